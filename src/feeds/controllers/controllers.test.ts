/*
 * Runs the feed controllers on a test app with a fake HTTP client and checks their models, the
 * views they report and the pages they push. A test prepares the HTTP answers or the selected
 * entry first, then creates the controller. Where loading matters it calls `start` and awaits
 * `settle`, so that the answers have reached the model before the checks. The entry a user picks
 * travels between screens in `app.holders`, which the list tests read and the entry tests fill.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/settle';
import { FakeHttpClient } from '../../platform/fakes';
import type { HttpResult } from '../../platform/http';
import { channel, feedsTestApp, NEWSROOM } from '../testing';
import { FeedEntryController } from './feed-entry';
import { MergedFeedController, SingleFeedController } from './feed-lists';
import { MultimediaController } from './multimedia';

/**
 * Both addresses end in a six-letter word, which the replaced-load test cuts off with `slice(-6)`
 * to name its entries.
 */
const SOURCES = [
  { rss: 'https://n.example/global', category: 'Global' },
  { rss: 'https://n.example/mobile', category: 'Mobile' },
];

/**
 * Month, year and time are fixed, so `day` alone decides the order of two entries.
 */
function dated(title: string, day: number) {
  return { title, pubDate: `${day} Dec 2026 10:00:00 GMT` };
}

/**
 * The remainder keeps the day within 1 to 28 for any count; nine entries get the days 1 to 9.
 */
function entries(count: number, prefix = 'e') {
  return Array.from({ length: count }, (_v, i) => dated(`${prefix}${i}`, 1 + (i % 28)));
}

describe('MergedFeedController (news)', () => {
  it('lists the newest first across sources and offers more only beyond ten', async () => {
    const t = await feedsTestApp();
    // Answers are used in request order: the source list, then one channel per source. The first
    // channel holds 1 + 9 entries and the second a single one, so 11 in all, one more than the ten
    // shown at first. 'newest' has day 28 and comes from the last source, so only sorting across
    // sources can put it on top.
    t.http.reply(SOURCES, channel([dated('old', 1), ...entries(9, 'g')]), channel(dated('newest', 28)));
    const c = new MergedFeedController(t.app, 'news');
    c.start();
    await settle();
    expect(c.model.loading).toBe(false);
    expect(c.model.entries).toHaveLength(11);
    expect(c.shown[0]?.title).toBe('newest');
    expect(c.shown).toHaveLength(10);
    expect(c.hasMore).toBe(true);
    c.showMore();
    expect(c.shown).toHaveLength(11);
    expect(c.hasMore).toBe(false);
  });

  it('shows the status of a failed feed, and a good pull clears the message', async () => {
    const t = await feedsTestApp();
    // The source list and the first feed succeed and only the second feed fails, so one failing
    // feed is enough to set the message. The good feed is empty, which is why `entries` stays [].
    t.http.respond(
      FakeHttpClient.ok(SOURCES),
      FakeHttpClient.ok(channel([])),
      FakeHttpClient.failure('status', 502),
    );
    const c = new MergedFeedController(t.app, 'news');
    c.start();
    await settle();
    expect(c.model).toMatchObject({ loading: false, msg: 'An error occured:502', entries: [] });
    // Only two channels are queued because the pull reuses the source list it already has; a new
    // request for the list would take the first channel as its answer.
    t.http.reply(channel(dated('a', 2)), channel(dated('b', 3)));
    let ended = 0;
    c.refresh(() => ended++);
    await settle();
    // Two feeds answer this pull, yet its callback must run once, not once per feed.
    expect(ended).toBe(1);
    expect(c.model.msg).toBe('');
    expect(c.model.entries.map((e) => e.title)).toEqual(['b', 'a']);
    // a source list asked for only once
    expect(t.http.requests.filter((r) => r.url.endsWith('rss.json'))).toHaveLength(1);
  });

  it('drops the answers of a load that a pull replaced, so nothing is listed twice', async () => {
    const t = await feedsTestApp();
    // Collects the resolvers of the first load's feed requests, so the test can answer them after
    // the pull has finished.
    const first: Array<(r: HttpResult) => void> = [];
    let round = 0;
    t.http.handler = (req) => {
      if (req.url.endsWith('rss.json')) return FakeHttpClient.ok(SOURCES);
      if (round === 0) return new Promise((resolve) => first.push(resolve));
      return FakeHttpClient.ok(channel(dated(`fresh-${req.url.slice(-6)}`, 5)));
    };
    const c = new MergedFeedController(t.app, 'news');
    c.start();
    await settle();
    // Switched only after `settle`, when the first load has sent its feed requests; from here on
    // each feed request is answered at once.
    round = 1;
    let ended = 0;
    c.refresh(() => ended++);
    await settle();
    expect(ended).toBe(1);
    expect(c.model.entries).toHaveLength(2);
    // The late entries are dated day 9 and the fresh ones day 5, so a stale answer that got
    // through would appear at the head of the list.
    for (const resolve of first) resolve(FakeHttpClient.ok(channel(dated('stale', 9))));
    await settle();
    expect(c.model.entries.map((e) => e.title)).toEqual(['fresh-global', 'fresh-mobile']);
    expect(c.model.loading).toBe(false);
  });

  it('ends a pull at once while the source list is still on its way', async () => {
    const t = await feedsTestApp();
    t.http.handler = () => FakeHttpClient.hang();
    const c = new MergedFeedController(t.app, 'news');
    c.start();
    // There is no `settle` between `start` and the checks: the callback has to run within
    // `refresh` itself. The pull sends no second request, and `loading` stays true because the
    // first load is still under way.
    let ended = 0;
    c.refresh(() => ended++);
    expect(ended).toBe(1);
    expect(t.http.requests).toHaveLength(1);
    expect(c.model.loading).toBe(true);
  });

  it('says NO_CONNECTION when the source list fails, and a pull asks for it again', async () => {
    const t = await feedsTestApp();
    t.http.respond(FakeHttpClient.failure('network'));
    const c = new MergedFeedController(t.app, 'news');
    c.start();
    await settle();
    expect(c.model).toMatchObject({
      loading: false,
      msg: 'The device is unable to get the data. Please try again later.',
    });
    // The queue starts with a source list again, since the failed one left nothing to reuse; it
    // names one source, so one channel follows.
    t.http.reply(SOURCES.slice(0, 1), channel(dated('back', 4)));
    let ended = 0;
    c.refresh(() => ended++);
    await settle();
    expect(ended).toBe(1);
    expect(c.model).toMatchObject({ msg: '', entries: [expect.objectContaining({ title: 'back' })] });
  });
});

describe('MergedFeedController (videos)', () => {
  it('keeps the merge order, not the dates', async () => {
    // The switches are the texts 'true' and 'false'. Two segments are on, so two channels are
    // queued, with the older entry first; sorting by date as the news list does would swap them.
    const t = await feedsTestApp({ electronics: 'true', appliances: 'true', mobile: 'false' });
    t.http.reply(channel([dated('e-old', 1)]), channel([dated('a-new', 20)]));
    const c = new MergedFeedController(t.app, 'videos');
    c.start();
    await settle();
    expect(c.model.entries.map((e) => e.title)).toEqual(['e-old', 'a-new']);
    // Takes a position in the list, here the second entry, and leaves that entry in the holder
    // before the detail page reads it.
    c.open(1);
    expect(t.app.holders.FeedPluginData.selectedItem).toMatchObject({ title: 'a-new' });
    expect(t.nav.pushed.at(-1)?.page).toBe('feed-detail');
  });

  it('with every segment off is empty at once: no request, no message', async () => {
    const t = await feedsTestApp({ electronics: 'false', appliances: 'false', mobile: 'false' });
    const c = new MergedFeedController(t.app, 'videos');
    c.start();
    await settle();
    expect(c.model).toEqual({ loading: false, entries: [], msg: '', page: 1 });
    expect(t.http.requests).toHaveLength(0);
  });
});

describe('SingleFeedController', () => {
  // Wraps a channel in the nested answer this controller reads; `item` may be a list or one bare
  // entry, and the tests below use both.
  const feedAnswer = (title: string, item: unknown) =>
    FakeHttpClient.ok({ query: { results: { rss: { channel: { title, item } } } } });

  it('newsroom: reports "News", says NO_CONNECTION on failure, and a good pull replaces the list and clears it', async () => {
    const t = await feedsTestApp();
    t.http.respond(FakeHttpClient.failure('timeout'));
    const c = new SingleFeedController(t.app, 'newsroom');
    c.start();
    await settle();
    expect(t.views).toEqual(['News']);
    // The feed address travels inside the request address, so it has to be looked for in its
    // encoded form.
    expect(t.http.last()?.url).toContain(encodeURIComponent(NEWSROOM));
    expect(c.model.msg).toMatch(/unable/);
    t.http.respond(feedAnswer('Room', [{ title: 'one' }, { title: 'two' }]));
    let ended = 0;
    c.refresh(() => ended++);
    await settle();
    expect(ended).toBe(1);
    expect(c.model).toMatchObject({ msg: '', entries: [{ title: 'one' }, { title: 'two' }] });
    // This controller's `open` takes the entry itself, where the merged list takes an index.
    c.open({ title: 'two' });
    expect(t.app.holders.FeedData.selectedItem).toEqual({ title: 'two' });
    expect(t.nav.pushed.at(-1)?.page).toBe('feed');
  });

  it('catalogue: titled by the page, then by the channel; a failure says so and a retry loads again', async () => {
    const t = await feedsTestApp();
    // Must be set before the controller is created, because the title is already in the model
    // before `start`.
    t.app.holders.CategoriesData.selectedItem = {
      name: 'Electronics news',
      pagetype: 'linkrss',
      link: { direct: 'https://n.example/e.xml' },
    };
    // A single entry that is not in a list still has to become a list of one.
    t.http.respond(feedAnswer('Channel title', { title: 'alone' }));
    const c = new SingleFeedController(t.app, 'catalogue');
    expect(c.model.title).toBe('Electronics news');
    c.start();
    // Checked before `settle`: the view is reported under the page's name, as the channel title
    // has not arrived yet.
    expect(t.views).toEqual(['Electronics news']);
    await settle();
    expect(c.model).toMatchObject({ title: 'Channel title', entries: [{ title: 'alone' }] });
    t.http.respond(FakeHttpClient.failure('status', 500));
    c.refresh(() => {});
    await settle();
    expect(c.model.msg).toBe('The device is unable to get the data. Please try again later.');
    t.http.respond(feedAnswer('Channel title', [{ title: 'a' }, { title: 'b' }]));
    c.retry();
    // `retry` has to raise `loading` before it returns, so this stands ahead of `settle`.
    expect(c.model.loading).toBe(true);
    await settle();
    expect(c.model).toMatchObject({ loading: false, msg: '', entries: [{ title: 'a' }, { title: 'b' }] });
  });
});

describe('FeedEntryController', () => {
  it('feed-detail: a YouTube source plays the id after the first "=", without share or view-post', async () => {
    const t = await feedsTestApp();
    t.app.holders.FeedPluginData.selectedItem = {
      title: 'Clip',
      source: 'https://www.youtube.com/watch?v=abc123',
    };
    const c = new FeedEntryController(t.app, 'detail');
    expect(c.model.actions).toBe(false);
    // The model keeps the whole address; the id is cut out only when `embedUrl` is asked for the
    // player address.
    expect(c.model.media).toEqual([{ kind: 'youtube', source: 'https://www.youtube.com/watch?v=abc123' }]);
    expect(c.embedUrl('https://www.youtube.com/watch?v=abc123')).toBe(
      'https://www.youtube.example/embed/abc123',
    );
  });

  // The enclosure's type picks the player, while a `source` ending in .mp4 gives 'mp4'. Two
  // addresses that differ only in the fragment, as with `#t=0`, count as one clip. Relative
  // addresses resolve against `addressBase`: from /news/rss.xml, 'clips/clip.mp4' lands under
  // /news/ and '/clips/clip.mp4' at the root, so both stay. A file: or javascript: address gives
  // no player, even when it ends in .mp4.
  it.each([
    [
      { enclosure: { url: 'https://m.example/a.mp3', type: 'audio/mpeg' } },
      [{ kind: 'sound', url: 'https://m.example/a.mp3' }],
    ],
    [
      { enclosure: { url: 'https://m.example/v.mp4', type: 'video/mp4' } },
      [{ kind: 'video', url: 'https://m.example/v.mp4' }],
    ],
    [
      { enclosure: { url: 'https://m.example/p.jpg', type: 'image/jpeg' } },
      [{ kind: 'picture', url: 'https://m.example/p.jpg' }],
    ],
    [{ source: 'https://m.example/clip.mp4' }, [{ kind: 'mp4', url: 'https://m.example/clip.mp4' }]],
    [{ enclosure: { url: 'file:///etc/passwd', type: 'audio/mpeg' } }, []],
    [
      {
        source: 'https://m.example/clip.mp4',
        enclosure: { url: 'https://m.example/clip.mp4#t=0', type: 'video/mp4' },
      },
      [{ kind: 'mp4', url: 'https://m.example/clip.mp4' }],
    ],
    [
      {
        source: 'clips/clip.mp4',
        enclosure: { url: '/clips/clip.mp4', type: 'video/mp4' },
        addressBase: 'https://m.example/news/rss.xml',
      },
      [
        { kind: 'mp4', url: 'https://m.example/news/clips/clip.mp4' },
        { kind: 'video', url: 'https://m.example/clips/clip.mp4' },
      ],
    ],
    [{ source: 'https://www.youtube.com/channel/UC1' }, []],
    [{ source: 'javascript:alert(1)//.mp4' }, []],
  ])('%j gives the players %j', async (entry, media) => {
    const t = await feedsTestApp();
    t.app.holders.FeedPluginData.selectedItem = entry;
    expect(new FeedEntryController(t.app, 'detail').model.media).toEqual(media);
  });

  it('feed-detail shares the plain text and opens the post plainly; the body, content and tags', async () => {
    const t = await feedsTestApp();
    // Three members could fill the body, and 'content:encoded' wins over `encoded` and
    // `description`. The date is a `Date` whose months count from 0, so 8 is September and 16:05
    // is shown as 4:05 PM.
    t.app.holders.FeedPluginData.selectedItem = {
      title: 'Big <b>news</b>',
      link: 'https://n.example/post',
      description: '<p>Now <em>in</em> stores &amp; online</p>',
      'content:encoded': '<p>Full body</p>',
      encoded: '<p>short</p>',
      content: '<p>extra</p>',
      category: [{ content: 'A' }, { content: 'B' }, { content: 'C' }],
      pubDate: new Date(2015, 8, 3, 16, 5),
    };
    const c = new FeedEntryController(t.app, 'detail');
    expect(c.model).toMatchObject({
      body: '<p>Full body</p>',
      extra: '<p>extra</p>',
      tags: 'A, B, C',
      posted: '9/3/15 4:05 PM',
    });
    c.start();
    expect(t.views).toEqual([]);
    c.share();
    await settle();
    // The message comes from the description, not from the longer body, with tags removed and
    // `&amp;` turned into a plain ampersand; the subject loses its tags too.
    expect(t.share.shared).toEqual([
      {
        message: 'Now in stores & online',
        subject: 'Big news',
        image: null,
        link: 'https://n.example/post',
      },
    ]);
    c.viewPost();
    expect(t.links.opened.map((o) => [o.operation, o.url])).toEqual([
      ['openPlain', 'https://n.example/post'],
    ]);
  });

  it('feed: reports the title, shows the feed date text, and opens the post in the viewer', async () => {
    const t = await feedsTestApp();
    t.app.holders.FeedData.selectedItem = {
      title: 'Story',
      link: 'https://n.example/story',
      pubDate: 'Mon, 21 Dec 2026 10:00:00 -0500',
      description: '<p>Text</p>',
    };
    const c = new FeedEntryController(t.app, 'newsroom');
    c.start();
    expect(t.views).toEqual(['Story']);
    // A date that arrives as text is shown unchanged, offset included, unlike the `Date` formatted
    // in the test above.
    expect(c.model.posted).toBe('Mon, 21 Dec 2026 10:00:00 -0500');
    c.viewPost();
    expect(t.links.opened.map((o) => o.operation)).toEqual(['openInViewer']);
  });

  it('the catalogue entry shows its description without tags and offers no buttons', async () => {
    const t = await feedsTestApp();
    t.app.holders.CategoriesData.selectedItem = {
      title: 'Entry',
      publishedDate: 'Tue, 15 Dec 2026',
      description: '<p>Fish &amp; <b>chips</b></p>',
    };
    const c = new FeedEntryController(t.app, 'catalogue');
    // Only the tags go: `&amp;` stays encoded in the body, whereas the shared text above has it
    // decoded. The date is taken from `publishedDate`, not `pubDate`.
    expect(c.model).toMatchObject({ body: 'Fish &amp; chips', posted: 'Tue, 15 Dec 2026', actions: false });
  });
});

describe('MultimediaController', () => {
  it('opens the news list from the first tile and the videos from any other, sliding', async () => {
    const t = await feedsTestApp();
    const c = new MultimediaController(t.app);
    expect(c.model.tiles.map((tile) => tile.title)).toEqual(['NEWS', 'Videos']);
    c.open(0);
    c.open(1);
    // Compares the whole list of pushes, so the order, the slide option and the absence of further
    // pushes are all checked.
    expect(t.nav.pushed).toEqual([
      { page: 'feed-category', options: { animation: 'slide' } },
      { page: 'custom-feed-master', options: { animation: 'slide' } },
    ]);
  });
});
