/**
 * The application's state graph: one Jotai store, and the few kinds of provider the app is built from.
 *
 * Every provider is a Jotai atom exported under its own name. On top of plain atoms this module adds:
 * - `AsyncValue<T>`: loading / data / error, where loading and error may keep the previous data;
 * - `provider` (a value computed from others), `stateProvider`, `futureProvider`, `family`;
 * - `Notifier` / `AsyncNotifier`: an object with a build step and methods that replace its state,
 *   reached as `store.get(someProvider.notifier)`;
 * - `invalidate` / `refresh`, and `overridable` values set once at start-up with `override`.
 */
import { atom, createStore, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';

export { atom, createStore };
export type { Atom, Getter, PrimitiveAtom, WritableAtom };
export { Provider as StateScope, useAtomValue as useWatch, useSetAtom, useStore } from 'jotai';

export type Store = ReturnType<typeof createStore>;

// ---------------------------------------------------------------------------------------------
// Async values

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: { readonly value: T } }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly previous?: { readonly value: T } };

export function asyncLoading<T>(previous?: { readonly value: T }): AsyncValue<T> {
  return previous ? { status: 'loading', previous } : { status: 'loading' };
}

export function asyncData<T>(value: T): AsyncValue<T> {
  return { status: 'data', value };
}

export function asyncError<T>(error: unknown, previous?: { readonly value: T }): AsyncValue<T> {
  return previous ? { status: 'error', error, previous } : { status: 'error', error };
}

/** The current data, or the data an error or a reload still carries. */
export function lastValue<T>(v: AsyncValue<T>): { readonly value: T } | undefined {
  return v.status === 'data' ? { value: v.value } : v.previous;
}

/** "Value or nothing": the current or previous data, else null. */
export function valueOrNull<T>(v: AsyncValue<T>): T | null {
  const last = lastValue(v);
  return last ? last.value : null;
}

/**
 * "Map data": a new async value whose data is computed from the data; loading and error pass through
 * (with their previous data mapped too). An exception thrown by `f` becomes the error.
 */
export function mapData<T, U>(v: AsyncValue<T>, f: (value: T) => U): AsyncValue<U> {
  const mapPrevious = (p: { readonly value: T } | undefined): { value: U } | undefined => {
    if (!p) return undefined;
    try {
      return { value: f(p.value) };
    } catch {
      return undefined;
    }
  };
  switch (v.status) {
    case 'data':
      try {
        return asyncData(f(v.value));
      } catch (e) {
        return asyncError(e);
      }
    case 'loading':
      return asyncLoading(mapPrevious(v.previous));
    case 'error':
      return asyncError(v.error, mapPrevious(v.previous));
  }
}

/** The three-way branch of the shared async view. */
export function whenAsync<T, R>(
  v: AsyncValue<T>,
  branches: { data: (value: T) => R; loading: () => R; error: (error: unknown) => R },
): R {
  switch (v.status) {
    case 'data':
      return branches.data(v.value);
    case 'loading':
      return branches.loading();
    case 'error':
      return branches.error(v.error);
  }
}

// ---------------------------------------------------------------------------------------------
// Store access from outside a read

type StoreRef = readonly [Store] | readonly [];
/** Holds, in each store, that store itself, so that notifiers and jobs can write after a read. */
const storeRefAtom = atom<StoreRef>([]);
storeRefAtom.debugPrivate = true;

/** The store a read runs in, for atoms that must write to it later (timers, jobs). */
export function storeOf(get: Getter): Store {
  const [store] = get(storeRefAtom);
  if (!store) throw new Error('use a store made by createAppStore');
  return store;
}

/** Creates the app's store (always use this: notifiers and jobs reach back into it). */
export function createAppStore(): Store {
  const store = createStore();
  store.set(storeRefAtom, [store]);
  return store;
}

// ---------------------------------------------------------------------------------------------
// Invalidation

const invalidators = new WeakMap<Atom<unknown>, (store: Store) => void>();
const refreshers = new WeakMap<Atom<unknown>, (store: Store) => Promise<unknown>>();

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

function counter(label: string): PrimitiveAtom<number> {
  const c = atom(0);
  c.debugPrivate = true;
  c.debugLabel = `${label}#version`;
  return c;
}

// ---------------------------------------------------------------------------------------------
// Providers

/** A value computed from what it watches; `invalidate` computes it again. */
export function provider<T>(label: string, read: (get: Getter) => T): Atom<T> {
  const version = counter(label);
  const a = atom((get) => {
    get(version);
    return read(get);
  });
  a.debugLabel = label;
  invalidators.set(a, (store) => store.set(version, (n) => n + 1));
  return a;
}

/** One replaceable value with an initial value; anyone may set it. */
export function stateProvider<T>(label: string, initial: T): PrimitiveAtom<T> {
  const a = atom(initial);
  a.debugLabel = label;
  invalidators.set(a, (store) => store.set(a, initial));
  return a;
}

/**
 * A family: one provider per distinct argument; equal arguments (compared by their JSON form)
 * give the same provider, which then lives as long as the app.
 */
export function family<A, P>(make: (arg: A) => P): (arg: A) => P {
  const members = new Map<string, P>();
  return (arg: A) => {
    const key = JSON.stringify(arg) ?? 'undefined';
    let member = members.get(key);
    if (member === undefined) {
      member = make(arg);
      members.set(key, member);
    }
    return member;
  };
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

/**
 * Turns a promise-valued atom into an atom of `AsyncValue`, keeping the last data while a new
 * promise runs or after it fails.
 */
function settledView<T>(label: string, promiseAtom: Atom<Promise<T>>): Atom<AsyncValue<T>> {
  const results = new WeakMap<Promise<T>, AsyncValue<T>>();
  const tick = counter(`${label}#settled`);
  const watched = new WeakSet<Promise<T>>();
  const view: Atom<AsyncValue<T>> = atom((get) => {
    get(tick);
    let prev: AsyncValue<T> | undefined;
    try {
      prev = get(view);
    } catch {
      prev = undefined;
    }
    const previous = prev ? lastValue(prev) : undefined;
    const promise = get(promiseAtom);
    const settled = results.get(promise);
    if (settled) {
      return settled.status === 'error' ? asyncError<T>(settled.error, previous) : settled;
    }
    if (!watched.has(promise)) {
      watched.add(promise);
      const store = storeOf(get);
      promise.then(
        (value) => {
          results.set(promise, asyncData(value));
          store.set(tick, (n) => n + 1);
        },
        (error: unknown) => {
          results.set(promise, asyncError(error));
          store.set(tick, (n) => n + 1);
        },
      );
    }
    return asyncLoading(previous);
  });
  view.debugLabel = label;
  return view;
}

export type FutureProvider<T> = Atom<AsyncValue<T>> & {
  /** The job itself, for another job to wait for. */
  readonly future: Atom<Promise<T>>;
};

/** Runs an asynchronous job; its outcome is an async value, and the job a promise. */
export function futureProvider<T>(label: string, run: (get: Getter) => Promise<T>): FutureProvider<T> {
  const version = counter(label);
  const future = atom((get) => {
    get(version);
    return run(get);
  });
  future.debugLabel = `${label}.future`;
  const view = settledView(label, future) as FutureProvider<T>;
  Object.defineProperty(view, 'future', { value: future });
  invalidators.set(view, (store) => store.set(version, (n) => n + 1));
  refreshers.set(view, (store) => store.get(future));
  return view;
}

// ---------------------------------------------------------------------------------------------
// Notifiers

interface Binding {
  store: Store;
  getState(): unknown;
  setState(value: unknown): void;
  invalidateSelf(): void;
}

abstract class NotifierBase {
  private binding: Binding | undefined;

  /** @internal Called once, when the provider creates this object in a store. */
  attach(binding: Binding): void {
    this.binding = binding;
  }

  protected get bound(): Binding {
    if (!this.binding) throw new Error(`${this.constructor.name} is not attached to a store`);
    return this.binding;
  }

  /** One-off read of another provider, from a method. */
  protected read<T>(p: Atom<T>): T {
    return this.bound.store.get(p);
  }

  /** Sets another provider's state, from a method. */
  protected write<T>(p: PrimitiveAtom<T>, value: T): void {
    this.bound.store.set(p, value);
  }

  /** Discards the state and runs the build step again. */
  invalidateSelf(): void {
    this.bound.invalidateSelf();
  }
}

/** A notifier: `build` gives the initial state (and may watch providers); methods replace it. */
export abstract class Notifier<S> extends NotifierBase {
  abstract build(get: Getter): S;

  get state(): S {
    return this.bound.getState() as S;
  }

  protected set state(value: S) {
    this.bound.setState(value);
  }
}

/** An async notifier: the build step and the state are asynchronous. */
export abstract class AsyncNotifier<S> extends NotifierBase {
  abstract build(get: Getter): Promise<S>;

  get state(): AsyncValue<S> {
    return this.bound.getState() as AsyncValue<S>;
  }

  protected set state(value: AsyncValue<S>) {
    this.bound.setState(value);
  }

  /** "Flush, then require state": waits for a pending build, then takes the current data. */
  protected async requireValue(): Promise<S> {
    const first = this.state;
    if (first.status === 'loading') {
      await this.pendingBuild();
    }
    const v = this.state;
    if (v.status !== 'data') {
      throw v.status === 'error' ? v.error : new Error('state is still loading');
    }
    return v.value;
  }

  /** @internal Set by the provider: the promise of the current build. */
  pendingBuild: () => Promise<S> = () => Promise.reject(new Error('not attached'));
}

/** The state type of a notifier class. */
// Async first: an async notifier also has the shape of a plain notifier of a promise.
export type StateOf<N> = N extends AsyncNotifier<infer S> ? S : N extends Notifier<infer S> ? S : never;

export type NotifierProvider<S, N> = Atom<S> & { readonly notifier: Atom<N> };

interface Built<V> {
  readonly token: object;
  readonly value: V;
}

/**
 * The atoms every notifier provider is made of: the one object per store, its build (recomputed when
 * what it watches changes, or on `invalidateSelf`), and the state a method set over that build.
 */
function notifierAtoms<N extends NotifierBase & { build(get: Getter): B }, B>(
  label: string,
  create: () => N,
  onAttach: (n: N, store: Store) => void = () => {},
) {
  const version = counter(label);
  const instance = atom(() => create());
  instance.debugLabel = `${label}.notifier`;
  const replaced = atom<{ token: object; value: unknown } | null>(null);
  replaced.debugPrivate = true;
  const held: { value?: Atom<unknown> } = {};
  const bump = (store: Store) => store.set(version, (c) => c + 1);
  const notifier: Atom<N> = atom((get) => {
    const n = get(instance);
    const store = storeOf(get);
    n.attach({
      store,
      getState: () => store.get(held.value!),
      setState: (v) => store.set(replaced, { token: store.get(built).token, value: v }),
      invalidateSelf: () => bump(store),
    });
    onAttach(n, store);
    return n;
  });
  const built = atom<Built<B>>((get) => {
    get(version);
    // The notifier is bound before its build runs, so that `build` may already read and write.
    const n = get(notifier);
    return { token: {}, value: n.build(get) };
  });
  built.debugPrivate = true;
  /** Names the provider's value atom, which `state` reads and `invalidate` rebuilds. */
  const expose = <V extends Atom<unknown>>(value: V): V => {
    held.value = value;
    invalidators.set(value, bump);
    return value;
  };
  return { notifier, built, replaced, expose };
}

/** Creates the provider of a notifier. `create` runs once per store. */
export function notifierProvider<N extends Notifier<any>>( // eslint-disable-line @typescript-eslint/no-explicit-any
  label: string,
  create: () => N,
): NotifierProvider<StateOf<N>, N> {
  type S = StateOf<N>;
  const { notifier, built, replaced, expose } = notifierAtoms<N, S>(label, create);
  const value = atom((get) => {
    const b = get(built);
    const r = get(replaced);
    return (r && r.token === b.token ? r.value : b.value) as S;
  });
  value.debugLabel = label;
  return Object.assign(expose(value), { notifier });
}

export type AsyncNotifierProvider<S, N> = Atom<AsyncValue<S>> & {
  readonly notifier: Atom<N>;
  /** The current build, for a job to wait for. */
  readonly future: Atom<Promise<S>>;
};

/** Creates the provider of an async notifier. `create` runs once per store. */
export function asyncNotifierProvider<N extends AsyncNotifier<any>>( // eslint-disable-line @typescript-eslint/no-explicit-any
  label: string,
  create: () => N,
): AsyncNotifierProvider<StateOf<N>, N> {
  type S = StateOf<N>;
  const { notifier, built, replaced, expose } = notifierAtoms<N, Promise<S>>(label, create, (n, store) => {
    n.pendingBuild = () => store.get(future);
  });
  const future = atom((get) => get(built).value);
  future.debugLabel = `${label}.future`;
  const fromBuild = settledView(`${label}#build`, future);
  const value: Atom<AsyncValue<S>> = atom((get) => {
    const b = get(built);
    const r = get(replaced);
    if (r && r.token === b.token) return r.value as AsyncValue<S>;
    const v = get(fromBuild);
    if (v.status === 'data') return v;
    // A rebuild keeps the last state the notifier held, not only the last build's.
    let prev: AsyncValue<S> | undefined;
    try {
      prev = get(value);
    } catch {
      prev = undefined;
    }
    const previous = (prev && lastValue(prev)) ?? v.previous;
    return v.status === 'loading' ? asyncLoading(previous) : asyncError<S>(v.error, previous);
  });
  value.debugLabel = label;
  refreshers.set(value, (store) => store.get(future));
  return Object.assign(expose(value), { notifier, future });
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
