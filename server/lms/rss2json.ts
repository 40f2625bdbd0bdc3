/**
 * rss2json.php: one RSS feed as JSON (`rss.channel.item`, a feed of one entry giving the entry
 * alone). The conversion and the rule that only this server's own feeds are read belong to the
 * feed services (server/feeds/local-feeds.ts); an outside address is never fetched.
 */
import type { ScriptAnswer } from './lms-scripts';

type FeedReader = (url: string, ownHosts?: readonly string[]) => Promise<unknown>;

let reader: FeedReader | null | undefined;

/** The feed services' reader of local feeds, or null in a checkout without them. */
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

/** `host`: the host (with port) the request reached, which counts as this server too. */
export async function convertFeed(url: string, host: string): Promise<ScriptAnswer> {
  if (url === '') return { status: 400, body: { error: 'url is missing' } };
  const read = await localFeedReader();
  const feed = read ? await read(url, [host]) : null;
  return feed
    ? { status: 200, body: feed }
    : { status: 404, body: { error: 'Feed not found on this server' } };
}
