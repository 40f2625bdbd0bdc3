import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../../platform/fakes';
import { CONTENT_BASE, type CatalogueTestApp, catalogueTestApp, settle, TEST_TEXTS } from '../testing';
import { NewProductsController } from './new-products';
import { ScannerController, SearchController } from './search';

const product = (id: number, path?: string, extra: object = {}) => ({
  id,
  name: `P${id}`,
  ...(path === undefined ? {} : { imageMaster: { path, filename: `${id}.png` } }),
  ...extra,
});
const MOBILE_OFF = { electronics: 'true', appliances: 'true', mobile: 'false' };

describe('text search', () => {
  it.each([
    ['body null', FakeHttpClient.ok(null), {}, [], TEST_TEXTS.NO_SEARCH_RESULTS],
    // a failure is not "no results": it says so, and the message offers a retry
    ['a failure', FakeHttpClient.failure('timeout'), {}, [], TEST_TEXTS.NO_CONNECTION],
    [
      'every match in a switched-off segment',
      FakeHttpClient.ok([product(1, '/products/mobile/')]),
      MOBILE_OFF,
      [],
      TEST_TEXTS.NO_SEARCH_RESULTS,
    ],
    [
      'matches kept by picture path',
      FakeHttpClient.ok([product(1, '/products/monitors/'), product(2), product(3, '/products/mobile/')]),
      MOBILE_OFF,
      [1],
      '',
    ],
  ])('%s', async (_, answer, flags, ids, msg) => {
    const t = await catalogueTestApp(flags);
    t.http.respond(answer);
    const c = new SearchController(t.app);
    c.start();
    c.setText('tv & co');
    const running = c.search();
    expect(c.model).toMatchObject({ loading: true, items: [], msg: '' });
    await running;
    expect(c.model.items?.map((p) => p.id)).toEqual(ids);
    expect(c.model).toMatchObject({ loading: false, msg, failed: msg === TEST_TEXTS.NO_CONNECTION });
    expect(c.model.textlookup).toBe('tv & co');
    expect(t.http.last()?.url).toBe(CONTENT_BASE + 'apiProducts.php?lang=en&textlookup=tv%20%26%20co');
    expect(t.views).toEqual(['Search']);
  });

  it('has no result list before the first search, and the next search clears a scan message', async () => {
    const t = await catalogueTestApp();
    const c = new SearchController(t.app);
    expect(c.model.items).toBeUndefined();
    t.barcode.willRead('000');
    t.http.reply({});
    await c.scan();
    expect(c.model.msg).toBe(TEST_TEXTS.NO_SCANNER_RESULTS);
    t.http.reply([product(1, '/products/electronics/')]);
    await c.search();
    expect(c.model.msg).toBe('');
  });
});

describe('scan', () => {
  it.each([
    [
      'a known code opens the product',
      () => FakeHttpClient.ok({ id: 1077 }),
      { loading: false, msg: '', error: '', failed: false },
      [1077],
    ],
    [
      'an unknown code says so',
      () => FakeHttpClient.ok({ upc: 'x' }),
      { loading: false, msg: TEST_TEXTS.NO_SCANNER_RESULTS, error: '', failed: false },
      [],
    ],
    [
      'body null says so too',
      () => FakeHttpClient.ok(null),
      { loading: false, msg: TEST_TEXTS.NO_SCANNER_RESULTS, error: '', failed: false },
      [],
    ],
    [
      'a failed lookup says so and keeps the code for a retry',
      () => FakeHttpClient.failure('status', 500),
      { loading: false, msg: TEST_TEXTS.NO_CONNECTION, error: '', failed: true, failedCode: '0 12/3' },
      [],
    ],
  ])('%s', async (_, answer, model, opened) => {
    const t = await catalogueTestApp();
    t.barcode.willRead('0 12/3');
    t.http.respond(answer());
    const c = new ScannerController(t.app);
    c.start();
    await c.scan();
    expect(t.http.requests.map((r) => r.url)).toEqual([
      CONTENT_BASE + 'apiProducts.php?lang=en&upclookup=0%2012%2F3',
    ]);
    expect(c.model).toMatchObject(model);
    expect(c.model.failedCode).toBe((model as { failedCode?: string }).failedCode);
    expect(t.nav.pushed).toEqual(
      opened.map((param) => ({ page: 'product', options: { animation: 'slide', param } })),
    );
    expect(t.views).toEqual(['Scan']);
  });

  it.each([
    ['scanner', (t: CatalogueTestApp) => new ScannerController(t.app)],
    ['search', (t: CatalogueTestApp) => new SearchController(t.app)],
  ])(
    'on %s, the retry of a failed lookup asks once more for the same code, without the camera',
    async (_, make) => {
      const t = await catalogueTestApp();
      t.barcode.willRead('4006');
      t.http.respond(FakeHttpClient.failure('timeout'));
      const c = make(t);
      await c.scan();
      expect(c.model.failed).toBe(true);
      t.http.respond(FakeHttpClient.ok({ id: 1077 }));
      c.retry();
      expect(c.model).toMatchObject({ loading: true, msg: '', failed: false });
      await settle();
      expect(t.http.requests.map((r) => r.url.split('upclookup=')[1])).toEqual(['4006', '4006']);
      expect(c.model).toMatchObject({ loading: false, msg: '', failed: false });
      expect(t.nav.pushed).toEqual([{ page: 'product', options: { animation: 'slide', param: 1077 } }]);
    },
  );

  it('a cancelled scan sends nothing and changes nothing; a reader error is kept', async () => {
    const t = await catalogueTestApp();
    const c = new ScannerController(t.app);
    const before = c.model;
    t.barcode.willCancel();
    await c.scan();
    expect(c.model).toBe(before);
    expect(t.http.requests).toEqual([]);
    t.barcode.willFail(new Error('Camera not available'));
    await c.scan();
    expect(c.model.error).toBe('Camera not available');
  });
});

describe("what's new", () => {
  const answer = [
    product(1, '/products/electronics/tv/'),
    product(2, '/products/monitors/'), // electronics by search, but not in the Electronics tab
    product(3, '/mobile/phones/'), // mobile, but not in the Mobile tab
    product(4, '/products/mobile/'),
    product(5, '/products/appliances/'),
    product(6),
  ];
  const ids = (list: { id: unknown }[]) => list.map((p) => p.id);

  it('draws each tab from the kept products', async () => {
    const t = await catalogueTestApp();
    t.http.reply(answer);
    const c = new NewProductsController(t.app);
    c.start();
    expect(c.tab(1).noProducts).toBe(false); // nothing is "not found" while loading
    await settle();
    expect(t.http.last()?.url).toBe(CONTENT_BASE + 'apiProducts.php?lang=en&textlookup=CREATIONDATE');
    expect([0, 1, 2, 3].map((i) => ids(c.tab(i as 0).list))).toEqual([[1, 2, 3, 4, 5], [1], [5], [4]]);
    expect(c.model.tabs.map((tab) => tab.label)).toEqual(['ALL', 'HOME_ELECTRONICS', 'APPLIANCES', 'MOBILE']);
    expect(c.model.active).toBe(0);
    expect(t.store.get('tabs')).toBe(
      JSON.stringify([{ active: true }, { active: false }, { active: false }, { active: false }]),
    );
  });

  it('with one segment on shows no All tab and opens on that segment', async () => {
    const t = await catalogueTestApp({ electronics: 'false', appliances: 'false', mobile: 'true' });
    t.http.reply(answer);
    const c = new NewProductsController(t.app);
    c.start();
    await settle();
    expect(c.model.tabs.map((tab) => tab.label)).toEqual(['MOBILE']);
    expect(c.model.active).toBe(3);
    expect(ids(c.tab().list)).toEqual([4]);
    expect(ids(c.tab(0).list)).toEqual([3, 4]);
  });

  it.each([
    [10, false],
    [11, true],
  ])('a tab of %i products offers the search field: %s', async (count, field) => {
    const t = await catalogueTestApp();
    t.http.reply(
      Array.from({ length: count }, (_, i) =>
        product(i, '/products/appliances/', { description: i === 4 ? 'Steam oven' : '' }),
      ),
    );
    const c = new NewProductsController(t.app);
    c.start();
    await settle();
    expect(c.tab(2).searchField).toBe(field);
    c.setQuery(2, 'STEAM');
    expect(ids(c.tab(2).shown)).toEqual(field ? [4] : ids(c.tab(2).list));
  });

  it('after a failure tells the connection, and only the segment tabs say no products', async () => {
    const t = await catalogueTestApp();
    t.http.respond(FakeHttpClient.failure('network'));
    const c = new NewProductsController(t.app);
    c.start();
    await settle();
    expect(c.model.msg).toBe(TEST_TEXTS.NO_CONNECTION);
    expect([0, 1, 2, 3].map((i) => c.tab(i as 0).noProducts)).toEqual([false, true, true, true]);
  });
});
