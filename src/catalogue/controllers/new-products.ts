import type { App } from '../../app';
import { filterProductsByImagePath, whatsNewTabList } from '../../store/segment-filters';
import { type SegmentTab, type SegmentTabIndex, SegmentTabs } from '../../store/segment-tabs';
import type { Segments } from '../../store/segments';
import { ScreenController } from '../../ui/controller';
import { openProduct } from '../navigation';
import { lookupText } from '../../i18n/translator';
import type { ProductSummary } from '../../content/records';
import { narrowByText } from '../text-match';

/** A tab offers its search field only above this many products. */
const SEARCH_FIELD_ABOVE = 10;

export interface NewProductsModel {
  segments: Segments;
  activeSegments: number;
  /** The visible tabs, in order. */
  tabs: readonly SegmentTab[];
  active: SegmentTabIndex;
  items: ProductSummary[];
  /** What is typed into each tab's search field. */
  queries: Readonly<Record<SegmentTabIndex, string>>;
  loading: boolean;
  failed: boolean;
  msg: string;
}

export interface NewProductsTab {
  /** The tab's list, before the search field narrows it. */
  list: ProductSummary[];
  shown: ProductSummary[];
  searchField: boolean;
  noProducts: boolean;
}

export class NewProductsController extends ScreenController<NewProductsModel> {
  constructor(app: App) {
    const choice = new SegmentTabs(app.store);
    super(app, {
      segments: choice.segments,
      activeSegments: choice.activeSegments,
      tabs: choice.tabs,
      active: choice.initialTab(),
      items: [],
      queries: { 0: '', 1: '', 2: '', 3: '' },
      loading: false,
      failed: false,
      msg: '',
    });
  }

  override start(): void {
    void this.load();
  }

  retry(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    this.update({ loading: true, failed: false, msg: '' });
    const result = await this.app.content.getNewProducts();
    if (result.ok) {
      this.update({ loading: false, items: filterProductsByImagePath(result.data, this.model.segments) });
    } else {
      this.update({ loading: false, failed: true, msg: await lookupText(this.app, 'NO_CONNECTION') });
    }
  }

  /** A tap on a tab; the choice is not stored, so the next opening starts from the stored one. */
  select(index: SegmentTabIndex): void {
    this.update({ active: index });
  }

  setQuery(index: SegmentTabIndex, text: string): void {
    this.update({ queries: { ...this.model.queries, [index]: text } });
  }

  /** The last tab's lists, kept while the answer, tab and typed text stay: the long list keeps its rows. */
  private lastLists:
    | {
        items: unknown;
        index: SegmentTabIndex;
        query: string;
        list: ProductSummary[];
        shown: ProductSummary[];
      }
    | undefined;

  tab(index: SegmentTabIndex = this.model.active): NewProductsTab {
    const m = this.model;
    const { list, shown } = this.lists(index);
    const searchField = list.length > SEARCH_FIELD_ABOVE;
    return {
      list,
      shown,
      searchField,
      // After a failure the All tab shows only the connection message.
      noProducts: !m.loading && list.length === 0 && !(m.failed && index === 0),
    };
  }

  private lists(index: SegmentTabIndex): { list: ProductSummary[]; shown: ProductSummary[] } {
    const m = this.model;
    const query = m.queries[index];
    const last = this.lastLists;
    if (last && last.items === m.items && last.index === index && last.query === query) return last;
    const list = whatsNewTabList(m.items, index);
    const shown = list.length > SEARCH_FIELD_ABOVE ? narrowByText(list, query) : list;
    this.lastLists = { items: m.items, index, query, list, shown };
    return this.lastLists;
  }

  open(product: ProductSummary): void {
    void openProduct(this.app, product.id);
  }
}
