import { describe, expect, it, vi } from 'vitest';
import { formatDuration, formatSize } from './quantity-text';

const browser = (language: string, unit: string, value: number, options: Intl.NumberFormatOptions) =>
  new Intl.NumberFormat(language, { style: 'unit', unit, ...options }).format(value);

// sizes around the kilobyte and megabyte bounds, roundings up to a whole number and to a new
// group of digits, and sizes large enough to group
const SIZES = [
  0, 1, 51, 102, 1023, 1024, 1075, 118_035, 1_047_552, 1_048_575, 1_048_576, 1_572_864, 10_433_331,
];
const LARGE_SIZES = [1_073_741_824, 1_288_490_189, 1_099_511_627_776, 1023.96 * 1024 * 1024];
const DURATIONS = [
  0, 499, 500, 5_000, 59_499, 59_500, 60_000, 65_000, 3_599_000, 3_600_000, 74_000_000, 7_200_000_000,
];

describe('sizes and durations in the shipped languages', () => {
  it.each(['en', 'fr'])('%s: writes what the browser writes', (language) => {
    for (const bytes of [...SIZES, ...LARGE_SIZES]) {
      const [value, unit] =
        bytes < 1024 * 1024 ? [bytes / 1024, 'kilobyte'] : [bytes / (1024 * 1024), 'megabyte'];
      expect(formatSize(bytes, language), `${bytes} bytes`).toBe(
        browser(language, unit, value, { maximumFractionDigits: 1 }),
      );
    }
    for (const ms of DURATIONS) {
      const seconds = Math.round(ms / 1000);
      const short = { unitDisplay: 'short' } as const;
      const expected =
        seconds >= 60
          ? `${browser(language, 'minute', Math.floor(seconds / 60), short)} ${browser(language, 'second', seconds % 60, short)}`
          : browser(language, 'second', seconds, short);
      expect(formatDuration(ms, language), `${ms} ms`).toBe(expected);
    }
  });

  it('builds no browser formatter for them', () => {
    const built = vi.spyOn(Intl, 'NumberFormat');
    try {
      expect(formatSize(1_288_490_189, 'fr')).toBe('1\u202f228,8\u202fMo');
      expect(formatDuration(74_000_000, 'en')).toBe('1,233 min 20 sec');
      expect(built).not.toHaveBeenCalled();
    } finally {
      built.mockRestore();
    }
  });

  it('leaves any other language to the browser', () => {
    expect(formatSize(1.5 * 1024 * 1024, 'de')).toBe(
      browser('de', 'megabyte', 1.5, { maximumFractionDigits: 1 }),
    );
    expect(formatDuration(65_000, 'de')).toBe('1 Min. 5 Sek.');
    expect(formatSize(2048, 'not a language!')).toBe('2 kB');
    expect(formatSize(2048, 'constructor')).toBe('2 kB');
  });
});
