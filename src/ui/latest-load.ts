/**
 * Loads of one list that may overlap (a pull while the first load still runs, a tab changed while
 * the other tab's list is on its way): the newest one wins, and the answers of every load it
 * replaced are dropped, so no entry is listed twice and no list shows under the wrong tab.
 */
export class LatestLoad {
  private current = 0;

  /** Starts a load; keep the token to ask later whether it still counts. */
  begin(): number {
    this.current += 1;
    return this.current;
  }

  isCurrent(token: number): boolean {
    return token === this.current;
  }

  /** Whether any load has been started since the list was created. */
  get started(): boolean {
    return this.current > 0;
  }
}

/** The end of a pull gesture; given exactly once, whatever the load did. */
export type PullDone = () => void;

/** Calls `done` once, swallowing a refresher that has gone with its screen. */
export function endPull(done: PullDone | undefined): void {
  try {
    done?.();
  } catch {
    // the refresher element left the page with its screen: nothing is left to end
  }
}
