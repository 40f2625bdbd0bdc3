/**
 * rss2json.php: one RSS feed as JSON (`rss.channel.item`, a feed of one entry giving the entry
 * alone). The conversion and the rule that only this server's own feeds are read belong to the
 * feed services; an outside address is never fetched.
 */
import { readLocalFeed } from '../feeds/local-feeds';
import type { ScriptAnswer } from './lms-scripts';

/** `host`: the host (with port) the request reached, which counts as this server too. */
export async function convertFeed(url: string, host: string): Promise<ScriptAnswer> {
  if (url === '') return { status: 400, body: { error: 'url is missing' } };
  const feed = await readLocalFeed(url, [host]);
  return feed
    ? { status: 200, body: feed }
    : { status: 404, body: { error: 'Feed not found on this server' } };
}
