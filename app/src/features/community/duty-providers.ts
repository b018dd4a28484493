import { mapData, provider, type AsyncValue } from '@/core/state';
import { clockProvider } from '@/core/time';
import { catalogHeadProvider } from '@/data/catalog-head';
import { dutyWeek, type DutyNight } from '@/data/duty';

/** The seven nights from tonight with their pharmacies, live for the clock; loading or failed with the catalog. */
export const dutyWeekProvider = provider('dutyWeekProvider', (get): AsyncValue<DutyNight[]> => {
  const now = get(clockProvider);
  // From the catalog's head: the home's duty card does not wait for the index of every place.
  return mapData(get(catalogHeadProvider), (head) =>
    dutyWeek(head.community.duty.switchHour, now, (night) => head.dutyOn(night, now)),
  );
});
