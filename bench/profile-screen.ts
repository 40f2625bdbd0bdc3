/**
 * `npx tsx bench/profile-screen.ts <page> [page…]`: where the main thread's time goes as a screen
 * opens, signed in, once the start has settled, CPU ×4. For each page of the screen table
 * (e2e/screen-table.ts) it prints the long tasks (from a trace) and the JavaScript self time per
 * function during them. Function names need a build without minifying (`npx vite build --minify
 * false`); rebuild normally afterwards. A tool for looking, not a check.
 *
 * With each task go the browser's own style, layout, paint and parsing times from the trace, which
 * the JavaScript profile lumps together as "(program)".
 *
 * `--tree` prints each long task's call tree instead, every call of 3 ms or more with the time
 * spent in it and below it: which render, which component's first frame, which piece of a screen.
 */
import type { CDPSession } from '@playwright/test';
import { openScreen, SCREENS } from '../e2e/screen-table';
import { startStack } from '../server/stack';
import { ensureBuilt } from '../scripts/app-build';
import { launchBench } from '../scripts/bench-start';
import { signedInPhonePage } from './signed-in-page';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid?: number;
}

/** The browser's own work (style, layout, paint, parsing) in the trace, which the JavaScript profile shows as "(program)". */
const NATIVE_WORK = new Set([
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'HitTest',
  'Decode Image',
  'IntersectionObserverController::computeIntersections',
]);

async function longTasks(cdp: CDPSession, run: () => Promise<void>): Promise<Task[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as never[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  const tasks = events
    .filter(
      (e) =>
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        e.ph === 'X' &&
        (e.dur ?? 0) > 50_000,
    )
    .map((e) => ({ ts: e.ts, dur: e.dur ?? 0, tid: e.tid, native: new Map<string, number>() }))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
    // the two task events nest: one task is listed once
    .filter((task, i, all) => i === 0 || task.ts >= all[i - 1]!.ts + all[i - 1]!.dur);
  for (const e of events) {
    if (e.ph !== 'X' || !NATIVE_WORK.has(e.name)) continue;
    const task = tasks.find((t) => t.tid === e.tid && e.ts >= t.ts && e.ts < t.ts + t.dur);
    if (task) task.native.set(e.name, (task.native.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return tasks;
}

type Task = { ts: number; dur: number; tid?: number; native: Map<string, number> };

function printNative(task: Task): void {
  const parts = [...task.native].sort((a, b) => b[1] - a[1]).map(([name, ms]) => `${name} ${ms.toFixed(1)}`);
  if (parts.length) console.log(`    browser's own work: ${parts.join(', ')}`);
}

/** Calls `each(node id, ms)` for every sample taken during the task. */
function samplesIn(profile: CpuProfile, task: Task, each: (id: number, ms: number) => void): void {
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i]!;
    if (t >= task.ts && t <= task.ts + task.dur) each(id, profile.timeDeltas[i + 1]! / 1000);
  });
}

function where(node: ProfileNode): string {
  const f = node.callFrame;
  return `${f.functionName || '(anon)'} ${f.url.replace(/.*\//, '')}:${f.lineNumber + 1}`;
}

function printSelfTimes(profile: CpuProfile, byId: Map<number, ProfileNode>, task: Task): void {
  const self = new Map<string, number>();
  samplesIn(profile, task, (id, ms) => {
    const key = where(byId.get(id)!);
    self.set(key, (self.get(key) ?? 0) + ms);
  });
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 14))
    console.log(`    ${ms.toFixed(1).padStart(6)}  ${key}`);
}

const TREE_MIN_MS = 3;

function printTree(profile: CpuProfile, byId: Map<number, ProfileNode>, task: Task): void {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const total = new Map<number, number>();
  samplesIn(profile, task, (id, ms) => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at))
      total.set(at, (total.get(at) ?? 0) + ms);
  });
  const walk = (node: ProfileNode, depth: number): void => {
    const ms = total.get(node.id) ?? 0;
    if (ms < TREE_MIN_MS) return;
    console.log(`    ${ms.toFixed(1).padStart(6)}  ${'  '.repeat(depth)}${where(node)}`);
    for (const child of node.children ?? []) walk(byId.get(child)!, depth + 1);
  };
  walk(profile.nodes[0]!, 0);
}

async function main(): Promise<void> {
  ensureBuilt();
  const tree = process.argv.includes('--tree');
  const pages = process.argv.slice(2).filter((arg) => arg !== '--tree');
  const stack = await startStack({ mode: 'test', port: 0 });
  const browser = await launchBench();
  try {
    for (const name of pages) {
      const row = SCREENS.find((r) => r.page === name);
      if (!row) throw new Error(`no row for ${name}`);
      const { context, page } = await signedInPhonePage(browser);
      // tsx names the functions it compiles through a helper the page does not have
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      await page.goto(stack.url + '/');
      await page.locator('tvr-home .tvr-tile').first().waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      const tasks = await longTasks(cdp, async () => {
        await openScreen(page, row);
        await page.waitForTimeout(2500);
      });
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
      console.log(`\n${name}: long tasks ${tasks.map((t) => `${(t.dur / 1000).toFixed(0)} ms`).join(', ')}`);
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      for (const task of tasks) {
        console.log(`  task ${(task.dur / 1000).toFixed(0)} ms:`);
        printNative(task);
        if (tree) printTree(profile, byId, task);
        else printSelfTimes(profile, byId, task);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
