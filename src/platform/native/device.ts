import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { type Device, platformName } from '../device';

export { platformName };

/**
 * The phone itself through Capacitor: its platform, the Android back button, leaving the app and
 * the system's confirmation dialog. The runtime is ready before the app's scripts run.
 */
export class NativeDevice implements Device {
  readonly platform = platformName(Capacitor.getPlatform());
  private readonly handlers = new Set<() => void>();
  private listening = false;

  async ready(): Promise<void> {}

  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    if (!this.listening) {
      // While a listener is registered, the back button no longer leaves the app by itself.
      this.listening = true;
      void App.addListener('backButton', () => {
        for (const registered of [...this.handlers]) registered();
      });
    }
    return () => this.handlers.delete(handler);
  }

  exitApp(): void {
    // iOS has no such call (and no back button that would ask for it).
    App.exitApp().catch(() => {});
  }

  async confirm(message: string): Promise<boolean> {
    try {
      return (await Dialog.confirm({ message })).value;
    } catch {
      return false;
    }
  }
}
