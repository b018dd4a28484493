// The weekly-hours engine: a week of periods ("opens"–"closes" on a weekday, town time) as merged intervals of
// minutes of the week. A place's opening status on the phone and the utilities' weekly schedules are both
// computed from it, so a pattern reads the same wherever it is shown.

/** Minutes in a day and in a week. */
export const DAY_MINUTES = 1440;
export const WEEK_MINUTES = 7 * DAY_MINUTES;

/** A weekly interval in minutes of the week, end exclusive (may reach into the last or next week). */
export interface Interval {
  readonly start: number;
  readonly end: number;
}

/** A period of a week: application weekday (0 Saturday … 6 Friday) and two times "HH:MM". */
export interface WeekPeriod {
  readonly weekday: number;
  readonly opens: string;
  readonly closes: string;
}

const digit = (text: string, i: number): number => {
  const d = text.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : NaN;
};

/** Minutes since midnight of a time "HH:MM" (or "H:MM"); a text that is not a time of day (00:00–24:00) throws. */
export function minutesOf(text: string): number {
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
export function clockOf(minutes: number): string {
  const m = ((minutes % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  const h = Math.floor(m / 60);
  const mm = m % 60;
  return `${h < 10 ? '0' : ''}${h}:${mm < 10 ? '0' : ''}${mm}`;
}

/** Sorts intervals by start and joins every one that starts no later than the previous one ends. */
export function mergeTouching(intervals: readonly Interval[]): Interval[] {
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

// Scratch space of `mergeWeek`, reused: small typed arrays are costly to allocate, and this runs
// for every place after each catalog change.
const scratchStarts: number[] = [];
const scratchEnds: number[] = [];

/**
 * The periods of one week, with the copies of last and next week, merged where they touch, flat (start, end,
 * start, end…). Only what a moment of this week can meet is kept: intervals still running at its start, up to the
 * first that starts next week (the latest next opening there can be). A period whose closing time is not later
 * than its opening time ends the next day (equal times: 24 hours). Throws a RangeError for a time that is not
 * "HH:MM".
 */
export function mergeWeek(periods: readonly WeekPeriod[]): number[] {
  const n = periods.length;
  const starts = scratchStarts;
  const ends = scratchEnds;
  for (let i = 0; i < n; i++) {
    const p = periods[i]!;
    const opens = minutesOf(p.opens);
    let closes = minutesOf(p.closes);
    if (closes <= opens) closes += DAY_MINUTES;
    starts[i] = opens + p.weekday * DAY_MINUTES;
    ends[i] = closes + p.weekday * DAY_MINUTES;
  }
  // The three copies of the week (last, this, next), sorted by start with an insertion sort:
  // periods usually come in weekday order, so this is close to one pass.
  let count = n;
  for (let k = -1; k <= 1; k++) {
    for (let i = 0; i < n; i++) {
      const start = starts[i]! + k * WEEK_MINUTES;
      const end = ends[i]! + k * WEEK_MINUTES;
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
  const out: number[] = [];
  for (let i = n; i < n + merged; i++) {
    if (ends[i]! <= 0) continue;
    out.push(starts[i]!, ends[i]!);
    if (starts[i]! >= WEEK_MINUTES) break;
  }
  return out;
}

/**
 * Where minute `now` of the town's week (0..10079) stands in a merged week: the first interval that ends after it
 * (it holds now, or is the next opening), as the index of its start in `merged`, or -1 when there is none (no
 * periods at all). An index rather than an object: every place of a list asks at each clock tick.
 */
export function intervalAt(merged: readonly number[], now: number): number {
  let lo = 0;
  let hi = merged.length >> 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (merged[2 * mid + 1]! <= now) lo = mid + 1;
    else hi = mid;
  }
  return 2 * lo >= merged.length ? -1 : 2 * lo;
}
