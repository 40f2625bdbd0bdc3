/*
 * Checks where a link goes when it is tapped or rendered: to a recorded window with a URL and
 * target, to a composed mail, or nowhere. The table-driven tests put a raw anchor on the home
 * screen, tap it, and compare the recorded windows and mails with the expected outcome, while the
 * app's own URL and screen stack must stay as they were. Further tests cover links in server HTML,
 * documents of a product, and what the product screen shows for a known and an unknown id. Each
 * test opens the app afresh before it pushes a screen or taps.
 */
import type { Page } from '@playwright/test';
import { composedMails, expectStack, openApp, openedWindows, pushScreen, settledFrame } from './app-page';
import { expect, test } from './fixtures';

/** Puts one link, exactly as written, into a page's content and taps it. */
async function tapLink(page: Page, href: string): Promise<void> {
  // The callback runs in the browser and cannot close over test variables, so the address travels
  // as an argument.
  await page.evaluate((address) => {
    const content = document.querySelector('tvr-home ion-content') as HTMLElement;
    const link = document.createElement('a');
    link.textContent = 'the link';
    link.dataset.testid = 'probe-link';
    link.setAttribute('href', address);
    // Fixed and above everything else, so the tap lands on the link and not on home content that
    // happens to lie there.
    link.style.cssText = 'position:fixed;top:200px;left:20px;z-index:99999;padding:12px;background:#fff';
    content.append(link);
  }, href);
  await page.getByTestId('probe-link').tap();
  // Callers read the recorded windows and mails once, without polling, so whatever the tap sets
  // off has to be over before this returns.
  await settledFrame(page);
}

const links: [string, string, { url: string; target: string } | 'mail' | null][] = [
  [
    'an upper-case scheme',
    'HTTPS://www.example.com/a',
    { url: 'https://www.example.com/a', target: '_blank' },
  ],
  [
    'a mixed-case scheme',
    'HtTpS://www.example.com/b',
    { url: 'https://www.example.com/b', target: '_blank' },
  ],
  [
    'a tab inside the scheme',
    'ht\ttps://www.example.com/c',
    { url: 'https://www.example.com/c', target: '_blank' },
  ],
  ['a leading blank', '  https://www.example.com/d', { url: 'https://www.example.com/d', target: '_blank' }],
  ['plain http', 'http://www.example.com/e', { url: 'http://www.example.com/e', target: '_blank' }],
  [
    'a protocol-relative address',
    '//www.example.com/f',
    { url: 'http://www.example.com/f', target: '_blank' },
  ],
  ['a phone number', 'tel:+15551234567', { url: 'tel:+15551234567', target: '_system' }],
  ['a mail address', 'MAILTO:help@torvan.example', 'mail'],
  ['a relative path', '/relative', null],
  ['a relative file', 'page.html', null],
  ['a script address', 'javascript:void(0)', null],
  ['a data address', 'data:text/html,<p>away</p>', null],
  ['an unknown scheme', 'intent://scan/#Intent;end', null],
];

test.describe('a tapped link never takes the app away', () => {
  for (const [name, href, expected] of links) {
    // JSON.stringify shows the tab as \t in the title, so that row stays readable in a report.
    test(`${name} (${JSON.stringify(href)})`, async ({ page }) => {
      await openApp(page);
      const before = page.url();
      await tapLink(page, href);
      // The URL check catches a navigation of the whole page; the stack check after it catches a
      // move inside the app.
      expect(page.url()).toBe(before);
      await expectStack(page, ['tvr-home']);
      // The table says nothing about window options, so they are dropped before the exact
      // comparison.
      const opened = (await openedWindows(page)).map(({ url, target }) => ({ url, target }));
      if (expected === 'mail') {
        // The expected address is written out here and not taken from the row, so a second mail
        // row with another address would need its own value. The scheme comes back in lower case
        // although the link says MAILTO:.
        expect(await composedMails(page)).toEqual(['mailto:help@torvan.example']);
        expect(opened).toEqual([]);
      } else {
        // A null row becomes an empty list, so for '/relative' a single opened window of any kind
        // fails the test.
        expect(opened).toEqual(expected ? [expected] : []);
        expect(await composedMails(page)).toEqual([]);
      }
    });
  }
});

test('server links written HTTPS://, HtTpS:// or with a tab in the scheme reach the page lower-cased', async ({
  page,
}) => {
  await openApp(page);
  // A screen showing server HTML brings the rich-text element.
  await pushScreen(page, 'new-products');
  const hrefs = await page.evaluate(async () => {
    // Before the element is defined, setting html would only store a plain property on an unknown
    // element and render nothing.
    await customElements.whenDefined('tvr-rich-text');
    const text = document.createElement('tvr-rich-text') as HTMLElement & { html: string };
    // The anchors are read in the same turn as this assignment, on an element never attached to
    // the document, so the test relies on the markup being rendered synchronously. The &#9; is a
    // tab once the HTML is parsed.
    text.html =
      '<a href="HTTPS://www.example.com/1">1</a><a href="HtTpS://www.example.com/2">2</a>' +
      '<a href="ht&#9;tps://www.example.com/3">3</a><a href="  JAVASCRIPT:alert(1)">4</a>';
    // getAttribute returns what was really written into the markup. The href property would
    // normalise the scheme by itself and hide a missing rewrite; null means the attribute is gone,
    // as expected for the script link.
    return [...text.querySelectorAll('a')].map((a) => a.getAttribute('href'));
  });
  expect(hrefs).toEqual([
    'https://www.example.com/1',
    'https://www.example.com/2',
    'https://www.example.com/3',
    null,
  ]);
});

test("a link inside a what's-new description opens only the link, not the product beneath", async ({
  page,
}) => {
  await openApp(page);
  await pushScreen(page, 'new-products');
  const whatsNew = page.locator('tvr-new-products');
  const description = whatsNew.locator('tvr-rich-text').first();
  await expect(description).toBeAttached();
  // Overwriting the first description gives the test a link with a known name and address,
  // whatever the server's own text holds.
  await description.evaluate((el) => {
    (el as unknown as { html: string }).html =
      '<p>Read <a href="https://www.example.com/new">the story</a></p>';
  });
  await description.getByRole('link', { name: 'the story' }).tap();
  await expect
    .poll(() => openedWindows(page))
    .toEqual([{ url: 'https://www.example.com/new', target: '_blank', options: '' }]);
  // A product screen pushed by the same tap would need time to appear, so the stack is compared
  // only after things have settled.
  await settledFrame(page);
  await expectStack(page, ['tvr-home', 'tvr-new-products']);
});

test('on the web platform a product document opens in a new tab instead of nothing', async ({ page }) => {
  await openApp(page);
  await pushScreen(page, 'product', { animation: 'slide', param: 1008 });
  const product = page.locator('tvr-product');
  // The name is visible only once the product has been drawn, so the tabs are not tapped on a
  // screen still loading.
  await expect(product.getByTestId('product-name')).toBeVisible();
  await product.locator('.tvr-tab', { hasText: 'Specs' }).tap();
  await product.getByTestId('document').first().tap();
  const opened = await openedWindows(page);
  expect(opened).toHaveLength(1);
  expect(opened[0]).toMatchObject({ target: '_blank', options: '' });
  // The port is left open because only the local host and a non-empty path below /content/ matter.
  expect(opened[0]?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/content\/.+/);
});

test('the product screen names the product in full on its first tab', async ({ page }) => {
  await openApp(page);
  await pushScreen(page, 'product', { animation: 'slide', param: 1008 });
  const name = page.locator('tvr-product').getByTestId('product-name');
  await expect(name).toBeVisible();
  // Text cut off at the side makes scrollWidth larger than clientWidth. One pixel is allowed for
  // rounding: in a 300 px box 301 passes and 302 fails. An empty name would fit as well, so it is
  // ruled out separately.
  const full = await page.evaluate(() => {
    const el = document.querySelector('tvr-product [data-testid=product-name]') as HTMLElement;
    return el.scrollWidth <= el.clientWidth + 1 && el.textContent !== '';
  });
  expect(full).toBe(true);
});

test('an unknown product says so', async ({ page }) => {
  await openApp(page);
  // An id with no product behind it: the screen still opens and has to show the message row.
  await pushScreen(page, 'product', { animation: 'slide', param: 424242 });
  await expect(page.locator('tvr-product .tvr-message-row')).toHaveText('Sorry no products were found.');
});
