import { fetchUserToken, openApp } from './app-page';
import { expect, test } from './fixtures';
import { answerToPaint, throttle, watchPaint } from './paint-probe';
import { resetState } from './server-control';

// Trace recording walks the DOM on every step and would be measured along with the app.
test.use({ trace: 'off' });

const ROWS = 1000;

/** Fills the `unread` inbox with messages from `demo`, sent the way the app replies. */
async function fillInbox(baseUrl: string, count: number): Promise<void> {
  const token = await fetchUserToken(baseUrl, 'demo');
  const pairs = [`wstoken=${token}`, 'wsfunction=core_message_send_instant_messages'];
  for (let i = 0; i < count; i++) {
    const text = `<p>Short text of message ${i + 1} &amp; a <em>little</em> more.</p>`;
    pairs.push(
      `messages[${i}][touserid]=5`,
      `messages[${i}][text]=${encodeURIComponent(text)}`,
      `messages[${i}][textformat]=1`,
    );
  }
  const response = await fetch(`${baseUrl}/lms/webservice/rest/server.php?moodlewsrestformat=json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: pairs.join('&'),
  });
  const sent = (await response.json()) as { msgid: number }[];
  expect(sent.filter((m) => m.msgid > 0)).toHaveLength(count);
}

test.describe('a long inbox', () => {
  // A timing on a shared machine can lose a run to a neighbour's load; a real slowdown loses all five.
  test.describe.configure({ retries: 4 });
  test.beforeEach(async ({ stack }) => resetState(stack.url));

  test(`${ROWS} messages paint within 200 ms of their answer at 4x CPU throttling`, async ({
    page,
    stack,
  }) => {
    const token = await fetchUserToken(stack.url, 'unread');
    await page.addInitScript(() => performance.setResourceTimingBufferSize(2000));
    // With the seeded four unread, the inbox lists a few more than the ones sent here.
    await fillInbox(stack.url, ROWS - 4);
    // The answer comes after the page transition, so the measured time is the list's own.
    await page.route('**/webservice/rest/server.php*', async (route) => {
      const sent = route.request().url() + (route.request().postData() ?? '');
      if (sent.includes('core_message_get_messages'))
        await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await openApp(page, {
      signedIn: { userid: 5, username: 'unread', lang: 'en' },
      token,
      store: { messagesState: 'true' },
    });
    await throttle(page, 4);
    const { painted } = await watchPaint(page, 'tvr-messages [data-testid=message-row]', { from: 'now' });
    await page.locator('tvr-home [data-testid=home-messages]').tap();
    const fromAnswer = await answerToPaint(page, 'server.php', painted);
    await throttle(page, 1);
    console.log(
      `inbox, ${ROWS} messages, 4x throttled: ${fromAnswer.toFixed(0)} ms from the answer to the painted rows`,
    );
    await expect(page.locator('tvr-messages').getByTestId('messages-header')).toHaveText(`New (${ROWS})`);
    expect(fromAnswer).toBeLessThanOrEqual(200);
    // The rest of the list comes as the user scrolls towards it.
    const rows = page.locator('tvr-messages [data-testid=message-row]');
    const first = await rows.count();
    await page
      .locator('tvr-messages ion-content')
      .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await expect.poll(() => rows.count()).toBeGreaterThan(first);
  });
});
