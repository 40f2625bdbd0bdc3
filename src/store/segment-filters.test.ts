import { describe, expect, it } from 'vitest';
import {
  filterBadges,
  filterGradeSummaries,
  filterNewsSources,
  filterProductsByImagePath,
  filterTopCategories,
  filterTrainings,
  filterVideoFeeds,
  preferenceCodesFromSegments,
  segmentsFromPreferenceCodes,
  supportSubjectTags,
  whatsNewTabList,
} from './segment-filters';
import type { Segments } from './segments';

/** Segments from letters: e electronics, a appliances, m mobile. */
function on(letters: string): Segments {
  return {
    electronics: letters.includes('e'),
    appliances: letters.includes('a'),
    mobile: letters.includes('m'),
  };
}

const ids = (list: { id: unknown }[]) => list.map((item) => item.id);

describe('filterTopCategories', () => {
  const categories = [5, 6, 7, 913, 8, 1].map((id) => ({ id }));

  it.each([
    ['eam', [5, 7, 913, 8]],
    ['e', [5, 913]],
    ['a', [7]],
    ['m', [8]],
    ['am', [7, 8]],
    ['', []],
  ])('with %j on keeps %j in the server order', (segments, expected) => {
    expect(ids(filterTopCategories(categories, on(segments)))).toEqual(expected);
  });

  it('compares the id as a number, not digits', () => {
    expect(filterTopCategories([{ id: '5' }, null, { id: 8 }], on('eam'))).toEqual([{ id: 8 }]);
  });
});

describe('filterProductsByImagePath', () => {
  const products = [
    { id: 1, imageMaster: { path: '/products/electronics/tv/' } },
    { id: 2, imageMaster: { path: '/products/monitors/' } },
    { id: 3, imageMaster: { path: '/products/appliances/mobile-fridge/' } },
    { id: 4, imageMaster: { path: '/products/mobile/' } },
    { id: 5, imageMaster: {} },
    { id: 6 },
    { id: 7, imageMaster: { path: '/products/Mobile/' } },
    { id: 8, imageMaster: { path: '/products/audio/' } },
  ];

  it.each([
    ['eam', [1, 2, 3, 4]],
    ['e', [1, 2]],
    ['a', [3]],
    // A path naming both appliances and mobile stays while either is on.
    ['m', [3, 4]],
    ['', []],
  ])('with %j on keeps %j; no path or no match is dropped, case counts', (segments, expected) => {
    expect(ids(filterProductsByImagePath(products, on(segments)))).toEqual(expected);
  });
});

describe('whatsNewTabList', () => {
  const products = [
    { id: 1, imageMaster: { path: '/products/electronics/' } },
    { id: 2, imageMaster: { path: '/products/appliances/' } },
    { id: 3, imageMaster: { path: '/products/mobile/' } },
    { id: 4, imageMaster: { path: '/mobile/accessories/' } },
    { id: 5 },
  ];

  it.each([
    [0, [1, 2, 3, 4, 5]],
    [1, [1]],
    [2, [2]],
    // The mobile tab asks for "products/mobile", narrower than the segment filter's "mobile".
    [3, [3]],
  ] as const)('tab %i lists %j', (tab, expected) => {
    expect(ids(whatsNewTabList(products, tab))).toEqual(expected);
  });
});

describe('filters by label', () => {
  it.each([
    ['eam', ['Electronics', 'Appliances', 'Mobile']],
    ['m', ['Mobile']],
    ['ea', ['Electronics', 'Appliances']],
  ])('grade summaries with %j on keep %j', (segments, expected) => {
    const summaries = ['Electronics', 'electronics', 'Appliances', 'Global', 'Mobile'].map((name) => ({
      name,
    }));
    expect(filterGradeSummaries(summaries, on(segments)).map((s) => s.name)).toEqual(expected);
  });

  it.each([
    ['eam', ['', 'Electronics', 'Appliances', 'Mobile', '']],
    ['a', ['', 'Appliances', '']],
    ['', ['', '']],
  ])('badges with %j on keep %j: "" always, "Global" and a missing category never', (segments, expected) => {
    const badges = [
      { category: '' },
      { category: 'Electronics' },
      { category: 'Global' },
      { category: 'Appliances' },
      {},
      { category: 'Mobile' },
      { category: '' },
    ];
    expect(filterBadges(badges, on(segments)).map((b) => b.category)).toEqual(expected);
  });

  const courses = [
    'Home Electronics',
    'Divertissement maison',
    'Home Appliances',
    'Électroménagers',
    'Mobile',
    'Mobiles',
  ].map((category) => ({ category }));

  it.each([
    ['en', 'eam', ['Home Electronics', 'Home Appliances', 'Mobile']],
    ['en', 'a', ['Home Appliances']],
    ['fr', 'eam', ['Divertissement maison', 'Électroménagers', 'Mobiles']],
    ['fr', 'm', ['Mobiles']],
    // Any language other than "en" takes the French labels.
    ['es', 'e', ['Divertissement maison']],
  ])('trainings in %s with %j on keep %j', (lang, segments, expected) => {
    expect(filterTrainings(courses, on(segments), lang).map((c) => c.category)).toEqual(expected);
  });
});

describe('filterNewsSources', () => {
  const sources = [
    { name: 'g', category: 'Global' },
    { name: 'e', category: 'Electronics' },
    { name: 'am', category: 'Appliances,Mobile' },
    { name: 'none' },
    { name: 'lower', category: 'global' },
    { name: 'gm', category: 'Global Mobile' },
    { name: 'm', category: 'Mobile' },
  ];

  it.each([
    ['eam', ['g', 'e', 'am', 'gm', 'm']],
    ['e', ['g', 'e']],
    ['m', ['g', 'am', 'gm', 'm']],
    ['', ['g']],
  ])(
    'with %j on keeps %j: exactly "Global" always, else by what the category contains',
    (segments, expected) => {
      expect(filterNewsSources(sources, on(segments)).map((s) => s.name)).toEqual(expected);
    },
  );
});

describe('filterVideoFeeds', () => {
  it.each([
    ['eam', ['electronics', 'appliances', 'mobile']],
    ['am', ['appliances', 'mobile']],
  ])('with %j on keeps %j', (segments, expected) => {
    const feeds = ['electronics', 'appliances', 'Mobile', 'mobile', 'news'].map((c) => ({
      src: `rss_app.php?c=${c}`,
      c,
    }));
    expect(filterVideoFeeds(feeds, on(segments)).map((f) => f.c)).toEqual(expected);
  });
});

describe('supportSubjectTags', () => {
  it.each([
    ['eam', ['Electronics', 'Mobile', 'Appliances']],
    ['em', ['Electronics', 'Mobile']],
    ['am', ['Mobile', 'Appliances']],
    ['a', ['Appliances']],
    ['', []],
  ])('with %j on gives %j', (segments, expected) => {
    expect(supportSubjectTags(on(segments))).toEqual(expected);
  });
});

describe('LMS preference codes', () => {
  it.each([
    ['10,11', 'am'],
    ['1,10,11', 'eam'],
    ['11,1', 'em'],
    ['', ''],
    ['12', ''],
    ['1,12,,11', 'em'],
    ['1, 10', 'ea'],
    [10, 'a'],
    [undefined, ''],
    [null, ''],
  ])('%j reads as %j', (codes, expected) => {
    expect(segmentsFromPreferenceCodes(codes)).toEqual(on(expected));
  });

  it.each([
    ['eam', '1,10,11'],
    ['em', '1,11'],
    ['am', '10,11'],
    ['m', '11'],
    ['', ''],
  ])('%j writes %j', (segments, expected) => {
    expect(preferenceCodesFromSegments(on(segments))).toEqual(expected);
  });
});
