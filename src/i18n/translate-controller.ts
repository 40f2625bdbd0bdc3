import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Translator } from './translator';

/** Re-renders its host after every language change, for as long as the host is on the page. */
export class TranslateController implements ReactiveController {
  private stop: (() => void) | undefined;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly translator: Translator,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.stop ??= this.translator.onChange(() => this.host.requestUpdate());
  }

  hostDisconnected(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
