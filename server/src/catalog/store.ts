import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type Transaction } from 'kysely';

import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import {
  type Announcement,
  announcement,
  type AppRelease,
  type DutyNights,
  type EmergencyNumber,
  type Rates,
  type SupportContact,
  type Weather,
  type Catalog,
  type CategoryRecord,
  InvalidRecord,
  type NewsItem,
  newsItem,
  type Place,
  place as placeDoc,
  readDocument,
} from '@zayzafunati/contract';

type Trx = Transaction<Database>;

/** A turn of the event loop, for the requests waiting behind a long read. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
type Q = Kysely<Database> | Trx;

/** The single documents of the catalog, each stored whole under its name. */
export interface Blocks {
  emergency: EmergencyNumber[];
  duty: DutyNights;
  support: SupportContact;
  release: AppRelease;
  recent: string[];
  weather: Weather;
  rates: Rates;
}

export type BlockName = keyof Blocks;

/** Raised when a change names something the catalog does not hold. */
export class NotFound extends Error {}

export interface StoreOptions {
  tombstoneDays: number;
  now?: () => Date;
}

const RECENT_KEPT = 12;

/** Where the change sequence stands: its number, the oldest a cursor may name, and the database's own id. */
export interface SequenceState {
  seq: number;
  floor: number;
  dbId: string;
}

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

/**
 * The catalog and its change sequence. Every change to what "/sync" sends runs in one transaction that first
 * advances the change sequence; a change that fails rolls back with it, sequence included. The database handle
 * stays inside: the routes and the sync service see only these methods.
 */
export class CatalogStore {
  private readonly db: Kysely<Database>;
  private readonly flavour: Db['flavour'];
  private readonly tombstoneDays: number;
  readonly now: () => Date;
  private readonly quickState: (() => { seq: number; floor: number; db_id: string }) | undefined;
  private readonly sqlite: SQLite.Database | undefined;

  constructor(db: Db, options: StoreOptions) {
    this.db = db.kysely;
    this.sqlite = db.sqlite;
    if (db.sqlite) {
      const stmt = db.sqlite.prepare('select seq, floor, db_id from sequence where id = 1');
      this.quickState = () => stmt.get() as { seq: number; floor: number; db_id: string };
    }
    this.flavour = db.flavour;
    this.tombstoneDays = options.tombstoneDays;
    this.now = options.now ?? (() => new Date());
  }

  /** How many places and removals a cursor at change `from` would receive, counted on the change-number indexes. */
  async changedSince(from: number): Promise<number> {
    const count = async (table: 'places' | 'tombstones') =>
      Number(
        (
          await this.db
            .selectFrom(table as 'places')
            .select((eb) => eb.fn.countAll<number | string>().as('n'))
            .where('seq', '>', from)
            .executeTakeFirstOrThrow()
        ).n,
      );
    return (await count('places')) + (await count('tombstones'));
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
      return { seq: r.seq, floor: r.floor, dbId: r.db_id };
    }
    const r = await q
      .selectFrom('sequence')
      .select(['seq', 'floor', 'db_id'])
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    return { seq: Number(r.seq), floor: Number(r.floor), dbId: r.db_id };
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

  // ── categories ──────────────────────────────────────────────────────────────────────────────────────────────

  private async replaceCategories(trx: Trx, tree: CategoryRecord[]): Promise<Set<string>> {
    const rows: Database['categories'][] = [];
    const seen = new Set<string>();
    const walk = (nodes: CategoryRecord[], parent: string | null) => {
      nodes.forEach((c, i) => {
        if (seen.has(c.slug)) throw new InvalidRecord(`category ${c.slug}`, 'slug used twice');
        seen.add(c.slug);
        rows.push({
          slug: c.slug,
          id: c.id,
          parent,
          position: i,
          name_ar: c.nameAr,
          icon: c.icon,
          fields: JSON.stringify(c.fields),
        });
        walk(c.children, c.slug);
      });
    };
    walk(tree, null);
    await trx.deleteFrom('categories').execute();
    for (let i = 0; i < rows.length; i += 200)
      await trx
        .insertInto('categories')
        .values(rows.slice(i, i + 200))
        .execute();
    return seen;
  }

  async categorySlugs(q: Q = this.db): Promise<Set<string>> {
    const rows = await q.selectFrom('categories').select('slug').execute();
    return new Set(rows.map((r) => r.slug));
  }

  // ── places ──────────────────────────────────────────────────────────────────────────────────────────────────

  private checkCategories(place: Place, known: Set<string>): void {
    for (const slug of place.categories) {
      if (!known.has(slug))
        throw new InvalidRecord(`place ${place.id}.categories`, `unknown category "${slug}"`);
    }
  }

  private async writePlace(
    trx: Trx,
    seq: number,
    place: Place,
    at: string,
  ): Promise<'created' | 'changed' | 'same'> {
    const id = place.id;
    const data = JSON.stringify(place);
    const old = await trx.selectFrom('places').select(['data']).where('id', '=', id).executeTakeFirst();
    if (old?.data === data) return 'same';
    const cats = JSON.stringify(place.categories);
    if (old) {
      await trx.updateTable('places').set({ data, cats, seq, updated_at: at }).where('id', '=', id).execute();
    } else {
      await trx
        .insertInto('places')
        .values({ id, data, cats, seq, created_at: at, updated_at: at })
        .execute();
    }
    // A place that comes back must not also be sent as removed to a client whose cursor predates both.
    await trx.deleteFrom('tombstones').where('id', '=', id).execute();
    return old ? 'changed' : 'created';
  }

  private async dropPlace(trx: Trx, seq: number, id: string, at: string): Promise<boolean> {
    const gone = await trx.deleteFrom('places').where('id', '=', id).executeTakeFirst();
    if (Number(gone.numDeletedRows) === 0) return false;
    await trx.deleteFrom('tombstones').where('id', '=', id).execute();
    await trx.insertInto('tombstones').values({ id, seq, removed_at: at }).execute();
    return true;
  }

  async getPlace(id: string): Promise<Place | undefined> {
    const row = await this.db.selectFrom('places').select('data').where('id', '=', id).executeTakeFirst();
    return row ? (JSON.parse(row.data) as Place) : undefined;
  }

  async placeExists(id: string): Promise<boolean> {
    return !!(await this.db.selectFrom('places').select('id').where('id', '=', id).executeTakeFirst());
  }

  /** Adds a place, or with `mode` "change" replaces an existing one. New places head the recent list. */
  async putPlace(input: unknown, mode: 'add' | 'change'): Promise<Place> {
    const place = readDocument(placeDoc, input, 'place');
    return this.change(async (trx, seq) => {
      this.checkCategories(place, await this.categorySlugs(trx));
      const exists = !!(await trx
        .selectFrom('places')
        .select('id')
        .where('id', '=', place.id)
        .executeTakeFirst());
      if (mode === 'add' && exists) throw new InvalidRecord(`place ${place.id}`, 'already exists');
      if (mode === 'change' && !exists) throw new NotFound(`no place ${place.id}`);
      await this.writePlace(trx, seq, place, this.now().toISOString());
      if (mode === 'add') {
        const recent = (await this.blockIn(trx, 'recent')) ?? [];
        await this.putBlock(
          trx,
          seq,
          'recent',
          [place.id, ...recent.filter((x) => x !== place.id)].slice(0, RECENT_KEPT),
        );
      }
      return place;
    });
  }

  async removePlace(id: string): Promise<void> {
    await this.change(async (trx, seq) => {
      if (!(await this.dropPlace(trx, seq, id, this.now().toISOString())))
        throw new NotFound(`no place ${id}`);
      const recent = await this.blockIn(trx, 'recent');
      if (recent?.includes(id))
        await this.putBlock(
          trx,
          seq,
          'recent',
          recent.filter((x) => x !== id),
        );
    });
  }

  // ── blocks, news, announcements ─────────────────────────────────────────────────────────────────────────────

  /** One block as stored (undefined when unset). */
  block<K extends BlockName>(name: K): Promise<Blocks[K] | undefined> {
    return this.blockIn(this.db, name);
  }

  private async blockIn<K extends BlockName>(q: Q, name: K): Promise<Blocks[K] | undefined> {
    const row = await q.selectFrom('blocks').select('data').where('name', '=', name).executeTakeFirst();
    // Blocks are stored only as their documents' schemas wrote them.
    return row ? (JSON.parse(row.data) as Blocks[K]) : undefined;
  }

  private async putBlock<K extends BlockName>(
    trx: Trx,
    seq: number,
    name: K,
    data: Blocks[K] | undefined,
  ): Promise<void> {
    if (data === undefined) {
      await trx.deleteFrom('blocks').where('name', '=', name).execute();
      return;
    }
    const text = JSON.stringify(data);
    await trx
      .insertInto('blocks')
      .values({ name, data: text, seq })
      .onConflict((oc) => oc.column('name').doUpdateSet({ data: text, seq }))
      .execute();
  }

  /** Sets (or with undefined, clears) one block of the community, or the weather or rates. Values are read already. */
  async setBlock<K extends BlockName>(name: K, data: Blocks[K] | undefined): Promise<void> {
    await this.change(async (trx, seq) => this.putBlock(trx, seq, name, data));
  }

  async publishNews(input: unknown): Promise<NewsItem> {
    const item = readDocument(newsItem, input, 'news');
    await this.change(async (trx, seq) => this.putNews(trx, seq, item));
    return item;
  }

  private async putNews(trx: Trx, seq: number, item: NewsItem): Promise<void> {
    const data = JSON.stringify(item);
    const published_at = item.publishedAt;
    await trx
      .insertInto('news')
      .values({ id: item.id, data, published_at, seq })
      .onConflict((oc) => oc.column('id').doUpdateSet({ data, published_at, seq }))
      .execute();
  }

  async withdrawNews(id: string): Promise<void> {
    await this.change(async (trx) => {
      const r = await trx.deleteFrom('news').where('id', '=', id).executeTakeFirst();
      if (Number(r.numDeletedRows) === 0) throw new NotFound(`no news ${id}`);
    });
  }

  async publishAnnouncement(input: unknown): Promise<Announcement> {
    const item = readDocument(announcement, input, 'announcement');
    await this.change(async (trx, seq) => this.putAnnouncement(trx, seq, item));
    return item;
  }

  private async putAnnouncement(trx: Trx, seq: number, item: Announcement): Promise<void> {
    const data = JSON.stringify(item);
    const sent_at = item.sentAt;
    await trx
      .insertInto('announcements')
      .values({ id: item.id, data, sent_at, seq })
      .onConflict((oc) => oc.column('id').doUpdateSet({ data, sent_at, seq }))
      .execute();
  }

  async withdrawAnnouncement(id: string): Promise<void> {
    await this.change(async (trx) => {
      const r = await trx.deleteFrom('announcements').where('id', '=', id).executeTakeFirst();
      if (Number(r.numDeletedRows) === 0) throw new NotFound(`no announcement ${id}`);
    });
  }

  // ── whole catalog ───────────────────────────────────────────────────────────────────────────────────────────

  /**
   * Makes the catalog equal to `catalog` in one step. Places that did not change keep their sequence, so clients
   * receive only the difference; places no longer listed become tombstones.
   */
  async importCatalog(catalog: Catalog): Promise<{ created: number; changed: number; removed: number }> {
    const ids = new Set<string>();
    for (const p of catalog.places) {
      if (ids.has(p.id)) throw new InvalidRecord(`place ${p.id}`, 'id used twice');
      ids.add(p.id);
    }
    return this.change(async (trx, seq) => {
      const known = await this.replaceCategories(trx, catalog.categories);
      const at = this.now().toISOString();
      const counts = { created: 0, changed: 0, removed: 0 };
      for (const p of catalog.places) {
        this.checkCategories(p, known);
        const r = await this.writePlace(trx, seq, p, at);
        if (r !== 'same') counts[r]++;
      }
      const existing = await trx.selectFrom('places').select('id').execute();
      for (const { id } of existing) {
        if (!ids.has(id) && (await this.dropPlace(trx, seq, id, at))) counts.removed++;
      }
      const c = catalog.community;
      await this.putBlock(trx, seq, 'emergency', c.emergency);
      await this.putBlock(trx, seq, 'duty', c.duty);
      await this.putBlock(trx, seq, 'support', c.support);
      await this.putBlock(trx, seq, 'release', c.release);
      await this.putBlock(trx, seq, 'recent', c.recent);
      await this.putBlock(trx, seq, 'weather', catalog.weather);
      await this.putBlock(trx, seq, 'rates', catalog.rates);
      await trx.deleteFrom('news').execute();
      for (const n of c.news) await this.putNews(trx, seq, n);
      await trx.deleteFrom('announcements').execute();
      for (const a of c.announcements) await this.putAnnouncement(trx, seq, a);
      return counts;
    });
  }

  // ── reads ───────────────────────────────────────────────────────────────────────────────────────────────────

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
      let tx = (reader ?? this.db).transaction();
      if (this.flavour === 'postgres') tx = tx.setIsolationLevel('repeatable read');
      let rows: SyncPlaceRow[] = [];
      const read = await tx.execute(async (trx) => {
        const state = await this.state(trx);
        const shared = await this.sharedIn(trx);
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

  /** A read-only connection of its own to the same SQLite file; none for PostgreSQL or a database in memory. */
  private openReader(): Kysely<Database> | undefined {
    if (!this.sqlite || this.sqlite.memory) return undefined;
    const handle = new SQLite(this.sqlite.name, { readonly: true, fileMustExist: true });
    handle.pragma('busy_timeout = 5000');
    return new Kysely<Database>({ dialect: new SqliteDialect({ database: handle }) });
  }

  /** What changed after step `from`, in one consistent state. The cost follows the change, not the catalog. */
  async readChanges(from: number): Promise<ChangesRead> {
    let tx = this.db.transaction();
    if (this.flavour === 'postgres') tx = tx.setIsolationLevel('repeatable read');
    return tx.execute(async (trx) => {
      const state = await this.state(trx);
      const changed = trx.selectFrom('places').where('seq', '>', from);
      const places = await changed
        .select(['id', 'data', 'cats', 'seq', 'created_at'])
        .orderBy('seq')
        .orderBy('id')
        .execute();
      const order = await changed.select('id').orderBy('created_at').orderBy('id').execute();
      const removed = await trx
        .selectFrom('tombstones')
        .select(['id', 'seq'])
        .where('seq', '>', from)
        .orderBy('seq')
        .execute();
      return {
        state,
        places: places.map((p) => ({ ...p, seq: Number(p.seq) })),
        order: order.map((r) => r.id),
        removed: removed.map((r) => ({ id: r.id, seq: Number(r.seq) })),
        shared: await this.sharedIn(trx),
      };
    });
  }

  private async sharedIn(q: Q): Promise<SharedRead> {
    const categories = await q
      .selectFrom('categories')
      .selectAll()
      .orderBy('position')
      .orderBy('slug')
      .execute();
    const blocks: Partial<Blocks> = {};
    for (const b of await q.selectFrom('blocks').select(['name', 'data']).execute()) {
      Object.assign(blocks, { [b.name]: JSON.parse(b.data) as unknown });
    }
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

  /** The names of the categories in tree order, each once (the kinds the registration page suggests). */
  async categoryNames(): Promise<string[]> {
    const rows = await this.db.selectFrom('categories').select('name_ar').orderBy('position').execute();
    return [...new Set(rows.map((r) => r.name_ar))];
  }
}
