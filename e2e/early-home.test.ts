import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';
import {
  closeDialog,
  DEMO_USER,
  dialog,
  expectStack,
  idleMoment,
  stackTags,
  tapTile,
  topScreen,
} from './app-page';
import { seriousViolations } from './axe';
import { expect, test } from './fixtures';

/**
 * Home's early frame, written into the page by the build, against the real home that takes its
 * place: the same pixels in every state a start can be in, no shift, one reader, taps kept.
 */

const PHONE = { width: 360, height: 740 };
const TABLET = { width: 800, height: 1280 };
/** A pixel differs when one of its channels does by more than this (text edges are smoothed alike). */
const CHANNEL_TOLERANCE = 8;
const MAX_DIFFERING = 0.005;

interface Variant {
  platform: 'Android' | 'iPhone';
  language: 'en' | 'fr';
  signedIn: boolean;
  /** How the state was left: by the app's own kept flags, the web store's keys, or a first start. */
  stored: 'flags' | 'web' | 'nothing';
}

const VARIANTS: Variant[] = [
  { platform: 'Android', language: 'en', signedIn: false, stored: 'nothing' },
  { platform: 'Android', language: 'en', signedIn: true, stored: 'web' },
  { platform: 'Android', language: 'fr', signedIn: false, stored: 'web' },
  { platform: 'Android', language: 'fr', signedIn: true, stored: 'flags' },
  { platform: 'iPhone', language: 'en', signedIn: false, stored: 'web' },
  { platform: 'iPhone', language: 'en', signedIn: true, stored: 'flags' },
  { platform: 'iPhone', language: 'fr', signedIn: false, stored: 'flags' },
  { platform: 'iPhone', language: 'fr', signedIn: true, stored: 'web' },
];

function seed({ language, signedIn, stored }: Variant): Record<string, string> {
  const user = JSON.stringify({ ...DEMO_USER, lang: language });
  if (stored === 'nothing') return {};
  if (stored === 'flags') return { 'tvr.start': JSON.stringify({ language, signedIn }) };
  return signedIn ? { lang: language, user_data: user } : { lang: language };
}

/**
 * A fresh page in `variant`'s state. The kept flags alone stand for a phone: the app's own store
 * is elsewhere there, so the real home (which reads the web store) gets it seeded as well.
 */
async function pageIn(
  browser: Browser,
  baseURL: string,
  variant: Variant,
  scheme: 'light' | 'dark',
  app: boolean,
  viewport = PHONE,
) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    colorScheme: scheme,
    baseURL,
  });
  const page = await context.newPage();
  const store = { ...seed(variant) };
  if (app && variant.stored === 'flags') {
    store.lang = variant.language;
    if (variant.signedIn) store.user_data = JSON.stringify({ ...DEMO_USER, lang: variant.language });
  }
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, store);
  // Home's first frame: the picture list and the content server's answers are still on their way.
  await page.route('**/data/home-images.json', () => undefined);
  await page.route('**/content/**', () => undefined);
  return page;
}

/** The share of pixels that differ between two screenshots of the same size. */
async function differing(a: Buffer, b: Buffer): Promise<number> {
  const [left, right] = await Promise.all(
    [a, b].map((png) => sharp(png).raw().toBuffer({ resolveWithObject: true })),
  );
  const { width, height, channels } = left!.info;
  expect(right!.info).toMatchObject({ width, height });
  let count = 0;
  for (let pixel = 0; pixel < width * height; pixel++) {
    for (let c = 0; c < 3; c++) {
      const at = pixel * channels + c;
      if (Math.abs(left!.data[at]! - right!.data[at]!) > CHANNEL_TOLERANCE) {
        count++;
        break;
      }
    }
  }
  return count / (width * height);
}

const earlyTiles = (page: Page) => page.locator('#tvr-early .tvr-tile:visible');

/** Waits until the real home has taken over from the early frame, and sums the layout shifts seen. */
async function handedOver(page: Page): Promise<number> {
  await expect(page.locator('tvr-home [data-testid=home-tiles]')).toBeVisible();
  await expect(page.locator('#tvr-early')).toHaveCount(0);
  return page.evaluate(() => (window as unknown as { __shifted: number }).__shifted);
}

async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifted: number };
    w.__shifted = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__shifted += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

// Every state on a phone; on a tablet, where the grid and toolbar have room to spare, one of each look.
const CASES = [
  ...VARIANTS.map((variant) => ({ variant, viewport: PHONE })),
  ...[VARIANTS[0]!, VARIANTS[7]!].map((variant) => ({ variant, viewport: TABLET })),
];

for (const { variant, viewport } of CASES) {
  const name = `${variant.platform}, ${variant.language}, ${variant.signedIn ? 'signed in' : 'signed out'}, ${viewport.width} px`;
  test(`the early frame is the real home's first frame: ${name}`, async ({ browser, baseURL }) => {
    for (const scheme of ['light', 'dark'] as const) {
      // The early frame on its own, as it is first painted: none of the app's code runs, and the
      // app's stylesheet (which the page loads after the frame) is not there.
      const early = await pageIn(browser, baseURL!, variant, scheme, false, viewport);
      await early.route('**/assets/*.{js,css}', (route) => route.abort());
      await early.goto(`./?platform=${variant.platform}`);
      await expect(earlyTiles(early)).toHaveCount(6);
      await expect(early.locator('#tvr-early .tvr-tile-title:visible').first()).toHaveText(
        variant.signedIn
          ? variant.language === 'fr'
            ? 'Mon Compte'
            : 'My Account'
          : variant.language === 'fr'
            ? 'Connexion'
            : 'Login',
      );
      const before = await early.screenshot();
      await early.context().close();

      // The real home, once it has taken over.
      const real = await pageIn(browser, baseURL!, variant, scheme, true, viewport);
      await watchShifts(real);
      await real.goto(`./?platform=${variant.platform}`);
      const shifted = await handedOver(real);
      if (!variant.signedIn) await closeDialog(real, 'welcome-dialog');
      const after = await real.screenshot();
      expect(shifted, `${scheme}: layout shift at the hand-over`).toBe(0);
      const share = await differing(before, after);
      if (share > MAX_DIFFERING) {
        await test.info().attach(`early-${scheme}.png`, { body: before, contentType: 'image/png' });
        await test.info().attach(`real-${scheme}.png`, { body: after, contentType: 'image/png' });
      }
      expect(share, `${scheme}: share of pixels that differ`).toBeLessThanOrEqual(MAX_DIFFERING);
      await real.context().close();
    }
  });
}

/** Holds the shell's code back until the returned function is called: only the early frame stands. */
async function holdShell(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/start-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** When the early frame went, and when a tile's screen and the real home were first in the page. */
async function watchArrivals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, number | undefined>;
    let seen = false;
    new MutationObserver(() => {
      const there = document.getElementById('tvr-early') !== null;
      seen ||= there;
      if (seen && !there) w.__earlyGone ??= performance.now();
      if (document.querySelector('tvr-categories')) w.__screenIn ??= performance.now();
      if (document.querySelector('tvr-home')) w.__homeIn ??= performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

const arrivals = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Record<'__earlyGone' | '__screenIn' | '__homeIn', number | undefined>;
    return { __earlyGone: w.__earlyGone, __screenIn: w.__screenIn, __homeIn: w.__homeIn };
  });

const realTiles = (page: Page) => page.locator('tvr-home .tvr-tile');

test('a tap on an early tile opens its screen first, once, with a working home built beneath it', async ({
  page,
}) => {
  const release = await holdShell(page);
  // The categories stay on their way until the hand-over is looked at: their arrival moves the
  // screen's own rows, which is not the hand-over's doing.
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/content/apiCategory.php*', async (route) => {
    await answered;
    await route.continue();
  });
  await watchShifts(page);
  await watchArrivals(page);
  await page.addInitScript((user) => localStorage.setItem('user_data', user), JSON.stringify(DEMO_USER));
  await page.goto('./');
  const catalogue = earlyTiles(page).nth(2);
  await catalogue.click();
  await expect(catalogue).toHaveClass(/tvr-early-pressed/);
  // The tile is all there is: a second tap on it is still the one tap.
  await catalogue.click();
  release();
  await expect(page.locator('tvr-categories')).toBeVisible();
  await expect(page.locator('#tvr-early')).toHaveCount(0);
  // Home is built beneath, out of sight, out of reach and unread; the tapped screen keeps the focus.
  const home = page.locator('#main-content > ion-nav > tvr-home');
  await expect(home).toHaveClass(/ion-page-hidden/);
  await expect(home).toHaveAttribute('aria-hidden', 'true');
  await idleMoment(page);
  expect(await stackTags(page)).toEqual(['tvr-home', 'tvr-categories']);
  expect(await page.evaluate(() => document.activeElement?.closest('tvr-categories') != null)).toBe(true);
  const { __earlyGone, __screenIn, __homeIn } = await arrivals(page);
  expect(__screenIn).toBeLessThan(__homeIn!);
  // The kept tap named its screen: that screen's code was on its way before the early frame went.
  const codeAsked = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').find((entry) => /\/category-views-[^/]*\.js$/.test(entry.name))
        ?.startTime,
  );
  expect(codeAsked).toBeLessThan(__earlyGone!);
  expect(await page.evaluate(() => (window as unknown as { __shifted: number }).__shifted)).toBe(0);
  expect(await seriousViolations(page)).toEqual([]);
  answer();
  await expect(page.locator('tvr-categories .tvr-cat-button').first()).toBeVisible();
  // Back lands on a real home that answers taps.
  await page.getByTestId('back-button').click();
  await expectStack(page, ['tvr-home']);
  await expect(home).not.toHaveAttribute('aria-hidden', 'true');
  await expect(realTiles(page)).toHaveCount(6);
  await tapTile(page, 2);
  await expectStack(page, ['tvr-home', 'tvr-categories']);
});

test('signed out, the welcome dialog comes over the tapped screen, and closing it leaves that screen', async ({
  page,
}) => {
  const release = await holdShell(page);
  await page.goto('./');
  await earlyTiles(page).nth(1).click();
  release();
  await expect(dialog(page, 'welcome-dialog')).toBeVisible();
  await expect(page.locator('tvr-support')).toBeVisible();
  await closeDialog(page, 'welcome-dialog');
  await expectStack(page, ['tvr-home', 'tvr-support']);
  await expect(topScreen(page)).toHaveJSProperty('localName', 'tvr-support');
  // Home, built beneath meanwhile, took no focus: it is back on the screen the tap opened.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('tvr-support') != null))
    .toBe(true);
});

test("a tap on an early tile whose screen's code does not arrive says so over a working home", async ({
  page,
}) => {
  const release = await holdShell(page);
  await page.route('**/assets/category-views-*.js', (route) => route.abort('internetdisconnected'));
  await page.addInitScript((user) => localStorage.setItem('user_data', user), JSON.stringify(DEMO_USER));
  await page.goto('./');
  await earlyTiles(page).nth(2).click();
  release();
  await expect(dialog(page, 'screen-load-problem')).toBeVisible();
  await expectStack(page, ['tvr-home']);
  await page.unroute('**/assets/category-views-*.js');
  await dialog(page, 'screen-load-problem').getByRole('button', { name: 'Try again' }).click();
  await expectStack(page, ['tvr-home', 'tvr-categories']);
});

test('a tap on an early toolbar button is carried out on the real home once it is there', async ({
  page,
}) => {
  const release = await holdShell(page);
  await watchArrivals(page);
  await page.addInitScript((user) => localStorage.setItem('user_data', user), JSON.stringify(DEMO_USER));
  await page.goto('./');
  await page.locator('#tvr-early [data-early-target*="search-button"]:visible').click();
  release();
  await expect(page.locator('tvr-search')).toBeVisible();
  await expectStack(page, ['tvr-home', 'tvr-search']);
  const { __homeIn } = await arrivals(page);
  expect(__homeIn).toBeDefined();
});

test('screen readers find nothing serious with the early frame and the real home both in the page', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('lang', 'fr'));
  await page.goto('./?platform=iPhone');
  await handedOverQuietly(page);
  // The frame put back over the real home, as it stands in the moment before the hand-over.
  await page.evaluate(async () => {
    const served = new DOMParser().parseFromString(await (await fetch('./')).text(), 'text/html');
    const layer = served.getElementById('tvr-early')!;
    document.documentElement.setAttribute('data-tvr-early', 'fr-out');
    document.body.prepend(document.adoptNode(layer));
  });
  await expect(earlyTiles(page)).toHaveCount(6);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    expect(await seriousViolations(page), colorScheme).toEqual([]);
  }
  // The early frame is never read: its controls are out of the reading order and the tab order.
  await expect(page.getByRole('button', { name: 'Rechercher' })).toHaveCount(1);
  await expect(page.locator('#tvr-early')).toHaveAttribute('aria-hidden', 'true');
});

async function handedOverQuietly(page: Page): Promise<void> {
  await expect(page.locator('tvr-home [data-testid=home-tiles]')).toBeVisible();
  await expect(page.locator('#tvr-early')).toHaveCount(0);
  await closeDialog(page, 'welcome-dialog');
}

test('a language the early frames do not have starts behind the splash, as before', async ({ page }) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/start-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.addInitScript(() => localStorage.setItem('tvr.start', '{"language":"de","signedIn":false}'));
  await page.goto('./');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCSS('opacity', '1');
  await expect(earlyTiles(page)).toHaveCount(0);
  release();
  await expect(page.locator('tvr-home [data-testid=home-tiles]')).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
});
