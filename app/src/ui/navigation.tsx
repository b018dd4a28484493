/**
 * The one page stack above the tab shell. Pages are pushed by route name: the root hands the stack
 * its route table (`routes.tsx`), so nothing below the root imports a screen to show it. Each pushed
 * page owns one session-history entry, so the browser's and the phone's back pop it.
 */
import { Box } from '@mui/material';
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

import type { SessionHistory } from '@/platform/types';
import { ApiError } from '@/core/api-client';
import { useWatch } from '@/core/state';
import { reduceMotionProvider } from '@/core/system';

import { AsyncError } from './async-view';
import { pathOfRoute, routeFromPath } from './route-paths';

/** How a route's page arrives: the app's page transition, or a fade over the page below (photo viewer). */
type RouteTransition = 'page' | 'fade';

export interface RouteOptions {
  /** `page` (the default) rises in and dims the page below; `fade` fades in and lets it show through. */
  readonly transition?: RouteTransition;
  /** The address of the page for links into the app, with `:name` for each parameter (`/p/:id`). */
  readonly path?: string;
}

/** One entry of the route table: the screen, built from the route's parameters, and its options. */
export interface RouteEntry<P> extends RouteOptions {
  readonly screen: (params: P) => ReactNode;
}

/** Makes a route table entry; the screen's props are the route's parameters. */
export function page<P = void>(screen: (params: P) => ReactNode, options: RouteOptions = {}): RouteEntry<P> {
  return { ...options, screen };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = (params: any) => ReactNode;

/** The route parameters of a screen: none when it takes no props. */
type ParamsOf<S extends AnyScreen> = S extends () => ReactNode ? void : Parameters<S>[0];

/** A screen whose code is fetched when it is first shown, or earlier through `preload`. */
export interface LazyScreen<P> {
  (params: P): ReactNode;
  /** Fetches the screen's code (once); the promise settles when it is ready to show. */
  preload(): Promise<unknown>;
}

/**
 * A screen in its own chunk: `load` imports its module and picks the screen. Once fetched (idle
 * preloading fetches every page early) it draws in the first frame; until then the page shows its
 * bare backdrop, so a page transition never reveals the page below, and when the code cannot be
 * fetched (offline before the service worker kept it) the connection sentence with a retry.
 */
export function lazyScreen<S extends AnyScreen>(load: () => Promise<S>): LazyScreen<ParamsOf<S>> {
  let loaded: ComponentType<object> | null = null;
  let pending: Promise<ComponentType<object>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen as ComponentType<object>),
      (error: unknown) => {
        // The next attempt fetches again.
        pending = undefined;
        throw error;
      },
    ));
  function LazyScreen(params: ParamsOf<S>): ReactNode {
    const [screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState<unknown>(null);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screen) return;
      let live = true;
      preload().then(
        (s) => live && setScreen(() => s),
        (error: unknown) => live && setFailed(error ?? true),
      );
      return () => {
        live = false;
      };
    }, [screen, attempt]);
    if (screen) return createElement(screen, params as object);
    return (
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}>
        {failed !== null && (
          <AsyncError
            error={new ApiError('connectionError', 'page code not fetched', null, null, { cause: failed })}
            onRetry={() => {
              setFailed(null);
              setAttempt((n) => n + 1);
            }}
          />
        )}
      </Box>
    );
  }
  return Object.assign(LazyScreen, { preload });
}

/** A route table entry whose screen loads when first pushed (see `lazyScreen`). */
export function lazyPage<S extends AnyScreen>(
  load: () => Promise<S>,
  options: RouteOptions = {},
): RouteEntry<ParamsOf<S>> & { readonly screen: LazyScreen<ParamsOf<S>> } {
  return { ...options, screen: lazyScreen(load) };
}

/**
 * Fetches the given screens' code once the phone is idle after the first paint, so that a later
 * push shows its page at once. Returns the cancel.
 */
export function preloadWhenIdle(screens: readonly { preload?: () => Promise<unknown> }[]): () => void {
  let cancelled = false;
  const run = () => {
    if (cancelled) return;
    // The fetches run side by side; a failure waits for the page to be opened (which tries again).
    for (const s of screens) void s.preload?.().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1500 });
    return () => {
      cancelled = true;
      cancelIdleCallback(id);
    };
  }
  const t = setTimeout(run, 300);
  return () => {
    cancelled = true;
    clearTimeout(t);
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RouteTable = Readonly<Record<string, RouteEntry<any>>>;

/**
 * The route table's type, filled in by the root (`routes.tsx`) through declaration merging, so that
 * every layer can name routes with their parameters without importing a screen.
 *
 * @public
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Register {}

type Table = Register extends { readonly routes: infer T extends RouteTable } ? T : RouteTable;

type RouteName = Extract<keyof Table, string>;

/** The parameters of the route `N`. */
type RouteParams<N extends RouteName> = Table[N] extends RouteEntry<infer P> ? P : never;

/** A page to show: a route name with its parameters (none for a route that takes none). */
export type Route = {
  [N in RouteName]: [RouteParams<N>] extends [void]
    ? { readonly name: N; readonly params?: undefined }
    : { readonly name: N; readonly params: RouteParams<N> };
}[RouteName];

/** The length of the page transition, in milliseconds. */
const routeTransitionMs = 220;

export interface NavigatorApi {
  push(route: Route): void;
  /** Shows `route` in place of the top page, in the same history entry (a push when none is pushed). */
  replace(route: Route): void;
  /** Pops the top page (through the session history). */
  pop(): void;
  /** Pops every pushed page, back to the first route. */
  popToFirst(): void;
  /** How many pages are pushed above the first route. */
  readonly depth: number;
  /**
   * While set, a back on the first route calls `handler` instead of leaving the app (the tab shell
   * returns to its home tab this way). Returns the release.
   */
  interceptBack(handler: () => void): () => void;
}

/** Reaches the navigator from outside any page (the root pushes the adhan page through it). */
export interface NavigatorKey {
  current: NavigatorApi | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

const PushedContext = createContext(false);

/** Whether the page being built was pushed above the first route, so that it can go back. */
export function useCanPop(): boolean {
  return useContext(PushedContext);
}

/** The navigator of the page being built, or null outside any page stack. */
export function useNavigatorOrNull(): NavigatorApi | null {
  return useContext(NavigatorContext);
}

/** The navigator of the page being built. */
export function useNavigator(): NavigatorApi {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('no navigator above this page');
  return n;
}

interface Entry {
  readonly id: number;
  readonly kind: 'page' | 'guard';
  readonly route?: Route;
  leaving?: boolean;
}

const easeOut = 'cubic-bezier(0.33, 1, 0.68, 1)';
const easeIn = 'cubic-bezier(0.32, 0, 0.67, 0)';

/**
 * The page stack. `first` is the first route (the home page chain); `routes` builds every pushed
 * page; `wrap` wraps every route's content (the shared gold clock).
 */
export function PageStack(props: {
  first: ReactNode;
  routes: RouteTable;
  history: SessionHistory;
  navigatorKey?: NavigatorKey;
  wrap?: (content: ReactNode, underneath: boolean) => ReactNode;
}): ReactNode {
  const { history, navigatorKey } = props;
  const routesRef = useRef(props.routes);
  routesRef.current = props.routes;
  const reduced = useWatch(reduceMotionProvider);
  const [entries, setEntries] = useState<Entry[]>([]);
  const entriesRef = useRef<Entry[]>([]);
  const nextId = useRef(1);
  const interceptors = useRef<(() => void)[]>([]);
  const skipPops = useRef(0);
  // Leaving pages are dropped after their transition; a navigator that goes away first drops nothing.
  const leaveTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = leaveTimers.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);
  const afterTransition = useCallback((run: () => void) => {
    const t = setTimeout(() => {
      leaveTimers.current.delete(t);
      run();
    }, routeTransitionMs);
    leaveTimers.current.add(t);
  }, []);

  const commit = useCallback((next: Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);

  const live = () => entriesRef.current.filter((e) => !e.leaving);

  const ensureGuard = useCallback(() => {
    const current = live();
    if (interceptors.current.length === 0 || current.some((e) => e.kind === 'guard')) return;
    const guard: Entry = { id: nextId.current++, kind: 'guard' };
    commit([...entriesRef.current, guard]);
    history.push(current.length + 1);
  }, [commit, history]);

  const removeFrom = useCallback(
    (depth: number) => {
      // Entries at positions ≥ depth are gone from the history: pages leave with their transition.
      const current = live();
      const removed = current.slice(depth);
      if (removed.length === 0) return;
      const gonePages = new Set(removed.filter((e) => e.kind === 'page').map((e) => e.id));
      const guardGone = removed.some((e) => e.kind === 'guard');
      const next = entriesRef.current
        .filter((e) => !(e.kind === 'guard' && removed.includes(e)))
        .map((e) => (gonePages.has(e.id) ? { ...e, leaving: true } : e));
      commit(next);
      if (gonePages.size > 0) {
        const drop = () => commit(entriesRef.current.filter((e) => !gonePages.has(e.id)));
        if (reduced) drop();
        else afterTransition(drop);
      }
      if (guardGone) {
        const handler = interceptors.current[interceptors.current.length - 1];
        handler?.();
      }
    },
    [commit, reduced, afterTransition],
  );

  useEffect(() => {
    return history.onPop((depth) => {
      if (skipPops.current > 0) {
        skipPops.current--;
        return;
      }
      const count = live().length;
      if (depth < count) removeFrom(depth);
      else if (depth > count) history.replace(count); // forward into pages that are gone
      // Back into an entry whose page a reload forgot: a page with an address comes back from it.
      const top = live().at(-1);
      if (top?.kind === 'page' && top.route === undefined) {
        const route = routeFromPath(routesRef.current, history.path());
        if (route !== null) commit(entriesRef.current.map((e) => (e === top ? { ...e, route } : e)));
      }
      ensureGuard();
    });
  }, [history, removeFrom, ensureGuard, commit]);

  const dropLater = useCallback(
    (id: number) => {
      const drop = () => commit(entriesRef.current.filter((e) => e.id !== id));
      if (reduced) drop();
      else afterTransition(drop);
    },
    [commit, reduced, afterTransition],
  );

  const api = useMemo<NavigatorApi>(
    () => ({
      push(route) {
        const current = live();
        const page: Entry = { id: nextId.current++, kind: 'page', route };
        commit([...entriesRef.current, page]);
        // A page with an address of its own (a place) shows it; the others keep the one below.
        history.push(current.length + 1, pathOfRoute(routesRef.current, route) ?? undefined);
      },
      replace(route) {
        const top = live().at(-1);
        if (top?.kind !== 'page') {
          api.push(route);
          return;
        }
        // The history entry stays; only the page in it changes, with the usual transition.
        const page: Entry = { id: nextId.current++, kind: 'page', route };
        commit([...entriesRef.current.map((e) => (e === top ? { ...e, leaving: true } : e)), page]);
        dropLater(top.id);
        const path = pathOfRoute(routesRef.current, route);
        if (path !== null) history.replace(live().length, path);
      },
      pop() {
        if (live().some((e) => e.kind === 'page')) history.back();
      },
      popToFirst() {
        const current = live();
        const firstPage = current.findIndex((e) => e.kind === 'page');
        if (firstPage < 0) return;
        // Leave the pages at once and walk the history back over their entries.
        const steps = current.length - firstPage;
        removeFrom(firstPage);
        // One move over all their entries, reported as one pop (several back() calls may be merged).
        skipPops.current += 1;
        history.go(-steps);
      },
      get depth() {
        return live().filter((e) => e.kind === 'page').length;
      },
      interceptBack(handler) {
        interceptors.current.push(handler);
        ensureGuard();
        return () => {
          interceptors.current = interceptors.current.filter((h) => h !== handler);
          if (interceptors.current.length > 0) return;
          const current = live();
          const top = current[current.length - 1];
          if (top?.kind === 'guard') {
            commit(entriesRef.current.filter((e) => e !== top));
            skipPops.current++;
            history.back();
          }
        };
      },
    }),
    [commit, history, removeFrom, ensureGuard, dropLater],
  );

  // A link into the app (/p/ID): the page of its route opens above the first page, so that back
  // leads home. A reload of a page's entry shows that page again in the same entry; the pages below
  // it are not known any more and count as gone (back over them shows the first page).
  const linkOpened = useRef(false);
  useEffect(() => {
    if (linkOpened.current) return;
    linkOpened.current = true;
    const path = history.path();
    const route = routeFromPath(routesRef.current, path);
    const depth = history.depth();
    if (route === null) {
      if (depth === 0 && path !== '/') history.replace(0, '/');
      return;
    }
    if (depth === 0) {
      history.replace(0, '/');
      api.push(route);
      return;
    }
    const gone: Entry[] = Array.from({ length: depth - 1 }, () => ({ id: nextId.current++, kind: 'page' }));
    commit([...gone, { id: nextId.current++, kind: 'page', route }]);
    history.replace(depth, pathOfRoute(routesRef.current, route) ?? undefined);
  }, [api, commit, history]);

  useEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.current = api;
    return () => {
      navigatorKey.current = null;
    };
  }, [api, navigatorKey]);

  const wrap = props.wrap ?? ((c: ReactNode) => c);
  const routes = props.routes;
  const pages = entries.filter((e): e is Entry & { route: Route } => e.kind === 'page' && !!e.route);
  const topLive = [...pages].reverse().find((e) => !e.leaving);
  // A see-through route keeps the page below it at full strength.
  const dimsBelow = topLive !== undefined && routes[topLive.route.name]?.transition !== 'fade';

  return (
    <NavigatorContext.Provider value={api}>
      <Layer covered={dimsBelow} reduced={reduced} inert={topLive !== undefined}>
        {wrap(props.first, topLive !== undefined)}
      </Layer>
      {pages.map((e) => {
        const entry = routes[e.route.name];
        if (!entry) throw new Error(`no route named ${e.route.name}`);
        return (
          <Layer
            key={e.id}
            entering
            leaving={e.leaving ?? false}
            covered={dimsBelow && topLive !== e && !e.leaving && pages.indexOf(e) < pages.indexOf(topLive!)}
            reduced={reduced}
            inert={e !== topLive}
            name={e.route.name}
            transition={entry.transition ?? 'page'}
          >
            <PushedContext.Provider value>
              {wrap(createElement(entry.screen, e.route.params), e !== topLive)}
            </PushedContext.Provider>
          </Layer>
        );
      })}
    </NavigatorContext.Provider>
  );
}

function Layer(props: {
  children: ReactNode;
  covered: boolean;
  reduced: boolean;
  inert: boolean;
  entering?: boolean;
  leaving?: boolean;
  name?: string | undefined;
  transition?: RouteTransition;
}): ReactNode {
  const { reduced } = props;
  const kind = props.transition === 'fade' ? 'fade' : 'route';
  const animation = reduced
    ? 'none'
    : props.leaving
      ? `zz-${kind}-out ${routeTransitionMs}ms ${easeIn} forwards`
      : props.entering
        ? `zz-${kind}-in ${routeTransitionMs}ms ${easeOut}`
        : 'none';
  return (
    <Box
      data-route={props.name}
      aria-hidden={props.inert || undefined}
      inert={props.inert || undefined}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        opacity: props.covered ? 0.55 : 1,
        transition: reduced ? 'none' : `opacity ${routeTransitionMs}ms ${easeOut}`,
        animation,
        '@keyframes zz-route-in': {
          from: { transform: 'translateY(3.5%)', opacity: 0 },
          to: { transform: 'none', opacity: 1 },
        },
        '@keyframes zz-route-out': {
          from: { transform: 'none', opacity: 1 },
          to: { transform: 'translateY(3.5%)', opacity: 0 },
        },
        '@keyframes zz-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } },
        '@keyframes zz-fade-out': { from: { opacity: 1 }, to: { opacity: 0 } },
      }}
    >
      {props.children}
    </Box>
  );
}
