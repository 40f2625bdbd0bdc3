/**
 * The rules of the inbox and the conversation: reading message lists, ordering, grouping, the
 * short time form, the reply record and what counts as a delivered reply. No DOM here.
 */
import { isRecord, memberText } from '../decode/json';
import { isLmsException } from '../lms/answers';
import type { LmsResult } from '../lms/lms-client';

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

/** Member `messages` of an answer; a missing or malformed member is an empty list, odd entries are dropped. */
export function messageList(answer: unknown): MessageRecord[] {
  if (!isRecord(answer) || !Array.isArray(answer.messages)) return [];
  return answer.messages.filter(isRecord) as MessageRecord[];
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

/**
 * A time in seconds as "3/7/19 4:05 PM", in the device's zone (or the one given), the same in
 * both languages. Assembled from the parts, so no comma or narrow space of a locale slips in.
 */
export function shortDateTime(seconds: unknown, timeZone?: string): string {
  const value = Number(seconds);
  if (seconds === null || seconds === undefined || seconds === '' || !Number.isFinite(value)) return '';
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(value * 1000)))
    parts[part.type] = part.value;
  return `${parts.month}/${parts.day}/${parts.year} ${parts.hour}:${parts.minute} ${(parts.dayPeriod ?? '').toUpperCase()}`;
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

/**
 * The conversation from its three answers, joined in the order A, B, C whatever order they came
 * in: only conversation messages, newest first. Undefined when any exchange failed.
 */
export function joinConversation(answers: readonly LmsResult[]): MessageRecord[] | undefined {
  if (answers.some((answer) => !answer.ok)) return undefined;
  const joined = answers.flatMap((answer) => (answer.ok ? messageList(answer.data) : []));
  return newestFirst(joined.filter((message) => !isNotification(message)));
}

/** The signed-in user's own rows stand on the right, the other party's on the left. */
export function alignment(message: MessageRecord, userId: unknown): 'own' | 'other' {
  return userId !== undefined && userId !== null && String(message.useridfrom) === String(userId)
    ? 'own'
    : 'other';
}

/** Whether a reply went out, and if not, the LMS's own reason when it gave one. */
export type ReplyOutcome = { sent: true } | { sent: false; reason?: string };

/**
 * A reply counts as sent only when the exchange succeeded and the LMS accepted it: an error
 * answer (`exception`), or a result item carrying `errormessage` or the id -1, is a refusal.
 */
export function replyOutcome(result: LmsResult): ReplyOutcome {
  if (!result.ok) return { sent: false };
  const answer = result.data;
  if (isLmsException(answer)) return refused(memberText(answer, 'message'));
  const item: unknown = Array.isArray(answer) ? answer[0] : undefined;
  if (!isRecord(item)) return { sent: false };
  const reason = memberText(item, 'errormessage');
  if (reason !== undefined || Number(item.msgid) === -1 || item.msgid === undefined) return refused(reason);
  return { sent: true };
}

function refused(reason: string | undefined): ReplyOutcome {
  return reason ? { sent: false, reason } : { sent: false };
}
