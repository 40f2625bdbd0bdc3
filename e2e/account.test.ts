import type { Locator, Page } from '@playwright/test';
import { closeDialog, expectStack, openApp, pressBack, topScreen } from './app-page';
import { expect, test } from './fixtures';
import { fault, lmsSite, resetState } from './server-control';

const PASSWORD = 'Demo-pass1';

/** Types into an Ionic field (its native input). */
async function type(field: Locator, text: string): Promise<void> {
  await field.locator('input').fill(text);
}

function screen(page: Page, tag: string): Locator {
  return page.locator(`${tag}.ion-page:not(.ion-page-hidden)`).last();
}

function store(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

async function openLogin(page: Page): Promise<Locator> {
  await page.locator('tvr-home [data-testid=home-login]').tap();
  const me = screen(page, 'tvr-information');
  await me.getByTestId('me-login').tap();
  const login = screen(page, 'tvr-login');
  await expect(login.getByTestId('login-email')).toBeVisible();
  return login;
}

async function signInThroughForm(page: Page, username: string, password = PASSWORD): Promise<Locator> {
  const login = await openLogin(page);
  await type(login.getByTestId('login-email'), username);
  await type(login.getByTestId('login-password'), password);
  await login.getByTestId('login-submit').tap();
  return login;
}

/** Demo users with unread messages: the new-messages dialog greets them after sign-in. */
const WITH_UNREAD = new Set(['francais', 'unread']);

/** Signs in through the form and waits for the fresh home (closing the new-messages dialog). */
async function signIn(page: Page, username: string): Promise<void> {
  await signInThroughForm(page, username);
  await expectStack(page, ['tvr-home']);
  await expect(page.locator('tvr-home [data-testid=home-me]')).toBeVisible();
  if (WITH_UNREAD.has(username)) await closeDialog(page, 'messages-dialog');
}

async function openMe(page: Page): Promise<Locator> {
  await page.locator('tvr-home [data-testid=home-me]').tap();
  const me = screen(page, 'tvr-information');
  await expect(me.getByTestId('account-signed-in')).toBeVisible();
  return me;
}

function toggle(me: Locator, flag: string): Locator {
  return me.getByTestId(`switch-${flag}`);
}

async function expectSwitches(me: Locator, expected: Record<string, boolean>): Promise<void> {
  for (const [flag, on] of Object.entries(expected)) {
    await expect.poll(() => toggle(me, flag).evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(on);
  }
}

function isDisabled(el: Locator): Promise<boolean> {
  return el.evaluate((node) => (node as HTMLIonToggleElement).disabled);
}

test.beforeEach(async ({ stack }) => {
  await resetState(stack.url);
});

test.describe('sign-in', () => {
  test('a user name with capitals signs in and lands on a fresh home with the user record', async ({
    page,
  }) => {
    await openApp(page);
    const login = await openLogin(page);
    await expectStack(page, ['tvr-home', 'tvr-information', 'tvr-login']);
    await page.screenshot({ path: 'e2e/artifacts/account-login.png' });
    await type(login.getByTestId('login-email'), 'Demo');
    await type(login.getByTestId('login-password'), PASSWORD);
    // The eye shows the typed password.
    await expect(login.getByTestId('login-password').locator('input')).toHaveAttribute('type', 'password');
    await login.getByTestId('switch-password').tap();
    await expect(login.getByTestId('login-password').locator('input')).toHaveAttribute('type', 'text');
    // The fresh home names the user to the servers and refreshes the record.
    const refresh = page.waitForRequest(
      (r) =>
        r.url().includes('/lms/webservice/') &&
        (r.postData() ?? '').includes('core_webservice_get_site_info') &&
        r.headers()['user-id'] === '2',
    );
    await login.getByTestId('login-submit').tap();
    await expectStack(page, ['tvr-home']);
    const sent = await refresh;
    expect(sent.url()).not.toContain('wstoken');
    expect(sent.headers()['organisation-id']).toBe('101');
    await expect(page.locator('tvr-home [data-testid=home-me]')).toHaveText('ME');
    expect(JSON.parse((await store(page, 'user_data')) ?? '{}')).toMatchObject({
      userid: 2,
      organisationid: 101,
    });
    expect(
      await Promise.all(
        ['electronics', 'appliances', 'mobile', 'contest_notification', 'lang'].map((k) => store(page, k)),
      ),
    ).toEqual(['true', 'true', 'true', 'true', 'en']);
    await page.screenshot({ path: 'e2e/artifacts/account-home-signed-in.png' });
  });

  test('a French user switches the texts at sign-in without a restart', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'francais');
    await expect(page.locator('tvr-home [data-testid=home-me]')).toHaveText('MOI');
    expect(await store(page, 'lang')).toBe('fr');
    const me = await openMe(page);
    await expect(me.getByTestId('greeting')).toContainText('Bonjour');
  });

  test('a wrong password shows the error line and stores nothing', async ({ page }) => {
    await openApp(page);
    const login = await signInThroughForm(page, 'demo', 'wrong-pass');
    await expect(login.getByTestId('error-line')).toHaveText('An error occured. Please try again.');
    expect(await store(page, 'user_data')).toBeNull();
    await page.screenshot({ path: 'e2e/artifacts/account-login-error.png' });
  });

  test('a failed record request stores nothing and says so; the back button leads to the Me screen', async ({
    page,
    stack,
  }) => {
    await openApp(page);
    await fault(stack.url, 'lms:core_webservice_get_site_info', 'status', 503);
    const login = await signInThroughForm(page, 'demo');
    await expect(login.locator('.tvr-loading-row')).toHaveCount(0);
    await expect(login.getByTestId('error-line')).toHaveText(
      'The device is unable to get the data. Please try again later.',
    );
    await expectStack(page, ['tvr-home', 'tvr-information', 'tvr-login']);
    expect(await store(page, 'user_data')).toBeNull();
    await login.getByTestId('back-button').tap();
    await expect(screen(page, 'tvr-information').getByTestId('account-signed-out')).toBeVisible();
  });

  test('a failed record request with an error body shows its text', async ({ page }) => {
    await openApp(page);
    await page.route('**/webservice/rest/server.php*', (route) =>
      (route.request().postData() ?? '').includes('core_webservice_get_site_info')
        ? route.fulfill({
            status: 503,
            contentType: 'application/json',
            body: JSON.stringify({ error: 'Site offline' }),
          })
        : route.continue(),
    );
    const login = await signInThroughForm(page, 'demo');
    await expect(login.getByTestId('error-line')).toHaveText('Site offline');
    expect(await store(page, 'user_data')).toBeNull();
  });
});

test.describe('the Me screen', () => {
  test('sign-out turns it to its signed-out form in place with all three segments on', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'appliances');
    const me = await openMe(page);
    await expectSwitches(me, { electronics: false, appliances: true, mobile: false });
    await expect(me.getByTestId('contest-section')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/account-me-signed-in.png' });
    await me.getByTestId('me-logout').tap();
    await expect(me.getByTestId('account-signed-out')).toBeVisible();
    await expect(me.getByTestId('contest-section')).toHaveCount(0);
    await expectSwitches(me, { electronics: true, appliances: true, mobile: true });
    expect(await store(page, 'user_data')).toBeNull();
    await expectStack(page, ['tvr-home', 'tvr-information']);
    await page.screenshot({ path: 'e2e/artifacts/account-me-signed-out.png' });
    // The home beneath was not built again, yet it reads signed out when it shows again.
    await pressBack(page);
    await expectStack(page, ['tvr-home']);
    const home = page.locator('tvr-home');
    await expect(home.getByTestId('home-login')).toBeVisible();
    await expect(home.getByTestId('home-me')).toHaveCount(0);
    await expect(home.locator('.tvr-tile[data-tile="0"] .tvr-tile-title')).toHaveText('Login');
  });

  test('the last active segment cannot be switched off', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'appliances');
    const me = await openMe(page);
    await expectSwitches(me, { appliances: true });
    expect(await isDisabled(toggle(me, 'appliances'))).toBe(true);
    expect(await isDisabled(toggle(me, 'mobile'))).toBe(false);
  });

  test('a segment switched while signed in reaches the LMS and the next refresh shows it', async ({
    page,
  }) => {
    await openApp(page);
    await signIn(page, 'demo');
    let me = await openMe(page);
    await expectSwitches(me, { electronics: true, appliances: true, mobile: true });
    await expect.poll(() => isDisabled(toggle(me, 'mobile'))).toBe(false);
    await toggle(me, 'mobile').tap();
    // The screen rebuilds itself from the LMS record.
    me = screen(page, 'tvr-information');
    await expectSwitches(me, { electronics: true, appliances: true, mobile: false });
    // A fresh home and Me screen read the record again from the LMS.
    await me.getByTestId('home-button').tap();
    await expectStack(page, ['tvr-home']);
    me = await openMe(page);
    await expect.poll(() => isDisabled(toggle(me, 'electronics'))).toBe(false);
    await expectSwitches(me, { electronics: true, appliances: true, mobile: false });
    expect(await store(page, 'mobile')).toBe('false');
  });

  test('choosing Français switches the texts at once and keeps the contest e-mails', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'demo');
    let me = await openMe(page);
    await expect.poll(() => isDisabled(toggle(me, 'contest'))).toBe(false);
    await expectSwitches(me, { contest: true });
    await me.getByTestId('lang-fr').tap();
    me = screen(page, 'tvr-information');
    await expect(me.getByTestId('greeting')).toContainText('Bonjour');
    await expect(me.locator('ion-title')).toHaveText('Préférences');
    await expect.poll(() => isDisabled(toggle(me, 'contest'))).toBe(false);
    await expectSwitches(me, { contest: true });
    expect(await store(page, 'lang')).toBe('fr');
    await page.screenshot({ path: 'e2e/artifacts/account-me-french.png' });
  });
});

test.describe('password reset', () => {
  test('sends the request and shows the sent message', async ({ page }) => {
    await openApp(page);
    const login = await openLogin(page);
    await login.getByTestId('reset-password').tap();
    const reset = screen(page, 'tvr-reset');
    await reset.getByTestId('reset-submit').tap();
    await expect(reset.getByTestId('reset-sent')).toHaveCount(0);
    await type(reset.getByTestId('reset-email'), 'Demo@Example.com');
    await reset.getByTestId('reset-submit').tap();
    await expect(reset.getByTestId('reset-sent')).toHaveText(
      'An email has been sent to your address with information regarding the password reset procedure.',
    );
    await page.screenshot({ path: 'e2e/artifacts/account-reset.png' });
    await reset.getByTestId('reset-back').tap();
    await expect(topScreen(page)).toHaveJSProperty('localName', 'tvr-login');
  });
});

async function openRegistration(page: Page): Promise<Locator> {
  const login = await openLogin(page);
  await login.getByTestId('create-account').tap();
  const register = screen(page, 'tvr-register');
  await expect(register.getByTestId('register-email')).toBeVisible();
  return register;
}

async function fillRegistration(register: Locator, email: string): Promise<void> {
  await type(register.getByTestId('register-email'), email);
  await type(register.getByTestId('register-firstname'), 'Zoé');
  await type(register.getByTestId('register-lastname'), 'Roy');
  await type(register.getByTestId('register-password'), 'Newpass!9');
}

async function chooseRetailer(page: Page, from: Locator): Promise<Locator> {
  await from.getByTestId('choose-retailer').tap();
  const chooser = screen(page, 'tvr-store');
  await expect(chooser.getByTestId('retailer-select')).toBeVisible();
  return chooser;
}

async function pickFirstStore(page: Page, chooser: Locator, search: string): Promise<void> {
  await type(chooser.getByTestId('store-search'), search);
  await chooser.getByTestId('store-search-button').tap();
  await expect(chooser.getByTestId('store-row').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/account-store-results.png' });
  await chooser.getByTestId('store-row').first().tap();
}

test.describe('registration', () => {
  test('through the store chooser with a store, then signed in', async ({ page }) => {
    await openApp(page);
    let register = await openRegistration(page);
    await type(register.getByTestId('register-email'), 'Not-an-email');
    await expect(register.getByTestId('email-message')).toHaveText(
      'That is not a valid email. Please enter a valid email.',
    );
    await fillRegistration(register, 'Zoe.Roy@example.com');
    await expect(register.getByTestId('email-message')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/artifacts/account-register.png', fullPage: true });
    const chooser = await chooseRetailer(page, register);
    // A retailer chosen in the drop-down searches by itself.
    await chooser.getByTestId('retailer-select').tap();
    await page
      .locator('ion-popover ion-radio, ion-popover ion-item')
      .filter({ hasText: 'Mobile Corner' })
      .first()
      .tap();
    await expect(chooser.getByTestId('store-row')).toHaveCount(3);
    await pickFirstStore(page, chooser, 'Maple Street');
    register = screen(page, 'tvr-register');
    await expectStack(page, [
      'tvr-home',
      'tvr-information',
      'tvr-login',
      'tvr-register',
      'tvr-store',
      'tvr-register',
    ]);
    await expect(register.getByTestId('register-email').locator('input')).toHaveValue('Zoe.Roy@example.com');
    await expect(register.getByTestId('register-retailer').locator('input')).toHaveValue(
      'Mobile Corner Maple Court',
    );
    await register.getByTestId('register-submit').tap();
    await expectStack(page, ['tvr-home']);
    await expect(page.locator('tvr-home [data-testid=home-me]')).toBeVisible();
    expect(JSON.parse((await store(page, 'user_data')) ?? '{}')).toMatchObject({
      username: 'zoe.roy@example.com',
      organisationid: 109,
    });
  });

  test('with the other retailer and its typed store', async ({ page }) => {
    await openApp(page);
    let register = await openRegistration(page);
    await fillRegistration(register, 'corner@example.com');
    const chooser = await chooseRetailer(page, register);
    await chooser.getByTestId('cannot-find-store').tap();
    await expect(chooser.getByTestId('set-retailer')).toHaveJSProperty('disabled', true);
    await type(chooser.getByTestId('other-store-name'), 'Corner Shop');
    await type(chooser.getByTestId('other-store-address'), '5 Rue Principale');
    await page.screenshot({ path: 'e2e/artifacts/account-store-other.png' });
    await chooser.getByTestId('set-retailer').tap();
    register = screen(page, 'tvr-register');
    await expect(register.getByTestId('register-retailer').locator('input')).toHaveValue('Corner Shop');
    await expect(register.getByTestId('retailer-address')).toHaveText('5 Rue Principale');
    await register.getByTestId('register-submit').tap();
    await expectStack(page, ['tvr-home']);
    expect(JSON.parse((await store(page, 'user_data')) ?? '{}')).toMatchObject({
      organisationid: 14669,
      none_store_name: 'Corner Shop',
      none_store_addr: '5 Rue Principale',
    });
  });

  test('a user name the LMS cleans differently is refused with the LMS message, unless the site allows it', async ({
    page,
    stack,
  }) => {
    await openApp(page);
    let register = await openRegistration(page);
    // The form's own e-mail test passes it; the LMS keeps only -.@_a-z0-9 in a user name.
    await fillRegistration(register, 'a+b@example.com');
    await expect(register.getByTestId('email-message')).toHaveCount(0);
    const chooser = await chooseRetailer(page, register);
    await chooser.getByTestId('cannot-find-store').tap();
    await type(chooser.getByTestId('other-store-name'), 'Corner Shop');
    await type(chooser.getByTestId('other-store-address'), '5 Rue Principale');
    await chooser.getByTestId('set-retailer').tap();
    register = screen(page, 'tvr-register');
    await register.getByTestId('register-submit').tap();
    // The LMS's own sentence, not the bare code invalidparameter.
    await expect(register.getByTestId('error-line')).toHaveText('Invalid parameter value detected');
    await page.screenshot({ path: 'e2e/artifacts/account-register-refused.png' });
    await lmsSite(stack.url, { extendedusernamechars: true });
    await register.getByTestId('register-submit').tap();
    await expectStack(page, ['tvr-home']);
    expect(JSON.parse((await store(page, 'user_data')) ?? '{}')).toMatchObject({
      username: 'a+b@example.com',
    });
  });

  test('a refused registration shows the LMS message', async ({ page }) => {
    await openApp(page);
    const register = await openRegistration(page);
    await fillRegistration(register, 'demo@example.com');
    await register.getByTestId('register-submit').tap();
    await expect(register.getByTestId('error-line')).not.toBeEmpty();
    await expectStack(page, ['tvr-home', 'tvr-information', 'tvr-login', 'tvr-register']);
  });
});

test.describe('profile update', () => {
  /** Signs in as `username` and opens the profile form from the Me screen. */
  async function openUpdate(page: Page, username: string): Promise<Locator> {
    await openApp(page);
    await signIn(page, username);
    const me = await openMe(page);
    await me.getByTestId('me-update').tap();
    return screen(page, 'tvr-update');
  }

  test('without a password change goes home with the new name and keeps the contest e-mails', async ({
    page,
  }) => {
    const update = await openUpdate(page, 'demo');
    await expect(update.getByTestId('update-firstname').locator('input')).toHaveValue('Dana');
    await expect(update.getByTestId('update-retailer').locator('input')).toHaveValue('Northline Downtown');
    await expectStack(page, ['tvr-home', 'tvr-information', 'tvr-update']);
    await page.screenshot({ path: 'e2e/artifacts/account-update.png' });
    await type(update.getByTestId('update-firstname'), 'Danielle');
    await update.getByTestId('update-submit').tap();
    await expectStack(page, ['tvr-home']);
    await expect
      .poll(async () => JSON.parse((await store(page, 'user_data')) ?? '{}').firstname)
      .toBe('Danielle');
    expect(await store(page, 'contest_notification')).toBe('true');
  });

  test('a refused update shows the LMS’s sentence as a production user sees it; debugging adds the detail', async ({
    page,
    stack,
  }) => {
    const update = await openUpdate(page, 'demo');
    await type(update.getByTestId('update-email'), 'dana+shop@example.com');
    await update.getByTestId('update-submit').tap();
    await expect(update.getByTestId('error-line')).toHaveText('Invalid parameter value detected');
    await page.screenshot({ path: 'e2e/artifacts/account-update-refused.png' });
    await lmsSite(stack.url, { debugging: true });
    await update.getByTestId('update-submit').tap();
    await expect(update.getByTestId('error-line')).toContainText(
      'Invalid parameter value detected (users => Invalid parameter value detected: ',
    );
    await expect(update.getByTestId('error-line')).toContainText('"dana+shop@example.com"');
    await expectStack(page, ['tvr-home', 'tvr-information', 'tvr-update']);
  });

  test('with a password change signs in again with the new password', async ({ page }) => {
    const update = await openUpdate(page, 'appliances');
    await update.getByTestId('update-password-tick').tap();
    await type(update.getByTestId('update-password'), 'Short1');
    await expect(update.getByTestId('password-message')).toContainText('at least 8 characters');
    await type(update.getByTestId('update-password'), 'Changed!Pass2');
    await expect(update.getByTestId('password-message')).toHaveCount(0);
    await update.getByTestId('update-submit').tap();
    await expectStack(page, ['tvr-home']);
    await expect(page.locator('tvr-home [data-testid=home-me]')).toBeVisible();
    // The new password is the one the LMS now holds.
    await openMe(page).then((m) => m.getByTestId('me-logout').tap());
    await page.locator('tvr-information [data-testid=home-button]').last().tap();
    await expectStack(page, ['tvr-home']);
    const login = await signInThroughForm(page, 'appliances', 'Changed!Pass2');
    await expectStack(page, ['tvr-home']);
    await expect(login).toHaveCount(0);
    await expect(page.locator('tvr-home [data-testid=home-me]')).toBeVisible();
  });

  test('a store chosen from the profile form replaces the typed other-retailer store', async ({ page }) => {
    let update = await openUpdate(page, 'unread');
    await expect(update.getByTestId('update-retailer').locator('input')).toHaveValue('Corner Electronics');
    await type(update.getByTestId('update-lastname'), 'Moved');
    const chooser = await chooseRetailer(page, update);
    await pickFirstStore(page, chooser, 'King');
    update = screen(page, 'tvr-update');
    await expect(update.getByTestId('update-lastname').locator('input')).toHaveValue('Moved');
    await expect(update.getByTestId('retailer-address')).toHaveCount(0);
    await update.getByTestId('update-submit').tap();
    await expectStack(page, ['tvr-home']);
    await expect
      .poll(async () => JSON.parse((await store(page, 'user_data')) ?? '{}'))
      .toMatchObject({ lastname: 'Moved', none_store_name: '' });
  });
});
