import { once } from 'node:events';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './fetch-http';
import { applyRequestDefaults, clearIdentityHeaders, setIdentityHeaders } from './http-defaults';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** Routes of a real local server, each showing the client one way servers answer. */
const routes: Record<string, (res: ServerResponse, seen: Seen) => void> = {
  '/echo': (res, seen) => send(res, 200, 'application/json', JSON.stringify(seen)),
  '/null-json': (res) => send(res, 200, 'application/json', 'null'),
  '/null-html': (res) => send(res, 200, 'text/html; charset=UTF-8', 'null\n'),
  '/malformed': (res) => send(res, 200, 'application/json', '{"name": "TV'),
  '/empty': (res) => send(res, 200, 'application/json', ''),
  '/html-page': (res) => send(res, 200, 'text/html', '<!doctype html><p>Maintenance</p>'),
  '/error-json': (res) => send(res, 500, 'application/json', '{"error":"database down"}'),
  '/error-html': (res) => send(res, 404, 'text/html', '<h1>Not found</h1>'),
  '/redirect': (res) => {
    res.writeHead(302, { Location: '/echo' });
    res.end();
  },
  '/hang': () => {},
  '/hang-body': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"partial":');
  },
};

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

let server: Server;
let base: string;
const seenPaths: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0] ?? '';
      seenPaths.push(path);
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      (routes[path] ?? ((r) => send(r, 404, 'text/plain', 'no route')))(res, seen);
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  server.close();
});

function client(timeoutMs = 5000): FetchHttpClient {
  const http = new FetchHttpClient(timeoutMs);
  applyRequestDefaults(http);
  return http;
}

async function echo(http: FetchHttpClient, extra: Partial<Parameters<FetchHttpClient['request']>[0]> = {}) {
  const result = await http.request({ method: 'GET', url: `${base}/echo`, ...extra });
  if (!result.ok) throw new Error(`echo failed: ${result.reason}`);
  // The test's own server writes this shape.
  return result.data as Seen;
}

describe('FetchHttpClient against a local server', () => {
  it('sends the app-wide headers: no-cache and the identity pair, empty after sign-out', async () => {
    const http = client();
    setIdentityHeaders(http, { userid: 2, organisationid: 101 });
    const signedIn = (await echo(http)).headers;
    expect(signedIn).toMatchObject({ 'cache-control': 'no-cache', 'user-id': '2', 'organisation-id': '101' });

    clearIdentityHeaders(http);
    const signedOut = (await echo(http)).headers;
    expect(signedOut).toMatchObject({ 'cache-control': 'no-cache', 'user-id': '', 'organisation-id': '' });
  });

  it('leaves the identity pair out (and keeps no-cache) when a request says identity: false', async () => {
    const http = client();
    setIdentityHeaders(http, { userid: 2, organisationid: 101 });
    const headers = (await echo(http, { identity: false })).headers;
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers).not.toHaveProperty('user-id');
    expect(headers).not.toHaveProperty('organisation-id');
  });

  it('keeps the query string exactly as given', async () => {
    const seen = await echo(client(), { url: `${base}/echo?wsfunction=core_x&name=%C3%A9+a` });
    expect(seen.url).toBe('/echo?wsfunction=core_x&name=%C3%A9+a');
  });

  it.each([
    [
      'a form body',
      { kind: 'form', text: 'username=demo&password=p%26w' },
      'application/x-www-form-urlencoded',
      'username=demo&password=p%26w',
    ],
    [
      'a JSON body',
      { kind: 'json', value: { a: [1, 'é'], b: null } },
      'application/json',
      '{"a":[1,"é"],"b":null}',
    ],
  ] as const)('POSTs %s with its content type', async (_name, body, type, text) => {
    const seen = await echo(client(), { method: 'POST', body });
    expect([seen.method, seen.headers['content-type'], seen.body]).toEqual(['POST', type, text]);
  });

  it('sends a multipart upload as multipart/form-data', async () => {
    const data = new FormData();
    data.append('file', new Blob(['jpeg bytes'], { type: 'image/jpeg' }), 'photo.jpg');
    const seen = await echo(client(), { method: 'POST', body: { kind: 'multipart', data }, identity: false });
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toContain('filename="photo.jpg"');
    expect(seen.body).toContain('jpeg bytes');
  });

  it('reads a file answer as its bytes, and an error status of one as the failure', async () => {
    const file = await client().request({ method: 'GET', url: `${base}/html-page`, answer: 'file' });
    expect(file.ok && file.data instanceof Blob && (await file.data.text())).toMatch(/<html|<!doctype/i);
    expect(await client().request({ method: 'GET', url: `${base}/nowhere`, answer: 'file' })).toEqual({
      ok: false,
      status: 404,
      reason: 'status',
    });
  });

  it('sends DELETE', async () => {
    expect((await echo(client(), { method: 'DELETE' })).method).toBe('DELETE');
  });

  it.each([
    ['/null-json', 'a JSON content type'],
    ['/null-html', 'an HTML content type and a trailing newline'],
  ])('accepts the bare body null (%s, %s)', async (path) => {
    expect(await client().request({ method: 'GET', url: base + path })).toEqual({
      ok: true,
      status: 200,
      data: null,
    });
  });

  it.each(['/malformed', '/empty', '/html-page'])('reports %s as a malformed answer', async (path) => {
    expect(await client().request({ method: 'GET', url: base + path })).toEqual({
      ok: false,
      status: 200,
      reason: 'malformed',
    });
  });

  it.each(['/malformed', '/empty', '/html-page'])(
    'counts %s as success for a caller that does not read the answer',
    async (path) => {
      const result = await client().request({ method: 'POST', url: base + path, answerIgnored: true });
      expect(result).toEqual({ ok: true, status: 200, data: undefined });
    },
  );

  it('still fails an error status and a hang for a caller that does not read the answer', async () => {
    const ignored = { method: 'POST', answerIgnored: true } as const;
    expect(await client().request({ ...ignored, url: `${base}/error-html` })).toMatchObject({ ok: false });
    expect(await client().request({ ...ignored, url: `${base}/hang`, timeoutMs: 150 })).toMatchObject({
      ok: false,
      reason: 'timeout',
    });
  });

  it.each([
    ['/error-json', { ok: false, status: 500, reason: 'status', data: { error: 'database down' } }],
    ['/error-html', { ok: false, status: 404, reason: 'status' }],
  ])('reports an error status %s with its parsed body when it has one', async (path, expected) => {
    expect(await client().request({ method: 'GET', url: base + path })).toEqual(expected);
  });

  it.each(['/hang', '/hang-body'])('turns a server that hangs (%s) into a time-out', async (path) => {
    const started = Date.now();
    const result = await client().request({ method: 'GET', url: base + path, timeoutMs: 150 });
    expect(result).toEqual({ ok: false, status: path === '/hang' ? 0 : 200, reason: 'timeout' });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('uses the client-wide time-out when the request names none', async () => {
    const result = await client(150).request({ method: 'GET', url: `${base}/hang` });
    expect(result).toMatchObject({ ok: false, reason: 'timeout' });
  });

  it('refuses a redirect with noRedirect and never asks the target', async () => {
    seenPaths.length = 0;
    const result = await client().request({ method: 'POST', url: `${base}/redirect`, noRedirect: true });
    expect(result).toEqual({ ok: false, status: 302, reason: 'redirect' });
    expect(seenPaths).toEqual(['/redirect']);
  });

  it('follows a redirect otherwise', async () => {
    const result = await client().request({ method: 'GET', url: `${base}/redirect` });
    expect(result.ok && (result.data as Seen).url).toBe('/echo');
  });

  it('reports a refused connection as a network failure', async () => {
    const closed = createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const port = (closed.address() as AddressInfo).port;
    closed.close();
    await once(closed, 'close');
    expect(await client().request({ method: 'GET', url: `http://127.0.0.1:${port}/` })).toEqual({
      ok: false,
      status: 0,
      reason: 'network',
    });
  });

  it('reports an address fetch cannot take, or a header it cannot send, as a failure instead of throwing', async () => {
    expect(await client().request({ method: 'GET', url: 'not a url' })).toMatchObject({
      ok: false,
      reason: 'network',
    });
    const http = client();
    http.setDefaultHeader('User-Id', 'line\nbreak');
    expect(await http.request({ method: 'GET', url: `${base}/echo` })).toMatchObject({
      ok: false,
      reason: 'network',
    });
  });
});

/** Just enough of XMLHttpRequest for the upload path: a test drives its events by hand. */
class FakeXhr extends EventTarget {
  static last: FakeXhr | undefined;
  readonly upload = new EventTarget();
  status = 0;
  responseText = '';
  responseURL = '';
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  sent: unknown;
  aborted = false;

  constructor() {
    super();
    FakeXhr.last = this;
  }
  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: unknown): void {
    this.sent = body;
  }
  abort(): void {
    this.aborted = true;
    this.dispatchEvent(new Event('abort'));
  }
  progress(loaded: number, total: number, lengthComputable = true): void {
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total, lengthComputable }));
  }
  answer(status: number, text: string, url = this.opened?.[1] ?? ''): void {
    Object.assign(this, { status, responseText: text, responseURL: url });
    this.dispatchEvent(new Event('load'));
  }
}

describe('uploads with progress', () => {
  const url = 'https://lms.example/webservice/rest/server.php?moodlewsrestformat=json';
  function upload(timeoutMs = 5000) {
    const http = new FetchHttpClient(timeoutMs, undefined, () => new FakeXhr() as unknown as XMLHttpRequest);
    applyRequestDefaults(http);
    const seen: Array<[number, number]> = [];
    const data = new FormData();
    data.append('description', 'Shelf');
    const result = http.request({
      method: 'POST',
      url,
      body: { kind: 'multipart', data },
      noRedirect: true,
      identity: false,
      onUploadProgress: (sent, total) => seen.push([sent, total]),
    });
    return { result, seen, xhr: FakeXhr.last!, data };
  }

  it('reports what went out and answers like every other request', async () => {
    const { result, seen, xhr, data } = upload();
    expect(xhr.opened).toEqual(['POST', url]);
    expect(xhr.sent).toBe(data);
    expect(xhr.headers['Cache-Control']).toBe('no-cache');
    xhr.progress(100, 1000);
    xhr.progress(1000, 1000);
    xhr.progress(5, 0, false);
    xhr.answer(200, 'null');
    expect(await result).toEqual({ ok: true, status: 200, data: null });
    expect(seen).toEqual([
      [100, 1000],
      [1000, 1000],
      [5, 0],
    ]);
  });

  it.each([
    [
      'an error status with its body',
      500,
      '{"error":"disk full"}',
      url,
      { ok: false, status: 500, reason: 'status', data: { error: 'disk full' } },
    ],
    ['a page instead of JSON', 200, '<html>', url, { ok: false, status: 200, reason: 'malformed' }],
    [
      'an answer from another address',
      200,
      '{}',
      'https://elsewhere.example/',
      { ok: false, status: 200, reason: 'redirect' },
    ],
  ])('%s is a failure', async (_name, status, text, from, expected) => {
    const { result, xhr } = upload();
    xhr.answer(status, text, from);
    expect(await result).toEqual(expected);
  });

  it('a network failure and a hang end as failures; the hang is aborted at the time-out', async () => {
    const broken = upload();
    broken.xhr.dispatchEvent(new Event('error'));
    expect(await broken.result).toEqual({ ok: false, status: 0, reason: 'network' });
    const hung = upload(30);
    expect(await hung.result).toEqual({ ok: false, status: 0, reason: 'timeout' });
    expect(hung.xhr.aborted).toBe(true);
  });
});
