import { openApp } from './app-page';
import { seriousViolations } from './axe';
import { expect, test } from './fixtures';

test('a splash with the logo and a spinner stands until home paints, then leaves', async ({ page }) => {
  // A language home's early frame is not written in: the splash is what shows.
  await page.addInitScript(() => localStorage.setItem('lang', 'de'));
  // Hold the app's script back so the splash can be seen on its own.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('./', { waitUntil: 'commit' });
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(splash.locator('img')).toBeVisible();
  await expect(splash.locator('.tvr-splash-spinner')).toBeVisible();
  await expect(splash).toHaveCSS('opacity', '1');
  release();
  await expect(page.locator('tvr-home [data-testid=home-tiles]')).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test('a config.json that never comes gives the settings problem screen after its own short time-out', async ({
  page,
}) => {
  await page.route('**/config.json', () => {
    // never answered
  });
  const started = Date.now();
  await page.goto('./');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('settings-problem')).toHaveText(
    'The settings file "config.json" could not be read.',
    { timeout: 15_000 },
  );
  const waited = Date.now() - started;
  expect(waited).toBeGreaterThan(7_000);
  expect(waited).toBeLessThan(14_000);
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

for (const row of [
  { lang: 'en', text: 'Part of the app could not be loaded.', retry: 'Try again' },
  { lang: 'fr', text: 'Une partie de l’application n’a pas pu être chargée.', retry: 'Réessayer' },
]) {
  test(`shell code that fails to load says so and tries again on request (${row.lang})`, async ({ page }) => {
    await page.addInitScript((lang) => localStorage.setItem('lang', lang), row.lang);
    await page.route('**/assets/start-*.js', (route) => route.abort('connectionreset'));
    await page.goto('./');
    const problem = page.getByRole('alert');
    await expect(page.getByTestId('load-problem')).toHaveText(row.text);
    await expect(problem).toHaveAttribute('lang', row.lang);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      expect(await seriousViolations(page), colorScheme).toEqual([]);
      await page.screenshot({ path: `e2e/artifacts/load-problem-${row.lang}-${colorScheme}.png` });
    }

    // The connection is back: the button loads the app afresh, by keyboard too.
    await page.unroute('**/assets/start-*.js');
    const retry = page.getByRole('button', { name: row.retry });
    await retry.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('tvr-home [data-testid=home-tiles]')).toBeVisible();
  });
}

test('a language without a table is asked for once and shows English', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (name.startsWith('translate-')) asked.push(name);
  });
  await openApp(page, { store: { lang: 'de' } });
  await page.locator('tvr-home [data-testid=home-login]').tap();
  await expect(page.locator('tvr-information [data-testid=me-login]')).toBeVisible();
  expect(asked.filter((n) => n === 'translate-de.json')).toHaveLength(1);
  expect(asked.filter((n) => n === 'translate-en.json')).toHaveLength(1);
  await expect(page.locator('tvr-home [data-testid=home-login]')).toHaveText(/login/i);
});

test('the app page comes with a narrowed Content-Security-Policy header', async ({ request, stack }) => {
  const response = await request.get(`${stack.url}/`);
  const policy = response.headers()['content-security-policy'] ?? '';
  expect(policy).toContain(`connect-src 'self' ${stack.url}`);
  expect(policy).not.toMatch(/connect-src[^;]*https?:(;|\s)/);
  expect(policy).toContain('frame-src https://www.youtube.com');
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  // The stand-ins' own answers are not the app and carry none.
  const lms = await request.get(`${stack.url}/lms/download_storecat_json.php`);
  expect(lms.headers()['content-security-policy']).toBeUndefined();
});

test('in the first frame that shows the tiles, a finger on a tile lands on it, not on the splash', async ({
  page,
}) => {
  // In the page, from before its scripts: the element under each tile's centre in the task right
  // after the first frame painted with the six tiles, where a tap sent the moment they show lands.
  // Those tiles may be the early frame's (its tap is kept for the real home) or the real home's.
  await page.addInitScript(() => {
    const w = window as unknown as { __underFinger?: string[] };
    const look = () => {
      const tiles = [...document.querySelectorAll('.tvr-tile')].filter((tile) =>
        tile.checkVisibility({ opacityProperty: true }),
      );
      if (tiles.length < 6) {
        requestAnimationFrame(look);
        return;
      }
      setTimeout(() => {
        w.__underFinger = tiles.map((tile) => {
          const box = tile.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit?.closest('.tvr-tile') === tile ? 'tile' : hit?.id || hit?.localName || 'nothing';
        });
      }, 0);
    };
    requestAnimationFrame(look);
  });
  await page.goto('./');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __underFinger?: string[] }).__underFinger))
    .toEqual(Array(6).fill('tile'));
});
