import { noQuery } from '@zayzafunati/contract';
import type { FastifyPluginAsync } from 'fastify';

import type { CatalogStore } from '../catalog/store.js';
import { SERVER_ERROR_AR } from './validation.js';

export interface HealthRoutesOptions {
  catalog: CatalogStore;
}

/** "/health": 200 when the database answers a real query, 503 (for the proxy and the monitor) when it does not. */
export const healthRoutes: FastifyPluginAsync<HealthRoutesOptions> = async (app, { catalog }) => {
  app.get('/health', { schema: { querystring: noQuery } }, async (req, reply) => {
    try {
      await catalog.ping();
      return { ok: true };
    } catch (e) {
      req.log.error(
        { code: (e as { code?: unknown }).code, message: (e as Error).message },
        'health check failed',
      );
      return reply.code(503).send({ ok: false, error: 'unavailable', message: SERVER_ERROR_AR });
    }
  });
};
