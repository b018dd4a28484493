/**
 * The application's state graph: one Jotai store, and the few kinds of provider the app is built
 * from. Every provider is a Jotai atom exported under its own name; this module is the one place
 * the app imports them from:
 * - the store (`store.ts`): `createAppStore`, and `storeOf` for an object that writes later;
 * - async values (`async-value.ts`): loading / data / error, and their helpers;
 * - providers (`providers.ts`): `provider`, `stateProvider`, `overridable`, `futureProvider`,
 *   `family`, `invalidate`, `refresh`, `listen`;
 * - notifiers (`notifiers.ts`): `Notifier` / `AsyncNotifier` and their providers.
 */
export { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
export { Provider as StateScope, useAtomValue as useWatch, useStore } from 'jotai';

export * from './async-value';
export * from './notifiers';
export {
  family,
  futureProvider,
  invalidate,
  listen,
  overridable,
  override,
  provider,
  refresh,
  stateProvider,
} from './providers';
export { createAppStore, storeOf, type Store } from './store';
