/*
 * Checks the pure prayer-time functions: reading a day and a month from JSON, month keys, finding
 * today and the next adhan, wording a wait, planning alarms and comparing clock offsets. Most
 * cases share one set of daily times, repeated over as many consecutive days as a test needs, so
 * expected values differ only by date. Moments are written as town times and compared as instants,
 * and the first test makes sure the process itself runs in another zone. Boundary cases sit a
 * second or a minute apart to pin down which side is included.
 */
import { describe, expect, it } from 'vitest';

import { initTime, Temporal } from '@/core/time';
import { townTime } from '@/test/catalog-fixture';
import { fixtureTimes } from '@/test/prayer-fixture';

import {
  followingMonthKey,
  monthKey,
  momentsOf,
  nextAdhan,
  parsePrayerMonth,
  planAdhans,
  PrayerDay,
  PrayerFormatError,
  timeUntil,
  todayOf,
  townOffsetMismatch,
  type Prayer,
} from './prayer';

// Called at module level, ahead of the describe bodies, one of which already builds days while the
// tests are being collected.
initTime();

const times = fixtureTimes;

/** Days of the same times from `first` (a town date, "2025-03-14") on. */
function daysFrom(first: string, count: number): PrayerDay[] {
  // Calendar addition carries over month ends: from 2025-03-14, index 18 gives 2025-04-01.
  const start = Temporal.PlainDate.from(first);
  return Array.from({ length: count }, (_, i) => {
    const d = start.add({ days: i });
    return new PrayerDay(d.year, d.month, d.day, times);
  });
}

/**
 * Sunrise is a valid `Prayer` value but is left out, as it has no adhan.
 */
const all: Prayer[] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

describe('PrayerDay', () => {
  // Guards the rest of the file: in the town's own zone, code that used the phone's zone by
  // mistake would still pass.
  it('runs in a zone other than the town’s', () => {
    expect(Temporal.Now.timeZoneId()).not.toBe('Asia/Damascus');
  });

  // A one-digit month is accepted on input but written back with two digits, and the unknown key
  // `extra` is dropped. Reading the output again must give the same output.
  it('reads leading zeros and writes the date padded, keys in order', () => {
    const d = PrayerDay.fromJson({ date: '2025-3-04', ...times, extra: 1 });
    expect([d.year, d.month, d.day]).toEqual([2025, 3, 4]);
    const json = d.toJson();
    expect(Object.keys(json)).toEqual(['date', 'fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha']);
    expect(json.date).toBe('2025-03-04');
    expect(PrayerDay.fromJson(json).toJson()).toEqual(json);
  });

  it('places each time on the town’s clock, whatever the phone’s zone', () => {
    const d = new PrayerDay(2025, 3, 14, times);
    // 05:12 on the town's clock at UTC+3 is 02:12 UTC.
    expect(d.at('fajr').toString()).toBe('2025-03-14T02:12:00Z');
    expect(d.at('isha').equals(townTime('2025-03-14T18:30'))).toBe(true);
  });

  // The last dates separate two checks: "2025/03/14" doesn't split into three numbers, while
  // "2025-02-30" does but names no calendar day.
  it.each([
    { name: 'a missing time', json: { date: '2025-03-14', ...times, asr: undefined } },
    { name: 'a time that is not text', json: { date: '2025-03-14', ...times, asr: 1450 } },
    { name: 'a time that is not a clock reading', json: { date: '2025-03-14', ...times, asr: '25:10' } },
    { name: 'a date that is not three numbers', json: { date: '2025/03/14', ...times } },
    { name: 'a date that is not a day', json: { date: '2025-02-30', ...times } },
    { name: 'no date', json: { ...times } },
  ])('refuses $name', ({ json }) => {
    expect(() => PrayerDay.fromJson(json)).toThrow(PrayerFormatError);
  });
});

describe('parsePrayerMonth', () => {
  const good = { method: { nameAr: 'رابطة العالم الإسلامي' }, days: [{ date: '2025-03-14', ...times }] };

  // The 15th is sent before the 14th and stays first: parsing doesn't sort, so code that needs
  // time order has to sort for itself.
  it('keeps the method and the days in the service’s order, with the town clock when sent', () => {
    const m = parsePrayerMonth({
      ...good,
      days: [{ date: '2025-03-15', ...times }, ...good.days],
      town: { at: '2025-03-14T10:00:00Z', utcOffsetMinutes: 180 },
    });
    expect(m.methodNameAr).toBe('رابطة العالم الإسلامي');
    expect(m.days.map((d) => d.day)).toEqual([15, 14]);
    expect(m.townClock?.utcOffsetMinutes).toBe(180);
    expect(parsePrayerMonth(good).townClock).toBeUndefined();
  });

  // A single bad day rejects the month rather than being skipped; the repository relies on this
  // error to turn to its stored copy instead of showing a month with gaps.
  it.each([
    { name: 'not a map', doc: [] },
    { name: 'no method', doc: { days: good.days } },
    { name: 'a method without its name', doc: { method: {}, days: good.days } },
    { name: 'days that are not a list', doc: { method: good.method, days: {} } },
    { name: 'one bad day among good ones', doc: { ...good, days: [...good.days, { date: '2025-03-15' }] } },
  ])('refuses the whole document with $name', ({ doc }) => {
    expect(() => parsePrayerMonth(doc)).toThrow(PrayerFormatError);
  });
});

describe('month keys', () => {
  // The month is padded to two digits, and December also moves the year on: 2025-12 is followed by
  // 2026-01.
  it.each([
    { name: 'March', date: { year: 2025, month: 3 }, key: '2025-03', next: '2025-04' },
    { name: 'December → January', date: { year: 2025, month: 12 }, key: '2025-12', next: '2026-01' },
    { name: 'October', date: { year: 2026, month: 10 }, key: '2026-10', next: '2026-11' },
  ])('$name', ({ date, key, next }) => {
    expect(monthKey(date)).toBe(key);
    expect(followingMonthKey(date)).toBe(next);
  });
});

describe('todayOf, momentsOf and nextAdhan', () => {
  const days = daysFrom('2025-03-14', 2);

  // `today` follows the town's date, while `next` must lie strictly after now, so at 12:05 exactly
  // dhuhr is over and asr is next. At 06:00 the answer is dhuhr because sunrise is passed over.
  // After isha the search continues into the following day, and past the last isha there is still
  // a today but no next.
  it.each([
    { name: 'in the morning', at: '2025-03-14T09:00', today: 14, next: ['dhuhr', '2025-03-14T12:05'] },
    {
      name: 'at the very instant of dhuhr',
      at: '2025-03-14T12:05',
      today: 14,
      next: ['asr', '2025-03-14T14:50'],
    },
    {
      name: 'a second before dhuhr',
      at: '2025-03-14T12:04:59',
      today: 14,
      next: ['dhuhr', '2025-03-14T12:05'],
    },
    {
      name: 'before sunrise, after fajr',
      at: '2025-03-14T06:00',
      today: 14,
      next: ['dhuhr', '2025-03-14T12:05'],
    },
    { name: 'after isha', at: '2025-03-14T21:00', today: 14, next: ['fajr', '2025-03-15T05:12'] },
    {
      name: 'between midnight and fajr',
      at: '2025-03-15T00:30',
      today: 15,
      next: ['fajr', '2025-03-15T05:12'],
    },
    { name: 'after the last isha of the list', at: '2025-03-15T18:31', today: 15, next: null },
    { name: 'a date not in the list', at: '2025-03-20T09:00', today: null, next: null },
  ])('$name', ({ at, today, next }) => {
    const now = townTime(at);
    expect(todayOf(days, now)?.day ?? null).toBe(today);
    const n = nextAdhan(days, now);
    expect(n ? [n.prayer, n.at] : null).toEqual(next ? [next[0], townTime(next[1]!)] : null);
  });

  it('is empty for no days', () => {
    expect(nextAdhan([], townTime('2025-03-14T09:00'))).toBeNull();
    expect(todayOf([], townTime('2025-03-14T09:00'))).toBeNull();
  });

  // Two days of six moments make 12. The input is reversed, so the 14th comes first only if the
  // moments are sorted.
  it('sorts the moments of days sent out of order, sunrise included', () => {
    const moments = momentsOf([...days].reverse());
    expect(moments).toHaveLength(12);
    expect(moments.slice(0, 3).map((m) => m.prayer)).toEqual(['fajr', 'sunrise', 'dhuhr']);
    expect(moments[0]!.at.equals(townTime('2025-03-14T05:12'))).toBe(true);
  });
});

describe('timeUntil', () => {
  // Part of a minute counts as a full one, so 61 seconds reads as two minutes, but less than a
  // second is already "now". The wording follows Arabic number forms: one and two are words
  // without a digit, 3 to 10 take the plural, and from 11 the noun is singular again. Hours follow
  // the same pattern, and zero minutes are left out.
  it.each([
    { name: 'zero', seconds: 0, text: 'الآن' },
    { name: 'a negative duration', seconds: -90, text: 'الآن' },
    { name: 'under a second', seconds: 0.9, text: 'الآن' },
    { name: '30 seconds', seconds: 30, text: 'بعد دقيقة' },
    { name: '60 seconds', seconds: 60, text: 'بعد دقيقة' },
    { name: '61 seconds', seconds: 61, text: 'بعد دقيقتين' },
    { name: '3 minutes', seconds: 180, text: 'بعد 3 دقائق' },
    { name: '10 minutes', seconds: 600, text: 'بعد 10 دقائق' },
    { name: '11 minutes', seconds: 660, text: 'بعد 11 دقيقة' },
    { name: '60 minutes', seconds: 3600, text: 'بعد ساعة' },
    { name: '61 minutes', seconds: 3660, text: 'بعد ساعة ودقيقة' },
    { name: '62 minutes', seconds: 3720, text: 'بعد ساعة ودقيقتين' },
    { name: '125 minutes', seconds: 7500, text: 'بعد ساعتين و5 دقائق' },
    { name: '180 minutes', seconds: 10800, text: 'بعد 3 ساعات' },
    { name: '10 hours 11 minutes', seconds: 36660, text: 'بعد 10 ساعات و11 دقيقة' },
    { name: '11 hours', seconds: 39600, text: 'بعد 11 ساعة' },
  ])('$name → $text', ({ seconds, text }) => {
    // Duration fields must be whole numbers, so 0.9 seconds is passed as 900 milliseconds.
    expect(timeUntil(Temporal.Duration.from({ milliseconds: Math.round(seconds * 1000) }))).toBe(text);
  });

  // The gap is 2 h 5 min 30 s, and the half minute is rounded up to give 6 minutes.
  it('reads a duration between two instants', () => {
    const d = townTime('2025-03-14T12:05').since(townTime('2025-03-14T09:59:30'));
    expect(timeUntil(d)).toBe('بعد ساعتين و6 دقائق');
  });
});

describe('planAdhans', () => {
  // An id is the two-digit year, month and day followed by a digit for the prayer: 25, 03, 14 and
  // 0 give 2503140. Digit 1 doesn't appear because sunrise holds the second place in the day's
  // order.
  it('gives the ids of 14 March 2025', () => {
    const plan = planAdhans(daysFrom('2025-03-14', 1), all, townTime('2025-03-14T00:00'));
    expect(plan.map((a) => [a.prayer, a.id])).toEqual([
      ['fajr', 2503140],
      ['dhuhr', 2503142],
      ['asr', 2503143],
      ['maghrib', 2503144],
      ['isha', 2503145],
    ]);
  });

  // The lower bound is exclusive: at 05:12 that day's fajr is dropped, and one second earlier it
  // is still planned.
  it.each([
    {
      name: 'an alarm at exactly now is not planned',
      now: '2025-03-14T05:12',
      first: ['dhuhr', '2025-03-14T12:05'],
    },
    { name: 'a second before, it is', now: '2025-03-14T05:11:59', first: ['fajr', '2025-03-14T05:12'] },
  ])('$name', ({ now, first }) => {
    const plan = planAdhans(daysFrom('2025-03-14', 2), all, townTime(now));
    expect([plan[0]!.prayer, plan[0]!.at]).toEqual([first[0], townTime(first[1]!)]);
  });

  // The upper bound is exclusive too. From 14 March 05:12, fajr on 13 April is exactly 30 days
  // away and is left out; from 05:13 it is one minute closer and stays.
  it.each([
    {
      name: 'exactly 30 days after now is left out',
      now: '2025-03-14T05:12',
      last: '2025-04-13T05:12',
      kept: false,
    },
    {
      name: 'a minute inside the window is kept',
      now: '2025-03-14T05:13',
      last: '2025-04-13T05:12',
      kept: true,
    },
  ])('$name', ({ now, last, kept }) => {
    // Forty days reach beyond the window, so it is the 30-day limit and not the end of the list
    // that cuts the plan. That limit is the 2,592,000 seconds (30 × 86,400) below.
    const plan = planAdhans(daysFrom('2025-03-14', 40), ['fajr'], townTime(now));
    expect(plan.some((a) => a.at.equals(townTime(last)))).toBe(kept);
    expect(plan.every((a) => a.at.since(townTime(now)).total({ unit: 'seconds' }) < 2_592_000)).toBe(true);
  });

  // Both the days and the chosen prayers are given out of order, so neither input order can
  // produce the expected list by accident.
  it('never plans sunrise, keeps only the chosen prayers, and lists them in instant order', () => {
    const days = daysFrom('2025-03-14', 3).reverse();
    const plan = planAdhans(days, ['isha', 'sunrise', 'fajr'], townTime('2025-03-14T00:00'));
    expect(plan.map((a) => a.id)).toEqual([2503140, 2503145, 2503150, 2503155, 2503160, 2503165]);
  });

  // The window runs from 14 March 10:00 to 13 April 10:00: four prayers remain on the first day,
  // 29 full days give 145, and only fajr fits on the last, making 150. The set size shows that no
  // id repeats across the two months.
  it('plans about 150 alarms over two months with every prayer chosen', () => {
    const plan = planAdhans(daysFrom('2025-03-01', 61), all, townTime('2025-03-14T10:00'));
    expect(plan).toHaveLength(150);
    expect(new Set(plan.map((a) => a.id)).size).toBe(150);
  });

  it('plans nothing for no chosen prayer', () => {
    expect(planAdhans(daysFrom('2025-03-14', 3), [], townTime('2025-03-14T00:00'))).toEqual([]);
  });
});

// The result is the phone's offset for the town at that instant minus the service's. With 180 on
// the phone, a service value of 120 gives 60 and one of 240 gives -60, so a positive result means
// the phone is ahead.
describe('townOffsetMismatch', () => {
  it.each([
    { name: 'the service and the phone agree', at: '2026-12-20T10:00:00Z', minutes: 180, off: 0 },
    { name: 'the phone still has the old winter time', at: '2026-12-20T10:00:00Z', minutes: 120, off: 60 },
    { name: 'the service an hour ahead', at: '2026-12-20T10:00:00Z', minutes: 240, off: -60 },
  ])('$name', ({ at, minutes, off }) => {
    expect(townOffsetMismatch({ at: Temporal.Instant.from(at), utcOffsetMinutes: minutes })).toBe(off);
  });
});
