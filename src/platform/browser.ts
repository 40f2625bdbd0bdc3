/** A window opened over the app or the phone's own browser. */
export type BrowserTarget = '_blank' | '_system';

export interface BrowserWindow {
  /** Called once when the user closes the window (never for `_system`). */
  onClose(listener: () => void): void;
}

export interface Browser {
  /** `options` is the comma-separated name=value list of the in-app window, or "" for none. */
  open(url: string, target: BrowserTarget, options: string): BrowserWindow;
}
