import { dialog, openApp, pushScreen, topScreen } from './app-page';
import { shot } from './catalogue-helpers';
import { expect, test } from './fixtures';

test.use({ colorScheme: 'dark' });

/** Phone screenshots in dark mode, to be looked at; the page itself must say it is dark. */
for (const [width, height] of [
  [390, 844],
  [360, 780],
  [820, 1180],
] as const) {
  test(`dark mode at ${width} px: home, a product, the Me screen and a dialog`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openApp(page, { keepWelcome: true, platform: 'Android' });
    // The page follows the system scheme instead of being pinned to light.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(
      'light dark',
    );
    await expect(dialog(page, 'welcome-dialog')).toBeVisible();
    await shot(page, `e2e/artifacts/dark-${width}-dialog.png`);
    await page.keyboard.press('Escape');
    const background = await page.evaluate(
      () =>
        getComputedStyle(document.querySelector('tvr-home ion-content')!).getPropertyValue('--background') ||
        getComputedStyle(document.body).backgroundColor,
    );
    expect(background).not.toMatch(/255, 255, 255|#fff/i);
    await shot(page, `e2e/artifacts/dark-${width}-home.png`);
    await pushScreen(page, 'product', { animation: 'slide', param: 1008 });
    await expect(page.locator('tvr-product [data-testid=product-description]')).toBeVisible();
    await shot(page, `e2e/artifacts/dark-${width}-product.png`);
    await page.locator('tvr-product .tvr-tab', { hasText: 'Features' }).click();
    await shot(page, `e2e/artifacts/dark-${width}-product-features.png`);
    await pushScreen(page, 'information');
    await expect(topScreen(page).getByTestId('language-choice')).toBeVisible();
    await shot(page, `e2e/artifacts/dark-${width}-me.png`);
  });
}
