/**
 * The adhan's state: the resident's settings, the one `AdhanNotifications` of the run, the three
 * permission checks, and the synchronisation that keeps the phone's alarms equal to the plan. The root
 * watches `adhanSyncProvider` for the whole run and re-asks the checks on every return to the foreground.
 */
import { platformProvider } from '@/core/platform';
import { prefKeys, sharedPrefsProvider } from '@/core/prefs';
import {
  futureProvider,
  invalidate,
  Notifier,
  notifierProvider,
  provider,
  storeOf,
  type Getter,
  type Store,
} from '@/core/state';
import { clockProvider, inSyria } from '@/core/time';

import { AdhanNotifications, adhanChannelName } from './adhan-notifications';
import type { AdhanSettings } from './adhan-settings';
import { readAdhanSettings, toggled } from './adhan-settings';
import { monthKey, planAdhans, type Prayer } from './prayer';
import { prayerDataProvider } from './prayer-repository';

/** The stored adhan settings; each change is written first, then becomes the state. */
class AdhanSettingsNotifier extends Notifier<AdhanSettings> {
  build(get: Getter): AdhanSettings {
    return readAdhanSettings(get(sharedPrefsProvider));
  }

  /** Ticks `prayer` on (it goes last) or off. */
  async toggle(prayer: Prayer, on: boolean): Promise<void> {
    const prayers = toggled(this.state.prayers, prayer, on);
    await this.read(sharedPrefsProvider).setStringList(prefKeys.adhanPrayers, prayers);
    this.state = this.state.copyWith({ prayers });
  }

  async setOn(on: boolean): Promise<void> {
    await this.read(sharedPrefsProvider).setBool(prefKeys.adhanOn, on);
    this.state = this.state.copyWith({ on });
  }
}

export const adhanSettingsProvider = notifierProvider(
  'adhanSettingsProvider',
  () => new AdhanSettingsNotifier(),
);

/** The run's `AdhanNotifications`, on the shared local-notifications service; it initialises on first use. */
export const adhanNotificationsProvider = provider('adhanNotificationsProvider', (get) => {
  const p = get(platformProvider);
  return new AdhanNotifications(p.notifications, p.channel(adhanChannelName));
});

/** Whether alarms may be exact. */
export const exactAdhanProvider = futureProvider('exactAdhanProvider', (get) =>
  get(adhanNotificationsProvider).canBeExact(),
);

/** Whether battery saving leaves the app alone. */
export const batteryOkProvider = futureProvider('batteryOkProvider', (get) =>
  get(adhanNotificationsProvider).batteryOk(),
);

/** Whether the full-screen adhan page may show. */
export const fullScreenAdhanProvider = futureProvider('fullScreenAdhanProvider', (get) =>
  get(adhanNotificationsProvider).canFullScreen(),
);

/**
 * Keeps the alarms equal to the plan: the coming 30 days of chosen prayers when the adhan is on, none
 * when it is off; the number scheduled. Runs again on every change of the settings, of the prayer data
 * and of the exact-alarm check (so on every return to the foreground).
 */
export const adhanSyncProvider = futureProvider('adhanSyncProvider', async (get) => {
  const settings = get(adhanSettingsProvider);
  const adhan = get(adhanNotificationsProvider);
  try {
    await get(exactAdhanProvider.future);
  } catch {
    // Only its change matters here, not its answer.
  }
  if (!settings.on) return adhan.sync(null);
  const data = await get(prayerDataProvider.future);
  const now = storeOf(get).get(clockProvider);
  return adhan.sync(planAdhans(data.days, settings.prayers, now));
});

/**
 * The prayer side of a return to the foreground: the three checks are asked again (which re-sends the
 * alarms), and the months are fetched again when the town's month has turned since they were.
 */
export function resumePrayer(store: Store): void {
  // A page in the background may have had its clock timer held back: take the time now.
  store.get(clockProvider.notifier).tick();
  invalidate(store, exactAdhanProvider);
  invalidate(store, fullScreenAdhanProvider);
  invalidate(store, batteryOkProvider);
  const data = store.get(prayerDataProvider);
  if (data.status === 'data' && data.value.fetchedFor !== monthKey(inSyria(store.get(clockProvider)))) {
    invalidate(store, prayerDataProvider);
  }
}
