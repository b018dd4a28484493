import type { ReactNode } from 'react';

import { useStore, useWatch } from '@/core/state';

import { updateLaterProvider, updateProvider, useOpenDownload } from './update-providers';
import { updateViews } from './update-views-chunk';

// The banner's card (and the kit's Button, which nothing else on the first screen draws) comes with the
// update views, fetched beside the start; the home is declared shown only once they are in, so a banner due
// at start is there with the first screen.
const UpdateBannerView = updateViews.component((m) => m.UpdateBannerView);

/** The home banner of a newer optional release that was not put off; nothing otherwise. */
export function UpdateBanner(): ReactNode {
  const store = useStore();
  const release = useWatch(updateProvider);
  const later = useWatch(updateLaterProvider);
  const download = useOpenDownload();
  if (!release || release.force || later === release.version) return null;
  return (
    <UpdateBannerView
      release={release}
      onDownload={download}
      onLater={() => void store.get(updateLaterProvider.notifier).later(release.version)}
    />
  );
}
