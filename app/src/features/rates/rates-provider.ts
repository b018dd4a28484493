import { provider, valueOrNull } from '@/core/state';
import { catalogProvider } from '@/data/catalog-repository';
import { RatesNow } from '@/data/rates';

/** The rates of the current snapshot, or null when there are none or they do not read. */
export const ratesProvider = provider('ratesProvider', (get): RatesNow | null =>
  RatesNow.read(valueOrNull(get(catalogProvider))?.snapshot.rates),
);
