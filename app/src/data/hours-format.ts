/** Shared formatting of times, weekdays, months and the last-update text, all read on the town's calendar. */
import { inSyria, townWeekday, type Instant } from '@/core/time';

import type { Hours } from './models';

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

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** How long ago `moment` was, for the last-update lines: "اليوم 9:05 ص", "أمس 9:05 ص" or "12 آذار". */
export function lastUpdateText(moment: Instant, now: Instant): string {
  const at = inSyria(moment);
  const today = inSyria(now).toPlainDate();
  const day = at.toPlainDate();
  const t = formatTime(`${two(at.hour)}:${two(at.minute)}`);
  if (day.equals(today)) return `اليوم ${t}`;
  if (day.equals(today.subtract({ days: 1 }))) return `أمس ${t}`;
  return `${day.day} ${monthsAr[day.month - 1]}`;
}

/** The weekday the hours table marks as today: today on the town's calendar, as the hours are town time. */
export function hoursToday(now: Instant): number {
  return townWeekday(now);
}

/** One row of the weekly hours table. */
export interface HoursRow {
  readonly weekday: number;
  readonly dayAr: string;
  /** The day's periods ("9:00 ص – 5:00 م، 6:00 م – 9:00 م"), or "مغلق" for a day without any. */
  readonly text: string;
  readonly today: boolean;
}

/** The seven rows of the hours table of fixed hours, Saturday to Friday, with today's row (town calendar) marked. */
export function hoursRows(hours: Hours, now: Instant): HoursRow[] {
  const today = hoursToday(now);
  return weekdaysAr.map((dayAr, weekday) => {
    const periods = hours.on(weekday);
    const text = periods.length
      ? periods.map((p) => `${formatTime(p.opens)} – ${formatTime(p.closes)}`).join('، ')
      : 'مغلق';
    return { weekday, dayAr, text, today: weekday === today };
  });
}
