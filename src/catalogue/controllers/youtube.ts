import type { App } from '../../app';
import { hasMoreItems, paginationLimit, showMoreItems } from '../../ui/paging';
import { getVideoUrl } from '../../links/media';
import { encodeComponent } from '../../platform/url-encoding';
import { ScreenController } from '../../ui/controller';
import { lookupText } from '../../i18n/translator';
import { decodeYoutubeVideo, fetchVideoList, type YoutubeVideo } from '../video-lists';
import type { AssetRef } from '../../content/records';
import { selectedPage } from '../../content/selected-page';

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

  private async load(url: string): Promise<void> {
    this.update({ loading: true, msg: '', failed: false });
    const result = await fetchVideoList(this.app, url);
    if (result.ok) {
      this.update({ loading: false, videos: result.videos });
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
