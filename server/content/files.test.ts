import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { AssetLibrary, cleanAssetPath } from './assets';
import { documentFor } from './documents';
import { pictureFor, sizeFor } from './pictures';

/** The chunks of a PNG file, each with whether its CRC is right. */
function chunks(png: Buffer): { type: string; data: Buffer; crcOk: boolean }[] {
  const out: { type: string; data: Buffer; crcOk: boolean }[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const crcOk = crc32(png.subarray(at + 4, at + 8 + length)) === png.readUInt32BE(at + 8 + length);
    out.push({
      type: png.toString('latin1', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
      crcOk,
    });
    at += 12 + length;
  }
  return out;
}

describe('drawn pictures', () => {
  it.each([
    ['/categories/headers/', 'tv.png'],
    ['/youtube/thumbs/', 'electronics-1.png'],
    ['/products/appliances/laundry/', '2007-master.png'],
  ])('%s%s is a whole PNG of the size its folder asks for', (path, filename) => {
    const png = pictureFor(path, filename);
    const { width, height } = sizeFor(path);
    const parts = chunks(png);
    expect(parts.map((part) => part.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(parts.every((part) => part.crcOk)).toBe(true);
    expect([parts[0]!.data.readUInt32BE(0), parts[0]!.data.readUInt32BE(4)]).toEqual([width, height]);
    expect(inflateSync(parts[1]!.data).length).toBe((width * 3 + 1) * height);
  });

  it('draws the same picture for the same address and another for another', () => {
    const a = pictureFor('/products/mobile/phones/', '3001-master.png');
    expect(pictureFor('/products/mobile/phones/', '3001-master.png').equals(a)).toBe(true);
    expect(pictureFor('/products/mobile/phones/', '3002-master.png').equals(a)).toBe(false);
  });
});

describe('written documents', () => {
  it('points every cross-reference entry at its object', () => {
    const pdf = documentFor('Data (sheet) \\ 1', ['Line one', 'Café']).toString('latin1');
    const table = /xref\n0 (\d+)\n([\s\S]*?)trailer/.exec(pdf)!;
    const offsets = table[2]!
      .trim()
      .split('\n')
      .slice(1)
      .map((line) => Number(line.slice(0, 10)));
    expect(offsets).toHaveLength(Number(table[1]) - 1);
    expect(offsets.map((offset) => pdf.slice(offset, offset + 7))).toEqual(
      offsets.map((_, i) => `${i + 1} 0 obj`),
    );
    const startxref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    expect(pdf).toContain('(Data \\(sheet\\) \\\\ 1)');
  });
});

describe('asset library', () => {
  it('knows the files that records and own addresses name, nothing else', () => {
    const library = new AssetLibrary();
    library.learn([
      { image: { path: '/a/', filename: 'one.png' }, empty: { path: '/a/', filename: '' } },
      '<img src="{{origin}}/content/b/two.png?x=1">',
      { src: '{{host}}/content/c/three.png' },
    ]);
    expect(['/a/one.png', '/b/two.png', '/c/three.png'].map((path) => library.has(path))).toEqual([
      true,
      true,
      true,
    ]);
    expect(library.has('/a/')).toBe(false);
    expect(library.file('/a/other.png')).toBeUndefined();
    expect(library.file('/a/one.png')?.type).toBe('image/png');
  });

  it.each([
    ['//products///x.png', '/products/x.png'],
    ['/products/./x.png', undefined],
    ['/products/%2E%2E/x.png', undefined],
    ['/', undefined],
  ])('cleans %s to %s', (raw, clean) => {
    expect(cleanAssetPath(raw)).toBe(clean);
  });
});
