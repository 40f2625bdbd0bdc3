/*
 * Drives the message screens as the seeded user `unread`: the dialog after sign-in, the inbox,
 * single notifications, conversations, replies and the unread badges. Helpers sign in through the
 * form or with a ready token and open the inbox, and lmsMessages asks the LMS directly, so that
 * what a screen claims can be compared with what the server stored. The tests share one server
 * whose state is reset before each of them, because reading and replying change the counts.
 * Failures are produced by server faults or intercepted requests, which are set up just before the
 * action they should hit and, where a retry is tested, lifted before it.
 */
import type { Locator, Page } from '@playwright/test';
import {
  answeredRequests,
  dialog,
  expectStack,
  fetchUserToken,
  openApp,
  pressBack,
  pushScreen,
  settledFrame,
} from './app-page';
import { seriousViolations } from './axe';
import { expect, expectHostileMarkup, test } from './fixtures';
import { shot } from './catalogue-helpers';
import { clearFaults, fault, resetState } from './server-control';
import { installRichTextChecker } from './xss-corpus';

/**
 * The id has to match the server's data: the LMS queries below use 5 for this user and 6 for the
 * trainer.
 */
const UNREAD_USER = { userid: 5, username: 'unread', firstname: 'Uma', lastname: 'Unread', lang: 'en' };

/**
 * Ionic keeps covered pages in the DOM and marks them hidden, so a bare tag could match several.
 * The last one not hidden is the screen on top. The locator is resolved anew at each use, so it
 * also follows a rebuilt screen.
 */
function screen(page: Page, tag: string): Locator {
  return page.locator(`${tag}.ion-page:not(.ion-page-hidden)`).last();
}

/** Signs in through the Me screen's form and waits for the fresh home. */
async function signInThroughForm(page: Page, username: string): Promise<void> {
  await page.locator('tvr-home [data-testid=home-login]').tap();
  await screen(page, 'tvr-information').getByTestId('me-login').tap();
  const login = screen(page, 'tvr-login');
  await login.getByTestId('login-email').locator('input').fill(username);
  await login.getByTestId('login-password').locator('input').fill('Demo-pass1');
  await login.getByTestId('login-submit').tap();
  await expectStack(page, ['tvr-home']);
  // A signed-out home is also a lone tvr-home, so the stack alone would not prove the sign-in; the
  // button to the Me screen does.
  await expect(page.locator('tvr-home [data-testid=home-me]')).toBeVisible();
}

/** The app as `unread`, signed in, with the dialog already seen (unless asked otherwise). */
async function openAsUnread(page: Page, baseUrl: string, dialogSeen = true): Promise<void> {
  const token = await fetchUserToken(baseUrl, 'unread');
  // With messagesState stored, the new-messages dialog stays closed and cannot cover the home
  // tiles the tests tap next.
  await openApp(page, {
    signedIn: UNREAD_USER,
    token,
    store: dialogSeen ? { messagesState: 'true' } : {},
  });
  // The seeded token lands in IndexedDB while the app starts; a reload starts with it in place.
  await page.reload();
  await expect(page.locator('tvr-home [data-testid=home-tiles]')).toBeVisible();
}

/**
 * Waits for the list to be visible, so tests that hold back or fail the inbox's answer tap the
 * tile themselves instead.
 */
async function openInbox(page: Page): Promise<Locator> {
  await page.locator('tvr-home [data-testid=home-messages]').tap();
  const inbox = screen(page, 'tvr-messages');
  await expect(inbox.getByTestId('messages-list')).toBeVisible();
  return inbox;
}

/**
 * Reads messages from the LMS past the app, always with the token of `unread`. The pairs are
 * appended to the URL as they are, so they must start with & and be encoded already. An error
 * answer has no messages field and gives undefined, which then fails the caller's expectation.
 */
async function lmsMessages(
  baseUrl: string,
  pairs: string,
): Promise<{ text: string; smallmessage: string }[]> {
  const token = await fetchUserToken(baseUrl, 'unread');
  const response = await fetch(
    `${baseUrl}/lms/webservice/rest/server.php?moodlewsrestformat=json&wstoken=${token}&wsfunction=core_message_get_messages${pairs}`,
  );
  return ((await response.json()) as { messages: { text: string; smallmessage: string }[] }).messages;
}

test.describe('messages as unread', () => {
  // Counts such as four unread hold only from the seeded state, and most tests here mark messages
  // as read or send some.
  test.beforeEach(async ({ stack }) => resetState(stack.url));

  /**
   * The user's conversation with the trainer holds an attack payload on purpose (handlers, a
   * script, a javascript: link); the policy refusing its handlers while the sanitiser's inert
   * document parses it is the policy working.
   */
  const conversationWithPayload = () => expectHostileMarkup();

  test('the new-messages dialog opens once per sign-in, never for a user without unread messages', async ({
    page,
  }) => {
    await openApp(page);
    await signInThroughForm(page, 'unread');
    const messagesDialog = dialog(page, 'messages-dialog');
    await expect(messagesDialog).toBeVisible();
    await expect(messagesDialog).toContainText('You have new messages (4)');
    await expect(page.locator('tvr-home [data-testid=unread-badge]')).toHaveText('4');
    // A tap near the left edge falls outside the dialog and dismisses it without choosing a
    // button.
    await page.touchscreen.tap(8, 300);
    await expect(messagesDialog).toHaveCount(0);
    // The Me screen's indicator asks again; the dialog stays closed.
    await page.locator('tvr-home [data-testid=home-me]').tap();
    const me = screen(page, 'tvr-information');
    // Waiting for the badge first proves that the indicator's request was answered, so the missing
    // dialog below means it stayed closed and not that the answer was still on its way.
    await expect(me.getByTestId('unread-badge')).toHaveText('4');
    await expect(messagesDialog).toHaveCount(0);
    // Signing out and in again has to bring the dialog back: what is remembered counts for one
    // sign-in, not for good.
    await me.getByTestId('me-logout').tap();
    await me.getByTestId('home-button').tap();
    await expectStack(page, ['tvr-home']);
    await signInThroughForm(page, 'unread');
    await expect(messagesDialog).toBeVisible();
    await messagesDialog.getByRole('button', { name: 'Go to Messages' }).tap();
    await expect(screen(page, 'tvr-messages').getByTestId('messages-list')).toBeVisible();
    await screen(page, 'tvr-messages').getByTestId('home-button').tap();
    await screen(page, 'tvr-home').getByTestId('home-me').tap();
    await screen(page, 'tvr-information').getByTestId('me-logout').tap();
    await screen(page, 'tvr-information').getByTestId('home-button').tap();
    // Counting starts before the sign-in, otherwise an answer arriving during it would be missed.
    const counts = answeredRequests(page, 'core_message_get_messages');
    await signInThroughForm(page, 'demo');
    // Without an answered request the absence of dialog and badge would prove nothing, as both are
    // absent before the first answer too.
    await expect.poll(counts).toBeGreaterThan(0);
    await settledFrame(page);
    await expect(messagesDialog).toHaveCount(0);
    await expect(page.locator('tvr-home [data-testid=unread-badge]')).toHaveCount(0);
  });

  test('New lists four, a notification opens on its own screen, back shows a fresh inbox, Recent groups', async ({
    page,
    stack,
  }) => {
    conversationWithPayload();
    await openAsUnread(page, stack.url);
    let inbox = await openInbox(page);
    await expect(inbox.getByTestId('messages-header')).toHaveText('New (4)');
    await expect(inbox.getByTestId('message-row')).toHaveCount(4);
    // Three of the four rows belong to the trainer's conversation; the fourth is the notification,
    // which carries no marker.
    await expect(inbox.getByTestId('conversation-marker')).toHaveCount(3);
    // Month and day may have one or two digits, the year has two: "3/7/24 9:05 AM" matches,
    // "03/07/2024 09:05" does not.
    await expect(inbox.getByTestId('message-row').first()).toContainText(
      /\d{1,2}\/\d{1,2}\/\d{2} \d{1,2}:\d{2} [AP]M/,
    );
    // The newest is the contest notification.
    await inbox.getByTestId('message-row').first().locator('.tvr-msg-open').tap();
    const message = screen(page, 'tvr-message');
    await expect(message.getByTestId('message-body')).toContainText('A new contest has started');
    await expect(message.getByTestId('message-body')).toContainText('Question of the day');
    await pressBack(page);
    inbox = screen(page, 'tvr-messages');
    // Opening the notification marked it as read, so 4 - 1 = 3 are left.
    await expect(inbox.getByTestId('messages-header')).toHaveText('New (3)');
    await expect(inbox.getByTestId('message-row')).toHaveCount(3);
    // One conversation shows the sender's three unread messages and reads them all; back rebuilds the inbox.
    await inbox.getByTestId('message-row').first().locator('.tvr-msg-open').tap();
    // Five rows are the sender's three messages and the user's own two.
    await expect(screen(page, 'tvr-message-conversation').getByTestId('conversation-row')).toHaveCount(5);
    await screen(page, 'tvr-message-conversation').getByTestId('back-button').tap();
    await expectStack(page, ['tvr-home', 'tvr-messages']);
    inbox = screen(page, 'tvr-messages');
    await expect(inbox.getByTestId('no-messages')).toBeVisible();
    await expect(inbox.getByTestId('message-row')).toHaveCount(0);
    await expect(inbox.getByTestId('no-messages')).toHaveText('You have no messages');
    // Tabs are numbered from zero, so this is the second one, Recent.
    await inbox.locator('.tvr-tab[data-tab="1"]').tap();
    // The header counts messages while the rows are grouped: the notification and the trainer's
    // three make 4 messages but only 2 rows.
    await expect(inbox.getByTestId('messages-header')).toHaveText('Recent (4)');
    await expect(inbox.getByTestId('message-row')).toHaveCount(2);
    // The chosen tab is kept in localStorage, and the comparison is on the exact string, so a
    // change of key order or an added field fails here.
    expect(await page.evaluate(() => localStorage.getItem('tabs_messages'))).toBe(
      '[{"active":false},{"active":true}]',
    );
    // Read on the LMS with the right calls: nothing is left unread.
    expect(await lmsMessages(stack.url, '&useridto=5&read=0')).toEqual([]);
  });

  test('a conversation aligns both sides, shows markup inert and sends a reply unchanged', async ({
    page,
    stack,
  }) => {
    conversationWithPayload();
    const alerts: string[] = [];
    // Script in a message that managed to call alert would be recorded here. With a listener
    // attached Playwright leaves the dialog to it, and the page would hang if it were not
    // dismissed.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await openAsUnread(page, stack.url);
    const inbox = await openInbox(page);
    // Row 0 is the contest notification, so row 1 is the newest message of the trainer.
    await inbox.getByTestId('message-row').nth(1).locator('.tvr-msg-open').tap();
    const conversation = screen(page, 'tvr-message-conversation');
    const rows = conversation.getByTestId('conversation-row');
    // A and D: the trainer's three (the one just read, the two still unread); B and C: the user's own two.
    await expect(rows).toHaveCount(5);
    // The order is newest first, which the reply sent further down confirms by appearing as the
    // first row.
    expect(await rows.evaluateAll((list) => list.map((r) => r.getAttribute('data-side')))).toEqual([
      'own',
      'other',
      'other',
      'own',
      'other',
    ]);
    const own = await rows.nth(0).boundingBox();
    const other = await rows.nth(1).locator('.tvr-conv-bubble').boundingBox();
    const mine = await rows.nth(0).locator('.tvr-conv-bubble').boundingBox();
    // Compares right edges: a bubble of one's own at x 120 and 230 wide ends at 350, past
    // another's at x 10 and 250 wide, which ends at 260. boundingBox gives null for an element
    // that is not visible, and the && chain turns that into a failure.
    expect(own && other && mine && mine.x + mine.width > other.x + other.width).toBe(true);
    // Puts tvrRichTextProblems on the window, which the evaluation below calls, so it has to run
    // first.
    await installRichTextChecker(page);
    const problems = await conversation
      .locator('tvr-rich-text')
      .evaluateAll((list) => list.flatMap((el) => window.tvrRichTextProblems(el)));
    expect(problems).toEqual([]);
    // The payload's readable text must still be there; otherwise a row rendered empty would pass
    // the check for forbidden elements that follows.
    await expect(rows.nth(3)).toContainText('TZE-4410');
    await expect(rows.nth(3).locator('img[onerror], script, a[href^=javascript]')).toHaveCount(0);

    const send = conversation.getByTestId('send-reply');
    await expect(send).toHaveAttribute('disabled', '');
    // Holds & and < on purpose: escaping once too often or too rarely on the way to the LMS and
    // back would change the text.
    const text = 'Fish & chips <3 at 5';
    await conversation.getByTestId('reply-text').fill(text);
    await expect(send).not.toHaveAttribute('disabled', '');
    await send.tap();
    await expect(rows).toHaveCount(6);
    await expect(rows.first()).toHaveAttribute('data-side', 'own');
    await expect(rows.first().locator('.tvr-conv-text')).toHaveText(text);
    await expect(conversation.getByTestId('reply-text')).toHaveValue('');
    // The reply is looked up from 5 to 6 among the unread ones, since the trainer has not opened
    // it.
    const sent = await lmsMessages(stack.url, '&useridto=6&useridfrom=5&type=conversations&read=0');
    expect(sent[0]?.smallmessage).toBe(text);
    expect(alerts).toEqual([]);
  });

  // Drawn while the list is on its way so that its first frame comes sooner; nobody may meet it.
  test('while the inbox loads, its sample row takes no room and cannot be seen, reached or read', async ({
    page,
    stack,
  }) => {
    await openAsUnread(page, stack.url);
    // Starts as a no-op to satisfy the type checker. The promise executor runs at once and puts
    // the real resolve in its place, so calling answer later releases the held requests.
    let answer = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Installed only after the home screen is up, so the start of the app is not held back. Once
    // answer has been called the promise stays resolved and later requests pass straight through.
    await page.route('**/webservice/rest/server.php*', async (route) => {
      if (route.request().postData()?.includes('wsfunction=core_message_get_messages')) await held;
      await route.continue();
    });
    await page.locator('tvr-home [data-testid=home-messages]').tap();
    const inbox = screen(page, 'tvr-messages');
    const sample = inbox.locator('.tvr-long-list-sample');
    await expect(sample).toBeAttached();
    await expect(inbox.locator('.tvr-loading-row')).toBeVisible();
    // Ionic keeps an entering page invisible until its transition starts; checks of what can be
    // seen mean nothing before that.
    await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
    expect(await sample.evaluate((holder) => holder.getBoundingClientRect().height)).toBe(0);
    await expect(sample.locator('.tvr-msg-row')).toBeHidden();
    await expect(sample).toHaveAttribute('aria-hidden', 'true');
    await expect(sample).toHaveJSProperty('inert', true);
    // The sample's own button must be missing from the accessibility tree, where a screen reader
    // would otherwise announce it.
    expect(await inbox.getByRole('button', { name: 'Sample', includeHidden: false }).count()).toBe(0);
    // Colour contrast depends on the scheme, so the loading state is checked in both.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // the chosen tab's label fades to the new scheme's colour: measured halfway, it reads too faint.
      // The fade starts only at the next style pass after the switch, so two frames go first.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      // Waits for transitions only: an endless loading animation would keep this from ever
      // becoming true.
      await page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition)));
      expect(await seriousViolations(page), scheme).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`inbox-loading-${scheme}.png`) });
    }
    answer();
    await expect(inbox.getByTestId('message-row')).toHaveCount(4);
    // Once the real rows are in, the sample has to leave the DOM, not merely stay hidden.
    await expect(sample).toHaveCount(0);
  });

  test('an inbox that cannot be fetched says so instead of claiming no messages', async ({ page, stack }) => {
    await openAsUnread(page, stack.url);
    // Set after the app has started, so it is the inbox's own request that fails.
    await fault(stack.url, 'lms:core_message_get_messages', 'status', 503);
    await page.locator('tvr-home [data-testid=home-messages]').tap();
    const inbox = screen(page, 'tvr-messages');
    await expect(inbox.locator('.tvr-message-row')).toContainText('unable to get the data');
    await expect(inbox.getByTestId('no-messages')).toHaveCount(0);
  });

  test('a refused reply keeps its text and says why', async ({ page, stack }) => {
    conversationWithPayload();
    await openAsUnread(page, stack.url);
    await page.route('**/webservice/rest/server.php*', async (route) => {
      if (!route.request().postData()?.includes('wsfunction=core_message_send_instant_messages')) {
        return route.continue();
      }
      // Moodle reports a refused call with status 200 and an exception in the body, so the app
      // cannot go by the HTTP status and has to look at the content.
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          exception: 'moodle_exception',
          errorcode: 'disabled',
          message: 'Messaging is disabled on this site',
        }),
      });
    });
    const inbox = await openInbox(page);
    await inbox.getByTestId('message-row').nth(1).locator('.tvr-msg-open').tap();
    const conversation = screen(page, 'tvr-message-conversation');
    await expect(conversation.getByTestId('conversation-row')).toHaveCount(5);
    await conversation.getByTestId('reply-text').fill('Are you there?');
    await conversation.getByTestId('send-reply').tap();
    await expect(conversation.getByTestId('reply-error')).toHaveText('Messaging is disabled on this site');
    await expect(conversation.getByTestId('reply-text')).toHaveValue('Are you there?');
    // Still five rows: a reply may not appear in the list before the LMS has accepted it.
    await expect(conversation.getByTestId('conversation-row')).toHaveCount(5);
  });

  for (const answer of ['null', 'html'] as const) {
    test(`a reply answered with ${answer} is not shown as sent; the retry sends once`, async ({
      page,
      stack,
    }) => {
      conversationWithPayload();
      await openAsUnread(page, stack.url);
      const inbox = await openInbox(page);
      await inbox.getByTestId('message-row').nth(1).locator('.tvr-msg-open').tap();
      const conversation = screen(page, 'tvr-message-conversation');
      await expect(conversation.getByTestId('conversation-row')).toHaveCount(5);
      // Names only the send function, so the conversation itself can still be loaded while replies
      // fail.
      await fault(stack.url, 'lms:core_message_send_instant_messages', answer);
      let sends = 0;
      // Attached before the first tap so that both attempts are counted, whatever answer they get.
      page.on('request', (request) => {
        if (request.postData()?.includes('wsfunction=core_message_send_instant_messages')) sends += 1;
      });
      await conversation.getByTestId('reply-text').fill('Still there?');
      await conversation.getByTestId('send-reply').tap();
      await expect(conversation.getByTestId('reply-error')).toHaveText(
        "The server's answer could not be read, so nothing was saved. Please try again.",
      );
      await expect(conversation.getByTestId('reply-text')).toHaveValue('Still there?');
      await expect(conversation.getByTestId('conversation-row')).toHaveCount(5);
      await clearFaults(stack.url);
      // The kept text is sent again without typing, so the row count goes from 5 to 6 only if the
      // first attempt stored nothing.
      await conversation.getByTestId('send-reply').tap();
      await expect(conversation.getByTestId('conversation-row')).toHaveCount(6);
      await expect(conversation.getByTestId('reply-error')).toHaveCount(0);
      // One refused attempt and one retry. An automatic repeat inside the app would raise the
      // count to 3.
      expect(sends).toBe(2);
    });
  }

  test('three unread messages from one sender: all shown and read; a failing mark-read keeps them and says so', async ({
    page,
    stack,
  }) => {
    conversationWithPayload();
    await openAsUnread(page, stack.url);
    // Set before the conversation opens, because opening it is what triggers the marking.
    await fault(stack.url, 'lms:core_message_mark_message_read', 'status', 500);
    let inbox = await openInbox(page);
    await expect(inbox.getByTestId('message-row')).toHaveCount(4);
    // The oldest of the trainer's three: its own mark-read fails, it is shown all the same.
    await inbox.getByTestId('message-row').nth(3).locator('.tvr-msg-open').tap();
    const conversation = screen(page, 'tvr-message-conversation');
    const rows = conversation.getByTestId('conversation-row');
    await expect(rows).toHaveCount(5);
    // Each text must occur exactly once: the opened message also belongs to the fetched list and
    // must not be shown twice.
    await expect(rows.filter({ hasText: 'Welcome Uma!' })).toHaveCount(1);
    await expect(rows.filter({ hasText: 'Start with' })).toHaveCount(1);
    await expect(rows.filter({ hasText: 'Questions? Reply here' })).toHaveCount(1);
    await expect(conversation.locator('.tvr-message-row .tvr-message-text')).toHaveText(
      'These messages could not be marked as read.',
    );
    await expect(conversation.getByTestId('retry')).toBeVisible();
    // The LMS confirms the notice on screen: all three messages are still unread there.
    expect(await lmsMessages(stack.url, '&useridto=5&useridfrom=6&type=conversations&read=0')).toHaveLength(
      3,
    );
    await shot(page, 'e2e/artifacts/messages-mark-read-failed.png');
    expect(await seriousViolations(page)).toEqual([]);
    await clearFaults(stack.url);
    // A single retry has to mark all three messages, which the empty answer from the LMS below
    // confirms.
    await conversation.getByTestId('retry').tap();
    await expect(conversation.locator('.tvr-message-row')).toHaveCount(0);
    expect(await lmsMessages(stack.url, '&useridto=5&useridfrom=6&type=conversations&read=0')).toEqual([]);
    await conversation.getByTestId('back-button').tap();
    inbox = screen(page, 'tvr-messages');
    // 4 - 3 = 1: only the contest notification is left unread.
    await expect(inbox.getByTestId('messages-header')).toHaveText('New (1)');
    await expect(inbox.getByTestId('message-row')).toHaveCount(1);
  });

  test('a notification the LMS does not confirm as read says so on its screen; the retry marks it', async ({
    page,
    stack,
  }) => {
    await openAsUnread(page, stack.url);
    // Notifications are marked through a different LMS function than messages, so the fault has to
    // name this one.
    await fault(stack.url, 'lms:core_message_mark_notification_read', 'status', 500);
    let inbox = await openInbox(page);
    // The newest is the contest notification.
    await inbox.getByTestId('message-row').first().locator('.tvr-msg-open').tap();
    const message = screen(page, 'tvr-message');
    await expect(message.locator('.tvr-message-row .tvr-message-text')).toHaveText(
      'This notification could not be marked as read.',
    );
    expect(await seriousViolations(page)).toEqual([]);
    await clearFaults(stack.url);
    await message.getByTestId('retry').tap();
    await expect(message.locator('.tvr-message-row')).toHaveCount(0);
    await message.getByTestId('back-button').tap();
    inbox = screen(page, 'tvr-messages');
    // The three messages of the trainer remain, which shows that the retry marked the notification
    // and nothing else.
    await expect(inbox.getByTestId('messages-header')).toHaveText('New (3)');
  });

  test('inbox rows show a short plain preview; a failed conversation says so with a retry', async ({
    page,
    stack,
  }) => {
    conversationWithPayload();
    await openAsUnread(page, stack.url);
    const inbox = await openInbox(page);
    const previews = inbox.getByTestId('message-preview');
    // allInnerTexts does not wait, and the loop below would pass on an empty list, so the four
    // previews must be there first.
    await expect(previews).toHaveCount(4);
    for (const text of await previews.allInnerTexts()) expect(text).not.toMatch(/[<>]|&[a-z]+;/);
    await expect(inbox.getByTestId('message-row').nth(1).getByTestId('message-preview')).toHaveText(
      /^Questions\? Reply here & I'll answer today\./,
    );
    await shot(page, 'e2e/artifacts/messages-inbox-previews.png');
    // The inbox is already loaded, so this fault hits the conversation's request.
    await fault(stack.url, 'lms:core_message_get_messages', 'status', 500);
    await inbox.getByTestId('message-row').nth(1).locator('.tvr-msg-open').tap();
    const conversation = screen(page, 'tvr-message-conversation');
    await expect(conversation.locator('.tvr-message-row')).toContainText('unable to get the data');
    // The message that was tapped stays readable although the rest could not be fetched; the retry
    // brings the count to 5.
    await expect(conversation.getByTestId('conversation-row')).toHaveCount(1);
    await clearFaults(stack.url);
    await conversation.getByTestId('retry').tap();
    await expect(conversation.getByTestId('conversation-row')).toHaveCount(5);
    await expect(conversation.locator('.tvr-message-row')).toHaveCount(0);
  });

  test('indicators on a stack of six screens send one request each after updateMessages', async ({
    page,
    stack,
  }) => {
    await openAsUnread(page, stack.url);
    await expect(page.locator('tvr-home [data-testid=unread-badge]')).toHaveText('4');
    for (let i = 0; i < 5; i++) {
      await pushScreen(page, 'information', { animation: 'none' });
    }
    // Home and the five pushed screens make six indicators. Waiting for all six badges lets their
    // first requests finish, which would otherwise be counted below.
    await expect(page.locator('tvr-unread-indicator [data-testid=unread-badge]')).toHaveCount(6);
    const asked: string[] = [];
    page.on('request', (req) => {
      // The function name may stand in the URL or in the posted body, so both are searched.
      const all = req.url() + (req.postData() ?? '');
      if (all.includes('core_message_get_messages')) asked.push(all);
    });
    const answered = answeredRequests(page, 'core_message_get_messages');
    await page.evaluate(() => {
      const home = document.querySelector('tvr-home') as HTMLElement & {
        app: { events: { emit(e: string): void } };
      };
      // Emits on the app's own event bus, reached through the home element, so the indicators
      // react as they would to an event from within the app.
      home.app.events.emit('updateMessages');
    });
    await expect.poll(answered).toBe(6);
    // The poll is satisfied as soon as six answers are in. Settling first and then counting the
    // requests sent also catches a seventh that comes late.
    await settledFrame(page);
    expect(asked).toHaveLength(6);
  });
});
