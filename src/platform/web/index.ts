import type { Analytics } from '../analytics';
import type { BarcodeReader } from '../barcode';
import type { Browser } from '../browser';
import { type Clock, systemClock } from '../clock';
import type { Device } from '../device';
import type { EmailComposer } from '../email';
import { FetchHttpClient } from '../fetch-http';
import type { HttpClient } from '../http';
import type { ImagePicker } from '../image-picker';
import type { CredentialStore, KeyValueStore } from '../kv-store';
import type { ShareSheet } from '../share';
import { WebAnalytics } from './analytics';
import { WebBarcodeReader } from './barcode';
import { WebBrowser } from './browser';
import { IndexedDbCredentialStore } from './credential-store';
import { WebDevice } from './device';
import { MailtoComposer } from './email';
import { WebImagePicker } from './image-picker';
import { LocalStorageStore } from './local-store';
import { WebShareSheet } from './share';

export interface PlatformServices {
  store: KeyValueStore;
  credentials: CredentialStore;
  http: HttpClient;
  device: Device;
  browser: Browser;
  share: ShareSheet;
  email: EmailComposer;
  imagePicker: ImagePicker;
  barcode: BarcodeReader;
  analytics: Analytics;
  clock: Clock;
}

/**
 * Everything the phone provides, as a browser provides it. The HTTP client comes without its
 * app-wide headers; start-up sets them (`applyRequestDefaults`) in its own order.
 */
export function createWebPlatform(settings: {
  analyticsEndpoint: string;
  requestTimeoutMs: number;
}): PlatformServices {
  const http = new FetchHttpClient(settings.requestTimeoutMs);
  const email = new MailtoComposer();
  const clock = systemClock;
  return {
    store: new LocalStorageStore(),
    credentials: new IndexedDbCredentialStore(),
    http,
    device: new WebDevice(),
    browser: new WebBrowser(),
    share: new WebShareSheet(email),
    email,
    imagePicker: new WebImagePicker(),
    barcode: new WebBarcodeReader(),
    analytics: new WebAnalytics({ http, clock, endpoint: settings.analyticsEndpoint }),
    clock,
  };
}
