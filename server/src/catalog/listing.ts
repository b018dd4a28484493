// The desk's list of places: a small projection of every place (id, names, categories, when it last changed), kept
// in memory and brought forward from the change feed by change number, so that listing and searching ten thousand
// places reads only what changed since the last list rather than every place's whole record. Paged by the caller.
import type SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import type { CatalogCore, Q, SequenceState } from './core.js';

/** A place as the desk's list shows it. */
interface PlaceSummary {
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
function searchable(s: string): string {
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
  /** The search keys of `order`, made on the first search of this state. */
  search?: SearchText;
  /** The places each recent search found (by category and folded query), as positions in `order`. */
  found: Map<string, Int32Array>;
}

/** Every place's key in the list's order, joined into one text: one search is a few scans of it. */
interface SearchText {
  text: string;
  /** Where each place's key starts in `text`. */
  starts: Int32Array;
  /** A place's position in the order by its id, lowercased. */
  byId: Map<string, number>;
  /** How often each character (by its UTF-16 code) occurs in `text`. */
  counts: Uint32Array;
}

/** Keys are joined by a character no query holds (queries refuse control characters). */
const APART = '\u0000';

function searchText(order: Listed[]): SearchText {
  const starts = new Int32Array(order.length);
  const byId = new Map<string, number>();
  let at = 0;
  order.forEach((l, i) => {
    starts[i] = at;
    at += l.key.length + 1;
    byId.set(l.idKey, i);
  });
  const text = order.map((l) => l.key).join(APART);
  const counts = new Uint32Array(65536);
  for (let k = 0; k < text.length; k++) counts[text.charCodeAt(k)]!++;
  return { text, starts, byId, counts };
}

/** Searches kept for each state of the catalog, the least recently asked going first. */
const FOUND_KEPT = 32;

/** The positions in the order of the places that match `q` (every place for "") and are in `within`, in order. */
function select(kept: Kept, category: string, q: string, within: Set<string> | undefined): Int32Array {
  const inside = (l: Listed) => {
    if (!within) return true;
    for (const c of l.summary.categories) if (within.has(c)) return true;
    return false;
  };
  const out: number[] = [];
  if (q === '') {
    kept.order.forEach((l, i) => {
      if (inside(l)) out.push(i);
    });
    return Int32Array.from(out);
  }
  // Typing one more letter narrows the search before it: look among what a search of a part of it found.
  let narrower: Int32Array | undefined;
  for (const [key, found] of kept.found) {
    const [c, was] = key.split(APART) as [string, string];
    if (c === category && was !== '' && q.includes(was) && (!narrower || found.length < narrower.length))
      narrower = found;
  }
  const search = (kept.search ??= searchText(kept.order));
  if (narrower) {
    const byId = search.byId.get(q);
    for (const i of narrower) if (kept.order[i]!.key.includes(q) || i === byId) out.push(i);
    if (byId !== undefined && !out.includes(byId) && inside(kept.order[byId]!)) {
      let k = 0;
      while (k < out.length && out[k]! < byId) k++;
      out.splice(k, 0, byId);
    }
  } else for (const i of matching(search, q)) if (inside(kept.order[i]!)) out.push(i);
  return Int32Array.from(out);
}

/** The positions in the order of the places whose key holds `q`, or whose id is `q`, in order. */
function matching(s: SearchText, q: string): number[] {
  const found: number[] = [];
  const { text, starts, counts } = s;
  // Scanned for from its rarest letter on (a query most often starts with «ال», which nearly every name holds), the
  // letters before it checked where it is found.
  let r = 0;
  for (let k = 1; k < q.length; k++) if (counts[q.charCodeAt(k)]! < counts[q.charCodeAt(r)]!) r = k;
  const [head, tail] = [q.slice(0, r), q.slice(r)];
  let i = 0;
  for (let at = text.indexOf(tail, r); at !== -1;) {
    if (head !== '' && !text.startsWith(head, at - r)) {
      at = text.indexOf(tail, at + 1);
      continue;
    }
    // The place whose key holds the match: the last one that starts at or before it (matches only move on).
    while (i + 1 < starts.length && starts[i + 1]! <= at - r) i++;
    found.push(i);
    if (i + 1 >= starts.length) break;
    at = text.indexOf(tail, starts[i + 1]! + r);
    i++;
  }
  const byId = s.byId.get(q);
  if (byId !== undefined && !found.includes(byId)) {
    let k = 0;
    while (k < found.length && found[k]! < byId) k++;
    found.splice(k, 0, byId);
  }
  return found;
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
    const end = query.offset + query.limit;
    const category = query.category ?? '';
    if (category === '' && q === '')
      return { places: kept.order.slice(query.offset, end).map((l) => l.summary), total: kept.order.length };
    // An editor pages through one search: its places are found once for the catalog as it stands.
    const key = `${category}${APART}${q}`;
    let found = kept.found.get(key);
    if (found) kept.found.delete(key);
    else found = select(kept, category, q, category === '' ? undefined : subtree(kept.parents, category));
    kept.found.set(key, found);
    if (kept.found.size > FOUND_KEPT) kept.found.delete(kept.found.keys().next().value!);
    const places: PlaceSummary[] = [];
    for (let i = query.offset; i < end && i < found.length; i++) places.push(kept.order[found[i]!]!.summary);
    return { places, total: found.length };
  }

  private async current(): Promise<Kept> {
    for (;;) {
      const now = await this.core.state();
      const kept = this.kept;
      if (kept && sameStep(kept.state, now)) return kept;
      if (this.flight) {
        await this.flight;
        // Another refresh may have read a step older than `now`: look again.
        const got = this.kept;
        if (got && got.state.dbId === now.dbId && got.state.epoch === now.epoch && got.state.seq >= now.seq)
          return got;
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
    const forward = kept && follows(kept.state, now);
    const read = await this.read(forward ? kept.state.seq : null);
    const s = read.state;
    const parents = new Map(read.categories.map((c) => [c.slug, c.parent]));
    if (forward && follows(kept.state, s)) {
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
      return (this.kept = { state: s, byId, order, parents, found: new Map() });
    }
    const order = read.rows.map(listed).sort((a, b) => (before(a, b) ? -1 : before(b, a) ? 1 : 0));
    return (this.kept = {
      state: s,
      byId: new Map(order.map((l) => [l.summary.id, l])),
      order,
      parents,
      found: new Map(),
    });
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
        state: { seq: s.seq, floor: s.floor, dbId: s.db_id, epoch: s.epoch },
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
  a.seq === b.seq && a.dbId === b.dbId && a.epoch === b.epoch && a.floor === b.floor;

/** Whether `b` follows on from `a`: the same database, restored no time since, no tombstone after `a` forgotten. */
const follows = (a: SequenceState, b: SequenceState) =>
  a.dbId === b.dbId && a.epoch === b.epoch && b.seq >= a.seq && a.seq >= b.floor;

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
