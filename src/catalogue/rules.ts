import type { AssetRef, CourseRef, MediaFile, PageRecord, ProductRecord } from '../content/records';
import { hasFile, mediaTitle } from '../content/records';

export type ProductTab =
  | { key: 'HOME' | 'FEATURES' | 'SPECS' }
  | { key: 'TRAINING'; kind: 'list' }
  /** A product with one course: the tab opens that course instead of a page. */
  | { key: 'TRAINING'; kind: 'course'; courseId: unknown }
  | { key: 'RELATED' };

/** The tab bar of a product, in order. A failed product still shows the three fixed tabs. */
export function productTabs(product: ProductRecord | undefined, signedIn: boolean): ProductTab[] {
  const tabs: ProductTab[] = [{ key: 'HOME' }, { key: 'FEATURES' }, { key: 'SPECS' }];
  const courses = product?.courses ?? [];
  if (signedIn && courses.length > 1) tabs.push({ key: 'TRAINING', kind: 'list' });
  if (signedIn && courses.length === 1)
    tabs.push({ key: 'TRAINING', kind: 'course', courseId: courses[0]?.identifier });
  if ((product?.pages.length ?? 0) > 1) tabs.push({ key: 'RELATED' });
  return tabs;
}

function bySortkey<T extends { sortkey?: number }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => (a.sortkey ?? 0) - (b.sortkey ?? 0));
}

/** The courses tab: courses with an identifier, ascending `sortkey`. */
export function courseRows(product: ProductRecord): CourseRef[] {
  return bySortkey(product.courses.filter((c) => c.identifier !== undefined && c.identifier !== ''));
}

/** The resources tab: related pages, ascending `sortkey`. */
export function pageRows(product: ProductRecord): PageRecord[] {
  return bySortkey(product.pages);
}

export interface DocumentRow<A extends AssetRef = AssetRef> {
  asset: A;
  /** Counted from 1 over the whole list (entries without a file too); absent for a list of one. */
  position?: number;
}

/** The rows of a document list: entries with a file, numbered when the list holds more than one entry. */
export function documentRows<A extends AssetRef>(list: readonly A[]): DocumentRow<A>[] {
  const numbered = list.length > 1;
  const rows: DocumentRow<A>[] = [];
  list.forEach((asset, index) => {
    if (hasFile(asset)) rows.push(numbered ? { asset, position: index + 1 } : { asset });
  });
  return rows;
}

export interface VideoRow {
  file: MediaFile;
  /** The file's own title in the stored language. */
  title?: string;
  /** For the `VIDEO` label of an untitled file; absent for a list of one. */
  position?: number;
}

/** Videos with a file: their title, or their position for the `VIDEO` label. */
export function videoRows(list: readonly MediaFile[], language: string): VideoRow[] {
  return documentRows(list).map(({ asset: file, position }) => {
    const title = mediaTitle(file, language);
    if (title !== undefined) return { file, title };
    return position === undefined ? { file } : { file, position };
  });
}

/** A label followed by the position in brackets, when there is one. */
export function numbered(label: string, position: number | undefined): string {
  return position === undefined ? label : `${label} (${position})`;
}

/** The carousel's corner text: position:total and the swipe hint in brackets. */
export function carouselCounter(index: number, total: number, swipeHint: string): string {
  return `${index + 1}:${total} (${swipeHint})`;
}

export type FeatureLayout = 'right' | 'left' | 'top' | 'bottom' | 'none';

/** Where a feature's picture stands; an unknown layout shows the short description alone. */
export function featureLayout(assetlayout: string | null | undefined): FeatureLayout {
  if (assetlayout === undefined || assetlayout === null || assetlayout === 'right') return 'right';
  if (assetlayout === 'left' || assetlayout === 'top' || assetlayout === 'bottom') return assetlayout;
  return 'none';
}

/** The set of open features: all of them at opening. */
export function allFeatures(product: ProductRecord): ReadonlySet<number> {
  return new Set(product.features.map((_, index) => index));
}

export function toggleFeature(open: ReadonlySet<number>, position: number): ReadonlySet<number> {
  const next = new Set(open);
  if (next.has(position)) next.delete(position);
  else next.add(position);
  return next;
}
