// Backups of a running service's SQLite database and photos, and putting one back; on PostgreSQL, the step that
// follows the operator's pg_restore.
import { randomBytes } from 'node:crypto';
import { cp, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import { type Db, migrate } from './db/connect.js';

/** What a backup folder holds besides the database and the photos. */
export interface BackupManifest {
  format: 1;
  /** The change step the copy was taken at: the restored catalog is the catalog of that step. */
  seq: number;
  dbId: string;
  takenAt: string;
}

const DB_FILE = 'zayzafunati.sqlite';
const MEDIA = 'media';
const MANIFEST = 'backup.json';

/** Raised for a backup that cannot be taken or put back; the message says why, for the operator. */
export class BackupError extends Error {}

function sqliteOf(db: Db): SQLite.Database {
  if (db.flavour !== 'sqlite' || !db.sqlite) {
    throw new BackupError(
      'backup and restore work on SQLite; on PostgreSQL use pg_dump and pg_restore (README: Backups) and copy the photos folder',
    );
  }
  return db.sqlite;
}

async function isEmptyDir(dir: string): Promise<boolean> {
  const { readdir } = await import('node:fs/promises');
  try {
    return (await readdir(dir)).length === 0;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw e;
  }
}

/**
 * Copies the database as one consistent state, while the service goes on writing, then the photos. Photos are
 * written before the news that names them and never change under their name, so every photo the copied catalog
 * names is in the folder copied after it.
 */
export async function backup(
  db: Db,
  mediaDir: string,
  dir: string,
  now = new Date(),
): Promise<BackupManifest> {
  const sqlite = sqliteOf(db);
  if (!(await isEmptyDir(dir))) throw new BackupError(`${dir}: the backup folder must be new or empty`);
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, DB_FILE);
  // One read transaction: the copy is the database as of one change step, whatever is written meanwhile.
  sqlite.prepare('VACUUM INTO ?').run(file);
  const copy = new SQLite(file, { readonly: true });
  let manifest: BackupManifest;
  try {
    const row = copy.prepare('select seq, db_id from sequence where id = 1').get() as {
      seq: number;
      db_id: string;
    };
    manifest = { format: 1, seq: Number(row.seq), dbId: row.db_id, takenAt: now.toISOString() };
  } finally {
    copy.close();
  }
  const photos = await stat(mediaDir).catch(() => undefined);
  if (photos?.isDirectory()) {
    await cp(mediaDir, path.join(dir, MEDIA), {
      recursive: true,
      // A photo still being written has a temporary name; its finished file is what counts.
      filter: (src) => !src.endsWith('.tmp'),
    });
  } else {
    await mkdir(path.join(dir, MEDIA));
  }
  await writeFile(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

export async function readManifest(dir: string): Promise<BackupManifest> {
  let m: Partial<BackupManifest>;
  try {
    m = JSON.parse(await readFile(path.join(dir, MANIFEST), 'utf8')) as Partial<BackupManifest>;
  } catch {
    throw new BackupError(`${dir}: not a backup folder (no readable ${MANIFEST})`);
  }
  if (m.format !== 1 || typeof m.seq !== 'number' || typeof m.dbId !== 'string') {
    throw new BackupError(`${dir}: ${MANIFEST} is not a backup manifest of this service`);
  }
  return m as BackupManifest;
}

/**
 * Puts a backup back into the database in use, while the service runs: the pages are copied in through SQLite's
 * own backup, so the service's connection sees the restored catalog on its next read. The change step then moves
 * past every step phones may already hold, and every older cursor gets a full answer: a phone never mistakes the
 * restored catalog for one it has seen. The photos of the backup are added to the photos folder.
 */
export async function restore(db: Db, mediaDir: string, dir: string): Promise<BackupManifest> {
  const sqlite = sqliteOf(db);
  const manifest = await readManifest(dir);
  const file = path.join(dir, DB_FILE);
  const live = sqlite.prepare('select seq from sequence where id = 1').get() as { seq: number };
  const source = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    await source.backup(sqlite.name);
  } finally {
    source.close();
  }
  // A backup of a service before the latest migrations holds the schema of its day.
  await migrate(db.kysely);
  const next = Math.max(Number(live.seq), manifest.seq) + 1;
  sqlite
    .prepare('update sequence set seq = ?, floor = ?, epoch = ? where id = 1')
    .run(next, next, newEpoch());
  const photos = path.join(dir, MEDIA);
  if ((await stat(photos).catch(() => undefined))?.isDirectory()) {
    await mkdir(mediaDir, { recursive: true });
    await cp(photos, mediaDir, { recursive: true, force: false, errorOnExist: false });
  }
  return manifest;
}

const newEpoch = () => randomBytes(8).toString('hex');

/**
 * The step after a PostgreSQL restore (pg_restore of a dump): the database then holds the catalog of the dump, under
 * the same id, while phones and running processes may hold steps issued after it, which the dump cannot know of. A
 * new restore epoch makes every cursor issued before it one of another catalog, answered whole, and tells running
 * processes to read the catalog again; the change step and its floor move on, so nothing from before is answered
 * incrementally.
 */
export async function markRestored(db: Db): Promise<{ seq: number }> {
  if (db.flavour !== 'postgres') {
    throw new BackupError('on SQLite, restore puts a backup folder back: restore DIR');
  }
  const row = await db.kysely
    .updateTable('sequence')
    .set((eb) => ({ seq: eb('seq', '+', 1), floor: eb('seq', '+', 1), epoch: newEpoch() }))
    .where('id', '=', 1)
    .returning('seq')
    .executeTakeFirstOrThrow();
  return { seq: Number(row.seq) };
}
