/**
 * Whether `typed` occurs, ignoring case, in any text or number held by `value` at any depth
 * (field names do not count). The empty text matches everything.
 */
export function matchesText(value: unknown, typed: string): boolean {
  const needle = typed.toLowerCase();
  if (needle === '') return true;
  return holds(value, needle, 0);
}

// JSON answers have no cycles, but a depth cap keeps a hostile answer from exhausting the stack.
const MAX_DEPTH = 64;

function holds(value: unknown, needle: string, depth: number): boolean {
  if (typeof value === 'string') return value.toLowerCase().includes(needle);
  if (typeof value === 'number') return String(value).includes(needle);
  if (typeof value !== 'object' || value === null || depth > MAX_DEPTH) return false;
  const entries = Array.isArray(value) ? value : Object.values(value);
  return entries.some((entry) => holds(entry, needle, depth + 1));
}

/** The products of a list that hold the typed text; all of them for the empty text. */
export function narrowByText<T>(list: readonly T[], typed: string): T[] {
  return typed === '' ? [...list] : list.filter((entry) => matchesText(entry, typed));
}
