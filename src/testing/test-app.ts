/**
 * One complete `App` for controller and section tests: the real clients over the platform fakes,
 * and recording stand-ins for the shell's services. Typed as `App` without a cast, so a member
 * added to `App` fails to compile here until the builder offers it.
 */
import type {
  App,
  AppEvent,
  DialogRequest,
  Dialogs,
  PromptRequest,
  EventBus,
  Holders,
  OptionsFor,
  PageName,
  SideMenu,
  StackEntry,
} from '../app';
import type { ContentApi } from '../content/content-api';
import { PageStack, type StackPresenter } from '../shell/page-stack';
import { KeptAnswers } from '../content/kept-answers';
import { COURSE_LIST_POLICY, keptContentApi, keptHttp } from '../content/kept-http';
import { TranslationService } from '../i18n/translator';
import { FakeLinkOpener } from '../links/fake-link-opener';
import { HttpLmsClient } from '../lms/lms-client';
import {
  FakeAnalytics,
  FakeBarcodeReader,
  FakeBrowser,
  FakeClock,
  FakeCredentialStore,
  FakeDevice,
  FakeDocumentViewer,
  FakeEmailComposer,
  FakeHttpClient,
  fakeClientsIdle,
  FakeImagePicker,
  FakeKeptStore,
  FakeKeyValueStore,
  FakeNetworkStatus,
  FakeShareSheet,
} from '../platform/fakes';
import type { Settings } from '../store/settings';

export const TEST_CONTENT_BASE = 'https://content.example/api/';
export const TEST_LMS_BASE = 'https://lms.example/';
export const TEST_SERVICE_TOKEN = '0123456789abcdef0123456789abcdef';

/** A deployment whose every address is a test address. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ENV: {
      adminToken: TEST_SERVICE_TOKEN,
      resetToken: 'reset-secret',
      API: { moodleURL: TEST_LMS_BASE, coreURL: TEST_CONTENT_BASE },
    },
    analyticsAccount: 'UA-TEST',
    analyticsEndpoint: 'https://analytics.example/collect',
    servicePageUrl: 'https://service.example/',
    supportMailbox: 'support@torvan.example',
    helpCentreBase: 'https://help.example/',
    newsroomFeedUrl: 'https://news.example/feed.xml',
    videoFeedBase: 'https://video.example/rss_app.php?c=',
    feedQueryServiceUrl: 'https://query.example/',
    youtubeEmbedBase: 'https://www.youtube.example/embed/',
    youtubeShortLinkPrefix: 'https://youtu.example/',
    requestTimeoutMs: 30_000,
    keptLimitBytes: 20 * 1024 * 1024,
    ...overrides,
  };
}

export type NavOperation = 'push' | 'pop' | 'replace' | 'reset';

export interface NavCall {
  op: NavOperation | 'goHome' | 'setMain';
  page?: PageName;
  /** The options as pushed: the common members and the page's own. */
  options?: object;
}

/** Shows nothing: records each stack operation that reached the screen, as the shell's presenter gets it. */
export class RecordingPresenter implements StackPresenter {
  constructor(private readonly calls: NavCall[]) {}

  async push(entry: StackEntry): Promise<void> {
    this.calls.push({ op: 'push', page: entry.page, options: entry.options });
  }

  async pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
  }

  async replace(entry: StackEntry): Promise<void> {
    this.calls.push({ op: 'replace', page: entry.page, options: entry.options });
  }

  async reset(entry: StackEntry): Promise<void> {
    this.calls.push({ op: 'reset', page: entry.page, options: entry.options });
  }

  async resetOver(entry: StackEntry): Promise<void> {
    this.calls.push({ op: 'reset', page: entry.page, options: entry.options });
  }
}

/**
 * The shell's own page stack over a `RecordingPresenter`, with the record at hand. Like every
 * stack of the app it starts with a root (home, when registered), which is not in the record.
 */
export class RecordedPageStack extends PageStack {
  constructor(
    readonly calls: NavCall[],
    isPage: (page: string) => page is PageName,
  ) {
    super(new RecordingPresenter(calls), isPage);
    // The presenter hears the reset before its first await, so the record can forget it at once.
    void this.reset('home');
    calls.splice(0);
  }

  /** The entries pushed so far, in order. */
  get pushed(): Array<{ page: PageName; options: object }> {
    return this.calls.flatMap((c) =>
      c.op === 'push' && c.page ? [{ page: c.page, options: c.options ?? {} }] : [],
    );
  }
}

export class FakeSideMenu implements SideMenu {
  isOpen = false;

  constructor(private readonly calls: NavCall[]) {}

  async setMain<P extends PageName>(page: P, opts?: OptionsFor<P>): Promise<void> {
    this.calls.push({ op: 'setMain', page, options: opts ?? {} });
  }

  async goHome(): Promise<void> {
    this.calls.push({ op: 'goHome' });
  }

  async toggle(): Promise<void> {
    this.isOpen = !this.isOpen;
  }

  async open(): Promise<void> {
    this.isOpen = true;
  }

  async close(): Promise<void> {
    this.isOpen = false;
  }
}

export class FakeDialogs implements Dialogs {
  logins = 0;
  welcomes = 0;
  sessionEnds = 0;
  readonly alerts: Array<{ title: string; message: string; button: string }> = [];

  async showLogin(): Promise<void> {
    this.logins++;
  }

  async showWelcome(): Promise<void> {
    this.welcomes++;
  }

  async showSessionEnded(): Promise<void> {
    this.sessionEnds++;
  }

  async alert(title: string, message: string, button: string): Promise<void> {
    this.alerts.push({ title, message, button });
  }

  /** Every feature dialog shown, in order. */
  readonly shown: DialogRequest[] = [];

  async show(request: DialogRequest): Promise<void> {
    this.shown.push(request);
  }

  readonly prompts: PromptRequest[] = [];
  /** What the next prompt answers: the typed text, or undefined for a cancel. */
  promptAnswer: string | undefined;

  async prompt(request: PromptRequest): Promise<string | undefined> {
    this.prompts.push(request);
    return this.promptAnswer;
  }
}

/** The broadcasts, with a log of what was emitted. */
export class FakeEventBus implements EventBus {
  readonly emitted: AppEvent[] = [];
  private readonly listeners = new Map<AppEvent, Set<() => void>>();

  on(event: AppEvent, listener: () => void): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return () => set.delete(listener);
  }

  emit(event: AppEvent): void {
    this.emitted.push(event);
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }

  /** How many listeners are still subscribed: a destroyed screen leaves none behind. */
  listenerCount(event: AppEvent): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

function freshHolders(content: ContentApi, settings: Settings): Holders {
  return {
    CategoriesData: { url: content.categoriesUrl },
    TrainingData: {},
    FeedData: { url: settings.newsroomFeedUrl },
    FeedPluginData: { url: content.feedSourcesUrl },
    MessagesData: {},
    TorvanData: {},
    AboutData: {},
    MenuData: { items: [] },
    Data: { items: [] },
    MultimediaData: { items: [] },
    MultimediaVideosData: { items: [] },
  };
}

export interface TestAppOptions {
  /** The local store's keys before the test. */
  stored?: Record<string, string>;
  /** The user token in the credential store. */
  token?: string;
  /** The translation table the app shows (one language is enough for controllers). */
  texts?: Record<string, string>;
  settings?: Partial<Settings>;
  /** Registered page names; every name counts as registered when left out. */
  pages?: readonly string[];
  platform?: string;
}

export interface TestApp {
  app: App;
  settings: Settings;
  http: FakeHttpClient;
  store: FakeKeyValueStore;
  credentials: FakeCredentialStore;
  i18n: TranslationService;
  nav: RecordedPageStack;
  /** Every stack and side-menu operation, in order. */
  navCalls: NavCall[];
  menu: FakeSideMenu;
  dialogs: FakeDialogs;
  links: FakeLinkOpener;
  events: FakeEventBus;
  analytics: FakeAnalytics;
  device: FakeDevice;
  browser: FakeBrowser;
  share: FakeShareSheet;
  email: FakeEmailComposer;
  imagePicker: FakeImagePicker;
  barcode: FakeBarcodeReader;
  network: FakeNetworkStatus;
  keptStore: FakeKeptStore;
  documentViewer: FakeDocumentViewer;
  kept: KeptAnswers;
  clock: FakeClock;
  /** The page views reported, in order. */
  views: string[];
  /** Resolves once the translation table is in use. */
  ready: Promise<void>;
  /** Lets every pending answer and the steps after it run. */
  settle(): Promise<void>;
}

export function buildTestApp(options: TestAppOptions = {}): TestApp {
  const settings = testSettings(options.settings);
  const http = new FakeHttpClient();
  const store = new FakeKeyValueStore(options.stored ?? {});
  const credentials = new FakeCredentialStore(
    options.token === undefined ? {} : { user_token: options.token },
  );
  const texts = options.texts ?? {};
  const i18n = new TranslationService(async () => texts);
  const ready = i18n.use('en');
  const navCalls: NavCall[] = [];
  const pages = options.pages;
  const isPage = (page: string): page is PageName => pages === undefined || pages.includes(page);
  const nav = new RecordedPageStack(navCalls, isPage);
  const menu = new FakeSideMenu(navCalls);
  const dialogs = new FakeDialogs();
  const links = new FakeLinkOpener();
  const events = new FakeEventBus();
  const analytics = new FakeAnalytics();
  const views: string[] = [];
  const clock = new FakeClock();
  const keptStore = new FakeKeptStore();
  const kept = new KeptAnswers({ store: keptStore, clock });
  const content = keptContentApi({ http, settings, store, credentials }, kept);
  const t = {
    settings,
    http,
    store,
    credentials,
    i18n,
    nav,
    navCalls,
    menu,
    dialogs,
    links,
    events,
    analytics,
    device: new FakeDevice(options.platform),
    browser: new FakeBrowser(),
    share: new FakeShareSheet(),
    email: new FakeEmailComposer(),
    imagePicker: new FakeImagePicker(),
    barcode: new FakeBarcodeReader(),
    network: new FakeNetworkStatus(),
    keptStore,
    documentViewer: new FakeDocumentViewer(),
    kept,
    clock,
    views,
    ready,
    settle: fakeClientsIdle,
  };
  const app: App = {
    settings,
    store,
    credentials,
    http,
    i18n,
    nav,
    menu,
    dialogs,
    links,
    events,
    analytics,
    device: t.device,
    browser: t.browser,
    share: t.share,
    email: t.email,
    imagePicker: t.imagePicker,
    barcode: t.barcode,
    network: t.network,
    keptStore,
    documentViewer: t.documentViewer,
    clock: t.clock,
    content,
    kept,
    lms: new HttpLmsClient({
      http: keptHttp({ http, store }, kept, COURSE_LIST_POLICY),
      settings,
      store,
      credentials,
    }),
    holders: freshHolders(content, settings),
    reportView: (name: string) => {
      views.push(name);
      analytics.trackView(name);
    },
    isPage,
    homeHooks: { onHomeCreated: [], bannerLinks: [] },
    meSections: [],
  };
  return { ...t, app };
}
