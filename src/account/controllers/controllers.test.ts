import { describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../../platform/fakes';
import type { NavCall } from '../../testing/test-app';
import { accountApp, LMS_BASE, siteInfo } from '../testing';
import { InformationController } from './information';
import { LoginController } from './login';
import { PreferenceSectionController } from './preference-section';
import { RegisterController } from './register';
import { StoreChooserController } from './store-chooser';
import { initialUpdateModel, UpdateController } from './update';

const U = (field: string) => `users%5B0%5D%5B${field}%5D`;
const bodyOf = (req: { body?: unknown } | undefined) =>
  (req?.body as { text?: string } | undefined)?.text ?? '';

const SIGNED_IN = {
  user_data: JSON.stringify({
    userid: 2,
    username: 'demo@torvan.example',
    firstname: 'Dana',
    lastname: 'Demo',
    fullname: 'Dana Demo',
    lang: 'en',
    organisation_name: 'Store 101',
    organisationid: 101,
    none_store_name: 'Typed',
    none_store_addr: 'Typed addr',
  }),
  electronics: 'true',
  appliances: 'true',
  mobile: 'true',
  contest_notification: 'true',
  lang: 'en',
};

describe('LoginController', () => {
  it.each([
    ['signed out, no options', {}, {}, true],
    ['signed in', SIGNED_IN, {}, false],
    ['a username option alone', {}, { username: 'a@b.example' }, false],
  ])('shows the form: %s', (_, stored, options, form) => {
    const { app, http } = accountApp(stored);
    const c = new LoginController(app, options);
    c.start();
    expect(c.showForm).toBe(form);
    expect(http.requests).toEqual([]);
  });

  it('signs in at once with both options, then makes a fresh home the main page', async () => {
    const { app, http, nav, settle } = accountApp();
    http.reply({ token: 't' }, siteInfo());
    const c = new LoginController(app, { username: 'new@shop.example', password: 'Pw!1Abcd' });
    c.start();
    await settle();
    expect(bodyOf(http.requests[0])).toBe(
      'username=new%40shop.example&password=Pw!1Abcd&service=moodle_mobile_app',
    );
    expect(nav).toEqual([{ op: 'goHome' }]);
    expect(c.model).toMatchObject({ loading: false, signedIn: true });
  });

  it.each([
    ['a refusal', [FakeHttpClient.ok({ error: 'x' })], 'An error occured. Please try again.'],
    [
      'a failed token exchange',
      [FakeHttpClient.failure('network')],
      'The device is unable to get the data. Please try again later.',
    ],
    [
      'a record exchange that failed without a text',
      [FakeHttpClient.ok({ token: 't' }), FakeHttpClient.failure('timeout')],
      'The device is unable to get the data. Please try again later.',
    ],
    [
      'a failed record exchange',
      [FakeHttpClient.ok({ token: 't' }), FakeHttpClient.failure('status', 500, { error: 'No site' })],
      'No site',
    ],
  ])('after %s shows %j and stays', async (_, answers, error) => {
    const { app, http, nav } = accountApp();
    http.respond(...answers);
    const c = new LoginController(app, {});
    c.setUsername('Demo@X.example');
    c.setPassword('bad');
    await c.login();
    expect(c.model).toMatchObject({ loading: false, error });
    expect(nav).toEqual([]);
  });

  it('sends one token request for a double tap', async () => {
    const { app, http } = accountApp();
    http.respond(FakeHttpClient.ok({ error: 'x' }));
    const c = new LoginController(app, {});
    c.setUsername('a@b.example');
    const first = c.login();
    const second = c.login();
    expect(c.model.loading).toBe(true);
    await Promise.all([first, second]);
    expect(http.requests).toHaveLength(1);
  });

  it('shows the form with the address and the error after a refused automatic sign-in', async () => {
    const { app, http } = accountApp();
    http.respond(FakeHttpClient.ok({ error: 'invalidlogin' }));
    const c = new LoginController(app, { username: 'new@shop.example', password: 'Pw!1Abcd' });
    expect(c.showForm).toBe(false);
    c.start();
    await vi.waitFor(() => expect(c.model.loading).toBe(false));
    expect(c.showForm).toBe(true);
    expect(c.model).toMatchObject({
      username: 'new@shop.example',
      error: 'An error occured. Please try again.',
    });
  });

  it('toggles the mask and goes back to a fresh Me screen', async () => {
    const { app, nav } = accountApp();
    const c = new LoginController(app, {});
    expect(c.model.showPassword).toBe(true);
    c.switchPassword();
    expect(c.model.showPassword).toBe(false);
    await c.back();
    expect(nav).toEqual([{ op: 'replace', page: 'information', options: { refresh: true } }]);
  });
});

describe('PreferenceSectionController', () => {
  it('signed out: shows the stored flags, the last active segment locked, and sends nothing on change', async () => {
    const { app, http, nav, store, settle } = accountApp({
      electronics: 'false',
      appliances: 'false',
      mobile: 'true',
    });
    const c = new PreferenceSectionController(app, 'information');
    c.start();
    await settle();
    expect(c.model).toMatchObject({
      electronics: false,
      appliances: false,
      mobile: true,
      loading: false,
      activeSegments: 1,
    });
    expect(['electronics', 'appliances', 'mobile'].map((f) => c.segmentDisabled(f as 'mobile'))).toEqual([
      false,
      false,
      true,
    ]);
    await c.setSegment('appliances', true);
    expect(store.get('appliances')).toBe('true');
    expect(c.segmentDisabled('mobile')).toBe(false);
    expect(http.requests).toEqual([]);
    expect(nav).toEqual([
      { op: 'replace', page: 'information', options: { refresh: true, animation: 'none' } },
    ]);
  });

  it('signed in: the stored flags show (and work) until the record arrives, then the record decides', async () => {
    const { app, http, settle } = accountApp(SIGNED_IN, 'tok');
    let answer: (v: unknown) => void = () => {};
    http.respond(new Promise((resolve) => (answer = (v) => resolve(FakeHttpClient.ok(v)))));
    const c = new PreferenceSectionController(app, 'information');
    c.start();
    await settle();
    expect(c.model).toMatchObject({
      loading: true,
      electronics: true,
      appliances: true,
      mobile: true,
      contest: true,
    });
    expect([c.segmentDisabled('electronics'), c.contestDisabled]).toEqual([false, false]);
    answer(siteInfo({ prefered_categories: '10', contest_notification: 0, lang: 'fr' }));
    await settle();
    expect(c.model).toMatchObject({
      electronics: false,
      appliances: true,
      mobile: false,
      contest: false,
      signedIn: true,
    });
    expect(app.store.get('lang')).toBe('en');
  });

  it('signed in: a failed refresh leaves the stored flags showing and usable', async () => {
    const { app, http, settle } = accountApp(SIGNED_IN, 'tok');
    http.respond(FakeHttpClient.failure('status', 500));
    const c = new PreferenceSectionController(app, 'information');
    c.start();
    await settle();
    expect([c.model.mobile, c.segmentDisabled('mobile'), c.contestDisabled]).toEqual([true, false, false]);
    expect(c.model.loadError).toBe('The device is unable to get the data. Please try again later.');
    http.reply(siteInfo({ prefered_categories: '10' }));
    c.retryLoad();
    await settle();
    expect([c.model.loadError, c.model.electronics, c.model.appliances]).toEqual(['', false, true]);
  });

  const NO_DATA = 'The device is unable to get the data. Please try again later.';
  const UNREADABLE = "The server's answer could not be read, so nothing was saved. Please try again.";
  it.each([
    ['fails', [FakeHttpClient.failure('status', 500)], NO_DATA],
    ['times out', [FakeHttpClient.failure('timeout')], NO_DATA],
    ['is answered with an HTML page', [FakeHttpClient.failure('malformed', 200)], UNREADABLE],
    [
      'is answered null and the record still holds the old flags',
      [FakeHttpClient.ok(null), FakeHttpClient.ok(siteInfo())],
      UNREADABLE,
    ],
  ])(
    'a segment change whose sync %s goes back at once, says so and does not rebuild',
    async (_, failure, text) => {
      const { app, http, nav, store, settle } = accountApp(SIGNED_IN, 'tok');
      http.respond(FakeHttpClient.ok(siteInfo()), ...failure);
      const c = new PreferenceSectionController(app, 'information');
      c.start();
      await settle();
      await c.setSegment('electronics', false);
      expect(c.model).toMatchObject({ electronics: true, syncing: false });
      expect(c.model.error).toBe(text);
      expect([store.get('electronics'), nav]).toEqual(['true', []]);
    },
  );

  it('a contest change whose sync fails goes back at once', async () => {
    const { app, http, store, settle } = accountApp(SIGNED_IN, 'tok');
    http.respond(FakeHttpClient.ok(siteInfo()), FakeHttpClient.failure('network'));
    const c = new PreferenceSectionController(app, 'information');
    c.start();
    await settle();
    const before = c.model.contest;
    await c.setContest(!before);
    expect([c.model.contest, store.get('contest_notification')]).toEqual([before, String(before)]);
    expect(c.model.error).not.toBe('');
  });

  it('switching a segment signed in removes tabs and sends 10,11 with the stored contest flag', async () => {
    const { app, http, store, settle } = accountApp({ ...SIGNED_IN, tabs: '[]' }, 'tok');
    http.reply(siteInfo());
    const c = new PreferenceSectionController(app, 'information');
    c.start();
    await settle();
    await c.setSegment('electronics', false);
    expect(store.get('tabs')).toBeNull();
    expect(bodyOf(http.last())).toContain(
      `${U('prefered_categories')}=10%2C11&${U('contest_notification')}=1`,
    );
  });

  it('on the registration form a change neither syncs nor rebuilds', async () => {
    const { app, http, nav } = accountApp({ electronics: 'true', appliances: 'true', mobile: 'true' });
    const c = new PreferenceSectionController(app, 'register');
    c.start();
    await c.setSegment('mobile', false);
    await c.setContest(true);
    expect([http.requests, nav, app.store.get('contest_notification')]).toEqual([[], [], 'true']);
  });

  it('on logout shows all three on, the contest off, signed out', async () => {
    const { app, http, settle } = accountApp(SIGNED_IN, 'tok');
    http.reply(siteInfo({ prefered_categories: '11' }));
    const c = new PreferenceSectionController(app, 'information');
    c.start();
    await settle();
    for (const key of ['electronics', 'appliances', 'mobile', 'contest_notification', 'user_data'])
      app.store.remove(key);
    app.events.emit('logout');
    expect(c.model).toMatchObject({
      electronics: true,
      appliances: true,
      mobile: true,
      contest: false,
      signedIn: false,
      activeSegments: 3,
    });
  });

  it('the contest switch stores and syncs without a rebuild', async () => {
    const { app, http, nav, settle } = accountApp({ ...SIGNED_IN, contest_notification: 'false' }, 'tok');
    http.reply(siteInfo({ contest_notification: 0 }));
    const c = new PreferenceSectionController(app, 'information');
    c.start();
    await settle();
    c.setContest(true);
    expect(app.store.get('contest_notification')).toBe('true');
    expect(bodyOf(http.last())).toContain(`${U('contest_notification')}=1`);
    expect(nav).toEqual([]);
  });
});

describe('InformationController', () => {
  it('choosing a language stores it, switches the texts, syncs keeping the contest flag, and rebuilds', async () => {
    const { app, http, switches, nav } = accountApp(SIGNED_IN, 'tok');
    const c = new InformationController(app);
    await c.chooseLanguage('fr');
    expect([app.store.get('lang'), switches]).toEqual(['fr', ['fr']]);
    expect(bodyOf(http.last())).toContain(`${U('lang')}=fr&`);
    expect(bodyOf(http.last())).toContain(`${U('contest_notification')}=1`);
    expect(nav).toEqual([
      { op: 'replace', page: 'information', options: { refresh: true, animation: 'none' } },
    ]);
  });

  it('sign-out turns the screen to its signed-out form in place', async () => {
    const { app, nav, events } = accountApp(SIGNED_IN, 'tok');
    const c = new InformationController(app);
    c.start();
    expect(c.model).toMatchObject({ signedIn: true, fullname: 'Dana Demo' });
    await c.logout();
    expect(c.model.signedIn).toBe(false);
    expect(events).toEqual(['logout']);
    expect(nav).toEqual([]);
  });

  it('says so when the token cannot be removed from the credential store', async () => {
    const { app, credentials, dialogs } = accountApp(SIGNED_IN, 'tok');
    credentials.failingRemoves = 9;
    const c = new InformationController(app);
    c.start();
    await c.logout();
    expect(c.model.signedIn).toBe(false);
    expect(dialogs.alerts.map((a) => a.message)).toEqual(['An error occured. Please try again.']);
  });
});

describe('RegisterController', () => {
  const options = {
    user: {
      username: 'Zoe@Shop.example',
      password: 'Pw!1Abcd',
      firstname: 'Zoé',
      lastname: 'Roy',
      lang: 'fr',
    },
    storeId: 14669,
    none_store_name: 'Corner',
    none_store_addr: '1 Rue',
  };

  it('fills the form from the chooser, submits anyway, and signs in with the lower-cased e-mail', async () => {
    const { app, http, nav } = accountApp({ electronics: 'true', appliances: 'false', mobile: 'false' });
    http.reply([{ id: 9, username: 'zoe@shop.example' }]);
    const c = new RegisterController(app, options);
    expect(c.model).toMatchObject({ email: 'Zoe@Shop.example', lang: 'fr', organisationid: 14669 });
    await c.submit();
    expect(bodyOf(http.last())).toContain(`${U('none_store_name')}=Corner&${U('none_store_addr')}=1%20Rue`);
    expect(nav).toEqual([
      { op: 'reset', page: 'login', options: { username: 'zoe@shop.example', password: 'Pw!1Abcd' } },
    ]);
  });

  it.each([
    [
      'an exception',
      FakeHttpClient.ok({ exception: 'e', errorcode: 'usernameexists', message: 'Username exists' }),
      'Username exists',
    ],
    ['a failed exchange with a text', FakeHttpClient.failure('status', 500, { error: 'Down' }), 'Down'],
    [
      'a failed exchange',
      FakeHttpClient.failure('timeout'),
      'The device is unable to get the data. Please try again later.',
    ],
    [
      'an HTML page',
      FakeHttpClient.failure('malformed', 200),
      "The server's answer could not be read, so nothing was saved. Please try again.",
    ],
    [
      'null',
      FakeHttpClient.ok(null),
      "The server's answer could not be read, so nothing was saved. Please try again.",
    ],
  ])('shows the refusal after %s', async (_, answer, error) => {
    const { app, http, nav } = accountApp();
    http.respond(answer);
    const c = new RegisterController(app, options);
    await c.submit();
    expect([c.model.error, nav]).toEqual([error, []]);
  });

  it('an empty e-mail sends nothing', async () => {
    const { app, http } = accountApp();
    await new RegisterController(app, {}).submit();
    expect(http.requests).toEqual([]);
  });

  it('carries the pending values to the chooser', async () => {
    const { app, nav } = accountApp();
    const c = new RegisterController(app, {});
    c.set({ email: 'a@b.example', password: 'p', firstname: 'F', lastname: 'L' });
    await c.chooseRetailer();
    expect(nav[0]).toEqual({
      op: 'push',
      page: 'store',
      options: {
        animation: 'list',
        type: 'register',
        user: {
          username: 'a@b.example',
          password: 'p',
          firstname: 'F',
          lastname: 'L',
          organisationid: undefined,
          lang: 'en',
        },
      },
    });
  });
});

describe('StoreChooserController', () => {
  const NO_DATA = 'The device is unable to get the data. Please try again later.';

  it.each([
    ['a failed exchange', FakeHttpClient.failure('status', 500)],
    ['null', FakeHttpClient.ok(null)],
  ])('a search answered with %s says so and its retry searches again', async (_, answer) => {
    const { app, http, settle } = accountApp();
    http.reply({ data: [] });
    const c = new StoreChooserController(app, {});
    c.start();
    await settle();
    c.setSearch('12 Main');
    http.respond(answer);
    await c.search();
    expect([c.model.failed, c.model.message]).toEqual(['search', NO_DATA]);
    http.reply({ data: [{ id: 8, store_name: 'S' }] });
    await c.retry();
    expect([c.rows.length, c.model.failed, c.model.message]).toEqual([1, undefined, '']);
  });

  it('fills the retailers, finds stores, and shows the empty-search text', async () => {
    const { app, http, settle } = accountApp();
    http.reply(
      { data: [{ id: 3, cate_name: 'BigBox' }, { bad: 1 }] },
      { data: [] },
      { data: [{ id: 8, store_name: 'S' }, { store_name: 'no id' }] },
    );
    const c = new StoreChooserController(app, { type: 'register' });
    c.start();
    await settle();
    expect(c.model.categories).toEqual([{ id: 3, cate_name: 'BigBox' }]);
    c.setSearch('12 Main');
    await c.search();
    expect(c.model.message).toBe('Your Search yielded no results.');
    await c.chooseCategory(3);
    expect(http.requests.map((r) => r.url.replace(LMS_BASE, ''))).toEqual([
      'download_storecat_json.php',
      'download_store_json.php?search=12%20Main&catid=',
      'download_store_json.php?search=12%20Main&catid=3',
    ]);
    expect([c.model.results.length, c.rows.length, c.model.message]).toEqual([2, 1, '']);
  });

  it('a failed retailer list leaves the first entry only; a search without text or retailer sends nothing', async () => {
    const { app, http, settle } = accountApp();
    const c = new StoreChooserController(app, {});
    c.start();
    expect(c.model.loadingCategories).toBe(true);
    await settle();
    await c.search();
    expect([c.model.categories, c.model.loading, c.model.loadingCategories, http.requests.length]).toEqual([
      [],
      false,
      false,
      1,
    ]);
    // The failure says so, and its retry asks for the list again.
    expect([c.model.failed, c.model.message]).toEqual(['categories', NO_DATA]);
    http.reply({ data: [{ id: 3, cate_name: 'BigBox' }] });
    await c.retry();
    expect([c.model.categories.length, c.model.failed, c.model.message]).toEqual([1, undefined, '']);
    c.setSearch('ab');
    expect(c.searchEnabled).toBe(false);
    c.setSearch('abc');
    expect(c.searchEnabled).toBe(true);
  });

  it.each<[type: 'register' | 'update', what: 'store' | 'other', call: NavCall]>([
    [
      'register',
      'store',
      { op: 'push', page: 'register', options: { store: { id: 8 }, storeId: 8, user: { username: 'u' } } },
    ],
    [
      'update',
      'store',
      {
        op: 'push',
        page: 'update',
        options: { store: { id: 8 }, storeId: 8, from: 'store', user: { username: 'u' } },
      },
    ],
    [
      'register',
      'other',
      {
        op: 'push',
        page: 'register',
        options: { storeId: 14669, none_store_name: 'N', none_store_addr: 'A', user: { username: 'u' } },
      },
    ],
    [
      'update',
      'other',
      {
        op: 'push',
        page: 'update',
        options: {
          storeId: 14669,
          none_store_name: 'N',
          none_store_addr: 'A',
          from: 'store',
          user: { username: 'u' },
        },
      },
    ],
  ])('for %s, choosing the %s pushes a new form', async (type, what, call) => {
    const { app, nav } = accountApp();
    const c = new StoreChooserController(app, { type, user: { username: 'u' } });
    c.setOtherName('N');
    c.setOtherAddress('A');
    if (what === 'store') await c.chooseStore({ id: 8 });
    else await c.setRetailer();
    expect(nav).toEqual([call]);
  });
});

describe('UpdateController', () => {
  it('fills from the record, and from the chooser: a regular store clears the typed retailer', () => {
    const { app } = accountApp(SIGNED_IN);
    expect(initialUpdateModel(app, {})).toMatchObject({
      email: 'demo@torvan.example',
      organisation: 'Store 101',
      organisationid: 101,
      none_store_name: 'Typed',
      updatePassword: false,
    });
    expect(
      initialUpdateModel(app, {
        from: 'store',
        store: { id: 8, store_name: 'Mall' },
        storeId: 8,
        user: { username: 'New@X.example', firstname: 'N', lastname: 'L', password: 'Pw!1Abcd' },
      }),
    ).toMatchObject({
      email: 'New@X.example',
      organisation: 'Mall',
      organisationid: 8,
      none_store_name: '',
      none_store_addr: '',
      password: 'Pw!1Abcd',
      updatePassword: true,
    });
    expect(
      initialUpdateModel(app, {
        from: 'store',
        storeId: 14669,
        none_store_name: 'Corner',
        none_store_addr: '1 Rue',
      }),
    ).toMatchObject({ organisationid: 14669, none_store_name: 'Corner', none_store_addr: '1 Rue' });
  });

  it.each([
    [false, null, [{ op: 'goHome' }]],
    [false, { warnings: [] }, [{ op: 'goHome' }]],
    [
      true,
      null,
      [{ op: 'reset', page: 'login', options: { username: 'demo@torvan.example', password: 'Neu!1Pass' } }],
    ],
  ])(
    'password change %s answered %j goes on once the record read back holds the edits',
    async (withPassword, answer, calls) => {
      const { app, http, nav } = accountApp(SIGNED_IN, 'user-token');
      http.reply(answer, siteInfo({ username: 'demo@torvan.example', firstname: 'Dana', lastname: 'Demo' }));
      const c = new UpdateController(app, {});
      c.set({ email: 'Demo@Torvan.example', updatePassword: withPassword, password: 'Neu!1Pass' });
      await c.submit();
      expect(nav).toEqual(calls);
      expect(bodyOf(http.requests[0])).toContain(`${U('contest_notification')}=1`);
    },
  );

  it('stays, with the edits, when the record read back does not hold them', async () => {
    const { app, http, nav } = accountApp(SIGNED_IN, 'user-token');
    http.reply(null, siteInfo({ firstname: 'Dana' }));
    const c = new UpdateController(app, {});
    c.set({ firstname: 'Dora' });
    await c.submit();
    expect(c.model).toMatchObject({
      firstname: 'Dora',
      loading: false,
      error: "The server's answer could not be read, so nothing was saved. Please try again.",
    });
    expect(nav).toEqual([]);
  });

  it('shows the LMS message and stays', async () => {
    const { app, http, nav } = accountApp(SIGNED_IN);
    http.reply({ warnings: [{ message: 'Email already taken' }] });
    const c = new UpdateController(app, {});
    await c.submit();
    expect([c.model.error, c.model.loading, nav]).toEqual(['Email already taken', false, []]);
  });
  it('a save that fails after the form was left says so where the user is, and its retry sends the form again', async () => {
    const { app, http, dialogs } = accountApp(SIGNED_IN, 'user-token');
    let release: () => void = () => {};
    http.respond(new Promise((resolve) => (release = () => resolve(FakeHttpClient.failure('timeout')))));
    const c = new UpdateController(app, {});
    c.set({ firstname: 'Dora' });
    const saving = c.submit();
    c.destroy();
    release();
    await saving;
    const told = dialogs.shown.at(-1);
    expect(told).toMatchObject({ name: 'write-outcome-away', title: 'UPDATE_USER' });
    expect(told?.body).toMatch(/^PROFILE_NOT_SAVED_AWAY /);
    expect(told?.actions.map((a) => a.label)).toEqual(['RETRY', 'CLOSE']);
    const sent = http.requests.length;
    http.reply(null, siteInfo({ firstname: 'Dora' }));
    told?.actions[0]?.run?.();
    await Promise.resolve();
    expect(http.requests.length).toBe(sent + 1);
    expect(bodyOf(http.requests[sent])).toContain('Dora');
  });
});
