import type { Locator, Page } from '@playwright/test';
import { openApp, picturesSettled, pushScreen, tapTile } from './app-page';
import { openWithRecord, shot } from './catalogue-helpers';
import { expect, test } from './fixtures';
import { answerToPaint, throttle, watchPaint } from './paint-probe';
import { chooseDataset } from './server-control';

// Trace recording walks the DOM on every step and would be measured along with the app.
test.use({ trace: 'off' });

const LARGE_GRID = { id: 90001, name: 'Large grid (300 products)', children: null };

/** Scrolls the screen's content to its end, then counts `what`. */
async function countAfterScrolling(page: Page, screen: string, what: Locator): Promise<number> {
  await page
    .locator(`${screen} ion-content`)
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  return what.count();
}

/** Holds back the answer to the request whose address contains `part` until the release is called. */
async function holdAnswer(page: Page, part: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.href.includes(part),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  return release;
}

/**
 * Asks the running app's own content client for a category's products, as the grid does, and times
 * it from the end of the answer's transfer to the decoded list in hand (`ms`: taking the body in,
 * parsing, decoding), and from the body's text in hand (`parsing`: parsing and decoding alone).
 */
async function answerToDecoded(
  page: Page,
  category: number,
  answer: string,
): Promise<{ ms: number; parsing: number; count: number }> {
  return page.evaluate(
    async ([id, part]) => {
      const home = document.querySelector('tvr-home') as HTMLElement & {
        app: { content: { getCategoryProducts(id: number): Promise<{ ok: boolean; data?: unknown[] }> } };
      };
      // the test's own watch on when the body's text is in hand; the app's code is left as it is
      const text = Response.prototype.text;
      let bodyRead = Number.NaN;
      Response.prototype.text = async function (this: Response) {
        const body = await text.call(this);
        if (this.url.includes(part)) bodyRead = performance.now();
        return body;
      };
      try {
        const result = await home.app.content.getCategoryProducts(id);
        const decoded = performance.now();
        const entry = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(part))
          .at(-1) as PerformanceResourceTiming | undefined;
        return {
          ms: decoded - (entry?.responseEnd ?? Number.NaN),
          parsing: decoded - bodyRead,
          count: result.ok ? (result.data?.length ?? 0) : -1,
        };
      } finally {
        Response.prototype.text = text;
      }
    },
    [category, answer] as const,
  );
}

test.describe('with the large catalogue', () => {
  // A timing on a shared machine can lose a run to a neighbour's load; a real slowdown loses all five.
  test.describe.configure({ retries: 4 });
  test.beforeEach(async ({ stack, page }) => {
    await chooseDataset(stack.url, { catalogue: 'large' });
    // every picture and module of the start counts against the default 250 entries
    await page.addInitScript(() => performance.setResourceTimingBufferSize(2000));
  });
  test.afterEach(async ({ stack }) => chooseDataset(stack.url, { catalogue: 'demo' }));

  interface LongScreen {
    what: string;
    /** Names the screenshot taken at the end of the list. */
    shot: string;
    /** The first entries, whose painted frame ends the measure. */
    entries: string;
    /** What the address of the screen's answer contains. */
    answer: string;
    open(page: Page): Promise<unknown>;
    /** Scrolls to the end of what is drawn; whether the list's last entry is drawn by then. */
    reachedEnd(page: Page): Promise<boolean>;
    /** Milliseconds from the answer to the painted entries: arriving after the push, and during it. */
    budget: { afterPush: number; duringPush: number };
  }

  const screens: LongScreen[] = [
    {
      what: 'the map of the 2,000-record tree',
      shot: 'map',
      entries: 'tvr-categories-map .tvr-cat-map-row',
      answer: 'category=tree',
      open: (page) => pushScreen(page, 'categories-map'),
      reachedEnd: async (page) =>
        (await countAfterScrolling(
          page,
          'tvr-categories-map',
          page.locator('tvr-categories-map').getByRole('button', { name: 'Branch 12.12' }),
        )) === 1,
      budget: { afterPush: 250, duringPush: 600 },
    },
    {
      what: 'a grid of 300 products',
      shot: 'grid',
      entries: 'tvr-category-products [data-testid=product-cell]',
      answer: 'category=90001',
      open: (page) => openWithRecord(page, 'category-products', LARGE_GRID),
      reachedEnd: async (page) =>
        (await countAfterScrolling(
          page,
          'tvr-category-products',
          page.locator('tvr-category-products').getByTestId('product-cell'),
        )) === 300,
      budget: { afterPush: 150, duringPush: 600 },
    },
  ];

  for (const screen of screens) {
    test(`${screen.what} is painted within ${screen.budget.afterPush} ms of an answer that comes after the page transition, at 4x CPU throttling`, async ({
      page,
    }) => {
      await openApp(page);
      await throttle(page, 4);
      // As over a phone network slower than the page transition: the answer finds the screen in place.
      const release = await holdAnswer(page, screen.answer);
      const { painted } = await watchPaint(page, screen.entries, { from: 'now' });
      await screen.open(page);
      release();
      const ms = await answerToPaint(page, screen.answer, painted);
      console.log(
        `${screen.what}, answer after the push, 4x throttled: ${ms.toFixed(0)} ms to the painted entries`,
      );
      expect(ms).toBeLessThanOrEqual(screen.budget.afterPush);
      await throttle(page, 1);
      // the rest of the list comes as the user scrolls towards it
      await expect.poll(() => screen.reachedEnd(page), { timeout: 20_000 }).toBe(true);
      await shot(page, `e2e/artifacts/catalogue-perf-${screen.shot}.png`);
    });

    test(`${screen.what} is painted within ${screen.budget.duringPush} ms of an answer that comes during the push, at 4x CPU throttling`, async ({
      page,
    }) => {
      await openApp(page);
      await throttle(page, 4);
      // On the loopback the answer is back before the screen has been built; it waits for the push.
      const { painted } = await watchPaint(page, screen.entries, { from: 'now' });
      await screen.open(page);
      const ms = await answerToPaint(page, screen.answer, painted);
      console.log(
        `${screen.what}, answer during the push, 4x throttled: ${ms.toFixed(0)} ms to the painted entries`,
      );
      expect(ms).toBeLessThanOrEqual(screen.budget.duringPush);
    });
  }

  test('an answer of 300 products is read and decoded within 30 ms at 4x CPU throttling', async ({
    page,
  }) => {
    await openApp(page);
    // what follows the start has settled: the figure is the answer's alone
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle, { timeout: 2000 })));
    await throttle(page, 4);
    const { ms, parsing, count } = await answerToDecoded(page, LARGE_GRID.id, 'category=90001');
    console.log(
      `300 products, 4x throttled: ${ms.toFixed(1)} ms from the answer to the decoded list ` +
        `(${parsing.toFixed(1)} ms of it parsing and decoding the text)`,
    );
    expect(count).toBe(300);
    expect(ms).toBeLessThanOrEqual(30);
  });
});

/** Sums the layout shifts (not caused by input) from now on. */
async function startShiftCount(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __shift: number; __shiftObserver?: PerformanceObserver };
    w.__shift = 0;
    w.__shiftObserver?.disconnect();
    w.__shiftObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!entry.hadRecentInput) w.__shift += entry.value;
      }
    });
    w.__shiftObserver.observe({ type: 'layout-shift', buffered: false });
  });
}

async function shiftSoFar(page: Page): Promise<number> {
  // the late pictures in, and the frame that shows them painted
  await picturesSettled(page);
  return page.evaluate(() => (window as unknown as { __shift: number }).__shift);
}

test('pictures arriving late move nothing on categories, the product grid and the product', async ({
  page,
}) => {
  // every picture arrives late, after the text around it
  await page.route(/\/content\/(categories|products)\/.*\.png/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await openApp(page);
  const results: Record<string, number> = {};

  await startShiftCount(page);
  await tapTile(page, 2);
  await expect(page.locator('tvr-categories').getByTestId('category-cell')).toHaveCount(4);
  results.categories = await shiftSoFar(page);

  await startShiftCount(page);
  await openWithRecord(page, 'category-products', { id: 501, name: 'OLED TVs', children: null });
  await expect(page.locator('tvr-category-products').getByTestId('product-cell')).toHaveCount(3);
  results['category-products'] = await shiftSoFar(page);

  await startShiftCount(page);
  await pushScreen(page, 'product', { animation: 'slide', param: 1008 });
  await expect(page.locator('tvr-product [data-testid=product-description]')).toBeVisible();
  results.product = await shiftSoFar(page);

  console.log(`cumulative layout shift: ${JSON.stringify(results)}`);
  for (const value of Object.values(results)) expect(value).toBeLessThan(0.05);
});
