import type { Page } from '@playwright/test';
import {
  dialog,
  expectStack,
  openApp,
  openedWindows,
  pushScreen,
  settledFrame,
  showShellDialog,
  topScreen,
} from './app-page';
import { expect, test } from './fixtures';

/** What has the focus: the element itself, or the host of the shadow root holding it. */
function focusedOutline(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el ? { tag: el.localName, cls: el.className, text: el.textContent?.trim() ?? '' } : null;
  });
}

test.describe('Escape over a dialog closes that dialog and nothing else', () => {
  test('over support with the sign-in dialog open: the dialog goes, support stays', async ({ page }) => {
    await openApp(page);
    await pushScreen(page, 'support');
    await expectStack(page, ['tvr-home', 'tvr-support']);
    await showShellDialog(page, 'showLogin');
    await expect(dialog(page, 'login-dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page, 'login-dialog')).toHaveCount(0);
    await settledFrame(page);
    await expectStack(page, ['tvr-home', 'tvr-support']);
  });

  test('over home: the dialog goes and nobody asks to close the app', async ({ page }) => {
    // The native-dialog guard fails the test on a confirmation.
    await openApp(page, { keepWelcome: true });
    await page.keyboard.press('Escape');
    await expect(dialog(page, 'welcome-dialog')).toHaveCount(0);
    await settledFrame(page);
    await expectStack(page, ['tvr-home']);
  });

  test('two stacked dialogs: one Escape closes the top one only', async ({ page }) => {
    await openApp(page, { keepWelcome: true });
    await showShellDialog(page, 'showLogin');
    await expect(page.locator('tvr-dialog')).toHaveCount(2);
    await page.keyboard.press('Escape');
    await expect(page.locator('tvr-dialog')).toHaveCount(1);
    await expect(dialog(page, 'welcome-dialog')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('tvr-dialog')).toHaveCount(0);
    await settledFrame(page);
    await expectStack(page, ['tvr-home']);
  });
});

test.describe('Escape in a field keeps the screen and the typing', () => {
  const cases = [
    { screen: 'search', field: 'search-field' },
    { screen: 'register', field: 'register-email' },
  ];
  for (const { screen, field } of cases) {
    test(screen, async ({ page }) => {
      await openApp(page);
      await pushScreen(page, screen);
      await expectStack(page, ['tvr-home', `tvr-${screen}`]);
      const input = topScreen(page).getByTestId(field).locator('input');
      await input.fill('oled 55');
      await input.press('Escape');
      await settledFrame(page);
      await expectStack(page, ['tvr-home', `tvr-${screen}`]);
      await expect(input).toHaveValue('oled 55');
      // Outside the field Escape is the back button again.
      await page.locator(`tvr-${screen} .tvr-screen-title`).focus();
      await page.keyboard.press('Escape');
      await expectStack(page, ['tvr-home']);
    });
  }
});

test('focus goes to the new screen title after a push and a pop, and back to the opener after a dialog', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('tvr-home .tvr-tile[data-tile="1"]').focus();
  await page.keyboard.press('Enter');
  await expectStack(page, ['tvr-home', 'tvr-support']);
  await expect(page.locator('tvr-support .tvr-screen-title')).toBeFocused();
  await page.keyboard.press('Escape');
  await expectStack(page, ['tvr-home']);
  await expect(page.locator('tvr-home .tvr-screen-title')).toBeFocused();
  // The training tile asks a signed-out user to sign in; closing the prompt returns to the tile.
  const training = page.locator('tvr-home .tvr-tile[data-tile="4"]');
  await training.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page, 'login-dialog')).toBeVisible();
  expect((await focusedOutline(page))?.cls).toContain('tvr-dialog-card');
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'login-dialog')).toHaveCount(0);
  await expect(training).toBeFocused();
});

test('<html lang> follows the language chosen on the Me screen', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await pushScreen(page, 'information');
  await topScreen(page).getByTestId('lang-fr').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  // The Me screen is built again in French and replaces the one shown.
  await expectStack(page, ['tvr-home', 'tvr-information']);
  await expect(page.locator('tvr-information .tvr-screen-title')).toHaveText('Préférences');
});

test('the product carousel works by keyboard: arrows move it, Enter opens the picture', async ({ page }) => {
  await openApp(page, { platform: 'Android' });
  await pushScreen(page, 'product', { animation: 'slide', param: 1008 });
  const product = page.locator('tvr-product');
  await expect(product.getByTestId('product-description')).toBeVisible();
  const slides = product.locator('.tvr-cat-slide');
  await expect(slides).toHaveCount(4);
  await expect(slides.nth(1)).toHaveAttribute('aria-label', /2:4/);
  await slides.first().focus();
  await page.keyboard.press('ArrowRight');
  await expect(product.locator('.swiper-slide-active [data-testid=carousel-counter]')).toContainText('2:4');
  await expect(slides.nth(1)).toBeInViewport();
  await page.keyboard.press('Tab');
  await expect(slides.nth(1)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect
    .poll(async () => (await openedWindows(page)).map((w) => w.url.split('/').pop()))
    .toEqual(['1008-view-2.png']);
});

test('arrow keys move between the tabs of a tab bar; the bar is one tab stop', async ({ page }) => {
  await openApp(page, { platform: 'Android' });
  await pushScreen(page, 'product', { animation: 'slide', param: 1008 });
  const product = page.locator('tvr-product');
  await expect(product.getByTestId('product-description')).toBeVisible();
  // Tab from the title: past the toolbar's two buttons onto the bar's chosen tab.
  await page.locator('tvr-product .tvr-screen-title').focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Home');
  await page.keyboard.press('ArrowRight');
  await expect(product.locator('ion-content.tvr-cat-product')).toHaveAttribute('data-tab', 'FEATURES');
  await expect(product.locator('.tvr-tab.active')).toHaveText('Features');
  await page.keyboard.press('ArrowRight');
  await expect(product.locator('.tvr-tab.active')).toHaveText('Specs');
  await page.keyboard.press('ArrowLeft');
  await expect(product.locator('.tvr-tab.active')).toHaveText('Features');
  // One Tab leaves the bar for the content.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('ion-segment'))).toBeNull();
});

test('with reduced motion a push has no transition: the page is in place on the next frame', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await pushScreen(page, 'support');
  const placed = await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const shown = document.querySelector('tvr-support') as HTMLElement;
    const box = shown.getBoundingClientRect();
    return {
      left: box.left,
      opacity: getComputedStyle(shown).opacity,
      transform: getComputedStyle(shown).transform,
    };
  });
  expect(placed).toEqual({ left: 0, opacity: '1', transform: 'none' });
});

test('Enter in the password field signs in', async ({ page }) => {
  await openApp(page);
  await pushScreen(page, 'login');
  const login = topScreen(page);
  await expect(login.getByTestId('login-email').locator('input')).toHaveAttribute('autocomplete', 'username');
  await expect(login.getByTestId('login-password').locator('input')).toHaveAttribute(
    'autocomplete',
    'current-password',
  );
  await login.getByTestId('login-email').locator('input').fill('demo');
  await login.getByTestId('login-email').locator('input').press('Enter');
  await expect(login.getByTestId('login-password').locator('input')).toBeFocused();
  await login.getByTestId('login-password').locator('input').fill('Demo-pass1');
  await login.getByTestId('login-password').locator('input').press('Enter');
  await expectStack(page, ['tvr-home']);
  await expect(page.locator('tvr-home [data-testid=home-me]')).toBeVisible();
});

test('registration messages wait until a field is touched or a submit is tried', async ({ page }) => {
  await openApp(page);
  await pushScreen(page, 'register');
  const form = topScreen(page);
  await expect(form.getByTestId('register-password').locator('input')).toHaveAttribute(
    'autocomplete',
    'new-password',
  );
  await expect(form.locator('.tvr-field-message')).toHaveCount(0);
  await form.getByTestId('register-firstname').locator('input').fill('x');
  await form.getByTestId('register-firstname').locator('input').fill('');
  await expect(form.locator('.tvr-field-message')).toHaveText(['Enter your first name']);
  await form.getByTestId('register-submit').click();
  await expect(form.getByTestId('email-message')).toBeVisible();
  await expect(form.getByTestId('password-message')).toBeVisible();
  await expect(form.getByTestId('retailer-message')).toBeVisible();
});

test("the typed-code barcode dialog is the app's dialog, in the app's language, and Escape cancels", async ({
  page,
}) => {
  await openApp(page, { store: { lang: 'fr' } });
  await pushScreen(page, 'barcodescanner');
  const scanner = topScreen(page);
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('apiProducts')) requests.push(r.url());
  });
  await scanner.getByTestId('scan-button').click();
  const box = dialog(page, 'barcode');
  await expect(box.getByRole('dialog', { name: 'Code-barres' })).toBeVisible();
  await expect(box.locator('input')).toBeFocused();
  await expect(box.locator('input')).toHaveAttribute('inputmode', 'numeric');
  await expect(box.getByRole('button')).toHaveText(['Annuler', 'Rechercher']);
  await page.keyboard.press('Escape');
  await expect(box).toHaveCount(0);
  await settledFrame(page);
  await expectStack(page, ['tvr-home', 'tvr-barcodescanner']);
  expect(requests).toEqual([]);
  await expect(scanner.getByTestId('scan-button')).toBeFocused();
});
