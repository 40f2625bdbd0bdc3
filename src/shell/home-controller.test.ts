/*
 * Drives HomeController as the home screen would: build it on a fake app, start it, wait for the
 * mocked requests, then open tiles or the banner. What it does is read from three places: the
 * recorded pushes, the spies on dialogs, links and requests, and the holders that carry the
 * selected item to the next screen. Sign-in is set through the stored user_data, and one group
 * removes it midway to play a sign-out. The last group tests mergeHomeHooks by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavOptions, PageName } from '../app';
import type { CategoryRecord, PageRecord } from '../content/records';
import { contestBannerLinks } from '../contests/banner-links';
import { fakeClientsIdle } from '../platform/fakes';
import { HomeController } from './home-controller';
import { mergeHomeHooks } from './home-hooks';
import { createHolders } from './holders';
import { buildTestApp } from '../testing/test-app';

/**
 * The store holds text, so the user is kept as JSON; the ids 2 and 101 come back in the identity
 * header test.
 */
const USER = JSON.stringify({ userid: 2, organisationid: 101 });

/**
 * Builds the app for one test. Categories and banner requests fail unless a test replaces their
 * answers, which it must do before start().
 */
function fakeApp(options: { store?: Record<string, string>; pages?: string[] } = {}) {
  const t = buildTestApp({ stored: options.store ?? {} });
  const { app } = t;
  // Only the banner asks whether a name is registered; every push lands on the recording stack.
  const pages = options.pages ?? ['trainings', 'new-products'];
  app.isPage = (page): page is PageName => pages.includes(page);
  // Fresh holders for each app keep a selectedItem written in one test from reaching another.
  app.holders = createHolders(app.settings, { categoriesUrl: 'c', feedSourcesUrl: 'f' });
  app.homeHooks = { onHomeCreated: [vi.fn(async () => {})], bannerLinks: [contestBannerLinks] };
  const failed = { ok: false, status: 500, reason: 'status' } as const;
  // The two badge ids differ in kind on purpose: 31 is a number and '32' is text, and the contest
  // banner rows below rely on that difference.
  const raw = {
    http: t.http,
    store: t.store,
    dialogs: { showLogin: vi.spyOn(t.dialogs, 'showLogin') },
    links: { openPlain: vi.spyOn(t.links, 'openPlain') },
    content: {
      getTopCategories: vi.spyOn(app.content, 'getTopCategories').mockResolvedValue(failed),
      getBannerPages: vi.spyOn(app.content, 'getBannerPages').mockResolvedValue(failed),
    },
    lms: {
      getUserBadges: vi.spyOn(app.lms, 'getUserBadges').mockResolvedValue({
        ok: true,
        status: 200,
        data: [{ badge_id: 31 }, { badge_id: '32' }],
      }),
    },
  };
  // Joins the address from path and filename, so '/banners/' and 'x.png' give the address the
  // banner tests expect.
  vi.spyOn(app.content, 'assetUrl').mockImplementation((a) => `http://content${a.path}${a.filename}`);
  const pushes: Array<[string, NavOptions | undefined]> = [];
  // Pushes are noted through the navigator's own hook, with their options, so a test can compare
  // the screen, its animation and its parameters together.
  app.nav.onPostPush((entry) => pushes.push([entry.page, entry.options]));
  return { app, raw, pushes };
}

const settle = fakeClientsIdle;

describe('home tiles', () => {
  it('shows no picture while the image list loads, then the list entry or the tile’s own', async () => {
    const { app, raw } = fakeApp();
    // Entry 0 has a usable src, entry 1 has none, entry 2 has a number, and the list ends before
    // tile 5. The last three cases must all fall back to the tile's own picture.
    raw.http.reply([{ src: 'images/a.png' }, {}, { src: 42 }]);
    const home = new HomeController(app);
    expect(home.tileImage(0)).toBeUndefined();
    home.start();
    await settle();
    expect([0, 1, 2, 5].map((i) => home.tileImage(i))).toEqual([
      'images/a.png',
      'images/img-ask.png',
      'images/img-catalog.png',
      'images/img-multimedia.png',
    ]);
  });

  it.each([
    [{}, 'LOGIN', 1, []],
    [{ user_data: USER }, 'MY_ACCOUNT', 0, ['trainings']],
  ])(
    'with %j tile 0 reads %s and training shows the prompt %i times',
    async (store, title, prompts, pushed) => {
      const { app, raw, pushes } = fakeApp({ store });
      const home = new HomeController(app);
      expect(home.tileTitle(0)).toBe(title);
      // Index 4 is the training tile in HOME_TILES, which needs a signed-in user: signed out it
      // shows the login prompt and pushes nothing.
      await home.openTile(4);
      expect(raw.dialogs.showLogin).toHaveBeenCalledTimes(prompts);
      expect(pushes.map(([p]) => p)).toEqual(pushed);
    },
  );

  const cat = (id: number, extra: Partial<CategoryRecord> = {}): CategoryRecord => ({
    id,
    name: `c${id}`,
    ...extra,
  });

  it.each([
    [
      'one category left by the segments opens it',
      { appliances: 'true', electronics: 'false', mobile: 'false' },
      'category-products',
    ],
    [
      'a general one opens its pages',
      { appliances: 'true', electronics: 'false', mobile: 'false', general: 'yes' },
      'category-general',
    ],
    ['two left open the list', { appliances: 'true', electronics: 'false', mobile: 'true' }, 'categories'],
  ])('catalogue tile: %s', async (_name, flags, page) => {
    // general is a switch for this test and not a stored flag, so it is taken out before the rest
    // goes into the store.
    const { general, ...store } = flags as Record<string, string>;
    const { app, raw, pushes } = fakeApp({ store });
    // With appliances alone set to 'true', category 7 is the one left of these four. Setting
    // mobile to 'true' as well leaves more than one, so the tile opens the list.
    raw.content.getTopCategories.mockResolvedValue({
      ok: true,
      data: [cat(5), cat(7, general ? { isgeneral: true } : {}), cat(8), cat(6)],
    } as never);
    const home = new HomeController(app);
    home.start();
    await settle();
    await home.openTile(2);
    expect(pushes[0]?.[0]).toBe(page);
    // When the tile skips the list, the category has to be handed over through the holder, since
    // the next screen reads its choice there.
    if (page !== 'categories') expect(app.holders.CategoriesData.selectedItem).toMatchObject({ id: 7 });
  });

  it('opens the list when the categories have not arrived or failed', async () => {
    const { app, pushes } = fakeApp();
    const home = new HomeController(app);
    // start() has not run, so no categories are loaded and the tile falls back to the full list.
    await home.openTile(2);
    expect(pushes).toEqual([['categories', { animation: 'slide' }]]);
  });
});

describe('home banner', () => {
  // The given fields are spread last, so a row can replace the image as well as add a type and
  // link.
  const banner = (b: Partial<PageRecord>): PageRecord => ({
    name: 'B',
    imagetop: { path: '/banners/', filename: 'x.png' },
    ...b,
  });

  // Starts a home with one banner record, or with a successful but empty answer when the record is
  // undefined. Categories keep the failing answer from fakeApp.
  async function homeWith(record: PageRecord | undefined, store: Record<string, string> = {}) {
    const f = fakeApp({ store });
    f.raw.content.getBannerPages.mockResolvedValue({ ok: true, data: record ? [record] : [] } as never);
    const home = new HomeController(f.app);
    home.start();
    await settle();
    return { home, ...f };
  }

  // After the record and the store, each row gives the expected pushes and the number of plain
  // links opened. Contest 31 opens for a signed-in user, while 32 opens nothing because its badge
  // id is text.
  it.each([
    ['html', banner({ pagetype: 'html' }), {}, [['torvan', { animation: 'slide' }]], 0],
    [
      'a screen name',
      banner({ pagetype: 'link', link: { direct: 'trainings' } }),
      {},
      [['trainings', { animation: 'slide' }]],
      0,
    ],
    ['an unregistered screen name', banner({ pagetype: 'link', link: { direct: 'no-such' } }), {}, [], 0],
    ['an address', banner({ pagetype: 'link', link: { direct: 'https://x.example/' } }), {}, [], 1],
    ['a contest signed out', banner({ pagetype: 'link', link: { direct: 'contest#31' } }), {}, [], 0],
    [
      'a contest signed in',
      banner({ pagetype: 'link', link: { direct: 'contest#31' } }),
      { user_data: USER },
      [['contest', { contest: { badge_id: 31 } }]],
      0,
    ],
    [
      'a contest whose badge id came as text',
      banner({ pagetype: 'link', link: { direct: 'contest#32' } }),
      { user_data: USER },
      [],
      0,
    ],
    ['another kind', banner({ pagetype: 'listvideo' }), {}, [], 0],
  ])('of %s', async (_name, record, store, pushed, plain) => {
    const { home, pushes, raw, app } = await homeWith(record, store);
    expect(home.model.bannerImage).toBe('http://content/banners/x.png');
    await home.openBanner();
    expect(pushes).toEqual(pushed);
    expect(raw.links.openPlain).toHaveBeenCalledTimes(plain);
    // Compares by identity: the holder gets the very record that was loaded, even in the rows
    // where nothing opens.
    expect(app.holders.TorvanData.selectedItem).toBe(record);
  });

  it('tells a failed section from an empty one, and the retry asks again only for what failed', async () => {
    const empty = await homeWith(undefined);
    // no banner page is no banner, not a failure
    expect(empty.home.model.failed).toEqual(new Set(['categories']));

    const f = fakeApp();
    const home = new HomeController(f.app);
    home.start();
    await settle();
    expect(home.model.failed).toEqual(new Set(['categories', 'banner']));
    expect(home.model.msg).not.toBe('');
    f.raw.content.getBannerPages.mockResolvedValue({ ok: true, data: [banner({})] });
    f.raw.content.getTopCategories.mockResolvedValue({ ok: true, data: [{ id: 7, name: 'A' }] });
    home.retry();
    // Checked before settling, so the retry must clear the failed marks at once and not when the
    // new answers arrive.
    expect(home.model.failed.size).toBe(0);
    await settle();
    // Two calls are the one from start() and the one from the retry.
    expect(f.raw.content.getBannerPages).toHaveBeenCalledTimes(2);
    expect(f.raw.content.getTopCategories).toHaveBeenCalledTimes(2);
    expect(home.model).toMatchObject({ bannerImage: 'http://content/banners/x.png', msg: '' });
    expect(home.model.failed.size).toBe(0);
    // nothing failed: the retry asks for nothing
    home.retry();
    expect(f.raw.content.getBannerPages).toHaveBeenCalledTimes(2);
  });

  it('shows no banner row without an image file and does nothing before it arrives', async () => {
    const { home, pushes } = await homeWith(
      banner({ pagetype: 'html', imagetop: { path: '/b/', filename: '' } }),
    );
    expect(home.model.bannerImage).toBeUndefined();
    const early = new HomeController(fakeApp().app);
    await early.openBanner();
    expect(pushes).toEqual([]);
  });

  it('sets the identity headers and refreshes the user only while signed in', async () => {
    const signedIn = await homeWith(undefined, { user_data: USER });
    // The stored ids are numbers, but header values are text, hence '2' and '101'.
    expect(signedIn.raw.http.defaultHeaders()).toMatchObject({ 'User-Id': '2', 'Organisation-Id': '101' });
    // The badge request gets the id as stored, a number here.
    expect(signedIn.raw.lms.getUserBadges).toHaveBeenCalledWith(2);
    const signedOut = await homeWith(undefined);
    expect(signedOut.raw.http.defaultHeaders()['User-Id']).toBeUndefined();
    expect(signedOut.raw.lms.getUserBadges).not.toHaveBeenCalled();
  });

  it.each([
    ['a text id', { userid: '7' }, '7'],
    ['an id of the wrong kind', { userid: { id: 2 } }, undefined],
    ['no id', { organisationid: 101 }, undefined],
  ])('asks for the badges of a stored user with %s as %j', async (_name, user, asked) => {
    const { raw } = await homeWith(undefined, { user_data: JSON.stringify(user) });
    // A text id is passed on unchanged. An object or a missing id becomes undefined, yet the
    // request still goes out, because the stored user record is what counts as signed in.
    expect(raw.lms.getUserBadges).toHaveBeenCalledWith(asked);
  });
});

describe('home after a sign-out above it', () => {
  it('redraws signed out: tile 0 reads Login, training asks to sign in, contest banners open nothing', async () => {
    const { app, raw, pushes } = fakeApp({ store: { user_data: USER } });
    raw.content.getBannerPages.mockResolvedValue({
      ok: true,
      data: [{ name: 'B', pagetype: 'link', link: { direct: 'contest#31' } }],
    } as never);
    const home = new HomeController(app);
    let redraws = 0;
    home.onChange(() => redraws++);
    home.start();
    await settle();
    expect(home.tileTitle(0)).toBe('MY_ACCOUNT');
    // The user is removed before the event is sent, so a listener that reads the store during the
    // broadcast already finds nobody signed in.
    raw.store.remove('user_data');
    // Counted after loading has settled, so the increase checked below comes from the logout
    // event. There is no await in between, which means the redraw has to happen during emit
    // itself.
    const before = redraws;
    app.events.emit('logout');
    expect(redraws).toBeGreaterThan(before);
    expect(home.signedIn).toBe(false);
    expect(home.tileTitle(0)).toBe('LOGIN');
    // Badge 31 was available to the user who signed out, so this shows that the old badges no
    // longer open the contest.
    await home.openBanner();
    await home.openTile(4);
    expect(raw.dialogs.showLogin).toHaveBeenCalledOnce();
    expect(pushes).toEqual([]);
  });
});

describe('home hooks', () => {
  it('joins every feature’s lists in the features’ order; a feature without hooks adds nothing', () => {
    // refresh and log are separate functions and are compared by identity, so swapping the
    // features' order would fail the expectation below.
    const refresh = async () => {};
    const log = async () => {};
    const links = { start: () => ({ open: async () => false, stop: () => {} }) };
    const merged = mergeHomeHooks([
      { homeHooks: { onHomeCreated: [refresh] } },
      { homeHooks: { bannerLinks: [links], onHomeCreated: [log] } },
      {},
    ]);
    expect(merged.onHomeCreated).toEqual([refresh, log]);
    expect(merged.bannerLinks).toEqual([links]);
  });
});
