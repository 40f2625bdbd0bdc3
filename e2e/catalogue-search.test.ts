/*
 * Drives the text search, barcode scan, search options and what's-new screens in a real page and
 * checks the rows, messages, screen stack and requests that result. Each test opens the app and
 * then pushes the screen it is about; segment switches and language go in through the store option
 * of openApp. Routes and init scripts are set up before openApp, so they are in place when the app
 * first needs them. The searchFor and readCode helpers only operate the controls and leave the
 * outcome to the calling test, while newProductsLimitedTo shapes the server's list for tests that
 * need an exact number or kind of product.
 */
import type { Page } from '@playwright/test';
import { expectStack, openApp, pushScreen, settledFrame } from './app-page';
import { pathOf, recordRequests, shot } from './catalogue-helpers';
import { expect, test } from './fixtures';

/**
 * Builds the store entries that leave one segment on. The flags are the strings 'true' and
 * 'false', as in the other store values here: ONLY('appliances') gives electronics 'false',
 * appliances 'true' and mobile 'false'.
 */
const ONLY = (segment: 'electronics' | 'appliances' | 'mobile') => ({
  electronics: String(segment === 'electronics'),
  appliances: String(segment === 'appliances'),
  mobile: String(segment === 'mobile'),
});

/** What's new's rows once scrolled to the end: the list draws a screenful first, the rest as it scrolls. */
async function expectAllRows(page: Page, count: number): Promise<void> {
  const whatsNew = page.locator('tvr-new-products');
  // Scrolling and counting are repeated together, because reaching the bottom once may draw just
  // the next batch and leave a new bottom further down.
  await expect
    .poll(async () => {
      // A duration of 0 jumps without animation, so the count that follows is not taken halfway
      // through a scroll.
      await whatsNew
        .locator('ion-content')
        .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      return whatsNew.getByTestId('product-row').count();
    })
    .toBe(count);
}

async function searchFor(page: Page, text: string): Promise<void> {
  const search = page.locator('tvr-search');
  // fill replaces whatever the field holds, so a test can search twice in a row without clearing
  // it. Nothing here waits for the answer; the caller's expectation does.
  await search.locator('[data-testid=search-field] input').fill(text);
  await search.getByTestId('search-button').tap();
}

/** The reader with no camera asks for the code by hand; the test types it, or cancels. */
async function readCode(page: Page, code: string | null): Promise<void> {
  // The dialog is looked up on the page and not inside a screen, so the same helper serves the
  // scanner, the search options and the search toolbar.
  const box = page.locator('tvr-dialog[data-dialog=barcode]');
  const field = box.locator('input[name=barcode]');
  await expect(field).toBeVisible();
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  // null means cancel; a string, even a code that matches nothing, is typed and submitted.
  if (code === null) {
    await box.getByRole('button', { name: 'Cancel' }).tap();
  } else {
    await field.fill(code);
    await box.getByRole('button', { name: 'Search' }).tap();
  }
}

test.describe('text search', () => {
  test('finds products and opens one', async ({ page }) => {
    await openApp(page);
    await pushScreen(page, 'search', { animation: 'slide' });
    const search = page.locator('tvr-search');
    // The results block does not exist before the first search, so rows seen later must come from
    // that search.
    await expect(search.getByTestId('search-results')).toHaveCount(0);
    await searchFor(page, 'Raskor');
    // An array asks for exactly two rows in this order; each pattern needs to match just part of
    // its row.
    await expect(search.getByTestId('product-row')).toHaveText([/Raskor 49/, /Raskor 27/]);
    await shot(page, 'e2e/artifacts/catalogue-search.png');
    await search.getByTestId('product-row').first().tap();
    await expectStack(page, ['tvr-home', 'tvr-search', 'tvr-product']);
    await expect(page.locator('tvr-product ion-title')).toHaveText(/Raskor 49/);
  });

  test('tells when nothing is found, and when every match is in a switched-off segment', async ({ page }) => {
    await openApp(page, { store: { electronics: 'true', appliances: 'true', mobile: 'false' } });
    await pushScreen(page, 'search', { animation: 'slide' });
    const search = page.locator('tvr-search');
    // Recording starts once the screen is open, which keeps the requests of the app's start out of
    // the exact list compared below.
    const sent = recordRequests(page);
    await searchFor(page, 'no such thing');
    await expect(search.locator('.tvr-message-row')).toHaveText('Your Search yielded no results.');
    await searchFor(page, 'Orvane');
    await expect(search.getByTestId('product-row')).toHaveCount(0);
    await expect(search.locator('.tvr-message-row')).toHaveText('Your Search yielded no results.');
    // The second lookup names no segment and is still sent, so a match in a switched-off segment
    // ends in the same message as no match at all.
    expect(sent.map((r) => pathOf(r.url))).toEqual([
      'apiProducts.php?lang=en&textlookup=no%20such%20thing',
      'apiProducts.php?lang=en&textlookup=Orvane',
    ]);
  });
});

test.describe('scan', () => {
  test('a known code opens its product above the scanner', async ({ page }) => {
    await openApp(page);
    await pushScreen(page, 'barcodescanner');
    await page.locator('tvr-barcodescanner').getByTestId('scan-button').tap();
    await readCode(page, '204710001001');
    // The scanner stays in the stack under the product, so going back leads to it and not to the
    // home screen.
    await expectStack(page, ['tvr-home', 'tvr-barcodescanner', 'tvr-product']);
    await expect(page.locator('tvr-product ion-title')).toHaveText(/Tablova 55/);
  });

  test('an unknown code says so; a cancelled scan sends nothing', async ({ page }) => {
    await openApp(page);
    await pushScreen(page, 'search-options');
    const options = page.locator('tvr-search-options');
    const sent = recordRequests(page);
    await options.getByTestId('scan-button').tap();
    await readCode(page, '000');
    await expect(options.locator('.tvr-message-row')).toHaveText(
      'Sorry no products were found for that UPC code.',
    );
    await shot(page, 'e2e/artifacts/catalogue-search-options.png');
    await options.getByTestId('scan-button').tap();
    await readCode(page, null);
    // Gives a request wrongly sent by the cancelled scan time to appear before the list is
    // compared.
    await settledFrame(page);
    // The one entry belongs to the first scan, with code 000; the cancelled one must add nothing.
    expect(sent.map((r) => pathOf(r.url))).toEqual(['apiProducts.php?lang=en&upclookup=000']);
    // the message stays until the next one replaces it
    await expect(options.locator('.tvr-message-row')).toHaveText(
      'Sorry no products were found for that UPC code.',
    );
    await options.getByTestId('open-search').tap();
    await expectStack(page, ['tvr-home', 'tvr-search-options', 'tvr-search']);
  });

  test('the search toolbar scans too, sharing the message row', async ({ page }) => {
    await openApp(page);
    await pushScreen(page, 'search');
    const search = page.locator('tvr-search');
    await search.getByTestId('toolbar-scan').tap();
    await readCode(page, '000');
    await expect(search.locator('.tvr-message-row')).toHaveText(
      'Sorry no products were found for that UPC code.',
    );
    // A text search that finds products clears the message left by the scan, which shows that both
    // write to the same row.
    await searchFor(page, 'Raskor');
    await expect(search.locator('.tvr-message-row')).toHaveCount(0);
  });

  test('a reader that fails shows Error and its text on the scanner screen', async ({ page }) => {
    await page.addInitScript(() => {
      // The detector exists but finds nothing, so the outcome of the scan rests on the camera
      // request below.
      (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = class {
        async detect() {
          return [];
        }
      };
      // navigator.mediaDevices is a read-only accessor, which a plain assignment would not
      // replace; defining the property on the navigator object itself hides it. The rejection's
      // text is what the screen must show.
      Object.defineProperty(navigator, 'mediaDevices', {
        value: { getUserMedia: () => Promise.reject(new Error('Camera stopped unexpectedly')) },
      });
    });
    await openApp(page);
    await pushScreen(page, 'barcodescanner');
    const scanner = page.locator('tvr-barcodescanner');
    await scanner.getByTestId('scan-button').tap();
    await expect(scanner.getByTestId('scan-error')).toContainText('Error');
    await expect(scanner.getByTestId('scan-error')).toContainText('Camera stopped unexpectedly');
    await shot(page, 'e2e/artifacts/catalogue-scanner-error.png');
  });
});

/** Answers the what's-new list with the server's own list, cut down to `keep`. */
async function newProductsLimitedTo(
  page: Page,
  keep: (p: { id: number; imageMaster?: { path?: string } }) => boolean,
) {
  await page.route('**/content/apiProducts.php?*textlookup=CREATIONDATE*', async (route) => {
    // The real answer is fetched first, so the records keep the server's shape and order, and keep
    // is called once for each record in that order.
    const response = await route.fetch();
    const all = (await response.json()) as { id: number; imageMaster?: { path?: string } }[];
    // Passing the response along keeps its status and headers while json replaces the body.
    await route.fulfill({ response, json: all.filter(keep) });
  });
}

test('the search options keep both columns inside a phone in French', async ({ page }) => {
  await openApp(page, { store: { lang: 'fr' } });
  await pushScreen(page, 'search-options');
  const options = page.locator('tvr-search-options');
  // Waits for the French label before measuring, since the width of the text decides whether the
  // columns fit.
  await expect(options.getByTestId('scan-button')).toContainText('Balayer');
  // viewportSize is null when the context has no fixed viewport; 390 is then used as the width.
  const width = page.viewportSize()?.width ?? 390;
  for (const id of ['open-search', 'scan-button']) {
    const box = await options.getByTestId(id).boundingBox();
    // The right edge is x plus width: a button at 200 that is 170 wide ends at 370 and fits in
    // 390. An element that is not visible has a null box, and null fails the comparison too.
    expect(box && box.x + box.width).toBeLessThanOrEqual(width);
  }
  await shot(page, 'e2e/artifacts/catalogue-search-options-fr.png');
});

test.describe("what's new", () => {
  test('all segments: four tabs, All first, each tab its own list', async ({ page }) => {
    await openApp(page);
    await pushScreen(page, 'new-products');
    const whatsNew = page.locator('tvr-new-products');
    await expect(whatsNew.locator('.tvr-tab')).toHaveText(['ALL', 'Electronics', 'Appliances', 'Mobile']);
    await expect(whatsNew.locator('.tvr-tab.active')).toHaveText('ALL');
    // all four tabs in the phone's width, none pushed off the edge
    expect(await whatsNew.locator('.tvr-tab-bar').evaluate((bar) => bar.scrollWidth <= bar.clientWidth)).toBe(
      true,
    );
    // 45 answered; only the record without a picture is in no segment
    await expect(whatsNew.getByTestId('product-row').first()).toBeVisible();
    await shot(page, 'e2e/artifacts/catalogue-whats-new.png');
    await expectAllRows(page, 44);
    await expect(whatsNew.getByTestId('new-products-search')).toHaveCount(1);
    await whatsNew.locator('.tvr-tab', { hasText: 'Mobile' }).tap();
    // "/accessories/mobile/" is mobile for the segments, but not "products/mobile" for the tab
    await expectAllRows(page, 12);
    await whatsNew.locator('.tvr-tab', { hasText: 'Electronics' }).tap();
    // the monitors under "/products/monitors/" are kept by the segment, but not in the Electronics tab
    await expect(whatsNew.getByTestId('product-row').filter({ hasText: 'Raskor' })).toHaveCount(0);
    // Typing alone filters the current tab, with no button to tap, and lower-case text finds
    // "Soundbar" regardless of case.
    await whatsNew.locator('[data-testid=new-products-search] input').fill('soundbar');
    await expect(whatsNew.getByTestId('product-row')).toHaveText([
      /Sonvel Soundbar Surround/,
      /Sonvel Soundbar Compact/,
    ]);
  });

  test('one segment: no All tab, that segment first', async ({ page }) => {
    await openApp(page, { store: ONLY('appliances') });
    await pushScreen(page, 'new-products');
    const whatsNew = page.locator('tvr-new-products');
    await expect(whatsNew.locator('.tvr-tab')).toHaveText(['Appliances']);
    await expect(whatsNew.locator('.tvr-tab.active')).toHaveText('Appliances');
    await expect(whatsNew.getByTestId('product-row').first()).toBeVisible();
  });

  // The two counts sit on either side of the limit: ten products are still listed without a search
  // field, the eleventh brings it in.
  for (const [count, field] of [
    [10, false],
    [11, true],
  ] as const) {
    test(`a tab of ${count} products ${field ? 'offers' : 'offers no'} search field`, async ({ page }) => {
      let kept = 0;
      // The path test comes first, so kept++ runs for appliances alone. With count 10 the first
      // ten see 0 to 9 and stay; the eleventh sees 10 and is dropped. The counter belongs to one
      // test and is not reset between answers.
      await newProductsLimitedTo(
        page,
        (p) => p.imageMaster?.path?.includes('/products/appliances/') === true && kept++ < count,
      );
      // With one segment on there is a single tab, so the rows counted are exactly those the
      // filter kept.
      await openApp(page, { store: ONLY('appliances') });
      await pushScreen(page, 'new-products');
      const whatsNew = page.locator('tvr-new-products');
      // The rows have to be there first; otherwise a missing search field would prove nothing, as
      // the list might still be loading.
      await expect(whatsNew.getByTestId('product-row')).toHaveCount(count);
      await expect(whatsNew.getByTestId('new-products-search')).toHaveCount(field ? 1 : 0);
    });
  }

  test('a segment tab with nothing in it says so', async ({ page }) => {
    await newProductsLimitedTo(page, (p) => p.imageMaster?.path?.includes('/products/mobile/') === true);
    // All segments stay on, so the Appliances tab is offered even though the trimmed list holds
    // nothing for it.
    await openApp(page);
    await pushScreen(page, 'new-products');
    const whatsNew = page.locator('tvr-new-products');
    // Rows under the first tab show that the list has arrived, so the message checked next speaks
    // of an empty tab and not of a pending answer.
    await expect(whatsNew.getByTestId('product-row')).not.toHaveCount(0);
    await whatsNew.locator('.tvr-tab', { hasText: 'Appliances' }).tap();
    await expect(whatsNew.getByTestId('no-products')).toHaveText('Sorry no products were found.');
  });
});
