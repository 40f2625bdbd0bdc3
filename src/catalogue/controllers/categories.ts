import type { App } from '../../app';
import { filterTopCategories } from '../../store/segment-filters';
import { SegmentsService } from '../../store/segments';
import { ScreenController } from '../../ui/controller';
import { lookupText } from '../../i18n/translator';
import { openCategory } from '../navigation';
import { type CategoryRecord, decodeCategory } from '../../content/records';
import { type Decoder, idNumber, isRecord, type Json, text } from '../../decode/json';

export interface TopCategoriesModel {
  loading: boolean;
  /** The top categories the segments allow, in the server's order. */
  categories: CategoryRecord[];
  msg: string;
}

/** `categories`: the top categories, as tiles. */
export class TopCategoriesController extends ScreenController<TopCategoriesModel> {
  constructor(app: App) {
    super(app, { loading: false, categories: [], msg: '' });
  }

  override start(): void {
    this.app.reportView('Catalog');
    void this.load();
  }

  private async load(): Promise<void> {
    this.update({ loading: true });
    const result = await this.app.content.getTopCategories();
    if (result.ok) {
      const segments = new SegmentsService(this.app.store).getSegments();
      this.update({ loading: false, categories: filterTopCategories(result.data, segments) });
    } else {
      this.update({ loading: false, msg: await lookupText(this.app, 'NO_CONNECTION') });
    }
  }

  open(category: CategoryRecord): void {
    void openCategory(this.app, category);
  }
}

/**
 * A category as the map reads it: its id, its name and those below it. The record itself is read in
 * full only for the one category the user opens, so a tree of thousands costs little to show.
 */
export interface MapCategory {
  id: number;
  name: string;
  children: MapCategory[] | null;
  /** The record as the server sent it. */
  record: Json;
}

/** Keeps the records `decodeCategory` keeps (a record with an id); children only when they are a list. */
export const decodeMapCategory: Decoder<MapCategory> = (value) => {
  if (!isRecord(value)) return undefined;
  const id = idNumber(value.id);
  if (id === undefined) return undefined;
  let children: MapCategory[] | null = null;
  if (Array.isArray(value.children)) {
    children = [];
    for (const child of value.children) {
      const decoded = decodeMapCategory(child);
      if (decoded) children.push(decoded);
    }
  }
  return { id, name: text(value.name) ?? '', children, record: value };
};

export interface MapRow {
  category: MapCategory;
  /** 0 for a top category, down to 3. */
  level: number;
}

/** The rows of the map: each category followed by its subtree, four levels in all, in tree order. */
export function mapRows(categories: readonly MapCategory[], levels = 4): MapRow[] {
  const rows: MapRow[] = [];
  const walk = (list: readonly MapCategory[], level: number): void => {
    for (const category of list) {
      rows.push({ category, level });
      if (level + 1 < levels && category.children) walk(category.children, level + 1);
    }
  };
  walk(categories, 0);
  return rows;
}

export interface CategoriesMapModel {
  loading: boolean;
  /** The map's rows under the top categories the segments allow. */
  rows: MapRow[];
  msg: string;
}

/** `categories-map`: the whole tree under the top categories, four levels deep. */
export class CategoriesMapController extends ScreenController<CategoriesMapModel> {
  constructor(app: App) {
    super(app, { loading: false, rows: [], msg: '' });
  }

  override start(): void {
    this.app.reportView('Categories Map');
    void this.load();
  }

  private async load(): Promise<void> {
    this.update({ loading: true });
    const result = await this.app.content.getCategoryTree(decodeMapCategory);
    if (result.ok) {
      const segments = new SegmentsService(this.app.store).getSegments();
      this.update({ loading: false, rows: mapRows(filterTopCategories(result.data, segments)) });
    } else {
      this.update({ loading: false, msg: await lookupText(this.app, 'NO_CONNECTION') });
    }
  }

  open(category: MapCategory): void {
    const record = decodeCategory(category.record);
    if (record) void openCategory(this.app, record);
  }
}
