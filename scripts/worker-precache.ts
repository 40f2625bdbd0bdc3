/**
 * What the app-shell worker stores at its first install: the code the first screens need (the
 * entry, the shell with home, what the start-up and home load after it, and the screens home's
 * tiles open), read from the bundle's own import graph. The other screens' code is kept by the
 * worker's runtime cache the first time it is used, so a phone on a slow link is not made to fetch
 * every screen of the app in the background at its first visit.
 */
import { readFileSync } from 'node:fs';
import { type Plugin, parseAst } from 'vite';

/** The bundle's code files live here, named by their content; nothing else does. */
const CODE_FOLDER = 'assets/';

/** The worker's runtime cache of the code files not precached. */
export const CODE_CACHE = 'tvr-code';

/** The worker's own addition (imported by sw.js): the runtime code cache's clean-up. */
export const WORKER_ADDITION = 'sw-code.js';

/**
 * The source of the worker's addition: once a new version takes over, the code cache keeps only
 * this build's files (`files`, below the code folder). A file the new version shares, unchanged
 * and so under the same name, stays; an earlier version's would only take room.
 */
export function codeCacheCleanUp(files: readonly string[]): string {
  return `// Written by the build (scripts/worker-precache.ts); a block, so its names stay its own.
{
  const current = new Set(${JSON.stringify([...files].sort())});
  self.addEventListener('activate', (event) => {
    event.waitUntil(
      caches.open(${JSON.stringify(CODE_CACHE)}).then(async (cache) => {
        for (const request of await cache.keys()) {
          const path = new URL(request.url).pathname;
          const file = path.slice(path.lastIndexOf('/${CODE_FOLDER}') + 1);
          if (!current.has(file)) await cache.delete(request);
        }
      }),
    );
  });
}
`;
}

/** One chunk of the bundle as the precache choice reads it. */
export interface BuiltChunk {
  file: string;
  /** The module the chunk stands for, when it is an entry or a dynamic import's target. */
  facade: string | null;
  entry: boolean;
  imports: readonly string[];
  dynamicImports: readonly string[];
  /** Its stylesheets and other files it brings along. */
  attached: readonly string[];
}

/**
 * The files of the chunks reached from the entries through static imports and through dynamic
 * imports, except a dynamic import of a screen in `laterScreens` (by module id): that screen, and
 * whatever only it reaches, waits until it is opened.
 */
export function firstScreensFiles(
  chunks: readonly BuiltChunk[],
  laterScreens: ReadonlySet<string>,
): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));
  const files = new Set<string>();
  const pending = chunks.filter((chunk) => chunk.entry);
  if (pending.length === 0) throw new Error('The bundle has no entry chunk');
  for (let chunk = pending.pop(); chunk; chunk = pending.pop()) {
    if (files.has(chunk.file)) continue;
    files.add(chunk.file);
    for (const file of chunk.attached) files.add(file);
    const next = [
      ...chunk.imports,
      ...chunk.dynamicImports.filter((file) => !laterScreens.has(byFile.get(file)?.facade ?? '')),
    ];
    for (const file of next) {
      const found = byFile.get(file);
      if (found && !files.has(found.file)) pending.push(found);
    }
  }
  return files;
}

type Node = { type?: string; [key: string]: unknown };

function children(node: Node): Node[] {
  return Object.values(node).flatMap((value) =>
    Array.isArray(value) ? value.filter(isNode) : isNode(value) ? [value] : [],
  );
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

/** The first `import('…')` below `node`, as written. */
function importedIn(node: Node): string | undefined {
  if (node.type === 'ImportExpression') {
    const source = node.source as Node;
    return typeof source.value === 'string' ? source.value : undefined;
  }
  for (const child of children(node)) {
    const found = importedIn(child);
    if (found) return found;
  }
  return undefined;
}

function keyName(key: Node): string | undefined {
  if (key.type === 'Identifier') return key.name as string;
  return typeof key.value === 'string' ? key.value : undefined;
}

/** Page name → the module its loader imports (as written), from a feature manifest's `screens` record. */
export function screenImports(source: string, fileName: string): Map<string, string> {
  const screens = new Map<string, string>();
  const visit = (node: Node): void => {
    if (node.type === 'Property' && keyName(node.key as Node) === 'screens' && isNode(node.value)) {
      for (const property of (node.value.properties as Node[] | undefined) ?? []) {
        const page = property.type === 'Property' ? keyName(property.key as Node) : undefined;
        const imported = page ? importedIn(property.value as Node) : undefined;
        if (page && imported) screens.set(page, imported);
      }
      return;
    }
    for (const child of children(node)) visit(child);
  };
  visit(parseAst(source, { lang: 'ts' }, fileName) as unknown as Node);
  return screens;
}

/** A feature manifest: `src/<feature>/feature.ts`, the only place pages name their code. */
const FEATURE_MANIFEST = /\/src\/[^/]+\/feature\.ts$/;

/**
 * The build plugin that reads the bundle's graph, and the worker-list filter that keeps of the
 * code folder only the first screens' files (`firstPages`: the pages home's tiles open). Files
 * outside the code folder are left as the worker's file patterns chose them.
 */
export function firstScreensPrecache(firstPages: readonly string[]): {
  plugin: Plugin;
  keep: <E extends { url: string }>(entries: readonly E[]) => E[];
} {
  let chosen: Set<string> | undefined;
  const plugin: Plugin = {
    name: 'tvr-first-screens-precache',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const laterScreens = new Set<string>();
      const firstScreens = new Set<string>();
      const named = new Set<string>();
      for (const id of this.getModuleIds()) {
        if (!FEATURE_MANIFEST.test(id)) continue;
        for (const [page, specifier] of screenImports(readFileSync(id, 'utf8'), id)) {
          const resolved = (await this.resolve(specifier, id))?.id;
          if (!resolved) throw new Error(`${id}: the code of page "${page}" (${specifier}) was not found`);
          named.add(page);
          (firstPages.includes(page) ? firstScreens : laterScreens).add(resolved);
        }
      }
      const missing = firstPages.filter((page) => !named.has(page));
      if (missing.length) throw new Error(`No feature registers home's pages ${missing.join(', ')}`);
      // A module that also serves a first screen is a first screen's.
      for (const id of firstScreens) laterScreens.delete(id);
      const chunks: BuiltChunk[] = Object.values(bundle).flatMap((file) =>
        file.type === 'chunk'
          ? [
              {
                file: file.fileName,
                facade: file.facadeModuleId,
                entry: file.isEntry,
                imports: file.imports,
                dynamicImports: file.dynamicImports,
                attached: [
                  ...(file.viteMetadata?.importedCss ?? []),
                  ...(file.viteMetadata?.importedAssets ?? []),
                ],
              },
            ]
          : [],
      );
      chosen = firstScreensFiles(chunks, laterScreens);
      this.emitFile({
        type: 'asset',
        fileName: WORKER_ADDITION,
        source: codeCacheCleanUp(Object.keys(bundle).filter((file) => file.startsWith(CODE_FOLDER))),
      });
    },
  };
  const keep = <E extends { url: string }>(entries: readonly E[]): E[] => {
    if (!chosen) throw new Error('The worker list was written before the bundle was read');
    const first = chosen;
    return entries.filter((entry) => !entry.url.startsWith(CODE_FOLDER) || first.has(entry.url));
  };
  return { plugin, keep };
}
