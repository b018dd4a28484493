/*
 * Checks the path of a weather block from raw JSON to the screen: parsing with rounding, the
 * six-hour age limit, the forecast from today on, and the text of a temperature. Blocks come from
 * one valid sample with keys overridden. Clock inputs are written as town-local times, because the
 * day boundaries under test are the town's and not UTC's.
 */
import { describe, expect, it } from 'vitest';

import { townTime } from '@/test/catalog-fixture';

import { degrees, forecastFrom, freshWeather, isFresh, WeatherNow } from './weather';

/**
 * The fractions tell rounding from truncation: 21.5 rounds to 22, while code 3.7 drops to 3.
 */
const block = (over: Record<string, unknown> = {}) => ({
  fetchedAt: '2026-12-21T06:00:00Z',
  current: { temp: 21.5, code: 3.7, wind: 11.4 },
  days: [{ date: '2026-12-21T12:00:00+03:00', code: 61.9, max: 10.5, min: -0.4 }],
  ...over,
});

describe('WeatherNow', () => {
  it('rounds temperatures and wind, drops a code’s fraction, and is daytime unless told', () => {
    const w = WeatherNow.read(block())!;
    expect(w).toMatchObject({ temp: 22, code: 3, wind: 11, isDay: true });
    // Math.round(-0.4) gives negative zero, and the matcher tells it from plain 0, so the expected
    // low is written -0.
    expect(w.days[0]).toMatchObject({ code: 61, max: 11, min: -0 });
    expect(w.days[0]!.date.toString()).toBe('2026-12-21');
  });

  // One bad day refuses the whole block, current conditions included. Leaving out days altogether
  // would read as an empty forecast, but a value that is not a list does not.
  it.each([
    { name: 'no fetch time', value: block({ fetchedAt: undefined }) },
    { name: 'no current conditions', value: block({ current: undefined }) },
    { name: 'a temperature as text', value: block({ current: { temp: '5', code: 1, wind: 2 } }) },
    { name: 'no wind', value: block({ current: { temp: 5, code: 1 } }) },
    { name: 'daylight as a number', value: block({ current: { temp: 5, code: 1, wind: 2, isDay: 1 } }) },
    { name: 'a day without a low', value: block({ days: [{ date: '2026-12-21', code: 1, max: 3 }] }) },
    {
      name: 'a day whose date is not a date',
      value: block({ days: [{ date: 'Monday', code: 1, max: 3, min: 1 }] }),
    },
    { name: 'days that are not a list', value: block({ days: {} }) },
  ])('is none with $name', ({ value }) => {
    expect(WeatherNow.read(value)).toBeNull();
  });
});

describe('freshness', () => {
  // The same instant as the sample block's 06:00 UTC, so isFresh and freshWeather judge the same
  // age in every case.
  const fetched = townTime('2026-12-21T09:00');
  // The limit is inclusive: 15:00:00 is exactly 21,600,000 ms after the fetch and passes, one
  // second more does not. A future fetch gives a negative age, which is below the limit.
  it.each([
    { name: 'just fetched', now: '2026-12-21T09:00:00', fresh: true },
    { name: 'exactly six hours old', now: '2026-12-21T15:00:00', fresh: true },
    { name: 'six hours and a second', now: '2026-12-21T15:00:01', fresh: false },
    { name: 'a day old', now: '2026-12-22T09:00:00', fresh: false },
    { name: 'fetched in the future', now: '2026-12-21T06:00:00', fresh: true },
  ])('$name: $fresh', ({ now, fresh }) => {
    expect(isFresh(fetched, townTime(now))).toBe(fresh);
    expect(freshWeather(block(), townTime(now)) !== null).toBe(fresh);
  });
});

describe('the forecast from today', () => {
  const days = ['2026-12-20', '2026-12-21', '2026-12-22'].map((d) => ({
    date: `${d}T12:00:00+03:00`,
    code: 1,
    max: 5,
    min: 1,
  }));
  const weather = WeatherNow.read(block({ days }))!;

  // The times sit close to midnight on purpose: 00:30 on the 21st in town is still 21:30 on the
  // 20th in UTC, so taking today from UTC would keep yesterday's entry.
  it.each([
    {
      name: 'today is the second entry: yesterday is left out',
      town: '2026-12-21T00:30',
      lines: ['2026-12-21 today', '2026-12-22'],
    },
    {
      name: 'today is the first entry',
      town: '2026-12-20T23:59',
      lines: ['2026-12-20 today', '2026-12-21', '2026-12-22'],
    },
    { name: 'every day is past', town: '2026-12-23T08:00', lines: [] },
  ])('$name', ({ town, lines }) => {
    expect(
      forecastFrom(weather, townTime(town)).map((l) => l.day.date.toString() + (l.today ? ' today' : '')),
    ).toEqual(lines);
  });

  it('reads a bare date as written and a date-time on the town’s calendar', () => {
    const w = WeatherNow.read(
      block({
        days: [
          { date: '2026-12-21', code: 1, max: 5, min: 1 },
          { date: '2026-12-21T22:30:00Z', code: 1, max: 5, min: 1 },
        ],
      }),
    )!;
    // 22:30 UTC is 01:30 the next morning in town, so the second entry lands on the 22nd.
    expect(w.days.map((d) => d.date.toString())).toEqual(['2026-12-21', '2026-12-22']);
  });
});

describe('degrees', () => {
  it.each([
    { n: -3, text: '-3°\u200E' },
    { n: 0, text: '0°\u200E' },
    { n: 22, text: '22°\u200E' },
  ])('$n → $text', ({ n, text }) => {
    expect(degrees(n)).toBe(text);
    // The mark is invisible in a failure message, so its place at the end gets its own check.
    expect([...degrees(n)].at(-1)).toBe('\u200E');
  });
});
