/*
 * Makes one server answer at a time fail and checks that catalogue screens show the right message
 * and stay usable. A table of cases drives one shared test body: start the app, set the fault,
 * open the screen, check it, take a screenshot, and require that no uncaught page error occurred.
 * Separate tests follow for recovery, where the faults are cleared and the retry is used, and for
 * a signed-in product whose course list fails. The app starts before the fault is set, so its
 * start-up requests get their normal answers.
 */
import type { Page } from '@playwright/test';
import { expectStack, openApp, pushScreen, settledFrame, topScreen } from './app-page';
import { appHolder, openWithRecord, shot } from './catalogue-helpers';
import { expect, test } from './fixtures';
import { seriousViolations } from './axe';
import { clearFaults, type FaultMode, fault } from './server-control';

/**
 * Compared as the whole text of the message element, so each of these sentences must match the
 * app's wording to the letter, spacing included.
 */
const NO_CONNECTION = 'The device is unable to get the data. Please try again later.';
const EMPTY_CATEGORY = 'Sorry, no products found for that category.Please check back later.';
/**
 * These records stand in for what the previous screen would hand over through `CategoriesData`;
 * only the screens opened with `openWithRecord` read them.
 */
const TVS = { id: 50, name: 'Televisions', children: [] };
const OLED = { id: 501, name: 'OLED TVs', children: null };
const RESOURCES = { id: 52, name: 'Electronics Resources', isgeneral: true };

interface Case {
  /**
   * Goes into the test title and the screenshot's file name, with spaces turned into hyphens:
   * "categories-level answered null" is saved as
   * catalogue-fault-categories-level-answered-null.png. Two cases sharing a name would overwrite
   * each other's picture.
   */
  name: string;
  target: string;
  mode: FaultMode;
  /**
   * Runs once home is showing and the fault is in place. The result is ignored, so a page name the
   * navigator rejects shows up only when `check` fails.
   */
  open: (page: Page) => Promise<unknown>;
  check: (page: Page) => Promise<void>;
}

/** The message's text (the row also holds the retry). */
const message = (page: Page) => topScreen(page).locator('.tvr-message-row .tvr-message-text');
/**
 * Looked up anew at each use on whichever screen is on top, so the same helper still works after a
 * push.
 */
const retry = (page: Page) => topScreen(page).locator('.tvr-message-row').getByTestId('retry');

const cases: Case[] = [
  {
    name: 'categories',
    target: 'content:apiCategory.php',
    mode: 'status',
    open: (page) => pushScreen(page, 'categories'),
    check: async (page) => {
      await expect(message(page)).toHaveText(NO_CONNECTION);
      await expect(topScreen(page).getByTestId('category-cell')).toHaveCount(0);
    },
  },
  {
    name: 'categories-map',
    target: 'content:apiCategory.php',
    mode: 'malformed',
    open: (page) => pushScreen(page, 'categories-map'),
    check: async (page) => {
      await expect(message(page)).toHaveText(NO_CONNECTION);
      await expect(topScreen(page).locator('.tvr-cat-map-row')).toHaveCount(0);
    },
  },
  {
    name: 'categories-level',
    target: 'content:apiCategory.php',
    mode: 'html',
    open: (page) => openWithRecord(page, 'categories-level', TVS),
    check: async (page) => {
      await expect(message(page)).toHaveText(NO_CONNECTION);
      // The category's request failed, so this title can only come from the record handed over
      // before the push.
      await expect(topScreen(page).locator('ion-title')).toHaveText('Televisions');
    },
  },
  {
    name: 'categories-level answered null',
    target: 'content:apiCategory.php',
    mode: 'null',
    open: (page) => openWithRecord(page, 'categories-level', TVS),
    // A null answer is a successful request with nothing in it, so the text expected is the
    // empty-category one, not the connection one.
    check: (page) => expect(message(page)).toHaveText(EMPTY_CATEGORY),
  },
  {
    name: 'category-products',
    target: 'content:apiProductCategory.php',
    mode: 'status',
    open: (page) => openWithRecord(page, 'category-products', OLED),
    check: (page) => expect(message(page)).toHaveText(NO_CONNECTION),
  },
  {
    name: 'category-products answered null',
    target: 'content:apiProductCategory.php',
    mode: 'null',
    open: (page) => openWithRecord(page, 'category-products', OLED),
    check: async (page) => {
      await expect(message(page)).toHaveText(EMPTY_CATEGORY);
      await expect(topScreen(page).getByTestId('product-cell')).toHaveCount(0);
    },
  },
  {
    name: 'product',
    target: 'content:apiProducts.php',
    mode: 'status',
    open: (page) => pushScreen(page, 'product', { animation: 'slide', param: 1008 }),
    check: async (page) => {
      const product = topScreen(page);
      await expect(product.locator('.tvr-tab')).toHaveText(['Home', 'Features', 'Specs']);
      // Only the id 1008 is passed to the push, so with the answer failed there is no product name
      // to put in the title.
      await expect(product.locator('ion-title')).toHaveText('');
      await expect(product.locator('.tvr-loading-row')).toHaveCount(0);
      await expect(message(page)).toHaveText(NO_CONNECTION);
      await product.locator('.tvr-tab', { hasText: 'Features' }).tap();
      // Nothing arrived, so there is nothing to call featureless.
      await expect(product.getByTestId('no-features')).toHaveCount(0);
      await expect(message(page)).toHaveText(NO_CONNECTION);
    },
  },
  {
    name: 'product answered null (unknown to the server)',
    target: 'content:apiProducts.php',
    mode: 'null',
    open: (page) => pushScreen(page, 'product', { animation: 'slide', param: 1008 }),
    check: async (page) => {
      await expect(message(page)).toHaveText('Sorry no products were found.');
      await expect(topScreen(page).getByTestId('product-name')).toHaveCount(0);
    },
  },
  {
    name: 'product still loading',
    target: 'content:apiProducts.php',
    mode: 'hang',
    open: (page) => pushScreen(page, 'product', { animation: 'slide', param: 1008 }),
    check: async (page) => {
      const product = topScreen(page);
      await product.locator('.tvr-tab', { hasText: 'Features' }).tap();
      // The hanging request never completes, so the loading row must stay. Waiting for it first
      // also gives meaning to the next line, since a count of zero passes at once on a screen not
      // yet drawn.
      await expect(product.locator('.tvr-loading-row')).toBeVisible();
      await expect(product.getByTestId('no-features')).toHaveCount(0);
    },
  },
  {
    name: 'category-general',
    target: 'content:apiPages.php',
    mode: 'status',
    open: (page) => openWithRecord(page, 'category-general', RESOURCES),
    check: async (page) => {
      await expect(topScreen(page).locator('.tvr-loading-row')).toHaveCount(0);
      await expect(topScreen(page).getByTestId('page-row')).toHaveCount(0);
      await expect(message(page)).toHaveText(NO_CONNECTION);
      await expect(retry(page)).toBeVisible();
    },
  },
  {
    name: 'youtubelist',
    target: 'feed:youtube',
    mode: 'malformed',
    // The feed address is built here, not in a constant, because the server's origin is known only
    // once the page is open.
    open: (page) =>
      openWithRecord(page, 'general-pagetypes/youtubelist', {
        name: 'Electronics on YouTube',
        pagetype: 'listyoutube',
        link: { direct: new URL('/youtube/electronics.json', page.url()).href },
      }),
    check: async (page) => {
      await expect(topScreen(page).locator('.tvr-loading-row')).toHaveCount(0);
      await expect(topScreen(page).getByTestId('youtube-video')).toHaveCount(0);
      await expect(topScreen(page).getByTestId('show-more')).toHaveCount(0);
      await expect(message(page)).toHaveText(NO_CONNECTION);
      await expect(retry(page)).toBeVisible();
    },
  },
  {
    name: 'search',
    target: 'content:apiProducts.php',
    mode: 'status',
    open: async (page) => {
      await pushScreen(page, 'search');
      // The push alone sends no search; the faulted request follows the tap on the button, after
      // the text is filled in.
      await topScreen(page).locator('[data-testid=search-field] input').fill('oled');
      await topScreen(page).getByTestId('search-button').tap();
    },
    // A failure is not "no results": it says so, and what was typed stays.
    check: async (page) => {
      await expect(message(page)).toHaveText(NO_CONNECTION);
      await expect(retry(page)).toBeVisible();
      await expect(topScreen(page).locator('[data-testid=search-field] input')).toHaveValue('oled');
    },
  },
  {
    name: 'new-products',
    target: 'content:apiProducts.php',
    mode: 'status',
    open: (page) => pushScreen(page, 'new-products'),
    check: async (page) => {
      const whatsNew = topScreen(page);
      await expect(message(page)).toHaveText(NO_CONNECTION);
      await expect(whatsNew.getByTestId('no-products')).toHaveCount(0); // the All tab
      await whatsNew.locator('.tvr-tab', { hasText: 'Mobile' }).tap();
      // The failure message belongs to the All tab; the Mobile tab, with no products to list,
      // shows its ordinary empty text.
      await expect(whatsNew.getByTestId('no-products')).toHaveText('Sorry no products were found.');
    },
  },
];

for (const c of cases) {
  test(`${c.name}: a failed request (${c.target} ${c.mode}) leaves the screen usable`, async ({
    page,
    stack,
  }) => {
    // Listening starts before the app does, so an uncaught exception during start-up fails the
    // case as well.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await openApp(page);
    await fault(stack.url, c.target, c.mode);
    await c.open(page);
    await c.check(page);
    // Besides saving the picture, this waits for finite animations to end, giving late exceptions
    // time to reach `errors` before it is compared.
    await shot(page, `e2e/artifacts/catalogue-fault-${c.name.replaceAll(' ', '-')}.png`);
    expect(errors).toEqual([]);
  });
}

test('a failed lookup after a scan says so, and its retry looks the same code up again', async ({
  page,
  stack,
}) => {
  await openApp(page);
  await pushScreen(page, 'barcodescanner');
  await fault(stack.url, 'content:apiProducts.php', 'status', 503);
  const scanner = topScreen(page);
  await scanner.getByTestId('scan-button').tap();
  await page.locator('tvr-dialog[data-dialog=barcode] input').fill('204710001001');
  await page.locator('tvr-dialog[data-dialog=barcode] input').press('Enter');
  await expect(scanner.locator('.tvr-loading-row')).toHaveCount(0);
  await expect(message(page)).toHaveText(NO_CONNECTION);
  await expect(scanner.getByTestId('scan-error')).toHaveCount(0);
  await shot(page, 'e2e/artifacts/catalogue-fault-scan-lookup.png');
  // The failed lookup must not push a product: the scanner is still on top, ready for the retry.
  await expectStack(page, ['tvr-home', 'tvr-barcodescanner']);
  // The fault has to go before the tap, or the retry would fail too. No code is typed again, so
  // the product pushed afterwards shows that the scanner kept the earlier one.
  await clearFaults(stack.url);
  await retry(page).tap();
  await expectStack(page, ['tvr-home', 'tvr-barcodescanner', 'tvr-product']);
});

test.describe('the retry of a failed list', () => {
  // Two colour schemes times two languages give four tests; the accessibility check runs in each,
  // as colours and label length differ.
  for (const scheme of ['light', 'dark'] as const) {
    for (const lang of ['en', 'fr'] as const) {
      test(`asks again and shows what comes (${scheme}, ${lang})`, async ({ page, stack }) => {
        await page.emulateMedia({ colorScheme: scheme });
        // The language is seeded in the store before the app starts, so the retry label is in that
        // language from the first drawing.
        await openApp(page, { store: { lang } });
        await fault(stack.url, 'content:apiCategory.php', 'status');
        await pushScreen(page, 'categories');
        await expect(retry(page)).toHaveText(lang === 'en' ? 'Try again' : 'Réessayer');
        expect(await seriousViolations(page)).toEqual([]);
        await shot(page, `e2e/artifacts/catalogue-fault-retry-${scheme}-${lang}.png`);
        await clearFaults(stack.url);
        // by keyboard: the button's own element inside the Ionic one takes the focus
        await retry(page).locator('button').focus();
        await page.keyboard.press('Enter');
        await expect(topScreen(page).getByTestId('category-cell').first()).toBeVisible();
        await expect(message(page)).toHaveCount(0);
      });
    }
  }

  test('an empty answer says its own text, without a retry', async ({ page, stack }) => {
    await openApp(page);
    await fault(stack.url, 'content:apiCategory.php', 'null');
    await openWithRecord(page, 'categories-level', TVS);
    await expect(message(page)).toHaveText(EMPTY_CATEGORY);
    // Checked after the text has appeared, so the row is known to be there and the missing button
    // is not merely late.
    await expect(retry(page)).toHaveCount(0);
  });
});

test('a failed course list leaves the one-course tab doing nothing', async ({ page, stack }) => {
  // Signed in, the product offers a fourth tab, Training, which the signed-out product case above
  // does not show.
  await openApp(page, { signedIn: true });
  await fault(stack.url, 'lms-script:training-json.php', 'status');
  await pushScreen(page, 'product', { animation: 'slide', param: 1001 });
  const product = topScreen(page);
  await expect(product.locator('.tvr-tab')).toHaveText(['Home', 'Features', 'Specs', 'Training']);
  await product.locator('.tvr-tab', { hasText: 'Training' }).tap();
  // Both checks below look for something that must not happen and would pass immediately after the
  // tap, so the app first gets time to react.
  await settledFrame(page);
  // `appHolder` gives null when nothing was handed over, so no course was selected for a following
  // screen.
  expect(await appHolder(page, 'TrainingData')).toBeNull();
  await expect(page.locator('tvr-dialog')).toHaveCount(0);
});
