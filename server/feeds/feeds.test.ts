import { describe, expect, it } from 'vitest';
import { get, useStack } from '../stack-testing';
import {
  classifyFeedAddress,
  converterForm,
  FEED_FILES,
  type FeedRecord,
  feedXml,
  parseRss,
  queryServiceForm,
  readLocalFeed,
} from './local-feeds';

const server = useStack();

/** The address the app sends to the query service for a feed. */
const queryAddress = (feed: string) =>
  '/yql/v1/public/yql?q=select%20*%20from%20xml%20where%20url%20=%22' +
  encodeURIComponent(feed) +
  '%22&format=json';

type Channel = { title: string; item: FeedRecord | FeedRecord[] };
const items = (channel: Channel) => (Array.isArray(channel.item) ? channel.item : [channel.item]);

describe('public query service', () => {
  it('answers a local feed under query.results.rss.channel, with the short member names', async () => {
    const answer = await get(server.url, queryAddress(`${server.url}/newsroom/feed.xml`));
    expect(answer.status).toBe(200);
    const channel = JSON.parse(answer.body).query.results.rss.channel as Channel;
    expect(channel).toMatchObject({
      title: 'Torvan Newsroom',
      link: expect.any(String),
      description: expect.any(String),
    });
    const entries = items(channel);
    expect(entries).toHaveLength(12);
    expect(entries[0]).toMatchObject({
      enclosure: { url: `${server.url}/content/feeds/pictures/newsroom-1.png`, type: 'image/jpeg' },
      category: 'Corporate',
      contentSnippet: 'Story 1 from the Torvan newsroom. Read it all.',
      publishedDate: entries[0]!.pubDate,
    });
    expect((entries[1]!.category as FeedRecord[]).map((c) => c.content)).toEqual([
      'Events',
      'Video',
      'Launch',
    ]);
    expect(entries[2]!.enclosure).toMatchObject({ type: 'audio/mpeg' });
    expect(entries[3]!.encoded).toContain('Full story.');
    expect(entries[3]).not.toHaveProperty('content:encoded');
  });

  it.each([
    ['another server', 'http://example.com/newsroom/feed.xml', 403],
    ['this server under a user name', `http://user@127.0.0.1:1/newsroom/feed.xml`, 403],
    ['a file address', 'file:///etc/passwd', 403],
  ])('refuses the feed of %s', async (_case, feed, status) => {
    const answer = await get(server.url, queryAddress(feed));
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('"results"');
  });

  it('answers a query without results for an address on this server that is no feed', async () => {
    const answer = JSON.parse(
      (await get(server.url, queryAddress(`${server.url}/newsroom/missing.xml`))).body,
    );
    expect(answer.query).toBeDefined();
    expect(answer.query).not.toHaveProperty('results');
  });

  it.each([
    ['a query that names no address', '/yql/v1/public/yql?q=select%20*%20from%20html&format=json'],
    [
      'a format other than JSON',
      queryAddress('http://127.0.0.1/newsroom/feed.xml').replace('format=json', 'format=xml'),
    ],
    ['no query at all', '/yql/v1/public/yql?format=json'],
  ])('answers 400 to %s', async (_case, path) => {
    expect((await get(server.url, path)).status).toBe(400);
  });
});

describe('video server and newsroom feeds', () => {
  it.each([
    ['1', 'Torvan Videos: Home Electronics'],
    ['3', 'Torvan Videos: Home Appliances'],
    ['4', 'Torvan Videos: Mobile'],
  ])('serves video channel c=%s as RSS', async (c, title) => {
    const answer = await get(server.url, `/video/rss_app.php?c=${c}`);
    expect(answer.type).toMatch(/^application\/rss\+xml/);
    expect(answer.body).toContain(`<title>${title}</title>`);
    expect(answer.body).not.toContain('{{origin}}');
    expect(answer.body).toContain(`${server.url}/content/feeds/thumbs/`);
  });

  it.each([
    ['an unknown video channel', '/video/rss_app.php?c=2'],
    ['a video request without channel', '/video/rss_app.php'],
    ['an unknown newsroom feed', '/newsroom/secret.xml'],
  ])('answers 404 to %s', async (_case, path) => {
    expect((await get(server.url, path)).status).toBe(404);
  });
});

describe('YouTube-style lists', () => {
  it('answers 25 videos with snippet, thumbnails and the id to play', async () => {
    const list = JSON.parse((await get(server.url, '/youtube/electronics.json')).body) as {
      items: FeedRecord[];
    };
    expect(list.items).toHaveLength(25);
    const ids = new Set(
      list.items.map((video) => (video.snippet as { resourceId: { videoId: string } }).resourceId.videoId),
    );
    expect(ids.size).toBe(25);
    expect(list.items[0]).toMatchObject({
      id: expect.any(String),
      category: 'Home Electronics',
      duration: expect.stringMatching(/^\d+:\d\d$/),
      snippet: {
        title: expect.any(String),
        description: expect.any(String),
        thumbnails: { default: { url: expect.stringContaining(server.url) } },
      },
    });
    expect(list.items[2]).not.toHaveProperty('category');
    expect(list.items[3]).not.toHaveProperty('duration');
  });

  it('answers 404 for an unknown list', async () => {
    expect((await get(server.url, '/youtube/cats.json')).status).toBe(404);
  });
});

describe('the LMS converter reader', () => {
  // broken.xml is the feed the services cannot read, on purpose
  it.each(FEED_FILES.filter((file) => file !== 'broken.xml'))('reads the fixture feed %s', async (file) => {
    expect(parseRss(await feedXml(file, server.url))).not.toBeNull();
  });

  it('reads a feed of one entry as the entry alone, in the converter form', async () => {
    const feed = await readLocalFeed(`${server.url}/newsroom/connected.xml`);
    const item = feed!.rss.channel.item as FeedRecord;
    expect(Array.isArray(item)).toBe(false);
    expect(item).toMatchObject({
      title: 'The Torvan home app now reads your dryer',
      thumbnail: { url: expect.stringContaining(server.url) },
    });
  });

  it('keeps content:encoded, gives thumbnail lists and media groups, and an empty channel no item', async () => {
    const global = items((await readLocalFeed(`${server.url}/newsroom/global.xml`))!.rss.channel as Channel);
    expect(global[2]!['content:encoded']).toContain('<img src=');
    const electronics = items(
      (await readLocalFeed(`${server.url}/newsroom/electronics.xml`))!.rss.channel as Channel,
    );
    expect(electronics[0]!.thumbnail).toHaveLength(2);
    expect(electronics[1]!.enclosure).toMatchObject({ type: 'video/mp4' });
    const mobile = items((await readLocalFeed(`${server.url}/newsroom/mobile.xml`))!.rss.channel as Channel);
    expect(mobile).toHaveLength(12);
    expect(mobile[0]!.mediaGroups).toEqual([
      {
        contents: [
          {
            url: `${server.url}/content/videos/news/orvane-launch.mp4`,
            type: 'video/mp4',
            medium: 'video',
            thumbnails: [{ url: `${server.url}/content/feeds/thumbs/orvane-launch.png` }],
          },
        ],
      },
    ]);
    const corporate = await readLocalFeed(`${server.url}/newsroom/corporate.xml`);
    expect(corporate!.rss.channel).not.toHaveProperty('item');
  });

  it.each([
    ['another server', 'https://example.com/newsroom/global.xml'],
    ['an unknown path here', 'http://127.0.0.1:8100/newsroom/../../package.json'],
    ['no address', 'not a url'],
  ])('answers null for %s', async (_case, url) => {
    expect(await readLocalFeed(url)).toBeNull();
  });

  it('counts the host a request reached as this server', () => {
    expect(
      classifyFeedAddress('http://tvr.test:9000/video/rss_app.php?c=1', ['tvr.test:9000']),
    ).toMatchObject({ kind: 'local' });
    expect(classifyFeedAddress('http://tvr.test:9001/video/rss_app.php?c=1', ['tvr.test:9000'])).toEqual({
      kind: 'foreign',
    });
  });
});

describe('feed parsing', () => {
  const rss = (body: string) =>
    `<rss version="2.0" xmlns:content="c" xmlns:media="m"><channel><title>T</title>${body}</channel></rss>`;

  it('keeps texts as texts (no numbers made of digits) and entities decoded', () => {
    const feed = parseRss(rss('<item><title>2026 &amp; on</title><guid>0012</guid></item>'))!;
    expect(feed.rss.channel.item).toEqual({ title: '2026 & on', guid: '0012' });
  });

  it.each([
    ['no RSS', '<html><body>hi</body></html>'],
    ['broken XML', '<rss><channel><title>T</channel></rss>'],
    ['RSS without channel', '<rss version="2.0"></rss>'],
  ])('answers nothing for %s', (_case, xml) => {
    expect(parseRss(xml)).toBeNull();
  });

  it('reads an Atom feed in the RSS shape: links, dates as written, bodies, terms, enclosures, bases', () => {
    const feed = parseRss(
      `<feed xmlns="http://www.w3.org/2005/Atom" xml:base="https://a.example/f/"><title>A</title>
        <link href="https://a.example/"/><link rel="self" href="https://a.example/f.xml"/>
        <entry xml:base="e/"><title type="html">x &amp;amp; y</title><link rel="alternate" href="/p/1"/>
          <link rel="enclosure" type="video/mp4" href="v.mp4"/><id>1</id>
          <published>2026-12-22T09:30:00+01:00</published><updated>2026-12-23T00:00:00Z</updated>
          <summary>s</summary><content type="html">&lt;p&gt;full&lt;/p&gt;</content>
          <category term="One"/></entry>
        <entry><title>only updated</title><updated>2026-12-20T08:00:00Z</updated></entry></feed>`,
    )!;
    expect(feed.rss.channel).toMatchObject({
      title: 'A',
      link: 'https://a.example/',
      'xml:base': 'https://a.example/f/',
    });
    expect(converterForm(feed).rss.channel.item).toEqual([
      {
        title: 'x &amp; y',
        link: '/p/1',
        guid: '1',
        pubDate: '2026-12-22T09:30:00+01:00',
        description: 's',
        'content:encoded': '<p>full</p>',
        category: { content: 'One' },
        enclosure: { url: 'v.mp4', type: 'video/mp4', length: undefined },
        base: 'e/',
      },
      { title: 'only updated', pubDate: '2026-12-20T08:00:00Z' },
    ]);
  });

  it('names content:encoded by its full name for the converter and its short name for the query service', () => {
    const feed = parseRss(
      rss('<item><description>d</description><content:encoded>full</content:encoded></item>'),
    )!;
    expect(converterForm(feed).rss.channel.item).toMatchObject({ 'content:encoded': 'full' });
    expect(queryServiceForm(feed).rss.channel.item).toMatchObject({
      encoded: 'full',
      content: 'full',
      contentSnippet: 'd',
    });
  });
});

describe('the feeds added for the news screens', () => {
  it('serve dates in several zones and a junk one, eleven and twenty-one entries', async () => {
    const world = items((await readLocalFeed(`${server.url}/newsroom/world.xml`))!.rss.channel as Channel);
    expect(world).toHaveLength(11);
    expect(world.map((entry) => entry.pubDate)).toEqual(
      expect.arrayContaining([
        'Tue, 22 Dec 2026 15:30:00 GMT',
        'Tue, 22 Dec 2026 18:00:00 +0200',
        'Mon, 21 Dec 2026 08:00:00 EST',
        'sometime next spring',
      ]),
    );
    expect(world[0]!.thumbnail).toHaveLength(2);
    expect(world[2]).toMatchObject({
      enclosure: { type: 'audio/mpeg' },
      mediaGroups: [{ contents: [{ medium: 'audio' }] }],
    });
    const archive = items(
      (await readLocalFeed(`${server.url}/newsroom/archive.xml`))!.rss.channel as Channel,
    );
    expect(archive).toHaveLength(21);
  });

  it('lists the bulk sources only when chosen, each of fifty entries with a markup title', async () => {
    const bulk = items((await readLocalFeed(`${server.url}/newsroom/bulk-6.xml`))!.rss.channel as Channel);
    expect(bulk).toHaveLength(50);
    expect(bulk[0]!.title).toBe('Bulk story 6.1: <b>TZE-4400</b> floor notes');
    expect(await readLocalFeed(`${server.url}/newsroom/bulk-7.xml`)).toBeNull();
  });

  it('answers a feed it cannot read without results', async () => {
    const answer = await get(server.url, queryAddress(`${server.url}/newsroom/broken.xml`));
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body).query).not.toHaveProperty('results');
  });
});
