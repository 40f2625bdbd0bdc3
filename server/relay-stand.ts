/**
 * The relay as the demo and the tests run it: in front of the stack's own LMS, with the secrets
 * the stand-in LMS checks, so the app's configuration can leave both out.
 */
import type { FastifyInstance } from 'fastify';
import { DEFAULT_LIMITS, type RelayConfig } from '../relay/config';
import { buildRelay } from '../relay/server';
import type { ServerSettings } from './settings';

export interface StandRelayOptions {
  lmsUrl: string;
  settings: Pick<ServerSettings, 'adminToken' | 'resetToken'>;
  relayKey: string;
  host: string;
  port: number;
  origins: string[];
  /** Browser tests sign in again and again from one address: the limits are for the demo. */
  test: boolean;
}

const UNLIMITED = { max: 1_000_000, windowMs: 60_000 };

export async function startRelay(
  options: StandRelayOptions,
): Promise<{ app: FastifyInstance; port: number }> {
  const extra = (process.env.RELAY_ORIGINS ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const config: RelayConfig = {
    lmsUrl: options.lmsUrl,
    serviceToken: options.settings.adminToken,
    resetSecret: options.settings.resetToken,
    scriptKey: options.relayKey,
    host: options.host,
    port: options.port,
    origins: [...options.origins, ...extra],
    lmsTimeoutMs: 15_000,
    // Tests reset the LMS's tokens between them: a remembered identity would outlive its token.
    identityTtlMs: options.test ? 0 : 60_000,
    trustProxy: false,
    limits: options.test
      ? { perUser: UNLIMITED, perAddress: UNLIMITED, perAddressStrict: UNLIMITED }
      : DEFAULT_LIMITS,
    logLevel: options.test ? 'silent' : 'warn',
  };
  const app = await buildRelay(config);
  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  return { app, port: typeof address === 'object' && address ? address.port : options.port };
}

/** `RELAY_PORT`, else the port after the app's (a free one when the app's is picked freely). */
export function relayPortFrom(env: NodeJS.ProcessEnv, appPort: number): number {
  const port = Number(env.RELAY_PORT);
  if (env.RELAY_PORT && Number.isInteger(port) && port >= 0 && port < 65536) return port;
  return appPort === 0 ? 0 : appPort + 1;
}

/** The relay's address as a browser that reached the app at `appOrigin` names it. */
export function relayAddress(appOrigin: string, port: number): string {
  const url = new URL(appOrigin);
  url.port = String(port);
  return `${url.origin}/`;
}

/**
 * The settings file for one way of reaching the LMS: with a relay, its address and neither
 * secret; without one, the secrets and no relay.
 */
export function accessConfig(
  config: Record<string, unknown>,
  relayUrl: string | undefined,
  settings: Pick<ServerSettings, 'adminToken' | 'resetToken'>,
): Record<string, unknown> {
  const env = (config.ENV ?? {}) as Record<string, unknown>;
  const { adminToken: _admin, resetToken: _reset, ...rest } = env;
  const { relayURL: _relay, ...api } = (env.API ?? {}) as Record<string, unknown>;
  return {
    ...config,
    ENV: relayUrl
      ? { ...rest, API: { ...api, relayURL: relayUrl } }
      : { adminToken: settings.adminToken, resetToken: settings.resetToken, ...rest, API: api },
  };
}
