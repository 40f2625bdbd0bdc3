/**
 * Reading loose JSON (server answers, stored records, navigation options) into typed values. Each
 * reader has one meaning and answers `undefined` for anything it does not accept, so callers say
 * their own fallback (`?? ''`). A known field of the wrong type is dropped rather than trusted,
 * while unknown fields ride along untouched (the what's-new text narrowing searches them).
 */

export type Json = Record<string, unknown>;

/** A plain object: not null and not a list. */
export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One member of a record; undefined when `value` is no record. */
export function member(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

export type Decoder<T> = (value: unknown) => T | undefined;

export const text: Decoder<string> = (value) => (typeof value === 'string' ? value : undefined);

export const num: Decoder<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

const DIGITS = /^\d{1,15}$/;

/** An id: a number, or digits sent as text ("50"), read as the number they name. */
export const idNumber: Decoder<number> = (value) =>
  num(value) ?? (typeof value === 'string' && DIGITS.test(value.trim()) ? Number(value.trim()) : undefined);

export const bool: Decoder<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

/** A number or a text, as the servers send keys and prices either way. */
export const numOrText: Decoder<number | string> = (value) => num(value) ?? text(value);

/** A text, or a number written out (servers answer counts and codes either way). */
export const textOrNumber: Decoder<string> = (value) => {
  const n = num(value);
  return n !== undefined ? String(n) : text(value);
};

/** A text, a number written out, or the empty text for anything else (what a view shows). */
export function textOrEmpty(value: unknown): string {
  return textOrNumber(value) ?? '';
}

/** One member of a record as `textOrNumber` reads it. */
export function memberText(value: unknown, name: string): string | undefined {
  return textOrNumber(member(value, name));
}

/** A record key: a number or a non-empty text. */
export const idOf: Decoder<number | string> = (value) =>
  num(value) ?? (value === '' ? undefined : text(value));

/**
 * A yes/no of a server record. Profile data comes back as text, so "1" means what 1 and true mean;
 * anything else counts as no.
 */
export function flagOf(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** Any record, its members unread (records whose members are each read where they are used). */
export const anyRecord: Decoder<Json> = (value) => (isRecord(value) ? value : undefined);

/** Anything at all (fields the app only tests for truth). */
export const any: Decoder<unknown> = (value) => value;

/** A list of decoded entries; entries that fail are left out, and a non-list gives the empty list. */
export function listOf<T>(decode: Decoder<T>): (value: unknown) => T[] {
  return (value) => {
    if (!Array.isArray(value)) return [];
    const out: T[] = [];
    for (const entry of value) {
      const decoded = decode(entry);
      if (decoded !== undefined) out.push(decoded);
    }
    return out;
  };
}

/** Like `listOf`, but a field that is not a list is left out instead of becoming []. */
export function optionalListOf<T>(decode: Decoder<T>): Decoder<T[]> {
  const whole = listOf(decode);
  return (value) => (Array.isArray(value) ? whole(value) : undefined);
}

type Fields<T> = { [K in keyof T]?: Decoder<T[K]> };

/**
 * A shallow copy of `raw` in which every field named in `fields` holds its decoded value or is
 * absent when it did not decode.
 */
export function refine<T>(raw: Json, fields: Fields<T>): T {
  // Long lists decode thousands of records: no entry arrays, and no delete where nothing was there.
  const out: Json = { ...raw };
  for (const name in fields) {
    if (!Object.hasOwn(out, name)) continue;
    const decoded = (fields[name as keyof T] as Decoder<unknown>)(out[name]);
    if (decoded === undefined) delete out[name];
    else out[name] = decoded;
  }
  return out as T;
}
