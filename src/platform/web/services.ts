import type { PlatformServices } from '../services';
import type { AskForCode } from './barcode';
import { WebBrowser } from './browser';
import { IndexedDbCredentialStore } from './credential-store';
import { WebDevice } from './device';
import { WebDocumentViewer } from './document-viewer';
import { MailtoComposer } from './email';
import { WebImagePicker } from './image-picker';
import { IndexedDbKeptStore } from './kept-store';
import { LocalStorageStore } from './local-store';
import { browserNetworkStatus } from './network';
import { WebShareSheet } from './share';

export interface WebServiceOptions {
  /** Where a browser without a usable camera asks for the code by hand (the app's own dialog). */
  askForCode?: AskForCode;
}

/** Without the app's dialog (tests of the platform alone) a typed code is never asked for. */
const NO_CODE: AskForCode = async () => undefined;

/** What a browser offers for each of the phone's facilities. */
export function webServices(options: WebServiceOptions = {}): PlatformServices {
  const email = new MailtoComposer();
  const browser = new WebBrowser();
  return {
    device: new WebDevice(),
    store: new LocalStorageStore(),
    credentials: new IndexedDbCredentialStore(),
    browser,
    share: new WebShareSheet(email),
    email,
    imagePicker: new WebImagePicker(),
    // The camera reader is large and rarely used: it loads on the first scan.
    barcode: {
      scan: async () =>
        new (await import('./barcode')).WebBarcodeReader(options.askForCode ?? NO_CODE).scan(),
    },
    network: browserNetworkStatus(),
    keptStore: new IndexedDbKeptStore(),
    documentViewer: new WebDocumentViewer(browser),
  };
}
