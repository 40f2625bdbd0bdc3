import { expectStack, openApp, openedWindows, picturesSettled, pushScreen } from './app-page';
import { shot } from './catalogue-helpers';
import { expect, test } from './fixtures';
import { changeAccount, clearFaults, fault, resetState } from './server-control';
import { answer, openTrainings, recordCalls, screen } from './training-helpers';

test.beforeEach(async ({ stack }) => resetState(stack.url));

test('a course from the list to its test and back shows the new average on the course and the list', async ({
  page,
}) => {
  const saves = recordCalls(page, 'quiz_save_attempt');
  const logs = recordCalls(page, 'core_add_log');
  await openTrainings(page);
  const list = screen(page, 'tvr-trainings');
  await expect(list.locator('.tvr-tab')).toHaveText(['ALL', 'Electronics', 'Appliances', 'Mobile'], {
    useInnerText: true,
  });
  await expect(list.getByTestId('test-results-row')).toHaveCount(3);

  await list.locator('.tvr-tab', { hasText: 'Electronics' }).click();
  await expect(list.getByTestId('test-results-row')).toHaveCount(1);
  await expect(list.getByTestId('test-results-row')).toContainText('Electronics');
  const entry = list.locator('[data-testid=course-entry][data-course="105"]');
  await expect(entry).toContainText('Laser projector setup');
  await expect(entry.getByTestId('course-average')).toHaveText('0%');
  await expect(entry.getByTestId('mark-fail')).toHaveCount(1);
  await expect(list.locator('[data-testid=course-entry][data-course="201"]')).toHaveCount(0);
  await shot(page, 'e2e/artifacts/training-list.png');

  // a double tap opens one course screen
  await entry.getByRole('button', { name: 'Laser projector setup' }).dblclick();
  await expectStack(page, ['tvr-home', 'tvr-trainings', 'tvr-training']);
  const course = screen(page, 'tvr-training');
  await expect(course.getByTestId('take-test')).toHaveAttribute('disabled', '');
  await course.getByTestId('view-module').click();
  await expect(course.getByTestId('take-test')).not.toHaveAttribute('disabled', '');
  await expect
    .poll(async () => (await openedWindows(page)).map((w) => w.url))
    .toEqual([expect.stringContaining('cm_id=45')]);
  await expect.poll(() => logs.length).toBe(1);
  expect(logs[0]).toContainEqual(['other', '{"cmid":45}']);
  await shot(page, 'e2e/artifacts/training-course.png');

  await course.getByTestId('take-test').dblclick();
  await expectStack(page, ['tvr-home', 'tvr-trainings', 'tvr-training', 'tvr-quiz']);
  const quiz = screen(page, 'tvr-quiz');
  await expect(quiz.locator('ion-title')).toHaveText('Laser projector setup - test');
  // text ids, character by character
  await expect(quiz.getByTestId('quiz-block')).toHaveCount(6);
  expect(
    await quiz
      .getByTestId('quiz-block')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-question'))),
  ).toEqual(['12', '30', '5', '7', '8', '9']);
  await expect(quiz.locator('[data-question="9"]')).toBeEmpty();
  await expect(quiz.locator('[data-question="9"]')).toBeHidden();
  await expect(quiz.getByTestId('quiz-submit')).toHaveAttribute('disabled', '');
  await expect(quiz.getByTestId('quiz-validation')).toHaveText('Please answer all the Test questions.');
  await expect(quiz.locator('[data-question="7"]')).toContainText('(Multiple Choice)');
  await expect(quiz.locator('[data-question="30"]')).toContainText('(Matching)');

  await answer(page, '8', 'true'); // wrong: the right answer arrives as 0
  await answer(page, '12', '121');
  await answer(page, '7', '71');
  await answer(page, '7', '73');
  await answer(page, '30', '306', '301');
  await shot(page, 'e2e/artifacts/training-quiz.png');
  await expect(quiz.getByTestId('quiz-submit')).toHaveAttribute('disabled', '');
  await answer(page, '30', '305', '302');
  await answer(page, '5', 'true'); // right: the right answer arrives as 1
  await expect(quiz.getByTestId('quiz-validation')).toHaveCount(0);
  await quiz.getByTestId('quiz-submit').dblclick();

  await expect(quiz.getByTestId('quiz-score')).toContainText('67%');
  await expect(quiz.getByTestId('quiz-score')).toContainText('(4/6)');
  await expect(quiz.getByTestId('back-button')).toHaveCount(0);
  const reviews = quiz.getByTestId('review');
  expect(await reviews.evaluateAll((els) => els.map((el) => el.getAttribute('data-question')))).toEqual([
    '8',
    '12',
    '7',
    '30',
    '5',
  ]);
  await expect(reviews.nth(0).getByTestId('your-answer')).toHaveText('Your answer: True');
  await expect(reviews.nth(0).getByTestId('right-answer')).toHaveText('Right answer: False');
  await expect(reviews.nth(0).getByTestId('mark-fail')).toHaveCount(1);
  await expect(reviews.nth(2).getByTestId('your-answer')).toHaveText(
    'Your answer: Focus at the screen corners, Picture mode for the room light',
  );
  await expect(reviews.nth(3).locator('p')).toHaveCount(0);
  await expect(quiz.getByTestId('quiz-retry-row')).toHaveCount(0);
  await shot(page, 'e2e/artifacts/training-quiz-review.png');

  await expect.poll(() => saves.length).toBe(1);
  expect(saves[0]!.slice(3)).toEqual([
    ['quiz_id', '504'],
    ['user_id', '2'],
    ['results[0][_id]', '8'],
    ['results[0][userChoice]', '1'],
    ['results[1][_id]', '12'],
    ['results[1][userChoice]', '121'],
    ['results[2][_id]', '7'],
    ['results[2][userChoice]', '71,73'],
    ['results[3][_id]', '30'],
    ['results[3][userChoice]', '301:306,302:305'],
    ['results[4][_id]', '5'],
    ['results[4][userChoice]', '1'],
  ]);

  await quiz.getByTestId('quiz-back-training').first().click();
  await expectStack(page, ['tvr-home', 'tvr-trainings', 'tvr-training', 'tvr-training']);
  await expect(screen(page, 'tvr-training').getByTestId('test-result-average')).toHaveText('67%');
  await screen(page, 'tvr-training').getByTestId('back-button').click();
  await expectStack(page, ['tvr-home', 'tvr-trainings', 'tvr-training', 'tvr-trainings']);
  const fresh = screen(page, 'tvr-trainings').locator('[data-testid=course-entry][data-course="105"]');
  await expect(fresh.getByTestId('course-average')).toHaveText('67%');
  await expect(fresh.getByTestId('mark-pass')).toHaveCount(1);
});

test('the result screen shows the last attempt and retakes the test', async ({ page }) => {
  await openTrainings(page);
  await screen(page, 'tvr-trainings').locator('[data-course="101"] [data-testid=course-view]').click();
  const course = screen(page, 'tvr-training');
  await expect(course.getByTestId('test-result-average')).toHaveText('80%');
  await expect(course.getByTestId('resource')).toHaveText(['OLED selling guide', 'Comparison chart']);
  await course.getByTestId('test-result').click();
  const result = screen(page, 'tvr-quiz-result');
  await expect(result.getByTestId('result-score')).toHaveText(/80%\s*\(4\/5\)/);
  await expect(result.getByTestId('result-entry')).toHaveCount(4);
  await expect(result.getByTestId('retake-test')).toHaveCount(2);
  await shot(page, 'e2e/artifacts/training-result.png');
  await result.getByTestId('retake-test').first().click();
  await expectStack(page, ['tvr-home', 'tvr-trainings', 'tvr-training', 'tvr-quiz-result', 'tvr-quiz']);
  await expect(screen(page, 'tvr-quiz').getByTestId('quiz-block')).toHaveCount(5);
});

test('one segment shows no All tab, and the Me screen table only its line', async ({ page, stack }) => {
  await changeAccount(stack, 2, { prefered_categories: '10' });
  await openTrainings(page, { store: { electronics: 'false', appliances: 'true', mobile: 'false' } });
  const list = screen(page, 'tvr-trainings');
  await expect(list.locator('.tvr-tab')).toHaveText(['Appliances'], { useInnerText: true });
  await expect(list.getByRole('tab')).toHaveAttribute('aria-selected', 'true');
  await expect(list.getByTestId('course-entry')).toHaveCount(3);
  await expect(list.getByTestId('test-results-row')).toHaveText([/Appliances/]);
  await list.getByTestId('training-me').click();
  const me = screen(page, 'tvr-information');
  await expect(me.getByTestId('test-results-row')).toHaveCount(1);
  await expect(me.getByTestId('test-results-row')).toContainText(/Appliances\s*1 \/ 2\s*80%/);
});

test('in French the French labels are used and English-only records are dropped', async ({ page, stack }) => {
  await changeAccount(stack, 2, { lang: 'fr' });
  await openTrainings(page, { store: { lang: 'fr' } });
  const list = screen(page, 'tvr-trainings');
  await expect(list.locator('.tvr-tab').first()).toHaveText('ALL');
  await expect(list.getByTestId('course-entry').first()).toContainText('Les bases du téléviseur OLED');
  await expect(list.getByText('Tablets for business')).toHaveCount(0);
  await expect(list.getByText('Techniques de vente')).toHaveCount(0);
  await shot(page, 'e2e/artifacts/training-list-fr.png');
});

test('a failing list shows NO_CONNECTION', async ({ page, stack }) => {
  await fault(stack.url, 'lms-script:training-json.php', 'status', 500);
  await openTrainings(page);
  await expect(screen(page, 'tvr-trainings').getByRole('status')).toHaveText(
    'The device is unable to get the data. Please try again later.',
  );
});

test('signed out, the list reached by name asks to sign in instead of failing', async ({ page }) => {
  await openApp(page);
  await pushScreen(page, 'trainings');
  const signedOut = screen(page, 'tvr-trainings');
  await expect(signedOut.getByTestId('trainings-signed-out')).toContainText(
    'Please login to access the training.',
  );
  await expect(signedOut.getByTestId('training-login')).toBeVisible();
  // the Me screen's table asks to sign in too
  await signedOut.getByTestId('training-login').click();
  await expect(screen(page, 'tvr-information').getByTestId('test-results-login')).toHaveText(
    'Please login to see your Test Results.',
  );
});

test('a lost submission says so and is sent again, the same pairs, by the retry button', async ({
  page,
  stack,
}) => {
  const saves = recordCalls(page, 'quiz_save_attempt');
  await openApp(page, { signedIn: true });
  await pushScreen(page, 'quiz', { quiz_id: `${stack.url}/lms/quiz/503.json?id=503` });
  const quiz = screen(page, 'tvr-quiz');
  await answer(page, '2', 'false');
  await answer(page, '1', '1');
  await fault(stack.url, 'lms:quiz_save_attempt', 'status', 503);
  await quiz.getByTestId('quiz-submit').click();
  await expect(quiz.getByTestId('quiz-score')).toContainText('50%');
  const row = quiz.getByTestId('quiz-retry-row');
  await expect(row).toContainText('The device is unable to get the data.');
  await shot(page, 'e2e/artifacts/training-quiz-retry.png');
  await clearFaults(stack.url);

  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/webservice/rest/server.php*', async (route) => {
    await held;
    await route.continue();
  });
  await row.getByTestId('quiz-retry-row-retry').click();
  await expect(row.getByTestId('quiz-retry-row-retry')).toHaveAttribute('disabled', '');
  release();
  await expect(row).toHaveCount(0);
  await expect.poll(() => saves.length).toBe(2);
  expect(saves[1]).toEqual(saves[0]);
  expect(saves[0]).toContainEqual(['results[0][_id]', '2']);
});

test('course pictures arriving late move nothing on the list and the course', async ({ page }) => {
  await page.route(/\/lms\/pix\/.*\.svg/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[])
        if (!entry.hadRecentInput) w.__shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await openTrainings(page);
  const first = screen(page, 'tvr-trainings').getByTestId('course-entry').first();
  await expect(first).toBeVisible();
  const box = await first.locator('.tvr-course-pic').boundingBox();
  expect(box?.height).toBeGreaterThan(100);
  // the late pictures in, and the frame that shows them painted
  await picturesSettled(page);
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBeLessThan(0.05);
});

for (const [width, height, lang] of [
  [360, 740, 'fr'],
  [820, 1180, 'en'],
] as const) {
  test(`the list and the course fit ${width} px in ${lang}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openTrainings(page, { store: { lang } });
    const list = screen(page, 'tvr-trainings');
    await expect(list.getByTestId('course-entry').first()).toBeVisible();
    const fits = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) *')]
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
          .map((el) => `${el.localName}.${el.className}`),
      );
    await shot(page, `e2e/artifacts/training-list-${width}-${lang}.png`);
    expect(await fits()).toEqual([]);
    await list.getByTestId('course-view').first().click();
    await expect(screen(page, 'tvr-training').getByTestId('view-module')).toBeVisible();
    await shot(page, `e2e/artifacts/training-course-${width}-${lang}.png`);
    expect(await fits()).toEqual([]);
  });
}

test('a quiz is answered and submitted by keyboard', async ({ page, stack }) => {
  await openApp(page, { signedIn: true });
  await pushScreen(page, 'quiz', { quiz_id: `${stack.url}/lms/quiz/503.json?id=503` });
  const quiz = screen(page, 'tvr-quiz');
  await expect(quiz.getByTestId('quiz-block')).toHaveCount(2);
  for (const question of ['1', '2']) {
    await quiz.locator(`[data-question="${question}"] ion-radio`).first().focus();
    await page.keyboard.press('Space');
    await expect(quiz.locator(`[data-question="${question}"]`)).toHaveAttribute('data-answered', '');
  }
  // from the last radio group, the next stop is the submit button
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(quiz.getByTestId('quiz-score')).toContainText('100%');
});
