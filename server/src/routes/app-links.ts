import type { FastifyPluginAsync } from 'fastify';

/** The Android app's package, as its build names it. */
const androidPackage = 'sy.zayzafunati.app';

/**
 * "/.well-known/assetlinks.json": the statement that lets Android open links to places (/p/ID) in
 * the app without asking, for the app signed with one of these certificates. Without a certificate in
 * the settings there is nothing to state, and the links open in the browser (the web app) instead.
 */
export const appLinksRoutes: FastifyPluginAsync<{ certFingerprints: readonly string[] }> = async (
  app,
  opts,
) => {
  app.get('/.well-known/assetlinks.json', async (_req, reply) => {
    if (opts.certFingerprints.length === 0) return reply.code(404).send({ error: 'not_found' });
    return reply.header('cache-control', 'public, max-age=3600').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: androidPackage,
          sha256_cert_fingerprints: opts.certFingerprints,
        },
      },
    ]);
  });
};
