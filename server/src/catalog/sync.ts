import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { Announcement, Category, Community, NewsItem } from '@zayzafunati/contract';

import type { CatalogStore, ChangesRead, SequenceState, SharedRead, SyncPlaceRow } from './store.js';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);
const deflateRaw = promisify<zlib.InputType, zlib.ZlibOptions, Buffer>(zlib.deflateRaw);

/** The cursor is the database's id and a sequence number; opaque to clients, checked strictly here. */
export function encodeCursor(dbId: string, seq: number): string {
  return Buffer.from(`${dbId}.${seq}`).toString('base64url');
}

export function decodeCursor(cursor: string, dbId: string): number | null {
  if (cursor.length > 64 || !/^[A-Za-z0-9_-]+$/.test(cursor)) return null;
  const m = /^([0-9a-f]{16})\.(\d{1,12})$/.exec(Buffer.from(cursor, 'base64url').toString('latin1'));
  if (!m || m[1] !== dbId) return null;
  return Number(m[2]);
}

// ── gzip from kept pieces ─────────────────────────────────────────────────────────────────────────────────────
// The full answer is compressed a run of places at a time, each run on its own (no reference to what comes before)
// and ended on a byte boundary, so that the runs' compressed pieces join into one valid stream. After an edit only
// the runs that changed are compressed again; the checksum of the whole is combined from the runs' own.

const LEVEL = 6;
const PIECE: zlib.ZlibOptions = { level: LEVEL, finishFlush: zlib.constants.Z_SYNC_FLUSH };
/**
 * For the few runs an edit remakes: about half the time of the usual level for a seventh more bytes, as quick as the
 * quickest level on these runs and smaller. They are compressed again at the usual level later (`improveLater`).
 */
const QUICK_PIECE: zlib.ZlibOptions = { level: 3, finishFlush: zlib.constants.Z_SYNC_FLUSH };

/**
 * Compressions on the thread pool, a few at a time: each holds its own working memory (a quarter of a megabyte),
 * and a whole catalog is thousands of runs.
 */
const pooled = (() => {
  let free = 4;
  const waiting: (() => void)[] = [];
  return async (raw: Buffer): Promise<Buffer> => {
    if (free > 0) free--;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await deflateRaw(raw, PIECE);
    } finally {
      // The slot passes straight to the next in line, if any.
      const next = waiting.shift();
      if (next) next();
      else free++;
    }
  };
})();
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
const CRC_POLY = 0xedb88320;

/** a × b modulo the checksum's polynomial (bit-reflected, as the checksum is). */
function multiplyModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ CRC_POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0…31. */
const X_POW_2K = (() => {
  const t = [0x40000000];
  for (let k = 1; k < 32; k++) t.push(multiplyModP(t[k - 1]!, t[k - 1]!));
  return t;
})();

/** What shifts a checksum past `length` more bytes: x^(8 × length) modulo the polynomial. */
export function crc32Shift(length: number): number {
  let shift = 0x80000000;
  for (let n = length, k = 3; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2) shift = multiplyModP(X_POW_2K[k % 32]!, shift);
  }
  return shift;
}

/** The checksum of a then b, from the checksum of each and the shift for b's length (`crc32Shift`). */
export function crc32Combine(crcA: number, crcB: number, shiftB: number): number {
  return (multiplyModP(shiftB, crcA) ^ crcB) >>> 0;
}

// ── the answers ───────────────────────────────────────────────────────────────────────────────────────────────

/**
 * An answer's bytes as sent: one buffer, or the buffers to write one after the other (the full answer's gzip form,
 * joined from kept pieces, is never copied into one).
 */
export type Body = Buffer | readonly Buffer[];

/** One "/sync" answer: its bytes (joined on first need) and its compressed forms (each made once). */
class Answer {
  private text: Buffer | undefined;
  gzip: Promise<Body> | undefined;
  br: Promise<Buffer> | undefined;
  /** Whether the brotli form is made; until then a client that also takes gzip gets the quick gzip. */
  brReady = false;
  brSoon: NodeJS.Timeout | undefined;

  constructor(
    readonly seq: number,
    readonly size: number,
    private readonly join: () => Buffer,
    /** A gzip form made from kept pieces, far quicker than compressing the whole. */
    readonly quickGzip?: () => Promise<Body>,
  ) {}

  get body(): Buffer {
    return (this.text ??= this.join());
  }
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** How long a full answer stands before its brotli form is made. */
const BROTLI_AFTER_MS = 1000;
/** Edits that never pause put off compressing their runs again (`SyncOptions.improveAfterMs`) this long at most. */
const IMPROVE_AT_MOST_MS = 10_000;

function brotliOf(entry: Answer): Promise<Buffer> {
  if (!entry.br) {
    entry.br = brotli(entry.body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.size,
      },
    });
    entry.br.then(
      () => (entry.brReady = true),
      () => undefined,
    );
  }
  return entry.br;
}

const OPEN_FULL = Buffer.from('{"full":true,"places":[');
const OPEN_FULL_PIECE = zlib.deflateRawSync(OPEN_FULL, PIECE);
const OPEN_FULL_CRC = zlib.crc32(OPEN_FULL);
const COMMA = Buffer.from(',');

/** Places kept per run when a run is made whole; a run that grows past twice this is split. */
const RUN = 32;

/** One place as the answers keep it. */
interface Kept {
  id: string;
  createdAt: string;
  seq: number;
  /** Its wire text, as UTF-8 (a view into its run's bytes once the run is made). */
  frag: Buffer;
  cats: string;
  /** The categories it counts in: its own and every one above them. */
  under: string[];
  run: Run;
  /** The patch that added it, to tell places of one edit from those already kept. */
  patch: number;
}

/** A run of places in catalog order, made once and never changed: an edit makes a new run. */
class Run {
  readonly raw: Buffer;
  readonly crc: number;
  readonly shift: number;
  piece: Promise<Buffer>;
  /** Compressed at the quick level, to be made smaller once the service has a moment (`improve`). */
  quick: boolean;

  constructor(
    readonly places: readonly Kept[],
    /** Whether the run starts with the comma that follows the run before it. */
    readonly lead: boolean,
    /** Compressed here and now (a few runs after an edit) rather than on the thread pool (a whole catalog). */
    now = false,
  ) {
    const parts: Buffer[] = lead ? [COMMA] : [];
    places.forEach((p, i) => {
      if (i) parts.push(COMMA);
      parts.push(p.frag);
    });
    this.raw = Buffer.concat(parts);
    let at = lead ? 1 : 0;
    for (const p of places) {
      p.frag = this.raw.subarray(at, at + p.frag.length);
      p.run = this;
      at += p.frag.length + 1;
    }
    this.crc = zlib.crc32(this.raw);
    this.shift = crc32Shift(this.raw.length);
    this.quick = now;
    // Quickly now for the answer being waited for; the whole catalog's on the thread pool.
    this.piece = now ? Promise.resolve(zlib.deflateRawSync(this.raw, QUICK_PIECE)) : pooled(this.raw);
    // Awaited when a gzip answer is made; never left to fail unheard.
    this.piece.catch(() => undefined);
  }

  /** The usual level in place of the quick one, on the thread pool; the quick piece serves until then. */
  improve(): Promise<void> {
    this.quick = false;
    return pooled(this.raw).then(
      (better) => void (this.piece = Promise.resolve(better)),
      () => undefined,
    );
  }

  get last(): Kept {
    return this.places[this.places.length - 1]!;
  }
}

/** A place's change as the incremental answers read it; superseded entries stay until the log is compacted. */
interface Logged {
  seq: number;
  id: string;
  place?: Kept;
  live: boolean;
}

/** The whole catalog at one step, patched forward step by step. */
interface Image {
  seq: number;
  dbId: string;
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
  groups: Group[];
  /** Changes after `logFrom`, in the order of their steps (and ids within one). */
  logFrom: number;
  placesLog: Logged[];
  removedLog: Logged[];
  liveLog: Map<string, Logged>;
  full?: Answer;
}

export interface SyncOptions {
  /** A cursor further back than this many change steps gets the whole catalog, as a cursor past the floor does. */
  maxSteps?: number;
  /** Bytes of incremental answers (with their compressed forms) kept at most; the full answer is kept besides. */
  cacheBytes?: number;
  /** How long the catalog stands still before the runs edits compressed quickly are compressed again, better. */
  improveAfterMs?: number;
}

/**
 * Builds "/sync" answers. The service keeps the whole catalog as the full answer's pieces and patches it forward
 * at each change step, reading from the database only what changed: the pieces of unchanged places are reused,
 * category counts follow each change, and the incremental answers come from a log of the recent changes. One
 * patch runs at a time, and requests that arrive meanwhile wait for it rather than starting their own.
 *
 * Cursors are easy to forge, so what they can cost is bounded: one far back gets the full answer (made once per
 * step), the incremental answers kept are bounded in bytes (least recently used go first), and one that changes
 * more than half the places (and more than a hundred) is replaced by the full one.
 */
export class SyncService {
  private readonly maxSteps: number;
  private readonly cacheBytes: number;
  private readonly improveAfterMs: number;
  private image: Image | undefined;
  private flight: Promise<Image> | undefined;
  private patches = 0;
  /** The step the kept incremental answers belong to. */
  private answersSeq = -1;
  private readonly answers = new Map<string, Answer>();
  private bytes = 0;
  /** Cursors whose incremental answer is not worth keeping: they get the full answer. */
  private readonly oversized = new Set<string>();
  /** How the catalog was brought up to date: read whole, or patched from what changed. */
  readonly builds = { whole: 0, patched: 0 };
  private improveSoon: { timer: NodeJS.Timeout; since: number } | undefined;

  constructor(
    private readonly store: CatalogStore,
    options: SyncOptions = {},
  ) {
    this.maxSteps = options.maxSteps ?? 500;
    this.cacheBytes = options.cacheBytes ?? 32 * 2 ** 20;
    // Never while an edit's answer is awaited: the moment after it, and most often for a while after.
    this.improveAfterMs = options.improveAfterMs ?? 1000;
  }

  /** Bytes held by the kept incremental answers (for the tests and the metrics). */
  get keptBytes(): number {
    return this.bytes;
  }

  async answer(since: string | undefined): Promise<{ entry: Answer; full: boolean }> {
    const now = await this.store.state();
    const want = this.cursorSeq(since, now);
    const img = await this.imageFor(now.seq, want);
    if (img.seq !== this.answersSeq) this.forget(img.seq);
    let from = want;
    if (from !== null && (img.dbId !== now.dbId || from > img.seq || from < img.floor || from < img.logFrom))
      from = null;
    if (from !== null && this.oversized.has(String(from))) from = null;
    if (from === null) return { entry: (img.full ??= fullAnswer(img)), full: true };
    const key = String(from);
    const hit = this.answers.get(key);
    if (hit) {
      // Most recently used last.
      this.answers.delete(key);
      this.answers.set(key, hit);
      return { entry: hit, full: false };
    }
    const places = changesAfter(img.placesLog, from);
    const removed = changesAfter(img.removedLog, from);
    const changed = places.length + removed.length;
    if (changed > 100 && changed * 2 > img.byId.size) {
      this.oversized.add(key);
      return { entry: (img.full ??= fullAnswer(img)), full: true };
    }
    const entry = stepAnswer(img, places, removed);
    this.keep(key, entry);
    return { entry, full: false };
  }

  private forget(seq: number): void {
    this.answersSeq = seq;
    this.answers.clear();
    this.bytes = 0;
    this.oversized.clear();
  }

  private keep(key: string, entry: Answer): void {
    // The compressed forms are made later and are smaller than the body: the body counts twice for all three.
    const cost = entry.size * 2;
    if (cost > this.cacheBytes) return;
    for (const [k, old] of this.answers) {
      if (this.bytes + cost <= this.cacheBytes) break;
      this.answers.delete(k);
      this.bytes -= old.size * 2;
    }
    this.answers.set(key, entry);
    this.bytes += cost;
  }

  /** The body in the best encoding the client accepts; compressed forms are made once per answer. */
  async encoded(entry: Answer, accept: string | undefined): Promise<{ body: Body; encoding: Encoding }> {
    if (entry.size < 1024) return { body: entry.body, encoding: 'identity' };
    const a = (accept ?? '').toLowerCase();
    const accepts = (name: string) => new RegExp(`(^|[ ,])${name}(?!;q=0(\\.0*)?(,|$))`).test(a);
    const gzipOf = () => (entry.gzip ??= entry.quickGzip?.() ?? gzip(entry.body, { level: LEVEL }));
    if (accepts('br')) {
      // Right after an edit the gzip form is ready at once, while brotli would take the whole body: a client that
      // takes either gets gzip until the answer has stood for a moment, and brotli from then on.
      if (!entry.brReady && entry.quickGzip && accepts('gzip')) {
        entry.brSoon ??= setTimeout(() => {
          if (this.image?.full === entry) brotliOf(entry);
        }, BROTLI_AFTER_MS).unref();
        return { body: await gzipOf(), encoding: 'gzip' };
      }
      return { body: await brotliOf(entry), encoding: 'br' };
    }
    if (accepts('gzip')) return { body: await gzipOf(), encoding: 'gzip' };
    return { body: entry.body, encoding: 'identity' };
  }

  /** Compresses again, better, the quick runs of the catalog as it stands once it has stood still a moment. */
  private improveLater(): void {
    const since = this.improveSoon?.since ?? Date.now();
    if (this.improveSoon) {
      if (Date.now() - since >= IMPROVE_AT_MOST_MS) return;
      clearTimeout(this.improveSoon.timer);
    }
    const timer = setTimeout(() => {
      this.improveSoon = undefined;
      for (const run of this.image?.runs ?? []) if (run.quick) void run.improve();
    }, this.improveAfterMs);
    timer.unref();
    this.improveSoon = { timer, since };
  }

  /** The cursor's step, or null for a full answer: no cursor, a forged or foreign one, or one too far back. */
  private cursorSeq(since: string | undefined, now: SequenceState): number | null {
    if (since === undefined || since === '') return null;
    const seq = decodeCursor(since, now.dbId);
    if (seq === null || seq > now.seq || seq < now.floor || now.seq - seq > this.maxSteps) return null;
    return seq;
  }

  // ── bringing the catalog up to date ─────────────────────────────────────────────────────────────────────────

  /**
   * The catalog at least at step `seen` (the step the request read), with changes logged from before `want` when
   * it names one. One update runs at a time: a request that arrives meanwhile waits for it and takes its result
   * when that covers it, else waits for (or starts) the next one, which began after the request read its step.
   */
  private async imageFor(seen: number, want: number | null): Promise<Image> {
    const covers = (img: Image) => img.seq >= seen && (want === null || want >= img.logFrom);
    let waited = false;
    for (;;) {
      const img = this.image;
      if (img && covers(img)) return img;
      const pending = this.flight;
      if (pending) {
        const got = await pending;
        // A second update began after this request read its step: nothing newer is there to wait for.
        if (covers(got) || waited) return got;
        waited = true;
        continue;
      }
      const job = this.update(want).finally(() => {
        if (this.flight === job) this.flight = undefined;
      });
      this.flight = job;
      return job;
    }
  }

  private async update(want: number | null): Promise<Image> {
    // A cursor from before the log reads the changes of every step still answered incrementally, once.
    const back = (img: Image) =>
      want !== null && want < img.logFrom
        ? Math.max(img.floor, Math.min(want, img.seq - this.maxSteps))
        : null;
    let img = this.image;
    const wide = img ? back(img) : null;
    if (img && !(await this.forward(img, wide ?? img.seq, wide !== null))) img = this.image = undefined;
    if (img) return img;
    img = await this.whole();
    const from = back(img);
    if (from !== null && !(await this.forward(img, from, true))) {
      this.image = undefined;
      return this.whole();
    }
    return img;
  }

  /** Patches `img` with what changed after `from`; false when it cannot be, and must be read whole. */
  private async forward(img: Image, from: number, wide = false): Promise<boolean> {
    const read = await this.store.readChanges(from, wide);
    const s = read.state;
    if (s.dbId !== img.dbId || s.seq < img.seq || img.seq < s.floor) return false;
    const moved = s.seq > img.seq;
    if (!this.patch(img, read, from)) return false;
    if (moved) this.builds.patched++;
    return true;
  }

  /** The whole catalog read again, a batch at a time, so that other requests go on meanwhile. */
  private async whole(): Promise<Image> {
    const patch = ++this.patches;
    const img: Image = {
      seq: -1,
      dbId: '',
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
    let list: Kept[] = [];
    let tree = false;
    const { state, shared } = await this.store.readCatalog((rows, read) => {
      if (!tree) {
        setTree(img, read.shared);
        tree = true;
      }
      for (const row of rows) {
        list.push(keep(img, row, patch));
        if (list.length < RUN) continue;
        img.runs.push(new Run(list, img.runs.length > 0));
        list = [];
      }
    });
    if (list.length) img.runs.push(new Run(list, img.runs.length > 0));
    if (!tree) setTree(img, shared);
    Object.assign(img, { seq: state.seq, dbId: state.dbId, floor: state.floor, logFrom: state.seq });
    img.shared = sharedPart(shared, img.counts, img.byId);
    this.builds.whole++;
    this.image = img;
    return img;
  }

  /**
   * Brings `img` forward to the state of `read` (changes after `from`, which is at most `img.seq`). False when a
   * new place cannot be put in order here; the catalog is then read whole.
   */
  private patch(img: Image, read: ChangesRead, from: number): boolean {
    const base = img.seq;
    const patch = ++this.patches;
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
    if (now && edited.size) this.improveLater();

    if (treeChanged) {
      img.counts = new Map();
      for (const k of img.byId.values()) {
        k.under = under(img, k.cats);
        for (const s of k.under) count(img.counts, s, 1);
      }
    }
    this.logChanges(img, read, from);
    img.floor = read.state.floor;
    if (read.state.seq !== base) {
      img.seq = read.state.seq;
      img.shared = sharedPart(read.shared, img.counts, img.byId);
      img.full = undefined;
    }
    return true;
  }

  /** The changes after `from` into the log; a log that starts before the kept one replaces it. */
  private logChanges(img: Image, read: ChangesRead, from: number): void {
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
    const floor = Math.max(img.logFrom, read.state.floor, read.state.seq - this.maxSteps);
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
}

/** The live entries of a log after step `from`, in order. */
function changesAfter(list: Logged[], from: number): Logged[] {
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

function keep(img: Image, row: SyncPlaceRow, patch: number): Kept {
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
function setTree(img: Image, shared: SharedRead): boolean {
  const key = JSON.stringify(shared.categories.map((c) => [c.slug, c.parent]));
  if (key === img.treeKey) return false;
  img.treeKey = key;
  img.parentOf = new Map(shared.categories.map((c) => [c.slug, c.parent]));
  return true;
}

/** Bytes of the full answer compressed on their own, with what joins their checksum to the rest. */
interface Chunk {
  text: string;
  raw: Buffer;
  crc: number;
  shift: number;
  piece: Buffer;
}

function chunkOf(text: string): Chunk {
  const raw = Buffer.from(text);
  return {
    text,
    raw,
    crc: zlib.crc32(raw),
    shift: crc32Shift(raw.length),
    piece: zlib.deflateRawSync(raw, PIECE),
  };
}

/** The last bytes of every full answer, ending the compressed stream. */
const CLOSE = Buffer.from('}');
const CLOSE_PIECE = zlib.deflateRawSync(CLOSE, { level: LEVEL });
const CLOSE_CRC = zlib.crc32(CLOSE);
const CLOSE_SHIFT = crc32Shift(CLOSE.length);

/** A few bytes as a stored block of a deflate stream (one that leaves them as they are), ended on a byte boundary. */
function storedPiece(raw: Buffer): Buffer {
  const head = Buffer.alloc(5);
  head.writeUInt16LE(raw.length, 1);
  head.writeUInt16LE(~raw.length & 0xffff, 3);
  return Buffer.concat([head, raw]);
}

/**
 * Runs whose compressed pieces are sent as one buffer: a few writes for the whole answer rather than one per run,
 * and an edit joins again only the groups it changed.
 */
const GROUP = 8;

interface Group {
  runs: readonly Run[];
  pieces: readonly Buffer[];
  joined: Buffer;
}

/** The joined pieces of `runs`, reusing the groups of `kept` whose runs and pieces are the same; `kept` is updated. */
function grouped(runs: readonly Run[], pieces: readonly Buffer[], kept: Group[]): Buffer[] {
  const out: Buffer[] = [];
  for (let g = 0, at = 0; at < runs.length; g++, at += GROUP) {
    const end = Math.min(at + GROUP, runs.length);
    let group = kept[g];
    let same = group !== undefined && group.runs.length === end - at;
    for (let i = at; same && i < end; i++)
      same = group!.runs[i - at] === runs[i] && group!.pieces[i - at] === pieces[i];
    if (!same) {
      const own = pieces.slice(at, end);
      group = kept[g] = { runs: runs.slice(at, end), pieces: own, joined: Buffer.concat(own) };
    }
    out.push(group!.joined);
  }
  kept.length = Math.ceil(runs.length / GROUP);
  return out;
}

const GZIP_OPEN = Buffer.concat([GZIP_HEADER, OPEN_FULL_PIECE]);

function fullAnswer(img: Image): Answer {
  const runs = img.runs;
  // What follows the places: the cursor, new at each step and too short to be worth compressing, then the part
  // every answer of the catalog shares, compressed again only when it changes.
  const cursor = Buffer.from(`],"removed":[],"cursor":${JSON.stringify(encodeCursor(img.dbId, img.seq))},`);
  const shared =
    img.sharedChunk?.text === img.shared ? img.sharedChunk : (img.sharedChunk = chunkOf(img.shared));
  let size = OPEN_FULL.length + cursor.length + shared.raw.length + CLOSE.length;
  for (const r of runs) size += r.raw.length;
  return new Answer(
    img.seq,
    size,
    () => Buffer.concat([OPEN_FULL, ...runs.map((r) => r.raw), cursor, shared.raw, CLOSE], size),
    async () => {
      const pieces = await Promise.all(runs.map((r) => r.piece));
      let crc = OPEN_FULL_CRC;
      for (const r of runs) crc = crc32Combine(crc, r.crc, r.shift);
      crc = crc32Combine(crc, zlib.crc32(cursor), crc32Shift(cursor.length));
      crc = crc32Combine(crc, shared.crc, shared.shift);
      crc = crc32Combine(crc, CLOSE_CRC, CLOSE_SHIFT);
      const trailer = Buffer.alloc(8);
      trailer.writeUInt32LE(crc, 0);
      trailer.writeUInt32LE(size % 2 ** 32, 4);
      return [
        GZIP_OPEN,
        ...grouped(runs, pieces, img.groups),
        Buffer.concat([storedPiece(cursor), shared.piece, CLOSE_PIECE, trailer]),
      ];
    },
  );
}

function stepAnswer(img: Image, places: Logged[], removed: Logged[]): Answer {
  const parts: Buffer[] = [Buffer.from('{"full":false,"places":[')];
  places.forEach((p, i) => {
    if (i) parts.push(COMMA);
    parts.push(p.place!.frag);
  });
  parts.push(
    Buffer.from(
      `],"removed":${JSON.stringify(removed.map((r) => r.id))},` +
        `"cursor":${JSON.stringify(encodeCursor(img.dbId, img.seq))},${img.shared}}`,
    ),
  );
  const body = Buffer.concat(parts);
  return new Answer(img.seq, body.length, () => body);
}

/** Categories with their counts, the community block, weather and rates: the same for every cursor. */
function sharedPart(shared: SharedRead, counts: Map<string, number>, places: Map<string, unknown>): string {
  const cats = shared.categories;
  const children = new Map<string | null, typeof cats>();
  for (const c of cats) children.set(c.parent, [...(children.get(c.parent) ?? []), c]);
  const tree = (parent: string | null): Category[] =>
    (children.get(parent) ?? []).map((c) => ({
      id: c.id,
      slug: c.slug,
      nameAr: c.name_ar,
      icon: c.icon,
      placeCount: counts.get(c.slug) ?? 0,
      children: tree(c.slug),
      fields: JSON.parse(c.fields) as Category['fields'],
    }));

  const blocks = shared.blocks;
  const community: Community = {
    emergency: blocks.emergency ?? [],
    duty: blocks.duty ?? { switchHour: 8, nights: {} },
    news: shared.news.map((n) => JSON.parse(n) as NewsItem),
    announcements: shared.announcements.map((a) => JSON.parse(a) as Announcement),
    recent: (blocks.recent ?? []).filter((id) => places.has(id)),
  };
  if (blocks.support) community.support = blocks.support;
  if (blocks.release) community.release = blocks.release;
  let json = `"categories":${JSON.stringify(tree(null))},"community":${JSON.stringify(community)}`;
  if (blocks.weather) json += `,"weather":${JSON.stringify(blocks.weather)}`;
  if (blocks.rates) json += `,"rates":${JSON.stringify(blocks.rates)}`;
  return json;
}
