import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyRequest } from 'fastify';

/** The repository root, wherever the server is started from. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The origin the demo deployment file (`public/config.json`) is written for. Every address in that
 * file that starts with it is rewritten to the origin a request actually reached, so any port works.
 */
export const DEMO_ORIGIN = 'http://127.0.0.1:8100';

/** What the stand-in servers need to know about the deployment they pretend to be. */
export interface ServerSettings {
  /** The privileged LMS web-service token the app is configured with (32 hexadecimal digits). */
  adminToken: string;
  /** The signing secret of the password-reset request. */
  resetToken: string;
  analyticsAccount: string;
  supportMailbox: string;
}

/** Demo values, used when `public/config.json` does not exist (yet); never real credentials. */
const DEMO_SETTINGS: ServerSettings = {
  adminToken: '0d3e5a7c9b1f2e4d6a8c0b2e4f6a8d1c',
  resetToken: 'demo-reset-secret',
  analyticsAccount: 'UA-DEMO-0001',
  supportMailbox: 'support@torvan.example',
};

/**
 * The app's runtime settings for a deployment served from `origin`, the same shape as
 * `public/config.json` (type `Settings` in src/store/settings.ts).
 */
export function demoConfig(origin: string, settings: ServerSettings): Record<string, unknown> {
  return {
    ENV: {
      adminToken: settings.adminToken,
      resetToken: settings.resetToken,
      API: { moodleURL: `${origin}/lms/`, coreURL: `${origin}/content/` },
    },
    analyticsAccount: settings.analyticsAccount,
    analyticsEndpoint: `${origin}/analytics/collect`,
    servicePageUrl: `${origin}/service/`,
    supportMailbox: settings.supportMailbox,
    helpCentreBase: `${origin}/help/`,
    newsroomFeedUrl: `${origin}/newsroom/feed.xml`,
    videoFeedBase: `${origin}/video/rss_app.php?c=`,
    feedQueryServiceUrl: `${origin}/yql/`,
    youtubeEmbedBase: 'https://www.youtube.com/embed/',
    youtubeShortLinkPrefix: 'https://youtu.be/',
    requestTimeoutMs: 30000,
    keptLimitBytes: 20971520,
  };
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The demo deployment file, when the app's public folder has one and it parses. */
function readPublicConfig(root: string): Record<string, Json> | undefined {
  const file = resolve(root, 'public', 'config.json');
  if (!existsSync(file)) return undefined;
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, Json>)
      : undefined;
  } catch {
    return undefined;
  }
}

function text(value: Json | undefined, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * The server's settings. `public/config.json` is the one source of the demo values when it exists,
 * so the tokens the LMS checks are always those the app sends.
 */
export function loadServerSettings(root = repoRoot): ServerSettings {
  const file = readPublicConfig(root);
  const env = file?.ENV && typeof file.ENV === 'object' && !Array.isArray(file.ENV) ? file.ENV : undefined;
  return {
    adminToken: text(env?.adminToken, DEMO_SETTINGS.adminToken),
    resetToken: text(env?.resetToken, DEMO_SETTINGS.resetToken),
    analyticsAccount: text(file?.analyticsAccount, DEMO_SETTINGS.analyticsAccount),
    supportMailbox: text(file?.supportMailbox, DEMO_SETTINGS.supportMailbox),
  };
}

function rewriteOrigin(value: Json, origin: string): Json {
  if (typeof value === 'string') {
    return value.startsWith(DEMO_ORIGIN) ? origin + value.slice(DEMO_ORIGIN.length) : value;
  }
  if (Array.isArray(value)) return value.map((entry) => rewriteOrigin(entry, origin));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [key, rewriteOrigin(entry, origin)]),
    );
  }
  return value;
}

/**
 * The `config.json` answer for a request that reached `origin`: the demo deployment file with its
 * addresses moved to that origin, or the built-in demo values when the file is missing.
 */
export function configForOrigin(origin: string, settings: ServerSettings, root = repoRoot): unknown {
  const file = readPublicConfig(root);
  return file ? rewriteOrigin(file, origin) : demoConfig(origin, settings);
}

/** The listening address: loopback unless told otherwise, port from `PORT` or 8100. */
export function listenSettings(env: NodeJS.ProcessEnv = process.env): { host: string; port: number } {
  const port = Number(env.PORT ?? 8100);
  return {
    host: env.HOST && env.HOST !== '' ? env.HOST : '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8100,
  };
}

const HOST_HEADER = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/**
 * The origin a request reached, for answers that name this server's own addresses (so any port and
 * host name work); a malformed Host header gets `fallback` instead.
 */
export function requestOrigin(request: Pick<FastifyRequest, 'host' | 'protocol'>, fallback: string): string {
  const host = request.host;
  return typeof host === 'string' && HOST_HEADER.test(host) ? `${request.protocol}://${host}` : fallback;
}
