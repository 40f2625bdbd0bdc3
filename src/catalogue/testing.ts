/** A catalogue-sized `App` for controller tests: real clients over the platform fakes. */
import type { App, Holders, NavOptions, Navigator, StackEntry } from '../app';
import { TranslationService } from '../i18n/translator';
import { FakeLinkOpener } from '../links/fake-link-opener';
import { LmsClient } from '../lms/lms-client';
import { FakeBarcodeReader, FakeCredentialStore, FakeHttpClient, FakeKeyValueStore } from '../platform/fakes';
import type { Settings } from '../store/settings';
import { ContentApi } from './content-api';

export const CONTENT_BASE = 'https://content.example/api/';
export const LMS_BASE = 'https://lms.example/';

export const TEST_TEXTS: Record<string, string> = {
  NO_CONNECTION: 'The device is unable to get the data. Please try again later.',
  NO_SEARCH_RESULTS: 'Your Search yielded no results.',
  NO_SCANNER_RESULTS: 'Sorry no products were found for that UPC code.',
  NO_PRODUCTS: 'Sorry no products were found.',
};

/** Records pushes; every page counts as registered. */
export class RecordingNavigator implements Pick<Navigator, 'push' | 'pop'> {
  readonly pushed: StackEntry[] = [];

  async push(page: string, options: NavOptions = {}): Promise<boolean> {
    this.pushed.push({ page, options });
    return true;
  }

  async pop(): Promise<void> {}
}

export interface CatalogueTestApp {
  app: App;
  http: FakeHttpClient;
  store: FakeKeyValueStore;
  nav: RecordingNavigator;
  links: FakeLinkOpener;
  barcode: FakeBarcodeReader;
  views: string[];
  logins: number;
}

export async function catalogueTestApp(stored: Record<string, string> = {}): Promise<CatalogueTestApp> {
  const http = new FakeHttpClient();
  const store = new FakeKeyValueStore({ lang: 'en', ...stored });
  const credentials = new FakeCredentialStore();
  const settings = {
    ENV: { adminToken: 'a'.repeat(32), resetToken: 'r', API: { coreURL: CONTENT_BASE, moodleURL: LMS_BASE } },
    youtubeEmbedBase: 'https://www.youtube.example/embed/',
    youtubeShortLinkPrefix: 'https://youtu.example/',
  } as Settings;
  const i18n = new TranslationService(async () => TEST_TEXTS);
  await i18n.use('en');
  const nav = new RecordingNavigator();
  const links = new FakeLinkOpener();
  const barcode = new FakeBarcodeReader();
  const holders = {
    CategoriesData: {},
    TrainingData: {},
    FeedData: {},
    FeedPluginData: {},
  } as Holders;
  const result: CatalogueTestApp = {
    http,
    store,
    nav,
    links,
    barcode,
    views: [],
    logins: 0,
    app: undefined as never,
  };
  result.app = {
    settings,
    store,
    credentials,
    http,
    content: new ContentApi({ http, settings, store, credentials }),
    lms: new LmsClient({ http, settings, store, credentials }),
    i18n,
    nav: nav as unknown as Navigator,
    links,
    barcode,
    holders,
    dialogs: {
      showLogin: async () => {
        result.logins++;
      },
    },
    reportView: (name: string) => result.views.push(name),
  } as unknown as App;
  return result;
}

/** Lets every pending answer land. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export const SIGNED_IN = { user_data: JSON.stringify({ userid: 2, organisationid: 101 }) };
