/*
 * Checks that the predicate `checkerOf` builds from a reading schema gives the same verdict as
 * `v.is`, and that `readRecord` puts the failing key's path in its error. The table mixes values
 * that fit and values that do not, with no verdict written beside them, because Valibot's own
 * answer is the expectation. The agreement matters to `readRecord`: it returns a value as soon as
 * the predicate accepts it and runs Valibot only after a refusal.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';

import { checkerOf } from './fast-check.js';
import * as read from './reading.js';

/**
 * Holds just the keys `read.place` requires. A case that spreads it and changes one key therefore
 * gets its verdict from that key alone.
 */
const place = { id: 'p1', nameAr: 'س', categories: ['a'], phones: [{ number: '1' }] };
/**
 * A leaf still needs `children`: the empty list ends the recursion of the lazy schema, while
 * `undefined` is refused at any depth.
 */
const category = { id: 'c', slug: 's', nameAr: 'ن', icon: 'i', placeCount: 0, children: [] };

// Each value is checked by the quick predicate and by Valibot itself: they must agree.
const cases: { name: string; schema: v.GenericSchema; value: unknown }[] = [
  { name: 'a place', schema: read.place, value: place },
  {
    name: 'a place with nulls for optional keys',
    schema: read.place,
    value: { ...place, summary: null, hours: null },
  },
  { name: 'a place that is a list', schema: read.place, value: [place] },
  { name: 'a location that is a list', schema: read.place, value: { ...place, location: [1, 2] } },
  {
    name: 'a fractional weekday',
    schema: read.place,
    value: { ...place, hours: { periods: [{ weekday: 1.5, opens: '', closes: '' }] } },
  },
  { name: 'an infinite latitude', schema: read.place, value: { ...place, location: { lat: Infinity } } },
  {
    name: 'a detail with a null value',
    schema: read.place,
    value: { ...place, details: [{ labelAr: 'x', value: null }] },
  },
  { name: 'a detail without a value', schema: read.place, value: { ...place, details: [{ labelAr: 'x' }] } },
  {
    name: 'a category tree',
    schema: read.category,
    value: { ...category, children: [{ ...category, fields: [{ key: 'k', labelAr: 'ل' }] }] },
  },
  {
    name: 'a deep child without children',
    schema: read.category,
    value: { ...category, children: [{ ...category, children: [{ ...category, children: undefined }] }] },
  },
  { name: 'a rota', schema: read.dutyNights, value: { nights: { '2026-12-21': ['p1'] } } },
  { name: 'a rota night that is a text', schema: read.dutyNights, value: { nights: { '2026-12-21': 'p1' } } },
  { name: 'a rota whose nights are a list', schema: read.dutyNights, value: { nights: [['p1']] } },
  {
    name: 'rates',
    schema: read.rates,
    value: { fetchedAt: 't', currencies: [{ code: 'USD', nameAr: 'د', buy: 1, sell: 2, change: null }] },
  },
  {
    name: 'a rate priced as text',
    schema: read.rates,
    value: { fetchedAt: 't', currencies: [{ code: 'USD', nameAr: 'د', buy: '1', sell: 2 }] },
  },
  {
    name: 'weather without days',
    schema: read.weather,
    value: { fetchedAt: 't', current: { temp: 1.5, code: 3, wind: 0 } },
  },
  {
    name: 'weather with an infinite temperature',
    schema: read.weather,
    value: { fetchedAt: 't', current: { temp: Infinity, code: 3, wind: 0 } },
  },
  {
    name: 'a forecast day without a low',
    schema: read.weather,
    value: { fetchedAt: 't', current: { temp: 1, code: 3, wind: 0 }, days: [{ date: 'd', code: 1, max: 2 }] },
  },
  {
    name: 'an answer',
    schema: read.syncAnswer,
    value: { cursor: 'c', places: [place], removed: [], categories: [] },
  },
  {
    name: 'an answer with a numeric id',
    schema: read.syncAnswer,
    value: { cursor: 'c', places: [{ id: 3 }], removed: [], categories: [] },
  },
  {
    name: 'a stored file of format 2',
    schema: read.storedCatalog,
    value: { format: 2, places: [], categories: [] },
  },
];

describe('the quick check of the reading schemas', () => {
  it.each(cases)('agrees with the schema: $name', ({ schema, value }) => {
    // Two refusals agree as well as two acceptances. For weekday 1.5, `v.integer` refuses, so the
    // predicate must return exactly false.
    expect(checkerOf(schema)(value)).toBe(v.is(schema, value));
  });

  it('a refused record names the key', () => {
    // The key is there with the wrong type, so the schema's own message follows it; `readRecord`
    // adds the "Place" prefix.
    expect(() => read.readRecord(read.place, { ...place, nameAr: 5 }, 'Place')).toThrow(
      new TypeError('Place: "nameAr" must be a text'),
    );
    // An absent key reads "is missing" instead of the type message, and the path carries the list
    // index.
    expect(() => read.readRecord(read.place, { ...place, phones: [{}] }, 'Place')).toThrow(
      new TypeError('Place: "phones[0].number" is missing'),
    );
  });
});
