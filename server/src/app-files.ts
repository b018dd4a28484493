import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * A request the app's page answers: a browser opening one of the app's own addresses (a deep link such as
 * "/p/ID"). A missing file ("/assets/x.js", "/icon.png") or anything under "/v1/" is a plain 404.
 */
function isNavigation(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const pathname = req.url.split('?')[0]!;
  if (pathname.startsWith('/v1/') || pathname === '/v1') return false;
  if (pathname.startsWith('/desk/') || pathname === '/desk') return false;
  if (/\.[A-Za-z0-9]+$/.test(pathname)) return false;
  const mode = req.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return /\btext\/html\b/.test(req.headers.accept ?? '');
}

/** Serves the built app at "/" when `dist` holds one. */
export async function appFiles(app: FastifyInstance, opts: { dist: string | undefined }): Promise<void> {
  const dist = opts.dist;
  if (!dist || !existsSync(path.join(dist, 'index.html'))) return;
  await app.register(fastifyStatic, {
    root: path.resolve(dist),
    // The build writes brotli and gzip copies of its text files (scripts/precompress.mjs): the smallest
    // one the browser accepts is sent, the file itself to a browser that accepts neither.
    preCompressed: true,
    setHeaders(reply, filePath) {
      // Hashed bundles never change; the shell and the worker must be re-checked on every start.
      if (filePath.includes(`${path.sep}assets${path.sep}`)) {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      } else {
        reply.header('Cache-Control', 'no-cache');
      }
    },
  });
  app.setNotFoundHandler((req, reply) => {
    if (isNavigation(req)) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).send({ error: 'not_found' });
  });
}
