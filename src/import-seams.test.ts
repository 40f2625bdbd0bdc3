import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Features meet only through what lies below them (`src/ui/`, the domain modules, the `App`), so a
 * feature can change without another one breaking. Each exception is written here with its reason.
 */
const FEATURES = ['account', 'catalogue', 'contests', 'feeds', 'messages', 'support', 'training'];

/** Folders below the features: none of them knows a feature or the shell. */
const BELOW_FEATURES = [
  'decode',
  'platform',
  'store',
  'i18n',
  'links',
  'content',
  'lms',
  'ui',
  'testing',
  'app.ts',
  'feature-manifest.ts',
];

/**
 * The imports into the shell besides the entry's, each with its reason: the list of features names
 * the shell's own manifest beside the others, and the test App drives the real page stack.
 */
const SHELL_SEAMS: Edge[] = [
  { file: 'features.ts', target: 'shell/feature' },
  { file: 'testing/test-app.ts', target: 'shell/page-stack' },
];

const isShellSeam = (edge: Edge) =>
  SHELL_SEAMS.some((seam) => seam.file === edge.file && seam.target === edge.target);

/** What the platform layer may import: what the phone provides knows nothing of the app. */
const PLATFORM_MAY_IMPORT = ['platform', 'decode'];

interface Seam {
  /** The importing feature. */
  from: string;
  /** The imported module, from `src/`, without its extension. */
  to: string;
  why: string;
}

/**
 * Imports from one feature into another that are allowed, each with its reason. There are none: the
 * shared pieces moved below the features. A new entry here is a decision to write down, not a fix.
 */
const ALLOWED_SEAMS: Seam[] = [];

const SRC = dirname(fileURLToPath(import.meta.url));

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Every relative module a file names: static imports, re-exports, side-effect and dynamic imports. */
function importsOf(source: string): string[] {
  const found = source.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)['"](\.{1,2}\/[^'"]+)['"]/g);
  return [...found].map((match) => match[1] ?? '');
}

interface Edge {
  file: string;
  /** The imported module, from `src/`. */
  target: string;
}

function edges(): Edge[] {
  return sourceFiles(SRC).flatMap((path) => {
    const file = relative(SRC, path);
    return importsOf(readFileSync(path, 'utf8')).map((module) => ({
      file,
      target: relative(SRC, resolve(dirname(path), module)).replace(/\.(ts|js)$/, ''),
    }));
  });
}

const topOf = (path: string) => path.split('/')[0] ?? '';

describe('import seams', () => {
  const all = edges();
  // A layer's tests may drive it the way its callers do (the sign-in through the LMS client, the
  // link layer's options through the native browser); between features, tests keep to the seams too.
  const shipped = all.filter(({ file }) => !file.endsWith('.test.ts'));

  it('finds the imports it checks', () => {
    expect(all).toContainEqual({ file: 'main.ts', target: 'shell/start' });
    expect(importsOf("import('../a');\nimport './b.css';\nexport { c } from \"./c\";")).toEqual([
      '../a',
      './b.css',
      './c',
    ]);
  });

  it('places every folder of src/ as a feature or below them', () => {
    const known = new Set([
      ...FEATURES,
      ...BELOW_FEATURES,
      'shell',
      'main.ts',
      'features.ts',
      'import-seams.test.ts',
    ]);
    const entries = readdirSync(SRC).filter((name) => !name.endsWith('.d.ts'));
    expect(entries.filter((name) => !known.has(name))).toEqual([]);
  });

  it('lets no feature import another except through a named seam', () => {
    const crossings = all.filter(({ file, target }) => {
      const from = topOf(file);
      const to = topOf(target);
      if (!FEATURES.includes(from) || !FEATURES.includes(to) || from === to) return false;
      return !ALLOWED_SEAMS.some((seam) => seam.from === from && seam.to === target);
    });
    expect(crossings).toEqual([]);
  });

  it('keeps the layers below the features free of features and of the shell', () => {
    const upward = shipped.filter((edge) => {
      const { file, target } = edge;
      if (!BELOW_FEATURES.includes(topOf(file)) || isShellSeam(edge)) return false;
      const to = topOf(target);
      return FEATURES.includes(to) || to === 'shell';
    });
    expect(upward).toEqual([]);
  });

  it('lets the platform import nothing above it', () => {
    // A test may feed an implementation what its caller sends (the link layer's option lists).
    const upward = all.filter(
      ({ file, target }) =>
        topOf(file) === 'platform' &&
        !file.endsWith('.test.ts') &&
        !PLATFORM_MAY_IMPORT.includes(topOf(target)),
    );
    expect(upward).toEqual([]);
  });

  it('lets only the entry import the shell', () => {
    const intoShell = all.filter(
      (edge) =>
        topOf(edge.target) === 'shell' &&
        topOf(edge.file) !== 'shell' &&
        edge.file !== 'main.ts' &&
        !isShellSeam(edge),
    );
    expect(intoShell).toEqual([]);
  });
});
