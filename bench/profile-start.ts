/**
 * `npx tsx bench/profile-start.ts [app|baseline] [runs]`: where a cold start's main-thread time goes
 * before the tiles are painted. Same conditions as `npm run bench:start` (fresh context, CPU ×4);
 * records a Chrome trace of each run and prints, averaged over the runs, the time per kind of work
 * (script evaluation, style, layout, parse, …) and per script file, plus the network timeline.
 * A tool for looking, not a check: it never fails on a figure.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Browser, CDPSession } from '@playwright/test';
import Fastify from 'fastify';
import { serveBuiltFiles } from '../server/built-files';
import { repoRoot } from '../server/settings';
import { startStack } from '../server/stack';
import { ensureBuilt } from '../scripts/app-build';
import { launchBench, withColdPage } from '../scripts/bench-start';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string; frame?: string };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
].join(',');

async function trace(
  cdp: CDPSession,
  run: () => Promise<number>,
): Promise<{ events: TraceEvent[]; painted: number }> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolveDone) => cdp.once('Tracing.tracingComplete', () => resolveDone()));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  const painted = await run();
  await cdp.send('Tracing.end');
  await done;
  return { events, painted };
}

/** Self time of nested complete events on one thread: a parent's time minus its children's. */
function selfTimes(events: TraceEvent[], until: number): Map<string, number> {
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts < until)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const open: { end: number; key: string }[] = [];
  const keyOf = (e: TraceEvent): string => {
    const url = (e.args?.data?.url as string | undefined) ?? '';
    if (e.name === 'EvaluateScript' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule')
      return `${e.name} ${url.replace(/.*\//, '')}`;
    if (e.name === 'FunctionCall') return `FunctionCall ${url.replace(/.*\//, '')}`;
    return e.name;
  };
  for (const e of spans) {
    const end = Math.min(e.ts + (e.dur ?? 0), until);
    while (open.length && open.at(-1)!.end <= e.ts) open.pop();
    const length = end - e.ts;
    const parent = open.at(-1);
    if (parent) totals.set(parent.key, (totals.get(parent.key) ?? 0) - length);
    const key = keyOf(e);
    totals.set(key, (totals.get(key) ?? 0) + length);
    open.push({ end, key });
  }
  return totals;
}

function profileOnce(
  browser: Browser,
  url: string,
): Promise<{ painted: number; times: Map<string, number>; resources: string[]; tasks: string[] }> {
  return withColdPage(browser, async (page, cdp, painted) => {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const { events, painted: at } = await trace(cdp, async () => {
      await page.goto(url, { waitUntil: 'commit' });
      return painted;
    });
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    addProfile(profile, at);
    pending.push(addTopLevel(profile));
    if (process.env.TASKS) await describeTasks(events, profile, at);

    const nav = events.find(
      (e) =>
        e.name === 'navigationStart' &&
        String((e.args?.data as { documentLoaderURL?: string })?.documentLoaderURL).startsWith('http'),
    );
    const main = nav ? events.filter((e) => e.pid === nav.pid && e.tid === nav.tid) : [];
    const start = nav?.ts ?? 0;
    const until = start + at * 1000;
    const times = selfTimes(main, until);
    const tasks = main
      .filter((e) => e.name === 'RunTask' && e.ts >= start && e.ts < until && (e.dur ?? 0) > 8000)
      .map((e) => `${((e.ts - start) / 1000).toFixed(0)}+${((e.dur ?? 0) / 1000).toFixed(0)}`);
    const resources = await page.evaluate(() =>
      (
        [
          ...performance.getEntriesByType('navigation'),
          ...performance.getEntriesByType('resource'),
        ] as PerformanceResourceTiming[]
      ).map(
        (e) =>
          `${e.name.replace(/.*\//, '').padEnd(34)} ${e.startTime.toFixed(0).padStart(5)} → ${e.responseEnd.toFixed(0).padStart(5)}`,
      ),
    );
    return { painted: at, times, resources, tasks };
  });
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
    positionTicks?: { line: number; ticks: number }[];
  }[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/** Self time per module of the unminified build (`--minify false` keeps a \`// path\` line before each module). */
const byModule = new Map<string, number>();
const byFunction = new Map<string, number>();
const moduleStarts = new Map<string, { line: number; name: string }[]>();
let profiledRuns = 0;

async function modulesOf(url: string): Promise<{ line: number; name: string }[]> {
  let starts = moduleStarts.get(url);
  if (!starts) {
    starts = [];
    try {
      const text = await (await fetch(url)).text();
      text.split('\n').forEach((line, index) => {
        const match = /^\/\/ (\S+)$/.exec(line);
        if (match) starts!.push({ line: index, name: match[1]!.replace(/.*node_modules\//, '') });
      });
    } catch {
      // not fetchable: counted by file
    }
    moduleStarts.set(url, starts);
  }
  return starts;
}

const pending: Promise<void>[] = [];
function addProfile(profile: CpuProfile, paintedMs: number): void {
  profiledRuns++;
  pending.push(
    (async () => {
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      let t = 0;
      const first = profile.timeDeltas[0] ?? 0;
      for (let i = 0; i < profile.samples.length; i++) {
        t += profile.timeDeltas[i] ?? 0;
        if ((t - first) / 1000 > paintedMs) break;
        const node = nodes.get(profile.samples[i]!);
        const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
        if (!node) continue;
        const { url, functionName, lineNumber } = node.callFrame;
        const file = url.replace(/.*\//, '') || functionName;
        const starts = url.startsWith('http') ? await modulesOf(url) : [];
        const module = [...starts].reverse().find((s) => s.line <= lineNumber)?.name ?? file;
        byModule.set(module, (byModule.get(module) ?? 0) + dt);
        const fn = `${functionName || '(anon)'} ${module}:${lineNumber}`;
        byFunction.set(fn, (byFunction.get(fn) ?? 0) + dt);
      }
    })(),
  );
}

/** Each long task before the paint: its own breakdown (trace) and the JavaScript functions sampled in it. */
async function describeTasks(events: TraceEvent[], profile: CpuProfile, paintedMs: number): Promise<void> {
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      String((e.args?.data as { documentLoaderURL?: string })?.documentLoaderURL).startsWith('http'),
  );
  if (!nav) return;
  const main = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid);
  const until = nav.ts + paintedMs * 1000;
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parents = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  const stamps: number[] = [];
  let t = profile.startTime;
  for (const d of profile.timeDeltas) {
    t += d;
    stamps.push(t);
  }
  for (const task of main.filter(
    (e) => e.name === 'RunTask' && e.ts >= nav.ts && e.ts < until && (e.dur ?? 0) > 15000,
  )) {
    const end = task.ts + (task.dur ?? 0);
    const inner = selfTimes(
      main.filter((e) => e.ts >= task.ts && e.ts < end),
      end,
    );
    const top = [...inner]
      .filter(([k]) => k !== 'RunTask')
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6);
    console.log(
      `task at ${((task.ts - nav.ts) / 1000).toFixed(0)} ms, ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${top.map(([k, us]) => `${k} ${(us / 1000).toFixed(1)}`).join(', ')}`,
    );
    const fns = new Map<string, number>();
    for (let i = 0; i < profile.samples.length; i++) {
      if (stamps[i]! < task.ts || stamps[i]! >= end) continue;
      const dt = ((stamps[i + 1] ?? stamps[i]!) - stamps[i]!) / 1000;
      // Inclusive time for the app's own functions along the stack, self time for the leaf.
      let id: number | undefined = profile.samples[i]!;
      const seen = new Set<string>();
      let depth = 0;
      while (id !== undefined) {
        const node = nodes.get(id)!;
        const { url, functionName, lineNumber } = node.callFrame;
        const starts = url.startsWith('http') ? await modulesOf(url) : [];
        const module =
          [...starts].reverse().find((s) => s.line <= lineNumber)?.name ?? url.replace(/.*\//, '');
        const key = `${depth === 0 ? 'self ' : ''}${functionName || '(anon)'} ${module}`;
        if ((depth === 0 || module.startsWith('src/')) && !seen.has(key)) {
          seen.add(key);
          fns.set(key, (fns.get(key) ?? 0) + dt);
        }
        depth++;
        id = parents.get(id);
      }
    }
    const rows = [...fns].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TASKS) || 14);
    for (const [k, ms] of rows) console.log(`      ${ms.toFixed(1).padStart(6)} ${k}`);
  }
}

/** Top-level module code (the chunk's outer function), by module, from the line ticks of each sample. */
const topLevel = new Map<string, number>();
async function addTopLevel(profile: CpuProfile): Promise<void> {
  for (const node of profile.nodes) {
    const { url, functionName, lineNumber } = node.callFrame;
    if (functionName !== '' || lineNumber !== 0 || !url.startsWith('http') || !node.positionTicks) continue;
    const starts = await modulesOf(url);
    for (const { line, ticks } of node.positionTicks) {
      const module = [...starts].reverse().find((s) => s.line <= line - 1)?.name ?? url;
      topLevel.set(module, (topLevel.get(module) ?? 0) + ticks);
    }
  }
}

function printTop(title: string, map: Map<string, number>, count: number): void {
  console.log(`\n${title}`);
  const rows = [...map].map(([k, ms]) => [k, ms / profiledRuns] as const).sort((a, b) => b[1] - a[1]);
  for (const [k, ms] of rows.slice(0, count)) console.log(`${ms.toFixed(1).padStart(8)}  ${k}`);
}

async function main(): Promise<void> {
  const which = process.argv[2] ?? 'app';
  const runs = Number(process.argv[3] ?? 3);
  ensureBuilt();
  let url: string;
  let close: () => Promise<void>;
  if (which === 'baseline') {
    spawnSync('npx', ['vite', 'build', '--config', 'bench/baseline/vite.config.ts'], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
    const server = Fastify();
    await serveBuiltFiles(server, resolve(repoRoot, 'dist-baseline'));
    url = (await server.listen({ host: '127.0.0.1', port: 0 })) + '/';
    close = () => server.close();
  } else {
    const stack = await startStack({ mode: 'test', port: 0 });
    url = stack.url + '/';
    close = () => stack.close();
  }
  const browser = await launchBench();
  const sums = new Map<string, number>();
  try {
    for (let i = 0; i < runs; i++) {
      const result = await profileOnce(browser, url);
      console.log(
        `run ${i + 1}: painted at ${result.painted.toFixed(0)} ms; long tasks (start+ms): ${result.tasks.join(' ')}`,
      );
      if (i === runs - 1) for (const line of result.resources) console.log(`  · ${line}`);
      for (const [key, us] of result.times) sums.set(key, (sums.get(key) ?? 0) + us);
    }
    await Promise.all(pending);
  } finally {
    await browser.close();
    await close();
  }
  printTop('Top-level module code, samples per module (×0.2 ms):', topLevel, 30);
  printTop('JavaScript self time per module before the painted tiles (ms, mean):', byModule, 45);
  printTop('JavaScript self time per function (ms, mean):', byFunction, 40);
  const rows = [...sums].map(([key, us]) => [key, us / runs / 1000] as const).filter(([, ms]) => ms >= 2);
  rows.sort((a, b) => b[1] - a[1]);
  console.log('\nmain-thread self time before the painted tiles (ms, mean of runs):');
  for (const [key, ms] of rows) console.log(`${ms.toFixed(1).padStart(8)}  ${key}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
