/*
 * Answers with a month of prayer times as ready JSON text. The first request for a month computes
 * and serialises it, and later ones reuse the string from a map held by the plugin. The month
 * alone is the key, since the other inputs come from the one settings object.
 */
import { type PrayerQuery, prayerQuery } from '@zayzafunati/contract';
import type { FastifyPluginAsync } from 'fastify';

import type { Settings } from '../config.js';
import { prayerMonth } from '../prayer.js';

/** "/prayer-times": one month of the town's prayer times, computed once per month and kept. */
export const prayerRoutes: FastifyPluginAsync<{ settings: Settings }> = async (app, { settings }) => {
  const months = new Map<string, string>();
  app.get<{ Querystring: PrayerQuery }>(
    '/prayer-times',
    { schema: { querystring: prayerQuery } },
    async (req, reply) => {
      const { month } = req.query;
      let doc = months.get(month);
      if (!doc) {
        doc = JSON.stringify(
          prayerMonth(month, {
            town: settings.town,
            method: settings.prayerMethod,
            asrRule: settings.asrRule,
          }),
        );
        // Bounds the map. The size is tested before the insert, so it can reach 241 months; the
        // next new month empties it and leaves 1.
        if (months.size > 240) months.clear();
        months.set(month, doc);
      }
      return reply
        .type('application/json; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(doc);
    },
  );
};
