/*
 * Runs the adhan alarms against in-memory doubles: plans made from one fixed prayer day go through
 * AdhanNotifications, and the tests read what reached the notification service and the method
 * channel. setUp wires a fresh service and channel to a new instance, so the job queue, generation
 * counter and initialised flag never carry over between tests. The later groups check how stored
 * settings become a list of prayers and how the trial alarm travels ahead of a plan.
 */
import { describe, expect, it } from 'vitest';

import { LocalMethodChannel } from '@/platform/channel';
import { MemoryPreferences } from '@/platform/memory';
import { MemoryAndroidNotifications, MemoryNotifications } from '@/platform/notifications';
import { PreferencesStore } from '@/platform/preferences';
import { initTime } from '@/core/time';
import { townTime } from '@/test/catalog-fixture';

import { AdhanNotifications, schedulePayload, stopAdhanSound, SupersededError } from './adhan-notifications';
import { prayersFromNames, readAdhanSettings, toggled } from './adhan-settings';
import { planAdhans, PrayerDay } from './prayer';

// schedulePayload is tested without an AdhanNotifications, whose init would otherwise call
// initTime, so the time setup has to run here at load.
initTime();

const day = new PrayerDay(2025, 3, 14, {
  fajr: '05:12',
  sunrise: '06:40',
  dhuhr: '12:05',
  asr: '14:50',
  maghrib: '17:05',
  isha: '00:30',
});

function setUp(native: Record<string, (args: unknown) => unknown> = {}) {
  const notifications = new MemoryNotifications();
  const channel = new LocalMethodChannel('zayzafunati/adhan');
  const traffic: string[] = [];
  const log = (name: string) => (args: unknown) => {
    traffic.push(name);
    return native[name]?.(args) ?? null;
  };
  // The spread comes last, so a handler passed in `native` replaces the logging one of the same
  // name: its calls show in channel.invocations but not in traffic.
  channel.setNative({ cancelAll: log('cancelAll'), schedule: log('schedule'), ...native });
  const adhan = new AdhanNotifications(notifications, channel);
  return { notifications, channel, adhan, traffic };
}

describe('schedulePayload', () => {
  it('names each prayer and its town time, in plan order', () => {
    // The prayers are asked for as dhuhr, maghrib, isha, yet the plan is ordered by time, and isha
    // at 00:30 on the same date comes first. Ids are the date's six digits and one for the prayer:
    // 250314 followed by 5 gives 2503145.
    const plan = planAdhans([day], ['dhuhr', 'maghrib', 'isha'], townTime('2025-03-14T00:00'));
    expect(schedulePayload(plan)).toEqual({
      adhans: [
        {
          id: 2503145,
          at: townTime('2025-03-14T00:30').epochMilliseconds,
          title: 'حان الآن وقت أذان العشاء',
          body: 'الزيزفونة · 12:30 ص',
        },
        {
          id: 2503142,
          at: townTime('2025-03-14T12:05').epochMilliseconds,
          title: 'حان الآن وقت أذان الظهر',
          body: 'الزيزفونة · 12:05 م',
        },
        {
          id: 2503144,
          at: townTime('2025-03-14T17:05').epochMilliseconds,
          title: 'حان الآن وقت أذان المغرب',
          body: 'الزيزفونة · 5:05 م',
        },
      ],
    });
    expect(schedulePayload([])).toEqual({ adhans: [] });
  });
});

describe('AdhanNotifications', () => {
  it('schedules: clears pending adhans from id 1000 on, cancels, then sends the plan', async () => {
    const { notifications, channel, adhan } = setUp();
    // 200000123 is a power and water reminder: not the adhan's to clear.
    notifications.pending = new Set([7, 999, 1000, 2503142, 200_000_123]);
    const plan = planAdhans([day], ['dhuhr'], townTime('2025-03-14T00:00'));
    expect(await adhan.schedule(plan)).toBe(1);
    expect(notifications.initialised).toBe(1);
    // The id range is half open, from 1000 up to but not including 10,000,000: 7 and 999 fall
    // below it and 200000123 above, so only 1000 and 2503142 are cancelled.
    expect(notifications.calls).toEqual(['pending', 'cancel 1000', 'cancel 2503142']);
    expect([...notifications.pending]).toEqual([7, 999, 200_000_123]);
    expect(channel.invocations).toEqual([
      { method: 'cancelAll', args: undefined },
      { method: 'schedule', args: schedulePayload(plan) },
    ]);
  });

  it('sends an empty plan as it is, and counts 0', async () => {
    const { channel, adhan } = setUp();
    // An empty array is not the same as null: null ends the run after cancelAll, while [] still
    // goes on to send a schedule call.
    expect(await adhan.schedule([])).toBe(0);
    expect(channel.invocations.map((c) => [c.method, c.args])).toEqual([
      ['cancelAll', undefined],
      ['schedule', { adhans: [] }],
    ]);
  });

  it('cancels without scheduling, and initialises once', async () => {
    const { notifications, traffic, adhan } = setUp();
    notifications.pending = new Set([1200]);
    await adhan.cancelAll();
    await adhan.cancelAll();
    expect(traffic).toEqual(['cancelAll', 'cancelAll']);
    expect(notifications.initialised).toBe(1);
    expect(notifications.pending.size).toBe(0);
  });

  it('lets the last of overlapping synchronisations stand', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { traffic, adhan } = setUp({
      schedule: () => gate,
    });
    const plan = planAdhans([day], ['dhuhr'], townTime('2025-03-14T00:00'));
    const first = adhan.sync(plan);
    // One microtask turn lets the first job start as generation 1 and pass its opening check. The
    // three calls below then raise the counter to 4 at once, so the second and third jobs, still
    // queued, fail their opening check when their turn comes (2 and 3 are not 4).
    await Promise.resolve();
    const second = adhan.sync(null);
    const third = adhan.sync(plan);
    const fourth = adhan.sync(null);
    release();
    await expect(fourth).resolves.toBe(0);
    // The first job's outcome is left open, so it is only absorbed. The rejections raise no
    // unhandled-rejection error in the meantime, because run has already attached a catch to each
    // job for the new tail.
    await Promise.allSettled([first, second, third]);
    await expect(second).rejects.toThrow(SupersededError);
    await expect(third).rejects.toThrow(SupersededError);
    // Whatever the first had already sent, the channel ends on the last state: everything cancelled.
    expect(traffic.at(-1)).toBe('cancelAll');
    expect(traffic.filter((t) => t === 'schedule').length).toBeLessThanOrEqual(1);
    expect(adhan.lastSync?.count).toBe(0);
  });

  it('passes on a failed channel call', async () => {
    const { adhan } = setUp({
      schedule: () => {
        throw new Error('native failure');
      },
    });
    // The caller's promise rejects, while the queue's tail holds a caught copy of it that the next
    // run can follow.
    await expect(adhan.schedule([])).rejects.toThrow('native failure');
    // The next synchronisation is not blocked by the failed one.
    await expect(adhan.cancelAll()).resolves.toBeUndefined();
  });

  type Native = Record<string, (args: unknown) => unknown>;
  // A missing answer counts as yes: yesNo gives true for null, undefined and MissingPluginError,
  // and otherwise only for a strict true.
  it.each<{ name: string; native: Native; expected: boolean }>([
    { name: 'no native side', native: {}, expected: true },
    { name: 'a null answer', native: { batteryOk: () => null, canFullScreen: () => null }, expected: true },
    { name: 'a no', native: { batteryOk: () => false, canFullScreen: () => false }, expected: false },
    { name: 'a yes', native: { batteryOk: () => true, canFullScreen: () => true }, expected: true },
  ])('battery and full-screen checks with $name', async ({ native, expected }) => {
    const { adhan } = setUp(native);
    expect(await adhan.batteryOk()).toBe(expected);
    expect(await adhan.canFullScreen()).toBe(expected);
  });

  it('passes on a failing check other than a missing native side', async () => {
    const { adhan } = setUp({
      batteryOk: () => {
        throw new Error('boom');
      },
    });
    await expect(adhan.batteryOk()).rejects.toThrow('boom');
  });

  it.each([
    { name: 'without Android', android: null, exact: true, asked: 0 },
    { name: 'Android allowing exact alarms', android: true, exact: true, asked: 1 },
    { name: 'Android refusing them', android: false, exact: false, asked: 1 },
    {
      name: 'Android without an answer',
      android: null as boolean | null,
      withAndroid: true,
      exact: true,
      asked: 1,
    },
  ])('exact alarms $name', async ({ android, withAndroid, exact, asked }) => {
    const { notifications, adhan } = setUp();
    // A null `android` alone means no Android service at all; withAndroid marks the row where the
    // service exists but answers null, which canBeExact reads as yes.
    if (android !== null || withAndroid) {
      notifications.android = new MemoryAndroidNotifications();
      notifications.android.exact = android;
    }
    expect(await adhan.canBeExact()).toBe(exact);
    await adhan.askForExact();
    expect(notifications.android?.asked ?? 0).toBe(asked);
  });

  it.each([
    { name: 'granted', answer: true, granted: true },
    { name: 'refused', answer: false, granted: false },
    { name: 'unanswered', answer: null, granted: true },
  ])('the notification permission, $name', async ({ answer, granted }) => {
    const { notifications, adhan } = setUp();
    notifications.permission = answer;
    // Only a missing answer falls back to granted, through `??`; with `||` a refusal would become
    // a grant too.
    expect(await adhan.requestPermission()).toBe(granted);
  });

  it('stops the sound, and does nothing without a native side', async () => {
    const { channel, traffic } = setUp({ stop: () => null });
    await stopAdhanSound(channel);
    expect(channel.invocations.map((c) => c.method)).toEqual(['stop']);
    expect(traffic).toEqual([]);
    await expect(stopAdhanSound(new LocalMethodChannel('zayzafunati/adhan'))).resolves.toBeUndefined();
  });
});

describe('adhan settings', () => {
  // Absent and empty differ: a missing list means all five, a stored [] means none. A string where
  // a list belongs reads as absent, not as a one-name list. In the fourth row 'duha' is unknown
  // and the second 'isha' a repeat, leaving isha, fajr.
  it.each([
    { name: 'absent', stored: undefined, prayers: ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] },
    { name: 'empty', stored: [], prayers: [] },
    { name: 'sunrise and fajr', stored: ['sunrise', 'fajr'], prayers: ['fajr'] },
    {
      name: 'unknown names dropped, order kept',
      stored: ['isha', 'duha', 'fajr', 'isha'],
      prayers: ['isha', 'fajr'],
    },
    {
      name: 'a value of the wrong type',
      stored: 'fajr',
      prayers: ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'],
    },
  ])('reads "adhan.prayers" $name', async ({ stored, prayers }) => {
    const prefs = await PreferencesStore.open(
      new MemoryPreferences(stored === undefined ? {} : { 'adhan.prayers': stored }),
    );
    expect(readAdhanSettings(prefs).prayers).toEqual(prayers);
  });

  it.each([
    { name: 'absent', stored: {}, on: false },
    { name: 'on', stored: { 'adhan.on': true }, on: true },
    { name: 'not a yes/no value', stored: { 'adhan.on': 'yes' }, on: false },
  ])('reads "adhan.on" $name', async ({ stored, on }) => {
    const prefs = await PreferencesStore.open(new MemoryPreferences(stored));
    // The string 'yes' is truthy, so a reading by truthiness would switch the adhan on; it has to
    // fall back to off like an absent entry.
    expect(readAdhanSettings(prefs).on).toBe(on);
  });

  it('keeps names of no prayer out even when they come from elsewhere', () => {
    expect(prayersFromNames(['Fajr', '', 'maghrib'])).toEqual(['maghrib']);
  });

  it.each([
    {
      name: 'ticking an absent prayer puts it last',
      from: ['isha', 'fajr'],
      prayer: 'dhuhr',
      on: true,
      to: ['isha', 'fajr', 'dhuhr'],
    },
    {
      name: 'ticking a present prayer keeps its place',
      from: ['isha', 'fajr'],
      prayer: 'isha',
      on: true,
      to: ['isha', 'fajr'],
    },
    { name: 'unticking removes it', from: ['isha', 'fajr'], prayer: 'isha', on: false, to: ['fajr'] },
    { name: 'sunrise is never added', from: ['fajr'], prayer: 'sunrise', on: true, to: ['fajr'] },
  ] as const)('$name', ({ from, prayer, on, to }) => {
    // List order is the order of choosing, so ticking isha again must leave it ahead of fajr
    // instead of moving it to the end.
    expect(toggled(from, prayer, on)).toEqual(to);
  });
});

describe('the trial adhan', () => {
  it('goes through "schedule" in front of the unchanged plan, due a second later', async () => {
    const notifications = new MemoryNotifications();
    const channel = new LocalMethodChannel('zayzafunati/adhan');
    channel.setNative({ cancelAll: () => null, schedule: () => null });
    const adhan = new AdhanNotifications(notifications, channel, () => 1_000_000);
    const plan = planAdhans([day], ['dhuhr'], townTime('2025-03-14T00:00'));
    await adhan.schedule(plan);
    const before = adhan.lastSync;
    await adhan.playNow(plan);
    const sent = channel.invocations.at(-1)!.args as { adhans: { id: number; at: number; title: string }[] };
    // The trial id 1000 sits on the inclusive lower end of the range a synchronisation cancels, so
    // a later run clears a trial still pending. Its due time follows from the fixed clock:
    // 1,000,000 + 1000 = 1,001,000.
    expect(sent.adhans.map((a) => a.id)).toEqual([1000, 2503142]);
    expect(sent.adhans[0]).toMatchObject({ at: 1_001_000, title: 'تجربة الأذان' });
    // toBe compares identity: playNow's run returns before lastSync is assigned, so the object
    // left by schedule must still be there.
    expect(adhan.lastSync).toBe(before);
  });
});
