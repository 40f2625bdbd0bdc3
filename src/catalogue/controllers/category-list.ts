import type { App } from '../../app';
import { LatestLoad } from '../../ui/latest-load';
import { ScreenController } from '../../ui/controller';
import { reloadWhenOnline, type SavedCopyModel } from '../../ui/saved-copy';
import { lookupText } from '../../i18n/translator';
import { EMPTY_CATEGORY_TEXT } from '../texts';
import type { ContentResult } from '../../content/content-api';
import { openCategory, openProduct } from '../navigation';
import {
  type AssetRef,
  type CategoryRecord,
  categoryBanner,
  decodeCategory,
  type ProductSummary,
} from '../../content/records';

export interface CategoryListModel<T> extends SavedCopyModel {
  loading: boolean;
  title: string;
  /** The banner: the category's own, else its parent's. */
  header?: AssetRef;
  items: T[];
  msg: string;
  /** The last load failed (the message then offers a retry); an empty answer is not a failure. */
  failed: boolean;
}

/** The category a catalogue screen was opened with (read once, when the screen is created). */
export function selectedCategory(app: Pick<App, 'holders'>): CategoryRecord | undefined {
  return decodeCategory(app.holders.CategoriesData.selectedItem);
}

/** The title and banner of a screen opened on a category. */
export function categoryHeading(category: CategoryRecord | undefined): { title: string; header?: AssetRef } {
  return { title: category?.name ?? '', header: category && categoryBanner(category) };
}

/**
 * One level below a category: its subcategories (`categories-level`) or its products
 * (`category-products`). Both tell an empty answer with the same fixed text.
 */
abstract class CategoryListController<T> extends ScreenController<CategoryListModel<T>> {
  protected readonly category: CategoryRecord | undefined;
  /** A reload when the connection comes back may overlap the one before: the newest answer wins. */
  private readonly loads = new LatestLoad();

  constructor(app: App) {
    const category = selectedCategory(app);
    super(app, { loading: false, ...categoryHeading(category), items: [], msg: '', failed: false });
    this.category = category;
  }

  protected abstract fetch(category: CategoryRecord): Promise<ContentResult<T[]>>;

  override start(): void {
    this.app.reportView(this.model.title);
    const category = this.category;
    if (!category) return;
    reloadWhenOnline(this, this.app.network, () => void this.load(category));
    void this.load(category);
  }

  retry(): void {
    if (this.category) void this.load(this.category);
  }

  private async load(category: CategoryRecord): Promise<void> {
    this.update({ loading: true, msg: '', failed: false });
    const token = this.loads.begin();
    const result = await this.fetch(category);
    if (!this.loads.isCurrent(token)) return;
    if (!result.ok) {
      this.update({ loading: false, failed: true, msg: await lookupText(this.app, 'NO_CONNECTION') });
    } else {
      this.update({
        loading: false,
        items: result.data,
        msg: result.data.length === 0 ? EMPTY_CATEGORY_TEXT : '',
        savedAt: result.savedAt,
      });
    }
  }
}

export class CategoriesLevelController extends CategoryListController<CategoryRecord> {
  protected fetch(category: CategoryRecord): Promise<ContentResult<CategoryRecord[]>> {
    return this.app.content.getSubcategories(category.id);
  }

  open(category: CategoryRecord): void {
    void openCategory(this.app, category);
  }
}

export class CategoryProductsController extends CategoryListController<ProductSummary> {
  protected fetch(category: CategoryRecord): Promise<ContentResult<ProductSummary[]>> {
    return this.app.content.getCategoryProducts(category.id);
  }

  open(product: ProductSummary): void {
    void openProduct(this.app, product.id);
  }
}

/** A tile of `categories-level` is hidden when its record carries a true `parent`. */
export function isHiddenTile(category: CategoryRecord): boolean {
  return !!category.parent;
}
