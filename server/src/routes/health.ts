import { noQuery } from '@zayzafunati/contract';
import type { FastifyPluginAsync } from 'fastify';

/** "/health": the service is up and answering. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', { schema: { querystring: noQuery } }, async () => ({ ok: true }));
};
