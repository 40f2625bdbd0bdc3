import type { FastifyPluginAsync } from 'fastify';

export interface PageView {
  account: string;
  name: string;
  /** Milliseconds since the epoch: the app's own time of the view, or the arrival when it sent none. */
  time: number;
}

/**
 * The page views received: each handed to `record` (the database) and the latest kept in memory for
 * tests, bounded so a long demo run cannot grow it without end.
 */
export class PageViewLog {
  private readonly views: PageView[] = [];

  constructor(
    private readonly record: (view: PageView) => void = () => {},
    private readonly limit = 1000,
  ) {}

  add(view: PageView): void {
    this.record(view);
    this.views.push(view);
    if (this.views.length > this.limit) this.views.splice(0, this.views.length - this.limit);
  }

  list(): readonly PageView[] {
    return this.views;
  }

  clear(): void {
    this.views.length = 0;
  }
}

function text(source: unknown, key: string): string | undefined {
  if (!source || typeof source !== 'object') return undefined;
  const value = (source as Record<string, unknown>)[key];
  return typeof value === 'string' && value.length <= 200 ? value : undefined;
}

/**
 * The page-view collector: `POST /analytics/collect` with a JSON body `{ account, name, time? }`
 * (`view` is accepted for `name`). Answers 204; a body without both answers 400.
 */
export const analyticsPlugin: FastifyPluginAsync<{ log: PageViewLog }> = async (app, { log }) => {
  // A beacon sends its JSON text as text/plain.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(String(body)));
    } catch {
      done(null, undefined);
    }
  });
  app.post('/collect', async (request, reply) => {
    const account = text(request.body, 'account');
    const name = text(request.body, 'name') ?? text(request.body, 'view');
    if (account === undefined || name === undefined) {
      return reply.code(400).send({ error: 'account and name are required' });
    }
    const sent = (request.body as { time?: unknown } | undefined)?.time;
    const time = typeof sent === 'number' && Number.isFinite(sent) ? sent : Date.now();
    log.add({ account, name, time });
    return reply.code(204).send();
  });
};
