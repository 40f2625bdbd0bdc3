import { describe, expect, it } from 'vitest';
import { readFeedDate, ZONELESS_OFFSET_MINUTES } from './feed-dates';

const iso = (text: unknown) => readFeedDate(text)?.toISOString();

describe('readFeedDate', () => {
  describe.each([
    [
      'RFC 822 / 2822 with their zones',
      [
        ['Sun, 15 Dec 2024 07:15:00 GMT', '2024-12-15T07:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 UT', '2024-12-15T07:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 Z', '2024-12-15T07:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 +0000', '2024-12-15T07:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 -0000', '2024-12-15T07:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 +0130', '2024-12-15T05:45:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 -0330', '2024-12-15T10:45:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 EST', '2024-12-15T12:15:00.000Z'],
        ['Mon, 15 Jul 2024 07:15:00 EDT', '2024-07-15T11:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 CST', '2024-12-15T13:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 MDT', '2024-12-15T13:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 PST', '2024-12-15T15:15:00.000Z'],
        ['15 Dec 2024 07:15 gmt', '2024-12-15T07:15:00.000Z'],
        ['Sun, 15 Dec 2024 23:59:60 +0000', '2024-12-15T23:59:59.000Z'],
      ],
    ],
    [
      'named zones beyond RFC 822, offsets with a colon, GMT±hh:mm, tz names',
      [
        ['Sun, 15 Dec 2024 07:15:00 CET', '2024-12-15T06:15:00.000Z'],
        ['Mon, 15 Jul 2024 07:15:00 MEST', '2024-07-15T05:15:00.000Z'],
        ['Mon, 15 Jul 2024 07:15:00 CEST', '2024-07-15T05:15:00.000Z'],
        ['Mon, 15 Jul 2024 07:15:00 BST', '2024-07-15T06:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 NST', '2024-12-15T10:45:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 AEDT', '2024-12-14T20:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 JST', '2024-12-14T22:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 -01:01', '2024-12-15T08:16:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 +05:30', '2024-12-15T01:45:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 GMT-01:01', '2024-12-15T08:16:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 GMT+0200', '2024-12-15T05:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 GMT +0200', '2024-12-15T05:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 UTC+2', '2024-12-15T05:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 Etc/GMT', '2024-12-15T07:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 Etc/GMT+5', '2024-12-15T12:15:00.000Z'],
      ],
    ],
    [
      'military letters, as RFC 822 writes them (A one hour west, N one hour east)',
      [
        ['Sun, 15 Dec 2024 07:15:00 A', '2024-12-15T08:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 M', '2024-12-15T19:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 n', '2024-12-15T06:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 Y', '2024-12-14T19:15:00.000Z'],
        ['Sun, 15 Dec 2024 07:15:00 K', '2024-12-15T17:15:00.000Z'],
      ],
    ],
    [
      'obsolete forms: comments, folding, blanks around colons, two- and three-digit years',
      [
        ['Thu,\r\n 13\r\n Feb\r\n 1969\r\n 23:32\r\n -0330 (Newfoundland Time)', '1969-02-14T03:02:00.000Z'],
        ['Fri, 21 Nov 1997 09(a remark):55 : 06 -0600', '1997-11-21T15:55:06.000Z'],
        ['Fri, 21 Nov 1997 09:55:06 (nested (remark) \\) here) -0600', '1997-11-21T15:55:06.000Z'],
        ['21 Nov 97 09:55:06 GMT', '1997-11-21T09:55:06.000Z'],
        ['21 Nov 49 09:55:06 GMT', '2049-11-21T09:55:06.000Z'],
        ['21 Nov 50 09:55:06 GMT', '1950-11-21T09:55:06.000Z'],
        ['21 Nov 103 09:55:06 GMT', '2003-11-21T09:55:06.000Z'],
        ['Tue, 1 Jan 1850 00:00:00 GMT', '1850-01-01T00:00:00.000Z'],
        ['Fri, 1 Jan 0099 12:00:00 GMT', '0099-01-01T12:00:00.000Z'],
      ],
    ],
    [
      'leap days, a wrong weekday, lenient forms',
      [
        ['Thu, 29 Feb 2024 12:00:00 GMT', '2024-02-29T12:00:00.000Z'],
        ['Tue, 29 Feb 2000 12:00:00 GMT', '2000-02-29T12:00:00.000Z'],
        ['Mon, 15 Dec 2024 07:15:00 GMT', '2024-12-15T07:15:00.000Z'],
        ['Sun, 15 Dec 2024, 07:15:00 GMT', '2024-12-15T07:15:00.000Z'],
        ['Sun,15 Dec 2024 07:15:00 GMT', '2024-12-15T07:15:00.000Z'],
        ['Sunday, 15 December 2024 07:15:00 GMT', '2024-12-15T07:15:00.000Z'],
        ['15 Sept 2024 07:15 +0100', '2024-09-15T06:15:00.000Z'],
        ['Sun, 15 Dec 2024', '2024-12-15T00:00:00.000Z'],
        ['Sun, 15 Dec 2024 GMT', '2024-12-15T00:00:00.000Z'],
        ['15 Dec 2024 7:15 EST', '2024-12-15T12:15:00.000Z'],
        ['December 15, 2024 07:15:00 PST', '2024-12-15T15:15:00.000Z'],
      ],
    ],
    [
      'asctime and the script engine form',
      [
        ['Sun Dec 15 07:15:00 2024', '2024-12-15T07:15:00.000Z'],
        ['Sun Dec  1 07:15:00 2024', '2024-12-01T07:15:00.000Z'],
        ['Sun Dec 15 2024 07:15:00 GMT+0100 (Central European Standard Time)', '2024-12-15T06:15:00.000Z'],
      ],
    ],
    [
      'W3C-DTF and ISO 8601',
      [
        ['2024', '2024-01-01T00:00:00.000Z'],
        ['2024-12', '2024-12-01T00:00:00.000Z'],
        ['2024-12-15', '2024-12-15T00:00:00.000Z'],
        ['2024-12-15T07:15Z', '2024-12-15T07:15:00.000Z'],
        ['2024-12-15T07:15:30Z', '2024-12-15T07:15:30.000Z'],
        ['2024-12-15T07:15:30.25+01:00', '2024-12-15T06:15:30.250Z'],
        ['2024-12-15T07:15:30.123456-05:00', '2024-12-15T12:15:30.123Z'],
        ['2024-12-15T07:15:30+0100', '2024-12-15T06:15:30.000Z'],
        ['2024-12-15t07:15:30z', '2024-12-15T07:15:30.000Z'],
        ['2024-12-15 07:15:30 +01:00', '2024-12-15T06:15:30.000Z'],
        ['2024-12-15T07:15:30', '2024-12-15T07:15:30.000Z'],
        ['20241215T071530Z', '2024-12-15T07:15:30.000Z'],
        ['2024-02-29T23:59:59+14:00', '2024-02-29T09:59:59.000Z'],
        ['1901-12-13T20:45:52Z', '1901-12-13T20:45:52.000Z'],
      ],
    ],
  ])('%s', (_, cases) => {
    it.each(cases)('%j is %s', (text, expected) => {
      expect(iso(text)).toBe(expected);
    });
  });

  it.each([
    ['a misspelt month', '01 Junk 2004 10:00:00 GMT'],
    ['an unknown month', 'Thu, 03 Foo 2015 16:05:00 GMT'],
    ['31 June', 'Thu, 31 Jun 2004 19:48:21 GMT'],
    ['29 February of a common year', 'Sun, 29 Feb 2023 12:00:00 GMT'],
    ['29 February 1900', '29 Feb 1900 12:00:00 GMT'],
    ['day 0', '00 Dec 2024 07:15:00 GMT'],
    ['hour 24', 'Sun, 15 Dec 2024 24:00:00 GMT'],
    ['minute 60', 'Sun, 15 Dec 2024 07:60:00 GMT'],
    ['second 61', 'Sun, 15 Dec 2024 07:15:61 GMT'],
    ['offset minutes past 59', 'Sun, 15 Dec 2024 07:15:00 -9999'],
    ['an unknown zone', 'Sun, 15 Dec 2024 07:15:00 XYZ'],
    ['an ambiguous zone name', 'Sun, 15 Dec 2024 07:15:00 IST'],
    ['the unused military letter J', 'Sun, 15 Dec 2024 07:15:00 J'],
    ['a time without minutes', 'Sun, 15 Dec 2024 7 GMT'],
    ['a time of four parts', 'Sun, 16 Dec 2012 1:2:3:4 GMT'],
    ['one-digit minutes', 'Sun, 15 Dec 2024 07:5:00 GMT'],
    ['no year', 'Sun, 15 Dec 07:15:00 GMT'],
    ['a five-digit year', '15 Dec 20245 07:15:00 GMT'],
    ['three numbers', '15 16 Dec 2024 07:15:00 GMT'],
    ['the month after both numbers', '15 2024 Dec 07:15:00 GMT'],
    ['words after the zone', 'Sun, 15 Dec 2024 07:15:00 GMT and then some'],
    ['a weekday in the wrong place', '15 Dec 2024 Sunday'],
    ['an open comment', 'Sun, 15 Dec 2024 07:15:00 GMT (unfinished'],
    ['a stray closing parenthesis', 'Sun, 15 Dec 2024 07:15:00 GMT)'],
    ['ISO 13th month', '2024-13-01'],
    ['ISO 30 February', '2024-02-30'],
    ['ISO hour 25', '2024-12-15T25:00:00Z'],
    ['ISO offset of 24 hours', '2024-12-15T07:15:00+24:00'],
    ['ISO zone on a date alone', '2024-12-15Z'],
    ['ISO one-digit month', '2024-1-05'],
    ['ISO trailing words', '2024-12-15T07:15:00Z please'],
    ['words', 'sometime next week'],
    ['an empty text', ''],
    ['blanks', '   '],
    ['a number', 1734246900000],
    ['nothing', undefined],
    ['a very long text', `Sun, 15 Dec 2024 07:15:00 GMT${' '.repeat(300)}`],
  ])('refuses %s', (_, text) => {
    expect(readFeedDate(text)).toBeUndefined();
  });

  it('reads a date without a zone at the one offset chosen for such dates', () => {
    const zoned = readFeedDate('Sun, 15 Dec 2024 07:15:00 GMT')?.getTime() ?? Number.NaN;
    expect(readFeedDate('Sun, 15 Dec 2024 07:15:00')?.getTime()).toBe(
      zoned - ZONELESS_OFFSET_MINUTES * 60_000,
    );
    expect(readFeedDate('2024-12-15T07:15:00')?.getTime()).toBe(zoned - ZONELESS_OFFSET_MINUTES * 60_000);
  });
});
