import type { Analytics } from '../analytics';
import type { Clock } from '../clock';
import type { HttpClient, HttpResult } from '../http';

export interface PageView {
  account: string;
  name: string;
  /** Milliseconds since the Unix epoch, when the view happened (not when it was sent). */
  time: number;
}

export interface WebAnalyticsDeps {
  http: HttpClient;
  clock: Clock;
  /** The collector's address (setting `analyticsEndpoint`). */
  endpoint: string;
  isOnline?: () => boolean;
  /** Called with a function to run whenever the connection comes back. */
  onOnline?: (listener: () => void) => void;
}

/**
 * Page views posted one by one as JSON to the collector. Views wait in order until the account
 * is known, while the phone is offline, and after a failed send; they go out on the next view or
 * when the connection returns. They carry no identity headers: the service counts pages, not
 * people.
 */
export class WebAnalytics implements Analytics {
  private account: string | null = null;
  private readonly queue: Array<{ name: string; time: number }> = [];
  /** Send passes run one after another, never two at once, so views go out in order. */
  private passes: Promise<void> = Promise.resolve();
  private readonly isOnline: () => boolean;

  constructor(private readonly deps: WebAnalyticsDeps) {
    this.isOnline = deps.isOnline ?? (() => globalThis.navigator?.onLine !== false);
    const onOnline =
      deps.onOnline ?? ((listener: () => void) => globalThis.addEventListener?.('online', listener));
    onOnline(() => void this.flush());
  }

  start(account: string): void {
    this.account = account;
    void this.flush();
  }

  trackView(name: string): void {
    this.queue.push({ name, time: this.deps.clock.now() });
    void this.flush();
  }

  /** How many views are waiting to be sent. */
  get pending(): number {
    return this.queue.length;
  }

  /** Resolves once every view that can be sent now has been sent (or a send failed). */
  flush(): Promise<void> {
    // A pass that throws (a broken client) must not stop every later pass.
    this.passes = this.passes.then(() => this.drain()).catch(() => {});
    return this.passes;
  }

  private async drain(): Promise<void> {
    while (this.account && this.queue.length > 0 && this.isOnline()) {
      const view = this.queue[0]!;
      const body: PageView = { account: this.account, name: view.name, time: view.time };
      const result = await this.deps.http.request({
        method: 'POST',
        url: this.deps.endpoint,
        body: { kind: 'json', value: body },
        identity: false,
      });
      if (!settled(result)) return;
      this.queue.shift();
    }
  }
}

/**
 * Whether a send is over for that view: the collector took it (any 2xx, whatever, if anything,
 * it said) or refused it for good (4xx: sending it again would only block the views behind it).
 * No answer, a time-out or a server error leave it queued for the next try.
 */
function settled(result: HttpResult): boolean {
  if (result.ok || result.reason === 'malformed') return true;
  return result.reason === 'status' && result.status >= 400 && result.status < 500;
}
