// The adhan of a closed web app: a browser cannot wake itself at a set time, so a web installation whose adhan
// is on registers its chosen prayers with its push subscription, and the service pushes each adhan.
import { platformProvider } from '@/core/platform';
import { futureProvider } from '@/core/state';
import { adhanSettingsProvider } from '@/data/adhan-sync';
import { supplySettingsProvider } from '@/data/supply';

import { pushClientProvider } from './push-providers';

/** Keeps the registration's adhan prayers equal to the adhan settings (none when the adhan is off). */
export const pushAdhanProvider = futureProvider('pushAdhanProvider', async (get): Promise<void> => {
  if (get(platformProvider).kind !== 'web') return;
  const settings = get(adhanSettingsProvider);
  await get(pushClientProvider)
    .setAdhanPrayers(settings.on ? settings.prayers : [])
    .catch(() => undefined);
});

/**
 * Keeps the registration's neighbourhood equal to the chosen area, and on the web its power and water reminders
 * (a closed browser cannot show its own, so the service pushes them; the page shows none itself).
 */
export const pushSupplyProvider = futureProvider('pushSupplyProvider', async (get): Promise<void> => {
  const web = get(platformProvider).kind === 'web';
  const settings = get(supplySettingsProvider);
  const kinds = settings.reminders.map((k) => `${k.utility}.${k.on ? 'on' : 'off'}`);
  await get(pushClientProvider)
    .setSupply(settings.area, web && kinds.length ? { kinds, lead: settings.lead } : null)
    .catch(() => undefined);
});
