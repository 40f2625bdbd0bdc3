import { describe, expect, it } from 'vitest';
import { fitWithin } from './image-picker';

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 800, 800, 800, 600],
    [3000, 4000, 800, 800, 600, 800],
    [4000, 1000, 800, 600, 800, 200],
    [640, 480, 800, 800, 640, 480],
    [4000, 3000, 0, 0, 4000, 3000],
    [5000, 10, 800, 800, 800, 2],
    [10000, 3, 800, 800, 800, 1],
  ])('%ix%i into %ix%i -> %ix%i', (w, h, maxW, maxH, width, height) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual({ width, height });
  });
});
