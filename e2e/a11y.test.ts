import type { Page } from '@playwright/test';
import { DEMO_USER, fetchUserToken, openApp, topScreen } from './app-page';
import { seriousViolations } from './axe';
import { expect, test } from './fixtures';
import { openScreen, registeredPages, SCREENS } from './screen-table';

// Four long walks: let them run side by side.
test.describe.configure({ mode: 'parallel' });

interface Visitor {
  name: string;
  lang: 'en' | 'fr';
  /** The LMS account signed in, or none. */
  account?: { username: string; record: Record<string, unknown> };
}

const VISITORS: Visitor[] = [
  { name: 'signed out, English', lang: 'en' },
  { name: 'signed out, French', lang: 'fr' },
  { name: 'signed in, English', lang: 'en', account: { username: 'demo', record: DEMO_USER } },
  {
    name: 'signed in, French',
    lang: 'fr',
    account: {
      username: 'francais',
      record: { ...DEMO_USER, userid: 4, organisationid: 110, username: 'francais', lang: 'fr' },
    },
  },
];

/** The shown screen, once its transition and its loading rows are over. */
async function settle(page: Page, tag: string): Promise<void> {
  await expect(topScreen(page)).toHaveJSProperty('localName', tag);
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await expect(topScreen(page).locator('.tvr-loading-row')).toHaveCount(0, { timeout: 10_000 });
  // pictures and late sections
  await page.waitForTimeout(250);
}

test('the walk names every registered screen', () => {
  expect([...new Set(SCREENS.map((row) => row.page))].sort()).toEqual(registeredPages());
});

for (const visitor of VISITORS) {
  test(`every screen passes axe in light and dark: ${visitor.name}`, async ({ page, baseURL }) => {
    test.setTimeout(240_000);
    const signedIn = visitor.account !== undefined;
    const token = visitor.account
      ? await fetchUserToken(baseURL!.replace(/\/$/, ''), visitor.account.username)
      : undefined;
    await openApp(page, {
      signedIn: visitor.account?.record ?? false,
      token,
      store: { lang: visitor.lang },
      platform: 'Android',
    });
    const found: string[] = [];
    for (const row of SCREENS) {
      if (row.only === 'signedIn' && !signedIn) continue;
      if (row.only === 'signedOut' && signedIn) continue;
      const tag = 'tvr-' + row.page.replaceAll('/', '-');
      await page.emulateMedia({ colorScheme: 'light' });
      await openScreen(page, row);
      await settle(page, tag);
      await expect(page.locator('html')).toHaveAttribute('lang', visitor.lang);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.waitForTimeout(100);
        for (const line of await seriousViolations(page)) found.push(`${row.page} (${scheme}): ${line}`);
      }
      // Back to a fresh home for the next row.
      await page.evaluate(async () => {
        const host = document.querySelector('#main-content > ion-nav > *') as HTMLElement & {
          app: { menu: { goHome(): Promise<void> } };
        };
        await host.app.menu.goHome();
      });
      await settle(page, 'tvr-home');
    }
    if (found.length > 0) await test.info().attach('violations', { body: found.join('\n\n') });
    expect(found).toEqual([]);
  });
}
