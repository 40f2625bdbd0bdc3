/**
 * Messages as a Moodle 4 site keeps them: conversation messages and notifications in two tables,
 * each with ids of its own, read marks per table, and instant messages between users.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { accountById, SERVICE_ACCOUNT_ID } from '../accounts';
import { invalidParameter, invalidRecord, MoodleError } from '../moodle-error';
import { multiple, single, value } from '../param-schema';
import { plainText } from '../plain-text';
import { callerId, nowSeconds, type WsContext, type WsFunction } from '../ws-function';

interface StoredRow {
  id: number;
  useridfrom: number;
  useridto: number;
  subject: string;
  text: string;
  textformat?: number;
  timecreated: number;
  timeread: number | null;
}

/** Moodle's text formats: 0 its own auto-format (the default of instant messages), 1 HTML. */
const FORMAT_MOODLE = 0;
const FORMAT_HTML = 1;

/** Maps, not object literals, so a `type` such as "constructor" finds nothing instead of a member. */
const KINDS: ReadonlyMap<unknown, { messages: boolean; notifications: boolean }> = new Map([
  ['both', { messages: true, notifications: true }],
  ['notifications', { messages: false, notifications: true }],
  ['conversations', { messages: true, notifications: false }],
]);

/** What a text stored in Moodle's auto-format looks like once formatted: line breaks become <br />. */
function formatted(row: StoredRow): string {
  return row.textformat === FORMAT_MOODLE ? row.text.replace(/\r?\n/g, '<br />') : row.text;
}

function fullName(db: BetterSqlite3.Database, names: Map<number, string>, id: number): string {
  if (!names.has(id)) {
    const account = accountById(db, id);
    names.set(id, account ? `${account.firstname} ${account.lastname}` : '');
  }
  return names.get(id)!;
}

interface Query {
  useridto: number;
  useridfrom: number;
  read: boolean;
  newestfirst: boolean;
  limitfrom: number;
  limitnum: number;
}

/**
 * One table's rows. Conversation messages are filtered by sender only when the caller asked for
 * conversations alone (`bySender`); notifications whenever a sender is named — as Moodle does.
 * A user (`party`; null for the service account) sees only what they sent or received, whatever
 * the two ids ask for.
 */
function select(
  db: BetterSqlite3.Database,
  table: 'messages' | 'notifications',
  q: Query,
  bySender: boolean,
  party: number | null,
) {
  const from = bySender ? q.useridfrom : 0;
  const own = party ?? 0;
  const order = q.newestfirst ? 'DESC' : 'ASC';
  // The table name and the read condition come from fixed choices; every value is bound.
  return db
    .prepare(
      `SELECT * FROM ${table} WHERE (? = 0 OR useridto = ?) AND (? = 0 OR useridfrom = ?)
         AND (? = 0 OR useridto = ? OR useridfrom = ?)
         AND timeread IS ${q.read ? 'NOT NULL' : 'NULL'} AND useridfrom != useridto
       ORDER BY timecreated ${order}, id ${order} LIMIT ? OFFSET ?`,
    )
    .all(q.useridto, q.useridto, from, from, own, own, own, q.limitnum || -1, q.limitfrom) as StoredRow[];
}

const getMessages: WsFunction = {
  name: 'core_message_get_messages',
  access: 'user',
  params: {
    useridto: value('int'),
    useridfrom: value('int', { default: 0 }),
    type: value('alphanumext', { default: 'both' }),
    read: value('bool', { default: true }),
    newestfirst: value('bool', { default: true }),
    limitfrom: value('int', { default: 0 }),
    limitnum: value('int', { default: 0 }),
  },
  run(ctx, p) {
    const kind = KINDS.get(p.type);
    if (!kind) throw invalidParameter('type');
    const q = p as unknown as Query;
    const me = callerId(ctx);
    if (me !== null && q.useridto !== me && q.useridfrom !== me) {
      throw new MoodleError('moodle_exception', 'accessdenied', 'Access denied');
    }
    const names = new Map<number, string>();
    const name = (id: number) => fullName(ctx.db, names, id);
    const asMessage = (row: StoredRow, notification: 0 | 1) => ({
      id: row.id,
      useridfrom: row.useridfrom,
      useridto: row.useridto,
      subject: row.subject,
      text: notification ? row.text : formatted(row),
      fullmessage: plainText(row.text),
      fullmessageformat: notification ? FORMAT_HTML : (row.textformat ?? FORMAT_HTML),
      fullmessagehtml: notification || row.textformat !== FORMAT_MOODLE ? row.text : '',
      smallmessage: notification ? plainText(row.text).slice(0, 200) : row.text,
      notification,
      contexturl: notification ? null : '',
      contexturlname: notification ? null : '',
      timecreated: row.timecreated,
      timeread: row.timeread ?? 0,
      usertofullname: name(row.useridto),
      userfromfullname: name(row.useridfrom),
    });
    // Moodle appends the notifications after the conversation messages, each part in its own order.
    const conversation = kind.messages
      ? select(ctx.db, 'messages', q, !kind.notifications, me).map((row) => asMessage(row, 0))
      : [];
    const notifications = kind.notifications
      ? select(ctx.db, 'notifications', q, true, me).map((row) => asMessage(row, 1))
      : [];
    return { messages: [...conversation, ...notifications], warnings: [] };
  },
};

function readTime(p: Record<string, unknown>): number {
  return (p.timeread as number) || nowSeconds();
}

const markMessageRead: WsFunction = {
  name: 'core_message_mark_message_read',
  access: 'user',
  params: { messageid: value('int'), timeread: value('int', { default: 0 }) },
  run(ctx, p) {
    // Only a conversation message the caller has not read yet is found; anything else is no record.
    const me = callerId(ctx);
    const row = ctx.db
      .prepare('SELECT useridto FROM messages WHERE id = ? AND timeread IS NULL AND useridto != useridfrom')
      .get(p.messageid) as { useridto: number } | undefined;
    if (!row) {
      throw new MoodleError(
        'dml_missing_record_exception',
        'invalidrecordunknown',
        'Can not find data record in database.',
      );
    }
    if (me !== null && row.useridto !== me) {
      throw invalidParameter("Invalid messageid, you don't have permissions to mark this message as read");
    }
    ctx.db.prepare('UPDATE messages SET timeread = ? WHERE id = ?').run(readTime(p), p.messageid);
    return { messageid: p.messageid, warnings: [] };
  },
};

const markNotificationRead: WsFunction = {
  name: 'core_message_mark_notification_read',
  access: 'user',
  params: { notificationid: value('int'), timeread: value('int', { default: 0 }) },
  run(ctx, p) {
    const row = ctx.db
      .prepare('SELECT useridto, timeread FROM notifications WHERE id = ?')
      .get(p.notificationid) as { useridto: number; timeread: number | null } | undefined;
    if (!row) throw invalidRecord('notifications');
    const me = callerId(ctx);
    if (me !== null && row.useridto !== me) {
      throw invalidParameter(
        "Invalid notificationid, you don't have permissions to mark this notification as read",
      );
    }
    // A notification read before keeps its first read time.
    if (row.timeread === null) {
      ctx.db.prepare('UPDATE notifications SET timeread = ? WHERE id = ?').run(readTime(p), p.notificationid);
    }
    return { notificationid: p.notificationid, warnings: [] };
  },
};

interface InstantMessage {
  touserid: number;
  text: string;
  textformat: number;
  clientmsgid?: string;
}

function sendOne(ctx: WsContext, from: number, message: InstantMessage) {
  const client = message.clientmsgid === undefined ? {} : { clientmsgid: message.clientmsgid };
  const recipient = accountById(ctx.db, message.touserid);
  if (!recipient) {
    return { msgid: -1, ...client, errormessage: `User with ID ${message.touserid} does not exist` };
  }
  if (recipient.id === from || message.text.trim() === '') {
    return { msgid: -1, ...client, errormessage: 'Message was not sent.' };
  }
  const sender = accountById(ctx.db, from)!;
  const time = nowSeconds();
  const subject = `New message from ${sender.firstname} ${sender.lastname}`;
  // Stored as sent, in the format the caller named (Moodle's own format unless told otherwise).
  const id = Number(
    ctx.db
      .prepare(
        'INSERT INTO messages (useridfrom, useridto, subject, text, textformat, timecreated) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(from, recipient.id, subject, message.text, message.textformat, time).lastInsertRowid,
  );
  return {
    msgid: id,
    ...client,
    text: formatted({
      ...message,
      id,
      useridfrom: from,
      useridto: recipient.id,
      subject,
      timecreated: time,
      timeread: null,
    }),
    timecreated: time,
    conversationid: Math.min(from, recipient.id) * 100000 + Math.max(from, recipient.id),
    useridfrom: from,
    candeletemessagesforallusers: false,
  };
}

const sendInstant: WsFunction = {
  name: 'core_message_send_instant_messages',
  access: 'user',
  params: {
    messages: multiple(
      single({
        touserid: value('int'),
        text: value('raw'),
        textformat: value('int', { default: FORMAT_MOODLE }),
        clientmsgid: value('alphanumext', { optional: true }),
      }),
    ),
  },
  run(ctx, p) {
    const from = callerId(ctx) ?? SERVICE_ACCOUNT_ID;
    // A batch is stored whole: a failure halfway would leave the first messages sent behind an error.
    return ctx.db.transaction(() =>
      (p.messages as InstantMessage[]).map((message) => sendOne(ctx, from, message)),
    )();
  },
};

export const messageFunctions = [getMessages, markMessageRead, markNotificationRead, sendInstant];
