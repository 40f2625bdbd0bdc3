import type { App } from '../app';

/**
 * Holds one screen's (or section's) model and its operations. No DOM here, so every rule of a
 * screen can be unit-tested with fakes; the view only renders `model` and calls methods.
 *
 * The model is replaced, never mutated in place, on every `update`, and every change notifies the
 * view. Answers that arrive after the screen was left still land in the model (nobody listens then).
 */
export class ScreenController<M extends object> {
  private readonly listeners = new Set<() => void>();
  private readonly cleanups: Array<() => void> = [];
  private destroyed = false;

  constructor(
    protected readonly app: App,
    public model: M,
  ) {}

  /** The screen's start work (fetches, page view). Called once, when its view is first shown. */
  start(): void {}

  /**
   * A screen's controller hears this when its screen is the top of the stack again, after the
   * screen above it was popped (its first showing is `start()`).
   */
  shownAgain(): void | Promise<void> {}

  update(patch: Partial<M>): void {
    this.model = { ...this.model, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Called after every model change; the returned function stops the notifications. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Keeps a subscription (app events, timers) until the screen is destroyed. */
  track(unsubscribe: () => void): void {
    if (this.destroyed) unsubscribe();
    else this.cleanups.push(unsubscribe);
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Ends every tracked subscription. Called when the view leaves the page for good. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.listeners.clear();
    for (const cleanup of this.cleanups.splice(0)) {
      try {
        cleanup();
      } catch {
        // one failing clean-up must not keep the others subscribed
      }
    }
  }
}
