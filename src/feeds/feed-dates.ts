/**
 * The one reader of feed dates. Feeds say when an entry was published in many ways: RSS in the
 * mail form (RFC 822, its successor RFC 2822 with their obsolete forms, and the slips real servers
 * make), Atom and `dc:date` in W3C-DTF / ISO 8601, a few in asctime or the form a script engine
 * prints. Every reading ends in one instant or in nothing: a date that names an impossible day,
 * time or zone is refused, never moved onto a neighbouring day.
 */

/**
 * A date that names no zone is read as Greenwich time. RFC 2822 (4.3) asks that a zone nobody can
 * know be taken as "-0000", Greenwich time with the sender's zone unknown; the phone's own zone
 * would make the same feed sort differently on every phone. Changing this constant is the only
 * thing to do to read such dates otherwise.
 */
export const ZONELESS_OFFSET_MINUTES = 0;

/** Month names as feeds write them: the three letters, the whole name, and "Sept". */
const MONTHS = new Map<string, number>();
[
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
].forEach((name, index) => {
  MONTHS.set(name, index);
  MONTHS.set(name.slice(0, 3), index);
});
MONTHS.set('sept', 8);

const WEEKDAYS = new Set<string>();
for (const name of ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday']) {
  WEEKDAYS.add(name);
  WEEKDAYS.add(name.slice(0, 3));
}
for (const name of ['tues', 'thur', 'thurs']) WEEKDAYS.add(name);

/**
 * Zone names, in minutes east of Greenwich: RFC 822's own, then the names feeds commonly use
 * whose meaning is settled. A name with two common meanings ("IST") is left out: refusing it is
 * better than guessing.
 */
const NAMED_ZONES = new Map<string, number>([
  ['ut', 0],
  ['utc', 0],
  ['gmt', 0],
  ['z', 0],
  ['est', -300],
  ['edt', -240],
  ['cst', -360],
  ['cdt', -300],
  ['mst', -420],
  ['mdt', -360],
  ['pst', -480],
  ['pdt', -420],
  ['nst', -210],
  ['ndt', -150],
  ['ast', -240],
  ['adt', -180],
  ['akst', -540],
  ['akdt', -480],
  ['hst', -600],
  ['wet', 0],
  ['west', 60],
  ['bst', 60],
  ['cet', 60],
  ['cest', 120],
  ['met', 60],
  ['mest', 120],
  ['mez', 60],
  ['mesz', 120],
  ['eet', 120],
  ['eest', 180],
  ['msk', 180],
  ['jst', 540],
  ['kst', 540],
  ['hkt', 480],
  ['sgt', 480],
  ['awst', 480],
  ['acst', 570],
  ['acdt', 630],
  ['aest', 600],
  ['aedt', 660],
  ['nzst', 720],
  ['nzdt', 780],
]);

/** The tz database's fixed zones that mean Greenwich time. */
const ETC_GREENWICH = new Set([
  'etc/gmt',
  'etc/utc',
  'etc/uct',
  'etc/ut',
  'etc/universal',
  'etc/zulu',
  'etc/greenwich',
]);

/**
 * RFC 822's military zones: A to M (J unused) are one to twelve hours west, N to Y one to twelve
 * east, Z Greenwich. RFC 2822 warns that senders often meant the opposite sign; the letters are
 * read as the RFC that defines them writes them.
 */
function militaryOffset(letter: string): number | undefined {
  const code = letter.charCodeAt(0);
  if (letter === 'z') return 0;
  if (code >= 97 && code <= 105) return -(code - 96) * 60; // a-i
  if (code >= 107 && code <= 109) return -(code - 97) * 60; // k-m
  if (code >= 110 && code <= 121) return (code - 109) * 60; // n-y
  return undefined;
}

const NUMERIC_OFFSET = /^([+-])(\d{1,2})(?::?(\d{2}))?$/;

function numericOffset(text: string): number | undefined {
  const match = NUMERIC_OFFSET.exec(text);
  if (!match) return undefined;
  const hours = Number(match[2]);
  const minutes = Number(match[3] ?? '0');
  if (hours > 23 || minutes > 59) return undefined;
  return (match[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * The zone as minutes east of Greenwich: an offset with or without its colon ("+0200", "-01:01",
 * "+05"), one after "GMT"/"UTC"/"UT" ("GMT+01:00"), a name, a military letter, the tz database's
 * Greenwich names and its "Etc/GMT+5" (whose sign, as that database defines, points west).
 * An empty zone is `ZONELESS_OFFSET_MINUTES`; anything else is no zone.
 */
function zoneOffset(text: string): number | undefined {
  if (text === '') return ZONELESS_OFFSET_MINUTES;
  const lower = text.toLowerCase();
  const first = lower.charCodeAt(0);
  if (first === 43 || first === 45) return numericOffset(lower); // + or -
  const named = NAMED_ZONES.get(lower);
  if (named !== undefined) return named;
  if (lower.length === 1) return militaryOffset(lower);
  const greenwich = /^(?:gmt|utc|ut)([+-].*)$/.exec(lower);
  if (greenwich) return numericOffset(greenwich[1] ?? '');
  if (ETC_GREENWICH.has(lower)) return 0;
  const etc = /^etc\/gmt([+-]\d{1,2})$/.exec(lower);
  if (etc) {
    const hours = Number(etc[1]);
    return Math.abs(hours) <= 14 ? -hours * 60 : undefined;
  }
  return undefined;
}

function daysInMonth(year: number, month: number): number {
  if (month === 1) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 3 || month === 5 || month === 8 || month === 10 ? 30 : 31;
}

/**
 * The instant of a calendar date and wall time at `offset` minutes east, or nothing when any part
 * is out of range. A leap second (":60") is kept within its minute.
 */
function instant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
  offset: number,
): Date | undefined {
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 60) return undefined;
  const s = Math.min(second, 59);
  let time: number;
  if (year >= 100) {
    time = Date.UTC(year, month, day, hour, minute, s, millis);
  } else {
    // Date.UTC reads years below 100 as 19xx.
    const date = new Date(0);
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute, s, millis);
    time = date.getTime();
  }
  return new Date(time - offset * 60_000);
}

// ---- W3C-DTF and ISO 8601 ------------------------------------------------------------------------

const ISO_EXTENDED =
  /^(\d{4})(?:-(\d{2})(?:-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?)?\s*(.*)$/;
const ISO_BASIC = /^(\d{4})(\d{2})(\d{2})(?:[Tt](\d{2})(\d{2})(\d{2})?(?:[.,](\d+))?)?(.*)$/;

/** "2004", "2004-01", "2004-01-05", "2004-01-05T10:11", "…:12", "…:12.345", then "Z" or an offset. */
function readIsoDate(text: string): Date | undefined {
  const match = text.length > 4 && text[4] !== '-' ? ISO_BASIC.exec(text) : ISO_EXTENDED.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone = ''] = match;
  // A zone belongs to a time; "2004-01-05Z" is no W3C-DTF date.
  if (h === undefined && zone !== '') return undefined;
  const offset = zoneOffset(zone);
  if (offset === undefined) return undefined;
  const millis = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  return instant(
    Number(y),
    mo === undefined ? 0 : Number(mo) - 1,
    d === undefined ? 1 : Number(d),
    Number(h ?? '0'),
    Number(mi ?? '0'),
    Number(s ?? '0'),
    millis,
    offset,
  );
}

// ---- The mail form and its relatives -------------------------------------------------------------

/**
 * The text without its comments ("(Newfoundland Time)", nested, with "\)" quoted), each replaced by
 * a blank; nothing when a parenthesis is left open or closes nothing.
 */
function withoutComments(text: string): string | undefined {
  if (!text.includes('(') && !text.includes(')')) return text;
  let out = '';
  let depth = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (depth > 0 && c === '\\') {
      i += 1;
    } else if (c === '(') {
      if (depth === 0) out += ' ';
      depth += 1;
    } else if (c === ')') {
      if (depth === 0) return undefined;
      depth -= 1;
    } else if (depth === 0) {
      out += c;
    }
  }
  return depth === 0 ? out : undefined;
}

const DIGITS = /^\d+$/;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?(.*)$/;

/**
 * RFC 822 / 2822 and what servers make of it: "Thu, 03 Sep 2015 16:05:00 +0200", folded over lines,
 * with comments and blanks around the colons; asctime "Thu Sep  3 16:05:00 2015"; "Thu Sep 03 2015
 * 16:05:00 GMT+0200"; "September 3, 2015 4:05"; a stray comma, a missing weekday or time. The day
 * is always the first number and the year the second, whichever side of the month they stand.
 * A weekday that disagrees with the date is not checked: the numbers say which day is meant.
 */
function readMailDate(text: string): Date | undefined {
  const tokens = text.replace(/\s*:\s*/g, ':').split(/[\s,]+/);
  let index = 0;
  if (tokens[0] === '') index += 1;
  const firstWord = tokens[index]?.toLowerCase().replace(/\.$/, '');
  if (firstWord !== undefined && WEEKDAYS.has(firstWord)) index += 1;
  let month: number | undefined;
  let numbersBeforeMonth = 0;
  const numbers: string[] = [];
  let time: RegExpExecArray | undefined;
  let zone = '';
  for (; index < tokens.length; index += 1) {
    const token = tokens[index] ?? '';
    if (token === '') continue;
    if (zone !== '') {
      // "GMT +0100": a zone written in two pieces; nothing may follow it.
      zone += token;
      continue;
    }
    if (DIGITS.test(token)) {
      numbers.push(token);
      continue;
    }
    const named = MONTHS.get(token.toLowerCase().replace(/\.$/, ''));
    if (named !== undefined && month === undefined) {
      month = named;
      numbersBeforeMonth = numbers.length;
      continue;
    }
    const clock = time === undefined ? TIME.exec(token) : null;
    if (clock) {
      time = clock;
      zone = clock[4] ?? '';
      continue;
    }
    zone = token;
  }
  if (month === undefined || numbers.length !== 2 || numbersBeforeMonth > 1) return undefined;
  const [dayText = '', yearText = ''] = numbers;
  if (dayText.length > 2 || yearText.length < 2 || yearText.length > 4) return undefined;
  let year = Number(yearText);
  // RFC 2822 4.3: two digits below 50 are this century, other two- and three-digit years 19xx.
  if (yearText.length === 2) year += year < 50 ? 2000 : 1900;
  else if (yearText.length === 3) year += 1900;
  const offset = zoneOffset(zone);
  if (offset === undefined) return undefined;
  return instant(
    year,
    month,
    Number(dayText),
    Number(time?.[1] ?? '0'),
    Number(time?.[2] ?? '0'),
    Number(time?.[3] ?? '0'),
    0,
    offset,
  );
}

/** Longer than any date a feed writes, comments included: such a text is not read at all. */
const LONGEST_DATE = 200;

/**
 * The instant a feed's date text names, or nothing when it names none. Cheap enough to run on
 * every entry of a merged list: a few regular expressions, no Date parsing of the raw text.
 */
export function readFeedDate(text: unknown): Date | undefined {
  if (typeof text !== 'string' || text.length > LONGEST_DATE) return undefined;
  const plain = withoutComments(text);
  if (plain === undefined) return undefined;
  const trimmed = plain.replace(/\s+/g, ' ').trim();
  if (trimmed === '') return undefined;
  const iso = /^\d{4}(?:-|\d{4}(?:[Tt]|$)|$)/.test(trimmed);
  return iso ? readIsoDate(trimmed) : readMailDate(trimmed);
}
