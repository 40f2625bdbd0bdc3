import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startLms } from './test-server';

type Lms = Awaited<ReturnType<typeof startLms>>;
let lms: Lms | undefined;

afterEach(async () => {
  await lms?.close();
  lms = undefined;
});

function attempt(server: Lms, username: string, password: string) {
  const form = new URLSearchParams({ username, password, service: 'moodle_mobile_app' }).toString();
  return server.postForm('/login/token.php', form);
}

describe('sign-in limits on login/token.php', () => {
  it('refuses attempts past the limit for one user name in the Moodle error form, even the right password', async () => {
    lms = await startLms(undefined, { signInLimits: { perUser: 3, perAddress: 100, windowMs: 60_000 } });
    for (let i = 0; i < 3; i++) {
      expect((await attempt(lms, 'demo', 'wrong')).body).toMatchObject({ errorcode: 'invalidlogin' });
    }
    const refused = await attempt(lms, 'demo', DEMO_PASSWORD);
    expect(refused.status).toBe(200);
    expect(refused.body).toEqual({
      error: 'Invalid login, please try again',
      errorcode: 'invalidlogin',
      stacktrace: null,
      debuginfo: null,
      reproductionlink: null,
    });
    // Another user name is not held back by the first one's attempts.
    expect((await attempt(lms, 'appliances', DEMO_PASSWORD)).body).toMatchObject({
      token: expect.any(String),
    });
  });

  it('counts the user name and the e-mail address of one account together', async () => {
    lms = await startLms(undefined, { signInLimits: { perUser: 4, perAddress: 100, windowMs: 60_000 } });
    for (const login of ['demo', 'demo@example.com', 'DEMO@example.com', 'demo']) {
      expect((await attempt(lms, login, 'wrong')).body).toMatchObject({ errorcode: 'invalidlogin' });
    }
    expect((await attempt(lms, 'demo@example.com', DEMO_PASSWORD)).body).toMatchObject({
      errorcode: 'invalidlogin',
    });
    expect((await attempt(lms, 'demo', DEMO_PASSWORD)).body).toMatchObject({ errorcode: 'invalidlogin' });
  });

  it('refuses attempts past the limit for one address, whatever the user name', async () => {
    lms = await startLms(undefined, { signInLimits: { perUser: 100, perAddress: 2, windowMs: 60_000 } });
    await attempt(lms, 'nobody1', 'x');
    await attempt(lms, 'nobody2', 'x');
    expect((await attempt(lms, 'demo', DEMO_PASSWORD)).body).toMatchObject({ errorcode: 'invalidlogin' });
  });

  it('checks passwords off the event loop: other answers stay quick during a burst of wrong sign-ins', async () => {
    lms = await startLms(undefined, {
      signInLimits: { perUser: 1_000, perAddress: 1_000, windowMs: 60_000 },
    });
    const server = lms;
    const ping = async () => {
      const started = performance.now();
      await server.json('/download_storecat_json.php');
      return performance.now() - started;
    };
    const quiet: number[] = [];
    for (let i = 0; i < 5; i++) quiet.push(await ping());
    let running = true;
    const during: number[] = [];
    const pinger = (async () => {
      while (running) during.push(await ping());
    })();
    for (let round = 0; round < 5; round++) {
      await Promise.all(Array.from({ length: 20 }, (_, i) => attempt(server, `guess${round}-${i}`, 'wrong')));
    }
    running = false;
    await pinger;
    const worst = Math.max(...during);
    console.info(
      `sign-in burst: quiet median ${quiet.sort((a, b) => a - b)[2]?.toFixed(1)} ms, worst during ${worst.toFixed(1)} ms over ${during.length} pings`,
    );
    // Hashing on the event loop held other answers for hundreds of milliseconds.
    expect(worst).toBeLessThan(250);
  });
});
