import type { Browser, BrowserTarget, BrowserWindow } from '../browser';

/** Fired on the window for every window opened, so browser tests can read the target and options. */
export const BROWSER_OPEN_EVENT = 'tvr:browseropen';

export interface BrowserOpenDetail {
  url: string;
  target: BrowserTarget;
  options: string;
}

const CLOSE_POLL_MS = 500;

/**
 * In-app windows as browser tabs. An iframe overlay would keep the app in view, but most sites
 * refuse to be framed, so the window is a real one. It is opened blank and cut from its opener
 * before it loads the address, so the page cannot reach back into the app, while the app keeps
 * a handle to notice the close. The option list has no meaning for a tab and only travels
 * with the open event.
 */
export class WebBrowser implements Browser {
  constructor(private readonly win: Window = window) {}

  open(url: string, target: BrowserTarget, options: string): BrowserWindow {
    const detail: BrowserOpenDetail = { url, target, options };
    this.win.dispatchEvent(new CustomEvent(BROWSER_OPEN_EVENT, { detail }));
    if (target === '_system') {
      this.win.open(url, '_blank', 'noopener,noreferrer');
      return { onClose: () => {} };
    }
    const handle = this.win.open('about:blank', '_blank');
    if (handle) {
      handle.opener = null;
      handle.location.href = url;
    }
    return new PolledWindow(handle);
  }
}

/** Reports the close of a tab by watching its `closed` flag; a blocked popup counts as closed. */
class PolledWindow implements BrowserWindow {
  private readonly listeners: Array<() => void> = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(private readonly handle: Window | null) {
    if (!handle) queueMicrotask(() => this.finish());
    else this.timer = setInterval(() => this.handle?.closed && this.finish(), CLOSE_POLL_MS);
  }

  onClose(listener: () => void): void {
    if (this.closed) queueMicrotask(listener);
    else this.listeners.push(listener);
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.timer);
    for (const listener of this.listeners.splice(0)) listener();
  }
}
