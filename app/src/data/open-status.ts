/**
 * Opening status of a place, computed on the phone from its weekly hours (town time) and temporary
 * closure, and its Arabic label.
 */
import { formatTime, monthsAr, weekdaysAr } from '@zayzafunati/contract/town-words';

import { inSyria, isoToAppWeekday, syrianClock, type Instant, type SyrianClock, type Temporal } from '@/core/time';

import {
  StatusClosed,
  StatusOpen,
  StatusUnknown,
  type Closure,
  type Hours,
  type OpenStatus,
  type StatusTone,
} from './models';

const day = 1440;
const week = 7 * day;

/** A weekly interval in minutes of the week, end exclusive (may reach into the last or next week). */
export interface Interval {
  readonly start: number;
  readonly end: number;
}

const digit = (text: string, i: number): number => {
  const d = text.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : NaN;
};

/** Minutes since midnight of a time "HH:MM" (or "H:MM"); a text that is not a time of day (00:00–24:00) throws. */
export function _minutes(text: string): number {
  // Read by hand: this runs for every period of every place after each catalog change.
  const n = text.length;
  let h = NaN;
  let min = NaN;
  if ((n === 4 || n === 5) && text.charCodeAt(n - 3) === 58) {
    h = n === 5 ? digit(text, 0) * 10 + digit(text, 1) : digit(text, 0);
    min = digit(text, n - 2) * 10 + digit(text, n - 1);
  }
  if (!(h <= 24 && min <= 59) || (h === 24 && min !== 0)) {
    throw new RangeError(`not a time of day "HH:MM": ${JSON.stringify(text)}`);
  }
  return h * 60 + min;
}

/** Minutes written as "HH:MM" of the day they fall on. */
export function _clock(minutes: number): string {
  const m = ((minutes % day) + day) % day;
  const h = Math.floor(m / 60);
  const mm = m % 60;
  return `${h < 10 ? '0' : ''}${h}:${mm < 10 ? '0' : ''}${mm}`;
}

/** Sorts intervals by start and joins every one that starts no later than the previous one ends. */
export function _mergeTouching(intervals: readonly Interval[]): Interval[] {
  const sorted = [...intervals].sort((a, b) => a.start - b.start);
  const out: Interval[] = [];
  for (const iv of sorted) {
    const last = out[out.length - 1];
    if (last && iv.start <= last.end) {
      out[out.length - 1] = { start: last.start, end: Math.max(last.end, iv.end) };
    } else {
      out.push(iv);
    }
  }
  return out;
}

// The merged week of a place does not depend on the time asked, and every list asks again each
// clock tick: keep it per hours record, flat (start, end, start, end…). A malformed time is kept
// too, so that each ask fails the same way.
const mergedWeeks = new WeakMap<Hours, readonly number[] | RangeError>();

// Scratch space of `mergeWeek`, reused: small typed arrays are costly to allocate, and this runs
// for every place after each catalog change.
const scratchStarts: number[] = [];
const scratchEnds: number[] = [];

function mergeWeek(hours: Hours): number[] {
  const periods = hours.periods;
  const n = periods.length;
  const starts = scratchStarts;
  const ends = scratchEnds;
  for (let i = 0; i < n; i++) {
    const p = periods[i]!;
    const opens = _minutes(p.opens);
    let closes = _minutes(p.closes);
    if (closes <= opens) closes += day;
    starts[i] = opens + p.weekday * day;
    ends[i] = closes + p.weekday * day;
  }
  // The three copies of the week (last, this, next), sorted by start with an insertion sort:
  // periods usually come in weekday order, so this is close to one pass.
  let count = n;
  for (let k = -1; k <= 1; k++) {
    for (let i = 0; i < n; i++) {
      const start = starts[i]! + k * week;
      const end = ends[i]! + k * week;
      let j = count++;
      while (j > n && starts[j - 1]! > start) {
        starts[j] = starts[j - 1]!;
        ends[j] = ends[j - 1]!;
        j--;
      }
      starts[j] = start;
      ends[j] = end;
    }
  }
  let merged = 0;
  for (let i = n; i < count; i++) {
    if (merged > 0 && starts[i]! <= ends[n + merged - 1]!) {
      ends[n + merged - 1] = Math.max(ends[n + merged - 1]!, ends[i]!);
    } else {
      starts[n + merged] = starts[i]!;
      ends[n + merged] = ends[i]!;
      merged++;
    }
  }
  // Only what a moment of this week can meet is kept: intervals still running at its start, up to
  // the first that starts next week (the latest "next opening" there can be).
  const out: number[] = [];
  for (let i = n; i < n + merged; i++) {
    if (ends[i]! <= 0) continue;
    out.push(starts[i]!, ends[i]!);
    if (starts[i]! >= week) break;
  }
  return out;
}

function mergedWeek(hours: Hours): readonly number[] {
  let merged = mergedWeeks.get(hours);
  if (merged === undefined) {
    try {
      merged = mergeWeek(hours);
    } catch (e) {
      merged = e instanceof RangeError ? e : new RangeError(String(e));
    }
    mergedWeeks.set(hours, merged);
  }
  if (merged instanceof RangeError) throw merged;
  return merged;
}

const alwaysOpen = new StatusOpen();
const closedForGood = new StatusClosed();

/** The regular status (no closure) at minute `now` of the town's week. */
function regularStatus(hours: Hours, now: number): OpenStatus {
  const merged = mergedWeek(hours);
  // The first interval that ends after now: it holds now, or is the next opening.
  let lo = 0;
  let hi = merged.length >> 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (merged[2 * mid + 1]! <= now) lo = mid + 1;
    else hi = mid;
  }
  if (2 * lo >= merged.length) return closedForGood;
  const start = merged[2 * lo]!;
  const end = merged[2 * lo + 1]!;
  if (start <= now) {
    const c = end - now;
    return c > week ? alwaysOpen : new StatusOpen(_clock(end), c, c <= 30);
  }
  return new StatusClosed(((Math.floor(start / day) % 7) + 7) % 7, _clock(start), start - now, false);
}

// A closure's end is fixed, and every clock tick asks again: keep its town clock.
const closureClocks = new WeakMap<Closure, SyrianClock>();

function clockOfClosure(closure: Closure): SyrianClock {
  let c = closureClocks.get(closure);
  if (!c) {
    const at = inSyria(closure.until);
    c = { minuteOfDay: at.hour * 60 + at.minute, weekday: isoToAppWeekday(at.dayOfWeek) };
    closureClocks.set(closure, c);
  }
  return c;
}

/**
 * The status at `now`: a temporary closure first, then the hours (around the clock, unknown, or the
 * weekly periods in town time). Throws when a period's time is not "HH:MM".
 */
export function openStatus(hours: Hours, now: Instant, closure?: Closure | null): OpenStatus {
  if (closure && closure.until.epochMilliseconds > now.epochMilliseconds) {
    const seconds = Math.floor((closure.until.epochMilliseconds - now.epochMilliseconds) / 1000);
    const m = Math.ceil(seconds / 60);
    const until = clockOfClosure(closure);
    const then = statusOfHours(hours, until);
    if (then instanceof StatusOpen) {
      return new StatusClosed(until.weekday, _clock(until.minuteOfDay), m, true, closure.note);
    }
    if (then instanceof StatusClosed && then.weekday !== null && then.opensInMinutes !== null) {
      return new StatusClosed(then.weekday, then.time, m + then.opensInMinutes, true, closure.note);
    }
    return new StatusClosed(null, null, null, true, closure.note);
  }
  if (hours.mode === 'always') return alwaysOpen;
  if (hours.mode === 'unknown') return StatusUnknown.instance;
  const c = syrianClock(now);
  return regularStatus(hours, c.weekday * day + c.minuteOfDay);
}

function statusOfHours(hours: Hours, c: SyrianClock): OpenStatus {
  if (hours.mode === 'always') return alwaysOpen;
  if (hours.mode === 'unknown') return StatusUnknown.instance;
  return regularStatus(hours, c.weekday * day + c.minuteOfDay);
}

/**
 * The day of a next opening `days` town days away, before its time: none today, «غداً» tomorrow, the
 * weekday within the week, and from a week on the weekday with the date (a weekday alone would read
 * as this week's).
 */
function openingDay(days: number, weekday: number, date: Temporal.PlainDate): string {
  if (days === 0) return '';
  if (days === 1) return 'غداً ';
  if (days < 7) return `${weekdaysAr[weekday]} `;
  return `${weekdaysAr[weekday]} ${date.day} ${monthsAr[date.month - 1]} `;
}

/** A status badge's text and tone. */
export interface StatusLabel {
  readonly label: string;
  readonly tone: StatusTone;
}

/**
 * The badge of a status at `now`, or null for an unknown status. "Tomorrow" is decided on the town's
 * calendar, like the hours themselves, so a phone set to another zone reads the same label.
 */
export function statusLabel(status: OpenStatus, now: Instant): StatusLabel | null {
  if (status instanceof StatusOpen) {
    if (status.onDuty) return { label: 'مناوبة الآن', tone: 'open' };
    if (status.closesAt === null) return { label: 'مفتوح · 24 ساعة', tone: 'open' };
    if (status.closingSoon) return { label: `يغلق قريباً · ${formatTime(status.closesAt)}`, tone: 'soon' };
    return { label: `مفتوح · يغلق ${formatTime(status.closesAt)}`, tone: 'open' };
  }
  if (status instanceof StatusClosed) {
    const closed = status.temporary ? 'مغلق مؤقتاً' : 'مغلق';
    if (status.opensInMinutes === null || status.time === null || status.weekday === null) {
      return { label: closed, tone: 'closed' };
    }
    const t = formatTime(status.time);
    const today = inSyria(now).toPlainDate();
    const opening = inSyria(now.add({ minutes: status.opensInMinutes })).toPlainDate();
    const d = today.until(opening, { largestUnit: 'days' }).days;
    return { label: `${closed} · يفتح ${openingDay(d, status.weekday, opening)}${t}`, tone: 'closed' };
  }
  return null;
}
