/*
 * Checks the message rules through plain data: hand-built message records and LMS results go in,
 * and the returned lists, texts and outcomes are compared. Two small builders supply conversation
 * messages and notifications, and the groups follow a message's way from a decoded answer through
 * grouping, time text and joining to the outcomes of sending and marking read. No controller,
 * store or LMS client is involved. Only the time zone group touches shared state, the process's TZ
 * and the Intl constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LmsResult } from '../lms/lms-client';
import {
  alignment,
  groupConversation,
  joinConversation,
  markReadOutcome,
  type MessageRecord,
  messageList,
  newestFirst,
  replyOutcome,
  replyRecord,
  shortDateTime,
} from './rules';

/**
 * The recipient is fixed at 5, the user the alignment cases treat as signed in; `notification: 0`
 * is what makes the record a conversation message.
 */
const conv = (id: number, from: number, time: number): MessageRecord => ({
  id,
  useridfrom: from,
  useridto: 5,
  notification: 0,
  timecreated: time,
  subject: 's',
});
/**
 * `extra` is spread last, so a case can add members or override the defaults.
 */
const note = (id: number, time: number, extra: Record<string, unknown> = {}): MessageRecord => ({
  id,
  useridfrom: 7,
  useridto: 5,
  notification: 1,
  timecreated: time,
  ...extra,
});

describe('messageList', () => {
  // Members are judged one by one: the numeric subject, the empty `useridto`, the null text and
  // the unparsable time are dropped, while the numeric text '1700000000' becomes a number. An
  // unlisted member such as `contexturl` passes through. A record that loses everything still
  // stays as `{}`; only entries that are no record disappear.
  it('keeps the members of the right kind, drops the others and the entries that are no record', () => {
    const answer = {
      messages: [
        {
          id: '41',
          useridfrom: 7,
          useridto: '',
          subject: 12,
          smallmessage: '<p>Hi</p>',
          text: null,
          timecreated: '1700000000',
          notification: 0,
          contexturl: 'https://lms.example/x',
        },
        'a row of text',
        null,
        { timecreated: 'yesterday', fullmessagehtml: ['<p>'] },
      ],
    };
    expect(messageList(answer)).toEqual([
      {
        id: '41',
        useridfrom: 7,
        smallmessage: '<p>Hi</p>',
        timecreated: 1_700_000_000,
        notification: 0,
        contexturl: 'https://lms.example/x',
      },
      {},
    ]);
  });

  it.each([null, [], { messages: 'none' }, { warnings: [] }])('reads %j as no messages', (answer) => {
    expect(messageList(answer)).toEqual([]);
  });
});

describe('groupConversation', () => {
  // The list is already newest first, which matters because grouping keeps the first row of a
  // sender. Rows 1, 2 and 4 share sender 6, so only row 1 (time 30) stays, with notification 3
  // beside it.
  const three = [conv(1, 6, 30), conv(2, 6, 20), note(3, 15), conv(4, 6, 10)];
  it.each([
    ['the key false leaves the list as it is', three, false as const, [1, 2, 3, 4]],
    [
      'three from one sender and one notification: the newest of the sender and the notification',
      three,
      'useridfrom',
      [1, 3],
    ],
    ['two identical notifications: one stays', [note(9, 5), note(9, 5)], 'useridfrom', [9]],
    [
      'notifications equal but for the member order: still one',
      [note(9, 5, { a: 1, b: 2 }), { ...note(9, 5), b: 2, a: 1 }],
      'useridfrom',
      [9],
    ],
    ['notifications that differ in one member both stay', [note(9, 5), note(9, 6)], 'useridfrom', [9, 9]],
    [
      'senders as number and text differ',
      [conv(1, 6, 2), conv(2, '6' as unknown as number, 1)],
      'useridfrom',
      [1, 2],
    ],
  ])('%s', (_case, list, key, ids) => {
    // Only ids are compared, so the expected `[9, 9]` means both notifications survived: they
    // share an id and differ in time.
    expect(groupConversation(list, key).map((m) => m.id)).toEqual(ids);
  });

  it('groups 5,000 rows in linear time', () => {
    // Odd indexes become conversation messages, and `i % 50` of an odd number takes 25 values,
    // hence 25 senders. The 2,500 even indexes become notifications with distinct ids, so none of
    // them collapses.
    const big = Array.from({ length: 5000 }, (_, i) => (i % 2 ? conv(i, i % 50, i) : note(i, i)));
    const started = performance.now();
    expect(groupConversation(big, 'useridfrom')).toHaveLength(2500 + 25);
    expect(performance.now() - started).toBeLessThan(500);
  });
});

// `Date.UTC` counts months from 0, so 2 is March, and the division by 1000 gives the seconds the
// function takes. Kiritimati is 14 hours ahead of UTC, so 16:05 becomes 6:05 AM on the next day;
// Pago Pago is 11 hours behind, so 6:05 becomes 7:05 PM on the day before.
describe('shortDateTime', () => {
  it.each([
    ['an afternoon', Date.UTC(2019, 2, 7, 16, 5) / 1000, 'UTC', '3/7/19 4:05 PM'],
    ['noon', Date.UTC(2019, 2, 7, 12, 0) / 1000, 'UTC', '3/7/19 12:00 PM'],
    ['midnight', Date.UTC(2019, 2, 7, 0, 0) / 1000, 'UTC', '3/7/19 12:00 AM'],
    ['one minute before midnight', Date.UTC(2019, 11, 31, 23, 59) / 1000, 'UTC', '12/31/19 11:59 PM'],
    [
      'across the date line, east',
      Date.UTC(2019, 2, 7, 16, 5) / 1000,
      'Pacific/Kiritimati',
      '3/8/19 6:05 AM',
    ],
    ['across the date line, west', Date.UTC(2019, 2, 7, 6, 5) / 1000, 'Pacific/Pago_Pago', '3/6/19 7:05 PM'],
    ['seconds with a fraction', Date.UTC(2019, 2, 7, 16, 5, 30) / 1000 + 0.678, 'UTC', '3/7/19 4:05 PM'],
    ['a missing time', undefined, 'UTC', ''],
  ])('%s', (_case, seconds, zone, shown) => {
    expect(shortDateTime(seconds, zone)).toBe(shown);
  });

  it('shows a time no date can hold as none', () => {
    // 1e13 seconds are 1e16 milliseconds, past the 8.64e15 a Date can hold. The number itself is
    // finite, so a finiteness check on the input alone would let it through.
    expect(shortDateTime(1e13)).toBe('');
    expect(shortDateTime(1e13, 'UTC')).toBe('');
  });

  describe.each(['UTC', 'Pacific/Kiritimati', 'America/St_Johns', 'Europe/Paris'])(
    "in the device's zone (%s), read from the date itself",
    (zone) => {
      const before = process.env.TZ;
      beforeEach(() => {
        // The cases call `shortDateTime` without a zone, so this assignment has to reach the
        // running process's local time before each of them.
        process.env.TZ = zone;
      });
      afterEach(() => {
        process.env.TZ = before;
      });

      it.each([
        ['an afternoon', Date.UTC(2019, 2, 7, 16, 5)],
        ['noon there', Date.UTC(2019, 2, 7, 12, 0)],
        ['a year with a leading zero', Date.UTC(2007, 0, 1, 0, 30)],
        ['the night the clocks change', Date.UTC(2019, 2, 31, 1, 30)],
        ['a fraction of a second', Date.UTC(2019, 11, 31, 23, 59, 59, 999)],
        ['the epoch', 0],
      ])('%s: as the formatter writes it, without building one', (_case, ms) => {
        // The spy has to be in place before the call, or a formatter built there would go
        // unnoticed.
        const built = vi.spyOn(Intl, 'DateTimeFormat');
        const shown = shortDateTime(ms / 1000);
        expect(built).not.toHaveBeenCalled();
        // Restored before the next call, which names a zone and may need the real formatter to
        // produce the reference text.
        built.mockRestore();
        expect(shown).toBe(shortDateTime(ms / 1000, zone));
      });
    },
  );
});

describe('the reply record and the conversation', () => {
  const opened: MessageRecord = { id: 3, useridfrom: 6, useridto: 5, subject: 'Hi', notification: 0 };

  it('a reply has exactly its members, the time in seconds with the fraction', () => {
    // Sender and recipient swap, and 1,766,480,000,678 ms become 1,766,480,000.678 s. The reply
    // carries no `id`, which is how the conversation controller recognises locally sent rows when
    // it gathers again.
    expect(replyRecord(opened, 'Fish & chips', 1_766_480_000_678)).toEqual({
      useridfrom: 5,
      useridto: 6,
      subject: '',
      text: 'Fish & chips',
      timecreated: 1_766_480_000.678,
      notification: 0,
    });
  });

  const ok = (messages: unknown): LmsResult => ({ ok: true, status: 200, data: { messages } });
  const a = ok([conv(1, 6, 10)]);
  const b = ok([{ ...conv(2, 5, 30), useridto: 6 }]);
  // Notification 4 has the latest time of all, so it would head the joined list if it were not
  // left out.
  const c = ok([{ ...conv(3, 5, 20), useridto: 6 }, note(4, 40)]);

  it('joins A, B, C, leaves notifications out and sorts newest first', () => {
    expect(joinConversation([a, b, c])?.map((m) => m.id)).toEqual([2, 3, 1]);
  });

  it('same times keep the order A, B, C', () => {
    // With equal times the order of the answers decides, so the result does not depend on how the
    // sort treats ties.
    const same = [ok([conv(1, 6, 10)]), ok([conv(2, 5, 10)]), ok([conv(3, 5, 10)])];
    expect(joinConversation(same)?.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(newestFirst([conv(1, 6, 1), conv(2, 6, 1)]).map((m) => m.id)).toEqual([1, 2]);
  });

  it('adds the opened message once, whether or not an answer lists it', () => {
    // Message 9 is in no answer and joins at time 50, on top. Message 1 is already in A and must
    // not appear twice, and an opened notification is not added at all.
    expect(joinConversation([a, b, c], conv(9, 6, 50))?.map((m) => m.id)).toEqual([9, 2, 3, 1]);
    expect(joinConversation([a, b, c], conv(1, 6, 1))?.map((m) => m.id)).toEqual([2, 3, 1]);
    expect(joinConversation([a, b, c], note(9, 50))?.map((m) => m.id)).toEqual([2, 3, 1]);
  });

  it('any failed exchange leaves the conversation empty; a missing list counts as empty', () => {
    // Undefined is kept apart from an empty list so that the conversation screen can offer a retry
    // instead of showing no messages.
    expect(joinConversation([a, { ok: false, status: 500, reason: 'status' }, c])).toBeUndefined();
    expect(joinConversation([{ ok: true, status: 200, data: null }, b, c])?.map((m) => m.id)).toEqual([2, 3]);
  });

  it.each([
    ['request A empty: the user’s own rows still stand right', [ok([]), b, c], ['own', 'own']],
    ['all three', [a, b, c], ['own', 'own', 'other']],
  ])('aligns by the signed-in user: %s', (_case, answers, sides) => {
    // The sides follow the joined order: rows 2 and 3 come from user 5, row 1 from user 6. The
    // user id is tried as number and as text because the model allows both.
    expect(joinConversation(answers)?.map((m) => alignment(m, 5))).toEqual(sides);
    expect(joinConversation(answers)?.map((m) => alignment(m, '5'))).toEqual(sides);
  });
});

describe('replyOutcome', () => {
  const ok = (data: unknown): LmsResult => ({ ok: true, status: 200, data });
  // A successful exchange is not enough to confirm a reply. An exception, an `errormessage` or the
  // id -1 is a refusal, with an empty message when the LMS gave no reason; an answer without a
  // list item carrying an id is unreadable.
  it.each([
    ['an accepted reply', ok([{ msgid: 12, clientmsgid: '5' }]), { kind: 'confirmed' }],
    ['a failed exchange', { ok: false, status: 503, reason: 'status' } as LmsResult, { kind: 'failed' }],
    [
      'an error answer',
      ok({ exception: 'moodle_exception', errorcode: 'x', message: 'Messaging is disabled' }),
      { kind: 'refused', message: 'Messaging is disabled' },
    ],
    [
      'an item with errormessage',
      ok([{ msgid: -1, errormessage: 'User cannot be messaged' }]),
      { kind: 'refused', message: 'User cannot be messaged' },
    ],
    ['an item with the id -1 only', ok([{ msgid: -1 }]), { kind: 'refused', message: '' }],
    ['an answer null', ok(null), { kind: 'unreadable' }],
    ['a body that was no JSON', ok(undefined), { kind: 'unreadable' }],
    ['an item without an id', ok([{ text: 'x' }]), { kind: 'unreadable' }],
    ['a record instead of a list', ok({ msgid: 12 }), { kind: 'unreadable' }],
  ])('%s', (_case, result, outcome) => {
    expect(replyOutcome(result)).toEqual(outcome);
  });
});

describe('markReadOutcome', () => {
  const ok = (data: unknown): LmsResult => ({ ok: true, status: 200, data });
  // The answer must name the same message under the member of its kind, `messageid` or
  // `notificationid`. So id 11 returned as `messageid` does not confirm notification 11, while
  // '11' as text does confirm message 11.
  it.each([
    ['a conversation message named back', conv(11, 6, 1), ok({ messageid: 11, warnings: [] }), 'confirmed'],
    ['its id as text', conv(11, 6, 1), ok({ messageid: '11' }), 'confirmed'],
    ['a notification named back', note(11, 1), ok({ notificationid: 11, warnings: [] }), 'confirmed'],
    ['a notification answered as a message', note(11, 1), ok({ messageid: 11 }), 'unreadable'],
    ['another message named', conv(11, 6, 1), ok({ messageid: 12 }), 'unreadable'],
    ['null', conv(11, 6, 1), ok(null), 'unreadable'],
    ['a body that was no JSON', conv(11, 6, 1), ok(undefined), 'unreadable'],
    [
      'an LMS error',
      conv(11, 6, 1),
      ok({ exception: 'invalid_parameter_exception', errorcode: 'invalidparameter' }),
      'refused',
    ],
    ['a failed exchange', conv(11, 6, 1), { ok: false, status: 0, reason: 'network' } as LmsResult, 'failed'],
  ])('%s: %s', (_case, message, result, kind) => {
    expect(markReadOutcome(result, message).kind).toBe(kind);
  });
});
