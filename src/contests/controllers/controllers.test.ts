/*
 * Drives the contest screen, the badges section and the random question total through a test app
 * with fakes for HTTP, the picker, dialogs, links and navigation. A test sets the answers, builds
 * a controller and usually calls `start`, then waits for `settle` before it reads the model, the
 * recorded requests or the pushed pages. The contest screen sends several requests at once, so its
 * answers are routed by request text rather than queued in order. Answers have to be in place
 * before the call that triggers the request, and a later set of routes replaces the earlier one.
 * Writes are judged by the list read back after them, so upload and delete tests set both the
 * write's answer and the list that follows it.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, FakeImagePicker, type RecordedRequest } from '../../platform/fakes';
import type { HttpResult } from '../../platform/http';
import { buildTestApp, type TestApp } from '../../testing/test-app';
import { ContestController, PICK_OPTIONS } from './contest';
import { ContestsController } from './contests-section';
import { RandomQuestionController } from './random-question';

/**
 * The store holds text, so the user record goes in as JSON. Its `userid` 2 is the number the
 * request checks below look for.
 */
const USER = JSON.stringify({ userid: 2, organisationid: 101 });

const KEYS = ['NO_CONNECTION', 'ANSWER_UNREADABLE', 'DELETE', 'CANCEL', 'HOUR', 'HOURS', 'MINUTE', 'MINUTES'];

/** A test app whose texts are their keys, so a test reads which text was set. */
async function harness(
  stored: Record<string, string> = { user_data: USER },
  platform = 'Android',
): Promise<TestApp> {
  // The token is given even when `stored` is empty, so `harness({})` is signed out because
  // `user_data` is absent.
  const t = buildTestApp({
    stored,
    token: 'user-token',
    platform,
    texts: Object.fromEntries(KEYS.map((key) => [key, key])),
  });
  await t.ready;
  return t;
}

/**
 * Badge 1 has no category and is kept under all flag settings below. Badge 5 belongs to none of
 * the three segments, and badge 6 differs from badge 2 only in its lower-case category; neither is
 * ever kept, so the category must match exactly, case included.
 */
const badges = [
  { badge_id: 1, category: '', contest: false },
  { badge_id: 2, category: 'Electronics', contest: false },
  { badge_id: 3, category: 'Appliances', contest: true },
  { badge_id: 4, category: 'Mobile', contest: true },
  { badge_id: 5, category: 'Global', contest: false },
  { badge_id: 6, category: 'electronics', contest: false },
];

describe('ContestsController', () => {
  // In the second row only appliances is on: badge 3 stays for its category and badge 1 for having
  // none, which gives [1, 3]. The kept ids are also in the order the server sent them.
  it.each([
    [{ electronics: 'true', appliances: 'true', mobile: 'true' }, [1, 2, 3, 4]],
    [{ electronics: 'false', appliances: 'true', mobile: 'false' }, [1, 3]],
    [{ electronics: 'true', appliances: 'false', mobile: 'false' }, [1, 2]],
    // A flag never stored counts as on.
    [{ electronics: 'false', appliances: 'false' }, [1, 4]],
  ])('keeps the badges of the segments %o', async (flags, kept) => {
    const h = await harness({ user_data: USER, ...flags });
    const c = new ContestsController(h.app);
    // Flags changed after the section was built do not count.
    h.app.store.set('electronics', 'true');
    // Where electronics was stored as 'false', reading the flags again now would let badge 2 in.
    // Expecting [1, 3] and [1, 4] in those rows therefore proves that the flags were taken in the
    // constructor.
    h.http.reply(badges);
    c.start();
    // `start` runs `loadBadges` up to its first await, so the spinner is already on when `start`
    // returns.
    expect(c.model.loading).toBe(true);
    await h.settle();
    expect(c.model.badges.map((b) => b.badge_id)).toEqual(kept);
    expect(c.model.loading).toBe(false);
    // The pattern accepts the user id before or after the function name, so the order of the
    // parameters does not matter.
    expect(wire(h.http.requests[0]!)).toMatch(
      /wsfunction=core_user_badges.*userid=2|userid=2.*core_user_badges/,
    );
  });

  // The LMS error object and the null arrive as successful HTTP exchanges, so the failure has to
  // be recognised from the body and not from the status.
  it.each([
    ['a failure', FakeHttpClient.failure('status', 500), 'NO_CONNECTION'],
    // An empty list is no failure: the section stays empty, without a message.
    ['an empty list', FakeHttpClient.ok([]), ''],
    [
      'an LMS error object',
      FakeHttpClient.ok({ exception: 'x', errorcode: 'invalidtoken' }),
      'NO_CONNECTION',
    ],
    ['null', FakeHttpClient.ok(null), 'NO_CONNECTION'],
  ])('lists nothing after %s', async (_name, answer, message) => {
    const h = await harness();
    h.http.respond(answer as HttpResult);
    const c = new ContestsController(h.app);
    c.start();
    await h.settle();
    // The whole model is compared, so `loading` must be false again. Otherwise the `retry` below
    // would return without sending anything.
    expect(c.model).toEqual({ isAuthorized: true, badges: [], loading: false, message });
    h.http.reply(badges);
    c.retry();
    await h.settle();
    expect(c.model.badges.length > 0).toBe(true);
    expect(c.model.message).toBe('');
  });

  it('sends nothing while signed out, and turns signed out on logout', async () => {
    const out = await harness({});
    const signedOut = new ContestsController(out.app);
    signedOut.start();
    expect(out.http.requests).toHaveLength(0);
    expect(signedOut.model.isAuthorized).toBe(false);

    const h = await harness();
    h.http.reply(badges);
    const c = new ContestsController(h.app);
    c.start();
    await h.settle();
    // The badges are loaded before the logout, so the empty list afterwards shows that the
    // listener cleared them.
    h.app.events.emit('logout');
    expect(c.model).toEqual({ isAuthorized: false, badges: [], loading: false, message: '' });
  });

  it('opens a contest with the badge record', async () => {
    const h = await harness();
    // `loadContest` needs no loaded list, so the section is not started; the record handed in is
    // passed on as the `contest` option.
    await new ContestsController(h.app).loadContest(badges[2]!);
    expect(h.navCalls).toEqual([{ op: 'push', page: 'contest', options: { contest: badges[2] } }]);
  });
});

describe('RandomQuestionController', () => {
  // The number 3 of the answer becomes the text '3'. An answer without a total ends like a failed
  // one, at the initial '0'.
  it.each([
    ['a total', FakeHttpClient.ok({ total: 3, list: [] }), '3'],
    ['a failure', FakeHttpClient.failure('network'), '0'],
    ['null', FakeHttpClient.ok(null), '0'],
    ['no total', FakeHttpClient.ok({ list: [] }), '0'],
  ])('shows 0 until it answers, then %s', async (_name, answer, total) => {
    const h = await harness();
    h.http.respond(answer as HttpResult);
    const c = new RandomQuestionController(h.app, 31);
    c.start();
    // Read before `settle`, so this is the value shown while the request is still out.
    expect(c.model.total).toBe('0');
    await h.settle();
    expect(c.model.total).toBe(total);
    expect(h.http.last()?.url).toContain('random_question.php?user_id=2&badge_id=31&act=getentry');
  });
});

/**
 * Switches on each optional part, so `lists()` yields all five lists: `random_question` brings
 * both the entries and the question, `submission` and `draw` one each, and the training list is
 * always loaded.
 */
const EVERYTHING = {
  badge_id: 40,
  name: 'All of it',
  contest: true,
  random_question: true,
  draw: true,
  submission: true,
  moredetailsurl: 'https://lms.example/rules?id=40',
};

/** What a request carries: its address and its form or multipart fields, wherever the pairs travel. */
function wire(req: RecordedRequest): string {
  // Everything is joined as `&name=value`, so one `includes` or pattern serves all kinds of
  // request. Multipart values that are not strings, such as the photo, are left out.
  let text = req.url;
  if (req.body?.kind === 'form') text += `&${req.body.text}`;
  if (req.body?.kind === 'multipart')
    for (const [name, value] of req.body.data) if (typeof value === 'string') text += `&${name}=${value}`;
  return text;
}

/**
 * Both `ok` and `status` must be present, so a plain body such as `{ uploaded: true }` is not
 * taken for a result. The null check comes before `in`, which throws on null, and a bare null is
 * one of the answers used here.
 */
function isResult(value: unknown): value is HttpResult {
  return typeof value === 'object' && value !== null && 'ok' in value && 'status' in value;
}

/** Answers each contest request by what it asks for (a body, a result, or a pending result). */
function answerContest(h: TestApp, answers: Partial<Record<string, unknown>>): void {
  // This replaces the handler set before, so a second call must name again each answer the test
  // still needs.
  h.http.handler = (req) => {
    const text = wire(req);
    // The first part found in the request wins, in the order the answers were written. 'act=get'
    // is also contained in 'act=getentry', so a test that answers both must list 'act=getentry'
    // first.
    for (const [part, answer] of Object.entries(answers)) {
      if (!text.includes(part)) continue;
      // A promise is handed on as it is, which lets a test decide when the answer arrives. Any
      // other value that is not a result, null included, becomes the body of a successful answer.
      return answer instanceof Promise || isResult(answer)
        ? (answer as HttpResult)
        : FakeHttpClient.ok(answer);
    }
    return undefined;
  };
}

describe('ContestController', () => {
  it('sends every request at once; each answer fills its own part', async () => {
    const h = await harness();
    // Answers that never come hold the screen in its waiting state, where the counters can be
    // read.
    h.http.handler = () => FakeHttpClient.hang();
    const c = new ContestController(h.app, { contest: EVERYTHING });
    c.start();
    await h.settle();
    // `\w+` takes the whole word, so 'act=getentry' is not cut to 'act=get'. The names are sorted
    // before comparing because the order of sending is not what is tested.
    const sent = h.http.requests.map((r) => wire(r).match(/act=\w+|core_\w+|training-json/)?.[0]);
    expect(sent.sort()).toEqual([
      'act=get',
      'act=getentry',
      'core_draw_detail',
      'core_submission_detail',
      'training-json',
    ]);
    expect(c.model.loadingQuestion).toBe(true);
    // The other four lists share one spinner; the question has its own.
    expect(c.model.listsLoading).toBe(4);
    expect(c.model.randomTotal).toBe('');
  });

  it('a list that fails says so once; the retry loads again only what failed', async () => {
    const h = await harness();
    answerContest(h, {
      'act=getentry': { total: 1, list: [] },
      'act=get': { _id: 9 },
      core_submission_detail: { data: [] },
      core_draw_detail: FakeHttpClient.failure('malformed', 200),
      'training-json': [],
    });
    const c = new ContestController(h.app, { contest: EVERYTHING });
    c.start();
    await h.settle();
    // A failed list leaves the counter too: four lists raise it to 4 and each takes its 1 off
    // again, while the question adds 0.
    expect([c.model.loadMessage, c.model.listsLoading]).toEqual(['NO_CONNECTION', 0]);
    const before = h.http.requests.length;
    // Only the draws are routed now. A reload of any other list would still be recorded and show
    // up in the slice of requests below.
    answerContest(h, { core_draw_detail: { data: [{ course_name: 'OLED', grade: '90%' }] } });
    c.retryLists();
    await h.settle();
    expect(
      h.http.requests.slice(before).map((r) => wire(r).match(/core_\w+|act=\w+|training-json/)?.[0]),
    ).toEqual(['core_draw_detail']);
    expect(c.model).toMatchObject({
      loadMessage: '',
      draws: [expect.objectContaining({ course_name: 'OLED' })],
    });
  });

  it('offers no new submission once the session has ended', async () => {
    const h = await harness();
    answerContest(h, { core_submission_detail: { data: [] } });
    const c = new ContestController(h.app, { contest: { badge_id: 33, submission: true } });
    c.start();
    await h.settle();
    c.openForm();
    expect(c.model.contestSubmission).toBe(true);
    h.events.emit('logout');
    expect(c.model).toMatchObject({ signedIn: false, contestSubmission: false });
    // The form was open and was closed by the logout; opening it again is refused because
    // `signedIn` is now false.
    c.openForm();
    expect(c.model.contestSubmission).toBe(false);
  });

  it('reads the answers it gets; a failed one leaves its part empty', async () => {
    const h = await harness();
    const training = [{ id: '101', name: 'Displays' }];
    // The entry 'junk' is no record and is dropped, so one row remains while `randomTotal` still
    // reads '2': the total is taken from the answer, not counted from the rows.
    answerContest(h, {
      'act=getentry': { total: 2, list: [{ course_name: 'Q1', timecreated: 1 }, 'junk'] },
      'act=get': { _id: 9, title: 'Today' },
      core_submission_detail: { data: [{ submission_id: 5, time: 'now', description: 'Shelf', file: 'f' }] },
      core_draw_detail: FakeHttpClient.failure('status', 500),
      'training-json': training,
    });
    const c = new ContestController(h.app, { contest: EVERYTHING });
    c.start();
    await h.settle();
    expect(c.model).toMatchObject({
      randomTotal: '2',
      randomList: [{ course_name: 'Q1', timecreated: 1 }],
      random: { _id: 9, title: 'Today' },
      loadingQuestion: false,
      draws: [],
      training,
      submissions: [{ submission_id: 5, time: 'now', description: 'Shelf', file: 'f' }],
    });
    expect(c.questionOpen).toBe(true);
    await c.loadQuiz();
    expect(h.navCalls.at(-1)).toEqual({
      op: 'push',
      page: 'quiz',
      options: { contest: EVERYTHING, quiz: c.model.random },
    });
  });

  // The quotes make the spaces visible: the hour part, a space, then the minute part, either of
  // which may be empty. So 45 seconds give a lone space, and 90 give ' 1 MINUTE' with the
  // remaining 30 seconds dropped. The training note needs the number 2; the text '2' does not
  // count.
  it.each([
    [{ availableAfter: 45 }, "wait ' '", false],
    [{ availableAfter: 3600 }, "wait '1 HOUR '", false],
    [{ availableAfter: 0 }, undefined, false],
    [{ error: 2 }, undefined, true],
    [{ error: '2' }, undefined, false],
    [{ availableAfter: 90, error: 2 }, "wait ' 1 MINUTE'", true],
    [{}, undefined, false],
  ])(
    'a question record %o: %s, training note %s; the button stays off',
    async (record, waiting, training) => {
      const h = await harness();
      // The entries request matches 'act=get' as well and gets the same record, which does no harm
      // since only the question's getters are checked.
      answerContest(h, { 'act=get': record });
      const c = new ContestController(h.app, { contest: { badge_id: 31, random_question: true } });
      c.start();
      await h.settle();
      // Keeps undefined apart from a text of spaces: with the first there is no waiting time at
      // all, with the second there is one of less than a minute.
      expect(c.waitingTime === undefined ? undefined : `wait '${c.waitingTime}'`).toBe(waiting);
      expect(c.trainingFirst).toBe(training);
      expect(c.questionOpen).toBe(false);
      expect(await c.loadQuiz()).toBe(false);
    },
  );

  it('opens a contest course only once the training list holds its record by the text of its id', async () => {
    const h = await harness();
    let answerTraining: (r: HttpResult) => void = () => {};
    answerContest(h, {
      'training-json': new Promise<HttpResult>((resolve) => {
        // Keeps the resolver, so the training list can arrive in the middle of the test.
        answerTraining = resolve;
      }),
    });
    const c = new ContestController(h.app, { contest: { badge_id: 35, courses: [{ id: 101 }] } });
    c.start();
    expect(await c.loadTraining(101)).toBe(false);
    // `loadTraining` turns the wanted id into text and compares strictly. The record with the
    // number 101 is therefore passed over, and the one with the text '101' is opened.
    answerTraining(FakeHttpClient.ok([{ id: 101 }, { id: '101', name: 'Displays' }]));
    await h.settle();
    expect(await c.loadTraining(102)).toBe(false);
    expect(await c.loadTraining(101)).toBe(true);
    expect(h.app.holders.TrainingData.selectedItem).toEqual({ id: '101', name: 'Displays' });
    // A single push shows that the two refused calls went nowhere.
    expect(h.navCalls.map((n) => n.page)).toEqual(['training']);
  });

  it('goes back to a new Me screen and opens the rules outside the app', async () => {
    const h = await harness();
    // Not started on purpose of the test's scope: both actions work from the contest record alone,
    // without any loaded list.
    const c = new ContestController(h.app, { contest: EVERYTHING });
    await c.backToContests();
    c.loadWebURL();
    expect(h.navCalls).toEqual([{ op: 'push', page: 'information', options: { animation: 'slide' } }]);
    expect(h.links.opened.map((o) => [o.operation, o.url])).toEqual([
      ['openExternal', 'https://lms.example/rules?id=40'],
    ]);
  });
});

describe('ContestController submissions', () => {
  // The space and the query in `file` matter to the last test, where the opened address depends on
  // the platform.
  const PHOTO = {
    submission_id: 5,
    time: 'now',
    description: 'Shelf',
    file: 'https://lms.example/u/a b.jpg?x=1',
  };

  async function started(h: TestApp, list: unknown[] = [PHOTO]): Promise<ContestController> {
    answerContest(h, { core_submission_detail: { data: list } });
    const c = new ContestController(h.app, { contest: { badge_id: 33, submission: true } });
    c.start();
    // The list must have arrived before a test goes on: `submitContest` takes the ids in
    // `model.submissions` as the known ones when it looks for a new row.
    await h.settle();
    return c;
  }

  it('picks one 800×800 JPEG at 80; the last reported wins; a cancel or a failure changes nothing', async () => {
    const h = await harness();
    const c = await started(h);
    c.openForm();
    h.imagePicker.result = new Error('no access');
    await c.prepareContest();
    h.imagePicker.result = [];
    await c.prepareContest();
    expect(c.model.picture).toBeUndefined();
    const last = FakeImagePicker.image('b');
    // Replacing `pick` allows two pictures in one answer. The recorded call checked below comes
    // from the earlier picks, which went through the fake's own method.
    h.imagePicker.pick = async () => [FakeImagePicker.image('a'), last];
    await c.prepareContest();
    expect(c.model.picture).toBe(last);
    expect(h.imagePicker.calls[0]).toEqual(PICK_OPTIONS);
    expect(PICK_OPTIONS).toEqual({ maximumImagesCount: 1, width: 800, height: 800, quality: 80 });
  });

  it('submits only with a picture and a description; a success closes the form and reloads the list', async () => {
    const h = await harness();
    const c = await started(h);
    c.openForm();
    h.imagePicker.result = [FakeImagePicker.image('shelf')];
    await c.prepareContest();
    expect(c.canSubmit).toBe(false);
    c.setDescription('New shelf');
    expect(c.canSubmit).toBe(true);
    // Pairs of bytes sent and total; the middle one should appear as a progress of 400 / 1000 =
    // 0.4.
    h.http.uploadSteps = [
      [0, 1000],
      [400, 1000],
      [1000, 1000],
    ];
    const seen: number[] = [];
    c.onChange(() => seen.push(c.model.progress));
    const added = { ...PHOTO, submission_id: 6, description: 'New shelf' };
    // Set only after the first list was loaded, so the known ids are just 5. Row 6 is then new and
    // carries the description sent, which confirms the upload although its own answer is null.
    answerContest(h, { core_badges_submission: null, core_submission_detail: { data: [PHOTO, added] } });
    await c.submitContest();
    const upload = h.http.requests.find((r) => r.body?.kind === 'multipart');
    expect(upload?.url).not.toContain('wstoken');
    expect(upload?.body?.kind).toBe('multipart');
    // The empty form only satisfies the type; with it, the checks that follow would fail.
    const form = upload?.body?.kind === 'multipart' ? upload.body.data : new FormData();
    expect(form.get('description')).toBe('New shelf');
    expect((form.get('file') as File).name).toBe('shelf');
    expect((form.get('file') as File).type).toBe('image/jpeg');
    expect(upload?.headers['User-Id']).toBeUndefined();
    expect(seen).toContain(0.4);
    // A partial match, as `formLocked` is still true for a moment after a confirmed upload.
    expect(c.model).toMatchObject({
      contestSubmission: false,
      picture: undefined,
      description: '',
      loading: false,
    });
    // The second row comes from the list read back to confirm the upload, which also becomes the
    // one shown.
    expect(c.model.submissions).toHaveLength(2);
  });

  it.each([
    ['a failed exchange', FakeHttpClient.failure('timeout'), 'NO_CONNECTION'],
    [
      'an LMS error answer',
      FakeHttpClient.ok({ exception: 'moodle_exception', errorcode: 'invalidparameter' }),
      'invalidparameter',
    ],
    ['an HTML page', FakeHttpClient.failure('malformed', 200), 'ANSWER_UNREADABLE'],
    ['a body that is no answer of the LMS', { uploaded: true }, 'ANSWER_UNREADABLE'],
    // The list read back (the old photo only) does not hold the new one.
    ['a bare null', null, 'ANSWER_UNREADABLE'],
  ])('after %s the form stays filled and says so', async (_name, answer, message) => {
    const h = await harness();
    const c = await started(h);
    c.openForm();
    h.imagePicker.result = [FakeImagePicker.image('shelf')];
    await c.prepareContest();
    c.setDescription('New shelf');
    // The list holds just the old photo in each case, so no read-back can confirm the upload.
    answerContest(h, { core_badges_submission: answer, core_submission_detail: { data: [PHOTO] } });
    await c.submitContest();
    expect(c.model).toMatchObject({
      contestSubmission: true,
      description: 'New shelf',
      loading: false,
      uploadMessage: message,
    });
    // The picture is kept along with the description, so the user can send again without picking
    // anew.
    expect(c.model.picture).toBeDefined();
    c.cancelContest();
    expect(c.model).toMatchObject({
      contestSubmission: false,
      picture: undefined,
      description: '',
      uploadMessage: '',
    });
  });

  /** Presses a button of the dialog shown last, as the app's dialog does: it closes, then runs. */
  async function press(h: TestApp, label: string): Promise<void> {
    // The DELETE action returns the promise of `removeSubmission`, so awaiting `run` waits for the
    // write, the read-back and the message. CANCEL has no `run`, and pressing it does nothing
    // more.
    await h.dialogs.shown
      .at(-1)
      ?.actions.find((action) => action.label === label)
      ?.run?.();
  }

  it('deletes only from the confirmation; a failure keeps the row and says so under it', async () => {
    const h = await harness();
    const c = await started(h);
    const deletes = () => h.http.requests.filter((r) => wire(r).includes('core_delete_submission'));
    // Resolves once the dialog is shown, before a button is pressed, so the press can follow as a
    // separate step.
    await c.deleteSubmission(c.model.submissions![0]!);
    expect(h.dialogs.shown).toEqual([
      expect.objectContaining({ name: 'delete-submission', title: 'DELETE', body: 'Shelf' }),
    ]);
    expect(h.dialogs.shown[0]!.actions.map((a) => a.label)).toEqual(['DELETE', 'CANCEL']);
    await press(h, 'CANCEL');
    expect(deletes()).toHaveLength(0);

    answerContest(h, { core_delete_submission: { exception: 'x', errorcode: 'invalidrecord' } });
    await c.deleteSubmission(c.model.submissions![0]!);
    await press(h, 'DELETE');
    expect(deletes()).toHaveLength(1);
    expect(wire(deletes()[0]!)).toMatch(/userid=2&submission_id=5&badgeid=33/);
    // Messages are kept by the id as text; the literal key 5 is the same property as '5'.
    expect(c.model.deleteMessages).toEqual({ 5: 'invalidrecord' });
    expect(c.model.submissions).toHaveLength(1);

    // A bare null while the list read back still holds the row is no confirmation.
    answerContest(h, { core_delete_submission: null, core_submission_detail: { data: [PHOTO] } });
    await c.deleteSubmission(c.model.submissions![0]!);
    await press(h, 'DELETE');
    expect(c.model.deleteMessages).toEqual({ 5: 'ANSWER_UNREADABLE' });

    // Row 5 is gone from the list read back, so the delete counts as confirmed. The message of the
    // earlier attempt is dropped and the empty list becomes the one shown.
    answerContest(h, { core_delete_submission: null, core_submission_detail: { data: [] } });
    await c.deleteSubmission(c.model.submissions![0]!);
    await press(h, 'DELETE');
    expect(c.model.deleteMessages).toEqual({});
    expect(c.model.submissions).toEqual([]);
  });

  it('a delete that ends after the contest was left says so where the user is, with a retry', async () => {
    const h = await harness();
    const c = await started(h);
    let release: () => void = () => {};
    // The promise's executor runs at once, so `release` already points to the real resolver before
    // the delete is sent.
    answerContest(h, {
      core_delete_submission: new Promise(
        (resolve) => (release = () => resolve(FakeHttpClient.failure('timeout'))),
      ),
    });
    await c.deleteSubmission(c.model.submissions![0]!);
    // Not awaited yet, since the delete cannot end before `release` is called. The row is marked
    // as deleting before the first await, so it can be checked right away.
    const pressing = press(h, 'DELETE');
    expect(c.model.deleting).toEqual({ 5: true });
    // The screen has to be gone before the answer arrives: `removeSubmission` looks at
    // `isDestroyed` only after the outcome is known, and then tells it in a dialog.
    c.destroy();
    release();
    await pressing;
    const told = h.dialogs.shown.at(-1);
    expect(told).toMatchObject({ name: 'write-outcome-away', body: 'DELETE_NOT_SAVED_AWAY NO_CONNECTION' });
    expect(told?.actions.map((a) => a.label)).toEqual(['RETRY', 'CLOSE']);
  });

  // Both platforms escape the space as %20, but Android opens the address without its query while
  // iOS keeps `?x=1`.
  it.each([
    ['Android', 'https://lms.example/u/a%20b.jpg'],
    ['iOS', 'https://lms.example/u/a%20b.jpg?x=1'],
  ])('opens the file on %s at %s', async (platform, url) => {
    const h = await harness({ user_data: USER }, platform);
    const c = await started(h);
    c.loadURL(c.model.submissions![0]!);
    expect(h.links.opened.map((o) => [o.operation, o.url])).toEqual([['openExternal', url]]);
  });
});
