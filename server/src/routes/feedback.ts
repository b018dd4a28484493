/*
 * Accepts a report over POST and passes it through three gates in order: the request schemas, the
 * check that the place exists, and the hourly limit. A report that clears them is stored and
 * answered with 201. The route keeps no state of its own between requests; the stores, the limit
 * and the salt come in as plugin options.
 */
import { jsonHeaders, type Report, report } from '@zayzafunati/contract';
import type { FastifyPluginAsync } from 'fastify';

import type { CatalogStore } from '../catalog/store.js';
import { clientKey } from '../feedback/client-key.js';
import type { RateCounts } from '../feedback/rate-counts.js';
import type { FeedbackStore } from '../feedback/store.js';

export interface FeedbackRoutesOptions {
  catalog: CatalogStore;
  feedback: FeedbackStore;
  rateCounts: RateCounts;
  reportsPerHour: number;
  /** Mixed into every address before it is digested. */
  salt: string;
}

/** "/feedback/report": a resident's report of wrong information about a place. */
export const feedbackRoutes: FastifyPluginAsync<FeedbackRoutesOptions> = async (app, options) => {
  const { catalog, feedback, rateCounts, reportsPerHour, salt } = options;
  app.post<{ Body: Report }>(
    '/feedback/report',
    { bodyLimit: 4 * 1024, schema: { headers: jsonHeaders, body: report } },
    async (req, reply) => {
      const r = req.body;
      // Comes before the rate check, so a report on an unknown place gets 404 without reaching
      // admitReport.
      if (!(await catalog.placeExists(r.placeId))) return reply.code(404).send({ error: 'not_found' });
      const client = clientKey(req.ip, salt);
      // The insert is passed as a callback and writes through the trx that admitReport hands it; a
      // falsy result becomes the 429 below.
      const admitted = await rateCounts.admitReport(r.deviceId, client, reportsPerHour, (trx) =>
        feedback.addReport(
          {
            place_id: r.placeId,
            reason: r.reason,
            note: r.note,
            device_id: r.deviceId,
            sender_name: r.senderName,
            sender_phone: r.senderPhone,
            client,
          },
          trx,
        ),
      );
      if (!admitted) return reply.code(429).send({ error: 'too_many' });
      return reply.code(201).send({ ok: true });
    },
  );
};
