import type { Locator, Page } from '@playwright/test';
import { dialog, expectStack, fetchUserToken, openApp, pushScreen, showHome } from './app-page';
import { expect, test } from './fixtures';
import { type FaultMode, fault, overrideConfig, resetState } from './server-control';

const NO_CONNECTION = 'The device is unable to get the data. Please try again later.';
const SENT = 'An email has been sent to your address';
const UNREADABLE = "The server's answer could not be read, so nothing was saved. Please try again.";

function screen(page: Page, tag: string): Locator {
  return page.locator(`${tag}.ion-page:not(.ion-page-hidden)`).last();
}

const push = pushScreen;

async function type(field: Locator, text: string): Promise<void> {
  await field.locator('input').fill(text);
}

interface Action {
  name: string;
  target: string;
  signedIn?: boolean;
  /** Opens the screen, fills it and starts the action; returns where its message shows. */
  run(page: Page): Promise<Locator>;
}

const actions: Action[] = [
  {
    name: 'sign-in',
    target: 'lms-script:login/token.php',
    async run(page) {
      await push(page, 'login');
      const login = screen(page, 'tvr-login');
      await type(login.getByTestId('login-email'), 'demo@torvan.example');
      await type(login.getByTestId('login-password'), 'Demo-pass1');
      await login.getByTestId('login-submit').tap();
      return login.getByTestId('error-line');
    },
  },
  {
    name: 'registration',
    target: 'lms:core_user_create_users',
    async run(page) {
      await push(page, 'register');
      const register = screen(page, 'tvr-register');
      await type(register.getByTestId('register-email'), 'new.person@shop.example');
      await register.getByTestId('register-submit').tap();
      return register.getByTestId('error-line');
    },
  },
  {
    name: 'profile update',
    target: 'lms:core_user_update_users',
    signedIn: true,
    async run(page) {
      await push(page, 'update');
      const update = screen(page, 'tvr-update');
      await update.getByTestId('update-submit').tap();
      return update.getByTestId('error-line');
    },
  },
  {
    name: 'store search',
    target: 'lms-script:download_store_json.php',
    async run(page) {
      await push(page, 'store', { type: 'register' });
      const store = screen(page, 'tvr-store');
      await type(store.getByTestId('store-search'), 'Main Street');
      await store.getByTestId('store-search-button').tap();
      // The failure row's message, beside its retry.
      return store.getByTestId('store-failed').locator('.tvr-message-text');
    },
  },
  {
    name: 'password reset',
    target: 'lms-script:local/resetpassword/reset.php',
    async run(page) {
      await push(page, 'reset');
      const reset = screen(page, 'tvr-reset');
      await type(reset.getByTestId('reset-email'), 'demo@torvan.example');
      await reset.getByTestId('reset-submit').tap();
      return reset.getByTestId('error-line');
    },
  },
];

const ways: [string, FaultMode, number?][] = [
  ['an error status', 'status', 500],
  ['a refused gateway', 'status', 502],
  ['malformed JSON', 'malformed'],
  ['an HTML page', 'html'],
  ['a hang', 'hang'],
];

test.describe('an action that fails says so', () => {
  for (const action of actions) {
    for (const [way, mode, status] of ways) {
      // The reset does not read its answer: any successful exchange means the mail went out.
      const bodyUnread = mode === 'malformed' || mode === 'html';
      const sent = action.name === 'password reset' && bodyUnread;
      // A write answered with what is no answer of the LMS says that its answer could not be read.
      const write = action.name === 'registration' || action.name === 'profile update';
      const expected = write && bodyUnread ? UNREADABLE : NO_CONNECTION;
      const shown = sent
        ? 'the sent text'
        : expected === UNREADABLE
          ? 'that the answer was unreadable'
          : 'NO_CONNECTION';
      test(`${action.name} answered with ${way} shows ${shown}`, async ({ page, stack }) => {
        await overrideConfig(stack.url, { requestTimeoutMs: 1500 });
        if (action.signedIn) await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
        else await openApp(page);
        await fault(stack.url, action.target, mode, status);
        const message = await action.run(page);
        if (sent) await expect(screen(page, 'tvr-reset').getByTestId('reset-sent')).toContainText(SENT);
        else await expect(message).toHaveText(expected);
      });
    }
  }
});

test('a password reset answered with plain text shows the sent text', async ({ page, stack }) => {
  await openApp(page);
  await fault(stack.url, 'lms-script:local/resetpassword/reset.php', 'text');
  await push(page, 'reset');
  const reset = screen(page, 'tvr-reset');
  await type(reset.getByTestId('reset-email'), 'demo@torvan.example');
  await reset.getByTestId('reset-submit').tap();
  await expect(reset.getByTestId('reset-sent')).toContainText(SENT);
  await expect(reset.getByTestId('error-line')).toHaveCount(0);
});

test('a refused registration shows the LMS message, not its error code', async ({ page, stack }) => {
  await resetState(stack.url);
  await openApp(page);
  await push(page, 'register');
  const register = screen(page, 'tvr-register');
  // The demo account's address is taken.
  await type(register.getByTestId('register-email'), 'demo@torvan.example');
  await type(register.getByTestId('register-password'), 'Pw!1Abcd');
  await register.getByTestId('register-submit').tap();
  const line = register.getByTestId('error-line');
  await expect(line).toBeVisible();
  await expect(line).not.toHaveText(/^[a-z_]+$/);
});

test.describe('no double submissions', () => {
  const forms: [string, string, (page: Page) => Promise<Locator>][] = [
    [
      'sign-in',
      '/lms/login/token.php',
      async (page) => {
        await push(page, 'login');
        const login = screen(page, 'tvr-login');
        await type(login.getByTestId('login-email'), 'demo@torvan.example');
        await type(login.getByTestId('login-password'), 'wrong-pass');
        return login.getByTestId('login-submit');
      },
    ],
    [
      'password reset',
      '/lms/local/resetpassword/reset.php',
      async (page) => {
        await push(page, 'reset');
        const reset = screen(page, 'tvr-reset');
        await type(reset.getByTestId('reset-email'), 'demo@torvan.example');
        return reset.getByTestId('reset-submit');
      },
    ],
  ];
  for (const [name, path, open] of forms) {
    test(`a double tap on ${name} sends one request, the button spinning meanwhile`, async ({
      page,
      stack,
    }) => {
      await overrideConfig(stack.url, { requestTimeoutMs: 2000 });
      await openApp(page);
      const sent: string[] = [];
      page.on('request', (r) => {
        // Through the relay the script's path stands after the relay's base instead of the LMS's.
        if (new URL(r.url()).pathname.endsWith(path.slice('/lms'.length))) sent.push(r.method());
      });
      await fault(stack.url, `lms-script:${path.slice('/lms/'.length)}`, 'hang');
      const button = await open(page);
      await button.tap();
      await button.tap({ force: true });
      await expect(button).toHaveAttribute('aria-busy', 'true');
      await expect(button.getByTestId('button-spinner')).toBeVisible();
      await expect(button).toHaveAttribute('disabled', '');
      await expect(button).toHaveAttribute('aria-busy', 'false', { timeout: 5000 });
      expect(sent).toEqual(['POST']);
    });
  }
});

test('an expired token mid-session signs out on the device and offers LOGIN', async ({ page, stack }) => {
  await resetState(stack.url);
  await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
  await page.locator('tvr-home [data-testid=home-me]').tap();
  const me = screen(page, 'tvr-information');
  await expect(me.getByTestId('account-signed-in')).toBeVisible();
  // The LMS forgets every issued token; the next call with it (home's refresh, or whatever the
  // Me screen asks first) is refused.
  await resetState(stack.url);
  await showHome(page);
  const ended = dialog(page, 'session-ended-dialog');
  await expect(ended).toBeVisible();
  await expect(ended).toContainText('Your session has ended');
  // Home asks for the record and the badges at once: one dialog all the same.
  await expect(page.locator('[data-dialog=session-ended-dialog]')).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('user_data'))).toBeNull();
  await expect(page.locator('tvr-home [data-testid=home-login]')).toBeVisible();
  await ended.getByRole('button', { name: 'Login' }).tap();
  await expect(screen(page, 'tvr-login').getByTestId('login-email')).toBeVisible();
  await expect(page.locator('[data-dialog=session-ended-dialog]')).toHaveCount(0);
});

test('a preference sync that fails puts the switch back at once and says so', async ({ page, stack }) => {
  await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
  await page.locator('tvr-home [data-testid=home-me]').tap();
  const me = screen(page, 'tvr-information');
  const electronics = me.getByTestId('switch-electronics');
  await expect.poll(() => electronics.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(true);
  await fault(stack.url, 'lms:core_user_update_users', 'status', 500);
  const started = Date.now();
  await electronics.tap();
  await expect(me.getByTestId('error-line')).toHaveText(NO_CONNECTION);
  await expect.poll(() => electronics.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(true);
  expect(Date.now() - started).toBeLessThan(3000);
  expect(await page.evaluate(() => localStorage.getItem('electronics'))).toBe('true');
  await expectStack(page, ['tvr-home', 'tvr-information']);
});

test('while the Me screen refreshes, the switches show the stored flags', async ({ page, stack }) => {
  const token = await fetchUserToken(stack.url);
  // Every refresh hangs, home's included, so the stored flags are what there is.
  await fault(stack.url, 'lms:core_webservice_get_site_info', 'hang');
  await openApp(page, {
    signedIn: true,
    token,
    store: { electronics: 'false', appliances: 'true', mobile: 'true' },
  });
  await page.locator('tvr-home [data-testid=home-me]').tap();
  const me = screen(page, 'tvr-information');
  const checked = (flag: string) =>
    me.getByTestId(`switch-${flag}`).evaluate((el) => (el as HTMLIonToggleElement).checked);
  await expect.poll(() => checked('appliances')).toBe(true);
  expect([await checked('electronics'), await checked('mobile')]).toEqual([false, true]);
  await expect(me.getByTestId('switch-appliances')).not.toHaveAttribute('disabled', '');
});

test('a registration answered null, with no account created, keeps the form and says so', async ({
  page,
  stack,
}) => {
  const creates: string[] = [];
  page.on('request', (r) => {
    if ((r.postData() ?? '').includes('core_user_create_users')) creates.push(r.url());
  });
  await openApp(page);
  // The create call answers without creating anything: no user list, so nothing is confirmed.
  await fault(stack.url, 'lms:core_user_create_users', 'null');
  await push(page, 'register');
  const register = screen(page, 'tvr-register');
  await type(register.getByTestId('register-email'), 'nobody.yet@shop.example');
  await type(register.getByTestId('register-password'), 'Pw!1Abcd');
  await register.getByTestId('register-submit').tap();
  await expect(register.getByTestId('error-line')).toHaveText(UNREADABLE);
  await expect(register.getByTestId('register-email').locator('input')).toHaveValue(
    'nobody.yet@shop.example',
  );
  await expectStack(page, ['tvr-home', 'tvr-register']);
  expect(creates).toHaveLength(1);
});
