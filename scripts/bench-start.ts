/**
 * `npm run bench:start`: cold starts of the built app against the stand-in servers on loopback,
 * in headless Chromium with the CPU slowed four times. Each run is a fresh browser context (empty
 * cache, empty store); the time taken is from navigation start to the first paint of the home
 * tiles (the `home-tiles` mark the home screen sets). Fails when the median is over budget.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { startStack } from '../server/stack';
import { ensureBuilt } from './app-build';

export const BUDGET_MS = 1000;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  ensureBuilt();
  const stack = await startStack({ mode: 'test', port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(stack.url + '/', { waitUntil: 'commit' });
      await page.waitForFunction(() => performance.getEntriesByName('home-tiles').length > 0, undefined, {
        timeout: 30_000,
        polling: 50,
      });
      const ms = await page.evaluate(() => performance.getEntriesByName('home-tiles')[0]!.startTime);
      times.push(ms);
      console.log(`run ${run + 1}: ${ms.toFixed(0)} ms`);
      await context.close();
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  // The first run also warms the server's own caches; it counts like the others.
  const result = median(times);
  const over = result > BUDGET_MS;
  console.log(
    `\nmedian of ${times.length} cold starts (CPU ×${CPU_SLOWDOWN}): ${result.toFixed(0)} ms (budget ${BUDGET_MS} ms)${over ? '  OVER BUDGET' : ''}`,
  );
  if (over) process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
