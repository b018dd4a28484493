/*
 * Checks opening statuses and their badges, the interval arithmetic beneath them, and the wording
 * of the last update and the hours table. Each status row turns a town clock time into an instant,
 * passes it to openStatus, then hands the result and the same instant to statusLabel. Expected
 * minutes are counted on the town's week, where Monday 09:00 is 2 × 1440 + 540 = 3420. Town dates
 * decide words such as today and tomorrow, so the process has to run in another zone for those
 * rows to show anything.
 */
import { describe, expect, it } from 'vitest';

import { appWeekday, Temporal } from '@/core/time';
import { everyDay, townTime } from '@/test/catalog-fixture';

import { hoursRows, hoursToday, lastUpdateText } from './hours-format';
import { Closure, Hours, Period, StatusClosed, StatusOpen, StatusUnknown, type OpenStatus } from './models';
import { clockOf, mergeTouching, minutesOf, openStatus, statusLabel } from './open-status';

// 2026-12-21 is a Monday (application weekday 2); the town is at UTC+3 and this process is not.
const fixed = (...periods: [number, string, string][]) =>
  new Hours(
    'fixed',
    periods.map(([w, o, c]) => new Period(w, o, c)),
  );
/**
 * Covers week minutes 3420 to 3900. At Monday 16:40, minute 3880, 20 minutes remain, within the 30
 * that count as closing soon. At 17:00 the period is over and the next opening is 10080 − 480 =
 * 9600 minutes away.
 */
const mondayNineToFive = fixed([2, '09:00', '17:00']);
/**
 * With the same hours each day, a closure row depends on where the closure ends: 10:00 falls
 * inside a period, so the place reopens at that moment, while 06:00 falls before one and waits 120
 * more minutes for 08:00.
 */
const everyDayEightToEight = new Hours(
  'fixed',
  everyDay('08:00', '20:00').map((p) => new Period(p.weekday, p.opens, p.closes)),
);

describe('openStatus and statusLabel', () => {
  // In the town's own zone, code that read the process's local time by mistake would give the same
  // answers, and the rows about zones would pass without testing it.
  it('runs in a zone other than the town’s', () => {
    expect(Temporal.Now.timeZoneId()).not.toBe('Asia/Damascus');
  });

  // Closure rows add two spans: the minutes to the closure's end, rounded up, and from there to
  // the opening. Noon to 06:00 the next day is 18 × 60 = 1080, and 120 more to 08:00 make 1200. A
  // closure with 30 seconds left counts as 1 minute, not 0.
  it.each<{
    name: string;
    hours: Hours;
    at: string;
    closure?: Closure;
    status: OpenStatus;
    label: string | null;
    tone?: string;
  }>([
    {
      name: '20 minutes before closing is closing soon',
      hours: mondayNineToFive,
      at: '2026-12-21T16:40',
      status: new StatusOpen('17:00', 20, true),
      label: 'يغلق قريباً · 5:00 م',
      tone: 'soon',
    },
    {
      name: '31 minutes before closing is plainly open',
      hours: mondayNineToFive,
      at: '2026-12-21T16:29',
      status: new StatusOpen('17:00', 31, false),
      label: 'مفتوح · يغلق 5:00 م',
      tone: 'open',
    },
    {
      name: 'the closing minute is closed (end exclusive) and the next opening is a week later',
      hours: mondayNineToFive,
      at: '2026-12-21T17:00',
      status: new StatusClosed(2, '09:00', 10080 - 480, false),
      // «يفتح الإثنين» on a Monday would read as today's.
      label: 'مغلق · يفتح الإثنين 28 كانون الأول 9:00 ص',
      tone: 'closed',
    },
    {
      name: 'an opening later the same town day shows the time alone',
      hours: mondayNineToFive,
      at: '2026-12-21T08:00',
      status: new StatusClosed(2, '09:00', 60, false),
      label: 'مغلق · يفتح 9:00 ص',
    },
    {
      name: 'an opening the next town day is tomorrow',
      hours: mondayNineToFive,
      at: '2026-12-20T20:00',
      status: new StatusClosed(2, '09:00', 780, false),
      label: 'مغلق · يفتح غداً 9:00 ص',
    },
    {
      name: 'periods listed out of weekday order find the nearest opening',
      hours: fixed([4, '09:00', '12:00'], [3, '09:00', '17:00'], [2, '09:00', '17:00']),
      at: '2026-12-21T17:30',
      status: new StatusClosed(3, '09:00', 930, false),
      label: 'مغلق · يفتح غداً 9:00 ص',
    },
    {
      name: 'a night period is open late on its own day',
      hours: fixed([6, '20:00', '02:00']),
      at: '2026-12-25T23:00',
      status: new StatusOpen('02:00', 180, false),
      label: 'مفتوح · يغلق 2:00 ص',
    },
    {
      name: 'a Friday night period is still open early on Saturday (last week’s copy)',
      hours: fixed([6, '20:00', '02:00']),
      at: '2026-12-19T01:00',
      status: new StatusOpen('02:00', 60, false),
      label: 'مفتوح · يغلق 2:00 ص',
    },
    {
      name: 'periods touching at midnight merge into one',
      hours: fixed([2, '18:00', '00:00'], [3, '00:00', '03:00']),
      at: '2026-12-21T23:50',
      status: new StatusOpen('03:00', 190, false),
      label: 'مفتوح · يغلق 3:00 ص',
    },
    {
      name: '00:00–00:00 every day merges beyond a week: open around the clock',
      hours: new Hours(
        'fixed',
        everyDay('00:00', '00:00').map((p) => new Period(p.weekday, p.opens, p.closes)),
      ),
      at: '2026-12-21T12:00',
      status: new StatusOpen(),
      label: 'مفتوح · 24 ساعة',
      tone: 'open',
    },
    {
      name: 'mode always is open around the clock',
      hours: new Hours('always', []),
      at: '2026-12-21T03:00',
      status: new StatusOpen(),
      label: 'مفتوح · 24 ساعة',
    },
    {
      name: 'mode unknown has no label at all',
      hours: Hours.unknown,
      at: '2026-12-21T12:00',
      status: StatusUnknown.instance,
      label: null,
    },
    {
      name: 'fixed hours without periods are closed with no next opening',
      hours: fixed(),
      at: '2026-12-21T12:00',
      status: new StatusClosed(null, null, null, false),
      label: 'مغلق',
    },
    {
      name: 'a closure until tomorrow 10:00 of a place open then reopens at 10:00',
      hours: everyDayEightToEight,
      at: '2026-12-21T12:00',
      closure: new Closure(townTime('2026-12-22T10:00'), 'جرد'),
      status: new StatusClosed(3, '10:00', 22 * 60, true, 'جرد'),
      label: 'مغلق مؤقتاً · يفتح غداً 10:00 ص',
    },
    {
      name: 'a closure ending before opening time waits for the opening',
      hours: everyDayEightToEight,
      at: '2026-12-21T12:00',
      closure: new Closure(townTime('2026-12-22T06:00'), null),
      status: new StatusClosed(3, '08:00', 18 * 60 + 120, true, null),
      label: 'مغلق مؤقتاً · يفتح غداً 8:00 ص',
    },
    {
      name: 'a closure rounds its seconds up to a whole minute',
      hours: everyDayEightToEight,
      at: '2026-12-21T12:00',
      closure: new Closure(townTime('2026-12-21T12:00:30'), null),
      status: new StatusClosed(2, '12:00', 1, true, null),
      label: 'مغلق مؤقتاً · يفتح 12:00 م',
    },
    {
      name: 'a closure of a place with unknown hours has no next opening',
      hours: Hours.unknown,
      at: '2026-12-21T12:00',
      closure: new Closure(townTime('2026-12-23T12:00'), 'سفر'),
      status: new StatusClosed(null, null, null, true, 'سفر'),
      label: 'مغلق مؤقتاً',
    },
    {
      name: 'a closure that ended a minute ago is ignored',
      hours: everyDayEightToEight,
      at: '2026-12-21T12:00',
      closure: new Closure(townTime('2026-12-21T11:59'), null),
      status: new StatusOpen('20:00', 480, false),
      label: 'مفتوح · يغلق 8:00 م',
    },
    {
      name: 'a two-week closure names the day and month it ends on (Tuesday 5 to Wednesday 20 January)',
      hours: everyDayEightToEight,
      at: '2027-01-05T12:00',
      closure: new Closure(townTime('2027-01-20T09:00'), 'ترميم'),
      status: new StatusClosed(4, '09:00', 15 * 1440 - 180, true, 'ترميم'),
      label: 'مغلق مؤقتاً · يفتح الأربعاء 20 كانون الثاني 9:00 ص',
    },
    {
      name: 'six town days away is the weekday alone',
      hours: everyDayEightToEight,
      at: '2027-01-05T21:00',
      closure: new Closure(townTime('2027-01-11T09:00'), null),
      status: new StatusClosed(2, '09:00', 5 * 1440 + 12 * 60, true, null),
      label: 'مغلق مؤقتاً · يفتح الإثنين 9:00 ص',
    },
    {
      name: 'seven town days away is counted on the town’s calendar and crosses the year',
      hours: everyDayEightToEight,
      at: '2026-12-27T23:30',
      closure: new Closure(townTime('2027-01-03T08:00'), null),
      status: new StatusClosed(1, '08:00', 6 * 1440 + 510, true, null),
      label: 'مغلق مؤقتاً · يفتح الأحد 3 كانون الثاني 8:00 ص',
    },
    {
      // The phone (New York) is still on Monday 17:00 while the town is on Tuesday 01:00.
      name: 'an opening later the same town day is not "tomorrow" on a phone in another zone',
      hours: fixed([3, '09:00', '17:00']),
      at: '2026-12-22T01:00',
      status: new StatusClosed(3, '09:00', 480, false),
      label: 'مغلق · يفتح 9:00 ص',
    },
  ])('$name', ({ hours, at, closure, status, label, tone }) => {
    // One instant serves both calls. statusLabel adds opensInMinutes to it to find the opening's
    // date, so a different instant could move the opening to another day and change the wording.
    const now = townTime(at);
    const got = openStatus(hours, now, closure);
    expect(got).toEqual(status);
    const badge = statusLabel(got, now);
    // An unknown status has no badge. Without the fallback its label would be undefined, which
    // toBe tells apart from null.
    expect(badge?.label ?? null).toBe(label);
    if (tone) expect(badge?.tone).toBe(tone);
  });

  // Some of these sit right beside accepted forms: '9:30' and '24:00' are read, but '9:5' lacks a
  // minute digit and '24:30' runs past the end of the day.
  it.each(['9am', '25:00', '12:60', '9:5', '', '24:30', '-1:00', '09:00:00'])(
    'hours with "%s" fail the status cleanly, every time',
    (bad) => {
      // Monday 10:00 lies inside the well-formed 09:00–12:00 period, yet the status must still
      // fail, because the whole week is merged before the interval at that minute is looked up.
      const hours = fixed([2, '09:00', '12:00'], [2, bad, '17:00']);
      const now = townTime('2026-12-21T10:00');
      expect(() => openStatus(hours, now)).toThrow(RangeError);
      // The first call stored its RangeError under this Hours object, and this one must throw it
      // again from there. A new Hours record here would repeat the parsing and leave the stored
      // failure untested.
      expect(() => openStatus(hours, now)).toThrow(RangeError);
    },
  );

  it('malformed times do not matter when the hours are not fixed', () => {
    // Mode 'always' returns before the week is merged, so these two words are never parsed.
    const hours = new Hours('always', [new Period(2, 'soon', 'late')]);
    expect(openStatus(hours, townTime('2026-12-21T10:00'))).toEqual(new StatusOpen());
  });
});

describe('interval helpers', () => {
  // Input may come unsorted. In the second row sorting gives 0–10, 5–30, 12–20: the first two join
  // as 0–30, and the last, which ends inside, must not pull the end back to 20.
  it.each([
    {
      name: 'touching intervals merge',
      input: [
        [0, 10],
        [10, 20],
      ],
      out: [[0, 20]],
    },
    {
      name: 'overlapping intervals keep the larger end',
      input: [
        [5, 30],
        [0, 10],
        [12, 20],
      ],
      out: [[0, 30]],
    },
    {
      name: 'a gap keeps them apart, sorted',
      input: [
        [30, 40],
        [0, 10],
      ],
      out: [
        [0, 10],
        [30, 40],
      ],
    },
    { name: 'nothing gives nothing', input: [], out: [] },
  ])('mergeTouching: $name', ({ input, out }) => {
    const toIv = (l: number[][]) => l.map(([start, end]) => ({ start: start!, end: end! }));
    expect(mergeTouching(toIv(input))).toEqual(toIv(out));
  });

  // '24:00' gives 1440, the end of a day, distinct from '00:00' at its start.
  it.each([
    ['00:00', 0],
    ['09:30', 570],
    ['9:30', 570],
    ['24:00', 1440],
  ])('minutesOf(%s) is %i', (text, minutes) => {
    expect(minutesOf(text)).toBe(minutes);
  });

  // regularStatus passes minutes of the week, so whole days must drop out: Monday's closing at
  // 3900 is 2 × 1440 + 1020, hence 17:00. Negative minutes count back from midnight, so −60 is
  // 23:00.
  it.each([
    [0, '00:00'],
    [1440 + 65, '01:05'],
    [-60, '23:00'],
    [10080 + 9 * 60, '09:00'],
  ])('clockOf(%i) is %s', (minutes, text) => {
    expect(clockOf(minutes)).toBe(text);
  });
});

describe('lastUpdateText', () => {
  const now = townTime('2026-12-21T10:00');
  // The town's calendar date picks the word, not the hours elapsed: 23:30 the evening before is
  // only ten and a half hours before `now` and is still yesterday.
  it.each([
    { name: 'earlier today', at: '2026-12-21T09:05', text: 'اليوم 9:05 ص' },
    { name: 'yesterday evening', at: '2026-12-20T23:30', text: 'أمس 11:30 م' },
    // In New York this moment is still Sunday afternoon; the town's date decides.
    { name: 'just after the town’s midnight is today', at: '2026-12-21T00:30', text: 'اليوم 12:30 ص' },
    { name: 'three days ago: day and month, no time', at: '2026-12-18T12:00', text: '18 كانون الأول' },
    { name: 'a later date: day and month', at: '2026-12-22T08:00', text: '22 كانون الأول' },
    { name: 'across a year, without a leading zero', at: '2026-01-05T08:00', text: '5 كانون الثاني' },
  ])('$name', ({ at, text }) => {
    expect(lastUpdateText(townTime(at), now)).toBe(text);
  });
});

describe('hours table rows', () => {
  it('shows each day’s periods joined, "مغلق" for a day without, and marks today on the town’s calendar', () => {
    const hours = fixed([5, '09:00', '13:00'], [5, '16:00', '20:00'], [3, '08:00', '14:00']);
    // Tuesday 01:00 in the town is still Monday on this phone.
    const now = townTime('2026-12-22T01:00');
    // Tuesday 01:00 at UTC+3 is Monday 22:00 UTC, so the process's own calendar still says 2. This
    // shows that the two calendars differ at this instant; otherwise the next check could pass on
    // local time.
    expect(appWeekday(now)).toBe(2);
    expect(hoursToday(now)).toBe(3);
    const rows = hoursRows(hours, now);
    // Rows run from Saturday to Friday whatever the order of the periods, and Thursday's two
    // periods share one row.
    expect(rows.map((r) => [r.dayAr, r.text, r.today])).toEqual([
      ['السبت', 'مغلق', false],
      ['الأحد', 'مغلق', false],
      ['الإثنين', 'مغلق', false],
      ['الثلاثاء', '8:00 ص – 2:00 م', true],
      ['الأربعاء', 'مغلق', false],
      ['الخميس', '9:00 ص – 1:00 م، 4:00 م – 8:00 م', false],
      ['الجمعة', 'مغلق', false],
    ]);
  });
});
