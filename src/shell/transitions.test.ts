import { describe, expect, it } from 'vitest';
import type { Animation } from '../app';
import { transitionFor } from './transitions';

describe('transitionFor', () => {
  const animations: Animation[] = ['slide', 'lift', 'list', 'none'];

  it.each(animations)('"%s" is instant when the user asked for reduced motion', (animation) => {
    expect(transitionFor(animation, 'forward', true)).toEqual({
      animated: false,
      deepWait: true,
      direction: 'forward',
    });
    expect(transitionFor(animation, 'back', true)).toEqual({
      animated: false,
      deepWait: true,
      direction: 'back',
    });
  });

  it('animates every kind but "none" otherwise', () => {
    expect(animations.map((a) => transitionFor(a, 'forward', false).animated)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});
