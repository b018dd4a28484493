/*
 * Runs the synchronisation inside a provider store, with fixtures in the place of the phone's side
 * of the channel and of the prayer server. A test sets up its store, subscribes to
 * `adhanSyncProvider` and lets it come to rest, then looks at the number it gave, the channel's
 * traffic or the months asked for. Changing a setting, returning to the foreground or moving the
 * clock in between makes the provider run again. The current store is kept in `t`, so that its
 * server is closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { LocalMethodChannel } from '@/platform/channel';
import { MemoryAndroidNotifications } from '@/platform/notifications';
import { refresh, type Store } from '@/core/state';
import { clockProvider, Temporal } from '@/core/time';
import { townTime } from '@/test/catalog-fixture';
import { prayerTestStore, type PrayerTestStore } from '@/test/prayer-fixture';

import { adhanChannelName, schedulePayload } from './adhan-notifications';
import {
  adhanNotificationsProvider,
  adhanSettingsProvider,
  adhanSyncProvider,
  exactAdhanProvider,
  resumePrayer,
} from './adhan-sync';
import { planAdhans } from './prayer';
import { prayerDataProvider } from './prayer-repository';

let t: PrayerTestStore | undefined;
afterEach(async () => {
  await t?.server.close();
  t = undefined;
});

/**
 * At 10:00 the day's fajr is past and its maghrib still to come. Thirty days from here reach into
 * April, so a plan needs both months.
 */
const now = townTime('2025-03-14T10:00');

async function setUp(preferences: Record<string, unknown> = {}) {
  t = await prayerTestStore({ now, months: ['2025-03', '2025-04'], preferences });
  const channel = t.platform.channel(adhanChannelName) as LocalMethodChannel;
  channel.setNative({ cancelAll: () => null, schedule: () => null });
  // Two ids on each side of 1000, where adhan ids begin: a synchronisation must leave 12 and 999
  // and clear 1000 and 2503100.
  t.platform.notifications.pending = new Set([12, 999, 1000, 2503100]);
  return { ...t, channel };
}

/** The channel's traffic, as method names with the number of adhans each "schedule" carried. */
function traffic(channel: LocalMethodChannel): string[] {
  return channel.invocations.map((c) =>
    c.method === 'schedule' ? `schedule ${(c.args as { adhans: unknown[] }).adhans.length}` : c.method,
  );
}

/**
 * Reads the result twice with a turn of the event loop between, until both reads agree, since one
 * change can set off further runs. A rejection is compared like a value, by identity: two
 * different errors keep the loop going, while one that stays is returned and fails the caller's
 * comparison with a number.
 */
async function settle(store: Store): Promise<number> {
  for (;;) {
    const n = await store.get(adhanSyncProvider.future).catch((e: unknown) => e);
    await new Promise((r) => setTimeout(r, 0));
    const again = await store.get(adhanSyncProvider.future).catch((e: unknown) => e);
    if (again === n) return n as number;
  }
}

describe('adhan synchronisation', () => {
  it('switched on: clears pending adhans, cancels, then schedules the exact payload', async () => {
    const { store, channel, platform } = await setUp({
      'adhan.on': true,
      'adhan.prayers': ['maghrib', 'fajr'],
    });
    store.sub(adhanSyncProvider, () => {});
    // Two prayers over 30 days: 2 × 30 = 60.
    expect(await settle(store)).toBe(60);
    expect([...platform.notifications.pending]).toEqual([12, 999]);
    expect(traffic(channel)).toEqual(['cancelAll', 'schedule 60']);
    const data = await store.get(prayerDataProvider.future);
    expect(channel.invocations[1]!.args).toEqual(
      schedulePayload(planAdhans(data.days, ['maghrib', 'fajr'], now)),
    );
    const first = (channel.invocations[1]!.args as { adhans: { title: string; body: string }[] }).adhans[0];
    expect(first).toMatchObject({ title: 'حان الآن وقت أذان المغرب', body: 'الزيزفونة · 5:05 م' });
  });

  it('switched off: only cancels, and counts 0', async () => {
    const { store, channel, server } = await setUp();
    store.sub(adhanSyncProvider, () => {});
    expect(await settle(store)).toBe(0);
    expect(traffic(channel)).toEqual(['cancelAll']);
    // While the adhan is off, the provider calls `sync(null)` before it reads the prayer data, so
    // no month is fetched.
    expect(server.requests).toHaveLength(0);
  });

  it('with every prayer unticked sends an empty schedule', async () => {
    // An empty stored list means no prayers; an absent one would mean all five. The plan is then
    // `[]` and not null, so "schedule" still goes out, with 0 entries.
    const { store, channel } = await setUp({ 'adhan.on': true, 'adhan.prayers': [] });
    store.sub(adhanSyncProvider, () => {});
    expect(await settle(store)).toBe(0);
    expect(traffic(channel)).toEqual(['cancelAll', 'schedule 0']);
  });

  it('re-sends on every return to the foreground, and on a change of the settings', async () => {
    const { store, channel } = await setUp({ 'adhan.on': true });
    store.sub(adhanSyncProvider, () => {});
    await settle(store);
    resumePrayer(store);
    await settle(store);
    await store.get(adhanSettingsProvider.notifier).toggle('isha', false);
    await settle(store);
    await store.get(adhanSettingsProvider.notifier).setOn(false);
    await settle(store);
    // Five prayers give 5 × 30 = 150 and four give 120. The return changes no setting; it re-sends
    // because `resumePrayer` invalidates the exact-alarm check, on which the provider depends.
    expect(traffic(channel)).toEqual([
      'cancelAll',
      'schedule 150',
      'cancelAll',
      'schedule 150',
      'cancelAll',
      'schedule 120',
      'cancelAll',
    ]);
    // Unticking isha wrote out the four names left of the default five, and switching off does not
    // touch that list.
    expect(t!.platform.preferences.data.get('adhan.prayers')).toEqual(['fajr', 'dhuhr', 'asr', 'maghrib']);
    expect(t!.platform.preferences.data.get('adhan.on')).toBe(false);
  });

  it('leaves the last state when synchronisations overlap', async () => {
    const { store, channel } = await setUp({ 'adhan.on': true });
    let release!: () => void;
    // "schedule" answers with this promise, so the first run stays inside its channel call until
    // `release`, and later runs queue behind it.
    const gate = new Promise<void>((r) => (release = r));
    channel.setNative({ cancelAll: () => null, schedule: () => gate });
    store.sub(adhanSyncProvider, () => {});
    const notifier = store.get(adhanSettingsProvider.notifier);
    // The first schedule is held on the phone's side while the resident switches off, on and off again.
    await new Promise((r) => setTimeout(r, 50));
    // `setOn` waits for the stored preference and not for the alarms, so all three changes can
    // finish while the call is held.
    await notifier.setOn(false);
    await notifier.setOn(true);
    await notifier.setOn(false);
    // Has to come before `settle`, which waits for a run queued behind the held call.
    release();
    expect(await settle(store)).toBe(0);
    expect(traffic(channel).at(-1)).toBe('cancelAll');
  });

  it('still schedules when exact alarms are refused, and ignores a failing check', async () => {
    const { store, channel, platform } = await setUp({ 'adhan.on': true, 'adhan.prayers': ['fajr'] });
    platform.notifications.android = new MemoryAndroidNotifications();
    platform.notifications.android.exact = false;
    store.sub(adhanSyncProvider, () => {});
    expect(await settle(store)).toBe(30);
    expect(await refresh(store, exactAdhanProvider)).toBe(false);
    platform.notifications.android.canScheduleExact = () => Promise.reject(new Error('no answer'));
    resumePrayer(store);
    expect(await settle(store)).toBe(30);
    // A lower bound only, as both `refresh` and `resumePrayer` ask the check again and so can
    // start further runs.
    expect(traffic(channel).filter((m) => m.startsWith('schedule')).length).toBeGreaterThanOrEqual(2);
  });

  it('fails without prayer data, and recovers on the next trigger', async () => {
    const { store, months } = await setUp({ 'adhan.on': true, 'adhan.prayers': ['fajr'] });
    // Copied first, because `clear` empties the same map that is refilled below.
    const saved = new Map(months);
    months.clear();
    store.sub(adhanSyncProvider, () => {});
    await expect(store.get(adhanSyncProvider.future)).rejects.toMatchObject({ kind: 'badResponse' });
    for (const [k, v] of saved) months.set(k, v);
    // Refilling the map starts nothing by itself; the provider runs again because the prayer data
    // it depends on is refreshed.
    await refresh(store, prayerDataProvider);
    expect(await settle(store)).toBe(30);
  });

  it('fetches the months again on a return in a new month, not before', async () => {
    const { store, asked } = await setUp({ 'adhan.on': true });
    store.sub(adhanSyncProvider, () => {});
    await settle(store);
    resumePrayer(store);
    await settle(store);
    expect(asked()).toEqual(['2025-03', '2025-04']);
    t!.months.set('2025-05', t!.months.get('2025-04'));
    // The month key goes from 2025-03 to 2025-04 and no longer equals `fetchedFor`, so April is
    // fetched a second time, together with May.
    store.get(clockProvider.notifier).fix(townTime('2025-04-01T09:00'));
    resumePrayer(store);
    await settle(store);
    expect(asked()).toEqual(['2025-03', '2025-04', '2025-04', '2025-05']);
  });

  it('makes one AdhanNotifications per run, initialised on first use', async () => {
    const { store } = await setUp();
    const a = store.get(adhanNotificationsProvider);
    expect(a.isInitialised).toBe(false);
    store.sub(adhanSyncProvider, () => {});
    await settle(store);
    expect(store.get(adhanNotificationsProvider)).toBe(a);
    // Even a run that only cancels goes through `init` first.
    expect(a.isInitialised).toBe(true);
    expect(a.lastSync?.count).toBe(0);
    // `at` comes from the default `Date.now` and not from the fixed clock, so no exact time can be
    // expected.
    expect(Temporal.Instant.fromEpochMilliseconds(a.lastSync!.at)).toBeDefined();
  });
});
