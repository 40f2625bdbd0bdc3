import { describe, expect, it } from 'vitest';
import {
  allFeatures,
  carouselCounter,
  courseRows,
  documentRows,
  featureLayout,
  numbered,
  productTabs,
  toggleFeature,
  videoRows,
} from './rules';
import { decodeProductRecord, type ProductRecord } from '../content/records';

const product = (fields: Record<string, unknown>): ProductRecord =>
  decodeProductRecord({ id: 1, name: 'P', ...fields })!;
const course = (identifier: unknown, sortkey = 0) => ({ identifier, name: `C${identifier}`, sortkey });
const page = (name: string, sortkey = 0) => ({ name, pagetype: 'html', sortkey });

describe('product tabs', () => {
  it.each([
    ['signed out, two courses', { courses: [course(1), course(2)] }, false, ['HOME', 'FEATURES', 'SPECS']],
    ['signed in, no course', {}, true, ['HOME', 'FEATURES', 'SPECS']],
    [
      'signed in, one course',
      { courses: [course(7)] },
      true,
      ['HOME', 'FEATURES', 'SPECS', 'TRAINING:course'],
    ],
    [
      'signed in, two courses',
      { courses: [course(1), course(2)] },
      true,
      ['HOME', 'FEATURES', 'SPECS', 'TRAINING:list'],
    ],
    ['one related page', { pages: [page('a')] }, false, ['HOME', 'FEATURES', 'SPECS']],
    ['two related pages', { pages: [page('a'), page('b')] }, false, ['HOME', 'FEATURES', 'SPECS', 'RELATED']],
  ])('%s', (_, fields, signedIn, keys) => {
    const tabs = productTabs(product(fields), signedIn);
    expect(tabs.map((t) => ('kind' in t ? `${t.key}:${t.kind}` : t.key))).toEqual(keys);
  });

  it('the one-course tab carries that course, and a failed product keeps the fixed tabs', () => {
    expect(productTabs(product({ courses: [course('42')] }), true)[3]).toEqual({
      key: 'TRAINING',
      kind: 'course',
      courseId: '42',
    });
    expect(productTabs(undefined, true).map((t) => t.key)).toEqual(['HOME', 'FEATURES', 'SPECS']);
  });
});

describe('product lists', () => {
  it('lists courses with an identifier by ascending sortkey', () => {
    const rows = courseRows(
      product({ courses: [course(3, 20), { name: 'none', sortkey: 1 }, course(1, 5), course('', 0)] }),
    );
    expect(rows.map((c) => c.identifier)).toEqual([1, 3]);
  });

  it.each([
    ['a first entry without a file', [{ path: '/s/' }, { path: '/s/', filename: 'b.pdf' }], [2]],
    ['one entry', [{ path: '/s/', filename: 'a.pdf' }], [undefined]],
    [
      'two entries',
      [
        { path: '/s/', filename: 'a.pdf' },
        { path: '/s/', filename: 'b.pdf' },
      ],
      [1, 2],
    ],
    ['an empty filename', [{ path: '/s/', filename: '' }], []],
  ])('documents: %s', (_, list, positions) => {
    expect(documentRows(list).map((r) => r.position)).toEqual(positions);
  });

  it('labels videos by title, else by position when there is more than one', () => {
    const titled = { path: '/v/', filename: 'a.mp4', metadata: [{ language: 'en', data: 'Setup' }] };
    const untitled = { path: '/v/', filename: 'b.mp4' };
    const labels = (list: object[]) =>
      videoRows(list, 'en').map((r) => r.title ?? numbered('Video', r.position));
    expect(labels([titled, untitled])).toEqual(['Setup', 'Video (2)']);
    expect(labels([untitled])).toEqual(['Video']);
    expect(
      labels([{ path: '/v/', filename: 'c.mp4', metadata: [{ language: 'fr', data: 'Réglage' }] }, untitled]),
    ).toEqual(['Video (1)', 'Video (2)']);
  });
});

describe('features and carousel', () => {
  it('opens every feature at first; a tap closes one; expand and collapse', () => {
    const p = product({ features: [{ name: 'a' }, { name: 'b' }, { name: 'c' }] });
    let open = allFeatures(p);
    expect([...open]).toEqual([0, 1, 2]);
    open = toggleFeature(open, 1);
    expect([...open].sort()).toEqual([0, 2]);
    open = toggleFeature(toggleFeature(allFeatures(p), 0), 0);
    expect(open.has(0)).toBe(true);
    expect(toggleFeature(new Set(), 2).has(2)).toBe(true);
  });

  it.each([
    [undefined, 'right'],
    [null, 'right'],
    ['right', 'right'],
    ['left', 'left'],
    ['top', 'top'],
    ['bottom', 'bottom'],
    ['center', 'none'],
  ])('layout %s places the picture %s', (layout, placed) => {
    expect(featureLayout(layout)).toBe(placed);
  });

  it('counts the carousel position from 1', () => {
    expect(carouselCounter(1, 4, 'Swipe L/R')).toBe('2:4 (Swipe L/R)');
  });
});
