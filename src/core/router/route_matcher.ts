// Locations to route chains, as React Router's matchRoutes finds them. matchRoutes flattens and ranks the
// whole route tree and compiles a pattern per route on every call (the first page of a start pays for all
// of it); routes whose paths are plain text are looked up in a table made once instead. Anything the table
// does not hold, and any tree it cannot stand for, still goes to matchRoutes.
import { matchRoutes, type RouteObject } from 'react-router';
/** What the matcher reads of a route: its full path and its children. */
export interface MatchedRoute<R> {
  readonly path: string;
  readonly children?: readonly R[];
}

export type RouteMatcher<R> = (pathname: string) => R[] | null;

// Lower-case letters, digits, "-" and "_" between slashes: text React Router matches as it is, without
// parameters, optional segments or splats.
const PLAIN_PATH = /^(?:\/[a-z0-9_-]+)+$/;

function toRouteObjects<R extends MatchedRoute<R>>(routes: readonly R[]): RouteObject[] {
  return routes.map((r) => ({
    id: r.path,
    path: r.path,
    handle: r,
    children: r.children ? toRouteObjects(r.children) : undefined,
  }));
}

/** The chain of each plain path (parents first), or null where a route is not plain or a path is there twice. */
function plainTable<R extends MatchedRoute<R>>(routes: readonly R[]): Map<string, R[]> | null {
  const table = new Map<string, R[]>();
  const add = (list: readonly R[], parents: R[]): boolean => {
    for (const route of list) {
      const parent = parents.at(-1)?.path ?? '';
      const plain = route.path === '/' ? parents.length === 0 : PLAIN_PATH.test(route.path);
      // A child's path carries its parent's whole path (React Router refuses any other).
      const under = parent === '' || parent === '/' || route.path.startsWith(`${parent}/`);
      if (!plain || !under || table.has(route.path)) return false;
      const chain = [...parents, route];
      table.set(route.path, chain);
      if (route.children && !add(route.children, chain)) return false;
    }
    return true;
  };
  return add(routes, []) ? table : null;
}

/** React Router's reading of a path: each segment decoded, a decoded "/" kept as "%2F"; left as it is when malformed. */
function decodedPath(pathname: string): string {
  try {
    return pathname
      .split('/')
      .map((segment) => decodeURIComponent(segment).replace(/\//g, '%2F'))
      .join('/');
  } catch {
    return pathname;
  }
}

/** The table key of a path: its patterns ignore the case of ASCII letters and allow any trailing slashes. */
function tableKey(pathname: string): string {
  return decodedPath(pathname).replace(/[A-Z]/g, (c) => c.toLowerCase()).replace(/\/+$/, '') || '/';
}

export function createRouteMatcher<R extends MatchedRoute<R>>(routes: readonly R[]): RouteMatcher<R> {
  const objects = toRouteObjects(routes);
  const viaRouter: RouteMatcher<R> = (pathname) => {
    const matches = matchRoutes(objects, pathname);
    return matches && matches.length > 0 ? matches.map((m) => m.route.handle as R) : null;
  };
  const table = plainTable(routes);
  if (!table) return viaRouter;
  return (pathname) => {
    const chain = table.get(tableKey(pathname));
    return chain ? [...chain] : viaRouter(pathname);
  };
}
