import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

export interface YoutubePluginOptions {
  originOf: (request: FastifyRequest) => string;
}

/** YouTube-style video lists. */
export const youtubePlugin: FastifyPluginAsync<YoutubePluginOptions> = async () => {};
