import type { Page, Request } from '@playwright/test';
import { openApp, pushScreen, settledFrame } from './app-page';
import { expect } from './fixtures';

/** Records the content and LMS requests the app sends, with their start and end times. */
export function recordRequests(page: Page) {
  const sent: { url: string; start: number; end?: number }[] = [];
  const byRequest = new Map<Request, { url: string; start: number; end?: number }>();
  page.on('request', (req) => {
    const url = req.url();
    // A script asked through the relay carries its pairs in the body, after the user's token.
    const relayed =
      req.method() === 'POST' && !url.includes('/lms/') && new URL(url).pathname.endsWith('.php');
    if (!url.includes('/content/api') && !url.includes('/lms/') && !relayed) return;
    const pairs = new URLSearchParams(req.postData() ?? '');
    pairs.delete('wstoken');
    const entry = { url: relayed ? `${url}?${pairs}` : url, start: Date.now() };
    sent.push(entry);
    byRequest.set(req, entry);
  });
  const done = (req: Request) => {
    const entry = byRequest.get(req);
    if (entry) entry.end = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return sent;
}

/** A phone screenshot once the page transition and every other finite animation have finished. */
export async function shot(page: Page, path: string): Promise<void> {
  await settledFrame(page);
  await page.screenshot({ path });
}

export const pathOf = (url: string) => {
  const u = new URL(url);
  // The relay's base is its origin: its scripts stand right after it.
  return u.pathname.replace(/^\/((content|lms)\/)?/, '') + u.search;
};

/** Opens a product the way the grid does, by pushing it with its id. */
export async function openProduct(page: Page, id: number, signedIn = false): Promise<void> {
  await openApp(page, signedIn ? { signedIn: true, platform: 'Android' } : { platform: 'Android' });
  await pushScreen(page, 'product', { animation: 'slide', param: id });
  await expect(page.locator('tvr-product [data-testid=product-description]')).toBeVisible();
}

/** What a hand-off holder of the app carries (`selectedItem`). */
export function appHolder(page: Page, holder: string): Promise<unknown> {
  return page.evaluate((name) => {
    const home = document.querySelector('tvr-home') as HTMLElement & {
      app: { holders: Record<string, { selectedItem?: unknown }> };
    };
    return home.app.holders[name]?.selectedItem ?? null;
  }, holder);
}

/** Hands a record over as the screen before would (`CategoriesData.selectedItem`), then pushes the screen. */
export async function openWithRecord(
  page: Page,
  name: string,
  record: unknown,
  options: Record<string, unknown> = {},
): Promise<void> {
  await page.evaluate((item) => {
    const home = document.querySelector('tvr-home') as HTMLElement & {
      app: { holders: { CategoriesData: { selectedItem?: unknown } } };
    };
    home.app.holders.CategoriesData.selectedItem = item;
  }, record);
  await pushScreen(page, name, options);
}
