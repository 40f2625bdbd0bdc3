/** `npm test`: everything CI checks, in order, stopping at the first failure. */
import { spawnSync } from 'node:child_process';

console.log(`Node ${process.version} (${process.execPath})`);

const steps: [string, string[]][] = [
  ['typecheck', ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', ['npx', 'biome', 'check', '.']],
  ['unit tests', ['npx', 'vitest', 'run']],
  ['build', ['npx', 'vite', 'build']],
  // The phone projects take the fresh build and their plugins; this needs no Android SDK or Xcode.
  ['native projects', ['npx', 'cap', 'sync']],
  ['browser tests', ['npx', 'playwright', 'test', '--project=app']],
  // The suites of the privileged calls once more, as a deployment without the relay runs them.
  ['browser tests without the relay', ['npx', 'playwright', 'test', '--project=direct']],
  ['timing checks', ['npx', 'playwright', 'test', '--project=timing']],
];

for (const [name, [cmd, ...args]] of steps) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(cmd!, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\n✔ all checks passed');
