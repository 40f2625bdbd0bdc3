import type { Page } from '@playwright/test';

interface ProbeArgs {
  selector: string;
  count: number;
  /** The page function the probe reports through: one per watch that may run at once. */
  channel: string;
  /** The element whose centre is reported with the frame, where a tap would land on it. */
  pick: number;
}

/** A point on the page, in CSS pixels from the viewport's top left. */
export interface PagePoint {
  x: number;
  y: number;
}

/**
 * In the page: reports the first frame painted after `count` elements matching `selector` exist and
 * can be seen (not inside a page that is still transparent or hidden). The figure is the time of
 * the task right after that frame, on the page's clock (navigation start = 0). Kept as source text:
 * a compiled function would carry the test runner's helpers into the page.
 */
const PROBE = `(({ selector, count, channel, pick }) => {
  const visible = (element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  // Only what can be seen counts: a page may hold hidden copies (home's early frames for the other
  // starts), and the first match need not be the one on screen.
  const seen = () => [...document.querySelectorAll(selector)].filter(visible);
  const afterTask = () => {
    const box = seen()[pick]?.getBoundingClientRect();
    const at = box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : undefined;
    setTimeout(() => window[channel](performance.now(), at), 0);
  };
  // Only once the elements exist does it look, once a frame, whether they can be seen yet. Seen
  // from a frame's callback, they are in the frame about to be painted, not the one after it.
  const waitVisible = (inFrame) => {
    if (seen().length >= count) {
      if (inFrame) afterTask();
      else requestAnimationFrame(afterTask);
    } else requestAnimationFrame(() => waitVisible(true));
  };
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll(selector).length < count) return;
    observer.disconnect();
    waitVisible(false);
  });
  observer.observe(document, { childList: true, subtree: true });
  observer.takeRecords();
  if (document.querySelectorAll(selector).length >= count) { observer.disconnect(); waitVisible(false); }
})`;

function probeFor(args: ProbeArgs): string {
  return `${PROBE}(${JSON.stringify(args)});`;
}

type Report = (ms: number, at: PagePoint | undefined) => void;
type Slot = { next?: Report };

const exposed = new WeakMap<Page, Map<string, Slot>>();

async function reporter(page: Page, channel: string): Promise<Slot> {
  let channels = exposed.get(page);
  if (!channels) {
    channels = new Map();
    exposed.set(page, channels);
  }
  let slot = channels.get(channel);
  if (!slot) {
    const created: Slot = {};
    slot = created;
    channels.set(channel, created);
    await page.exposeFunction(channel, (ms: number, at: PagePoint | undefined) => {
      const next = created.next;
      created.next = undefined;
      next?.(ms, at);
    });
  }
  return slot;
}

/**
 * Watches for the frame that shows `selector` (at least `count` of them): from the page's start
 * (`from: 'start'`, before its own scripts run) or from now. Nothing polls the page: the probe calls
 * back once, and the returned `painted` resolves with the page-clock time of that frame, `at` with
 * the centre of the `pick`th element in it. Watches on one page at once each take their own
 * `channel`.
 */
export async function watchPaint(
  page: Page,
  selector: string,
  options: { count?: number; from: 'start' | 'now'; channel?: string; pick?: number },
): Promise<{ painted: Promise<number>; at: Promise<PagePoint | undefined> }> {
  const channel = options.channel ?? '__tvrPainted';
  const slot = await reporter(page, channel);
  let located!: (at: PagePoint | undefined) => void;
  const at = new Promise<PagePoint | undefined>((resolve) => {
    located = resolve;
  });
  const painted = new Promise<number>((resolve) => {
    slot.next = (ms, point) => {
      located(point);
      resolve(ms);
    };
  });
  const args = { selector, count: options.count ?? 1, channel, pick: options.pick ?? 0 };
  if (options.from === 'start') await page.addInitScript({ content: probeFor(args) });
  else await page.evaluate(probeFor(args));
  // Wrapped: an async function's promise result would otherwise be awaited along with it.
  return { painted, at };
}

/** Slows the page's CPU down as a mid-range phone would be, next to the test machine. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * From the end of the answer's transfer (before it is read) to the first frame that shows what it
 * brought: reading, checking, rendering, layout, paint and any page transition, as the user waits.
 * The answer is the last request whose address contains `answer` and that ended before that frame.
 */
export async function answerToPaint(page: Page, answer: string, painted: Promise<number>): Promise<number> {
  const at = await painted;
  const end = await page.evaluate(
    ([part, before]) =>
      (
        performance
          .getEntriesByType('resource')
          .filter(
            (entry) => entry.name.includes(part) && (entry as PerformanceResourceTiming).responseEnd < before,
          )
          .at(-1) as PerformanceResourceTiming | undefined
      )?.responseEnd ?? Number.NaN,
    [answer, at] as const,
  );
  return at - end;
}
