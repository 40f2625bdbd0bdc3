/**
 * Sizes and durations as the keep screen writes them. The browser's first unit formatter makes ICU
 * load its number and unit data, about a tenth of a second on a slow phone, in the middle of the
 * screen's first render; the languages the app ships are written from these few rules instead,
 * matching what that formatter writes for them. Any other language code still goes to the browser.
 */

type Unit = 'kilobyte' | 'megabyte' | 'minute' | 'second';

interface NumberWriting {
  /** Between groups of three digits of the whole part. */
  group: string;
  decimal: string;
  /** Each unit's short name, with the space the language puts before it. */
  units: Record<Unit, string>;
}

const NARROW_NO_BREAK_SPACE = '\u202f';
const NO_BREAK_SPACE = '\u00a0';

const ENGLISH: NumberWriting = {
  group: ',',
  decimal: '.',
  units: { kilobyte: ' kB', megabyte: ' MB', minute: ' min', second: ' sec' },
};

const WRITINGS = new Map<string, NumberWriting>([
  ['en', ENGLISH],
  [
    'fr',
    {
      group: NARROW_NO_BREAK_SPACE,
      decimal: ',',
      units: {
        kilobyte: `${NARROW_NO_BREAK_SPACE}ko`,
        megabyte: `${NARROW_NO_BREAK_SPACE}Mo`,
        minute: `${NO_BREAK_SPACE}min`,
        second: `${NARROW_NO_BREAK_SPACE}s`,
      },
    },
  ],
]);

/** At most one decimal, rounded half away from zero, with no trailing ",0". */
function writeNumber(value: number, writing: NumberWriting, fractionDigits: 0 | 1): string {
  const scale = fractionDigits === 1 ? 10 : 1;
  const scaled = Math.round(Math.abs(value) * scale);
  const whole = Math.floor(scaled / scale);
  const tenths = scaled % scale;
  const grouped = String(whole).replace(/\B(?=(\d{3})+$)/g, writing.group);
  const sign = value < 0 && scaled > 0 ? '-' : '';
  return `${sign}${grouped}${tenths ? `${writing.decimal}${tenths}` : ''}`;
}

const browserFormats = new Map<string, Intl.NumberFormat>();

/** One per language and unit: a running keep writes its sizes and times again at every step. */
function browserFormat(language: string, unit: Unit, fractionDigits: 0 | 1): Intl.NumberFormat {
  const key = `${language}|${unit}|${fractionDigits}`;
  let format = browserFormats.get(key);
  if (!format) {
    const options = fractionDigits === 1 ? { maximumFractionDigits: 1 } : { unitDisplay: 'short' as const };
    format = new Intl.NumberFormat(language, { style: 'unit', unit, ...options });
    browserFormats.set(key, format);
  }
  return format;
}

function writeQuantity(value: number, unit: Unit, language: string, fractionDigits: 0 | 1): string {
  const writing = WRITINGS.get(language);
  if (writing && Number.isFinite(value))
    return writeNumber(value, writing, fractionDigits) + writing.units[unit];
  try {
    return browserFormat(language, unit, fractionDigits).format(value);
  } catch {
    return writeNumber(value, ENGLISH, fractionDigits) + ENGLISH.units[unit];
  }
}

/** Bytes as the language writes kilobytes or megabytes, one decimal at most. */
export function formatSize(bytes: number, language: string): string {
  const megabyte = 1024 * 1024;
  return bytes < megabyte
    ? writeQuantity(bytes / 1024, 'kilobyte', language, 1)
    : writeQuantity(bytes / megabyte, 'megabyte', language, 1);
}

/** A duration as minutes and seconds ("1 min 5 sec"), or seconds alone. */
export function formatDuration(ms: number, language: string): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  const minutes = Math.floor(seconds / 60);
  const second = (value: number) => writeQuantity(value, 'second', language, 0);
  return minutes > 0
    ? `${writeQuantity(minutes, 'minute', language, 0)} ${second(seconds % 60)}`
    : second(seconds);
}
