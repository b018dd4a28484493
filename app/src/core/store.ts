/** The app's one Jotai store per run (and per test), and the way long-lived objects reach it. */
import { atom, createStore, type Getter } from 'jotai';

export type Store = ReturnType<typeof createStore>;

/**
 * Each store holds itself, set once when it is made, before any read. A notifier (or the clock) is
 * created on its first read in a store and keeps that store, so that its methods and timers can
 * write there later; nothing writes during a read.
 */
const storeAtom = atom<Store | null>(null);
storeAtom.debugPrivate = true;

/** The store a read runs in, for the object it creates to write to later. */
export function storeOf(get: Getter): Store {
  const store = get(storeAtom);
  if (!store) throw new Error('use a store made by createAppStore');
  return store;
}

/** Creates the app's store (always use this: notifiers and the clock reach back into it). */
export function createAppStore(): Store {
  const store = createStore();
  store.set(storeAtom, store);
  return store;
}
