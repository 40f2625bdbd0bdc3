import type { App } from '../../app';
import { ScreenController } from '../../ui/controller';
import { lookupText } from '../../i18n/translator';
import { startCourseList } from '../course-list';
import { type CourseListEntry, openPageItem } from '../navigation';
import type { AssetRef, CategoryRecord, PageRecord } from '../../content/records';
import { categoryHeading, selectedCategory } from './category-list';

export interface CategoryGeneralModel {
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
    if (this.category) void this.load(this.category.id);
    this.update({ signedIn: startCourseList(this.app, (training) => this.update({ training })) });
  }

  retry(): void {
    if (this.category) void this.load(this.category.id);
  }

  private async load(id: number): Promise<void> {
    this.update({ loading: true, msg: '', failed: false });
    const result = await this.app.content.getCategoryPages(id);
    if (result.ok) this.update({ loading: false, pages: result.data });
    else this.update({ loading: false, failed: true, msg: await lookupText(this.app, 'NO_CONNECTION') });
  }

  open(page: PageRecord): void {
    void openPageItem(this.app, page, this.model);
  }
}
