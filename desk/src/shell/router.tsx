/**
 * The desk's addresses: `/desk/<page path>`, kept in the History API so that reload, back and a
 * shared link all land on the same page. A page may be opened with a value in the history entry's
 * state (a prefilled form), which survives a reload too.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

export interface DeskLocation {
  /** The page path without the desk's base and without leading or trailing "/": "places/p-1". */
  readonly path: string;
  readonly query: URLSearchParams;
  /** What the page was opened with, if anything. */
  readonly state: unknown;
}

interface NavigateOptions {
  readonly state?: unknown;
  readonly replace?: boolean;
}

interface RouterValue {
  readonly location: DeskLocation;
  navigate(to: string, options?: NavigateOptions): void;
}

const RouterContext = createContext<RouterValue | null>(null);

/** Asked before a desk link leaves a form whose changes are not saved. */
export const leaveQuestion = 'لم تُحفظ التغييرات بعد. أتريد مغادرة الصفحة؟';

/** The forms on screen with changes not saved yet. */
const unsaved = new Set<symbol>();

/**
 * Whether a form's `value` differs from the one last saved (compared by their JSON); `saved(v)` records
 * that `v` is what is stored now. While it differs, closing or reloading the tab asks first (the browser's
 * own question), and so does a desk link (ours). A replace is the page itself moving on after a save or a
 * removal, and is never asked about.
 */
export function useUnsavedChanges<T>(value: T, initial: T): { dirty: boolean; saved: (v: T) => void } {
  const [baseline, setBaseline] = useState(() => JSON.stringify(initial));
  const dirty = useMemo(() => JSON.stringify(value) !== baseline, [value, baseline]);
  useUnsavedWarning(dirty);
  const saved = useCallback((v: T) => setBaseline(JSON.stringify(v)), []);
  return { dirty, saved };
}

function useUnsavedWarning(dirty: boolean): void {
  useEffect(() => {
    if (!dirty) return;
    const token = Symbol('unsaved');
    unsaved.add(token);
    const warn = (e: BeforeUnloadEvent) => e.preventDefault();
    window.addEventListener('beforeunload', warn);
    return () => {
      unsaved.delete(token);
      window.removeEventListener('beforeunload', warn);
    };
  }, [dirty]);
}

/** The desk's base address: the service serves it there, and the build's `base` says the same. */
const deskBase = '/desk/';

function trim(p: string): string {
  return p.replace(/^\/+|\/+$/g, '');
}

function readLocation(): DeskLocation {
  const { pathname, search } = window.location;
  const inside = pathname.startsWith(deskBase) ? pathname.slice(deskBase.length) : trim(pathname);
  let path = trim(inside);
  try {
    path = decodeURIComponent(path);
  } catch {
    // an address typed by hand that does not decode: keep it as it is
  }
  return { path, query: new URLSearchParams(search), state: window.history.state?.desk };
}

/** The full address of a desk page path ("places?q=x" → "/desk/places?q=x"). */
export function hrefOf(to: string): string {
  return deskBase + to.replace(/^\/+/, '');
}

export function RouterProvider(props: { children: ReactNode }): ReactNode {
  const [location, setLocation] = useState(readLocation);
  useEffect(() => {
    const onPop = () => setLocation(readLocation());
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  const navigate = useCallback((to: string, options: NavigateOptions = {}) => {
    if (!options.replace && unsaved.size > 0 && !window.confirm(leaveQuestion)) return;
    const entry = { desk: options.state };
    if (options.replace) window.history.replaceState(entry, '', hrefOf(to));
    else window.history.pushState(entry, '', hrefOf(to));
    setLocation(readLocation());
    window.scrollTo?.({ top: 0 });
  }, []);
  const value = useMemo(() => ({ location, navigate }), [location, navigate]);
  return <RouterContext.Provider value={value}>{props.children}</RouterContext.Provider>;
}

function useRouter(): RouterValue {
  const r = useContext(RouterContext);
  if (!r) throw new Error('RouterProvider is missing');
  return r;
}

export function useLocation(): DeskLocation {
  return useRouter().location;
}

export function useNavigate(): RouterValue['navigate'] {
  return useRouter().navigate;
}

/** The parameters of `path` for `pattern` ("places/:id"), or null when it does not match. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = trim(pattern).split('/');
  const got = trim(path).split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const g = got[i]!;
    if (w.startsWith(':')) {
      if (g === '') return null;
      params[w.slice(1)] = g;
    } else if (w !== g) return null;
  }
  return params;
}
