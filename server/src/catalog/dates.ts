// The town's calendar for the demo catalog and the prayer months: wall-clock readings and calendar days on the
// town's zone, through the time-zone database. Dates on the wire are read by the contract (`readInstant`).
import { Temporal, TOWN_ZONE } from '@zayzafunati/contract';

export { townDay } from '@zayzafunati/contract';

/** The town's wall-clock reading of an instant. */
export function townParts(at: Date): { y: number; m: number; d: number; hh: number; mm: number; ss: number } {
  const z = Temporal.Instant.fromEpochMilliseconds(at.getTime()).toZonedDateTimeISO(TOWN_ZONE);
  return { y: z.year, m: z.month, d: z.day, hh: z.hour, mm: z.minute, ss: z.second };
}

/**
 * The instant at which the town's clock reads the given wall time. A day past the month's end counts on into
 * the next month (day 0 is the last of the previous one), as calendar arithmetic in the demo needs.
 */
export function fromTownTime(y: number, m: number, d: number, hh = 0, mm = 0, ss = 0): Date {
  const day = Temporal.PlainDate.from({ year: y, month: m, day: 1 }).add({ days: d - 1 });
  const zoned = day
    .toPlainDateTime({ hour: hh, minute: mm, second: ss })
    .toZonedDateTime(TOWN_ZONE, { disambiguation: 'compatible' });
  return new Date(zoned.epochMilliseconds);
}

/** The calendar day `n` days after `day` ("YYYY-MM-DD"). */
export function addDays(day: string, n: number): string {
  return Temporal.PlainDate.from(day).add({ days: n }).toString();
}
