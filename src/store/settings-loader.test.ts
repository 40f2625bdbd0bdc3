import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadSettings, type SettingsResult, validateSettings } from './settings-loader';

const demoText = readFileSync(new URL('../../public/config.json', import.meta.url), 'utf8');
const demo = (): Record<string, unknown> => JSON.parse(demoText);

/** The demo file as a deployment without a relay has it: the two secrets instead of the relay. */
const direct = (): Record<string, unknown> => {
  const raw = demo() as { ENV: { API: Record<string, unknown> } & Record<string, unknown> };
  delete raw.ENV.API.relayURL;
  raw.ENV.adminToken = '0d3e5a7c9b1f2e4d6a8c0b2e4f6a8d1c';
  raw.ENV.resetToken = 'demo-reset-secret';
  return raw;
};

/** The direct deployment with one dotted key replaced (or deleted when `value` is undefined). */
function withKey(key: string, value: unknown, from = direct): Record<string, unknown> {
  const raw = from();
  const names = key.split('.');
  let node = raw as Record<string, unknown>;
  for (const name of names.slice(0, -1)) node = node[name] as Record<string, unknown>;
  const last = names[names.length - 1]!;
  if (value === undefined) delete node[last];
  else node[last] = value;
  return raw;
}

function failure(result: SettingsResult) {
  return result.ok ? undefined : result.error;
}

describe('validateSettings', () => {
  it('accepts the demo deployment and keeps only the known keys', () => {
    const result = validateSettings({ ...direct(), extra: 'x' });
    expect(result.ok).toBe(true);
    if (result.ok) {
      expect(result.settings).toEqual(direct());
      expect('extra' in result.settings).toBe(false);
    }
  });

  it.each([
    ['ENV.adminToken', undefined, 'missing'],
    ['ENV.adminToken', '0d3e5a7c9b1f2e4d6a8c0b2e4f6a8d1', 'malformed'],
    ['ENV.adminToken', '0d3e5a7c9b1f2e4d6a8c0b2e4f6a8d1g', 'malformed'],
    ['ENV.resetToken', '', 'missing'],
    ['ENV.resetToken', 42, 'malformed'],
    ['ENV.API.moodleURL', 'http://127.0.0.1:8100/lms', 'malformed'],
    ['ENV.API.moodleURL', 'ftp://127.0.0.1/lms/', 'malformed'],
    ['ENV.API.coreURL', 'http://user:pw@127.0.0.1:8100/content/', 'malformed'],
    ['ENV.API.coreURL', null, 'missing'],
    ['ENV.API', undefined, 'missing'],
    ['analyticsAccount', '  ', 'malformed'],
    ['analyticsEndpoint', 'not a url', 'malformed'],
    ['supportMailbox', 'support', 'malformed'],
    ['helpCentreBase', 'http://127.0.0.1:8100/help', 'malformed'],
    ['youtubeEmbedBase', 'http://www.youtube.com/embed/', 'malformed'],
    ['videoFeedBase', undefined, 'missing'],
    ['feedQueryServiceUrl', 'http://127.0.0.1:8100/yql/v1/public/yql', 'malformed'],
    ['requestTimeoutMs', 0, 'malformed'],
    ['requestTimeoutMs', '30000', 'malformed'],
    ['keptLimitBytes', -1, 'malformed'],
  ])('%s = %j is %s, and the error names the key', (key, value, problem) => {
    const error = failure(validateSettings(withKey(key, value)));
    const expectedKey = key === 'ENV.API' ? 'ENV.API.moodleURL' : key;
    expect(error).toEqual({ key: expectedKey, problem });
  });

  it('needs neither secret with a relay, and checks the relay address', () => {
    const relayed = validateSettings(demo());
    expect(relayed.ok && relayed.settings.ENV).toMatchObject({
      adminToken: '',
      resetToken: '',
      API: { relayURL: 'http://127.0.0.1:8101/' },
    });
    expect(failure(validateSettings(withKey('ENV.API.relayURL', 'http://127.0.0.1:8101', demo)))).toEqual({
      key: 'ENV.API.relayURL',
      problem: 'malformed',
    });
    expect(failure(validateSettings(withKey('ENV.adminToken', 'not-hex', demo)))).toEqual({
      key: 'ENV.adminToken',
      problem: 'malformed',
    });
    const without = validateSettings(direct());
    expect(without.ok && 'relayURL' in without.settings.ENV.API).toBe(false);
  });

  it('an absent request time-out means 30 s, an absent bound of what is kept offline 20 MB', () => {
    const result = validateSettings(withKey('requestTimeoutMs', undefined));
    expect(result.ok && result.settings.requestTimeoutMs).toBe(30000);
    const bound = validateSettings(withKey('keptLimitBytes', undefined));
    expect(bound.ok && bound.settings.keptLimitBytes).toBe(20 * 1024 * 1024);
  });

  it.each([null, [], 'text'])('a file that is not an object names the first key (%j)', (raw) => {
    expect(failure(validateSettings(raw))).toEqual({ key: 'ENV.adminToken', problem: 'missing' });
  });
});

describe('loadSettings', () => {
  it('reads config.json relative to the app', async () => {
    const asked: string[] = [];
    const result = await loadSettings(async (path) => {
      asked.push(path);
      return demoText;
    });
    expect(asked).toEqual(['config.json']);
    expect(result.ok).toBe(true);
  });

  it.each([
    ['a failed fetch', () => Promise.reject(new Error('404'))],
    ['malformed JSON', async () => '{"ENV":'],
  ])('%s names the file', async (_, fetchText) => {
    expect(failure(await loadSettings(fetchText))).toEqual({ key: 'config.json', problem: 'unreadable' });
  });
});

describe('settings errors', () => {
  it('name the key and never a value', () => {
    const error = failure(validateSettings(withKey('ENV.adminToken', 'secret-not-hex')));
    expect(error).toEqual({ key: 'ENV.adminToken', problem: 'malformed' });
    expect(JSON.stringify(error)).not.toContain('secret-not-hex');
  });
});
