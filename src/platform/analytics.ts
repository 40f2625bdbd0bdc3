export interface Analytics {
  /** Gives the client the deployment's account identifier; views before this are queued. */
  start(account: string): void;
  trackView(name: string): void;
}
