import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_DIR } from '../server/lms/fixtures';
import { TEST_SETTINGS } from '../server/lms/test-server';
import { APP_ORIGIN, startRelay, type TestRelay } from './testing';

let relay: TestRelay;
/** User A (`demo`, id 2) and user B (`appliances`, id 3). */
let a: string;
let b: string;

beforeAll(async () => {
  relay = await startRelay();
  a = await relay.lms.signIn('demo');
  b = await relay.lms.signIn('appliances');
});
afterAll(() => relay.close());

const row = <T>(sql: string, ...args: unknown[]) => relay.lms.db.prepare(sql).get(...args) as T;
const count = (sql: string, ...args: unknown[]) => row<{ n: number }>(sql, ...args).n;

describe('acting only for the signed-in user', () => {
  it('records a quiz attempt for the caller whatever user_id is sent', async () => {
    const before = count('SELECT count(*) AS n FROM attempts WHERE userid = 3');
    const sent = await relay.call(a, 'quiz_save_attempt', [
      ['quiz_id', '701'],
      ['user_id', '3'],
      ['results[0][_id]', '1'],
      ['results[0][userChoice]', '1'],
    ]);
    expect(sent.body).toBeNull();
    expect(count('SELECT count(*) AS n FROM attempts WHERE userid = 3')).toBe(before);
    expect(row<{ userid: number }>('SELECT userid FROM attempts ORDER BY id DESC LIMIT 1').userid).toBe(2);
  });

  it('reads the caller’s grades and training list, not those of the id sent', async () => {
    const own = await relay.lms.call(relay.lms.service, 'get_quiz_grade', '&userid=2');
    const other = await relay.lms.call(relay.lms.service, 'get_quiz_grade', '&userid=3');
    expect(own.body).not.toEqual(other.body);
    expect((await relay.call(a, 'get_quiz_grade', { userid: '3' })).body).toEqual(own.body);
    const direct = await relay.lms.json('/training-json.php?lang=en&userid=2');
    expect((await relay.script('training-json.php', a, { lang: 'en', userid: '3' })).body).toEqual(
      direct.body,
    );
  });

  it('answers the daily question script for the caller only', async () => {
    const mine = await relay.lms.json('/question/random_question.php?user_id=2&badge_id=31&act=getentry');
    const got = await relay.script('question/random_question.php', a, {
      user_id: '3',
      badge_id: '31',
      act: 'getentry',
    });
    expect(got.body).toEqual(mine.body);
  });

  it('changes the caller’s record only, and never its e-mail address', async () => {
    const sent = await relay.call(a, 'core_user_update_users', {
      'users[0][id]': '3',
      'users[0][firstname]': 'Changed',
    });
    expect(sent.body).not.toHaveProperty('exception');
    expect(row<{ firstname: string }>('SELECT firstname FROM accounts WHERE id = 3').firstname).not.toBe(
      'Changed',
    );
    expect(row<{ firstname: string }>('SELECT firstname FROM accounts WHERE id = 2').firstname).toBe(
      'Changed',
    );
    const email = await relay.call(a, 'core_user_update_users', {
      'users[0][id]': '2',
      'users[0][email]': 'someone@example.com',
    });
    expect(email.body).toMatchObject({ errorcode: 'invalidparameter' });
  });

  it('deletes a submission of the caller only', async () => {
    const { lastInsertRowid } = relay.lms.db
      .prepare(
        "INSERT INTO submissions (userid, badge_id, description, filename, timecreated) VALUES (3, 33, 'B', 'x.png', 0)",
      )
      .run();
    const sent = await relay.call(a, 'core_delete_submission', {
      userid: '3',
      submission_id: String(lastInsertRowid),
      badgeid: '33',
    });
    expect(sent.body).toMatchObject({ errorcode: 'invalidrecord' });
    expect(count('SELECT count(*) AS n FROM submissions WHERE id = ?', lastInsertRowid)).toBe(1);
  });

  it('uploads a picture for the caller and refuses other files before the LMS sees them', async () => {
    const png = readFileSync(`${FIXTURE_DIR}uploads/display-sample.png`);
    const upload = (file: Blob) => {
      const form = new FormData();
      for (const [name, value] of [
        ['wstoken', a],
        ['userid', '3'],
        ['badgeid', '33'],
        ['wsfunction', 'core_badges_submission'],
        ['moodlewsrestformat', 'json'],
      ])
        form.append(name as string, value as string);
      form.append('file', file, 'IMG_0001.jpg');
      form.append('description', 'Shop window');
      return relay.post('webservice/rest/server.php?moodlewsrestformat=json', form);
    };
    const before = count('SELECT count(*) AS n FROM submissions');
    expect((await upload(new Blob([png], { type: 'image/jpeg' }))).body).toBeNull();
    expect(
      row<{ userid: number; description: string }>(
        'SELECT userid, description FROM submissions ORDER BY id DESC LIMIT 1',
      ),
    ).toEqual({
      userid: 2,
      description: 'Shop window',
    });
    expect((await upload(new Blob(['<svg/>'], { type: 'image/jpeg' }))).body).toMatchObject({
      errorcode: 'invalidparameter',
    });
    const big = await upload(new Blob([png, new Uint8Array(5 * 1024 * 1024)], { type: 'image/png' }));
    expect(big).toMatchObject({
      status: 413,
      body: { errorcode: 'toolarge', exception: 'moodle_exception' },
    });
    expect(count('SELECT count(*) AS n FROM submissions')).toBe(before + 1);
  });
});

describe('tokens and operations', () => {
  it.each([
    ['missing', ''],
    ['forged', 'f'.repeat(32)],
    ['malformed', 'not-a-token'],
  ])('refuses a %s user token as the LMS does', async (_case, token) => {
    for (const answer of [
      await relay.call(token, 'get_quiz_grade'),
      await relay.script('training-json.php', token, { lang: 'en' }),
    ]) {
      expect(answer.body).toMatchObject({ errorcode: 'invalidtoken', exception: 'moodle_exception' });
    }
  });

  it('refuses a token the LMS no longer knows', async () => {
    const token = await relay.lms.signIn('francais');
    relay.lms.db.prepare('DELETE FROM tokens WHERE userid = 4').run();
    expect((await relay.call(token, 'get_quiz_grade')).body).toMatchObject({ errorcode: 'invalidtoken' });
  });

  it.each([
    ['a function the app does not relay', () => relay.call(a, 'core_user_get_users', {})],
    ['a user-token function', () => relay.call(a, 'core_message_get_messages', { useridto: '3' })],
    ['a function without name', () => relay.call(a, '', {})],
    ['a path the relay does not know', () => relay.script('login/token.php', a, { username: 'demo' })],
  ])('refuses %s in the LMS’s shape', async (_case, send) => {
    expect((await send()).body).toMatchObject({
      errorcode: 'accessexception',
      exception: 'webservice_access_exception',
    });
  });

  it.each([
    ['an unknown parameter', { quiz_id: '701', extra: '1' }],
    ['a malformed number', { quiz_id: '70x' }],
    ['a missing required one', {}],
  ])('refuses %s', async (_case, pairs) => {
    expect((await relay.call(a, 'quiz_save_attempt', pairs)).body).toMatchObject({
      errorcode: 'invalidparameter',
    });
  });

  it('takes no token in the address', async () => {
    const sent = await relay.post(`webservice/rest/server.php?wstoken=${a}`, `wsfunction=get_quiz_grade`);
    expect(sent.body).toMatchObject({ errorcode: 'invalidparameter' });
  });

  it('signs the reset request itself and takes no signature from the caller', async () => {
    const before = count('SELECT count(*) AS n FROM reset_requests');
    expect((await relay.script('local/resetpassword/reset.php', '', { e: 'Demo@Example.com' })).body).toEqual(
      { status: 'ok' },
    );
    expect(count('SELECT count(*) AS n FROM reset_requests')).toBe(before + 1);
    const forged = await relay.script('local/resetpassword/reset.php', '', {
      e: 'demo@example.com',
      k: 'abc',
    });
    expect(forged.body).toMatchObject({ errorcode: 'invalidparameter' });
    expect(count('SELECT count(*) AS n FROM reset_requests')).toBe(before + 1);
  });

  it('creates an account without a user token, with the fields of the registration only', async () => {
    const fields = {
      'users[0][username]': 'newseller@example.com',
      'users[0][password]': 'Sales-pass9',
      'users[0][firstname]': 'New',
      'users[0][lastname]': 'Seller',
      'users[0][email]': 'newseller@example.com',
      'users[0][organisationid]': '14669',
      'users[0][lang]': 'en',
      'users[0][none_store_name]': 'Corner shop',
      'users[0][none_store_addr]': '1 Main Street',
      'users[0][prefered_categories]': '1,10',
      'users[0][contest_notification]': '0',
    };
    const created = await relay.call('', 'core_user_create_users', fields);
    expect(created.body).not.toHaveProperty('exception');
    expect(count("SELECT count(*) AS n FROM accounts WHERE username = 'newseller@example.com'")).toBe(1);
    const withAuth = await relay.call('', 'core_user_create_users', {
      ...fields,
      'users[0][auth]': 'nologin',
    });
    expect(withAuth.body).toMatchObject({ errorcode: 'invalidparameter' });
  });
});

describe('serving browsers', () => {
  it('allows the configured origins only', async () => {
    const preflight = (origin: string) =>
      fetch(`${relay.url}webservice/rest/server.php`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'user-id',
        },
      });
    expect((await preflight(APP_ORIGIN)).headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect((await preflight('http://elsewhere.test')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers its health', async () => {
    const health = await fetch(`${relay.url}health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ status: 'ok' });
  });

  it('logs no token, secret, password or e-mail address', async () => {
    await relay.call(a, 'core_user_update_users', {
      'users[0][password]': 'Secret-pass7',
      'users[0][username]': 'demo@example.com',
    });
    await relay.script('local/resetpassword/reset.php', '', { e: 'demo@example.com' });
    const text = relay.log.join('\n');
    expect(text).toContain('"operation":"core_user_update_users"');
    for (const secret of [
      a,
      b,
      TEST_SETTINGS.adminToken,
      TEST_SETTINGS.resetToken,
      'Secret-pass7',
      'demo@example.com',
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('an LMS that does not answer', () => {
  it('answers a time-out in the LMS’s shape', async () => {
    const hanging = createServer(() => {});
    await new Promise<void>((done) => hanging.listen(0, '127.0.0.1', done));
    const address = hanging.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const slow = await startRelay({ lmsUrl: `http://127.0.0.1:${port}/`, lmsTimeoutMs: 300 }, relay.lms);
    try {
      const started = Date.now();
      const answer = await slow.call(a, 'get_quiz_grade');
      expect(answer).toMatchObject({ status: 504, body: { errorcode: 'lmstimeout' } });
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await slow.close();
      hanging.closeAllConnections();
      hanging.close();
    }
  });
});
