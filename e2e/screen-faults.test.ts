import type { Locator, Page, Route } from '@playwright/test';
import { DEMO_USER, expectStack, fetchUserToken, openApp, pressBack, topScreen } from './app-page';
import { expect, test } from './fixtures';
import { openScreen, SCREENS, type ScreenCase } from './screen-table';
import { overrideConfig } from './server-control';

/**
 * Every screen against every way a server can fail it: each request to the servers (content, LMS,
 * feeds, videos) is answered by the fault while the screen opens. One table; a cell is a screen and
 * a fault.
 */

type Fault = 'HTTP 500' | 'malformed JSON' | 'null' | 'hang' | 'refused';
const FAULTS: Fault[] = ['HTTP 500', 'malformed JSON', 'null', 'hang', 'refused'];

/** What the servers' answers are made of, for every request of the screen. */
function answer(fault: Fault, route: Route): Promise<void> | undefined {
  switch (fault) {
    case 'HTTP 500':
      return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
    case 'malformed JSON':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"id": 1, "name": "TV' });
    case 'null':
      return route.fulfill({ status: 200, contentType: 'application/json', body: 'null' });
    case 'hang':
      return undefined; // never answered: the client's own time-out ends it
    case 'refused':
      return route.abort('connectionrefused');
  }
}

const SERVER_PATHS = /^\/(content|lms|yql|video|newsroom|youtube)\//;

/** How a screen shows a failure, and what a user does on it first. */
interface Expectation {
  /** The screen loads something when it opens (or sends what `act` typed), so a failure must
   *  show a message (or, for `null`, its own empty state). */
  loads?: boolean;
  /** The message row offers a retry. */
  retry?: boolean;
  /** What the screen draws only from a copy kept of an earlier answer, where it has no "Saved on"
   *  line of its own. */
  kept?: (page: Page) => Locator;
  /** Shows a spinner while its request is on its way. */
  spinner?: boolean;
  /** Never reads its answer: a 200 of any body is a success, not a failure to show. */
  answerUnread?: boolean;
  /** Types or chooses something and sends it; returns the check that it is still there and that
   *  nothing was reported as done. */
  act?: (page: Page, fault: Fault) => Promise<() => Promise<void>>;
}

/** Types a text search and sends it. */
async function typeSearch(page: Page): Promise<() => Promise<void>> {
  const field = topScreen(page).locator('[data-testid=search-field] input');
  await field.fill('oled 65');
  await topScreen(page).getByTestId('search-button').tap();
  return () => expect(field).toHaveValue('oled 65');
}

/** Reads a code typed by hand (the browser has no camera). */
async function scanCode(page: Page): Promise<() => Promise<void>> {
  await topScreen(page).getByTestId('scan-button').tap();
  const box = page.locator('tvr-dialog[data-dialog=barcode]');
  await box.locator('input[name=barcode]').fill('4006381333931');
  await box.getByRole('button', { name: 'Search' }).tap();
  await expect(box).toHaveCount(0);
  return async () => {};
}

/** Signs in with typed details. */
async function typeLogin(page: Page): Promise<() => Promise<void>> {
  const email = topScreen(page).locator('[data-testid=login-email] input');
  const password = topScreen(page).locator('[data-testid=login-password] input');
  await email.fill('demo@torvan.example');
  await password.fill('Demo-pass-1');
  await topScreen(page).getByTestId('login-submit').tap();
  return async () => {
    await expect(email).toHaveValue('demo@torvan.example');
    await expect(password).toHaveValue('Demo-pass-1');
    expect(await page.evaluate(() => localStorage.getItem('user_data'))).toBeNull();
  };
}

/** A 200 whatever its body: a successful exchange, for a screen that never reads the answer. */
const exchanged = (fault: Fault) => fault === 'null' || fault === 'malformed JSON';

/**
 * Asks for a password reset for a typed address. The reset's answer is never read: any successful
 * exchange means the mail went out, and only a failed one is a failure.
 */
async function typeReset(page: Page, fault: Fault): Promise<() => Promise<void>> {
  const email = topScreen(page).locator('[data-testid=reset-email] input');
  await email.fill('demo@torvan.example');
  await topScreen(page).getByTestId('reset-submit').tap();
  return async () => {
    await expect(email).toHaveValue('demo@torvan.example');
    const sent = topScreen(page).getByTestId('reset-sent');
    if (exchanged(fault)) await expect(sent).toBeVisible();
    else await expect(sent).toHaveCount(0);
  };
}

const LIST = { loads: true, retry: true, spinner: true };

const EXPECTED: Record<string, Expectation> = {
  // the banner is drawn once the content server names it: with every request failed, from the copy
  home: { loads: true, retry: true, kept: (page) => topScreen(page).getByTestId('home-banner') },
  about: LIST,
  categories: LIST,
  'categories-map': LIST,
  'categories-level': LIST,
  'category-products': LIST,
  'category-general': LIST,
  product: LIST,
  'general-pagetypes/youtubelist': LIST,
  'new-products': LIST,
  search: { ...LIST, act: typeSearch },
  'search-options': { ...LIST, act: scanCode },
  barcodescanner: { ...LIST, act: scanCode },
  // other features' screens: a message, their own way
  login: { loads: true, act: typeLogin },
  reset: { loads: true, answerUnread: true, act: typeReset },
  store: { loads: true, spinner: true },
  information: { loads: true },
  'feed-category': { loads: true, spinner: true },
  'custom-feed-master': { loads: true, spinner: true },
  feeds: { loads: true, spinner: true },
  'general-pagetypes/feeds': { loads: true, spinner: true },
  trainings: { loads: true, spinner: true },
  quiz: { loads: true, spinner: true },
  contest: { loads: true, spinner: true },
  messages: { loads: true, spinner: true },
  'message-conversation': { loads: true, spinner: true },
};

/** Screens that load (or send) something only for a signed-in user. */
const SIGNED_IN = new Set(['trainings', 'training', 'quiz', 'information']);

/** A failure's text somewhere on the screen: the app's message row or an alert. */
const failureMessage = (page: Page) => topScreen(page).locator('.tvr-message-row, [role=alert]');

/** The faults that find no connection, which a copy kept on the device may answer instead. */
const CONNECTION_FAULTS = new Set<Fault>(['hang', 'refused']);

/** A kept copy on show: its "Saved on" line, or what the screen shows of it. */
const keptCopy = (page: Page, expected: Expectation): Locator =>
  expected.kept ? expected.kept(page) : topScreen(page).getByTestId('saved-on');

/** A row whose record comes from the content server is filled before the faults start. */
async function withRecords(page: Page, row: ScreenCase): Promise<ScreenCase> {
  if (!row.fromContent) return row;
  const { holder, category, pagetype } = row.fromContent;
  const record = await page.evaluate(
    async ({ category, pagetype }) => {
      const host = document.querySelector('#main-content > ion-nav > *') as HTMLElement & {
        app: {
          content: {
            getCategoryPages(id: number): Promise<{ ok: boolean; data?: Array<{ pagetype?: string }> }>;
          };
        };
      };
      const answer = await host.app.content.getCategoryPages(category);
      return answer.ok ? answer.data?.find((p) => p.pagetype === pagetype) : undefined;
    },
    { category, pagetype },
  );
  expect(record, `${pagetype} page in category ${category}`).toBeTruthy();
  return { ...row, fromContent: undefined, holders: { ...row.holders, [holder]: record } };
}

test.describe.configure({ mode: 'parallel' });
test.use({ viewport: { width: 360, height: 740 } });

for (const row of SCREENS) {
  const tag = 'tvr-' + row.page.replaceAll('/', '-');
  const expected = EXPECTED[row.page] ?? {};
  for (const fault of FAULTS) {
    const cell = `${row.page} × ${fault}`;
    test(cell, async ({ page, baseURL }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // A hang ends at the client's time-out: short here, so the cell shows what follows it.
      if (fault === 'hang') await overrideConfig(baseURL!, { requestTimeoutMs: 2500 });
      const signedIn = row.only === 'signedIn' || SIGNED_IN.has(row.page);
      const token = signedIn ? await fetchUserToken(baseURL!.replace(/\/$/, ''), 'demo') : undefined;
      await openApp(page, { signedIn: signedIn ? DEMO_USER : false, token });
      const opened = await withRecords(page, row);
      // The relay, where the app uses one, is a server of its own on another port of this host.
      const appOrigin = new URL(baseURL!).origin;
      const relayed = (url: URL) => url.hostname === '127.0.0.1' && url.origin !== appOrigin;
      await page.route(
        (url) => SERVER_PATHS.test(url.pathname) || relayed(url),
        // An embedded player's own page is the video site's business, not a request of the app.
        (route) => (route.request().resourceType() === 'document' ? route.continue() : answer(fault, route)),
      );
      await openScreen(page, opened);
      await expect(topScreen(page)).toHaveJSProperty('localName', tag);
      const kept = expected.act ? await expected.act(page, fault) : undefined;

      if (fault === 'hang' && expected.spinner) {
        // The spinner shows, and back works while it spins.
        await expect(topScreen(page).locator('.tvr-loading-row').first()).toBeVisible();
        await kept?.();
        if (!row.asMain) {
          await pressBack(page);
          await expectStack(page, ['tvr-home']);
        }
        expect(errors).toEqual([]);
        return;
      }

      const noFailureToTell = fault === 'null' || (expected.answerUnread && exchanged(fault));
      if (expected.loads && !noFailureToTell) {
        // A screen fetched before the faults began may show what was kept of it: a fair answer to
        // no connection, and no failure to tell; any other fault must be told.
        const copy = CONNECTION_FAULTS.has(fault) ? keptCopy(page, expected) : undefined;
        const told = failureMessage(page);
        const fromCopy = async () =>
          copy !== undefined && (await copy.count()) > 0 && (await told.count()) === 0;
        await expect
          .poll(async () => (await told.first().isVisible()) || (await fromCopy()), { timeout: 10_000 })
          .toBe(true);
        if (expected.retry && !(await fromCopy())) {
          await expect(topScreen(page).getByTestId('retry')).toBeVisible();
        }
      }
      // Whatever came: nothing spins on, and nothing says it worked.
      await expect(topScreen(page).locator('.tvr-loading-row')).toHaveCount(0, { timeout: 10_000 });
      if (fault === 'HTTP 500') {
        await page.screenshot({ path: `e2e/artifacts/faults/${row.page.replaceAll('/', '-')}.png` });
      }
      await kept?.();
      if (!row.asMain) {
        await pressBack(page);
        await expectStack(page, ['tvr-home']);
      }
      expect(errors).toEqual([]);
    });
  }
}
