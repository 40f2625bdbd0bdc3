/** An account-sized `App` for unit tests: the real LMS client over the platform fakes. */
import type { App, AppEvent } from '../app';
import type { TranslationService } from '../i18n/translator';
import type { FakeCredentialStore, FakeHttpClient, FakeKeyValueStore } from '../platform/fakes';
import {
  buildTestApp,
  type FakeDialogs,
  type NavCall,
  TEST_LMS_BASE,
  TEST_SERVICE_TOKEN,
} from '../testing/test-app';

export type { NavCall };
export const LMS_BASE = TEST_LMS_BASE;
export const SERVICE_TOKEN = TEST_SERVICE_TOKEN;
export const RESET_SECRET = 'reset-secret';

export const ACCOUNT_TEXTS: Record<string, string> = {
  REGISTER_ERROR: 'An error occured. Please try again.',
  NO_CONNECTION: 'The device is unable to get the data. Please try again later.',
  NO_SEARCH_RESULTS: 'Your Search yielded no results.',
  CHOOSE_RETAILER: 'Choose Retailer',
  ANSWER_UNREADABLE: "The server's answer could not be read, so nothing was saved. Please try again.",
};

export interface AccountTestApp {
  app: App;
  http: FakeHttpClient;
  store: FakeKeyValueStore;
  credentials: FakeCredentialStore;
  i18n: TranslationService;
  dialogs: FakeDialogs;
  /** Every language the account code switched to, in order. */
  switches: string[];
  nav: NavCall[];
  events: AppEvent[];
  /** Lets every pending answer and the steps after it run. */
  settle(): Promise<void>;
}

export function accountApp(stored: Record<string, string> = {}, token?: string): AccountTestApp {
  const t = buildTestApp({
    stored,
    token,
    texts: ACCOUNT_TEXTS,
    settings: {
      ENV: { adminToken: SERVICE_TOKEN, resetToken: RESET_SECRET, API: { moodleURL: LMS_BASE, coreURL: '' } },
    },
  });
  const switches: string[] = [];
  const use = t.i18n.use.bind(t.i18n);
  t.i18n.use = (language: string) => {
    switches.push(language);
    return use(language);
  };
  return {
    app: t.app,
    http: t.http,
    store: t.store,
    credentials: t.credentials,
    i18n: t.i18n,
    dialogs: t.dialogs,
    switches,
    nav: t.navCalls,
    events: t.events.emitted,
    settle: t.settle,
  };
}

/** A site-info answer as the LMS gives it, with members the app does not keep. */
export function siteInfo(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sitename: 'LMS',
    userid: 2,
    username: 'demo@torvan.example',
    firstname: 'Dana',
    lastname: 'Demo',
    fullname: 'Dana Demo',
    lang: 'en',
    userpictureurl: 'https://lms.example/pic.png',
    none_store_addr: '',
    none_store_name: '',
    organisation_name: 'Store 101',
    organisationid: 101,
    prefered_categories: '1,10,11',
    contest_notification: 1,
    functions: [],
    ...overrides,
  };
}
