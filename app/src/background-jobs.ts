/**
 * The jobs the root keeps alive for the whole run that draw nothing: the adhan kept in step with the
 * prayer times, the power and water reminders with the schedules, the push registrations, and the photos of
 * favourite and lately opened places kept offline. A chunk fetched beside the start (see app.tsx).
 */
import { onAppResume } from '@/core/app-events';
import type { Store } from '@/core/state';
import { adhanSyncProvider, resumePrayer } from '@/data/adhan-sync';
import { placePhotoKeepProvider } from '@/data/place-photos';
import { pushAdhanProvider, pushSupplyProvider } from '@/data/push/push-adhan';
import { pushStartProvider } from '@/data/push/push-providers';
import { resumeSupply, supplyRemindersSyncProvider } from '@/data/supply-reminders';

/** Starts the jobs in `store`; returns their stop. */
export function startJobs(store: Store): () => void {
  const stops = [
    // Watched without drawing anything when they settle.
    store.sub(adhanSyncProvider, () => {}),
    store.sub(pushStartProvider, () => {}),
    store.sub(pushAdhanProvider, () => {}),
    store.sub(placePhotoKeepProvider, () => {}),
    store.sub(pushSupplyProvider, () => {}),
    store.sub(supplyRemindersSyncProvider, () => {}),
    onAppResume(store, resumePrayer),
    onAppResume(store, resumeSupply),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
