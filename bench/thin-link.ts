import { createConnection, createServer, type Server, type Socket } from 'node:net';

/** A phone link: bytes per second each way, shared by every connection, and the one-way delay. */
export interface LinkShape {
  bytesPerSecond: number;
  delayMs: number;
}

/** 400 kbps each way and a 400 ms round trip. */
export const PHONE_LINK: LinkShape = { bytesPerSecond: 50_000, delayMs: 200 };

/**
 * One direction of the link: chunks leave in the order they came, no faster than the link's rate
 * for every connection together, and arrive the link's delay later. Shared, so a worker's
 * downloads and the page's own requests compete for it as they would on a phone; a throttle in
 * the browser's developer tools slows only the page's requests.
 */
function direction(shape: LinkShape) {
  let freeAt = 0;
  return (chunk: Buffer, deliver: () => void) => {
    const now = Date.now();
    const start = Math.max(now, freeAt);
    freeAt = start + (chunk.length / shape.bytesPerSecond) * 1000;
    setTimeout(deliver, freeAt - now + shape.delayMs);
  };
}

function pipeThrough(from: Socket, to: Socket, send: ReturnType<typeof direction>): void {
  from.on('data', (chunk) => send(chunk, () => to.destroyed || to.write(chunk)));
  from.on('end', () => send(Buffer.alloc(0), () => to.end()));
  from.on('error', () => to.destroy());
  from.on('close', () => send(Buffer.alloc(0), () => to.destroy()));
}

/** A TCP proxy in front of `target` (host:port) on a free loopback port, with its address. */
export async function thinLink(
  target: { host: string; port: number },
  shape: LinkShape = PHONE_LINK,
): Promise<{ port: number; close: () => Promise<void> }> {
  const down = direction(shape);
  const up = direction(shape);
  const server: Server = createServer((client) => {
    const upstream = createConnection(target);
    pipeThrough(client, upstream, up);
    pipeThrough(upstream, client, down);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the link has no port');
  return {
    port: address.port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.unref();
      }),
  };
}
