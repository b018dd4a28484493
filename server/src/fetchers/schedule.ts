// The service's two scheduled fetchers: the weather every hour and the rates three times a day on the town's clock.
// Each good answer becomes one step of the change sequence, so phones get it on their next sync; a failed fetch is
// logged, the last good block stays, and the fetch is tried again a little later.
import type { Blocks, CatalogStore } from '../catalog/store.js';
import { addDays, fromTownTime, townDay } from '../catalog/dates.js';

import { sourceUrl } from './fetch-json.js';
import { fetchRates } from './rates.js';
import { fetchWeather } from './weather.js';

const HOUR = 3_600_000;

/** Town hours at which the rates are fetched: morning, noon and evening. */
const RATE_HOURS = [8, 13, 18] as const;

/** The first rate fetch time strictly after `at`, on the town's clock. */
export function nextRateSlot(at: Date): Date {
  const day = townDay(at);
  for (const d of [day, addDays(day, 1)]) {
    const [y, m, dd] = d.split('-').map(Number) as [number, number, number];
    for (const h of RATE_HOURS) {
      const slot = fromTownTime(y, m, dd, h);
      if (slot.getTime() > at.getTime()) return slot;
    }
  }
  throw new Error('unreachable: a town day always has a rate slot');
}

export interface FetchJob {
  readonly name: 'weather' | 'rates';
  /** The new block; `previous` is the stored one. Throws when the source fails or answers badly. */
  fetch(previous: unknown, signal: AbortSignal): Promise<Blocks['weather'] | Blocks['rates']>;
  /** When a block fetched at `fetchedAt` is due to be fetched again. */
  due(fetchedAt: Date): Date;
}

export interface FetcherOptions {
  log: (message: string) => void;
  /** How long after a failed fetch it is tried again. */
  retryMs?: number;
  /** Time-out of one fetch. */
  timeoutMs?: number;
  /** The client of the sources (the guarded one, public addresses only, unless given). */
  fetch?: typeof fetch;
}

function fetchedAtOf(block: unknown): Date | null {
  if (typeof block !== 'object' || block === null) return null;
  const t = Date.parse(String((block as { fetchedAt?: unknown }).fetchedAt));
  return Number.isNaN(t) ? null : new Date(t);
}

/** Runs one job on its schedule against the store. */
export class BlockFetcher {
  private timer: NodeJS.Timeout | undefined;
  private readonly abort = new AbortController();
  private running: Promise<boolean> | undefined;
  private lastFailure: Date | null = null;

  constructor(
    private readonly store: CatalogStore,
    readonly job: FetchJob,
    private readonly options: FetcherOptions,
  ) {}

  /** Fetches once and stores the block; false (and logged) when the fetch failed and the stored block stays. */
  runOnce(): Promise<boolean> {
    this.running ??= this.fetchAndStore().finally(() => (this.running = undefined));
    return this.running;
  }

  private async fetchAndStore(): Promise<boolean> {
    try {
      const previous = await this.store.block(this.job.name);
      const block = await this.job.fetch(previous, this.abort.signal);
      if (this.abort.signal.aborted) return false;
      await this.store.setBlock(this.job.name, block, { by: null });
      this.lastFailure = null;
      return true;
    } catch (e) {
      if (this.abort.signal.aborted) return false;
      this.lastFailure = this.store.now();
      this.options.log(
        `${this.job.name}: fetch failed, the last good block is kept: ${e instanceof Error ? e.message : String(e)}`,
      );
      return false;
    }
  }

  /** When the next fetch should run, from the stored block's age and the last failure. */
  async nextRun(): Promise<Date> {
    const fetchedAt = fetchedAtOf(await this.store.block(this.job.name));
    const regular = fetchedAt ? this.job.due(fetchedAt) : this.store.now();
    if (!this.lastFailure) return regular;
    const retry = this.lastFailure.getTime() + (this.options.retryMs ?? 15 * 60_000);
    return new Date(Math.max(regular.getTime(), retry));
  }

  /** Starts the schedule: a block that is already due is fetched at once. */
  start(): void {
    void this.scheduleNext();
  }

  private async scheduleNext(): Promise<void> {
    if (this.abort.signal.aborted) return;
    let at: Date;
    try {
      at = await this.nextRun();
    } catch (e) {
      if (this.abort.signal.aborted) return;
      this.options.log(
        `${this.job.name}: cannot read the stored block: ${e instanceof Error ? e.message : String(e)}`,
      );
      at = new Date(this.store.now().getTime() + (this.options.retryMs ?? 15 * 60_000));
    }
    if (this.abort.signal.aborted) return;
    const delay = Math.min(Math.max(0, at.getTime() - this.store.now().getTime()), 2 ** 31 - 1);
    this.timer = setTimeout(() => {
      void this.runOnce().then(() => this.scheduleNext());
    }, delay);
    this.timer.unref();
  }

  /** Stops the schedule and abandons a fetch in flight; waits for a store write already under way. */
  async stop(): Promise<void> {
    this.abort.abort();
    clearTimeout(this.timer);
    await this.running;
  }
}

export interface FetcherSettings {
  weatherSource: string | undefined;
  ratesSource: string | undefined;
  town: { lat: number; lng: number };
}

/** The fetchers the settings switch on: the weather when a forecast source is named, the rates when theirs is. */
export function townFetchers(
  store: CatalogStore,
  settings: FetcherSettings,
  options: FetcherOptions,
): BlockFetcher[] {
  const timeoutMs = options.timeoutMs ?? 15_000;
  const client = options.fetch ? { fetch: options.fetch } : {};
  const out: BlockFetcher[] = [];
  if (settings.weatherSource) {
    const source = sourceUrl(settings.weatherSource, 'ZZ_WEATHER_SOURCE');
    out.push(
      new BlockFetcher(
        store,
        {
          name: 'weather',
          fetch: (_previous, signal) =>
            fetchWeather(source, settings.town, store.now, { timeoutMs, signal, ...client }),
          due: (fetchedAt) => new Date(fetchedAt.getTime() + HOUR),
        },
        options,
      ),
    );
  }
  if (settings.ratesSource) {
    const source = sourceUrl(settings.ratesSource, 'ZZ_RATES_SOURCE');
    out.push(
      new BlockFetcher(
        store,
        {
          name: 'rates',
          fetch: (previous, signal) =>
            fetchRates(source, previous, store.now, { timeoutMs, signal, ...client }),
          due: nextRateSlot,
        },
        options,
      ),
    );
  }
  return out;
}
