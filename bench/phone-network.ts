/**
 * `npx tsx bench/phone-network.ts [runs]`: a cold start over a thin phone link (400 kbps down and
 * up, 400 ms round trip, CPU slowed 4×), signed in, a tap on the catalogue tile the moment the
 * tiles are painted, and the time to the category list painted. Prints, per run, the tiles and
 * the tapped screen from navigation start, and every request the page made with its start and end,
 * so it shows what the link carried while the user waited.
 */
import { type CDPSession, chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { watchPaint } from '../e2e/paint-probe';
import { startStack } from '../server/stack';
import { signedInPhonePage } from './signed-in-page';
import { thinLink } from './thin-link';
import { ensureBuilt } from '../scripts/app-build';

const RUNS = Number(process.argv[2] ?? 1);
const TAP_AFTER = Number(process.env.TAP_AFTER ?? 0);

async function main(): Promise<void> {
  ensureBuilt();
  const stack = await startStack({ mode: 'test', port: 0 });
  const link = await thinLink({ host: '127.0.0.1', port: Number(new URL(stack.url).port) });
  const url = `http://127.0.0.1:${link.port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await signedInPhonePage(browser);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.enable');
      const requests: { url: string; start: number; end?: number; bytes?: number; by: string }[] = [];
      const byId = new Map<string, (typeof requests)[number]>();
      const watchNetwork = (session: CDPSession, by: string) => {
        session.on('Network.requestWillBeSent', (e) => {
          const entry = { url: e.request.url.replace(url, ''), start: e.timestamp, by };
          byId.set(by + e.requestId, entry);
          requests.push(entry);
        });
        session.on('Network.loadingFinished', (e) => {
          const entry = byId.get(by + e.requestId);
          if (entry) {
            entry.end = e.timestamp;
            entry.bytes = e.encodedDataLength;
          }
        });
      };
      watchNetwork(cdp, 'page');
      const tiles = await watchPaint(page, '.tvr-tile', { count: 6, from: 'start', pick: 2 });
      const screen = await watchPaint(page, 'tvr-categories .tvr-cat-button', {
        from: 'start',
        channel: '__tvrTapped',
      });
      const started = Date.now();
      await page.goto(url + '/', { waitUntil: 'commit' });
      const tilesMs = await tiles.painted;
      const point = await tiles.at;
      if (!point) throw new Error('no tile');
      const touch = { x: point.x, y: point.y, id: 1 };
      // TAP_AFTER=ms: the user looks at home a while first, as the rest of the start goes on
      if (TAP_AFTER) await page.waitForTimeout(TAP_AFTER);
      const tapAt = await page.evaluate(() => performance.now());
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      const screenMs = await Promise.race([
        screen.painted,
        new Promise<number>((r) => setTimeout(() => r(Number.NaN), 40_000)),
      ]);
      const t0 = requests[0]?.start ?? 0;
      console.log(
        `run ${run + 1}: tiles ${tilesMs.toFixed(0)} ms, tap at ${tapAt.toFixed(0)}, screen ${screenMs.toFixed(0)} ms (${(screenMs - tapAt).toFixed(0)} after the tap), wall ${Date.now() - started}`,
      );
      if (process.env.LIST !== '0') {
        for (const r of requests)
          console.log(
            `  ${r.by.padEnd(6)} ${((r.start - t0) * 1000).toFixed(0).padStart(6)} → ${r.end ? ((r.end - t0) * 1000).toFixed(0).padStart(6) : '     -'} ${String(r.bytes ?? '').padStart(7)}  ${r.url.slice(0, 90)}`,
          );
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await link.close();
    await stack.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
