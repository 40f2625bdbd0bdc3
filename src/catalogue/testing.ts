/** A catalogue-sized `App` for controller tests: real clients over the platform fakes. */
import type { App } from '../app';
import type { FakeLinkOpener } from '../links/fake-link-opener';
import type {
  FakeBarcodeReader,
  FakeDocumentViewer,
  FakeHttpClient,
  FakeKeyValueStore,
  FakeNetworkStatus,
} from '../platform/fakes';
import {
  buildTestApp,
  type RecordedPageStack,
  TEST_CONTENT_BASE,
  TEST_LMS_BASE,
  testSettings,
} from '../testing/test-app';

export const CONTENT_BASE = TEST_CONTENT_BASE;
export const LMS_BASE = TEST_LMS_BASE;

export const TEST_TEXTS: Record<string, string> = {
  NO_CONNECTION: 'The device is unable to get the data. Please try again later.',
  NO_SEARCH_RESULTS: 'Your Search yielded no results.',
  NO_SCANNER_RESULTS: 'Sorry no products were found for that UPC code.',
  NO_PRODUCTS: 'Sorry no products were found.',
};

export interface CatalogueTestApp {
  app: App;
  http: FakeHttpClient;
  store: FakeKeyValueStore;
  nav: RecordedPageStack;
  links: FakeLinkOpener;
  barcode: FakeBarcodeReader;
  network: FakeNetworkStatus;
  documentViewer: FakeDocumentViewer;
  views: string[];
  /** How often the sign-in dialog was asked for. */
  readonly logins: number;
}

export async function catalogueTestApp(stored: Record<string, string> = {}): Promise<CatalogueTestApp> {
  const t = buildTestApp({
    stored: { lang: 'en', ...stored },
    texts: TEST_TEXTS,
    settings: { ENV: { ...testSettings().ENV, adminToken: 'a'.repeat(32), resetToken: 'r' } },
  });
  await t.ready;
  return {
    app: t.app,
    http: t.http,
    store: t.store,
    nav: t.nav,
    links: t.links,
    barcode: t.barcode,
    network: t.network,
    documentViewer: t.documentViewer,
    views: t.views,
    get logins() {
      return t.dialogs.logins;
    },
  };
}

export { settle } from '../testing/settle';

export const SIGNED_IN = { user_data: JSON.stringify({ userid: 2, organisationid: 101 }) };
