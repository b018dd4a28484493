/** Weather codes (the WMO interpretation codes the forecast uses) as Arabic words and glyphs. */

export interface WeatherLook {
  /** The weather glyph of the set (ui/category-icon.tsx `weatherIcon`). */
  readonly glyph: string;
  readonly text: string;
}

const clear = 'صافٍ';
const mostlyClear = 'صافٍ غالباً';

const table: readonly (readonly [readonly number[], string, string])[] = [
  [[2], 'غائم جزئياً', 'weather-partly-cloudy'],
  [[3], 'غائم', 'weather-cloudy'],
  [[45, 48], 'ضباب', 'weather-fog'],
  [[51, 53, 55, 56, 57], 'رذاذ', 'weather-drizzle'],
  [[61], 'مطر خفيف', 'weather-rain'],
  [[63, 66], 'مطر', 'weather-rain'],
  [[65, 67], 'مطر غزير', 'weather-heavy-rain'],
  [[71, 73, 75, 77], 'ثلج', 'weather-snow'],
  [[80, 81, 82], 'زخات مطر', 'weather-showers'],
  [[85, 86], 'زخات ثلج', 'weather-snow'],
  [[95], 'عاصفة رعدية', 'weather-thunderstorm'],
  [[96, 99], 'عاصفة رعدية مع برد', 'weather-hail'],
];

const byCode = new Map<number, WeatherLook>(
  table.flatMap(([codes, text, glyph]) => codes.map((c) => [c, { glyph, text }] as const)),
);

/** The text "الطقس" and a thermometer for a code the table does not know. */
export const unknownWeather: WeatherLook = { glyph: 'weather-unknown', text: 'الطقس' };

/** The glyph and Arabic text of a weather code; only clear skies (0 and 1) change glyph at night. */
export function describeWeather(code: number, isDay = true): WeatherLook {
  if (code === 0 || code === 1) {
    return { glyph: isDay ? 'weather-clear' : 'weather-clear-night', text: code === 0 ? clear : mostlyClear };
  }
  return byCode.get(code) ?? unknownWeather;
}
