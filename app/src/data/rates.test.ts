/*
 * Checks how pound amounts turn into text, how a raw rates block becomes a RatesNow or null, and
 * which rates the home card gets. The block cases start from one valid block and override single
 * keys, so each refusal has one cause. Parsed rates then feed homeRates, which tests selection and
 * order together.
 */
import { describe, expect, it } from 'vitest';

import { townTime } from '@/test/catalog-fixture';

import { formatPound, homeRates, RatesNow } from './rates';

describe('formatPound', () => {
  // Division comes first, then the choice of decimals, then grouping: 1,475,050 old is 14750.5,
  // becomes "14750.50", then "14,750.50". Grouping must follow rounding, or 999.999, which rounds
  // to "1000.00", would miss its separator.
  it.each([
    { name: 'old pounds to new, whole', amount: 1_475_000, unit: 'old', text: '14,750' },
    { name: 'old pounds to new, with a fraction', amount: 1_475_050, unit: 'old', text: '14,750.50' },
    { name: 'new pounds with one decimal get two', amount: 13.5, unit: 'new', text: '13.50' },
    { name: 'new pounds grouped by threes', amount: 1_234_567, unit: 'new', text: '1,234,567' },
    { name: 'no separator after the sign', amount: -1234, unit: 'new', text: '-1,234' },
    { name: 'three digits stay ungrouped', amount: 999, unit: 'new', text: '999' },
    { name: 'four digits get a separator', amount: 1000, unit: 'new', text: '1,000' },
    { name: 'rounding up to the next thousand', amount: 999.999, unit: 'new', text: '1,000.00' },
    { name: 'any unit other than "old" is new pounds', amount: 1500, unit: 'NEW', text: '1,500' },
    { name: 'a small old amount', amount: 5, unit: 'old', text: '0.05' },
    { name: 'zero', amount: 0, unit: 'old', text: '0' },
    { name: 'a long fraction rounds to the hundredth', amount: 12.345678, unit: 'new', text: '12.35' },
    { name: 'seven digits after the division', amount: 123_456_789, unit: 'old', text: '1,234,567.89' },
  ])('$name: $amount ($unit) → $text', ({ amount, unit, text }) => {
    expect(formatPound(amount, unit)).toBe(text);
  });
});

describe('RatesNow', () => {
  const usd = { code: 'USD', nameAr: 'دولار', buy: 1_475_000, sell: 1_490_000 };
  // Overrides are spread last, so they win; passing undefined blanks a required key.
  const block = (over: Record<string, unknown> = {}) => ({
    fetchedAt: '2026-12-21T06:00:00Z',
    currencies: [usd],
    ...over,
  });

  it('reads the block with its defaults: unit "old", change 0', () => {
    const rates = RatesNow.read(block())!;
    expect(rates.unit).toBe('old');
    // 06:00 UTC is 09:00 on the town's clock, three hours ahead. Instants are objects, so equals
    // compares the moment where toBe would compare identity.
    expect(rates.fetchedAt.equals(townTime('2026-12-21T09:00'))).toBe(true);
    expect(rates.currencies[0]).toMatchObject({ ...usd, change: 0 });
  });

  it.each([
    { name: 'no block', value: null },
    { name: 'not an object', value: ['USD'] },
    { name: 'no fetch time', value: block({ fetchedAt: undefined }) },
    { name: 'a fetch time that is not a date', value: block({ fetchedAt: 'morning' }) },
    { name: 'no currencies', value: block({ currencies: undefined }) },
    { name: 'a currency without a price', value: block({ currencies: [{ ...usd, sell: undefined }] }) },
    { name: 'a price as text', value: block({ currencies: [{ ...usd, buy: '14750' }] }) },
    { name: 'a change as text', value: block({ currencies: [{ ...usd, change: 'up' }] }) },
    { name: 'a unit that is not a text', value: block({ unit: 100 }) },
  ])('is none with $name', ({ value }) => {
    // The cast lets the array case past the parameter type.
    expect(RatesNow.read(value as never)).toBeNull();
  });

  it('puts the home card’s currencies in the order USD, EUR, TRY, each in catalog order, and nothing else', () => {
    // Each buy price is the entry's catalog position, which tells the two EUR rates apart: TRY 0,
    // GBP 1, EUR 2, USD 3, EUR 4.
    const rates = RatesNow.read(
      block({
        currencies: ['TRY', 'GBP', 'EUR', 'USD', 'EUR'].map((code, i) => ({ ...usd, code, buy: i })),
      }),
    )!;
    expect(homeRates(rates).map((r) => [r.code, r.buy])).toEqual([
      ['USD', 3],
      ['EUR', 2],
      ['EUR', 4],
      ['TRY', 0],
    ]);
    // With no home currency in the block, the result is an empty list, not null.
    expect(homeRates(RatesNow.read(block({ currencies: [{ ...usd, code: 'GBP' }] }))!)).toEqual([]);
  });
});
