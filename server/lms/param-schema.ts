/**
 * Parameter descriptions and their check, after Moodle's external API: every value must come back
 * unchanged from its cleaning (so "12abc" is no integer and "Demo" no user name), unknown keys and
 * missing required keys are refused with `invalidparameter`.
 */
import { invalidParameter } from './moodle-error';
import type { PhpArray, PhpValue } from './php-params';

export type ValueType =
  'int' | 'bool' | 'text' | 'raw' | 'username' | 'alphanumext' | 'lang' | 'email' | 'sequence';

export type Desc = ValueDesc | SingleDesc | MultipleDesc;
interface Common {
  /** Absent keys take this value; without one (and without `optional`) the key is required. */
  default?: unknown;
  optional?: boolean;
}
export interface ValueDesc extends Common {
  kind: 'value';
  type: ValueType;
}
export interface SingleDesc extends Common {
  kind: 'single';
  keys: Record<string, Desc>;
}
export interface MultipleDesc extends Common {
  kind: 'multiple';
  content: Desc;
}

export const value = (type: ValueType, extra: Common = {}): ValueDesc => ({ kind: 'value', type, ...extra });
export const single = (keys: Record<string, Desc>, extra: Common = {}): SingleDesc => ({
  kind: 'single',
  keys,
  ...extra,
});
export const multiple = (content: Desc, extra: Common = {}): MultipleDesc => ({
  kind: 'multiple',
  content,
  ...extra,
});

export const INSTALLED_LANGUAGES = ['en', 'fr'];

function cleanValue(type: ValueType, raw: string, name: string): unknown {
  switch (type) {
    case 'int':
      if (!/^-?\d+$/.test(raw) || !Number.isSafeInteger(Number(raw)))
        throw invalidParameter(`${name}: not an integer`);
      return Number(raw);
    case 'bool':
      if (!/^(0|1|true|false)$/.test(raw)) throw invalidParameter(`${name}: not a boolean`);
      return raw === '1' || raw === 'true';
    case 'username':
      if (!/^[a-z0-9_.@+-]+$/.test(raw)) throw invalidParameter(`${name}: invalid user name`);
      return raw;
    case 'alphanumext':
      if (!/^[A-Za-z0-9_-]*$/.test(raw)) throw invalidParameter(`${name}: invalid value`);
      return raw;
    case 'lang':
      if (!INSTALLED_LANGUAGES.includes(raw)) throw invalidParameter(`${name}: unknown language`);
      return raw;
    case 'email':
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(raw)) throw invalidParameter(`${name}: invalid e-mail address`);
      return raw;
    case 'sequence':
      if (!/^(\d+(,\d+)*)?$/.test(raw)) throw invalidParameter(`${name}: not a list of numbers`);
      return raw;
    case 'text':
      // Text parameters lose markup on Moodle; a value holding tags would change, so it is refused.
      if (/<[^>]*>/.test(raw)) throw invalidParameter(`${name}: markup not allowed`);
      return raw;
    case 'raw':
      return raw;
  }
}

function check(desc: Desc, input: PhpValue, name: string): unknown {
  if (desc.kind === 'value') {
    if (typeof input !== 'string') throw invalidParameter(`${name}: a single value expected`);
    return cleanValue(desc.type, input, name);
  }
  if (!(input instanceof Map)) throw invalidParameter(`${name}: only arrays accepted`);
  if (desc.kind === 'multiple') {
    return [...input.values()].map((item, i) => check(desc.content, item, `${name}[${i}]`));
  }
  return checkStructure(desc.keys, input, name);
}

function checkStructure(keys: Record<string, Desc>, input: PhpArray, name: string): Record<string, unknown> {
  const unexpected = [...input.keys()].filter((key) => !Object.hasOwn(keys, key));
  if (unexpected.length > 0) {
    throw invalidParameter(
      `Unexpected keys (${unexpected.join(', ')}) detected in parameter array ${name}`.trim(),
    );
  }
  const out: Record<string, unknown> = {};
  for (const [key, desc] of Object.entries(keys)) {
    const given = input.get(key);
    const path = name ? `${name}[${key}]` : key;
    if (given === undefined) {
      if ('default' in desc) out[key] = desc.default;
      else if (!desc.optional) throw invalidParameter(`Missing required key: ${path}`);
      continue;
    }
    out[key] = check(desc, given, path);
  }
  return out;
}

/** Checks the top-level parameters of one function call. */
export function validateParams(keys: Record<string, Desc>, input: PhpArray): Record<string, unknown> {
  return checkStructure(keys, input, '');
}
