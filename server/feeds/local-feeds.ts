import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import { fillOrigin } from '../content/localise';
import { repoRoot } from '../settings';
import { bulkFeedXml, isBulkFeed } from './bulk-feeds';

/**
 * The RSS feeds this server serves, and the readers that turn them into JSON for the two
 * feed-to-JSON services. Nothing here fetches over the network: an address is mapped to a
 * fixture file, and an address of any other server is refused.
 */

export const FEEDS_DIR = resolve(repoRoot, 'server', 'fixtures', 'feeds');

/** A JSON record of the converted feed; the app reads `rss.channel.item`. */
export type FeedRecord = Record<string, unknown>;

/** The LMS converter's answer: the RSS document as JSON, a one-entry feed's `item` as the entry alone. */
export interface ParsedFeed {
  rss: { channel: FeedRecord; [key: string]: unknown };
}

/** News sources and the newsroom, by the file name under /newsroom/. */
const NEWSROOM_FILES: Record<string, string> = {
  'feed.xml': 'newsroom.xml',
  'global.xml': 'global.xml',
  'electronics.xml': 'electronics.xml',
  'appliances.xml': 'appliances.xml',
  'mobile.xml': 'mobile.xml',
  'connected.xml': 'connected.xml',
  'corporate.xml': 'corporate.xml',
  'world.xml': 'world.xml',
  'archive.xml': 'archive.xml',
  'broken.xml': 'broken.xml',
  'field-atom.xml': 'field-atom.xml',
  'field-rss.xml': 'field-rss.xml',
};

/** The video server's channels by `c`. */
const VIDEO_CHANNELS: Record<string, string> = { '1': 'video-1.xml', '3': 'video-3.xml', '4': 'video-4.xml' };

/** Every fixture feed file, for learning the asset files they name. */
export const FEED_FILES = [...new Set([...Object.values(NEWSROOM_FILES), ...Object.values(VIDEO_CHANNELS)])];

export function newsroomFile(name: string): string | undefined {
  if (isBulkFeed(name)) return name;
  return Object.hasOwn(NEWSROOM_FILES, name) ? NEWSROOM_FILES[name] : undefined;
}

export function videoChannelFile(channel: string | undefined): string | undefined {
  return channel !== undefined && Object.hasOwn(VIDEO_CHANNELS, channel)
    ? VIDEO_CHANNELS[channel]
    : undefined;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type FeedAddress =
  | { kind: 'local'; file: string; origin: string }
  | { kind: 'unknown' }
  | { kind: 'foreign' }
  | { kind: 'invalid' };

/**
 * Where a feed address leads: one of this server's feeds, an address on this server that is no
 * feed, or another server (refused). `ownHosts` adds host names (with port) this server answers to
 * besides the loopback names.
 */
export function classifyFeedAddress(address: string, ownHosts: readonly string[] = []): FeedAddress {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'invalid' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'invalid' };
  if (url.username || url.password) return { kind: 'foreign' };
  if (!LOOPBACK.has(url.hostname) && !ownHosts.includes(url.host)) return { kind: 'foreign' };
  const path = url.pathname.replace(/\/{2,}/g, '/');
  let file: string | undefined;
  if (path.startsWith('/newsroom/')) file = newsroomFile(path.slice('/newsroom/'.length));
  else if (path === '/video/rss_app.php') file = videoChannelFile(url.searchParams.get('c') ?? undefined);
  return file ? { kind: 'local', file, origin: url.origin } : { kind: 'unknown' };
}

/** A fixture feed's XML with this server's own addresses filled in for `origin`. */
export async function feedXml(file: string, origin: string): Promise<string> {
  const text = bulkFeedXml(file) ?? (await readFile(resolve(FEEDS_DIR, file), 'utf8'));
  return fillOrigin(text, origin);
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  // An element with attributes keeps its text under `content`, as the query service sends it.
  textNodeName: 'content',
  parseTagValue: false,
  parseAttributeValue: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  trimValues: true,
});

/**
 * The RSS document parsed as is (prefixed names kept), or nothing when it is no feed. An Atom
 * document comes back in the RSS shape the converters answer (see `atomAsRss`).
 */
export function parseRss(xml: string): ParsedFeed | null {
  let parsed: unknown;
  // Atom's own <content> element would clash with the name the parser gives element text.
  const text = /<feed\b/.test(xml) ? xml.replace(/<(\/?)content\b/g, '<$1atom-content') : xml;
  try {
    parsed = parser.parse(text, true);
  } catch {
    return null;
  }
  const atom = (parsed as { feed?: unknown } | undefined)?.feed;
  if (atom && typeof atom === 'object' && !Array.isArray(atom)) return atomAsRss(atom as FeedRecord);
  const rss = (parsed as { rss?: unknown } | undefined)?.rss;
  if (!rss || typeof rss !== 'object') return null;
  const channel = (rss as { channel?: unknown }).channel;
  if (!channel || typeof channel !== 'object' || Array.isArray(channel)) return null;
  return { rss: rss as ParsedFeed['rss'] };
}

/** An Atom text construct's text, whatever its type (the parser gives text alone or under `content`). */
function atomText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && 'content' in value) {
    const content = (value as { content: unknown }).content;
    return typeof content === 'string' ? content : undefined;
  }
  return undefined;
}

/** The `href` of the first Atom link with the relation (a link without `rel` is "alternate"). */
function atomLink(links: unknown, rel: string): FeedRecord | undefined {
  return asList(links).find(
    (link): link is FeedRecord =>
      !!link && typeof link === 'object' && ((link as FeedRecord).rel ?? 'alternate') === rel,
  );
}

/**
 * An Atom entry as the converters list an RSS item: `link` from the alternate link, `pubDate`
 * from `published` (else `updated`) as written, `description` from `summary`, the full body as
 * `content:encoded`, terms as categories, enclosure links as `enclosure`; `xml:base` and the
 * media elements pass through.
 */
function atomEntry(entry: FeedRecord): FeedRecord {
  const item: FeedRecord = {};
  const title = atomText(entry.title);
  if (title !== undefined) item.title = title;
  const link = atomLink(entry.link, 'alternate');
  if (link?.href !== undefined) item.link = link.href;
  if (entry.id !== undefined) item.guid = atomText(entry.id);
  const date = atomText(entry.published) ?? atomText(entry.updated);
  if (date !== undefined) item.pubDate = date;
  const summary = atomText(entry.summary);
  if (summary !== undefined) item.description = summary;
  const content = atomText(entry['atom-content']);
  if (content !== undefined) item['content:encoded'] = content;
  const terms = asList(entry.category)
    .map((category) => (category as FeedRecord | undefined)?.term)
    .filter((term): term is string => typeof term === 'string')
    .map((term) => ({ content: term }));
  if (terms.length === 1) item.category = terms[0];
  else if (terms.length > 1) item.category = terms;
  const enclosure = atomLink(entry.link, 'enclosure');
  if (enclosure) item.enclosure = { url: enclosure.href, type: enclosure.type, length: enclosure.length };
  for (const [key, value] of Object.entries(entry)) {
    if (key === 'xml:base' || key.startsWith('media:')) item[key] = value;
  }
  return item;
}

/** An Atom feed in the RSS shape: the channel from the feed's own title, link and subtitle. */
function atomAsRss(feed: FeedRecord): ParsedFeed {
  const channel: FeedRecord = {};
  const title = atomText(feed.title);
  if (title !== undefined) channel.title = title;
  const link = atomLink(feed.link, 'alternate');
  if (link?.href !== undefined) channel.link = link.href;
  const subtitle = atomText(feed.subtitle);
  if (subtitle !== undefined) channel.description = subtitle;
  if (feed['xml:base'] !== undefined) channel['xml:base'] = feed['xml:base'];
  const entries = asList(feed.entry).map((entry) => atomEntry((entry ?? {}) as FeedRecord));
  if (entries.length === 1) channel.item = entries[0];
  else if (entries.length > 1) channel.item = entries;
  return { rss: { version: '2.0', channel } };
}

const asList = (value: unknown): unknown[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

const urlRecord = (value: unknown): { url: unknown } | undefined =>
  value && typeof value === 'object' && 'url' in value ? { url: (value as { url: unknown }).url } : undefined;

/** `media:group` elements as the converter's `mediaGroups`: contents with their thumbnails. */
function mediaGroups(groups: unknown): FeedRecord[] {
  return asList(groups).map((group) => {
    const g = (group ?? {}) as FeedRecord;
    const groupThumbs = asList(g['media:thumbnail']).map(urlRecord).filter(Boolean);
    return {
      contents: asList(g['media:content']).map((content) => {
        const c = (content ?? {}) as FeedRecord;
        const own = asList(c['media:thumbnail']).map(urlRecord).filter(Boolean);
        return {
          url: c.url,
          type: c.type,
          medium: c.medium,
          thumbnails: own.length > 0 ? own : groupThumbs,
        };
      }),
    };
  });
}

function renameKeys(
  record: FeedRecord,
  rename: (key: string, value: unknown) => [string, unknown],
): FeedRecord {
  const out: FeedRecord = {};
  for (const [key, value] of Object.entries(record)) {
    const [name, converted] = rename(key, value);
    if (!(name in out)) out[name] = converted;
  }
  return out;
}

function mapItems(feed: ParsedFeed, convert: (item: FeedRecord) => FeedRecord): ParsedFeed {
  const channel = feed.rss.channel;
  if (channel.item === undefined) return feed;
  const item = Array.isArray(channel.item)
    ? channel.item.map((entry) => convert(entry as FeedRecord))
    : convert(channel.item as FeedRecord);
  return { rss: { ...feed.rss, channel: { ...channel, item } } };
}

/**
 * The LMS converter's form: `content:encoded` keeps its full name, media thumbnails become
 * `thumbnail` (one record or a list), media groups `mediaGroups`, other prefixes are dropped.
 */
export function converterForm(feed: ParsedFeed): ParsedFeed {
  return mapItems(feed, (item) =>
    renameKeys(item, (key, value) => {
      if (key === 'content:encoded') return [key, value];
      if (key === 'media:thumbnail') return ['thumbnail', value];
      if (key === 'media:group') return ['mediaGroups', mediaGroups(value)];
      return [key.replace(/^[A-Za-z][\w.-]*:/, ''), value];
    }),
  );
}

function plain(html: unknown): string {
  return typeof html === 'string'
    ? html
        .replace(/<\/?(?:p|br|div|li|h\d)\b[^>]*>/gi, ' ')
        .replace(/<[^>]*>/g, '')
        .replace(/\s+/g, ' ')
        .trim()
    : '';
}

/**
 * The public query service's form: every prefix dropped (`content:encoded` becomes `encoded`),
 * and per entry the feed-reader members `content` (full body), `contentSnippet` (the first 120
 * characters of its text) and `publishedDate`, unless the entry has them already.
 */
export function queryServiceForm(feed: ParsedFeed): ParsedFeed {
  return mapItems(feed, (item) => {
    const out = renameKeys(item, (key, value) => [key.replace(/^[A-Za-z][\w.-]*:/, ''), value]);
    const body = out.encoded ?? out.description;
    if (out.content === undefined && typeof body === 'string') out.content = body;
    if (out.contentSnippet === undefined) {
      const text = plain(out.description ?? out.encoded);
      out.contentSnippet = text.length > 120 ? `${text.slice(0, 117)}...` : text;
    }
    if (out.publishedDate === undefined && typeof out.pubDate === 'string') out.publishedDate = out.pubDate;
    return out;
  });
}

/**
 * For the LMS feed converter (`rss2json.php`): the feed at `url` in the converter's JSON form,
 * when `url` is one of this server's feeds; `null` for any other address (another server, an
 * unknown path, a malformed address). Addresses inside the feed are filled in for the origin of
 * `url`. `ownHosts`: host names with port, besides the loopback names, that count as this server.
 */
export async function readLocalFeed(
  url: string,
  ownHosts: readonly string[] = [],
): Promise<ParsedFeed | null> {
  const address = classifyFeedAddress(url, ownHosts);
  if (address.kind !== 'local') return null;
  const parsed = parseRss(await feedXml(address.file, address.origin));
  return parsed ? converterForm(parsed) : null;
}
