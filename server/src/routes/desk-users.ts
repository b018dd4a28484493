// The desk's accounts, for admins: list, add, change the role or password, remove.
import {
  userCreate,
  type UserCreate,
  userParams,
  userUpdate,
  type UserUpdate,
} from '@zayzafunati/contract/desk';
import type { FastifyPluginAsync } from 'fastify';

import type { DeskOptions } from './desk-shared.js';

type Name = { name: string };
/**
 * The desk scope's onRequest hook reads this from the route's config and answers an editor with
 * 403. A route added here without it would be open to editors, since the role is checked only
 * where it is named.
 */
const admin = { desk: { role: 'admin' as const } };

export const deskUsersRoutes: FastifyPluginAsync<DeskOptions> = async (app, { accounts }) => {
  app.get('/users', { config: admin }, async () => ({ users: await accounts.list() }));

  app.post<{ Body: UserCreate }>(
    '/users',
    { config: admin, schema: { body: userCreate } },
    async (req, reply) => {
      // No failure is caught here: an AccountError reaches the scope's error handler, which turns
      // 'exists' into a 409 on the name field.
      const user = await accounts.add(req.body.name, req.body.role, req.body.password);
      return reply.code(201).send(user);
    },
  );

  app.put<{ Params: Name; Body: UserUpdate }>(
    '/users/:name',
    { config: admin, schema: { params: userParams, body: userUpdate } },
    async (req) => accounts.update(req.params.name, req.body),
  );

  app.delete<{ Params: Name }>(
    '/users/:name',
    { config: admin, schema: { params: userParams } },
    async (req, reply) => {
      await accounts.remove(req.params.name);
      return reply.code(204).send();
    },
  );
};
