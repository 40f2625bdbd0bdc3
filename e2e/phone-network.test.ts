import type { Page } from '@playwright/test';
import { DEMO_USER } from './app-page';
import { expect, test } from './fixtures';
import { watchPaint } from './paint-probe';

// Trace recording walks the DOM on every step and would be measured along with the app.
test.use({ trace: 'off' });

/** 400 kbps each way and a 400 ms round trip: a shop's phone signal at its thinnest. */
const PHONE_LINK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/** The catalogue's categories: the structure the tapped screen shows first. */
const CATEGORY_BUTTONS = 'tvr-categories .tvr-cat-button';

async function overPhoneLink(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_LINK);
}

test('on a phone link, the first catalogue tap of a cold start shows the categories within 3 s, before their pictures', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Signed in, with every top category kept, so the tile opens the category list.
  const { prefered_categories: _, ...user } = DEMO_USER;
  await page.addInitScript((record) => localStorage.setItem('user_data', record), JSON.stringify(user));
  // The category pictures never come during the test: the structure must not wait for them.
  const pictures: string[] = [];
  await page.route(
    (url) => url.pathname.includes('/content/categories/'),
    (route) => {
      pictures.push(route.request().url());
    },
  );
  await overPhoneLink(page);
  const screen = await watchPaint(page, CATEGORY_BUTTONS, { from: 'start', channel: '__tvrCategories' });
  await page.goto('./');
  const tile = page.locator('tvr-home .tvr-tile[data-tile="2"]');
  await expect(tile).toBeVisible({ timeout: 20_000 });
  const tappedAt = await page.evaluate(() => performance.now());
  await tile.tap();
  const painted = await screen.painted;
  console.log(`phone link: ${(painted - tappedAt).toFixed(0)} ms from the tap to the painted categories`);
  expect(painted - tappedAt).toBeLessThanOrEqual(3000);
  await expect(page.locator(CATEGORY_BUTTONS)).toHaveCount(4);
  // the pictures were asked for, and are still on their way
  expect(pictures.length).toBeGreaterThan(0);
});
