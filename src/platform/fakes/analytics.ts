import type { Analytics } from '../analytics';

export class FakeAnalytics implements Analytics {
  account: string | undefined;
  readonly views: string[] = [];

  start(account: string): void {
    this.account = account;
  }

  trackView(name: string): void {
    this.views.push(name);
  }
}
