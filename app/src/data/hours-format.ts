/** The last-update text and the weekly hours table, read on the town's calendar. */
import { formatTime, monthsAr, weekdaysAr } from '@zayzafunati/contract/town-words';

import { inSyria, townWeekday, type Instant } from '@/core/time';

import type { Hours } from './models';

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
