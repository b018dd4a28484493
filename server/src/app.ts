import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

export interface ServerOptions {
  /** Folder of the built application served at "/"; nothing is served there when missing. */
  appDist?: string;
  logger?: boolean;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });

  await app.register(
    async (v1) => {
      v1.get('/health', async () => ({ ok: true }));
      v1.setNotFoundHandler((_req, reply) => {
        void reply.code(404).send({ error: 'not_found' });
      });
    },
    { prefix: '/v1' },
  );

  const dist = options.appDist;
  if (dist && existsSync(path.join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: path.resolve(dist),
      setHeaders(res, filePath) {
        // Hashed bundles never change; the shell and the worker must be re-checked on every start.
        if (filePath.includes(`${path.sep}assets${path.sep}`)) {
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        } else {
          res.setHeader('Cache-Control', 'no-cache');
        }
      },
    });
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/v1/')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ error: 'not_found' });
    });
  }
  return app;
}
