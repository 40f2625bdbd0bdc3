/**
 * rss2json.php: one RSS feed as JSON, `{ status, rss: { channel: { ..., item } } }`. Element names
 * keep their prefixes (`content:encoded`), except the media thumbnails and groups, which the app
 * reads as `thumbnail` and `mediaGroups`. A feed of one entry gives that entry alone, not a list.
 * Only feeds this server serves are read, never an outside address.
 */
import { XMLParser } from 'fast-xml-parser';
import type { ScriptAnswer } from './lms-scripts';

type FeedReader = (url: string) => Promise<string | null | undefined> | string | null | undefined;

let reader: FeedReader | null | undefined;

/** The feed services' own reader of local feeds; absent while that part of the server is not there. */
async function localFeedReader(): Promise<FeedReader | null> {
  if (reader !== undefined) return reader;
  const path = '../feeds/local-feeds.ts';
  try {
    const module = (await import(/* @vite-ignore */ path)) as { readLocalFeed?: FeedReader };
    reader = typeof module.readLocalFeed === 'function' ? module.readLocalFeed : null;
  } catch {
    reader = null;
  }
  return reader;
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  textNodeName: 'content',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  processEntities: true,
  htmlEntities: true,
});

type Node = Record<string, unknown>;

function asList(value: unknown): unknown[] {
  return value === undefined ? [] : Array.isArray(value) ? value : [value];
}

function urlsOf(value: unknown): { url: string }[] {
  return asList(value).flatMap((entry) =>
    entry && typeof entry === 'object' && typeof (entry as Node).url === 'string'
      ? [{ url: (entry as Node).url as string }]
      : [],
  );
}

function adaptItem(item: unknown): unknown {
  if (!item || typeof item !== 'object') return item;
  const { 'media:thumbnail': thumbnail, 'media:group': group, ...rest } = item as Node;
  const adapted: Node = { ...rest };
  if (thumbnail !== undefined) {
    const list = urlsOf(thumbnail);
    adapted.thumbnail = Array.isArray(thumbnail) ? list : list[0];
  }
  if (group !== undefined) {
    adapted.mediaGroups = asList(group).map((entry) => {
      const node = (entry ?? {}) as Node;
      return {
        contents: asList(node['media:content']).map((content) => ({
          url: (content as Node)?.url,
          thumbnails: urlsOf((content as Node)?.['media:thumbnail'] ?? node['media:thumbnail']),
        })),
      };
    });
  }
  return adapted;
}

export function feedToJson(xml: string): unknown {
  const parsed = parser.parse(xml) as Node;
  const rss = parsed.rss as Node | undefined;
  const channel = rss?.channel as Node | undefined;
  if (!channel || typeof channel !== 'object') return null;
  const items = channel.item;
  const converted: Node = { ...channel };
  if (items !== undefined) converted.item = Array.isArray(items) ? items.map(adaptItem) : adaptItem(items);
  return { status: 'ok', rss: { ...rss, channel: converted } };
}

export async function convertFeed(url: string): Promise<ScriptAnswer> {
  if (url === '') return { status: 400, body: { error: 'url is missing' } };
  const read = await localFeedReader();
  const xml = read ? await read(url) : null;
  if (typeof xml !== 'string') return { status: 404, body: { error: 'Feed not found on this server' } };
  const json = feedToJson(xml);
  return json ? { status: 200, body: json } : { status: 502, body: { error: 'Not an RSS feed' } };
}
