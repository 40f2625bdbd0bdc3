// Every command that needs the project's Node and its packages goes through here
// (`node scripts/setup.mjs [--browser] -- <command> …`, the `start`, `test` and other entries in
// package.json), so a fresh clone needs nothing installed by hand. Plain Node with no packages: it
// has to work before `npm ci` has run, on whatever Node the machine has.
//
// npm runs a script with the Node it was started with, and a hook cannot change that; so the set-up
// finds the project's Node (bringing it when the machine's is older, see node-runtime.mjs), installs
// with it, and then runs the command itself with that Node first on PATH.
//
//   node scripts/setup.mjs                  Node, then `npm ci` when node_modules is missing or stale
//   node scripts/setup.mjs --browser        the same, then Debian's Chromium for the browser tests
//   node scripts/setup.mjs -- <command> …   the same, then the command under the project's Node
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nativeMismatch } from './native-modules.mjs';
import { projectNode } from './node-runtime.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function stop(line) {
  console.error(`✖ ${line}`);
  process.exit(1);
}

function run(cmd, args, env) {
  console.log(`▶ ${cmd} ${args.join(' ')}`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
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

function findNode() {
  try {
    return projectNode(root);
  } catch (error) {
    stop(error.message);
  }
}

// The environment every later step runs in: the project's Node first on PATH (npm, npx and every
// `#!/usr/bin/env node` tool then take it), the project's own tools next as under `npm run`, and
// that Node's own headers for node-gyp when it has them (a fetched build always does), which
// node-gyp would otherwise download from nodejs.org.
function projectEnv(node) {
  const bin = join(root, 'node_modules', '.bin');
  const env = { ...process.env, PATH: [dirname(node.binary), bin, process.env.PATH].join(delimiter) };
  const home = node.home ?? dirname(dirname(node.binary));
  if (existsSync(join(home, 'include', 'node', 'node.h'))) env.npm_config_nodedir = home;
  return env;
}

// npm is run as a script of the project's Node: the npm that started us when there is one, else npm
// from PATH (whose `#!/usr/bin/env node` now finds the project's Node).
function npm(node, args, env) {
  const npmCli = process.env.npm_execpath;
  if (npmCli?.endsWith('.js')) run(node.binary, [npmCli, ...args], env);
  else run('npm', args, env);
}

// npm writes node_modules/.package-lock.json last in every install, so its age tells whether the
// installed tree still matches the lock file.
function ensureDependencies(node, env) {
  const lock = mtime(join(root, 'package-lock.json'));
  const installed = mtime(join(root, 'node_modules', '.package-lock.json'));
  if (installed !== undefined && lock !== undefined && installed >= lock) return;
  console.log(
    installed === undefined
      ? 'node_modules is missing: installing (npm ci; this may take a few minutes)'
      : 'package-lock.json changed: reinstalling (npm ci; this may take a few minutes)',
  );
  npm(node, ['ci'], env);
}

// A native module answers only the Node it was compiled for; one built under another Node (a
// node_modules kept across a Node change, a stale local build) is compiled again for this one.
// better-sqlite3 13 ships prebuilt binaries and no install script, so `npm rebuild` would leave a
// stale build in place: node-gyp (the copy npm carries) compiles it in its folder instead.
function ensureNativeModules(node, env) {
  const stale = nativeMismatch(root, node.binary);
  if (stale.length === 0) return;
  console.log(`${stale.join(', ')} built for another Node: rebuilding for Node ${nodeVersion(node)}`);
  const gyp = nodeGyp();
  for (const name of stale) {
    const dir = join(root, 'node_modules', name);
    const result = spawnSync(node.binary, [gyp, 'rebuild', '--release'], { cwd: dir, stdio: 'pipe', env });
    if (result.status !== 0) {
      process.stderr.write(result.stderr);
      stop(`${name} could not be rebuilt for Node ${nodeVersion(node)}`);
    }
  }
  const still = nativeMismatch(root, node.binary);
  if (still.length > 0) stop(`${still.join(', ')} still does not load under Node ${nodeVersion(node)}`);
}

function nodeGyp() {
  const npmCli = process.env.npm_execpath?.endsWith('.js')
    ? process.env.npm_execpath
    : spawnSync('npm', ['root', '-g'], { encoding: 'utf8' }).stdout.trim() + '/npm/bin/npm-cli.js';
  return join(dirname(npmCli), '..', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
}

function nodeVersion(node) {
  if (!node.home) return process.versions.node;
  return spawnSync(node.binary, ['--version'], { encoding: 'utf8' }).stdout.trim().replace(/^v/, '');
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

function ensureChromium(env) {
  if (hasChromium()) return;
  if (!canApt()) {
    stop(
      "Chromium is missing: install Debian's package (sudo apt-get install -y chromium) or set CHROMIUM_PATH",
    );
  }
  console.log("Chromium is missing: installing Debian's package");
  aptInstall('chromium', env);
  if (!hasChromium()) stop('apt-get installed no chromium command: set CHROMIUM_PATH to the browser');
}

function canApt() {
  return typeof process.getuid === 'function' && process.getuid() === 0 && onPath('apt-get');
}

function aptInstall(name, env) {
  const quiet = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update'], quiet);
  run('apt-get', ['install', '-y', '--no-install-recommends', name], quiet);
}

// The relay's shared rate limits are tested against a real Redis (relay/redis.test.ts). Where it
// cannot be installed that one test is skipped, and says so; nothing else needs it.
function ensureRedisServer(env) {
  if (onPath('redis-server')) return;
  if (!canApt()) {
    console.log(
      'redis-server is missing (apt-get install -y redis-server): the shared rate-limit test will be skipped',
    );
    return;
  }
  console.log("redis-server is missing: installing Debian's package");
  aptInstall('redis-server', env);
}

// The command runs as a child that owns the terminal; the set-up passes on a stop and its exit code.
function runCommand([cmd, ...args], env) {
  const child = spawn(cmd, args, { cwd: process.cwd(), stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  child.on('error', (error) => stop(`${cmd} could not start: ${error.message}`));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

const split = process.argv.indexOf('--');
const options = split === -1 ? process.argv.slice(2) : process.argv.slice(2, split);
const command = split === -1 ? [] : process.argv.slice(split + 1);

const node = findNode();
const env = projectEnv(node);
ensureDependencies(node, env);
ensureNativeModules(node, env);
if (options.includes('--browser')) {
  ensureChromium(env);
  ensureRedisServer(env);
}
if (command.length > 0) runCommand(command, env);
