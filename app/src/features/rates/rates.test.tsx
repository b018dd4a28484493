// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';

import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { rateSourceUrl } from '@/config';
import { reduceMotionProvider } from '@/core/system';
import { CatalogSnapshot } from '@/data/catalog-store';
import { catalogTestStore, fixtureCategories, townTime } from '@/test/catalog-fixture';
import { renderKit } from '@/test/kit';

import { RatesCard } from './rates';

/**
 * Without a fifth argument the change key is left out altogether, not set to undefined, so the
 * record looks like one that never carried it.
 */
const rate = (code: string, nameAr: string, buy: number, sell: number, change?: number) => ({
  code,
  nameAr,
  buy,
  sell,
  ...(change === undefined ? {} : { change }),
});

/**
 * Listed in a different order from the one the card shows, so the order test cannot pass by
 * accident. The changes cover a fall, a missing value, a tiny rise and zero.
 */
const allRates = [
  rate('TRY', 'ليرة تركية', 34_000, 35_000, -5),
  rate('GBP', 'جنيه إسترليني', 1_850_000, 1_880_000),
  rate('EUR', 'يورو', 1_540_000, 1_560_050, 0.01),
  rate('USD', 'دولار أمريكي', 1_475_000, 1_490_000, 0),
];

/**
 * Takes the rates as unknown so that malformed blocks can go through the same path as good ones:
 * into a snapshot, then the store, then the card.
 */
async function render(rates: unknown, now = townTime('2026-12-21T10:00')) {
  const snapshot = CatalogSnapshot.empty.apply(
    { full: true, cursor: 'c1', places: [], removed: [], categories: fixtureCategories, rates },
    townTime('2026-12-21T08:00'),
  );
  const t = await catalogTestStore({ now, snapshot });
  // The tests read the prices right after rendering, so motion is reduced before the card mounts.
  t.store.set(reduceMotionProvider, true);
  return renderKit(<RatesCard />, { store: t.store, platform: t.platform });
}

/**
 * The slice drops the row of column heads. Each remaining row becomes name, buy and sell in
 * document order; an arrow's label is an attribute and adds nothing to the text.
 */
const rowsOf = (table: HTMLElement) =>
  within(table)
    .getAllByRole('row')
    .slice(1)
    .map((r) => [...r.querySelectorAll('[role=rowheader], [role=cell]')].map((c) => c.textContent));

describe('RatesCard', () => {
  // With no unit given, amounts are shown divided by 100: 1,475,000 reads 14,750 and 1,560,050
  // reads 15,600.50. The fetch time of 06:00 UTC reads as 9:00 in the town.
  it('shows USD, EUR and TRY in that order in new pounds, with the footer', async () => {
    await render({ fetchedAt: '2026-12-21T06:00:00Z', currencies: allRates });
    const table = screen.getByRole('table', { name: 'أسعار الصرف' });
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['شراء', 'مبيع']);
    expect(rowsOf(table)).toEqual([
      ['دولار أمريكي', '14,750', '14,900'],
      ['يورو', '15,400', '15,600.50'],
      ['ليرة تركية', '340', '350'],
    ]);
    expect(screen.getByText('ل.س جديدة · آخر تحديث اليوم 9:00 ص · المصدر: الليرة اليوم')).toBeInTheDocument();
  });

  it.each([
    { name: 'no change: no arrow', code: 'USD', arrow: null },
    { name: 'a rise of 0.01: the upward arrow', code: 'EUR', arrow: 'ارتفع' },
    { name: 'a fall: the downward arrow', code: 'TRY', arrow: 'انخفض' },
  ])('$name', async ({ code, arrow }) => {
    await render({ fetchedAt: '2026-12-21T06:00:00Z', currencies: allRates });
    const name = allRates.find((r) => r.code === code)!.nameAr;
    // Matched by pattern because an arrow's label joins the accessible name of the row header.
    const header = screen.getByRole('rowheader', { name: new RegExp(name) });
    const img = within(header).queryByRole('img');
    expect(img?.getAttribute('aria-label') ?? null).toBe(arrow);
  });

  it('keeps amounts already in new pounds as they are', async () => {
    await render({
      fetchedAt: '2026-12-21T06:00:00Z',
      unit: 'new',
      currencies: [rate('USD', 'دولار', 13.5, 14)],
    });
    expect(rowsOf(screen.getByRole('table'))).toEqual([['دولار', '13.50', '14']]);
  });

  // A rates block without any home currency is still a valid block, so the card stays and only its
  // rows go.
  it('with only a GBP rate shows the heads and the footer but no rows; the page lists it', async () => {
    await render({ fetchedAt: '2026-12-21T06:00:00Z', currencies: [allRates[1]] });
    expect(rowsOf(screen.getByRole('table'))).toEqual([]);
    expect(screen.getByText(/^ل.س جديدة/)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'كل العملات' }));
    const page = await screen.findByRole('main');
    expect(rowsOf(within(page).getByRole('table'))).toEqual([['جنيه إسترليني', '18,500', '18,800']]);
    expect(page).toHaveTextContent(
      `الأسعار بالليرة السورية الجديدة، لسوريا عامة. آخر تحديث اليوم 9:00 ص، وتُحدَّث ثلاث مرات يومياً. المصدر: الليرة اليوم (${rateSourceUrl}).`,
    );
  });

  // An empty row list would still draw the card, as the GBP case shows, so a missing heading here
  // means the rates were read as null.
  it.each([
    { name: 'no block', rates: undefined },
    { name: 'no fetch time', rates: { currencies: allRates } },
    {
      name: 'a price as text',
      rates: { fetchedAt: '2026-12-21T06:00:00Z', currencies: [{ ...allRates[0], buy: '1' }] },
    },
  ])('is hidden with $name', async ({ rates }) => {
    await render(rates);
    expect(screen.queryByRole('heading', { name: 'أسعار الصرف' })).toBeNull();
  });
});
