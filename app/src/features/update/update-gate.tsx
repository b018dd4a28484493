/** The gate around the app: the forced-update page while a newer forced release is pending. */
import { useEffect, type ReactNode } from 'react';

import { useWatch } from '@/core/state';
import { emergencyNumbersProvider } from '@/data/catalog-index';
import type { AppRelease } from '@/data/community';
import { homeReplaced } from '@/ui/start-snapshot';
import { EmergencyList, emergencyTexts, useCall } from '@/features/community/emergency';

import { updateProvider, useOpenDownload } from './update-providers';
import { updateViews } from './update-views-chunk';

const ForcedUpdate = updateViews.component((m) => m.ForcedUpdate);

function ForcedUpdatePage(props: { release: AppRelease }): ReactNode {
  const emergency = useWatch(emergencyNumbersProvider);
  const call = useCall();
  const download = useOpenDownload();
  // The start's picture of the last home must not stand over this page, nor come back next start.
  useEffect(() => homeReplaced(), []);
  return (
    <ForcedUpdate
      release={props.release}
      emergency={emergency}
      onDownload={download}
      emergencyTitle={emergencyTexts.page}
      renderEmergency={(numbers) => <EmergencyList numbers={numbers} onCall={call} />}
    />
  );
}

/**
 * Shows the app, or only the forced-update page while the catalog names a newer forced release;
 * the app's own pages are not built at all then.
 */
export function UpdateGate(props: { children: ReactNode }): ReactNode {
  const release = useWatch(updateProvider);
  if (release?.force) return <ForcedUpdatePage release={release} />;
  return props.children;
}
