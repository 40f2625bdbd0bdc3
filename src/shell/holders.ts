import type { Holders, HomeTile, HubTile, MenuRow, VideoFeed } from '../app';
import type { Settings } from '../store/settings';

/** Home's toolbar title: the app's name, the same in every language. */
export const HOME_TITLE = 'Torvan Vavadazi';

export const HOME_TILES: readonly HomeTile[] = [
  { title: 'LOGIN', src: 'images/img-logo.png', page: 'information' },
  { title: 'SUPPORT', src: 'images/img-ask.png', page: 'support' },
  { title: 'CATALOG', src: 'images/img-catalog.png', page: 'categories' },
  { title: 'WHATS_NEW', src: 'images/img-new.png', page: 'new-products' },
  { title: 'TRAINING', src: 'images/img-training.png', page: 'trainings' },
  { title: 'MULTIMEDIA', src: 'images/img-multimedia.png', page: 'multimedia' },
];

/** The text key of home's tile `index`: the first tile leads to the account once signed in. */
export function homeTileTitle(tiles: readonly HomeTile[], index: number, signedIn: boolean): string {
  if (index === 0 && signedIn) return 'MY_ACCOUNT';
  return tiles[index]?.title ?? '';
}

const MENU_ROWS: readonly MenuRow[] = [
  { title: 'HOME', icon: 'home', page: 'home' },
  { title: 'ABOUT', icon: 'info-circle', page: 'version' },
  { title: 'SEARCH', icon: 'search', page: 'search' },
  { title: 'CONTESTS', icon: 'trophy', page: 'information' },
  { title: 'DISCLAIMER', icon: 'exclamation-circle', page: 'disclaimer' },
  { title: 'KEEP_CATALOGUE', icon: 'download', page: 'keep-catalogue' },
];

export interface HolderAddresses {
  /** Top-category request prefix (up to the language code). */
  categoriesUrl: string;
  /** The feed-source list. */
  feedSourcesUrl: string;
}

/** The hand-off holders, fresh for one app run; the fixed lists are copies, so no screen edits the tables. */
export function createHolders(settings: Settings, addresses: HolderAddresses): Holders {
  const hub: HubTile[] = [
    { id: 1, title: 'NEWS', src: 'images/img-news.png', dat: 1 },
    { id: 2, title: 'Videos', src: 'images/img-multimedia.png', dat: 2 },
  ];
  const videos: VideoFeed[] = [
    {
      id: 1,
      title: 'HOME_ELECTRONICS',
      rss: settings.videoFeedBase + '1',
      src: 'images/img-electronics.png',
    },
    { id: 2, title: 'APPLIANCES', rss: settings.videoFeedBase + '3', src: 'images/img-appliances.png' },
    { id: 3, title: 'MOBILE', rss: settings.videoFeedBase + '4', src: 'images/img-mobile.png' },
  ];
  return {
    CategoriesData: { url: addresses.categoriesUrl },
    TrainingData: {},
    FeedData: { url: settings.newsroomFeedUrl },
    FeedPluginData: { url: addresses.feedSourcesUrl },
    MessagesData: {},
    TorvanData: {},
    AboutData: {},
    MenuData: { items: MENU_ROWS.map((row) => ({ ...row })) },
    Data: { items: HOME_TILES.map((tile) => ({ ...tile })) },
    MultimediaData: { items: hub },
    MultimediaVideosData: { items: videos },
  };
}
