/*
 * Checks the supply-schedule functions against fixed moments written as the town's wall clock. Raw
 * plans go through `readSupplyPlan`, and the plan it gives is asked for its state at one instant,
 * or for its spans and changes over a window. A second group covers how a received block is read,
 * where a bad schedule becomes null, and a last one the stricter written form, where the same kind
 * of fault is refused with a field path and an Arabic message. The tests share the raw `plans` and
 * the `at` helper, and the process zone is set before any test runs.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';

import { readInstant, Temporal } from './dates.js';
import { schedules, UNKNOWN_AREA_AR } from './documents.js';
import { checkDesk } from './desk.js';
import {
  readSchedules,
  readSupplyPlan,
  supplyAt,
  supplyChanges,
  supplySpans,
  townClock,
  townDaysBetween,
  townDayStart,
} from './supply.js';

// The phone is abroad: nothing here may lean on the process's own zone.
process.env.TZ = 'America/Los_Angeles';

/** A zone-less text is the town's wall clock. */
const at = (town: string) => readInstant(town).epochMilliseconds;
/**
 * A fixed pattern holds its periods by weekday, so the same hours daily take seven entries, 0
 * (Saturday) to 6 (Friday).
 */
const everyDay = (opens: string, closes: string) =>
  [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, opens, closes }));

// 2027-01-01 is a Friday (application weekday 6), 2027-01-02 a Saturday (0), 2027-01-04 a Monday (2).
const plans = {
  // «ساعتان وصل وأربع ساعات قطع», the first on-stretch at 22:00 on Monday.
  twoOnFourOff: { cycle: { onMinutes: 120, offMinutes: 240, startsAt: '2027-01-04T22:00' } },
  // Seven hours a turn: the same phase again exactly a week (24 turns) on.
  threeOnFourOff: { cycle: { onMinutes: 180, offMinutes: 240, startsAt: '2027-01-02T00:00' } },
  fridayNight: { hours: { mode: 'fixed', periods: [{ weekday: 6, opens: '20:00', closes: '02:00' }] } },
  daytimeWithBreakdown: {
    hours: { mode: 'fixed', periods: everyDay('08:00', '20:00') },
    exceptions: [
      { state: 'off', from: '2027-01-04T12:00', until: '2027-01-04T14:00', note: 'عطل في المحولة' },
    ],
  },
  holidaySupply: {
    hours: { mode: 'fixed', periods: [{ weekday: 2, opens: '10:00', closes: '11:00' }] },
    exceptions: [{ state: 'on', until: '2027-01-04T18:00' }],
  },
  mondayFirstHour: { hours: { mode: 'fixed', periods: [{ weekday: 2, opens: '00:00', closes: '01:00' }] } },
};

describe('supplyAt', () => {
  // Guards the other tests: if the zone set above did not take effect on a machine that runs on
  // the town's time, code leaning on the process's zone would still pass them.
  it('runs in a zone other than the town’s', () => {
    expect(Temporal.Now.timeZoneId()).not.toBe('Asia/Damascus');
  });

  // `next` is town time, and a row without `note` expects null. Cycles must also be counted
  // backwards: 17:30 is 270 minutes before the 22:00 anchor, which is 90 minutes into a 360-minute
  // turn, so on with 30 minutes left. A period's end is exclusive: at 02:00 sharp the Friday night
  // is over and the next change is the following Friday. The holiday exception has no `from`, yet
  // covers 09:00, and it swallows the regular 10:00 to 11:00, so the next change is 18:00.
  it.each<{
    name: string;
    plan: keyof typeof plans;
    now: string;
    on: boolean;
    next: string | null;
    note?: string;
  }>([
    {
      name: 'a cycle on before midnight goes off after it',
      plan: 'twoOnFourOff',
      now: '2027-01-04T23:30',
      on: true,
      next: '2027-01-05T00:00',
    },
    {
      name: 'a cycle off after midnight comes four hours on',
      plan: 'twoOnFourOff',
      now: '2027-01-05T00:30',
      on: false,
      next: '2027-01-05T04:00',
    },
    {
      name: 'a cycle repeats before the moment it is anchored at',
      plan: 'twoOnFourOff',
      now: '2027-01-04T17:30',
      on: true,
      next: '2027-01-04T18:00',
    },
    {
      name: 'a cycle a week later is in the same phase',
      plan: 'threeOnFourOff',
      now: '2027-01-09T02:00',
      on: true,
      next: '2027-01-09T03:00',
    },
    {
      name: 'a cycle a week later, off',
      plan: 'threeOnFourOff',
      now: '2027-01-09T05:00',
      on: false,
      next: '2027-01-09T07:00',
    },
    {
      name: 'an overnight period holds the next morning',
      plan: 'fridayNight',
      now: '2027-01-02T01:00',
      on: true,
      next: '2027-01-02T02:00',
    },
    {
      name: 'an overnight period ends at its closing time',
      plan: 'fridayNight',
      now: '2027-01-02T02:00',
      on: false,
      next: '2027-01-08T20:00',
    },
    {
      name: 'before an exception inside an on-period',
      plan: 'daytimeWithBreakdown',
      now: '2027-01-04T11:00',
      on: true,
      next: '2027-01-04T12:00',
    },
    {
      name: 'inside the exception',
      plan: 'daytimeWithBreakdown',
      now: '2027-01-04T13:00',
      on: false,
      next: '2027-01-04T14:00',
      note: 'عطل في المحولة',
    },
    {
      name: 'after the exception, the rest of the on-period',
      plan: 'daytimeWithBreakdown',
      now: '2027-01-04T15:00',
      on: true,
      next: '2027-01-04T20:00',
    },
    {
      name: 'an on-exception from now joins the regular hour',
      plan: 'holidaySupply',
      now: '2027-01-04T09:00',
      on: true,
      next: '2027-01-04T18:00',
    },
    {
      name: 'the town’s Monday while the phone is still on Sunday',
      plan: 'mondayFirstHour',
      now: '2027-01-04T00:30',
      on: true,
      next: '2027-01-04T01:00',
    },
  ])('$name', ({ plan, now, on, next, note }) => {
    // The `!` acts on types alone; the check after it is what reports an unreadable plan before
    // `supplyAt` is given a null.
    const p = readSupplyPlan(plans[plan])!;
    expect(p).not.toBeNull();
    const state = supplyAt(p, at(now));
    expect(state.on).toBe(on);
    // `changesAt` is in epoch milliseconds, so the row's text is converted first; null stays null,
    // as `at` reads texts.
    expect(state.changesAt).toBe(next === null ? null : at(next));
    // The note belongs to the exception in force: the breakdown's text is expected at 13:00, but
    // null at 11:00 and at 15:00.
    expect(state.note).toBe(note ?? null);
  });

  // Mode "always" is on although its list of periods is empty, and the lack of a next change is
  // null, not some far date.
  it('a pattern on around the clock has no change ahead', () => {
    const p = readSupplyPlan({ hours: { mode: 'always', periods: [] } })!;
    expect(supplyAt(p, at('2027-01-04T12:00'))).toMatchObject({ on: true, changesAt: null });
  });
});

describe('supplySpans and supplyChanges', () => {
  it('gives a day’s on-stretches clipped to the town’s day', () => {
    const p = readSupplyPlan(plans.twoOnFourOff)!;
    const day = townDayStart(at('2027-01-05T10:00'));
    expect(day).toBe(at('2027-01-05T00:00'));
    // `townClock` gives the time without the date, so the last stretch, which ends at the
    // following midnight, shows its end as 00:00.
    const spans = supplySpans(p, day, townDayStart(day, 1)).map((s) => [
      townClock(s.start),
      townClock(s.end),
    ]);
    // The stretch of 22:00 the evening before ends at midnight: nothing of it is left in this day.
    expect(spans).toEqual([
      ['04:00', '06:00'],
      ['10:00', '12:00'],
      ['16:00', '18:00'],
      ['22:00', '00:00'],
    ]);
  });

  it('lists the changes in time order', () => {
    const p = readSupplyPlan(plans.daytimeWithBreakdown)!;
    // The window opens before the first edge and closes after the last. The exception splits the
    // 08:00 to 20:00 period in two, giving four changes; `on` is the state that begins at each.
    const changes = supplyChanges(p, at('2027-01-04T07:00'), at('2027-01-04T21:00'));
    expect(changes.map((c) => [townClock(c.at), c.on])).toEqual([
      ['08:00', true],
      ['12:00', false],
      ['14:00', true],
      ['20:00', false],
    ]);
  });

  it('counts days on the town’s calendar', () => {
    // Two hours apart, yet one day, because the town's midnight lies between. In the process's
    // zone both moments fall on the same afternoon, which would give 0.
    expect(townDaysBetween(at('2027-01-03T23:00'), at('2027-01-04T01:00'))).toBe(1);
    // Nearly 24 hours apart, yet 0: elapsed time must not be rounded into days.
    expect(townDaysBetween(at('2027-01-04T00:10'), at('2027-01-04T23:50'))).toBe(0);
  });
});

describe('reading a received block', () => {
  // One block with several faults: north has a bad cycle beside a good water plan, south has an
  // unreadable time and no water at all, and east has a good plan but is not in `areas`.
  const block = {
    updatedAt: '2027-01-04T08:00:00.000Z',
    areas: [
      { id: 'north', nameAr: 'الحي الشمالي' },
      { id: 'south', nameAr: 'الحي الجنوبي' },
    ],
    supply: {
      north: {
        electricity: { cycle: { onMinutes: 0, offMinutes: 240, startsAt: '2027-01-04T22:00' } },
        water: plans.fridayNight,
      },
      south: {
        electricity: { hours: { mode: 'fixed', periods: [{ weekday: 1, opens: '8 am', closes: '20:00' }] } },
      },
      east: { electricity: plans.twoOnFourOff },
    },
  };

  // One fault voids the whole plan: the unknown exception state gives null although its hours are
  // good. The `supplyCycle` shape takes any whole number, so zero and negative minutes need a
  // range check of their own. The minutes must be checked one by one, since -5 and 10 still add up
  // to a positive turn.
  it.each([
    { name: 'a cycle of zero minutes', raw: block.supply.north.electricity },
    {
      name: 'a negative cycle',
      raw: { cycle: { onMinutes: -5, offMinutes: 10, startsAt: '2027-01-04T22:00' } },
    },
    { name: 'a pattern that does not read', raw: block.supply.south.electricity },
    { name: 'both a pattern and a cycle', raw: { ...plans.fridayNight, ...plans.twoOnFourOff } },
    {
      name: 'an exception of an unknown state',
      raw: { ...plans.fridayNight, exceptions: [{ state: 'maybe', until: '2027-01-05' }] },
    },
    { name: 'unknown hours', raw: { hours: { mode: 'unknown', periods: [] } } },
  ])('$name is no schedule', ({ raw }) => {
    expect(readSupplyPlan(raw)).toBeNull();
  });

  it('keeps the rest of the block when one area’s schedule does not read', () => {
    const read = readSchedules(block)!;
    // The result follows `areas`, so east does not appear. South's water is null because none was
    // given, its electricity because it did not read.
    expect(read.areas.map((a) => [a.id, a.electricity !== null, a.water !== null])).toEqual([
      ['north', false, true],
      ['south', false, false],
    ]);
  });

  it('a block that does not read is none', () => {
    // A block of the wrong shape gives null and does not throw, so a caller has one case to
    // handle.
    expect(readSchedules({ areas: 'north' })).toBeNull();
    expect(readSchedules([])).toBeNull();
  });
});

describe('the written form', () => {
  // Zone-less dates here are the town's time; the refusal cases below spread this block and change
  // one part each.
  const good = {
    updatedAt: '2027-01-04T08:00',
    areas: [{ id: 'north', nameAr: 'الحي الشمالي' }],
    supply: { north: { electricity: plans.twoOnFourOff } },
  };

  it('reads a good block with UTC dates and the exceptions defaulted', () => {
    const s = v.parse(schedules, good);
    // The town is three hours ahead of UTC on this date, so 08:00 is stored as 05:00Z, and the
    // cycle's 22:00 start as 19:00Z.
    expect(s.updatedAt).toBe('2027-01-04T05:00:00.000Z');
    expect(s.supply.north!.electricity).toEqual({
      cycle: { onMinutes: 120, offMinutes: 240, startsAt: '2027-01-04T19:00:00.000Z' },
      exceptions: [],
    });
  });

  // Each path must lead to the exact value, with list indexes from 0: a repeated area is reported
  // at the second entry, `areas[1].id`. The unlisted east, which the reader above leaves out
  // quietly, is refused here at its own key even though its plan is good.
  it.each([
    {
      name: 'a cycle of zero minutes',
      doc: {
        ...good,
        supply: { north: { electricity: { cycle: { ...plans.twoOnFourOff.cycle, onMinutes: 0 } } } },
      },
      field: 'supply.north.electricity.cycle.onMinutes',
      message: 'اكتب عدد دقائق من 1 إلى 40320.',
    },
    {
      name: 'a negative cycle',
      doc: {
        ...good,
        supply: { north: { water: { cycle: { ...plans.twoOnFourOff.cycle, offMinutes: -30 } } } },
      },
      field: 'supply.north.water.cycle.offMinutes',
      message: 'اكتب عدد دقائق من 1 إلى 40320.',
    },
    {
      name: 'an area id unknown to the block',
      doc: { ...good, supply: { ...good.supply, east: { electricity: plans.fridayNight } } },
      field: 'supply.east',
      message: UNKNOWN_AREA_AR,
    },
    {
      name: 'a pattern that does not read',
      doc: {
        ...good,
        supply: {
          north: { electricity: { hours: { periods: [{ weekday: 1, opens: '8', closes: '20:00' }] } } },
        },
      },
      field: 'supply.north.electricity.hours.periods[0].opens',
      message: 'اكتب الوقت بالشكل ساعة:دقيقة، مثل 08:30.',
    },
    {
      name: 'an area named twice',
      doc: { ...good, areas: [...good.areas, { id: 'north', nameAr: 'مكرر' }] },
      field: 'areas[1].id',
      message: 'رقم المنطقة مكرر.',
    },
  ])('refuses $name at its field, in Arabic', ({ doc, field, message }) => {
    // `checkDesk` returns the fault as a result instead of throwing, and one field with one
    // message is expected for each document.
    expect(checkDesk(schedules, doc)).toMatchObject({ ok: false, field, message });
  });
});
