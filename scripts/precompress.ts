import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text files worth compressing; pictures and media are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|xml)$/;
const SMALLEST = 512;
/** The offline worker's files are written by another plugin while this one may run: left alone. */
const SKIPPED = /^(sw|workbox-[\w-]+)\.js$/;

/** Writes `<file>.br` and `<file>.gz` next to every compressible file below `dir`. */
export function precompressDir(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      precompressDir(path);
      continue;
    }
    if (!COMPRESSIBLE.test(name) || SKIPPED.test(name)) continue;
    const body = readFileSync(path);
    if (body.length < SMALLEST) continue;
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      }),
    );
  }
}

/** Compresses the build output (the bundle and the public files) once it is written, so the server sends it compressed without work per request. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tvr-precompress',
    apply: 'build',
    configResolved(config) {
      // outDir may be absolute (a folder outside the project): resolved, not joined.
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      precompressDir(outDir);
    },
  };
}
