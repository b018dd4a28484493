/*
 * Checks the rota at two levels. Tables of cases call the week and toggle functions directly, then
 * the whole page is rendered against a fake service, worked through its visible controls, and
 * judged by the requests that service recorded. The page tests set the signed-in user and the
 * answers before rendering, since the page starts loading as soon as it appears.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { FakeService } from '../../test/fake-service';
import { renderDesk } from '../../test/render';
import { townDayOf } from '../forms';
import { toggleNight, weekStart } from './duty-page';

describe('the rota week', () => {
  // The cases cover both ends of the offset: a Saturday goes back 0 days, a Sunday 1 and a Friday
  // 6. The last, Friday 1 January 2027, goes back 6 days over a month and a year to 26 December.
  it.each([
    { name: 'a Saturday is its own week', day: '2026-12-19', start: '2026-12-19' },
    { name: 'a Friday ends the week', day: '2026-12-25', start: '2026-12-19' },
    { name: 'a Sunday', day: '2026-12-20', start: '2026-12-19' },
    { name: 'across a month', day: '2027-01-01', start: '2026-12-26' },
  ])('$name', ({ day, start }) => {
    expect(weekStart(day).toString()).toBe(start);
  });

  // In the first case the id is already on the night, so the result must not hold it twice. The
  // last has a second night, `e`, to show that dropping `d` leaves its neighbour alone.
  it.each<{ name: string; nights: Record<string, string[]>; on: boolean; id: string; after: object }>([
    { name: 'adds a pharmacy once', nights: { d: ['a'] }, on: true, id: 'a', after: { d: ['a'] } },
    { name: 'adds a second', nights: { d: ['a'] }, on: true, id: 'b', after: { d: ['a', 'b'] } },
    {
      name: 'drops a night left empty',
      nights: { d: ['a'], e: ['b'] },
      on: false,
      id: 'a',
      after: { e: ['b'] },
    },
  ])('$name', ({ nights, on, id, after }) => {
    expect(toggleNight(nights, 'd', id, on)).toEqual(after);
  });
});

describe('the rota page', () => {
  it('puts a pharmacy on a night of this week and keeps the other nights, at the version opened', async () => {
    const service = new FakeService();
    service.user = { name: 'mona', role: 'editor' };
    // Derived from the current day with the same functions the grid uses for its opening week, so
    // the test needs no frozen clock.
    const saturday = weekStart(townDayOf(Date.now()));
    const monday = saturday.add({ days: 2 }).toString();
    // The stored night lies years before the week on view. It is there to prove that saving
    // carries over nights the grid never displayed.
    service.on('GET blocks/duty', () => ({
      body: { data: { switchHour: 8, nights: { '2020-01-04': ['p-old'] } }, version: 7 },
    }));
    service.on('GET places', () => ({
      body: { places: [{ id: 'p-shifa', name: 'صيدلية الشفاء', categories: ['pharmacies'], updatedAt: '' }] },
    }));
    service.on('PUT blocks/duty', (req) => ({
      body: { data: (req.body as { data: unknown }).data, version: 8 },
    }));
    renderDesk(service, 'duty');
    // The space after the day number ends the match there, so day 2 cannot also match day 21.
    // Monday is two days after Saturday, in step with the grid's columns.
    const cell = await screen.findByRole('checkbox', {
      name: new RegExp(`^صيدلية الشفاء مناوبة ليلة الإثنين ${saturday.add({ days: 2 }).day} `),
    });
    await userEvent.click(cell);
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    // The click can finish before the request goes out, so the test waits for the PUT before
    // reading its body.
    await waitFor(() => expect(service.requests.some((r) => r.method === 'PUT')).toBe(true));
    // The version sent must be 7, the one loaded with the data, beside the old night and the new
    // one.
    expect(service.requests.find((r) => r.method === 'PUT')!.body).toEqual({
      data: { switchHour: 8, nights: { '2020-01-04': ['p-old'], [monday]: ['p-shifa'] } },
      version: 7,
    });
    expect(service.requests.find((r) => r.path === 'places')!.query.get('category')).toBe('pharmacies');
  });

  it('refuses an hour out of the day at its field, sending nothing', async () => {
    const service = new FakeService();
    service.user = { name: 'mona', role: 'editor' };
    // Nothing is stored yet, so the hour field starts from the form's own default of "8".
    service.on('GET blocks/duty', () => ({ body: { data: null, version: 0 } }));
    renderDesk(service, 'duty');
    const hour = await screen.findByLabelText(/ساعة بدء المناوبة/);
    // Without clearing first, typing would add to the default and give "825" instead of "25".
    await userEvent.clear(hour);
    await userEvent.type(hour, '25');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(hour).toHaveAccessibleDescription('اكتب رقماً من 0 إلى 23.');
    // The error at the field alone would not show that the save was held back; the absence of a
    // PUT does.
    expect(service.requests.some((r) => r.method === 'PUT')).toBe(false);
  });
});
