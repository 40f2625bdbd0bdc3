import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { describe, expect, it } from 'vitest';
import { TranslateController } from './translate-controller';
import { TranslationService } from './translator';

class FakeHost implements ReactiveControllerHost {
  readonly controllers: ReactiveController[] = [];
  updates = 0;
  readonly updateComplete = Promise.resolve(true);
  addController(controller: ReactiveController): void {
    this.controllers.push(controller);
  }
  removeController(): void {}
  requestUpdate(): void {
    this.updates++;
  }
  connect(): void {
    for (const c of this.controllers) c.hostConnected?.();
  }
  disconnect(): void {
    for (const c of this.controllers) c.hostDisconnected?.();
  }
}

describe('TranslateController', () => {
  it('re-renders its host after each language change while the host is connected', async () => {
    const i18n = new TranslationService(async (language) => ({ HELLO: language }));
    const host = new FakeHost();
    new TranslateController(host, i18n);
    expect(host.controllers).toHaveLength(1);

    await i18n.use('en');
    expect(host.updates).toBe(0);

    host.connect();
    host.connect();
    await i18n.use('fr');
    expect(host.updates).toBe(1);

    host.disconnect();
    await i18n.use('en');
    expect(host.updates).toBe(1);

    // Moved elsewhere on the page: it listens again.
    host.connect();
    await i18n.use('fr');
    expect(host.updates).toBe(2);
  });
});
