import path from 'node:path';

/** Everything an operator may set; `settingsFromEnv` fills it from the environment, flags override it. */
export interface Settings {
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
  town: { lat: number; lng: number };
  prayerMethod: string;
  asrRule: 'shafi' | 'hanafi';
  tombstoneDays: number;
  reportsPerHour: number;
  registrationsPerHour: number;
  corsOrigins: string[];
  androidPackageUrl: string | undefined;
  /** Take the client's address from X-Forwarded-For (only behind a proxy of the operator's own). */
  trustProxy: boolean;
  logger: boolean;
}

export { TOWN_ZONE } from '@zayzafunati/contract';

function num(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`${name}: not a number: ${value}`);
  return n;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Settings {
  const asr = (env.ZZ_ASR ?? 'shafi').toLowerCase();
  if (asr !== 'shafi' && asr !== 'hanafi') throw new Error(`ZZ_ASR must be shafi or hanafi, not ${asr}`);
  const dbPath = env.ZZ_DB ?? path.join(cwd, 'data', 'zayzafunati.sqlite');
  return {
    host: env.ZZ_HOST ?? '127.0.0.1',
    port: num(env.ZZ_PORT, 8080, 'ZZ_PORT'),
    dbPath,
    databaseUrl: env.ZZ_DATABASE_URL || env.DATABASE_URL || undefined,
    seedFile: env.ZZ_SEED || undefined,
    mediaDir: env.ZZ_MEDIA_DIR ?? path.join(cwd, 'data', 'media'),
    appDist: env.ZZ_APP_DIST || undefined,
    town: {
      lat: num(env.ZZ_TOWN_LAT, 33.6539, 'ZZ_TOWN_LAT'),
      lng: num(env.ZZ_TOWN_LNG, 36.0842, 'ZZ_TOWN_LNG'),
    },
    prayerMethod: env.ZZ_PRAYER_METHOD ?? 'Egyptian',
    asrRule: asr,
    tombstoneDays: num(env.ZZ_TOMBSTONE_DAYS, 90, 'ZZ_TOMBSTONE_DAYS'),
    reportsPerHour: num(env.ZZ_REPORTS_PER_HOUR, 10, 'ZZ_REPORTS_PER_HOUR'),
    registrationsPerHour: num(env.ZZ_REGISTRATIONS_PER_HOUR, 5, 'ZZ_REGISTRATIONS_PER_HOUR'),
    corsOrigins: ['https://localhost', ...list(env.ZZ_CORS_ORIGINS)],
    androidPackageUrl: env.ZZ_ANDROID_APK_URL || undefined,
    trustProxy: env.ZZ_TRUST_PROXY === '1',
    logger: env.ZZ_LOG === '1',
  };
}
