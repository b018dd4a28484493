// The change sequence every catalog write runs under, and the handle the catalog's modules share. Each concern
// (places, categories, blocks, news, history, import, the change feed) is a module of functions taking this core;
// `CatalogStore` (store.ts) is the one door to them.
import type SQLite from 'better-sqlite3';
import type { Kysely, Transaction } from 'kysely';

import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';

export type Trx = Transaction<Database>;
export type Q = Kysely<Database> | Trx;

export interface StoreOptions {
  tombstoneDays: number;
  now?: () => Date;
}

/**
 * Where the change sequence stands: its number, the oldest a cursor may name, the database's own id and its restore
 * epoch (a restore puts back an older catalog under the same id; the epoch tells the two apart).
 */
export interface SequenceState {
  seq: number;
  floor: number;
  dbId: string;
  epoch: string;
}

type SequenceRow = { seq: number; floor: number; db_id: string; epoch: string };

/**
 * Who makes a change, for the history ("shell" for the content tool; null for the service's own fetchers, which
 * keep none), and, from the desk, the version of the record the change was made to.
 */
export interface ChangeBy {
  by?: string | null;
  expected?: number;
}

/**
 * The catalog's database and its change sequence. Every change to what "/sync" sends runs in one transaction that
 * first advances the change sequence; a change that fails rolls back with it, sequence included.
 */
export class CatalogCore {
  readonly db: Kysely<Database>;
  readonly flavour: Db['flavour'];
  readonly now: () => Date;
  /** The SQLite handle itself, for the reads that run without the query builder. */
  readonly sqlite: SQLite.Database | undefined;
  readonly quickState: (() => SequenceRow) | undefined;
  private readonly tombstoneDays: number;

  constructor(db: Db, options: StoreOptions) {
    this.db = db.kysely;
    this.sqlite = db.sqlite;
    if (db.sqlite) {
      const stmt = db.sqlite.prepare('select seq, floor, db_id, epoch from sequence where id = 1');
      this.quickState = () => stmt.get() as SequenceRow;
    }
    this.flavour = db.flavour;
    this.tombstoneDays = options.tombstoneDays;
    this.now = options.now ?? (() => new Date());
  }

  /** A real read of the database, through the pool: fails when the database cannot answer. */
  async ping(): Promise<void> {
    await this.db.selectFrom('sequence').select('seq').where('id', '=', 1).executeTakeFirstOrThrow();
  }

  async state(q: Q = this.db): Promise<SequenceState> {
    if (q === this.db && this.quickState) {
      // Outside a transaction, on SQLite: read straight from the handle. It may see a change still being written;
      // an answer is built and cached only from what a transaction of its own reads.
      const r = this.quickState();
      return { seq: r.seq, floor: r.floor, dbId: r.db_id, epoch: r.epoch };
    }
    const r = await q
      .selectFrom('sequence')
      .select(['seq', 'floor', 'db_id', 'epoch'])
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    return { seq: Number(r.seq), floor: Number(r.floor), dbId: r.db_id, epoch: r.epoch };
  }

  async isEmpty(): Promise<boolean> {
    const { seq } = await this.state();
    const anyPlace = await this.db.selectFrom('places').select('id').limit(1).executeTakeFirst();
    const anyCat = await this.db.selectFrom('categories').select('slug').limit(1).executeTakeFirst();
    return seq === 0 && !anyPlace && !anyCat;
  }

  /** Runs `change` as one step of the change sequence. */
  async change<T>(change: (trx: Trx, seq: number) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(async (trx) => {
      // Taking the sequence first makes this the writer that holds the lock, on both databases.
      const row = await trx
        .updateTable('sequence')
        .set((eb) => ({ seq: eb('seq', '+', 1) }))
        .where('id', '=', 1)
        .returning('seq')
        .executeTakeFirstOrThrow();
      const seq = Number(row.seq);
      const result = await change(trx, seq);
      await this.purgeIn(trx);
      return result;
    });
  }

  /** Forgets tombstones older than the kept days; cursors from before them then get a full answer. */
  async purgeTombstones(): Promise<void> {
    await this.db.transaction().execute((trx) => this.purgeIn(trx));
  }

  private async purgeIn(trx: Trx): Promise<void> {
    const cutoff = new Date(this.now().getTime() - this.tombstoneDays * 86400000).toISOString();
    const old = await trx
      .selectFrom('tombstones')
      .select((eb) => eb.fn.max<number | string | null>('seq').as('m'))
      .where('removed_at', '<', cutoff)
      .executeTakeFirst();
    if (old?.m === null || old?.m === undefined) return;
    const max = Number(old.m);
    await trx.deleteFrom('tombstones').where('seq', '<=', max).execute();
    await trx
      .updateTable('sequence')
      .set({ floor: max })
      .where('id', '=', 1)
      .where('floor', '<', max)
      .execute();
  }
}
