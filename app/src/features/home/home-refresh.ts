/**
 * What a pull-to-refresh of the home page does before the forced catalog refresh, in order. The
 * prayer times add their reload here, so that the prayer card fetches the month again.
 */
import { atom, type Store } from '@/core/state';

export type HomeRefreshStep = (store: Store) => void;

export const homeRefreshStepsProvider = atom<readonly HomeRefreshStep[]>([]);
homeRefreshStepsProvider.debugLabel = 'homeRefreshStepsProvider';

/** Adds a step to the home page's pull-to-refresh. Returns its release. */
export function onHomeRefresh(store: Store, step: HomeRefreshStep): () => void {
  store.set(homeRefreshStepsProvider, (steps) => [...steps, step]);
  return () => store.set(homeRefreshStepsProvider, (steps) => steps.filter((s) => s !== step));
}
