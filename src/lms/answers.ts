/**
 * Reading LMS answers. The LMS reports its own errors inside successful exchanges: a web-service
 * function as an object with `exception`, `errorcode` and `message`, the token script as an object
 * with `error`. Only the callers that must look for them do.
 */
import { isRecord, memberText, text } from '../decode/json';
import type { LmsResult } from './lms-client';

/** A web-service error answer, as far as it was read. */
export interface LmsError {
  /** The server's name of the error's class ("moodle_exception"). */
  exception: string;
  /** What went wrong, for the app to act on ("invalidtoken"). */
  errorcode?: string;
  /** The site's sentence for the user. */
  message?: string;
}

/**
 * The one test of "is this an LMS error answer". A non-empty text `exception` is what makes one:
 * the server writes it into every error it answers, and no record the app asks for carries it.
 * `errorcode` and `message` are read when they are there, but not required: an answer that names
 * an exception is never a success, even when a proxy or an older site left out its code or
 * sentence. An `errorcode` alone is the token script's shape (with `error`), not this one.
 */
export function lmsError(value: unknown): LmsError | undefined {
  const exception = isRecord(value) ? text(value.exception) : undefined;
  if (!exception) return undefined;
  const error: LmsError = { exception };
  const errorcode = memberText(value, 'errorcode');
  const message = memberText(value, 'message');
  if (errorcode !== undefined) error.errorcode = errorcode;
  if (message !== undefined) error.message = message;
  return error;
}

/** The `error` text of a failed exchange's body (servers put their reason there), or empty text. */
export function failureError(result: LmsResult): string {
  return result.ok ? '' : (memberText(result.data, 'error') ?? '');
}

/** Member `data` of an answer as a list: a missing or malformed member leaves the caller's list empty. */
export function dataList(value: unknown): unknown[] {
  const data = isRecord(value) ? value.data : undefined;
  return Array.isArray(data) ? data : [];
}

/** The LMS no longer knows the token the call was made with (expired, revoked, or its user gone). */
export function isInvalidTokenAnswer(result: LmsResult): boolean {
  return lmsError(result.data)?.errorcode === 'invalidtoken';
}
