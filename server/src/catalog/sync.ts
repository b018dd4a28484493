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

/**
 * Builds "/sync" answers. An answer depends only on the current sequence and the cursor's sequence, so answers
 * (and their compressed forms) are kept until the sequence moves on.
 */
export class SyncService {
  private readonly answers = new Map<string, Entry>();
  private shared: { seq: number; json: string } | undefined;

  constructor(private readonly store: CatalogStore) {}

  async answer(since: string | undefined): Promise<{ entry: Entry; full: boolean }> {
    const now = await this.store.state();
    const from = this.cursorSeq(since, now);
    const key = `${now.seq}:${from ?? 'full'}`;
    const hit = this.answers.get(key);
    if (hit) return { entry: hit, full: from === null };
    const built = await this.build(since);
    if (built.seq !== now.seq) return { entry: { seq: built.seq, body: built.body }, full: built.full };
    for (const [k, v] of this.answers) if (v.seq !== now.seq) this.answers.delete(k);
    if (this.answers.size >= 64) this.answers.delete(this.answers.keys().next().value!);
    const entry: Entry = { seq: built.seq, body: built.body };
    this.answers.set(key, entry);
    return { entry, full: built.full };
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

  private cursorSeq(since: string | undefined, now: SequenceState): number | null {
    if (since === undefined || since === '') return null;
    const seq = decodeCursor(since, now.dbId);
    if (seq === null || seq > now.seq || seq < now.floor) return null;
    return seq;
  }

  /** One answer, read in one transaction so that it is one consistent state of the catalog. */
  async build(since: string | undefined): Promise<{ seq: number; full: boolean; body: Buffer }> {
    const read = await this.store.readSync((now) => ({
      from: this.cursorSeq(since, now),
      shared: this.shared?.seq !== now.seq,
    }));
    const now = read.state;
    if (read.shared) this.shared = { seq: now.seq, json: sharedPart(read.shared) };
    const text =
      `{"full":${read.from === null},"places":[${read.places.join(',')}],"removed":${JSON.stringify(read.removed)},` +
      `"cursor":${JSON.stringify(encodeCursor(now.dbId, now.seq))},${this.shared!.json}}`;
    return { seq: now.seq, full: read.from === null, body: Buffer.from(text) };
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
