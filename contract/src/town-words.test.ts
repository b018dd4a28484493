/*
 * Checks the Arabic wording helpers and the seeded random stream against fixed expected values.
 * Most cases are tables, each row becoming its own test, so a failure names the number, time or
 * weather code that broke. The expected strings are written out in full, so a deliberate change of
 * wording has to be made here as well as in the helpers. The tests share no state and may run in
 * any order.
 */
import { describe, expect, it } from 'vitest';

import { seededRandom } from './random.js';
import { countAr, describeWeather, formatTime, hoursAr, minutesAr } from './town-words.js';

describe('countAr', () => {
  // The numbers sit on the edges of the plural categories: 10 to 11 leaves the plural, 99 to 100
  // leaves the counted singular, and 103 and 111 show that the last two digits decide.
  it.each([
    { name: 'zero takes the plural', n: 0, minutes: '0 دقائق', places: '0 أماكن' },
    { name: 'one: the noun alone', n: 1, minutes: 'دقيقة', places: 'مكان واحد' },
    { name: 'two: the dual alone', n: 2, minutes: 'دقيقتين', places: 'مكانان' },
    { name: 'three takes the plural', n: 3, minutes: '3 دقائق', places: '3 أماكن' },
    { name: 'ten takes the plural', n: 10, minutes: '10 دقائق', places: '10 أماكن' },
    { name: 'eleven takes the singular', n: 11, minutes: '11 دقيقة', places: '11 مكاناً' },
    { name: 'ninety-nine takes the singular', n: 99, minutes: '99 دقيقة', places: '99 مكاناً' },
    { name: 'a hundred: the singular after a hundred', n: 100, minutes: '100 دقيقة', places: '100 مكان' },
    { name: 'a hundred and one', n: 101, minutes: '101 دقيقة', places: '101 مكان' },
    { name: 'a hundred and three: the plural again', n: 103, minutes: '103 دقائق', places: '103 أماكن' },
    { name: 'a hundred and eleven: the singular again', n: 111, minutes: '111 دقيقة', places: '111 مكاناً' },
  ])('$name', ({ n, minutes, places }) => {
    expect(minutesAr(n)).toBe(minutes);
    // These words give `many` and `other` different forms, so 99 and 100 can be told apart here.
    // The minute words have no `other` and fall back to `many`, which is why both read "دقيقة"
    // there.
    expect(countAr(n, { one: 'مكان واحد', two: 'مكانان', few: 'أماكن', many: 'مكاناً', other: 'مكان' })).toBe(
      places,
    );
  });

  it.each([
    [1, 'ساعة'],
    [2, 'ساعتين'],
    [5, '5 ساعات'],
    [11, '11 ساعة'],
  ])('%i hours: %s', (n, text) => {
    expect(hoursAr(n)).toBe(text);
  });
});

describe('formatTime', () => {
  // The hour is taken modulo 24, then 12: "24:00" becomes 0 and shows as 12 in the morning, while
  // "12:00" keeps 12 and takes the afternoon suffix.
  it.each([
    ['13:05', '1:05 م'],
    ['00:30', '12:30 ص'],
    ['12:00', '12:00 م'],
    ['00:05', '12:05 ص'],
    ['05:12', '5:12 ص'],
    ['11:59', '11:59 ص'],
    ['23:59', '11:59 م'],
    ['24:00', '12:00 ص'],
    ['9:00', '9:00 ص'],
    ['later', 'later'],
  ])('%s → %s', (text, shown) => {
    expect(formatTime(text)).toBe(shown);
  });
});

describe('describeWeather', () => {
  const rows = [
    { codes: [0], text: 'صافٍ', day: 'weather-clear', night: 'weather-clear-night' },
    { codes: [1], text: 'صافٍ غالباً', day: 'weather-clear', night: 'weather-clear-night' },
    { codes: [2], text: 'غائم جزئياً', day: 'weather-partly-cloudy' },
    { codes: [3], text: 'غائم', day: 'weather-cloudy' },
    { codes: [45, 48], text: 'ضباب', day: 'weather-fog' },
    { codes: [51, 53, 55, 56, 57], text: 'رذاذ', day: 'weather-drizzle' },
    { codes: [61], text: 'مطر خفيف', day: 'weather-rain' },
    { codes: [63, 66], text: 'مطر', day: 'weather-rain' },
    { codes: [65, 67], text: 'مطر غزير', day: 'weather-heavy-rain' },
    { codes: [71, 73, 75, 77], text: 'ثلج', day: 'weather-snow' },
    { codes: [80, 81, 82], text: 'زخات مطر', day: 'weather-showers' },
    { codes: [85, 86], text: 'زخات ثلج', day: 'weather-snow' },
    { codes: [95], text: 'عاصفة رعدية', day: 'weather-thunderstorm' },
    { codes: [96, 99], text: 'عاصفة رعدية مع برد', day: 'weather-hail' },
  ];
  // One case per code; a row without `night` expects its day glyph at night too.
  const cases = rows.flatMap((r) =>
    r.codes.map((code) => ({ code, text: r.text, day: r.day, night: r.night ?? r.day })),
  );

  it.each(cases)('code $code: "$text"', ({ code, text, day, night }) => {
    expect(describeWeather(code)).toEqual({ text, glyph: day });
    expect(describeWeather(code, true)).toEqual({ text, glyph: day });
    // Only clear skies change icon at night; the text never does.
    expect(describeWeather(code, false)).toEqual({ text, glyph: night });
  });

  // 4, 54 and 62 fall in gaps between known codes, so a lookup by range instead of exact code
  // would fail here.
  it.each([4, 54, 62, 100, -1, 2.5])('an unknown code %s: the general text and a thermometer', (code) => {
    expect(describeWeather(code)).toEqual({ text: 'الطقس', glyph: 'weather-unknown' });
    expect(describeWeather(code, false)).toEqual({ text: 'الطقس', glyph: 'weather-unknown' });
  });
});

describe('seededRandom', () => {
  it('gives the same stream for a seed, in [0, 1), and another stream for another seed', () => {
    // Each call builds a new generator, so equal arrays show that the seed alone determines the
    // stream.
    const take = (seed: number) => {
      const r = seededRandom(seed);
      return Array.from({ length: 1000 }, () => r());
    };
    const a = take(11);
    expect(take(11)).toEqual(a);
    expect(a.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(take(12)).not.toEqual(a);
    // The demo town's pictures and catalog are drawn from this stream: a change to it changes them all.
    expect(a.slice(0, 3).map((x) => Math.floor(x * 1e6))).toEqual([511587, 529946, 608118]);
  });
});
