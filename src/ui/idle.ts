/**
 * Resolves in a moment when the page has nothing more urgent to do (no input waiting, no frame
 * due), or after `limitMs` at the latest, so work that can wait never holds a tap. Where the
 * browser has no idle callbacks (the phone's WebKit), after the tasks already queued.
 */
export function whenIdle(limitMs = IDLE_WAIT_LIMIT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: limitMs });
    else setTimeout(resolve, 0);
  });
}

const IDLE_WAIT_LIMIT_MS = 1000;

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a task of its own, so the start's long run of work is cut where it is called and a
 * tap or a frame waiting meanwhile goes first. Chromium's `scheduler.yield` keeps the work ahead
 * of other queued tasks; elsewhere a zero timeout.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
