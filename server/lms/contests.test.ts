import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_DIR } from './fixtures';
import { startLms, type TestLms } from './test-server';

let lms: TestLms;
let demo: string;
beforeAll(async () => {
  lms = await startLms();
  demo = await lms.signIn('demo');
});
afterAll(() => lms.close());

interface Badge {
  badge_id: number;
  category: string;
  contest: boolean;
  random_question: boolean;
  draw: boolean;
  submission: boolean;
  percent_complete: string;
  draw_entry_num: number;
  image: { url: string; width: number };
  courses: { id: number; name: string; average: string }[];
}

describe('core_user_badges', () => {
  it('lists badges and contests of every kind and category for the user', async () => {
    const { body } = await lms.call(demo, 'core_user_badges', '&userid=2');
    const badges = body as Badge[];
    expect(new Set(badges.map((b) => b.category))).toEqual(
      new Set(['', 'Electronics', 'Appliances', 'Mobile', 'Global']),
    );
    const kinds = (b: Badge) =>
      !b.contest
        ? 'badge'
        : b.random_question
          ? 'random'
          : b.draw
            ? 'draw'
            : b.submission
              ? 'submission'
              : 'plain contest';
    expect(new Set(badges.map(kinds))).toEqual(
      new Set(['badge', 'random', 'draw', 'submission', 'plain contest']),
    );
    for (const b of badges) {
      expect(b).toMatchObject({
        percent_complete: expect.stringMatching(/^\d+%$/),
        draw_entry_num: expect.any(Number),
      });
      if (b.image.width > 0)
        expect((await fetch(b.image.url)).headers.get('content-type')).toBe('image/svg+xml');
    }
    expect(badges.find((b) => b.badge_id === 26)!.image).toEqual({ url: '', width: 0 });
    const draw = badges.find((b) => b.badge_id === 32)!;
    expect(draw.draw_entry_num).toBe(1);
    expect(draw.courses).toContainEqual({ id: 101, name: 'OLED TV fundamentals', average: '80%' });
    expect(badges.find((b) => b.badge_id === 22)!.percent_complete).toBe('33%');
  });

  it('answers the daily-question forms the live rules never reach by themselves', async () => {
    const script = async (query: string) => (await lms.json(`/question/random_question.php?${query}`)).body;
    const badges = (await lms.call(demo, 'core_user_badges', '&userid=2')).body as Badge[];
    // A picture with an address but no width.
    expect(badges.find((b) => b.badge_id === 36)!.image).toEqual({
      url: expect.stringMatching(/\.svg$/),
      width: 0,
    });
    // Answered today: the next question waits.
    expect(await script('user_id=2&badge_id=36&act=get')).toEqual({ availableAfter: expect.any(Number) });
    // Fixed answers: both notes at once, and entry dates in every form.
    expect(await script('user_id=2&badge_id=37&act=get')).toEqual({ availableAfter: 5400, error: 2 });
    const entries = (await script('user_id=2&badge_id=37&act=getentry')) as {
      list: { timecreated: unknown }[];
    };
    expect(entries.list.map((e) => typeof e.timecreated)).toEqual(['number', 'string', 'string', 'string']);
  });

  it('writes a French user’s badges in French', async () => {
    const token = await lms.signIn('francais');
    const badges = (await lms.call(token, 'core_user_badges', '&userid=4')).body as {
      badge_id: number;
      name: string;
    }[];
    expect(badges.find((b) => b.badge_id === 31)!.name).toBe('Question du jour');
  });

  it('adds a draw entry when a test tied to a draw is passed', async () => {
    const token = await lms.signIn('appliances');
    const before = (await lms.call(token, 'core_draw_detail', '&userid=3&badgeid=26')).body as {
      data: unknown[];
    };
    expect(before.data).toEqual([]);
    const right =
      '&results[0][_id]=1&results[0][userChoice]=1:4,2:3&results[1][_id]=2&results[1][userChoice]=1';
    await lms.callPost(lms.service, 'quiz_save_attempt', `&quiz_id=602&user_id=3${right}`);
    expect(
      ((await lms.call(token, 'core_draw_detail', '&userid=3&badgeid=26')).body as { data: unknown[] }).data,
    ).toEqual([
      {
        course_name: 'Refrigerator features',
        grade: '100%',
        time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      },
    ]);
  });
});

describe('contest photo submissions', () => {
  const png = readFileSync(`${FIXTURE_DIR}uploads/display-sample.png`);

  function upload(fields: Record<string, string>, file: Blob | null, query = '') {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    if (file) form.append('file', file, 'IMG_0001.jpg');
    return lms.json(`/webservice/rest/server.php?moodlewsrestformat=json${query}`, {
      method: 'POST',
      body: form,
    });
  }
  const list = async () =>
    (
      (await lms.call(demo, 'core_submission_detail', '&userid=2&badgeid=33')).body as {
        data: { submission_id: number; description: string; file: string; time: string }[];
      }
    ).data;

  it('stores an upload, lists it with its address, serves it, and deletes it', async () => {
    expect(await list()).toHaveLength(1);
    const sent = await upload(
      { wstoken: lms.service, wsfunction: 'core_badges_submission', description: 'Window display & more' },
      new Blob([png], { type: 'image/jpeg' }),
      '&userid=2&badgeid=33',
    );
    expect(sent.body).toBeNull();

    const [latest] = await list();
    expect(latest).toMatchObject({ description: 'Window display & more', time: expect.any(String) });
    expect(latest!.file).toMatch(new RegExp(`^${lms.origin}/lms/uploads/[0-9a-f-]+\\.png$`));
    const served = await fetch(latest!.file);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);

    const deleted = await lms.call(
      lms.service,
      'core_delete_submission',
      `&userid=2&submission_id=${latest!.submission_id}&badgeid=33`,
      'DELETE',
    );
    expect(deleted.body).toBeNull();
    expect(await list()).toHaveLength(1);
    expect((await fetch(latest!.file)).status).toBe(404);
  });

  it.each([
    [
      'a file that is no picture',
      new Blob(['<script>alert(1)</script>'], { type: 'image/jpeg' }),
      'invalidparameter',
    ],
    [
      'a picture over 5 MB',
      new Blob([png, new Uint8Array(5 * 1024 * 1024)], { type: 'image/png' }),
      'invalidparameter',
    ],
    ['no file', null, 'invalidparameter'],
  ])('refuses %s', async (_case, file, errorcode) => {
    const sent = await upload(
      {
        wstoken: lms.service,
        wsfunction: 'core_badges_submission',
        userid: '2',
        badgeid: '33',
        description: 'x',
      },
      file,
    );
    expect(sent.body).toMatchObject({ errorcode });
    expect(await list()).toHaveLength(1);
  });

  it('refuses uploads and deletions with a user token, and unknown submissions', async () => {
    const upload1 = await upload(
      { wstoken: demo, wsfunction: 'core_badges_submission', userid: '2', badgeid: '33', description: 'x' },
      new Blob([png]),
    );
    expect(upload1.body).toMatchObject({ errorcode: 'accessexception' });
    const missing = await lms.call(
      lms.service,
      'core_delete_submission',
      '&userid=2&submission_id=999&badgeid=33',
      'DELETE',
    );
    expect(missing.body).toMatchObject({ errorcode: 'invalidrecord' });
  });

  it('bounds what one user stores, even when the uploads arrive all at once', async () => {
    const big = new Blob([png, new Uint8Array(4 * 1024 * 1024)], { type: 'image/png' });
    const stored = () =>
      (lms.db.prepare('SELECT count(*) AS n FROM submissions WHERE userid = 3').get() as { n: number }).n;
    const before = stored();
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        upload(
          { wstoken: lms.service, wsfunction: 'core_badges_submission', description: 'burst' },
          big,
          '&userid=3&badgeid=33',
        ),
      ),
    );
    expect(stored() - before).toBe(4);
    expect(answers.filter((answer) => answer.body === null)).toHaveLength(4);
    expect(
      answers.filter((answer) => (answer.body as { errorcode?: string })?.errorcode === 'maxareabytes'),
    ).toHaveLength(6);
    // Another user's space is their own.
    const other = await upload(
      { wstoken: lms.service, wsfunction: 'core_badges_submission', description: 'mine' },
      new Blob([png], { type: 'image/png' }),
      '&userid=2&badgeid=33',
    );
    expect(other.body).toBeNull();
  });

  it.each(['..%2F..%2Fdb.ts', 'display-sample.svg', '.hidden.png'])(
    'serves no file outside the uploads: %s',
    async (name) => {
      expect((await fetch(`${lms.base}/uploads/${name}`)).status).toBe(404);
    },
  );
});
