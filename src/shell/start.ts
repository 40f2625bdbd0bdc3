import { initialize } from '@ionic/core/components';
import type { App, PageName } from '../app';
import type { CategoryRecord } from '../content/records';
import { FEATURES } from '../features';
import { sessionEnder } from '../account/session-end';
import { KeptAnswers } from '../content/kept-answers';
import { COURSE_LIST_POLICY, keptContentApi, keptHttp } from '../content/kept-http';
import { forgetKeptAtSignOut } from '../content/kept-sign-out';
import { startedEarly, webTableLoader } from '../i18n/table-loader';
import { type TableLoader, TranslationService } from '../i18n/translator';
import { mailDraft } from '../links/link-kinds';
import { PlatformLinkOpener } from '../links/link-opener';
import { HttpLmsClient } from '../lms/lms-client';
import { systemClock } from '../platform/clock';
import { FetchHttpClient } from '../platform/fetch-http';
import { applyRequestDefaults, setIdentityHeaders } from '../platform/http-defaults';
import type { KeyValueStore } from '../platform/kv-store';
import type { NetworkStatus } from '../platform/network';
import { modeFor } from '../platform/device';
import { startPlatform } from '../platform/services';
import { WebAnalytics } from '../platform/web/analytics';
import { ensureLang, isSignedIn, readLangOrEnglish, readUserData } from '../store/local-store';
import type { Settings } from '../store/settings';
import { afterPaint } from '../ui/after-paint';
import { nextTask, whenIdle } from '../ui/idle';
import { defineIonicBasics } from '../ui/ionic';
import { closeTopDialog } from './dialog-element';
import { ShellDialogs } from './dialogs';
import { followLanguage } from './document-language';
import { AppEvents } from './events';
import { handleBackButton, handleSwipe, installSwipes } from './gestures';
import { mergeHomeHooks } from './home-hooks';
import './home-view';
import { createHolders } from './holders';
import { installLinkInterception } from './link-interception';
import { hideSplash, letTapsThroughSplash } from './splash';
import { keepingStartFlags } from './start-flags';
import { AppSideMenu, CurrentNavigator, MainContent } from './main-content';
import { PushLock } from './push-lock';
import { keptEarlyTile, onEarlyTap, pressMade, takeEarlyTileTap } from './early-handover';
import { CATALOGUE_TILE, homeCategories, tileAction } from './home-controller';
import { mergeScreens, ScreenRegistry } from './registry';
import { LIKELY_NEXT, warmLikelyScreens } from './screen-warmup';

/** A translation table load begun before the shell started. */
export interface EarlyTable {
  language: string;
  table: ReturnType<TableLoader>;
}

/** The started shell, and when what follows home's first paint has been built. */
export interface StartedShell {
  app: App;
  afterHome: Promise<void>;
}

/**
 * Start-up after the settings are in: builds the one `App`, lays out the side menu with home as
 * its main content, and installs the device-ready work.
 */
export async function startShell(
  settings: Settings,
  root: HTMLElement,
  firstTable?: EarlyTable,
): Promise<StartedShell> {
  // The phone's facilities: the browser's, or the native ones inside the phone app.
  let app!: App;
  // A code typed by hand (no camera in the browser) goes through the app's own dialog, in the
  // app's language; the dialog exists by the time anyone scans.
  const platform = await startPlatform({
    askForCode: () =>
      app.dialogs.prompt({
        name: 'barcode',
        title: app.i18n.t('SCANNER'),
        confirm: app.i18n.t('SEARCH'),
        cancel: app.i18n.t('CANCEL'),
        inputmode: 'numeric',
      }),
  });
  const { device, credentials, browser, email, network } = platform;
  const store = keepingStartFlags(platform.store);
  // 1. device-ready is awaited below; the page view "Home" goes out as the app loads.
  const deviceReady = device.ready();
  const http = new FetchHttpClient(settings.requestTimeoutMs);
  const clock = systemClock;
  const analytics = startAnalytics(settings, http, clock, network);

  // 2. request defaults, language, translation tables.
  applyRequestDefaults(http);
  const { i18n, tableInUse } = startTexts(http, store, firstTable);

  // The shell's code has just been evaluated in one task: what follows is a task of its own.
  await nextTask();
  initialize({ mode: modeFor(device.platform), hardwareBackButton: false, swipeBackEnabled: false });
  defineIonicBasics();

  const registry = new ScreenRegistry(mergeScreens(FEATURES));
  // A tap already kept on home's early frame: its screen's code loads while home is built.
  onEarlyTap((page) => {
    if (registry.has(page)) void registry.warm(page);
  });
  const lock = new PushLock();
  const layout = buildLayout(root);
  const main = new MainContent(layout.main, registry, lock, () => app);
  const sideMenu = new AppSideMenu(layout.menu, main);
  const deps = { http, settings, store, credentials };
  const kept = new KeptAnswers({ store: platform.keptStore, clock, limitBytes: settings.keptLimitBytes });
  const content = keptContentApi(deps, kept);
  app = {
    settings,
    store,
    credentials,
    http,
    content,
    kept,
    lms: new HttpLmsClient({
      ...deps,
      http: keptHttp(deps, kept, COURSE_LIST_POLICY),
      onInvalidToken: sessionEnder(() => app),
    }),
    i18n,
    nav: new CurrentNavigator(main),
    menu: sideMenu,
    dialogs: new ShellDialogs(
      () => app,
      () => layout.app,
    ),
    links: new PlatformLinkOpener({ device, browser }),
    events: new AppEvents(),
    holders: createHolders(settings, {
      categoriesUrl: content.categoriesUrl,
      feedSourcesUrl: content.feedSourcesUrl,
    }),
    reportView: (name) => analytics.trackView(name),
    analytics,
    device,
    browser,
    share: platform.share,
    email,
    imagePicker: platform.imagePicker,
    barcode: platform.barcode,
    network,
    keptStore: platform.keptStore,
    documentViewer: platform.documentViewer,
    clock,
    isPage: (page): page is PageName => registry.has(page),
    homeHooks: mergeHomeHooks(FEATURES),
    meSections: FEATURES.flatMap((feature) => feature.meSections ?? []),
  };

  forgetKeptAtSignOut(app);

  // No link may take the app's window elsewhere, from the very first paint on.
  installAppLinks(app);

  // Texts come with the first paint rather than keys flashing into words.
  await tableInUse;
  // The app is built; home's rendering is the next task, so neither holds a tap for both.
  await nextTask();

  // 3. home as the main content, painted before anything else is built: the sections, the side
  // menu's code and content, and the welcome dialog follow right after the first frame with the tiles.
  // Home is built under the splash, and is painted a frame or more before the splash leaves: a
  // tap on a tile the moment it shows must reach the tile, not the splash.
  letTapsThroughSplash();
  // A tile tapped on home's early frame already chose the first screen: it is shown as soon as its
  // code is in, without waiting for home, which is built beneath it once it has painted.
  const tapped = await keptTapScreen(app, registry);
  const painted = () => whenSeen(layout.main).then(afterPaint);
  const firstPainted = (
    tapped ? main.showOver('home', tapped, () => painted().then(() => whenIdle())) : main.show('home')
  ).then(painted);
  const afterHome = firstPainted.then(() => buildAfterHome(app, layout.menu, registry));
  // Its first send is a request and a task of its own: after the tiles, whether or not they came.
  void firstPainted.catch(() => undefined).then(() => analytics.start(settings.analyticsAccount));

  // 4-7. device-ready work, once home is painted too: nothing there is needed to show the tiles.
  void Promise.all([deviceReady, firstPainted.catch(() => undefined)]).then(() =>
    installDeviceReadyWork(app),
  );
  // A catalogue keep that the end of the last run cut short goes on, once home is there.
  void afterHome
    .then(() => import('../catalogue/catalogue-keep'))
    .then(({ catalogueKeep }) => catalogueKeep(app).look())
    .catch(() => undefined);
  return { app, afterHome: afterHome.catch(() => undefined) };
}

/** How long a press on an early tile may take to become a tap before home is built without it. */
const PRESS_WAIT_MS = 250;

/** How long the catalogue tile's choice waits for the top categories before it takes none came. */
const CATEGORIES_WAIT_MS = 1000;

/**
 * The screen that a tap kept on one of home's early tiles pushes, taken off the early frame so
 * that the hand-over does not push it again; undefined when the tap does something else (the
 * login dialog, the one category left) or there is none: then home comes first, as before.
 */
async function keptTapScreen(app: App, registry: ScreenRegistry): Promise<PageName | undefined> {
  await pressMade(PRESS_WAIT_MS);
  const index = keptEarlyTile();
  const tile = index === undefined ? undefined : app.holders.Data.items[index];
  if (index === undefined || !tile) return undefined;
  // That screen's requests go out before home's start, which sets these otherwise.
  const user = readUserData(app.store);
  if (user) setIdentityHeaders(app.http, user);
  // The catalogue tile's choice is home's: the categories, if they come while its code loads.
  let categories: CategoryRecord[] = [];
  if (index === CATALOGUE_TILE) {
    const [answer] = await Promise.all([
      Promise.race([homeCategories(app), delay(CATEGORIES_WAIT_MS)]),
      registry.warm(tile.page),
    ]);
    if (answer?.ok) categories = answer.data;
  }
  const action = tileAction(app.holders.Data.items, index, isSignedIn(app.store), categories);
  if (action?.kind !== 'screen' || !registry.has(action.page)) return undefined;
  return takeEarlyTileTap(index) ? action.page : undefined;
}

function delay(ms: number): Promise<undefined> {
  return new Promise((resolve) => setTimeout(() => resolve(undefined), ms));
}

/** The page-view client, with "Home" recorded as the app loads. */
function startAnalytics(
  settings: Settings,
  http: FetchHttpClient,
  clock: typeof systemClock,
  network: NetworkStatus,
): WebAnalytics {
  const analytics = new WebAnalytics({
    http,
    clock,
    endpoint: settings.analyticsEndpoint,
    isOnline: () => network.online,
    onOnline: (listener) => network.onChange((online) => online && listener()),
  });
  // Queued with the time it happened; nothing is sent before the account is given, after home's paint.
  analytics.trackView('Home');
  return analytics;
}

/** "en" when no language is stored, and the stored language's table on its way (or already here). */
function startTexts(
  http: FetchHttpClient,
  store: KeyValueStore,
  firstTable: EarlyTable | undefined,
): { i18n: TranslationService; tableInUse: Promise<void> } {
  ensureLang(store);
  const loader = webTableLoader(http);
  const i18n = new TranslationService(
    firstTable ? startedEarly(loader, firstTable.language, firstTable.table) : loader,
  );
  const tableInUse = i18n.use(readLangOrEnglish(store));
  followLanguage(i18n, document.documentElement);
  return { i18n, tableInUse };
}

function installAppLinks(app: App): void {
  installLinkInterception(document, {
    web: (url) => void app.links.openPlain(url),
    mail: (url) => void app.email.compose(mailDraft(url)).catch(() => undefined),
    phone: (url) => void app.browser.open(url, '_system', ''),
  });
}

/**
 * What home's first paint waited for: the splash goes, then the catalogue's code, the side menu
 * (its button is on home), the sections and the code of the other tiles' screens arrive, each
 * piece in an idle moment of its own so that a tap on home is answered between them rather than
 * after them all.
 */
async function buildAfterHome(app: App, menu: HTMLElement, registry: ScreenRegistry): Promise<void> {
  hideSplash();
  // The catalogue's code first: on a phone link it takes seconds, and it is the likeliest tap.
  const onHome = () => app.nav.count() === 1 && app.nav.current()?.page === 'home';
  await warmLikelyScreens(registry, LIKELY_NEXT.slice(0, 1), onHome);
  await whenIdle();
  await import('./menu-view');
  await whenIdle();
  const menuContent = document.createElement('tvr-menu');
  menuContent.app = app;
  // Laid out like a page, so its ion-content fills the menu and scrolls.
  menuContent.classList.add('ion-page');
  menu.append(menuContent);
  await loadSections();
  await warmLikelyScreens(registry, LIKELY_NEXT.slice(1), onHome);
}

/** The back button, the welcome dialog for a signed-out user and the swipes. */
function installDeviceReadyWork(app: App): void {
  const { device } = app;
  device.onBackButton(() => void handleBackButton(app.nav, device, () => closeTopDialog(document)));
  if (!isSignedIn(app.store)) void whenIdle().then(() => app.dialogs.showWelcome());
  installSwipes(window, (direction) => void handleSwipe(direction, app.nav, app.menu));
}

/**
 * Resolves once the page shown in `container` can be seen: the stack keeps a new page transparent
 * until its transition starts. Gives up waiting after two seconds, so nothing after it is lost.
 */
function whenSeen(container: HTMLElement): Promise<void> {
  const giveUp = performance.now() + 2000;
  return new Promise((resolve) => {
    const look = () => {
      const page = container.querySelector('.ion-page');
      const hidden =
        !page || page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden');
      if (!hidden || performance.now() > giveUp) resolve();
      else requestAnimationFrame(look);
    };
    look();
  });
}

/**
 * Elements that stand on several features' screens (the unread indicator in their toolbars) are
 * the features' `sections`. They load once, right after home's first paint, and upgrade every such
 * element already on a page, one at a time in idle moments.
 */
async function loadSections(): Promise<void> {
  for (const load of FEATURES.flatMap((feature) => feature.sections ?? [])) {
    await whenIdle();
    await load().catch(() => undefined);
  }
}

interface Layout {
  app: HTMLElement;
  menu: HTMLIonMenuElement;
  main: HTMLElement;
}

function buildLayout(root: HTMLElement): Layout {
  const ionApp = document.createElement('ion-app');
  // Attributes rather than properties: the element is defined later, with the menu's code.
  const menu = document.createElement('ion-menu');
  menu.setAttribute('content-id', 'main-content');
  menu.setAttribute('menu-id', 'menu');
  menu.setAttribute('swipe-gesture', 'false');
  menu.setAttribute('type', 'overlay');
  const main = document.createElement('div');
  main.id = 'main-content';
  main.className = 'ion-page';
  ionApp.append(menu, main);
  root.replaceChildren(ionApp);
  return { app: ionApp, menu, main };
}

declare global {
  interface HTMLElementTagNameMap {
    'tvr-menu': HTMLElement & { app: App };
  }
}
