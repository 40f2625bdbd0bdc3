import { expect, it } from 'vitest';
import { rowsOf } from './grid';

it.each([
  [
    [1, 2, 3, 4, 5, 6],
    2,
    [
      [1, 2],
      [3, 4],
      [5, 6],
    ],
  ],
  [[1, 2, 3], 2, [[1, 2], [3]]],
  [[], 2, []],
  [[1, 2], 0, [[1], [2]]],
])('cuts %j into rows of %i', (items, perRow, rows) => {
  expect(rowsOf(items, perRow)).toEqual(rows);
});
