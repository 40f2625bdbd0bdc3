import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { repoRoot } from '../settings';
import { documentFor } from './documents';
import { pictureFor } from './pictures';

/** Committed media files: the one short video and the one short sound every such asset plays. */
export const ASSETS_DIR = resolve(repoRoot, 'server', 'assets');
const SAMPLE_VIDEO = resolve(ASSETS_DIR, 'media', 'sample.mp4');
const SAMPLE_SOUND = resolve(ASSETS_DIR, 'media', 'sample.mp3');

/** Every picture here is drawn as a PNG (see `pictureFor`), whatever extension its name carries. */
export const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/png',
  '.jpeg': 'image/png',
  '.gif': 'image/png',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * An asset address below the content root as a clean path ("/a/b/file.png"), or nothing when it is
 * malformed or tries to leave its folder ("..", "." or a backslash in any segment).
 */
export function cleanAssetPath(raw: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.length === 0 || segments.some((segment) => segment === '..' || segment === '.'))
    return undefined;
  return '/' + segments.join('/');
}

export type AssetFile = { body: Buffer; type: string };

const OWN_ADDRESS = /\{\{(?:origin|host)\}\}\/content(\/[^"'<>\s?#]*)/g;

/**
 * The content server's files: every asset the demo data names (by `path` and `filename`, or by an
 * own address in a text), drawn, written or taken from the committed media when asked for.
 */
export class AssetLibrary {
  private readonly known = new Set<string>();
  private readonly made = new Map<string, AssetFile>();

  /** Learns the assets named in records (objects with `path` and `filename`) and in texts. */
  learn(value: unknown): void {
    if (typeof value === 'string') {
      for (const match of value.matchAll(OWN_ADDRESS)) this.add(match[1]!);
      return;
    }
    if (Array.isArray(value)) {
      for (const entry of value) this.learn(entry);
      return;
    }
    if (!value || typeof value !== 'object') return;
    const record = value as Record<string, unknown>;
    if (typeof record.path === 'string' && typeof record.filename === 'string' && record.filename !== '') {
      this.add(record.path + '/' + record.filename);
    }
    for (const entry of Object.values(record)) this.learn(entry);
  }

  private add(raw: string): void {
    const clean = cleanAssetPath(raw);
    if (clean) this.known.add(clean);
  }

  has(clean: string): boolean {
    return this.known.has(clean);
  }

  /** The file at a clean path, or nothing when the content server has no such file. */
  file(clean: string): AssetFile | undefined {
    const committed = resolve(ASSETS_DIR, '.' + clean);
    if (committed.startsWith(ASSETS_DIR + sep) && existsSync(committed) && statSync(committed).isFile()) {
      return {
        body: readFileSync(committed),
        type: TYPES[extname(committed).toLowerCase()] ?? 'application/octet-stream',
      };
    }
    if (!this.known.has(clean)) return undefined;
    const cached = this.made.get(clean);
    if (cached) return cached;
    const made = this.make(clean);
    if (made) this.made.set(clean, made);
    return made;
  }

  private make(clean: string): AssetFile | undefined {
    const ext = extname(clean).toLowerCase();
    const slash = clean.lastIndexOf('/');
    const folder = clean.slice(0, slash + 1);
    const filename = clean.slice(slash + 1);
    switch (ext) {
      case '.png':
      case '.jpg':
      case '.jpeg':
      case '.gif':
        return { body: pictureFor(folder, filename), type: 'image/png' };
      case '.pdf':
        return {
          body: documentFor(filename.replace(/\.pdf$/i, '').replace(/[-_]+/g, ' '), [
            'Torvan demo document.',
            `Folder: ${folder}`,
            'This file stands in for the real document on the content server.',
          ]),
          type: 'application/pdf',
        };
      case '.mp4':
        return existsSync(SAMPLE_VIDEO) ? { body: readFileSync(SAMPLE_VIDEO), type: 'video/mp4' } : undefined;
      case '.mp3':
        return existsSync(SAMPLE_SOUND)
          ? { body: readFileSync(SAMPLE_SOUND), type: 'audio/mpeg' }
          : undefined;
      default:
        return undefined;
    }
  }
}
