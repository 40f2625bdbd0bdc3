import type { PlatformServices } from '../services';
import { MailtoComposer } from '../web/email';
import { IndexedDbKeptStore } from '../web/kept-store';
import { NativeBarcodeReader } from './barcode';
import { NativeBrowser } from './browser';
import { KeychainCredentialStore } from './credential-store';
import { NativeDevice } from './device';
import { NativeDocumentViewer } from './document-viewer';
import { NativeImagePicker } from './image-picker';
import { PreferencesStore } from './kv-store';
import { nativeNetworkStatus } from './network';
import { NativeShareSheet } from './share';

/**
 * The phone app's facilities. The mail composer is the browser's: the web view hands a mailto
 * address to the phone's mail app.
 */
export async function nativeServices(): Promise<PlatformServices> {
  const device = new NativeDevice();
  const email = new MailtoComposer();
  const [store, network] = await Promise.all([PreferencesStore.load(), nativeNetworkStatus()]);
  return {
    device,
    store,
    credentials: new KeychainCredentialStore(),
    browser: new NativeBrowser(),
    share: new NativeShareSheet(email),
    email,
    imagePicker: new NativeImagePicker(),
    barcode: new NativeBarcodeReader(device.platform),
    network,
    // The web view's own IndexedDB: kept answers are no secret and need no plugin.
    keptStore: new IndexedDbKeptStore(),
    documentViewer: new NativeDocumentViewer(),
  };
}
