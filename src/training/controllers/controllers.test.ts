import { describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, fakeClientsIdle } from '../../platform/fakes';
import { TEST_LMS_BASE as LMS_BASE } from '../../testing/test-app';
import { SIGNED_IN, trainingTestApp } from '../testing';

const settle = fakeClientsIdle;
import { QuizController, RESULT_TAP_GUARD_MS } from './quiz';
import { InformationQuizController } from './test-results';
import { TrainingController } from './training';
import { TrainingsController } from './trainings';

const COURSES = [
  { id: '101', name: 'OLED', category: 'Home Electronics', average: '0%', passing_grade: 80 },
  { id: '201', name: 'Washers', category: 'Home Appliances', average: '75%', passing_grade: 70 },
  { id: '202', name: 'Fridges FR', category: 'Électroménagers', average: '0%', passing_grade: 60 },
  { id: '401', name: 'Service', category: 'Retail skills', average: '0%', passing_grade: 50 },
];

const QUIZ_URL = 'https://lms.example/quiz/501.json?id=501';
/** The training list as read back after a save: the course of quiz 501 holds the attempt taken below. */
const HELD = [
  {
    id: '101',
    quiz: QUIZ_URL,
    quiz_result: [
      { question_id: 1, correct: true },
      { question_id: 2, correct: true },
    ],
  },
];
const QUIZ = {
  title: 'Test',
  questions: [
    { _id: 1, qtype: 'multichoice', question: 'q1', choices: [{ _id: 11, choice: 'a' }], answer: [11] },
    { _id: 2, qtype: 'truefalse', question: 'q2', answer: 1 },
  ],
};

/** The pairs of a form body or an address, decoded. */
function pairsOf(text: string): [string, string][] {
  return text.split('&').map((pair) => {
    const at = pair.indexOf('=');
    return [decodeURIComponent(pair.slice(0, at)), decodeURIComponent(pair.slice(at + 1))];
  });
}

describe('TrainingsController', () => {
  it.each([
    ['en', ['101', '201']],
    ['fr', ['202']],
  ])('in %s keeps the courses of that language’s labels, in the server’s order', async (lang, ids) => {
    const t = await trainingTestApp({ ...SIGNED_IN, lang });
    t.http.reply(COURSES);
    const c = new TrainingsController(t.app);
    c.start();
    await settle();
    expect(c.model.training.map((x) => x.id)).toEqual(ids);
    expect(t.http.last('training-json.php')?.url).toBe(`${LMS_BASE}training-json.php?lang=${lang}&userid=2`);
    expect(t.views).toEqual(['Training']);
  });

  it.each([
    ['a failed exchange', FakeHttpClient.failure('status', 500)],
    ['a body that is no list', FakeHttpClient.ok(null)],
  ])('%s shows NO_CONNECTION under an empty list', async (_name, answer) => {
    const t = await trainingTestApp(SIGNED_IN);
    t.http.respond(answer);
    const c = new TrainingsController(t.app);
    c.start();
    await settle();
    expect(c.model.training).toEqual([]);
    expect(c.model.msg).toContain('unable to get the data');
  });

  it('splits the courses by tab, stores a tapped tab and opens a course by its id', async () => {
    const t = await trainingTestApp(SIGNED_IN);
    t.http.reply(COURSES);
    const c = new TrainingsController(t.app);
    c.start();
    await settle();
    expect(c.model.active).toBe(0);
    expect(c.courses(2).map((x) => x.id)).toEqual(['201']);
    c.activateTab(1);
    expect(c.model.active).toBe(1);
    expect(t.store.get('tabs')).toBe(
      JSON.stringify([{ active: false }, { active: true }, { active: false }, { active: false }]),
    );
    c.loadTraining('201');
    expect(t.app.holders.TrainingData.selectedItem).toMatchObject({ id: '201' });
    expect(t.nav.pushed.map((p) => p.page)).toEqual(['training']);
  });

  it('signed out it asks for nothing', async () => {
    const t = await trainingTestApp();
    const c = new TrainingsController(t.app);
    c.start();
    await settle();
    expect(c.model.isAuthenticated).toBe(false);
    expect(t.http.requests).toEqual([]);
  });
});

describe('TrainingController', () => {
  async function course(
    record: Record<string, unknown>,
    refresh = false,
    stored: Record<string, string> = {},
  ) {
    const t = await trainingTestApp({ ...SIGNED_IN, ...stored });
    t.app.holders.TrainingData.selectedItem = { id: '101', quiz: QUIZ_URL, quiz_result: [], ...record };
    const c = new TrainingController(t.app, refresh);
    return { t, c };
  }

  it('opening the module logs the module number, remembers the course once and enables the test', async () => {
    const { t, c } = await course({ module: 'https://lms.example/view.php?cm_id=41&x=1' });
    c.start();
    expect(c.takeTestEnabled()).toBe(false);
    c.loadURL('101', 'https://lms.example/view.php?cm_id=41&x=1');
    c.loadURL('101', 'https://lms.example/view.php?cm_id=41&x=1');
    expect(t.store.get('trainings')).toBe('["101"]');
    expect(c.takeTestEnabled()).toBe(true);
    const log = t.http.requests.filter(
      (r) => r.body?.kind === 'form' && r.body.text.includes('core_add_log'),
    );
    expect(log).toHaveLength(2);
    const body = log[0]?.body?.kind === 'form' ? pairsOf(log[0].body.text) : [];
    expect(body).toContainEqual(['functionname', 'video_module_view']);
    expect(body).toContainEqual(['other', '{"cmid":41}']);
    expect(t.links.opened.map((o) => o.operation)).toEqual(['openModule', 'openModule']);
  });

  it.each([
    ['without cm_id', 'https://lms.example/view.php?course=203'],
    ['with cm_id 0', 'https://lms.example/view.php?cm_id=0'],
  ])('a module %s sends no log but still opens and is remembered', async (_name, module) => {
    const { t, c } = await course({ module });
    c.loadURL('101', module);
    expect(t.http.requests).toEqual([]);
    expect(t.store.get('trainings')).toBe('["101"]');
    expect(t.links.opened).toHaveLength(1);
  });

  it('a resource whose cmid is no number logs null and opens all the same', async () => {
    const { t, c } = await course({});
    c.loadSpecs({ name: 'Glossary', url: 'https://lms.example/file.pdf', cmid: 'n/a' });
    c.loadSpecs({ name: 'No address' });
    const body = t.http.requests[0]?.body;
    expect(body?.kind === 'form' && pairsOf(body.text)).toContainEqual(['other', '{"cmid":null}']);
    expect(t.links.opened.map((o) => [o.operation, o.url])).toEqual([
      ['openExternal', 'https://lms.example/file.pdf'],
    ]);
  });

  it('with refresh shows the fetched record of the same id, and goes back to a new list', async () => {
    const { t, c } = await course({ average: '0%' }, true);
    t.http.reply([
      { id: 101, average: '99%' },
      { id: '101', average: '50%' },
    ]);
    c.start();
    await settle();
    expect(c.model.item?.average).toBe('50%');
    c.goBack();
    expect(t.navCalls).toEqual([{ op: 'replace', page: 'trainings', options: { refresh: true } }]);
  });

  it('a failed refresh leaves the course handed over', async () => {
    const { t, c } = await course({ average: '0%' }, true);
    t.http.respond(FakeHttpClient.failure('network'));
    c.start();
    await settle();
    expect(c.model.item?.average).toBe('0%');
  });
});

describe('QuizController', () => {
  async function takeQuiz() {
    const t = await trainingTestApp(SIGNED_IN);
    t.http.reply(QUIZ);
    const c = new QuizController(t.app, { quiz_id: QUIZ_URL });
    c.start();
    await settle();
    c.checkUserChoice(2, true);
    c.checkUserChoice(1, 11);
    return { t, c };
  }

  it('submits the pairs in the form body, in the order of last answering', async () => {
    const { t, c } = await takeQuiz();
    expect(t.http.requests[0]).toMatchObject({ method: 'GET', url: QUIZ_URL });
    t.http.reply(null, HELD);
    c.submit();
    c.submit();
    await settle();
    const saves = t.http.requests.filter((r) => r.method === 'POST');
    expect(saves).toHaveLength(1);
    const save = saves[0]!;
    expect(save.url).toBe(`${LMS_BASE}webservice/rest/server.php?moodlewsrestformat=json`);
    const body = save.body?.kind === 'form' ? pairsOf(save.body.text) : [];
    expect(body.slice(1)).toEqual([
      ['wsfunction', 'quiz_save_attempt'],
      ['moodlewsrestformat', 'json'],
      ['quiz_id', '501'],
      ['user_id', '2'],
      ['results[0][_id]', '2'],
      ['results[0][userChoice]', '1'],
      ['results[1][_id]', '1'],
      ['results[1][userChoice]', '11'],
    ]);
    expect(body[0]?.[0]).toBe('wstoken');
    expect(c.model).toMatchObject({ isSubmitted: true, submission: 'sent', msg: '' });
  });

  const NOT_HELD = [{ ...HELD[0], quiz_result: [] }];
  it.each([
    ['a failed exchange', [FakeHttpClient.failure('status', 503)], 'unable to get the data'],
    ['an HTML page or plain text', [FakeHttpClient.failure('malformed', 200)], 'could not be read'],
    ['a body that is no answer of the LMS', [FakeHttpClient.ok({ saved: true })], 'could not be read'],
    [
      'a bare null the list does not hold',
      [FakeHttpClient.ok(null), FakeHttpClient.ok(NOT_HELD)],
      'could not be read',
    ],
    [
      'a bare null whose read-back fails',
      [FakeHttpClient.ok(null), FakeHttpClient.failure('timeout')],
      'unable to get the data',
    ],
  ])('%s offers a retry that sends the very same pairs', async (_name, answers, text) => {
    const { t, c } = await takeQuiz();
    t.http.respond(...answers);
    c.submit();
    await settle();
    expect(c.model).toMatchObject({ isSubmitted: true, submission: 'failed' });
    expect(c.model.msg).toContain(text);
    // answers after submission change nothing
    c.checkUserChoice(1, 12);
    let release: () => void = () => {};
    t.http.respond(new Promise((resolve) => (release = () => resolve(FakeHttpClient.ok(null)))));
    t.http.reply(HELD);
    c.retry();
    c.retry();
    expect(c.model.submission).toBe('sending');
    release();
    await settle();
    const saves = t.http.requests.filter((r) => r.method === 'POST').map((r) => r.body);
    expect(saves).toHaveLength(2);
    expect(saves[1]).toEqual(saves[0]);
    expect(c.model).toMatchObject({ submission: 'sent', msg: '' });
  });

  it('an LMS error answer shows its message and offers no retry', async () => {
    const { t, c } = await takeQuiz();
    t.http.reply({
      exception: 'moodle_exception',
      errorcode: 'invalidrecord',
      message: 'Can not find data record',
    });
    c.submit();
    await settle();
    expect(c.model).toMatchObject({ submission: 'refused', msg: 'Can not find data record' });
    c.retry();
    expect(t.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('a second tap right after SUBMIT does not leave the result', async () => {
    const { t, c } = await takeQuiz();
    t.http.reply(null, HELD);
    vi.useFakeTimers();
    c.submit();
    c.backToTraining();
    const replaced = () => t.nav.calls.filter((call) => call.op === 'replace');
    expect(replaced()).toEqual([]);
    expect(c.model.resultLocked).toBe(true);
    vi.advanceTimersByTime(RESULT_TAP_GUARD_MS);
    vi.useRealTimers();
    expect(c.model.resultLocked).toBe(false);
    c.backToTraining();
    expect(replaced()).toEqual([{ op: 'replace', page: 'training', options: { refresh: true } }]);
  });

  it('a save that ends after the user left says so where the user is, with a retry', async () => {
    const { t, c } = await takeQuiz();
    let release: () => void = () => {};
    t.http.respond(new Promise((resolve) => (release = () => resolve(FakeHttpClient.failure('timeout')))));
    c.submit();
    c.destroy();
    release();
    await settle();
    expect(t.dialogs.shown.map((d) => d.name)).toEqual(['write-outcome-away']);
    t.http.reply(null, HELD);
    await t.dialogs.shown[0]?.actions.find((action) => action.label === 'Try again')?.run?.();
    await settle();
    expect(t.http.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
    expect(t.dialogs.alerts.map((a) => a.message)).toEqual(['Your test answers were saved.']);
  });

  it.each([
    ['an unreadable body', FakeHttpClient.failure('malformed', 200)],
    ['an error status', FakeHttpClient.failure('status', 404)],
    ['a null body', FakeHttpClient.ok(null)],
    ['a list', FakeHttpClient.ok([QUIZ])],
    ['a text', FakeHttpClient.ok('Test')],
  ])('%s as the quiz document leaves an empty quiz with NO_CONNECTION', async (_name, answer) => {
    const t = await trainingTestApp(SIGNED_IN);
    t.http.respond(answer);
    const c = new QuizController(t.app, { quiz_id: QUIZ_URL });
    c.start();
    await settle();
    expect(t.http.requests).toMatchObject([{ method: 'GET', url: QUIZ_URL }]);
    expect(c.model).toMatchObject({ title: null, quiz: [], validQuiz: false, loading: false });
    expect(c.model.msg).toContain('unable to get the data');
  });

  it('a contest question is taken at once and answered to the question script', async () => {
    const t = await trainingTestApp(SIGNED_IN);
    const c = new QuizController(t.app, { quiz: { ...QUIZ, _id: 9001 }, contest: { badge_id: 31 } });
    c.start();
    expect(c.model.random).toBe(true);
    c.checkUserChoice(1, 11);
    c.checkUserChoice(2, false);
    t.http.reply({ status: 'ok', correct: true });
    c.submit();
    await settle();
    expect(c.model.submission).toBe('sent');
    expect(t.http.requests[0]?.url).toBe(
      `${LMS_BASE}question/random_question.php?user_id=2&badge_id=31&quiz_id=9001&act=submit&results[0][_id]=1&results[0][userChoice]=11&results[1][_id]=2&results[1][userChoice]=0`,
    );
    await new Promise((resolve) => setTimeout(resolve, RESULT_TAP_GUARD_MS));
    c.backToContest();
    expect(t.nav.pushed).toEqual([{ page: 'contest', options: { contest: { badge_id: 31 } } }]);
  });

  it.each([
    [{ error: 3, message: 'Already answered today' }, "You have already answered today's question."],
    [{ error: 4, message: "Not today's question" }, "This is no longer today's question."],
    [{ error: 7, message: 'Contest closed' }, 'Contest closed'],
    [{ error: 7 }, 'The server refused this change.'],
    [null, 'could not be read'],
    [{ status: 'later' }, 'could not be read'],
  ])('a daily answer answered %o is not taken as done', async (answer, text) => {
    const t = await trainingTestApp(SIGNED_IN);
    const c = new QuizController(t.app, { quiz: { ...QUIZ, _id: 9001 }, contest: { badge_id: 31 } });
    c.start();
    c.checkUserChoice(1, 11);
    c.checkUserChoice(2, false);
    t.http.reply(answer);
    c.submit();
    await settle();
    expect(c.model.submission).not.toBe('sent');
    expect(c.model.msg).toContain(text);
  });
});

describe('InformationQuizController', () => {
  const GRADES = [
    { name: 'Electronics', cate_id: 1, taken_completed: 2, taken_all: 4, avg_grade: '80%' },
    { name: 'Électronique', cate_id: 1, taken_completed: 2, taken_all: 4, avg_grade: '80%' },
    { name: 'Appliances', cate_id: '10', taken_completed: 1, taken_all: 3, avg_grade: '60%' },
    { name: 'Mobile', cate_id: 11, taken_completed: 0, taken_all: 3, avg_grade: '0%' },
  ];

  it('keeps the lines of the segments that are on, by name; rows by category code', async () => {
    const t = await trainingTestApp({
      ...SIGNED_IN,
      electronics: 'true',
      appliances: 'true',
      mobile: 'false',
    });
    t.http.reply(GRADES);
    const c = new InformationQuizController(t.app);
    c.start();
    expect(c.model.loading).toBe(true);
    await settle();
    expect(c.model.quiz.map((g) => g.name)).toEqual(['Electronics', 'Appliances']);
    expect(c.rows(10).map((g) => g.name)).toEqual(['Appliances']);
    expect(c.model.loading).toBe(false);
    t.events.emit('logout');
    expect(c.model).toMatchObject({ isAuthorized: false, quiz: [] });
  });

  it.each([
    ['a failed request', FakeHttpClient.failure('timeout'), 'unable to get the data'],
    ['an answer that is no list', FakeHttpClient.ok(null), 'unable to get the data'],
    ['an empty list', FakeHttpClient.ok([]), ''],
  ])('%s clears loading and leaves no rows; a failure says so and retries', async (_, answer, text) => {
    const t = await trainingTestApp(SIGNED_IN);
    t.http.respond(answer);
    const c = new InformationQuizController(t.app);
    c.start();
    await settle();
    expect(c.model).toMatchObject({ loading: false, quiz: [] });
    if (text === '') expect(c.model.message).toBe('');
    else expect(c.model.message).toContain(text);
    t.http.reply(GRADES);
    c.retry();
    await settle();
    expect(c.model.message).toBe('');
    expect(c.model.quiz.length).toBe(3);
  });
});
