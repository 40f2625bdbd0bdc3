import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../platform/fakes';
import { fetchHomePictures, HOME_IMAGES_FILE } from './home-pictures';

describe('fetchHomePictures', () => {
  it.each([
    ['an error status', FakeHttpClient.failure('status', 404), []],
    ['an unreadable body', FakeHttpClient.failure('malformed', 200), []],
    ['a null body', FakeHttpClient.ok(null), []],
    ['a record instead of a list', FakeHttpClient.ok({ src: 'images/a.png' }), []],
    [
      'entries of every kind, each keeping its place',
      FakeHttpClient.ok([
        { src: 'images/a.png' },
        null,
        { src: 42 },
        'images/b.png',
        {},
        { src: 'images/c.png' },
      ]),
      [{ src: 'images/a.png' }, {}, {}, {}, {}, { src: 'images/c.png' }],
    ],
  ])('%s', async (_name, answer, expected) => {
    const http = new FakeHttpClient().respond(answer);
    expect(await fetchHomePictures({ http })).toEqual(expected);
    expect(http.requests).toMatchObject([{ method: 'GET', url: HOME_IMAGES_FILE, identity: false }]);
  });
});
