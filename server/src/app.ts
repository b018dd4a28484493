import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { appFiles } from './app-files.js';
import { TownStore } from './catalog/store.js';
import { SyncService } from './catalog/sync.js';
import { type Settings, settingsFromEnv } from './config.js';
import { type Db, openDatabase } from './db/connect.js';
import { checkReport, clientKey } from './feedback.js';
import { mediaFile, parseMediaName } from './media.js';
import { checkRegistration, downloadPage, page, registerPage, registeredPage, tooManyPage } from './pages.js';
import { checkPrayerSettings, MONTH_PATTERN, prayerMonth } from './prayer.js';
import { securityHeaders } from './security-headers.js';
import { seedIfEmpty } from './seed.js';

export interface ServerOptions {
  /** Folder of the built application served at "/"; nothing is served there when missing. */
  appDist?: string;
  logger?: boolean | { level?: string; stream?: NodeJS.WritableStream };
  /** Settings over those of the environment (`settingsFromEnv`). */
  settings?: Partial<Settings>;
  /** The clock of every stored time and of the rate limits; tests move it. */
  now?: () => Date;
}

export interface Town {
  settings: Settings;
  db: Db;
  store: TownStore;
  sync: SyncService;
  seeded: 'demo' | 'file' | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    town: Town;
  }
}

const HTML_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

function html(reply: FastifyReply, code: number, body: string): FastifyReply {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', HTML_CSP)
    .header('x-content-type-options', 'nosniff')
    .send(body);
}

function isJson(contentType: string | undefined): boolean {
  return /^application\/json\s*(;|$)/i.test(contentType ?? '');
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...settingsFromEnv(), ...options.settings };
  if (options.appDist !== undefined) settings.appDist = options.appDist;
  checkPrayerSettings({ town: settings.town, method: settings.prayerMethod, asrRule: settings.asrRule });

  const db = await openDatabase({ sqlitePath: settings.dbPath, databaseUrl: settings.databaseUrl });
  const store = new TownStore(db, { tombstoneDays: settings.tombstoneDays, now: options.now });
  let seeded: Town['seeded'];
  try {
    await store.purgeTombstones();
    seeded = await seedIfEmpty(store, { seedFile: settings.seedFile, mediaDir: settings.mediaDir });
  } catch (e) {
    await db.close();
    throw e;
  }
  const sync = new SyncService(store);
  const salt = (await store.state()).dbId;

  const app = Fastify({
    logger: options.logger ?? settings.logger,
    trustProxy: settings.trustProxy,
    // Nothing the app posts comes near this; the report route sets a far smaller limit of its own.
    bodyLimit: 64 * 1024,
  });
  app.decorate('town', { settings, db, store, sync, seeded });
  app.addHook('onClose', async () => db.close());
  await app.register(compress, { threshold: 1024 });
  await securityHeaders(app, { tileHost: settings.tileHost });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const form: Record<string, string | string[]> = {};
    for (const [k, v] of new URLSearchParams(body as string)) {
      const had = form[k];
      form[k] = had === undefined ? v : [...(Array.isArray(had) ? had : [had]), v];
    }
    done(null, form);
  });

  await app.register(
    async (v1) => {
      await v1.register(cors, { origin: settings.corsOrigins, credentials: false, methods: ['GET', 'POST'] });

      v1.setErrorHandler((err: FastifyError, req, reply) => {
        const status = err.statusCode ?? 500;
        if (status >= 500) {
          // Only the message: a request's body may hold a reporter's name and phone.
          req.log.error({ code: err.code, message: err.message }, 'request failed');
        }
        const code = status >= 500 ? 500 : status === 404 || status === 429 ? status : 400;
        if (req.url.startsWith('/v1/register')) {
          const text =
            code === 500
              ? 'حدث خطأ في الخادم. أعد المحاولة بعد قليل.'
              : 'بعض المعلومات غير صحيحة. راجعها ثم أعد الإرسال.';
          return html(
            reply,
            code,
            page('خطأ', `<h1>تعذّر الإرسال</h1><div class="card"><p>${text}</p></div>`),
          );
        }
        return reply.code(code).send({ error: code === 500 ? 'server_error' : 'bad_request' });
      });
      v1.setNotFoundHandler((_req, reply) => {
        void reply.code(404).send({ error: 'not_found' });
      });

      v1.get('/health', async () => ({ ok: true }));

      v1.get('/sync', { compress: false }, async (req, reply) => {
        const since = (req.query as Record<string, unknown>).since;
        // A repeated or empty "since" is as good as none: the client gets everything.
        const { entry } = await sync.answer(typeof since === 'string' ? since : undefined);
        const { body, encoding } = await sync.encoded(entry, req.headers['accept-encoding']);
        reply
          .type('application/json; charset=utf-8')
          .header('vary', 'Accept-Encoding')
          .header('cache-control', 'no-cache');
        if (encoding !== 'identity') reply.header('content-encoding', encoding);
        return reply.send(body);
      });

      const months = new Map<string, string>();
      v1.get('/prayer-times', async (req, reply) => {
        const month = (req.query as Record<string, unknown>).month;
        if (typeof month !== 'string' || !MONTH_PATTERN.test(month) || Number(month.slice(0, 4)) < 1900) {
          return reply.code(400).send({ error: 'bad_month' });
        }
        let doc = months.get(month);
        if (!doc) {
          doc = JSON.stringify(
            prayerMonth(month, {
              town: settings.town,
              method: settings.prayerMethod,
              asrRule: settings.asrRule,
            }),
          );
          if (months.size > 240) months.clear();
          months.set(month, doc);
        }
        return reply
          .type('application/json; charset=utf-8')
          .header('cache-control', 'public, max-age=86400')
          .send(doc);
      });

      v1.post('/feedback/report', { bodyLimit: 4 * 1024 }, async (req, reply) => {
        if (!isJson(req.headers['content-type'])) return reply.code(400).send({ error: 'bad_request' });
        const report = checkReport(req.body);
        if ('problem' in report) return reply.code(400).send({ error: 'bad_request', field: report.field });
        if (!(await store.placeExists(report.placeId))) return reply.code(404).send({ error: 'not_found' });
        const client = clientKey(req.ip, salt);
        const recent = await store.reportsInLastHour(report.deviceId, client);
        if (Math.max(recent.device, recent.client) >= settings.reportsPerHour) {
          return reply.code(429).send({ error: 'too_many' });
        }
        await store.addReport({
          place_id: report.placeId,
          reason: report.reason,
          note: report.note,
          device_id: report.deviceId,
          sender_name: report.senderName,
          sender_phone: report.senderPhone,
          client,
        });
        return reply.code(201).send({ ok: true });
      });

      v1.get('/media/:name', async (req, reply) => {
        const parsed = parseMediaName((req.params as { name: string }).name);
        if (!parsed) return reply.code(404).send({ error: 'not_found' });
        const file = mediaFile(settings.mediaDir, parsed.id, parsed.small);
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
      });

      const kinds = async () => {
        const rows = await store.db.selectFrom('categories').select('name_ar').orderBy('position').execute();
        return [...new Set(rows.map((r) => r.name_ar))];
      };

      v1.get('/register', async (req, reply) => {
        if ((req.query as Record<string, unknown>).sent === '1') return html(reply, 200, registeredPage());
        return html(reply, 200, registerPage(await kinds()));
      });

      v1.post('/register', { bodyLimit: 8 * 1024 }, async (req, reply) => {
        const form = req.body;
        if (typeof form !== 'object' || form === null || Array.isArray(form)) {
          return html(
            reply,
            400,
            registerPage(await kinds(), {}, {}, 'بعض المعلومات غير صحيحة. راجعها ثم أعد الإرسال.'),
          );
        }
        const { values, errors } = checkRegistration(form as Record<string, unknown>);
        if (Object.keys(errors).length > 0) {
          return html(
            reply,
            400,
            registerPage(await kinds(), values, errors, 'بعض المعلومات غير صحيحة. راجعها ثم أعد الإرسال.'),
          );
        }
        const client = clientKey(req.ip, salt);
        if ((await store.registrationsInLastHour(client)) >= settings.registrationsPerHour) {
          return html(reply, 429, tooManyPage());
        }
        await store.addRegistration({
          place_name: values.placeName,
          kind: values.kind,
          owner_name: values.ownerName,
          phone: values.phone,
          address: values.address || null,
          note: values.note || null,
          client,
        });
        return reply.code(303).header('location', 'register?sent=1').send();
      });

      v1.get('/download', async (_req, reply) => {
        const release = (await store.block(store.db, 'release')) as
          { version?: string; notes?: string } | undefined;
        return html(reply, 200, downloadPage(release, settings.androidPackageUrl));
      });
    },
    { prefix: '/v1' },
  );

  await appFiles(app, { dist: settings.appDist });
  return app;
}
