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
