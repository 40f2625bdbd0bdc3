/**
 * Feed entries as the two feed-to-JSON services answer them, and the rules every feed screen shares
 * for reading one: its date, its picture, its players, its tag line and its share text. No DOM here
 * except through the HTML parser handed to `getImage`.
 */
import {
  getImage,
  type HtmlParser,
  domParseHtml,
  isMP4Video,
  isYoutubeVideo,
  youtubeVideo,
} from '../links/media';
import { openableAddress } from '../links/link-opener';
import { plainLine } from '../links/plain-text';
import { type Decoder, isRecord, listOf, textOrEmpty } from '../decode/json';
import { readFeedDate } from './feed-dates';

export interface UrlRecord {
  url?: unknown;
  type?: unknown;
  [member: string]: unknown;
}

export interface MediaContent extends UrlRecord {
  medium?: unknown;
  thumbnails?: unknown;
}

/** One RSS item; every member is optional and may come in any shape, so each reader checks. */
export interface FeedEntry {
  title?: unknown;
  link?: unknown;
  description?: unknown;
  'content:encoded'?: unknown;
  encoded?: unknown;
  content?: unknown;
  /** The date text as served (RFC 822 or W3C-DTF); a point in time once a merged list has read it. */
  pubDate?: unknown;
  category?: unknown;
  enclosure?: unknown;
  source?: unknown;
  thumbnail?: unknown;
  mediaGroups?: unknown;
  contentSnippet?: unknown;
  publishedDate?: unknown;
  /**
   * Set by this app, not by a feed: the address the entry's relative addresses are read against
   * (its own `xml:base`, else its feed's, else the feed's own address).
   */
  addressBase?: string;
  [member: string]: unknown;
}

/**
 * One entry: any record, its members read where they are used. `addressBase` is this app's own
 * member, so one that came with the feed is dropped rather than trusted.
 */
export const decodeFeedEntry: Decoder<FeedEntry> = (value) => {
  if (!isRecord(value)) return undefined;
  const { addressBase: _served, ...entry } = value;
  return entry;
};

const decodeEntries = listOf(decodeFeedEntry);

/** Entries as a list: a feed of one answers the entry alone, a feed of none nothing at all. */
export function entryList(item: unknown): FeedEntry[] {
  if (item === undefined || item === null) return [];
  return decodeEntries(Array.isArray(item) ? item : [item]);
}

/** `address` read against `base`, in its parsed form; nothing when it cannot be read. */
export function resolvedAddress(address: string, base: string | undefined): string | undefined {
  try {
    return new URL(address, base).href;
  } catch {
    return undefined;
  }
}

/** A record's `xml:base` as the converters pass it (prefix kept or dropped). */
function xmlBase(record: Record<string, unknown>): string | undefined {
  const value = record['xml:base'] ?? record.base;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The base of a feed's addresses: the channel's (or document's) `xml:base` read against the feed's
 * own address, else that address.
 */
export function channelBase(
  channel: Record<string, unknown>,
  feedAddress: string | undefined,
  document?: Record<string, unknown>,
): string | undefined {
  const own = xmlBase(channel) ?? (document ? xmlBase(document) : undefined);
  return own ? (resolvedAddress(own, feedAddress) ?? feedAddress) : feedAddress;
}

/** The entries of a channel, each with the base its relative addresses are read against. */
export function placedEntries(item: unknown, base: string | undefined): FeedEntry[] {
  return entryList(item).map((entry) => {
    const own = xmlBase(entry);
    const addressBase = own ? (resolvedAddress(own, base) ?? base) : base;
    return addressBase === undefined ? entry : { ...entry, addressBase };
  });
}

// ---- Dates -------------------------------------------------------------------------------------

/** The entry with its `pubDate` read as a point in time; an unreadable date stays as its text. */
export function withDate(entry: FeedEntry): FeedEntry {
  // RSS 1.0 and many RSS 2.0 feeds date an item by `dc:date` alone (the converters drop the
  // prefix); it stands in for a missing `pubDate`.
  const text = entry.pubDate === undefined ? entry.date : entry.pubDate;
  const date = readFeedDate(text);
  return date ? { ...entry, pubDate: date } : entry;
}

const timeOf = (entry: FeedEntry): number | undefined =>
  entry.pubDate instanceof Date ? entry.pubDate.getTime() : undefined;

/**
 * Newest first; entries without a readable date keep their order after every dated one, and
 * equal dates keep the merge order (the sort is stable).
 */
export function newestFirst(entries: readonly FeedEntry[]): FeedEntry[] {
  return [...entries].sort((a, b) => {
    const ta = timeOf(a);
    const tb = timeOf(b);
    if (ta === undefined) return tb === undefined ? 0 : 1;
    if (tb === undefined) return -1;
    return tb - ta;
  });
}

/**
 * The date line's text: a point in time in the short US form in the phone's zone, "9/3/15 4:05 PM",
 * whatever the app's language; a date still in its text form as that text.
 */
export function postedText(pubDate: unknown): string {
  if (!(pubDate instanceof Date)) return textOrEmpty(pubDate);
  const hours = pubDate.getHours();
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(pubDate.getMinutes()).padStart(2, '0');
  const year = String(pubDate.getFullYear() % 100).padStart(2, '0');
  return `${pubDate.getMonth() + 1}/${pubDate.getDate()}/${year} ${h12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

// ---- Addresses and pictures ---------------------------------------------------------------------

/**
 * The address, read against `base` when it is relative, when it is a web address (http or https,
 * no user name); otherwise nothing. Without a base only a full address survives.
 */
export function webAddress(value: unknown, base?: string): string | undefined {
  const text = textOrEmpty(value).trim();
  if (!text) return undefined;
  if (base === undefined) return openableAddress(text) ? text : undefined;
  const resolved = resolvedAddress(text, base);
  return resolved && openableAddress(resolved) ? resolved : undefined;
}

function urlOf(value: unknown, base: string | undefined): string | undefined {
  return isRecord(value) ? webAddress(value.url, base) : undefined;
}

/** Which list the row belongs to: it decides which bodies are searched for a picture. */
export type FeedListKind = 'news' | 'videos' | 'newsroom';

export type MediaKind = 'video' | 'sound' | 'picture';

/**
 * What a media content is: its `medium` when it names one ("video", "audio", "image"), else the
 * first part of its `type` ("video/mp4", "audio/mpeg"); anything else counts as a picture.
 */
export function mediaKind(content: MediaContent): MediaKind {
  const medium = textOrEmpty(content.medium).toLowerCase();
  if (medium === 'video') return 'video';
  if (medium === 'audio') return 'sound';
  if (medium === 'image') return 'picture';
  const type = textOrEmpty(content.type).toLowerCase();
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'sound';
  return 'picture';
}

function mediaGroupPicture(groups: unknown, base: string | undefined): string | undefined {
  const group = Array.isArray(groups) ? groups[0] : undefined;
  const contents = isRecord(group) && Array.isArray(group.contents) ? group.contents : [];
  const first = contents[0];
  if (!isRecord(first)) return undefined;
  switch (mediaKind(first)) {
    case 'video':
      return Array.isArray(first.thumbnails) ? urlOf(first.thumbnails[0], base) : undefined;
    case 'sound':
      return undefined;
    case 'picture':
      return urlOf(first, base);
  }
}

/** The bodies searched for a picture on each list, in order. */
function pictureBodies(entry: FeedEntry, kind: FeedListKind): unknown[] {
  switch (kind) {
    case 'news':
      return [entry['content:encoded'] ?? entry.description, entry.encoded];
    case 'videos':
      return [entry.description, entry.encoded];
    case 'newsroom':
      return [entry.description];
  }
}

/**
 * The list picture of an entry: the first of media groups, a single thumbnail, the first of a
 * thumbnail list, an image enclosure, the first picture of its body. One picture per row: the
 * first step that yields one decides. Only web addresses are shown.
 */
export function entryPicture(
  entry: FeedEntry,
  kind: FeedListKind,
  parseHtml: HtmlParser = domParseHtml,
): string | undefined {
  const base = entry.addressBase;
  if (Array.isArray(entry.mediaGroups)) {
    const picture = mediaGroupPicture(entry.mediaGroups, base);
    if (picture) return picture;
  }
  const { thumbnail, enclosure } = entry;
  if (isRecord(thumbnail)) return urlOf(thumbnail, base);
  if (Array.isArray(thumbnail)) return urlOf(thumbnail[0], base);
  if (thumbnail === undefined && isRecord(enclosure)) {
    return textOrEmpty(enclosure.type) === 'image/jpeg' ? urlOf(enclosure, base) : undefined;
  }
  if (thumbnail !== undefined || enclosure !== undefined) return undefined;
  for (const body of pictureBodies(entry, kind)) {
    const found = getImage(textOrEmpty(body), parseHtml);
    if (found) return webAddress(found, base);
  }
  return undefined;
}

/** The first picture of an entry's `content`, for the catalogue's feed page. */
export function contentPicture(entry: FeedEntry, parseHtml: HtmlParser = domParseHtml): string | undefined {
  return webAddress(getImage(textOrEmpty(entry.content), parseHtml), entry.addressBase);
}

// ---- Entry screens ------------------------------------------------------------------------------

export type EntryMedia =
  | { kind: 'youtube'; source: string }
  | { kind: 'mp4'; url: string }
  | { kind: 'video'; url: string }
  | { kind: 'sound'; url: string }
  | { kind: 'picture'; url: string };

/**
 * The entry's video by its `source`: a YouTube page that names a video, or an MP4 file (web
 * addresses only).
 */
export function sourceMedia(entry: FeedEntry): EntryMedia | undefined {
  const source = webAddress(entry.source, entry.addressBase);
  if (!source) return undefined;
  if (isYoutubeVideo(source)) return youtubeVideo(source) ? { kind: 'youtube', source } : undefined;
  if (isMP4Video(source)) return { kind: 'mp4', url: source };
  return undefined;
}

/** Whether the entry is a video by its `source`; such entries have no share or view-post buttons. */
export function hasVideoSource(entry: FeedEntry): boolean {
  const source = textOrEmpty(entry.source);
  return isYoutubeVideo(source) || isMP4Video(source);
}

/** The enclosure's player or picture by its `type` (web addresses only). */
export function enclosureMedia(entry: FeedEntry): EntryMedia | undefined {
  const { enclosure } = entry;
  if (!isRecord(enclosure)) return undefined;
  const url = urlOf(enclosure, entry.addressBase);
  if (!url) return undefined;
  switch (textOrEmpty(enclosure.type)) {
    case 'video/mp4':
      return { kind: 'video', url };
    case 'audio/mpeg':
      return { kind: 'sound', url };
    case 'image/jpeg':
      return { kind: 'picture', url };
    default:
      return undefined;
  }
}

/** What tells two players apart: the clip they play, whatever its address's fragment. */
function clipOf(media: EntryMedia): string {
  if (media.kind === 'youtube') return `youtube:${youtubeVideo(media.source)?.id ?? media.source}`;
  return media.url.replace(/#.*$/, '');
}

/**
 * The players and picture of an entry screen, top to bottom: the `source` video, then the
 * enclosure's; a clip that both name (an MP4 `source` and a "video/mp4" enclosure of the same file)
 * plays once.
 */
export function entryPlayers(entry: FeedEntry, withSource: boolean): EntryMedia[] {
  const media: EntryMedia[] = [];
  const seen = new Set<string>();
  for (const item of [withSource ? sourceMedia(entry) : undefined, enclosureMedia(entry)]) {
    if (!item) continue;
    const clip = clipOf(item);
    if (seen.has(clip)) continue;
    seen.add(clip);
    media.push(item);
  }
  return media;
}

/** The tag line: a list's `content`s joined by ", ", or the text itself; nothing without `category`. */
export function tagLine(entry: FeedEntry): string {
  const { category } = entry;
  if (Array.isArray(category)) {
    return category
      .map((tag) => (isRecord(tag) ? textOrEmpty(tag.content) : textOrEmpty(tag)))
      .filter((tag) => tag !== '')
      .join(', ');
  }
  if (isRecord(category)) return textOrEmpty(category.content);
  return textOrEmpty(category);
}

const LONGEST_NAME = 80;

/**
 * A name for an entry that has no title, for the row a screen reader reads: the start of its
 * text, else its link. Only asked for rows without a title, so the work stays off the list's path.
 */
export function entryName(entry: FeedEntry): string {
  const text = plainLine(entry.description ?? entry['content:encoded'] ?? entry.encoded);
  const name = text || textOrEmpty(entry.link);
  return name.length > LONGEST_NAME ? `${name.slice(0, LONGEST_NAME - 1)}…` : name;
}

/** The feed-detail body: the full body when the feed has one, else the summary. */
export function detailBody(entry: FeedEntry): string {
  return textOrEmpty(entry['content:encoded'] ?? entry.description);
}

/** The share message's source on feed-detail: the summary, else the short-named body, else nothing. */
export function detailShareText(entry: FeedEntry): string {
  return textOrEmpty(entry.description ?? entry.encoded);
}
