import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { metricsAddress } from './metrics.js';
import { type PushSettings, pushSettingsFromEnv } from './push/settings.js';

/** Everything an operator may set; `settingsFromEnv` fills it from the environment, flags override it. */
export interface Settings extends PushSettings {
  host: string;
  port: number;
  /** SQLite file; ignored when `databaseUrl` is set. */
  dbPath: string;
  /** A PostgreSQL address; when set, the service runs on PostgreSQL instead of SQLite. */
  databaseUrl: string | undefined;
  /** Catalog in the wire format of "/sync", loaded into an empty database instead of the demo. */
  seedFile: string | undefined;
  mediaDir: string;
  appDist: string | undefined;
  /** Folder of the built content desk served at "/desk/"; a page saying it is not built is served when missing. */
  deskDist: string | undefined;
  /** Minutes without a request after which a desk session lapses. */
  deskIdleMinutes: number;
  /** The largest photo the desk accepts, in MiB. */
  deskPhotoMb: number;
  /** The most megapixels a photo may decode to (desk uploads and the content tool), checked before decoding. */
  photoMegapixels: number;
  town: { lat: number; lng: number };
  prayerMethod: string;
  asrRule: 'shafi' | 'hanafi';
  tombstoneDays: number;
  /** A cursor further back than this many change steps gets the whole catalog. */
  syncMaxSteps: number;
  /** MiB of incremental "/sync" answers kept in memory at most. */
  syncCacheMb: number;
  reportsPerHour: number;
  registrationsPerHour: number;
  /** Push registrations of new devices accepted from one address in an hour (phones share carrier addresses). */
  pushRegistrationsPerHour: number;
  corsOrigins: string[];
  androidPackageUrl: string | undefined;
  /** SHA-256 fingerprints of the Android app's signing certificates, for its verified links to places. */
  androidCertFingerprints: string[];
  /** The map tiles' host the app was built with (VITE_TILE_HOST); its pages may show images from it. */
  tileHost: string;
  /**
   * Which proxies in front of the service to believe about the client's address (X-Forwarded-For): none, the
   * nearest N hops, or the proxies at these addresses (or ranges). Only what those proxies wrote is used, never the
   * addresses a client put in the header itself.
   */
  trustProxy: TrustProxy;
  /** Connections one address may hold at once (never limited for a trusted proxy's address). */
  connectionsPerAddress: number;
  /** How long a client may take to send a request's headers. */
  headersTimeoutMs: number;
  /** What goes to the log beyond errors, which always do: "error", "warn", "info" (every request), "debug". */
  logLevel: LogLevel;
  /** Where "/metrics" listens, apart from the service's port; off when unset. */
  metrics: { host: string; port: number } | undefined;
  /** A forecast service of the open-forecast JSON shape; when set, the weather is fetched from it every hour. */
  weatherSource: string | undefined;
  /** A JSON source of the exchange rates; when set, they are fetched at 08:00, 13:00 and 18:00 town time. */
  ratesSource: string | undefined;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** ZZ_LOG_LEVEL, or the older ZZ_LOG=1 for every request; errors are logged whatever is set. */
export function logLevelFrom(env: NodeJS.ProcessEnv): LogLevel {
  const v = (env.ZZ_LOG_LEVEL ?? '').trim().toLowerCase();
  if (v === '') return env.ZZ_LOG === '1' ? 'info' : 'error';
  if (!(LOG_LEVELS as readonly string[]).includes(v)) {
    throw new Error(`ZZ_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not ${v}`);
  }
  // Below "error" would hide the errors themselves.
  return v === 'fatal' ? 'error' : (v as LogLevel);
}

export { TOWN_ZONE } from '@zayzafunati/contract';

/**
 * The service package's folder (this file sits one level below it, in src/ or bundled in dist/). A start without
 * settings keeps its data under it, so the service and the content tool find the same database wherever they are
 * started from.
 */
export const serverHome = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The folder the operator ran the command in; npm runs a script inside its package but remembers this. */
export function runDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.INIT_CWD || process.cwd();
}

/** Photos live in "media" beside the SQLite file; on PostgreSQL, in the service's data folder. */
function mediaBeside(dbPath: string, databaseUrl: string | undefined): string {
  if (databaseUrl || dbPath === ':memory:') return path.join(serverHome, 'data', 'media');
  return path.join(path.dirname(dbPath), 'media');
}

/** Where the data is, as flags of the service and of the content tool name it. */
export interface PlaceFlags {
  db?: string | undefined;
  'database-url'?: string | undefined;
  'media-dir'?: string | undefined;
  seed?: string | undefined;
  'app-dist'?: string | undefined;
  'desk-dist'?: string | undefined;
}

/**
 * The one rule for where both programs find the database, the photos, a seed and the built app: flags win over the
 * environment, relative paths are read from the folder the command was run in, and the photos folder, unless
 * named, is the one beside the database in use.
 */
export function placesFrom(
  flags: PlaceFlags,
  env: NodeJS.ProcessEnv = process.env,
  cwd = runDir(env),
): Pick<Settings, 'dbPath' | 'databaseUrl' | 'mediaDir' | 'seedFile' | 'appDist' | 'deskDist'> {
  const file = (v: string | undefined) => (v ? (v === ':memory:' ? v : path.resolve(cwd, v)) : undefined);
  const dbPath = file(flags.db) ?? file(env.ZZ_DB) ?? path.join(serverHome, 'data', 'zayzafunati.sqlite');
  const databaseUrl = flags['database-url'] || env.ZZ_DATABASE_URL || env.DATABASE_URL || undefined;
  return {
    dbPath,
    databaseUrl,
    mediaDir: file(flags['media-dir']) ?? file(env.ZZ_MEDIA_DIR) ?? mediaBeside(dbPath, databaseUrl),
    seedFile: file(flags.seed) ?? file(env.ZZ_SEED),
    appDist: file(flags['app-dist']) ?? file(env.ZZ_APP_DIST),
    deskDist: file(flags['desk-dist']) ?? file(env.ZZ_DESK_DIST),
  };
}

function num(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`${name}: not a number: ${value}`);
  return n;
}

function positive(value: string | undefined, fallback: number, name: string): number {
  const n = num(value, fallback, name);
  if (n <= 0) throw new Error(`${name}: must be more than 0: ${value}`);
  return n;
}

/** No proxy; the proxies at these addresses or ranges; or a test of each hop (counted from the service's side). */
export type TrustProxy = false | string[] | ((address: string, hop: number) => boolean);

/**
 * ZZ_TRUST_PROXY: "" or "0", no proxy; "1", "2", that many proxies in front of the service, each appending the
 * address it saw (so the service must be reachable only through them); otherwise the proxies' own addresses or
 * ranges, comma-separated.
 */
export function trustedProxies(value: string | undefined): TrustProxy {
  const v = (value ?? '').trim();
  if (v === '' || v === '0' || v.toLowerCase() === 'off') return false;
  if (/^\d+$/.test(v)) {
    const hops = Number(v);
    // Hop 0 is the peer that connected; it and the next hops-1 addresses are the operator's proxies.
    return (_address, hop) => hop < hops;
  }
  const addresses = list(v);
  for (const a of addresses) {
    const [ip, bits, more] = a.split('/');
    const width = isIP(ip ?? '') === 4 ? 32 : isIP(ip ?? '') === 6 ? 128 : 0;
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= width);
    if (width === 0 || !bitsOk || more !== undefined) {
      throw new Error(`ZZ_TRUST_PROXY: not a hop count, an address or a range: ${a}`);
    }
  }
  return addresses;
}

/** Certificate fingerprints as `keytool` prints them: 32 bytes in hex, colon-separated. */
function certFingerprints(value: string | undefined): string[] {
  return list(value).map((f) => {
    if (!/^([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$/.test(f)) {
      throw new Error(`ZZ_ANDROID_CERT_SHA256: not a SHA-256 fingerprint (AA:BB:… 32 bytes): ${f}`);
    }
    return f.toUpperCase();
  });
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env, cwd = runDir(env)): Settings {
  const asr = (env.ZZ_ASR ?? 'shafi').toLowerCase();
  if (asr !== 'shafi' && asr !== 'hanafi') throw new Error(`ZZ_ASR must be shafi or hanafi, not ${asr}`);
  return {
    host: env.ZZ_HOST ?? '127.0.0.1',
    port: num(env.ZZ_PORT, 8080, 'ZZ_PORT'),
    ...placesFrom({}, env, cwd),
    town: {
      lat: num(env.ZZ_TOWN_LAT, 33.6539, 'ZZ_TOWN_LAT'),
      lng: num(env.ZZ_TOWN_LNG, 36.0842, 'ZZ_TOWN_LNG'),
    },
    prayerMethod: env.ZZ_PRAYER_METHOD ?? 'Egyptian',
    asrRule: asr,
    tombstoneDays: num(env.ZZ_TOMBSTONE_DAYS, 90, 'ZZ_TOMBSTONE_DAYS'),
    syncMaxSteps: num(env.ZZ_SYNC_MAX_STEPS, 500, 'ZZ_SYNC_MAX_STEPS'),
    syncCacheMb: num(env.ZZ_SYNC_CACHE_MB, 32, 'ZZ_SYNC_CACHE_MB'),
    deskIdleMinutes: positive(env.ZZ_DESK_IDLE_MINUTES, 30, 'ZZ_DESK_IDLE_MINUTES'),
    deskPhotoMb: positive(env.ZZ_DESK_PHOTO_MB, 10, 'ZZ_DESK_PHOTO_MB'),
    photoMegapixels: positive(env.ZZ_PHOTO_MEGAPIXELS, 50, 'ZZ_PHOTO_MEGAPIXELS'),
    reportsPerHour: num(env.ZZ_REPORTS_PER_HOUR, 10, 'ZZ_REPORTS_PER_HOUR'),
    registrationsPerHour: num(env.ZZ_REGISTRATIONS_PER_HOUR, 5, 'ZZ_REGISTRATIONS_PER_HOUR'),
    pushRegistrationsPerHour: num(env.ZZ_PUSH_REGISTRATIONS_PER_HOUR, 300, 'ZZ_PUSH_REGISTRATIONS_PER_HOUR'),
    corsOrigins: ['https://localhost', ...list(env.ZZ_CORS_ORIGINS)],
    androidPackageUrl: env.ZZ_ANDROID_APK_URL || undefined,
    androidCertFingerprints: certFingerprints(env.ZZ_ANDROID_CERT_SHA256),
    tileHost: env.ZZ_TILE_HOST || 'tile.openstreetmap.org',
    trustProxy: trustedProxies(env.ZZ_TRUST_PROXY),
    connectionsPerAddress: positive(env.ZZ_CONNECTIONS_PER_ADDRESS, 256, 'ZZ_CONNECTIONS_PER_ADDRESS'),
    headersTimeoutMs: 5_000,
    logLevel: logLevelFrom(env),
    metrics: metricsAddress(env.ZZ_METRICS),
    weatherSource: env.ZZ_WEATHER_SOURCE?.trim() || undefined,
    ratesSource: env.ZZ_RATES_SOURCE?.trim() || undefined,
    ...pushSettingsFromEnv(env),
  };
}
