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
