import type { OutgoingHttpHeaders } from 'node:http';

import { type SyncQuery, syncQuery } from '@zayzafunati/contract';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import type { SyncService } from '../catalog/sync.js';

/**
 * An answer in several buffers, written one after the other on the corked socket: the kernel gathers them into
 * as few writes as one buffer takes, and the large answer is never copied into one. The headers are the reply's
 * own (those of every hook before the handler); what comes after the handler (the response hooks, the log) runs
 * as for any reply.
 */
function sendPieces(reply: FastifyReply, pieces: readonly Buffer[]): FastifyReply {
  let length = 0;
  for (const p of pieces) length += p.length;
  reply.header('content-length', length);
  const headers = reply.getHeaders() as OutgoingHttpHeaders;
  reply.hijack();
  const res = reply.raw;
  res.writeHead(reply.statusCode, headers);
  res.cork();
  for (const p of pieces) res.write(p);
  res.end();
  res.uncork();
  return reply;
}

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
      return Buffer.isBuffer(body) ? reply.send(body) : sendPieces(reply, body);
    },
  );
};
