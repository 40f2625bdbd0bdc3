/**
 * When a write is done. A write is done only when the server confirmed it: by an answer that can
 * only be its success (a created record, `status: "ok"`), or, for a function that answers JSON
 * `null` on success (a bare `null` is also what a broken proxy or a lost body can produce), by
 * reading back the state it changed. Everything else is one of three failures, each with its own
 * message: the exchange failed, the server refused, or its answer could not be read.
 */
import { memberText } from '../decode/json';
import { lmsError } from './answers';
import { lookupText, type Translator } from '../i18n/translator';
import type { LmsResult } from './lms-client';

export type WriteOutcome =
  | { kind: 'confirmed' }
  /** The server said no; `message` is its own text ('' when it sent none). */
  | { kind: 'refused'; message: string }
  /** An answer arrived that neither confirms the write nor is one of the server's refusals. */
  | { kind: 'unreadable' }
  /**
   * No usable exchange: no network, an error status, a time-out, or a bug on the way. `message`:
   * the reason an error answer gave in its `error` member, when it gave one.
   */
  | { kind: 'failed'; message?: string };

/** An answer that confirms only once the changed state is read back. */
export type ReadBackNeeded = { kind: 'readBack' };

/** How one write's answer is read. */
export interface WriteRules {
  /** The answer's body confirms the write on its own. */
  confirms?: (data: unknown) => boolean;
  /** The server's refusal inside a successful exchange, as its message ('' for none), or undefined. */
  refusal?: (data: unknown) => string | undefined;
  /**
   * The success answer that says nothing (default: a bare `null`); it confirms only by `readBack`.
   */
  silent?: (data: unknown) => boolean;
  /**
   * Reads the changed state back after a silent answer. True when it holds the write, false when
   * it does not, undefined when the read failed.
   */
  readBack?: () => Promise<boolean | undefined>;
}

/** A web-service error answer (see `lmsError`): its `message`, else its `errorcode`, else ''. */
function lmsRefusal(data: unknown): string | undefined {
  const error = lmsError(data);
  return error && (error.message ?? error.errorcode ?? '');
}

/** A rejection is a bug (the clients resolve, never reject): said once on the console, shown as a failure. */
export function reportBug(where: string, error: unknown): void {
  console.error(`${where}: unexpected failure`, error);
}

/** What one answer says by itself, by `rules`: an outcome, or that the state must be read back. */
export function answerOutcome(result: LmsResult, rules: WriteRules): WriteOutcome | ReadBackNeeded {
  if (!result.ok) {
    if (result.reason === 'malformed') return { kind: 'unreadable' };
    // An error answer may still carry the server's refusal, or its reason.
    const refused = result.reason === 'status' ? lmsRefusal(result.data) : undefined;
    if (refused !== undefined) return { kind: 'refused', message: refused };
    const reason = memberText(result.data, 'error');
    return reason ? { kind: 'failed', message: reason } : { kind: 'failed' };
  }
  const data = result.data;
  const refused = lmsRefusal(data) ?? rules.refusal?.(data);
  if (refused !== undefined) return { kind: 'refused', message: refused };
  if (rules.confirms?.(data)) return { kind: 'confirmed' };
  const silent = rules.silent ? rules.silent(data) : data === null;
  return silent && rules.readBack ? { kind: 'readBack' } : { kind: 'unreadable' };
}

/** Sends one write and decides its outcome by `rules`. Resolves, never rejects. */
export async function confirmWrite(
  where: string,
  send: () => Promise<LmsResult>,
  rules: WriteRules,
): Promise<WriteOutcome> {
  try {
    const outcome = answerOutcome(await send(), rules);
    if (outcome.kind !== 'readBack') return outcome;
    const held = await rules.readBack?.();
    if (held === undefined) return { kind: 'failed' };
    return held ? { kind: 'confirmed' } : { kind: 'unreadable' };
  } catch (error) {
    reportBug(where, error);
    return { kind: 'failed' };
  }
}

/** The translation key of a failed write's message (a refusal with its own text shows that text). */
function outcomeKey(outcome: Exclude<WriteOutcome, { kind: 'confirmed' }>): string {
  switch (outcome.kind) {
    case 'refused':
      return 'WRITE_REFUSED';
    case 'unreadable':
      return 'ANSWER_UNREADABLE';
    case 'failed':
      return 'NO_CONNECTION';
  }
}

/** What a failed write says on screen: the server's own refusal text, else the outcome's message. */
export function outcomeMessage(
  app: { readonly i18n: Translator },
  outcome: Exclude<WriteOutcome, { kind: 'confirmed' }>,
): Promise<string> {
  if ((outcome.kind === 'refused' || outcome.kind === 'failed') && outcome.message)
    return Promise.resolve(outcome.message);
  return lookupText(app, outcomeKey(outcome));
}
