/**
 * The wire forms of LMS requests. A request is a list of pairs already written as they travel
 * (names and values encoded where the protocol says so), so the address form and the form-body
 * form carry exactly the same text.
 */
import { encodeComponent } from '../platform/url-encoding';

/** One name=value pair in its wire form. */
export type Pair = readonly [name: string, value: string];

/** A number or digit string taken from an earlier answer (user, badge, message, quiz ids). */
export type Id = number | string;

/** A value the caller may not have: a form field left empty, a choice not made. */
export type Missing = undefined | null;

/** Placed as it is: ids, times, tokens, function names and the fixed words. A missing value is empty. */
export function plain(name: string, value: Id | Missing): Pair {
  return [name, value === undefined || value === null ? '' : String(value)];
}

/** Percent-encoded UTF-8 value; a missing value is empty. */
export function encoded(name: string, value: string | Missing): Pair {
  return [name, value === undefined || value === null ? '' : encodeComponent(value)];
}

/** Pairs as a query or form body of their own: "name=value" joined with "&". */
export function joinPairs(pairs: readonly Pair[]): string {
  return pairs.map(([name, value]) => name + '=' + value).join('&');
}

/** A value of one field of a user record; a list (the preferred segment codes) travels comma-joined. */
export type UserFieldValue = string | number | readonly string[] | Missing;
export type UserField = readonly [name: string, value: UserFieldValue];

function userFieldText(value: UserFieldValue): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return value.join(',');
}

/** The "users" array of one user record: users%5B0%5D%5B<name>%5D=<encoded value>, in the given order. */
export function userParams(fields: readonly UserField[]): Pair[] {
  return fields.map(([name, value]) =>
    encoded('users' + encodeComponent('[0][' + name + ']'), userFieldText(value)),
  );
}

/**
 * One answer of a quiz as submitted: the question id and the choice already turned into its
 * submission text (the quiz engine's job). Both travel unencoded; they are ids and digit lists.
 */
export interface QuizResultValue {
  _id: Id;
  userChoice: string;
}

/** The "results" array: results[i][_id] and results[i][userChoice] per answer, brackets as they are. */
export function resultParams(results: readonly QuizResultValue[]): Pair[] {
  return results.flatMap((result, i) => [
    plain('results[' + i + '][_id]', result._id),
    plain('results[' + i + '][userChoice]', result.userChoice),
  ]);
}

/** The one-message array of a reply; only the text is encoded, so & = + and line breaks arrive unchanged. */
export function messageParams(touserid: Id | Missing, clientmsgid: Id | Missing, text: string): Pair[] {
  return [
    plain('messages[0][touserid]', touserid),
    plain('messages[0][clientmsgid]', clientmsgid),
    encoded('messages[0][text]', text),
  ];
}

/** `other` of a view log: the JSON text {"cmid":n} (or null when no module number is known), encoded. */
export function logOther(cmid: number | null): Pair {
  return encoded('other', JSON.stringify({ cmid: Number.isFinite(cmid) ? cmid : null }));
}

/** Reads one wire-form text back; a stray "%" that is no escape stays as it is. */
export function decodeWire(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
