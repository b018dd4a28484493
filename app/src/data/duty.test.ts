/*
 * Checks the pharmacy duty rota from the date rule up to the label a user sees. A moment and the
 * switch hour give the night in force, that night starts a list of seven, and each night's ids are
 * resolved to places. The last group sends a whole catalog through `CatalogHead` and
 * `statusLabel`, to show how duty combines with a pharmacy's own hours and with a temporary
 * closure. Times are written on the town's clock while the tests run in a zone far from it, so
 * code that read the device's clock would give other dates.
 */
import { describe, expect, it } from 'vitest';

import { Temporal } from '@/core/time';
import { fixtureSnapshot, placeJson, townTime } from '@/test/catalog-fixture';

import { CatalogHead } from './catalog-head';
import { DutyNights } from './community';
import { dutyNight, dutyPlaces, dutyWeek, nextNight } from './duty';
import { Place, StatusOpen } from './models';
import { statusLabel } from './open-status';

describe('dutyNight', () => {
  // A night keeps the date on which it began until the switch hour of the next morning. With hour
  // 8, 07:59 on 5 March still belongs to the 4th and 08:00 starts the 5th. With hour 0 no time of
  // day comes before the switch, so the night is simply the town's date.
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
    // Guards the test itself: in a zone where it is already the 21st, the checks below could not
    // tell the town's clock from the phone's.
    expect(now.toZonedDateTimeISO(Temporal.Now.timeZoneId()).day).toBe(20);
    // The same moment, 00:30 in the town, gives two nights: hour 0 has passed, so it is the 21st;
    // hour 8 has not, so it is still the 20th.
    expect(dutyNight(now, 0)).toBe('2026-12-21');
    expect(dutyNight(now, 8)).toBe('2026-12-20');
    // 06:00 UTC is 09:00 in the town: past the switch, while the phone still reads 01:00.
    expect(dutyNight(Temporal.Instant.from('2026-12-21T06:00:00Z'), 8)).toBe('2026-12-21');
  });
});

describe('the duty week', () => {
  const place = (id: string) => Place.fromJson({ id, nameAr: `صيدلية ${id}`, categories: [], phones: [] });
  const known = new Map(['a', 'b', 'c'].map((id) => [id, place(id)]));
  // Turns the Map's undefined for an unknown id into null, which stands for "no such place" in the
  // lookup.
  const lookup = (id: string) => known.get(id) ?? null;
  const rota = (nights: Record<string, string[]>, switchHour = 8) =>
    new DutyNights(switchHour, new Map(Object.entries(nights)));
  // `dutyWeek` picks the nights and knows nothing of the rota; it asks the callback for the places
  // of each date, and `dutyPlaces` answers from the rota.
  const dutyWeekOf = (r: DutyNights, now: Temporal.Instant, byId: typeof lookup) =>
    dutyWeek(r.switchHour, now, (night) => dutyPlaces(r, night, byId));

  // The nights must advance by calendar date, not by 24 hours. On the autumn day with a repeated
  // hour, midnight plus 24 hours is 23:00 of the same date, which would list that date twice. The
  // leap-day case starts on the 26th because 07:00 on the 27th is before the switch hour 8.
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
    // The rota is empty on purpose: the dates come from the clock alone, so nights without an
    // entry are listed too.
    expect(dutyWeekOf(rota({}), townTime(town), lookup).map((n) => n.night)).toEqual(nights);
  });

  it('shows only tonight to six nights ahead, in rota order, skipping unknown ids and keeping repeats', () => {
    // 03:00 on the 21st is before the switch, so tonight is the 20th and the sixth night ahead is
    // the 26th. The entries for the 19th and the 27th lie just outside on either side, and `gone`
    // is an id the lookup does not know.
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
    // 07:59 is one minute before the default switch hour 8, so the list starts with the previous
    // date.
    expect(week[0]).toEqual({ night: '2026-12-20', places: [] });
    expect(week.every((n) => n.places.length === 0)).toBe(true);
  });

  it('a night missing from the rota has no places', () => {
    expect(dutyPlaces(rota({ '2026-12-20': ['a'] }), '2026-12-21', lookup)).toEqual([]);
    expect(nextNight('2026-02-28')).toBe('2026-03-01');
  });
});

describe('a pharmacy on duty', () => {
  // Tuesday 5 January 2027 and the nights around it; the tests run in New York, far from the town.
  const hours = (periods: [string, string][]) => ({
    mode: 'fixed',
    periods: [0, 1, 2, 3, 4, 5, 6].flatMap((weekday) =>
      periods.map(([opens, closes]) => ({ weekday, opens, closes })),
    ),
  });
  // Night 4 January belongs to p-a, night 5 January to p-b and p-c. `more.b` is spread last, so a
  // test can add to or replace the fields of p-b, and p-c has no hours at all.
  const head = (more: { b?: Record<string, unknown> } = {}) =>
    new CatalogHead(
      fixtureSnapshot({
        places: [
          placeJson('p-a', 'صيدلية أ', { hours: hours([['09:00', '22:00']]) }),
          placeJson('p-b', 'صيدلية ب', {
            hours: hours([
              ['09:00', '13:00'],
              ['17:00', '22:00'],
            ]),
            ...more.b,
          }),
          placeJson('p-c', 'صيدلية ج', { hours: undefined }),
        ],
        community: {
          duty: { switchHour: 8, nights: { '2027-01-04': ['p-a'], '2027-01-05': ['p-b', 'p-c'] } },
        },
      }),
    );
  // One `now` serves both calls, so the status and its wording refer to the same moment.
  const label = (h: CatalogHead, id: string, at: string) => {
    const now = townTime(at);
    return statusLabel(h.place(id, now)!.status, now)?.label ?? null;
  };

  // Duty counts once the day's last period has ended, and lasts until the switch. On 5 January p-b
  // is tonight's pharmacy from 08:00, yet at 08:30 and in the 14:00 break it reads as closed until
  // its next opening; at 22:00, its closing time, duty takes over and still holds at 03:00.
  // Without known hours, p-c is on duty at 20:00 already.
  it.each([
    {
      name: 'last night’s pharmacy before the 08:00 switch',
      id: 'p-a',
      at: '2027-01-05T06:25',
      label: 'مناوبة الآن',
    },
    {
      name: 'last night’s pharmacy once the switch has passed',
      id: 'p-a',
      at: '2027-01-05T08:00',
      label: 'مغلق · يفتح 9:00 ص',
    },
    {
      name: 'tonight’s pharmacy before it opens in the morning',
      id: 'p-b',
      at: '2027-01-05T08:30',
      label: 'مغلق · يفتح 9:00 ص',
    },
    {
      name: 'tonight’s pharmacy within its own hours',
      id: 'p-b',
      at: '2027-01-05T10:00',
      label: 'مفتوح · يغلق 1:00 م',
    },
    {
      name: 'tonight’s pharmacy in its midday break',
      id: 'p-b',
      at: '2027-01-05T14:00',
      label: 'مغلق · يفتح 5:00 م',
    },
    {
      name: 'tonight’s pharmacy once it has closed for the day',
      id: 'p-b',
      at: '2027-01-05T22:00',
      label: 'مناوبة الآن',
    },
    { name: 'tonight’s pharmacy after midnight', id: 'p-b', at: '2027-01-06T03:00', label: 'مناوبة الآن' },
    {
      name: 'a pharmacy of tonight without known hours',
      id: 'p-c',
      at: '2027-01-05T20:00',
      label: 'مناوبة الآن',
    },
    {
      name: 'a pharmacy of no night’s rota',
      id: 'p-a',
      at: '2027-01-05T23:00',
      label: 'مغلق · يفتح غداً 9:00 ص',
    },
  ])('$name: $label', ({ id, at, label: expected }) => {
    expect(label(head(), id, at)).toBe(expected);
  });

  it('is open until the switch, so the open-now list has it', () => {
    const now = townTime('2027-01-05T23:30');
    const status = head().place('p-b', now)!.status;
    // Closing is the switch hour, not the pharmacy's own 22:00: from 23:30 to 08:00 is 30 minutes
    // plus 8 hours, or 510 minutes.
    expect(status).toEqual(new StatusOpen('08:00', 510, false, true));
    expect(statusLabel(status, now)?.tone).toBe('open');
  });

  it('a temporary closure wins over the rota', () => {
    // At 23:00 the rota alone would make p-b on duty. The closure ends at noon on 7 January, two
    // days after Tuesday the 5th, hence Thursday 12:00 in the label.
    const closed = head({ b: { closure: { until: '2027-01-07T12:00:00+03:00', note: null } } });
    expect(label(closed, 'p-b', '2027-01-05T23:00')).toBe('مغلق مؤقتاً · يفتح الخميس 12:00 م');
  });
});
