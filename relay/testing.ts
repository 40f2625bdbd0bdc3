/** The relay on a free port in front of the LMS stand-in, for the relay's own tests. */
import { startLms, TEST_SETTINGS, type TestLms } from '../server/lms/test-server';
import { DEFAULT_LIMITS, type RelayConfig } from './config';
import { buildRelay } from './server';

export const APP_ORIGIN = 'http://app.test';

export type RelayOverrides = Partial<Omit<RelayConfig, 'limits'>> & {
  limits?: Partial<RelayConfig['limits']>;
};

export async function startRelay(overrides: RelayOverrides = {}, existing?: TestLms) {
  const lms = existing ?? (await startLms());
  const log: string[] = [];
  const config: RelayConfig = {
    lmsUrl: `${lms.base}/`,
    serviceToken: TEST_SETTINGS.adminToken,
    resetSecret: TEST_SETTINGS.resetToken,
    host: '127.0.0.1',
    port: 0,
    origins: [APP_ORIGIN],
    lmsTimeoutMs: 5000,
    identityTtlMs: 60_000,
    trustProxy: false,
    logLevel: 'info',
    ...overrides,
    limits: { ...DEFAULT_LIMITS, ...overrides.limits },
  };
  const app = await buildRelay(config, {
    logStream: { write: (line: string) => void log.push(line) },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

  async function post(path: string, body: string | FormData, headers: Record<string, string> = {}) {
    const response = await fetch(url + path, {
      method: 'POST',
      headers:
        typeof body === 'string'
          ? { 'content-type': 'application/x-www-form-urlencoded', ...headers }
          : headers,
      body,
    });
    const raw = await response.text();
    let parsed: unknown = raw;
    try {
      parsed = raw === '' ? undefined : JSON.parse(raw);
    } catch {}
    return { status: response.status, body: parsed, headers: response.headers };
  }
  /** A web-service call as the app sends it to the relay: the user's token and the pairs in the body. */
  function call(
    token: string,
    wsfunction: string,
    pairs: Record<string, string> | [string, string][] = {},
    headers = {},
  ) {
    const form = new URLSearchParams([
      ['wstoken', token],
      ['wsfunction', wsfunction],
      ['moodlewsrestformat', 'json'],
    ]);
    for (const [name, value] of Array.isArray(pairs) ? pairs : Object.entries(pairs))
      form.append(name, value);
    return post('webservice/rest/server.php?moodlewsrestformat=json', form.toString(), headers);
  }
  function script(path: string, token: string, pairs: Record<string, string> = {}) {
    return post(path, new URLSearchParams({ ...(token ? { wstoken: token } : {}), ...pairs }).toString());
  }
  return {
    url,
    lms,
    log,
    post,
    call,
    script,
    async close() {
      await app.close();
      if (!existing) await lms.close();
    },
  };
}

export type TestRelay = Awaited<ReturnType<typeof startRelay>>;
