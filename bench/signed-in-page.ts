import type { Browser, BrowserContext, Page } from '@playwright/test';
import { DEMO_USER } from '../e2e/app-page';

/**
 * A fresh phone-sized context with the demo user stored as signed in, as the staff start the app.
 * With no preferred categories every top category stays, so the catalogue tile opens the list.
 */
export async function signedInPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  const { prefered_categories: _, ...user } = DEMO_USER;
  await page.addInitScript((record) => localStorage.setItem('user_data', record), JSON.stringify(user));
  return { context, page };
}
