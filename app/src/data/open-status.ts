/**
 * Opening status of a place, computed on the phone from its weekly hours (town time) and temporary
 * closure, and its Arabic label.
 */
import {
  clockOf,
  DAY_MINUTES,
  intervalAt,
  mergeTouching,
  mergeWeek,
  minutesOf,
  WEEK_MINUTES,
} from '@zayzafunati/contract/hours';
import { formatTime, monthsAr, weekdaysAr } from '@zayzafunati/contract/town-words';

import {
  inSyria,
  isoToAppWeekday,
  syrianClock,
  type Instant,
  type SyrianClock,
  type Temporal,
} from '@/core/time';

import {
  StatusClosed,
  StatusOpen,
  StatusUnknown,
  type Closure,
  type Hours,
  type OpenStatus,
  type StatusTone,
} from './models';

const week = WEEK_MINUTES;
const day = DAY_MINUTES;

export { clockOf, mergeTouching, minutesOf };

// The merged week of a place does not depend on the time asked, and every list asks again each
// clock tick: keep it per hours record, flat (start, end, start, end…). A malformed time is kept
// too, so that each ask fails the same way.
const mergedWeeks = new WeakMap<Hours, readonly number[] | RangeError>();

function mergedWeek(hours: Hours): readonly number[] {
  let merged = mergedWeeks.get(hours);
  if (merged === undefined) {
    try {
      merged = mergeWeek(hours.periods);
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
  const at = intervalAt(merged, now);
  if (at < 0) return closedForGood;
  const start = merged[at]!;
  const end = merged[at + 1]!;
  if (start <= now) {
    const c = end - now;
    return c > week ? alwaysOpen : new StatusOpen(clockOf(end), c, c <= 30);
  }
  return new StatusClosed(((Math.floor(start / day) % 7) + 7) % 7, clockOf(start), start - now, false);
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
      return new StatusClosed(until.weekday, clockOf(until.minuteOfDay), m, true, closure.note);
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
