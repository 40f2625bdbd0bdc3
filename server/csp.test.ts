import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { allowScripts, contentSecurityPolicy, inlineScriptHashes } from './csp';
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

describe("a page's inline scripts", () => {
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  const page = `<head><script type="module" src="./assets/index.js"></script><script>var a=1;</script>
    <style>p{}</style></head><body><script >
  go()</script><SCRIPT src = "x.js"></SCRIPT></body>`;

  it('are allowed by the hash of their exact text, and only they', () => {
    const hashes = inlineScriptHashes(page);
    expect(hashes).toEqual([sha('var a=1;'), sha('\n  go()')]);
    const policy = contentSecurityPolicy({}, hashes);
    expect(directive(policy, 'script-src')).toBe(`'self' ${hashes.join(' ')}`);
  });

  it("are added to the page's own policy, which otherwise stays as it was", () => {
    const own = "default-src 'self'; script-src 'self'; style-src 'self'";
    expect(allowScripts(own, ["'sha256-A'"])).toBe(
      "default-src 'self'; script-src 'self' 'sha256-A'; style-src 'self'",
    );
    expect(allowScripts(own, [])).toBe(own);
  });
});
