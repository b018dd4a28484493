import type { OutgoingHttpHeaders } from 'node:http';

import { type SyncQuery, syncQuery } from '@zayzafunati/contract';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import type { SyncService } from '../catalog/sync.js';
import { holds } from './conditional.js';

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

/**
 * How long a shared cache (the proxy of the hosting recipes) may serve one "/sync" answer to every phone that asks
 * for it before asking again; a phone's own cache asks every time.
 */
const SYNC_SHARED_SECONDS = 60;

/** "/sync": the catalog's changes since a cursor, compressed once per answer; 304 when the phone holds it already. */
export const syncRoutes: FastifyPluginAsync<{ sync: SyncService }> = async (app, { sync }) => {
  app.get<{ Querystring: SyncQuery }>(
    '/sync',
    { compress: false, schema: { querystring: syncQuery } },
    async (req, reply) => {
      const { entry } = await sync.answer(req.query.since);
      reply
        .header('vary', 'Accept-Encoding')
        .header('cache-control', `public, max-age=0, s-maxage=${SYNC_SHARED_SECONDS}`)
        .header('etag', entry.tag);
      if (holds(req.headers['if-none-match'], entry.tag)) return reply.code(304).send();
      const { body, encoding } = await sync.encoded(entry, req.headers['accept-encoding']);
      reply.type('application/json; charset=utf-8');
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      return Buffer.isBuffer(body) ? reply.send(body) : sendPieces(reply, body);
    },
  );
};
