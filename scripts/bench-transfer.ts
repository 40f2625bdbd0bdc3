/**
 * `npm run bench:transfer`: the bytes a first visit to signed-out home moves, by kind (scripts,
 * styles, pictures, the rest), at phone size and twice the pixel density, until home's pictures have
 * arrived and the network has gone quiet; and the bytes the app-shell worker stores at install:
 * dist/sw.js's list as files on disk, and what the worker's install fetched over the network
 * (compressed as the server sends it). Sizes, not times: they hold on a loaded machine.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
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

/** A phone's screen at twice the pixel density. */
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

/** The files the worker's list names, below the app's folder. */
function precacheList(): string[] {
  const worker = readFileSync(join(DIST, 'sw.js'), 'utf8');
  return [...new Set([...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]!))];
}

/** A file's size as the server sends it: its Brotli copy when the build wrote one. */
function sentSize(path: string): number {
  return existsSync(`${path}.br`) ? statSync(`${path}.br`).size : statSync(path).size;
}

/**
 * The files the worker's list names, with their sizes on disk and as sent: the latter is what an
 * install with nothing in the browser's cache fetches, as every update does for its new files.
 */
export function precachedBytes(): { files: number; bytes: number; sent: number } {
  const paths = precacheList().map((url) => join(DIST, url));
  const bytes = paths.reduce((sum, path) => sum + statSync(path).size, 0);
  const sent = paths.reduce((sum, path) => sum + sentSize(path), 0);
  return { files: paths.length, bytes, sent };
}

/**
 * The first visit once more with the worker allowed: the bytes (headers and body) the worker's own
 * requests for the files of its list moved, until it is active and the network is quiet. The
 * files home has already loaded come from the browser's cache; the rest is the install's cost.
 */
async function installBytes(browser: Browser, appUrl: string): Promise<number> {
  const listed = new Set(precacheList().map((url) => new URL(url, appUrl).pathname));
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  const counted: Promise<number>[] = [];
  context.on('requestfinished', (request) => {
    if (!request.serviceWorker() || !listed.has(new URL(request.url()).pathname)) return;
    // A copy from the browser's own cache reports a body of minus its headers: nothing sent.
    counted.push(request.sizes().then((sizes) => sizes.responseHeadersSize + sizes.responseBodySize));
  });
  try {
    const page = await context.newPage();
    await page.goto(appUrl, { waitUntil: 'networkidle' });
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
      undefined,
      { timeout: 30_000, polling: 200 },
    );
    await page.waitForLoadState('networkidle');
    return (await Promise.all(counted)).reduce((sum, size) => sum + size, 0);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  ensureBuilt();
  const stack = await startStack({ mode: 'test', port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const totals: Record<Kind, number> = { script: 0, style: 0, picture: 0, other: 0 };
  let fetched: number;
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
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
    fetched = await installBytes(browser, stack.url + '/');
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
  console.log(
    `worker install: ${stored.files} files, ${kb(stored.bytes)} on disk, ${kb(stored.sent)} as sent`,
  );
  console.log(`  after the first visit: ${kb(fetched)} over the network (the rest from the browser's cache)`);
  console.log(`transfer home=${all} precache=${stored.bytes} sent=${stored.sent} install=${fetched}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
