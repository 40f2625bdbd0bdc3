import { describe, expect, it } from 'vitest';
import { hasMoreItems, paginationLimit, showMoreItems } from './paging';

describe('paging', () => {
  it.each([
    [0, 1, false],
    [10, 1, false],
    [11, 1, true],
    [20, 1, true],
    [20, 2, false],
    [21, 2, true],
    [25, 3, false],
  ])('%i entries on page %i: more to show is %s', (total, page, more) => {
    expect(hasMoreItems(page, total)).toBe(more);
  });

  it('shows 10, then 20, then all 25 of a list after two steps', () => {
    const shown: number[] = [];
    let page = 1;
    for (;;) {
      shown.push(Math.min(paginationLimit(page), 25));
      if (!hasMoreItems(page, 25)) break;
      page = showMoreItems(page);
    }
    expect(shown).toEqual([10, 20, 25]);
  });
});
