import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetDatabase } from '../db';
import { startLms, type TestLms } from './test-server';

let lms: TestLms;
let unread: string;
beforeAll(async () => {
  // Every test signs in afresh: more than the demo's limit allows in a minute.
  lms = await startLms(undefined, { signInLimits: { perUser: 1000, perAddress: 1000, windowMs: 60_000 } });
});
afterAll(() => lms.close());
beforeEach(async () => {
  resetDatabase(lms.db);
  unread = await lms.signIn('unread');
});

interface Message {
  id: number;
  useridfrom: number;
  useridto: number;
  subject: string;
  text: string;
  smallmessage: string;
  fullmessagehtml: string;
  fullmessageformat: number;
  notification: number;
  timecreated: number;
  timeread: number;
}

async function messages(token: string, pairs: string): Promise<Message[]> {
  const { body } = await lms.call(token, 'core_message_get_messages', pairs);
  return (body as { messages: Message[] }).messages;
}

const post = (fn: string, pairs: string) => lms.callPost(unread, fn, pairs);

describe('core_message_get_messages (Moodle 4: two tables)', () => {
  it('lists the unread conversation messages first, then the notifications, each newest first', async () => {
    const fresh = await messages(unread, '&useridto=5&read=0');
    expect(fresh.map((m) => [m.notification, m.useridfrom])).toEqual([
      [0, 6],
      [0, 6],
      [0, 6],
      [1, 7],
    ]);
    const times = fresh.slice(0, 3).map((m) => m.timecreated);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(await messages(unread, '&useridto=5&read=1')).toEqual([]);
  });

  it.each([
    ['anyone’s messages, naming oneself as sender', '&useridto=0&useridfrom=2'],
    ['another user’s inbox, naming oneself as sender', '&useridto=5&useridfrom=2'],
  ])('never answers %s with messages between others', async (_case, pairs) => {
    const demo = await lms.signIn('demo');
    for (const read of ['0', '1']) {
      const seen = await messages(demo, `${pairs}&read=${read}`);
      expect(seen.filter((m) => m.useridto !== 2 && m.useridfrom !== 2)).toEqual([]);
    }
    // The service account still reads them all.
    const all = await messages(lms.service, '&useridto=5&useridfrom=0&read=0');
    expect(all.length).toBeGreaterThan(0);
  });

  it('with the default kind filters conversation messages by recipient only; with conversations by sender too', async () => {
    // The user's own messages to the trainer, read and unread: request C and B of a conversation.
    expect(await messages(unread, '&useridto=6&useridfrom=5&type=conversations&read=1')).toHaveLength(1);
    expect(await messages(unread, '&useridto=6&useridfrom=5&type=conversations&read=0')).toHaveLength(1);
    // Without the kind, a site returns what the recipient got from everyone.
    const demo = await lms.signIn('demo');
    const everyone = await messages(demo, '&useridto=2&useridfrom=7&read=1');
    expect(everyone.filter((m) => m.notification === 0).map((m) => m.useridfrom)).toEqual([6, 6]);
    expect(await messages(demo, '&useridto=2&useridfrom=7&type=conversations&read=1')).toEqual([]);
  });

  it.each([
    ['an unknown kind', '&useridto=5&type=other', 'invalidparameter'],
    ['a kind named like an object member', '&useridto=5&type=constructor', 'invalidparameter'],
    ['someone else’s messages', '&useridto=2&useridfrom=6', 'accessdenied'],
  ])('refuses %s', async (_case, pairs, errorcode) => {
    const { body } = await lms.call(unread, 'core_message_get_messages', pairs);
    expect(body).toMatchObject({ errorcode });
  });
});

describe('read marks', () => {
  it('mark_message_read marks a conversation message and fails for one already read', async () => {
    const [first] = await messages(unread, '&useridto=5&type=conversations&read=0');
    const mark = () => post('core_message_mark_message_read', `&messageid=${first!.id}&timeread=1797000000`);
    expect((await mark()).body).toEqual({ messageid: first!.id, warnings: [] });
    const read = await messages(unread, '&useridto=5&read=1');
    expect(read.find((m) => m.id === first!.id)!.timeread).toBe(1797000000);
    expect((await mark()).body).toMatchObject({
      exception: 'dml_missing_record_exception',
      errorcode: 'invalidrecordunknown',
    });
  });

  it('mark_message_read does not take a notification id: the ids belong to another table', async () => {
    const notification = (await messages(unread, '&useridto=5&type=notifications&read=0'))[0]!;
    const before = await messages(unread, '&useridto=5&read=0');
    await post('core_message_mark_message_read', `&messageid=${notification.id}&timeread=1797000000`);
    // Whatever the call did, the notification is still unread.
    const after = await messages(unread, '&useridto=5&type=notifications&read=0');
    expect(after.map((m) => m.id)).toContain(notification.id);
    expect(before.filter((m) => m.notification === 1)).toHaveLength(1);
  });

  it('mark_notification_read marks a notification, and only the recipient’s', async () => {
    const notification = (await messages(unread, '&useridto=5&type=notifications&read=0'))[0]!;
    const { body } = await post(
      'core_message_mark_notification_read',
      `&notificationid=${notification.id}&timeread=1797000000`,
    );
    expect(body).toEqual({ notificationid: notification.id, warnings: [] });
    const read = await messages(unread, '&useridto=5&type=notifications&read=1');
    expect(read.map((m) => [m.id, m.timeread])).toEqual([[notification.id, 1797000000]]);
    const missing = await post('core_message_mark_notification_read', '&notificationid=99999');
    expect(missing.body).toMatchObject({ errorcode: 'invalidrecord' });
    const demo = await lms.signIn('demo');
    const foreign = await lms.callPost(
      demo,
      'core_message_mark_notification_read',
      `&notificationid=${notification.id}`,
    );
    expect(foreign.body).toMatchObject({ errorcode: 'invalidparameter' });
  });
});

describe('core_message_send_instant_messages', () => {
  it('stores the text as sent in Moodle’s own format and lists it in the next gathering', async () => {
    const text = 'Fish & chips = 2+2\nsecond line é';
    const pairs =
      `&messages[0][touserid]=6&messages[0][clientmsgid]=5` +
      `&messages[0][text]=${encodeURIComponent(text)}`;
    const { body } = await post('core_message_send_instant_messages', pairs);
    expect(body).toEqual([
      expect.objectContaining({ msgid: expect.any(Number), clientmsgid: '5', useridfrom: 5 }),
    ]);
    const sent = await messages(unread, '&useridto=6&useridfrom=5&type=conversations&read=0');
    expect(sent[0]).toMatchObject({
      smallmessage: text,
      text: 'Fish & chips = 2+2<br />second line é',
      fullmessageformat: 0,
      useridfrom: 5,
      useridto: 6,
      notification: 0,
    });
  });

  it('reports a reply to an unknown user in its item, with HTTP 200', async () => {
    const { status, body } = await post(
      'core_message_send_instant_messages',
      '&messages[0][touserid]=999&messages[0][text]=hi',
    );
    expect(status).toBe(200);
    expect(body).toEqual([{ msgid: -1, errormessage: expect.any(String) }]);
  });
});
