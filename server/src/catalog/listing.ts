// The desk's list of places: a small projection of every place (id, names, categories, when it last changed), kept
// in memory and brought forward from the change feed by change number, so that listing and searching ten thousand
// places reads only what changed since the last list rather than every place's whole record. Paged by the caller.
import type SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import type { CatalogCore, Q, SequenceState } from './core.js';

/** A place as the desk's list shows it. */
export interface PlaceSummary {
  id: string;
  name: string;
  categories: string[];
  updatedAt: string;
}

export interface ListingQuery {
  /** Searched in both names (folded by `searchable`), or the place's id exactly. */
  q?: string | undefined;
  /** Keeps the places of this category or of one under it. */
  category?: string | undefined;
  offset: number;
  limit: number;
}

export interface ListingPage {
  places: PlaceSummary[];
  /** How many places match in all, across the pages. */
  total: number;
}

/** Folds what varies in how Arabic names are typed: diacritics, tatweel, the forms of alef, yeh and teh marbuta. */
export function searchable(s: string): string {
  return s
    .normalize('NFC')
    .toLowerCase()
    .replace(/[\u064b-\u065f\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/\s+/g, ' ')
    .trim();
}

interface ListedRow {
  id: string;
  name: string | null;
  name_en: string | null;
  cats: string;
  updated_at: string;
}

interface Listed {
  summary: PlaceSummary;
  /** The Arabic name folded, then (after a line break no query holds) the English one. */
  key: string;
  idKey: string;
}

interface Kept {
  state: SequenceState;
  byId: Map<string, Listed>;
  /** Newest change first, then by id. */
  order: Listed[];
  /** Each category's parent. */
  parents: Map<string, string | null>;
}

interface ListingRead {
  state: SequenceState;
  rows: ListedRow[];
  removed: string[];
  categories: { slug: string; parent: string | null }[];
}

const before = (a: Listed, b: Listed) =>
  a.summary.updatedAt > b.summary.updatedAt ||
  (a.summary.updatedAt === b.summary.updatedAt && a.summary.id < b.summary.id);

function listed(r: ListedRow): Listed {
  const name = r.name ?? '';
  return {
    summary: { id: r.id, name, categories: JSON.parse(r.cats) as string[], updatedAt: r.updated_at },
    key: `${searchable(name)}\n${searchable(r.name_en ?? '')}`,
    idKey: r.id.toLowerCase(),
  };
}

/**
 * The desk's list, kept between requests. One refresh runs at a time; a request that arrives meanwhile waits for it.
 * The projection is read whole at the first list, and again when the database is not the one it holds (another id,
 * an older step, tombstones purged past it).
 */
export class PlaceList {
  private kept: Kept | undefined;
  private flight: Promise<Kept> | undefined;
  private statements:
    | {
        rows: SQLite.Statement<[number], ListedRow>;
        removed: SQLite.Statement<[number], string>;
        categories: SQLite.Statement<[], { slug: string; parent: string | null }>;
      }
    | undefined;

  constructor(private readonly core: CatalogCore) {}

  async page(query: ListingQuery): Promise<ListingPage> {
    const kept = await this.current();
    const q = searchable(query.q ?? '');
    let within: Set<string> | undefined;
    if (query.category) within = subtree(kept.parents, query.category);
    const end = query.offset + query.limit;
    if (!within && q === '')
      return { places: kept.order.slice(query.offset, end).map((l) => l.summary), total: kept.order.length };
    const places: PlaceSummary[] = [];
    let total = 0;
    for (const l of kept.order) {
      if (within && !l.summary.categories.some((c) => within.has(c))) continue;
      if (q !== '' && !l.key.includes(q) && l.idKey !== q) continue;
      if (total >= query.offset && total < end) places.push(l.summary);
      total++;
    }
    return { places, total };
  }

  private async current(): Promise<Kept> {
    for (;;) {
      const now = await this.core.state();
      const kept = this.kept;
      if (kept && sameStep(kept.state, now)) return kept;
      if (this.flight) {
        await this.flight;
        // Another refresh may have read a step older than `now`: look again.
        if (this.kept && this.kept.state.seq >= now.seq && this.kept.state.dbId === now.dbId)
          return this.kept;
        continue;
      }
      const job = this.refresh(kept, now).finally(() => {
        if (this.flight === job) this.flight = undefined;
      });
      this.flight = job;
      return job;
    }
  }

  private async refresh(kept: Kept | undefined, now: SequenceState): Promise<Kept> {
    const forward =
      kept && now.dbId === kept.state.dbId && now.seq >= kept.state.seq && kept.state.seq >= now.floor;
    const read = await this.read(forward ? kept.state.seq : null);
    const s = read.state;
    const parents = new Map(read.categories.map((c) => [c.slug, c.parent]));
    if (forward && s.dbId === kept.state.dbId && s.seq >= kept.state.seq && kept.state.seq >= s.floor) {
      const byId = new Map(kept.byId);
      const gone = new Set(read.removed);
      const fresh = read.rows.map(listed);
      for (const l of fresh) gone.add(l.summary.id);
      const order = gone.size ? kept.order.filter((l) => !gone.has(l.summary.id)) : kept.order.slice();
      for (const id of read.removed) byId.delete(id);
      for (const l of fresh) {
        byId.set(l.summary.id, l);
        order.splice(insertionPoint(order, l), 0, l);
      }
      return (this.kept = { state: s, byId, order, parents });
    }
    const order = read.rows.map(listed).sort((a, b) => (before(a, b) ? -1 : before(b, a) ? 1 : 0));
    return (this.kept = { state: s, byId: new Map(order.map((l) => [l.summary.id, l])), order, parents });
  }

  /** What the list shows of the places changed after `from` (of every place, for null), in one consistent state. */
  private async read(from: number | null): Promise<ListingRead> {
    const quick = this.readNow(from ?? -1);
    if (quick) return quick;
    const core = this.core;
    const tx = core.db.transaction();
    return (core.flavour === 'postgres' ? tx.setIsolationLevel('repeatable read') : tx).execute(
      async (trx) => {
        const state = await core.state(trx);
        const rows = await listingRows(trx, core.flavour, from ?? -1);
        const removed =
          from === null
            ? []
            : (await trx.selectFrom('tombstones').select('id').where('seq', '>', from).execute()).map(
                (r) => r.id,
              );
        const categories = await trx.selectFrom('categories').select(['slug', 'parent']).execute();
        return { state, rows, removed, categories };
      },
    );
  }

  /**
   * `read` on SQLite as one read transaction of prepared statements; undefined without a SQLite handle or while
   * this process holds a transaction open on it (whose rows are not committed yet).
   */
  private readNow(from: number): ListingRead | undefined {
    const db = this.core.sqlite;
    const quickState = this.core.quickState;
    if (!db || !quickState || db.inTransaction) return undefined;
    const q = (this.statements ??= {
      rows: db.prepare(
        "select id, json_extract(data, '$.nameAr') as name, json_extract(data, '$.nameEn') as name_en, cats, " +
          'updated_at from places where seq > ?',
      ),
      removed: db.prepare<[number], string>('select id from tombstones where seq > ?').pluck(),
      categories: db.prepare('select slug, parent from categories'),
    });
    return db.transaction((): ListingRead => {
      const s = quickState();
      return {
        state: { seq: s.seq, floor: s.floor, dbId: s.db_id },
        rows: q.rows.all(from),
        removed: from < 0 ? [] : q.removed.all(from),
        categories: q.categories.all(),
      };
    })();
  }
}

function listingRows(q: Q, flavour: CatalogCore['flavour'], from: number): Promise<ListedRow[]> {
  const [name, nameEn] =
    flavour === 'postgres'
      ? [sql<string | null>`(data::json ->> 'nameAr')`, sql<string | null>`(data::json ->> 'nameEn')`]
      : [
          sql<string | null>`json_extract(data, '$.nameAr')`,
          sql<string | null>`json_extract(data, '$.nameEn')`,
        ];
  return q
    .selectFrom('places')
    .select(['id', name.as('name'), nameEn.as('name_en'), 'cats', 'updated_at'])
    .where('seq', '>', from)
    .execute();
}

const sameStep = (a: SequenceState, b: SequenceState) =>
  a.seq === b.seq && a.dbId === b.dbId && a.floor === b.floor;

/** Where `l` goes in `order` (newest first, then by id). */
function insertionPoint(order: Listed[], l: Listed): number {
  let lo = 0;
  let hi = order.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (before(order[mid]!, l)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The category and every category under it. */
function subtree(parents: Map<string, string | null>, slug: string): Set<string> {
  const within = new Set([slug]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [child, parent] of parents)
      if (parent && within.has(parent) && !within.has(child)) {
        within.add(child);
        grew = true;
      }
  }
  return within;
}
