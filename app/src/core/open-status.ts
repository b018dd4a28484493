/**
 * Opening status of a place, computed on the phone from its weekly hours (town time) and temporary
 * closure, and its Arabic label.
 */
import {
  StatusClosed,
  StatusOpen,
  StatusUnknown,
  type Closure,
  type Hours,
  type OpenStatus,
  type StatusTone,
} from '@/data/models';

import { formatTime, weekdaysAr } from './hours-format';
import { inSyria, syrianClock, type Instant } from './time';

const day = 1440;
const week = 7 * day;

/** A weekly interval in minutes of the week, end exclusive (may reach into the last or next week). */
export interface Interval {
  readonly start: number;
  readonly end: number;
}

const timeOfDay = /^(\d{1,2}):(\d{2})$/;

/** Minutes since midnight of a time "HH:MM"; a text that is not a time of day (00:00–24:00) throws. */
export function _minutes(text: string): number {
  const m = timeOfDay.exec(text);
  const h = m ? Number(m[1]) : NaN;
  const min = m ? Number(m[2]) : NaN;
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
// clock tick: keep it per hours record. A malformed time is kept too, so each ask fails the same way.
const mergedWeeks = new WeakMap<Hours, Interval[] | RangeError>();

function mergedWeek(hours: Hours): Interval[] {
  let merged = mergedWeeks.get(hours);
  if (merged === undefined) {
    try {
      const intervals: Interval[] = [];
      const spans = hours.periods.map((p) => {
        const opens = _minutes(p.opens);
        let closes = _minutes(p.closes);
        if (closes <= opens) closes += day;
        return { start: opens + p.weekday * day, end: closes + p.weekday * day };
      });
      for (const offset of [-week, 0, week]) {
        for (const s of spans) intervals.push({ start: s.start + offset, end: s.end + offset });
      }
      merged = _mergeTouching(intervals);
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

/**
 * The status at `now`: a temporary closure first, then the hours (around the clock, unknown, or the
 * weekly periods in town time). Throws when a period's time is not "HH:MM".
 */
export function openStatus(hours: Hours, now: Instant, closure?: Closure | null): OpenStatus {
  if (closure && closure.until.epochNanoseconds > now.epochNanoseconds) {
    const seconds = Math.floor((closure.until.epochMilliseconds - now.epochMilliseconds) / 1000);
    const m = Math.ceil(seconds / 60);
    const then = openStatus(hours, closure.until);
    if (then instanceof StatusOpen) {
      const at = inSyria(closure.until);
      const { weekday } = syrianClock(closure.until);
      return new StatusClosed(weekday, _clock(at.hour * 60 + at.minute), m, true, closure.note);
    }
    if (then instanceof StatusClosed && then.weekday !== null && then.opensInMinutes !== null) {
      return new StatusClosed(then.weekday, then.time, m + then.opensInMinutes, true, closure.note);
    }
    return new StatusClosed(null, null, null, true, closure.note);
  }
  if (hours.mode === 'always') return alwaysOpen;
  if (hours.mode === 'unknown') return StatusUnknown.instance;

  const merged = mergedWeek(hours);
  const clock = syrianClock(now);
  const t = clock.weekday * day + clock.minuteOfDay;
  for (const iv of merged) {
    if (iv.end <= t) continue;
    if (iv.start <= t) {
      const c = iv.end - t;
      return c > week ? alwaysOpen : new StatusOpen(_clock(iv.end), c, c <= 30);
    }
    return new StatusClosed(
      ((Math.floor(iv.start / day) % 7) + 7) % 7,
      _clock(iv.start),
      iv.start - t,
      false,
    );
  }
  return closedForGood;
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
    const when = d === 0 ? t : d === 1 ? `غداً ${t}` : `${weekdaysAr[status.weekday]} ${t}`;
    return { label: `${closed} · يفتح ${when}`, tone: 'closed' };
  }
  return null;
}
