import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../platform/fakes';
import { buildTestApp, TEST_CONTENT_BASE } from '../testing/test-app';
import { keepProductPictures, keptFile, keptPictures } from './kept-files';
import type { ProductRecord } from './records';

const product = {
  id: 1,
  name: 'TV',
  imageMaster: { path: '/p/', filename: 'master.png' },
  imagesAdditional: [
    { path: '/p/', filename: 'a.png' },
    { path: '/p/', filename: 'master.png' },
  ],
} as unknown as ProductRecord;

describe('kept pictures', () => {
  it('keeps each picture of a product once, without identity headers, and hands it back as an object URL', async () => {
    const t = buildTestApp();
    t.http.handler = (req) => FakeHttpClient.ok(new Blob([req.url], { type: 'image/png' }));
    await keepProductPictures(t.app, product);
    await keepProductPictures(t.app, product);
    expect(t.http.requests.map((r) => [r.url, r.identity, r.answer])).toEqual([
      [`${TEST_CONTENT_BASE}p/master.png`, false, 'file'],
      [`${TEST_CONTENT_BASE}p/a.png`, false, 'file'],
    ]);
    const shown = await keptPictures(t.app, product);
    expect([...shown.keys()]).toEqual([`${TEST_CONTENT_BASE}p/master.png`, `${TEST_CONTENT_BASE}p/a.png`]);
    expect([...shown.values()].every((url) => url.startsWith('blob:'))).toBe(true);
    for (const url of shown.values()) URL.revokeObjectURL(url);
  });

  it.each([
    ['a failed fetch', FakeHttpClient.failure('status', 404)],
    ['an answer that is no file', FakeHttpClient.ok({ not: 'a file' })],
  ])('keeps nothing for %s', async (_name, answer) => {
    const t = buildTestApp();
    t.http.handler = () => answer;
    await keepProductPictures(t.app, product);
    expect(await keptFile(t.app, `${TEST_CONTENT_BASE}p/a.png`)).toBeUndefined();
    expect(t.keptStore.records.size).toBe(0);
  });
});
