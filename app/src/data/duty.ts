/**
 * Which night of the pharmacy rota is tonight, and the week of nights from it. Nights are calendar
 * days of the town: the rota changes at its switch hour on the town's clock, whatever zone the phone
 * is in, and a night is one calendar day after the one before, whatever a clock change does.
 */
import { inSyria, Temporal, type Instant } from '@/core/time';

import type { DutyNights } from './community';
import type { Place } from './models';

/** The night key (YYYY-MM-DD) of the rota at `now`: before the switch hour it is still the previous day's night. */
export function dutyNight(now: Instant, switchHour: number): string {
  const town = inSyria(now);
  const day = town.hour < switchHour ? town.toPlainDate().subtract({ days: 1 }) : town.toPlainDate();
  return day.toString();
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
export const dutyWeekLength = 7;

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
