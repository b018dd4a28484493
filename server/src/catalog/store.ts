import { randomUUID } from 'node:crypto';

import SQLite from 'better-sqlite3';
import { type Insertable, Kysely, SqliteDialect, type Transaction } from 'kysely';

import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { Changed, Exists, expectVersion, NotFound, type Versioned } from './errors.js';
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
import { type HistoryAction, type HistoryKind, SHELL_USER } from '@zayzafunati/contract/desk';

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

/**
 * Who makes a change, for the history ("shell" for the content tool; null for the service's own fetchers, which
 * keep none), and, from the desk, the version of the record the change was made to.
 */
export interface ChangeBy {
  by?: string | null;
  expected?: number;
}

/** One entry of the history, as stored. */
export interface HistoryRow {
  id: string;
  seq: number;
  at: string;
  user: string;
  kind: HistoryKind;
  record: string;
  action: HistoryAction;
  before: unknown;
  after: unknown;
}

/** A place of the desk's list: what it shows of each. */
export interface PlaceListing {
  place: Place;
  updatedAt: string;
}

/** News items and announcements share their storage rules. */
type ItemKind = 'news' | 'announcement';
const ITEM_TABLES = {
  news: { table: 'news', time: 'published_at' },
  announcement: { table: 'announcements', time: 'sent_at' },
} as const;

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

  /** Writes one entry of the history, in the change's own transaction; none for a writer of no name. */
  private async record(
    trx: Trx,
    seq: number,
    by: string | null,
    entry: { kind: HistoryKind; record: string; action: HistoryAction; before: unknown; after: unknown },
  ): Promise<void> {
    if (by === null) return;
    const json = (x: unknown) => (x === undefined || x === null ? null : JSON.stringify(x));
    await trx
      .insertInto('history')
      .values({
        id: randomUUID(),
        seq,
        at: this.now().toISOString(),
        user_name: by,
        kind: entry.kind,
        record: entry.record,
        action: entry.action,
        before: json(entry.before),
        after: json(entry.after),
      })
      .execute();
  }

  /** The history of one record, newest first. */
  async history(kind: HistoryKind, record: string, limit = 200): Promise<HistoryRow[]> {
    const rows = await this.db
      .selectFrom('history')
      .selectAll()
      .where('kind', '=', kind)
      .where('record', '=', record)
      .orderBy('seq', 'desc')
      .orderBy('at', 'desc')
      .limit(limit)
      .execute();
    return rows.map(historyRow);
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
    by: string | null,
    action: HistoryAction,
  ): Promise<'created' | 'changed' | 'same'> {
    const id = place.id;
    const data = JSON.stringify(place);
    const old = await trx
      .selectFrom('places')
      .select(['data', 'version'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (old?.data === data) return 'same';
    const cats = JSON.stringify(place.categories);
    if (old) {
      await trx
        .updateTable('places')
        .set((eb) => ({ data, cats, seq, updated_at: at, version: eb('version', '+', 1) }))
        .where('id', '=', id)
        .execute();
    } else {
      await trx
        .insertInto('places')
        .values({ id, data, cats, seq, created_at: at, updated_at: at })
        .execute();
    }
    // A place that comes back must not also be sent as removed to a client whose cursor predates both.
    await trx.deleteFrom('tombstones').where('id', '=', id).execute();
    await this.record(trx, seq, by, {
      kind: 'place',
      record: id,
      action,
      before: old ? (JSON.parse(old.data) as unknown) : null,
      after: place,
    });
    return old ? 'changed' : 'created';
  }

  private async dropPlace(
    trx: Trx,
    seq: number,
    id: string,
    at: string,
    by: string | null,
    action: HistoryAction,
  ): Promise<boolean> {
    const old = await trx.selectFrom('places').select('data').where('id', '=', id).executeTakeFirst();
    if (!old) return false;
    await trx.deleteFrom('places').where('id', '=', id).execute();
    await trx.deleteFrom('tombstones').where('id', '=', id).execute();
    await trx.insertInto('tombstones').values({ id, seq, removed_at: at }).execute();
    await this.record(trx, seq, by, {
      kind: 'place',
      record: id,
      action,
      before: JSON.parse(old.data) as unknown,
      after: null,
    });
    return true;
  }

  private async placeIn(q: Q, id: string): Promise<Versioned<Place> | undefined> {
    const row = await q
      .selectFrom('places')
      .select(['data', 'version'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? { data: JSON.parse(row.data) as Place, version: Number(row.version) } : undefined;
  }

  /** A place and its version. */
  placeVersion(id: string): Promise<Versioned<Place> | undefined> {
    return this.placeIn(this.db, id);
  }

  /** Every place with the time it last changed, for the desk's list. */
  async placeListing(): Promise<PlaceListing[]> {
    const rows = await this.db
      .selectFrom('places')
      .select(['data', 'updated_at'])
      .orderBy('updated_at', 'desc')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ place: JSON.parse(r.data) as Place, updatedAt: r.updated_at }));
  }

  /** The category rows in tree order (parent, position), for the desk. */
  async categoryRows(): Promise<Database['categories'][]> {
    return this.db.selectFrom('categories').selectAll().orderBy('position').orderBy('slug').execute();
  }

  async getPlace(id: string): Promise<Place | undefined> {
    const row = await this.db.selectFrom('places').select('data').where('id', '=', id).executeTakeFirst();
    return row ? (JSON.parse(row.data) as Place) : undefined;
  }

  async placeExists(id: string): Promise<boolean> {
    return !!(await this.db.selectFrom('places').select('id').where('id', '=', id).executeTakeFirst());
  }

  /** Adds a place, or with `mode` "change" replaces an existing one. New places head the recent list. */
  async putPlace(input: unknown, mode: 'add' | 'change', by: ChangeBy = {}): Promise<Place> {
    return (await this.savePlace(readDocument(placeDoc, input, 'place'), mode, by)).data;
  }

  /** `putPlace` of a place read already, answering its new version. */
  async savePlace(
    place: Place,
    mode: 'add' | 'change',
    { by = SHELL_USER, expected }: ChangeBy = {},
  ): Promise<Versioned<Place>> {
    return this.change(async (trx, seq) => {
      this.checkCategories(place, await this.categorySlugs(trx));
      const current = await this.placeIn(trx, place.id);
      if (mode === 'add' && current) throw new Exists(`place ${place.id}`);
      // From the desk (with the version it opened), a place removed meanwhile has changed since.
      expectVersion(expected, current);
      if (mode === 'change' && !current) throw new NotFound(`no place ${place.id}`);
      await this.writePlace(trx, seq, place, this.now().toISOString(), by, mode);
      if (mode === 'add') await this.addRecent(trx, seq, place.id);
      return (await this.placeIn(trx, place.id))!;
    });
  }

  private async addRecent(trx: Trx, seq: number, id: string): Promise<void> {
    const recent = (await this.blockIn(trx, 'recent')) ?? [];
    await this.putBlock(trx, seq, 'recent', [id, ...recent.filter((x) => x !== id)].slice(0, RECENT_KEPT));
  }

  async removePlace(id: string, { by = SHELL_USER, expected }: ChangeBy = {}): Promise<void> {
    await this.change(async (trx, seq) => {
      const current = await this.placeIn(trx, id);
      if (!current) throw new NotFound(`no place ${id}`);
      expectVersion(expected, current);
      await this.dropPlace(trx, seq, id, this.now().toISOString(), by, 'remove');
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

  /**
   * Puts back the place as it stood before the change of history entry `entryId`, as one change step: the
   * previous version for the newest entry, the removed place for a removal.
   */
  async restorePlace(id: string, entryId: string, { by = SHELL_USER, expected }: ChangeBy = {}) {
    return this.change(async (trx, seq) => {
      const row = await trx
        .selectFrom('history')
        .selectAll()
        .where('id', '=', entryId)
        .where('kind', '=', 'place')
        .where('record', '=', id)
        .executeTakeFirst();
      if (!row) throw new NotFound(`no history entry ${entryId} of place ${id}`);
      if (row.before === null) throw new InvalidRecord('entry', 'the place did not exist before this change');
      const place = readDocument(placeDoc, JSON.parse(row.before), 'place');
      this.checkCategories(place, await this.categorySlugs(trx));
      const current = await this.placeIn(trx, id);
      expectVersion(expected, current);
      await this.writePlace(trx, seq, place, this.now().toISOString(), by, 'restore');
      if (!current) await this.addRecent(trx, seq, id);
      return (await this.placeIn(trx, id))!;
    });
  }

  // ── blocks, news, announcements ─────────────────────────────────────────────────────────────────────────────

  /** One block as stored (undefined when unset). */
  block<K extends BlockName>(name: K): Promise<Blocks[K] | undefined> {
    return this.blockIn(this.db, name);
  }

  private async blockIn<K extends BlockName>(q: Q, name: K): Promise<Blocks[K] | undefined> {
    return (await this.blockVersionIn(q, name))?.data;
  }

  private async blockVersionIn<K extends BlockName>(
    q: Q,
    name: K,
  ): Promise<Versioned<Blocks[K]> | undefined> {
    const row = await q
      .selectFrom('blocks')
      .select(['data', 'version'])
      .where('name', '=', name)
      .executeTakeFirst();
    // Blocks are stored only as their documents' schemas wrote them.
    return row ? { data: JSON.parse(row.data) as Blocks[K], version: Number(row.version) } : undefined;
  }

  /** A block and its version (undefined when unset). */
  blockVersion<K extends BlockName>(name: K): Promise<Versioned<Blocks[K]> | undefined> {
    return this.blockVersionIn(this.db, name);
  }

  private async putBlock<K extends BlockName>(
    trx: Trx,
    seq: number,
    name: K,
    data: Blocks[K] | undefined,
    by: string | null = null,
    action: HistoryAction = 'change',
  ): Promise<void> {
    const old = await this.blockVersionIn(trx, name);
    const text = data === undefined ? undefined : JSON.stringify(data);
    if (old && text === JSON.stringify(old.data)) return;
    if (!old && text === undefined) return;
    if (text === undefined) {
      await trx.deleteFrom('blocks').where('name', '=', name).execute();
    } else {
      await trx
        .insertInto('blocks')
        .values({ name, data: text, seq })
        .onConflict((oc) =>
          oc.column('name').doUpdateSet((eb) => ({ data: text, seq, version: eb('blocks.version', '+', 1) })),
        )
        .execute();
    }
    // The recent list follows the places; it has no history of its own.
    if (name !== 'recent')
      await this.record(trx, seq, by, {
        kind: 'block',
        record: name,
        action,
        before: old?.data,
        after: data,
      });
  }

  /**
   * Sets (or with undefined, clears) one block of the community, or the weather or rates. Values are read already.
   * Answers the block's version after the change.
   */
  async setBlock<K extends BlockName>(
    name: K,
    data: Blocks[K] | undefined,
    { by = SHELL_USER, expected }: ChangeBy = {},
  ): Promise<number> {
    return this.change(async (trx, seq) => {
      const current = await this.blockVersionIn(trx, name);
      // A block never set is at version 0.
      if (expected !== undefined && (current?.version ?? 0) !== expected) throw new Changed(current ?? null);
      await this.putBlock(trx, seq, name, data, by);
      return (await this.blockVersionIn(trx, name))?.version ?? 0;
    });
  }

  async publishNews(input: unknown, by: ChangeBy = {}): Promise<NewsItem> {
    const item = readDocument(newsItem, input, 'news');
    await this.saveItem('news', item, 'put', by);
    return item;
  }

  async publishAnnouncement(input: unknown, by: ChangeBy = {}): Promise<Announcement> {
    const item = readDocument(announcement, input, 'announcement');
    await this.saveItem('announcement', item, 'put', by);
    return item;
  }

  async withdrawNews(id: string, by: ChangeBy = {}): Promise<void> {
    await this.withdrawItem('news', id, by);
  }

  async withdrawAnnouncement(id: string, by: ChangeBy = {}): Promise<void> {
    await this.withdrawItem('announcement', id, by);
  }

  private async itemIn<T extends NewsItem | Announcement>(
    q: Q,
    kind: ItemKind,
    id: string,
  ): Promise<Versioned<T> | undefined> {
    const row = await q
      .selectFrom(ITEM_TABLES[kind].table as 'news')
      .select(['data', 'version'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? { data: JSON.parse(row.data) as T, version: Number(row.version) } : undefined;
  }

  /** Every news item (or announcement) with its version, newest first. */
  async itemVersions<T extends NewsItem | Announcement>(kind: ItemKind): Promise<Versioned<T>[]> {
    const { table, time } = ITEM_TABLES[kind];
    const rows = await this.db
      .selectFrom(table as 'news')
      .select(['data', 'version'])
      .orderBy(time as 'published_at', 'desc')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({ data: JSON.parse(r.data) as T, version: Number(r.version) }));
  }

  itemVersion<T extends NewsItem | Announcement>(
    kind: ItemKind,
    id: string,
  ): Promise<Versioned<T> | undefined> {
    return this.itemIn(this.db, kind, id);
  }

  /**
   * Publishes a news item or an announcement: `add` only a new id, `change` only an existing one, `put` either (the
   * content tool: the same id replaces it). Answers its version.
   */
  async saveItem<T extends NewsItem | Announcement>(
    kind: ItemKind,
    item: T,
    mode: 'add' | 'change' | 'put',
    { by = SHELL_USER, expected }: ChangeBy = {},
  ): Promise<Versioned<T>> {
    return this.change(async (trx, seq) => {
      const current = await this.itemIn<T>(trx, kind, item.id);
      if (mode === 'add' && current) throw new Exists(`${kind} ${item.id}`);
      expectVersion(expected, current);
      if (mode === 'change' && !current) throw new NotFound(`no ${kind} ${item.id}`);
      await this.putItem(trx, seq, kind, item, by, current ? 'change' : 'add', current?.data);
      return (await this.itemIn<T>(trx, kind, item.id))!;
    });
  }

  private async withdrawItem(
    kind: ItemKind,
    id: string,
    { by = SHELL_USER, expected }: ChangeBy,
  ): Promise<void> {
    await this.change(async (trx, seq) => {
      const current = await this.itemIn(trx, kind, id);
      if (!current) throw new NotFound(`no ${kind} ${id}`);
      expectVersion(expected, current);
      await trx
        .deleteFrom(ITEM_TABLES[kind].table as 'news')
        .where('id', '=', id)
        .execute();
      await this.record(trx, seq, by, {
        kind,
        record: id,
        action: 'remove',
        before: current.data,
        after: null,
      });
    });
  }

  private async putItem(
    trx: Trx,
    seq: number,
    kind: ItemKind,
    item: NewsItem | Announcement,
    by: string | null,
    action: HistoryAction,
    before: unknown,
  ): Promise<void> {
    const data = JSON.stringify(item);
    if (before !== undefined && JSON.stringify(before) === data) return;
    const at = 'publishedAt' in item ? item.publishedAt : item.sentAt;
    const { table, time } = ITEM_TABLES[kind];
    await trx
      .insertInto(table as 'news')
      .values({ id: item.id, data, [time]: at, seq } as Insertable<Database['news']>)
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({
          data,
          [time]: at,
          seq,
          version: eb(`${table as 'news'}.version`, '+', 1),
        })),
      )
      .execute();
    await this.record(trx, seq, by, { kind, record: item.id, action, before: before ?? null, after: item });
  }

  // ── whole catalog ───────────────────────────────────────────────────────────────────────────────────────────

  /**
   * Makes the catalog equal to `catalog` in one step. Places that did not change keep their sequence, so clients
   * receive only the difference; places no longer listed become tombstones.
   */
  async importCatalog(
    catalog: Catalog,
    { by = SHELL_USER }: Pick<ChangeBy, 'by'> = {},
  ): Promise<{ created: number; changed: number; removed: number }> {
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
        const r = await this.writePlace(trx, seq, p, at, by, 'import');
        if (r !== 'same') counts[r]++;
      }
      const existing = await trx.selectFrom('places').select('id').execute();
      for (const { id } of existing) {
        if (!ids.has(id) && (await this.dropPlace(trx, seq, id, at, by, 'import'))) counts.removed++;
      }
      const c = catalog.community;
      await this.putBlock(trx, seq, 'emergency', c.emergency, by, 'import');
      await this.putBlock(trx, seq, 'duty', c.duty, by, 'import');
      await this.putBlock(trx, seq, 'support', c.support, by, 'import');
      await this.putBlock(trx, seq, 'release', c.release, by, 'import');
      await this.putBlock(trx, seq, 'recent', c.recent);
      await this.putBlock(trx, seq, 'weather', catalog.weather, by, 'import');
      await this.putBlock(trx, seq, 'rates', catalog.rates, by, 'import');
      await this.replaceItems(trx, seq, 'news', c.news, by);
      await this.replaceItems(trx, seq, 'announcement', c.announcements, by);
      return counts;
    });
  }

  /** Makes the news (or announcements) equal to `items`; unchanged ones keep their version. */
  private async replaceItems(
    trx: Trx,
    seq: number,
    kind: ItemKind,
    items: (NewsItem | Announcement)[],
    by: string | null,
  ): Promise<void> {
    const table = ITEM_TABLES[kind].table as 'news';
    const old = new Map(
      (await trx.selectFrom(table).select(['id', 'data']).execute()).map((r) => [
        r.id,
        JSON.parse(r.data) as unknown,
      ]),
    );
    const keep = new Set(items.map((i) => i.id));
    for (const [id, before] of old) {
      if (keep.has(id)) continue;
      await trx.deleteFrom(table).where('id', '=', id).execute();
      await this.record(trx, seq, by, { kind, record: id, action: 'import', before, after: null });
    }
    for (const item of items) await this.putItem(trx, seq, kind, item, by, 'import', old.get(item.id));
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
      const tx = this.snapshotRead(reader);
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

  /** A read transaction that sees one state throughout (on `reader` when given). */
  private snapshotRead(reader: Kysely<Database> | undefined) {
    const tx = (reader ?? this.db).transaction();
    return this.flavour === 'postgres' ? tx.setIsolationLevel('repeatable read') : tx;
  }

  /** A read-only connection of its own to the same SQLite file; none for PostgreSQL or a database in memory. */
  private openReader(): Kysely<Database> | undefined {
    if (!this.sqlite || this.sqlite.memory) return undefined;
    const handle = new SQLite(this.sqlite.name, { readonly: true, fileMustExist: true });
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
        const state = await this.state(trx);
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
          shared: await this.sharedIn(trx),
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
    const db = this.sqlite;
    const quickState = this.quickState;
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
        state: { seq: s.seq, floor: s.floor, dbId: s.db_id },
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

  private async sharedIn(q: Q): Promise<SharedRead> {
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

  /** The names of the categories in tree order, each once (the kinds the registration page suggests). */
  async categoryNames(): Promise<string[]> {
    const rows = await this.db.selectFrom('categories').select('name_ar').orderBy('position').execute();
    return [...new Set(rows.map((r) => r.name_ar))];
  }
}

/** The stored blocks by name, each read from its JSON text. */
function blocksOf(rows: readonly { name: string; data: string }[]): Partial<Blocks> {
  const blocks: Partial<Blocks> = {};
  for (const b of rows) Object.assign(blocks, { [b.name]: JSON.parse(b.data) as unknown });
  return blocks;
}

function historyRow(r: Database['history']): HistoryRow {
  const json = (x: string | null) => (x === null ? null : (JSON.parse(x) as unknown));
  return {
    id: r.id,
    seq: Number(r.seq),
    at: r.at,
    user: r.user_name,
    kind: r.kind as HistoryKind,
    record: r.record,
    action: r.action as HistoryAction,
    before: json(r.before),
    after: json(r.after),
  };
}
