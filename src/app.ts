/**
 * The services object every controller receives. Built once by the shell at start-up; there are
 * no module-level service singletons anywhere else.
 */
import type { PlatformServices } from './platform/services';
import type { Analytics } from './platform/analytics';
import type { Clock } from './platform/clock';
import type { HttpClient } from './platform/http';
import type { Settings } from './store/settings';
import type { Translator } from './i18n/translator';
import type { LinkOpener } from './links/link-opener';
import type { ContentApi, PageRecord, TeamMember } from './content/content-api';
import type { KeptAnswers } from './content/kept-answers';
import type { LmsClient } from './lms/lms-client';
import type { ModuleLoader } from './feature-manifest';
import type { OwnOptions, PageName } from './features';

export type { PageName };

export type Animation = 'slide' | 'none' | 'lift' | 'list';

/** The members every page's options may carry. */
export interface NavOptions {
  animation?: Animation;
  closeMenu?: boolean;
}

/** A store picked in the store chooser, as `register` and `update` receive it. */
export interface StoreChoice {
  /** The chosen store's record as the LMS answered it (the receiving form decodes it). */
  store?: unknown;
  storeId?: number | string;
  /** The "other retailer" name and address typed in the chooser. */
  none_store_name?: string;
  none_store_addr?: string;
}

/**
 * The options record of page `P`: the common members and what its feature declared for it, so
 * `nav.push('login', { username: 5 })` and `nav.push('about', { param: 1 })` fail to compile.
 */
export type OptionsFor<P extends PageName> = NavOptions & OwnOptions<P>;

/** One entry of a page stack; a screen reads its own options typed through `OptionsFor`. */
export interface StackEntry {
  page: PageName;
  options: NavOptions;
}

export interface PrePushEvent extends StackEntry {
  cancel(): void;
}

/** The page stack of the current main content (`appNavigator`). */
export interface Navigator {
  /** Resolves true when the push happened, false when it was cancelled or the page is unknown. */
  push<P extends PageName>(page: P, options?: OptionsFor<P>): Promise<boolean>;
  pop(): Promise<void>;
  replace<P extends PageName>(page: P, options?: OptionsFor<P>): Promise<void>;
  reset<P extends PageName>(page: P, options?: OptionsFor<P>): Promise<void>;
  current(): StackEntry | undefined;
  count(): number;
  onPrePush(listener: (event: PrePushEvent) => void): () => void;
  onPostPush(listener: (entry: StackEntry) => void): () => void;
  /** After a pop has been shown: the entry that is the top of the stack again. */
  onShownAgain(listener: (entry: StackEntry) => void): () => void;
}

export interface SideMenu {
  /** Makes a fresh screen the main content; `closeMenu` closes the menu as well. */
  setMain<P extends PageName>(page: P, options?: OptionsFor<P>): Promise<void>;
  /** A freshly created `home` becomes the main content and the menu closes. */
  goHome(): Promise<void>;
  toggle(): Promise<void>;
  open(): Promise<void>;
  close(): Promise<void>;
}

/** A dialog a feature builds: a title, a text, buttons (each closes it, then runs), an optional close icon. */
export interface DialogRequest {
  /** Names the dialog for tests (`data-dialog`). */
  name: string;
  title: string;
  body: string;
  actions: { label: string; run?: () => void | Promise<void>; primary?: boolean }[];
  /** The label of a close icon in the corner; none when absent. */
  closeLabel?: string;
}

export interface Dialogs {
  showLogin(): Promise<void>;
  showWelcome(): Promise<void>;
  /** The LMS no longer knows the user's token: the session has ended, `LOGIN` signs in again. */
  showSessionEnded(): Promise<void>;
  /** A plain message with one button; resolves when it is closed. */
  alert(title: string, message: string, button: string): Promise<void>;
  /** The app's dialog built from a feature's request; a tap outside closes it. Resolves when closed. */
  show(request: DialogRequest): Promise<void>;
  /** Asks for one line of text: resolves with what was typed, or undefined when cancelled. */
  prompt(request: PromptRequest): Promise<string | undefined>;
}

export interface PromptRequest {
  /** Names the dialog for tests (`data-dialog`) and the field (`name`). */
  name: string;
  /** The dialog's title, which also names the field. */
  title: string;
  confirm: string;
  cancel: string;
  /** The keyboard a phone shows for the field ("numeric", "text", ...). */
  inputmode?: string;
}

export type AppEvent = 'logout' | 'updateMessages';

export interface EventBus {
  /** The returned function ends the subscription; screens call it when they are destroyed. */
  on(event: AppEvent, listener: () => void): () => void;
  emit(event: AppEvent): void;
}

/** A hand-off from the screen that opens a page to the page; `unknown` where several kinds travel. */
export interface Holder<T = unknown> {
  url?: string;
  selectedItem?: T;
}

/** One home tile: title key, built-in picture, page opened. */
export interface HomeTile {
  title: string;
  src: string;
  page: PageName;
}

/** One side-menu row: title key, icon name, page made the main content. */
export interface MenuRow {
  title: string;
  icon: string;
  page: PageName;
}

/** One tile of the multimedia hub; `dat` tells the news tile from the videos tile. */
export interface HubTile {
  id: number;
  title: string;
  src: string;
  dat: number;
}

export interface VideoFeed {
  id: number;
  title: string;
  rss: string;
  src: string;
}

export interface Holders {
  /** A category, content page, video or feed entry: each receiving screen decodes what it needs. */
  CategoriesData: Holder;
  TrainingData: Holder;
  FeedData: Holder;
  FeedPluginData: Holder;
  MessagesData: { message?: unknown; messages?: unknown; unmarked?: boolean };
  /** The home banner's page. */
  TorvanData: Holder<PageRecord>;
  /** The team member opened from the support screen. */
  AboutData: Holder<TeamMember>;
  MenuData: { items: MenuRow[]; selectedItem?: MenuRow };
  Data: { items: HomeTile[] };
  MultimediaData: { items: HubTile[] };
  MultimediaVideosData: { items: VideoFeed[] };
}

/**
 * What features add to home, as lists: each feature's manifest may carry `homeHooks`, and the shell
 * joins the lists. They are loaded with home, so they must stay small.
 */
export interface HomeHooks {
  /** Run on every creation of home (the account refreshes the user record). Never throw. */
  onHomeCreated: ReadonlyArray<(app: App) => Promise<void>>;
  /** Banner links a feature opens (e.g. "contest#31"), each started with every home. */
  bannerLinks: ReadonlyArray<BannerLinks>;
}

export interface BannerLinks {
  /** Starts with one home: fetches what its links will need. */
  start(app: App): BannerLinkSession;
}

export interface BannerLinkSession {
  /** Opens the link when it is this feature's and resolves true; false leaves it to others. */
  open(direct: string): Promise<boolean>;
  /** Home is gone: listeners end here. */
  stop(): void;
}

/** The services; the phone's facilities (`device`, `store`, `network`, …) are `PlatformServices`. */
export interface App extends PlatformServices {
  settings: Settings;
  http: HttpClient;
  content: ContentApi;
  /** The catalogue answers kept on the device for reading without a connection. */
  kept: KeptAnswers;
  lms: LmsClient;
  i18n: Translator;
  nav: Navigator;
  menu: SideMenu;
  dialogs: Dialogs;
  links: LinkOpener;
  events: EventBus;
  holders: Holders;
  /** Reports one page view to the analytics service. */
  reportView(name: string): void;
  analytics: Analytics;
  clock: Clock;
  /**
   * Whether a name is a registered page: a page name that comes from outside the code (server
   * markup, a notification, a deep link) is checked here before it is pushed.
   */
  isPage(page: string): page is PageName;
  homeHooks: HomeHooks;
  /** The features' Me-screen sections, loaded by that screen. */
  meSections: readonly ModuleLoader[];
}
