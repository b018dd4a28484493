// Dates on the wire. A date with a zone is an instant; one without a zone is the town's wall clock, read on the
// town's zone with the time-zone database, never with offset guesses.
import { Temporal } from 'temporal-polyfill';

/** The town's zone: every zone-less date on the wire and every calendar day is read on it. */
export const TOWN_ZONE = 'Asia/Damascus';

const ZONED = /(?:Z|[+-]\d{2}:?\d{2})$/i;
const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?)?$/;

/** Why a date text cannot be read: it names no date, or names one that does not exist. */
export class BadDate extends Error {}

/**
 * The instant of an ISO-8601 text: with its zone as written, without one on the town's clock. A wall time the
 * town's clock skips (the hour lost when summer time starts) is read as the instant just after the gap.
 * Throws `BadDate` naming the text for a malformed or impossible date ("2027-02-30T18:00").
 */
export function readInstant(text: string): Temporal.Instant {
  const s = text.trim();
  if (ZONED.test(s)) {
    if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/i.test(s)) throw new BadDate(`"${text}" is not an ISO-8601 date`);
    try {
      return Temporal.Instant.from(s);
    } catch {
      throw new BadDate(`"${text}" is not a date that exists`);
    }
  }
  const m = LOCAL.exec(s);
  if (!m) throw new BadDate(`"${text}" is not an ISO-8601 date`);
  const [y, mo, d, hh, mm, ss] = m.slice(1, 7).map((x) => (x === undefined ? 0 : Number(x))) as number[];
  let local: Temporal.PlainDateTime;
  try {
    local = Temporal.PlainDateTime.from(
      { year: y!, month: mo!, day: d!, hour: hh!, minute: mm!, second: ss! },
      { overflow: 'reject' },
    );
  } catch {
    throw new BadDate(`"${text}" is not a date that exists`);
  }
  const nanos = m[7] ? Number(m[7].slice(1).padEnd(9, '0')) : 0;
  return local
    .add({ nanoseconds: nanos })
    .toZonedDateTime(TOWN_ZONE, { disambiguation: 'compatible' })
    .toInstant();
}

/** `readInstant` as the UTC text the service stores and sends ("2026-12-21T07:00:00.000Z"). */
export function utcText(text: string): string {
  return readInstant(text).toString({ fractionalSecondDigits: 3 });
}

/** A calendar day as a date-time at the town's noon with the town's offset: the same day in every zone a phone may be in. */
export function townNoon(day: string): string {
  const noon = Temporal.PlainDate.from(day, { overflow: 'reject' }).toZonedDateTime({
    timeZone: TOWN_ZONE,
    plainTime: '12:00',
  });
  return `${day}T12:00:00${noon.offset}`;
}

/** The town's calendar day of an instant, "YYYY-MM-DD". */
export function townDay(at: Temporal.Instant | Date): string {
  const instant = at instanceof Date ? Temporal.Instant.fromEpochMilliseconds(at.getTime()) : at;
  return instant.toZonedDateTimeISO(TOWN_ZONE).toPlainDate().toString();
}

export { Temporal };
