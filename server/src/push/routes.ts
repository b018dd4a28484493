// "/v1/push": the service's public key, and each installation's registration, keyed by its device id. A device
// changes or removes only its own registration: the device id and the push address must both match.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Push } from './service.js';
import {
  BadSubscription,
  checkChange,
  checkRegistration,
  checkRemoval,
  DEVICE_ID_PATTERN,
} from './subscription.js';

/**
 * Null covers a missing, repeated or malformed header alike. Lower-casing gives one id a single
 * spelling, since the store looks up rows by plain equality.
 */
function deviceOf(req: FastifyRequest): string | null {
  const id = req.headers['x-device-id'];
  return typeof id === 'string' && DEVICE_ID_PATTERN.test(id) ? id.toLowerCase() : null;
}

function bad(reply: FastifyReply, field: string) {
  return reply.code(400).send({ error: 'bad_request', field });
}

export async function pushRoutes(v1: FastifyInstance, options: { push: Push }): Promise<void> {
  const { push } = options;
  const loopback = push.loopback;

  // Not wrapped in `guarded`, so the key can be fetched without a device id; `no-cache` makes a
  // cache revalidate before reusing it.
  v1.get('/push/key', async (_req, reply) =>
    reply.header('cache-control', 'no-cache').send({ publicKey: push.publicKey }),
  );

  const guarded =
    (handler: (req: FastifyRequest, reply: FastifyReply, device: string) => Promise<FastifyReply>) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const device = deviceOf(req);
      if (!device) return bad(reply, 'X-Device-Id');
      try {
        // The `await` matters: without it a rejected handler promise would skip this catch, and a
        // `BadSubscription` would not become a 400.
        return await handler(req, reply, device);
      } catch (e) {
        if (e instanceof BadSubscription) return bad(reply, e.field);
        throw e;
      }
    };

  v1.put(
    '/push/subscriptions',
    { bodyLimit: 8 * 1024 },
    guarded(async (req, reply, device) => {
      const reg = checkRegistration(req.body, { loopback });
      // An address held by another device id gives 409 and changes nothing; a first registration
      // gives 201, and replacing the device's own gives 200.
      const result = await push.store.register(device, reg);
      if (result === 'taken') return reply.code(409).send({ error: 'taken' });
      return reply.code(result === 'created' ? 201 : 200).send({ ok: true });
    }),
  );

  v1.patch(
    '/push/subscriptions',
    { bodyLimit: 8 * 1024 },
    guarded(async (req, reply, device) => {
      const { address, wants } = checkChange(req.body, { loopback });
      // The 404 is the same whether the device is unknown or registered at a different address.
      if (!(await push.store.change(device, address, wants)))
        return reply.code(404).send({ error: 'not_found' });
      return reply.send({ ok: true });
    }),
  );

  v1.delete(
    '/push/subscriptions',
    { bodyLimit: 8 * 1024 },
    guarded(async (req, reply, device) => {
      const address = checkRemoval(req.body, { loopback });
      // Repeating a successful removal gets 404, because the row is already gone.
      if (!(await push.store.remove(device, address))) return reply.code(404).send({ error: 'not_found' });
      return reply.code(204).send();
    }),
  );
}
