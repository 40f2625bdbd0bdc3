/**
 * `npm run bench:transfer`: the bytes a first visit to signed-out home moves, by kind (scripts,
 * styles, pictures, the rest), at phone size and twice the pixel density, until home's pictures have
 * arrived and the network has gone quiet; and the bytes the app-shell worker stores at install
 * (dist/sw.js's list, read from the files). Sizes, not times: they hold on a loaded machine.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { startStack } from '../server/stack';
import { DIST, ensureBuilt } from './app-build';

type Kind = 'script' | 'style' | 'picture' | 'other';

function kindOf(type: string): Kind {
  if (type === 'Script') return 'script';
  if (type === 'Stylesheet') return 'style';
  if (type === 'Image') return 'picture';
  return 'other';
}

/** The files the worker's list names, with their sizes on disk. */
export function precachedBytes(): { files: number; bytes: number } {
  const worker = readFileSync(join(DIST, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]!);
  const bytes = urls.reduce((sum, url) => sum + statSync(join(DIST, url)).size, 0);
  return { files: urls.length, bytes };
}

async function main(): Promise<void> {
  ensureBuilt();
  const stack = await startStack({ mode: 'test', port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const totals: Record<Kind, number> = { script: 0, style: 0, picture: 0, other: 0 };
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const types = new Map<string, string>();
    cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
    cdp.on('Network.loadingFinished', (event) => {
      totals[kindOf(types.get(event.requestId) ?? '')] += event.encodedDataLength;
    });
    await cdp.send('Network.enable');
    await page.goto(stack.url + '/', { waitUntil: 'networkidle' });
    await page.waitForFunction(() => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>('.tvr-tile img')];
      return pictures.length === 6 && pictures.every((picture) => picture.complete);
    });
    await page.waitForLoadState('networkidle');
    await context.close();
  } finally {
    await browser.close();
    await stack.close();
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const all = totals.script + totals.style + totals.picture;
  console.log(`first visit, signed-out home (390×844 at 2×):`);
  for (const kind of ['script', 'style', 'picture', 'other'] as const)
    console.log(`  ${kind.padEnd(8)} ${kb(totals[kind])}`);
  console.log(`  scripts, styles and pictures: ${kb(all)}`);
  const stored = precachedBytes();
  console.log(`worker install: ${stored.files} files, ${kb(stored.bytes)}`);
  console.log(`transfer home=${all} precache=${stored.bytes}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
