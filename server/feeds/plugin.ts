import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

export interface FeedsPluginOptions {
  originOf: (request: FastifyRequest) => string;
}

/** The feed services: public query service, video server feeds, newsroom feeds. */
export const feedsPlugin: FastifyPluginAsync<FeedsPluginOptions> = async () => {};
