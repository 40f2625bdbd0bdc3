import type { App } from '../../app';
import { lookupText } from '../../i18n/translator';
import { selectedPage } from '../../content/selected-page';
import { ScreenController } from '../../ui/controller';
import { type FeedEntry, newestFirst } from '../rules';
import { endPull, LatestLoad, type PullDone } from '../../ui/latest-load';
import { hasMoreItems, paginationLimit, showMoreItems } from '../../ui/paging';
import {
  type FeedSource,
  fetchMergedFeeds,
  fetchSingleFeed,
  loadNewsSources,
  loadVideoSources,
  mergeFailureText,
} from '../retrieval';

export interface FeedListModel {
  loading: boolean;
  /** In the order shown: newest first on the news list, as the feeds have them elsewhere. */
  entries: FeedEntry[];
  msg: string;
  page: number;
}

/** What every feed list shares: the paging and the rule that only the newest load is applied. */
abstract class FeedListController<M extends FeedListModel> extends ScreenController<M> {
  protected readonly loads = new LatestLoad();

  get shown(): FeedEntry[] {
    return this.model.entries.slice(0, paginationLimit(this.model.page));
  }

  get hasMore(): boolean {
    return hasMoreItems(this.model.page, this.model.entries.length);
  }

  showMore(): void {
    this.update({ page: showMoreItems(this.model.page) } as Partial<M>);
  }

  /** The pull-to-refresh gesture; `done` ends it and is always given. */
  abstract refresh(done: PullDone): void;

  /** The retry of a failed load: the same load a pull starts, without the gesture. */
  retry(): void {
    this.update({ loading: true, msg: '' } as Partial<M>);
    this.refresh(() => {});
  }

  protected async noConnection(): Promise<string> {
    return lookupText(this.app, 'NO_CONNECTION');
  }
}

export type MergedListKind = 'news' | 'videos';

/** `feed-category` (the news sources merged, newest first) and `custom-feed-master` (the video feeds). */
export class MergedFeedController extends FeedListController<FeedListModel> {
  private sources: FeedSource[] | undefined;
  private sourcesFailed = false;

  constructor(
    app: App,
    readonly kind: MergedListKind,
  ) {
    super(app, { loading: true, entries: [], msg: '', page: 1 });
  }

  override start(): void {
    void this.loadSources();
  }

  private async loadSources(done?: PullDone): Promise<void> {
    if (this.kind === 'videos') {
      this.sources = loadVideoSources(this.app);
      return this.merge(done);
    }
    this.sourcesFailed = false;
    const result = await loadNewsSources(this.app);
    if (!result.ok) {
      this.sourcesFailed = true;
      this.update({ loading: false, msg: await this.noConnection() });
      endPull(done);
      return;
    }
    this.sources = result.sources;
    return this.merge(done);
  }

  private async merge(done?: PullDone): Promise<void> {
    const token = this.loads.begin();
    const result = await fetchMergedFeeds(this.app, this.sources ?? []);
    if (this.loads.isCurrent(token)) {
      if (result.ok) {
        const entries = this.kind === 'news' ? newestFirst(result.entries) : result.entries;
        this.update({ loading: false, entries, msg: '' });
      } else {
        this.update({ loading: false, msg: mergeFailureText(result.status) });
      }
    }
    endPull(done);
  }

  refresh(done: PullDone): void {
    if (this.sources) {
      this.update({ entries: [] });
      void this.merge(done);
    } else if (this.sourcesFailed) {
      // The source list never came: a pull asks for it again rather than doing nothing.
      void this.loadSources(done);
    } else {
      // The source list is still on its way; its own load follows.
      endPull(done);
    }
  }

  open(index: number): void {
    const entry = this.model.entries[index];
    if (!entry) return;
    this.app.holders.FeedPluginData.selectedItem = entry;
    void this.app.nav.push('feed-detail');
  }
}

export interface SingleFeedModel extends FeedListModel {
  title: string;
}

export type SingleListKind = 'newsroom' | 'catalogue';

/**
 * `feeds` (the maker's newsroom, with a message row) and the catalogue's feed page (titled by the
 * channel once it arrives, no message row): one feed through the query service.
 */
export class SingleFeedController extends FeedListController<SingleFeedModel> {
  private readonly address: string | undefined;

  constructor(
    app: App,
    readonly kind: SingleListKind,
  ) {
    const page = kind === 'catalogue' ? selectedPage(app) : undefined;
    super(app, { loading: true, entries: [], msg: '', page: 1, title: page?.name ?? '' });
    this.address = page ? page.link?.direct : app.holders.FeedData.url;
  }

  override start(): void {
    this.app.reportView(this.kind === 'newsroom' ? 'News' : this.model.title);
    void this.load();
  }

  private async load(done?: PullDone): Promise<void> {
    const token = this.loads.begin();
    const channel = this.address ? await fetchSingleFeed(this.app, this.address) : undefined;
    if (this.loads.isCurrent(token)) {
      if (channel) {
        this.update({
          loading: false,
          entries: channel.entries,
          msg: '',
          ...(this.kind === 'catalogue' && channel.title ? { title: channel.title } : {}),
        });
      } else {
        // The catalogue's page said nothing on a failure; it says so now, so it never reads as empty.
        const msg = await this.noConnection();
        if (this.loads.isCurrent(token)) this.update({ loading: false, msg });
      }
    }
    endPull(done);
  }

  refresh(done: PullDone): void {
    void this.load(done);
  }

  open(entry: FeedEntry): void {
    if (this.kind === 'newsroom') {
      this.app.holders.FeedData.selectedItem = entry;
      void this.app.nav.push('feed');
    } else {
      this.app.holders.CategoriesData.selectedItem = entry;
      void this.app.nav.push('general-pagetypes/feed');
    }
  }
}
