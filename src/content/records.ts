import {
  any,
  bool,
  type Decoder,
  idNumber,
  isRecord,
  listOf,
  num,
  numOrText,
  optionalListOf,
  refine,
  text,
} from '../decode/json';
import { pictureAddress } from '../links/media';

/** A file on the content server: `path` begins and ends with "/". */
export interface AssetRef {
  path?: string;
  filename?: string;
}

export interface MediaMetadata {
  language?: string;
  data?: string;
}

export interface MediaFile extends AssetRef {
  metadata?: MediaMetadata[];
}

export interface CategoryRecord {
  id: number;
  name: string;
  /** Null or absent: no subcategories. A list, even an empty one: it has some. */
  children?: CategoryRecord[] | null;
  isgeneral?: boolean;
  image?: AssetRef;
  imagetop?: AssetRef;
  /** "" when the category has no parent banner. */
  parentimagetop?: AssetRef | '';
  parent?: unknown;
}

export interface PageLink {
  direct?: string;
}

export type PageType =
  'html' | 'listvideo' | 'listimage' | 'listyoutube' | 'linkrss' | 'listdownload' | 'course' | 'link';

export interface PageRecord {
  name: string;
  /** One of `PageType`; any other text opens nothing. */
  pagetype?: string;
  fontawesome?: string;
  sortkey?: number;
  imagetop?: AssetRef;
  description?: string;
  videolist?: MediaFile[];
  imagelist?: MediaFile[];
  downloadslist?: MediaFile[];
  link?: PageLink;
  extid?: number | string;
}

export type ProductId = number | string;

export interface ProductSummary {
  id: ProductId;
  name: string;
  imageMaster?: AssetRef;
  description?: string;
}

export type AssetLayout = 'right' | 'left' | 'top' | 'bottom';

export interface FeatureImage {
  /** An image address without its scheme. */
  src?: string;
}

export interface ProductFeature {
  name: string;
  shortdescription?: string;
  description?: string;
  /** Absent, null, one of `AssetLayout`, or anything else (short description alone). */
  assetlayout?: string | null;
  images?: FeatureImage[];
}

export interface CourseRef {
  identifier?: number | string;
  name: string;
  sortkey?: number;
}

export interface ProductRecord {
  id?: ProductId;
  name: string;
  tagline?: string;
  sku?: string;
  colors?: string;
  description?: string;
  featuresummary?: string;
  price?: number | string;
  priceline?: string;
  imageMaster?: AssetRef;
  imagesAdditional: MediaFile[];
  features: ProductFeature[];
  specifications: AssetRef[];
  manuals: AssetRef[];
  weblink?: string;
  videos: MediaFile[];
  courses: CourseRef[];
  pages: PageRecord[];
}

export interface TeamMember {
  name?: string;
  description?: string;
  picture?: string;
  email?: string;
  phone?: string;
}

export interface FeedSourceRecord {
  rss?: string;
  category?: string;
}

/** The answer of a code lookup: `id` is there only when a product has that code. */
export interface CodeLookupResult {
  id?: ProductId;
}

// ---- decoders ----

const labelText = (value: unknown): string => text(value) ?? '';

export const decodeAsset: Decoder<AssetRef> = (value) =>
  isRecord(value) ? refine<AssetRef>(value, { path: text, filename: text }) : undefined;

const decodeMetadata: Decoder<MediaMetadata> = (value) =>
  isRecord(value) ? refine<MediaMetadata>(value, { language: text, data: text }) : undefined;

export const decodeMediaFile: Decoder<MediaFile> = (value) =>
  isRecord(value)
    ? refine<MediaFile>(value, { path: text, filename: text, metadata: optionalListOf(decodeMetadata) })
    : undefined;

const decodeParentBanner: Decoder<AssetRef | ''> = (value) =>
  typeof value === 'string' ? '' : decodeAsset(value);

const decodeChildren: Decoder<CategoryRecord[] | null> = (value) =>
  Array.isArray(value) ? listOf(decodeCategory)(value) : value === null ? null : undefined;

export const decodeCategory: Decoder<CategoryRecord> = (value) => {
  if (!isRecord(value) || idNumber(value.id) === undefined) return undefined;
  const record = refine<CategoryRecord>(value, {
    id: idNumber,
    children: decodeChildren,
    isgeneral: bool,
    image: decodeAsset,
    imagetop: decodeAsset,
    parentimagetop: decodeParentBanner,
    parent: any,
  });
  record.name = labelText(value.name);
  return record;
};

const decodeLink: Decoder<PageLink> = (value) =>
  isRecord(value) ? refine<PageLink>(value, { direct: text }) : undefined;

export const decodePage: Decoder<PageRecord> = (value) => {
  if (!isRecord(value)) return undefined;
  const record = refine<PageRecord>(value, {
    pagetype: text,
    fontawesome: text,
    sortkey: num,
    imagetop: decodeAsset,
    description: text,
    videolist: optionalListOf(decodeMediaFile),
    imagelist: optionalListOf(decodeMediaFile),
    downloadslist: optionalListOf(decodeMediaFile),
    link: decodeLink,
    extid: numOrText,
  });
  record.name = labelText(value.name);
  return record;
};

const productId: Decoder<ProductId> = (value) => {
  const id = idNumber(value) ?? text(value);
  return id === '' ? undefined : id;
};

export const decodeProductSummary: Decoder<ProductSummary> = (value) => {
  if (!isRecord(value) || productId(value.id) === undefined) return undefined;
  const record = refine<ProductSummary>(value, {
    id: productId,
    imageMaster: decodeAsset,
    description: text,
  });
  record.name = labelText(value.name);
  return record;
};

const decodeFeatureImage: Decoder<FeatureImage> = (value) =>
  isRecord(value) ? refine<FeatureImage>(value, { src: text }) : undefined;

const layoutField: Decoder<string | null> = (value) => (value === null ? null : text(value));

const decodeFeature: Decoder<ProductFeature> = (value) => {
  if (!isRecord(value)) return undefined;
  const record = refine<ProductFeature>(value, {
    shortdescription: text,
    description: text,
    assetlayout: layoutField,
    images: optionalListOf(decodeFeatureImage),
  });
  record.name = labelText(value.name);
  return record;
};

const decodeCourseRef: Decoder<CourseRef> = (value) => {
  if (!isRecord(value)) return undefined;
  const record = refine<CourseRef>(value, { identifier: numOrText, sortkey: num });
  record.name = labelText(value.name);
  return record;
};

export const decodeProductRecord: Decoder<ProductRecord> = (value) => {
  if (!isRecord(value)) return undefined;
  const record = refine<ProductRecord>(value, {
    id: productId,
    tagline: text,
    sku: text,
    colors: text,
    description: text,
    featuresummary: text,
    price: numOrText,
    priceline: text,
    imageMaster: decodeAsset,
    weblink: text,
  });
  record.name = labelText(value.name);
  record.imagesAdditional = listOf(decodeMediaFile)(value.imagesAdditional);
  record.features = listOf(decodeFeature)(value.features);
  record.specifications = listOf(decodeAsset)(value.specifications);
  record.manuals = listOf(decodeAsset)(value.manuals);
  record.videos = listOf(decodeMediaFile)(value.videos);
  record.courses = listOf(decodeCourseRef)(value.courses);
  record.pages = listOf(decodePage)(value.pages);
  return record;
};

export const decodeTeamMember: Decoder<TeamMember> = (value) =>
  isRecord(value)
    ? refine<TeamMember>(value, {
        name: text,
        description: text,
        picture: pictureAddress,
        email: text,
        phone: text,
      })
    : undefined;

export const decodeFeedSource: Decoder<FeedSourceRecord> = (value) =>
  isRecord(value) ? refine<FeedSourceRecord>(value, { rss: text, category: text }) : undefined;

export const decodeCodeLookup = (value: unknown): CodeLookupResult | undefined => {
  if (!isRecord(value)) return undefined;
  const id = productId(value.id);
  return id === undefined ? undefined : { id };
};

// ---- record rules ----

/** A category has subcategories unless `children` is null or absent; [] counts as having some. */
export function hasChildren(category: CategoryRecord): boolean {
  return Array.isArray(category.children);
}

/** The category's banner: its own `imagetop`, else its parent's; "" means none. */
export function categoryBanner(category: CategoryRecord): AssetRef | undefined {
  if (category.imagetop) return category.imagetop;
  return category.parentimagetop === '' ? undefined : category.parentimagetop;
}

/** Whether an asset names a file (most screens show an asset only then). */
export function hasFile<A extends AssetRef>(asset: A | undefined | null | ''): asset is A {
  return !!asset && typeof asset.filename === 'string' && asset.filename !== '';
}

/**
 * The title of a media file in `language`: the `data` of the first metadata entry with exactly that
 * language; none when there is no such entry or its `data` is empty.
 */
export function mediaTitle(file: MediaFile, language: string): string | undefined {
  const entry = file.metadata?.find((m) => m.language === language);
  return entry?.data ? entry.data : undefined;
}
