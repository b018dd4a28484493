/**
 * Notifiers: an object with a build step (which may watch providers) and methods that replace its
 * state, reached as `store.get(someProvider.notifier)`. One object per store, made on its first read.
 */
import { atom, type Atom, type Getter, type PrimitiveAtom } from 'jotai';

import { asyncLoading, asyncError, type AsyncValue } from './async-value';
import { lastHeldOf, registerInvalidation, settledOf, versionAtom, type Provider } from './providers';
import { storeOf, type Store } from './store';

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
    if (this.state.status === 'loading') await this.pendingBuild();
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

export type NotifierProvider<S, N> = Provider<S> & { readonly notifier: Atom<N> };

/**
 * The atoms of a notifier provider: the one object per store, its build (run again when what it
 * watches changes, or on `invalidateSelf`), and the state a method set over that build. A state set
 * belongs to the build it was set over, so a rebuild starts from the build again.
 */
function notifierAtoms<N extends NotifierBase & { build(get: Getter): B }, B>(
  label: string,
  create: () => N,
  value: () => Atom<unknown>,
  onCreate: (n: N, store: Store) => void = () => {},
) {
  const version = versionAtom(label);
  const replaced = atom<{ token: object; value: unknown } | null>(null);
  replaced.debugPrivate = true;
  // Made, bound to its store and handed the build's promise once per store: its first read.
  const notifier: Atom<N> = atom((get) => {
    const store = storeOf(get);
    const n = create();
    n.attach({
      store,
      getState: () => store.get(value()),
      setState: (v) => store.set(replaced, { token: store.get(built).token, value: v }),
      invalidateSelf: () => store.set(version, (c) => c + 1),
    });
    onCreate(n, store);
    return n;
  });
  notifier.debugLabel = `${label}.notifier`;
  const built = atom((get) => {
    get(version);
    // The notifier is bound before its build runs, so that `build` may already read and write.
    return { token: {}, value: get(notifier).build(get) };
  });
  built.debugPrivate = true;
  /** The state a method set over the current build, if any. */
  const current = atom((get) => {
    const b = get(built);
    const r = get(replaced);
    return r && r.token === b.token ? { value: r.value } : null;
  });
  current.debugPrivate = true;
  const rebuild = (_get: Getter, set: (a: PrimitiveAtom<number>, f: (n: number) => number) => void) =>
    set(version, (n) => n + 1);
  return { notifier, built, current, rebuild };
}

/** Creates the provider of a notifier. `create` runs once per store. */
export function notifierProvider<N extends Notifier<any>>( // eslint-disable-line @typescript-eslint/no-explicit-any
  label: string,
  create: () => N,
): NotifierProvider<StateOf<N>, N> {
  type S = StateOf<N>;
  const { notifier, built, current, rebuild } = notifierAtoms<N, S>(label, create, () => value);
  const value: Provider<S> = atom((get) => {
    const c = get(current);
    return (c ? c.value : get(built).value) as S;
  }, rebuild);
  value.debugLabel = label;
  registerInvalidation(value, (store) => store.set(value));
  return Object.assign(value, { notifier });
}

export type AsyncNotifierProvider<S, N> = Provider<AsyncValue<S>> & {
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
  const { notifier, built, current, rebuild } = notifierAtoms<N, Promise<S>>(
    label,
    create,
    () => value,
    (n, store) => {
      n.pendingBuild = () => store.get(future);
    },
  );
  const future = atom((get) => get(built).value);
  future.debugLabel = `${label}.future`;
  const fromBuild = settledOf(future);
  // What the provider held last: the state a method set, else the build; a rebuild shows it meanwhile.
  const held = atom((get): AsyncValue<S> | Promise<S> => {
    const c = get(current);
    return c ? (c.value as AsyncValue<S>) : get(future);
  });
  held.debugPrivate = true;
  const lastHeld = lastHeldOf(held);
  const value: Provider<AsyncValue<S>> = atom((get): AsyncValue<S> => {
    // Read first in every case, so that it has seen each state when a rebuild starts.
    const last = get(lastHeld);
    const c = get(current);
    if (c) return c.value as AsyncValue<S>;
    const v = get(fromBuild);
    if (v.status === 'data') return v;
    const previous = last ?? v.previous;
    return v.status === 'loading' ? asyncLoading(previous) : asyncError<S>(v.error, previous);
  }, rebuild);
  value.debugLabel = label;
  registerInvalidation(
    value,
    (store) => store.set(value),
    (store) => store.get(future),
  );
  return Object.assign(value, { notifier, future });
}
