// The catalog's one door for the routes, the content tool, the fetchers and the sync service. Each concern lives in
// a module of its own (places, categories, blocks, news, history, import, the change feed) over the change sequence
// of core.ts; the database handle stays inside them.
import type { Announcement, Catalog, NewsItem, Place } from '@zayzafunati/contract';
import { announcement, newsItem, place as placeDoc, readDocument } from '@zayzafunati/contract';
import type { HistoryKind } from '@zayzafunati/contract/desk';

import type { Db } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { type AlongBlock, type BlockName, type Blocks, blockIn, blockVersionIn, setBlock } from './blocks.js';
import { categoryNames, categoryRows, categorySlugs } from './categories.js';
import { ChangeFeed, type ChangesRead, type SharedRead, type SyncPlaceRow } from './changes.js';
import {
  CatalogCore,
  type ChangeBy,
  type Q,
  type SequenceState,
  type StoreOptions,
  type Trx,
} from './core.js';
import type { Versioned } from './errors.js';
import { type HistoryRow, readHistory } from './history.js';
import { importCatalog } from './import.js';
import { type ListingPage, type ListingQuery, PlaceList } from './listing.js';
import { type ItemKind, itemVersion, itemVersions, saveItem, withdrawItem } from './news.js';
import { getPlace, placeExists, placeIn, removePlace, restorePlace, savePlace } from './places.js';

// The block documents are part of the store's own signature (`block`, `setBlock`).
export type { Blocks } from './blocks.js';

/**
 * The catalog and its change sequence. Every change to what "/sync" sends runs in one transaction that first
 * advances the change sequence; a change that fails rolls back with it, sequence included.
 */
export class CatalogStore {
  /** The database stays in here: the routes and the sync service see only these methods. */
  private readonly core: CatalogCore;
  private readonly feed: ChangeFeed;
  private readonly list: PlaceList;
  readonly now: () => Date;

  constructor(db: Db, options: StoreOptions) {
    this.core = new CatalogCore(db, options);
    this.feed = new ChangeFeed(this.core);
    this.list = new PlaceList(this.core);
    this.now = this.core.now;
  }

  // ── the change sequence ─────────────────────────────────────────────────────────────────────────────────────

  /** A real read of the database, through the pool: fails when the database cannot answer. */
  ping(): Promise<void> {
    return this.core.ping();
  }

  state(): Promise<SequenceState> {
    return this.core.state();
  }

  isEmpty(): Promise<boolean> {
    return this.core.isEmpty();
  }

  /** Runs `change` as one step of the change sequence. */
  change<T>(change: (trx: Trx, seq: number) => Promise<T>): Promise<T> {
    return this.core.change(change);
  }

  /** Forgets tombstones older than the kept days; cursors from before them then get a full answer. */
  purgeTombstones(): Promise<void> {
    return this.core.purgeTombstones();
  }

  // ── places ──────────────────────────────────────────────────────────────────────────────────────────────────

  /** A place and its version. */
  placeVersion(id: string): Promise<Versioned<Place> | undefined> {
    return placeIn(this.core.db, id);
  }

  /** One page of the desk's list of places, with how many match in all. */
  placePage(query: ListingQuery): Promise<ListingPage> {
    return this.list.page(query);
  }

  getPlace(id: string): Promise<Place | undefined> {
    return getPlace(this.core, id);
  }

  placeExists(id: string): Promise<boolean> {
    return placeExists(this.core, id);
  }

  /** Adds a place, or with `mode` "change" replaces an existing one. New places head the recent list. */
  async putPlace(input: unknown, mode: 'add' | 'change', by: ChangeBy = {}): Promise<Place> {
    return (await this.savePlace(readDocument(placeDoc, input, 'place'), mode, by)).data;
  }

  /** `putPlace` of a place read already, answering its new version. */
  savePlace(place: Place, mode: 'add' | 'change', by: ChangeBy = {}): Promise<Versioned<Place>> {
    return savePlace(this.core, place, mode, by);
  }

  removePlace(id: string, by: ChangeBy = {}): Promise<void> {
    return removePlace(this.core, id, by);
  }

  /**
   * Puts back the place as it stood before the change of history entry `entryId`, as one change step: the
   * previous version for the newest entry, the removed place for a removal.
   */
  restorePlace(id: string, entryId: string, by: ChangeBy = {}): Promise<Versioned<Place>> {
    return restorePlace(this.core, id, entryId, by);
  }

  // ── categories ──────────────────────────────────────────────────────────────────────────────────────────────

  categorySlugs(q: Q = this.core.db): Promise<Set<string>> {
    return categorySlugs(q);
  }

  /** The category rows in tree order (parent, position), for the desk. */
  categoryRows(): Promise<Database['categories'][]> {
    return categoryRows(this.core);
  }

  /** The names of the categories in tree order, each once (the kinds the registration page suggests). */
  categoryNames(): Promise<string[]> {
    return categoryNames(this.core);
  }

  // ── blocks ──────────────────────────────────────────────────────────────────────────────────────────────────

  /** One block as stored (undefined when unset). */
  block<K extends BlockName>(name: K): Promise<Blocks[K] | undefined> {
    return blockIn(this.core.db, name);
  }

  /** A block and its version (undefined when unset). */
  blockVersion<K extends BlockName>(name: K): Promise<Versioned<Blocks[K]> | undefined> {
    return blockVersionIn(this.core.db, name);
  }

  /**
   * Sets (or with undefined, clears) one block of the community, or the weather or rates. Values are read already.
   * `along` runs in the same change step, handed the block as it stood before. Answers the block's version after
   * the change.
   */
  setBlock<K extends BlockName>(
    name: K,
    data: Blocks[K] | undefined,
    by: ChangeBy = {},
    along?: AlongBlock<K>,
  ): Promise<number> {
    return setBlock(this.core, name, data, by, along);
  }

  // ── news and announcements ──────────────────────────────────────────────────────────────────────────────────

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

  withdrawNews(id: string, by: ChangeBy = {}): Promise<void> {
    return withdrawItem(this.core, 'news', id, by);
  }

  withdrawAnnouncement(id: string, by: ChangeBy = {}): Promise<void> {
    return withdrawItem(this.core, 'announcement', id, by);
  }

  /** Every news item (or announcement) with its version, newest first. */
  itemVersions<T extends NewsItem | Announcement>(kind: ItemKind): Promise<Versioned<T>[]> {
    return itemVersions(this.core, kind);
  }

  itemVersion<T extends NewsItem | Announcement>(
    kind: ItemKind,
    id: string,
  ): Promise<Versioned<T> | undefined> {
    return itemVersion(this.core, kind, id);
  }

  /**
   * Publishes a news item or an announcement: `add` only a new id, `change` only an existing one, `put` either (the
   * content tool: the same id replaces it). Answers its version.
   */
  saveItem<T extends NewsItem | Announcement>(
    kind: ItemKind,
    item: T,
    mode: 'add' | 'change' | 'put',
    by: ChangeBy = {},
  ): Promise<Versioned<T>> {
    return saveItem(this.core, kind, item, mode, by);
  }

  // ── history, the whole catalog, the change feed ─────────────────────────────────────────────────────────────

  /** The history of one record, newest first. */
  history(kind: HistoryKind, record: string, limit = 200): Promise<HistoryRow[]> {
    return readHistory(this.core, kind, record, limit);
  }

  /**
   * Makes the catalog equal to `catalog` in one step. Places that did not change keep their sequence, so clients
   * receive only the difference; places no longer listed become tombstones.
   */
  importCatalog(
    catalog: Catalog,
    by: Pick<ChangeBy, 'by'> = {},
  ): Promise<{ created: number; changed: number; removed: number }> {
    return importCatalog(this.core, catalog, by);
  }

  /** The whole catalog in one consistent state, a batch at a time (`ChangeFeed.readCatalog`). */
  readCatalog(
    each: (rows: SyncPlaceRow[], read: { state: SequenceState; shared: SharedRead }) => void,
    batch?: number,
  ): Promise<{ state: SequenceState; shared: SharedRead }> {
    return this.feed.readCatalog(each, batch);
  }

  /** What changed after step `from`, in one consistent state (`ChangeFeed.readChanges`). */
  readChanges(from: number, wide?: boolean): Promise<ChangesRead> {
    return this.feed.readChanges(from, wide);
  }
}
