/*
 * Runs the catalogue's screen controllers against fakes and checks what their models hold and what
 * the fakes recorded. A test builds an app with catalogueTestApp, scripts the HTTP answers, starts
 * a controller and awaits settle so that the answers reach the model. Answers have to be in place
 * before start, retry or the return of the network, since those send the requests. Screens below
 * the top level read their category from the shared CategoriesData holder, which is therefore
 * filled first, while the product screen gets its id as an option. The later groups build on this
 * with failed loads, copies shown offline, kept documents and overlapping reloads.
 */
import { describe, expect, it } from 'vitest';
import type { App } from '../../app';
import { decodeCategory } from '../../content/records';
import { FakeHttpClient } from '../../platform/fakes';
import {
  CONTENT_BASE,
  type CatalogueTestApp,
  catalogueTestApp,
  LMS_BASE,
  SIGNED_IN,
  settle,
  TEST_TEXTS,
} from '../testing';
import { CategoryGeneralController } from './category-general';
import { CategoriesLevelController, CategoryProductsController } from './category-list';
import { CategoriesMapController, TopCategoriesController } from './categories';
import { ProductController } from './product';
import { YoutubeListController } from './youtube';

/**
 * Expected for a null body as well as for an empty list; a failed request has to show the
 * connection text instead, so the two outcomes stay apart.
 */
const NOTHING_FOUND = 'Sorry, no products found for that category.<br/>Please check back later.';

describe('top categories', () => {
  it.each([
    ['all segments on', {}, [5, 7, 8, 913]],
    ['only appliances on', { electronics: 'false', mobile: 'false', appliances: 'true' }, [7]],
    ['every segment off', { electronics: 'false', mobile: 'false', appliances: 'false' }, []],
  ])('keeps those of the segments by id, in server order (%s)', async (_, flags, ids) => {
    const t = await catalogueTestApp(flags);
    // Id 6 belongs to none of the segments, so it is missing from the result even with all three
    // on; with only appliances on, 7 alone is left of the five.
    t.http.reply([5, 6, 7, 8, 913].map((id) => ({ id, name: `C${id}` })));
    const c = new TopCategoriesController(t.app);
    c.start();
    // Read before settle: start has to raise the loading flag synchronously, before an answer can
    // arrive.
    expect(c.model.loading).toBe(true);
    await settle();
    expect(c.model.categories.map((x) => x.id)).toEqual(ids);
    expect(c.model).toMatchObject({ loading: false, msg: '' });
    expect(t.views).toEqual(['Catalog']);
  });

  it('tells a failed tree request and draws four levels of the map', async () => {
    // No answer is scripted for this app, and the request then counts as failed, which is what the
    // connection text below relies on.
    const t = await catalogueTestApp();
    const c = new CategoriesMapController(t.app);
    c.start();
    await settle();
    expect(c.model.msg).toBe(TEST_TEXTS.NO_CONNECTION);
    expect(t.http.last()?.url).toBe(CONTENT_BASE + 'apiCategory.php?lang=en&category=tree');
    // Builds one chain seven levels deep, L0 to L6, so that the cut after the fourth level shows:
    // L4 to L6 must not become rows.
    const deep = (level: number): object => ({
      id: level,
      name: `L${level}`,
      children: level < 6 ? [deep(level + 1)] : null,
    });
    const t2 = await catalogueTestApp();
    // The root's id is replaced by 5, one that the segment filter lets through; its name stays L0,
    // and the filter does not ask for the ids further down.
    t2.http.reply([{ ...deep(0), id: 5 }]);
    const map = new CategoriesMapController(t2.app);
    map.start();
    await settle();
    expect(map.model.rows.map((r) => `${r.level}:${r.category.name}`)).toEqual([
      '0:L0',
      '1:L1',
      '2:L2',
      '3:L3',
    ]);
  });

  it('reads names and places for the map, and hands the category opened over as a full record', async () => {
    const ovens = {
      id: '70',
      name: 'Ovens',
      isgeneral: true,
      children: null,
      image: { path: '/tiles/', filename: 'ovens.png', size: 3 },
    };
    const t = await catalogueTestApp({ electronics: 'false', mobile: 'false', appliances: 'true' });
    // The second tree mixes in malformed children. The one without an id and the bare string are
    // dropped, while id 71 stays with an empty name and gives the row '1:'. Electronics goes
    // together with its child because its segment is off.
    t.http.reply([
      { id: 5, name: 'Electronics', children: [{ id: 50, name: 'TVs' }] },
      { id: 7, name: 'Appliances', children: [ovens, { name: 'no id' }, 'odd', { id: 71, children: 'odd' }] },
    ]);
    const map = new CategoriesMapController(t.app);
    map.start();
    await settle();
    expect(map.model.rows.map((r) => `${r.level}:${r.category.name}`)).toEqual([
      '0:Appliances',
      '1:Ovens',
      '1:',
    ]);
    map.open(map.model.rows[1]!.category);
    // Compared with the decoded raw record, so fields the map does not draw, such as the image,
    // must still reach the next screen.
    expect(t.app.holders.CategoriesData.selectedItem).toEqual(decodeCategory(ovens));
    expect(t.nav.pushed.map((e) => e.page)).toEqual(['category-general']);
    expect(t.views).toEqual(['Categories Map']);
  });
});

describe('category level and product grid', () => {
  // Both screens take their title and header from this record and not from the answer, which is
  // why the cases below expect them even after a failure.
  const selected = { id: 31, name: 'TVs', parentimagetop: { path: '/h/', filename: 'p.png' } };
  it.each([
    ['body null', FakeHttpClient.ok(null), NOTHING_FOUND],
    ['an empty list', FakeHttpClient.ok([]), NOTHING_FOUND],
    ['a failure', FakeHttpClient.failure('status', 500), TEST_TEXTS.NO_CONNECTION],
    ['a list', FakeHttpClient.ok([{ id: 1, name: 'A' }]), ''],
  ])('%s', async (_, answer, msg) => {
    for (const Controller of [CategoriesLevelController, CategoryProductsController]) {
      // A new app for each controller keeps the recorded views apart; with a shared one the second
      // pass would find two entries.
      const t = await catalogueTestApp();
      t.app.holders.CategoriesData.selectedItem = selected;
      t.http.respond(answer);
      const c = new Controller(t.app);
      c.start();
      await settle();
      expect(c.model).toMatchObject({ loading: false, title: 'TVs', header: { filename: 'p.png' }, msg });
      expect(t.views).toEqual(['TVs']);
    }
  });

  it('opens a product with slide and its id', async () => {
    const t = await catalogueTestApp();
    t.app.holders.CategoriesData.selectedItem = selected;
    // Opened without start: the tap needs only the product it is given, not a loaded list.
    new CategoryProductsController(t.app).open({ id: 1077, name: 'TV' });
    expect(t.nav.pushed).toEqual([{ page: 'product', options: { animation: 'slide', param: 1077 } }]);
  });
});

describe('product screen', () => {
  const record = {
    id: 1077,
    name: 'Big TV',
    features: [{ name: 'a' }, { name: 'b' }],
    courses: [{ identifier: 7, name: 'C' }],
  };

  it('sends the product and course-list requests together, in either answer order', async () => {
    const t = await catalogueTestApp(SIGNED_IN);
    // Holds the resolver of each pending request under its kind, so the test decides which of the
    // two answers arrives first.
    const answers: Record<string, (v: unknown) => void> = {};
    t.http.handler = (req) =>
      new Promise((resolve) => {
        answers[req.url.includes('training-json') ? 'training' : 'product'] = (data) =>
          resolve(FakeHttpClient.ok(data));
      });
    const c = new ProductController(t.app, { param: 1077 });
    c.start();
    // Checked with no await after start, so both requests must have left in the same turn; a
    // product request awaited before the course list would leave just one here.
    expect(t.http.requests.map((r) => r.url)).toEqual([
      CONTENT_BASE + 'apiProducts.php?lang=en&id=1077',
      LMS_BASE + 'training-json.php?lang=en&userid=2',
    ]);
    // The tab is made by hand because the model has no course list yet; openCourse gets that model
    // and has nothing to find the course in.
    c.selectTab({ key: 'TRAINING', kind: 'course', courseId: 7 });
    expect(t.nav.pushed).toEqual([]); // the course list has not arrived
    // Entries that are no course are passed over, not tripped on.
    answers.training!([null, 'seven', { id: '7' }]);
    await settle();
    // The course list alone does not end the loading state; only the product's answer does.
    expect(c.model.loading).toBe(true);
    answers.product!(record);
    await settle();
    expect(c.model).toMatchObject({ loading: false, product: { name: 'Big TV' } });
    // A first load opens all features by position, so two features give 0 and 1.
    expect([...c.model.open]).toEqual([0, 1]);
    expect(t.views).toEqual(['Big TV']);
    expect(c.tabs.map((tab) => tab.key)).toEqual(['HOME', 'FEATURES', 'SPECS', 'TRAINING']);
    // The product names the course with the number 7 and the list with the string '7'; the page
    // opens only if the two are matched across types.
    c.selectTab(c.tabs[3]!);
    await settle();
    expect(t.nav.pushed.map((e) => e.page)).toEqual(['training']);
  });

  it('signed out: no course request; a failed product leaves an empty screen without page view', async () => {
    const t = await catalogueTestApp();
    t.http.respond(FakeHttpClient.failure('status', 500));
    const c = new ProductController(t.app, { param: 5 });
    c.start();
    await settle();
    // Signed out, the product request is the only one: start sends none for the course list.
    expect(t.http.requests).toHaveLength(1);
    expect(c.model).toMatchObject({ loading: false, signedIn: false });
    expect(c.model.product).toBeUndefined();
    expect(c.tabs.map((tab) => tab.key)).toEqual(['HOME', 'FEATURES', 'SPECS']);
    // The page view carries the product's name, so without a record there is nothing to report.
    expect(t.views).toEqual([]);
  });

  it('a failed course list leaves the course tab doing nothing', async () => {
    const t = await catalogueTestApp(SIGNED_IN);
    t.http.handler = (req) =>
      req.url.includes('training-json') ? FakeHttpClient.failure('network') : FakeHttpClient.ok(record);
    const c = new ProductController(t.app, { param: 1077 });
    c.start();
    await settle();
    // The failed list never reached the model, so the tap must neither open a page nor send the
    // signed-in user to a login.
    c.openCourse(7);
    await settle();
    expect(t.nav.pushed).toEqual([]);
    expect(t.logins).toBe(0);
  });

  it('opens one image window at a time from the carousel', async () => {
    const t = await catalogueTestApp();
    t.http.reply(record);
    const c = new ProductController(t.app, { param: 1 });
    const picture = { path: '/products/', filename: 'a.jpg' };
    c.openImage(picture);
    // The second tap comes while the first window is still open and is ignored; closing that
    // window, further down, frees the guard for a new one.
    c.openImage(picture);
    // The slash that starts the path is not doubled: '/products/' and 'a.jpg' become
    // 'products/a.jpg' after the base.
    expect(t.links.opened.map((o) => o.url)).toEqual([CONTENT_BASE + 'products/a.jpg']);
    t.links.opened[0]!.window.close();
    c.openImage(picture);
    expect(t.links.opened).toHaveLength(2);
  });
});

describe('YouTube list', () => {
  it('pages 25 videos by ten and tolerates a failed list', async () => {
    const t = await catalogueTestApp();
    t.app.holders.CategoriesData.selectedItem = {
      name: 'Clips',
      pagetype: 'listyoutube',
      link: { direct: 'https://yt.example/list?x=1' },
    };
    const items = Array.from({ length: 25 }, (_, i) => ({ id: `v${i}`, snippet: { title: `T${i}` } }));
    t.http.reply({ items });
    const c = new YoutubeListController(t.app);
    c.start();
    await settle();
    // The category's direct link is requested as it stands, without the content base or a language
    // added.
    expect(t.http.last()?.url).toBe('https://yt.example/list?x=1');
    const counts = [c.shown.length];
    // Also proves that hasMore turns false: the steps are 10, 20 and then the 5 left over, and a
    // flag stuck at true would loop without end.
    while (c.hasMore) {
      c.showMore();
      counts.push(c.shown.length);
    }
    expect(counts).toEqual([10, 20, 25]);
    // Position 3 of the shown videos is v3; it takes the category's place in the holder, where the
    // video page finds it.
    c.open(c.shown[3]!);
    expect(t.app.holders.CategoriesData.selectedItem).toMatchObject({ id: 'v3' });
    expect(t.nav.pushed).toEqual([
      { page: 'general-pagetypes/youtube-video', options: { animation: 'slide' } },
    ]);

    // Again an app with no scripted answer: the failure has to end the loading state and leave an
    // empty array rather than undefined.
    const failing = await catalogueTestApp();
    failing.app.holders.CategoriesData.selectedItem = {
      name: 'Clips',
      link: { direct: 'https://yt.example/l' },
    };
    const f = new YoutubeListController(failing.app);
    f.start();
    await settle();
    expect(f.model).toMatchObject({ loading: false, videos: [] });
  });
});

describe('a failed load', () => {
  const TVS = { id: 50, name: 'Televisions', children: [] };
  const RESOURCES = { id: 52, name: 'Electronics Resources', isgeneral: true };
  const CLIPS = { name: 'Clips', pagetype: 'listyoutube', link: { direct: 'https://yt.example/l' } };
  interface Row {
    name: string;
    holder?: object;
    /**
     * The least that the controllers in the table share, so that one test body can drive them;
     * their models differ, hence the plain object.
     */
    make: (t: CatalogueTestApp) => { model: object; start(): void; retry(): void };
    /** A good answer, and what the model then holds. */
    answer: unknown;
    /**
     * Has to be truthy after a good answer: the length 1 for the lists, the id 1008 for the
     * product. An empty list gives 0 and fails the row.
     */
    loaded: (model: Record<string, unknown>) => unknown;
  }
  // The two tree screens answer with id 5 because the segment filter would drop an unknown id and
  // leave a length of 0.
  const rows: Row[] = [
    {
      name: 'categories',
      make: (t) => new TopCategoriesController(t.app),
      answer: [{ id: 5, name: 'TV' }],
      loaded: (m) => (m.categories as unknown[]).length,
    },
    {
      name: 'categories-map',
      make: (t) => new CategoriesMapController(t.app),
      answer: [{ id: 5, name: 'TV' }],
      loaded: (m) => (m.rows as unknown[]).length,
    },
    {
      name: 'categories-level',
      holder: TVS,
      make: (t) => new CategoriesLevelController(t.app),
      answer: [{ id: 501, name: 'OLED' }],
      loaded: (m) => (m.items as unknown[]).length,
    },
    {
      name: 'category-products',
      holder: TVS,
      make: (t) => new CategoryProductsController(t.app),
      answer: [{ id: 1008, name: 'P' }],
      loaded: (m) => (m.items as unknown[]).length,
    },
    {
      name: 'category-general',
      holder: RESOURCES,
      make: (t) => new CategoryGeneralController(t.app),
      answer: [{ id: 1, name: 'Page', pagetype: 'html' }],
      loaded: (m) => (m.pages as unknown[]).length,
    },
    {
      name: 'youtube list',
      holder: CLIPS,
      make: (t) => new YoutubeListController(t.app),
      answer: { items: [{ id: 'v1' }] },
      loaded: (m) => (m.videos as unknown[]).length,
    },
    {
      name: 'product',
      make: (t) => new ProductController(t.app, { param: 1008 }),
      answer: { id: 1008, name: 'P' },
      loaded: (m) => (m.product as { id?: unknown } | undefined)?.id,
    },
  ];

  it.each(rows)(
    '$name says so with a retry, and the retry asks once more and shows the answer',
    async (row) => {
      const t = await catalogueTestApp();
      // Set before make, since a controller may read the holder as early as its constructor.
      if (row.holder) t.app.holders.CategoriesData.selectedItem = row.holder;
      t.http.respond(FakeHttpClient.failure('status', 500));
      const c = row.make(t);
      c.start();
      await settle();
      const failed = c.model as Record<string, unknown>;
      expect(failed.failed).toBe(true);
      // Some models call the text msg and others message. An empty msg is not nullish, so the same
      // expression also works for the cleared text after the retry.
      expect(failed.msg ?? failed.message).toBe(TEST_TEXTS.NO_CONNECTION);
      expect(failed.loading).toBe(false);
      const before = t.http.requests.length;
      t.http.respond(FakeHttpClient.ok(row.answer));
      c.retry();
      // Read before settle: retry itself has to clear the failure and raise loading, not the
      // answer that follows.
      expect(c.model).toMatchObject({ loading: true, failed: false });
      await settle();
      const after = c.model as Record<string, unknown>;
      // Counted from just before the retry, so a retry that asked twice would be caught.
      expect(t.http.requests.length).toBe(before + 1);
      expect(after).toMatchObject({ loading: false, failed: false });
      expect(after.msg ?? after.message).toBe('');
      expect(row.loaded(after)).toBeTruthy();
    },
  );
});
describe('a kept copy on catalogue screens', () => {
  const category = { id: 3, name: 'TVs' };
  // Each entry holds a name, a factory and two answers. The answers share their id and differ in
  // the name alone, so the text on screen tells which of them is showing.
  const screens = [
    [
      'product',
      (app: App) => new ProductController(app, { param: 1077 }),
      { id: 1077, name: 'Old name' },
      { id: 1077, name: 'New name' },
    ],
    [
      'category products',
      (app: App) => new CategoryProductsController(app),
      [{ id: 1, name: 'Old name' }],
      [{ id: 1, name: 'New name' }],
    ],
    [
      'top categories',
      (app: App) => new TopCategoriesController(app),
      [{ id: 5, name: 'Old name' }],
      [{ id: 5, name: 'New name' }],
    ],
  ] as const;

  it.each(screens)(
    'the %s screen shows the copy without a connection, and the fresh answer once back',
    async (_name, create, kept, fresh) => {
      const t = await catalogueTestApp();
      t.app.holders.CategoriesData.selectedItem = category;
      t.http.reply(kept);
      create(t.app).start();
      await settle();
      // The copy is stored apart from showing the answer, so this wait comes before the network
      // goes; otherwise the offline screen might find nothing.
      await t.app.kept.settled();

      t.network.set(false);
      // The network flag and the HTTP answers are separate fakes, so being offline takes both.
      t.http.respond(FakeHttpClient.failure('network'));
      const offline = create(t.app);
      offline.start();
      await settle();
      expect(offline.model.savedAt).toEqual(expect.any(Number));
      expect(JSON.stringify(offline.model)).toContain('Old name');

      // Scripted before the network returns, because that return starts the reload by itself, with
      // no call from the test.
      t.http.reply(fresh);
      t.network.set(true);
      await settle();
      expect(offline.model.savedAt).toBeUndefined();
      // The whole model is searched as text, since each screen keeps the name in a different
      // field.
      expect(JSON.stringify(offline.model)).toContain('New name');
      expect(JSON.stringify(offline.model)).not.toContain('Old name');
    },
  );
});

describe('documents kept for offline use', () => {
  const record = {
    id: 9,
    name: 'Oven',
    specifications: [{ path: '/docs/', filename: 'sheet.pdf' }],
    manuals: [{ path: '/docs/', filename: 'manual.pdf' }],
  };
  // The body repeats the requested address, so a file read back later shows which document it came
  // from.
  const pdf = (req: { url: string }) =>
    FakeHttpClient.ok(new Blob([`%PDF ${req.url}`], { type: 'application/pdf' }));

  it('keeps every document on request, then opens the kept one offline and the server one online', async () => {
    const t = await catalogueTestApp();
    t.http.handler = (req) => (req.url.includes('/docs/') ? pdf(req) : FakeHttpClient.ok(record));
    const c = new ProductController(t.app, { param: 9 });
    c.start();
    await settle();
    await t.app.kept.settled();
    // The product has documents but none on the device yet; one without documents would stay at
    // 'none'.
    expect(c.model.documents).toBe('unkept');
    await c.keepDocuments();
    expect(c.model.documents).toBe('kept');

    const manual = t.app.content.assetUrl(record.manuals[0]!);
    await c.openDocument(record.manuals[0]!);
    expect(t.links.opened.map((o) => [o.operation, o.url])).toEqual([['openExternal', manual]]);
    expect(t.documentViewer.opened).toEqual([]);

    t.network.set(false);
    await c.openDocument(record.manuals[0]!);
    // The count stays at the one link opened online: the kept file takes the place of the server's
    // address and is not opened in addition to it.
    expect(t.links.opened).toHaveLength(1);
    expect(t.documentViewer.opened.map((o) => o.source)).toEqual([manual]);
    // The text carries the manual's address, so handing over the specification sheet by mistake
    // would fail here.
    expect(await t.documentViewer.opened[0]!.file.text()).toBe(`%PDF ${manual}`);
    expect(c.model.documentNotOpened).toBe(false);

    // A new screen on the same product knows its documents are kept.
    t.network.set(true);
    const later = new ProductController(t.app, { param: 9 });
    later.start();
    await settle();
    // The check for kept files starts only after the product is shown, so one more round lets it
    // finish.
    await settle();
    expect(later.model.documents).toBe('kept');
  });

  it('says so when a document cannot be kept, and offline opens the server address as before', async () => {
    const t = await catalogueTestApp();
    t.http.handler = (req) =>
      req.url.includes('/docs/') ? FakeHttpClient.failure('network') : FakeHttpClient.ok(record);
    const c = new ProductController(t.app, { param: 9 });
    c.start();
    await settle();
    await c.keepDocuments();
    expect(c.model.documents).toBe('failed');
    t.network.set(false);
    // Offline the kept file is looked up first; with none found, openDocument falls through to the
    // external link.
    await c.openDocument(record.specifications[0]!);
    expect(t.links.opened.map((o) => o.operation)).toEqual(['openExternal']);
    expect(t.documentViewer.opened).toEqual([]);
  });

  it('says so when the platform cannot show a kept document, until a document opens', async () => {
    const t = await catalogueTestApp();
    t.http.handler = (req) => (req.url.includes('/docs/') ? pdf(req) : FakeHttpClient.ok(record));
    const c = new ProductController(t.app, { param: 9 });
    c.start();
    await settle();
    await c.keepDocuments();
    t.network.set(false);

    t.documentViewer.succeeds = false;
    await c.openDocument(record.manuals[0]!);
    expect(c.model.documentNotOpened).toBe(true);
    // A kept file the viewer refuses does not fall back to the server's address, which could not
    // be reached offline.
    expect(t.links.opened).toEqual([]);

    t.documentViewer.succeeds = true;
    await c.openDocument(record.manuals[0]!);
    expect(c.model.documentNotOpened).toBe(false);
  });
});

it('a reload overtaken by a newer one leaves the newer answer on screen', async () => {
  const t = await catalogueTestApp();
  t.http.reply({ id: 1, name: 'Old name' });
  // This screen is there only to leave a kept copy behind for the second one to show offline.
  const first = new ProductController(t.app, { param: 1 });
  first.start();
  await settle();
  await t.app.kept.settled();

  t.network.set(false);
  t.http.respond(FakeHttpClient.failure('network'));
  const c = new ProductController(t.app, { param: 1 });
  c.start();
  await settle();
  expect(c.model.savedAt).toEqual(expect.any(Number));

  // The executor below assigns this as soon as the promise is made, which the type checker cannot
  // see; hence the definite assignment mark.
  let lateFailure!: () => void;
  t.http.respond(
    new Promise((resolve) => {
      lateFailure = () => resolve(FakeHttpClient.failure('network'));
    }),
    FakeHttpClient.ok({ id: 1, name: 'New name' }),
  );
  // Each return of the connection starts a reload: the first gets the held answer, the second the
  // fresh one, so the newer request finishes first.
  t.network.set(true);
  t.network.set(false);
  t.network.set(true);
  await settle();
  expect(c.model.product?.name).toBe('New name');
  // The older request ends last. Its token is no longer the current one, so loadProduct returns
  // before touching the model, and neither the name nor savedAt changes.
  lateFailure();
  await settle();
  expect(c.model).toMatchObject({ product: { name: 'New name' }, savedAt: undefined });
});
