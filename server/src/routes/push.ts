// "/v1/push": the service's public key, and each installation's registration, keyed by its device id. A device
// changes or removes only its own registration: the device id and the push address must both match.
import {
  pushChange,
  type PushChange,
  pushHeaders,
  pushRegistration,
  type PushRegistration,
  pushRemoval,
  type PushRemoval,
} from '@zayzafunati/contract';
import type { FastifyPluginAsync } from 'fastify';

import { clientKey } from '../feedback/client-key.js';
import type { RateCounts } from '../feedback/rate-counts.js';
import type { Push } from '../push/service.js';
import { addressOf, registrationOf } from '../push/subscription.js';
import { TOO_MANY_AR } from './validation.js';

export interface PushRoutesOptions {
  push: Push;
  rateCounts: RateCounts;
  /** New devices registered from one address in an hour. */
  perHour: number;
  /** Mixed into every address before it is digested. */
  salt: string;
}

type Device = { 'x-device-id': string };

export const pushRoutes: FastifyPluginAsync<PushRoutesOptions> = async (app, options) => {
  const { push, rateCounts, perHour, salt } = options;
  // One loopback flag for PUT, PATCH and DELETE, so an address accepted at registration is judged
  // by the same rule when it is changed or removed.
  const checks = { loopback: push.loopback };
  // 8192 bytes; Fastify refuses a larger body with 413 before the handler runs.
  const limits = { bodyLimit: 8 * 1024 };

  // "no-cache" lets a cache keep the key but makes it ask again before each use, so a replaced key
  // is not served from an old copy.
  app.get('/push/key', async (_req, reply) =>
    reply.header('cache-control', 'no-cache').send({ publicKey: push.publicKey }),
  );

  app.put<{ Body: PushRegistration; Headers: Device }>(
    '/push/subscriptions',
    { ...limits, schema: { headers: pushHeaders, body: pushRegistration } },
    async (req, reply) => {
      const reg = registrationOf(req.body, checks);
      const client = clientKey(req.ip, salt);
      const result = await push.store.register(req.headers['x-device-id'], reg, {
        client,
        // The store calls this with its own tx, so the count is taken on the same connection as
        // the registration. It counts by the salted client key, not by the plain address.
        admit: (tx) => rateCounts.roomForPush(tx, client, perHour),
      });
      if (result === 'taken') return reply.code(409).send({ error: 'taken' });
      if (result === 'too_many') return reply.code(429).send({ error: 'too_many', message: TOO_MANY_AR });
      // With both refusals handled above, anything but "created" means the device was already
      // registered, and answers 200.
      return reply.code(result === 'created' ? 201 : 200).send({ ok: true });
    },
  );

  app.patch<{ Body: PushChange; Headers: Device }>(
    '/push/subscriptions',
    { ...limits, schema: { headers: pushHeaders, body: pushChange } },
    async (req, reply) => {
      const changed = await push.store.change(
        req.headers['x-device-id'],
        addressOf(req.body, checks),
        req.body,
      );
      // One 404 covers every case where nothing was changed; the caller is not told which part
      // failed to match.
      if (!changed) return reply.code(404).send({ error: 'not_found' });
      return reply.send({ ok: true });
    },
  );

  app.delete<{ Body: PushRemoval; Headers: Device }>(
    '/push/subscriptions',
    { ...limits, schema: { headers: pushHeaders, body: pushRemoval } },
    async (req, reply) => {
      if (!(await push.store.remove(req.headers['x-device-id'], addressOf(req.body, checks)))) {
        return reply.code(404).send({ error: 'not_found' });
      }
      return reply.code(204).send();
    },
  );
};
