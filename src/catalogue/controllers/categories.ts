import type { App } from '../../app';
import type { ContentResult } from '../../content/content-api';
import { filterTopCategories } from '../../store/segment-filters';
import { SegmentsService } from '../../store/segments';
import { LatestLoad } from '../../ui/latest-load';
import { ScreenController } from '../../ui/controller';
import { reloadWhenOnline, type SavedCopyModel } from '../../ui/saved-copy';
import { lookupText } from '../../i18n/translator';
import { openCategory } from '../navigation';
import { type CategoryRecord, decodeCategory } from '../../content/records';
import { type Decoder, idNumber, isRecord, type Json, text } from '../../decode/json';

export interface TopCategoriesModel extends SavedCopyModel {
  loading: boolean;
  /** The top categories the segments allow, in the server's order. */
  categories: CategoryRecord[];
  msg: string;
  /** The last load failed (the message then offers a retry). */
  failed: boolean;
}

/** The top categories of an answer that the segments allow, in the server's order; or the failure text. */
async function allowedTops<T>(
  app: App,
  request: Promise<ContentResult<T[]>>,
): Promise<{ ok: true; data: T[]; savedAt: number | undefined } | { ok: false; msg: string }> {
  const result = await request;
  if (!result.ok) return { ok: false, msg: await lookupText(app, 'NO_CONNECTION') };
  const data = filterTopCategories(result.data, new SegmentsService(app.store).getSegments());
  return { ok: true, data, savedAt: result.savedAt };
}

/** `categories`: the top categories, as tiles. */
export class TopCategoriesController extends ScreenController<TopCategoriesModel> {
  private readonly loads = new LatestLoad();

  constructor(app: App) {
    super(app, { loading: false, categories: [], msg: '', failed: false });
  }

  override start(): void {
    this.app.reportView('Catalog');
    reloadWhenOnline(this, this.app.network, () => void this.load());
    void this.load();
  }

  retry(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    this.update({ loading: true, msg: '', failed: false });
    const token = this.loads.begin();
    const tops = await allowedTops(this.app, this.app.content.getTopCategories());
    if (!this.loads.isCurrent(token)) return;
    this.update(
      tops.ok
        ? { loading: false, categories: tops.data, savedAt: tops.savedAt }
        : { loading: false, msg: tops.msg, failed: true },
    );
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
function mapRows(categories: readonly MapCategory[], levels = 4): MapRow[] {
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

export interface CategoriesMapModel extends SavedCopyModel {
  loading: boolean;
  /** The map's rows under the top categories the segments allow. */
  rows: MapRow[];
  msg: string;
  failed: boolean;
}

/** `categories-map`: the whole tree under the top categories, four levels deep. */
export class CategoriesMapController extends ScreenController<CategoriesMapModel> {
  private readonly loads = new LatestLoad();

  constructor(app: App) {
    super(app, { loading: false, rows: [], msg: '', failed: false });
  }

  override start(): void {
    this.app.reportView('Categories Map');
    reloadWhenOnline(this, this.app.network, () => void this.load());
    void this.load();
  }

  retry(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    this.update({ loading: true, msg: '', failed: false });
    const token = this.loads.begin();
    const tops = await allowedTops(this.app, this.app.content.getCategoryTree(decodeMapCategory));
    if (!this.loads.isCurrent(token)) return;
    this.update(
      tops.ok
        ? { loading: false, rows: mapRows(tops.data), savedAt: tops.savedAt }
        : { loading: false, msg: tops.msg, failed: true },
    );
  }

  open(category: MapCategory): void {
    const record = decodeCategory(category.record);
    if (record) void openCategory(this.app, record);
  }
}
