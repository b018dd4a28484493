// The built content desk at "/desk/": its files, and its index.html for any of its own addresses (the page routes
// itself). Until the desk is built, "/desk/" says so in a plain page rather than a bare 404.
import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { page } from '../pages.js';
import { html } from './pages.js';

/**
 * What the desk's page needs and nothing more: its own scripts and styles (the style engine writes some at run
 * time), its own fonts, photos it shows and previews (blob:), the map tiles' images, and requests to its own
 * service. No framing, no plugins, forms only to itself.
 */
function deskPolicy(tileHost: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https://${tileHost}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "media-src 'none'",
    "worker-src 'none'",
    "manifest-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const NOT_BUILT = page(
  'مكتب المحتوى',
  '<h1>مكتب المحتوى غير جاهز بعد</h1><div class="card"><p>لم تُبنَ صفحة المكتب على هذا الخادم. ' +
    'اطلب من مشغّل الخادم تشغيل <span class="ltr">npm run build</span> ثم إعادة تشغيل الخدمة.</p></div>',
);

export const deskFilesRoutes: FastifyPluginAsync<{ dist: string | undefined; tileHost: string }> = async (
  app,
  { dist, tileHost },
) => {
  const built = !!dist && existsSync(path.join(dist, 'index.html'));
  if (!built) {
    app.get('', (_req, reply) => reply.redirect('/desk/'));
    app.get('/*', (req, reply) =>
      req.url.startsWith('/desk/api/')
        ? reply.code(404).send({ error: 'not_found' })
        : html(reply, 503, NOT_BUILT).header('retry-after', '3600'),
    );
    return;
  }
  const policy = deskPolicy(tileHost);
  app.addHook('onSend', async (_req, reply, payload) => {
    void reply.header('content-security-policy', policy);
    return payload;
  });
  await app.register(fastifyStatic, {
    root: path.resolve(dist),
    prefix: '/',
    redirect: true,
    index: false,
    setHeaders(reply, filePath) {
      if (filePath.includes(`${path.sep}assets${path.sep}`)) {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      } else {
        reply.header('Cache-Control', 'no-cache');
      }
    },
  });
  const index = (reply: FastifyReply) => reply.header('cache-control', 'no-cache').sendFile('index.html');
  app.get('/', { prefixTrailingSlash: 'slash' }, (_req, reply) => index(reply));
  app.get('', (_req, reply) => reply.redirect('/desk/'));
  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0]!;
    // A missing file is a plain 404; any other address under /desk/ is one of the page's own.
    const ownPage = !pathname.startsWith('/desk/api/') && !/\.[A-Za-z0-9]+$/.test(pathname);
    if ((req.method === 'GET' || req.method === 'HEAD') && ownPage) return index(reply);
    return reply.code(404).send({ error: 'not_found' });
  });
};
