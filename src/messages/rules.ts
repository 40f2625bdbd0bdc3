/**
 * The rules of the inbox and the conversation: reading message lists, ordering, grouping, the
 * short time form, the reply record and what counts as a delivered reply. No DOM here.
 */
import {
  type Decoder,
  idNumber,
  idOf,
  isRecord,
  listOf,
  memberText,
  member,
  numOrText,
  refine,
  text,
} from '../decode/json';
import type { LmsResult } from '../lms/lms-client';
import { answerOutcome, type WriteOutcome, type WriteRules } from '../lms/write-outcome';

/** One message as the LMS lists it; members the screens do not read pass through untouched. */
export interface MessageRecord {
  id?: number | string;
  useridfrom?: number | string;
  useridto?: number | string;
  subject?: string;
  smallmessage?: string;
  fullmessagehtml?: string;
  text?: string;
  timecreated?: number;
  notification?: number | string;
  [member: string]: unknown;
}

/** One message; a member of the wrong kind is left out, a message that is no record is none. */
export const decodeMessage: Decoder<MessageRecord> = (value) =>
  isRecord(value)
    ? refine<MessageRecord>(value, {
        id: idOf,
        useridfrom: idOf,
        useridto: idOf,
        subject: text,
        smallmessage: text,
        fullmessagehtml: text,
        text,
        // Seconds; a site that writes them as digits means the same time.
        timecreated: idNumber,
        notification: numOrText,
      })
    : undefined;

const decodeMessages = listOf(decodeMessage);

/** Member `messages` of an answer; a missing or malformed member is an empty list, odd entries are dropped. */
export function messageList(answer: unknown): MessageRecord[] {
  return decodeMessages(member(answer, 'messages'));
}

/** Any `notification` value other than 0 marks a notification. */
export function isNotification(message: MessageRecord): boolean {
  const value = message.notification;
  return !(value === 0 || value === '0');
}

function time(message: MessageRecord): number {
  const value = Number(message.timecreated);
  return Number.isFinite(value) ? value : 0;
}

/** Newest first; rows of the same second keep the order they came in. */
export function newestFirst(list: readonly MessageRecord[]): MessageRecord[] {
  // Each row's time is read once, not at every comparison of a thousand-row sort.
  return list
    .map((message, index) => ({ message, index, at: time(message) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map((entry) => entry.message);
}

/** A value's text with object members in name order, so equal records give equal texts. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(canonical).join(',') + ']';
  if (isRecord(value)) {
    const names = Object.keys(value).sort();
    return '{' + names.map((name) => JSON.stringify(name) + ':' + canonical(value[name])).join(',') + '}';
  }
  return JSON.stringify(value) ?? 'undefined';
}

/**
 * One row per sender for conversation messages (the first one kept), every notification unless
 * another is identical in every member. Each row's comparison key is built once, so a long list
 * groups in linear time. With the key `false` the list comes back unchanged.
 */
export function groupConversation(list: readonly MessageRecord[], key: string | false): MessageRecord[] {
  if (key === false) return [...list];
  const seen = new Set<string>();
  const result: MessageRecord[] = [];
  for (const row of list) {
    const compared = isNotification(row) ? 'n' + canonical(row) : 'c' + canonical(row[key]);
    if (seen.has(compared)) continue;
    seen.add(compared);
    result.push(row);
  }
  return result;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string | undefined): Intl.DateTimeFormat {
  const name = timeZone ?? '';
  let formatter = formatters.get(name);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      month: 'numeric',
      day: 'numeric',
      year: '2-digit',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
      ...(timeZone ? { timeZone } : {}),
    });
    formatters.set(name, formatter);
  }
  return formatter;
}

/** The fields of "3/7/19 4:05 PM" as en-US writes them. */
interface ShortParts {
  month: string;
  day: string;
  year: string;
  hour: string;
  minute: string;
  dayPeriod: string;
}

/**
 * The fields in the device's own zone, read from the date itself: the first `Intl.DateTimeFormat`
 * a page builds loads the locale's data, a task of about 100 ms at 4x CPU as the inbox opens.
 */
function localParts(date: Date): ShortParts {
  const hours = date.getHours();
  return {
    month: String(date.getMonth() + 1),
    day: String(date.getDate()),
    year: String(date.getFullYear() % 100).padStart(2, '0'),
    hour: String(hours % 12 || 12),
    minute: String(date.getMinutes()).padStart(2, '0'),
    dayPeriod: hours < 12 ? 'AM' : 'PM',
  };
}

function zoneParts(date: Date, timeZone: string): ShortParts {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(date)) parts[part.type] = part.value;
  const { month = '', day = '', year = '', hour = '', minute = '', dayPeriod = '' } = parts;
  return { month, day, year, hour, minute, dayPeriod: dayPeriod.toUpperCase() };
}

/**
 * A time in seconds as "3/7/19 4:05 PM", in the device's zone (or the one given), the same in
 * both languages. Assembled from the parts, so no comma or narrow space of a locale slips in.
 * A time no date can hold is shown as none.
 */
export function shortDateTime(seconds: unknown, timeZone?: string): string {
  const value = Number(seconds);
  if (seconds === null || seconds === undefined || seconds === '' || !Number.isFinite(value)) return '';
  const date = new Date(value * 1000);
  if (Number.isNaN(date.getTime())) return '';
  const p = timeZone ? zoneParts(date, timeZone) : localParts(date);
  return `${p.month}/${p.day}/${p.year} ${p.hour}:${p.minute} ${p.dayPeriod}`;
}

/** The reply as it joins the conversation locally: the time in seconds with the milliseconds as a fraction. */
export function replyRecord(opened: MessageRecord, text: string, nowMs: number): MessageRecord {
  return {
    useridfrom: opened.useridto,
    useridto: opened.useridfrom,
    subject: '',
    text,
    timecreated: nowMs / 1000,
    notification: 0,
  };
}

/** Whether the exchanges all came through. */
function allArrived(answers: readonly LmsResult[]): boolean {
  return answers.every((answer) => answer.ok);
}

/**
 * The conversation from its answers, joined in the order given (A, D, B, C) whatever order they
 * came in, with the opened message added when no answer holds it (its mark-read may have failed,
 * or the server may list it late): only conversation messages, each once, newest first.
 * Undefined when any exchange failed.
 */
export function joinConversation(
  answers: readonly LmsResult[],
  opened?: MessageRecord,
): MessageRecord[] | undefined {
  if (!allArrived(answers)) return undefined;
  const joined = answers.flatMap((answer) => (answer.ok ? messageList(answer.data) : []));
  if (opened && !isNotification(opened) && Object.keys(opened).length > 0) joined.push(opened);
  const seen = new Set<string>();
  const rows: MessageRecord[] = [];
  for (const message of joined) {
    if (isNotification(message)) continue;
    const key = message.id === undefined ? undefined : `${message.id}`;
    if (key !== undefined) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    rows.push(message);
  }
  return newestFirst(rows);
}

/**
 * A mark-read is done when the LMS names the very message back: `{"messageid": id, …}` for a
 * conversation message, `{"notificationid": id, …}` for a notification, as Moodle answers both.
 * An error answer is a refusal; any other answer (`null`, an empty body, HTML) could not be read.
 */
export function markReadOutcome(result: LmsResult, message: MessageRecord): WriteOutcome {
  const member = isNotification(message) ? 'notificationid' : 'messageid';
  return answeredOutcome(result, {
    confirms: (answer) => {
      const named = isRecord(answer) ? answer[member] : undefined;
      return (typeof named === 'number' || typeof named === 'string') && `${named}` === `${message.id}`;
    },
  });
}

/** Neither write answers `null` on success, so the answer alone decides: nothing is read back. */
function answeredOutcome(result: LmsResult, rules: Pick<WriteRules, 'confirms' | 'refusal'>): WriteOutcome {
  const outcome = answerOutcome(result, { ...rules, silent: () => false });
  return outcome.kind === 'readBack' ? { kind: 'unreadable' } : outcome;
}

/** The signed-in user's own rows stand on the right, the other party's on the left. */
export function alignment(message: MessageRecord, userId: unknown): 'own' | 'other' {
  return userId !== undefined && userId !== null && String(message.useridfrom) === String(userId)
    ? 'own'
    : 'other';
}

/**
 * A reply is done when the LMS lists it as sent: the first result item with a message id other
 * than -1 and no `errormessage`. An error answer (`exception`), or an item with `errormessage` or
 * the id -1, is a refusal; any other answer could not be read.
 */
export function replyOutcome(result: LmsResult): WriteOutcome {
  const firstItem = (answer: unknown): unknown => (Array.isArray(answer) ? answer[0] : undefined);
  return answeredOutcome(result, {
    refusal: (answer) => {
      const item = firstItem(answer);
      if (!isRecord(item)) return undefined;
      return memberText(item, 'errormessage') ?? (Number(item.msgid) === -1 ? '' : undefined);
    },
    confirms: (answer) => {
      const item = firstItem(answer);
      return isRecord(item) && (typeof item.msgid === 'number' || typeof item.msgid === 'string');
    },
  });
}
