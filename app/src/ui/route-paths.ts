/**
 * Links into the app: a route's `path` (`/p/:id`) read both ways, so a deep link and the page it
 * opens come from the same route table.
 */
import type { Route, RouteTable } from './navigation';

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** The route a path opens, or null when no route of the table has that address. */
export function routeFromPath(routes: RouteTable, path: string): Route | null {
  const given = segments(path.split(/[?#]/, 1)[0] ?? '');
  for (const [name, entry] of Object.entries(routes)) {
    if (entry.path === undefined) continue;
    const pattern = segments(entry.path);
    if (pattern.length !== given.length) continue;
    const params: Record<string, string> = {};
    let matched = true;
    for (let i = 0; i < pattern.length; i++) {
      const want = pattern[i]!;
      let got: string;
      try {
        got = decodeURIComponent(given[i]!);
      } catch {
        matched = false;
        break;
      }
      if (want.startsWith(':')) {
        if (got === '') matched = false;
        else params[want.slice(1)] = got;
      } else if (want !== got) matched = false;
      if (!matched) break;
    }
    if (!matched) continue;
    const hasParams = Object.keys(params).length > 0;
    return (hasParams ? { name, params } : { name }) as Route;
  }
  return null;
}

/** The address of a route, or null when its entry has no path. */
export function pathOfRoute(routes: RouteTable, route: Route): string | null {
  const pattern = routes[route.name]?.path;
  if (pattern === undefined) return null;
  const params = (route.params ?? {}) as Record<string, unknown>;
  return (
    '/' +
    segments(pattern)
      .map((s) => (s.startsWith(':') ? encodeURIComponent(String(params[s.slice(1)] ?? '')) : s))
      .join('/')
  );
}
