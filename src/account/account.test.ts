import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../platform/fakes';
import { answerOutcome } from '../lms/write-outcome';
import { profileRecord, registrationOutcome, registrationRecord, storeQuery } from './account-forms';
import { emailMessage, passesEmailTest, passesPasswordRule, passwordMessage } from './rules';
import { updateUser } from './preferences';
import { requestPasswordReset, resetSignature, signIn, signOut } from './sign-in';
import { accountApp, LMS_BASE, RESET_SECRET, siteInfo } from './testing';
import { applyUserRecord, refreshUserRecord, userUpdateRules } from './user-record';

const WS = LMS_BASE + 'webservice/rest/server.php';
const U = (field: string) => `users%5B0%5D%5B${field}%5D`;

function flags(store: { get(k: string): string | null }) {
  return ['electronics', 'appliances', 'mobile', 'contest_notification'].map((k) => store.get(k));
}

describe('applyUserRecord', () => {
  it.each<[unknown, unknown, (string | null)[]]>([
    ['10', 1, ['false', 'true', 'false', 'true']],
    // The LMS answers profile data as text: "1" wants contest e-mails just as 1 does.
    ['1,10,11', '1', ['true', 'true', 'true', 'true']],
    ['1', true, ['true', 'false', 'false', 'true']],
    ['12', 0, ['false', 'false', 'false', 'false']],
    ['10', '0', ['false', 'true', 'false', 'false']],
    ['10', false, ['false', 'true', 'false', 'false']],
    ['10', 'yes', ['false', 'true', 'false', 'false']],
    ['', undefined, ['false', 'false', 'false', 'false']],
    [undefined, 1, ['false', 'false', 'false', 'true']],
    [11, 1, ['false', 'false', 'true', 'true']],
  ])('prefered_categories %j and contest_notification %j store %j', async (codes, contest, expected) => {
    const { app, store } = accountApp({
      electronics: 'true',
      appliances: 'true',
      mobile: 'true',
      tabs: '[]',
    });
    await applyUserRecord(
      app,
      siteInfo({ prefered_categories: codes, contest_notification: contest }),
      undefined,
      false,
    );
    expect(flags(store)).toEqual(expected);
    expect(store.get('tabs')).toBeNull();
  });

  const STORED = [
    'userid',
    'username',
    'firstname',
    'lastname',
    'fullname',
    'lang',
    'userpictureurl',
    'none_store_addr',
    'none_store_name',
    'organisation_name',
    'organisationid',
    'prefered_categories',
    'contest_notification',
  ];
  it.each([
    ['a full answer', {}, STORED],
    [
      'an answer without a picture',
      { userpictureurl: undefined },
      STORED.filter((m) => m !== 'userpictureurl'),
    ],
    ['an answer without a name', { firstname: undefined }, STORED.filter((m) => m !== 'firstname')],
  ])(
    'stores the members of %s in order and leaves out the rest of the answer',
    async (_case, overrides, kept) => {
      const { app, store, credentials } = accountApp();
      await applyUserRecord(app, siteInfo({ ...overrides, siteurl: 'https://lms.example' }), 'tok', false);
      expect(Object.keys(JSON.parse(store.get('user_data') ?? '{}'))).toEqual(kept);
      expect(credentials.data.get('user_token')).toBe('tok');
    },
  );

  it('adopts the language only when asked', async () => {
    const { app, store, switches } = accountApp({ lang: 'en' });
    await applyUserRecord(app, siteInfo({ lang: 'fr' }), undefined, false);
    expect([store.get('lang'), switches]).toEqual(['en', []]);
    await applyUserRecord(app, siteInfo({ lang: 'fr' }), undefined, true);
    expect([store.get('lang'), switches]).toEqual(['fr', ['fr']]);
  });
});

describe('refreshUserRecord', () => {
  const signedIn = {
    user_data: JSON.stringify({ userid: 2 }),
    electronics: 'true',
    appliances: 'true',
    mobile: 'true',
  };

  it.each([
    ['no user_data', {}, 'tok'],
    ['no user_token', signedIn, undefined],
  ])('does nothing with %s', async (_, stored, token) => {
    const { app, http } = accountApp(stored, token);
    expect(await refreshUserRecord(app, true)).toBe(false);
    expect(http.requests).toEqual([]);
  });

  it.each([
    ['a failed exchange', FakeHttpClient.failure('status', 500)],
    [
      'an LMS error answer',
      FakeHttpClient.ok({ exception: 'x', errorcode: 'invalidtoken', message: 'Invalid token' }),
    ],
    ['a body null', FakeHttpClient.ok(null)],
  ])('keeps the stored record after %s', async (_, answer) => {
    const { app, http, store } = accountApp(signedIn, 'tok');
    http.respond(answer);
    expect(await refreshUserRecord(app, true)).toBe(false);
    expect(store.snapshot()).toEqual(signedIn);
  });

  it('drops an answer that arrives after sign-out', async () => {
    const { app, http, store, credentials, settle } = accountApp(signedIn, 'tok');
    let answer: (v: unknown) => void = () => {};
    http.respond(new Promise((resolve) => (answer = (v) => resolve(FakeHttpClient.ok(v)))));
    const refreshed = refreshUserRecord(app, true);
    await settle();
    await signOut(app);
    answer(siteInfo());
    expect(await refreshed).toBe(false);
    expect([store.get('user_data'), credentials.data.size]).toEqual([null, 0]);
  });

  it('applies a fresh record with the stored token', async () => {
    const { app, http, store } = accountApp(signedIn, 'tok');
    http.reply(siteInfo({ prefered_categories: '11', lang: 'fr' }));
    expect(await refreshUserRecord(app, true)).toBe(true);
    expect(http.last()?.body).toEqual({
      kind: 'form',
      text: 'wstoken=tok&wsfunction=core_webservice_get_site_info&moodlewsrestformat=json&serviceshortnames[0]=moodle_mobile_app',
    });
    expect([store.get('mobile'), store.get('electronics'), store.get('lang')]).toEqual([
      'true',
      'false',
      'fr',
    ]);
  });
});

describe('signIn', () => {
  it('lower-cases the user name only and stores everything once the record arrives', async () => {
    const { app, http, store, credentials, switches } = accountApp({ lang: 'en' });
    http.reply({ token: 'T0K' }, siteInfo({ lang: 'fr' }));
    expect(await signIn(app, 'Demo@Torvan.example', 'Demo-Pass1')).toEqual({ kind: 'signed-in' });
    expect(http.requests[0]?.body).toEqual({
      kind: 'form',
      text: 'username=demo%40torvan.example&password=Demo-Pass1&service=moodle_mobile_app',
    });
    expect(http.requests[1]?.body).toMatchObject({ text: expect.stringMatching(/^wstoken=T0K&/) });
    expect(credentials.data.get('user_token')).toBe('T0K');
    expect(JSON.parse(store.get('user_data') ?? '{}').userid).toBe(2);
    expect(switches).toEqual(['fr']);
  });

  it.each([
    ['a failed token exchange', [FakeHttpClient.failure('network')], { kind: 'failed' }],
    [
      'a refusal',
      [FakeHttpClient.ok({ error: 'Invalid login', errorcode: 'invalidlogin' })],
      { kind: 'refused' },
    ],
    ['an answer without a token', [FakeHttpClient.ok(null)], { kind: 'refused' }],
    [
      'a failed record exchange',
      [FakeHttpClient.ok({ token: 't' }), FakeHttpClient.failure('status', 503, { error: 'Service down' })],
      { kind: 'record-failed', error: 'Service down' },
    ],
    [
      'a record answer with exception',
      [
        FakeHttpClient.ok({ token: 't' }),
        FakeHttpClient.ok({ exception: 'e', errorcode: 'c', message: 'm' }),
      ],
      { kind: 'record-failed', error: '' },
    ],
  ])('stores nothing after %s', async (_, answers, outcome) => {
    const { app, http, store, credentials } = accountApp();
    http.respond(...answers);
    expect(await signIn(app, 'a@b.example', 'x')).toEqual(outcome);
    expect(store.snapshot()).toEqual({});
    expect(credentials.data.size).toBe(0);
  });
});

describe('signOut', () => {
  it('removes the signed-in keys and the token, keeps trainings, broadcasts and empties the identity headers', async () => {
    const keep = { trainings: '[1]', tabs_messages: '[]' };
    const { app, store, credentials, events, http, i18n } = accountApp(
      {
        ...keep,
        user_data: '{}',
        electronics: 'false',
        appliances: 'true',
        mobile: 'true',
        contest_notification: 'true',
        tabs: '[]',
        lang: 'fr',
        messagesState: 'true',
      },
      'tok',
    );
    await i18n.use('fr');
    http.setDefaultHeader('User-Id', '2');
    await expect(signOut(app)).resolves.toBe(true);
    expect(store.snapshot()).toEqual(keep);
    expect(credentials.data.size).toBe(0);
    expect(events).toEqual(['logout']);
    expect(http.defaultHeaders()).toEqual({ 'User-Id': '', 'Organisation-Id': '' });
    expect(i18n.language).toBe('fr');
  });

  it.each([
    ['a keystore that fails once is tried again', 1, true, 0],
    ['a keystore that keeps failing is reported', 5, false, 1],
  ])('%s; the app is signed out either way', async (_, failing, removed, left) => {
    const { app, store, credentials, events } = accountApp({ user_data: '{}' }, 'tok');
    credentials.failingRemoves = failing;
    await expect(signOut(app)).resolves.toBe(removed);
    expect(credentials.data.size).toBe(left);
    expect(store.snapshot()).toEqual({});
    expect(events).toEqual(['logout']);
  });
});

describe('password reset', () => {
  it.each([
    ['', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '', '900150983cd24fb0d6963f7d28e17f72'],
    ['Zoé@Shop.example', RESET_SECRET, '4f57de7abc1bd8aa8c8dfb35518a98d8'],
  ])('signs %j with %j as the lower-case MD5 hex of address + secret', (email, secret, digest) => {
    expect(resetSignature(email, secret)).toBe(digest);
  });

  it('sends nothing for an empty field, and e with k for an address', async () => {
    const { app, http } = accountApp();
    expect(await requestPasswordReset(app, '')).toBe('not-sent');
    expect(http.requests).toEqual([]);
    http.reply(null);
    expect(await requestPasswordReset(app, 'Zoé@Shop.example')).toBe('sent');
    expect(http.last()?.url).toBe(
      `${LMS_BASE}local/resetpassword/reset.php?e=zo%C3%A9%40shop.example&k=4f57de7abc1bd8aa8c8dfb35518a98d8`,
    );
    expect(await requestPasswordReset(app, 'x@y.example')).toBe('failed');
  });
});

describe('form rules', () => {
  it.each([
    ['Anna@shop.example', true],
    ['anna@Shop.Example', false],
    ['anna.shop.example', false],
    ['anna@shopexample', false],
    ['first.last+tag@mail.shop-1.example', true],
    ['', false],
  ])('e-mail %j passes: %s', (text, passes) => {
    expect(passesEmailTest(text)).toBe(passes);
  });

  it.each([
    ['Abcdef1!', true],
    ['Abcdef12', false],
    ['abcdef1!', false],
    ['Abcdef1_', false],
    ['Abcde1!', false],
    ['ABCDEF1!', false],
    ['Abcdéf1x', true],
  ])('password %j passes: %s', (text, passes) => {
    expect(passesPasswordRule(text)).toBe(passes);
  });

  it('names the message under each field', () => {
    expect([emailMessage(''), emailMessage('x'), emailMessage('x@y.example')]).toEqual([
      'ENTER_EMAIL',
      'ENTER_EMAIL_VALIDATION',
      undefined,
    ]);
    expect([passwordMessage(''), passwordMessage('short'), passwordMessage('Abcdef1!')]).toEqual([
      'ENTER_PASSWORD',
      'PASSWORD_VALIDATION',
      undefined,
    ]);
  });
});

describe('registration and profile records', () => {
  const stored = {
    user_data: JSON.stringify({ userid: 7, lang: 'fr', organisationid: 101 }),
    electronics: 'true',
    appliances: 'false',
    mobile: 'true',
    contest_notification: 'true',
    lang: 'en',
  };

  it('registers with the e-mail lower-cased, the stored segments and contest flag, missing values empty', async () => {
    const { app, http } = accountApp(stored);
    await app.lms.createUser(
      registrationRecord(app, {
        email: 'New@Shop.example',
        password: 'Pw!1Abcd',
        firstname: 'Zoé',
        lastname: 'Roy',
        lang: 'fr',
        organisationid: 14669,
        none_store_name: 'Corner',
      }),
    );
    expect(http.last()?.body).toMatchObject({
      text: expect.stringContaining(
        `&${U('username')}=new%40shop.example&${U('password')}=Pw!1Abcd&${U('firstname')}=Zo%C3%A9&${U('lastname')}=Roy` +
          `&${U('email')}=new%40shop.example&${U('organisationid')}=14669&${U('lang')}=fr&${U('none_store_name')}=Corner` +
          `&${U('none_store_addr')}=&${U('prefered_categories')}=1%2C11&${U('contest_notification')}=1`,
      ),
    });
  });

  it.each([
    [true, 'true', 1],
    [false, 'false', 0],
  ])(
    'updates the profile (password %s) with the stored contest flag %s',
    async (withPassword, flag, sent) => {
      const { app, http } = accountApp({ ...stored, contest_notification: flag });
      await app.lms.updateUserProfile(
        profileRecord(app, {
          email: 'Demo@Torvan.example',
          firstname: 'D',
          lastname: 'E',
          updatePassword: withPassword,
          password: 'Neu!1Pass',
          organisationid: 101,
        }),
      );
      const text = (http.last()?.body as { text: string } | undefined)?.text ?? '';
      expect(text).toContain(`&${U('id')}=7&${U('username')}=Demo%40Torvan.example&`);
      expect(text.includes(U('password'))).toBe(withPassword);
      expect(text).toContain(
        `&${U('lang')}=fr&${U('none_store_addr')}=&${U('none_store_name')}=&${U('organisationid')}=101` +
          `&${U('prefered_categories')}=1%2C11&${U('contest_notification')}=${sent}`,
      );
    },
  );

  it.each([
    // Neither names what changed: the record read back decides.
    ['null', FakeHttpClient.ok(null), { kind: 'readBack' }],
    ['an empty warning list', FakeHttpClient.ok({ warnings: [] }), { kind: 'readBack' }],
    [
      'a warning',
      FakeHttpClient.ok({ warnings: [{ item: 'user', warningcode: 'x', message: 'Email taken' }] }),
      { kind: 'refused', message: 'Email taken' },
    ],
    [
      'an exception',
      FakeHttpClient.ok({
        exception: 'invalid_parameter_exception',
        errorcode: 'invalidparameter',
        message: 'Bad',
      }),
      { kind: 'refused', message: 'Bad' },
    ],
    [
      'a failed exchange',
      FakeHttpClient.failure('status', 500, { error: 'Down' }),
      { kind: 'failed', message: 'Down' },
    ],
    ['an HTML page', FakeHttpClient.failure('malformed', 200), { kind: 'unreadable' }],
    ['a text that is no answer', FakeHttpClient.ok('saved'), { kind: 'unreadable' }],
  ])('a user update answered with %s', (_, answer, outcome) => {
    expect(
      answerOutcome(
        answer,
        userUpdateRules(async () => true),
      ),
    ).toEqual(outcome);
  });

  it.each([
    ['the new user', FakeHttpClient.ok([{ id: 9, username: 'new@torvan.example' }]), { kind: 'confirmed' }],
    ['another user', FakeHttpClient.ok([{ id: 9, username: 'x' }]), { kind: 'unreadable' }],
    ['null', FakeHttpClient.ok(null), { kind: 'unreadable' }],
    ['an HTML page', FakeHttpClient.failure('malformed', 200), { kind: 'unreadable' }],
    [
      'an exception',
      FakeHttpClient.ok({ exception: 'e', errorcode: 'usernameexists', message: 'Username already exists' }),
      { kind: 'refused', message: 'Username already exists' },
    ],
    [
      'an exception without a message',
      FakeHttpClient.ok({ exception: 'e', errorcode: 'invalidparameter' }),
      { kind: 'refused', message: 'invalidparameter' },
    ],
    ['a failed exchange', FakeHttpClient.failure('network'), { kind: 'failed' }],
  ])('a registration answered with %s', (_, answer, outcome) => {
    expect(registrationOutcome(answer, 'New@Torvan.example')).toEqual(outcome);
  });
});

describe('updateUser', () => {
  it.each([
    ['true', 1],
    ['false', 0],
  ])('sends the preference form with the stored contest flag %s', async (flag, sent) => {
    const { app, http } = accountApp({
      user_data: JSON.stringify({ userid: 2, organisationid: 101 }),
      electronics: 'false',
      appliances: 'true',
      mobile: 'true',
      contest_notification: flag,
    });
    void updateUser(app);
    expect(http.last()?.url).toBe(WS + '?moodlewsrestformat=json');
    expect(http.last()?.body).toEqual({
      kind: 'form',
      text:
        'wstoken=0123456789abcdef0123456789abcdef&wsfunction=core_user_update_users&moodlewsrestformat=json' +
        `&${U('id')}=2&${U('lang')}=en&${U('organisationid')}=101&${U('prefered_categories')}=10%2C11&${U('contest_notification')}=${sent}`,
    });
  });

  it('sends nothing while signed out', () => {
    const { app, http } = accountApp({ electronics: 'true' });
    void updateUser(app);
    expect(http.requests).toEqual([]);
  });

  it.each([
    [
      'holds the sent values',
      siteInfo({ prefered_categories: '11,10', contest_notification: '1' }),
      'confirmed',
    ],
    ['still holds the old values', siteInfo({ prefered_categories: '1,10,11' }), 'unreadable'],
  ])('after a bare null, the record read back %s: %s', async (_, record, kind) => {
    const { app, http } = accountApp(
      {
        user_data: JSON.stringify({ userid: 2, organisationid: 101 }),
        electronics: 'false',
        appliances: 'true',
        mobile: 'true',
        contest_notification: 'true',
      },
      'user-token',
    );
    http.reply(null, record);
    expect(await updateUser(app)).toEqual({ kind });
    expect(
      http.requests.map((r) => (r.body?.kind === 'form' ? r.body.text : '').match(/wsfunction=(\w+)/)?.[1]),
    ).toEqual(['core_user_update_users', 'core_webservice_get_site_info']);
  });
});

describe('store search request', () => {
  it.each([
    ['12 Main St', undefined, 'download_store_json.php?search=12%20Main%20St&catid='],
    ['Laval', 4, 'download_store_json.php?search=Laval&catid=4'],
    ['', 4, 'download_store_json.php?catid=4'],
  ])('text %j with retailer %j', async (text, catid, address) => {
    const { app, http } = accountApp();
    const query = storeQuery(text, catid);
    if (query) await app.lms.findStores(query);
    expect(http.requests.map((r) => r.url)).toEqual([LMS_BASE + address]);
  });

  it('asks nothing without text or retailer', () => {
    expect(storeQuery('', undefined)).toBeUndefined();
  });
});
