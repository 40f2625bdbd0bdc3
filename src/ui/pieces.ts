import { nothing } from 'lit';
import { afterPaint } from './after-paint';

/**
 * A view's rendering in pieces: piece 0 at once, each further piece after the frame that painted
 * the one before, so building a long form (Ionic controls are costly to create and render) never
 * holds the main thread in one long task. A piece once shown stays shown: later renderings have it
 * at once, and only pieces asked for the first time (the entries an answer brought) are paced.
 * `pending` tells whether a piece is still to come.
 */
export class Pieces {
  /** Pieces up to this index are rendered. */
  private shown = 0;
  /** Pieces asked for and not shown yet. */
  private readonly asked = new Set<number>();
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
    if (index <= this.shown) return true;
    this.asked.add(index);
    this.next ??= this.between().then(() => {
      this.next = undefined;
      // the next piece asked for, however far its index
      this.shown = Math.min(...this.asked);
      for (const at of this.asked) if (at <= this.shown) this.asked.delete(at);
      this.requestUpdate();
    });
    return false;
  }

  /** The wait for the next piece, while one is due. */
  get pending(): Promise<void> | undefined {
    return this.next;
  }
}
