// The whole catalog as the answers keep it, at one step, and how it is patched forward to the next from what the
// change feed read: the runs of unchanged places are kept, new runs are made only where something changed, the
// category counts follow each change, and the log of recent changes serves the incremental answers.
import type { ChangesRead, SharedRead, SyncPlaceRow } from '../changes.js';
import type { Answer } from './answer.js';
import type { Chunk, Group } from './gzip.js';
import { type Kept, Run, RUN } from './runs.js';
import { sharedPart } from './shared.js';

/** A place's change as the incremental answers read it; superseded entries stay until the log is compacted. */
export interface Logged {
  seq: number;
  id: string;
  place?: Kept;
  live: boolean;
}

/** The whole catalog at one step, patched forward step by step. */
export interface Image {
  seq: number;
  dbId: string;
  /** The restore epoch the catalog was read under. */
  epoch: string;
  floor: number;
  runs: Run[];
  byId: Map<string, Kept>;
  /** How many kept places were created at each instant: an insertion beside an equal one cannot be placed here. */
  createdAt: Map<string, number>;
  counts: Map<string, number>;
  parentOf: Map<string, string | null>;
  treeKey: string;
  shared: string;
  /** `shared` made ready for the full answer's compressed form. */
  sharedChunk?: Chunk;
  /** The full answer's compressed pieces joined a few runs at a time, by position, as last sent. */
  groups: Group<Run>[];
  /** Changes after `logFrom`, in the order of their steps (and ids within one). */
  logFrom: number;
  placesLog: Logged[];
  removedLog: Logged[];
  liveLog: Map<string, Logged>;
  full?: Answer;
  /** The tag of the answers at this catalog (`catalogTag`), with what it was computed from. */
  tag?: { seq: number; epoch: string; runs: Run[]; shared: string; text: string };
}

/** The live entries of a log after step `from`, in order. */
export function changesAfter(list: Logged[], from: number): Logged[] {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]!.seq > from) hi = mid;
    else lo = mid + 1;
  }
  const out: Logged[] = [];
  for (let i = lo; i < list.length; i++) if (list[i]!.live) out.push(list[i]!);
  return out;
}

function count(map: Map<string, number>, key: string, by: number): void {
  const n = (map.get(key) ?? 0) + by;
  if (n) map.set(key, n);
  else map.delete(key);
}

export function keep(img: Image, row: SyncPlaceRow, patch: number): Kept {
  const k: Kept = {
    id: row.id,
    createdAt: row.created_at,
    seq: Number(row.seq),
    frag: Buffer.from(row.data),
    cats: row.cats,
    under: under(img, row.cats),
    run: undefined as unknown as Run,
    patch,
  };
  img.byId.set(k.id, k);
  count(img.createdAt, k.createdAt, 1);
  for (const s of k.under) count(img.counts, s, 1);
  return k;
}

/** A place counts once in each category it falls under, however many of that category's descendants it is in. */
function under(img: Image, cats: string): string[] {
  const seen = new Set<string>();
  for (const slug of JSON.parse(cats) as string[]) {
    let s: string | null | undefined = slug;
    while (s && !seen.has(s)) {
      seen.add(s);
      s = img.parentOf.get(s);
    }
  }
  return [...seen];
}

/** Takes the tree's shape from `shared`; true when it differs from the one kept. */
export function setTree(img: Image, shared: SharedRead): boolean {
  const key = JSON.stringify(shared.categories.map((c) => [c.slug, c.parent]));
  if (key === img.treeKey) return false;
  img.treeKey = key;
  img.parentOf = new Map(shared.categories.map((c) => [c.slug, c.parent]));
  return true;
}

/** An image of no catalog yet, to be filled by a whole read. */
export function emptyImage(): Image {
  return {
    seq: -1,
    dbId: '',
    epoch: '',
    floor: 0,
    runs: [],
    byId: new Map(),
    createdAt: new Map(),
    counts: new Map(),
    parentOf: new Map(),
    treeKey: '',
    shared: '',
    logFrom: 0,
    placesLog: [],
    removedLog: [],
    liveLog: new Map(),
    groups: [],
  };
}

/** What a patch needs of the service: its number, how many steps the log keeps, and the call for runs made quickly. */
export interface PatchContext {
  patch: number;
  maxSteps: number;
  /** Called when the patch compressed its runs at the quick level, to have them compressed again better later. */
  improveLater: () => void;
}

/**
 * Brings `img` forward to the state of `read` (changes after `from`, which is at most `img.seq`). False when a
 * new place cannot be put in order here; the catalog is then read whole.
 */
export function patchImage(img: Image, read: ChangesRead, from: number, context: PatchContext): boolean {
  const base = img.seq;
  const { patch } = context;
  const edited = new Map<Run | null, Kept[]>();
  const listOf = (run: Run | null) => {
    let list = edited.get(run);
    if (!list) edited.set(run, (list = run ? [...run.places] : []));
    return list;
  };
  const drop = (k: Kept) => {
    const list = listOf(k.run);
    list.splice(list.indexOf(k), 1);
    img.byId.delete(k.id);
    count(img.createdAt, k.createdAt, -1);
    for (const s of k.under) count(img.counts, s, -1);
  };
  const treeChanged = setTree(img, read.shared);

  for (const t of read.removed) {
    const k = t.seq > base ? img.byId.get(t.id) : undefined;
    if (k) drop(k);
  }
  const added = new Map<string, SyncPlaceRow>();
  for (const row of read.places) {
    if (row.seq <= base) continue;
    const k = img.byId.get(row.id);
    if (k && k.createdAt === row.created_at) {
      listOf(k.run);
      k.frag = Buffer.from(row.data);
      k.seq = row.seq;
      if (k.cats !== row.cats) {
        for (const s of k.under) count(img.counts, s, -1);
        k.cats = row.cats;
        k.under = under(img, row.cats);
        for (const s of k.under) count(img.counts, s, 1);
      }
    } else {
      if (k) drop(k);
      added.set(row.id, row);
    }
  }
  // New places in the catalog's order, each after every kept place created before it or at the same instant by
  // this same edit. One created at the same instant as a place kept from before has its order among them set by
  // the database's ordering of ids, which is not this one's to guess.
  const batchAt = new Map<string, number>();
  for (const id of read.order) {
    const row = added.get(id);
    if (!row) continue;
    const at = row.created_at;
    if ((img.createdAt.get(at) ?? 0) > (batchAt.get(at) ?? 0)) return false;
    count(batchAt, at, 1);
    const k = keep(img, row, patch);
    const runs = img.runs;
    let lo = 0;
    let hi = runs.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (runs[mid]!.last.createdAt > at) hi = mid;
      else lo = mid + 1;
    }
    const list = listOf(runs[Math.min(lo, runs.length - 1)] ?? null);
    let i = list.length;
    while (i > 0 && list[i - 1]!.createdAt > at) i--;
    list.splice(i, 0, k);
  }

  // The runs again, new ones only where something changed (or where a run's leading comma must change).
  const runs: Run[] = [];
  // An edit of a few places compresses its few runs at once, quicker than a round trip to the thread pool (and
  // sure of its time on a busy machine), and again better on the pool; a large one hands them to the pool.
  const now = edited.size <= 16;
  const put = (places: Kept[]) => {
    for (let i = 0, step = places.length > 2 * RUN ? RUN : places.length; i < places.length; i += step)
      runs.push(new Run(places.slice(i, i + step), runs.length > 0, now));
  };
  for (const run of img.runs) {
    const list = edited.get(run);
    if (list) {
      if (list.length) put(list);
    } else if (run.lead === runs.length > 0) runs.push(run);
    else put([...run.places]);
  }
  const orphans = edited.get(null);
  if (orphans?.length) put(orphans);
  img.runs = runs;
  if (now && edited.size) context.improveLater();

  if (treeChanged) {
    img.counts = new Map();
    for (const k of img.byId.values()) {
      k.under = under(img, k.cats);
      for (const s of k.under) count(img.counts, s, 1);
    }
  }
  logChanges(img, read, from, context.maxSteps);
  img.floor = read.state.floor;
  if (read.state.seq !== base) {
    img.seq = read.state.seq;
    img.shared = sharedPart(read.shared, img.counts, img.byId);
    img.full = undefined;
  }
  return true;
}

/** The changes after `from` into the log; a log that starts before the kept one replaces it. */
function logChanges(img: Image, read: ChangesRead, from: number, maxSteps: number): void {
  let after = img.seq;
  if (from < img.logFrom) {
    img.placesLog = [];
    img.removedLog = [];
    img.liveLog = new Map();
    img.logFrom = after = from;
  }
  const log = (list: Logged[], entry: Logged) => {
    const old = img.liveLog.get(entry.id);
    if (old) old.live = false;
    img.liveLog.set(entry.id, entry);
    list.push(entry);
  };
  for (const t of read.removed) if (t.seq > after) log(img.removedLog, { ...t, live: true });
  for (const p of read.places) {
    if (p.seq > after) log(img.placesLog, { id: p.id, seq: p.seq, place: img.byId.get(p.id)!, live: true });
  }
  // Cursors further back than the kept steps get the full answer: their changes need not be kept.
  const floor = Math.max(img.logFrom, read.state.floor, read.state.seq - maxSteps);
  const trim = (list: Logged[]) => {
    let live = 0;
    for (const e of list) if (e.live) live++;
    return list.length > 2 * live + 64 || (list.length && list[0]!.seq <= floor)
      ? list.filter((e) => e.live && e.seq > floor)
      : list;
  };
  img.placesLog = trim(img.placesLog);
  img.removedLog = trim(img.removedLog);
  img.logFrom = floor;
}
