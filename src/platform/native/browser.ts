import {
  DefaultWebViewOptions,
  InAppBrowser,
  iOSViewStyle,
  ToolbarPosition,
  type WebViewOptions,
} from '@capacitor/inappbrowser';
import type { Browser, BrowserTarget, BrowserWindow } from '../browser';

/** The name=value pairs of an in-app window's option list; names as written, values lower-cased. */
function parseWindowOptions(list: string): Map<string, string> {
  const options = new Map<string, string>();
  for (const pair of list.split(',')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    options.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
  }
  return options;
}

const isYes = (value: string | undefined) => value === 'yes' || value === 'true';

/**
 * The plugin's web-view settings for an option list. The address bar shows unless `location=no`;
 * the close button reads "Close" unless the list names another caption. On iOS the window is a
 * sheet over the app unless `fullscreen=yes`; Android's window always covers the app.
 */
export function webViewOptions(list: string): WebViewOptions {
  const options = parseWindowOptions(list);
  const caption = options.get('closebuttoncaption');
  return {
    ...DefaultWebViewOptions,
    showURL: options.get('location')?.toLowerCase() !== 'no',
    closeButtonText: caption || 'Close',
    toolbarPosition:
      options.get('toolbarposition') === 'bottom' ? ToolbarPosition.BOTTOM : ToolbarPosition.TOP,
    android: { ...DefaultWebViewOptions.android },
    iOS: {
      ...DefaultWebViewOptions.iOS,
      enableViewportScale: isYes(options.get('enableViewportScale')?.toLowerCase()),
      viewStyle: isYes(options.get('fullscreen')?.toLowerCase())
        ? iOSViewStyle.FULL_SCREEN
        : iOSViewStyle.PAGE_SHEET,
    },
  };
}

/**
 * In-app windows in the plugin's own web view, which reports its close; the system browser
 * through the phone's default browser app.
 */
export class NativeBrowser implements Browser {
  open(url: string, target: BrowserTarget, options: string): BrowserWindow {
    if (target === '_system') {
      InAppBrowser.openInExternalBrowser({ url }).catch(() => {});
      return { onClose: () => {} };
    }
    const window = new ClosableWindow();
    void show(url, options, window);
    return window;
  }
}

async function show(url: string, options: string, window: ClosableWindow): Promise<void> {
  try {
    const handle = await InAppBrowser.addListener('browserClosed', () => window.finish());
    window.onClose(() => void handle.remove());
    await InAppBrowser.openInWebView({ url, options: webViewOptions(options) });
  } catch {
    // A window that never opened counts as closed, so a screen waiting for its close is not stuck.
    window.finish();
  }
}

class ClosableWindow implements BrowserWindow {
  private readonly listeners: Array<() => void> = [];
  private closed = false;

  onClose(listener: () => void): void {
    if (this.closed) queueMicrotask(listener);
    else this.listeners.push(listener);
  }

  finish(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.listeners.splice(0)) listener();
  }
}
