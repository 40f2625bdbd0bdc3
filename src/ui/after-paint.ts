/**
 * Resolves after the next frame and its tasks: whatever is in the page now has been painted (home's
 * tiles before the work after them, a screen before its title takes the focus). A page that is not
 * shown (the app in the background) has no frames: the time limit keeps whoever waits (the stack's
 * operations wait for the focus) from stopping too.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
  });
}

const FRAME_WAIT_LIMIT_MS = 200;
