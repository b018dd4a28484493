/**
 * The stored catalog: the snapshot in memory, the merge of a "/sync" answer into it, and its file
 * `catalog.json`, which a save replaces only by renaming a completely written temporary file.
 */
import { storedCatalog, syncAnswer, type PlaceRead } from '@zayzafunati/contract/reading';

import type { Files } from '@/platform';
import { overridable } from '@/core/state';
import { parseMoment, type Instant } from '@/core/time';

import { isMap, readRecord, type JsonMap } from './json';

/** The only file format this app writes and reads. */
const catalogFormat = 1;

const emptyMap: JsonMap = Object.freeze({});

/**
 * The catalog document in memory, immutable; places, categories and the community block as received.
 * The document and its places are checked when it arrives (`apply`) or is loaded (`fromJson`); the
 * tree and the blocks are read by the catalog index.
 */
export class CatalogSnapshot {
  constructor(
    /** The service's position after the last successful sync; null before the first. */
    readonly cursor: string | null,
    /** When the last successful sync was merged (the app clock's value then). */
    readonly syncedAt: Instant | null,
    readonly categories: readonly JsonMap[],
    /** Place id → place record (checked on arrival), in first-arrival order. */
    readonly places: ReadonlyMap<string, PlaceRead>,
    readonly community: JsonMap,
    readonly weather: JsonMap | null,
    readonly rates: JsonMap | null,
    /** The power and water schedules, read by `schedulesOf`. */
    readonly schedules: JsonMap | null = null,
    /** The entity tag of the last answer merged, which a poll sends so that "nothing new" comes as a 304. */
    readonly syncTag: string | null = null,
  ) {}

  /** No cursor, no places, no categories, an empty community block. */
  static readonly empty = new CatalogSnapshot(null, null, [], new Map(), emptyMap, null, null);

  /**
   * Reads a stored document. A foreign format gives the empty snapshot; a value of the wrong type
   * throws (the store then falls back to the empty snapshot).
   */
  static fromJson(m: JsonMap): CatalogSnapshot {
    if (m['format'] !== catalogFormat) return CatalogSnapshot.empty;
    const doc = readRecord(storedCatalog, m, 'catalog');
    const places = new Map<string, PlaceRead>();
    for (const p of doc.places) places.set(p.id, p);
    return new CatalogSnapshot(
      doc.cursor ?? null,
      doc.syncedAt == null ? null : parseMoment(doc.syncedAt),
      doc.categories,
      places,
      doc.community ?? emptyMap,
      doc.weather ?? null,
      doc.rates ?? null,
      doc.schedules ?? null,
      doc.syncTag ?? null,
    );
  }

  /**
   * Merges a "/sync" answer received at `at`. Throws a TypeError, and merges nothing, when the
   * answer is not an object or a required key of it or of one of its places is missing or mistyped.
   */
  apply(answer: unknown, at: Instant, tag: string | null = null): CatalogSnapshot {
    const a = readRecord(syncAnswer, answer, 'sync');
    const places = a.full === true ? new Map<string, PlaceRead>() : new Map(this.places);
    for (const p of a.places) places.set(p.id, p);
    for (const id of a.removed) places.delete(id);
    return new CatalogSnapshot(
      a.cursor,
      at,
      a.categories,
      places,
      a.community ?? emptyMap,
      a.weather ?? this.weather,
      a.rates ?? this.rates,
      a.schedules ?? this.schedules,
      tag,
    );
  }

  /** The same catalog, synchronised at `at` (the service had nothing new). */
  syncedNow(at: Instant): CatalogSnapshot {
    return new CatalogSnapshot(
      this.cursor,
      at,
      this.categories,
      this.places,
      this.community,
      this.weather,
      this.rates,
      this.schedules,
      this.syncTag,
    );
  }

  /** The stored document, keys in the file's order. */
  toJson(): Record<string, unknown> {
    return {
      format: catalogFormat,
      cursor: this.cursor,
      // An instant ("…Z"): a phone that changes its zone reads the same moment back. Files written
      // before held the phone's local time without a zone, which `fromJson` still reads as such.
      syncedAt: this.syncedAt ? this.syncedAt.toString({ fractionalSecondDigits: 3 }) : null,
      categories: this.categories,
      places: [...this.places.values()],
      community: this.community,
      weather: this.weather,
      rates: this.rates,
      schedules: this.schedules,
      syncTag: this.syncTag,
    };
  }

  /** The compact JSON text of the stored document. */
  encode(): string {
    return JSON.stringify(this.toJson());
  }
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
  /** The file's bytes as read by `readAhead`, for the next `load`; a save drops them. */
  private ahead: Promise<Uint8Array | null> | null = null;

  constructor(
    private readonly files: Files,
    readonly path: string,
  ) {}

  /**
   * Starts reading the file for the next `load`. A read goes through the browser in several steps, each
   * waiting for the page's thread: begun before the first render, it goes on while start-up awaits, instead
   * of starting only once that render asks for the catalog and waiting for it to end.
   */
  readAhead(): void {
    if (this.ahead) return;
    this.ahead = this.files.read(this.path);
    this.ahead.catch(() => {});
  }

  /** The stored snapshot, or the empty one when the file is missing, unreadable, corrupt or foreign. */
  async load(): Promise<CatalogSnapshot> {
    const ahead = this.ahead;
    this.ahead = null;
    try {
      const bytes = await (ahead ?? this.files.read(this.path));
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
    this.ahead = null;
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
