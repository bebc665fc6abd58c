// Locations to route chains. Every route of the app has a plain path (no parameters, optional segments or
// splats), so a location is looked up in a table made once, read the way React Router's matching reads it:
// segments decoded, ASCII letters in any case, any trailing slashes. (React Router's matchRoutes flattens,
// ranks and compiles the whole tree on every call; the first page of a start paid for all of it.)

/** What the matcher reads of a route: its full path and its children. */
export interface MatchedRoute<R> {
  readonly path: string;
  readonly children?: readonly R[];
}

export type RouteMatcher<R> = (pathname: string) => R[] | null;

// Lower-case letters, digits, "-" and "_" between slashes.
const PLAIN_PATH = /^(?:\/[a-z0-9_-]+)+$/;

/** The chain of each path, parents first. */
function routeTable<R extends MatchedRoute<R>>(routes: readonly R[]): Map<string, R[]> {
  const table = new Map<string, R[]>();
  const add = (list: readonly R[], parents: R[]) => {
    for (const route of list) {
      const parent = parents.at(-1)?.path ?? '';
      const plain = route.path === '/' ? parents.length === 0 : PLAIN_PATH.test(route.path);
      // A child's path carries its parent's whole path.
      const under = parent === '' || parent === '/' || route.path.startsWith(`${parent}/`);
      if (!plain || !under || table.has(route.path)) throw new Error(`route path not supported: ${route.path}`);
      const chain = [...parents, route];
      table.set(route.path, chain);
      if (route.children) add(route.children, chain);
    }
  };
  add(routes, []);
  return table;
}

/** The table key of a path: each segment decoded (a decoded "/" kept as "%2F", a malformed one as it is). */
function tableKey(pathname: string): string {
  let decoded = pathname;
  try {
    decoded = pathname
      .split('/')
      .map((segment) => decodeURIComponent(segment).replace(/\//g, '%2F'))
      .join('/');
  } catch {
    // matched as written
  }
  return decoded.replace(/[A-Z]/g, (c) => c.toLowerCase()).replace(/\/+$/, '') || '/';
}

/** Throws for a route path that is not plain, is there twice, or does not carry its parent's path. */
export function createRouteMatcher<R extends MatchedRoute<R>>(routes: readonly R[]): RouteMatcher<R> {
  const table = routeTable(routes);
  return (pathname) => {
    const chain = table.get(tableKey(pathname));
    return chain ? [...chain] : null;
  };
}
