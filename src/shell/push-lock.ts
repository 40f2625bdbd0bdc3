import type { Navigator, PrePushEvent } from '../app';

const PUSH_LOCK_TIMEOUT_MS = 2000;

export interface LockTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: LockTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A page stack that tells how each push ended. */
export interface LockedStack extends Navigator {
  onPushEnd(listener: (event: PrePushEvent) => void): () => void;
}

/**
 * `isPushing`, app-wide: a push requested while another push runs is dropped. A push that never
 * completes (a screen module that does not arrive, a stuck transition) would keep the app locked,
 * so the lock also lets go after `timeoutMs`.
 */
export class PushLock {
  private pushing = false;
  private timer: unknown;
  /** The stack whose push holds the lock, and that push. */
  private holder: Navigator | undefined;
  private owner: PrePushEvent | undefined;

  constructor(
    private readonly timeoutMs = PUSH_LOCK_TIMEOUT_MS,
    private readonly timers: LockTimers = realTimers,
  ) {}

  get isPushing(): boolean {
    return this.pushing;
  }

  /**
   * Registers the lock on one stack; the returned function removes it. A stack discarded while
   * its push runs (the main content changed) gives the lock back at once.
   */
  attach(stack: LockedStack): () => void {
    const offPre = stack.onPrePush((event) => {
      if (this.pushing) {
        event.cancel();
        return;
      }
      this.pushing = true;
      this.holder = stack;
      this.owner = event;
      this.timer = this.timers.set(() => this.release(), this.timeoutMs);
    });
    // Only the end of the push that took the lock gives it back; the end of a push the lock
    // dropped must not free it under the push still running.
    const offEnd = stack.onPushEnd((event) => {
      if (event === this.owner) this.release();
    });
    return () => {
      offPre();
      offEnd();
      if (this.holder === stack) this.release();
    };
  }

  private release(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
    this.pushing = false;
    this.holder = undefined;
    this.owner = undefined;
  }
}
