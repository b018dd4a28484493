/*
 * Checks that a place document survives the trip into the form's draft and back, and that typed
 * times and dates are put in stored form or handed back as typed. The round trip runs `draftOf`
 * and then `placeOf` over places chosen for their hours, closures, photos and extra keys. The
 * period list that `placeOf` returns beside the document is then fed to `formKey`, which needs it
 * to find a shift.
 */
import type { Place } from '@zayzafunati/contract';
import { describe, expect, it } from 'vitest';

import { shifa } from '../../test/places-fixture';
import {
  draftOf,
  formKey,
  normaliseDate,
  normaliseTime,
  placeOf,
  townWallTime,
  wallTimeText,
} from './place-draft';

describe('the place form’s value', () => {
  it.each<{ name: string; place: Place }>([
    { name: 'split shifts on one day, extra details kept', place: shifa },
    {
      name: 'a day open around the clock and a closure',
      place: {
        id: 'p2',
        nameAr: 'فرن',
        categories: ['bakeries'],
        phones: [{ number: '+963 944 111 222', kind: 'whatsapp', label: 'الطلبات' }],
        hours: { mode: 'fixed', periods: [{ weekday: 0, opens: '00:00', closes: '00:00' }] },
        closure: { until: '2026-12-24T22:00:00.000Z', note: 'صيانة' },
        location: { lat: 33.65, lng: 36.08 },
      },
    },
    {
      name: 'open always, photos in order',
      place: {
        id: 'p3',
        nameAr: 'مشفى',
        categories: ['health'],
        phones: [],
        hours: { mode: 'always', periods: [] },
        images: ['b2', 'a1'],
      } as Place,
    },
  ])('comes back to the same document: $name', ({ place }) => {
    const draft = draftOf(place);
    const back = placeOf(draft).place;
    // The closure goes out as the town's wall time, which the schema reads back to the same instant.
    if (place.closure)
      expect(back.closure).toEqual({ until: townWallTime(place.closure.until), note: 'صيانة' });
    // The closure was compared above in its wall-time form, so the original is put back here to
    // compare the rest. The JSON copy drops keys whose value is undefined, as `placeOf` does.
    expect({ ...back, closure: place.closure }).toEqual(JSON.parse(JSON.stringify(place)));
  });

  it('reads a closure’s end on the town’s clock, whatever the browser’s zone', () => {
    // 22:00 UTC on 24 December is one in the morning of the 25th in the town (UTC+3).
    expect(townWallTime('2026-12-24T22:00:00.000Z')).toBe('2026-12-25T01:00');
  });

  it('names a refused period by its day and shift', () => {
    const { periods } = placeOf(draftOf(shifa));
    // Periods are numbered through the whole week, shifts within their day. Period 1 being the
    // second shift of day 6 means that days 0 to 5 have no shifts in this fixture.
    expect(formKey('hours.periods[1].closes', periods)).toBe('week[6][1].closes');
    expect(formKey('nameAr', periods)).toBe('nameAr');
  });

  it('drops the periods when the hours are not set times', () => {
    // The draft's week still holds its shifts here; `placeOf` leaves them out because of the mode
    // alone.
    const draft = { ...draftOf(shifa), hoursMode: 'always' as const };
    expect(placeOf(draft).place.hours).toEqual({ mode: 'always', periods: [] });
    expect(placeOf({ ...draft, hoursMode: 'unknown' }).place.hours).toBeUndefined();
  });
});

describe('a time as typed', () => {
  // '930' splits as 9 and 30 because the minutes need two digits, so the hour gives one back.
  // '24:00' and '9:75' have the right shape but are out of range, so they come back unchanged
  // rather than being rolled over.
  it.each([
    ['9', '09:00'],
    ['9:30', '09:30'],
    ['930', '09:30'],
    ['٠٩:٣٠', '09:30'],
    ['۲۱٫۱۵', '21:15'],
    ['24:00', '24:00'],
    ['9:75', '9:75'],
    ['ظهراً', 'ظهراً'],
  ])('%s is kept as %s', (typed, want) => {
    expect(normaliseTime(typed)).toBe(want);
  });
});

describe('a closure’s end as typed', () => {
  // The last case starts with the day, and the pattern wants a four-digit year first, so it is
  // left alone.
  it.each([
    ['2026-12-28', '2026-12-28'],
    ['2026/1/5', '2026-01-05'],
    ['٢٠٢٦-١٢-٢٨', '2026-12-28'],
    ['28/12/2026', '28/12/2026'],
  ])('%s is kept as %s', (typed, want) => {
    expect(normaliseDate(typed)).toBe(want);
  });

  it('reads back in words, and not at all for a day that does not exist', () => {
    expect(wallTimeText('2026-12-28T08:00')).toBe('الإثنين 28 كانون الأول 2026، 8:00 ص');
    // 30 February has the right shape; it fails because the date is built with overflow rejected
    // instead of being clamped to the month's last day.
    expect(wallTimeText('2027-02-30T08:00')).toBeNull();
  });
});
