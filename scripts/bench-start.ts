/**
 * `npm run bench:start`: cold starts of the built app against the stand-in servers on loopback, in
 * headless Chromium with the CPU slowed four times, interleaved with cold starts of the baseline
 * page (bench/baseline: the same Vite and Ionic, an ion-app, a toolbar and six tile buttons). Every
 * run is a fresh browser context (empty cache, empty store). A run's figure is the time from
 * navigation start to the first frame painted with the tiles, recorded by a probe in the page;
 * nothing touches the page while it starts. Prints min/median/max of both and the ratio of the
 * medians, and fails when a target is missed.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import Fastify from 'fastify';
import { chromiumPath } from '../e2e/chromium';
import { watchPaint } from '../e2e/paint-probe';
import { serveBuiltFiles } from '../server/built-files';
import { repoRoot } from '../server/settings';
import { startStack } from '../server/stack';
import { ensureBuilt } from './app-build';

/** The tiles at 4x within this, and within this many times the baseline page in the same run. */
export const TARGET = { ms: 600, ratio: 1.3 };
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const CPU_SLOWDOWN = 4;
const TILES = { selector: '.tvr-tile', count: 6 };

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * A fresh context (empty cache, empty store) at phone size with the CPU slowed down, and the probe
 * that reports the painted tiles put in before the page's own scripts; `use` navigates and
 * measures. The context is closed whatever `use` does.
 */
export async function withColdPage<T>(
  browser: Browser,
  use: (page: Page, cdp: CDPSession, painted: Promise<number>) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const { painted } = await watchPaint(page, TILES.selector, { count: TILES.count, from: 'start' });
    return await use(page, cdp, painted);
  } finally {
    await context.close();
  }
}

/** One cold start of `url` in a fresh context: milliseconds from navigation start to the painted tiles. */
export function coldStart(browser: Browser, url: string): Promise<number> {
  return withColdPage(browser, async (page, _cdp, painted) => {
    await page.goto(url, { waitUntil: 'commit' });
    return withTimeout(painted, 30_000, url);
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error(`${what}: no tiles painted in ${ms} ms`)), ms),
    ),
  ]);
}

export function launchBench(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

function buildBaseline(): string {
  const result = spawnSync('npx', ['vite', 'build', '--config', 'bench/baseline/vite.config.ts'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  return resolve(repoRoot, 'dist-baseline');
}

const summary = (values: readonly number[]) =>
  `min ${Math.min(...values).toFixed(0)}  median ${median(values).toFixed(0)}  max ${Math.max(...values).toFixed(0)} ms`;

async function main(): Promise<void> {
  ensureBuilt();
  const baselineRoot = buildBaseline();
  const stack = await startStack({ mode: 'test', port: 0 });
  const baselineServer = Fastify();
  await serveBuiltFiles(baselineServer, baselineRoot);
  const baselineUrl = await baselineServer.listen({ host: '127.0.0.1', port: 0 });
  const browser = await launchBench();
  const app: number[] = [];
  const baseline: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // Alternating which goes first, so neither always meets the other's after-effects.
      const order = run % 2 ? (['baseline', 'app'] as const) : (['app', 'baseline'] as const);
      for (const which of order) {
        const ms = await coldStart(browser, which === 'app' ? stack.url + '/' : baselineUrl + '/');
        (which === 'app' ? app : baseline).push(ms);
      }
      console.log(
        `run ${run + 1}: app ${app.at(-1)!.toFixed(0)} ms, baseline ${baseline.at(-1)!.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await stack.close();
    await baselineServer.close();
  }
  const ratio = median(app) / median(baseline);
  const misses = [
    median(app) > TARGET.ms ? `the app's median is over ${TARGET.ms} ms` : '',
    ratio > TARGET.ratio ? `the ratio is over ${TARGET.ratio}` : '',
  ].filter(Boolean);
  console.log(`\n${RUNS} interleaved cold starts each, CPU ×${CPU_SLOWDOWN}, to the painted tiles:`);
  console.log(`app       ${summary(app)}`);
  console.log(`baseline  ${summary(baseline)}`);
  console.log(`ratio     ${ratio.toFixed(2)} (target ≤ ${TARGET.ratio}; app target ≤ ${TARGET.ms} ms)`);
  if (misses.length) {
    console.log(`MISSED: ${misses.join('; ')}`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
