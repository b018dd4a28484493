/**
 * Prayer times from the town service, one month at a time, with a copy of each month kept in the
 * preferences store ("prayer.month.YYYY-MM") so that the times keep working without a connection.
 */
import type { PreferencesStore } from '@/platform/preferences';
import { apiClientProvider, type ApiClient } from '@/core/api-client';
import { prefKeys, sharedPrefsProvider } from '@/core/prefs';
import { futureProvider, provider, storeOf } from '@/core/state';
import { clockProvider, inSyria } from '@/core/time';

import { followingMonthKey, monthKey, parsePrayerMonth, type PrayerMonth } from './prayer';

export class PrayerRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly prefs: PreferencesStore,
  ) {}

  private _key(key: string): string {
    return prefKeys.prayerMonthPrefix + key;
  }

  private _parse(document: unknown): PrayerMonth {
    return parsePrayerMonth(document);
  }

  /**
   * The month `key` ("2025-03"): fetched and stored, or, when the fetch or its reading fails, the stored
   * copy (the fetch's failure passes on when there is none). A month fetched but not stored (a failed
   * write) is still the answer: only a month that could not be had falls back to the copy.
   */
  async month(key: string): Promise<PrayerMonth> {
    let failure: unknown;
    try {
      const document = await this.client.get('/prayer-times', { month: key });
      const month = this._parse(document);
      try {
        await this.prefs.setString(this._key(key), JSON.stringify(document));
      } catch {
        // The fresh month stands; the stored copy is simply older until the next fetch.
      }
      return month;
    } catch (e) {
      failure = e;
    }
    const stored = this.prefs.getString(this._key(key));
    if (stored === null) throw failure;
    return this._parse(JSON.parse(stored));
  }
}

const prayerRepositoryProvider = provider(
  'prayerRepositoryProvider',
  (get) => new PrayerRepository(get(apiClientProvider), get(sharedPrefsProvider)),
);

/** The joined months, with the town month they were fetched for. */
export interface PrayerData extends PrayerMonth {
  /** The month key of "now" when they were fetched: a later return to the foreground in another month fetches again. */
  readonly fetchedFor: string;
}

/**
 * This month's and the next month's days of the town, fetched one after the other. The current month's
 * failure is the provider's; the next month's only shortens the list. Not recomputed by the clock.
 */
export const prayerDataProvider = futureProvider<PrayerData>('prayerDataProvider', async (get) => {
  const repository = get(prayerRepositoryProvider);
  // Read, not watched: the months are not fetched again every clock tick.
  const now = inSyria(storeOf(get).get(clockProvider));
  const key = monthKey(now);
  const current = await repository.month(key);
  let following: PrayerMonth['days'] = [];
  try {
    following = (await repository.month(followingMonthKey(now))).days;
  } catch {
    // The next month is only a head start over the turn of the month.
  }
  return {
    ...current,
    days: [...current.days, ...following],
    fetchedFor: key,
  };
});
