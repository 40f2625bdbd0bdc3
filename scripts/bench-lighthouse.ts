/**
 * `npm run bench:lighthouse`: Lighthouse's performance audit (its mobile preset: a mid-range phone
 * on a slow 4G network, simulated) of signed-out home, three times, each in a fresh Chromium with a
 * fresh profile, against the stand-in servers on loopback. Prints each run and the medians, last
 * as one line `lighthouse performance=… lcp=… tbt=… cls=…`. Lighthouse's throttling is simulated
 * from the trace, so a loaded machine moves its figures less than wall-clock ones, but still some.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/chromium';
import { startStack } from '../server/stack';
import { ensureBuilt } from './app-build';
import { median } from './bench-start';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

export interface Figures {
  performance: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/** One audit of `url` in a fresh Chromium and profile. */
export async function audit(url: string): Promise<Figures> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`${url}: Lighthouse gave no result`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      performance: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

const line = (f: Figures) =>
  `performance=${f.performance} lcp=${f.lcp.toFixed(0)} tbt=${f.tbt.toFixed(0)} cls=${f.cls.toFixed(3)}`;

async function main(): Promise<void> {
  ensureBuilt();
  const stack = await startStack({ mode: 'test', port: 0 });
  const runs: Figures[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      runs.push(await audit(stack.url + '/'));
      console.log(`run ${run + 1}: ${line(runs.at(-1)!)}`);
    }
  } finally {
    await stack.close();
  }
  const medianOf = (key: keyof Figures) => median(runs.map((run) => run[key]));
  const figures: Figures = {
    performance: medianOf('performance'),
    lcp: medianOf('lcp'),
    tbt: medianOf('tbt'),
    cls: medianOf('cls'),
  };
  const range = (key: keyof Figures) =>
    `${Math.min(...runs.map((run) => run[key])).toFixed(key === 'cls' ? 3 : 0)}–${Math.max(...runs.map((run) => run[key])).toFixed(key === 'cls' ? 3 : 0)}`;
  console.log(`\n${RUNS} runs, Lighthouse mobile preset, signed-out home (min–max):`);
  for (const key of ['performance', 'lcp', 'tbt', 'cls'] as const)
    console.log(`  ${key.padEnd(12)} ${range(key)}`);
  console.log(`lighthouse ${line(figures)}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
