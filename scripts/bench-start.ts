/**
 * `npm run bench:start`: cold starts of the built app against the stand-in servers on loopback, in
 * headless Chromium with the CPU slowed four times, interleaved with cold starts of the baseline
 * page (bench/baseline: the same Vite and Ionic, an ion-app, a toolbar and six tile buttons) and of
 * the floor page (bench/floor.html: the same toolbar and tiles as static markup, no script), and with a
 * tap run of the app: a real touch tap on the catalogue tile the moment the tiles first show, to
 * the catalogue screen painted with its categories, signed in. Every run is a fresh browser context (empty
 * cache, empty store). A cold start's figure is the time from navigation start to the first frame
 * painted with the tiles, recorded by a probe in the page; nothing touches the page while it
 * starts. A tap whose screen never comes is counted as lost and left out of the tap median. Prints min/median/max of each, the ratios of the medians, and one machine-readable line
 * `ratios baseline=… floor=… tap=…`; fails when a target is missed.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import Fastify from 'fastify';
import { DEMO_USER } from '../e2e/app-page';
import { chromiumPath } from '../e2e/chromium';
import { type PagePoint, watchPaint } from '../e2e/paint-probe';
import { serveBuiltFiles } from '../server/built-files';
import { repoRoot } from '../server/settings';
import { startStack } from '../server/stack';
import { ensureBuilt } from './app-build';

/**
 * Medians in the same run: the app's tiles within these many times the baseline's and the floor's,
 * and the tapped screen (from navigation start) within this many times the baseline's tiles.
 */
export const TARGET = { baseline: 1.0, floor: 2.0, tap: 2.5 };
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const CPU_SLOWDOWN = 4;
const TILES = { selector: '.tvr-tile', count: 6 };
/** The tile the tap run taps (the catalogue's) and what its screen shows once painted. */
const TAPPED = { tile: 2, selector: 'tvr-categories .tvr-cat-button', channel: '__tvrTappedPainted' };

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
  use: (
    page: Page,
    cdp: CDPSession,
    painted: Promise<number>,
    at: Promise<PagePoint | undefined>,
  ) => Promise<T>,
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
    const { painted, at } = await watchPaint(page, TILES.selector, {
      count: TILES.count,
      from: 'start',
      pick: TAPPED.tile,
    });
    return await use(page, cdp, painted, at);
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

/**
 * One cold start of the app with a tap: the moment its tiles are first painted, a touch on the
 * catalogue tile through the browser's input (so it waits, as a finger's would, for whatever holds
 * the page's main thread); milliseconds from navigation start to the catalogue screen painted.
 */
export function tapRun(browser: Browser, url: string): Promise<number> {
  return withColdPage(browser, async (page, cdp, painted, at) => {
    // Signed in, as the staff are: a signed-out start puts its welcome dialog over the tiles. With
    // no preferred categories every top category stays, so the tile opens the category list.
    const { prefered_categories: _, ...user } = DEMO_USER;
    await page.addInitScript((record) => localStorage.setItem('user_data', record), JSON.stringify(user));
    const screen = await watchPaint(page, TAPPED.selector, { from: 'start', channel: TAPPED.channel });
    await page.goto(url, { waitUntil: 'commit' });
    await withTimeout(painted, 30_000, url);
    const point = await at;
    if (!point) throw new Error(`${url}: no tile ${TAPPED.tile} to tap`);
    const touch = { x: point.x, y: point.y, id: 1 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A tap the app loses is a finding, not a broken run: it counts as lost, with the screens shown.
    return withTimeout(screen.painted, 10_000, `${url} after the tap`).catch(async () => {
      const shown = await page.evaluate(() =>
        [...document.querySelectorAll('#main-content > ion-nav > *')].map((el) => el.localName).join(' '),
      );
      console.log(`  a tap was lost (screens: ${shown})`);
      return Number.NaN;
    });
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: nothing painted in ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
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

/** A server of the built files in `root` on a free loopback port, with its address. */
async function serveRoot(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = Fastify();
  await serveBuiltFiles(server, root);
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  return { url, close: () => server.close() };
}

const FLOOR_STYLE_MARK = /\/\* the baseline's tiles[^*]*\*\//;

/** The floor page (bench/floor.html) with the baseline's tile style written in, on a free port. */
async function serveFloor(): Promise<{ url: string; close: () => Promise<void> }> {
  const tiles = readFileSync(resolve(repoRoot, 'bench', 'baseline', 'baseline.css'), 'utf8');
  const page = readFileSync(resolve(repoRoot, 'bench', 'floor.html'), 'utf8').replace(
    FLOOR_STYLE_MARK,
    tiles,
  );
  const server = Fastify();
  server.get('/', (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page),
  );
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  return { url, close: () => server.close() };
}

/**
 * `BENCH_BEFORE=<folder>` (a build of an earlier version, relative to the repository) adds its
 * tiles and tap runs to the same interleaved loop, so a change is measured before and after under
 * the same load.
 */
const BEFORE = process.env.BENCH_BEFORE;
const KINDS = [
  'app',
  'baseline',
  'floor',
  'tap',
  ...(BEFORE ? (['before', 'before-tap'] as const) : []),
] as const;
type Kind = (typeof KINDS)[number] | 'before' | 'before-tap';

async function main(): Promise<void> {
  ensureBuilt();
  const baselineRoot = buildBaseline();
  const stack = await startStack({ mode: 'test', port: 0 });
  const before = BEFORE ? await startStack({ mode: 'test', port: 0, appDir: BEFORE }) : undefined;
  const baseline = await serveRoot(baselineRoot);
  const floor = await serveFloor();
  const browser = await launchBench();
  const figures: Record<Kind, number[]> = {
    app: [],
    baseline: [],
    floor: [],
    tap: [],
    before: [],
    'before-tap': [],
  };
  const measure: Record<Kind, () => Promise<number>> = {
    app: () => coldStart(browser, stack.url + '/'),
    baseline: () => coldStart(browser, baseline.url + '/'),
    floor: () => coldStart(browser, floor.url + '/'),
    tap: () => tapRun(browser, stack.url + '/'),
    before: () => coldStart(browser, before!.url + '/'),
    'before-tap': () => tapRun(browser, before!.url + '/'),
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      // A different one goes first each run, so none always meets another's after-effects.
      const order = KINDS.map((_, i) => KINDS[(i + run) % KINDS.length]!);
      for (const kind of order) figures[kind].push(await measure[kind]());
      console.log(
        `run ${run + 1}: ${KINDS.map((kind) => `${kind} ${figures[kind].at(-1)!.toFixed(0)} ms`).join(', ')}`,
      );
    }
  } finally {
    await browser.close();
    await stack.close();
    await before?.close();
    await baseline.close();
    await floor.close();
  }
  const lost = figures.tap.filter(Number.isNaN).length;
  const lostBefore = figures['before-tap'].filter(Number.isNaN).length;
  figures.tap = figures.tap.filter((ms) => !Number.isNaN(ms));
  figures['before-tap'] = figures['before-tap'].filter((ms) => !Number.isNaN(ms));
  if (figures.tap.length === 0) throw new Error('every tap was lost');
  const ratios = {
    baseline: median(figures.app) / median(figures.baseline),
    floor: median(figures.app) / median(figures.floor),
    tap: median(figures.tap) / median(figures.baseline),
  };
  console.log(`\n${RUNS} interleaved runs each, CPU ×${CPU_SLOWDOWN}, from navigation start:`);
  console.log(`app tiles       ${summary(figures.app)}`);
  console.log(`baseline tiles  ${summary(figures.baseline)}`);
  console.log(`floor tiles     ${summary(figures.floor)}`);
  console.log(
    `app tap→screen  ${summary(figures.tap)}  (beside baseline tiles ${median(figures.baseline).toFixed(0)} ms${lost ? `; ${lost} taps lost` : ''})`,
  );
  if (BEFORE && figures.before.length && figures['before-tap'].length) {
    console.log(`before tiles    ${summary(figures.before)}`);
    console.log(
      `before tap      ${summary(figures['before-tap'])}${lostBefore ? `  (${lostBefore} taps lost)` : ''}`,
    );
    console.log(
      `before: tiles ÷ baseline ${(median(figures.before) / median(figures.baseline)).toFixed(2)}, ` +
        `tap ÷ baseline ${(median(figures['before-tap']) / median(figures.baseline)).toFixed(2)}`,
    );
  }
  console.log(
    `app ÷ baseline ${ratios.baseline.toFixed(2)} (target ≤ ${TARGET.baseline}), ` +
      `app ÷ floor ${ratios.floor.toFixed(2)} (target ≤ ${TARGET.floor}), ` +
      `tap ÷ baseline ${ratios.tap.toFixed(2)} (target ≤ ${TARGET.tap})`,
  );
  const misses = (Object.keys(ratios) as (keyof typeof ratios)[]).filter((key) => ratios[key] > TARGET[key]);
  if (misses.length) console.log(`MISSED: ${misses.join(', ')}`);
  console.log(
    `ratios baseline=${ratios.baseline.toFixed(2)} floor=${ratios.floor.toFixed(2)} tap=${ratios.tap.toFixed(2)}`,
  );
  if (misses.length) {
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
