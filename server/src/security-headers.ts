import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * What the app needs and nothing more: its own scripts, the styles its style engine writes at run time, photos and
 * fonts of its own, the map tiles' host, and its service worker; no framing by any site.
 */
function appPolicy(tileHost: string): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', `https://${tileHost}`],
    'font-src': ["'self'", 'data:'],
    // The service worker fetches the tiles it keeps for offline use; the share card reads small pictures the
    // build inlined as data: addresses.
    'connect-src': ["'self'", 'data:', 'blob:', `https://${tileHost}`],
    'media-src': ["'self'", 'data:', 'blob:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * Security headers on every answer: the app, its files, the JSON documents and the pages (which set a stricter
 * policy of their own over this one).
 */
export async function securityHeaders(app: FastifyInstance, opts: { tileHost: string }): Promise<void> {
  // Built once: the headers are the same on every answer (made per request, the policy was parsed each time).
  const apply = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      // The app is also opened on plain http on a local network; upgrading its requests would break it there.
      directives: appPolicy(opts.tileHost),
    },
    // The Android app (origin https://localhost) shows the service's photos.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    frameguard: { action: 'deny' },
    // The map tiles' host asks browsers to say which site shows its tiles.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Only this host: the operator's other names may not all speak https.
    strictTransportSecurity: { maxAge: 31536000, includeSubDomains: false },
  });
  app.addHook('onRequest', (req, reply, done) => {
    apply(req.raw, reply.raw, (e?: unknown) => done(e instanceof Error ? e : undefined));
  });
}
