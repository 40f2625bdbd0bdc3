/**
 * Where the feed lists come from: the news sources (the content server's list, narrowed to the
 * user's segments), the fixed video feeds, the merge of several feeds through the LMS converter,
 * and a single feed through the public query service. No DOM and no screen state here.
 */
import type { App } from '../app';
import type { FeedSourceRecord } from '../content/records';
import type { HttpClient } from '../platform/http';
import { SegmentsService } from '../store/segments';
import { filterNewsSources, filterVideoFeeds } from '../store/segment-filters';
import { encodeComponent } from '../platform/url-encoding';
import { isRecord, textOrEmpty } from '../decode/json';
import { channelBase, type FeedEntry, placedEntries, withDate } from './rules';

/** A feed to merge: its address is all the merge reads. */
export interface FeedSource {
  rss?: string;
}

export type SourcesResult = { ok: true; sources: FeedSource[] } | { ok: false };

/** The news sources that the user's segments allow, in the server's order. */
export async function loadNewsSources(app: Pick<App, 'content' | 'store'>): Promise<SourcesResult> {
  const result = await app.content.getFeedSources();
  if (!result.ok) return { ok: false };
  const segments = new SegmentsService(app.store).getSegments();
  return { ok: true, sources: filterNewsSources<FeedSourceRecord>(result.data, segments) };
}

/** The video feeds that the user's segments allow, in table order; nothing is asked of a server. */
export function loadVideoSources(app: Pick<App, 'holders' | 'store'>): FeedSource[] {
  const segments = new SegmentsService(app.store).getSegments();
  return filterVideoFeeds(app.holders.MultimediaVideosData.items, segments);
}

export type MergeResult = { ok: true; entries: FeedEntry[] } | { ok: false; status: number };

/**
 * The entries of a converter answer: `rss.channel.item`, one entry counting as a list of one,
 * each with the base its relative addresses are read against (the feed's address by default).
 */
export function channelEntries(answer: unknown, feedAddress?: string): FeedEntry[] {
  const rss = isRecord(answer) ? answer.rss : undefined;
  const channel = isRecord(rss) ? rss.channel : undefined;
  if (!isRecord(channel)) return [];
  return placedEntries(channel.item, channelBase(channel, feedAddress, isRecord(rss) ? rss : undefined));
}

/**
 * Every source's feed through the LMS converter, all requests at once; the entries in source order
 * whatever order the answers arrive in, each feed in its own order, dates read. The first request
 * that fails ends the merge with its status; a merge of no sources is an empty list at once.
 */
export function fetchMergedFeeds(
  app: Pick<App, 'lms'>,
  sources: readonly FeedSource[],
): Promise<MergeResult> {
  if (sources.length === 0) return Promise.resolve({ ok: true, entries: [] });
  return new Promise((resolve) => {
    const answers: FeedEntry[][] = new Array(sources.length);
    let left = sources.length;
    let ended = false;
    sources.forEach((source, index) => {
      void app.lms.convertFeed(textOrEmpty(source.rss)).then(
        (result) => {
          if (ended) return;
          if (!result.ok) {
            ended = true;
            resolve({ ok: false, status: result.status });
            return;
          }
          answers[index] = channelEntries(result.data, textOrEmpty(source.rss) || undefined);
          left -= 1;
          if (left === 0) {
            ended = true;
            resolve({ ok: true, entries: answers.flat().map(withDate) });
          }
        },
        () => {
          if (ended) return;
          ended = true;
          resolve({ ok: false, status: 0 });
        },
      );
    });
  });
}

/** The message of a failed merge: the fixed text followed directly by the status code. */
export function mergeFailureText(status: number): string {
  return `An error occured:${status}`;
}

/**
 * The query service's address for one feed. The query text goes out with only its blanks and
 * double quotes encoded; the feed address inside the quotes is percent-encoded as a value.
 */
export function singleFeedUrl(serviceBase: string, feedAddress: string): string {
  const query = `select * from xml where url ="${encodeComponent(feedAddress)}"`;
  return `${serviceBase}v1/public/yql?q=${query.replace(/ /g, '%20').replace(/"/g, '%22')}&format=json`;
}

export interface FeedChannel {
  title: string;
  description: string;
  link: string;
  entries: FeedEntry[];
}

/** One feed through the public query service; an answer without a channel is no feed. */
export async function fetchSingleFeed(
  app: { http: HttpClient; settings: { feedQueryServiceUrl: string } },
  feedAddress: string,
): Promise<FeedChannel | undefined> {
  const result = await app.http.request({
    method: 'GET',
    url: singleFeedUrl(app.settings.feedQueryServiceUrl, feedAddress),
  });
  if (!result.ok) return undefined;
  const { data } = result;
  const query = isRecord(data) ? data.query : undefined;
  const results = isRecord(query) ? query.results : undefined;
  const rss = isRecord(results) ? results.rss : undefined;
  const channel = isRecord(rss) ? rss.channel : undefined;
  if (!isRecord(channel)) return undefined;
  return {
    title: textOrEmpty(channel.title),
    description: textOrEmpty(channel.description),
    link: textOrEmpty(channel.link),
    entries: channelEntries(results, feedAddress),
  };
}
