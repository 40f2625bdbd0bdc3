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

/**
 * Resolves in a task of its own, so the start's long run of work is cut where it is called and a
 * tap or a frame waiting meanwhile goes first. Chromium's `scheduler.yield` keeps the work ahead
 * of other queued tasks; elsewhere a zero timeout.
 */
export function nextTask(): Promise<void> {
  const scheduler: unknown = Reflect.get(globalThis, 'scheduler');
  if (typeof scheduler === 'object' && scheduler !== null && 'yield' in scheduler) {
    const { yield: next } = scheduler;
    if (typeof next === 'function') return Promise.resolve(next.call(scheduler)).then(() => undefined);
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
