/**
 * The built app in dist/. Whatever starts or measures it builds it again first when it is missing or
 * older than its sources, so the numbers and the demo are always those of the current code.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { repoRoot } from '../server/settings';

export const DIST = resolve(repoRoot, 'dist');

/** The newest modification time of the files below `path`. */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** Whether dist/ is missing or older than what it is built from. */
export function buildIsStale(): boolean {
  const built = join(DIST, 'index.html');
  if (!existsSync(built)) return true;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
  const source = Math.max(...sources.map((name) => newest(resolve(repoRoot, name))));
  return source > statSync(built).mtimeMs;
}

/** Builds the app when it is stale; a failed build ends the process with the build's status. */
export function ensureBuilt(): void {
  if (!buildIsStale()) return;
  console.log('Building the app (dist/ is missing or older than its sources)…');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
