import { createHash } from 'node:crypto';

import { type PrayerQuery, prayerQuery } from '@zayzafunati/contract';
import type { FastifyPluginAsync } from 'fastify';

import type { Settings } from '../config.js';
import { prayerMonth } from '../prayer.js';
import { holds } from './conditional.js';

/** "/prayer-times": one month of the town's prayer times, computed once per month and kept. */
export const prayerRoutes: FastifyPluginAsync<{ settings: Settings }> = async (app, { settings }) => {
  const months = new Map<string, { doc: string; tag: string }>();
  app.get<{ Querystring: PrayerQuery }>(
    '/prayer-times',
    { schema: { querystring: prayerQuery } },
    async (req, reply) => {
      const { month } = req.query;
      let kept = months.get(month);
      if (!kept) {
        const doc = JSON.stringify(
          prayerMonth(month, {
            town: settings.town,
            method: settings.prayerMethod,
            asrRule: settings.asrRule,
          }),
        );
        kept = { doc, tag: `W/"${createHash('sha256').update(doc).digest('base64url').slice(0, 27)}"` };
        if (months.size > 240) months.clear();
        months.set(month, kept);
      }
      reply
        .header('cache-control', 'public, max-age=86400')
        .header('vary', 'Accept-Encoding')
        .header('etag', kept.tag);
      if (holds(req.headers['if-none-match'], kept.tag)) return reply.code(304).send();
      return reply.type('application/json; charset=utf-8').send(kept.doc);
    },
  );
};
