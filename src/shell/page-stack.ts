import type { Animation, NavOptions, Navigator, PrePushEvent, StackEntry } from '../app';

/** Shows the stack's changes on screen; the stack itself never touches the DOM. */
export interface StackPresenter {
  push(entry: StackEntry, animation: Animation): Promise<void>;
  /** `removed` is the entry taken off the top, `animation` the one it came in with. */
  pop(removed: StackEntry, animation: Animation): Promise<void>;
  replace(entry: StackEntry, animation: Animation): Promise<void>;
  reset(entry: StackEntry): Promise<void>;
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

  constructor(
    private readonly presenter: StackPresenter,
    private readonly isPage: (page: string) => boolean,
  ) {}

  async push(page: string, options: NavOptions = {}): Promise<boolean> {
    if (!this.isPage(page)) return false;
    const entry: StackEntry = { page, options };
    let cancelled = false;
    const event: PrePushEvent = {
      ...entry,
      cancel: () => {
        cancelled = true;
      },
    };
    for (const listener of [...this.prePush]) listener(event);
    if (cancelled) return false;
    this.entries.push(entry);
    try {
      await this.presenter.push(entry, animationOf(options));
    } catch {
      const at = this.entries.lastIndexOf(entry);
      if (at >= 0) this.entries.splice(at, 1);
      return false;
    }
    for (const listener of [...this.postPush]) listener(entry);
    return true;
  }

  async pop(): Promise<void> {
    if (this.entries.length <= 1) return;
    const removed = this.entries.pop()!;
    await this.presenter.pop(removed, animationOf(removed.options)).catch(() => undefined);
  }

  async replace(page: string, options: NavOptions = {}): Promise<void> {
    if (!this.isPage(page)) return;
    if (this.entries.length === 0) return this.reset(page, options);
    const entry: StackEntry = { page, options };
    this.entries[this.entries.length - 1] = entry;
    await this.presenter.replace(entry, animationOf(options)).catch(() => undefined);
  }

  async reset(page: string, options: NavOptions = {}): Promise<void> {
    if (!this.isPage(page)) return;
    const entry: StackEntry = { page, options };
    this.entries.splice(0, this.entries.length, entry);
    await this.presenter.reset(entry).catch(() => undefined);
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
}
