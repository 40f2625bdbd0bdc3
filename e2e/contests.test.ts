import type { Locator, Page } from '@playwright/test';
import { dialog, expectStack, fetchUserToken, openApp, openedWindows, pressBack } from './app-page';
import { expect, test } from './fixtures';
import { clearFaults, fault, overrideConfig, resetState } from './server-control';

function screen(page: Page, tag: string): Locator {
  return page.locator(`${tag}.ion-page:not(.ion-page-hidden)`).last();
}

async function openMe(page: Page): Promise<Locator> {
  await page.locator('tvr-home [data-testid=home-me]').tap();
  const me = screen(page, 'tvr-information');
  await expect(me.getByTestId('account-signed-in')).toBeVisible();
  return me;
}

/** Opens the contest screen of one badge straight from home, as the sections hand it over. */
async function openContest(page: Page, badgeId: number): Promise<Locator> {
  const me = await openMe(page);
  const cell = me.locator(`[data-testid=contests-section] [data-badge="${badgeId}"]`);
  await cell.getByTestId('badge-details').tap();
  await expectStack(page, ['tvr-home', 'tvr-information', 'tvr-contest']);
  return screen(page, 'tvr-contest');
}

function ids(section: Locator): Promise<string[]> {
  return section
    .getByTestId('badge')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-badge') ?? ''));
}

test.describe('the Me screen lists badges and contests', () => {
  test('all three segments: every badge but the foreign category, draws with their entries, daily counts', async ({
    page,
    stack,
  }) => {
    await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
    const me = await openMe(page);
    const badges = me.getByTestId('badges-section');
    const contests = me.getByTestId('contests-section');
    await expect(badges.getByTestId('badge')).toHaveCount(5);
    expect(await ids(badges)).toEqual(['21', '22', '23', '24', '26']);
    expect(await ids(contests)).toEqual(['31', '32', '33', '34', '35', '36', '37']);
    // Three to a row, the last row shorter.
    await expect(badges.locator('.tvr-grid-row')).toHaveCount(2);
    await expect(contests.locator('.tvr-grid-row')).toHaveCount(3);
    // A draw among the badges carries the ENTRIES label; among the contests it does not.
    await expect(badges.locator('[data-badge="26"] .tvr-contest-count-label')).toHaveText('Entries');
    await expect(badges.locator('[data-badge="26"] .tvr-contest-count-word')).toHaveText(/^Entr(y|ies)$/);
    await expect(contests.locator('[data-badge="32"] .tvr-contest-count-label')).toHaveCount(0);
    await expect(badges.locator('[data-badge="21"] .tvr-contest-count')).toContainText('100%');
    await expect(badges.locator('[data-badge="21"] .tvr-contest-count')).toContainText('Complete');
    // Badge 26 has no picture; 36 has one of width 0: neither is shown.
    await expect(badges.locator('[data-badge="26"] .tvr-badge-picture')).toHaveCount(0);
    await expect(contests.locator('[data-badge="36"] .tvr-badge-picture')).toHaveCount(0);
    await expect(contests.locator('[data-badge="31"] .tvr-badge-picture img')).toBeVisible();
    // The daily-question element counts the user's right answers (two seeded for contest 31).
    const daily = contests.locator('[data-badge="31"] tvr-random-question');
    await expect(daily.getByTestId('count')).toHaveText('2');
    await expect(daily.locator('.tvr-contest-count-word')).toHaveText('Entries');
    await expect(contests.locator('[data-badge="37"] tvr-random-question [data-testid=count]')).toHaveText(
      '4',
    );
    await expect(me.locator('.tvr-loading-row')).toHaveCount(0);
  });

  test('one segment: only that segment and the everyone badges', async ({ page, stack }) => {
    await openApp(page, {
      signedIn: { userid: 3, organisationid: 102, lang: 'en' },
      token: await fetchUserToken(stack.url, 'appliances'),
    });
    const me = await openMe(page);
    await expect(me.getByTestId('switch-electronics')).toHaveJSProperty('checked', false);
    expect(await ids(me.getByTestId('badges-section'))).toEqual(['21', '23', '26']);
    expect(await ids(me.getByTestId('contests-section'))).toEqual(['31', '33', '35', '36', '37']);
  });

  test('signed out: the badges text, no contests header', async ({ page }) => {
    await openApp(page);
    await page.locator('tvr-home [data-testid=home-login]').tap();
    const me = screen(page, 'tvr-information');
    await expect(me.getByTestId('login-badges')).toHaveText('Please login to see your Badges.');
    await expect(me.getByTestId('contests-section')).toHaveCount(0);
  });

  test('a failing badge request says so in both sections, and their retries load them', async ({
    page,
    stack,
  }) => {
    await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
    await fault(stack.url, 'lms:core_user_badges', 'status', 500);
    const me = await openMe(page);
    const badges = me.getByTestId('badges-section');
    await expect(badges.locator('ion-list-header')).toHaveText('Badges');
    await expect(me.locator('.tvr-loading-row')).toHaveCount(0);
    await expect(badges.getByTestId('badge')).toHaveCount(0);
    await expect(badges.getByTestId('badges-failed')).toContainText('unable to get the data');
    const contests = me.getByTestId('contests-section');
    await expect(contests.getByTestId('contests-failed')).toContainText('unable to get the data');
    await clearFaults(stack.url);
    await badges.getByTestId('badges-failed-retry').tap();
    await expect(badges.getByTestId('badge').first()).toBeVisible();
    await expect(badges.getByTestId('badges-failed')).toHaveCount(0);
    await contests.getByTestId('contests-failed-retry').tap();
    await expect(contests.getByTestId('badge').first()).toBeVisible();
  });

  test('by keyboard: a badge picture opens its contest, the back arrow answers Enter', async ({
    page,
    stack,
  }) => {
    await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
    const me = await openMe(page);
    const picture = me.locator('[data-testid=contests-section] [data-badge="33"] .tvr-badge-picture');
    await expect(picture).toHaveAccessibleName('Best display photo');
    await picture.focus();
    await page.keyboard.press('Enter');
    await expectStack(page, ['tvr-home', 'tvr-information', 'tvr-contest']);
    const contest = screen(page, 'tvr-contest');
    await expect(contest.locator('ion-title')).toHaveText('Best display photo');
    // Shift+Tab from the title reaches the toolbar's back arrow, the one control before it.
    await contest.locator('ion-title').click();
    await page.keyboard.press('Shift+Tab');
    await expect(contest.getByTestId('back-button')).toBeFocused();
    await page.keyboard.press('Enter');
    await expectStack(page, ['tvr-home', 'tvr-information', 'tvr-contest', 'tvr-information']);
  });

  test('sign-out turns the badges section to its signed-out form in place', async ({ page, stack }) => {
    await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
    const me = await openMe(page);
    await expect(me.getByTestId('contests-section')).toBeVisible();
    await me.getByTestId('me-logout').tap();
    await expect(me.getByTestId('login-badges')).toBeVisible();
    await expect(me.getByTestId('contests-section')).toHaveCount(0);
  });
});

test.describe('the contest screen', () => {
  test('a daily question that is open: entries, the enabled button, the answers with their dates', async ({
    page,
    stack,
  }) => {
    await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
    const contest = await openContest(page, 31);
    await expect(contest.locator('ion-title')).toHaveText('Question of the day');
    await expect(contest.getByTestId('contest-progress')).toHaveText(/^\s*2\s*Entries\s*$/);
    const button = contest.getByTestId('random-question-button');
    await expect(button).toHaveText(/^Answer Today's Question Daily question: /);
    await expect(button).not.toHaveAttribute('disabled');
    await expect(contest.getByTestId('question-waiting')).toHaveCount(0);
    await expect(contest.getByTestId('answer-row')).toHaveCount(2);
    await expect(contest.getByTestId('answer-row').first().locator('td').nth(1)).toHaveText(
      /^[A-Z][a-z]{2} \d{1,2}, \d{4}$/,
    );
    await expect(contest.getByTestId('rules-details')).toBeVisible();
    await button.tap();
    await expectStack(page, ['tvr-home', 'tvr-information', 'tvr-contest', 'tvr-quiz']);
  });

  test('daily-question contest open → quiz → submit → BACK shows the new entry count', async ({
    page,
    stack,
  }) => {
    await resetState(stack.url);
    await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
    const contest = await openContest(page, 31);
    await expect(contest.getByTestId('contest-progress')).toHaveText(/^\s*2\s*Entries\s*$/);
    await contest.getByTestId('random-question-button').tap();
    await expectStack(page, ['tvr-home', 'tvr-information', 'tvr-contest', 'tvr-quiz']);
    const quiz = screen(page, 'tvr-quiz');
    // Today's set is the pool entry of the day: answer it right from the record the contest handed over.
    const questions = await quiz.evaluate(
      (el) =>
        (
          el as unknown as {
            options: { quiz: { questions: { _id: number; qtype: string; answer: unknown }[] } };
          }
        ).options.quiz.questions,
    );
    for (const q of questions) {
      const block = quiz.locator(`[data-testid=quiz-block][data-question="${q._id}"]`);
      const choices =
        q.qtype === 'truefalse' ? [q.answer ? 'true' : 'false'] : (q.answer as number[]).map(String);
      for (const choice of choices) await block.locator(`[data-choice="${choice}"]`).click();
    }
    await quiz.getByTestId('quiz-submit').tap();
    await quiz.getByTestId('quiz-back-contest').tap();
    await expectStack(page, ['tvr-home', 'tvr-information', 'tvr-contest', 'tvr-quiz', 'tvr-contest']);
    const fresh = screen(page, 'tvr-contest');
    await expect(fresh.getByTestId('contest-progress')).toHaveText(/^\s*3\s*Entries\s*$/);
    await expect(fresh.getByTestId('answer-row')).toHaveCount(3);
    await expect(fresh.getByTestId('question-waiting')).toBeVisible();
    await resetState(stack.url);
  });

  test('waiting, and the training first: the notes under a disabled button', async ({ page, stack }) => {
    await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
    const waiting = await openContest(page, 36);
    await expect(waiting.getByTestId('random-question-button')).toHaveAttribute('disabled', '');
    await expect(waiting.getByTestId('question-waiting')).toHaveText(
      /^You've already answered today's question\. Try again in (\d+ hours? )?( ?\d+ minutes?)?$/,
    );
    await expect(waiting.getByTestId('question-training')).toHaveCount(0);
    await expect(waiting.getByTestId('contest-picture')).toHaveCount(0);

    await waiting.getByTestId('back-button').tap();
    const locked = await openContestFromMe(page, 34);
    await expect(locked.getByTestId('random-question-button')).toHaveAttribute('disabled', '');
    await expect(locked.getByTestId('question-training')).toHaveText(
      'You must complete your training to unlock this contest.',
    );
    await expect(locked.getByTestId('question-waiting')).toHaveCount(0);
    // No right answers yet: the count is 0 and no word follows it.
    await expect(locked.getByTestId('contest-progress')).toHaveText(/^\s*0\s*$/);
  });

  test('both notes at once, and the answer dates in every form', async ({ page, stack }) => {
    await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
    const contest = await openContest(page, 37);
    await expect(contest.getByTestId('question-waiting')).toHaveText(/Try again in 1 hour 30 minutes$/);
    await expect(contest.getByTestId('question-training')).toBeVisible();
    const dates = await contest
      .getByTestId('answer-row')
      .evaluateAll((rows) => rows.map((r) => r.querySelectorAll('td')[1]?.textContent?.trim()));
    expect(dates).toEqual(['Jan 1, 2026', 'Dec 1, 2025', 'Mar 14, 2026', 'last spring']);
  });

  for (const mode of ['status', 'null', 'malformed', 'hang'] as const) {
    test(`the daily-question script answering ${mode}: a disabled button without title or note, the rest works`, async ({
      page,
      stack,
    }) => {
      await overrideConfig(stack.url, { requestTimeoutMs: 1500 });
      await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
      await fault(stack.url, 'lms-script:question/random_question.php', mode, 500);
      const contest = await openContest(page, 31);
      const button = contest.getByTestId('random-question-button');
      await expect(button).toHaveAttribute('disabled', '', { timeout: 10_000 });
      await expect(button).toHaveText(/^\s*Answer Today's Question\s*$/);
      await expect(contest.getByTestId('question-waiting')).toHaveCount(0);
      await expect(contest.getByTestId('question-training')).toHaveCount(0);
      await expect(contest.locator('.tvr-loading-row')).toHaveCount(0);
      await expect(contest.getByTestId('answer-row')).toHaveCount(0);
      // The other requests still fill their parts.
      await expect(contest.getByTestId('course-row')).toHaveCount(2);
    });
  }

  test('a draw: its entries and the draw rows, no courses', async ({ page, stack }) => {
    await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
    const contest = await openContest(page, 32);
    const rows = contest.getByTestId('draw-row');
    await expect(rows.first()).toBeVisible();
    const count = await rows.count();
    await expect(contest.getByTestId('contest-progress')).toHaveText(
      new RegExp(`^\\s*${count}\\s*${count === 1 ? 'Entry' : 'Entries'}\\s*$`),
    );
    await expect(contest.getByTestId('draws').locator('th')).toHaveText(['Course', 'Grade', 'Date']);
    await expect(contest.getByTestId('courses')).toHaveCount(0);
  });

  test('a plain contest: percent, courses with their grades; the back arrow leaves it under a new Me screen', async ({
    page,
    stack,
  }) => {
    await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url), platform: 'Android' });
    const contest = await openContest(page, 35);
    await expect(contest.getByTestId('contest-progress')).toHaveText(/%\s*Complete\s*$/);
    await expect(contest.getByTestId('course-row')).toHaveCount(5);
    await expect(contest.getByTestId('courses').locator('th')).toHaveText([
      'Course Name',
      'Your Grade',
      'View',
    ]);
    await contest.getByTestId('rules-details').tap();
    await expect
      .poll(async () => (await openedWindows(page)).map((w) => w.url))
      .toEqual([`${stack.url}/lms/contest/rules.php?id=35`]);
    // A contest course opens on the training screen once the course list has arrived.
    await contest.getByTestId('course-view').first().tap();
    await expectStack(page, ['tvr-home', 'tvr-information', 'tvr-contest', 'tvr-training']);
    await pressBack(page);
    await expectStack(page, ['tvr-home', 'tvr-information', 'tvr-contest']);
    await contest.getByTestId('back-button').tap();
    await expectStack(page, ['tvr-home', 'tvr-information', 'tvr-contest', 'tvr-information']);
  });
});

async function openContestFromMe(page: Page, badgeId: number): Promise<Locator> {
  const me = screen(page, 'tvr-information');
  await me
    .locator(`[data-testid=contests-section] [data-badge="${badgeId}"]`)
    .getByTestId('badge-details')
    .tap();
  await expect(screen(page, 'tvr-contest').locator('ion-title')).not.toHaveText('');
  return screen(page, 'tvr-contest');
}

/** A noisy 1600×1200 photo as a camera would give it (JPEG, large enough for a visible upload). */
async function cameraPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(1600, 1200);
    for (let i = 0; i < pixels.data.length; i++)
      pixels.data[i] = (i * 7919) % 3 === 0 ? Math.random() * 255 : i % 251;
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(data: Buffer): { width: number; height: number } | undefined {
  let at = 2;
  while (at + 9 < data.length) {
    if (data[at] !== 0xff) return undefined;
    const marker = data[at + 1]!;
    const length = data.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return undefined;
}

async function choosePicture(page: Page, contest: Locator, photo: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await contest.getByTestId('choose-images').tap();
  await (await chooser).setFiles({ name: 'shop-display.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(contest.getByTestId('submission-preview')).toBeVisible();
}

async function typeDescription(contest: Locator, text: string): Promise<void> {
  await contest.getByTestId('submission-description').locator('textarea').fill(text);
}

test.describe('photo submissions', () => {
  test.beforeEach(async ({ stack }) => resetState(stack.url));
  test.afterEach(async ({ stack }) => resetState(stack.url));

  test('a whole submission: pick, describe, upload with progress, listed, download, delete asks, last row takes the heading', async ({
    page,
    stack,
  }) => {
    await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url), platform: 'Android' });
    const contest = await openContest(page, 33);
    await expect(contest.getByTestId('submission-row')).toHaveCount(1);
    await contest.getByTestId('new-submission').tap();
    await expect(contest.getByTestId('submission-submit')).toHaveCount(0);
    await choosePicture(page, contest, await cameraPhoto(page));
    // Once a picture is chosen, another needs CANCEL first; SUBMIT waits for a description.
    await expect(contest.getByTestId('choose-images')).toHaveCount(0);
    await expect(contest.getByTestId('submission-submit')).toHaveAttribute('disabled', '');
    await typeDescription(contest, 'Front-load washers by the window');
    await expect(contest.getByTestId('submission-submit')).not.toHaveAttribute('disabled', '');

    // A slow shop connection, so the bar has time to move.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 64 * 1024,
    });
    await page.evaluate(() => {
      const w = window as unknown as { __progress: number[] };
      w.__progress = [];
      const timer = setInterval(() => {
        const bar = document.querySelector(
          '[data-testid=upload-progress]',
        ) as HTMLIonProgressBarElement | null;
        if (bar) w.__progress.push(bar.value);
        else if (w.__progress.length > 0) clearInterval(timer);
      }, 20);
    });
    await contest.getByTestId('submission-submit').tap();
    await expect(contest.getByTestId('uploading')).toContainText('Uploading…');
    await expect(contest.getByTestId('submission-form')).toHaveCount(0, { timeout: 30_000 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const progress = await page.evaluate(() => (window as unknown as { __progress: number[] }).__progress);
    expect(progress.some((value) => value > 0.05 && value < 0.95)).toBe(true);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));

    const rows = contest.getByTestId('submission-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('Front-load washers by the window');
    await expect(contest.getByTestId('new-submission')).toBeVisible();

    // The file opens at its address; what was stored is the picker's 800×600 JPEG.
    await rows.first().getByTestId('submission-download').tap();
    const opened = await expect
      .poll(async () => (await openedWindows(page)).length)
      .toBe(1)
      .then(() => openedWindows(page));
    expect(opened[0]!.url).toMatch(new RegExp(`^${stack.url}/lms/uploads/[0-9a-f-]+\\.jpg$`));
    const stored = Buffer.from(await (await fetch(opened[0]!.url)).arrayBuffer());
    expect(jpegSize(stored)).toEqual({ width: 800, height: 600 });

    // DELETE asks first; CANCEL keeps the row.
    await rows.first().getByTestId('submission-delete').tap();
    const confirm = dialog(page, 'delete-submission');
    await expect(confirm).toContainText('Front-load washers by the window');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(rows).toHaveCount(2);
    await rows.first().getByTestId('submission-delete').tap();
    await dialog(page, 'delete-submission').getByRole('button', { name: 'Delete' }).click();
    await expect(rows).toHaveCount(1);
    await rows.first().getByTestId('submission-delete').tap();
    await dialog(page, 'delete-submission').getByRole('button', { name: 'Delete' }).click();
    await expect(contest.getByTestId('submissions')).toHaveCount(0);
    expect((await fetch(opened[0]!.url)).status).toBe(404);
  });

  for (const failure of [
    { name: 'an error status', mode: 'status' as const },
    { name: 'a hang, ended by the time-out', mode: 'hang' as const },
  ]) {
    test(`an upload failing with ${failure.name} keeps the form filled and says so`, async ({
      page,
      stack,
    }) => {
      if (failure.mode === 'hang') await overrideConfig(stack.url, { requestTimeoutMs: 1500 });
      await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
      const contest = await openContest(page, 33);
      await contest.getByTestId('new-submission').tap();
      await choosePicture(page, contest, await cameraPhoto(page));
      await typeDescription(contest, 'Induction hobs on the end cap');
      await fault(stack.url, 'lms:core_badges_submission', failure.mode, 500);
      await contest.getByTestId('submission-submit').tap();
      await expect(contest.getByTestId('upload-error')).toHaveText(
        'The device is unable to get the data. Please try again later.',
      );
      await expect(contest.getByTestId('submission-preview')).toBeVisible();
      await expect(contest.getByTestId('submission-description')).toHaveJSProperty(
        'value',
        'Induction hobs on the end cap',
      );
      await expect(contest.getByTestId('submission-submit')).not.toHaveAttribute('disabled', '');
      await expect(contest.getByTestId('submission-row')).toHaveCount(1);
    });
  }

  test('a failing delete keeps the row and says so under it', async ({ page, stack }) => {
    await openApp(page, { signedIn: true, token: await fetchUserToken(stack.url) });
    const contest = await openContest(page, 33);
    const row = contest.getByTestId('submission-row');
    await expect(row).toHaveCount(1);
    await fault(stack.url, 'lms:core_delete_submission', 'status', 500);
    await row.getByTestId('submission-delete').tap();
    await dialog(page, 'delete-submission').getByRole('button', { name: 'Delete' }).click();
    await expect(row.getByTestId('submission-error')).toHaveText(
      'The device is unable to get the data. Please try again later.',
    );
    await expect(row).toHaveCount(1);
  });
});
