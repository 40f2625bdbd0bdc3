import { describe, expect, it } from 'vitest';
import { FakeHttpClient, fakeClientsIdle } from './http';

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('waiting for the fake clients', () => {
  it('waits out a long chain of requests, each asked a turn after the last answer', async () => {
    const http = new FakeHttpClient();
    http.handler = () => FakeHttpClient.ok(null);
    let done = 0;
    void (async () => {
      for (; done < 60; done++) {
        await http.request({ method: 'GET', url: `https://lms.example/${done}` });
        await later(0);
      }
    })();
    await fakeClientsIdle();
    expect(done).toBe(60);
  });

  it('waits for an answer that comes after a delay, but not for one that never comes', async () => {
    const http = new FakeHttpClient();
    const answered: string[] = [];
    http.respond(
      FakeHttpClient.hang(),
      later(40).then(() => FakeHttpClient.ok('slow')),
    );
    void http.request({ method: 'GET', url: 'https://lms.example/hangs' }).then(() => answered.push('hangs'));
    void http.request({ method: 'GET', url: 'https://lms.example/slow' }).then(() => answered.push('slow'));
    await fakeClientsIdle();
    expect(answered).toEqual(['slow']);
  });
});
