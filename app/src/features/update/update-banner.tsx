import type { ReactNode } from 'react';

import { useStore, useWatch } from '@/core/state';

import { UpdateBannerView } from './update-banner-view';
import { updateLaterProvider, updateProvider, useOpenDownload } from './update-providers';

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
