/** Placeholder contract; replaced by the link rules. */
export interface LinkOpener {
  openInViewer(url: string): void;
  openExternal(url: string): void;
  openModule(url: string): void;
  openPlain(url: string): void;
}
