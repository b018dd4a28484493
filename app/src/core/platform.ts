/** The device facilities of this run, picked once at start-up and set in the store before the first render. */
import { useAtomValue } from 'jotai';

import type { Platform } from '@/platform';

import { overridable } from './providers';

export const platformProvider = overridable<Platform>('platformProvider');

/** The platform of the calling view's store. */
export function usePlatform(): Platform {
  return useAtomValue(platformProvider);
}
