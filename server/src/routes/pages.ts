/*
 * Serves server-rendered HTML for visitors, with one stylesheet for its fonts. A registration is
 * checked, then counted against an hourly limit for the sender's key, and only then stored through
 * the feedback store. Refusals come back as full pages with their own status, while success
 * redirects to a thank-you view. Every page leaves through one helper that sets the caching and
 * security headers, which the desk's routes borrow too.
 */
import { form, noQuery, registerQuery } from '@zayzafunati/contract';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import type { CatalogStore } from '../catalog/store.js';
import { clientKey } from '../feedback/client-key.js';
import type { RateCounts } from '../feedback/rate-counts.js';
import type { FeedbackStore } from '../feedback/store.js';
import { appFaces } from '../page-faces.js';
import {
  checkRegistration,
  downloadPage,
  FACES_SHEET,
  registeredPage,
  registerPage,
  tooManyPage,
} from '../pages.js';

/**
 * With default-src 'none' and no script-src, no script runs on these pages, inline or loaded. The
 * registration form can post only because form-action names 'self'.
 */
const HTML_CSP =
  "default-src 'none'; style-src 'self' 'unsafe-inline'; font-src 'self'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** Sends one of the service's own pages. */
export function html(reply: FastifyReply, code: number, body: string): FastifyReply {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', HTML_CSP)
    .header('x-content-type-options', 'nosniff')
    .send(body);
}

const INVALID_AR = 'بعض المعلومات غير صحيحة. راجعها ثم أعد الإرسال.';

export interface PagesRoutesOptions {
  catalog: CatalogStore;
  feedback: FeedbackStore;
  rateCounts: RateCounts;
  registrationsPerHour: number;
  androidPackageUrl: string | undefined;
  /** Mixed into every address before it is digested. */
  salt: string;
  /** The built app, whose type faces the pages use. */
  appDist: string | undefined;
}

/** The web pages: "/register" for a new place, "/download" for the Android package. */
export const pagesRoutes: FastifyPluginAsync<PagesRoutesOptions> = async (app, options) => {
  const { catalog, feedback, rateCounts, salt } = options;
  // Worked out once when the plugin registers, so every request gets the same sheet until the
  // service restarts.
  const faces = appFaces(options.appDist);

  app.get(`/${FACES_SHEET}`, { schema: { querystring: noQuery } }, async (_req, reply) =>
    // A new release of the app brings new files: the sheet is asked again on every page.
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(faces),
  );

  app.get<{ Querystring: { sent?: string | string[] } }>(
    '/register',
    { schema: { querystring: registerQuery } },
    async (req, reply) => {
      if (req.query.sent === '1') return html(reply, 200, registeredPage());
      return html(reply, 200, registerPage(await catalog.categoryNames()));
    },
  );

  app.post<{ Body: Record<string, string | string[]> }>(
    '/register',
    { bodyLimit: 8 * 1024, schema: { querystring: noQuery, body: form } },
    async (req, reply) => {
      const { values, errors } = checkRegistration(req.body);
      if (Object.keys(errors).length > 0) {
        // The entered values go back into the form beside their errors, so the visitor need not
        // type them again.
        return html(reply, 400, registerPage(await catalog.categoryNames(), values, errors, INVALID_AR));
      }
      const client = clientKey(req.ip, salt);
      // The insert runs inside the callback with the trx it is handed, so it belongs to the same
      // transaction as the admission. Empty optional fields are stored as null. A falsy result
      // means the limit was reached and gives the 429 page.
      const admitted = await rateCounts.admitRegistration(client, options.registrationsPerHour, (trx) =>
        feedback.addRegistration(
          {
            place_name: values.placeName,
            kind: values.kind,
            owner_name: values.ownerName,
            phone: values.phone,
            address: values.address || null,
            note: values.note || null,
            client,
          },
          trx,
        ),
      );
      if (!admitted) return html(reply, 429, tooManyPage());
      // 303 makes the browser fetch the thank-you view with GET, so a reload does not send the
      // form twice. The relative address resolves beside the current one: from /register it leads
      // to /register?sent=1.
      return reply.code(303).header('location', 'register?sent=1').send();
    },
  );

  app.get('/download', { schema: { querystring: noQuery } }, async (_req, reply) => {
    const release = await catalog.block('release');
    return html(reply, 200, downloadPage(release, options.androidPackageUrl));
  });
};
