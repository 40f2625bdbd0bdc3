import type { Page } from '@playwright/test';
import { DEMO_USER, fetchUserToken, openApp } from './app-page';
import { expect, test } from './fixtures';
import { openScreen, SCREENS } from './screen-table';
import { goHome, screenTag, settle } from './screen-walk';

/** Screens with a tab bar (the training list's tabs show signed in). */
const WITH_TABS = ['new-products', 'trainings'];

/**
 * The contrast of the chosen tab's label with what it is drawn on: iOS draws the choice as a
 * block of the indicator colour behind the label, Material as a line under it on the bar.
 */
function chosenTabContrast(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (css: string) => {
      const [r = 0, g = 0, b = 0] = rgb(css).map((v) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const opaque = (el: Element | null): string => {
      for (let at = el; at; at = at.parentElement) {
        const bg = getComputedStyle(at).backgroundColor;
        const alpha = rgb(bg)[3];
        if (bg !== 'transparent' && alpha !== 0) return bg;
      }
      return 'rgb(255, 255, 255)';
    };
    const screen = document.querySelector(
      '#main-content > ion-nav > .ion-page:not(.ion-page-hidden):last-child',
    )!;
    const ios = document.documentElement.classList.contains('ios');
    return [...screen.querySelectorAll('ion-segment-button.tvr-tab.active')].map((tab) => {
      const block = tab.shadowRoot?.querySelector('.segment-button-indicator-background') ?? null;
      const behind = ios && block ? getComputedStyle(block).backgroundColor : opaque(tab);
      const [a, b] = [luminance(getComputedStyle(tab).color), luminance(behind)];
      return Math.round(((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * 100) / 100;
    });
  });
}

for (const platform of ['Android', 'iPhone'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the chosen tab's label reads on its mark: ${platform}, ${scheme}`, async ({ page, stack }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page, { platform, signedIn: DEMO_USER, token: await fetchUserToken(stack.url) });
      for (const name of WITH_TABS) {
        const row = SCREENS.find((r) => r.page === name)!;
        await openScreen(page, row);
        await settle(page, screenTag(row));
        const ratios = await chosenTabContrast(page);
        expect(ratios.length, name).toBeGreaterThan(0);
        for (const ratio of ratios) expect(ratio, name).toBeGreaterThanOrEqual(4.5);
        await goHome(page);
      }
    });
  }
}
