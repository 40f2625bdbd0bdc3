import type { App } from '../../app';
import { LatestLoad } from '../../ui/latest-load';
import { ScreenController } from '../../ui/controller';
import { lookupText } from '../../i18n/translator';
import { reloadWhenOnline, type SavedCopyModel } from '../../ui/saved-copy';
import { startCourseList } from '../course-list';
import { type CourseListEntry, openPageItem } from '../navigation';
import type { AssetRef, CategoryRecord, PageRecord } from '../../content/records';
import { categoryHeading, selectedCategory } from './category-list';

export interface CategoryGeneralModel extends SavedCopyModel {
  loading: boolean;
  title: string;
  header?: AssetRef;
  pages: PageRecord[];
  signedIn: boolean;
  training?: CourseListEntry[];
  msg: string;
  failed: boolean;
}

/** The pages of a general category. A failure says so, with a retry; an empty category stays empty. */
export class CategoryGeneralController extends ScreenController<CategoryGeneralModel> {
  private readonly category: CategoryRecord | undefined;
  private readonly loads = new LatestLoad();

  constructor(app: App) {
    const category = selectedCategory(app);
    super(app, {
      loading: false,
      ...categoryHeading(category),
      pages: [],
      signedIn: false,
      msg: '',
      failed: false,
    });
    this.category = category;
  }

  override start(): void {
    this.app.reportView(this.model.title);
    const category = this.category;
    if (category) {
      reloadWhenOnline(this, this.app.network, () => void this.load(category.id));
      void this.load(category.id);
    }
    this.update({ signedIn: startCourseList(this.app, (training) => this.update({ training })) });
  }

  retry(): void {
    if (this.category) void this.load(this.category.id);
  }

  private async load(id: number): Promise<void> {
    this.update({ loading: true, msg: '', failed: false });
    const token = this.loads.begin();
    const result = await this.app.content.getCategoryPages(id);
    if (!this.loads.isCurrent(token)) return;
    if (result.ok) this.update({ loading: false, pages: result.data, savedAt: result.savedAt });
    else this.update({ loading: false, failed: true, msg: await lookupText(this.app, 'NO_CONNECTION') });
  }

  open(page: PageRecord): void {
    void openPageItem(this.app, page, this.model);
  }
}
