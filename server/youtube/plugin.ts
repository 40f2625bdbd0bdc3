import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { fillOrigin } from '../content/localise';
import { youtubeList } from './lists';

export interface YoutubePluginOptions {
  originOf: (request: FastifyRequest) => string;
}

/** YouTube-style video lists at `/youtube/<name>.json` (electronics, appliances, mobile). */
export const youtubePlugin: FastifyPluginAsync<YoutubePluginOptions> = async (app, { originOf }) => {
  app.get<{ Params: { name: string } }>('/:name', async (request, reply) => {
    const match = /^([a-z-]+)\.json$/.exec(request.params.name);
    const list = match ? youtubeList(match[1]!) : undefined;
    if (!list) return reply.code(404).send({ error: { code: 404, message: 'List not found' } });
    return fillOrigin(list, originOf(request));
  });
};
