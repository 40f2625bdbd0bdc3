import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLms, type TestLms } from './test-server';

let lms: TestLms;
let unread: string;
beforeAll(async () => {
  lms = await startLms();
  unread = await lms.signIn('unread');
});
afterAll(() => lms.close());

interface Message {
  id: number;
  useridfrom: number;
  useridto: number;
  subject: string;
  text: string;
  smallmessage: string;
  fullmessagehtml: string;
  notification: number;
  timecreated: number;
  timeread: number;
}

async function messages(token: string, pairs: string): Promise<Message[]> {
  const { body } = await lms.call(token, 'core_message_get_messages', pairs);
  return (body as { messages: Message[] }).messages;
}

describe('core_message_get_messages', () => {
  it('lists unread and read messages newest first, notifications and conversations alike', async () => {
    const fresh = await messages(unread, '&useridto=5&read=0');
    expect(fresh).toHaveLength(4);
    expect(fresh.map((m) => m.notification).sort()).toEqual([0, 0, 0, 1]);
    expect(fresh.map((m) => m.timecreated)).toEqual(
      [...fresh.map((m) => m.timecreated)].sort((a, b) => b - a),
    );
    for (const m of fresh) {
      expect(m).toMatchObject({ subject: expect.any(String), smallmessage: expect.any(String), timeread: 0 });
      expect(m.timecreated).toBeLessThan(Date.now() / 1000 + 1);
    }
    expect(await messages(unread, '&useridto=5&read=1')).toHaveLength(1);
  });

  it('reads a conversation in both directions by sender', async () => {
    const demo = await lms.signIn('demo');
    expect(await messages(demo, '&useridto=2&useridfrom=6&read=1')).toHaveLength(2);
    expect(await messages(demo, '&useridto=6&useridfrom=2&read=1')).toHaveLength(1);
  });

  it.each([
    ['an unknown read state', '&useridto=5&read=3'],
    ['an unknown kind', '&useridto=5&type=other'],
    ['a kind named like an object member', '&useridto=5&type=constructor'],
  ])('refuses %s as an invalid parameter', async (_case, pairs) => {
    const { body } = await lms.call(unread, 'core_message_get_messages', pairs);
    expect(body).toMatchObject({ errorcode: 'invalidparameter' });
  });
});

describe('read marks and replies', () => {
  it('marks a message read, keeping the read time as sent', async () => {
    const [first] = await messages(unread, '&useridto=5&read=0');
    const timeread = 1797000000;
    const { body } = await lms.callPost(
      unread,
      'core_message_mark_message_read',
      `&messageid=${first!.id}&timeread=${timeread}`,
    );
    expect(body).toEqual({ messageid: first!.id, warnings: [] });
    expect(await messages(unread, '&useridto=5&read=0')).toHaveLength(3);
    const read = await messages(unread, '&useridto=5&read=1');
    expect(read.find((m) => m.id === first!.id)!.timeread).toBe(timeread);
  });

  it('delivers a reply text unchanged and lists it for the other party', async () => {
    const text = 'Fish & chips = 2+2\nsecond line é';
    const pairs =
      `&messages[0][touserid]=6&messages[0][clientmsgid]=5` +
      `&messages[0][text]=${encodeURIComponent(text)}`;
    const { body } = await lms.callPost(unread, 'core_message_send_instant_messages', pairs);
    expect(body).toEqual([
      expect.objectContaining({ msgid: expect.any(Number), clientmsgid: '5', text, useridfrom: 5 }),
    ]);
    const sent = await messages(unread, '&useridto=6&useridfrom=5&read=0');
    expect(sent[0]).toMatchObject({ text, useridfrom: 5, useridto: 6, notification: 0 });
  });

  it('reports a reply to an unknown user in its item, as Moodle does', async () => {
    const { body } = await lms.callPost(
      unread,
      'core_message_send_instant_messages',
      '&messages[0][touserid]=999&messages[0][text]=hi',
    );
    expect(body).toEqual([{ msgid: -1, errormessage: expect.any(String) }]);
  });
});
