import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';
import { demoConfig } from './settings';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe('contentSecurityPolicy', () => {
  const settings = {
    adminToken: 'a'.repeat(32),
    resetToken: 'r',
    analyticsAccount: 'x',
    supportMailbox: 's@x',
  };

  it('lets the app fetch from the configured servers only and frame the video embeds only', () => {
    const config = demoConfig('http://127.0.0.1:8100', settings as never);
    (config.ENV as { API: { coreURL: string } }).API.coreURL = 'https://content.torvan.example/api/';
    const policy = contentSecurityPolicy(config);
    expect(directive(policy, 'connect-src')).toBe(
      "'self' http://127.0.0.1:8100 https://content.torvan.example",
    );
    expect(directive(policy, 'frame-src')).toBe('https://www.youtube.com');
    expect(directive(policy, 'object-src')).toBe("'none'");
    expect(directive(policy, 'base-uri')).toBe("'none'");
    expect(directive(policy, 'script-src')).toBe("'self'");
  });

  it('lets the app fetch from its relay, and no site frame it', () => {
    const config = demoConfig('http://127.0.0.1:8100', settings as never);
    (config.ENV as { API: Record<string, string> }).API.relayURL = 'https://relay.torvan.example/';
    const policy = contentSecurityPolicy(config);
    expect(directive(policy, 'connect-src')).toContain('https://relay.torvan.example');
    expect(directive(policy, 'frame-ancestors')).toBe("'none'");
  });

  it('leaves out settings that are no http(s) address and frames nothing without an embed base', () => {
    const policy = contentSecurityPolicy({ ENV: { API: { moodleURL: 'javascript:x', coreURL: 42 } } });
    expect(directive(policy, 'connect-src')).toBe("'self'");
    expect(directive(policy, 'frame-src')).toBe("'none'");
  });
});
