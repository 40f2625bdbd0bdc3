/**
 * Finds the type assertions (`x as T`, `<T>x`) in the app's sources. A cast of a server answer or
 * a stored value claims a shape nobody checked, which the decoding kit exists to prevent; biome
 * has no rule that tells those apart from the few casts the DOM and generic helpers need, so a
 * test reads every source and holds each cast against a short, reasoned allowlist.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { parseAst } from 'rolldown/parseAst';

export interface Cast {
  /** The file, relative to the root and written with "/". */
  file: string;
  line: number;
  /** The whole assertion as written, `event.target as HTMLElement`. */
  text: string;
}

/**
 * A cast that may stay: every cast of `file`, or only the one written `cast` (and the casts
 * written inside it, which its reason covers).
 */
export interface AllowedCast {
  file: string;
  cast?: string;
  reason: string;
}

const ASSERTIONS = new Set(['TSAsExpression', 'TSTypeAssertion']);

/** The members of a syntax node this scan reads; each is checked where it is read. */
interface Node {
  type?: unknown;
  start?: unknown;
  end?: unknown;
  typeAnnotation?: unknown;
  typeName?: unknown;
  name?: unknown;
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null;
}

/** `as const` asserts nothing about the value's shape: it only keeps its literal types. */
function isConstAssertion(node: Node): boolean {
  const target = node.typeAnnotation;
  if (!isNode(target) || target.type !== 'TSTypeReference') return false;
  return isNode(target.typeName) && target.typeName.name === 'const';
}

/** Every assertion in one file's text, in source order. */
export function castsIn(file: string, source: string): Cast[] {
  const program = parseAst(source, { lang: 'ts' }, file);
  const starts = lineStarts(source);
  const found: Cast[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    if (!isNode(value)) return;
    if (typeof value.type === 'string' && ASSERTIONS.has(value.type) && !isConstAssertion(value)) {
      const start = Number(value.start);
      found.push({ file, line: lineOf(starts, start), text: source.slice(start, Number(value.end)) });
    }
    for (const child of Object.values(value)) if (typeof child === 'object') visit(child);
  };
  visit(program.body);
  return found.sort((a, b) => a.line - b.line);
}

function lineStarts(source: string): number[] {
  const starts = [0];
  for (let at = source.indexOf('\n'); at >= 0; at = source.indexOf('\n', at + 1)) starts.push(at + 1);
  return starts;
}

function lineOf(starts: readonly number[], offset: number): number {
  let line = 0;
  while (line + 1 < starts.length && (starts[line + 1] ?? Infinity) <= offset) line += 1;
  return line + 1;
}

function allows(entry: AllowedCast, cast: Cast): boolean {
  return entry.file === cast.file && (entry.cast === undefined || entry.cast.includes(cast.text));
}

/** The casts no entry allows. */
export function unallowedCasts(casts: readonly Cast[], allowed: readonly AllowedCast[]): Cast[] {
  return casts.filter((cast) => !allowed.some((entry) => allows(entry, cast)));
}

/** The entries that allow nothing any more, so the list cannot outlive the casts it excuses. */
export function unusedEntries(casts: readonly Cast[], allowed: readonly AllowedCast[]): AllowedCast[] {
  return allowed.filter((entry) => !casts.some((cast) => allows(entry, cast)));
}

/** The app's own TypeScript under `dir`: tests, type-level checks and declarations left out. */
export function appSources(root: string, dir = 'src'): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ts') && !/\.(test|check|d)\.ts$/.test(name))
    .map((name) =>
      relative(root, join(root, dir, name))
        .split(sep)
        .join('/'),
    )
    .sort();
}

/** Every cast in the app's sources. */
export function appCasts(root: string): Cast[] {
  return appSources(root).flatMap((file) => castsIn(file, readFileSync(join(root, file), 'utf8')));
}
