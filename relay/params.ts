/**
 * The parameter checks of the relayed operations. A request passes only with names its operation
 * knows, each once, each value of its kind; the names that say who is acting are never read from
 * the request: they are replaced by the signed-in user's id.
 */
import type { Pair } from './lms';
import { invalidParameter } from './refusal';

export type Check = (value: string) => boolean;

export const wholeNumber: Check = (value) => /^\d{1,10}$/.test(value);
export const optionalNumber: Check = (value) => value === '' || wholeNumber(value);
export const flag: Check = (value) => value === '0' || value === '1';
export const segments: Check = (value) => /^(\d{1,4}(,\d{1,4}){0,9})?$/.test(value);
export const language: Check = (value) => value === '' || /^[a-z]{2,3}([_-][a-z]{2,4})?$/i.test(value);
export const email: Check = (value) => value.length <= 254 && /^[^\s@]+@[^\s@]+$/.test(value);

/** Any text up to `max` characters without control characters other than line breaks and tabs. */
export function text(max: number): Check {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what is refused.
  return (value) => value.length <= max && !/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(value);
}

export function oneOf(...values: string[]): Check {
  return (value) => values.includes(value);
}

export interface Shape {
  /** Names taken from the request, each with its check; `true` marks a required one. */
  names: Readonly<Record<string, Check | readonly [Check, true]>>;
  /** Families of names (the quiz results), each with its check, at most `max` pairs in all. */
  families?: readonly (readonly [RegExp, Check])[];
  max?: number;
}

/** The quiz results, as `resultParams` writes them. */
export const RESULTS: Shape['families'] = [
  [/^results\[(\d{1,3})\]\[_id\]$/, wholeNumber],
  [/^results\[(\d{1,3})\]\[userChoice\]$/, text(2000)],
];

/**
 * The pairs to send on: those of the request that `shape` admits, in their order, with each of
 * `filled` placed where the request had it (or at the end) holding the relay's value.
 */
export function admit(
  pairs: readonly Pair[],
  shape: Shape,
  filled: Readonly<Record<string, string>> = {},
): Pair[] {
  const seen = new Set<string>();
  const out: Pair[] = [];
  let family = 0;
  for (const [name, value] of pairs) {
    if (seen.has(name)) throw invalidParameter();
    seen.add(name);
    if (Object.hasOwn(filled, name)) {
      out.push([name, filled[name] as string]);
      continue;
    }
    const rule = Object.hasOwn(shape.names, name) ? shape.names[name] : undefined;
    const check = rule === undefined ? familyCheck(shape, name) : typeof rule === 'function' ? rule : rule[0];
    if (!check?.(value)) throw invalidParameter();
    if (rule === undefined && ++family > (shape.max ?? 0)) throw invalidParameter();
    out.push([name, value]);
  }
  for (const [name, rule] of Object.entries(shape.names)) {
    if (typeof rule !== 'function' && !seen.has(name)) throw invalidParameter();
  }
  for (const [name, value] of Object.entries(filled)) if (!seen.has(name)) out.push([name, value]);
  return out;
}

function familyCheck(shape: Shape, name: string): Check | undefined {
  return shape.families?.find(([pattern]) => pattern.test(name))?.[1];
}
