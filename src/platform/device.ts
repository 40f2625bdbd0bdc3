/** What the phone itself offers the shell. */
export interface Device {
  /** "Android", "iPhone", "iOS", or anything else (a desktop browser, say). */
  readonly platform: string;
  /** Resolves once the platform is ready (at once on the web). */
  ready(): Promise<void>;
  /** Registers the hardware back-button handler; the returned function removes it. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app. */
  exitApp(): void;
  /** The platform's confirmation dialog with its default title and buttons, OK first: true for OK. */
  confirm(message: string): Promise<boolean>;
}

/** iOS look on iPhone/iOS, Material everywhere else. */
export function modeFor(platform: string): 'ios' | 'md' {
  return platform === 'iPhone' || platform === 'iOS' ? 'ios' : 'md';
}

/** The name `Device.platform` gives a phone, from Capacitor's own ("ios", "android"). */
export function platformName(capacitorPlatform: string): string {
  if (capacitorPlatform === 'android') return 'Android';
  if (capacitorPlatform === 'ios') return 'iOS';
  return capacitorPlatform;
}
