import type { Platform } from '@/platform/types';

import { stateProvider, type Store } from './state';

/** Whether the phone is in its dark appearance; kept current by `followSystem`. */
export const systemDarkProvider = stateProvider('systemDarkProvider', true);

/** Whether the phone asks for reduced motion; kept current by `followSystem`. */
export const reduceMotionProvider = stateProvider('reduceMotionProvider', false);

/**
 * Copies the phone's appearance and motion settings into the store now (so the first frame is
 * already right) and whenever they change. Returns the release.
 */
export function followSystem(store: Store, p: Platform): () => void {
  store.set(systemDarkProvider, p.darkScheme.get());
  store.set(reduceMotionProvider, p.reducedMotion.get());
  const stopDark = p.darkScheme.subscribe((dark) => store.set(systemDarkProvider, dark));
  const stopMotion = p.reducedMotion.subscribe((reduced) => store.set(reduceMotionProvider, reduced));
  return () => {
    stopDark();
    stopMotion();
  };
}
