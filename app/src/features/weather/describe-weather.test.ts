/*
 * Checks the look of each listed weather code by day and by night, and the shared fallback for
 * codes outside the table. The rows are spread into one case per code, so a failure names the
 * exact code.
 */
import { describe, expect, it } from 'vitest';

import { describeWeather } from './describe-weather';

describe('describeWeather', () => {
  // A row without `night` expects the same glyph at night as by day.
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
  // The row for 45 and 48 becomes two cases, both with the day glyph as their night glyph.
  const cases = rows.flatMap((r) =>
    r.codes.map((code) => ({ code, text: r.text, day: r.day, night: r.night ?? r.day })),
  );

  it.each(cases)('code $code: "$text"', ({ code, text, day, night }) => {
    // Leaving out the second argument must mean day, the same as passing true.
    expect(describeWeather(code)).toEqual({ text, glyph: day });
    expect(describeWeather(code, true)).toEqual({ text, glyph: day });
    // Only clear skies change icon at night; the text never does.
    expect(describeWeather(code, false)).toEqual({ text, glyph: night });
  });

  // 4, 54 and 62 fall in gaps between known codes. The lookup is exact, so 2.5 is not rounded to
  // the entry for 2.
  it.each([4, 54, 62, 100, -1, 2.5])('an unknown code %s: the general text and a thermometer', (code) => {
    expect(describeWeather(code)).toEqual({ text: 'الطقس', glyph: 'weather-unknown' });
    expect(describeWeather(code, false)).toEqual({ text: 'الطقس', glyph: 'weather-unknown' });
  });
});
