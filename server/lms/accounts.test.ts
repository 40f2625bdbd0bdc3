import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { USER_RECORD_MEMBERS } from '../../src/account/user-record';
import { startLms, type TestLms } from './test-server';

let lms: TestLms;
beforeAll(async () => {
  // The file signs the demo accounts in by name and by address more often than a minute allows.
  lms = await startLms(undefined, { signInLimits: { perUser: 1000, perAddress: 1000, windowMs: 60_000 } });
});
afterAll(() => lms.close());

const REFUSAL_KEYS = ['debuginfo', 'error', 'errorcode', 'reproductionlink', 'stacktrace'];

describe('login/token.php', () => {
  it.each([
    ['user name', 'demo'],
    ['user name typed with capitals', 'DeMo'],
    ['e-mail address', 'demo@example.com'],
  ])('issues a token for the %s', async (_case, username) => {
    const form = new URLSearchParams({ username, password: 'Demo-pass1', service: 'moodle_mobile_app' });
    const { status, body } = await lms.postForm('/login/token.php', form.toString());
    expect(status).toBe(200);
    expect(body).toEqual({ token: expect.stringMatching(/^[0-9a-f]{32}$/), privatetoken: null });
  });

  it.each([
    ['a wrong password', 'username=demo&password=demo-pass1&service=moodle_mobile_app', 'invalidlogin'],
    ['an unknown account', 'username=nobody&password=Demo-pass1&service=moodle_mobile_app', 'invalidlogin'],
    [
      'an account that cannot sign in',
      'username=trainer&password=Demo-pass1&service=moodle_mobile_app',
      'invalidlogin',
    ],
    ['another service', 'username=demo&password=Demo-pass1&service=other', 'servicenotavailable'],
    // The credentials are checked before the service, so a wrong password tells nothing about services.
    ['a wrong password for another service', 'username=demo&password=x&service=other', 'invalidlogin'],
    ['no password', 'username=demo&service=moodle_mobile_app', 'missingparam'],
    // A parameter that is there but empty is no missing parameter: the login is simply wrong.
    ['an empty password', 'username=demo&password=&service=moodle_mobile_app', 'invalidlogin'],
    ['an empty user name', 'username=&password=Demo-pass1&service=moodle_mobile_app', 'invalidlogin'],
  ])('refuses %s in the refusal shape with HTTP 200', async (_case, form, errorcode) => {
    const { status, body } = await lms.postForm('/login/token.php', form);
    expect(status).toBe(200);
    expect(Object.keys(body as object).sort()).toEqual(REFUSAL_KEYS);
    expect(body).toMatchObject({ errorcode, stacktrace: null, debuginfo: null, reproductionlink: null });
  });

  it.each([
    [
      'credentials in the address of a POST',
      'POST',
      '?username=demo&password=Demo-pass1&service=moodle_mobile_app',
    ],
    ['the password alone in the address', 'POST', '?password=Demo-pass1'],
    ['a GET', 'GET', '?username=demo&password=Demo-pass1&service=moodle_mobile_app'],
  ])('refuses %s', async (_case, method, query) => {
    const init: RequestInit = { method };
    if (method === 'POST') {
      init.headers = { 'content-type': 'application/x-www-form-urlencoded' };
      init.body = 'username=demo&password=Demo-pass1&service=moodle_mobile_app';
    }
    const { body } = await lms.json(`/login/token.php${query}`, init);
    expect(body).toMatchObject({ errorcode: 'invalidrequest' });
    expect(body).not.toHaveProperty('token');
  });

  it('keeps passwords and tokens out of the database in clear', async () => {
    const token = await lms.signIn('demo');
    const dump = JSON.stringify([
      lms.db.prepare('SELECT * FROM accounts').all(),
      lms.db.prepare('SELECT * FROM tokens').all(),
    ]);
    expect(dump).not.toContain('Demo-pass1');
    expect(dump).not.toContain(token);
    expect(dump).toContain('scrypt$');
  });
});

describe('core_webservice_get_site_info', () => {
  it('answers the user record the sign-in reads, with Moodle’s own members', async () => {
    const token = await lms.signIn('unread');
    const { body } = await lms.callPost(
      token,
      'core_webservice_get_site_info',
      '&serviceshortnames[0]=moodle_mobile_app',
    );
    const info = body as Record<string, unknown>;
    for (const member of USER_RECORD_MEMBERS) expect(info).toHaveProperty(member);
    expect(info).toMatchObject({
      userid: 5,
      username: 'unread',
      fullname: 'Uma Unread',
      organisationid: 14669,
      organisation_name: 'Other retailer',
      none_store_name: 'Corner Electronics',
      prefered_categories: '1,11',
      contest_notification: '0',
      sitename: expect.any(String),
      siteurl: `${lms.origin}/lms`,
      release: expect.any(String),
      version: expect.any(String),
    });
    expect((info.functions as { name: string }[]).map((f) => f.name)).toContain('core_message_get_messages');
  });

  it('lets the body win over the address per name', async () => {
    const token = await lms.signIn('francais');
    const { body } = await lms.postForm(
      '/webservice/rest/server.php?wstoken=ffffffffffffffffffffffffffffffff&wsfunction=core_user_badges&moodlewsrestformat=json',
      `wstoken=${token}&wsfunction=core_webservice_get_site_info`,
    );
    expect(body).toMatchObject({ userid: 4, lang: 'fr', firstname: 'Françoise' });
  });
});

describe('Moodle error answers', () => {
  let user: string;
  beforeAll(async () => {
    user = await lms.signIn('demo');
  });

  it.each([
    ['an unknown token', () => lms.call('f'.repeat(32), 'core_user_badges', '&userid=2'), 'invalidtoken'],
    ['no token', () => lms.call('', 'core_user_badges', '&userid=2'), 'invalidtoken'],
    ['an unknown function', () => lms.call(user, 'core_no_such_function', ''), 'invalidrecord'],
    ['a missing parameter', () => lms.call(user, 'core_user_badges', ''), 'invalidparameter'],
    [
      'an unknown parameter',
      () => lms.call(user, 'core_user_badges', '&userid=2&colour=red'),
      'invalidparameter',
    ],
    [
      'a parameter named like an object member',
      () => lms.call(user, 'core_user_badges', '&userid=2&constructor=x'),
      'invalidparameter',
    ],
    ['a malformed number', () => lms.call(user, 'core_user_badges', '&userid=2abc'), 'invalidparameter'],
    [
      'an array where a value belongs',
      () => lms.call(user, 'core_user_badges', '&userid[0]=2'),
      'invalidparameter',
    ],
    [
      'a user token on a service function',
      () => lms.call(user, 'get_quiz_grade', '&userid=2'),
      'accessexception',
    ],
    [
      'a user token reading another user’s badges',
      () => lms.call(user, 'core_user_badges', '&userid=3'),
      'nopermissions',
    ],
    [
      'a user token reading another user’s draws',
      () => lms.call(user, 'core_draw_detail', '&userid=3&badgeid=32'),
      'nopermissions',
    ],
    [
      'a user token reading another user’s submissions',
      () => lms.call(user, 'core_submission_detail', '&userid=3&badgeid=33'),
      'nopermissions',
    ],
    [
      'a user token reading others’ messages',
      () => lms.call(user, 'core_message_get_messages', '&useridto=5&read=0'),
      'accessdenied',
    ],
    [
      'a user token marking another user’s message',
      () => lms.callPost(user, 'core_message_mark_message_read', '&messageid=5&timeread=1'),
      'invalidparameter',
    ],
  ])('%s', async (_case, request, errorcode) => {
    const { status, body } = await request();
    expect(status).toBe(200);
    expect(body).toEqual({ exception: expect.any(String), errorcode, message: expect.any(String) });
  });
});

describe('account functions', () => {
  const newUser = (username: string, extra = '') =>
    `&users[0][username]=${username}&users[0][password]=Str0ng%21pass&users[0][firstname]=Ren%C3%A9` +
    `&users[0][lastname]=Roy&users[0][email]=${username}&users[0][organisationid]=109&users[0][lang]=fr` +
    `&users[0][none_store_name]=&users[0][none_store_addr]=&users[0][prefered_categories]=1%2C10` +
    `&users[0][contest_notification]=1${extra}`;

  it('creates an account that can sign in, and refuses its user name a second time', async () => {
    const created = await lms.callPost(lms.service, 'core_user_create_users', newUser('rene%40example.com'));
    expect(created.body).toEqual([{ id: expect.any(Number), username: 'rene@example.com' }]);
    const token = await lms.signIn('rene@example.com', 'Str0ng!pass');
    const info = (await lms.callPost(token, 'core_webservice_get_site_info', '')).body;
    expect(info).toMatchObject({
      firstname: 'René',
      lang: 'fr',
      organisationid: 109,
      prefered_categories: '1,10',
      contest_notification: '1',
    });

    const again = await lms.callPost(lms.service, 'core_user_create_users', newUser('rene%40example.com'));
    expect(again.body).toEqual({
      exception: 'invalid_parameter_exception',
      errorcode: 'invalidparameter',
      message: 'Invalid parameter value detected',
    });
  });

  it.each([
    ['a user name with capitals', newUser('Someone%40example.com')],
    ['a weak password', newUser('weak%40example.com').replace('Str0ng%21pass', 'password')],
    ['an empty store', newUser('nostore%40example.com').replace('organisationid]=109', 'organisationid]=')],
    ['another sign-in method', newUser('other%40example.com', '&users[0][auth]=nologin')],
  ])('refuses to create %s', async (_case, pairs) => {
    const { body } = await lms.callPost(lms.service, 'core_user_create_users', pairs);
    expect(body).toMatchObject({ errorcode: 'invalidparameter' });
  });

  it('refuses account functions to a user token', async () => {
    const token = await lms.signIn('demo');
    const { body } = await lms.callPost(token, 'core_user_update_users', '&users[0][id]=2&users[0][lang]=fr');
    expect(body).toMatchObject({ errorcode: 'accessexception' });
  });

  it('updates preferences with an empty segment list and answers {"warnings":[]}', async () => {
    const pairs =
      '&users%5B0%5D%5Bid%5D=3&users%5B0%5D%5Blang%5D=fr&users%5B0%5D%5Borganisationid%5D=106' +
      '&users%5B0%5D%5Bprefered_categories%5D=&users%5B0%5D%5Bcontest_notification%5D=1';
    const { body } = await lms.callPost(lms.service, 'core_user_update_users', pairs);
    expect(body).toEqual({ warnings: [] });
    const info = (await lms.callPost(await lms.signIn('appliances'), 'core_webservice_get_site_info', ''))
      .body;
    expect(info).toMatchObject({
      lang: 'fr',
      organisationid: 106,
      prefered_categories: '',
      contest_notification: '1',
    });
  });

  it('changes the password on a profile update and warns of a taken user name', async () => {
    const changed = await lms.callPost(
      lms.service,
      'core_user_update_users',
      '&users[0][id]=4&users[0][password]=N3w%2Fpass!',
    );
    expect(changed.body).toEqual({ warnings: [] });
    await expect(lms.signIn('francais')).rejects.toThrow();
    await expect(lms.signIn('francais', 'N3w/pass!')).resolves.toMatch(/^[0-9a-f]{32}$/);

    const taken = await lms.callPost(
      lms.service,
      'core_user_update_users',
      '&users[0][id]=4&users[0][username]=demo',
    );
    expect(taken.body).toEqual({
      warnings: [{ item: 'user', itemid: 4, warningcode: 'usernameexists', message: expect.any(String) }],
    });
  });
});

describe('login/token.php hands out tokens as the site does', () => {
  const form = (username: string, password = 'Demo-pass1') =>
    new URLSearchParams({ username, password, service: 'moodle_mobile_app' }).toString();

  it('gives a user who already has a token for the service the same token again', async () => {
    const first = await lms.signIn('unread');
    const second = await lms.signIn('UNREAD');
    const byEmail = (await lms.postForm('/login/token.php', form('unread@example.com'))).body;
    expect(second).toBe(first);
    expect(byEmail).toEqual({ token: first, privatetoken: null });
    expect(await lms.signIn('appliances')).not.toBe(first);
    const info = await lms.callPost(second, 'core_webservice_get_site_info', '');
    expect(info.body).toMatchObject({ userid: 5 });
  });

  it('sends the private token only to a site reached over https, the same one each time', async () => {
    const secure = await startLms(undefined, { publicOrigin: 'https://lms.torvan.example' });
    try {
      const first = (await secure.postForm('/login/token.php', form('demo'))).body as Record<string, unknown>;
      const again = (await secure.postForm('/login/token.php', form('demo'))).body;
      expect(first).toEqual({
        token: expect.stringMatching(/^[0-9a-f]{32}$/),
        privatetoken: expect.any(String),
      });
      expect(String(first.privatetoken)).toHaveLength(64);
      expect(again).toEqual(first);
    } finally {
      await secure.close();
    }
    const plain = (await lms.postForm('/login/token.php', form('demo'))).body;
    expect(plain).toMatchObject({ privatetoken: null });
  });
});
