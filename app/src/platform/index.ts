import type { Platform } from './types';

export * from './types';
export { PreferencesStore } from './preferences';
export { linkAllowed } from './links';

let current: Platform | undefined;

/** The facilities picked at start-up. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** Picks the facilities for this run (start-up, and each test). */
export function installPlatform(p: Platform): void {
  current = p;
}
