import type { App } from '../../app';
import { ImageViewerGuard } from '../../links/link-opener';
import { ScreenController } from '../../ui/controller';
import { selectedPage } from '../../content/selected-page';
import { type VideoRow, videoRows } from '../rules';
import { type AssetRef, hasFile, type MediaFile, mediaTitle, type PageRecord } from '../../content/records';

export interface ContentPageModel {
  page: PageRecord;
  title: string;
  header?: AssetRef;
}

/**
 * The page screens that only show what their record holds: text, videos, pictures, downloads.
 */
export class ContentPageController extends ScreenController<ContentPageModel> {
  private readonly images: ImageViewerGuard;

  constructor(app: App) {
    const page = selectedPage(app);
    super(app, { page, title: page.name, header: page.imagetop });
    this.images = new ImageViewerGuard(app.links);
  }

  override start(): void {
    this.app.reportView(this.model.title);
  }

  videos(): VideoRow[] {
    return videoRows(this.model.page.videolist ?? [], this.app.content.language());
  }

  pictures(): AssetRef[] {
    return (this.model.page.imagelist ?? []).filter(hasFile);
  }

  downloads(): Array<{ asset: MediaFile; label: string }> {
    const language = this.app.content.language();
    return (this.model.page.downloadslist ?? []).map((file: MediaFile) => ({
      asset: file,
      label: mediaTitle(file, language) ?? file.filename ?? '',
    }));
  }

  openImage(asset: AssetRef): void {
    this.images.openImage(this.app.content.assetUrl(asset));
  }

  openDownload(asset: AssetRef): void {
    this.app.links.openExternal(this.app.content.assetUrl(asset));
  }
}
