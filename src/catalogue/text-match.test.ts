import { describe, expect, it } from 'vitest';
import { matchesText, narrowByText } from './text-match';

const oven = {
  id: 4411,
  name: 'Wall Oven',
  description: '<p>Convection <b>steam</b></p>',
  imageMaster: { path: '/products/appliances/ovens/', filename: 'wo-30.png' },
  extra: { tags: [{ label: 'Built-in' }] },
};

describe('text narrowing', () => {
  it.each([
    ['', true],
    ['wall', true],
    ['OVEN', true],
    ['steam', true],
    ['/appliances/', true],
    ['WO-30.PNG', true],
    ['built-in', true],
    ['4411', true],
    ['imagemaster', false], // field names do not count
    ['fridge', false],
  ])('%j in any field at any depth: %s', (typed, found) => {
    expect(matchesText(oven, typed)).toBe(found);
  });

  it('keeps the order and everything for the empty text', () => {
    const list = [oven, { id: 2, name: 'Fridge' }, { id: 3, name: 'Oven mitt' }];
    expect(narrowByText(list, 'oven').map((p) => p.id)).toEqual([4411, 3]);
    expect(narrowByText(list, '')).toEqual(list);
  });
});
