/** The demo data as it is written in server/fixtures/content (members ending in `_fr` are French). */

export interface AssetFixture {
  path: string;
  filename: string;
  [key: string]: unknown;
}

export interface CategoryFixture {
  id: number;
  /** 0 for a top category. */
  parentid: number;
  sortkey: number;
  name: string;
  isgeneral?: boolean;
  image?: AssetFixture;
  imagetop?: AssetFixture;
  /** Sent as is: a true value hides the tile. */
  parent?: unknown;
  /**
   * Only for a category without subcategories: `null` is sent as null, `[]` as an empty list (a
   * category that claims children it does not have); absent stays absent.
   */
  children?: null | [];
  [key: string]: unknown;
}

export interface PageFixture {
  name: string;
  pagetype: string;
  [key: string]: unknown;
}

export interface BannerFixture extends PageFixture {
  /** Which banner this is, for choosing the first one in tests; never sent. */
  key: string;
}

export interface ProductFixture {
  id: number;
  name: string;
  imageMaster?: AssetFixture;
  description?: string;
  /** Never sent: the categories whose grid lists the product. */
  categories: number[];
  /** Never sent: the barcodes that find the product. */
  upc?: string[];
  /** Never sent: what's new lists the newest first. */
  created: string;
  [key: string]: unknown;
}

export interface FeedSourceFixture {
  rss: string;
  category?: string;
}

export interface TeamFixture {
  result: Record<string, unknown>[];
}

/** Members that steer the stand-in and are no part of any answer. */
export const PRODUCT_FIXTURE_ONLY = ['categories', 'upc', 'created'] as const;
