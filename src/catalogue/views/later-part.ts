import type { ReactiveElement } from 'lit';
import { afterPaint } from '../../ui/after-paint';

/**
 * When the later part may come: once the first lines are painted, or once the screen's entrance
 * (the page transition, whose first frames are the most loaded) is over as well.
 */
export type LaterWhen = 'painted' | 'entered';

/** A screen whose entrance is never told (no page transition) waits this long at most. */
const ENTRANCE_WAIT_LIMIT_MS = 800;

/**
 * The part of a screen that may come a frame after its first lines: on a slow phone, rendering a
 * whole answer at once (server markup through the sanitiser, the browser's first video controls)
 * holds the main thread past what a tap may wait. The first render with something to defer shows
 * the lines seen first and asks for the rest later, in a task and a frame of its own; from then
 * on everything renders at once, so a reload or a language change never takes away what is shown.
 *
 * The host's `updateComplete` waits for that later part too (see `whenRendered`): whoever waits
 * for the screen to be rendered sees all of it.
 */
export class LaterPart {
  private released = false;
  private pending: Promise<void> | undefined;
  private readonly entered: Promise<void> | undefined;

  constructor(
    private readonly host: ReactiveElement,
    when: LaterWhen = 'painted',
  ) {
    if (when === 'entered') {
      this.entered = new Promise((resolve) => {
        host.addEventListener('ionViewDidEnter', () => resolve(), { once: true });
        setTimeout(resolve, ENTRANCE_WAIT_LIMIT_MS);
      });
    }
  }

  /** Whether the later part may render now; the first time it may not, it is asked for later. */
  ready(): boolean {
    if (this.released) return true;
    this.pending ??= (async () => {
      await this.entered;
      await afterPaint();
      this.released = true;
      this.pending = undefined;
      this.host.requestUpdate();
    })();
    return false;
  }

  /** The host's update, awaited again after the later part's turn while one is due. */
  async whenRendered(update: () => Promise<boolean>): Promise<boolean> {
    let done = await update();
    while (this.pending) {
      await this.pending;
      done = await update();
    }
    return done;
  }
}
