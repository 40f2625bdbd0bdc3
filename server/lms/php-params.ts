/**
 * Request parameters read the way PHP fills $_GET and $_POST: `users[0][id]=7` becomes a nested
 * array, `a[]=x` appends, a later plain key replaces an earlier one. Maps keep insertion order,
 * as PHP arrays do, so `results[3]` sent before `results[1]` stays first.
 */
export type PhpValue = string | PhpArray;
export type PhpArray = Map<string, PhpValue>;

/** Splits `users[0][id]` into `users`, `0`, `id`; a name without a well-formed bracket tail is taken whole. */
function splitName(name: string): string[] {
  const open = name.indexOf('[');
  if (open <= 0) return [name];
  const base = name.slice(0, open);
  const parts = [base];
  let rest = name.slice(open);
  while (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    if (close < 0) break;
    parts.push(rest.slice(1, close));
    rest = rest.slice(close + 1);
  }
  // PHP ignores whatever follows the last complete bracket pair.
  return parts;
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * The index `[]` appends at in each array being built: one past the largest whole-number key so far.
 * Kept as the pairs arrive, so a body of many appends costs one step each, not a scan of the array.
 */
type NextIndexes = WeakMap<PhpArray, number>;

function put(target: PhpArray, key: string, value: PhpValue, next: NextIndexes): void {
  target.set(key, value);
  if (WHOLE_NUMBER.test(key)) next.set(target, Math.max(next.get(target) ?? 0, Number(key) + 1));
}

export function parsePhpPairs(pairs: Iterable<[string, string]>): PhpArray {
  const root: PhpArray = new Map();
  const next: NextIndexes = new WeakMap();
  for (const [name, value] of pairs) {
    const path = splitName(name);
    let target = root;
    for (let i = 0; i < path.length; i++) {
      const segment = path[i] === '' && i > 0 ? String(next.get(target) ?? 0) : path[i]!;
      if (i === path.length - 1) {
        put(target, segment, value, next);
        break;
      }
      const existing = target.get(segment);
      if (existing instanceof Map) {
        target = existing;
      } else {
        const created: PhpArray = new Map();
        put(target, segment, created, next);
        target = created;
      }
    }
  }
  return root;
}

/** Pairs of an address query or a form body, `+` read as a blank as PHP does. */
export function formPairs(text: string): [string, string][] {
  return [...new URLSearchParams(text)];
}

/** Query and body together: a top-level name given in the body replaces the query's. */
export function mergeTopLevel(query: PhpArray, body: PhpArray): PhpArray {
  const merged: PhpArray = new Map(query);
  for (const [key, value] of body) merged.set(key, value);
  return merged;
}
