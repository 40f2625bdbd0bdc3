import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../../platform/fakes';
import type { HttpResult } from '../../platform/http';
import { MessageController } from './message';
import { MessageConversationController } from './message-conversation';
import { MessagesController, RECENT_TAB } from './messages';
import { UnreadIndicatorController } from './unread-indicator';
import { messagesApp, UNREAD_USER } from '../testing';

const conv = (id: number, from: number, time: number, to = 5) => ({
  id,
  useridfrom: from,
  useridto: to,
  notification: 0,
  timecreated: time,
});
const note = (id: number, time: number) => ({
  id,
  useridfrom: 7,
  useridto: 5,
  notification: 1,
  timecreated: time,
});
const inbox = { messages: [conv(1, 6, 10), note(1, 40), conv(2, 6, 30), conv(3, 6, 20)] };

const bodyOf = (req: { body?: unknown }) => (req.body as { text?: string } | undefined)?.text;
/** The pairs of a call: its form body (every web-service call goes as POST), else its query. */
function pairs(url: string, body?: string): URLSearchParams {
  return new URLSearchParams(body ?? url.slice(url.indexOf('?') + 1));
}
const callPairs = (req: { url: string; body?: unknown }) => pairs(req.url, bodyOf(req));

describe('the inbox', () => {
  it('opens on New and stores that choice; the header counts before grouping on Recent', async () => {
    const t = messagesApp();
    t.http.reply(inbox, inbox);
    const c = new MessagesController(t.app);
    c.start();
    await t.settle();
    expect(t.store.get('tabs_messages')).toBe('[{"active":true},{"active":false}]');
    expect(callPairs(t.http.requests[0]!).get('read')).toBe('0');
    expect(c.model.rows.map((m) => m.timecreated)).toEqual([40, 30, 20, 10]);
    expect(c.model.count).toBe(4);
    await c.selectTab(RECENT_TAB);
    expect(t.store.get('tabs_messages')).toBe('[{"active":false},{"active":true}]');
    expect(c.model.rows.map((m) => [m.notification, m.id])).toEqual([
      [1, 1],
      [0, 2],
    ]);
    expect(c.model.count).toBe(4);
  });

  it.each([
    ['a notification', note(11, 1), 'core_message_mark_notification_read', 'notificationid', 'message'],
    [
      'a conversation message',
      conv(11, 6, 1),
      'core_message_mark_message_read',
      'messageid',
      'message-conversation',
    ],
  ])(
    'marks %s read with its own call, tells the indicators, then opens it',
    async (_case, message, fn, idName, page) => {
      const t = messagesApp();
      t.http.reply(inbox, { [idName]: 11, warnings: [] });
      const c = new MessagesController(t.app);
      c.start();
      await t.settle();
      await c.open(message);
      const mark = t.http.requests.find((r) => bodyOf(r)?.includes(`wsfunction=${fn}&`))!;
      const sent = pairs(mark.url, bodyOf(mark));
      expect(sent.get(idName)).toBe('11');
      expect(sent.get('timeread')).toBe(String(Math.floor(t.app.clock.now() / 1000)));
      expect(t.events).toEqual(['updateMessages']);
      expect(t.nav.at(-1)).toMatchObject({ op: 'push', page });
      expect(t.app.holders.MessagesData.message).toBe(message);
      expect(c.model).toMatchObject({ loading: true, rows: [] });
    },
  );

  it.each([
    ['a failed exchange', FakeHttpClient.failure('status', 500)],
    ['an answer that names no message', FakeHttpClient.ok(null)],
    ['an answer naming another message', FakeHttpClient.ok({ notificationid: 2, warnings: [] })],
  ])('%s: the message still opens but nobody recounts; shown again, it fetches its tab', async (_n, mark) => {
    const t = messagesApp();
    t.http.respond(FakeHttpClient.ok(inbox), mark, FakeHttpClient.ok(inbox));
    const c = new MessagesController(t.app);
    c.start();
    await t.settle();
    await c.open(note(1, 40));
    expect(t.events).toEqual([]);
    expect(t.nav.at(-1)).toMatchObject({ page: 'message' });
    await c.shownAgain();
    expect(c.model).toMatchObject({ loading: false, count: 4 });
  });

  it('a notification not confirmed as read says so on its screen; the retry marks it and recounts', async () => {
    const t = messagesApp();
    t.http.respond(FakeHttpClient.ok(inbox), FakeHttpClient.ok(null));
    const c = new MessagesController(t.app);
    c.start();
    await t.settle();
    await c.open(note(1, 40));
    const shown = new MessageController(t.app);
    shown.start();
    await t.settle();
    expect(shown.model.markMsg).toBe('NOTIFICATION_MARK_FAILED');
    t.http.respond(FakeHttpClient.ok({ notificationid: 1, warnings: [] }));
    await shown.retryMark();
    expect(shown.model.markMsg).toBe('');
    expect(t.events).toEqual(['updateMessages']);
    // From Recent nothing is marked, and nothing is said.
    await c.selectTab(RECENT_TAB);
    await c.open(note(1, 40));
    const again = new MessageController(t.app);
    again.start();
    await t.settle();
    expect(again.model.markMsg).toBe('');
  });

  it.each([
    ['a network failure', FakeHttpClient.failure('network')],
    ['an error status', FakeHttpClient.failure('status', 503)],
    ['an unreadable body', FakeHttpClient.failure('malformed', 200)],
  ])('%s says the list could not be fetched, not that the inbox is empty', async (_name, answer) => {
    const t = messagesApp();
    t.http.respond(answer, FakeHttpClient.ok(inbox));
    const c = new MessagesController(t.app);
    c.start();
    await t.settle();
    expect(c.model).toMatchObject({
      loading: false,
      rows: [],
      count: 0,
      msg: 'The device is unable to get the data. Please try again later.',
    });
    await c.selectTab(0);
    expect(c.model).toMatchObject({ count: 4, msg: '' });
  });
});

describe('the unread indicator', () => {
  it('two indicators answering together open one dialog; the count goes to MessagesData', async () => {
    const t = messagesApp();
    t.http.reply(inbox, inbox);
    const a = new UnreadIndicatorController(t.app);
    const b = new UnreadIndicatorController(t.app);
    a.start();
    b.start();
    await t.settle();
    expect([a.model.count, b.model.count]).toEqual([4, 4]);
    expect(t.app.holders.MessagesData.messages).toBe(4);
    expect(t.dialogs.map((d) => [d.name, d.body])).toEqual([['messages-dialog', 'NEW_MESSAGES (4)']]);
    expect(t.store.get('messagesState')).toBe('true');
  });

  it('each indicator asks once per updateMessages and stops when its screen is gone', async () => {
    const t = messagesApp({ user_data: JSON.stringify({ userid: 5 }), messagesState: 'true' });
    t.http.handler = () => FakeHttpClient.ok(inbox);
    const six = Array.from({ length: 6 }, () => new UnreadIndicatorController(t.app));
    for (const c of six) c.start();
    await t.settle();
    const before = t.http.requests.length;
    t.app.events.emit('updateMessages');
    await t.settle();
    expect(t.http.requests.length - before).toBe(6);
    six[0]!.destroy();
    t.app.events.emit('updateMessages');
    await t.settle();
    expect(t.http.requests.length - before).toBe(11);
    expect(t.dialogs).toEqual([]);
  });

  it.each([
    ['no unread messages', FakeHttpClient.ok({ messages: [] }), 0],
    ['a failed exchange', FakeHttpClient.failure('timeout'), undefined],
    ['an answer without messages', FakeHttpClient.ok({ warnings: [] }), undefined],
  ])('%s: no dialog', async (_case, answer, count) => {
    const t = messagesApp();
    t.http.respond(answer);
    const c = new UnreadIndicatorController(t.app);
    c.start();
    await t.settle();
    expect(c.model.count).toBe(count);
    expect(t.dialogs).toEqual([]);
  });

  it.each([
    ['a failed exchange', FakeHttpClient.failure('timeout')],
    ['an error status', FakeHttpClient.failure('status', 503)],
    ['an answer without messages', FakeHttpClient.ok({ exception: 'moodle_exception' })],
  ])('a shown badge goes while asking again and stays gone after %s', async (_case, failure) => {
    const t = messagesApp({ user_data: UNREAD_USER, messagesState: 'true' });
    const c = new UnreadIndicatorController(t.app);
    t.http.reply(inbox);
    c.start();
    await t.settle();
    expect(c.model.count).toBe(4);
    let answer: ((result: HttpResult) => void) | undefined;
    t.http.respond(new Promise<HttpResult>((resolve) => (answer = resolve)));
    t.app.events.emit('updateMessages');
    expect(c.model.count).toBeUndefined();
    answer!(failure);
    await t.settle();
    expect(c.model.count).toBeUndefined();
  });

  it('asks nothing while signed out', async () => {
    const t = messagesApp({});
    new UnreadIndicatorController(t.app).start();
    await t.settle();
    expect(t.http.requests).toEqual([]);
  });
});

describe('the conversation', () => {
  const opened = { ...conv(9, 6, 50), subject: 'Hi' };

  function open() {
    const t = messagesApp();
    t.app.holders.MessagesData.message = opened;
    return t;
  }

  const empty = () => FakeHttpClient.ok({ messages: [] });

  it('asks the four parts by both people and joins them A, D, B, C whatever the arrival order', async () => {
    const t = open();
    let release: (() => void) | undefined;
    const late = new Promise<void>((resolve) => {
      release = resolve;
    });
    const answers = [
      late.then(() => FakeHttpClient.ok({ messages: [conv(1, 6, 10)] })),
      empty(),
      late.then(() => FakeHttpClient.ok({ messages: [conv(2, 5, 10, 6)] })),
      FakeHttpClient.ok({ messages: [conv(3, 5, 10, 6), { ...note(4, 60), useridto: 6 }] }),
    ];
    t.http.respond(...answers);
    const c = new MessageConversationController(t.app);
    c.start();
    await t.settle();
    expect(c.canSend).toBe(false);
    expect(t.http.requests.map((r) => [...callPairs(r).entries()].filter(([k]) => k !== 'wstoken'))).toEqual(
      [
        ['5', '6', '1'],
        ['5', '6', '0'],
        ['6', '5', '0'],
        ['6', '5', '1'],
      ].map(([to, from, read]) => [
        ['wsfunction', 'core_message_get_messages'],
        ['moodlewsrestformat', 'json'],
        ['useridto', to],
        ['useridfrom', from],
        ['type', 'conversations'],
        ['read', read],
      ]),
    );
    release?.();
    await t.settle();
    // The opened message (9, the newest) was listed by no part: it is shown all the same.
    expect(c.model.rows.map((m) => m.id)).toEqual([9, 1, 2, 3]);
  });

  it("shows the sender's other unread messages and marks each read with the conversation call", async () => {
    const t = open();
    const unread = [conv(9, 6, 50), conv(8, 6, 40), conv(7, 6, 30)];
    t.http.respond(
      empty(),
      FakeHttpClient.ok({ messages: unread }),
      empty(),
      empty(),
      FakeHttpClient.ok({ messageid: 9, warnings: [] }),
      FakeHttpClient.failure('network'),
      FakeHttpClient.ok(null),
    );
    const c = new MessageConversationController(t.app);
    c.start();
    await t.settle();
    expect(c.model.rows.map((m) => m.id)).toEqual([9, 8, 7]);
    const marks = t.http.requests.slice(4).map((r) => callPairs(r));
    expect(marks.map((p) => [p.get('wsfunction'), p.get('messageid')])).toEqual([
      ['core_message_mark_message_read', '9'],
      ['core_message_mark_message_read', '8'],
      ['core_message_mark_message_read', '7'],
    ]);
    expect(t.events).toEqual(['updateMessages']);
    expect(c.model.markMsg).toBe('MARK_READ_FAILED');
    // The retry sends only the marks not yet confirmed.
    t.http.respond(FakeHttpClient.ok({ messageid: 8 }), FakeHttpClient.ok({ messageid: 7 }));
    await c.markShownRead();
    expect(t.http.requests.slice(7).map((r) => callPairs(r).get('messageid'))).toEqual(['8', '7']);
    expect(c.model.markMsg).toBe('');
    expect(t.events).toEqual(['updateMessages', 'updateMessages']);
  });

  it('a reply with an ampersand goes encoded and tops the list unchanged; the box empties', async () => {
    const t = open();
    t.http.reply({ messages: [] }, { messages: [] }, { messages: [] }, { messages: [] }, [{ msgid: 77 }]);
    const c = new MessageConversationController(t.app);
    c.start();
    await t.settle();
    c.setText('Fish & chips');
    expect(c.canSend).toBe(true);
    const sending = c.send();
    // The button is off from the first tap: a second tap sends nothing.
    expect(c.canSend).toBe(false);
    await c.send();
    await sending;
    expect(t.http.requests.filter((r) => bodyOf(r)?.includes('send_instant'))).toHaveLength(1);
    expect(bodyOf(t.http.last('server.php')!)).toContain(
      'messages[0][touserid]=6&messages[0][clientmsgid]=5&messages[0][text]=Fish%20%26%20chips',
    );
    expect(c.model.rows[0]).toEqual({
      useridfrom: 5,
      useridto: 6,
      subject: '',
      text: 'Fish & chips',
      timecreated: t.app.clock.now() / 1000,
      notification: 0,
    });
    expect(c.model).toMatchObject({ text: '', sending: false, error: '' });
  });

  it.each<[string, HttpResult, string]>([
    [
      'an error answer',
      FakeHttpClient.ok({
        exception: 'moodle_exception',
        errorcode: 'disabled',
        message: 'Messaging is disabled',
      }),
      'Messaging is disabled',
    ],
    [
      'a refused item',
      FakeHttpClient.ok([{ msgid: -1, errormessage: 'Cannot be messaged' }]),
      'Cannot be messaged',
    ],
    ['a refused item without a reason', FakeHttpClient.ok([{ msgid: -1 }]), 'WRITE_REFUSED'],
    [
      'a failed exchange',
      FakeHttpClient.failure('status', 502),
      'The device is unable to get the data. Please try again later.',
    ],
    ...['null', 'an HTML page', 'plain text'].map(
      (name) =>
        [
          `an answer of ${name}`,
          name === 'null' ? FakeHttpClient.ok(null) : FakeHttpClient.failure('malformed', 200),
          "The server's answer could not be read, so nothing was saved. Please try again.",
        ] as [string, HttpResult, string],
    ),
  ])('%s keeps the text and says why; the retry sends once', async (_case, answer, shown) => {
    const t = open();
    t.http.respond(empty(), empty(), empty(), empty(), answer);
    const c = new MessageConversationController(t.app);
    c.start();
    await t.settle();
    c.setText('Still there?');
    await c.send();
    expect(c.model).toMatchObject({ text: 'Still there?', sending: false, error: shown });
    expect(c.model.rows.map((m) => m.id)).toEqual([9]);
    t.http.respond(FakeHttpClient.ok([{ msgid: 78 }]));
    await c.send();
    expect(t.http.requests.filter((r) => bodyOf(r)?.includes('send_instant'))).toHaveLength(2);
    expect(c.model).toMatchObject({ text: '', error: '' });
    expect(c.model.rows.map((m) => m.text)).toEqual(['Still there?', undefined]);
  });

  it('one failed part says so with the opened message still shown, and a retry gathers again', async () => {
    const t = open();
    t.http.respond(
      FakeHttpClient.ok({ messages: [conv(1, 6, 1)] }),
      FakeHttpClient.failure('network'),
      empty(),
      empty(),
    );
    const c = new MessageConversationController(t.app);
    c.start();
    await t.settle();
    c.setText('x');
    expect(c.model.rows.map((m) => m.id)).toEqual([9]);
    expect(c.model.msg).toBe('The device is unable to get the data. Please try again later.');
    expect(c.canSend).toBe(true);
    t.http.respond(FakeHttpClient.ok({ messages: [conv(1, 6, 1)] }), empty(), empty(), empty());
    await c.gather();
    expect(c.model).toMatchObject({ msg: '', loading: false });
    expect(c.model.rows.map((m) => m.id)).toEqual([9, 1]);
  });
});
