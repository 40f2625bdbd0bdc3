import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { FaultRegistry, installFaults, targetOfPath } from './faults';
import { get, useStack } from './stack-testing';

const server = useStack();

const setFault = (body: unknown) =>
  fetch(`${server.url}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

afterEach(async () => {
  await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
});

describe('fault targets', () => {
  it.each([
    ['/content/apiProducts.php?lang=en&id=1', 'content:apiProducts.php'],
    ['/content//products/x.png', 'content:products/x.png'],
    ['/lms/login/token.php', 'lms-script:login/token.php'],
    ['/lms/training-json.php?lang=en', 'lms-script:training-json.php'],
    ['/lms/webservice/rest/server.php?wsfunction=x', undefined],
    ['/yql/v1/public/yql?q=x', 'feed:yql'],
    ['/video/rss_app.php?c=1', 'feed:video'],
    ['/newsroom/feed.xml', 'feed:newsroom'],
    ['/youtube/electronics.json', 'feed:youtube'],
    ['/index.html', undefined],
  ])('%s is %s', (url, target) => {
    expect(targetOfPath(url)).toBe(target);
  });
});

describe('fault modes', () => {
  const path = '/content/apiCategory.php?lang=en';

  it.each([
    ['status', { status: 503 }, 503, /^text\/html/, /503/],
    ['status', {}, 500, /^text\/html/, /500/],
    ['null', {}, 200, /^text\/html/, /^null$/],
    ['malformed', {}, 200, /^application\/json/, /^\{"result"/],
    ['html', {}, 200, /^text\/html/, /^<!DOCTYPE html>/],
  ])('%s %o answers %d', async (mode, extra, status, type, body) => {
    expect((await setFault({ target: 'content:apiCategory.php', mode, ...extra })).status).toBe(200);
    const answer = await get(server.url, path);
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(type);
    expect(answer.body).toMatch(body);
    if (mode === 'malformed') expect(() => JSON.parse(answer.body)).toThrow();
  });

  it('hang never answers, and other endpoints keep working meanwhile', async () => {
    await setFault({ target: 'feed:youtube', mode: 'hang' });
    const hung = fetch(`${server.url}/youtube/electronics.json`, { signal: AbortSignal.timeout(300) });
    await expect(hung).rejects.toThrow();
    expect((await get(server.url, path)).status).toBe(200);
  });

  it('is cleared by DELETE and by the reset', async () => {
    await setFault({ target: 'content:apiCategory.php', mode: 'status' });
    await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
    expect((await get(server.url, path)).status).toBe(200);
    await setFault({ target: 'content:apiCategory.php', mode: 'status' });
    expect((await fetch(`${server.url}/__test/reset`, { method: 'POST' })).status).toBe(200);
    expect((await get(server.url, path)).status).toBe(200);
  });

  it.each([
    [{ target: 'content:x', mode: 'explode' }],
    [{ target: 'nowhere:x', mode: 'null' }],
    [{ target: 'content:x', mode: 'status', status: 99 }],
    ['just text'],
  ])('refuses %o', async (body) => {
    expect((await setFault(body)).status).toBe(400);
  });
});

describe('faults of the LMS', () => {
  const entry = '/lms/webservice/rest/server.php';

  it('reach a web-service function named in the query or in a form body, and only that one', async () => {
    await setFault({ target: 'lms:core_webservice_get_site_info', mode: 'status', status: 502 });
    const byQuery = await get(
      server.url,
      `${entry}?wstoken=x&wsfunction=core_webservice_get_site_info&moodlewsrestformat=json`,
    );
    expect(byQuery.status).toBe(502);
    const byBody = await get(server.url, entry, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'wstoken=x&wsfunction=core_webservice_get_site_info&moodlewsrestformat=json',
    });
    expect(byBody.status).toBe(502);
    const other = await get(
      server.url,
      `${entry}?wstoken=x&wsfunction=core_user_badges&moodlewsrestformat=json`,
    );
    expect(other.status).toBe(200);
  });

  it('reach a multipart call by its wsfunction part', async () => {
    await setFault({ target: 'lms:local_torvan_upload_submission', mode: 'null' });
    const form = new FormData();
    form.append('wsfunction', 'local_torvan_upload_submission');
    form.append('wstoken', 'x');
    const answer = await get(server.url, entry, { method: 'POST', body: form });
    expect(answer).toMatchObject({ status: 200, body: 'null' });
  });

  it('reach a script by its path', async () => {
    await setFault({ target: 'lms-script:login/token.php', mode: 'html' });
    const answer = await get(server.url, '/lms/login/token.php', { method: 'POST' });
    expect(answer.body).toMatch(/^<!DOCTYPE html>/);
  });
});

describe('the test routes', () => {
  it('answer only requests from this machine', async () => {
    const app = Fastify();
    installFaults(app, new FaultRegistry(), { reset: () => {} });
    const from = (remoteAddress: string) =>
      app.inject({ method: 'DELETE', url: '/__test/faults', remoteAddress }).then((r) => r.statusCode);
    expect(await from('127.0.0.1')).toBe(200);
    expect(await from('192.168.1.20')).toBe(403);
    await app.close();
  });

  it('do not exist outside test mode', async () => {
    const { startStack } = await import('./stack');
    const dataDir = mkdtempSync(join(tmpdir(), 'tvr-demo-'));
    const demo = await startStack({ mode: 'demo', port: 0, dataDir });
    try {
      await fetch(`${demo.url}/__test/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ target: 'content:team.json', mode: 'status' }),
      });
      // 503 stands for "not built" when dist/ is missing; either way no fault was set.
      expect([404, 503]).toContain((await get(demo.url, '/__test/faults', { method: 'DELETE' })).status);
      expect((await get(demo.url, '/content/team.json')).status).toBe(200);
    } finally {
      await demo.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
