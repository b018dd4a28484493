/**
 * Code the first frame does not draw (the home's lower sections, the update views): a chunk of its own,
 * fetched as soon as `fetchedBeside` is called, so beside the start script rather than inside it, and
 * never waited for by the first render. Each component it gives draws nothing until the chunk is in,
 * then draws at once.
 */
import { useEffect, useReducer, type ComponentType, type ReactNode } from 'react';

export interface FetchedBeside<M> {
  /** Settles (never rejects) once the chunk is in or its fetch has failed. */
  readonly ready: Promise<void>;
  /** The module, once it is in. */
  current(): M | null;
  /** The module; fetched again when the first fetch failed. */
  load(): Promise<M>;
  /** A component of the module: nothing until the chunk is in. */
  component<P extends object>(pick: (m: M) => ComponentType<P>): ComponentType<P>;
}

export function fetchedBeside<M>(load: () => Promise<M>): FetchedBeside<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  const listeners = new Set<() => void>();
  const fetch = (): Promise<M> =>
    (pending ??= load().then(
      (m) => {
        module = m;
        for (const l of listeners) l();
        return m;
      },
      (error: unknown) => {
        // Offline before the chunk was ever cached: the next mount of one of its components tries again.
        pending = null;
        throw error;
      },
    ));
  const ready = fetch().then(
    () => undefined,
    () => undefined,
  );

  return {
    ready,
    current: () => module,
    load: fetch,
    component<P extends object>(pick: (m: M) => ComponentType<P>): ComponentType<P> {
      function Beside(props: P): ReactNode {
        const [, arrived] = useReducer((n: number) => n + 1, 0);
        const drawn = module !== null;
        useEffect(() => {
          if (drawn) return;
          // In between this render and now.
          if (module) return arrived();
          listeners.add(arrived);
          void fetch().catch(() => undefined);
          return () => void listeners.delete(arrived);
        }, [drawn]);
        if (!module) return null;
        const Component = pick(module);
        return <Component {...props} />;
      }
      return Beside;
    },
  };
}
