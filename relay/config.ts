/**
 * The relay's settings, read from the environment only. A refusal names the variable, never its
 * value: two of them are secrets.
 */

export interface RateLimit {
  /** Requests allowed in one window. */
  max: number;
  windowMs: number;
}

export interface RelayLimits {
  /** Every operation, counted per signed-in user. */
  perUser: RateLimit;
  /** Every operation, counted per client address. */
  perAddress: RateLimit;
  /** Registration and the reset request, counted per client address on top of the above. */
  perAddressStrict: RateLimit;
}

export interface RelayConfig {
  /** The LMS base address, ending in "/". */
  lmsUrl: string;
  /** The privileged web-service token of the LMS; never leaves the relay. */
  serviceToken: string;
  /** The signing secret of the password-reset request; never leaves the relay. */
  resetSecret: string;
  /** Sent as `X-Relay-Key` to the two scripts that trust the caller's id, when the LMS asks for it. */
  scriptKey?: string | undefined;
  host: string;
  port: number;
  /** Origins allowed to call from a browser (exact `scheme://host[:port]`). */
  origins: readonly string[];
  /** Shared rate-limit counters for relays side by side; counters are per process without it. */
  redisUrl?: string | undefined;
  /** How long the LMS may take to answer one call. */
  lmsTimeoutMs: number;
  /** How long a user's identity is reused before the LMS is asked again. */
  identityTtlMs: number;
  /**
   * Behind a proxy, the client address is read from `X-Forwarded-For` when the connection comes
   * from one of these proxy addresses (comma-separated addresses or CIDR ranges); false: never.
   */
  trustProxy: false | string;
  limits: RelayLimits;
  logLevel: string;
}

export class RelayConfigError extends Error {}

const HEX_32 = /^[0-9a-fA-F]{32}$/;

function required(env: NodeJS.ProcessEnv, name: string): string {
  const value = env[name];
  if (value === undefined || value.trim() === '') throw new RelayConfigError(`${name} is not set`);
  return value.trim();
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(Number(raw))) {
    throw new RelayConfigError(`${name} must be a whole number`);
  }
  return Number(raw);
}

function limit(env: NodeJS.ProcessEnv, name: string, fallback: RateLimit): RateLimit {
  return {
    max: whole(env, `${name}_MAX`, fallback.max),
    windowMs: whole(env, `${name}_WINDOW_MS`, fallback.windowMs),
  };
}

function baseAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new RelayConfigError(`${name} is not an address`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new RelayConfigError(`${name} must be an http(s) address without credentials`);
  }
  return value.endsWith('/') ? value : `${value}/`;
}

function origin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new RelayConfigError('RELAY_ORIGINS holds something that is not an origin');
  }
  // The phone apps' web views have origins of their own schemes (capacitor://localhost).
  const named = `${url.protocol}//${url.host}`;
  if (url.host === '' || named !== value.replace(/\/$/, '')) {
    throw new RelayConfigError('RELAY_ORIGINS holds something that is not an origin');
  }
  return named;
}

function trustProxy(raw: string | undefined): false | string {
  const value = raw?.trim() ?? '';
  if (value === '' || value === 'false') return false;
  if (!/^[0-9A-Fa-f.:/]+(\s*,\s*[0-9A-Fa-f.:/]+)*$/.test(value)) {
    throw new RelayConfigError('RELAY_TRUST_PROXY must list proxy addresses or CIDR ranges');
  }
  return value;
}

export const DEFAULT_LIMITS: RelayLimits = {
  perUser: { max: 120, windowMs: 60_000 },
  perAddress: { max: 300, windowMs: 60_000 },
  perAddressStrict: { max: 10, windowMs: 15 * 60_000 },
};

/** The settings from the environment; throws `RelayConfigError` naming the first bad variable. */
export function readRelayConfig(env: NodeJS.ProcessEnv = process.env): RelayConfig {
  const serviceToken = required(env, 'RELAY_LMS_SERVICE_TOKEN');
  if (!HEX_32.test(serviceToken))
    throw new RelayConfigError('RELAY_LMS_SERVICE_TOKEN must be 32 hexadecimal digits');
  const port = whole(env, 'RELAY_PORT', 8101);
  if (port > 65535) throw new RelayConfigError('RELAY_PORT must be a port number');
  const origins = (env.RELAY_ORIGINS ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map(origin);
  return {
    lmsUrl: baseAddress('RELAY_LMS_URL', required(env, 'RELAY_LMS_URL')),
    serviceToken,
    resetSecret: required(env, 'RELAY_RESET_SECRET'),
    scriptKey: env.RELAY_LMS_SCRIPT_KEY?.trim() || undefined,
    host: env.RELAY_HOST?.trim() || '127.0.0.1',
    port,
    origins,
    redisUrl: env.RELAY_REDIS_URL?.trim() || undefined,
    lmsTimeoutMs: whole(env, 'RELAY_LMS_TIMEOUT_MS', 15_000),
    identityTtlMs: whole(env, 'RELAY_IDENTITY_TTL_MS', 60_000),
    trustProxy: trustProxy(env.RELAY_TRUST_PROXY),
    limits: {
      perUser: limit(env, 'RELAY_LIMIT_USER', DEFAULT_LIMITS.perUser),
      perAddress: limit(env, 'RELAY_LIMIT_ADDRESS', DEFAULT_LIMITS.perAddress),
      perAddressStrict: limit(env, 'RELAY_LIMIT_STRICT', DEFAULT_LIMITS.perAddressStrict),
    },
    logLevel: env.RELAY_LOG_LEVEL?.trim() || 'info',
  };
}
