/**
 * Changes that write more than one row, or a row and a file, land whole or not at all. Failures are
 * injected at the second write: a trigger that aborts an insert, or an uploads folder that cannot be.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_DIR } from './fixtures';
import { startLms, type TestLms } from './test-server';

let lms: TestLms;
beforeAll(async () => {
  lms = await startLms();
});
afterAll(() => lms.close());

const count = (table: string) =>
  (lms.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** Makes inserts into `table` (those `when` holds for) fail while `run` runs, as a crash there would. */
async function failingInserts<T>(table: string, run: () => Promise<T>, when = '1'): Promise<T> {
  lms.db.exec(
    `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'injected'); END`,
  );
  try {
    return await run();
  } finally {
    lms.db.exec(`DROP TRIGGER fail_${table}`);
  }
}

const GENERAL_ERROR = { exception: 'moodle_exception', errorcode: 'generalexceptionmessage' };

describe('a passed test and its draw entry', () => {
  // Quiz 602 belongs to course 202, which draw 26 counts.
  const passing =
    '&quiz_id=602&user_id=3&results[0][_id]=1&results[0][userChoice]=1:4,2:3&results[1][_id]=2&results[1][userChoice]=1';

  it('are stored neither when the draw entry cannot be written', async () => {
    const before = [count('attempts'), count('draws')];
    const answer = await failingInserts('draws', () =>
      lms.callPost(lms.service, 'quiz_save_attempt', passing),
    );
    expect(answer.body).toMatchObject(GENERAL_ERROR);
    expect([count('attempts'), count('draws')]).toEqual(before);
  });

  it('are both stored otherwise', async () => {
    const before = [count('attempts'), count('draws')];
    expect((await lms.callPost(lms.service, 'quiz_save_attempt', passing)).body).toBeNull();
    expect([count('attempts'), count('draws')]).toEqual([before[0]! + 1, before[1]! + 1]);
  });
});

it('a batch of messages is stored whole or not at all', async () => {
  const token = await lms.signIn('demo');
  const batch =
    '&messages[0][touserid]=3&messages[0][text]=first&messages[1][touserid]=3&messages[1][text]=second';
  const before = count('messages');
  const answer = await failingInserts(
    'messages',
    () => lms.callPost(token, 'core_message_send_instant_messages', batch),
    "NEW.text = 'second'",
  );
  expect(answer.body).toMatchObject(GENERAL_ERROR);
  expect(count('messages')).toBe(before);
});

describe('a contest photo and its submission row', () => {
  const png = readFileSync(`${FIXTURE_DIR}uploads/display-sample.png`);
  const uploads = () => join(lms.dataDir, 'uploads');
  const files = () => (existsSync(uploads()) ? readdirSync(uploads()).sort() : []);

  function upload() {
    const form = new FormData();
    form.append('wstoken', lms.service);
    form.append('wsfunction', 'core_badges_submission');
    form.append('description', 'Window display');
    form.append('file', new Blob([png], { type: 'image/png' }), 'IMG_0001.png');
    return lms.json('/webservice/rest/server.php?moodlewsrestformat=json&userid=2&badgeid=33', {
      method: 'POST',
      body: form,
    });
  }

  /** The folder's place taken by a plain file, so no picture can be written into it. */
  async function unwritableFolder<T>(run: () => Promise<T>): Promise<T> {
    const kept = files().map((name) => [name, readFileSync(join(uploads(), name))] as const);
    rmSync(uploads(), { recursive: true, force: true });
    writeFileSync(uploads(), 'not a folder');
    try {
      return await run();
    } finally {
      rmSync(uploads());
      mkdirSync(uploads());
      for (const [name, data] of kept) writeFileSync(join(uploads(), name), data);
    }
  }

  it.each([
    ['the row cannot be written', (run: () => Promise<unknown>) => failingInserts('submissions', run)],
    ['the picture cannot be written', unwritableFolder],
  ])('leaves neither when %s', async (_case, failing) => {
    // One stored upload first, so the folder exists and its content can be compared.
    expect((await upload()).body).toBeNull();
    const before = { rows: count('submissions'), files: files() };
    const answer = (await failing(upload)) as { body: unknown };
    expect(answer.body).toMatchObject(GENERAL_ERROR);
    expect({ rows: count('submissions'), files: files() }).toEqual(before);
  });
});
