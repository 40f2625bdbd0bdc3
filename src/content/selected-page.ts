import type { App } from '../app';
import { isRecord } from '../decode/json';
import { decodePage, type PageRecord } from './records';

/**
 * The page record a page screen was opened with (read once, when the screen is created). Catalogue
 * pages and the feed pages the catalogue opens are handed their record through the same holder.
 */
export function selectedPage(app: Pick<App, 'holders'>): PageRecord {
  const item = app.holders.CategoriesData.selectedItem;
  return (isRecord(item) && decodePage(item)) || { name: '' };
}
