import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shippedSources } from './picture';
import { SHIPPED_PICTURES } from './shipped-pictures';

const PUBLIC = join(import.meta.dirname, '..', '..', 'public');

describe('shippedSources', () => {
  it.each([
    [
      'images/img-catalog.png',
      'images/sized/img-catalog-200.webp 200w, images/sized/img-catalog-400.webp 400w, images/sized/img-catalog-600.webp 600w',
      600,
      450,
    ],
    [
      './images/img-header-torvan.png',
      'images/sized/img-header-torvan-400.webp 400w, images/sized/img-header-torvan-800.webp 800w',
      800,
      250,
    ],
  ])('%s has its sized copies and its own size', (src, srcset, width, height) => {
    expect(shippedSources(src)).toEqual({ srcset, width, height });
  });

  it.each([
    'http://content.example/images/img-catalog.png',
    'images/unknown.png',
    'images/img-catalog.jpg',
    '',
  ])('%s is shown as it is', (src) => {
    expect(shippedSources(src)).toBeUndefined();
  });
});

describe('the sized copies', () => {
  it('are committed for every shipped picture and every width the table names', () => {
    const missing = Object.keys(SHIPPED_PICTURES).flatMap((src) =>
      shippedSources(src)!
        .srcset.split(', ')
        .map((entry) => entry.split(' ')[0]!)
        .filter((file) => readFileSync(join(PUBLIC, file)).subarray(8, 12).toString('latin1') !== 'WEBP'),
    );
    expect(missing).toEqual([]);
  });
});
