import type { Page } from '@playwright/test';
import { DEMO_USER, fetchUserToken, openApp, picturesSettled, showHome, topScreen } from './app-page';
import { expect } from './fixtures';
import { openScreen, SCREENS, type ScreenCase } from './screen-table';

/** Who walks the screens, in which look and language. */
export interface Visitor {
  name: string;
  lang: 'en' | 'fr';
  /** The LMS account signed in, or none. */
  account?: { username: string; record: Record<string, unknown> };
  /** The platform's look: "Android" is Material, "iPhone" iOS. */
  platform?: 'Android' | 'iPhone';
}

export const DEMO_ACCOUNT = { username: 'demo', record: DEMO_USER };
export const FRENCH_ACCOUNT = {
  username: 'francais',
  record: { ...DEMO_USER, userid: 4, organisationid: 110, username: 'francais', lang: 'fr' },
};

/** The tag a row of the screen table is shown as. */
export function screenTag(row: ScreenCase): string {
  return 'tvr-' + row.page.replaceAll('/', '-');
}

/** The shown screen, once its transition and its loading rows are over. */
export async function settle(page: Page, tag: string): Promise<void> {
  await expect(topScreen(page)).toHaveJSProperty('localName', tag);
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await expect(topScreen(page).locator('.tvr-loading-row')).toHaveCount(0, { timeout: 10_000 });
  await picturesSettled(page);
}

/**
 * Opens the app as the visitor and shows every row of the screen table that fits them, one after
 * the other from a fresh home, calling `visit` on each once it has settled.
 */
export async function walkScreens(
  page: Page,
  baseURL: string,
  visitor: Visitor,
  visit: (row: ScreenCase) => Promise<void>,
  prepare?: () => Promise<void>,
): Promise<void> {
  const signedIn = visitor.account !== undefined;
  const token = visitor.account
    ? await fetchUserToken(baseURL.replace(/\/$/, ''), visitor.account.username)
    : undefined;
  await openApp(page, {
    signedIn: visitor.account?.record ?? false,
    token,
    store: { lang: visitor.lang },
    platform: visitor.platform ?? 'Android',
  });
  for (const row of SCREENS) {
    if (row.only === 'signedIn' && !signedIn) continue;
    if (row.only === 'signedOut' && signedIn) continue;
    await prepare?.();
    await openScreen(page, row);
    await settle(page, screenTag(row));
    await expect(page.locator('html')).toHaveAttribute('lang', visitor.lang);
    await visit(row);
    await goHome(page);
  }
}

/** Back to a fresh home, as the home button goes, once it has settled. */
export async function goHome(page: Page): Promise<void> {
  await showHome(page);
  await settle(page, 'tvr-home');
}
