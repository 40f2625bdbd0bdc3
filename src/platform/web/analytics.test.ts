import { describe, expect, it } from 'vitest';
import { FakeClock } from '../fakes/clock';
import { FakeHttpClient } from '../fakes/http';
import { WebAnalytics } from './analytics';

function setup() {
  const http = new FakeHttpClient();
  const clock = new FakeClock(1_000);
  const online = { value: true, listeners: [] as Array<() => void> };
  const analytics = new WebAnalytics({
    http,
    clock,
    endpoint: 'https://stats.example/collect',
    isOnline: () => online.value,
    onOnline: (listener) => online.listeners.push(listener),
  });
  const comeOnline = async () => {
    online.value = true;
    for (const listener of online.listeners) listener();
    await analytics.flush();
  };
  const sent = () => http.requests.map((r) => (r.body?.kind === 'json' ? r.body.value : r.body));
  return { http, clock, online, analytics, comeOnline, sent };
}

describe('WebAnalytics', () => {
  it('queues views until it has the account, then sends them in order with the time they happened', async () => {
    const { http, clock, analytics, sent } = setup();
    http.handler = () => FakeHttpClient.ok(null);
    analytics.trackView('Home');
    clock.advance(500);
    analytics.trackView('Menu');
    expect(http.requests).toHaveLength(0);

    analytics.start('UA-1');
    await analytics.flush();
    expect(sent()).toEqual([
      { account: 'UA-1', name: 'Home', time: 1_000 },
      { account: 'UA-1', name: 'Menu', time: 1_500 },
    ]);
    expect(http.requests.every((r) => r.method === 'POST' && r.url === 'https://stats.example/collect')).toBe(
      true,
    );
    expect(http.requests.every((r) => r.identity === false)).toBe(true);
  });

  it('keeps views while offline and sends them when the connection returns', async () => {
    const { http, online, analytics, comeOnline, sent } = setup();
    http.handler = () => FakeHttpClient.ok(null);
    analytics.start('UA-1');
    online.value = false;
    analytics.trackView('Catalog');
    await analytics.flush();
    expect(http.requests).toHaveLength(0);

    await comeOnline();
    expect(sent()).toEqual([{ account: 'UA-1', name: 'Catalog', time: 1_000 }]);
    expect(analytics.pending).toBe(0);
  });

  it('keeps a view whose send failed and sends it first next time; an empty 2xx answer counts as sent', async () => {
    const { http, analytics, comeOnline, sent } = setup();
    let collectorDown = true;
    http.handler = () =>
      collectorDown ? FakeHttpClient.failure('timeout') : FakeHttpClient.failure('malformed', 204);
    analytics.start('UA-1');
    analytics.trackView('Search');
    await analytics.flush();
    expect(analytics.pending).toBe(1);
    const failedSends = http.requests.length;

    collectorDown = false;
    analytics.trackView('Scan');
    await comeOnline();
    expect(
      sent()
        .slice(failedSends)
        .map((v) => (v as { name: string }).name),
    ).toEqual(['Search', 'Scan']);
    expect(analytics.pending).toBe(0);
  });

  it.each([
    ['a refused view (400) is dropped', FakeHttpClient.failure('status', 400), 0],
    ['a server error (503) keeps it', FakeHttpClient.failure('status', 503), 1],
    ['no connection keeps it', FakeHttpClient.failure('network'), 1],
  ])('%s', async (_name, answer, pending) => {
    const { http, analytics } = setup();
    http.handler = () => answer;
    analytics.start('UA-1');
    analytics.trackView('Home');
    await analytics.flush();
    expect(analytics.pending).toBe(pending);
  });
});
