import type { BarcodeReader } from './barcode';
import type { Browser } from './browser';
import type { Device } from './device';
import type { DocumentViewer } from './document-viewer';
import type { EmailComposer } from './email';
import type { ImagePicker } from './image-picker';
import type { CredentialStore, KeyValueStore } from './kv-store';
import type { KeptStore } from './kept-store';
import type { NetworkStatus } from './network';
import type { ShareSheet } from './share';
import { type WebServiceOptions, webServices } from './web/services';

/** The phone's facilities, as one platform provides them. */
export interface PlatformServices {
  device: Device;
  store: KeyValueStore;
  credentials: CredentialStore;
  browser: Browser;
  share: ShareSheet;
  email: EmailComposer;
  imagePicker: ImagePicker;
  barcode: BarcodeReader;
  network: NetworkStatus;
  /** Answers kept for reading without a connection. */
  keptStore: KeptStore;
  /** Documents kept on the device, shown by the platform's own viewer. */
  documentViewer: DocumentViewer;
}

interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: unknown };
}

/**
 * Whether the app runs in the phone app's web view. The native runtime puts its `Capacitor`
 * object on the window before any of the app's scripts run, so asking it costs no import of the
 * runtime's own module in a browser.
 */
export function isNativeRuntime(scope: object = globalThis): boolean {
  // An element with the id "Capacitor" is a window member of that name too: ask only a function.
  const ask = (scope as CapacitorGlobal).Capacitor?.isNativePlatform;
  return typeof ask === 'function' && ask.call((scope as CapacitorGlobal).Capacitor) === true;
}

/**
 * Picks the implementations once, at start-up. The native ones and their plugins load only
 * inside the phone app; a browser never downloads them.
 */
export async function startPlatform(options: WebServiceOptions = {}): Promise<PlatformServices> {
  if (isNativeRuntime()) return (await import('./native/services')).nativeServices();
  return webServices(options);
}
