import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

// The element's code is not part of start-up and the message row loads it only on demand, so a
// view that draws the element without importing it shows empty boxes wherever no other screen
// happened to load it first.
it('every module that draws the rich-text element imports it', () => {
  const missing = sourceFiles(SRC)
    .filter((path) => readFileSync(path, 'utf8').includes('<tvr-rich-text'))
    .filter(
      (path) =>
        !/^import '[./]*(ui\/)?rich-text';$|import\('\.\/rich-text'\)/m.test(readFileSync(path, 'utf8')),
    )
    .map((path) => relative(SRC, path));
  expect(missing).toEqual([]);
});
