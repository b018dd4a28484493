// The town's weather from a forecast service of the common open-forecast JSON shape: the current temperature,
// weather code, wind and daylight, and the daily codes, highs and lows, asked for the town's coordinates on the
// town's calendar. The answer becomes the catalog's weather block, or is refused whole.
import { InvalidRecord, isMap, readDocument, TOWN_ZONE, weather, type Weather } from '@zayzafunati/contract';

import { fetchJson, type FetchOptions, SourceError } from './fetch-json.js';

const FORECAST_DAYS = 7;

/** The forecast request for the town: the source's address with the fields the block needs. */
export function forecastRequest(source: URL, town: { lat: number; lng: number }): URL {
  const url = new URL(source);
  const q = url.searchParams;
  q.set('latitude', String(town.lat));
  q.set('longitude', String(town.lng));
  q.set('current', 'temperature_2m,weather_code,wind_speed_10m,is_day');
  q.set('daily', 'weather_code,temperature_2m_max,temperature_2m_min');
  q.set('timezone', TOWN_ZONE);
  q.set('forecast_days', String(FORECAST_DAYS));
  q.set('temperature_unit', 'celsius');
  q.set('wind_speed_unit', 'kmh');
  return url;
}

const UNITS: Record<string, readonly string[]> = {
  temperature_2m: ['°C'],
  temperature_2m_max: ['°C'],
  temperature_2m_min: ['°C'],
  wind_speed_10m: ['km/h', 'kmh'],
};

function refuse(what: string): never {
  throw new InvalidRecord('forecast', what);
}

function checkUnits(units: unknown, where: string): void {
  if (units === undefined) return;
  if (!isMap(units)) refuse(`${where} must be an object`);
  for (const [key, allowed] of Object.entries(UNITS)) {
    const u = units[key];
    if (u !== undefined && (typeof u !== 'string' || !allowed.includes(u))) {
      refuse(`${where}.${key} is in ${String(u)}, not ${allowed[0]}`);
    }
  }
}

function num(v: unknown, where: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) refuse(`${where} must be a number`);
  return v;
}

/** The weather block of a forecast answer, fetched at `fetchedAt`; throws `InvalidRecord` on any other shape. */
export function weatherFromForecast(answer: unknown, fetchedAt: Date): Weather {
  if (!isMap(answer)) refuse('must be an object');
  const current = answer.current;
  if (!isMap(current)) refuse('"current" must be an object');
  checkUnits(answer.current_units, 'current_units');
  checkUnits(answer.daily_units, 'daily_units');
  const isDay = current.is_day;
  if (isDay !== undefined && isDay !== 0 && isDay !== 1 && typeof isDay !== 'boolean') {
    refuse('"current.is_day" must be 0 or 1');
  }

  const days: Record<string, unknown>[] = [];
  const daily = answer.daily;
  if (daily !== undefined) {
    if (!isMap(daily)) refuse('"daily" must be an object');
    const columns = ['time', 'weather_code', 'temperature_2m_max', 'temperature_2m_min'] as const;
    const [time, code, max, min] = columns.map((c) => {
      const col = daily[c];
      if (!Array.isArray(col)) refuse(`"daily.${c}" must be a list`);
      return col;
    }) as [unknown[], unknown[], unknown[], unknown[]];
    if (code.length !== time.length || max.length !== time.length || min.length !== time.length) {
      refuse('the daily lists differ in length');
    }
    for (let i = 0; i < time.length; i++) {
      // A day the model has no figures for yet is left out rather than shown as zero.
      if (code[i] === null || max[i] === null || min[i] === null) continue;
      const date = time[i];
      if (typeof date !== 'string') refuse(`"daily.time[${i}]" must be a date`);
      days.push({
        date,
        code: num(code[i], `daily.weather_code[${i}]`),
        max: num(max[i], `daily.temperature_2m_max[${i}]`),
        min: num(min[i], `daily.temperature_2m_min[${i}]`),
      });
    }
  }

  // The block's own reader rounds, range-checks and anchors each day at the town's noon.
  return readDocument(
    weather,
    {
      fetchedAt: fetchedAt.toISOString(),
      current: {
        temp: num(current.temperature_2m, 'current.temperature_2m'),
        code: num(current.weather_code, 'current.weather_code'),
        wind: num(current.wind_speed_10m, 'current.wind_speed_10m'),
        isDay: isDay === undefined ? true : Boolean(isDay),
      },
      days,
    },
    'forecast',
  );
}

/** Fetches the town's forecast and reads it into a weather block. */
export async function fetchWeather(
  source: URL,
  town: { lat: number; lng: number },
  fetchedAt: () => Date,
  options: FetchOptions,
): Promise<Weather> {
  const answer = await fetchJson(forecastRequest(source, town), options);
  try {
    return weatherFromForecast(answer, fetchedAt());
  } catch (e) {
    if (e instanceof InvalidRecord) throw new SourceError(`refused: ${e.message}`);
    throw e;
  }
}
