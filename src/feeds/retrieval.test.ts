/*
 * Drives the feed loaders through a test app whose fake HTTP client hands out scripted answers and
 * records the requests made. Most tests build the app, queue the answers, call one loader and
 * compare the whole result, sometimes with the request addresses as well. The answers have to be
 * queued before the call, since a loader sends its requests as it runs. The address and
 * channel-reading rules are pure functions and are checked without an app.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../testing/settle';
import { TEST_CONTENT_BASE as CONTENT_BASE } from '../testing/test-app';
import { FakeHttpClient } from '../platform/fakes';
import type { HttpResult } from '../platform/http';
import {
  channelEntries,
  fetchMergedFeeds,
  fetchSingleFeed,
  loadNewsSources,
  loadVideoSources,
  mergeFailureText,
  singleFeedUrl,
} from './retrieval';
import { channel, converterUrl, feedsTestApp, QUERY_BASE, VIDEO_BASE } from './testing';

/**
 * The switches are the texts 'true' and 'false', not booleans.
 */
const ONLY_APPLIANCES = { electronics: 'false', appliances: 'true', mobile: 'false' };

describe('loadNewsSources', () => {
  it('keeps Global and the sources naming a segment that is on, in the server order', async () => {
    const t = await feedsTestApp(ONLY_APPLIANCES);
    // Source c stays although mobile is off, because one segment that is on is enough. Corporate
    // names no segment and e has no category, so both drop out.
    t.http.reply([
      { rss: 'a', category: 'Global' },
      { rss: 'b', category: 'Electronics' },
      { rss: 'c', category: 'Appliances, Mobile' },
      { rss: 'd', category: 'Corporate' },
      { rss: 'e' },
      { rss: 'f', category: 'Appliances' },
    ]);
    const result = await loadNewsSources(t.app);
    expect(t.http.last()?.url).toBe(`${CONTENT_BASE}rss.json`);
    expect(result).toEqual({
      ok: true,
      sources: [
        { rss: 'a', category: 'Global' },
        { rss: 'c', category: 'Appliances, Mobile' },
        { rss: 'f', category: 'Appliances' },
      ],
    });
  });

  it('reports a failed source list', async () => {
    const t = await feedsTestApp();
    // The 503 does not reach the caller: this result says only that loading failed, whereas a
    // failed merge also carries its status.
    t.http.respond(FakeHttpClient.failure('status', 503));
    expect(await loadNewsSources(t.app)).toEqual({ ok: false });
  });
});

describe('loadVideoSources', () => {
  // Each row pairs the stored switches with the feed addresses they leave. With every switch off
  // the list is empty; no feed here is kept regardless of segment, as Global is for news.
  it.each([
    [ONLY_APPLIANCES, [`${VIDEO_BASE}3`]],
    [{ electronics: 'true', appliances: 'false', mobile: 'true' }, [`${VIDEO_BASE}1`, `${VIDEO_BASE}4`]],
    [{ electronics: 'false', appliances: 'false', mobile: 'false' }, []],
  ])('%j merges %j without a request', async (stored, feeds) => {
    const t = await feedsTestApp(stored);
    expect(loadVideoSources(t.app).map((s) => s.rss)).toEqual(feeds);
    expect(t.http.requests).toHaveLength(0);
  });
});

describe('fetchMergedFeeds', () => {
  it('sends every request at once and merges in source order, whatever the arrival order', async () => {
    const t = await feedsTestApp();
    // Holds the resolver of each open request under its full address, so the test can answer them
    // in any order it likes.
    const pending: Record<string, (r: HttpResult) => void> = {};
    t.http.handler = (req) => new Promise((resolve) => (pending[req.url] = resolve));
    // Not awaited here: the merge cannot finish until both requests are answered further down, so
    // awaiting it now would hang.
    const merging = fetchMergedFeeds(t.app, [
      { rss: 'https://f.example/1' },
      { rss: 'https://f.example/2?c=a b' },
    ]);
    await settle();
    // Both requests are recorded while neither has an answer. A merge that waited for one feed
    // before asking for the next would show a single request here.
    expect(t.http.requests.map((r) => r.url)).toEqual([
      converterUrl('https://f.example/1'),
      converterUrl('https://f.example/2?c=a b'),
    ]);
    // The second source answers first. Its entries go to slot 1 and the count of open answers
    // falls from 2 to 1, so the merge stays open.
    pending[converterUrl('https://f.example/2?c=a b')]?.(
      FakeHttpClient.ok(channel([{ title: 'second-1' }, { title: 'second-2' }])),
    );
    // Lets the second feed's answer be worked through before the first one arrives, which makes
    // the arrival order truly reversed.
    await settle();
    // The item is a lone object rather than a list, so this also covers a feed of one entry inside
    // a merge.
    pending[converterUrl('https://f.example/1')]?.(FakeHttpClient.ok(channel({ title: 'first-only' })));
    const result = await merging;
    // The check on ok narrows the result type; a failed merge would yield false and not match the
    // titles.
    expect(result.ok && result.entries.map((e) => e.title)).toEqual(['first-only', 'second-1', 'second-2']);
  });

  it('reads every date as a point in time and leaves an unreadable one as its text', async () => {
    const t = await feedsTestApp();
    // 16:05 at +0200 is 14:05 UTC. The second text cannot be read as a date, so that entry passes
    // through unchanged instead of being dropped or failing the merge.
    t.http.reply(channel([{ pubDate: 'Thu, 03 Sep 2015 16:05:00 +0200' }, { pubDate: 'whenever' }]));
    const result = await fetchMergedFeeds(t.app, [{ rss: 'x' }]);
    expect(result.ok && result.entries.map((e) => e.pubDate)).toEqual([
      new Date('2015-09-03T14:05:00Z'),
      'whenever',
    ]);
  });

  // In the first row a good feed does not rescue the merge: one 503 discards its entries too.
  // Status 0 stands for a request that got no answer.
  it.each([
    ['one failing source', [FakeHttpClient.ok(channel([])), FakeHttpClient.failure('status', 503)], 503],
    ['no answer at all', [FakeHttpClient.failure('network')], 0],
  ])('%s fails the whole merge with its status', async (_name, answers, status) => {
    const t = await feedsTestApp();
    t.http.respond(...answers);
    // One source is made per scripted answer, so the number of requests matches the number of
    // replies.
    const result = await fetchMergedFeeds(
      t.app,
      answers.map((_a, i) => ({ rss: `s${i}` })),
    );
    expect(result).toEqual({ ok: false, status });
    expect(mergeFailureText(status)).toBe(`An error occured:${status}`);
  });

  it('ends at once with no entries for no sources', async () => {
    const t = await feedsTestApp();
    // The empty list needs its own early return: the merge otherwise resolves when an answer
    // brings the open count down to 0, and with no requests that moment would never come.
    expect(await fetchMergedFeeds(t.app, [])).toEqual({ ok: true, entries: [] });
    expect(t.http.requests).toHaveLength(0);
  });
});

describe('channelEntries', () => {
  // The last four rows lack an item, a channel or even a record at the top. Each gives an empty
  // list rather than an exception, so callers need no check of their own.
  it.each([
    [channel([{ title: 'a' }, { title: 'b' }]), 2],
    [channel({ title: 'alone' }), 1],
    [channel(undefined), 0],
    [{ rss: {} }, 0],
    [null, 0],
    ['<html>', 0],
  ])('%j has %i entries', (answer, count) => {
    expect(channelEntries(answer)).toHaveLength(count);
  });
});

describe('the base of relative addresses', () => {
  it.each([
    ['the feed address by default', {}, {}, 'https://news.example/feeds/rss.xml'],
    ['the channel base against it', { 'xml:base': '/site/' }, {}, 'https://news.example/site/'],
    [
      "the entry's own base against the channel's",
      { 'xml:base': 'https://cdn.example/a/' },
      { base: 'b/' },
      'https://cdn.example/a/b/',
    ],
  ])('%s', (_name, channelMembers, entryMembers, base) => {
    const answer = { rss: { channel: { ...channelMembers, item: { title: 'x', ...entryMembers } } } };
    expect(channelEntries(answer, 'https://news.example/feeds/rss.xml')[0]?.addressBase).toBe(base);
  });
});

describe('fetchSingleFeed', () => {
  it('encodes only the blanks and quotes of the query text, and the feed address as a value', () => {
    // The star and equals sign of the query stay as they are, while the feed address is encoded in
    // full. Its own & has to become %26, or it would end the q parameter early and cut the address
    // short.
    expect(singleFeedUrl(QUERY_BASE, 'https://news.example/rss.php?a=1&b=é')).toBe(
      `${QUERY_BASE}v1/public/yql?q=select%20*%20from%20xml%20where%20url%20=%22https%3A%2F%2Fnews.example%2Frss.php%3Fa%3D1%26b%3D%C3%A9%22&format=json`,
    );
  });

  // A missing description becomes an empty text, and the entry takes the feed address as its base
  // because nothing names an xml:base. The other rows each break the path to the channel at a
  // different step, and all end as undefined, so a caller cannot tell an error status from an
  // answer without a feed.
  it.each([
    [
      'a channel',
      FakeHttpClient.ok({
        query: { results: { rss: { channel: { title: 'T', link: 'L', item: { title: 'one' } } } } },
      }),
      {
        title: 'T',
        description: '',
        link: 'L',
        entries: [{ title: 'one', addressBase: 'https://news.example/rss' }],
      },
    ],
    ['no results', FakeHttpClient.ok({ query: { count: 0 } }), undefined],
    ['results without a channel', FakeHttpClient.ok({ query: { results: { rss: {} } } }), undefined],
    ['the body null', FakeHttpClient.ok(null), undefined],
    [
      'a channel that is a text',
      FakeHttpClient.ok({ query: { results: { rss: { channel: 'T' } } } }),
      undefined,
    ],
    ['an error status', FakeHttpClient.failure('status', 500), undefined],
  ])('%s', async (_name, answer, expected) => {
    const t = await feedsTestApp();
    t.http.respond(answer);
    expect(await fetchSingleFeed(t.app, 'https://news.example/rss')).toEqual(expected);
  });
});
