import { describe, expect, it } from 'vitest';
import { RowCache } from './partition';

describe('partition', () => {
  it.each([
    [[], 2, []],
    [null, 2, []],
    [undefined, 2, []],
    [[1, 2, 3], 2, [[1, 2], [3]]],
    [
      [1, 2, 3, 4],
      2,
      [
        [1, 2],
        [3, 4],
      ],
    ],
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [
      [1, 2, 3, 4, 5],
      3,
      [
        [1, 2, 3],
        [4, 5],
      ],
    ],
  ])('splits %j into rows of %i', (list, size, rows) => {
    expect(new RowCache().partition(list, size)).toEqual(rows);
  });

  it('gives the very same rows for an unchanged list, even a freshly parsed copy', () => {
    const cache = new RowCache();
    const answer = '[{"id":5,"name":"TV"},{"id":7,"name":"Fridges"},{"id":8,"name":"Phones"}]';
    const first = cache.partition(JSON.parse(answer), 2);
    const second = cache.partition(JSON.parse(answer), 2);
    expect(second).toBe(first);
    expect(second[1]).toBe(first[1]);
    // the row size is part of the key
    expect(cache.partition(JSON.parse(answer), 3)).not.toBe(first);
  });

  it('lays out anew when the remembered rows were changed in place', () => {
    const cache = new RowCache();
    const list = [{ n: 1 }, { n: 2 }];
    const first = cache.partition(list, 2);
    list[0]!.n = 9;
    const copy = [{ n: 1 }, { n: 2 }];
    const again = cache.partition(copy, 2);
    expect(again).not.toBe(first);
    expect(again[0]![0]).toBe(copy[0]);
  });

  it('keeps only the most recently used keys', () => {
    const cache = new RowCache(3);
    const kept = cache.partition(['a'], 1);
    cache.partition(['b'], 1);
    cache.partition(['c'], 1);
    cache.partition(['a'], 1); // used again: now the newest
    cache.partition(['d'], 1); // pushes out 'b'
    expect(cache.size).toBe(3);
    expect(cache.partition(['a'], 1)).toBe(kept);
    const b = cache.partition(['b'], 1);
    expect(cache.partition(['b'], 1)).toBe(b);
    expect(cache.size).toBe(3);
  });
});
