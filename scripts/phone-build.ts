/**
 * `npm run build:phone`: the production build with the deployment's settings in place of the demo
 * ones, handed to both phone projects. The deployment's `config.json` is named by
 * `TVR_PHONE_CONFIG` (a path); it is checked before anything is built. `--no-sync` leaves the
 * phone projects alone; `--out-dir DIR` builds elsewhere than `dist/` (implies `--no-sync`, as
 * the phone projects take `dist/`).
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { repoRoot as root } from '../server/settings';
import { phoneSettingsFile } from './phone-config';

function run(cmd: string, args: string[]): void {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const source = process.env.TVR_PHONE_CONFIG;
if (!source) {
  console.error('Set TVR_PHONE_CONFIG to the deployment’s config.json (see docs/phone-config.sample.json).');
  process.exit(2);
}
let text: string;
try {
  text = readFileSync(resolve(source), 'utf8');
} catch {
  console.error(`TVR_PHONE_CONFIG names no readable file: ${source}`);
  process.exit(2);
}
const settings = phoneSettingsFile(text);
if (!settings.ok) {
  console.error(`${source} cannot go into a phone build:`);
  for (const problem of settings.problems) console.error(`  ${problem.key} ${problem.reason}`);
  process.exit(1);
}
const at = process.argv.indexOf('--out-dir');
const outDir = at > 0 && process.argv[at + 1] ? resolve(process.argv[at + 1]!) : join(root, 'dist');
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']);
writeFileSync(join(outDir, 'config.json'), settings.text);
console.log(`${join(outDir, 'config.json')}: the settings of ${source}`);
if (at < 0 && !process.argv.includes('--no-sync')) run('npx', ['cap', 'sync']);
