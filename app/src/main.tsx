import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { ZayzafunatiApp } from './app';
import { platformProvider } from './core/platform';
import { isKnownPrefKey, sharedPrefsProvider } from './core/prefs';
import { createAppStore, override, StateScope } from './core/state';
import { followSystem } from './core/system';
import { temporalReady } from './core/temporal';
import { initTime } from './core/time';
import { catalogStoreProvider, FileCatalogStore } from './data/catalog-store';
import { installWebNative } from './native';
import { installWebReminders, remindersChannel } from './native/reminders';
import { detectPlatform } from './platform/detect';
import { PreferencesStore } from './platform/preferences';
import { registerServiceWorker } from './platform/web';
import { limitSnapshotCover } from './ui/start-snapshot';

/** Start-up, step by step; nothing else runs before the first render. */
async function main(): Promise<void> {
  // The page already draws edge to edge (viewport-fit=cover); the Android shell does the same.
  await temporalReady;
  initTime();
  const { platform, webChannel } = await detectPlatform({
    androidChannel: () => import('./native/android').then((m) => m.installAndroidNative),
  });
  const adhan = webChannel('zayzafunati/adhan');
  if (adhan) {
    installWebNative(adhan);
    const reminders = webChannel(remindersChannel);
    if (reminders) installWebReminders(reminders);
    if (import.meta.env.PROD) registerServiceWorker('/sw.js');
  }

  const supportDir = await platform.files.appSupportDir();
  // The stored catalog is read while the preferences open and the first render runs.
  const catalogStore = new FileCatalogStore(platform.files, `${supportDir}/catalog.json`);
  catalogStore.readAhead();
  const prefs = await PreferencesStore.open(platform.preferences, { allowKey: isKnownPrefKey });

  const store = createAppStore();
  override(store, platformProvider, platform);
  override(store, sharedPrefsProvider, prefs);
  override(store, catalogStoreProvider, catalogStore);
  followSystem(store, platform);

  document.documentElement.lang = 'ar';
  document.documentElement.dir = 'rtl';
  document.title = 'زيزفونتي';
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <StateScope store={store}>
        <ZayzafunatiApp />
      </StateScope>
    </StrictMode>,
  );
  // The picture of the last home (painted by boot.ts) goes when the home shows the catalog, or soon anyway.
  limitSnapshotCover();
}

void main();
