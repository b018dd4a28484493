// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { weatherServiceName } from '@/config';
import { clockProvider } from '@/core/time';
import { CatalogSnapshot } from '@/data/catalog-store';
import { catalogTestStore, fixtureCategories, townTime } from '@/test/catalog-fixture';
import { renderKit } from '@/test/kit';

import { WeatherPill } from './weather-pill';

/**
 * The 20th is the day before the time the tests run at, so it must be dropped. Noon at +03:00 is
 * 09:00 UTC, which keeps each entry on the same date in both.
 */
const days = [
  { date: '2026-12-20T12:00:00+03:00', code: 3, max: 9, min: 1 },
  { date: '2026-12-21T12:00:00+03:00', code: 0, max: 11, min: -3 },
  { date: '2026-12-22T12:00:00+03:00', code: 95, max: 8, min: 2 },
];
/**
 * 21:00 UTC on the 20th is 00:00 on the 21st in town. `over` replaces whole top-level fields: a
 * new `current` has to bring everything it needs, as nothing is merged inside it.
 */
const weather = (over: Record<string, unknown> = {}) => ({
  fetchedAt: '2026-12-20T21:00:00Z',
  current: { temp: 4.4, code: 0, wind: 12, isDay: false },
  days,
  ...over,
});

/**
 * `block` is unknown so that malformed weather takes the same way in, through the snapshot, as
 * good weather.
 */
async function render(block: unknown, now: string) {
  const snapshot = CatalogSnapshot.empty.apply(
    { full: true, cursor: 'c1', places: [], removed: [], categories: fixtureCategories, weather: block },
    townTime('2026-12-21T00:00'),
  );
  // The returned store is the one the rendered pill watches, so a test can move its clock
  // afterwards.
  const t = await catalogTestStore({ now: townTime(now), snapshot });
  return { ...renderKit(<WeatherPill />, { store: t.store, platform: t.platform }), ...t };
}

/**
 * The reading of 4.4 is spoken as 4.
 */
const pillName = 'الطقس في الزيزفونة: صافٍ، 4 درجة';

describe('WeatherPill', () => {
  it('is one button labelled with the condition and the temperature', async () => {
    await render(weather(), '2026-12-21T00:30');
    const pill = screen.getByRole('button', { name: pillName });
    // The degree sign is followed by an invisible left-to-right mark, which must be part of the
    // expected text.
    expect(pill).toHaveTextContent('4°\u200E');
  });

  it('hides itself once the reading is more than six hours old, by the clock alone', async () => {
    // Fetched 00:00 town time.
    const { store } = await render(weather(), '2026-12-21T06:00');
    // 00:00 to 06:00 is exactly six hours, which still counts as fresh.
    expect(screen.getByRole('button', { name: pillName })).toBeInTheDocument();
    // One second more passes the limit. No new snapshot arrives, so the pill must go through the
    // clock it watches; `act` lets React finish drawing before the check.
    act(() => store.get(clockProvider.notifier).advance({ seconds: 1 }));
    expect(screen.queryByRole('button', { name: pillName })).toBeNull();
  });

  it.each([
    { name: 'no block', block: undefined },
    { name: 'a block that does not read', block: weather({ current: { temp: 'cold', code: 0, wind: 1 } }) },
  ])('takes no space with $name', async ({ block }) => {
    const { container } = await render(block, '2026-12-21T00:30');
    // Both blocks end as a null reading, for which the pill draws no button.
    expect(container.querySelector('[role=button]')).toBeNull();
  });

  it('opens the sheet: today on the town calendar, no past day, wind and credit', async () => {
    // 00:30 on the 21st: the block was fetched the evening before and still lists the 20th first.
    await render(weather(), '2026-12-21T00:30');
    fireEvent.click(screen.getByRole('button', { name: pillName }));
    // The sheet's code is loaded by a dynamic import, so the dialog has to be waited for.
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('heading', { name: 'الطقس في الزيزفونة' })).toBeInTheDocument();
    expect(sheet).toHaveTextContent('4°\u200E · صافٍ');
    expect(within(sheet).getByText('الرياح 12 كم/ساعة')).toBeInTheDocument();
    const lines = within(sheet)
      .getAllByRole('listitem')
      .map((l) => l.textContent);
    // `textContent` joins the cells of a row without spaces. The 20th is gone, the 21st is named
    // "today", and its code 0 has the same words by day and night.
    expect(lines).toEqual(['اليومصافٍ11°\u200E / -3°\u200E', 'الثلاثاءعاصفة رعدية8°\u200E / 2°\u200E']);
    expect(
      within(sheet).getByText(`بيانات الطقس من ${weatherServiceName} · تحديث اليوم 12:00 ص`),
    ).toBeInTheDocument();
  });

  it('an empty forecast shows the current conditions and the credit only', async () => {
    await render(weather({ days: [] }), '2026-12-21T00:30');
    fireEvent.click(screen.getByRole('button', { name: pillName }));
    const sheet = await screen.findByRole('dialog');
    // The `queryAll` form returns an empty list where `getAll` would throw.
    expect(within(sheet).queryAllByRole('listitem')).toEqual([]);
    // The credit must follow the wind directly, which leaves no room for a forecast row in
    // between.
    expect(sheet).toHaveTextContent(/^الطقس في الزيزفونة4°\u200E · صافٍالرياح 12 كم\/ساعةبيانات الطقس من/);
  });
});
