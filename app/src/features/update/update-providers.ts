import { usePlatform } from '@/core/platform';
import { sharedPrefsProvider, prefKeys } from '@/core/prefs';
import { Notifier, notifierProvider, provider, valueOrNull, type Getter } from '@/core/state';
import { communityProvider } from '@/data/catalog-index';
import type { AppRelease } from '@/data/community';
import { useOpenExternal } from '@/ui/open-external';

import { compareVersions } from './versions';

/** The catalog's release when it is newer than this app, else null. */
export const updateProvider = provider('updateProvider', (get): AppRelease | null => {
  const release = valueOrNull(get(communityProvider))?.release ?? null;
  return release && compareVersions(release.version) === 1 ? release : null;
});

/** The release version the resident put off with "لاحقاً"; the banner stays hidden for exactly that one. */
class UpdateLaterNotifier extends Notifier<string | null> {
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
function downloadPage(serviceBase: string): string {
  return `${serviceBase}/download`;
}

/** Opens the download page in the phone's browser; no snack once the calling screen has left. */
export function useOpenDownload(): () => void {
  const open = useOpenExternal();
  const serviceBase = usePlatform().serviceBase;
  return () => void open(downloadPage(serviceBase));
}
