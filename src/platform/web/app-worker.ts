/** The worker that keeps the app shell for offline starts (written by the build). */
const APP_WORKER = 'sw.js';

/** How long a start waits for a waiting update to take over before it goes on without it. */
const TAKE_OVER_MS = 3000;

/** The folder of the app's code files, named by their content (the build's). */
const CODE_FOLDER = '/assets/';

/** The app's own code files this page has loaded so far, from its resource timing. */
export function loadedCode(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => {
      const url = new URL(name);
      return url.origin === location.origin && url.pathname.includes(CODE_FOLDER);
    });
}

/**
 * Registers the app-shell worker. On the very first run the page was loaded before the worker
 * existed; once the worker takes over, the settings file (`settingsFile`, the store's to name) is
 * fetched through it once so that the next start finds a copy without a network, and so is the
 * code this run has loaded (`loaded`): the worker's install stores only the first screens' code,
 * and a screen opened before it took over is kept too. Those files come from the browser's cache.
 */
export async function registerAppWorker(
  settingsFile: string,
  container: ServiceWorkerContainer = navigator.serviceWorker,
  fetchFn: (url: string, init: RequestInit) => Promise<unknown> = (url, init) => fetch(url, init),
  loaded: () => readonly string[] = loadedCode,
): Promise<void> {
  const firstRun = !container.controller;
  if (firstRun) {
    container.addEventListener(
      'controllerchange',
      () => {
        void fetchFn(settingsFile, { cache: 'no-store' }).catch(() => {});
        for (const url of new Set(loaded())) void fetchFn(url, {}).catch(() => {});
      },
      { once: true },
    );
  }
  try {
    await container.register(APP_WORKER, { scope: './' });
  } catch {
    // no worker (a private window, a blocked origin): the app simply needs the network to start
  }
}

/**
 * An update downloaded during an earlier run waits while that version is open. At the next
 * start it takes over before anything of the app is shown, and the page loads once more under
 * it. Resolves true when that reload is under way; false when there is nothing waiting, or the
 * waiting worker did not take over in time (the app then starts on the version it has).
 */
export async function applyWaitingUpdate(
  container: ServiceWorkerContainer = navigator.serviceWorker,
  reload: () => void = () => location.reload(),
): Promise<boolean> {
  if (!container.controller) return false;
  const waiting = (await container.getRegistration().catch(() => undefined))?.waiting;
  if (!waiting) return false;
  const tookOver = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), TAKE_OVER_MS);
    container.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  if (tookOver) reload();
  return tookOver;
}
