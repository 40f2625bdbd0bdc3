import type { Device } from '../device';

/** Browser tests and demos pick the platform rules with `?platform=Android` or this store key. */
export const PLATFORM_OVERRIDE_KEY = 'tvr.platform';

/** Fired on the window by tests (and by a native shell) to press the hardware back button. */
const BACK_BUTTON_EVENT = 'tvr:backbutton';

/** Fired on the window just before the app leaves, so tests can see it happen. */
const EXIT_APP_EVENT = 'tvr:exitapp';

/** iPadOS reports itself as a Mac; only its touch screen tells them apart. */
export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): string {
  if (/Android/i.test(userAgent)) return 'Android';
  if (/iPhone|iPod/.test(userAgent)) return 'iPhone';
  if (/iPad/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1)) return 'iOS';
  return 'web';
}

export function detectPlatform(env: {
  userAgent: string;
  maxTouchPoints?: number;
  search?: string;
  storedOverride?: string | null;
}): string {
  const fromQuery = new URLSearchParams(env.search ?? '').get('platform');
  return fromQuery || env.storedOverride || platformFromUserAgent(env.userAgent, env.maxTouchPoints);
}

/**
 * The phone's own facilities as a browser offers them. The back button is the browser's Back
 * (kept inside the app by one extra history entry), the Escape key when no dialog is open, and
 * `tvr:backbutton` events.
 */
export class WebDevice implements Device {
  readonly platform: string;
  private readonly handlers = new Set<() => void>();
  private listening = false;

  constructor(private readonly win: Window = window) {
    this.platform = detectPlatform({
      userAgent: win.navigator.userAgent,
      maxTouchPoints: win.navigator.maxTouchPoints,
      search: win.location.search,
      storedOverride: readOverride(win),
    });
  }

  ready(): Promise<void> {
    const doc = this.win.document;
    if (doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    this.listen();
    return () => this.handlers.delete(handler);
  }

  exitApp(): void {
    this.win.dispatchEvent(new Event(EXIT_APP_EVENT));
    // A browser closes only windows a script opened; otherwise leave the app's page for a blank one.
    this.win.close();
    if (!this.win.closed) this.win.location.replace('about:blank');
  }

  confirm(message: string): Promise<boolean> {
    return Promise.resolve(this.win.confirm(message));
  }

  private press(): void {
    for (const handler of [...this.handlers]) handler();
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const { win } = this;
    win.addEventListener(BACK_BUTTON_EVENT, () => this.press());
    win.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // Escape in a field belongs to the field: leaving the screen would throw the typing away,
      // and so would the browser, which empties a search field on Escape.
      if (isEditableTarget(event)) {
        if ((event.composedPath()[0] as HTMLInputElement | undefined)?.type === 'search')
          event.preventDefault();
        return;
      }
      // Escape belongs to an open dialog first (it closes itself and consumes the key).
      if (win.document.querySelector('[aria-modal="true"]')) return;
      this.press();
    });
    win.history.pushState({ tvrBackGuard: true }, '');
    win.addEventListener('popstate', () => {
      win.history.pushState({ tvrBackGuard: true }, '');
      this.press();
    });
  }
}

const TEXT_INPUT_TYPES = new Set([
  'text',
  'search',
  'email',
  'password',
  'tel',
  'url',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

/** Whether the key went to something the user types into (shadow roots included). */
function isEditableTarget(event: Event): boolean {
  const origin = event.composedPath()[0] ?? event.target;
  if (!(origin instanceof HTMLElement)) return false;
  if (
    origin.isContentEditable ||
    origin instanceof HTMLTextAreaElement ||
    origin instanceof HTMLSelectElement
  ) {
    return true;
  }
  if (origin instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(origin.type);
  return origin.closest('ion-input, ion-textarea, ion-searchbar') !== null;
}

function readOverride(win: Window): string | null {
  try {
    return win.localStorage.getItem(PLATFORM_OVERRIDE_KEY);
  } catch {
    return null;
  }
}
