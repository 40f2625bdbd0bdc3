import { describe, expect, it } from 'vitest';
import { FakeClock, FakeHttpClient, FakeKeptStore, FakeKeyValueStore } from '../platform/fakes';
import type { HttpResult } from '../platform/http';
import { setIdentityHeaders } from '../platform/http-defaults';
import { evictionFor, KeptAnswers, keptSize } from './kept-answers';
import { COURSE_LIST_POLICY, isKeptAddress, keptContentApi, keptHttp } from './kept-http';
import { testSettings, TEST_CONTENT_BASE, TEST_LMS_BASE } from '../testing/test-app';

const PRODUCT = `${TEST_CONTENT_BASE}apiProducts.php?lang=en&id=7`;

function keptSetup(limitBytes?: number) {
  const store = new FakeKeptStore();
  const clock = new FakeClock();
  return { store, clock, kept: new KeptAnswers({ store, clock, ...(limitBytes ? { limitBytes } : {}) }) };
}

/** The content client over the kept answers, as the app builds it, with a stored user and segments. */
function contentSetup() {
  const setup = keptSetup();
  const http = new FakeHttpClient();
  const kv = new FakeKeyValueStore({ lang: 'en', electronics: 'true', mobile: 'true', appliances: 'true' });
  const deps = { http, settings: testSettings(), store: kv, credentials: undefined as never };
  const content = keptContentApi(deps, setup.kept);
  return { ...setup, http, kv, content };
}

const product = (name: string) => ({ id: 7, name, features: [] });

describe('the size bound', () => {
  const entry = (key: string, fetchedAt: number, size: number) => ({ key, owner: '', fetchedAt, size });

  it.each([
    ['everything fits', 100, []],
    ['the oldest leave first until the newcomer fits', 60, ['a', 'c']],
    ['a record under the same key is replaced, not counted', 70, ['a']],
  ])('%s', (_name, limit, out) => {
    const entries = [entry('b', 20, 20), entry('a', 10, 20), entry('c', 15, 20), entry('same', 5, 30)];
    expect(evictionFor(entries, { key: 'same', size: 30 }, limit)).toEqual(out);
  });

  it('keeps within the bound as answers arrive, the oldest going out', async () => {
    const { kept, store, clock } = keptSetup(keptSize('k0', 'x'.repeat(100)) * 2);
    for (const key of ['k0', 'k1', 'k2']) {
      await kept.keep(key, '', 'x'.repeat(100));
      clock.advance(1000);
    }
    expect([...store.records.keys()]).toEqual(['k1', 'k2']);
    expect(await kept.read('k0', '')).toBeUndefined();
    expect(await kept.read('k2', '')).toEqual({ body: 'x'.repeat(100), fetchedAt: clock.time - 1000 });
  });

  it('keeps no answer larger than the whole bound', async () => {
    const { kept, store } = keptSetup(50);
    await kept.keep('big', '', 'x'.repeat(100));
    expect(store.records.size).toBe(0);
  });
});

describe('what the store gives back', () => {
  it.each([
    ['a body without its entry fields', { body: 'x' }],
    ['another key', { key: 'other', owner: '', fetchedAt: 1, size: 1, body: 'x' }],
    ['another user', { key: 'k', owner: 'someone/1', fetchedAt: 1, size: 1, body: 'x' }],
    ['a time that is no number', { key: 'k', owner: '', fetchedAt: 'yesterday', size: 1, body: 'x' }],
    ['no body', { key: 'k', owner: '', fetchedAt: 1, size: 1 }],
    ['no record at all', 'garbage'],
  ])('%s is ignored and removed', async (_name, stored) => {
    const { kept, store } = keptSetup();
    store.read = async () => stored;
    store.records.set('k', { entry: {}, body: undefined });
    expect(await kept.read('k', '')).toBeUndefined();
    expect(store.records.has('k')).toBe(false);
  });

  it('drops damaged entries when it first reads the store', async () => {
    const { kept, store } = keptSetup();
    store.records.set('bad', { entry: { key: 'bad', owner: 3 }, body: 'x' });
    store.records.set('good', { entry: { key: 'good', owner: '', fetchedAt: 1, size: 5 }, body: 'x' });
    expect(await kept.totalSize()).toBe(5);
    expect([...store.records.keys()]).toEqual(['good']);
  });

  it('a store that refuses everything keeps nothing and never rejects', async () => {
    const { kept, store } = keptSetup();
    store.refuse = true;
    await expect(kept.keep('k', '', 'x')).resolves.toBeUndefined();
    await expect(kept.read('k', '')).resolves.toBeUndefined();
    await expect(kept.forgetUsers()).resolves.toBeUndefined();
    store.refuse = false;
    await kept.keep('k', '', 'x');
    expect((await kept.read('k', ''))?.body).toBe('x');
  });
});

describe('the content client over kept answers', () => {
  const failures: Array<[string, HttpResult]> = [
    ['no connection', FakeHttpClient.failure('network')],
    ['a time-out', FakeHttpClient.failure('timeout')],
  ];

  it.each(failures)('answers %s with the kept copy and its time', async (_name, failure) => {
    const { content, http, clock } = contentSetup();
    const fetchedAt = clock.time;
    http.reply(product('Kept name'));
    expect(await content.getProductRecord(7)).toEqual({
      ok: true,
      data: expect.objectContaining({ name: 'Kept name' }),
    });
    clock.advance(60_000);
    http.respond(failure);
    const offline = await content.getProductRecord(7);
    expect(offline).toMatchObject({ ok: true, savedAt: fetchedAt, data: { name: 'Kept name' } });
  });

  it.each([
    ['an HTTP error', FakeHttpClient.failure('status', 500)],
    ['an unreadable body', FakeHttpClient.failure('malformed', 200)],
  ])('shows %s as it is, never the kept copy', async (_name, failure) => {
    const { content, http } = contentSetup();
    http.reply(product('Kept name'));
    await content.getProductRecord(7);
    http.respond(failure);
    expect((await content.getProductRecord(7)).ok).toBe(false);
  });

  it('online, always shows the server answer, and the fresh answer replaces the copy', async () => {
    const { content, http } = contentSetup();
    http.reply(product('Old name'), product('New name'));
    await content.getProductRecord(7);
    expect(await content.getProductRecord(7)).toMatchObject({ ok: true, data: { name: 'New name' } });
    http.respond(FakeHttpClient.failure('network'));
    expect(await content.getProductRecord(7)).toMatchObject({ data: { name: 'New name' } });
  });

  it.each([
    ['another language', (kv: FakeKeyValueStore) => kv.set('lang', 'fr')],
    ['another segment set', (kv: FakeKeyValueStore) => kv.set('mobile', 'false')],
    [
      'another user',
      (_kv: FakeKeyValueStore, http: FakeHttpClient) =>
        setIdentityHeaders(http, { userid: 9, organisationid: 2 }),
    ],
  ])('never shows the copy kept for %s', async (_name, change) => {
    const { content, http, kv } = contentSetup();
    http.reply(product('Kept name'));
    await content.getProductRecord(7);
    change(kv, http);
    http.respond(FakeHttpClient.failure('network'));
    expect((await content.getProductRecord(7)).ok).toBe(false);
  });

  it('sign-out removes what was kept for the user and keeps what was fetched signed out', async () => {
    const { content, http, kept, store } = contentSetup();
    http.reply([{ id: 1, name: 'Top' }]);
    await content.getTopCategories();
    setIdentityHeaders(http, { userid: 9, organisationid: 2 });
    http.reply(product('Mine'));
    await content.getProductRecord(7);
    await kept.settled();
    expect(store.records.size).toBe(2);
    await kept.forgetUsers();
    expect([...store.records.keys()]).toEqual([expect.stringContaining('apiCategory.php')]);
  });

  it('keeps no token: no stored key or body carries one', async () => {
    const { content, http, store, kept } = contentSetup();
    setIdentityHeaders(http, { userid: 9, organisationid: 2 });
    http.reply(product('Mine'));
    await content.getProductRecord(7);
    await kept.settled();
    expect(store.records.size).toBe(1);
    expect(JSON.stringify([...store.records])).not.toMatch(/token/i);
  });

  it.each([
    [`${TEST_CONTENT_BASE}apiCategory.php?lang=en&category=tree`, true],
    [`${TEST_CONTENT_BASE}apiPages.php?lang=en&category=3`, true],
    [`${TEST_CONTENT_BASE}apiProductCategory.php?lang=en&category=3`, true],
    [PRODUCT, true],
    [`${TEST_CONTENT_BASE}apiProducts.php?lang=en&textlookup=tv`, false],
    [`${TEST_CONTENT_BASE}apiProducts.php?lang=en&upclookup=123`, false],
    [`${TEST_CONTENT_BASE}rss.json`, false],
    ['not an address', false],
  ])('%s is kept: %s', (url, keptOrNot) => {
    expect(isKeptAddress(url)).toBe(keptOrNot);
  });
});

describe('the course list', () => {
  const url = `${TEST_LMS_BASE}training-json.php?lang=en&userid=2`;

  it('is kept as a list and read back offline; an LMS error answer is never kept', async () => {
    const { kept } = keptSetup();
    const inner = new FakeHttpClient();
    const http = keptHttp({ http: inner, store: new FakeKeyValueStore() }, kept, COURSE_LIST_POLICY);
    inner.reply([{ id: 7 }], { exception: 'moodle_exception', errorcode: 'x' });
    await http.request({ method: 'GET', url });
    await http.request({ method: 'GET', url });
    inner.respond(FakeHttpClient.failure('network'));
    expect(await http.request({ method: 'GET', url })).toMatchObject({ ok: true, data: [{ id: 7 }] });
    inner.respond(FakeHttpClient.failure('network'));
    expect((await http.request({ method: 'GET', url: `${TEST_LMS_BASE}login/token.php` })).ok).toBe(false);
  });
});
