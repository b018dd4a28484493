/*
 * Checks how a moment is turned into a night of the rota, and how seven nights with their places
 * follow from it. Moments are mostly given as town clock times, and the nights are compared as
 * date keys. The zone cases need a test machine whose clock is well behind the town's, so that the
 * two can disagree about the date. The week cases join `dutyWeek` and `dutyPlaces` through a small
 * helper, with a made-up rota and three known places.
 */
import { describe, expect, it } from 'vitest';

import { Temporal } from '@/core/time';
import { townTime } from '@/test/catalog-fixture';

import { DutyNights } from './community';
import { dutyNight, dutyPlaces, dutyWeek, nextNight } from './duty';
import { Place } from './models';

describe('dutyNight', () => {
  // The hour alone is compared, with a strict less-than: at 07:59 the hour 7 is below 8, so the
  // night is the day before, and at 08:00 it is the same day. With switch hour 0 no hour is lower,
  // so the night is always the town's own date.
  it.each([
    {
      name: 'before the switch hour: the previous day’s night',
      town: '2026-03-05T02:30',
      hour: 8,
      night: '2026-03-04',
    },
    { name: 'one minute before the switch', town: '2026-03-05T07:59', hour: 8, night: '2026-03-04' },
    { name: 'at the switch hour: tonight', town: '2026-03-05T08:00', hour: 8, night: '2026-03-05' },
    { name: 'late evening', town: '2026-03-05T23:00', hour: 8, night: '2026-03-05' },
    { name: 'another switch hour', town: '2026-03-05T18:59', hour: 19, night: '2026-03-04' },
    { name: 'switch hour 0 at midnight', town: '2026-03-05T00:00', hour: 0, night: '2026-03-05' },
    { name: 'switch hour 0 just before midnight', town: '2026-03-05T23:59', hour: 0, night: '2026-03-05' },
    {
      name: 'the first of the year before the switch',
      town: '2027-01-01T03:00',
      hour: 8,
      night: '2026-12-31',
    },
    { name: 'the first of March in a common year', town: '2027-03-01T07:00', hour: 8, night: '2027-02-28' },
  ])('$name', ({ town, hour, night }) => {
    expect(dutyNight(townTime(town), hour)).toBe(night);
  });

  it('reads the town’s clock, not the phone’s: past the town midnight while the phone is still on the evening', () => {
    // 21:30 UTC is 00:30 on the 21st in the town and 16:30 on the 20th where the tests run.
    const now = Temporal.Instant.from('2026-12-20T21:30:00Z');
    // Guards the setup: if the device were already on the 21st, the next check could not tell the
    // town's date from the phone's.
    expect(now.toZonedDateTimeISO(Temporal.Now.timeZoneId()).day).toBe(20);
    expect(dutyNight(now, 0)).toBe('2026-12-21');
    // At 00:30 in the town the hour 0 is below 8, so the night that began on the 20th is still
    // running.
    expect(dutyNight(now, 8)).toBe('2026-12-20');
    // 06:00 UTC is 09:00 in the town: past the switch, while the phone still reads 01:00.
    expect(dutyNight(Temporal.Instant.from('2026-12-21T06:00:00Z'), 8)).toBe('2026-12-21');
  });
});

describe('the duty week', () => {
  const place = (id: string) => Place.fromJson({ id, nameAr: `صيدلية ${id}`, categories: [], phones: [] });
  const known = new Map(['a', 'b', 'c'].map((id) => [id, place(id)]));
  // A Map gives undefined for an unknown id, while `dutyPlaces` expects a lookup that answers
  // null.
  const lookup = (id: string) => known.get(id) ?? null;
  const rota = (nights: Record<string, string[]>, switchHour = 8) =>
    new DutyNights(switchHour, new Map(Object.entries(nights)));
  // `dutyWeek` knows only the switch hour and asks a callback for the places of a night; this
  // supplies the callback from the rota.
  const dutyWeekOf = (r: DutyNights, now: Temporal.Instant, byId: typeof lookup) =>
    dutyWeek(r.switchHour, now, (night) => dutyPlaces(r, night, byId));

  // Nights advance by calendar date, not by 24 hours, which could repeat or skip a date around a
  // clock change. The leap-day row starts at 07:00, before the switch, so its first night is the
  // 26th and not the 27th.
  it.each([
    {
      name: 'across a month and a year end',
      town: '2026-12-28T09:00',
      nights: [
        '2026-12-28',
        '2026-12-29',
        '2026-12-30',
        '2026-12-31',
        '2027-01-01',
        '2027-01-02',
        '2027-01-03',
      ],
    },
    {
      name: 'across the town’s autumn clock change (the midnight hour repeats)',
      town: '2021-10-26T20:00',
      nights: [
        '2021-10-26',
        '2021-10-27',
        '2021-10-28',
        '2021-10-29',
        '2021-10-30',
        '2021-10-31',
        '2021-11-01',
      ],
    },
    {
      name: 'across the town’s spring clock change (the midnight hour is skipped)',
      town: '2021-03-23T20:00',
      nights: [
        '2021-03-23',
        '2021-03-24',
        '2021-03-25',
        '2021-03-26',
        '2021-03-27',
        '2021-03-28',
        '2021-03-29',
      ],
    },
    {
      name: 'across a leap day',
      town: '2028-02-27T07:00',
      nights: [
        '2028-02-26',
        '2028-02-27',
        '2028-02-28',
        '2028-02-29',
        '2028-03-01',
        '2028-03-02',
        '2028-03-03',
      ],
    },
  ])('seven consecutive calendar nights $name', ({ town, nights }) => {
    expect(dutyWeekOf(rota({}), townTime(town), lookup).map((n) => n.night)).toEqual(nights);
  });

  // 03:00 on the 21st is before the switch at 8, so the week runs from the 20th to the 26th. The
  // entries for the 19th and the 27th lie just outside either end and must not appear.
  it('shows only tonight to six nights ahead, in rota order, skipping unknown ids and keeping repeats', () => {
    const week = dutyWeekOf(
      rota({
        '2026-12-19': ['a'],
        '2026-12-20': ['b', 'gone', 'a', 'b'],
        '2026-12-22': ['gone'],
        '2026-12-26': ['c'],
        '2026-12-27': ['c'],
      }),
      townTime('2026-12-21T03:00'),
      lookup,
    );
    expect(week.map((n) => [n.night, n.places.map((p) => p.id)])).toEqual([
      ['2026-12-20', ['b', 'a', 'b']],
      ['2026-12-21', []],
      ['2026-12-22', []],
      ['2026-12-23', []],
      ['2026-12-24', []],
      ['2026-12-25', []],
      ['2026-12-26', ['c']],
    ]);
  });

  it('an empty rota gives seven empty nights from the default switch hour', () => {
    const week = dutyWeekOf(DutyNights.none, townTime('2026-12-21T07:59'), lookup);
    // `DutyNights.none` has switch hour 8, so at 07:59 the week still begins with the previous
    // day.
    expect(week[0]).toEqual({ night: '2026-12-20', places: [] });
    expect(week.every((n) => n.places.length === 0)).toBe(true);
  });

  it('a night missing from the rota has no places', () => {
    expect(dutyPlaces(rota({ '2026-12-20': ['a'] }), '2026-12-21', lookup)).toEqual([]);
    // 2026 is not a leap year, so the day after 28 February is 1 March.
    expect(nextNight('2026-02-28')).toBe('2026-03-01');
  });
});
