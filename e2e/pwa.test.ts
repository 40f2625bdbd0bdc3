import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startStack } from '../server/stack';
import {
  closeDialog,
  dialog,
  expectStack,
  openApp,
  pushScreen,
  settledFrame,
  showHome,
  tapTile,
} from './app-page';
import { expect, test } from './fixtures';
import { startOffline } from './offline-start';
import { chooseDataset } from './server-control';

test.use({ serviceWorkers: 'allow' });

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Waits until the worker controls the page and holds a copy of the settings file. */
async function workerReady(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return false;
          return (await caches.match('config.json')) !== undefined;
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** Every address the page's caches hold; with `only`, those of the caches whose name it matches. */
function cachedAddresses(page: Page, only?: string): Promise<string[]> {
  return page.evaluate(async (only) => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      if (only && !name.includes(only)) continue;
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  }, only);
}

/** The paths the worker itself fetches from the network, from now on (its install among them). */
function workerFetches(context: BrowserContext): string[] {
  const paths: string[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker()) paths.push(new URL(request.url()).pathname);
  });
  return paths;
}

/** Screens no home tile opens and a kept catalogue does not show, by the name of their code file. */
const LATER_SCREENS = [
  'static-views',
  'store-view',
  'contest-view',
  'team-view',
  'quiz-view',
  'messages-view',
];
/** The screens of home's six tiles, by the name of their code file. */
const TILE_SCREENS = [
  'information-view',
  'support-view',
  'category-views',
  'new-products-view',
  'trainings-view',
  'multimedia-view',
];
/** The screens a kept catalogue shows offline, opened online or not. */
const KEPT_CATALOGUE_SCREENS = ['product-view', 'page-views'];
const codeOf = (paths: readonly string[], name: string) =>
  paths.filter((path) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`).test(path));

const banner = (page: Page) => page.locator('tvr-home tvr-offline-banner [data-testid=offline-banner]');

test('the manifest names the app, starts at its page and points at icons that are there', async ({
  page,
  request,
}) => {
  await openApp(page);
  const href = await page.locator('link[rel=manifest]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url());
  const answer = await request.get(manifestUrl.href);
  expect(answer.ok()).toBe(true);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: 'Torvan Vavadazi Radiro',
    short_name: 'Radiro',
    display: 'standalone',
    theme_color: '#0b3d6e',
    background_color: '#f4f6f9',
    id: 'com.torvan.vavadaziradiro',
    // the phone apps turn with the phone
    orientation: 'any',
  });
  await expect(page.locator('meta[name=description]')).toHaveAttribute('content', /catalogue/);
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL('./', page.url()).href);
  const icons = manifest.icons as Array<{ src: string; sizes: string; type: string; purpose: string }>;
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const file = await request.get(new URL(icon.src, manifestUrl).href);
    expect(file.headers()['content-type']).toBe('image/png');
    const { width, height } = pngSize(await file.body());
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
});

test('the worker registers and keeps only the app shell, never a server answer', async ({ page }) => {
  await openApp(page);
  await workerReady(page);
  const script = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  expect(script).toMatch(/\/sw\.js$/);
  // Browse a little so server answers go past the worker.
  await page.locator('tvr-home [data-testid=home-tiles] >> nth=0').isVisible();
  await pushScreen(page, 'product', { animation: 'none', param: 1008 });
  await expect(page.locator('tvr-product ion-title')).toHaveText('Nocteo OLED 65" Reference');
  const cached = await cachedAddresses(page);
  expect(cached).toContain('/index.html');
  expect(cached).toContain('/translate/translate-fr.json');
  expect(cached).toContain('/config.json');
  const serverAnswers = cached.filter((path) =>
    /^\/(content|lms|yql|video|newsroom|youtube|analytics|__test)\//.test(path),
  );
  expect(serverAnswers).toEqual([]);
});

test('after a first visit the app opens on home without a network, says so, and the banner goes once back online', async ({
  page,
  context,
}) => {
  await openApp(page, { platform: 'Android' });
  await workerReady(page);
  await expect(banner(page)).toHaveCount(0);

  await page.close();
  const offline = await startOffline(context, './?platform=Android');
  await expect(offline.locator('tvr-home [data-testid=home-tiles]')).toBeVisible();
  await closeDialog(offline, 'welcome-dialog');
  await expect(banner(offline)).toBeVisible();
  await expect(banner(offline)).toHaveText('The device is unable to get the data. Please try again later.');
  await expect(banner(offline)).toHaveAttribute('role', 'status');
  await offline.screenshot({ path: 'e2e/artifacts/pwa-offline-home.png' });

  // Chromium's next change of the emulated state is the first this page hears of.
  await context.setOffline(false);
  await context.setOffline(true);
  await expect(banner(offline)).toBeVisible();
  await context.setOffline(false);
  await expect(banner(offline)).toHaveCount(0);
});

test('a product renamed on the server shows its new name at once, online or after coming back', async ({
  page,
  context,
  baseURL,
}) => {
  await openApp(page);
  await workerReady(page);
  const openProduct = () => pushScreen(page, 'product', { animation: 'none', param: 1008 });
  const title = page.locator('tvr-product ion-title');
  await openProduct();
  await expect(title).toHaveText('Nocteo OLED 65" Reference');

  await chooseDataset(baseURL!, { productNames: { 1008: 'Nocteo OLED 65" Reference II' } });
  await showHome(page);
  await openProduct();
  await expect(title).toHaveText('Nocteo OLED 65" Reference II');

  // Offline, the worker has no copy to hand out; the one kept on the device is the latest fetched.
  await context.setOffline(true);
  await showHome(page);
  await openProduct();
  await expect(page.locator('tvr-product tvr-offline-banner [data-testid=offline-banner]')).toBeVisible();
  await expect(title).toHaveText('Nocteo OLED 65" Reference II');
  await expect(page.locator('tvr-product [data-testid=saved-on]')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/pwa-offline-product.png' });
});

test('the installed app starts on a network that never answers as fast as with the server down', async ({
  page,
  context,
}) => {
  await openApp(page);
  await workerReady(page);
  await page.close();

  /** From the address to home's tiles on a fresh page, with every network request treated by `network`. */
  const startWith = async (network: 'down' | 'hanging'): Promise<number> => {
    await context.route('**/*', (route) => {
      // a hanging request is left unanswered; the context's end takes it down
      if (network === 'down') return route.abort('connectionrefused');
    });
    const fresh = await context.newPage();
    const started = Date.now();
    await fresh.goto('./', { waitUntil: 'commit' });
    await expect(fresh.locator('tvr-home [data-testid=home-tiles]')).toBeVisible({ timeout: 20_000 });
    const took = Date.now() - started;
    await expect(fresh.getByTestId('settings-problem')).toHaveCount(0);
    await fresh.close();
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    return took;
  };

  const down = await startWith('down');
  const hanging = await startWith('hanging');
  // The same start in both cases: the worker's copy of the settings, not a wait for the network.
  // The margin only absorbs a busy machine; waiting for any network time-out would exceed it.
  expect(hanging, `hanging ${hanging} ms, down ${down} ms`).toBeLessThan(down * 1.5 + 1500);
});

test('the install stores home, the screens of its tiles and of a kept catalogue, and fetches no other screen’s code', async ({
  page,
  context,
}) => {
  const fetched = workerFetches(context);
  await openApp(page);
  await workerReady(page);
  // Workbox's precache, not the code kept once used.
  const cached = await cachedAddresses(page, 'precache');
  for (const name of [...TILE_SCREENS, ...KEPT_CATALOGUE_SCREENS])
    expect(codeOf(cached, name), name).toHaveLength(1);
  for (const name of LATER_SCREENS) {
    expect(codeOf(cached, name), name).toEqual([]);
    expect(codeOf(fetched, name), name).toEqual([]);
  }
});

for (const opened of ['before the worker took over', 'under the worker'] as const) {
  test(`offline after a first visit, a tile opens its screen; a screen opened once online ${opened} opens too, one never opened says so`, async ({
    page,
    context,
  }) => {
    // A screen whose code neither the install nor home brings: it is kept only by being opened.
    const openVersion = async () => {
      await pushScreen(page, 'version', { animation: 'none' });
      await expect(page.locator('tvr-version [data-testid=version-text]')).toBeVisible();
    };
    await openApp(page);
    if (opened === 'before the worker took over') await openVersion();
    await workerReady(page);
    if (opened === 'under the worker') await openVersion();
    await expect
      .poll(async () => codeOf(await cachedAddresses(page, 'tvr-code'), 'static-views'))
      .toHaveLength(1);
    // The browser's own cache would hand the code out too, and a phone empties it when it likes;
    // what is left is the worker's.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await page.close();

    const offline = await startOffline(context);
    await expect(offline.locator('tvr-home [data-testid=home-tiles]')).toBeVisible();
    await closeDialog(offline, 'welcome-dialog');
    await tapTile(offline, 2);
    await expectStack(offline, ['tvr-home', 'tvr-categories']);
    await expect(
      offline.locator('tvr-categories tvr-offline-banner [data-testid=offline-banner]'),
    ).toBeVisible();
    await settledFrame(offline);
    await offline.screenshot({ path: 'e2e/artifacts/pwa-offline-catalogue.png' });

    await showHome(offline);
    await pushScreen(offline, 'version', { animation: 'none' });
    await expectStack(offline, ['tvr-home', 'tvr-version']);
    await expect(offline.locator('tvr-version [data-testid=version-text]')).toBeVisible();

    // The team screen was never opened: its code is on no device yet.
    await showHome(offline);
    await pushScreen(offline, 'about', { animation: 'none' });
    await expect(dialog(offline, 'screen-load-problem')).toBeVisible();
    await expectStack(offline, ['tvr-home']);
  });
}

test('an update waits for the next start, takes over before home shows, and drops the earlier version’s code', async ({
  browser,
}) => {
  // A stack of its own, serving a copy of the build that the test then changes as a deployment would.
  const appDir = mkdtempSync(join(tmpdir(), 'tvr-update-'));
  cpSync('dist', appDir, { recursive: true });
  const stack = await startStack({ mode: 'test', port: 0, appDir });
  const context = await browser.newContext({ baseURL: `${stack.url}/`, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      if (window !== window.top) return;
      sessionStorage.setItem('tvr.documents', String(Number(sessionStorage.getItem('tvr.documents')) + 1));
    });
    await openApp(page);
    await workerReady(page);
    await pushScreen(page, 'version', { animation: 'none' });
    await expect
      .poll(async () => codeOf(await cachedAddresses(page, 'tvr-code'), 'static-views'))
      .toHaveLength(1);
    // An earlier version's screen, kept when it was opened.
    await page.evaluate(async () => {
      const cache = await caches.open('tvr-code');
      await cache.put(new URL('assets/old-screen-0ld.js', location.href).href, new Response('// earlier'));
    });

    appendFileSync(join(appDir, 'sw.js'), '\n// the next build\n');
    const waiting = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const installing = registration.installing;
      if (installing) {
        await new Promise<void>((resolve) =>
          installing.addEventListener('statechange', () => installing.state !== 'installing' && resolve()),
        );
      }
      return registration.waiting !== null;
    });
    // It waits while this version is open.
    expect(waiting).toBe(true);
    expect(codeOf(await cachedAddresses(page), 'old-screen')).toHaveLength(1);

    // The next start, while the old version still has its page (a reload, an app brought back).
    // (-1 while a document is being replaced)
    const documents = () =>
      page.evaluate(() => Number(sessionStorage.getItem('tvr.documents'))).catch(() => -1);
    const before = await documents();
    await page.reload();
    // The start tells the waiting worker to take over and loads the page once more under it. The
    // worker's activation (the precache's and the code cache's clean-up) can take seconds on a
    // loaded machine.
    await expect.poll(documents, { timeout: 20_000 }).toBe(before + 2);
    await expect(page.locator('tvr-home [data-testid=home-tiles]')).toBeVisible();
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting),
    ).toBeNull();
    const cached = await cachedAddresses(page);
    expect(codeOf(cached, 'old-screen')).toEqual([]);
    expect(codeOf(cached, 'static-views')).toHaveLength(1);
  } finally {
    await context.close();
    await stack.close();
    rmSync(appDir, { recursive: true, force: true });
  }
});
