import { describe, expect, it } from 'vitest';
import { readRelayConfig } from './config';

const TOKEN = '0123456789abcdef0123456789abcdef';
const base = {
  RELAY_LMS_URL: 'https://lms.example/moodle',
  RELAY_LMS_SERVICE_TOKEN: TOKEN,
  RELAY_RESET_SECRET: 'reset-secret',
};

describe('the relay’s environment', () => {
  it('reads a deployment, with defaults for the rest', () => {
    const config = readRelayConfig({
      ...base,
      RELAY_ORIGINS: 'https://app.example, capacitor://localhost',
      RELAY_TRUST_PROXY: '10.0.0.0/8',
      RELAY_LIMIT_USER_MAX: '50',
    });
    expect(config).toMatchObject({
      lmsUrl: 'https://lms.example/moodle/',
      origins: ['https://app.example', 'capacitor://localhost'],
      host: '127.0.0.1',
      port: 8101,
      trustProxy: '10.0.0.0/8',
      limits: { perUser: { max: 50, windowMs: 60_000 } },
    });
  });

  it.each([
    [{ RELAY_LMS_SERVICE_TOKEN: undefined }, 'RELAY_LMS_SERVICE_TOKEN is not set'],
    [
      { RELAY_LMS_SERVICE_TOKEN: 'not-hex-but-secret' },
      'RELAY_LMS_SERVICE_TOKEN must be 32 hexadecimal digits',
    ],
    [{ RELAY_RESET_SECRET: ' ' }, 'RELAY_RESET_SECRET is not set'],
    [{ RELAY_LMS_URL: 'ftp://lms.example/' }, 'RELAY_LMS_URL must be an http(s) address without credentials'],
    [{ RELAY_ORIGINS: 'https://app.example/path' }, 'RELAY_ORIGINS holds something that is not an origin'],
    [{ RELAY_PORT: '70000' }, 'RELAY_PORT must be a port number'],
    [{ RELAY_TRUST_PROXY: 'everyone' }, 'RELAY_TRUST_PROXY must list proxy addresses or CIDR ranges'],
  ])('refuses %j naming the variable, never its value', (change, message) => {
    const env = { ...base, ...change } as NodeJS.ProcessEnv;
    expect(() => readRelayConfig(env)).toThrow(message);
    try {
      readRelayConfig(env);
    } catch (error) {
      expect(String(error)).not.toContain('not-hex-but-secret');
    }
  });
});
