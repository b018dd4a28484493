import { platformProvider, usePlatform } from '@/core/platform';
import { sharedPrefsProvider, prefKeys } from '@/core/prefs';
import { Notifier, notifierProvider, provider, valueOrNull, type Getter, type Store } from '@/core/state';
import { communityProvider } from '@/data/catalog-index';
import type { AppRelease } from '@/data/community';
import { openExternal, useOpenExternal } from '@/ui/open-external';

import { compareVersions } from './versions';

/** The catalog's release when it is newer than this app, else null. */
export const updateProvider = provider('updateProvider', (get): AppRelease | null => {
  const release = valueOrNull(get(communityProvider))?.release ?? null;
  return release && compareVersions(release.version) === 1 ? release : null;
});

/** The release version the resident put off with "لاحقاً"; the banner stays hidden for exactly that one. */
export class UpdateLaterNotifier extends Notifier<string | null> {
  build(get: Getter): string | null {
    return get(sharedPrefsProvider).getString(prefKeys.updateLater);
  }

  async later(version: string): Promise<void> {
    this.state = version;
    await this.read(sharedPrefsProvider).setString(prefKeys.updateLater, version);
  }
}

export const updateLaterProvider = notifierProvider('updateLaterProvider', () => new UpdateLaterNotifier());

/** The download page of the service at `serviceBase`. */
export function downloadPage(serviceBase: string): string {
  return `${serviceBase}/download`;
}

/** Opens the download page in the phone's browser (a snack when nothing can open it). */
export function openDownload(store: Store, stillShown?: () => boolean): Promise<boolean> {
  return openExternal(store, downloadPage(store.get(platformProvider).serviceBase), stillShown);
}

/** `openDownload` bound to the calling screen: no snack once the screen has left. */
export function useOpenDownload(): () => void {
  const open = useOpenExternal();
  const serviceBase = usePlatform().serviceBase;
  return () => void open(downloadPage(serviceBase));
}
