import path from 'node:path';
import zlib from 'node:zlib';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

import { appFiles } from './app-files.js';
import { CatalogStore } from './catalog/store.js';
import { SyncService } from './catalog/sync.js';
import { type LogLevel, type Settings, settingsFromEnv } from './config.js';
import { openDatabase } from './db/connect.js';
import { DeskAccounts } from './desk/accounts.js';
import { clientKey } from './feedback/client-key.js';
import { RateCounts } from './feedback/rate-counts.js';
import { FeedbackStore } from './feedback/store.js';
import { type BlockFetcher, townFetchers } from './fetchers/schedule.js';
import { outboundFetch, type Resolver } from './outbound.js';
import { page } from './pages.js';
import { checkPrayerSettings } from './prayer.js';
import { pushRoutes } from './routes/push.js';
import { type Push, startPush } from './push/service.js';
import { ReachStore } from './reach/store.js';
import { appLinksRoutes } from './routes/app-links.js';
import { deskRoutes } from './routes/desk.js';
import { deskFilesRoutes } from './routes/desk-files.js';
import { feedbackRoutes } from './routes/feedback.js';
import { healthRoutes } from './routes/health.js';
import { mediaRoutes } from './routes/media.js';
import { html, pagesRoutes } from './routes/pages.js';
import { prayerRoutes } from './routes/prayer.js';
import { countPhones, reachMetrics } from './routes/reach.js';
import { syncRoutes } from './routes/sync.js';
import {
  BAD_REQUEST_AR,
  BadRequest,
  isStorageUnavailable,
  SERVER_ERROR_AR,
  valibotCompiler,
} from './routes/validation.js';
import { CONNECTIONS_CHECK_MS, limitConnections, trustedPeer } from './connections.js';
import { countRequests, Metrics, metricsServer } from './metrics.js';
import { securityHeaders } from './security-headers.js';
import { seedIfEmpty } from './seed.js';

export interface ServerOptions {
  /** Folder of the built application served at "/"; nothing is served there when missing. */
  appDist?: string;
  /** Folder of the built content desk served at "/desk/". */
  deskDist?: string;
  logger?: boolean | { level?: string; stream?: NodeJS.WritableStream };
  /** Settings over those of the environment (`settingsFromEnv`). */
  settings?: Partial<Settings>;
  /** The clock of every stored time and of the rate limits; tests move it. */
  now?: () => Date;
  /** The resolver of the names the service connects to (tests point public names at loopback). */
  resolve?: Resolver;
}

/** The service's parts, for tests and tools: the stores by concern and the sync answers. No database handle. */
interface Town {
  settings: Settings;
  catalog: CatalogStore;
  feedback: FeedbackStore;
  rateCounts: RateCounts;
  /** The content desk's accounts and sessions. */
  desk: DeskAccounts;
  sync: SyncService;
  push: Push;
  /** The team's reach: phones counted per town day, push figures. */
  reach: ReachStore;
  seeded: 'demo' | 'file' | undefined;
  /** Where "/metrics" answers once the service listens (off unless ZZ_METRICS is set). */
  metricsUrl(): string | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    town: Town;
  }
}

/**
 * The service's log: errors always, the rest by the level setting. A client's address is never written as it is:
 * requests carry the same salted digest the stored reports keep.
 */
function loggerOptions(
  given: ServerOptions['logger'],
  level: LogLevel,
  salt: string,
): FastifyServerOptions['logger'] {
  const chosen = typeof given === 'object' ? given : {};
  return {
    level: given === false ? 'silent' : (chosen.level ?? level),
    ...(chosen.stream ? { stream: chosen.stream } : {}),
    serializers: {
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: req.url,
        client: clientKey(req.ip, salt),
      }),
    },
  };
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...settingsFromEnv(), ...options.settings };
  if (options.appDist !== undefined) settings.appDist = options.appDist;
  if (options.deskDist !== undefined) settings.deskDist = options.deskDist;
  checkPrayerSettings({ town: settings.town, method: settings.prayerMethod, asrRule: settings.asrRule });

  const db = await openDatabase({ sqlitePath: settings.dbPath, databaseUrl: settings.databaseUrl });
  const now = options.now ?? (() => new Date());
  const catalog = new CatalogStore(db, { tombstoneDays: settings.tombstoneDays, now });
  const feedback = new FeedbackStore(db, now);
  const rateCounts = new RateCounts(db, now);
  const desk = new DeskAccounts(db, { now, idleMs: settings.deskIdleMinutes * 60_000 });
  const reach = new ReachStore(db, now);
  // Every request the service makes leaves through this client: public addresses only, loopback in tests.
  const outbound = outboundFetch({
    loopback: settings.pushLoopback,
    ...(options.resolve ? { resolve: options.resolve } : {}),
  });
  let seeded: Town['seeded'];
  let fetchers: BlockFetcher[];
  try {
    // The weather and rates fetchers the settings switch on (a source that is no web address stops the start).
    // A failed fetch is written to the standard error whether or not requests are logged.
    fetchers = townFetchers(catalog, settings, {
      log: (m) => console.error(`زيزفونتي: ${m}`),
      fetch: outbound,
    });
    await catalog.purgeTombstones();
    seeded = await seedIfEmpty(catalog, { seedFile: settings.seedFile, mediaDir: settings.mediaDir });
  } catch (e) {
    await db.close();
    throw e;
  }
  const sync = new SyncService(catalog, {
    maxSteps: settings.syncMaxSteps,
    cacheBytes: settings.syncCacheMb * 2 ** 20,
  });
  const salt = (await catalog.state()).dbId;

  const app = Fastify({
    logger: loggerOptions(options.logger, settings.logLevel, salt),
    trustProxy: settings.trustProxy,
    // A client that opens a socket and never finishes its headers loses it within seconds, not a minute.
    http: {
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(CONNECTIONS_CHECK_MS, settings.headersTimeoutMs),
    },
    // Nothing the app posts comes near this; the report route sets a far smaller limit of its own.
    bodyLimit: 64 * 1024,
  });
  limitConnections(app.server, {
    perAddress: settings.connectionsPerAddress,
    trusted: trustedPeer(settings.trustProxy),
  });
  // Push sending runs beside the requests for the life of the service; a made key pair is kept beside the photos.
  const push = startPush({
    db: db.kysely,
    settings,
    dataDir: path.dirname(path.resolve(settings.mediaDir)),
    prayer: { town: settings.town, method: settings.prayerMethod, asrRule: settings.asrRule },
    schedules: async () => (await catalog.blockVersion('schedules'))?.data,
    now,
    log: (line, fields) => app.log.info(fields ?? {}, line),
    fetch: outbound,
    tally: (figure) => reach.tally(figure),
  });
  const metrics = settings.metrics ? new Metrics() : undefined;
  let metricsListener: Awaited<ReturnType<typeof metricsServer>> | undefined;
  app.decorate('town', {
    settings,
    catalog,
    feedback,
    rateCounts,
    desk,
    sync,
    push,
    reach,
    seeded,
    metricsUrl: () => metricsListener?.url,
  });
  if (metrics && settings.metrics) {
    const at = settings.metrics;
    countRequests(app, metrics);
    metrics.gauge('zz_sync_cache_bytes', 'Bytes of incremental /v1/sync answers kept.', () => sync.keptBytes);
    metrics.gauge(
      'zz_push_queue_jobs',
      'Push sends waiting, in flight or due for a retry in this process.',
      () => push.dispatcher.queue.size,
    );
    reachMetrics(metrics, reach);
    app.addHook('onListen', async () => {
      metricsListener ??= await metricsServer(metrics, at);
    });
    app.addHook('onClose', async () => metricsListener?.close());
  }
  // The push figures are written every few seconds, and a finished town day is closed within minutes even when no
  // phone synchronises, so that no digest outlives its day.
  let reachTimer: NodeJS.Timeout | undefined;
  let reachTicks = 0;
  const keepReach = async () => {
    try {
      await reach.flush();
      if (reachTicks++ % 120 === 0) await reach.closeDays();
    } catch (e) {
      app.log.warn({ message: (e as Error).message }, 'reach figures not written');
    }
  };
  // The fetchers start once the service is ready and stop before the database closes.
  app.addHook('onReady', async () => {
    fetchers.forEach((f) => f.start());
    reachTimer = setInterval(() => void keepReach(), 5_000);
    reachTimer.unref();
  });
  app.addHook('onClose', async () => {
    await push.close();
    clearInterval(reachTimer);
    await keepReach();
    await Promise.all(fetchers.map((f) => f.stop()));
    await db.close();
  });
  // Answers up to 64 KiB (the desk's pages and lists) are compressed at once in the request's turn: far quicker
  // than the stream through the thread pool, which only pays for itself on large bodies.
  await app.register(compress, {
    threshold: 1024,
    syncThreshold: 65536,
    // A window of 256 KiB, wider than any answer compressed here whole: the compressor is set up in a fraction of
    // the time of the default 4 MiB one, for the same bytes.
    brotliOptions: {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_LGWIN]: 18 },
    },
  });
  await securityHeaders(app, { tileHost: settings.tileHost });

  // A repeated field arrives as an array of its values; the form's schema decides what it accepts.
  await app.register(formbody);

  await app.register(
    async (v1) => {
      await v1.register(cors, {
        origin: settings.corsOrigins,
        credentials: false,
        methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
        // The app polls "/sync" and "/prayer-times" with the tag of the answer it holds.
        exposedHeaders: ['ETag'],
      });
      v1.setValidatorCompiler(valibotCompiler);
      v1.setErrorHandler((err: FastifyError, req, reply) => {
        const unavailable = isStorageUnavailable(err);
        const status = unavailable ? 503 : (err.statusCode ?? 500);
        if (status >= 500) {
          // Only the message: a request's body may hold a reporter's name and phone.
          req.log.error({ code: err.code, message: err.message }, 'request failed');
        }
        const code =
          status === 503 ? 503 : status >= 500 ? 500 : status === 404 || status === 429 ? status : 400;
        if (req.url.startsWith('/v1/register')) {
          const text = code >= 500 ? SERVER_ERROR_AR : BAD_REQUEST_AR;
          return html(
            reply,
            code,
            page('خطأ', `<h1>تعذّر الإرسال</h1><div class="card"><p>${text}</p></div>`),
          );
        }
        if (code === 503) return reply.code(503).send({ error: 'unavailable', message: SERVER_ERROR_AR });
        if (code === 500) return reply.code(500).send({ error: 'server_error', message: SERVER_ERROR_AR });
        if (code !== 400) return reply.code(code).send({ error: code === 404 ? 'not_found' : 'too_many' });
        // The field names the part and key at fault, never what was sent in it.
        const field = err instanceof BadRequest ? err.field : undefined;
        return reply
          .code(400)
          .send({ error: 'bad_request', message: BAD_REQUEST_AR, ...(field ? { field } : {}) });
      });
      v1.setNotFoundHandler((_req, reply) => {
        void reply.code(404).send({ error: 'not_found' });
      });

      countPhones(v1, reach);
      // One plugin per group of routes; each gets the stores it needs and nothing else.
      await v1.register(healthRoutes, { catalog });
      await v1.register(syncRoutes, { sync });
      await v1.register(prayerRoutes, { settings });
      await v1.register(feedbackRoutes, {
        catalog,
        feedback,
        rateCounts,
        reportsPerHour: settings.reportsPerHour,
        salt,
      });
      await v1.register(mediaRoutes, { mediaDir: settings.mediaDir });
      await v1.register(pushRoutes, {
        push,
        rateCounts,
        perHour: settings.pushRegistrationsPerHour,
        salt,
      });
      await v1.register(pagesRoutes, {
        catalog,
        feedback,
        rateCounts,
        registrationsPerHour: settings.registrationsPerHour,
        androidPackageUrl: settings.androidPackageUrl,
        salt,
        appDist: settings.appDist,
      });
    },
    { prefix: '/v1' },
  );

  await app.register(deskRoutes, {
    prefix: '/desk/api',
    catalog,
    feedback,
    accounts: desk,
    push,
    reach,
    mediaDir: settings.mediaDir,
    photoBytes: Math.round(settings.deskPhotoMb * 2 ** 20),
    photoPixels: Math.round(settings.photoMegapixels * 1e6),
    salt,
    now,
  });
  await app.register(deskFilesRoutes, {
    prefix: '/desk',
    dist: settings.deskDist,
    tileHost: settings.tileHost,
  });
  await app.register(appLinksRoutes, { certFingerprints: settings.androidCertFingerprints });
  await appFiles(app, { dist: settings.appDist });
  return app;
}
