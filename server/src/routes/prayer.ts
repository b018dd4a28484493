/*
 * Answers a month of prayer times from buffers held in memory as long as the registered plugin
 * lives. A request looks its month up in the map, builds the document, tag and both compressed
 * bodies on a miss, then ends in a 304 or sends the body that fits its Accept-Encoding. No await
 * stands between lookup and store, so two requests cannot build the same month twice.
 */
import { createHash } from 'node:crypto';
import zlib from 'node:zlib';

import { type PrayerQuery, prayerQuery } from '@zayzafunati/contract';
import type { FastifyPluginAsync } from 'fastify';

import type { Settings } from '../config.js';
import { prayerMonth } from '../prayer.js';
import { holds, preferredEncoding } from './conditional.js';

/** A month's document, its tag, and its compressed forms, each made once. */
interface Month {
  doc: Buffer;
  tag: string;
  br: Buffer;
  gzip: Buffer;
}

/** "/prayer-times": one month of the town's prayer times, computed and compressed once per month and kept. */
export const prayerRoutes: FastifyPluginAsync<{ settings: Settings }> = async (app, { settings }) => {
  const months = new Map<string, Month>();
  app.get<{ Querystring: PrayerQuery }>(
    '/prayer-times',
    { compress: false, schema: { querystring: prayerQuery } },
    async (req, reply) => {
      const { month } = req.query;
      let kept = months.get(month);
      if (!kept) {
        const doc = Buffer.from(
          JSON.stringify(
            prayerMonth(month, {
              town: settings.town,
              method: settings.prayerMethod,
              asrRule: settings.asrRule,
            }),
          ),
        );
        kept = {
          doc,
          tag: `W/"${createHash('sha256').update(doc).digest('base64url').slice(0, 27)}"`,
          br: zlib.brotliCompressSync(doc, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
          gzip: zlib.gzipSync(doc, { level: 9 }),
        };
        // Checked before the insert, so the map can reach 241 months; the next new month then
        // empties it and starts again at one.
        if (months.size > 240) months.clear();
        months.set(month, kept);
      }
      reply
        .header('cache-control', 'public, max-age=86400')
        .header('vary', 'Accept-Encoding')
        .header('etag', kept.tag);
      if (holds(req.headers['if-none-match'], kept.tag)) return reply.code(304).send();
      const encoding = preferredEncoding(req.headers['accept-encoding']);
      reply.type('application/json; charset=utf-8');
      if (encoding === 'identity') return reply.send(kept.doc);
      // The encoding's name doubles as the key of the kept body, so "br" and "gzip" must stay the
      // field names of Month.
      return reply.header('content-encoding', encoding).send(kept[encoding]);
    },
  );
};
