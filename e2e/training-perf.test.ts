import type { Page } from '@playwright/test';
import { openApp, pushScreen } from './app-page';
import { shot } from './catalogue-helpers';
import { expect, test } from './fixtures';
import { throttle } from './paint-probe';

// Trace recording walks the DOM on every step and would be measured along with the app.
test.use({ trace: 'off' });

const KINDS = ['multichoice', 'truefalse', 'multimultichoice', 'match'] as const;

/** A quiz document of `count` questions, the four kinds in turn. */
function bigQuiz(count: number) {
  return {
    title: `${count} questions`,
    questions: Array.from({ length: count }, (_, i) => {
      const id = i + 1;
      const qtype = KINDS[i % KINDS.length]!;
      const choices = [1, 2, 3, 4].map((n) => ({
        _id: id * 10 + n,
        choice: `Choice ${n} of question ${id}`,
      }));
      const base = { _id: id, qtype, question: `<p>Question <strong>${id}</strong>: which is right?</p>` };
      if (qtype === 'truefalse') return { ...base, answer: true };
      if (qtype === 'multichoice') return { ...base, choices, answer: [id * 10 + 1] };
      if (qtype === 'multimultichoice') return { ...base, choices, answer: [id * 10 + 1, id * 10 + 2] };
      return {
        ...base,
        choices: choices.slice(0, 2),
        answers: [1, 2].map((n) => ({ _id: id * 100 + n, answer: `Option ${n}` })),
        'matching-answers': {
          [String(id * 10 + 1)]: String(id * 100 + 1),
          [String(id * 10 + 2)]: String(id * 100 + 2),
        },
      };
    }),
  };
}

/** One first tap per question from `first` to `last` in steps: each block changes from unanswered. */
function range(first: number, last: number, step: number): [number, string][] {
  const taps: [number, string][] = [];
  for (let id = first; id <= last; id += step) {
    const kind = KINDS[(id - 1) % KINDS.length];
    taps.push([
      id,
      kind === 'truefalse' ? 'true' : kind === 'match' ? String(id * 100 + 1) : String(id * 10 + 1),
    ]);
  }
  return taps;
}

/** Opens a generated quiz, then taps each (question, choice) at 4x CPU throttling. */
async function measure(
  page: Page,
  address: string,
  count: number,
  taps: readonly (readonly [number, string])[],
): Promise<number[]> {
  await page.route(address, (route) => route.fulfill({ json: bigQuiz(count) }));
  await pushScreen(page, 'quiz', { quiz_id: address, animation: 'none' });
  await expect(page.locator(`tvr-quiz [data-testid=quiz-block]`)).toHaveCount(count);
  await throttle(page, 4);
  const times: number[] = [];
  for (const [question, choice] of taps) times.push(await tapToPaint(page, question, choice));
  await throttle(page, 1);
  await page.evaluate(() =>
    (
      document.querySelector('tvr-home') as HTMLElement & { app: { nav: { pop(): Promise<void> } } }
    ).app.nav.pop(),
  );
  await expect(page.locator('tvr-quiz')).toHaveCount(0);
  return times;
}

/**
 * Taps a control and measures from the end of the tap (its pointerup) to the first frame painted after its
 * block shows the answer (a task queued from the frame's animation callback runs after that paint).
 */
async function tapToPaint(page: Page, question: number, choice: string): Promise<number> {
  const block = page.locator(`tvr-quiz [data-testid=quiz-block][data-question="${question}"]`);
  await block.scrollIntoViewIfNeeded();
  // the user reads the question before tapping: the blocks scrolled into view are drawn by then
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForTimeout(150);
  await page.evaluate((q) => {
    const w = window as unknown as { __tap?: Promise<number> };
    w.__tap = new Promise<number>((resolve) => {
      let start = Number.NaN;
      document.addEventListener('pointerup', (e) => (start = e.timeStamp), { capture: true, once: true });
      const target = document.querySelector(`tvr-quiz [data-question="${q}"]`) as HTMLElement;
      const observer = new MutationObserver(() => {
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        });
      });
      observer.observe(target, { attributes: true, attributeFilter: ['data-answered'] });
    });
  }, question);
  await block.locator(`[data-choice="${choice}"]`).first().click();
  return page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
}

test.describe(() => {
  // A timing on a shared machine can lose a run to a neighbour's load; a real slowdown loses all five.
  test.describe.configure({ retries: 4 });

  test('a tap in a 100-question quiz shows its block within 50 ms at 4x CPU throttling, as in a short quiz', async ({
    page,
    stack,
  }) => {
    await openApp(page, { signedIn: true });
    // The same taps on a quiz of sixteen questions, in the same run: what a tap costs anyway.
    const baseline = await measure(page, `${stack.url}/lms/quiz/bench-16.json?id=9116`, 16, range(1, 15, 1));
    const times = await measure(page, `${stack.url}/lms/quiz/bench-100.json?id=9100`, 100, range(1, 99, 7));
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
    const show = (list: number[]) => list.map((t) => t.toFixed(1)).join(', ');
    console.log(
      `quiz tap to painted block, 4x throttled: 100 questions ${show(times)} ms (median ${median(times).toFixed(1)}); ` +
        `16 questions ${show(baseline)} ms (median ${median(baseline).toFixed(1)})`,
    );
    await shot(page, 'e2e/artifacts/training-quiz-100.png');
    // The typical tap (a single one can lose a frame to a neighbour's load) within 50 ms. When the
    // machine is so loaded that even the short quiz misses that, the long quiz must at least cost
    // about what the short one does: its length adds nothing to a tap.
    expect(median(times)).toBeLessThanOrEqual(Math.max(50, median(baseline) * 1.3));
  });
});
