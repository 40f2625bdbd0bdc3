import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLms, type TestLms } from './test-server';

let lms: TestLms;
beforeAll(async () => {
  lms = await startLms();
});
afterAll(() => lms.close());

interface Training {
  id: string;
  category: string;
  average: string;
  grade: string;
  quiz?: string;
  module: string;
  quiz_result: { question_id: unknown; correct: boolean; user_answer: string; correct_answer: string }[];
  resources?: { name: string; url: string; cmid: unknown }[];
}

async function trainings(lang: string, userid: number | string): Promise<Training[]> {
  return (await lms.json(`/training-json.php?lang=${lang}&userid=${userid}`)).body as Training[];
}

const course = async (lang: string, userid: number, id: string) =>
  (await trainings(lang, userid)).find((t) => t.id === id)!;

describe('training-json.php', () => {
  it.each([
    ['en', ['Home Electronics', 'Home Appliances', 'Mobile', 'Retail skills']],
    ['fr', ['Divertissement maison', 'Électroménagers', 'Mobiles', 'Mobile', 'Techniques de vente']],
  ])(
    'labels courses in %s by segment (an English-only course keeps its English label)',
    async (lang, labels) => {
      const list = await trainings(lang, 2);
      expect(new Set(list.map((t) => t.category))).toEqual(new Set(labels));
      for (const t of list) {
        expect(t).toMatchObject({
          id: expect.stringMatching(/^\d+$/),
          average: expect.stringMatching(/^\d+%$/),
        });
        expect(t.module.startsWith(`${lms.origin}/lms/`)).toBe(true);
      }
    },
  );

  it('offers modules with and without cm_id, courses with and without a test, and resources', async () => {
    const list = await trainings('en', 2);
    const byId = new Map(list.map((t) => [t.id, t]));
    expect(byId.get('101')!.module).toMatch(/cm_id=41$/);
    expect(byId.get('103')!.module).not.toContain('cm_id=');
    expect(byId.get('104')!.quiz).toBe('');
    expect(byId.get('203')).not.toHaveProperty('quiz');
    expect(byId.get('102')).not.toHaveProperty('resources');
    expect(byId.get('104')!.resources![0]!.cmid).toBe('n/a');
  });

  it('serves every module, resource and quiz address it names, quizzes with all four kinds', async () => {
    const kinds = new Set<string>();
    for (const lang of ['en', 'fr']) {
      for (const t of await trainings(lang, 2)) {
        const addresses = [t.module, ...(t.resources ?? []).map((r) => r.url), ...(t.quiz ? [t.quiz] : [])];
        for (const address of addresses) {
          const response = await fetch(address);
          expect(response.status, address).toBe(200);
          if (address === t.quiz) {
            const doc = (await response.json()) as { title: string; questions: { qtype: string }[] };
            expect(doc.title).toEqual(expect.any(String));
            for (const q of doc.questions) kinds.add(q.qtype);
          } else {
            await response.arrayBuffer();
          }
        }
      }
    }
    expect([...kinds]).toEqual(
      expect.arrayContaining(['multichoice', 'truefalse', 'multimultichoice', 'match']),
    );
  });

  it('shows the last attempt: never taken, seeded, and without a user', async () => {
    expect(await course('en', 2, '101')).toMatchObject({ average: '80%', grade: '4/5' });
    expect(await course('en', 5, '101')).toMatchObject({ average: '0%', quiz_result: [] });
    expect((await trainings('en', '')).every((t) => t.average === '0%')).toBe(true);
    expect((await lms.json('/training-json.php?lang=en&userid=2x')).status).toBe(400);
  });
});

describe('quiz_save_attempt', () => {
  const attempt = (quizId: number, userId: number, results: string) =>
    lms.callPost(lms.service, 'quiz_save_attempt', `&quiz_id=${quizId}&user_id=${userId}${results}`);

  it('answers null and changes average, grade and quiz_result of the course', async () => {
    const before = await course('en', 5, '301');
    expect(before.average).toBe('0%');
    // The order of last answering, as the app sends it: question 3 first.
    const results =
      '&results[0][_id]=3&results[0][userChoice]=2,1&results[1][_id]=1&results[1][userChoice]=1' +
      '&results[2][_id]=2&results[2][userChoice]=0';
    const saved = await attempt(701, 5, results);
    expect(saved.body).toBeNull();
    const after = await course('en', 5, '301');
    expect(after).toMatchObject({ average: '67%', grade: '2/3' });
    expect(after.quiz_result).toEqual([
      {
        question_id: 1,
        question: 'What does night mode combine?',
        user_answer: 'Several exposures',
        correct_answer: 'Several exposures',
        correct: true,
      },
      {
        question_id: 2,
        question: 'Optical zoom keeps full detail.',
        user_answer: 'False',
        correct_answer: 'True',
        correct: false,
      },
      {
        question_id: 3,
        question: 'Which improve low-light photos?',
        user_answer: 'Larger sensor, Stabilisation',
        correct_answer: 'Larger sensor, Stabilisation',
        correct: true,
      },
    ]);

    const grades = (await lms.call(lms.service, 'get_quiz_grade', '&userid=5')).body;
    expect(grades).toContainEqual({
      name: 'Mobile',
      cate_id: 11,
      taken_completed: 1,
      taken_all: 3,
      avg_grade: '67%',
    });
  });

  it('grades a match question and counts an unshown kind in the total', async () => {
    await attempt(501, 3, '&results[0][_id]=4&results[0][userChoice]=41:46,42:45');
    expect(await course('en', 3, '101')).toMatchObject({ average: '20%', grade: '1/5' });
  });

  it.each([
    ['no answer at all', ''],
    [
      'a question of another quiz',
      '&results[0][_id]=1&results[0][userChoice]=1&results[1][_id]=7&results[1][userChoice]=1',
    ],
  ])('refuses an attempt with %s as the site does, keeping the result it had', async (_case, results) => {
    const passed = '&results[0][_id]=1&results[0][userChoice]=1&results[1][_id]=2&results[1][userChoice]=1';
    await attempt(503, 4, passed);
    const stored = () => lms.db.prepare('SELECT COUNT(*) AS n FROM attempts WHERE userid = 4').get();
    const before = stored();
    expect((await attempt(503, 4, results)).body).toEqual({
      exception: 'invalid_parameter_exception',
      errorcode: 'invalidparameter',
      message: 'Invalid parameter value detected',
    });
    expect(stored()).toEqual(before);
    expect(await course('en', 4, '103')).toMatchObject({ average: '100%', grade: '2/2' });
  });

  it.each([
    ['an unknown quiz', 999, 2, '', 'invalidrecord'],
    ['an unknown user', 501, 999, '', 'invalidrecord'],
    ['a results entry without its id', 501, 2, '&results[0][userChoice]=1', 'invalidparameter'],
  ])('refuses %s', async (_case, quizId, userId, results, errorcode) => {
    expect((await attempt(quizId, userId, results)).body).toMatchObject({ errorcode });
  });
});

describe('core_add_log', () => {
  it.each([
    ['video_module_view', '{"cmid":41}', 41],
    ['resource_module_viewed', '{"cmid":null}', null],
  ])('records %s with %s', async (functionname, other, cmid) => {
    const { body } = await lms.call(
      lms.service,
      'core_add_log',
      `&userid=2&functionname=${functionname}&other=${encodeURIComponent(other)}`,
      'POST',
    );
    expect(body).toBeNull();
    const row = lms.db.prepare('SELECT functionname, other, cmid FROM logs ORDER BY id DESC LIMIT 1').get();
    expect(row).toEqual({ functionname, other, cmid });
  });

  it('refuses an `other` that is not the cmid record', async () => {
    const { body } = await lms.call(
      lms.service,
      'core_add_log',
      '&userid=2&functionname=x&other=%7Bcmid',
      'POST',
    );
    expect(body).toMatchObject({ errorcode: 'invalidparameter' });
  });
});

describe('question/random_question.php', () => {
  const script = (query: string, method = 'GET') =>
    lms.json(`/question/random_question.php?${query}`, { method });

  it('offers the day’s question once, counts a right answer as an entry, then waits for the next day', async () => {
    const entries = (await script('user_id=2&badge_id=31&act=getentry')).body as {
      total: number;
      list: unknown[];
    };
    expect(entries.total).toBe(2);
    expect(entries.list[0]).toEqual({ course_name: expect.any(String), timecreated: expect.any(Number) });

    const question = (await script('user_id=2&badge_id=31&act=get')).body as {
      _id: number;
      questions: { _id: number; qtype: string; answer: unknown }[];
    };
    expect(question._id).toEqual(expect.any(Number));
    const right = question.questions.map((q, i) => {
      const choice =
        q.qtype === 'truefalse' ? (q.answer ? '1' : '0') : Array.isArray(q.answer) ? q.answer.join(',') : '';
      return `&results[${i}][_id]=${q._id}&results[${i}][userChoice]=${choice}`;
    });
    const submitted = await script(
      `user_id=2&badge_id=31&quiz_id=${question._id}&act=submit${right.join('')}`,
      'POST',
    );
    expect(submitted.body).toMatchObject({ correct: true });

    const next = (await script('user_id=2&badge_id=31&act=get')).body as { availableAfter: number };
    expect(next.availableAfter).toBeGreaterThan(0);
    expect(next.availableAfter).toBeLessThanOrEqual(86400);
    expect(((await script('user_id=2&badge_id=31&act=getentry')).body as { total: number }).total).toBe(3);
    expect(
      (await script(`user_id=2&badge_id=31&quiz_id=${question._id}&act=submit`, 'POST')).body,
    ).toMatchObject({ error: 3 });
  });

  it.each([
    ['training not complete', 'user_id=2&badge_id=34&act=get', { error: 2 }],
    ['no user has finished it', 'user_id=5&badge_id=31&act=get', { error: 2 }],
    ['a badge without daily questions', 'user_id=2&badge_id=21&act=get', { error: 1 }],
  ])('answers %s', async (_case, query, expected) => {
    expect((await script(query)).body).toEqual(expect.objectContaining(expected));
  });

  it('refuses malformed parameters with HTTP 400', async () => {
    expect((await script('user_id=x&badge_id=31&act=get')).status).toBe(400);
    expect((await script('user_id=2&badge_id=31&act=dance')).status).toBe(400);
  });
});
