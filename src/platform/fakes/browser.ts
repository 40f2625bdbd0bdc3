import type { Browser, BrowserTarget, BrowserWindow } from '../browser';

export class FakeBrowserWindow implements BrowserWindow {
  closed = false;
  private readonly listeners: Array<() => void> = [];

  constructor(
    readonly url: string,
    readonly target: BrowserTarget,
    readonly options: string,
  ) {}

  onClose(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The user closes the window. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.listeners.splice(0)) listener();
  }
}

/** Records every window opened; a test closes one with `opened[i].close()` or `closeLast()`. */
export class FakeBrowser implements Browser {
  readonly opened: FakeBrowserWindow[] = [];

  open(url: string, target: BrowserTarget, options: string): BrowserWindow {
    const win = new FakeBrowserWindow(url, target, options);
    this.opened.push(win);
    return win;
  }

  closeLast(): void {
    this.opened.at(-1)?.close();
  }
}
