/**
 * The kinds of provider the app is built from, as Jotai atoms: a computed value (`provider`), a
 * replaceable value (`stateProvider`), a value set at start-up (`overridable`), an asynchronous job
 * (`futureProvider`) and a family of one of them per argument. `invalidate` computes a provider
 * again; `refresh` also waits for its new value.
 */
import { atom, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';

import { asyncData, asyncError, asyncLoading, lastValue, type AsyncValue } from './async-value';
import type { Store } from './store';

/** A computed provider: read it as any atom; setting it (with no value) computes it again. */
export type Provider<T> = WritableAtom<T, [], void>;

const invalidators = new WeakMap<Atom<unknown>, (store: Store) => void>();
const refreshers = new WeakMap<Atom<unknown>, (store: Store) => Promise<unknown>>();

/** @internal How `invalidate` and `refresh` treat `p` (notifier providers register theirs). */
export function registerInvalidation(
  p: Atom<unknown>,
  invalidateIt: (store: Store) => void,
  job?: (store: Store) => Promise<unknown>,
): void {
  invalidators.set(p, invalidateIt);
  if (job) refreshers.set(p, job);
}

/** Throws the provider's value away so that it is computed again. */
export function invalidate(store: Store, p: Atom<unknown>): void {
  const inv = invalidators.get(p);
  if (!inv) throw new Error(`${p.debugLabel ?? 'this provider'} cannot be invalidated`);
  inv(store);
}

/** Invalidates the provider and waits for its new value (futures and async notifiers). */
export async function refresh<T>(store: Store, p: Atom<AsyncValue<T>>): Promise<T> {
  invalidate(store, p);
  const r = refreshers.get(p);
  if (!r) throw new Error(`${p.debugLabel ?? 'this provider'} has no job to wait for`);
  return (await r(store)) as T;
}

/** @internal A private counter whose change makes what reads it compute again. */
export function versionAtom(label: string): PrimitiveAtom<number> {
  const c = atom(0);
  c.debugPrivate = true;
  c.debugLabel = `${label}#version`;
  return c;
}

/** A value computed from what it watches; `invalidate` computes it again. */
export function provider<T>(label: string, read: (get: Getter) => T): Provider<T> {
  const version = versionAtom(label);
  const a = atom(
    (get) => {
      get(version);
      return read(get);
    },
    (_get, set) => set(version, (n) => n + 1),
  );
  a.debugLabel = label;
  registerInvalidation(a, (store) => store.set(a));
  return a;
}

/** One replaceable value with an initial value; anyone may set it. */
export function stateProvider<T>(label: string, initial: T): PrimitiveAtom<T> {
  const a = atom(initial);
  a.debugLabel = label;
  registerInvalidation(a, (store) => store.set(a, initial));
  return a;
}

/** A value set once at start-up; reading it before raises "override NAME". */
export function overridable<T>(name: string): WritableAtom<T, [T], void> {
  const held = atom<{ value: T } | null>(null);
  held.debugPrivate = true;
  const a = atom(
    (get) => {
      const h = get(held);
      if (!h) throw new Error(`override ${name}`);
      return h.value;
    },
    (_get, set, value: T) => set(held, { value }),
  );
  a.debugLabel = name;
  return a;
}

/** Sets a start-up value (the root scope's override). */
export function override<T>(store: Store, p: WritableAtom<T, [T], void>, value: T): void {
  store.set(p, value);
}

export interface Family<A, P> {
  (arg: A): P;
  /** The arguments whose members exist now. */
  params(): A[];
}

/**
 * A family: one provider per distinct argument; equal arguments (compared by their JSON form) give
 * the same provider. A member is dropped once nothing watches it any more (a moment after its last
 * watcher leaves), so that every search query typed does not leave a provider behind.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function family<A, P extends WritableAtom<unknown, any[], any>>(make: (arg: A) => P): Family<A, P> {
  const args = new Map<string, A>();
  const members = atomFamily((key: string) => {
    const member = make(args.get(key) as A);
    let watched = 0;
    const own = member.onMount;
    member.onMount = (setAtom) => {
      watched++;
      const stop = own?.(setAtom);
      return () => {
        stop?.();
        watched--;
        // Later, so that a view showing the same argument again at once keeps the same member.
        if (watched === 0) {
          setTimeout(() => {
            if (watched > 0) return;
            members.remove(key);
            args.delete(key);
          }, 0);
        }
      };
    };
    return member;
  });
  const get = (arg: A): P => {
    const key = JSON.stringify(arg) ?? 'undefined';
    if (!args.has(key)) args.set(key, arg);
    return members(key);
  };
  return Object.assign(get, { params: () => [...args.values()] });
}

const pending = Symbol('pending');
const never: Promise<never> = new Promise<never>(() => {});

/**
 * The async value of a promise-valued atom: loading while its promise runs, then its data or error.
 * Loading and error keep the last data it had (through `unwrap`, which remembers it per store).
 */
export function settledOf<T>(future: Atom<Promise<T>>): Atom<AsyncValue<T>> {
  const current = unwrap(future, (): typeof pending => pending);
  // A failed job never settles here, so that the last data stays what `unwrap` falls back to.
  const lastData = unwrap(
    atom((get) =>
      get(future).then(
        (value) => ({ value }),
        () => never,
      ),
    ),
    (previous) => previous,
  );
  // The same value gives the same async value, so that listeners hear of each change once.
  let shown: { value: T; async: AsyncValue<T> } | undefined;
  return atom((get): AsyncValue<T> => {
    // Read first in every case, so that it has seen each value when the next job starts.
    const previous = get(lastData);
    let v: T | typeof pending;
    try {
      v = get(current) as T | typeof pending;
    } catch (error) {
      return asyncError<T>(error, previous);
    }
    if (v === pending) return asyncLoading(previous);
    if (!shown || !Object.is(shown.value, v)) shown = { value: v, async: asyncData(v) };
    return shown.async;
  });
}

/** @internal The last data of `held` (an async value or a job), for a value to fall back to. */
export function lastHeldOf<T>(
  held: Atom<AsyncValue<T> | Promise<T>>,
): Atom<{ readonly value: T } | undefined> {
  return unwrap(
    atom((get) => {
      const h = get(held);
      if (h instanceof Promise)
        return h.then(
          (value) => ({ value }),
          () => never,
        );
      return lastValue(h) ?? never;
    }),
    (previous) => previous,
  );
}

export type FutureProvider<T> = Provider<AsyncValue<T>> & {
  /** The job itself, for another job to wait for. */
  readonly future: Atom<Promise<T>>;
};

/** Runs an asynchronous job; its outcome is an async value, and the job a promise. */
export function futureProvider<T>(label: string, run: (get: Getter) => Promise<T>): FutureProvider<T> {
  const version = versionAtom(label);
  const future = atom((get) => {
    get(version);
    return run(get);
  });
  future.debugLabel = `${label}.future`;
  const settled = settledOf(future);
  const view = atom(
    (get) => get(settled),
    (_get, set) => set(version, (n) => n + 1),
  );
  view.debugLabel = label;
  registerInvalidation(
    view,
    (store) => store.set(view),
    (store) => store.get(future),
  );
  return Object.assign(view, { future });
}

/**
 * "Listen": calls `onChange(next, previous)` whenever the provider's value changes; with
 * `fireImmediately` also once at once. Returns the function that stops listening.
 */
export function listen<T>(
  store: Store,
  p: Atom<T>,
  onChange: (next: T, previous: T | undefined) => void,
  options: { fireImmediately?: boolean } = {},
): () => void {
  let last = store.get(p);
  const stop = store.sub(p, () => {
    const next = store.get(p);
    if (Object.is(next, last)) return;
    const previous = last;
    last = next;
    onChange(next, previous);
  });
  if (options.fireImmediately) onChange(last, undefined);
  return stop;
}
