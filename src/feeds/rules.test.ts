/*
 * Checks the rules for reading one feed entry with tables of plain objects, without an app or
 * requests. Dates run through two steps: withDate turns the text into a Date, and newestFirst
 * sorts by those Dates alone, so entries must pass through the first before the second. Picture
 * lookup is the one rule that needs HTML parsing, and it gets a small parser passed in.
 */
import { describe, expect, it } from 'vitest';
import type { HtmlParser } from '../links/media';
import {
  entryList,
  entryPicture,
  type FeedEntry,
  type FeedListKind,
  newestFirst,
  postedText,
  tagLine,
  withDate,
} from './rules';

/** Stands in for DOMParser in node: the first img tag's src. */
const tinyParser: HtmlParser = (html) => ({
  // The selector and the attribute name are both ignored, so this parser can only answer for an
  // img with a double-quoted src. It returns null when there is none, as the DOM does.
  querySelector: () => {
    const src = /<img\b[^>]*\ssrc="([^"]*)"/i.exec(html);
    return src ? { getAttribute: () => src[1] ?? null } : null;
  },
});

describe('withDate', () => {
  // CET is one hour ahead of UTC, so 07:15 becomes 06:15Z. In the last row the two dates lie years
  // apart, which shows that date is used only when pubDate is missing.
  it.each([
    ['pubDate', { pubDate: 'Tue, 22 Dec 2026 07:15:00 CET' }, '2026-12-22T06:15:00.000Z'],
    ['dc:date without pubDate', { date: '2026-12-22T07:15:00+01:00' }, '2026-12-22T06:15:00.000Z'],
    [
      'pubDate before dc:date',
      { pubDate: 'Tue, 22 Dec 2026 07:15:00 GMT', date: '2020-01-01' },
      '2026-12-22T07:15:00.000Z',
    ],
  ])('reads %s', (_name, entry, iso) => {
    // The cast is checked by the call itself: a date left as text has no toISOString, so the test
    // would fail with an error.
    expect((withDate(entry).pubDate as Date).toISOString()).toBe(iso);
  });

  it('keeps a date it cannot read as its text', () => {
    // A time of day without a day is no point in time, even with a zone.
    expect(withDate({ pubDate: '07:15:00 CET' }).pubDate).toBe('07:15:00 CET');
  });
});

describe('newestFirst', () => {
  it('puts the newest first, entries without a readable date last in their own order', () => {
    // 10:00 at -0200 is 12:00 UTC, so 'new' belongs ahead of 11:00 GMT although its clock time
    // looks earlier. One junk entry has an unreadable date and the other none at all; both count
    // as undated.
    const entries = [
      { title: 'junk 1', pubDate: 'soon' },
      { title: 'old', pubDate: 'Mon, 01 Jun 2026 10:00:00 GMT' },
      { title: 'junk 2' },
      { title: 'new', pubDate: 'Mon, 01 Jun 2026 10:00:00 -0200' },
      { title: 'middle', pubDate: 'Mon, 01 Jun 2026 11:00:00 GMT' },
    ].map(withDate);
    expect(newestFirst(entries).map((e) => e.title)).toEqual(['new', 'middle', 'old', 'junk 1', 'junk 2']);
  });
});

describe('postedText', () => {
  // Months count from 0 in the Date constructor, so 8 is September. The dates are built in local
  // time and postedText reads local time, so the rows hold in any zone. Hours 0 and 12 both print
  // as 12, told apart by AM and PM, and 2009 keeps its leading zero as 09.
  it.each([
    [new Date(2015, 8, 3, 16, 5), '9/3/15 4:05 PM'],
    [new Date(2026, 11, 21, 0, 7), '12/21/26 12:07 AM'],
    [new Date(2009, 0, 1, 12, 0), '1/1/09 12:00 PM'],
    ['not a date', 'not a date'],
    [undefined, ''],
  ])('%s reads %j', (value, text) => {
    expect(postedText(value)).toBe(text);
  });
});

describe('entryList', () => {
  // A lone record is wrapped into a list of one. A text is wrapped too, but then dropped because
  // it is no record.
  it.each([
    [[{ title: 'a' }, { title: 'b' }], 2],
    [{ title: 'alone' }, 1],
    [undefined, 0],
    [null, 0],
    ['text', 0],
  ])('%j gives %i entries', (item, count) => {
    expect(entryList(item)).toHaveLength(count);
  });

  it('keeps records only, and never takes the base of relative addresses from the feed', () => {
    // The number, the null and the nested list are dropped without failing the rest. The served
    // addressBase has to go here, since placedEntries writes its own only when it has a base, and
    // a served one would otherwise remain.
    const item = [{ title: 'a', addressBase: 'https://elsewhere.example/' }, 3, null, [{ title: 'b' }]];
    expect(entryList(item)).toEqual([{ title: 'a' }]);
  });
});

/**
 * A full web address, so pictures built on it are accepted even when the entry has no base.
 */
const PIC = 'https://pics.example/';

describe('entryPicture', () => {
  // The clip and its thumbnail have different addresses, so a row shows which one was picked. For
  // a video it must be the thumbnail.
  const video = {
    contents: [{ url: `${PIC}clip.mp4`, medium: 'video', thumbnails: [{ url: `${PIC}clip.png` }] }],
  };
  // It has a thumbnail on purpose: a sound yields no picture even when one is on offer.
  const sound = {
    contents: [{ url: `${PIC}talk.mp3`, type: 'audio/mpeg', thumbnails: [{ url: `${PIC}talk.png` }] }],
  };
  const image = { contents: [{ url: `${PIC}photo.jpg`, type: 'image/jpeg', thumbnails: [] }] };
  // Rows follow the order of the search: media group, thumbnail, enclosure, body. A thumbnail or
  // enclosure that is present ends the search even when it yields nothing, which is why the sound
  // enclosure hides the picture in its description. The list kind matters only once the bodies are
  // reached. '../img/one.png' against '/feeds/rss.xml' climbs out of feeds to '/img/one.png'; the
  // ftp base resolves as well, but the result is refused because it is not http or https.
  const cases: Array<[string, FeedEntry, FeedListKind, string | undefined]> = [
    ['a video media group: its first thumbnail', { mediaGroups: [video] }, 'news', `${PIC}clip.png`],
    [
      'a video by type alone',
      { mediaGroups: [{ contents: [{ ...video.contents[0], medium: undefined, type: 'video/mp4' }] }] },
      'news',
      `${PIC}clip.png`,
    ],
    ['a sound media group: none', { mediaGroups: [sound] }, 'news', undefined],
    ['a picture media group: its url', { mediaGroups: [image] }, 'videos', `${PIC}photo.jpg`],
    ['a single thumbnail', { thumbnail: { url: `${PIC}one.png` } }, 'news', `${PIC}one.png`],
    [
      'a relative thumbnail, read against the entry base',
      { thumbnail: { url: '../img/one.png' }, addressBase: 'https://n.example/feeds/rss.xml' },
      'news',
      'https://n.example/img/one.png',
    ],
    [
      'a relative body picture, read against the entry base',
      { description: '<img src="/p/a.jpg">', addressBase: 'https://n.example/feeds/rss.xml' },
      'newsroom',
      'https://n.example/p/a.jpg',
    ],
    ['a relative thumbnail without a base: none', { thumbnail: { url: '/img/one.png' } }, 'news', undefined],
    [
      'a base that makes no web address: none',
      { thumbnail: { url: 'one.png' }, addressBase: 'ftp://n.example/' },
      'news',
      undefined,
    ],
    [
      'a thumbnail list: the first',
      { thumbnail: [{ url: `${PIC}1.png` }, { url: `${PIC}2.png` }] },
      'news',
      `${PIC}1.png`,
    ],
    [
      'an image enclosure',
      { enclosure: { url: `${PIC}e.jpg`, type: 'image/jpeg' } },
      'newsroom',
      `${PIC}e.jpg`,
    ],
    [
      'a sound enclosure: none, and the body is not searched',
      { enclosure: { url: `${PIC}a.mp3`, type: 'audio/mpeg' }, description: `<img src="${PIC}d.png">` },
      'news',
      undefined,
    ],
    [
      'news: content:encoded before description',
      { 'content:encoded': `<img src="${PIC}full.png">`, description: `<img src="${PIC}d.png">` },
      'news',
      `${PIC}full.png`,
    ],
    [
      'news: then encoded',
      { description: '<p>none</p>', encoded: `<img src="${PIC}enc.png">` },
      'news',
      `${PIC}enc.png`,
    ],
    [
      'videos: description, not content:encoded',
      { 'content:encoded': `<img src="${PIC}full.png">`, description: `<img src="${PIC}d.png">` },
      'videos',
      `${PIC}d.png`,
    ],
    [
      'newsroom: description only',
      { description: '<p>none</p>', encoded: `<img src="${PIC}enc.png">` },
      'newsroom',
      undefined,
    ],
    ['a script address is no picture', { thumbnail: { url: 'javascript:alert(1)' } }, 'news', undefined],
    ['nothing at all', { title: 'plain' }, 'news', undefined],
  ];
  it.each(cases)('%s', (_name, entry, kind, expected) => {
    // The parser is passed explicitly because the default one needs a DOM.
    expect(entryPicture(entry, kind, tinyParser)).toBe(expected);
  });
});

describe('tagLine', () => {
  // Tags come as records with a content, as plain texts, or as a single one of either. Other
  // members such as domain are ignored, and an entry without a category gives an empty text rather
  // than undefined.
  it.each([
    [
      { category: [{ content: 'Events' }, { content: 'Video' }, { content: 'Launch' }] },
      'Events, Video, Launch',
    ],
    [{ category: ['Stores', 'Hours'] }, 'Stores, Hours'],
    [{ category: 'Company' }, 'Company'],
    [{ category: { domain: 'news', content: 'Launch' } }, 'Launch'],
    [{}, ''],
  ])('%j reads %j', (entry, line) => {
    expect(tagLine(entry)).toBe(line);
  });
});
