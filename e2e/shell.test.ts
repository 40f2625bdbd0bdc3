import type { Page } from '@playwright/test';
import {
  closeDialog,
  dialog,
  expectStack,
  idleMoment,
  menuIsOpen,
  openApp,
  openedWindows,
  pressBack,
  pushScreen,
  settledFrame,
  showShellDialog,
  swipe,
  tapTile,
  topScreen,
} from './app-page';
import { expect, test } from './fixtures';
import { chooseDataset } from './server-control';

/** Pushes through the app's own navigator, as a screen would (the views carry the `app`). */
async function stackThree(page: Page): Promise<void> {
  expect(await pushScreen(page, 'support')).toBe(true);
  expect(await pushScreen(page, 'about')).toBe(true);
  await expectStack(page, ['tvr-home', 'tvr-support', 'tvr-about']);
}

test.describe('start-up', () => {
  test('signed out shows the welcome dialog over home, closed by a tap outside', async ({ page }) => {
    await openApp(page, { keepWelcome: true });
    const welcome = dialog(page, 'welcome-dialog');
    await expect(welcome.getByRole('heading')).toHaveText('Torvan Vavadazi');
    await expect(welcome.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(welcome.getByRole('button', { name: 'Create Account' })).toBeVisible();
    await expect(welcome.getByRole('button', { name: 'Close' })).toBeVisible();
    // Home's title takes the focus only after home is painted: by then the dialog holds it.
    await settledFrame(page);
    await expect(page.locator('tvr-dialog :focus')).toHaveCount(1);
    await page.screenshot({ path: 'e2e/artifacts/home-welcome.png' });
    await closeDialog(page, 'welcome-dialog');
    await expectStack(page, ['tvr-home']);
  });

  test('signed in shows no dialog and stores nothing new but the language', async ({ page }) => {
    await openApp(page, { signedIn: true });
    // The welcome dialog would come in the idle moment after home.
    await idleMoment(page);
    await expect(page.locator('tvr-dialog')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('en');
  });

  test('a broken settings file shows the key at fault instead of the app', async ({ page }) => {
    await page.route('**/config.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ENV: {} }) }),
    );
    await page.goto('./');
    await expect(page.getByTestId('settings-problem')).toContainText('ENV.');
    await expect(page.locator('tvr-home')).toHaveCount(0);
  });
});

test.describe('back button', () => {
  test('on home alone asks before leaving; Cancel keeps the app', async ({ page }) => {
    await openApp(page);
    const asked: string[] = [];
    page.on('dialog', (d) => {
      asked.push(`${d.type()}:${d.message()}`);
      void d.dismiss();
    });
    await pressBack(page);
    await expect.poll(() => asked).toEqual(['confirm:Are you sure to close the app?']);
    await expectStack(page, ['tvr-home']);
    await expect(page.locator('tvr-home [data-testid=home-tiles]')).toBeVisible();
  });

  test('with three screens stacked pops the top one without asking', async ({ page }) => {
    // A confirmation would fail the test (the native-dialog guard of every test).
    await openApp(page);
    await stackThree(page);
    await pressBack(page);
    await expectStack(page, ['tvr-home', 'tvr-support']);
    await expect(topScreen(page)).toHaveJSProperty('localName', 'tvr-support');
  });
});

test.describe('swipes', () => {
  test('left with three stacked changes nothing; right pops', async ({ page }) => {
    await openApp(page);
    await stackThree(page);
    await swipe(page, 'left');
    await settledFrame(page);
    await expectStack(page, ['tvr-home', 'tvr-support', 'tvr-about']);
    await swipe(page, 'right');
    await expectStack(page, ['tvr-home', 'tvr-support']);
  });

  test('right never pops a screen pushed with param', async ({ page }) => {
    await openApp(page);
    expect(await pushScreen(page, 'about', { param: 7 })).toBe(true);
    await expectStack(page, ['tvr-home', 'tvr-about']);
    await swipe(page, 'right');
    await settledFrame(page);
    await expectStack(page, ['tvr-home', 'tvr-about']);
  });

  test('on home right opens the menu and left closes it', async ({ page }) => {
    await openApp(page);
    await swipe(page, 'right');
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await swipe(page, 'left');
    await expect.poll(() => menuIsOpen(page)).toBe(false);
  });
});

test('two fast taps on a tile push one screen', async ({ page }) => {
  await openApp(page);
  const box = (await page.locator('tvr-home .tvr-tile[data-tile="1"]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await settledFrame(page);
  await expectStack(page, ['tvr-home', 'tvr-support']);
});

// The push lock drops a tap that comes while a push runs; a screen that has finished sliding in is
// no longer pushing, though its title takes the focus a frame later.
test('a tap on a screen the moment its slide-in ends pushes the next screen', async ({ page }) => {
  await openApp(page, { signedIn: true });
  await tapTile(page, 4);
  await page.evaluate(async () => {
    const until = async (ok: () => boolean) => {
      while (!ok()) await new Promise((resolve) => requestAnimationFrame(resolve));
    };
    const sliding = () =>
      document.getAnimations().filter((animation) => {
        const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
        return animation.playState === 'running' && target?.closest('tvr-trainings') != null;
      });
    await until(() => sliding().length > 0);
    await Promise.all(sliding().map((animation) => animation.finished));
    await new Promise((resolve) => setTimeout(resolve, 0));
    document.querySelector<HTMLElement>('tvr-trainings [data-testid=training-me]')?.click();
  });
  await expectStack(page, ['tvr-home', 'tvr-trainings', 'tvr-information']);
});

test('a push of an unregistered page does nothing', async ({ page }) => {
  await openApp(page);
  expect(await pushScreen(page, 'no-such-screen')).toBe(false);
  await expectStack(page, ['tvr-home']);
});

test('a web link inside shown content opens an in-app window and the app stays', async ({ page, stack }) => {
  await chooseDataset(stack.url, { banner: 'html' });
  await openApp(page);
  await page.getByTestId('home-banner').tap();
  await expectStack(page, ['tvr-home', 'tvr-torvan']);
  const text = page.locator('tvr-torvan tvr-rich-text');
  await expect(text).toContainText('Spring launch');
  await text.evaluate((el) => {
    (el as unknown as { html: string }).html =
      '<p>See <a href="https://www.example.com/launch" target="_self">the page</a></p>';
  });
  const before = page.url();
  await text.getByRole('link', { name: 'the page' }).tap();
  await expect
    .poll(() => openedWindows(page))
    .toEqual([{ url: 'https://www.example.com/launch', target: '_blank', options: '' }]);
  expect(page.url()).toBe(before);
  await expectStack(page, ['tvr-home', 'tvr-torvan']);
});

test.describe('side menu', () => {
  test('lists its rows; a row becomes the main content with its own stack; home returns', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByTestId('menu-button').first().tap();
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    const rows = page.locator('tvr-menu ion-item');
    await expect(rows).toHaveText([
      'Home',
      'About',
      'Search',
      'Contests',
      'Disclaimer',
      'Keep the catalogue for offline use',
      'Torvan Service',
    ]);
    await settledFrame(page);
    await page.screenshot({ path: 'e2e/artifacts/menu.png' });

    await page.locator('tvr-menu ion-item[data-page="version"]').tap();
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await expectStack(page, ['tvr-version']);
    await expect(page.getByTestId('version-text')).toHaveText('Torvan Vavadazi Radiro v4.0.6');

    // the content chosen from the menu carries a stack of its own
    expect(await pushScreen(page, 'about')).toBe(true);
    await expectStack(page, ['tvr-version', 'tvr-about']);
    await pressBack(page);
    await expectStack(page, ['tvr-version']);

    await page.locator('tvr-version [data-testid=menu-button]').tap();
    await page.locator('tvr-menu ion-item[data-page="home"]').tap();
    await expectStack(page, ['tvr-home']);
  });

  test('the service row opens the service page in the viewer and leaves the menu open', async ({
    page,
    stack,
  }) => {
    await openApp(page, { platform: 'Android' });
    await page.getByTestId('menu-button').first().tap();
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    await page.locator('tvr-menu ion-item[data-page="service"]').tap();
    await expect
      .poll(() => openedWindows(page))
      .toEqual([{ url: `${stack.url}/service/`, target: '_blank', options: 'location=yes' }]);
    expect(await menuIsOpen(page)).toBe(true);
  });

  test('the home button on a pushed screen makes a fresh home', async ({ page }) => {
    await openApp(page);
    await tapTile(page, 1);
    await expectStack(page, ['tvr-home', 'tvr-support']);
    await page.locator('tvr-support [data-testid=home-button]').tap();
    await expectStack(page, ['tvr-home']);
  });
});

test('every transition pushes and pops cleanly; iOS platforms get the iOS look', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openApp(page, { platform: 'iPhone' });
  expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe('ios');
  for (const animation of ['slide', 'lift', 'list', 'none']) {
    expect(await pushScreen(page, 'support', { animation })).toBe(true);
    await expectStack(page, ['tvr-home', 'tvr-support']);
    await expect(topScreen(page).locator('ion-title')).toBeVisible();
    if (animation === 'lift') await page.screenshot({ path: 'e2e/artifacts/support-ios.png' });
    await pressBack(page);
    await expectStack(page, ['tvr-home']);
  }
  expect(errors).toEqual([]);
});

for (const [button, tag] of [
  ['Login', 'tvr-login'],
  ['Create Account', 'tvr-register'],
] as const) {
  test(`the welcome dialog's ${button} button opens ${tag}`, async ({ page }) => {
    await openApp(page, { keepWelcome: true });
    await dialog(page, 'welcome-dialog').getByRole('button', { name: button }).tap();
    await expect(dialog(page, 'welcome-dialog')).toHaveCount(0);
    await expectStack(page, ['tvr-home', tag]);
  });
}

test('Tab and Shift+Tab stay inside an open dialog; a keyboard-focused button shows the ring', async ({
  page,
}) => {
  await openApp(page, { keepWelcome: true });
  const welcome = dialog(page, 'welcome-dialog');
  const focused = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      return active?.closest('tvr-dialog')
        ? (active.getAttribute('aria-label') ?? active.textContent?.trim())
        : null;
    });
  const order: Array<string | null> = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    order.push(await focused());
  }
  expect(order).toEqual(['Close', 'Login', 'Create Account', 'Close']);
  await page.keyboard.press('Shift+Tab');
  expect(await focused()).toBe('Create Account');
  await page.keyboard.press('Escape');
  await expect(welcome).toHaveCount(0);
  // The dialog opened by itself, so the focus goes to the screen's title, left of which stand
  // the menu and search buttons.
  await expect(page.locator('tvr-home .tvr-screen-title')).toBeFocused();
  // Ionic keeps the focus inside the button's shadow root; the ring must still show on the host.
  const menuButton = page.locator('tvr-home').getByTestId('menu-button');
  for (let i = 0; i < 8 && !(await menuButton.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Shift+Tab');
  }
  await expect(menuButton).toHaveClass(/ion-focused/);
  expect(await menuButton.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
});

test.describe('an open dialog comes first', () => {
  test('the back button closes it instead of asking to leave or popping the screen beneath', async ({
    page,
  }) => {
    await openApp(page, { keepWelcome: true });
    const asked: string[] = [];
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.dismiss();
    });
    await pressBack(page);
    await expect(dialog(page, 'welcome-dialog')).toHaveCount(0);
    expect(await pushScreen(page, 'support')).toBe(true);
    await expectStack(page, ['tvr-home', 'tvr-support']);
    await showShellDialog(page, 'showLogin');
    await expect(dialog(page, 'login-dialog')).toBeVisible();
    // A swipe over the dialog moves nothing beneath it.
    await swipe(page, 'right');
    await settledFrame(page);
    await expectStack(page, ['tvr-home', 'tvr-support']);
    await pressBack(page);
    await expect(dialog(page, 'login-dialog')).toHaveCount(0);
    await expectStack(page, ['tvr-home', 'tvr-support']);
    expect(asked).toEqual([]);
  });

  test("the back button closes a drop-down's list before its screen", async ({ page }) => {
    await openApp(page);
    expect(await pushScreen(page, 'store', { type: 'register' })).toBe(true);
    await expectStack(page, ['tvr-home', 'tvr-store']);
    await topScreen(page).getByTestId('retailer-select').tap();
    const list = page.locator('ion-popover:not(.overlay-hidden)');
    await expect(list).toBeVisible();
    await pressBack(page);
    await expect(list).toHaveCount(0);
    await expectStack(page, ['tvr-home', 'tvr-store']);
    await pressBack(page);
    await expectStack(page, ['tvr-home']);
  });
});
