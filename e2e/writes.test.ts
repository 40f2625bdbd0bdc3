/**
 * Every write the user starts is done only when the server confirmed it: answered with something
 * that is no answer of the LMS, it says so, keeps what the user entered, and its retry sends once.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { dialog, expectStack, fetchUserToken, openApp, pushScreen } from './app-page';
import { seriousViolations } from './axe';
import { shot } from './catalogue-helpers';
import type { Stack } from '../server/stack';
import { expect, test } from './fixtures';
import { clearFaults, type FaultMode, fault, overrideConfig, resetState } from './server-control';
import { answer, screen } from './training-helpers';

const UNREADABLE = "The server's answer could not be read, so nothing was saved. Please try again.";
const QUIZ_503 = (base: string) => `${base}/lms/quiz/503.json?id=503`;

test.beforeEach(async ({ stack }) => resetState(stack.url));

/**
 * Counts the requests whose address or body names `marker` (a web-service function or
 * `act=submit`); `multipart` counts the photo uploads, whose body the browser does not hand over.
 */
function countRequests(page: Page, marker: string): () => number {
  let count = 0;
  page.on('request', (req: Request) => {
    const multipart = (req.headers()['content-type'] ?? '').startsWith('multipart/form-data');
    if (marker === 'multipart' ? multipart : `${req.url()}&${req.postData() ?? ''}`.includes(marker)) count++;
  });
  return () => count;
}

/**
 * Asks the daily-question script of contest 31 for the demo user, the way the app does: behind a
 * relay, the stand-in LMS answers this script to the relay alone, which acts for the token's user.
 */
async function questionScript(stack: Stack, pairs: Record<string, string>): Promise<Response> {
  if (!stack.relayUrl) {
    const query = new URLSearchParams({ user_id: '2', badge_id: '31', ...pairs });
    return fetch(`${stack.url}/lms/question/random_question.php?${query}`, { method: 'POST' });
  }
  const body = new URLSearchParams({ wstoken: await fetchUserToken(stack.url), badge_id: '31', ...pairs });
  return fetch(`${stack.relayUrl}question/random_question.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
}

/** The daily question open to the demo user in contest 31, as the contest screen hands it over. */
async function todaysQuestion(stack: Stack): Promise<{ _id: unknown; questions: unknown[] }> {
  const response = await questionScript(stack, { act: 'get' });
  return (await response.json()) as { _id: unknown; questions: unknown[] };
}

/** Answers every question of a quiz document right. */
async function answerAll(page: Page, questions: unknown[]): Promise<void> {
  for (const q of questions as { _id: number; qtype: string; answer: unknown }[]) {
    const choices =
      q.qtype === 'truefalse' ? [q.answer ? 'true' : 'false'] : (q.answer as number[]).map(String);
    for (const choice of choices) await answer(page, String(q._id), choice);
  }
}

async function openMe(page: Page): Promise<Locator> {
  await page.locator('tvr-home [data-testid=home-me]').tap();
  const me = screen(page, 'tvr-information');
  await expect(me.getByTestId('account-signed-in')).toBeVisible();
  return me;
}

const PHOTO_CONTEST = { badge_id: 33, name: 'Best display', contest: true, submission: true };

/** A small JPEG (a red square), enough for the LMS to take it as a picture. */
async function smallJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c00';
    context.fillRect(0, 0, 64, 64);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

async function fillPhotoForm(page: Page, contest: Locator, description: string): Promise<void> {
  await contest.getByTestId('new-submission').tap();
  const chooser = page.waitForEvent('filechooser');
  await contest.getByTestId('choose-images').tap();
  await (await chooser).setFiles({
    name: 'end-cap.jpg',
    mimeType: 'image/jpeg',
    buffer: await smallJpeg(page),
  });
  await expect(contest.getByTestId('submission-preview')).toBeVisible();
  await contest.getByTestId('submission-description').locator('textarea').fill(description);
}

/** One write: how it starts, where its failure shows, what must still be there, how it is retried. */
interface Write {
  name: string;
  target: string;
  /** The text in its request that marks one attempt of the write. */
  marker: string;
  /** Opens its screen and fills it (the app is open, signed in as the demo user). */
  prepare(page: Page, stack: Stack): Promise<Locator>;
  start(page: Page, on: Locator): Promise<void>;
  message(on: Locator): Locator;
  /** The failure replaces what the user tapped, so it is brought into view and takes the focus. */
  focused?: boolean;
  kept(page: Page, on: Locator): Promise<void>;
  retry(page: Page, on: Locator): Promise<void>;
  done(page: Page, on: Locator): Promise<void>;
}

const writes: Write[] = [
  {
    name: 'a test save',
    target: 'lms:quiz_save_attempt',
    marker: 'quiz_save_attempt',
    async prepare(page, stack) {
      await pushScreen(page, 'quiz', { quiz_id: QUIZ_503(stack.url) });
      await answer(page, '2', 'false');
      await answer(page, '1', '1');
      return screen(page, 'tvr-quiz');
    },
    start: (_page, quiz) => quiz.getByTestId('quiz-submit').tap(),
    message: (quiz) => quiz.getByTestId('quiz-retry-row'),
    focused: true,
    async kept(_page, quiz) {
      await expect(quiz.getByTestId('quiz-score')).toContainText('50%');
      await expect(quiz.getByTestId('review')).toHaveCount(2);
    },
    retry: (_page, quiz) => quiz.getByTestId('quiz-retry-row-retry').tap(),
    async done(_page, quiz) {
      await expect(quiz.getByTestId('quiz-retry-row')).toHaveCount(0);
      await expect(quiz.getByTestId('quiz-sending')).toHaveCount(0);
    },
  },
  {
    name: "today's question",
    target: 'lms-script:question/random_question.php',
    marker: 'act=submit',
    async prepare(page, stack) {
      const question = await todaysQuestion(stack);
      await pushScreen(page, 'quiz', { contest: { badge_id: 31 }, quiz: question });
      await answerAll(page, question.questions);
      return screen(page, 'tvr-quiz');
    },
    start: (_page, quiz) => quiz.getByTestId('quiz-submit').tap(),
    message: (quiz) => quiz.getByTestId('quiz-retry-row'),
    focused: true,
    kept: (_page, quiz) => expect(quiz.getByTestId('quiz-score')).toContainText('100%'),
    retry: (_page, quiz) => quiz.getByTestId('quiz-retry-row-retry').tap(),
    async done(_page, quiz) {
      await expect(quiz.getByTestId('quiz-retry-row')).toHaveCount(0);
      await expect(quiz.getByTestId('quiz-sending')).toHaveCount(0);
    },
  },
  {
    name: 'a photo upload',
    target: 'lms:core_badges_submission',
    marker: 'multipart',
    async prepare(page) {
      await pushScreen(page, 'contest', { contest: PHOTO_CONTEST });
      const contest = screen(page, 'tvr-contest');
      await expect(contest.getByTestId('submission-row')).toHaveCount(1);
      await fillPhotoForm(page, contest, 'Soundbars by the till');
      return contest;
    },
    start: (_page, contest) => contest.getByTestId('submission-submit').tap(),
    message: (contest) => contest.getByTestId('upload-error'),
    focused: true,
    async kept(_page, contest) {
      await expect(contest.getByTestId('submission-preview')).toBeVisible();
      await expect(contest.getByTestId('submission-description')).toHaveJSProperty(
        'value',
        'Soundbars by the till',
      );
      await expect(contest.getByTestId('submission-row')).toHaveCount(1);
    },
    retry: (_page, contest) => contest.getByTestId('submission-submit').tap(),
    async done(_page, contest) {
      await expect(contest.getByTestId('submission-form')).toHaveCount(0);
      await expect(contest.getByTestId('submission-row')).toHaveCount(2);
      await expect(contest.getByTestId('submissions')).toContainText('Soundbars by the till');
    },
  },
  {
    name: 'a photo delete',
    target: 'lms:core_delete_submission',
    marker: 'core_delete_submission',
    async prepare(page) {
      await pushScreen(page, 'contest', { contest: PHOTO_CONTEST });
      const contest = screen(page, 'tvr-contest');
      await expect(contest.getByTestId('submission-row')).toHaveCount(1);
      return contest;
    },
    async start(page, contest) {
      await contest.getByTestId('submission-delete').tap();
      await dialog(page, 'delete-submission').getByRole('button', { name: 'Delete' }).click();
    },
    message: (contest) => contest.getByTestId('submission-error'),
    kept: (_page, contest) => expect(contest.getByTestId('submission-row')).toHaveCount(1),
    async retry(page, contest) {
      await contest.getByTestId('submission-delete').tap();
      await dialog(page, 'delete-submission').getByRole('button', { name: 'Delete' }).click();
    },
    done: (_page, contest) => expect(contest.getByTestId('submission-row')).toHaveCount(0),
  },
  {
    name: 'a profile update',
    target: 'lms:core_user_update_users',
    marker: 'core_user_update_users',
    async prepare(page) {
      await pushScreen(page, 'update');
      const update = screen(page, 'tvr-update');
      await update.getByTestId('update-firstname').locator('input').fill('Danielle');
      return update;
    },
    start: (_page, update) => update.getByTestId('update-submit').tap(),
    message: (update) => update.getByTestId('error-line'),
    focused: true,
    async kept(page, update) {
      await expect(update.getByTestId('update-firstname').locator('input')).toHaveValue('Danielle');
      await expectStack(page, ['tvr-home', 'tvr-update']);
    },
    retry: (_page, update) => update.getByTestId('update-submit').tap(),
    async done(page) {
      await expectStack(page, ['tvr-home']);
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user_data') ?? '{}').firstname)).toBe(
        'Danielle',
      );
    },
  },
  {
    name: 'a preference switch',
    target: 'lms:core_user_update_users',
    marker: 'core_user_update_users',
    async prepare(page) {
      const me = await openMe(page);
      const mobile = me.getByTestId('switch-mobile');
      await expect.poll(() => mobile.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(true);
      return me;
    },
    start: (_page, me) => me.getByTestId('switch-mobile').tap(),
    message: (me) => me.getByTestId('error-line'),
    async kept(page, me) {
      // A switch the LMS did not take goes back, on the device too.
      const mobile = me.getByTestId('switch-mobile');
      await expect.poll(() => mobile.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(true);
      expect(await page.evaluate(() => localStorage.getItem('mobile'))).toBe('true');
    },
    retry: (_page, me) => me.getByTestId('switch-mobile').tap(),
    async done(page) {
      await expect.poll(() => page.evaluate(() => localStorage.getItem('mobile'))).toBe('false');
      const me = screen(page, 'tvr-information');
      await expect
        .poll(() => me.getByTestId('switch-mobile').evaluate((el) => (el as HTMLIonToggleElement).checked))
        .toBe(false);
    },
  },
];

const answers: [string, FaultMode][] = [
  ['malformed JSON', 'malformed'],
  ['an HTML page', 'html'],
  ['plain text', 'text'],
  ['null', 'null'],
];

for (const write of writes) {
  test.describe(write.name, () => {
    for (const [label, mode] of answers) {
      test(`answered with ${label}: not done, input kept, the retry sends once`, async ({ page, stack }) => {
        await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
        const sent = countRequests(page, write.marker);
        const on = await write.prepare(page, stack);
        await fault(stack.url, write.target, mode);
        await write.start(page, on);
        await expect(write.message(on)).toContainText(UNREADABLE);
        if (write.focused) await expect(write.message(on)).toBeFocused();
        await write.kept(page, on);
        if (mode === 'null')
          await shot(page, `e2e/artifacts/writes-${write.target.replace(/\W+/g, '-')}.png`);
        expect(sent()).toBe(1);
        await clearFaults(stack.url);
        await write.retry(page, on);
        await write.done(page, on);
        expect(sent()).toBe(2);
      });
    }
  });
}

test.describe("today's question refused by the server", () => {
  test('already answered today: its own message, no success, no retry', async ({ page, stack }) => {
    await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
    const question = await todaysQuestion(stack);
    // Answered once, elsewhere: the app's answer is the second of the day.
    await questionScript(stack, { quiz_id: String(question._id), act: 'submit' });
    await pushScreen(page, 'quiz', { contest: { badge_id: 31 }, quiz: question });
    const quiz = screen(page, 'tvr-quiz');
    await answerAll(page, question.questions);
    await quiz.getByTestId('quiz-submit').tap();
    const row = quiz.getByTestId('quiz-retry-row');
    await expect(row).toContainText("You have already answered today's question.");
    await expect(row.getByTestId('quiz-retry-row-retry')).toHaveCount(0);
    await expect(row).toBeFocused();
  });

  test("no longer today's question: its own message", async ({ page, stack }) => {
    await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
    const question = await todaysQuestion(stack);
    await pushScreen(page, 'quiz', { contest: { badge_id: 31 }, quiz: { ...question, _id: 1 } });
    const quiz = screen(page, 'tvr-quiz');
    await answerAll(page, question.questions);
    await quiz.getByTestId('quiz-submit').tap();
    await expect(quiz.getByTestId('quiz-retry-row')).toContainText("This is no longer today's question.");
    await expect(quiz.getByTestId('quiz-retry-row-retry')).toHaveCount(0);
  });
});

test('SUBMIT tapped twice: the score stays in view, and nothing is sent twice', async ({ page, stack }) => {
  await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
  const sent = countRequests(page, 'quiz_save_attempt');
  await pushScreen(page, 'quiz', { quiz_id: QUIZ_503(stack.url) });
  await answer(page, '2', 'true');
  await answer(page, '1', '1');
  const quiz = screen(page, 'tvr-quiz');
  const submit = quiz.getByTestId('quiz-submit');
  const box = (await submit.boundingBox())!;
  // Two real taps 150 ms apart on the same spot: the second lands on whatever took SUBMIT's place.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(150);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(quiz.getByTestId('quiz-score')).toContainText('100%');
  await expect(quiz.getByTestId('quiz-score')).toBeInViewport();
  await expect(quiz.getByTestId('quiz-sending')).toHaveCount(0);
  await expectStack(page, ['tvr-home', 'tvr-quiz']);
  expect(sent()).toBe(1);
});

test('leaving during a hung save: its outcome is told where the user is, with a retry', async ({
  page,
  stack,
}) => {
  await overrideConfig(stack.url, { requestTimeoutMs: 1500 });
  await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
  const sent = countRequests(page, 'quiz_save_attempt');
  await pushScreen(page, 'quiz', { quiz_id: QUIZ_503(stack.url) });
  await answer(page, '2', 'false');
  await answer(page, '1', '1');
  await fault(stack.url, 'lms:quiz_save_attempt', 'hang');
  const quiz = screen(page, 'tvr-quiz');
  await quiz.getByTestId('quiz-submit').tap();
  await expect(quiz.getByTestId('quiz-sending')).toBeVisible();
  // One tap: the score takes the focus, so a screen reader reads it.
  await expect(quiz.getByTestId('quiz-score')).toBeFocused();
  await quiz.getByTestId('home-button').tap();
  await expectStack(page, ['tvr-home']);
  const told = dialog(page, 'write-outcome-away');
  await expect(told).toContainText('Your test answers were not saved.');
  await shot(page, 'e2e/artifacts/writes-save-away.png');
  await clearFaults(stack.url);
  await told.getByRole('button', { name: 'Try again' }).click();
  await expect(dialog(page, 'alert')).toContainText('Your test answers were saved.');
  expect(sent()).toBe(2);
});

test('the contest screen offers no new submission once the session has ended', async ({ page, stack }) => {
  await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
  // The LMS no longer knows the token when the contest asks for the user's submissions.
  await page.route('**/lms/webservice/rest/server.php*', async (route) => {
    if (!(route.request().postData() ?? '').includes('core_submission_detail')) return route.continue();
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        exception: 'moodle_exception',
        errorcode: 'invalidtoken',
        message: 'Invalid token',
      }),
    });
  });
  await pushScreen(page, 'contest', { contest: PHOTO_CONTEST });
  await expect(dialog(page, 'session-ended-dialog')).toBeVisible();
  const contest = page.locator('tvr-contest');
  await expect(contest.getByTestId('new-submission')).toHaveCount(0);
  await expect(contest.getByTestId('submission-form')).toHaveCount(0);
});

test('the failure rows of the Me screen and the contest screen, in French and dark, pass axe', async ({
  page,
  stack,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  const token = await fetchUserToken(stack.url);
  // The user record cannot be read either, so the stored French stays and the Me screen says so.
  await fault(stack.url, 'lms:core_webservice_get_site_info', 'status', 500);
  await openApp(page, { signedIn: true, token, store: { lang: 'fr' } });
  await fault(stack.url, 'lms:core_user_badges', 'status', 500);
  await fault(stack.url, 'lms:get_quiz_grade', 'malformed');
  await page.locator('tvr-home [data-testid=home-me]').tap();
  const me = screen(page, 'tvr-information');
  await expect(me.getByTestId('badges-failed')).toContainText('Réessayer');
  await expect(me.getByTestId('test-results-failed')).toBeVisible();
  await expect(me.getByTestId('record-failed')).toBeVisible();
  await shot(page, 'e2e/artifacts/writes-me-failed-fr-dark.png');
  expect(await seriousViolations(page)).toEqual([]);
  await fault(stack.url, 'lms:core_submission_detail', 'null');
  await pushScreen(page, 'contest', { contest: PHOTO_CONTEST });
  const contest = screen(page, 'tvr-contest');
  await expect(contest.getByTestId('contest-load-failed')).toBeVisible();
  await shot(page, 'e2e/artifacts/writes-contest-failed-fr-dark.png');
  expect(await seriousViolations(page)).toEqual([]);
  await clearFaults(stack.url);
  // By keyboard: from the row (it takes the focus as an outcome would), Tab reaches its retry.
  await contest.getByTestId('contest-load-failed').focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(contest.getByTestId('submission-row')).toHaveCount(1);
  await expect(contest.getByTestId('contest-load-failed')).toHaveCount(0);
});

test('a test save the LMS refuses shows its sentence and offers no retry', async ({ page, stack }) => {
  await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
  // A quiz document out of step with the LMS: its one question is not in the quiz the LMS grades.
  await page.route('**/lms/quiz/503.json*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        title: 'Projector basics',
        questions: [
          { _id: 9, qtype: 'truefalse', question: 'A question the LMS never asked.', answer: true },
        ],
      }),
    }),
  );
  const sent = countRequests(page, 'quiz_save_attempt');
  await pushScreen(page, 'quiz', { quiz_id: QUIZ_503(stack.url) });
  await answer(page, '9', 'true');
  const quiz = screen(page, 'tvr-quiz');
  await quiz.getByTestId('quiz-submit').tap();
  const row = quiz.getByTestId('quiz-retry-row');
  await expect(row).toContainText('Invalid parameter value detected');
  await expect(row.getByTestId('quiz-retry-row-retry')).toHaveCount(0);
  await expect(quiz.getByTestId('quiz-sending')).toHaveCount(0);
  expect(sent()).toBe(1);
});
