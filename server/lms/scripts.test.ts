import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, resetDatabase } from '../db';
import { fixtures } from './fixtures';
import { recordPageView } from './page-views';
import { startLms, TEST_SETTINGS, type TestLms } from './test-server';

let lms: TestLms;
beforeAll(async () => {
  lms = await startLms();
});
afterAll(() => lms.close());

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

describe('local/resetpassword/reset.php', () => {
  const requests = () => lms.db.prepare('SELECT email, userid FROM reset_requests').all();

  it('accepts a request signed with the reset secret, whether or not an account has the address', async () => {
    for (const email of ['demo@example.com', 'nobody@example.com']) {
      const { status, body } = await lms.json(
        `/local/resetpassword/reset.php?e=${encodeURIComponent(email)}&k=${md5(email + TEST_SETTINGS.resetToken)}`,
        { method: 'POST' },
      );
      expect(status).toBe(200);
      expect(body).toEqual({ status: 'ok' });
    }
    expect(requests()).toEqual([
      { email: 'demo@example.com', userid: 2 },
      { email: 'nobody@example.com', userid: null },
    ]);
  });

  it.each([
    ['a signature made without the secret', `e=demo%40example.com&k=${md5('demo@example.com')}`],
    [
      'a signature of another address',
      `e=demo%40example.com&k=${md5(`unread@example.com${TEST_SETTINGS.resetToken}`)}`,
    ],
    ['a short signature', 'e=demo%40example.com&k=abc'],
  ])('refuses %s', async (_case, query) => {
    const { body } = await lms.json(`/local/resetpassword/reset.php?${query}`, { method: 'POST' });
    expect(body).toMatchObject({ errorcode: 'invalidsignature' });
  });
});

describe('store directory', () => {
  it('lists the retailers', async () => {
    const { body } = await lms.json('/download_storecat_json.php');
    expect((body as { data: unknown[] }).data).toContainEqual({ id: 1, cate_name: 'Northline Electronics' });
  });

  it.each([
    ['text and an empty retailer', 'search=king%20street&catid=', [115, 101]],
    ['text within one retailer', 'search=king%20street&catid=2', [115]],
    ['a retailer alone', 'catid=3', [110, 109, 111]],
    ['an accented city', 'search=Montr%C3%A9al&catid=', [110]],
    ['a LIKE wildcard typed as text', 'search=%25%25%25&catid=', []],
    ['nothing', '', []],
  ])('finds stores by %s', async (_case, query, ids) => {
    const { body } = await lms.json(`/download_store_json.php?${query}`);
    const data = (body as { data: { id: number; store_name: string; address: string; city: string }[] }).data;
    expect(data.map((store) => store.id)).toEqual(ids);
    for (const store of data) expect(Object.keys(store)).toEqual(['id', 'store_name', 'address', 'city']);
  });

  it('never lists the other-retailer organisation', async () => {
    const { body } = await lms.json('/download_store_json.php?search=retailer&catid=');
    expect((body as { data: unknown[] }).data).toEqual([]);
  });
});

describe('rss2json.php', () => {
  it('converts one of this server’s feeds', async () => {
    const { status, body } = await lms.json(
      `/rss2json.php?url=${encodeURIComponent(`${lms.origin}/newsroom/feed.xml`)}`,
    );
    expect(status).toBe(200);
    expect((body as { rss: { channel: { item: unknown } } }).rss.channel.item).toBeDefined();
  });

  it.each([
    ['an outside address', `url=${encodeURIComponent('http://example.com/feed.xml')}`, 404],
    ['a file address', `url=${encodeURIComponent('file:///etc/passwd')}`, 404],
    [
      'an address on this server that is no feed',
      `url=${encodeURIComponent('http://127.0.0.1/lms/training-json.php')}`,
      404,
    ],
    ['no address', '', 400],
  ])('refuses %s', async (_case, query, status) => {
    expect((await lms.json(`/rss2json.php?${query}`)).status).toBe(status);
  });
});

describe('course resources', () => {
  it('serves a resource the courses name as a PDF, and nothing else', async () => {
    const known = await fetch(`${lms.base}/pluginfile.php/81/mod_resource/content/oled-selling-guide.pdf`);
    expect(known.headers.get('content-type')).toBe('application/pdf');
    const pdf = Buffer.from(await known.arrayBuffer()).toString('latin1');
    expect(pdf).toMatch(/^%PDF-1\.4\n[\s\S]*\(oled selling guide\) Tj[\s\S]*%%EOF\n$/);
    for (const file of ['unknown-guide.pdf', '..%2Fcourses.json']) {
      expect((await fetch(`${lms.base}/pluginfile.php/81/mod_resource/content/${file}`)).status).toBe(404);
    }
  });
});

describe('page views', () => {
  it('keeps what the analytics collector records', () => {
    recordPageView(lms.db, 'UA-TEST', 'Training', 1797000000000);
    expect(lms.db.prepare('SELECT account, name, time FROM page_views').all()).toEqual([
      { account: 'UA-TEST', name: 'Training', time: 1797000000000 },
    ]);
  });
});

describe('resetDatabase', () => {
  it('puts back accounts, messages and attempts as the fixtures describe them', async () => {
    const token = await lms.signIn('demo');
    await lms.callPost(lms.service, 'core_user_update_users', '&users[0][id]=2&users[0][lang]=fr');
    await lms.callPost(lms.service, 'quiz_save_attempt', '&quiz_id=501&user_id=2');
    lms.db.prepare('DELETE FROM messages').run();
    resetDatabase(lms.db);
    const info = await lms.callPost(await lms.signIn('demo'), 'core_webservice_get_site_info', '');
    expect(info.body).toMatchObject({ lang: 'en' });
    expect((await lms.call(token, 'core_user_badges', '&userid=2')).body).toMatchObject({
      errorcode: 'invalidtoken',
    });
    const count = (table: string) =>
      (lms.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const notifications = fixtures.activity.messages.filter((m) => m.notification).length;
    expect([count('messages'), count('notifications')]).toEqual([
      fixtures.activity.messages.length - notifications,
      notifications,
    ]);
    const trainings = (await lms.json('/training-json.php?lang=en&userid=2')).body as {
      id: string;
      average: string;
    }[];
    expect(trainings.find((t) => t.id === '101')!.average).toBe('80%');
  });
});

describe('openDatabase', () => {
  it('keeps the state of an existing data folder, and fills it from the fixtures again when asked', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tvr-db-'));
    try {
      const first = openDatabase(dir);
      first.prepare("UPDATE accounts SET lang = 'fr' WHERE id = 2").run();
      first.close();
      const second = openDatabase(dir);
      expect(second.prepare('SELECT lang FROM accounts WHERE id = 2').get()).toEqual({ lang: 'fr' });
      second.close();
      const third = openDatabase(dir, { fresh: true });
      expect(third.prepare('SELECT lang FROM accounts WHERE id = 2').get()).toEqual({ lang: 'en' });
      third.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
