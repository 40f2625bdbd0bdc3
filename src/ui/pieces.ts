import { nothing } from 'lit';
import { afterPaint } from './after-paint';

/**
 * A view's first rendering in pieces: piece 0 at once, each further piece after the frame that
 * painted the one before, so building a long form (Ionic controls are costly to create and
 * render) never holds the main thread in one long task. Once every piece has been shown, every
 * later rendering has them all at once. `settled` tells when the last piece asked for is in.
 */
export class Pieces {
  /** Pieces up to this index are rendered. */
  private shown = 0;
  /** The highest piece the latest rendering asked for. */
  private wanted = 0;
  private allShown = false;
  private next: Promise<void> | undefined;

  constructor(
    private readonly requestUpdate: () => void,
    /** What lies between two pieces: a painted frame, so the controls of one are rendered before the next. */
    private readonly between: () => Promise<void> = afterPaint,
  ) {}

  /** `render()` when piece `index` is due, else nothing (the place stays empty until then). */
  piece<T>(index: number, render: () => T): T | typeof nothing {
    return this.due(index) ? render() : nothing;
  }

  /**
   * Whether piece `index` may render now; when not, it is asked for. A view whose later part is a
   * choice rather than a template (fewer rows, no controls yet) asks this directly.
   */
  due(index: number): boolean {
    if (this.allShown || index <= this.shown) return true;
    this.wanted = Math.max(this.wanted, index);
    this.next ??= this.between().then(() => {
      this.next = undefined;
      this.shown += 1;
      if (this.shown >= this.wanted) this.allShown = true;
      this.requestUpdate();
    });
    return false;
  }

  /** The wait for the next piece, while one is due. */
  get pending(): Promise<void> | undefined {
    return this.next;
  }
}
