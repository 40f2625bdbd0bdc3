/**
 * `npx tsx bench/profile-screen.ts <page> [page…]`: where the main thread's time goes as a screen
 * opens, signed in, once the start has settled, CPU ×4. For each page of the screen table
 * (e2e/screen-table.ts) it prints the long tasks (from a trace) and the JavaScript self time per
 * function during them. Function names need a build without minifying (`npx vite build --minify
 * false`); rebuild normally afterwards. A tool for looking, not a check.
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
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

async function longTasks(cdp: CDPSession, run: () => Promise<void>): Promise<{ ts: number; dur: number }[]> {
  const events: { name: string; ph: string; ts: number; dur?: number }[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as never[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await done;
  return events
    .filter(
      (e) =>
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        e.ph === 'X' &&
        (e.dur ?? 0) > 50_000,
    )
    .map((e) => ({ ts: e.ts, dur: e.dur ?? 0 }));
}

async function main(): Promise<void> {
  ensureBuilt();
  const pages = process.argv.slice(2);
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
        const self = new Map<string, number>();
        let t = profile.startTime;
        profile.samples.forEach((id, i) => {
          t += profile.timeDeltas[i]!;
          if (t < task.ts || t > task.ts + task.dur) return;
          const f = byId.get(id)!.callFrame;
          const key = `${f.functionName || '(anon)'} ${f.url.replace(/.*\//, '')}:${f.lineNumber}`;
          self.set(key, (self.get(key) ?? 0) + profile.timeDeltas[i + 1]! / 1000);
        });
        console.log(`  task ${(task.dur / 1000).toFixed(0)} ms:`);
        for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 14))
          console.log(`    ${ms.toFixed(1).padStart(6)}  ${key}`);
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
