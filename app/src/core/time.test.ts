/*
 * Checks the town clock from zone set-up through conversion and parsing to the ticking app clock.
 * The town zone lives in module state that no test resets, so the first case has to run before any
 * other calls `initTime`. Expected values also assume the phone's zone is New York, five hours
 * behind UTC on these December dates. Clock cases build their own stores and, where time must
 * move, drive it with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createAppStore } from './state';
import {
  appWeekday,
  clockProvider,
  damascus,
  fixClock,
  initTime,
  nowInSyria,
  parseMoment,
  syrianClock,
  Temporal,
  townWeekday,
} from './time';

afterEach(() => {
  vi.useRealTimers();
});

describe('the town zone', () => {
  it('is a programming error before initTime, and set once after', () => {
    expect(() => damascus()).toThrow(/initTime/);
    initTime();
    initTime();
    expect(damascus()).toBe('Asia/Damascus');
  });

  it('reads town time whatever the phone’s zone', () => {
    initTime();
    expect(Temporal.Now.timeZoneId()).not.toBe('Asia/Damascus');
    // 22:30 UTC on Monday 21 December is 01:30 on Tuesday in the town (UTC+3), 17:30 Monday in New York.
    const t = Temporal.Instant.from('2026-12-21T22:30:00Z');
    // 01:30 gives 1 × 60 + 30 = 90; Tuesday is ISO day 2, so (2 + 1) % 7 = 3.
    expect(syrianClock(t)).toEqual({ minuteOfDay: 90, weekday: 3 });
    expect(townWeekday(t)).toBe(3);
    // Still Monday on the phone: (1 + 1) % 7 = 2.
    expect(appWeekday(t)).toBe(2);
    // Faking `Date` alone is enough, because `deviceNow` reads `Date.now()`.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-21T22:30:00Z'));
    expect(nowInSyria().toPlainDateTime().toString()).toBe('2026-12-22T01:30:00');
  });
});

describe('moments', () => {
  it.each([
    { name: 'UTC designator', text: '2026-12-21T10:00:00Z', utc: '2026-12-21T10:00:00Z' },
    { name: 'offset', text: '2026-12-21T13:00:00+03:00', utc: '2026-12-21T10:00:00Z' },
    {
      name: 'no designator: the phone’s local time',
      text: '2026-12-21T05:00:00.000',
      utc: '2026-12-21T10:00:00Z',
    },
    { name: 'a date alone: local midnight', text: '2026-12-21', utc: '2026-12-21T05:00:00Z' },
  ])('parseMoment: $name', ({ text, utc }) => {
    expect(parseMoment(text).equals(Temporal.Instant.from(utc))).toBe(true);
  });

  it('rejects what is not a date', () => {
    expect(() => parseMoment('yesterday')).toThrow(RangeError);
  });

  it('reads a local time without a designator on the phone’s own clock (New York here)', () => {
    expect(
      parseMoment('2026-12-21T05:00:00.250').equals(Temporal.Instant.from('2026-12-21T10:00:00.250Z')),
    ).toBe(true);
  });
});

describe('clockProvider', () => {
  it('ticks every 30 seconds while watched, can be fixed, and stops its timer when unwatched', () => {
    // Must precede the subscription, which starts the clock's interval.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
    const store = createAppStore();
    const seen: string[] = [];
    const stop = store.sub(clockProvider, () => seen.push(store.get(clockProvider).toString()));
    expect(store.get(clockProvider).toString()).toBe('2026-12-21T10:00:00Z');
    vi.advanceTimersByTime(29_999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['2026-12-21T10:00:30Z']);

    fixClock(store, Temporal.Instant.from('2027-01-01T00:00:00Z'));
    // Two ticks fire here, but a fixed cell ignores them.
    vi.advanceTimersByTime(60_000);
    expect(store.get(clockProvider).toString()).toBe('2027-01-01T00:00:00Z');
    store.get(clockProvider.notifier).advance({ minutes: 5 });
    expect(store.get(clockProvider.notifier).state.toString()).toBe('2027-01-01T00:05:00Z');

    store.get(clockProvider.notifier).release();
    // Device time kept running while the clock was pinned: 30 s + 60 s past 10:00:00, sampled at
    // once on release.
    expect(store.get(clockProvider).toString()).toBe('2026-12-21T10:01:30Z');
    stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('each store has its own clock', () => {
    const a = createAppStore();
    const b = createAppStore();
    fixClock(a, Temporal.Instant.from('2030-01-01T00:00:00Z'));
    // `b` creates its own cell on this first read, so pinning `a` leaves it on device time.
    expect(b.get(clockProvider).equals(a.get(clockProvider))).toBe(false);
  });
});
