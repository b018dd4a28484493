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

import type { Push } from '../push/service.js';
import { addressOf, registrationOf } from '../push/subscription.js';

export interface PushRoutesOptions {
  push: Push;
}

type Device = { 'x-device-id': string };

export const pushRoutes: FastifyPluginAsync<PushRoutesOptions> = async (app, { push }) => {
  // The store's loopback setting is read once here and passed to both registrationOf and
  // addressOf, so an address is judged by the same rule when it is registered, changed and
  // removed.
  const checks = { loopback: push.loopback };
  // Spread into each route that takes a body; the key route has none and goes without.
  const limits = { bodyLimit: 8 * 1024 };

  app.get('/push/key', async (_req, reply) =>
    reply.header('cache-control', 'no-cache').send({ publicKey: push.publicKey }),
  );

  app.put<{ Body: PushRegistration; Headers: Device }>(
    '/push/subscriptions',
    { ...limits, schema: { headers: pushHeaders, body: pushRegistration } },
    async (req, reply) => {
      const reg = registrationOf(req.body, checks);
      // Three outcomes reach the client: 'taken' is a 409, 'created' a 201, and any other result a
      // 200, so a device can tell a new registration from one that already stood.
      const result = await push.store.register(req.headers['x-device-id'], reg);
      if (result === 'taken') return reply.code(409).send({ error: 'taken' });
      return reply.code(result === 'created' ? 201 : 200).send({ ok: true });
    },
  );

  app.patch<{ Body: PushChange; Headers: Device }>(
    '/push/subscriptions',
    { ...limits, schema: { headers: pushHeaders, body: pushChange } },
    async (req, reply) => {
      // The address is derived from the body and passed beside the device id, and the body itself
      // carries the change. A falsy result gives the same 404 whichever of the two failed to
      // match, so the answer does not tell which.
      const changed = await push.store.change(
        req.headers['x-device-id'],
        addressOf(req.body, checks),
        req.body,
      );
      if (!changed) return reply.code(404).send({ error: 'not_found' });
      return reply.send({ ok: true });
    },
  );

  app.delete<{ Body: PushRemoval; Headers: Device }>(
    '/push/subscriptions',
    { ...limits, schema: { headers: pushHeaders, body: pushRemoval } },
    async (req, reply) => {
      // Removing a registration that is not there answers 404, so a repeated delete differs from
      // the first one, which gets 204 with no body.
      if (!(await push.store.remove(req.headers['x-device-id'], addressOf(req.body, checks)))) {
        return reply.code(404).send({ error: 'not_found' });
      }
      return reply.code(204).send();
    },
  );
};
