import { type SyncQuery, syncQuery } from '@zayzafunati/contract';
import type { FastifyPluginAsync } from 'fastify';

import type { SyncService } from '../catalog/sync.js';

/** "/sync": the catalog's changes since a cursor, compressed once per answer. */
export const syncRoutes: FastifyPluginAsync<{ sync: SyncService }> = async (app, { sync }) => {
  app.get<{ Querystring: SyncQuery }>(
    '/sync',
    { compress: false, schema: { querystring: syncQuery } },
    async (req, reply) => {
      const { entry } = await sync.answer(req.query.since);
      const { body, encoding } = await sync.encoded(entry, req.headers['accept-encoding']);
      reply
        .type('application/json; charset=utf-8')
        .header('vary', 'Accept-Encoding')
        .header('cache-control', 'no-cache');
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      return reply.send(body);
    },
  );
};
