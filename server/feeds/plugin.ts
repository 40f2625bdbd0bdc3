import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { queryText } from '../content/plugin';
import {
  classifyFeedAddress,
  feedXml,
  newsroomFile,
  parseRss,
  queryServiceForm,
  videoChannelFile,
} from './local-feeds';

export interface FeedsPluginOptions {
  originOf: (request: FastifyRequest) => string;
}

const RSS_TYPE = 'application/rss+xml; charset=utf-8';

/** The feed address out of the query text `select * from xml where url ="…"`. */
export function feedAddressOf(query: string): string | undefined {
  const match = /^\s*select\s+\*\s+from\s+xml\s+where\s+url\s*=\s*(["'])([^"']+)\1\s*;?\s*$/i.exec(query);
  return match?.[2];
}

function queryError(reply: FastifyReply, status: number, description: string): FastifyReply {
  return reply.code(status).send({ error: { lang: 'en-US', description } });
}

async function sendFeed(
  reply: FastifyReply,
  file: string | undefined,
  origin: string,
): Promise<FastifyReply> {
  if (!file) return reply.code(404).type('text/plain').send('No such feed');
  return reply.type(RSS_TYPE).send(await feedXml(file, origin));
}

/**
 * The feed services on this server: the public query service (`/yql/v1/public/yql`), the video
 * server's feed script (`/video/rss_app.php?c=`) and the newsroom feeds (`/newsroom/<name>.xml`).
 */
export const feedsPlugin: FastifyPluginAsync<FeedsPluginOptions> = async (app, { originOf }) => {
  app.get('/yql/v1/public/yql', async (request, reply) => {
    const query = queryText(request.query, 'q');
    const format = queryText(request.query, 'format');
    if (format !== 'json') return queryError(reply, 400, 'Only format=json is served here');
    const address = query === undefined ? undefined : feedAddressOf(query);
    if (address === undefined)
      return queryError(reply, 400, 'Query syntax error: expected select * from xml where url="…"');
    const target = classifyFeedAddress(address, [request.host]);
    if (target.kind === 'foreign' || target.kind === 'invalid') {
      return queryError(reply, 403, 'This service reads only the feeds of its own server');
    }
    const meta = { count: 0, created: new Date().toISOString(), lang: 'en-US' };
    const parsed = target.kind === 'local' ? parseRss(await feedXml(target.file, target.origin)) : null;
    // A feed that cannot be read answers a query without results, as the real service does.
    if (!parsed) return { query: meta };
    return { query: { ...meta, count: 1, results: queryServiceForm(parsed) } };
  });

  app.get('/video/rss_app.php', async (request, reply) =>
    sendFeed(reply, videoChannelFile(queryText(request.query, 'c')), originOf(request)),
  );

  app.get<{ Params: { name: string } }>('/newsroom/:name', async (request, reply) =>
    sendFeed(reply, newsroomFile(request.params.name), originOf(request)),
  );
};
