/**
 * Which night of the pharmacy rota is tonight, and the week of nights from it. Nights are calendar
 * days of the town: the rota changes at its switch hour on the town's clock, whatever zone the phone
 * is in, and a night is one calendar day after the one before, whatever a clock change does.
 */
import { damascus, inSyria, Temporal, type Instant } from '@/core/time';

import type { DutyNights } from './community';
import { StatusClosed, StatusOpen, type OpenStatus, type Place } from './models';
import { clockOf } from './open-status';

/** The night key (YYYY-MM-DD) of the rota at `now`: before the switch hour it is still the previous day's night. */
export function dutyNight(now: Instant, switchHour: number): string {
  const town = inSyria(now);
  const day = town.hour < switchHour ? town.toPlainDate().subtract({ days: 1 }) : town.toPlainDate();
  return day.toString();
}

/**
 * The status of a pharmacy on the rota of `night`, the night of `now`: on duty (open until the
 * switch hour of the next morning) while its own hours leave it closed, from when it closes on the
 * night's day; its own status while those hours keep it open, before it has opened for the last time
 * that day, or while it is closed temporarily. Without known hours, the rota alone says it is open.
 */
export function dutyStatus(regular: OpenStatus, night: string, switchHour: number, now: Instant): OpenStatus {
  if (regular instanceof StatusOpen) return regular;
  if (regular instanceof StatusClosed && regular.temporary) return regular;
  const nightDay = Temporal.PlainDate.from(night);
  if (regular instanceof StatusClosed && regular.opensInMinutes !== null) {
    const today = inSyria(now).toPlainDate();
    const opening = inSyria(now.add({ minutes: regular.opensInMinutes })).toPlainDate();
    // It opens again on the night's own day: its day is not over, and the night has not begun.
    if (today.equals(nightDay) && opening.equals(today)) return regular;
  }
  const ends = nightDay
    .add({ days: 1 })
    .toZonedDateTime({ timeZone: damascus(), plainTime: new Temporal.PlainTime(switchHour) });
  const minutes = Math.ceil((ends.epochMilliseconds - now.epochMilliseconds) / 60_000);
  return new StatusOpen(clockOf(switchHour * 60), minutes, false, true);
}

/** The night key one calendar day after `night`. */
export function nextNight(night: string): string {
  return Temporal.PlainDate.from(night).add({ days: 1 }).toString();
}

/** One night of the duty week. */
export interface DutyNight {
  readonly night: string;
  readonly places: readonly Place[];
}

/** How many nights the duty week holds, tonight first. */
const dutyWeekLength = 7;

/**
 * The places on duty on `night`, in rota order, each live for `now`; ids of places that are not (or
 * no longer) in the catalog are left out. `placeById` is the index's lookup of a live place.
 */
export function dutyPlaces(
  rota: DutyNights,
  night: string,
  placeById: (id: string) => Place | null,
): Place[] {
  const out: Place[] = [];
  for (const id of rota.nights.get(night) ?? []) {
    const place = placeById(id);
    if (place) out.push(place);
  }
  return out;
}

/** The seven nights from tonight (by `switchHour`) with their places, as `placesOn` gives them. */
export function dutyWeek(
  switchHour: number,
  now: Instant,
  placesOn: (night: string) => readonly Place[],
): DutyNight[] {
  const week: DutyNight[] = [];
  let night = dutyNight(now, switchHour);
  for (let i = 0; i < dutyWeekLength; i++) {
    week.push({ night, places: placesOn(night) });
    night = nextNight(night);
  }
  return week;
}
