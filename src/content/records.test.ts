import { describe, expect, it } from 'vitest';
import { assetUrl, featureImageUrl } from './content-api';
import {
  categoryBanner,
  decodeCategory,
  decodePage,
  decodeProductRecord,
  decodeProductSummary,
  hasChildren,
  mediaTitle,
} from './records';

describe('category records', () => {
  it.each([
    ['null', { id: 1, name: 'A', children: null }, false],
    ['absent', { id: 1, name: 'A' }, false],
    ['[]', { id: 1, name: 'A', children: [] }, true],
    ['a list', { id: 1, name: 'A', children: [{ id: 2, name: 'B' }] }, true],
    ['a stray text', { id: 1, name: 'A', children: 'none' }, false],
  ])('children %s: has children = %s', (_, raw, expected) => {
    expect(hasChildren(decodeCategory(raw)!)).toBe(expected);
  });

  const top = { path: '/categories/headers/', filename: 'tv.png' };
  const parentTop = { path: '/categories/headers/', filename: 'parent.png' };
  it.each([
    ['its own imagetop', { imagetop: top, parentimagetop: parentTop }, top],
    ['the parent banner when imagetop is missing', { parentimagetop: parentTop }, parentTop],
    ['none when parentimagetop is ""', { parentimagetop: '' }, undefined],
    ['none when neither is there', {}, undefined],
  ])('banner is %s', (_, fields, expected) => {
    expect(categoryBanner(decodeCategory({ id: 3, name: 'X', ...fields })!)).toEqual(expected);
  });

  it('drops records it cannot use and fields of the wrong type, keeping the rest', () => {
    expect(decodeCategory({ name: 'no id' })).toBeUndefined();
    expect(decodeCategory('5')).toBeUndefined();
    const record = decodeCategory({ id: 5, name: 7, isgeneral: 'yes', image: 'x.png', sortkey: 3 });
    expect(record).toEqual({ id: 5, name: '', sortkey: 3 });
    const nested = decodeCategory({ id: 1, name: 'A', children: [null, { id: 2, name: 'B', children: [] }] });
    expect(nested?.children).toEqual([{ id: 2, name: 'B', children: [] }]);
  });

  it.each([
    ['"50"', '50', 50],
    ['" 7 "', ' 7 ', 7],
    ['5 (a number)', 5, 5],
  ])('reads the id %s as the number it names', (_, id, expected) => {
    expect(decodeCategory({ id, name: 'A' })?.id).toBe(expected);
    expect(decodeProductSummary({ id, name: 'x' })?.id).toBe(expected);
  });

  it.each([['5a'], ['-1'], ['1.5'], ['']])('drops a category whose id is %j', (id) => {
    expect(decodeCategory({ id, name: 'A' })).toBeUndefined();
  });

  it('keeps products with a usable id and gives a product record empty lists where lists are missing', () => {
    expect(decodeProductSummary({ id: '', name: 'x' })).toBeUndefined();
    expect(decodeProductSummary({ id: 'A1', name: 'x', imageMaster: { path: 3 } })).toEqual({
      id: 'A1',
      name: 'x',
      imageMaster: {},
    });
    const product = decodeProductRecord({ id: 9, name: 'TV', price: 999, features: 'none' });
    expect(product).toMatchObject({ id: 9, price: 999, features: [], videos: [], pages: [], courses: [] });
  });

  it("reads a picture's titles as a video's are read: metadata of the wrong shape is left out", () => {
    const pictures = [
      {
        filename: 'a.png',
        metadata: [{ language: 'en', data: 'Front' }, 'x', { language: 1, data: 'Side' }],
      },
      { filename: 'b.png', metadata: { en: 'Back' } },
    ];
    expect(decodeProductRecord({ name: 'TV', imagesAdditional: pictures })?.imagesAdditional).toEqual([
      { filename: 'a.png', metadata: [{ language: 'en', data: 'Front' }, { data: 'Side' }] },
      { filename: 'b.png' },
    ]);
    expect(decodePage({ name: 'P', imagelist: pictures })?.imagelist).toEqual(
      decodeProductRecord({ name: 'TV', imagesAdditional: pictures })?.imagesAdditional,
    );
  });
});

describe('media titles', () => {
  const file = (metadata?: unknown) => ({ path: '/v/', filename: 'a.mp4', metadata }) as never;
  it.each([
    [
      'the entry of the stored language',
      [
        { language: 'fr', data: 'Titre' },
        { language: 'en', data: 'Title' },
      ],
      'en',
      'Title',
    ],
    [
      'the first of two entries in that language',
      [
        { language: 'en', data: 'One' },
        { language: 'en', data: 'Two' },
      ],
      'en',
      'One',
    ],
    ['none when no entry has the language', [{ language: 'fr', data: 'Titre' }], 'en', undefined],
    ['none for a language code in another case', [{ language: 'EN', data: 'Title' }], 'en', undefined],
    [
      'none when the entry is empty',
      [
        { language: 'en', data: '' },
        { language: 'en', data: 'Later' },
      ],
      'en',
      undefined,
    ],
    ['none without metadata', undefined, 'en', undefined],
  ])('%s', (_, metadata, language, title) => {
    expect(mediaTitle(file(metadata), language)).toBe(title);
  });
});

describe('asset addresses', () => {
  it.each([
    ['https://content.example/api/', '/categories/headers/'],
    ['https://content.example/api', '/categories/headers/'],
    ['https://content.example/api/', 'categories/headers/'],
    ['https://content.example/api//', '//categories/headers/'],
  ])('base %s and folder %s meet at one "/"', (base, path) => {
    expect(assetUrl(base, { path, filename: 'tv.png' })).toBe(
      'https://content.example/api/categories/headers/tv.png',
    );
  });

  it('an asset without folder or file name leads to the base', () => {
    expect(assetUrl('https://content.example/api/', {})).toBe('https://content.example/api/');
  });

  it.each([
    ['cdn.example/f/a.jpg', 'https://cdn.example/f/a.jpg'],
    ['//cdn.example/f/a.jpg', 'https://cdn.example/f/a.jpg'],
    ['http://cdn.example/f/a.jpg', 'https://cdn.example/f/a.jpg'],
  ])('feature picture %s loads over https', (src, url) => {
    expect(featureImageUrl(src)).toBe(url);
    expect(featureImageUrl(src, 'https:')).toBe(url);
    expect(featureImageUrl(src, 'capacitor:')).toBe(url);
  });

  it('keeps a feature picture on http only inside an app page served over http', () => {
    expect(featureImageUrl('http://cdn.example/a.jpg', 'http:')).toBe('http://cdn.example/a.jpg');
  });
});
