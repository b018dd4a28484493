import { provider, valueOrNull } from '@/core/state';
import { clockProvider } from '@/core/time';
import { catalogProvider } from '@/data/catalog-repository';
import type { JsonMap } from '@/data/json';
import { isFresh, WeatherNow } from '@/data/weather';

// The block is read once per snapshot, not on every tick of the clock.
const read = new WeakMap<JsonMap, WeatherNow | null>();

function weatherOf(block: JsonMap): WeatherNow | null {
  let w = read.get(block);
  if (w === undefined) {
    w = WeatherNow.read(block);
    read.set(block, w);
  }
  return w;
}

/** The snapshot's weather while it is fresh (at most six hours old), else null. */
export const weatherProvider = provider('weatherProvider', (get): WeatherNow | null => {
  const now = get(clockProvider);
  const block = valueOrNull(get(catalogProvider))?.snapshot.weather;
  if (!block) return null;
  const w = weatherOf(block);
  return w && isFresh(w.fetchedAt, now) ? w : null;
});
