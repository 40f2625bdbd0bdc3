import type { HttpClient, HttpFailureReason } from '../platform/http';
import type { CredentialStore, KeyValueStore } from '../platform/kv-store';
import { readLangOrEnglish } from '../store/local-store';
import type { Settings } from '../store/settings';
import { encodeComponent } from '../platform/url-encoding';
import type { Decoder } from '../decode/json';
import { isRecord, listOf } from '../decode/json';
import {
  type AssetRef,
  type CategoryRecord,
  type CodeLookupResult,
  decodeCategory,
  decodeCodeLookup,
  decodeFeedSource,
  decodePage,
  decodeProductRecord,
  decodeProductSummary,
  decodeTeamMember,
  type FeedSourceRecord,
  type PageRecord,
  type ProductId,
  type ProductRecord,
  type ProductSummary,
  type TeamMember,
} from './records';

export type * from './records';
export { categoryBanner, hasChildren, hasFile, mediaTitle } from './records';

export interface ContentApiDeps {
  http: HttpClient;
  settings: Settings;
  store: KeyValueStore;
  credentials: CredentialStore;
}

/** A request that went through carries its decoded answer; one that did not, why. Never a rejection. */
export type ContentResult<T> =
  | {
      ok: true;
      data: T;
      /** Set when no connection was found and the answer is the copy kept then (ms since epoch). */
      savedAt?: number;
    }
  | { ok: false; status: number; reason: HttpFailureReason };

/**
 * The address of a file on the content server: the base, one "/", the folder and the file name.
 * Pictures, documents and videos are all reached this way; writing exactly one "/" whatever the
 * base ends with or the path begins with reaches the file whatever the server makes of "//" (and a
 * path sent without its leading "/" still lands in the right folder).
 */
export function assetUrl(base: string, asset: AssetRef): string {
  const root = base.replace(/\/+$/, '');
  const path = (asset.path ?? '').replace(/^\/+/, '');
  return `${root}/${path}${asset.filename ?? ''}`;
}

/**
 * The address of a feature picture, whose `src` comes without a scheme. Over `https:`, since a
 * plain `http:` picture inside a secure app page is blocked as mixed content; only an app page that
 * is itself served over plain `http:` (a local demo) loads it over `http:`, where nothing can mix.
 */
export function featureImageUrl(src: string, pageProtocol = 'https:'): string {
  const scheme = pageProtocol === 'http:' ? 'http://' : 'https://';
  return scheme + src.replace(/^(?:[a-z][a-z0-9+.-]*:)?\/\//i, '');
}

/**
 * What `App.content` offers: the client's public members, so a stand-in needs no instance of the
 * class (its private state stays out of the type).
 */
export interface ContentApi extends Pick<HttpContentApi, keyof HttpContentApi> {}

/**
 * The one client of the content server: every catalogue request and asset address is built here.
 * Like the HTTP layer under it, every operation resolves with a `ContentResult` and never rejects.
 */
export class HttpContentApi {
  constructor(private readonly deps: ContentApiDeps) {}

  /** The content server's base address, ending with "/". */
  get base(): string {
    return this.deps.settings.ENV.API.coreURL;
  }

  /** `CategoriesData.url`: the top-category address up to the language code. */
  get categoriesUrl(): string {
    return this.base + 'apiCategory.php?lang=';
  }

  /** `FeedPluginData.url`: the address of the feed-source list. */
  get feedSourcesUrl(): string {
    return this.base + 'rss.json';
  }

  /** The stored language code, read afresh for each request. */
  language(): string {
    return readLangOrEnglish(this.deps.store);
  }

  assetUrl(asset: AssetRef): string {
    return assetUrl(this.base, asset);
  }

  getTopCategories(): Promise<ContentResult<CategoryRecord[]>> {
    return this.list(this.categoriesUrl + enc(this.language()), decodeCategory);
  }

  /** The whole tree; a screen that reads less of each top record than `decodeCategory` names its own reader. */
  getCategoryTree(): Promise<ContentResult<CategoryRecord[]>>;
  getCategoryTree<T>(decode: Decoder<T>): Promise<ContentResult<T[]>>;
  getCategoryTree(decode: Decoder<unknown> = decodeCategory): Promise<ContentResult<unknown[]>> {
    return this.list(this.query('apiCategory.php', ['category', 'tree']), decode);
  }

  getSubcategories(categoryId: number): Promise<ContentResult<CategoryRecord[]>> {
    return this.list(this.query('apiCategory.php', ['category', categoryId]), decodeCategory);
  }

  getCategoryPages(categoryId: number): Promise<ContentResult<PageRecord[]>> {
    return this.list(this.query('apiPages.php', ['category', categoryId]), decodePage);
  }

  getBannerPages(): Promise<ContentResult<PageRecord[]>> {
    return this.list(this.query('apiPages.php', ['category', 'footerhome']), decodePage);
  }

  getCategoryProducts(categoryId: number): Promise<ContentResult<ProductSummary[]>> {
    return this.list(this.query('apiProductCategory.php', ['category', categoryId]), decodeProductSummary);
  }

  /** `data` is undefined when the server knows no such product (body null or not a record). */
  getProductRecord(productId: ProductId): Promise<ContentResult<ProductRecord | undefined>> {
    return this.one(this.query('apiProducts.php', ['id', productId]), decodeProductRecord);
  }

  /** `data` is undefined when no product has that code (the answer has no `id`). */
  lookupByCode(code: string): Promise<ContentResult<CodeLookupResult | undefined>> {
    return this.one(this.query('apiProducts.php', ['upclookup', code]), decodeCodeLookup);
  }

  lookupByText(typed: string): Promise<ContentResult<ProductSummary[]>> {
    return this.list(this.query('apiProducts.php', ['textlookup', typed]), decodeProductSummary);
  }

  getNewProducts(): Promise<ContentResult<ProductSummary[]>> {
    return this.list(this.query('apiProducts.php', ['textlookup', 'CREATIONDATE']), decodeProductSummary);
  }

  /** The trainers listed under the answer's `result`. */
  async getTeam(): Promise<ContentResult<TeamMember[]>> {
    const result = await this.get(this.base + 'team.json');
    if (!result.ok) return result;
    const body = result.data;
    return { ok: true, data: listOf(decodeTeamMember)(isRecord(body) ? body.result : undefined) };
  }

  getFeedSources(): Promise<ContentResult<FeedSourceRecord[]>> {
    return this.list(this.feedSourcesUrl, decodeFeedSource);
  }

  /** `path?lang=<code>&<key>=<value>`; every value is percent-encoded. */
  private query(path: string, pair: [string, string | number]): string {
    return `${this.base}${path}?lang=${enc(this.language())}&${pair[0]}=${enc(String(pair[1]))}`;
  }

  private async list<T>(url: string, decode: Decoder<T>): Promise<ContentResult<T[]>> {
    const result = await this.get(url);
    return result.ok ? { ...result, data: listOf(decode)(result.data) } : result;
  }

  private async one<T>(url: string, decode: Decoder<T>): Promise<ContentResult<T | undefined>> {
    const result = await this.get(url);
    return result.ok ? { ...result, data: decode(result.data) } : result;
  }

  /** Every read of the content server is a list-kind request: a screen waits for it. */
  private async get(url: string): Promise<ContentResult<unknown>> {
    const result = await this.deps.http.request({ method: 'GET', url, kind: 'list' });
    if (!result.ok) return { ok: false, status: result.status, reason: result.reason };
    return result.savedAt === undefined
      ? { ok: true, data: result.data }
      : { ok: true, data: result.data, savedAt: result.savedAt };
  }
}

const enc = encodeComponent;
