// The town's words and numbers as every program writes them: counted nouns, clock times, prayer, weekday and month
// names, and the weather's words. The app, the desk and the service's pushes all show them, so they are written once.

/** The forms of a counted noun, chosen by the number's Arabic plural category. */
export interface CountWords {
  /** 1: the noun alone ("دقيقة"). */
  readonly one: string;
  /** 2: the dual alone ("دقيقتين"). */
  readonly two: string;
  /** After 3–10, 103–110 … and after 0: the plural ("دقائق"). */
  readonly few: string;
  /** After 11–99, 111–199 …: the singular of the counted noun ("دقيقة", "مكاناً"). */
  readonly many: string;
  /** After 100, 101, 102, 200 …: the singular after a hundred; `many` when not given ("مكان"). */
  readonly other?: string;
}

let rules: Intl.PluralRules | undefined;

/**
 * `n` and its counted noun in Arabic: 1 and 2 give the noun or its dual alone, any other whole number its digits,
 * a space and the form its plural category takes ("5 دقائق", "11 دقيقة", "100 دقيقة").
 */
export function countAr(n: number, words: CountWords): string {
  rules ??= new Intl.PluralRules('ar');
  switch (rules.select(n)) {
    case 'one':
      return words.one;
    case 'two':
      return words.two;
    case 'zero':
    case 'few':
      return `${n} ${words.few}`;
    case 'many':
      return `${n} ${words.many}`;
    default:
      return `${n} ${words.other ?? words.many}`;
  }
}

const minuteWords: CountWords = { one: 'دقيقة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة' };
const hourWords: CountWords = { one: 'ساعة', two: 'ساعتين', few: 'ساعات', many: 'ساعة' };

/** "دقيقة", "دقيقتين", "5 دقائق", "15 دقيقة". */
export const minutesAr = (n: number): string => countAr(n, minuteWords);

/** "ساعة", "ساعتين", "3 ساعات", "11 ساعة". */
export const hoursAr = (n: number): string => countAr(n, hourWords);

const hhmm = /^(\d{1,2}):(\d{2})$/;

/**
 * A time "HH:MM" in the 12-hour form with "ص" or "م" ("13:05" → "1:05 م", "00:30" → "12:30 ص").
 * A text that is not a time is returned as it stands rather than shown as nonsense.
 */
export function formatTime(text: string): string {
  const m = hhmm.exec(text);
  if (!m) return text;
  const h = Number(m[1]) % 24;
  const suffix = h > 11 ? 'م' : 'ص';
  return `${h % 12 === 0 ? 12 : h % 12}:${m[2]} ${suffix}`;
}

/** The six times of a prayer day, sunrise among them. */
type PrayerName = 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

export const prayerNamesAr: Readonly<Record<PrayerName, string>> = {
  fajr: 'الفجر',
  sunrise: 'الشروق',
  dhuhr: 'الظهر',
  asr: 'العصر',
  maghrib: 'المغرب',
  isha: 'العشاء',
};

/** Arabic weekday names, indexed by application weekday (0 Saturday … 6 Friday). */
export const weekdaysAr: readonly string[] = [
  'السبت',
  'الأحد',
  'الإثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
];

/** Levantine month names, January first. */
export const monthsAr: readonly string[] = [
  'كانون الثاني',
  'شباط',
  'آذار',
  'نيسان',
  'أيار',
  'حزيران',
  'تموز',
  'آب',
  'أيلول',
  'تشرين الأول',
  'تشرين الثاني',
  'كانون الأول',
];

interface WeatherLook {
  /** The weather glyph of the app's icon set (app/src/ui/category-icon.tsx `weatherIcon`). */
  readonly glyph: string;
  readonly text: string;
}

const clear = 'صافٍ';
const mostlyClear = 'صافٍ غالباً';

// Weather codes are the WMO interpretation codes the forecast uses.
const weatherTable: readonly (readonly [readonly number[], string, string])[] = [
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

let byCode: Map<number, WeatherLook> | undefined;

/** The text "الطقس" and a thermometer for a code the table does not know. */
const unknownWeather: WeatherLook = { glyph: 'weather-unknown', text: 'الطقس' };

/** The glyph and Arabic text of a weather code; only clear skies (0 and 1) change glyph at night. */
export function describeWeather(code: number, isDay = true): WeatherLook {
  if (code === 0 || code === 1) {
    return { glyph: isDay ? 'weather-clear' : 'weather-clear-night', text: code === 0 ? clear : mostlyClear };
  }
  byCode ??= new Map(
    weatherTable.flatMap(([codes, text, glyph]) => codes.map((c) => [c, { glyph, text }] as const)),
  );
  return byCode.get(code) ?? unknownWeather;
}
