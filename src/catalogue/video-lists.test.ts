import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../platform/fakes';
import { fetchVideoList } from './video-lists';

const LIST = 'https://videos.example/list?id=7';

describe('fetchVideoList', () => {
  it.each([
    ['an error status', FakeHttpClient.failure('status', 500), { ok: false }],
    ['an unreadable body', FakeHttpClient.failure('malformed', 200), { ok: false }],
    ['a null body', FakeHttpClient.ok(null), { ok: true, videos: [] }],
    ['a body without items', FakeHttpClient.ok({ kind: 'playlist' }), { ok: true, videos: [] }],
    ['items that are no list', FakeHttpClient.ok({ items: { id: 'v1' } }), { ok: true, videos: [] }],
    [
      'entries of the wrong kind among good ones',
      FakeHttpClient.ok({ items: [null, 'v0', { id: 'v1', snippet: { title: 'Setup' } }] }),
      { ok: true, videos: [{ id: 'v1', snippet: { title: 'Setup' } }] },
    ],
  ])('%s', async (_name, answer, expected) => {
    const http = new FakeHttpClient().respond(answer);
    expect(await fetchVideoList({ http }, LIST)).toMatchObject(expected);
    expect(http.requests).toMatchObject([{ method: 'GET', url: LIST }]);
  });

  it('keeps only the members the screens read, each of its own kind', async () => {
    const entry = {
      id: 'v2',
      category: 3,
      duration: 'PT2M',
      snippet: {
        title: 42,
        description: 'Unboxing',
        thumbnails: { default: { url: ['x'] } },
        resourceId: 'v2',
      },
    };
    const http = new FakeHttpClient().reply({ items: [entry] });
    const result = await fetchVideoList({ http }, LIST);
    expect(result.ok && result.videos).toEqual([
      {
        id: 'v2',
        category: undefined,
        duration: 'PT2M',
        snippet: {
          title: undefined,
          description: 'Unboxing',
          thumbnails: { default: { url: undefined } },
          resourceId: { videoId: undefined },
        },
      },
    ]);
  });
});
