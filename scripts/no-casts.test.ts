import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type AllowedCast, appCasts, castsIn, unallowedCasts, unusedEntries } from './no-casts';

/**
 * The casts the app keeps, none of them on a server answer or a stored value. A new cast of data
 * belongs in a decoder instead (`src/decode/json.ts`); one that truly is none goes here, with why.
 */
const ALLOWED: AllowedCast[] = [
  // The decoding kit's one assertion: `refine` has just checked every named field.
  {
    file: 'src/decode/json.ts',
    cast: 'fields[name as keyof T] as Decoder<unknown>',
    reason: 'a field decoder looked up by its own name',
  },
  { file: 'src/decode/json.ts', cast: 'out as T', reason: 'every field of T decoded above' },
  // DOM, events and globals: the element or event type is the one the listener is bound to.
  {
    file: 'src/catalogue/views/category-views.ts',
    cast: 'event.target as Element | null',
    reason: 'a click target',
  },
  {
    file: 'src/catalogue/views/parts.ts',
    cast: 'event.target as HTMLElement',
    reason: 'a picture that failed to load',
  },
  {
    file: 'src/catalogue/views/search-views.ts',
    cast: 'event.target as HTMLIonSearchbarElement | null',
    reason: 'the search bar input event',
  },
  {
    file: 'src/feeds/views/parts.ts',
    cast: 'event.target as HTMLElement',
    reason: 'a picture that failed to load',
  },
  {
    file: 'src/messages/views/message-conversation-view.ts',
    cast: 'event.target as HTMLTextAreaElement',
    reason: 'the reply box input event',
  },
  {
    file: 'src/platform/web/device.ts',
    cast: 'event.composedPath()[0] as HTMLInputElement | undefined',
    reason: 'the focused field of a key event',
  },
  {
    file: 'src/training/views/quiz-view.ts',
    cast: 'event as CustomEvent<{ value?: unknown }>',
    reason: 'an Ionic change event; its value is checked where read',
  },
  {
    file: 'src/ui/tab-bar.ts',
    cast: 'event.currentTarget as HTMLIonSegmentElement',
    reason: 'the segment the listener is on',
  },
  {
    file: 'src/ui/focus.ts',
    cast: 'screen as Renderable',
    reason: 'a screen element, whose update is awaited',
  },
  {
    file: 'src/platform/services.ts',
    cast: 'scope as CapacitorGlobal',
    reason: 'the native bridge global, its function checked before the call',
  },
  {
    file: 'src/shell/early-start.ts',
    cast: 'win as CapacitorGlobal',
    reason: 'the native bridge global, read before the app loads; its functions checked before the call',
  },
  {
    file: 'src/shell/early-start.ts',
    cast: 'event.target as Element | null',
    reason: 'a click target on the early frame',
  },
  {
    file: 'src/platform/web/barcode.ts',
    cast: 'this.win as unknown as { BarcodeDetector?: DetectorConstructor }',
    reason: 'a browser API the DOM types lack, checked before use',
  },
  // Generic helpers: the value is the caller's own, of the type the caller named.
  {
    file: 'src/ui/screen.ts',
    cast: 'undefined as C',
    reason: 'the base element before a screen names its controller',
  },
  {
    file: 'src/ui/long-list.ts',
    cast: 'items[index] as T',
    reason: 'an index inside the bounds just checked',
  },
  {
    file: 'src/catalogue/catalogue-keep.ts',
    cast: 'items[next++] as T',
    reason: 'an index inside the bounds just checked',
  },
  {
    file: 'src/catalogue/partition.ts',
    cast: 'known.rows as T[][]',
    reason: 'rows cut from the very list they are compared with',
  },
  {
    file: 'src/feeds/controllers/feed-lists.ts',
    reason: 'a model patch of the base fields every feed list model has',
  },
  {
    file: 'src/shell/push-lock.ts',
    cast: 'handle as ReturnType<typeof setTimeout>',
    reason: 'the handle the same clock set',
  },
  {
    file: 'src/training/quiz-engine.ts',
    cast: 'a as Record<string, unknown>',
    reason: 'deepEqual, once both are known objects',
  },
  {
    file: 'src/training/quiz-engine.ts',
    cast: 'b as Record<string, unknown>',
    reason: 'deepEqual, once both are known objects',
  },
  // Constant tables and guarded values of the app's own.
  {
    file: 'src/links/plain-text.ts',
    cast: 'NAMED[name] as string',
    reason: 'a key of the constant table, checked by hasOwn',
  },
  {
    file: 'src/catalogue/views/new-products-view.ts',
    cast: 'index as SegmentTabIndex',
    reason: 'an index of the tab list itself',
  },
  {
    file: 'src/catalogue/views/parts.ts',
    cast: 'banner(app, asset) as TemplateResult',
    reason: 'the banner of an asset just found to have a file',
  },
];

describe('finding casts', () => {
  it.each([
    ['a cast to a type', 'const a = data as Badge;', ['data as Badge']],
    [
      'a cast through unknown, once as a whole and once its inner part',
      'const a = b as unknown as Badge[];',
      ['b as unknown as Badge[]', 'b as unknown'],
    ],
    ['an angle-bracket assertion', 'const a = <Badge>data;', ['<Badge>data']],
    [
      'a cast inside a call and a list',
      'f((x as { id: number }).id, [y as string]);',
      ['x as { id: number }', 'y as string'],
    ],
    ['as const', "const kinds = ['a', 'b'] as const;", []],
    [
      'satisfies, imports and renamed exports',
      "import * as m from 'm'; export { m as n }; const o = {} satisfies object;",
      [],
    ],
    ['the words in comments and texts', "// data as Badge\nconst s = 'data as Badge'; /* <T>x */", []],
  ])('%s', (_name, source, texts) => {
    expect(castsIn('src/a.ts', source).map((cast) => cast.text)).toEqual(texts);
  });

  it('gives the line of each cast', () => {
    expect(castsIn('src/a.ts', 'const a = 1;\n\nconst b = a as number;\n').map((c) => c.line)).toEqual([3]);
  });

  it('holds casts against the file and the text of each entry, and names entries that allow nothing', () => {
    const casts = [
      { file: 'src/a.ts', line: 1, text: 'e.target as HTMLElement' },
      { file: 'src/a.ts', line: 2, text: 'answer as Badge' },
      { file: 'src/b.ts', line: 1, text: 'e.target as HTMLElement' },
      { file: 'src/c.ts', line: 1, text: 'p as Partial<M>' },
    ];
    const allowed = [
      { file: 'src/a.ts', cast: 'e.target as HTMLElement', reason: 'an event' },
      { file: 'src/c.ts', reason: 'a generic helper' },
      { file: 'src/d.ts', cast: 'x as T', reason: 'gone' },
    ];
    expect(unallowedCasts(casts, allowed).map((c) => `${c.file}:${c.line}`)).toEqual([
      'src/a.ts:2',
      'src/b.ts:1',
    ]);
    expect(unusedEntries(casts, allowed).map((e) => e.file)).toEqual(['src/d.ts']);
  });
});

describe('the app sources', () => {
  const casts = appCasts(join(import.meta.dirname, '..'));
  const shown = (list: readonly { file: string; line?: number; text?: string; cast?: string }[]) =>
    list.map((c) => `${c.file}${c.line ? `:${c.line}` : ''}  ${c.text ?? c.cast ?? ''}`);

  it('cast nothing outside the allowlist: server answers and stored values are decoded', () => {
    expect(shown(unallowedCasts(casts, ALLOWED))).toEqual([]);
  });

  it('still hold every cast the allowlist excuses', () => {
    expect(shown(unusedEntries(casts, ALLOWED))).toEqual([]);
  });
});
