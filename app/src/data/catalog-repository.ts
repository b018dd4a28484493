/**
 * Synchronisation of the catalog with the town service: the "/sync" request, and `CatalogNotifier`,
 * which owns the current snapshot, decides when to download, and tells whether the last try failed.
 */
import { apiClientProvider, type ApiClient } from '@/core/api-client';
import {
  AsyncNotifier,
  asyncData,
  asyncNotifierProvider,
  lastValue,
  provider,
  type Getter,
} from '@/core/state';
import { clockProvider, deviceNow } from '@/core/time';

import { catalogStoreProvider, type CatalogSnapshot } from './catalog-store';

/** The "/sync" request. */
class CatalogRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * The changes since `cursor` (everything when there is none), as decoded (`CatalogSnapshot.apply` checks it),
   * with the answer's tag; null when `tag`, the tag of the answer that gave the cursor, says nothing is new.
   */
  sync(
    cursor: string | null,
    tag: string | null = null,
  ): Promise<{ body: unknown; tag: string | null } | null> {
    if (cursor === null) return this.client.getUnlessHeld('/sync', undefined, null);
    return this.client.getUnlessHeld('/sync', { since: cursor }, tag);
  }
}

/** The catalog's service requests. */
const catalogRepositoryProvider = provider(
  'catalogRepositoryProvider',
  (get) => new CatalogRepository(get(apiClientProvider)),
);

/** The state of `catalogProvider`: the snapshot shown, and whether the last refresh failed. */
export interface CatalogState {
  readonly snapshot: CatalogSnapshot;
  /** True when the last refresh attempt failed and the snapshot shown is the stored one. */
  readonly offline: boolean;
}

/** Unforced downloads are at least this far apart. */
const minRefreshGapMs = 60_000;

const done: Promise<void> = Promise.resolve();

/** Owns the current catalog snapshot; at most one refresh runs at a time and later callers join it. */
export class CatalogNotifier extends AsyncNotifier<CatalogState> {
  /** Device time (epoch ms) at which the last download started; null before the first. */
  _lastAttempt: number | null = null;
  /** The refresh job in progress. */
  _running: Promise<void> | null = null;

  /** Shows the stored catalog at once (and syncs it in the background), or downloads the first one. */
  async build(get: Getter): Promise<CatalogState> {
    const stored = await get(catalogStoreProvider).load();
    if (stored.cursor === null) {
      return { snapshot: await this._download(stored), offline: false };
    }
    // Right after this build is shown; the snapshot is handed over because the state may not show it yet.
    setTimeout(() => void this.refreshFrom(stored, false), 0);
    return { snapshot: stored, offline: false };
  }

  /** Syncs from `snapshot`'s cursor, merges the answer at the app clock's time and saves it; the merged snapshot. */
  async _download(snapshot: CatalogSnapshot): Promise<CatalogSnapshot> {
    this._lastAttempt = deviceNow().epochMilliseconds;
    const answer = await this.read(catalogRepositoryProvider).sync(snapshot.cursor, snapshot.syncTag);
    const at = this.read(clockProvider);
    // Nothing new: the catalog held stays as it is, synchronised now.
    const merged = answer ? snapshot.apply(answer.body, at, answer.tag) : snapshot.syncedNow(at);
    await this.read(catalogStoreProvider).save(merged);
    return merged;
  }

  /**
   * Brings the catalog up to date; the returned job never fails. Without `force` nothing is
   * downloaded when the last download started less than 60 s ago. A running refresh is joined.
   */
  refreshFromServer(force = false): Promise<void> {
    const state = this.state;
    const current = lastValue(state);
    if (current) return this.refreshFrom(current.value.snapshot, force);
    if (state.status === 'loading') {
      // The first build is running (and may be downloading): join it instead of starting a second one.
      return this.pendingBuild().then(
        () => {},
        () => {},
      );
    }
    this.invalidateSelf();
    return this.pendingBuild().then(
      () => {},
      () => {},
    );
  }

  private refreshFrom(current: CatalogSnapshot, force: boolean): Promise<void> {
    const recent =
      this._lastAttempt !== null && deviceNow().epochMilliseconds - this._lastAttempt < minRefreshGapMs;
    if (this._running) return this._running;
    if (!force && recent) return done;
    const job = this.runRefresh(current);
    this._running = job;
    return job;
  }

  private async runRefresh(current: CatalogSnapshot): Promise<void> {
    try {
      const merged = await this._download(current);
      this.state = asyncData({ snapshot: merged, offline: false });
    } catch {
      this.state = asyncData({ snapshot: current, offline: true });
    } finally {
      this._running = null;
    }
  }
}

/** The current catalog (`CatalogNotifier`): loading, then `CatalogState`; an error only when a first download failed. */
export const catalogProvider = asyncNotifierProvider('catalogProvider', () => new CatalogNotifier());
