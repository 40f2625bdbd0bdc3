import type { Page, Request } from '@playwright/test';
import { expect } from './fixtures';

/** What the demo LMS hands back for user `demo` (id 2, organisation 101), as the app stores it. */
export const DEMO_USER = {
  userid: 2,
  organisationid: 101,
  username: 'demo',
  firstname: 'Dana',
  lastname: 'Demo',
  email: 'demo@torvan.example',
  lang: 'en',
  prefered_categories: '1,10,11',
  contest_notification: 1,
};

export interface OpenOptions {
  /** Store `user_data` (and the token, when given) before the app starts. */
  signedIn?: boolean | Record<string, unknown>;
  token?: string;
  /** Further store keys to seed (texts, as the app stores them). */
  store?: Record<string, string>;
  /** Platform rules to run under ("Android", "iPhone", ...). */
  platform?: string;
  /** Leave the welcome dialog open, once it shows (it is closed by default when signed out). */
  keepWelcome?: boolean;
}

/**
 * Opens the app with a seeded store and waits for the home tiles. Windows the app opens and
 * e-mails it composes are recorded in the page (`openedWindows`, `composedMails`).
 */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  const seed: Record<string, string> = { ...(options.store ?? {}) };
  let token = options.token;
  if (options.signedIn) {
    const record = options.signedIn === true ? DEMO_USER : options.signedIn;
    seed.user_data = JSON.stringify(record);
    token ??= await relaySessionToken(page, record);
  }
  await page.addInitScript(
    ({ seed, token }) => {
      // The app's page only, not a frame it embeds (a video player's sandboxed page has no storage).
      if (window !== window.top) return;
      // Only on the first load of this page: a reload keeps what the app itself stored.
      if (!sessionStorage.getItem('tvr.seeded')) {
        sessionStorage.setItem('tvr.seeded', '1');
        localStorage.clear();
        for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
        if (token) {
          const request = indexedDB.open('tvr-credentials', 1);
          request.onupgradeneeded = () => request.result.createObjectStore('credentials');
          request.onsuccess = () => {
            const tx = request.result.transaction('credentials', 'readwrite');
            tx.objectStore('credentials').put(token, 'user_token');
          };
        }
      }
      const w = window as unknown as { __opened: unknown[]; __mails: unknown[] };
      w.__opened = [];
      w.__mails = [];
      window.addEventListener('tvr:browseropen', (e) => w.__opened.push((e as CustomEvent).detail));
      window.addEventListener('tvr:compose', (e) => w.__mails.push((e as CustomEvent).detail.address));
      // Keep windows and mail inside the test: record them, open nothing.
      window.open = () => null;
    },
    { seed, token },
  );
  await page.goto(options.platform ? `./?platform=${encodeURIComponent(options.platform)}` : './');
  await expect(page.locator('tvr-home [data-testid=home-tiles]')).toBeVisible();
  if (options.signedIn) return;
  // The welcome dialog comes in an idle moment after home: wait for it either way.
  if (options.keepWelcome) await expect(dialog(page, 'welcome-dialog')).toBeVisible();
  else await closeDialog(page, 'welcome-dialog');
}

export function dialog(page: Page, name: string) {
  return page.locator(`tvr-dialog[data-dialog="${name}"]`);
}

/** Closes a shell dialog by a tap outside its card. */
export async function closeDialog(page: Page, name: string): Promise<void> {
  const d = dialog(page, name);
  await expect(d).toBeVisible();
  await page.touchscreen.tap(8, 8);
  await expect(d).toHaveCount(0);
}

/** The tags of the screens on the current main content's stack, bottom first. */
export function stackTags(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('#main-content > ion-nav > *')].map((el) => el.localName),
  );
}

/** The screen on top of the stack, once its transition is over. */
export function topScreen(page: Page) {
  return page.locator('#main-content > ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export async function expectStack(page: Page, tags: string[]): Promise<void> {
  await expect.poll(() => stackTags(page)).toEqual(tags);
  await expect(page.locator('#main-content > ion-nav > .ion-page-invisible')).toHaveCount(0);
}

/** What a browser test may ask of the running app: the moves the shell's own buttons make. */
interface RunningApp {
  nav: { push(page: string, options: object): Promise<boolean> };
  menu: { goHome(): Promise<void>; setMain(page: string, options: object): Promise<void> };
}

type Move = readonly ['push' | 'setMain', string, Record<string, unknown>] | readonly ['goHome'];

/**
 * Makes one move through the running app, as the bottom screen of the main stack holds it. Right
 * after a start or a sign-out the main content may be a new stack whose first screen is still
 * to come: the move waits for it, as a user's tap would.
 */
function moveApp(page: Page, move: Move): Promise<boolean> {
  return page.evaluate(async ([kind, name, options]) => {
    type Bottom = HTMLElement & { app?: RunningApp };
    let bottom = document.querySelector<Bottom>('#main-content > ion-nav > *');
    while (!bottom?.app) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      bottom = document.querySelector<Bottom>('#main-content > ion-nav > *');
    }
    const { nav, menu } = bottom.app;
    if (kind === 'push') return nav.push(name ?? '', options ?? {});
    if (kind === 'setMain') await menu.setMain(name ?? '', options ?? {});
    else await menu.goHome();
    return true;
  }, move);
}

/**
 * Pushes a screen through the running app's navigator, as a button of a screen does, and resolves
 * with the navigator's answer (false for a page it does not know). For a test about the screen
 * itself; a test about the way to a screen taps through the UI instead.
 */
export function pushScreen(
  page: Page,
  name: string,
  options: Record<string, unknown> = {},
): Promise<boolean> {
  return moveApp(page, ['push', name, options]);
}

/** Makes a screen the side menu's main content, as the menu's rows do. */
export async function setMainScreen(
  page: Page,
  name: string,
  options: Record<string, unknown> = {},
): Promise<void> {
  await moveApp(page, ['setMain', name, options]);
}

/** Back to a fresh home, as the home button goes. */
export async function showHome(page: Page): Promise<void> {
  await moveApp(page, ['goHome']);
}

/** Opens a shell dialog as a screen does (without waiting for it to close). */
export async function showShellDialog(page: Page, which: 'showLogin' | 'showWelcome'): Promise<void> {
  await page.evaluate((which) => {
    const bottom = document.querySelector('#main-content > ion-nav > *') as HTMLElement & {
      app: { dialogs: Record<typeof which, () => Promise<void>> };
    };
    void bottom.app.dialogs[which]();
  }, which);
}

/** The phone's hardware back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('tvr:backbutton')));
}

/** A quick horizontal swipe across the middle of the window, as real touch events. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const y = Math.round(viewport.height / 2);
  const from = direction === 'right' ? 40 : viewport.width - 40;
  const to = direction === 'right' ? viewport.width - 60 : 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 5; i++) {
    const x = Math.round(from + ((to - from) * i) / 5);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export interface OpenedWindow {
  url: string;
  target: string;
  options: string;
}

export function openedWindows(page: Page): Promise<OpenedWindow[]> {
  return page.evaluate(() => (window as unknown as { __opened: OpenedWindow[] }).__opened);
}

export function composedMails(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __mails: string[] }).__mails);
}

/** Taps a home tile by its index (0 account, 1 support, 2 catalogue, 3 what's new, 4 training, 5 multimedia). */
export async function tapTile(page: Page, index: number): Promise<void> {
  await page.locator(`tvr-home .tvr-tile[data-tile="${index}"]`).tap();
}

/** Whether the side menu is open. */
export function menuIsOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
}

/** A user token from the stand-in LMS, as sign-in would get it. */
/** The demo accounts by user id. */
const DEMO_NAMES: Record<string, string> = { 2: 'demo', 3: 'appliances', 4: 'francais', 5: 'unread' };

/**
 * A relay acts only for a user whose token it is shown: a session seeded behind the relay gets the
 * real token of its demo account. Without a relay the seeded record alone keeps its old meaning.
 */
async function relaySessionToken(page: Page, record: Record<string, unknown>): Promise<string | undefined> {
  const config = (await (await page.request.get('config.json')).json()) as {
    ENV?: { API?: { relayURL?: string } };
  };
  const username = DEMO_NAMES[String(record.userid)];
  if (!config.ENV?.API?.relayURL || !username) return undefined;
  const answer = await page.request.post('lms/login/token.php', {
    form: { username, password: 'Demo-pass1', service: 'moodle_mobile_app' },
  });
  return ((await answer.json()) as { token?: string }).token;
}

export async function fetchUserToken(
  baseUrl: string,
  username = 'demo',
  password = 'Demo-pass1',
): Promise<string> {
  const body = new URLSearchParams({ username, password, service: 'moodle_mobile_app' });
  const response = await fetch(`${baseUrl}/lms/login/token.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  const answer = (await response.json()) as { token?: string };
  if (!answer.token) throw new Error(`no token for ${username}`);
  return answer.token;
}

/**
 * Resolves once the page shows everything the last input or answer started: a frame painted, then
 * every finite animation and transition (a page push or pop, a dialog, a colour fade) run to its
 * end, and the frame after it painted. A negative check ("nothing opened") waits on this, so it
 * looks only after the app had its chance to act; a screenshot waits on it so nothing is mid-way.
 * Spinners and other endless animations are not waited for.
 */
export async function settledFrame(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    await frame();
    for (;;) {
      const running = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)),
        );
      if (running.length === 0) return;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
      await frame();
    }
  });
}

/**
 * Resolves once every picture that is due (all but lazy ones out of sight) has loaded or failed,
 * and the frame showing them is painted.
 */
export async function picturesSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].every((img) => {
          if (img.complete) return true;
          const box = img.getBoundingClientRect();
          const inSight = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
          return img.loading === 'lazy' && !inSight;
        }),
      ),
    )
    .toBe(true);
  await settledFrame(page);
}

/**
 * From now on, how many requests whose address or form body names `part` have had their answer
 * (or failed): a check that nothing more was asked waits for this to reach what was asked.
 */
export function answeredRequests(page: Page, part: string): () => number {
  let answered = 0;
  const count = (request: Request) => {
    if ((request.url() + (request.postData() ?? '')).includes(part)) answered += 1;
  };
  page.on('requestfinished', count);
  page.on('requestfailed', count);
  return () => answered;
}

/** Resolves after the page's next idle moment (work the app puts off until then has run) is painted. */
export async function idleMoment(page: Page): Promise<void> {
  await settledFrame(page);
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
  await settledFrame(page);
}
