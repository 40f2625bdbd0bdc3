import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLms, type TestLms } from '../server/lms/test-server';
import { startRelay, type TestRelay } from './testing';

let lms: TestLms;
let a: string;
let b: string;
beforeAll(async () => {
  lms = await startLms();
  a = await lms.signIn('demo');
  b = await lms.signIn('appliances');
});
afterAll(() => lms.close());

const minute = 60_000;
const statuses = (answers: { status: number }[]) =>
  answers.map((answer) => answer.status).sort((x, y) => x - y);

describe('a burst on the loopback', () => {
  let relay: TestRelay;
  beforeAll(async () => {
    relay = await startRelay(
      {
        trustProxy: '127.0.0.1',
        limits: {
          perUser: { max: 5, windowMs: minute },
          perAddress: { max: 8, windowMs: minute },
          perAddressStrict: { max: 2, windowMs: minute },
        },
      },
      lms,
    );
  });
  afterAll(() => relay.close());
  const from = (address: string) => ({ 'x-forwarded-for': address });

  it('limits one user and keeps serving another meanwhile', async () => {
    const burst = Array.from({ length: 12 }, () => relay.call(a, 'get_quiz_grade', {}, from('10.0.0.1')));
    const other = relay.call(b, 'get_quiz_grade', {}, from('10.0.0.2'));
    const answers = await Promise.all(burst);
    expect(statuses(answers)).toEqual([...Array(5).fill(200), ...Array(7).fill(429)]);
    const refused = answers.find((answer) => answer.status === 429)!;
    expect(refused.body).toMatchObject({ exception: 'moodle_exception', errorcode: 'ratelimited' });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await other).status).toBe(200);
  });

  it('limits one address and keeps serving another meanwhile', async () => {
    const tokens = await Promise.all(['francais', 'unread'].map((name) => lms.signIn(name)));
    const burst = Array.from({ length: 10 }, (_, i) =>
      relay.call(tokens[i % 2]!, 'get_quiz_grade', {}, from('10.0.0.3')),
    );
    const other = relay.call(b, 'get_quiz_grade', {}, from('10.0.0.4'));
    const answers = await Promise.all(burst);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(2);
    expect((await other).status).toBe(200);
  });

  it('limits registration and reset requests more strictly', async () => {
    const reset = () => relay.post('local/resetpassword/reset.php', 'e=demo%40example.com', from('10.0.0.5'));
    const answers = await Promise.all([reset(), reset(), reset(), reset()]);
    expect(statuses(answers)).toEqual([200, 200, 429, 429]);
    expect((await relay.call(b, 'get_quiz_grade', {}, from('10.0.0.5'))).status).toBe(200);
  });
});

describe('bounded bodies', () => {
  let relay: TestRelay;
  beforeAll(async () => {
    relay = await startRelay({}, lms);
  });
  afterAll(() => relay.close());

  it('refuses a form over the bound in the LMS’s shape, and keeps answering', async () => {
    const huge = relay.call(a, 'core_user_update_users', { 'users[0][firstname]': 'x'.repeat(200_000) });
    const health = fetch(`${relay.url}health`);
    expect(await huge).toMatchObject({ status: 413, body: { errorcode: 'toolarge' } });
    expect((await health).status).toBe(200);
  });

  it('refuses more than one file, and a file where none is taken', async () => {
    const form = new FormData();
    for (const [name, value] of [
      ['wstoken', a],
      ['wsfunction', 'get_quiz_grade'],
    ])
      form.append(name!, value!);
    form.append('file', new Blob(['x']), 'a.jpg');
    expect((await relay.post('webservice/rest/server.php', form)).body).toMatchObject({
      errorcode: 'invalidparameter',
    });
    form.append('file', new Blob(['y']), 'b.jpg');
    expect((await relay.post('webservice/rest/server.php', form)).body).toMatchObject({
      errorcode: 'toolarge',
    });
  });
});
