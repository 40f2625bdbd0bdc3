/**
 * `npm run size`: the gzip size of the JavaScript and CSS the home screen needs before it can
 * show, that is the entry of dist/index.html with everything it imports statically (lazy
 * screens are left out). Fails when a budget is exceeded.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { DIST, ensureBuilt } from './app-build';

export const BUDGET = { js: 100_000, css: 30_000 };

/** Module specifiers of `import … from "x"`, `import "x"` and `export … from "x"`; never `import("x")`. */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  const pattern = /(?:\bimport|\bexport)\s*(?:[\w$*{},\s]*?\bfrom\s*)?["']([^"']+)["']/g;
  for (const match of code.matchAll(pattern)) {
    const before = code.slice(Math.max(0, match.index - 1), match.index);
    if (before === '.') continue; // `something.import "…"` is no import statement
    found.add(match[1]!);
  }
  return [...found];
}

/** The entry script and the stylesheets that dist/index.html loads. */
export function entryFiles(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]!);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]!);
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]!);
  return { scripts: [...scripts, ...preloads], styles };
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function main(): void {
  ensureBuilt();
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const { scripts, styles } = entryFiles(html);
  const seen = new Set<string>();
  const queue = scripts.map((src) => join(DIST, src));
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    for (const specifier of staticImports(readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.')) queue.push(resolve(dirname(file), specifier));
    }
  }
  const rows: Array<[string, string, number]> = [
    ...[...seen].map((f): [string, string, number] => ['js', relative(DIST, f), gzipSize(f)]),
    ...styles.map((s): [string, string, number] => ['css', s, gzipSize(join(DIST, s))]),
  ];
  for (const [kind, name, size] of rows.sort((a, b) => b[2] - a[2])) {
    console.log(`${kind.padEnd(4)}${(size / 1000).toFixed(1).padStart(8)} KB  ${name}`);
  }
  const total = (kind: string) => rows.filter(([k]) => k === kind).reduce((sum, [, , s]) => sum + s, 0);
  const js = total('js');
  const css = total('css');
  const line = (kind: string, size: number, budget: number) =>
    `${kind}: ${(size / 1000).toFixed(1)} KB gzip (budget ${budget / 1000} KB)${size > budget ? '  OVER BUDGET' : ''}`;
  console.log(`\n${line('JavaScript', js, BUDGET.js)}\n${line('CSS', css, BUDGET.css)}`);
  if (js > BUDGET.js || css > BUDGET.css) process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
