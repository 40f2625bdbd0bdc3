import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { configForOrigin, demoConfig, loadServerSettings } from './settings';
import { get, rawGet, useStack } from './stack-testing';

const server = useStack();
const direct = useStack('direct');

describe('config.json', () => {
  it('names this server and its relay at the ports they listen on, and neither secret', async () => {
    const answer = await get(server.url, '/config.json');
    expect(answer.type).toMatch(/^application\/json/);
    const config = JSON.parse(answer.body);
    expect(config.ENV).toEqual({
      API: {
        moodleURL: `${server.url}/lms/`,
        coreURL: `${server.url}/content/`,
        relayURL: server.stack.relayUrl,
      },
    });
    expect(server.stack.relayUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(answer.body).not.toContain(server.stack.settings.adminToken);
    expect(answer.body).not.toContain(server.stack.settings.resetToken);
  });

  it('answers no other site’s scripts', async () => {
    const answer = await fetch(`${server.url}/config.json`, {
      headers: { Origin: 'https://elsewhere.example' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('names this server at the port it listens on, with the tokens the LMS checks, without a relay', async () => {
    const answer = await get(direct.url, '/config.json');
    const config = JSON.parse(answer.body);
    expect(config.ENV.API).toEqual({ moodleURL: `${direct.url}/lms/`, coreURL: `${direct.url}/content/` });
    expect(direct.stack.relayUrl).toBeUndefined();
    expect(config.ENV.adminToken).toMatch(/^[0-9a-f]{32}$/);
    expect(config.ENV.adminToken).toBe(direct.stack.settings.adminToken);
    expect(config.ENV.resetToken).toBe(direct.stack.settings.resetToken);
    expect(config.feedQueryServiceUrl).toBe(`${direct.url}/yql/`);
    expect(config.videoFeedBase).toBe(`${direct.url}/video/rss_app.php?c=`);
    expect(config.youtubeEmbedBase).toMatch(/^https:/);
  });

  it('takes the demo deployment file as the source and moves only its origin', () => {
    const root = mkdtempSync(join(tmpdir(), 'tvr-config-'));
    try {
      mkdirSync(join(root, 'public'));
      const file = demoConfig('http://127.0.0.1:8100', {
        ...loadServerSettings(root),
        adminToken: 'ab'.repeat(16),
      });
      writeFileSync(
        join(root, 'public', 'config.json'),
        JSON.stringify({ ...file, servicePageUrl: 'https://service.example/' }),
      );
      const settings = loadServerSettings(root);
      expect(settings.adminToken).toBe('ab'.repeat(16));
      const config = configForOrigin('http://10.0.0.5:9000', settings, root) as Record<string, unknown>;
      expect(config.servicePageUrl).toBe('https://service.example/');
      expect(config.newsroomFeedUrl).toBe('http://10.0.0.5:9000/newsroom/feed.xml');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it.each([
    ['another name for this machine', 'tvr.test:9000', 'http://tvr.test:9000/content/'],
    ['a forged host', 'evil"host/x', `{server}/content/`],
  ])('follows the Host header of %s, a valid one only', async (_case, host, coreURL) => {
    const answer = await rawGet(server.url, '/config.json', { Host: host });
    expect(JSON.parse(answer.body).ENV.API.coreURL).toBe(coreURL.replace('{server}', server.url));
  });

  it.each([
    ['another name for this machine', 'tvr.test:9000', 'http://tvr.test:9000'],
    ['a forged host', 'evil"host/x', '{server}'],
  ])('names the LMS addresses after the Host header of %s, a valid one only', async (_case, host, origin) => {
    const answer = await rawGet(direct.url, '/lms/training-json.php?lang=en', { Host: host });
    const [course] = JSON.parse(answer.body) as { image: { url: string } }[];
    expect(course!.image.url.startsWith(`${origin.replace('{server}', direct.url)}/lms/pix/`)).toBe(true);
  });
});

describe('settings changed by a test', () => {
  const post = (body: unknown) =>
    fetch(`${server.url}/__test/config`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('reach config.json until the dataset is reset', async () => {
    expect((await post([1, 2])).status).toBe(400);
    expect((await post({ requestTimeoutMs: 1500 })).status).toBe(200);
    expect(JSON.parse((await get(server.url, '/config.json')).body)).toMatchObject({
      requestTimeoutMs: 1500,
      ENV: { API: { coreURL: `${server.url}/content/` } },
    });
    await fetch(`${server.url}/__test/dataset`, { method: 'DELETE' });
    expect(JSON.parse((await get(server.url, '/config.json')).body).requestTimeoutMs).toBe(30000);
  });
});

describe('cross-origin requests', () => {
  it('allow the app headers and methods', async () => {
    const response = await fetch(`${server.url}/content/apiCategory.php?lang=en`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://app.example',
        'Access-Control-Request-Method': 'DELETE',
        'Access-Control-Request-Headers': 'user-id,organisation-id,cache-control',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, DELETE, OPTIONS');
    expect(response.headers.get('access-control-allow-headers')).toContain('Organisation-Id');
  });
});

describe('analytics', () => {
  it('keeps the page views the app posts and refuses incomplete ones', async () => {
    const post = (body: unknown, type = 'application/json') =>
      fetch(`${server.url}/analytics/collect`, {
        method: 'POST',
        headers: { 'Content-Type': type },
        body: JSON.stringify(body),
      });
    expect((await post({ account: 'UA-DEMO-0001', name: 'Home', time: 1_700_000_000_000 })).status).toBe(204);
    expect(
      (await post({ account: 'UA-DEMO-0001', name: 'Catalog' }, 'text/plain;charset=UTF-8')).status,
    ).toBe(204);
    expect((await post({ name: 'Home' })).status).toBe(400);
    const views = JSON.parse((await get(server.url, '/__test/page-views')).body);
    expect(views.map((view: { name: string }) => view.name)).toEqual(['Home', 'Catalog']);
    expect(views[0].time).toBe(1_700_000_000_000);
  });
});

describe('unknown addresses', () => {
  it.each(['/content/nothing.php', '/youtube/', '/newsroom/', '/video/other.php', '/lms/nothing.php'])(
    '%s answers 404',
    async (path) => {
      expect((await get(server.url, path)).status).toBe(404);
    },
  );
});

describe('outside pages', () => {
  it.each([
    ['/service/', 'Torvan Service'],
    ['/service/products/1008', 'Product 1008'],
    ['/service/news/top-employer', 'News: top-employer'],
    ['/help/hc/en-ca', 'Torvan Help Centre'],
    ['/help/hc/fr-ca', 'Centre d’aide Torvan'],
  ])('%s is a page titled %s', async (path, title) => {
    const answer = await get(server.url, path);
    expect(answer.type).toMatch(/^text\/html/);
    expect(answer.body).toContain(`<h1>${title}</h1>`);
  });

  it('escapes what the address brings into the page', async () => {
    const answer = await get(server.url, '/service/news/%3Cscript%3E');
    expect(answer.body).toContain('&lt;script&gt;');
    expect(answer.body).not.toContain('<script>');
  });

  it('has no help centre for other languages', async () => {
    expect((await get(server.url, '/help/hc/de-de')).status).toBe(404);
  });
});
