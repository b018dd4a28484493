/**
 * Prayer months as the service sends them, and a state store whose service is a loopback server that
 * answers "/prayer-times" from a table of months.
 */
import { PreferencesStore } from '@/platform';
import type { AdhanKind } from '@/platform';
import { memoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { platformProvider } from '@/core/platform';
import { sharedPrefsProvider } from '@/core/prefs';
import { createAppStore, override, type Store } from '@/core/state';
import { fixClock, initTime, Temporal, type Instant } from '@/core/time';

import { sendJson, startTestServer, type TestServer } from './sync-server';

const fixtureMethod = 'الهيئة المصرية العامة للمساحة';

/** The times of every fixture day. */
export const fixtureTimes = {
  fajr: '05:12',
  sunrise: '06:40',
  dhuhr: '12:05',
  asr: '14:50',
  maghrib: '17:05',
  isha: '18:30',
} as const;

/** The service's document of the month "YYYY-MM", every day with the fixture times. */
export function monthDocument(key: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const [y, m] = key.split('-').map(Number) as [number, number];
  const length = Temporal.PlainYearMonth.from({ year: y, month: m }).daysInMonth;
  const days = Array.from({ length }, (_, i) => ({
    date: `${key}-${String(i + 1).padStart(2, '0')}`,
    ...fixtureTimes,
  }));
  return { method: { nameAr: fixtureMethod }, days, ...extra };
}

export interface PrayerTestStore {
  readonly store: Store;
  readonly platform: MemoryPlatform;
  readonly server: TestServer;
  /** The months the server answers; a missing one is a 503. */
  readonly months: Map<string, unknown>;
  /** Month keys the app asked for, in order. */
  readonly asked: () => string[];
}

/** A store on the memory platform with `preferences`, the clock fixed at `now`, and a loopback service. */
export async function prayerTestStore(options: {
  now: Instant;
  months?: string[];
  preferences?: Record<string, unknown>;
  adhanKind?: AdhanKind;
}): Promise<PrayerTestStore> {
  initTime();
  const months = new Map<string, unknown>((options.months ?? []).map((k) => [k, monthDocument(k)]));
  const server = await startTestServer((req, res) => {
    const key = req.url.searchParams.get('month') ?? '';
    const doc = months.get(key);
    if (req.url.pathname !== '/v1/prayer-times' || doc === undefined) sendJson(res, 503, { error: 'down' });
    else sendJson(res, 200, doc);
  });
  const platform = memoryPlatform({
    serviceBase: server.base,
    preferences: options.preferences,
    ...(options.adhanKind ? { adhanKind: options.adhanKind } : {}),
  });
  const store = createAppStore();
  override(store, platformProvider, platform);
  override(store, sharedPrefsProvider, await PreferencesStore.open(platform.preferences));
  fixClock(store, options.now);
  return {
    store,
    platform,
    server,
    months,
    asked: () => server.requests.map((r) => r.url.searchParams.get('month') ?? ''),
  };
}
