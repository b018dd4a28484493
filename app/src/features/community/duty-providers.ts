import { mapData, provider, type AsyncValue } from '@/core/state';
import { clockProvider } from '@/core/time';
import { catalogIndexProvider } from '@/data/catalog-index';
import { dutyWeek, type DutyNight } from '@/data/duty';

/** The seven nights from tonight with their pharmacies, live for the clock; loading or failed with the catalog. */
export const dutyWeekProvider = provider('dutyWeekProvider', (get): AsyncValue<DutyNight[]> => {
  const now = get(clockProvider);
  return mapData(get(catalogIndexProvider), (index) =>
    dutyWeek(index.community.duty.switchHour, now, (night) => index.dutyOn(night, now)),
  );
});
