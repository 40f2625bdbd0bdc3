import { settledFrame } from './app-page';
import { seriousViolations } from './axe';
import { expect, test } from './fixtures';
import { registeredPages, SCREENS } from './screen-table';
import { DEMO_ACCOUNT, FRENCH_ACCOUNT, type Visitor, walkScreens } from './screen-walk';

// Long walks: let them run side by side.
test.describe.configure({ mode: 'parallel' });

const VISITORS: Visitor[] = [
  { name: 'signed out, English', lang: 'en' },
  { name: 'signed out, French', lang: 'fr' },
  { name: 'signed in, English', lang: 'en', account: DEMO_ACCOUNT },
  { name: 'signed in, French', lang: 'fr', account: FRENCH_ACCOUNT },
  // The iOS look draws its own tabs, toggles and buttons: its colours are checked as well.
  { name: 'signed in, English, iOS', lang: 'en', account: DEMO_ACCOUNT, platform: 'iPhone' },
];

test('the walk names every registered screen', () => {
  expect([...new Set(SCREENS.map((row) => row.page))].sort()).toEqual(registeredPages());
});

for (const visitor of VISITORS) {
  test(`every screen passes axe in light and dark: ${visitor.name}`, async ({ page, baseURL }) => {
    test.setTimeout(240_000);
    const found: string[] = [];
    await walkScreens(
      page,
      baseURL!,
      visitor,
      async (row) => {
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await settledFrame(page);
          for (const line of await seriousViolations(page)) found.push(`${row.page} (${scheme}): ${line}`);
        }
      },
      () => page.emulateMedia({ colorScheme: 'light' }),
    );
    if (found.length > 0) await test.info().attach('violations', { body: found.join('\n\n') });
    expect(found).toEqual([]);
  });
}
