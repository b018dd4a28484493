import { mkdirSync } from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import {
  Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresDialect,
  SqliteDialect,
} from 'kysely';
import pg from 'pg';

import * as initial from './migrations/001-initial.js';
import * as push from './migrations/002-push.js';
import * as desk from './migrations/003-desk.js';
import * as pushLimits from './migrations/004-push-limits.js';
import * as restoreEpoch from './migrations/005-restore-epoch.js';
import * as pushArea from './migrations/006-push-area.js';
import * as reach from './migrations/007-reach.js';
import * as pushSent from './migrations/008-push-sent.js';
import type { Database } from './schema.js';

/** Migrations in the order they run; a new one is appended with the next number, never edited once released. */
const migrations: Record<string, Migration> = {
  '001-initial': initial,
  '002-push': push,
  '003-desk': desk,
  '004-push-limits': pushLimits,
  '005-restore-epoch': restoreEpoch,
  '006-push-area': pushArea,
  '007-reach': reach,
  '008-push-sent': pushSent,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

type Flavour = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  flavour: Flavour;
  /** The SQLite handle itself, for the one read that is too hot to go through the query builder. */
  sqlite?: SQLite.Database;
  close(): Promise<void>;
}

export interface DbOptions {
  sqlitePath?: string;
  databaseUrl?: string | undefined;
}

export async function openDatabase(options: DbOptions): Promise<Db> {
  let kysely: Kysely<Database>;
  let flavour: Flavour;
  let sqlite: SQLite.Database | undefined;
  if (options.databaseUrl) {
    flavour = 'postgres';
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    // An idle connection the server ends (a restart, a failover, a dropped database) is reported by the pool;
    // unheard, that report would end the process. The pool opens a fresh connection for the next query.
    pool.on('error', (e) => console.error(`زيزفونتي: a database connection ended: ${e.message}`));
    kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    const file = options.sqlitePath ?? ':memory:';
    if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    // The content tools write from another process; wait for its lock rather than failing at once.
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('foreign_keys = ON');
    flavour = 'sqlite';
    kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  }
  try {
    await migrate(kysely);
  } catch (e) {
    await kysely.destroy();
    throw e;
  }
  return { kysely, flavour, sqlite, close: () => kysely.destroy() };
}

/**
 * Brings the schema up to the latest migration: at every open, and after a restore has put back a database that a
 * service of before some of them wrote.
 */
export async function migrate(kysely: Kysely<Database>): Promise<void> {
  const { error, results } = await new Migrator({ db: kysely, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`database migration ${failed ?? ''} failed: ${String(error)}`);
  }
}
