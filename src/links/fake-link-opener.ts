import { FakeBrowserWindow } from '../platform/fakes/browser';
import type { LinkOpener } from './link-opener';

export type LinkOperation = keyof LinkOpener;

/**
 * Records which operation a screen chose for which address, for controller tests that care
 * about the choice rather than the platform's window options.
 */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: Array<{ operation: LinkOperation; url: string; window: FakeBrowserWindow }> = [];

  openInViewer(url: string): FakeBrowserWindow {
    return this.record('openInViewer', url);
  }

  openExternal(url: string): FakeBrowserWindow {
    return this.record('openExternal', url);
  }

  openModule(url: string): FakeBrowserWindow {
    return this.record('openModule', url);
  }

  openPlain(url: string): FakeBrowserWindow {
    return this.record('openPlain', url);
  }

  private record(operation: LinkOperation, url: string): FakeBrowserWindow {
    const window = new FakeBrowserWindow(url, '_blank', '');
    this.opened.push({ operation, url, window });
    return window;
  }
}
