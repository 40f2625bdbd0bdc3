import { expect, test } from './fixtures';
import { resetState } from './server-control';
import { DEMO_ACCOUNT, type Visitor, walkScreens } from './screen-walk';

/**
 * Every registered screen as the reviewed references in e2e/references/ show it, at a phone's
 * 360×740, in both looks and both colour schemes. `npm run visual:update` writes the references
 * again (look at them before committing: they are what "right" means from then on).
 */
test.describe.configure({ mode: 'parallel' });
test.use({
  viewport: { width: 360, height: 740 },
  // One device pixel per CSS pixel keeps the references small; the layout is the same.
  deviceScaleFactor: 1,
  reducedMotion: 'reduce',
  timezoneId: 'UTC',
  locale: 'en-US',
});

const LOOKS: { look: string; visitor: Visitor }[] = [
  { look: 'md', visitor: { name: 'Material', lang: 'en', account: DEMO_ACCOUNT, platform: 'Android' } },
  { look: 'ios', visitor: { name: 'iOS', lang: 'en', account: DEMO_ACCOUNT, platform: 'iPhone' } },
];

/** The moment every screen is shown at, so that every date on them reads the same each run. */
const NOW = new Date('2026-03-04T10:00:00Z');

/**
 * The stand-ins date their demo records (messages, contest entries) back from the moment they
 * are seeded; they run in this worker's process, so their clock reads NOW while they are.
 */
async function seedAt(baseUrl: string, now: Date): Promise<void> {
  const clock = Date.now;
  Date.now = () => now.getTime();
  try {
    await resetState(baseUrl);
  } finally {
    Date.now = clock;
  }
}

for (const { look, visitor } of LOOKS) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(() => {
      test.use({ colorScheme: scheme });
      test(`every screen looks as its reference: ${visitor.name}, ${scheme}`, async ({ page, baseURL }) => {
        test.setTimeout(300_000);
        await seedAt(baseURL!.replace(/\/$/, ''), NOW);
        await page.clock.setFixedTime(NOW);
        await walkScreens(page, baseURL!, visitor, async (row) => {
          const name = [`${look}-${scheme}`, `${row.page.replaceAll('/', '-')}.png`];
          // Soft: one run shows every screen that changed, not only the first.
          await expect
            .soft(page, `${row.page} (${look}, ${scheme})`)
            .toHaveScreenshot(name, { animations: 'disabled', caret: 'hide', maxDiffPixelRatio: 0.005 });
        });
      });
    });
  }
}
