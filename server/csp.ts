/**
 * The Content-Security-Policy the server sends with the app's pages. `index.html` carries a
 * broad one of its own (the servers are settings, unknown when the app is built); this one is
 * narrowed to the deployment the server describes in `config.json`, and a browser applies both.
 */

import { createHash } from 'node:crypto';

/** Settings whose addresses the app fetches from (the LMS, its relay, the content server, feeds, analytics). */
const FETCHED = [
  ['ENV', 'API', 'moodleURL'],
  ['ENV', 'API', 'coreURL'],
  ['ENV', 'API', 'relayURL'],
  ['analyticsEndpoint'],
  ['newsroomFeedUrl'],
  ['videoFeedBase'],
  ['feedQueryServiceUrl'],
] as const;

function setting(config: unknown, path: readonly string[]): unknown {
  let value: unknown = config;
  for (const key of path) {
    if (!value || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/** The origin of an http(s) address, or undefined. */
function originOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The policy sources (`'sha256-…'`) of the page's inline scripts, so a policy can allow exactly
 * them rather than every inline script.
 */
export function inlineScriptHashes(page: string): string[] {
  const scripts = page.matchAll(/<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi);
  return [...scripts].map(
    ([, body]) =>
      `'sha256-${createHash('sha256')
        .update(body ?? '', 'utf8')
        .digest('base64')}'`,
  );
}

/** `policy` with `sources` added to its script-src. */
export function allowScripts(policy: string, sources: readonly string[]): string {
  if (sources.length === 0) return policy;
  return policy.replace(/(script-src [^;"]*)/, `$1 ${sources.join(' ')}`);
}

export function contentSecurityPolicy(config: unknown, scriptSources: readonly string[] = []): string {
  const connect = new Set(["'self'"]);
  for (const path of FETCHED) {
    const origin = originOf(setting(config, path));
    if (origin) connect.add(origin);
  }
  const embed = originOf(setting(config, ['youtubeEmbedBase']));
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptSources].join(' '),
    // Ionic injects its component styles.
    "style-src 'self' 'unsafe-inline'",
    // Pictures and media come from wherever the content server's records point.
    "img-src 'self' http: https: data: blob:",
    "media-src 'self' http: https: blob:",
    `connect-src ${[...connect].join(' ')}`,
    `frame-src ${embed ?? "'none'"}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    // Only a header can say this (a policy in the page's own markup cannot).
    "frame-ancestors 'none'",
  ].join('; ');
}
