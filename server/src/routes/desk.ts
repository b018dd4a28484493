// The content desk's service: "/desk/api/…", JSON only, for signed-in team members. Every request is checked before
// its body is read: a session (cookie "zz_desk"), the role the route needs, and for anything that changes, that it
// comes from the desk's own page (its anti-forgery header, and no other site's Origin or fetch metadata).
import fastifyCookie, { type CookieSerializeOptions } from '@fastify/cookie';
import { InvalidRecord } from '@zayzafunati/contract';
import {
  DESK_COOKIE,
  DESK_TOKEN_HEADER,
  deskIssue,
  arabicMessage,
  loginRequest,
  type LoginRequest,
} from '@zayzafunati/contract/desk';
import { minutesAr } from '@zayzafunati/contract/town-words';
import type { FastifyError, FastifyPluginAsync, FastifyRequest, FastifySchemaCompiler } from 'fastify';
import * as v from 'valibot';

import { Changed, Exists, NotFound } from '../catalog/errors.js';
import { AccountError, sameToken } from '../desk/accounts.js';
import { clientKey } from '../feedback/client-key.js';
import { deskContentRoutes } from './desk-content.js';
import { deskSchedulesRoutes } from './desk-schedules.js';
import { deskInboxRoutes } from './desk-inbox.js';
import { deskPlacesRoutes } from './desk-places.js';
import { DESK_AR, type DeskOptions, DeskFailure, fail, tooLarge } from './desk-shared.js';
import { deskUsersRoutes } from './desk-users.js';
import { deskReachRoutes } from './reach.js';
import { isStorageUnavailable } from './validation.js';

/** The sentence of a login that must wait: when it may be tried again, in whole minutes. */
function limitedMessage(until: Date, now: Date): string {
  const minutes = Math.max(1, Math.ceil((until.getTime() - now.getTime()) / 60_000));
  return `محاولات دخول خاطئة كثيرة متتالية. أعد المحاولة بعد ${minutesAr(minutes)}.`;
}

/** A request refused by its schema: each refused field's path and the Arabic sentence the desk shows beside it. */
class DeskBadRequest extends Error {
  readonly statusCode = 400;
  constructor(
    readonly field: string,
    message: string,
    readonly fields: Readonly<Record<string, string>>,
  ) {
    super(message);
  }
}

const deskCompiler: FastifySchemaCompiler<v.GenericSchema> = ({ schema, httpPart }) => {
  return (data: unknown) => {
    const r = v.safeParse(schema, data);
    if (r.success) return { value: r.output };
    const { field, message, fields } = deskIssue(r.issues);
    return { error: new DeskBadRequest(field || (httpPart ?? 'body'), message, fields) };
  };
};

/** "place p1.categories" (how the stores name a fault) as the desk's field, "place.categories". */
function fieldOf(where: string): string {
  return where.replace(/^(place|news|announcement) [^.[]+/, '$1');
}

/** The session cookie: HttpOnly, SameSite=Strict, only for the desk's paths, Secure when the request came over https. */
function sessionCookie(req: FastifyRequest): CookieSerializeOptions {
  return { path: '/desk', httpOnly: true, sameSite: 'strict', secure: req.protocol === 'https' };
}

/**
 * Whether a request that changes something comes from this site: not another's Origin, not a cross-site fetch.
 * The Origin's host is compared with the request's own, not its scheme: behind a proxy that ends https and is not
 * trusted (ZZ_TRUST_PROXY), the service sees http for a page the browser opened over https.
 */
function fromThisSite(req: FastifyRequest): boolean {
  if (req.headers['sec-fetch-site'] === 'cross-site') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.host === req.host;
  } catch {
    // "null" (a sandboxed frame, a file) or nonsense.
    return false;
  }
}

export const deskRoutes: FastifyPluginAsync<DeskOptions> = async (app, options) => {
  const { accounts, now } = options;
  await app.register(fastifyCookie);
  app.setValidatorCompiler(deskCompiler);
  // Forms are small; a photo route sets its own limit.
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= 1024 * 1024;
  });

  app.addHook('onRequest', async (req, reply) => {
    const rule = req.routeOptions.config.desk ?? {};
    const changes = req.method !== 'GET' && req.method !== 'HEAD';
    if (changes && !fromThisSite(req)) return fail(reply, 403, 'bad_token', DESK_AR.badToken);
    if (rule.open) return;
    const session = await accounts.session(req.cookies[DESK_COOKIE]);
    if (!session) return fail(reply, 401, 'unauthenticated', DESK_AR.unauthenticated);
    if (changes) {
      const sent = req.headers[DESK_TOKEN_HEADER];
      if (typeof sent !== 'string' || !sameToken(sent, session.token))
        return fail(reply, 403, 'bad_token', DESK_AR.badToken);
    }
    if (rule.role === 'admin' && session.user.role !== 'admin')
      return fail(reply, 403, 'forbidden', DESK_AR.forbidden);
    req.desk = session;
  });

  // What the desk reads is the team's working copy: never kept by a cache on the way.
  app.addHook('onSend', async (_req, reply, payload) => {
    void reply.header('cache-control', 'no-store');
    return payload;
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof DeskFailure) return fail(reply, err.status, err.code, err.message, err.extra);
    if (err instanceof DeskBadRequest)
      return fail(reply, 400, 'bad_request', err.message, { field: err.field, fields: err.fields });
    // A route that saves turns the stored record into its GET body (see `saving`); this is the plain fallback.
    if (err instanceof Changed) return fail(reply, 409, 'changed', DESK_AR.changed, { current: null });
    if (err instanceof NotFound) return fail(reply, 404, 'not_found', DESK_AR.notFound);
    if (err instanceof AccountError) {
      if (err.code === 'exists') return fail(reply, 409, 'exists', DESK_AR.userExists, { field: 'name' });
      if (err.code === 'last_admin') return fail(reply, 409, 'last_admin', DESK_AR.lastAdmin);
      return fail(reply, 404, 'not_found', DESK_AR.noUser);
    }
    if (err instanceof Exists) return fail(reply, 409, 'exists', DESK_AR.exists);
    if (err instanceof InvalidRecord) {
      const detail = err.message.slice(err.where.length + 2);
      return fail(reply, 400, 'bad_request', arabicMessage(detail), { field: fieldOf(err.where) });
    }
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return fail(reply, 413, 'too_large', tooLarge(options.photoBytes));
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || err.code === 'FST_ERR_CTP_EMPTY_TYPE')
      return fail(reply, 400, req.url.includes('/photos') ? 'not_image' : 'bad_request', DESK_AR.notImage);
    const status = isStorageUnavailable(err) ? 503 : (err.statusCode ?? 500);
    if (status >= 500) {
      req.log.error({ code: err.code, message: err.message }, 'desk request failed');
      return status === 503
        ? fail(reply, 503, 'unavailable', DESK_AR.unavailable)
        : fail(reply, 500, 'server_error', DESK_AR.serverError);
    }
    // A body that is not JSON, and the like.
    return fail(reply, 400, 'bad_request', DESK_AR.unreadable);
  });
  app.setNotFoundHandler((_req, reply) => fail(reply, 404, 'not_found', DESK_AR.notFound));

  // ── session ──────────────────────────────────────────────────────────────────────────────────────────────────

  let swept = 0;
  app.post<{ Body: LoginRequest }>(
    '/login',
    { schema: { body: loginRequest }, config: { desk: { open: true } } },
    async (req, reply) => {
      if (now().getTime() - swept > 3600_000) {
        swept = now().getTime();
        await accounts.sweep();
      }
      const r = await accounts.login(req.body.name, req.body.password, clientKey(req.ip, options.salt));
      if (r.ok) {
        void reply.setCookie(DESK_COOKIE, r.cookie, sessionCookie(req));
        return { user: { name: r.user.name, role: r.user.role }, token: r.token };
      }
      if (r.limitedUntil) {
        const seconds = Math.max(1, Math.ceil((r.limitedUntil.getTime() - now().getTime()) / 1000));
        void reply.header('retry-after', String(seconds));
        return fail(reply, 429, 'limited', limitedMessage(r.limitedUntil, now()), { retryAfter: seconds });
      }
      return fail(reply, 401, 'unauthenticated', DESK_AR.wrongLogin);
    },
  );

  app.get('/session', async (req) => {
    const { user, token } = req.desk!;
    return { user: { name: user.name, role: user.role }, token };
  });

  app.post('/logout', async (req, reply) => {
    const cookie = req.cookies[DESK_COOKIE];
    if (cookie) await accounts.logout(cookie);
    return reply.clearCookie(DESK_COOKIE, sessionCookie(req)).code(204).send();
  });

  // The groups share the options, under this group's own prefix.
  const { prefix: _prefix, ...shared } = options as DeskOptions & { prefix?: string };
  await app.register(deskPlacesRoutes, shared);
  await app.register(deskContentRoutes, shared);
  await app.register(deskSchedulesRoutes, shared);
  await app.register(deskInboxRoutes, shared);
  await app.register(deskUsersRoutes, shared);
  await app.register(deskReachRoutes, shared);
};
