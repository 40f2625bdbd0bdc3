import type { Navigator, SideMenu } from '../app';
import type { Device } from '../platform/device';

const EXIT_QUESTION = 'Are you sure to close the app?';

/**
 * The hardware back button: pop while something is stacked, otherwise ask before leaving. An open
 * shell dialog is closed first (`dismissDialog` answers whether there was one), so a press never
 * pops the screen from under a dialog or asks to leave over it.
 */
export async function handleBackButton(
  nav: Navigator,
  device: Device,
  dismissDialog: () => boolean = () => false,
): Promise<void> {
  if (dismissDialog()) return;
  if (nav.count() > 1) {
    await nav.pop();
    return;
  }
  if (await device.confirm(EXIT_QUESTION)) device.exitApp();
}

export type SwipeDirection = 'left' | 'right';

/**
 * Swipe right pops, except a screen pushed with `param` (every product screen), and opens the
 * menu on a stack's root; swipe left closes the menu on the root and does nothing elsewhere.
 */
export async function handleSwipe(direction: SwipeDirection, nav: Navigator, menu: SideMenu): Promise<void> {
  const count = nav.count();
  if (direction === 'right') {
    if (count > 1) {
      const options = nav.current()?.options;
      const param = options && 'param' in options ? options.param : undefined;
      if (param === undefined || param === null) await nav.pop();
    } else if (count === 1) {
      await menu.open();
    }
  } else if (count === 1) {
    await menu.close();
  }
}

export interface SwipeTrack {
  dx: number;
  dy: number;
  ms: number;
}

/** Far enough, mostly sideways and quick enough to be a swipe rather than a drag or a scroll. */
export function classifySwipe({ dx, dy, ms }: SwipeTrack): SwipeDirection | undefined {
  if (ms > 1000) return undefined;
  if (Math.abs(dx) < 60) return undefined;
  if (Math.abs(dx) < 2 * Math.abs(dy)) return undefined;
  return dx > 0 ? 'right' : 'left';
}

/**
 * Touches that start in these handle their own horizontal gestures (carousels, text fields,
 * sliders); a dialog or a popover covers the screen, so a swipe there moves nothing beneath.
 */
const OWN_GESTURES =
  '[data-own-swipe], .swiper, input, textarea, ion-range, ion-input, ion-textarea, tvr-dialog, ion-popover, ion-modal';

/**
 * Whole-window swipe recogniser on touch events. Once a touch is clearly horizontal, the
 * browser's own reaction (history swipe, horizontal scroll of the page) is suppressed.
 */
export function installSwipes(target: Window, onSwipe: (direction: SwipeDirection) => void): () => void {
  let start: { x: number; y: number; t: number } | undefined;
  const down = (event: TouchEvent) => {
    const touch = event.touches[0];
    const origin = event.target instanceof Element ? event.target : null;
    if (event.touches.length !== 1 || !touch || origin?.closest(OWN_GESTURES)) {
      start = undefined;
      return;
    }
    start = { x: touch.clientX, y: touch.clientY, t: event.timeStamp };
  };
  const move = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) > 10 && Math.abs(dx) > 1.5 * Math.abs(dy) && event.cancelable) event.preventDefault();
  };
  const up = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (!start || !touch) return;
    const direction = classifySwipe({
      dx: touch.clientX - start.x,
      dy: touch.clientY - start.y,
      ms: event.timeStamp - start.t,
    });
    start = undefined;
    if (direction) onSwipe(direction);
  };
  const cancel = () => {
    start = undefined;
  };
  target.addEventListener('touchstart', down, { passive: true });
  target.addEventListener('touchmove', move, { passive: false });
  target.addEventListener('touchend', up, { passive: true });
  target.addEventListener('touchcancel', cancel, { passive: true });
  return () => {
    target.removeEventListener('touchstart', down);
    target.removeEventListener('touchmove', move);
    target.removeEventListener('touchend', up);
    target.removeEventListener('touchcancel', cancel);
  };
}
