import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

import { noQuery } from '@zayzafunati/contract';
import type { FastifyPluginAsync } from 'fastify';

import { mediaFile, parseMediaName } from '../media.js';

/** "/media/NAME": the photo renditions; a name that is not a photo's is simply not found. */
export const mediaRoutes: FastifyPluginAsync<{ mediaDir: string }> = async (app, { mediaDir }) => {
  app.get<{ Params: { name: string } }>(
    '/media/:name',
    { schema: { querystring: noQuery } },
    async (req, reply) => {
      const parsed = parseMediaName(req.params.name);
      if (!parsed) return reply.code(404).send({ error: 'not_found' });
      const file = mediaFile(mediaDir, parsed.id, parsed.small);
      const info = await stat(file).catch(() => undefined);
      if (!info?.isFile()) return reply.code(404).send({ error: 'not_found' });
      return (
        reply
          .type('image/webp')
          .header('content-length', info.size)
          // A photo's id comes from its content: the bytes under one address never change.
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(createReadStream(file))
      );
    },
  );
};
