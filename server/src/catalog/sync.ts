// "/sync" answers. The service keeps the whole catalog as the full answer's pieces (sync/image.ts) and patches it
// forward at each change step from what the change feed reads; the pieces are compressed and joined in
// sync/gzip.ts and sync/answers.ts, their checksums combined in sync/crc32.ts, the incremental answers kept in
// sync/answer-cache.ts.
import type { ChangesRead } from './changes.js';
import type { SequenceState } from './core.js';
import type { CatalogStore } from './store.js';
import { type Answer, type Body, type Encoding, encodedBody } from './sync/answer.js';
import { AnswerCache } from './sync/answer-cache.js';
import { fullAnswer, stepAnswer } from './sync/answers.js';
import { decodeCursor } from './sync/cursor.js';
import { changesAfter, emptyImage, type Image, keep, patchImage, setTree } from './sync/image.js';
import { type Kept, Run, RUN } from './sync/runs.js';
import { sharedPart } from './sync/shared.js';

export type { Body } from './sync/answer.js';
export { decodeCursor, encodeCursor } from './sync/cursor.js';

/** Edits that never pause put off compressing their runs again (`SyncOptions.improveAfterMs`) this long at most. */
const IMPROVE_AT_MOST_MS = 10_000;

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
  private readonly improveAfterMs: number;
  private image: Image | undefined;
  private flight: Promise<Image> | undefined;
  private patches = 0;
  private readonly answers: AnswerCache;
  /** How the catalog was brought up to date: read whole, or patched from what changed. */
  readonly builds = { whole: 0, patched: 0 };
  private improveSoon: { timer: NodeJS.Timeout; since: number } | undefined;

  constructor(
    private readonly store: CatalogStore,
    options: SyncOptions = {},
  ) {
    this.maxSteps = options.maxSteps ?? 500;
    this.answers = new AnswerCache(options.cacheBytes ?? 32 * 2 ** 20);
    // Never while an edit's answer is awaited: the moment after it, and most often for a while after.
    this.improveAfterMs = options.improveAfterMs ?? 1000;
  }

  /** Bytes held by the kept incremental answers (for the tests and the metrics). */
  get keptBytes(): number {
    return this.answers.keptBytes;
  }

  async answer(since: string | undefined): Promise<{ entry: Answer; full: boolean }> {
    const now = await this.store.state();
    const want = this.cursorSeq(since, now);
    const img = await this.imageFor(now, want);
    this.answers.at(img.seq);
    let from = want;
    if (
      from !== null &&
      (img.dbId !== now.dbId ||
        img.epoch !== now.epoch ||
        from > img.seq ||
        from < img.floor ||
        from < img.logFrom)
    )
      from = null;
    if (from !== null && this.answers.isOversized(String(from))) from = null;
    if (from === null) return { entry: (img.full ??= fullAnswer(img)), full: true };
    const key = String(from);
    const hit = this.answers.get(key);
    if (hit) return { entry: hit, full: false };
    const places = changesAfter(img.placesLog, from);
    const removed = changesAfter(img.removedLog, from);
    const changed = places.length + removed.length;
    if (changed > 100 && changed * 2 > img.byId.size) {
      this.answers.markOversized(key);
      return { entry: (img.full ??= fullAnswer(img)), full: true };
    }
    const entry = stepAnswer(img, places, removed);
    this.answers.keep(key, entry);
    return { entry, full: false };
  }

  /** The body in the best encoding the client accepts; compressed forms are made once per answer. */
  encoded(entry: Answer, accept: string | undefined): Promise<{ body: Body; encoding: Encoding }> {
    return encodedBody(entry, accept, (e) => this.image?.full === e);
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
    const seq = decodeCursor(since, now.dbId, now.epoch);
    if (seq === null || seq > now.seq || seq < now.floor || now.seq - seq > this.maxSteps) return null;
    return seq;
  }

  // ── bringing the catalog up to date ─────────────────────────────────────────────────────────────────────────

  /**
   * The catalog at least at the step the request read (`seen`), of the same database and restore epoch, with
   * changes logged from before `want` when it names one. One update runs at a time: a request that arrives meanwhile
   * waits for it and takes its result when that covers it, else waits for (or starts) the next one, which began after
   * the request read its step. An image of another epoch never covers: the catalog was restored under it.
   */
  private async imageFor(seen: SequenceState, want: number | null): Promise<Image> {
    const covers = (img: Image) =>
      img.dbId === seen.dbId &&
      img.epoch === seen.epoch &&
      img.seq >= seen.seq &&
      (want === null || want >= img.logFrom);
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
    if (s.dbId !== img.dbId || s.epoch !== img.epoch || s.seq < img.seq || img.seq < s.floor) return false;
    const moved = s.seq > img.seq;
    if (!this.patch(img, read, from)) return false;
    if (moved) this.builds.patched++;
    return true;
  }

  /** The whole catalog read again, a batch at a time, so that other requests go on meanwhile. */
  private async whole(): Promise<Image> {
    const patch = ++this.patches;
    const img = emptyImage();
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
    Object.assign(img, {
      seq: state.seq,
      dbId: state.dbId,
      epoch: state.epoch,
      floor: state.floor,
      logFrom: state.seq,
    });
    img.shared = sharedPart(shared, img.counts, img.byId);
    this.builds.whole++;
    this.image = img;
    return img;
  }

  private patch(img: Image, read: ChangesRead, from: number): boolean {
    return patchImage(img, read, from, {
      patch: ++this.patches,
      maxSteps: this.maxSteps,
      improveLater: () => this.improveLater(),
    });
  }
}
