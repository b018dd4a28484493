import type { ReactNode } from 'react';

import { useStore, useWatch } from '@/core/state';

import { updateLaterProvider, updateProvider, useOpenDownload } from './update-providers';
import { updateViews } from './update-views-chunk';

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
