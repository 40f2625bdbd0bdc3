/**
 * Two relays side by side share their rate limits through one Redis. Runs against Debian's
 * `redis-server` (the test set-up installs it where it can); skipped, with a note, where it is missing.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLms, type TestLms } from '../server/lms/test-server';
import { startRelay, type TestRelay } from './testing';

function redisServer(): string | undefined {
  if (process.env.REDIS_SERVER_PATH) return process.env.REDIS_SERVER_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, 'redis-server'), constants.X_OK);
      return join(dir, 'redis-server');
    } catch {
      // not here
    }
  }
  return undefined;
}

const binary = redisServer();
if (!binary)
  console.warn('redis-server not found (apt-get install -y redis-server): shared rate limits not tested');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function startRedis(path: string, port: number): Promise<ChildProcess> {
  const child = spawn(
    path,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('redis-server did not start')), 10_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (/Ready to accept connections/i.test(String(chunk))) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.once('exit', (code) => reject(new Error(`redis-server stopped (exit ${code})`)));
  });
}

describe.skipIf(!binary)('rate limits shared through Redis', () => {
  let redis: ChildProcess;
  let lms: TestLms;
  let relays: TestRelay[];
  let token: string;

  beforeAll(async () => {
    const port = await freePort();
    redis = await startRedis(binary!, port);
    lms = await startLms();
    token = await lms.signIn('demo');
    const shared = {
      redisUrl: `redis://127.0.0.1:${port}`,
      limits: { perUser: { max: 6, windowMs: 60_000 } },
    };
    relays = [await startRelay(shared, lms), await startRelay(shared, lms)];
  });
  afterAll(async () => {
    await Promise.all(relays.map((relay) => relay.close()));
    await lms.close();
    redis.kill();
  });

  it('counts one user’s calls across both relays, and refuses while the store is gone', async () => {
    for (const relay of relays) expect((await fetch(`${relay.url}health`)).status).toBe(200);
    const burst = Array.from({ length: 10 }, (_, i) => relays[i % 2]!.call(token, 'get_quiz_grade'));
    const answers = await Promise.all(burst);
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(6);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(4);

    const stopped = new Promise((resolve) => redis.once('exit', resolve));
    redis.kill();
    await stopped;
    await expect
      .poll(async () => (await fetch(`${relays[0]!.url}health`)).status, { timeout: 5000 })
      .toBe(503);
    // Without its counters the relay refuses rather than serving unlimited.
    expect((await relays[1]!.call(token, 'get_quiz_grade')).body).toMatchObject({ errorcode: 'unavailable' });
  });
});
