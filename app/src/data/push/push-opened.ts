import { stateProvider } from '@/core/state';

/** The target of the push message the user tapped: its "type", "open" when it has none; null when none. */
export const pushOpenedProvider = stateProvider<string | null>('pushOpenedProvider', null);
