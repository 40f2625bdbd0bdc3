/*
 * Tests CatalogueKeep, the job that fetches the catalogue and stores it for use without a
 * connection, against a fake server and a fake store. The server function answers from the small
 * TREE and PRODUCTS tables; a test wraps or replaces its handler to cut the network, hang a
 * request or sign the user out midway. The usual course is to start a job, wait with settle, then
 * check the job's state, the requests made and the records kept. Tests of resuming build a second
 * job over the same test app, so it finds what the first one stored.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, fakeClientsIdle, type RecordedRequest } from '../platform/fakes';
import { buildTestApp } from '../testing/test-app';
import { CatalogueKeep, estimateBytes, walkCategories } from './catalogue-keep';
import { formatDuration, formatSize } from './quantity-text';

/** A small catalogue: two tops (5 electronics, 7 appliances), a level under 5, products and pages. */
const TREE = [
  {
    id: 5,
    name: 'TV',
    children: [
      { id: 50, name: 'OLED', children: null },
      { id: 51, name: 'Guides', isgeneral: true },
    ],
  },
  { id: 7, name: 'Kitchen', children: null },
];
/**
 * Products by category id. Product 2 stands in both lists on purpose: a job that did not merge
 * them would ask for it twice.
 */
const PRODUCTS: Record<string, unknown[]> = { '50': [{ id: 1 }, { id: 2 }], '7': [{ id: 3 }, { id: 2 }] };

/**
 * Builds a request handler. down is a function, asked anew at each request, so a test can change
 * the connection without replacing the handler.
 */
function server(down: () => boolean = () => false) {
  return (req: RecordedRequest) => {
    if (down()) return FakeHttpClient.failure('network');
    const url = new URL(req.url);
    const category = url.searchParams.get('category');
    if (url.pathname.endsWith('apiCategory.php')) {
      if (category === 'tree') return FakeHttpClient.ok(TREE);
      if (category === '5') return FakeHttpClient.ok(TREE[0]!.children);
      return FakeHttpClient.ok(TREE);
    }
    // A category without an entry gets an empty list rather than an error.
    if (url.pathname.endsWith('apiProductCategory.php')) return FakeHttpClient.ok(PRODUCTS[category!] ?? []);
    if (url.pathname.endsWith('apiPages.php')) return FakeHttpClient.ok([{ name: 'Page' }]);
    const id = url.searchParams.get('id');
    // Product 3 is the refused one: it yields failed: 1 and must leave no kept record.
    if (id === '3') return FakeHttpClient.failure('status', 500);
    return FakeHttpClient.ok({ id: Number(id), name: `P${id}`, features: [] });
  };
}

const settle = fakeClientsIdle;

/**
 * The ids of the products asked for, in order of request. List requests carry category instead of
 * id and fall out. Duplicates stay in, which is what lets a comparison with ['1', '2', '3'] prove
 * that none was asked twice.
 */
function productRequests(t: ReturnType<typeof buildTestApp>): string[] {
  return t.http.requests
    .map((r) => new URL(r.url).searchParams.get('id'))
    .filter((id): id is string => id !== null);
}

describe('keeping the catalogue', () => {
  it('walks the tree of the allowed segments once each, in tree order', () => {
    // Category 1 turns up again beneath its own child 2. The expected [1, 2] shows that a repeated
    // id is skipped, so a looping tree cannot make the walk endless.
    const looped = [
      { id: 1, name: 'A', children: [{ id: 2, name: 'B', children: [{ id: 1, name: 'A again' }] }] },
    ];
    expect(walkCategories(looped).map((c) => c.id)).toEqual([1, 2]);
  });

  /** A whole job over the small catalogue, with these segment flags. */
  async function keptWith(appliances: 'true' | 'false') {
    const t = buildTestApp({ stored: { lang: 'en', electronics: 'true', mobile: 'true', appliances } });
    t.http.handler = server();
    const job = new CatalogueKeep(t.app);
    job.start();
    await settle();
    return { t, job };
  }

  it('fetches every list and each product once, counts refusals, and sums up', async () => {
    const { t, job } = await keptWith('true');
    expect(job.state).toMatchObject({ phase: 'done', failed: 1, tookMs: expect.any(Number) });
    // top level, tree, level 5, products of 50 and 7, pages of 51, then products 1, 2 and 3
    expect(job.state.done).toBe(job.state.total);
    // Two requests for the top level and the tree, four for what hangs below them, three for
    // products: 9. The refused product counts as done too, otherwise done would stop at 8 and not
    // reach the total.
    expect(job.state.total).toBe(2 + 4 + 3);
    expect(productRequests(t).sort()).toEqual(['1', '2', '3']);
    expect(job.state.bytes).toBeGreaterThan(0);
    const kept = [...t.keptStore.records.keys()];
    expect(kept.some((key) => key.includes('apiProducts.php?lang=en&id=2'))).toBe(true);
    expect(kept.some((key) => key.includes('id=3'))).toBe(false);
  });

  it('only the segments switched on: appliances off leaves out its top category and products', async () => {
    const { t } = await keptWith('false');
    // Product 3 is listed under category 7 alone and disappears with it; product 2 stays because
    // category 50 lists it as well.
    expect(productRequests(t).sort()).toEqual(['1', '2']);
  });

  it('cancelled, keeps what it has; started again, goes on without asking again for what is kept', async () => {
    const t = buildTestApp({ stored: { lang: 'en' } });
    const many = Array.from({ length: 12 }, (_, i) => ({ id: 100 + i }));
    const answer = server();
    // Category 50 now lists 12 products, ids 100 to 111. Category 7 still adds 3 and 2, which
    // makes the many.length + 2 = 14 products used below.
    t.http.handler = (req) => (req.url.includes('category=50') ? FakeHttpClient.ok(many) : answer(req));
    const job = new CatalogueKeep(t.app);
    const lists = 6;
    // Cancels from inside the change listener once the 6 lists and 2 products are done, a point
    // that does not depend on timing.
    job.onChange(() => {
      if (job.state.phase === 'running' && job.state.done === lists + 2) job.cancel();
    });
    job.start();
    await settle();
    expect(job.state.phase).toBe('cancelled');
    const first = productRequests(t);
    expect(first.length).toBeLessThan(many.length + 2);
    const record = [...t.keptStore.records.entries()].find(([key]) => key.startsWith('keep-job|'));
    const keptByFirst = (record?.[1].body as { products: string[] } | undefined)?.products ?? [];
    expect(keptByFirst.length).toBeGreaterThanOrEqual(2);

    // A new app run over the same storage goes on from the job's record.
    const again = new CatalogueKeep(t.app);
    again.start();
    await settle();
    expect(again.state).toMatchObject({ phase: 'done', done: again.state.total });
    // Requests are recorded across both jobs, so cutting off the first job's share leaves those of
    // the second. None may be for a product the record already names, yet both shares together
    // must cover all 14.
    const second = productRequests(t).slice(first.length);
    for (const id of keptByFirst) expect(second).not.toContain(id);
    expect(new Set([...first, ...second]).size).toBe(many.length + 2);
  });

  it('without a connection waits, and goes on once the phone is online again', async () => {
    const t = buildTestApp({ stored: { lang: 'en' } });
    let down = true;
    t.http.handler = server(() => down);
    t.network.set(false);
    const job = new CatalogueKeep(t.app);
    job.start();
    await settle();
    expect(job.state.phase).toBe('waiting');
    // The server has to answer again before the network reports online, because that report sets
    // the job going; the other way round its first requests could fail once more.
    down = false;
    t.network.set(true);
    await settle();
    expect(job.state.phase).toBe('done');
  });

  // With nothing done there is no average to go by, hence undefined. Otherwise 1000 bytes over 2
  // of 10 means 500 each, so 5000 for the whole.
  it.each([
    [0, 0, 10, undefined],
    [1000, 2, 10, 5000],
  ])('estimates %d bytes over %d of %d as %s', (grown, done, total, estimate) => {
    expect(estimateBytes(grown, done, total)).toBe(estimate);
  });

  it('writes sizes and times in the language', () => {
    expect(formatSize(1.5 * 1024 * 1024, 'en')).toBe('1.5 MB');
    // Units step by 1024: 118035 / 1024 is about 115.27, written as 115.3. The French pattern
    // allows for any kind of space before the unit, including a no-break one.
    expect(formatSize(118_035, 'en')).toBe('115.3 kB');
    expect(formatSize(1.5 * 1024 * 1024, 'fr')).toMatch(/^1,5\s?Mo$/);
    expect(formatDuration(65_000, 'en')).toBe('1 min 5 sec');
  });
});

describe('a keep that ends short', () => {
  it('stops when the user signs out meanwhile, and keeps nothing more for them', async () => {
    const t = buildTestApp({ stored: { lang: 'en' } });
    t.http.setDefaultHeader('User-Id', '2');
    t.http.setDefaultHeader('Organisation-Id', '101');
    const answer = server();
    // The sign-out happens while product 2 is being requested, so its answer arrives for a user
    // who is already gone and must not be stored.
    t.http.handler = (req) => {
      if (req.url.includes('id=2')) {
        // Signing out, as the app does it: the headers go, then the user's records.
        t.http.setDefaultHeader('User-Id', '');
        t.http.setDefaultHeader('Organisation-Id', '');
        void t.app.kept.forgetUsers();
      }
      return answer(req);
    };
    const job = new CatalogueKeep(t.app);
    job.start();
    await settle();
    expect(job.state.phase).toBe('cancelled');
    // forgetUsers was started without waiting for it, so the store's pending work has to finish
    // before the keys are read. Keys of this user contain user and organisation id as '|2/101|'.
    await t.app.kept.settled();
    expect([...t.keptStore.records.keys()].filter((key) => key.includes('|2/101|'))).toEqual([]);
  });
});

describe('at the next start', () => {
  it.each([
    ['cut short by the end of the app goes on by itself', false, 'done'],
    ['cancelled by the user waits to be asked', true, 'cancelled'],
  ])('a keep %s', async (_name, cancelled, phase) => {
    const t = buildTestApp({ stored: { lang: 'en' } });
    const answer = server();
    let hang = true;
    // The request for product 2 gets no answer while hang is true, which holds the first job in
    // the running phase.
    t.http.handler = (req) => (hang && req.url.includes('id=2') ? FakeHttpClient.hang() : answer(req));
    const first = new CatalogueKeep(t.app);
    first.start();
    await settle();
    expect(first.state.phase).toBe('running');
    // The uncancelled case writes the job's record by hand, as an app that ended midway would
    // leave it, with product 1 kept. It reuses the key the running job has already stored, so the
    // next job finds it.
    if (cancelled) first.cancel();
    else
      await t.app.kept.keep([...t.keptStore.records.keys()].find((k) => k.startsWith('keep-job|'))!, '', {
        startedAt: 1,
        products: ['1'],
      });
    await settle();

    hang = false;
    const next = new CatalogueKeep(t.app);
    // look, unlike start, decides from the stored record whether to go on: the interrupted job
    // runs to done, the cancelled one stays cancelled.
    await next.look();
    await settle();
    expect(next.state.phase).toBe(phase);
  });
});
