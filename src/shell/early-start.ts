/**
 * The page's start script: it runs in `index.html`'s head before the first paint, picks which of
 * home's early frames (src/shell/early-home.ts) to show from what the app last stored, and keeps a
 * tap on that frame for the real home. The build writes its source into the page
 * (scripts/early-home-plugin.ts), so it uses nothing but its arguments and the page's globals.
 */

export interface EarlyStartConfig {
  /** The start flags' key (src/shell/start-flags.ts). */
  flagsKey: string;
  /** The web store's own keys, read when no flags were kept yet (a start before they existed). */
  langKey: string;
  userKey: string;
  platformKey: string;
  languages: readonly string[];
  /** The event told when a kept tap names its screen (`EARLY_TAP_EVENT`). */
  tapEvent: string;
}

/** The app's own platform rules (src/platform/device.ts, src/platform/web/device.ts). */
export interface Platforms {
  detectPlatform(env: {
    userAgent: string;
    maxTouchPoints?: number;
    search?: string;
    storedOverride?: string | null;
  }): string;
  platformName(capacitorPlatform: string): string;
  modeFor(platform: string): string;
}

/** Told on the document when a tap on an early tile names the screen it will open. */
export const EARLY_TAP_EVENT = 'tvr-early-tap';

interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
}

/** The variant and look a start shows, or undefined when no early frame fits (an unknown language). */
export function pickEarly(
  read: (key: string) => string | null,
  env: { userAgent: string; maxTouchPoints: number; search: string; native?: string },
  config: EarlyStartConfig,
  platforms: Platforms,
): { variant: string; mode: string } | undefined {
  let flags: { language?: unknown; signedIn?: unknown } | null = null;
  try {
    flags = JSON.parse(read(config.flagsKey) ?? 'null');
  } catch {
    flags = null;
  }
  const kept = flags !== null && typeof flags === 'object';
  const language = kept ? flags?.language : read(config.langKey) || 'en';
  const signedIn = kept ? flags?.signedIn === true : /^\s*\{/.test(read(config.userKey) ?? '');
  if (typeof language !== 'string' || !config.languages.includes(language)) return undefined;
  // Inside the phone app the platform is Capacitor's, as the app's own device reads it.
  const platform = env.native
    ? platforms.platformName(env.native)
    : platforms.detectPlatform({ ...env, storedOverride: read(config.platformKey) });
  return { variant: `${language}-${signedIn ? 'in' : 'out'}`, mode: platforms.modeFor(platform) };
}

/** Marks the page with the chosen frame, and keeps the last control tapped on it. */
export function earlyStart(win: Window, config: EarlyStartConfig, platforms: Platforms): void {
  const read = (key: string) => {
    try {
      return win.localStorage.getItem(key);
    } catch {
      return null;
    }
  };
  const nav = win.navigator;
  const capacitor = (win as CapacitorGlobal).Capacitor;
  const native = capacitor?.isNativePlatform?.() ? capacitor.getPlatform?.() : undefined;
  const env = {
    userAgent: nav.userAgent,
    maxTouchPoints: nav.maxTouchPoints,
    search: win.location.search,
    native,
  };
  const picked = pickEarly(read, env, config, platforms);
  if (!picked) return;
  const root = win.document.documentElement;
  root.setAttribute('data-tvr-early', picked.variant);
  // The look's class, as Ionic sets it when it starts: its palette and the app's sizes apply at once.
  root.classList.add(picked.mode);
  const doc = win.document;
  const controlOf = (event: Event) => {
    const control = (event.target as Element | null)?.closest?.('#tvr-early [data-early-target]');
    const layer = control?.closest('#tvr-early');
    return control && layer ? { control, layer } : undefined;
  };
  // The screen a touch is heading for, told as the finger comes down: its code can be on its way
  // while the tap is still being made.
  const name = (control: Element, layer: Element) => {
    const page = control.getAttribute('data-early-page');
    if (!page) return;
    layer.setAttribute('data-early-page', page);
    doc.dispatchEvent(new CustomEvent(config.tapEvent));
  };
  doc.addEventListener(
    'pointerdown',
    (event) => {
      const found = controlOf(event);
      if (found) name(found.control, found.layer);
    },
    true,
  );
  doc.addEventListener(
    'click',
    (event) => {
      const found = controlOf(event);
      if (!found) return;
      const { control, layer } = found;
      event.preventDefault();
      for (const pressed of layer.querySelectorAll('.tvr-early-pressed'))
        pressed.classList.remove('tvr-early-pressed');
      control.classList.add('tvr-early-pressed');
      layer.setAttribute('data-early-tapped', control.getAttribute('data-early-target') ?? '');
      name(control, layer);
    },
    true,
  );
}
