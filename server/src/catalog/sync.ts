import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { Announcement, Category, Community, NewsItem } from '@zayzafunati/contract';

import type { CatalogStore, SequenceState, SharedRead } from './store.js';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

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

interface Entry {
  seq: number;
  body: Buffer;
  gzip?: Promise<Buffer>;
  br?: Promise<Buffer>;
}

export type Encoding = 'br' | 'gzip' | 'identity';

export interface SyncOptions {
  /** A cursor further back than this many change steps gets the whole catalog, as a cursor past the floor does. */
  maxSteps?: number;
  /** Bytes of incremental answers (with their compressed forms) kept at most; the full answer is kept besides. */
  cacheBytes?: number;
}

/**
 * Builds "/sync" answers. An answer depends only on the current sequence and the cursor's sequence, so answers
 * (and their compressed forms) are kept until the sequence moves on. Cursors are easy to forge, so what they can
 * cost is bounded: one far back gets the full answer (made once per step), the incremental answers kept are
 * bounded in bytes (least recently used go first), an incremental answer larger than half the full one is replaced
 * by the full one when it changes more than half the places (and more than a hundred), and requests for an answer being built wait for it rather than building it again.
 */
export class SyncService {
  private readonly maxSteps: number;
  private readonly cacheBytes: number;
  /** The change step the kept answers belong to. */
  private seq = -1;
  private full: Entry | undefined;
  /** How many places the full answer holds. */
  private fullPlaces = 0;
  private readonly answers = new Map<string, Entry>();
  private bytes = 0;
  /** Cursors whose incremental answer is not worth keeping: they get the full answer. */
  private readonly oversized = new Set<string>();
  private readonly building = new Map<string, Promise<{ entry: Entry; full: boolean }>>();
  private shared: { seq: number; json: string } | undefined;

  constructor(
    private readonly store: CatalogStore,
    options: SyncOptions = {},
  ) {
    this.maxSteps = options.maxSteps ?? 500;
    this.cacheBytes = options.cacheBytes ?? 32 * 2 ** 20;
  }

  /** Bytes held by the kept incremental answers (for the tests and the metrics). */
  get keptBytes(): number {
    return this.bytes;
  }

  async answer(since: string | undefined): Promise<{ entry: Entry; full: boolean }> {
    const now = await this.store.state();
    if (now.seq !== this.seq) this.forget(now.seq);
    let from = this.cursorSeq(since, now);
    if (from !== null && !this.answers.has(String(from))) {
      if (this.oversized.has(String(from))) from = null;
      else {
        // Counted on the change-number indexes before anything is built: a cursor that would receive most of the
        // catalog gets the full answer, which is made once per step.
        const full = await this.answer(undefined);
        const changed = await this.store.changedSince(from);
        if (changed > 100 && changed * 2 > this.fullPlaces) {
          this.oversized.add(String(from));
          return full;
        }
      }
    }
    const key = from === null ? 'full' : String(from);
    const hit = from === null ? this.full : this.answers.get(key);
    if (hit) {
      if (from !== null) {
        // Most recently used last.
        this.answers.delete(key);
        this.answers.set(key, hit);
      }
      return { entry: hit, full: from === null };
    }
    const pending = this.building.get(key);
    if (pending) return pending;
    const job = this.buildAndKeep(from === null ? undefined : since, now.seq, key).finally(() => {
      if (this.building.get(key) === job) this.building.delete(key);
    });
    this.building.set(key, job);
    return job;
  }

  private forget(seq: number): void {
    this.seq = seq;
    this.full = undefined;
    this.answers.clear();
    this.bytes = 0;
    this.oversized.clear();
    this.building.clear();
  }

  private async buildAndKeep(
    since: string | undefined,
    seq: number,
    key: string,
  ): Promise<{ entry: Entry; full: boolean }> {
    const built = await this.build(since);
    const entry: Entry = { seq: built.seq, body: built.body };
    // Built from a newer step than this request saw: right for it, but not kept under the old step.
    if (built.seq !== seq || this.seq !== seq) return { entry, full: built.full };
    if (built.full) {
      this.full = entry;
      this.fullPlaces = built.places;
      return { entry, full: true };
    }
    // The compressed forms are made later and are smaller than the body: the body counts twice for all three.
    const cost = built.body.length * 2;
    if (cost <= this.cacheBytes) {
      for (const [k, old] of this.answers) {
        if (this.bytes + cost <= this.cacheBytes) break;
        this.answers.delete(k);
        this.bytes -= old.body.length * 2;
      }
      this.answers.set(key, entry);
      this.bytes += cost;
    }
    return { entry, full: false };
  }

  /** The body in the best encoding the client accepts; compressed forms are made once per answer. */
  async encoded(entry: Entry, accept: string | undefined): Promise<{ body: Buffer; encoding: Encoding }> {
    if (entry.body.length < 1024) return { body: entry.body, encoding: 'identity' };
    const a = (accept ?? '').toLowerCase();
    const accepts = (name: string) => new RegExp(`(^|[ ,])${name}(?!;q=0(\\.0*)?(,|$))`).test(a);
    if (accepts('br')) {
      entry.br ??= brotli(entry.body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
        },
      });
      return { body: await entry.br, encoding: 'br' };
    }
    if (accepts('gzip')) {
      entry.gzip ??= gzip(entry.body, { level: 6 });
      return { body: await entry.gzip, encoding: 'gzip' };
    }
    return { body: entry.body, encoding: 'identity' };
  }

  /** The cursor's step, or null for a full answer: no cursor, a forged or foreign one, or one too far back. */
  private cursorSeq(since: string | undefined, now: SequenceState): number | null {
    if (since === undefined || since === '') return null;
    const seq = decodeCursor(since, now.dbId);
    if (seq === null || seq > now.seq || seq < now.floor || now.seq - seq > this.maxSteps) return null;
    return seq;
  }

  /** One answer, read in one transaction so that it is one consistent state of the catalog. */
  async build(
    since: string | undefined,
  ): Promise<{ seq: number; full: boolean; body: Buffer; places: number }> {
    const read = await this.store.readSync((now) => ({
      from: this.cursorSeq(since, now),
      shared: this.shared?.seq !== now.seq,
    }));
    const now = read.state;
    if (read.shared) this.shared = { seq: now.seq, json: sharedPart(read.shared) };
    const text =
      `{"full":${read.from === null},"places":[${read.places.join(',')}],"removed":${JSON.stringify(read.removed)},` +
      `"cursor":${JSON.stringify(encodeCursor(now.dbId, now.seq))},${this.shared!.json}}`;
    return {
      seq: now.seq,
      full: read.from === null,
      body: Buffer.from(text),
      places: read.places.length + read.removed.length,
    };
  }
}

/** Categories with their counts, the community block, weather and rates: the same for every cursor. */
function sharedPart(shared: SharedRead): string {
  const cats = shared.categories;
  const children = new Map<string | null, typeof cats>();
  for (const c of cats) children.set(c.parent, [...(children.get(c.parent) ?? []), c]);
  // A place counts once in each category it falls under, however many of that category's descendants it is in.
  const members = new Map<string, Set<string>>();
  const parentOf = new Map(cats.map((c) => [c.slug, c.parent]));
  for (const p of shared.placeCategories) {
    for (const slug of p.categories) {
      let s: string | null | undefined = slug;
      const guard = new Set<string>();
      while (s && !guard.has(s)) {
        guard.add(s);
        let set = members.get(s);
        if (!set) members.set(s, (set = new Set()));
        set.add(p.id);
        s = parentOf.get(s);
      }
    }
  }
  const tree = (parent: string | null): Category[] =>
    (children.get(parent) ?? []).map((c) => ({
      id: c.id,
      slug: c.slug,
      nameAr: c.name_ar,
      icon: c.icon,
      placeCount: members.get(c.slug)?.size ?? 0,
      children: tree(c.slug),
      fields: JSON.parse(c.fields) as Category['fields'],
    }));

  const blocks = shared.blocks;
  const ids = new Set(shared.placeCategories.map((p) => p.id));
  const community: Community = {
    emergency: blocks.emergency ?? [],
    duty: blocks.duty ?? { switchHour: 8, nights: {} },
    news: shared.news.map((n) => JSON.parse(n) as NewsItem),
    announcements: shared.announcements.map((a) => JSON.parse(a) as Announcement),
    recent: (blocks.recent ?? []).filter((id) => ids.has(id)),
  };
  if (blocks.support) community.support = blocks.support;
  if (blocks.release) community.release = blocks.release;
  let json = `"categories":${JSON.stringify(tree(null))},"community":${JSON.stringify(community)}`;
  if (blocks.weather) json += `,"weather":${JSON.stringify(blocks.weather)}`;
  if (blocks.rates) json += `,"rates":${JSON.stringify(blocks.rates)}`;
  return json;
}
