import { expect, it } from 'vitest';
import { longListPieces } from './list-pieces';

it.each([
  ['nothing drawn yet', 0, 6, 12, []],
  ['fewer entries than the first frame holds', 4, 6, 12, [[0, 4]]],
  [
    'the first frame, then whole steps and a short last one',
    25,
    6,
    12,
    [
      [0, 6],
      [6, 18],
      [18, 25],
    ],
  ],
  [
    'no first frame of its own',
    24,
    0,
    12,
    [
      [0, 12],
      [12, 24],
    ],
  ],
  [
    'a step below one counts as one',
    3,
    1,
    0,
    [
      [0, 1],
      [1, 2],
      [2, 3],
    ],
  ],
])('cuts the drawn entries into pieces: %s', (_case, shown, first, step, pieces) => {
  expect(longListPieces(shown, first, step)).toEqual(pieces);
});
