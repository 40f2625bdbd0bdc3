/**
 * Feed entries as the two feed-to-JSON services answer them, and the rules every feed screen shares
 * for reading one: its date, its picture, its players, its tag line and its share text. No DOM here
 * except through the HTML parser handed to `getImage`.
 */
import { getImage, type HtmlParser, domParseHtml, isMP4Video, isYoutubeVideo } from '../links/media';
import { openableAddress } from '../links/link-opener';
import { isRecord, textOrEmpty } from '../decode/json';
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
  [member: string]: unknown;
}

/** Entries as a list: a feed of one answers the entry alone, a feed of none nothing at all. */
export function entryList(item: unknown): FeedEntry[] {
  if (item === undefined || item === null) return [];
  const list = Array.isArray(item) ? item : [item];
  return list.filter(isRecord) as FeedEntry[];
}

// ---- Dates -------------------------------------------------------------------------------------

/** The entry with its `pubDate` read as a point in time; an unreadable date stays as its text. */
export function withDate(entry: FeedEntry): FeedEntry {
  const date = readFeedDate(entry.pubDate);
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

/** The address when it is a web address (http or https, no user name); otherwise nothing. */
export function webAddress(value: unknown): string | undefined {
  const text = textOrEmpty(value).trim();
  return text && openableAddress(text) ? text : undefined;
}

function urlOf(value: unknown): string | undefined {
  return isRecord(value) ? webAddress(value.url) : undefined;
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

function mediaGroupPicture(groups: unknown): string | undefined {
  const group = Array.isArray(groups) ? groups[0] : undefined;
  const contents = isRecord(group) && Array.isArray(group.contents) ? group.contents : [];
  const first = contents[0];
  if (!isRecord(first)) return undefined;
  switch (mediaKind(first)) {
    case 'video':
      return Array.isArray(first.thumbnails) ? urlOf(first.thumbnails[0]) : undefined;
    case 'sound':
      return undefined;
    case 'picture':
      return urlOf(first);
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
  if (Array.isArray(entry.mediaGroups)) {
    const picture = mediaGroupPicture(entry.mediaGroups);
    if (picture) return picture;
  }
  const { thumbnail, enclosure } = entry;
  if (isRecord(thumbnail)) return urlOf(thumbnail);
  if (Array.isArray(thumbnail)) return urlOf(thumbnail[0]);
  if (thumbnail === undefined && isRecord(enclosure)) {
    return textOrEmpty(enclosure.type) === 'image/jpeg' ? urlOf(enclosure) : undefined;
  }
  if (thumbnail !== undefined || enclosure !== undefined) return undefined;
  for (const body of pictureBodies(entry, kind)) {
    const found = getImage(textOrEmpty(body), parseHtml);
    if (found) return webAddress(found);
  }
  return undefined;
}

/** The first picture of an entry's `content`, for the catalogue's feed page. */
export function contentPicture(entry: FeedEntry, parseHtml: HtmlParser = domParseHtml): string | undefined {
  return webAddress(getImage(textOrEmpty(entry.content), parseHtml));
}

// ---- Entry screens ------------------------------------------------------------------------------

export type EntryMedia =
  | { kind: 'youtube'; source: string }
  | { kind: 'mp4'; url: string }
  | { kind: 'video'; url: string }
  | { kind: 'sound'; url: string }
  | { kind: 'picture'; url: string };

/** The entry's video by its `source`: a YouTube page or an MP4 file (web addresses only). */
export function sourceMedia(entry: FeedEntry): EntryMedia | undefined {
  const source = webAddress(entry.source);
  if (!source) return undefined;
  if (isYoutubeVideo(source)) return { kind: 'youtube', source };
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
  const url = urlOf(enclosure);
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

/** The feed-detail body: the full body when the feed has one, else the summary. */
export function detailBody(entry: FeedEntry): string {
  return textOrEmpty(entry['content:encoded'] ?? entry.description);
}

/** The share message's source on feed-detail: the summary, else the short-named body, else nothing. */
export function detailShareText(entry: FeedEntry): string {
  return textOrEmpty(entry.description ?? entry.encoded);
}
