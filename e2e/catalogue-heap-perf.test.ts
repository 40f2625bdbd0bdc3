import type { CDPSession } from '@playwright/test';
import { expectStack, openApp, pressBack, tapTile } from './app-page';
import { expect, test } from './fixtures';

// Trace recording keeps references to what the page did and would be counted as the app's heap.
test.use({ trace: 'off' });

const CYCLES = 200;
const MAX_GROWTH = 2 * 1024 * 1024;

/** The page's live JavaScript heap after full collections, in bytes. */
async function liveHeap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

test(`the heap grows by at most 2 MB over ${CYCLES} openings of a category and back`, async ({ page }) => {
  test.setTimeout(240_000);
  // Without page transitions a cycle takes a fraction of the time; what stays behind is the same.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page);
  await tapTile(page, 2);
  const cell = page.locator('tvr-categories [data-testid=category-cell]').first();
  await expect(cell).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const before = await liveHeap(cdp);
  const grown: number[] = [];
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    await cell.tap();
    await expect(page.locator('tvr-categories-level [data-testid=category-cell]').first()).toBeVisible();
    await pressBack(page);
    await expectStack(page, ['tvr-home', 'tvr-categories']);
    if (cycle === 1 || cycle % 50 === 0) grown.push((await liveHeap(cdp)) - before);
  }
  const growth = grown.at(-1)!;
  console.log(
    `heap growth over ${CYCLES} category cycles: ${(growth / 1024).toFixed(0)} KB ` +
      `(after cycles 1, 50, 100, 150, 200: ${grown.map((g) => (g / 1024).toFixed(0)).join(', ')} KB)`,
  );
  expect(growth).toBeLessThanOrEqual(MAX_GROWTH);
});
