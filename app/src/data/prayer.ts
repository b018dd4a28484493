/**
 * The town's prayer times: the records of a month of times as the service sends them, and the pure
 * rules built on them — the day of a date, the next adhan, the Arabic text of the time left and the
 * plan of adhan alarms. Dates and clock readings are always the town's, whatever the phone's zone.
 */
import * as read from '@zayzafunati/contract/reading';
import { formatTime, hoursAr, minutesAr } from '@zayzafunati/contract/town-words';

import { damascus, inSyria, Temporal, type Instant } from '@/core/time';

import { isMap, readRecord, type JsonMap } from './json';

/** The six times of a day, in order; the index enters the alarm ids. */
export const prayers = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type Prayer = (typeof prayers)[number];

/** The five prayers that may sound an adhan (every time but sunrise). */
export const adhanPrayers: readonly Prayer[] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

const prayerIndex: Readonly<Record<Prayer, number>> = {
  fajr: 0,
  sunrise: 1,
  dhuhr: 2,
  asr: 3,
  maghrib: 4,
  isha: 5,
};

export function isPrayer(name: unknown): name is Prayer {
  return typeof name === 'string' && Object.hasOwn(prayerIndex, name);
}

/** A document of prayer times that does not have the agreed shape. */
export class PrayerFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'PrayerFormatError';
  }
}

const hhmmPattern = /^(\d{1,2}):(\d{2})$/;
const datePattern = /^(\d+)-(\d+)-(\d+)$/;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** One day of the town's times: the town's calendar date and each time as "HH:MM" on the town's clock. */
export class PrayerDay {
  private instants: Partial<Record<Prayer, Instant>> = {};

  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly times: Readonly<Record<Prayer, string>>,
  ) {}

  /**
   * Reads a day: "date" as YYYY-MM-DD (leading zeros allowed) and the six times as "HH:MM" texts. A
   * missing time, a time that is not a clock reading, or a date that is not a real day fails the read.
   */
  static fromJson(m: JsonMap): PrayerDay {
    try {
      readRecord(read.prayerDay, m, 'PrayerDay');
    } catch (e) {
      throw new PrayerFormatError((e as Error).message);
    }
    const date = m.date;
    const parts = typeof date === 'string' ? datePattern.exec(date) : null;
    if (!parts)
      throw new PrayerFormatError(`PrayerDay: "date" must be YYYY-MM-DD, not ${JSON.stringify(date)}`);
    const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
    try {
      Temporal.PlainDate.from({ year, month, day }, { overflow: 'reject' });
    } catch {
      throw new PrayerFormatError(`PrayerDay: "${date}" is not a day of the calendar`);
    }
    const times = {} as Record<Prayer, string>;
    for (const p of prayers) {
      const t = m[p];
      const hm = typeof t === 'string' ? hhmmPattern.exec(t) : null;
      if (!hm || Number(hm[1]) > 23 || Number(hm[2]) > 59) {
        throw new PrayerFormatError(
          `PrayerDay ${date}: "${p}" must be a time HH:MM, not ${JSON.stringify(t)}`,
        );
      }
      times[p] = t as string;
    }
    return new PrayerDay(year, month, day, times);
  }

  /** The day in the service's shape: "date" (month and day in two digits), then the six times in order. */
  toJson(): Record<string, string> {
    const out: Record<string, string> = { date: `${this.year}-${two(this.month)}-${two(this.day)}` };
    for (const p of prayers) out[p] = this.times[p];
    return out;
  }

  /** The instant of `prayer` on this day: its wall-clock time, seconds zero, in the town's zone. */
  at(prayer: Prayer): Instant {
    const cached = this.instants[prayer];
    if (cached) return cached;
    const [h, mi] = this.times[prayer].split(':').map(Number) as [number, number];
    const instant = Temporal.ZonedDateTime.from({
      timeZone: damascus(),
      year: this.year,
      month: this.month,
      day: this.day,
      hour: h,
      minute: mi,
    }).toInstant();
    this.instants[prayer] = instant;
    return instant;
  }

  /** Whether this day is the town-local date of `time`. */
  isDateOf(time: Instant): boolean {
    const z = inSyria(time);
    return z.year === this.year && z.month === this.month && z.day === this.day;
  }
}

/** What the service says about the town's clock when it sent a month: its UTC offset at a given instant. */
export interface TownClockReading {
  readonly at: Instant;
  readonly utcOffsetMinutes: number;
}

/**
 * How far, in minutes, the phone's zone data puts the town's clock from the service's reading (0 when
 * they agree). A phone with out-of-date zone data shows every time, and sounds every adhan, that far off.
 */
export function townOffsetMismatch(reading: TownClockReading): number {
  const phone = inSyria(reading.at).offsetNanoseconds / 60_000_000_000;
  return phone - reading.utcOffsetMinutes;
}

/** One fetch of prayer times: the calculation method's Arabic name and the days in the service's order. */
export interface PrayerMonth {
  readonly methodNameAr: string;
  readonly days: readonly PrayerDay[];
  /** The service's reading of the town's UTC offset, when it sent one. */
  readonly townClock?: TownClockReading;
}

/** A prayer and its instant. */
export interface PrayerMoment {
  readonly prayer: Prayer;
  readonly at: Instant;
}

/** One alarm to schedule. */
export interface PlannedAdhan {
  readonly id: number;
  readonly prayer: Prayer;
  readonly at: Instant;
}

function readTownClock(doc: JsonMap): TownClockReading | undefined {
  // Optional: an older service sends none, and a month is never refused for it.
  const town = doc.town;
  if (!isMap(town)) return undefined;
  const minutes = town.utcOffsetMinutes;
  const at = town.at;
  if (typeof minutes !== 'number' || !Number.isInteger(minutes) || typeof at !== 'string') return undefined;
  try {
    return { at: Temporal.Instant.from(at), utcOffsetMinutes: minutes };
  } catch {
    return undefined;
  }
}

/** Reads the answer of "/prayer-times"; any day that fails to read refuses the whole document. */
export function parsePrayerMonth(doc: unknown): PrayerMonth {
  try {
    const month = readRecord(read.prayerMonth, doc, 'prayer month');
    const methodNameAr = month.method.nameAr;
    const days = month.days.map((d) => PrayerDay.fromJson(d));
    const townClock = readTownClock(month);
    return townClock ? { methodNameAr, days, townClock } : { methodNameAr, days };
  } catch (e) {
    if (e instanceof PrayerFormatError) throw e;
    throw new PrayerFormatError(e instanceof Error ? e.message : String(e));
  }
}

/** The month key: the year, "-", and the month in two digits ("2025-03"). */
export function monthKey(date: { readonly year: number; readonly month: number }): string {
  return `${date.year}-${two(date.month)}`;
}

/** The key of the month after `date`'s (December is followed by January of the next year). */
export function followingMonthKey(date: { readonly year: number; readonly month: number }): string {
  return date.month === 12
    ? monthKey({ year: date.year + 1, month: 1 })
    : monthKey({ year: date.year, month: date.month + 1 });
}

/** The day of `now`'s town-local date, the first in list order; null when none matches. */
export function todayOf(days: readonly PrayerDay[], now: Instant): PrayerDay | null {
  const z = inSyria(now);
  for (const d of days) {
    if (d.year === z.year && d.month === z.month && d.day === z.day) return d;
  }
  return null;
}

/** Every time of every day (sunrise included), earliest first. */
export function momentsOf(days: readonly PrayerDay[]): PrayerMoment[] {
  const out: PrayerMoment[] = [];
  for (const d of days) for (const p of prayers) out.push({ prayer: p, at: d.at(p) });
  // Stable: two equal instants keep their list order.
  return out.sort((a, b) => Temporal.Instant.compare(a.at, b.at));
}

/** The first adhan strictly after `now` (never sunrise); null when the list has none left. */
export function nextAdhan(days: readonly PrayerDay[], now: Instant): PrayerMoment | null {
  for (const m of momentsOf(days)) {
    if (m.prayer !== 'sunrise' && Temporal.Instant.compare(m.at, now) > 0) return m;
  }
  return null;
}

/**
 * The Arabic text of the time left: "الآن" for none, else "بعد …" with minutes rounded up ("بعد
 * ساعتين و5 دقائق").
 */
export function timeUntil(duration: Temporal.Duration): string {
  const seconds = Math.trunc(duration.total({ unit: 'microseconds' }) / 1_000_000);
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 0) return 'الآن';
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `بعد ${minutesAr(rest)}`;
  if (rest === 0) return `بعد ${hoursAr(hours)}`;
  return `بعد ${hoursAr(hours)} و${minutesAr(rest)}`;
}

/** How far ahead alarms are planned: exactly 30 × 24 hours. */
const planWindowSeconds = 2_592_000;

/** The alarm id of `prayer` on the town-local date (y, m, d): the date's digits YYMMDD, then the prayer's index. */
function adhanId(year: number, month: number, day: number, prayer: Prayer): number {
  return ((year * 10000 + month * 100 + day) % 1_000_000) * 10 + prayerIndex[prayer];
}

/**
 * The adhans to schedule: every chosen prayer (never sunrise) strictly after `now` and strictly before
 * 30 days after it, in instant order.
 */
export function planAdhans(
  days: readonly PrayerDay[],
  chosen: Iterable<Prayer>,
  now: Instant,
): PlannedAdhan[] {
  const wanted = new Set(chosen);
  wanted.delete('sunrise');
  const nowNs = now.epochNanoseconds;
  const endNs = nowNs + BigInt(planWindowSeconds) * 1_000_000_000n;
  const moments: { prayer: Prayer; at: Instant; day: PrayerDay }[] = [];
  for (const d of days) {
    for (const p of prayers) {
      if (!wanted.has(p)) continue;
      const at = d.at(p);
      const ns = at.epochNanoseconds;
      if (ns > nowNs && ns < endNs) moments.push({ prayer: p, at, day: d });
    }
  }
  moments.sort((a, b) => Temporal.Instant.compare(a.at, b.at));
  // A day's wall-clock times fall on that day's own town-local date.
  return moments.map(({ prayer, at, day }) => ({
    id: adhanId(day.year, day.month, day.day, prayer),
    prayer,
    at,
  }));
}

/** The town-local "HH:MM" of an instant. */
export function townHhmm(at: Instant): string {
  const z = inSyria(at);
  return `${two(z.hour)}:${two(z.minute)}`;
}

/** `formatTime` of the town-local clock reading of `at` ("5:12 ص"). */
export function townTimeText(at: Instant): string {
  return formatTime(townHhmm(at));
}
