// The team's reach: each synchronisation counts its phone (once a town day, after the answer has gone), and the
// desk reads the counts.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { ReachAnswer } from '@zayzafunati/contract/desk';

import type { Metrics } from '../metrics.js';
import type { ReachFigures, ReachStore } from '../reach/store.js';
import type { DeskOptions } from './desk-shared.js';

/** Counts the phone of every "/sync" answered in `scope` (a 304 synchronised too); a failed count fails nothing. */
export function countPhones(scope: FastifyInstance, reach: ReachStore): void {
  scope.addHook('onResponse', async (req, reply) => {
    if (req.routeOptions.url !== '/v1/sync' || reply.statusCode >= 400) return;
    try {
      await reach.seen({
        deviceId: req.headers['x-device-id'],
        version: req.headers['x-app-version'],
        platform: req.headers['x-platform'],
      });
    } catch (e) {
      req.log.warn({ message: (e as Error).message }, 'phone not counted');
    }
  });
}

/** "GET reach": the figures of the desk's page «الوصول», for admins and editors. */
export const deskReachRoutes: FastifyPluginAsync<DeskOptions> = async (app, { catalog, reach }) => {
  app.get('/reach', async (): Promise<ReachAnswer> => {
    const [figures, release] = await Promise.all([reach.summary(), catalog.block('release')]);
    return {
      ...figures,
      release: release ? { version: release.version, force: release.force } : null,
    };
  });
};

/** The same figures on "/metrics", read from the database once for all of them when the metrics are asked for. */
export function reachMetrics(metrics: Metrics, reach: ReachStore): void {
  let read: { at: number; figures: Promise<ReachFigures> } | undefined;
  const figures = () => {
    if (!read || Date.now() - read.at > 1000) read = { at: Date.now(), figures: reach.summary() };
    return read.figures;
  };
  const gauge = (
    name: string,
    help: string,
    label: string,
    pick: (f: ReachFigures) => Record<string, number>,
  ) => metrics.labelled(name, help, label, async () => pick(await figures()));
  gauge('zz_reach_phones', 'Phones that synchronised today, in 7 and in 30 days.', 'days', ({ phones }) => ({
    '1': phones.today,
    '7': phones.week,
    '30': phones.month,
  }));
  gauge('zz_reach_versions', 'Phones of the last 7 days by app version.', 'version', (f) =>
    Object.fromEntries(f.versions.map((e) => [e.version, e.phones])),
  );
  gauge('zz_reach_platforms', 'Phones of the last 7 days by platform.', 'platform', (f) =>
    Object.fromEntries(f.platforms.map((e) => [e.platform, e.phones])),
  );
  gauge(
    'zz_push_subscribers',
    'Push registrations by topic (adhan: those that asked for it).',
    'topic',
    (f) => ({
      news: f.push.subscribers.news,
      announcements: f.push.subscribers.announcements,
      adhan: f.push.subscribers.adhan,
    }),
  );
  gauge(
    'zz_push_week',
    'Push messages sent out, and deliveries taken and refused, over 7 days.',
    'figure',
    (f) => ({
      messages: f.push.messages,
      delivered: f.push.delivered,
      refused: f.push.refused,
    }),
  );
  gauge('zz_waiting', 'Reports and registrations the team has not handled.', 'kind', (f) => ({
    reports: f.waiting.reports,
    registrations: f.waiting.registrations,
  }));
}
