/** The contest screens' rules: pure functions of the records the LMS answers. */
import { member } from '../decode/json';
import { platformRule } from '../links/link-opener';
import { encodeWholeAddress } from '../platform/url-encoding';

/** The word after an entry count; fixed, and the same in both languages. */
export function entryWord(count: unknown): 'Entry' | 'Entries' {
  return Number(count) === 1 ? 'Entry' : 'Entries';
}

/** A flag of a record: the LMS sends true or false, older answers 1 or 0. */
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A picture is shown only with an address and a width above 0. */
export function pictureUrl(image: unknown): string | undefined {
  const url = member(image, 'url');
  const width = member(image, 'width');
  return typeof url === 'string' && url !== '' && Number(width) > 0 ? url : undefined;
}

export interface TimeWords {
  HOUR: string;
  HOURS: string;
  MINUTE: string;
  MINUTES: string;
}

/**
 * A waiting time in seconds as "<hours> <minutes>", seconds dropped. The middle blank always
 * stands, so an empty part leaves a lone blank on its side (45 seconds give " ").
 */
export function secondsToHms(value: unknown, words: TimeWords): string {
  const seconds = Number(value);
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const hourPart = hours > 0 ? `${hours} ${hours === 1 ? words.HOUR : words.HOURS}` : '';
  const minutePart = minutes > 0 ? `${minutes} ${minutes === 1 ? words.MINUTE : words.MINUTES}` : '';
  return `${hourPart} ${minutePart}`;
}

const DIGITS = /^\d+$/;
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * An entry's `timecreated` as the English medium date ("Mar 4, 2026") in the device's time zone:
 * milliseconds since the epoch (a number or a text of digits), or an ISO 8601 text. Any other text
 * is shown as it came; a calendar date alone keeps its day whatever the zone.
 */
export function mediumDate(value: unknown, timeZone?: string): string {
  let date: Date | undefined;
  let zone = timeZone;
  if (typeof value === 'number') date = new Date(value);
  else if (typeof value !== 'string') return '';
  else if (DIGITS.test(value)) date = new Date(Number(value));
  else if (ISO_DATE_TIME.test(value)) date = new Date(value.replace(' ', 'T'));
  else if (ISO_DATE.test(value)) {
    date = new Date(`${value}T00:00:00Z`);
    zone = 'UTC';
  }
  if (!date || Number.isNaN(date.getTime())) return String(value);
  return new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    ...(zone ? { timeZone: zone } : {}),
  }).format(date);
}

/** The address a submission's picture opens at: on Android without its query, then encoded whole. */
export function submissionAddress(file: string, platform: string): string {
  const address = platformRule(platform) === 'android' ? (file.split('?', 1)[0] ?? '') : file;
  return encodeWholeAddress(address);
}
