import type {
  Animation,
  NavOptions,
  Navigator,
  OptionsFor,
  PageName,
  PrePushEvent,
  StackEntry,
} from '../app';

/** Shows the stack's changes on screen; the stack itself never touches the DOM. */
export interface StackPresenter {
  push(entry: StackEntry, animation: Animation): Promise<void>;
  /** `removed` is the entry taken off the top, `animation` the one it came in with. */
  pop(removed: StackEntry, animation: Animation): Promise<void>;
  replace(entry: StackEntry, animation: Animation): Promise<void>;
  reset(entry: StackEntry): Promise<void>;
  /** `entry` alone on screen, with `beneath` built under it once `later` resolves. */
  resetOver(entry: StackEntry, beneath: StackEntry, later: () => Promise<unknown>): Promise<void>;
}

export function animationOf(options: NavOptions | undefined): Animation {
  const value = options?.animation;
  return value === 'none' || value === 'lift' || value === 'list' ? value : 'slide';
}

/**
 * The page stack (`appNavigator`) of one main content: entries of page name + options.
 * The model changes as soon as an operation starts, so `current()` and `count()` already tell the
 * new state while its transition runs; a push whose presentation fails is taken back.
 */
export class PageStack implements Navigator {
  private readonly entries: StackEntry[] = [];
  private readonly prePush = new Set<(event: PrePushEvent) => void>();
  private readonly postPush = new Set<(entry: StackEntry) => void>();
  private readonly pushEnd = new Set<(event: PrePushEvent) => void>();
  private readonly shownAgain = new Set<(entry: StackEntry) => void>();

  constructor(
    private readonly presenter: StackPresenter,
    private readonly isPage: (page: string) => page is PageName,
  ) {}

  async push<P extends PageName>(page: P, options?: OptionsFor<P>): Promise<boolean> {
    if (!this.isPage(page)) return false;
    const entry: StackEntry = { page, options: { ...options } };
    let cancelled = false;
    const event: PrePushEvent = {
      ...entry,
      cancel: () => {
        cancelled = true;
      },
    };
    for (const listener of [...this.prePush]) listener(event);
    const done = cancelled ? false : await this.present(entry);
    // Whoever saw the push start hears how it ended, whatever the outcome: the push lock must
    // not stay held by a push that was cancelled or whose screen never loaded.
    for (const listener of [...this.pushEnd]) listener(event);
    if (done) for (const listener of [...this.postPush]) listener(entry);
    return done;
  }

  private async present(entry: StackEntry): Promise<boolean> {
    this.entries.push(entry);
    try {
      await this.presenter.push(entry, animationOf(entry.options));
      return true;
    } catch {
      const at = this.entries.lastIndexOf(entry);
      if (at >= 0) this.entries.splice(at, 1);
      return false;
    }
  }

  async pop(): Promise<void> {
    if (this.entries.length <= 1) return;
    const at = this.entries.length - 1;
    const removed = this.entries.pop()!;
    const shown = await this.settle(this.presenter.pop(removed, animationOf(removed.options)), () =>
      this.entries.splice(Math.min(at, this.entries.length), 0, removed),
    );
    const top = this.current();
    if (shown && top) for (const listener of [...this.shownAgain]) listener(top);
  }

  async replace<P extends PageName>(page: P, options?: OptionsFor<P>): Promise<void> {
    if (!this.isPage(page)) return;
    if (this.entries.length === 0) return this.reset(page, options);
    const entry: StackEntry = { page, options: { ...options } };
    const replaced = this.entries[this.entries.length - 1]!;
    this.entries[this.entries.length - 1] = entry;
    await this.settle(this.presenter.replace(entry, animationOf(entry.options)), () => {
      const at = this.entries.indexOf(entry);
      if (at >= 0) this.entries[at] = replaced;
    });
  }

  async reset<P extends PageName>(page: P, options?: OptionsFor<P>): Promise<void> {
    if (!this.isPage(page)) return;
    const before = [...this.entries];
    const entry: StackEntry = { page, options: { ...options } };
    this.entries.splice(0, this.entries.length, entry);
    await this.settle(this.presenter.reset(entry), () => {
      if (this.entries.length === 1 && this.entries[0] === entry) this.entries.splice(0, 1, ...before);
    });
  }

  /**
   * Starts the stack as `beneath` with `page` over it, as if `page` had been pushed, but only
   * `page` is shown now: `beneath` is built out of sight once `later` resolves.
   */
  async resetOver(beneath: PageName, page: PageName, later: () => Promise<unknown>): Promise<void> {
    if (!this.isPage(beneath) || !this.isPage(page)) return;
    const before = [...this.entries];
    const below: StackEntry = { page: beneath, options: {} };
    const entry: StackEntry = { page, options: {} };
    this.entries.splice(0, this.entries.length, below, entry);
    await this.settle(this.presenter.resetOver(entry, below, later), () => {
      if (this.entries[1] === entry) this.entries.splice(0, this.entries.length, ...before);
    });
  }

  /**
   * A presentation that failed left the screens as they were (the module did not load, the
   * transition was refused), so the model takes its change back: `current()` and `count()` keep
   * telling what is on screen, which the back button and swipes rely on.
   */
  private async settle(presented: Promise<void>, undo: () => void): Promise<boolean> {
    try {
      await presented;
      return true;
    } catch {
      undo();
      return false;
    }
  }

  current(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  count(): number {
    return this.entries.length;
  }

  onPrePush(listener: (event: PrePushEvent) => void): () => void {
    this.prePush.add(listener);
    return () => this.prePush.delete(listener);
  }

  onPostPush(listener: (entry: StackEntry) => void): () => void {
    this.postPush.add(listener);
    return () => this.postPush.delete(listener);
  }

  onShownAgain(listener: (entry: StackEntry) => void): () => void {
    this.shownAgain.add(listener);
    return () => this.shownAgain.delete(listener);
  }

  /** After every push that reached the pre-push listeners: done, cancelled or failed. */
  onPushEnd(listener: (event: PrePushEvent) => void): () => void {
    this.pushEnd.add(listener);
    return () => this.pushEnd.delete(listener);
  }
}
