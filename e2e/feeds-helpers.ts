import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Pulls a list down by `distance` pixels with real touch events; `whilePulled` runs before the
 * finger lifts (to look at the refresher's state).
 */
export async function pull(page: Page, distance: number, whilePulled?: () => Promise<void>): Promise<void> {
  // a list pulls only from its top
  await page.evaluate(async () => {
    const pages = document.querySelectorAll('#main-content > ion-nav > .ion-page');
    await pages[pages.length - 1]?.querySelector<HTMLIonContentElement>('ion-content')?.scrollToTop(0);
  });
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const from = 220;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const y = Math.round(from + (distance * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await whilePulled?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The refresher of the screen has given back the list: the pull has ended. */
export async function expectPullEnded(page: Page, screen: string): Promise<void> {
  await expect(page.locator(`${screen} ion-refresher`)).not.toHaveClass(/refresher-active/, {
    timeout: 10_000,
  });
}

/** The titles of a feed list's rows, as shown. */
export function rowTitles(page: Page, screen: string): Promise<string[]> {
  return page.locator(`${screen} [data-testid=feed-row] .tvr-feed-row-title`).allInnerTexts();
}

/** The entries the list screen holds (all pages), by title. */
export function heldTitles(page: Page, screen: string): Promise<string[]> {
  return page.evaluate(
    (tag) =>
      (
        document.querySelector(tag) as unknown as { controller: { model: { entries: { title?: string }[] } } }
      ).controller.model.entries.map((e) => String(e.title)),
    screen,
  );
}

/** Records what the app hands to the browser's share sheet (instead of opening it). */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        w.__shared.push(data);
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}

export function shares(page: Page): Promise<ShareData[]> {
  return page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
}

/** Uncaught errors and unhandled rejections of the page, collected from now on. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}
