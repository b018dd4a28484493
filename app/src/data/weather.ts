/**
 * The weather block of the catalog: the current conditions and the daily forecast, how old a reading
 * may be and still be shown, and which forecast day is today on the town's calendar.
 */
import * as read from '@zayzafunati/contract/reading';

import { inSyria, parseMoment, Temporal, type Instant } from '@/core/time';

import { isMap, readOrNull, readRecord, type JsonMap } from './json';

const bareDay = /^\d{4}-\d{2}-\d{2}$/;

/** The calendar day a forecast date names: a bare date as written, a date-time on the town's calendar. */
function forecastDay(text: string): Temporal.PlainDate {
  const t = text.trim();
  if (bareDay.test(t)) return Temporal.PlainDate.from(t);
  return inSyria(parseMoment(t)).toPlainDate();
}

/** One day of the forecast: its weather code and its highest and lowest temperatures, whole degrees. */
export class WeatherDay {
  constructor(
    readonly date: Temporal.PlainDate,
    readonly code: number,
    readonly max: number,
    readonly min: number,
  ) {}
}

/** The weather the service fetched: whole degrees, a whole weather code, wind in whole km/h. */
export class WeatherNow {
  constructor(
    readonly fetchedAt: Instant,
    readonly temp: number,
    readonly code: number,
    readonly wind: number,
    readonly isDay: boolean,
    readonly days: readonly WeatherDay[],
  ) {}

  /** Reads the block; any missing required key or wrong type fails the whole block. */
  static fromJson(m: JsonMap): WeatherNow {
    const d = readRecord(read.weather, m, 'WeatherNow');
    const c = d.current;
    return new WeatherNow(
      parseMoment(d.fetchedAt),
      Math.round(c.temp),
      Math.trunc(c.code),
      Math.round(c.wind),
      c.isDay ?? true,
      (d.days ?? []).map(
        (day) =>
          new WeatherDay(
            forecastDay(day.date),
            Math.trunc(day.code),
            Math.round(day.max),
            Math.round(day.min),
          ),
      ),
    );
  }

  /** The block of a snapshot, or null when there is none or it does not read. */
  static read(block: JsonMap | null | undefined): WeatherNow | null {
    return isMap(block) ? readOrNull(() => WeatherNow.fromJson(block)) : null;
  }
}

/** How old a reading may be and still be shown. */
const weatherMaxAgeMs = 6 * 60 * 60 * 1000;

/** Whether a reading fetched at `fetchedAt` may be shown at `now` (exactly six hours still may; a future one may). */
export function isFresh(fetchedAt: Instant, now: Instant): boolean {
  return now.epochMilliseconds - fetchedAt.epochMilliseconds <= weatherMaxAgeMs;
}

/** The weather to show at `now`: the block when it reads and is fresh, else null. */
export function freshWeather(block: JsonMap | null | undefined, now: Instant): WeatherNow | null {
  const weather = WeatherNow.read(block);
  return weather && isFresh(weather.fetchedAt, now) ? weather : null;
}

/** A forecast line: the day, and whether it is today on the town's calendar. */
export interface ForecastLine {
  readonly day: WeatherDay;
  readonly today: boolean;
}

/** The forecast days from today on, in the order given; days already past on the town's calendar are left out. */
export function forecastFrom(weather: WeatherNow, now: Instant): ForecastLine[] {
  const today = inSyria(now).toPlainDate();
  return weather.days
    .filter((d) => Temporal.PlainDate.compare(d.date, today) >= 0)
    .map((day) => ({ day, today: day.date.equals(today) }));
}

/** A whole temperature with the degree sign, kept left to right inside Arabic text ("-3°" + U+200E). */
export function degrees(n: number): string {
  return `${n}°\u200E`;
}
