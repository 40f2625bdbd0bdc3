import { openApp, tapTile } from './app-page';
import { expect, test } from './fixtures';
import { throttle, watchPaint } from './paint-probe';
import { chooseDataset } from './server-control';

// Trace recording walks the DOM on every step and would be measured along with the app.
test.use({ trace: 'off' });

const CONVERTER = '**/lms/rss2json.php?*';

test.describe('with six sources of fifty entries', () => {
  // A timing on a shared machine can lose a run to a neighbour's load; a real slowdown loses all five.
  test.describe.configure({ retries: 4 });
  test.beforeEach(async ({ stack, page }) => {
    await chooseDataset(stack.url, { feeds: 'large' });
    await page.addInitScript(() => performance.setResourceTimingBufferSize(2000));
  });

  test('the six requests go out together, before any answer', async ({ page }) => {
    const started: number[] = [];
    const answered: number[] = [];
    await page.route(CONVERTER, async (route) => {
      started.push(Date.now());
      await new Promise((resolve) => setTimeout(resolve, 400));
      answered.push(Date.now());
      await route.continue();
    });
    await openApp(page);
    await tapTile(page, 5);
    await page.locator('tvr-multimedia [data-tile="0"]').tap();
    await expect(page.locator('tvr-feed-category [data-testid=feed-row]')).toHaveCount(10);
    expect(started).toHaveLength(6);
    expect(Math.max(...started)).toBeLessThan(Math.min(...answered));
    expect(Math.max(...started) - Math.min(...started)).toBeLessThan(200);
  });

  test('the merged list of 300 renders within 300 ms of the last answer at 4x CPU throttling', async ({
    page,
  }) => {
    await openApp(page);
    await throttle(page, 4);
    const { painted } = await watchPaint(page, 'tvr-feed-category [data-testid=feed-row]', { from: 'now' });
    await tapTile(page, 5);
    await page.locator('tvr-multimedia [data-tile="0"]').tap();
    const at = await painted;
    const times = await page.evaluate((painted) => {
      const answers = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('rss2json.php')) as PerformanceResourceTiming[];
      const lastAnswer = Math.max(...answers.map((entry) => entry.responseEnd));
      const held = (
        document.querySelector('tvr-feed-category') as unknown as {
          controller: { model: { entries: unknown[] } };
        }
      ).controller.model.entries.length;
      return { answers: answers.length, held, fromLastAnswer: painted - lastAnswer };
    }, at);
    console.log(`feed-category, 300 entries from 6 sources, 4x throttled: ${JSON.stringify(times)}`);
    expect(times.answers).toBe(6);
    expect(times.held).toBe(300);
    await expect(page.locator('tvr-feed-category [data-testid=feed-row]').first()).toContainText(
      'Bulk story 1.1',
    );
    expect(times.fromLastAnswer).toBeLessThanOrEqual(300);
  });
});
