/** Messages: reading with read marks, marking read, and instant messages between users. */
import { accountById, SERVICE_ACCOUNT_ID } from '../accounts';
import { invalidParameter, MoodleError } from '../moodle-error';
import { multiple, single, value } from '../param-schema';
import { callerId, nowSeconds, type WsFunction } from '../ws-function';
import { plainText } from '../plain-text';

interface MessageRow {
  id: number;
  useridfrom: number;
  useridto: number;
  subject: string;
  text: string;
  notification: number;
  timecreated: number;
  timeread: number | null;
}

const READ_STATES: ReadonlyMap<unknown, string> = new Map([
  [0, 'timeread IS NULL'],
  [1, 'timeread IS NOT NULL'],
  [2, '1 = 1'],
]);

/** Maps, not object literals, so a `type` such as "constructor" finds nothing instead of a member. */
const KINDS: ReadonlyMap<unknown, string> = new Map([
  ['both', '1 = 1'],
  ['notifications', 'notification != 0'],
  ['conversations', 'notification = 0'],
]);

const getMessages: WsFunction = {
  name: 'core_message_get_messages',
  access: 'user',
  params: {
    useridto: value('int'),
    useridfrom: value('int', { default: 0 }),
    type: value('alphanumext', { default: 'both' }),
    read: value('int', { default: 1 }),
    newestfirst: value('bool', { default: true }),
    limitfrom: value('int', { default: 0 }),
    limitnum: value('int', { default: 0 }),
  },
  run(ctx, p) {
    const me = callerId(ctx);
    if (me !== null && p.useridto !== me && p.useridfrom !== me) {
      throw new MoodleError('moodle_exception', 'accessdenied', 'Access denied');
    }
    const readState = READ_STATES.get(p.read);
    const kind = KINDS.get(p.type);
    if (!readState || !kind) throw invalidParameter('read/type');
    // The two conditions come from the fixed tables above; every value is bound.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM messages WHERE (? = 0 OR useridto = ?) AND (? = 0 OR useridfrom = ?) AND ${readState} AND ${kind}
         ORDER BY timecreated ${p.newestfirst ? 'DESC' : 'ASC'}, id ${p.newestfirst ? 'DESC' : 'ASC'}
         LIMIT ? OFFSET ?`,
      )
      .all(
        p.useridto,
        p.useridto,
        p.useridfrom,
        p.useridfrom,
        (p.limitnum as number) || -1,
        p.limitfrom,
      ) as MessageRow[];
    const names = new Map<number, string>();
    const fullname = (id: number) => {
      if (!names.has(id)) {
        const account = accountById(ctx.db, id);
        names.set(id, account ? `${account.firstname} ${account.lastname}` : '');
      }
      return names.get(id)!;
    };
    return {
      messages: rows.map((row) => ({
        id: row.id,
        useridfrom: row.useridfrom,
        useridto: row.useridto,
        subject: row.subject,
        text: row.text,
        fullmessage: plainText(row.text),
        fullmessageformat: 1,
        fullmessagehtml: row.text,
        smallmessage: plainText(row.text).slice(0, 200),
        notification: row.notification,
        contexturl: null,
        contexturlname: null,
        timecreated: row.timecreated,
        timeread: row.timeread ?? 0,
        usertofullname: fullname(row.useridto),
        userfromfullname: fullname(row.useridfrom),
      })),
      warnings: [],
    };
  },
};

const markRead: WsFunction = {
  name: 'core_message_mark_message_read',
  access: 'user',
  params: { messageid: value('int'), timeread: value('int', { default: 0 }) },
  run(ctx, p) {
    const row = ctx.db.prepare('SELECT useridto FROM messages WHERE id = ?').get(p.messageid) as
      | { useridto: number }
      | undefined;
    const me = callerId(ctx);
    if (!row || (me !== null && row.useridto !== me)) {
      throw invalidParameter("Invalid messageid, you don't have permissions to mark this message as read");
    }
    // Stored as given: the protocol asks for seconds, and the read mark is kept the way it came.
    const time = (p.timeread as number) || nowSeconds();
    ctx.db.prepare('UPDATE messages SET timeread = ? WHERE id = ?').run(time, p.messageid);
    return { messageid: p.messageid, warnings: [] };
  },
};

const sendInstant: WsFunction = {
  name: 'core_message_send_instant_messages',
  access: 'user',
  params: {
    messages: multiple(
      single({
        touserid: value('int'),
        text: value('raw'),
        textformat: value('int', { default: 1 }),
        clientmsgid: value('alphanumext', { optional: true }),
      }),
    ),
  },
  run(ctx, p) {
    const from = callerId(ctx) ?? SERVICE_ACCOUNT_ID;
    const sender = accountById(ctx.db, from)!;
    const insert = ctx.db.prepare(
      'INSERT INTO messages (useridfrom, useridto, subject, text, notification, timecreated) VALUES (?, ?, ?, ?, 0, ?)',
    );
    return (p.messages as { touserid: number; text: string; clientmsgid?: string }[]).map((message) => {
      const client = message.clientmsgid === undefined ? {} : { clientmsgid: message.clientmsgid };
      const recipient = accountById(ctx.db, message.touserid);
      if (!recipient || recipient.id === from || message.text.trim() === '') {
        return { msgid: -1, ...client, errormessage: 'Message was not sent.' };
      }
      const time = nowSeconds();
      const subject = `New message from ${sender.firstname} ${sender.lastname}`;
      const id = Number(insert.run(from, recipient.id, subject, message.text, time).lastInsertRowid);
      return {
        msgid: id,
        ...client,
        text: message.text,
        timecreated: time,
        conversationid: Math.min(from, recipient.id) * 100000 + Math.max(from, recipient.id),
        useridfrom: from,
        candeletemessagesforallusers: false,
      };
    });
  },
};

export const messageFunctions = [getMessages, markRead, sendInstant];
