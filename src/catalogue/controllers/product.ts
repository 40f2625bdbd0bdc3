import type { App, OptionsFor } from '../../app';
import { reportBug } from '../../lms/write-outcome';
import { ImageViewerGuard } from '../../links/link-opener';
import {
  allFilesKept,
  keepFiles,
  keepProductPictures,
  keptFile,
  keptPictures,
  productDocuments,
} from '../../content/kept-files';
import { whenIdle } from '../../ui/idle';
import { LatestLoad } from '../../ui/latest-load';
import { ScreenController } from '../../ui/controller';
import { reloadWhenOnline, type SavedCopyModel } from '../../ui/saved-copy';
import { startCourseList } from '../course-list';
import { type CourseListEntry, openCourse, openPageItem } from '../navigation';
import { allFeatures, type ProductTab, productTabs, toggleFeature } from '../rules';
import type { AssetRef, PageRecord, ProductRecord } from '../../content/records';

export type ProductTabKey = ProductTab['key'];

export interface ProductModel extends SavedCopyModel {
  loading: boolean;
  product?: ProductRecord;
  /** Decided once, at opening. */
  signedIn: boolean;
  /** The user's courses, once they have arrived. */
  training?: CourseListEntry[];
  open: ReadonlySet<number>;
  tab: ProductTabKey;
  /** `NO_PRODUCTS` for a product the server does not know, `NO_CONNECTION` for a failed request. */
  message: string;
  /** The product's request failed (the message then offers a retry). */
  failed: boolean;
  /** For a kept copy: the kept pictures (object URLs) by their server address. */
  pictures?: ReadonlyMap<string, string>;
  /** Whether the product's documents are kept for offline use (`none`: it has none). */
  documents: 'none' | 'unkept' | 'keeping' | 'kept' | 'failed';
  /** The last kept document tapped could not be shown by the platform's viewer. */
  documentNotOpened: boolean;
}

export class ProductController extends ScreenController<ProductModel> {
  private readonly images: ImageViewerGuard;
  /** A reload when the connection comes back may overlap the one before: the newest answer wins. */
  private readonly loads = new LatestLoad();

  constructor(
    app: App,
    private readonly options: OptionsFor<'product'>,
  ) {
    super(app, {
      loading: false,
      signedIn: false,
      open: new Set(),
      tab: 'HOME',
      message: '',
      failed: false,
      documents: 'none',
      documentNotOpened: false,
    });
    this.images = new ImageViewerGuard(app.links);
  }

  override start(): void {
    this.update({ loading: true });
    // Both requests leave at once; either may answer first.
    void this.loadProduct(this.options.param);
    reloadWhenOnline(this, this.app.network, () => void this.loadProduct(this.options.param));
    this.update({ signedIn: startCourseList(this.app, (training) => this.update({ training })) });
  }

  private async loadProduct(id: unknown): Promise<void> {
    if (typeof id !== 'number' && typeof id !== 'string') {
      this.update({ loading: false, message: await this.text('NO_PRODUCTS') });
      return;
    }
    const token = this.loads.begin();
    const result = await this.app.content.getProductRecord(id);
    if (!this.loads.isCurrent(token)) return;
    const product = result.ok ? result.data : undefined;
    if (!product) {
      this.update({
        loading: false,
        failed: !result.ok,
        message: await this.text(result.ok ? 'NO_PRODUCTS' : 'NO_CONNECTION'),
      });
      return;
    }
    const again = this.model.product !== undefined;
    const savedAt = result.ok ? result.savedAt : undefined;
    const pictures = savedAt === undefined ? undefined : await keptPictures(this.app, product);
    if (!this.loads.isCurrent(token)) {
      for (const url of pictures?.values() ?? []) URL.revokeObjectURL(url);
      return;
    }
    this.showPictures(pictures);
    // Keeping the pictures for later asks for them all again: it waits until the screen is shown.
    if (savedAt === undefined)
      void whenIdle()
        .then(() => keepProductPictures(this.app, product))
        .catch((error) => reportBug('keeping pictures', error));
    this.update({
      loading: false,
      message: '',
      product,
      open: again ? this.model.open : allFeatures(product),
      savedAt,
    });
    if (!again) this.app.reportView(product.name);
    const documents = productDocuments(this.app, product);
    if (documents.length > 0 && this.model.documents !== 'keeping') {
      this.update({ documents: (await allFilesKept(this.app, documents)) ? 'kept' : 'unkept' });
    }
  }

  /** Swaps the kept pictures shown, letting go of the ones shown before. */
  private showPictures(pictures: ReadonlyMap<string, string> | undefined): void {
    for (const url of this.model.pictures?.values() ?? []) URL.revokeObjectURL(url);
    if (pictures && this.isDestroyed) {
      for (const url of pictures.values()) URL.revokeObjectURL(url);
      return;
    }
    this.update({ pictures });
  }

  override destroy(): void {
    for (const url of this.model.pictures?.values() ?? []) URL.revokeObjectURL(url);
    super.destroy();
  }

  /** A picture's address: the kept file while a kept copy shows, else the server's. */
  pictureUrl(asset: AssetRef): string {
    const url = this.app.content.assetUrl(asset);
    return this.model.pictures?.get(url) ?? url;
  }

  retry(): void {
    this.update({ loading: true, message: '', failed: false });
    void this.loadProduct(this.options.param);
  }

  private async text(key: string): Promise<string> {
    return (await this.app.i18n.get(key)) ?? key;
  }

  get tabs(): ProductTab[] {
    return productTabs(this.model.product, this.model.signedIn);
  }

  selectTab(tab: ProductTab): void {
    if (tab.key === 'TRAINING' && 'kind' in tab && tab.kind === 'course') {
      void openCourse(this.app, tab.courseId, this.model);
      return;
    }
    this.update({ tab: tab.key });
  }

  toggleFeature(position: number): void {
    this.update({ open: toggleFeature(this.model.open, position) });
  }

  expandAll(): void {
    if (this.model.product) this.update({ open: allFeatures(this.model.product) });
  }

  collapseAll(): void {
    this.update({ open: new Set() });
  }

  openImage(asset: AssetRef): void {
    this.images.openImage(this.app.content.assetUrl(asset));
  }

  /**
   * Online the server's document, as ever; without a connection (or while a kept copy shows) the
   * one kept on the device, when there is one.
   */
  async openDocument(asset: AssetRef): Promise<void> {
    const url = this.app.content.assetUrl(asset);
    if (!this.app.network.online || this.model.savedAt !== undefined) {
      const file = await keptFile(this.app, url);
      if (file) {
        this.update({ documentNotOpened: !(await this.app.documentViewer.open(file, url)) });
        return;
      }
    }
    this.update({ documentNotOpened: false });
    this.app.links.openExternal(url);
  }

  /** "Keep for offline use": every document of the product, kept on the device. */
  async keepDocuments(): Promise<void> {
    const { product } = this.model;
    if (!product || this.model.documents === 'keeping') return;
    this.update({ documents: 'keeping' });
    const kept = await keepFiles(this.app, productDocuments(this.app, product));
    this.update({ documents: kept ? 'kept' : 'failed' });
  }

  openWeblink(): void {
    const link = this.model.product?.weblink;
    if (link) this.app.links.openInViewer(link);
  }

  openCourse(identifier: unknown): void {
    void openCourse(this.app, identifier, this.model);
  }

  openPage(page: PageRecord): void {
    void openPageItem(this.app, page, this.model);
  }
}
