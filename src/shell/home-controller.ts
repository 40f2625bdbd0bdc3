import type { App, BannerLinkSession, HomeTile, PageName } from '../app';
import { reportBug } from '../lms/write-outcome';
import { openCategory } from '../catalogue/navigation';
import type { ContentResult } from '../content/content-api';
import type { CategoryRecord, PageRecord } from '../content/records';
import { setIdentityHeaders } from '../platform/http-defaults';
import { isSignedIn, readUserData } from '../store/local-store';
import { filterTopCategories } from '../store/segment-filters';
import { SegmentsService } from '../store/segments';
import { ScreenController } from '../ui/controller';
import { lookupText } from '../i18n/translator';
import { homeTileTitle } from './holders';
import { fetchHomePictures, type HomePicture } from './home-pictures';

export { HOME_TITLE } from './holders';

export const TRAINING_TILE = 4;
export const CATALOGUE_TILE = 2;

export interface HomeModel {
  tiles: HomeTile[];
  /** The home image list; empty when it failed to load. */
  images: HomePicture[];
  imagesLoading: boolean;
  /** Top categories left by the segments; empty until (and unless) they arrive. */
  categories: CategoryRecord[];
  banner?: PageRecord;
  bannerImage?: string;
  /** The sections whose request failed: their place shows the message and a retry. */
  failed: ReadonlySet<HomeSection>;
  msg: string;
}

/** The parts of home that come from the content server. */
export type HomeSection = 'banner' | 'categories';

/** What a tap on a home tile does: the login dialog, the one category left, or the tile's screen. */
export type TileAction =
  { kind: 'login' } | { kind: 'category'; category: CategoryRecord } | { kind: 'screen'; page: PageName };

/**
 * `categories` are the top categories the segments leave: with only one, the catalogue tile opens
 * it rather than a list of one. Undefined for a tile that is not there.
 */
export function tileAction(
  tiles: readonly HomeTile[],
  index: number,
  signedIn: boolean,
  categories: readonly CategoryRecord[],
): TileAction | undefined {
  const tile = tiles[index];
  if (!tile) return undefined;
  if (index === TRAINING_TILE && !signedIn) return { kind: 'login' };
  const only = categories.length === 1 ? categories[0] : undefined;
  if (index === CATALOGUE_TILE && only) return { kind: 'category', category: only };
  return { kind: 'screen', page: tile.page };
}

/** The top categories the user's segments leave, as home offers them. */
export async function homeCategories(
  app: Pick<App, 'store' | 'content'>,
): Promise<ContentResult<CategoryRecord[]>> {
  const segments = new SegmentsService(app.store).getSegments();
  const result = await app.content.getTopCategories();
  return result.ok ? { ...result, data: filterTopCategories(result.data, segments) } : result;
}

/** The hub: six tiles, the banner, and the start work repeated on every creation of home. */
export class HomeController extends ScreenController<HomeModel> {
  private bannerLinks: BannerLinkSession[] = [];

  constructor(app: App) {
    super(app, {
      tiles: app.holders.Data.items,
      images: [],
      imagesLoading: true,
      categories: [],
      failed: new Set(),
      msg: '',
    });
  }

  override start(): void {
    // A sign-out on a screen above leaves this home on the stack: its toolbar and tile 0 must read
    // signed out when it shows again.
    this.track(this.app.events.on('logout', () => this.update({})));
    const user = readUserData(this.app.store);
    if (user) setIdentityHeaders(this.app.http, user);
    void this.loadImages();
    void this.loadCategories();
    for (const created of this.app.homeHooks.onHomeCreated)
      void created(this.app).catch((error) => reportBug('home hook', error));
    void this.loadBanner();
    this.bannerLinks = this.app.homeHooks.bannerLinks.map((links) => links.start(this.app));
    this.track(() => {
      for (const session of this.bannerLinks) session.stop();
    });
  }

  get signedIn(): boolean {
    return isSignedIn(this.app.store);
  }

  /** No image while the list loads; then the list's picture at the tile's index, else the tile's own. */
  tileImage(index: number): string | undefined {
    const { images, imagesLoading, tiles } = this.model;
    if (imagesLoading) return undefined;
    const listed = images[index]?.src;
    return typeof listed === 'string' && listed !== '' ? listed : tiles[index]?.src;
  }

  tileTitle(index: number): string {
    return homeTileTitle(this.model.tiles, index, this.signedIn);
  }

  async openTile(index: number): Promise<void> {
    const action = tileAction(this.model.tiles, index, this.signedIn, this.model.categories);
    if (action?.kind === 'login') await this.app.dialogs.showLogin();
    else if (action?.kind === 'category') await openCategory(this.app, action.category);
    else if (action) await this.app.nav.push(action.page, { animation: 'slide' });
  }

  async openBanner(): Promise<void> {
    const banner = this.model.banner;
    if (!banner) return;
    this.app.holders.TorvanData.selectedItem = banner;
    if (banner.pagetype === 'html') {
      await this.app.nav.push('torvan', { animation: 'slide' });
      return;
    }
    const direct = banner.pagetype === 'link' ? banner.link?.direct : undefined;
    if (typeof direct !== 'string' || direct === '') return;
    if (direct.startsWith('http')) {
      this.app.links.openPlain(direct);
      return;
    }
    for (const session of this.bannerLinks) if (await session.open(direct)) return;
    // A screen named by the server opens only when it is one of the app's page names.
    if (this.app.isPage(direct)) await this.app.nav.push(direct, { animation: 'slide' });
  }

  private async loadImages(): Promise<void> {
    this.update({ images: await fetchHomePictures(this.app), imagesLoading: false });
  }

  /** Asks again for the sections that failed; their message goes until one fails again. */
  retry(): void {
    const failed = this.model.failed;
    this.update({ failed: new Set(), msg: '' });
    if (failed.has('categories')) void this.loadCategories();
    if (failed.has('banner')) void this.loadBanner();
  }

  private async loadCategories(): Promise<void> {
    const result = await homeCategories(this.app);
    if (result.ok) this.update({ categories: result.data });
    else await this.sectionFailed('categories');
  }

  /** No banner page is no banner; a failed request says so in the banner's place. */
  private async loadBanner(): Promise<void> {
    const result = await this.app.content.getBannerPages();
    if (!result.ok) {
      await this.sectionFailed('banner');
      return;
    }
    const banner = result.data[0];
    if (banner) {
      const image = banner.imagetop?.filename ? this.app.content.assetUrl(banner.imagetop) : undefined;
      this.update({ banner, bannerImage: image });
    }
  }

  private async sectionFailed(section: HomeSection): Promise<void> {
    const msg = await lookupText(this.app, 'NO_CONNECTION');
    this.update({ failed: new Set([...this.model.failed, section]), msg });
  }
}
