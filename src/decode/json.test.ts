/*
 * Checks which inputs the loose JSON readers accept and what they answer for the rest. Tables run
 * mixed values through the single-value readers, and small records go through the record and list
 * decoders. The local `row` decoder serves both the record test and the list table, so a change in
 * `refine` can show up in either.
 */
import { describe, expect, it } from 'vitest';
import {
  anyRecord,
  flagOf,
  idOf,
  isRecord,
  listOf,
  member,
  memberText,
  num,
  optionalListOf,
  refine,
  text,
  textOrEmpty,
  textOrNumber,
} from './json';

describe('the loose JSON readers', () => {
  // 0 is a valid key because `idOf` falls through only on undefined, while '' is turned away
  // explicitly. NaN and Infinity fail the finite check in `num` and are no text either, so
  // `textOrEmpty` ends at ''.
  it.each<[unknown, string | undefined, string | undefined, string, number | string | undefined]>([
    // value, text, textOrNumber, textOrEmpty, idOf
    ['Lina', 'Lina', 'Lina', 'Lina', 'Lina'],
    ['', '', '', '', undefined],
    [42, undefined, '42', '42', 42],
    [0, undefined, '0', '0', 0],
    [Number.NaN, undefined, undefined, '', undefined],
    [Number.POSITIVE_INFINITY, undefined, undefined, '', undefined],
    [true, undefined, undefined, '', undefined],
    [null, undefined, undefined, '', undefined],
    [undefined, undefined, undefined, '', undefined],
    [['a'], undefined, undefined, '', undefined],
    [{ text: 'a' }, undefined, undefined, '', undefined],
  ])(
    '%j reads as text %j, text or number %j, shown %j, key %j',
    (value, asText, asTextOrNumber, shown, key) => {
      expect(text(value)).toBe(asText);
      expect(textOrNumber(value)).toBe(asTextOrNumber);
      expect(textOrEmpty(value)).toBe(shown);
      expect(idOf(value)).toBe(key);
    },
  );

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['true', false],
    [null, false],
  ])('flag %j is %s', (value, expected) => {
    expect(flagOf(value)).toBe(expected);
  });

  it('members exist only on records, never on lists or scalars', () => {
    expect(isRecord({})).toBe(true);
    expect([[], null, 'x', 3].some(isRecord)).toBe(false);
    expect(member({ a: 1 }, 'a')).toBe(1);
    // The list really carries a member `a`, so undefined here comes from the record check and not
    // from a failed lookup.
    expect(member(Object.assign(['x'], { a: 1 }), 'a')).toBeUndefined();
    expect(memberText({ code: 7 }, 'code')).toBe('7');
    expect(memberText({ code: {} }, 'code')).toBeUndefined();
  });
});

describe('the record decoders', () => {
  interface Row {
    name?: string;
    size?: number;
  }
  // `refine` expects a record, so the check comes first; the undefined for anything else is what
  // makes `listOf` skip that entry.
  const row = (value: unknown): Row | undefined =>
    isRecord(value) ? refine<Row>(value, { name: text, size: num }) : undefined;

  it('keeps the named members that decode, drops those that do not, and passes the others through', () => {
    const raw = { name: 'A', size: '3', note: { any: 'thing' } };
    const decoded = row(raw);
    expect(decoded).toEqual({ name: 'A', note: { any: 'thing' } });
    // The answer itself is left as it came.
    expect(raw.size).toBe('3');
    expect(row({})).toEqual({});
    // `toEqual` treats a member set to undefined like an absent one, so only `Object.hasOwn` shows
    // that `name` was not added.
    expect(Object.hasOwn(row({ size: 2 }) ?? {}, 'name')).toBe(false);
  });

  it.each<[unknown, Row[], Row[] | undefined]>([
    [
      [{ name: 'A' }, null, 'B', [], { size: 2 }],
      [{ name: 'A' }, { size: 2 }],
      [{ name: 'A' }, { size: 2 }],
    ],
    [[], [], []],
    [{ name: 'A' }, [], undefined],
    [null, [], undefined],
    ['[]', [], undefined],
  ])('%j: listOf %j, optionalListOf %j', (value, list, optional) => {
    expect(listOf(row)(value)).toEqual(list);
    expect(optionalListOf(row)(value)).toEqual(optional);
  });

  it('takes any record as it is, and nothing else', () => {
    const record = { a: 1 };
    // `toBe` compares identity: the same object comes back, where `refine` would return a copy.
    expect(anyRecord(record)).toBe(record);
    expect([null, [], 'x', 1, undefined].map(anyRecord)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
