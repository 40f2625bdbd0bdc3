import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { type LmsAccess, type Stack, startStack } from './stack';

/** A test-mode stack for one test file, started before its tests and closed after them. */
export function useStack(lmsAccess: LmsAccess = 'relay'): { readonly url: string; readonly stack: Stack } {
  let stack: Stack | undefined;
  beforeAll(async () => {
    stack = await startStack({ mode: 'test', port: 0, lmsAccess });
  });
  afterAll(async () => {
    await stack?.close();
  });
  return {
    get url() {
      if (!stack) throw new Error('the stack has not started');
      return stack.url;
    },
    get stack() {
      if (!stack) throw new Error('the stack has not started');
      return stack;
    },
  };
}

export interface RawAnswer {
  status: number;
  type: string;
  body: string;
}

/** A GET that sends the path and headers exactly as written (fetch would resolve ".." and set its own Host). */
export function rawGet(
  origin: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** GET and read as text, with the status and content type. */
export async function get(origin: string, path: string, init?: RequestInit): Promise<RawAnswer> {
  const response = await fetch(origin + path, init);
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    body: await response.text(),
  };
}
