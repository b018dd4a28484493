/**
 * The stored catalog: the snapshot in memory, the merge of a "/sync" answer into it, and its file
 * `catalog.json`, which a save replaces only by renaming a completely written temporary file.
 */
import type { Files } from '@/platform';
import { overridable } from '@/core/state';
import { localIsoString, parseMoment, type Instant } from '@/core/time';

import { isMap, type JsonMap } from './json';

/** The only file format this app writes and reads. */
export const catalogFormat = 1;

const emptyMap: JsonMap = Object.freeze({});

function fail(what: string): never {
  throw new TypeError(what);
}

/** The catalog document in memory, immutable; places, categories and the community block as received. */
export class CatalogSnapshot {
  constructor(
    /** The service's position after the last successful sync; null before the first. */
    readonly cursor: string | null,
    /** When the last successful sync was merged (the app clock's value then). */
    readonly syncedAt: Instant | null,
    readonly categories: readonly unknown[],
    /** Place id → place map, in first-arrival order. */
    readonly places: ReadonlyMap<string, JsonMap>,
    readonly community: JsonMap,
    readonly weather: JsonMap | null,
    readonly rates: JsonMap | null,
  ) {}

  /** No cursor, no places, no categories, an empty community block. */
  static readonly empty = new CatalogSnapshot(null, null, [], new Map(), emptyMap, null, null);

  /**
   * Reads a stored document. A foreign format gives the empty snapshot; a value of the wrong type
   * throws (the store then falls back to the empty snapshot).
   */
  static fromJson(m: JsonMap): CatalogSnapshot {
    if (m['format'] !== catalogFormat) return CatalogSnapshot.empty;
    const list = m['places'];
    if (!Array.isArray(list)) fail('catalog: "places" must be a list');
    const places = new Map<string, JsonMap>();
    for (const p of list) {
      if (!isMap(p) || typeof p['id'] !== 'string')
        fail('catalog: every place must be a map with a text "id"');
      places.set(p['id'], p);
    }
    const cursor = m['cursor'];
    if (cursor !== undefined && cursor !== null && typeof cursor !== 'string')
      fail('catalog: "cursor" must be a text');
    const syncedAt = m['syncedAt'];
    if (syncedAt !== undefined && syncedAt !== null && typeof syncedAt !== 'string') {
      fail('catalog: "syncedAt" must be a text');
    }
    const categories = m['categories'];
    if (!Array.isArray(categories)) fail('catalog: "categories" must be a list');
    return new CatalogSnapshot(
      cursor ?? null,
      typeof syncedAt === 'string' ? parseMoment(syncedAt) : null,
      categories,
      places,
      mapOrNull(m, 'community', 'catalog') ?? emptyMap,
      mapOrNull(m, 'weather', 'catalog'),
      mapOrNull(m, 'rates', 'catalog'),
    );
  }

  /**
   * Merges a "/sync" answer received at `at`. Throws a TypeError, and merges nothing, when the
   * answer is not an object or a required key is missing or mistyped.
   */
  apply(answer: unknown, at: Instant): CatalogSnapshot {
    const a = checkAnswer(answer);
    const places = a.full ? new Map<string, JsonMap>() : new Map(this.places);
    for (const p of a.places) places.set(p['id'] as string, p);
    for (const id of a.removed) places.delete(id);
    return new CatalogSnapshot(
      a.cursor,
      at,
      a.categories,
      places,
      a.community ?? emptyMap,
      a.weather ?? this.weather,
      a.rates ?? this.rates,
    );
  }

  /** The stored document, keys in the file's order. */
  toJson(): Record<string, unknown> {
    return {
      format: catalogFormat,
      cursor: this.cursor,
      syncedAt: this.syncedAt ? localIsoString(this.syncedAt) : null,
      categories: this.categories,
      places: [...this.places.values()],
      community: this.community,
      weather: this.weather,
      rates: this.rates,
    };
  }

  /** The compact JSON text of the stored document. */
  encode(): string {
    return JSON.stringify(this.toJson());
  }
}

function mapOrNull(m: JsonMap, key: string, where: string): JsonMap | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!isMap(v)) fail(`${where}: "${key}" must be an object`);
  return v;
}

interface SyncAnswer {
  readonly full: boolean;
  readonly places: readonly JsonMap[];
  readonly removed: readonly string[];
  readonly cursor: string;
  readonly categories: readonly unknown[];
  readonly community: JsonMap | null;
  readonly weather: JsonMap | null;
  readonly rates: JsonMap | null;
}

/** Validates a "/sync" answer as a whole before anything of it is used. */
function checkAnswer(answer: unknown): SyncAnswer {
  if (!isMap(answer)) fail('sync: the answer must be an object');
  const places = answer['places'];
  if (!Array.isArray(places)) fail('sync: "places" must be a list');
  for (const p of places) {
    if (!isMap(p) || typeof p['id'] !== 'string') fail('sync: every place must be a map with a text "id"');
  }
  const removed = answer['removed'];
  if (!Array.isArray(removed) || !removed.every((id) => typeof id === 'string')) {
    fail('sync: "removed" must be a list of texts');
  }
  const cursor = answer['cursor'];
  if (typeof cursor !== 'string') fail('sync: "cursor" must be a text');
  const categories = answer['categories'];
  if (!Array.isArray(categories) || !categories.every(isMap))
    fail('sync: "categories" must be a list of maps');
  return {
    full: answer['full'] === true,
    places: places as JsonMap[],
    removed: removed as string[],
    cursor,
    categories,
    community: mapOrNull(answer, 'community', 'sync'),
    weather: mapOrNull(answer, 'weather', 'sync'),
    rates: mapOrNull(answer, 'rates', 'sync'),
  };
}

/** Where the catalog is kept between runs. */
export interface CatalogStore {
  /** The stored snapshot; the empty snapshot when there is none or it cannot be read. */
  load(): Promise<CatalogSnapshot>;
  /** Replaces the stored snapshot; a failure leaves the previous one intact and is passed on. */
  save(snapshot: CatalogSnapshot): Promise<void>;
}

/** The catalog on one file, saved through `<path>.tmp` and a rename so that a crash never leaves half a file. */
export class FileCatalogStore implements CatalogStore {
  constructor(
    private readonly files: Files,
    readonly path: string,
  ) {}

  /** The stored snapshot, or the empty one when the file is missing, unreadable, corrupt or foreign. */
  async load(): Promise<CatalogSnapshot> {
    try {
      const bytes = await this.files.read(this.path);
      if (bytes === null) return CatalogSnapshot.empty;
      const doc: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      if (!isMap(doc)) return CatalogSnapshot.empty;
      return CatalogSnapshot.fromJson(doc);
    } catch {
      return CatalogSnapshot.empty;
    }
  }

  /** Writes the snapshot to the temporary file, then renames it over the catalog file. */
  async save(snapshot: CatalogSnapshot): Promise<void> {
    const tmp = `${this.path}.tmp`;
    try {
      await this.files.write(tmp, snapshot.encode());
    } catch (e) {
      // A half-written temporary file is useless; the catalog file itself was never touched.
      await this.files.remove(tmp).catch(() => {});
      throw e;
    }
    await this.files.rename(tmp, this.path);
  }
}

/** The catalog store chosen at start-up (a `FileCatalogStore` on the app-support "catalog.json"). */
export const catalogStoreProvider = overridable<CatalogStore>('catalogStoreProvider');
