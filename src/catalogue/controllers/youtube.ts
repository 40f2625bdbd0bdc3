import type { App } from '../../app';
import { hasMoreItems, paginationLimit, showMoreItems } from '../../ui/paging';
import { getVideoUrl } from '../../links/media';
import { encodeComponent } from '../../platform/url-encoding';
import { ScreenController } from '../../ui/controller';
import { lookupText } from '../../i18n/translator';
import { isRecord, listOf, member, text } from '../../decode/json';
import type { AssetRef } from '../../content/records';
import { selectedPage } from '../../content/selected-page';

/** One entry of a YouTube-style video list; only these members are read. */
export interface YoutubeVideo {
  id?: unknown;
  snippet?: {
    title?: string;
    description?: string;
    thumbnails?: { default?: { url?: string } };
    resourceId?: { videoId?: string };
  };
  category?: string;
  duration?: string;
}

/** Keeps what a list entry holds in the shapes the screens read, whatever else came with it. */
export function decodeYoutubeVideo(value: unknown): YoutubeVideo | undefined {
  if (!isRecord(value)) return undefined;
  const snippet = value.snippet;
  const video: YoutubeVideo = { ...value };
  delete video.snippet;
  if (isRecord(snippet)) {
    video.snippet = {
      title: text(snippet.title),
      description: text(snippet.description),
      thumbnails: { default: { url: text(member(member(snippet.thumbnails, 'default'), 'url')) } },
      resourceId: { videoId: text(member(snippet.resourceId, 'videoId')) },
    };
  }
  video.category = text(value.category);
  video.duration = text(value.duration);
  return video;
}

export interface YoutubeListModel {
  loading: boolean;
  title: string;
  header?: AssetRef;
  videos: YoutubeVideo[];
  page: number;
  msg: string;
  failed: boolean;
}

export class YoutubeListController extends ScreenController<YoutubeListModel> {
  private readonly address: string | undefined;

  constructor(app: App) {
    const record = selectedPage(app);
    super(app, {
      loading: false,
      title: record.name,
      header: record.imagetop,
      videos: [],
      page: 1,
      msg: '',
      failed: false,
    });
    this.address = record.link?.direct;
  }

  override start(): void {
    this.app.reportView(this.model.title);
    if (this.address) void this.load(this.address);
  }

  retry(): void {
    if (this.address) void this.load(this.address);
  }

  /** An answer without an `items` list is an empty list (the feed's own way to say so). */
  private async load(url: string): Promise<void> {
    this.update({ loading: true, msg: '', failed: false });
    const result = await this.app.http.request({ method: 'GET', url });
    if (result.ok) {
      this.update({ loading: false, videos: listOf(decodeYoutubeVideo)(member(result.data, 'items')) });
    } else {
      this.update({ loading: false, failed: true, msg: await lookupText(this.app, 'NO_CONNECTION') });
    }
  }

  get shown(): YoutubeVideo[] {
    return this.model.videos.slice(0, paginationLimit(this.model.page));
  }

  get hasMore(): boolean {
    return hasMoreItems(this.model.page, this.model.videos.length);
  }

  showMore(): void {
    this.update({ page: showMoreItems(this.model.page) });
  }

  open(video: YoutubeVideo): void {
    this.app.holders.CategoriesData.selectedItem = video;
    void this.app.nav.push('general-pagetypes/youtube-video', { animation: 'slide' });
  }
}

export interface YoutubeVideoModel {
  video: YoutubeVideo;
  title: string;
  /** The embed address, when the record has an `id`. */
  embedUrl?: string;
}

export class YoutubeVideoController extends ScreenController<YoutubeVideoModel> {
  constructor(app: App) {
    const video = decodeYoutubeVideo(app.holders.CategoriesData.selectedItem) ?? {};
    const videoId = video.snippet?.resourceId?.videoId;
    const hasId = video.id !== undefined && video.id !== null && video.id !== '';
    super(app, {
      video,
      title: video.snippet?.title ?? '',
      embedUrl: hasId && videoId ? getVideoUrl(app.settings, 'videoId', encodeComponent(videoId)) : undefined,
    });
  }

  override start(): void {
    this.app.reportView(this.model.title);
  }
}
