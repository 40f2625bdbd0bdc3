/** `npm start` (built app) and `npm run dev` (live reload): builds the app when it is missing or stale, then starts everything. */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs, runServer } from '../server/main';
import { repoRoot } from '../server/settings';

/** The newest modification time of the files below `path`. */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** Whether dist/ is older than what it is built from. */
function buildIsStale(): boolean {
  const built = resolve(repoRoot, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
  const source = Math.max(...sources.map((name) => newest(resolve(repoRoot, name))));
  return source > statSync(built).mtimeMs;
}

const options = parseArgs(process.argv.slice(2));
if (options.mode !== 'dev' && buildIsStale()) {
  console.log('Building the app (dist/ is missing or older than its sources)…');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
await runServer(options);
