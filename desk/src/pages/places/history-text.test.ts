/*
 * Checks the wording of history entries: a moment written on the town's clock, and the list of
 * changed fields with their values before and after. The cases pass two states of a place straight
 * to `changesOf` and compare label, before and after of each change, in order.
 */
import { describe, expect, it } from 'vitest';

import { shifa } from '../../test/places-fixture';
import { changesOf, townMoment } from './history-text';

describe('a history entry in words', () => {
  // The town is three hours ahead of UTC here, so 07:05 reads 10:05.
  it('names the moment on the town’s clock', () => {
    expect(townMoment('2026-12-21T07:05:00.000Z')).toBe('الإثنين 21 كانون الأول 2026، 10:05 ص');
  });

  // The added place has an empty phone list that gives no row, as an empty list counts as none.
  // The closure ends at 22:00 UTC on the 24th, which is already 1:00 on Friday the 25th in the
  // town.
  it.each([
    {
      name: 'a new name and a WhatsApp number',
      before: shifa,
      after: {
        ...shifa,
        nameAr: 'صيدلية الشفاء الكبرى',
        phones: [{ number: '+963 944 111 222', kind: 'whatsapp' }],
      },
      want: [
        ['الاسم بالعربية', 'صيدلية الشفاء', 'صيدلية الشفاء الكبرى'],
        ['الهواتف', '\u2066011 555 1234\u2069', '\u2066+963 944 111 222\u2069 (واتساب)'],
      ],
    },
    {
      name: 'split Friday hours made one shift',
      before: shifa,
      after: {
        ...shifa,
        hours: { mode: 'fixed', periods: [{ weekday: 6, opens: '00:00', closes: '00:00' }] },
      },
      want: [['أوقات الدوام', 'الجمعة: 9:00 ص–1:00 م، 5:00 م–10:00 م', 'الجمعة: 24 ساعة']],
    },
    {
      name: 'a place added',
      before: null,
      after: { id: 'p9', nameAr: 'فرن', categories: ['pharmacies'], phones: [] },
      want: [
        ['الاسم بالعربية', '—', 'فرن'],
        ['التصنيفات', '—', 'صيدليات'],
      ],
    },
    {
      name: 'a closure set, on the town’s clock',
      before: { id: 'p', closure: undefined },
      after: { id: 'p', closure: { until: '2026-12-24T22:00:00.000Z', note: 'جرد' } },
      want: [['الإغلاق المؤقت', '—', 'حتى الجمعة 25 كانون الأول 2026، 1:00 ص: جرد']],
    },
  ])('lists what changed: $name', ({ before, after, want }) => {
    // Only this slug has a name.
    const names = new Map([['pharmacies', 'صيدليات']]);
    expect(changesOf(before, after, names).map((c) => [c.label, c.before, c.after])).toEqual(want);
  });
});
