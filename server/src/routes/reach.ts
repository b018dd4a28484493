// The team's reach: each synchronisation counts its phone (once a town day, after the answer has gone), and the
// desk reads the counts.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { ReachAnswer } from '@zayzafunati/contract/desk';

import type { ReachStore } from '../reach/store.js';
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
