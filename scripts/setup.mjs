// Runs before `npm start` and `npm test` (the prestart and pretest hooks), so a fresh clone needs
// nothing installed by hand. Plain Node with no packages: it has to work before `npm ci` has run.
//
//   node scripts/setup.mjs            Node check, then `npm ci` when node_modules is missing or stale
//   node scripts/setup.mjs --browser  the same, then Debian's Chromium for the browser tests
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function stop(line) {
  console.error(`✖ ${line}`);
  process.exit(1);
}

function run(cmd, args, env = {}) {
  console.log(`▶ ${cmd} ${args.join(' ')}`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.error) stop(`${cmd} could not start: ${result.error.message}`);
  if (result.status !== 0) stop(`${cmd} ${args.join(' ')} failed (exit ${result.status})`);
}

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

function checkNode() {
  const wanted = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines?.node ?? '';
  const minimum = Number(/(\d+)/.exec(wanted)?.[1] ?? 0);
  const current = Number(process.versions.node.split('.')[0]);
  if (current < minimum) {
    stop(
      `Node ${process.versions.node} is too old: this project needs Node ${wanted} (Node 20 LTS or newer)`,
    );
  }
}

// npm writes node_modules/.package-lock.json last in every install, so its age tells whether the
// installed tree still matches the lock file.
function ensureDependencies() {
  const lock = mtime(join(root, 'package-lock.json'));
  const installed = mtime(join(root, 'node_modules', '.package-lock.json'));
  if (installed !== undefined && lock !== undefined && installed >= lock) return;
  console.log(
    installed === undefined
      ? 'node_modules is missing: installing'
      : 'package-lock.json changed: reinstalling',
  );
  // npm_execpath is npm itself when this runs from an npm hook; otherwise take npm from PATH.
  const npmCli = process.env.npm_execpath;
  if (npmCli?.endsWith('.js')) run(process.execPath, [npmCli, 'ci']);
  else run('npm', ['ci']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      // not in this directory
    }
  }
  return false;
}

// The same lookup as e2e/chromium.ts: CHROMIUM_PATH, else chromium or chromium-browser on PATH.
function hasChromium() {
  if (process.env.CHROMIUM_PATH) return true;
  return onPath('chromium') || onPath('chromium-browser');
}

function ensureChromium() {
  if (hasChromium()) return;
  if (!canApt()) {
    stop(
      "Chromium is missing: install Debian's package (sudo apt-get install -y chromium) or set CHROMIUM_PATH",
    );
  }
  console.log("Chromium is missing: installing Debian's package");
  aptInstall('chromium');
  if (!hasChromium()) stop('apt-get installed no chromium command: set CHROMIUM_PATH to the browser');
}

function canApt() {
  return typeof process.getuid === 'function' && process.getuid() === 0 && onPath('apt-get');
}

function aptInstall(name) {
  const quiet = { DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update'], quiet);
  run('apt-get', ['install', '-y', '--no-install-recommends', name], quiet);
}

// The relay's shared rate limits are tested against a real Redis (relay/redis.test.ts). Where it
// cannot be installed that one test is skipped, and says so; nothing else needs it.
function ensureRedisServer() {
  if (onPath('redis-server')) return;
  if (!canApt()) {
    console.log(
      'redis-server is missing (apt-get install -y redis-server): the shared rate-limit test will be skipped',
    );
    return;
  }
  console.log("redis-server is missing: installing Debian's package");
  aptInstall('redis-server');
}

checkNode();
ensureDependencies();
if (process.argv.includes('--browser')) {
  ensureChromium();
  ensureRedisServer();
}
