import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../server/settings';
import { phoneSettingsFile, phoneSettingsProblems } from './phone-config';

const SAMPLE_PATH = join(repoRoot, 'docs', 'phone-config.sample.json');
const SAMPLE = JSON.parse(readFileSync(SAMPLE_PATH, 'utf8')) as Record<string, unknown>;
const scratch = mkdtempSync(join(tmpdir(), 'tvr-phone-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function withApi(moodleURL: string): Record<string, unknown> {
  const env = SAMPLE.ENV as Record<string, unknown>;
  return { ...SAMPLE, ENV: { ...env, API: { ...(env.API as object), moodleURL } } };
}

describe('the settings a phone build carries', () => {
  it('takes the sample deployment as it is', () => {
    expect(phoneSettingsProblems(SAMPLE)).toEqual([]);
  });

  it.each([
    ['plain http', 'http://lms.torvan.example/', 'http'],
    ['the loopback address', 'https://127.0.0.1:8100/lms/', 'loopback'],
    ['localhost', 'https://localhost/lms/', 'loopback'],
    ['a name under localhost', 'https://lms.localhost/', 'loopback'],
    ['IPv6 loopback', 'https://[::1]/lms/', 'loopback'],
  ])('refuses %s, naming the key and not the value', (_, address, word) => {
    const problems = phoneSettingsProblems(withApi(address));
    expect(problems).toEqual([{ key: 'ENV.API.moodleURL', reason: expect.stringContaining(word) }]);
    expect(JSON.stringify(problems)).not.toContain(address);
  });

  it('refuses an http address under a key the app does not know yet (a relay address)', () => {
    expect(phoneSettingsProblems({ ...SAMPLE, relayUrl: 'http://relay.torvan.example/' })).toEqual([
      { key: 'relayUrl', reason: expect.stringContaining('http') },
    ]);
    expect(phoneSettingsProblems({ ...SAMPLE, relayUrl: 'https://relay.torvan.example/' })).toEqual([]);
  });

  it('refuses the demo settings and a file the app itself would refuse', () => {
    const demo = readFileSync(join(repoRoot, 'public', 'config.json'), 'utf8');
    const refused = phoneSettingsFile(demo);
    expect(refused.ok).toBe(false);
    expect(refused.ok ? [] : refused.problems.map((p) => p.key)).toContain('ENV.API.coreURL');
    expect(phoneSettingsFile('{ "ENV": ').ok).toBe(false);
    const { supportMailbox: _, ...withoutMailbox } = SAMPLE;
    expect(phoneSettingsProblems(withoutMailbox)).toEqual([{ key: 'supportMailbox', reason: 'is missing' }]);
  });
});

function phoneBuild(config: string, outDir: string) {
  return spawnSync('npx', ['tsx', 'scripts/phone-build.ts', '--out-dir', outDir], {
    cwd: repoRoot,
    env: { ...process.env, TVR_PHONE_CONFIG: config },
    encoding: 'utf8',
  });
}

describe('npm run build:phone', () => {
  it('writes the deployment’s https settings into the built web assets', () => {
    const out = join(scratch, 'built');
    const result = phoneBuild(SAMPLE_PATH, out);
    expect(result.status, result.stderr).toBe(0);
    expect(existsSync(join(out, 'index.html'))).toBe(true);
    const written = JSON.parse(readFileSync(join(out, 'config.json'), 'utf8'));
    expect(written).toEqual(SAMPLE);
    expect(written.ENV.API.moodleURL).toBe('https://lms.torvan.example/');
  }, 120_000);

  it('refuses an http address before building anything', () => {
    const file = join(scratch, 'http-config.json');
    writeFileSync(file, JSON.stringify(withApi('http://lms.torvan.example/')));
    const out = join(scratch, 'refused');
    const result = phoneBuild(file, out);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('ENV.API.moodleURL is a plain http address');
    expect(existsSync(out)).toBe(false);
  }, 60_000);
});
