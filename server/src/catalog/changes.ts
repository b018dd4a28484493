// The change feed: what "/sync" is built from. The whole catalog in one consistent state, or what changed after one
// step (places and tombstones by change number, and the small tables whole). A new kind of record the answers carry
// is read here, in `SharedRead`.
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import type { Database } from '../db/schema.js';
import { type Blocks, blocksOf } from './blocks.js';
import type { CatalogCore, Q, SequenceState } from './core.js';

/** A turn of the event loop, for the requests waiting behind a long read. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One place as the "/sync" answers keep it: its wire text, its categories, its change and its place in the order. */
export interface SyncPlaceRow {
  id: string;
  /** The place as its JSON text. */
  data: string;
  /** Its category slugs as JSON text. */
  cats: string;
  seq: number;
  created_at: string;
}

/** What every answer of one state shares besides the category counts: the tree, the blocks, news and announcements. */
export interface SharedRead {
  categories: Database['categories'][];
  blocks: Partial<Blocks>;
  news: string[];
  announcements: string[];
}

/** Everything that changed after one step, read in one transaction. */
export interface ChangesRead {
  state: SequenceState;
  /** The places changed since, in the order of their changes (step, then id). */
  places: SyncPlaceRow[];
  /** The ids of the same places in the catalog's own order (oldest first). */
  order: string[];
  /** The places removed since, in the order of their removals. */
  removed: { id: string; seq: number }[];
  shared: SharedRead;
}

export class ChangeFeed {
  constructor(private readonly core: CatalogCore) {}

  /**
   * The whole catalog in one consistent state, places in the catalog's order (oldest first), handed to `each` a
   * batch at a time with a turn of the event loop between batches, so that reading a large catalog never holds up
   * other requests. On SQLite the read runs on a connection of its own: the service's own queries go on meanwhile.
   */
  async readCatalog(
    each: (rows: SyncPlaceRow[], read: { state: SequenceState; shared: SharedRead }) => void,
    batch = 500,
  ): Promise<{ state: SequenceState; shared: SharedRead }> {
    const reader = this.openReader();
    try {
      const tx = this.snapshotRead(reader);
      let rows: SyncPlaceRow[] = [];
      const read = await tx.execute(async (trx) => {
        const state = await this.core.state(trx);
        const shared = await sharedIn(trx);
        const query = trx
          .selectFrom('places')
          .select(['id', 'data', 'cats', 'seq', 'created_at'])
          .orderBy('created_at')
          .orderBy('id');
        if (!reader) rows = await query.execute();
        else {
          for await (const row of query.stream()) {
            rows.push(row);
            if (rows.length < batch) continue;
            each(rows, { state, shared });
            rows = [];
            await turn();
          }
        }
        return { state, shared };
      });
      if (!reader) {
        // Read whole in the transaction, which holds the service's only SQLite connection; handed on after it.
        for (let i = 0; i < rows.length; i += batch) {
          each(rows.slice(i, i + batch), read);
          await turn();
        }
      } else if (rows.length) each(rows, read);
      return read;
    } finally {
      await reader?.destroy();
    }
  }

  /** A read transaction that sees one state throughout (on `reader` when given). */
  private snapshotRead(reader: Kysely<Database> | undefined) {
    const tx = (reader ?? this.core.db).transaction();
    return this.core.flavour === 'postgres' ? tx.setIsolationLevel('repeatable read') : tx;
  }

  /** A read-only connection of its own to the same SQLite file; none for PostgreSQL or a database in memory. */
  private openReader(): Kysely<Database> | undefined {
    const sqlite = this.core.sqlite;
    if (!sqlite || sqlite.memory) return undefined;
    const handle = new SQLite(sqlite.name, { readonly: true, fileMustExist: true });
    handle.pragma('busy_timeout = 5000');
    return new Kysely<Database>({ dialect: new SqliteDialect({ database: handle }) });
  }

  /**
   * What changed after step `from`, in one consistent state. The cost follows the change, not the catalog. A
   * `wide` read (many steps back, maybe much of the catalog) runs like `readCatalog`, on a SQLite connection of
   * its own a batch at a time.
   */
  async readChanges(from: number, wide = false): Promise<ChangesRead> {
    if (!wide) {
      const now = this.readChangesNow(from);
      if (now) return now;
    }
    const reader = wide ? this.openReader() : undefined;
    const rowsOf = async <R>(query: { execute(): Promise<R[]>; stream(): AsyncIterableIterator<R> }) => {
      if (!reader) return query.execute();
      const rows: R[] = [];
      for await (const row of query.stream()) {
        rows.push(row);
        if (rows.length % 500 === 0) await turn();
      }
      return rows;
    };
    try {
      const tx = this.snapshotRead(reader);
      return await tx.execute(async (trx) => {
        const state = await this.core.state(trx);
        const changed = trx.selectFrom('places').where('seq', '>', from);
        const places = await rowsOf(
          changed.select(['id', 'data', 'cats', 'seq', 'created_at']).orderBy('seq').orderBy('id'),
        );
        const order = await rowsOf(changed.select('id').orderBy('created_at').orderBy('id'));
        const removed = await rowsOf(
          trx.selectFrom('tombstones').select(['id', 'seq']).where('seq', '>', from).orderBy('seq'),
        );
        return {
          state,
          places: places.map((p) => ({ ...p, seq: Number(p.seq) })),
          order: order.map((r) => r.id),
          removed: removed.map((r) => ({ id: r.id, seq: Number(r.seq) })),
          shared: await sharedIn(trx),
        };
      });
    } finally {
      await reader?.destroy();
    }
  }

  /** The statements of `readChangesNow`, prepared on first use. */
  private changeReads:
    | {
        places: SQLite.Statement<[number], SyncPlaceRow>;
        order: SQLite.Statement<[number], string>;
        removed: SQLite.Statement<[number], { id: string; seq: number }>;
        categories: SQLite.Statement<[], Database['categories']>;
        blocks: SQLite.Statement<[], { name: string; data: string }>;
        news: SQLite.Statement<[], string>;
        announcements: SQLite.Statement<[], string>;
      }
    | undefined;

  /**
   * `readChanges` on SQLite as one read transaction of prepared statements, run through without a pause: the
   * answer a phone waits for after an edit is spared the query builder and a statement compiled per query (most of
   * the read's time). The same queries as the builder's; undefined when there is no SQLite handle or when this
   * process holds a transaction open on it (a write between two of its statements), whose rows are not yet
   * committed and must not be read: the builder's path then waits its turn for the connection.
   */
  private readChangesNow(from: number): ChangesRead | undefined {
    const db = this.core.sqlite;
    const quickState = this.core.quickState;
    if (!db || !quickState || db.inTransaction) return undefined;
    const q = (this.changeReads ??= {
      places: db.prepare('select id, data, cats, seq, created_at from places where seq > ? order by seq, id'),
      order: db
        .prepare<[number], string>('select id from places where seq > ? order by created_at, id')
        .pluck(),
      removed: db.prepare('select id, seq from tombstones where seq > ? order by seq'),
      categories: db.prepare('select * from categories order by position, slug'),
      blocks: db.prepare('select name, data from blocks'),
      news: db.prepare<[], string>('select data from news order by published_at desc, id').pluck(),
      announcements: db
        .prepare<[], string>('select data from announcements order by sent_at desc, id')
        .pluck(),
    });
    return db.transaction((): ChangesRead => {
      const s = quickState();
      return {
        state: { seq: s.seq, floor: s.floor, dbId: s.db_id, epoch: s.epoch },
        places: q.places.all(from),
        order: q.order.all(from),
        removed: q.removed.all(from),
        shared: {
          categories: q.categories.all(),
          blocks: blocksOf(q.blocks.all()),
          news: q.news.all(),
          announcements: q.announcements.all(),
        },
      };
    })();
  }
}

async function sharedIn(q: Q): Promise<SharedRead> {
  const categories = await q
    .selectFrom('categories')
    .selectAll()
    .orderBy('position')
    .orderBy('slug')
    .execute();
  const blocks = blocksOf(await q.selectFrom('blocks').select(['name', 'data']).execute());
  const news = await q
    .selectFrom('news')
    .select('data')
    .orderBy('published_at', 'desc')
    .orderBy('id')
    .execute();
  const announcements = await q
    .selectFrom('announcements')
    .select('data')
    .orderBy('sent_at', 'desc')
    .orderBy('id')
    .execute();
  return {
    categories,
    blocks,
    news: news.map((n) => n.data),
    announcements: announcements.map((a) => a.data),
  };
}
