// The adhan of a closed web app: a browser cannot wake itself at a set time, so a web installation whose adhan
// is on registers its chosen prayers with its push subscription, and the service pushes each adhan.
import { platformProvider } from '@/core/platform';
import { futureProvider } from '@/core/state';
import { adhanSettingsProvider } from '@/data/adhan-sync';

import { pushClientProvider } from './push-providers';

/** Keeps the registration's adhan prayers equal to the adhan settings (none when the adhan is off). */
export const pushAdhanProvider = futureProvider('pushAdhanProvider', async (get): Promise<void> => {
  if (get(platformProvider).kind !== 'web') return;
  const settings = get(adhanSettingsProvider);
  await get(pushClientProvider)
    .setAdhanPrayers(settings.on ? settings.prayers : [])
    .catch(() => undefined);
});
