import type { Browser, BrowserTarget, BrowserWindow } from '../platform/browser';
import type { Device } from '../platform/device';

/**
 * The one way a screen hands an outside address to the phone. Each operation names the kind of
 * thing opened; the window and its options follow from that and the platform. Every operation
 * returns the window it opened, or null when it opened nothing (an address it refuses, or a
 * platform without a rule for that operation).
 */
export interface LinkOpener {
  /** A web page to read: manuals' pages, product links, news posts, images. */
  openInViewer(url: string): BrowserWindow | null;
  /** A file or page better kept outside the app on Android (documents, downloads). */
  openExternal(url: string): BrowserWindow | null;
  /** A training module, as large as the platform allows. */
  openModule(url: string): BrowserWindow | null;
  /** An in-app window with no options, on every platform (links inside shown content). */
  openPlain(url: string): BrowserWindow | null;
}

/** The iOS in-app window: no address bar, page fitted, toolbar with "Close" at the top. */
export const IOS_VIEWER_OPTIONS =
  'location=no,enableViewportScale=true,toolbarposition=top,closebuttoncaption=Close';
export const IOS_MODULE_OPTIONS =
  'location=no,fullscreen=yes,enableViewportScale=yes,toolbarposition=top,closebuttoncaption=Close';
export const ANDROID_VIEWER_OPTIONS = 'location=yes';
export const ANDROID_MODULE_OPTIONS = 'location=no';

type PlatformRule = 'android' | 'ios';
type Opening = { target: BrowserTarget; options: string };

/** The web platform's window for every operation: a new tab, cut from the app, with no options. */
const WEB_TAB: Opening = { target: '_blank', options: '' };
type Operation = 'openInViewer' | 'openExternal' | 'openModule';

const RULES: Record<Operation, Record<PlatformRule, Opening>> = {
  openInViewer: {
    android: { target: '_blank', options: ANDROID_VIEWER_OPTIONS },
    ios: { target: '_blank', options: IOS_VIEWER_OPTIONS },
  },
  openExternal: {
    android: { target: '_system', options: '' },
    ios: { target: '_blank', options: IOS_VIEWER_OPTIONS },
  },
  openModule: {
    android: { target: '_blank', options: ANDROID_MODULE_OPTIONS },
    ios: { target: '_blank', options: IOS_MODULE_OPTIONS },
  },
};

export function platformRule(platform: string): PlatformRule | null {
  if (platform === 'Android') return 'android';
  if (platform === 'iPhone' || platform === 'iOS') return 'ios';
  return null;
}

/**
 * The parsed address when it may be opened: http or https only, and no user name or password
 * (an address like https://bank.example@evil.example/ reads as something it is not).
 */
export function openableAddress(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.username !== '' || parsed.password !== '') return null;
  return parsed;
}

export class PlatformLinkOpener implements LinkOpener {
  constructor(private readonly deps: { device: Pick<Device, 'platform'>; browser: Browser }) {}

  openInViewer(url: string): BrowserWindow | null {
    return this.byPlatform('openInViewer', url);
  }

  openExternal(url: string): BrowserWindow | null {
    return this.byPlatform('openExternal', url);
  }

  openModule(url: string): BrowserWindow | null {
    return this.byPlatform('openModule', url);
  }

  openPlain(url: string): BrowserWindow | null {
    return this.open(url, { target: '_blank', options: '' });
  }

  /**
   * On neither Android nor iOS (the app in a browser) there is no in-app window to speak of:
   * documents, pictures and pages open in a new tab cut from the app, so they are not dead.
   */
  private byPlatform(operation: Operation, url: string): BrowserWindow | null {
    const rule = platformRule(this.deps.device.platform);
    return this.open(url, rule ? RULES[operation][rule] : WEB_TAB);
  }

  /** Opens the checked, parsed form, so the window gets exactly the address that was checked. */
  private open(url: string, { target, options }: Opening): BrowserWindow | null {
    const address = openableAddress(url);
    return address ? this.deps.browser.open(address.href, target, options) : null;
  }
}

/**
 * The image window of one screen: at most one open at a time. Each screen that shows images
 * creates its own guard, so a new screen starts with no window counted as open.
 */
export class ImageViewerGuard {
  private windowOpen = false;

  constructor(private readonly links: Pick<LinkOpener, 'openInViewer'>) {}

  get isOpen(): boolean {
    return this.windowOpen;
  }

  /** Opens the image as `openInViewer` does, unless this screen's image window is still open. */
  openImage(url: string): void {
    if (this.windowOpen) return;
    const win = this.links.openInViewer(url);
    // Nothing opened (refused address, no rule for the platform): nothing will report a close,
    // so the guard must stay clear or every later tap would be dropped.
    if (!win) return;
    this.windowOpen = true;
    win.onClose(() => {
      this.windowOpen = false;
    });
  }
}
