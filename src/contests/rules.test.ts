import { describe, expect, it } from 'vitest';
import { entryWord, mediumDate, secondsToHms, submissionAddress } from './rules';

const WORDS = { HOUR: 'hour', HOURS: 'hours', MINUTE: 'minute', MINUTES: 'minutes' };

describe('secondsToHms', () => {
  it.each([
    [45, ' '],
    [60, ' 1 minute'],
    [90, ' 1 minute'],
    [3600, '1 hour '],
    [3660, '1 hour 1 minute'],
    [7322, '2 hours 2 minutes'],
    [0, ' '],
    ['5400', '1 hour 30 minutes'],
    ['junk', ' '],
    [-120, ' '],
    [null, ' '],
  ])('%s -> "%s"', (value, text) => {
    expect(secondsToHms(value, WORDS)).toBe(text);
  });
});

describe('entryWord', () => {
  it.each([
    [0, 'Entries'],
    [1, 'Entry'],
    [2, 'Entries'],
    ['1', 'Entry'],
    ['', 'Entries'],
  ])('%s -> %s', (count, word) => {
    expect(entryWord(count)).toBe(word);
  });
});

describe('mediumDate', () => {
  const jan1 = Date.UTC(2026, 0, 1, 3, 0); // 03:00 UTC: still Dec 31 in Toronto
  it.each([
    [jan1, 'UTC', 'Jan 1, 2026'],
    [jan1, 'America/Toronto', 'Dec 31, 2025'],
    [String(jan1), 'UTC', 'Jan 1, 2026'],
    ['2026-03-04T09:30:00Z', 'UTC', 'Mar 4, 2026'],
    ['2026-03-04T23:30:00-05:00', 'UTC', 'Mar 5, 2026'],
    ['2026-03-04', 'Asia/Tokyo', 'Mar 4, 2026'],
    ['last spring', 'UTC', 'last spring'],
    ['2026-13-45T99:00:00Z', 'UTC', '2026-13-45T99:00:00Z'],
    ['99999999999999999999', 'UTC', '99999999999999999999'],
    [undefined, 'UTC', ''],
  ])('%s in %s -> %s', (value, zone, text) => {
    expect(mediumDate(value, zone)).toBe(text);
  });
});

describe('submissionAddress', () => {
  const base = 'https://lms.example/lms/uploads/';
  it.each([
    ['Android', `${base}shop photo.jpg`, `${base}shop%20photo.jpg`],
    ['iOS', `${base}vitrine-été.jpg`, `${base}vitrine-%C3%A9t%C3%A9.jpg`],
    // An escape already there is kept: "%2520" would name another file.
    ['iOS', `${base}shop%20photo.jpg`, `${base}shop%20photo.jpg`],
    ['iOS', `${base}100% sure.jpg`, `${base}100%25%20sure.jpg`],
    ['Android', `${base}a.jpg?token=1&x=2`, `${base}a.jpg`],
    ['Android', `${base}a.jpg`, `${base}a.jpg`],
    ['iPhone', `${base}a b.jpg?size=full`, `${base}a%20b.jpg?size=full`],
  ])('%s: %s -> %s', (platform, file, address) => {
    expect(submissionAddress(file, platform)).toBe(address);
  });
});
