import { describe, expect, it, vi } from 'vitest';
import { matchRoutes, type RouteObject } from 'react-router';
import type { AppRouteConfig } from './app_navigator';
import { appRouteConfigs } from './app_router';
import { createRouteMatcher } from './route_matcher';

const page = (path: string, children?: AppRouteConfig[]): AppRouteConfig => ({ path, title: path, build: () => null, children });

function objects(routes: readonly AppRouteConfig[]): RouteObject[] {
  return routes.map((r) => ({ id: r.path, path: r.path, handle: r, children: r.children ? objects(r.children) : undefined }));
}

/** React Router's own answer, as paths of the chain. */
function expected(routes: readonly AppRouteConfig[], pathname: string): string[] | null {
  const matches = matchRoutes(objects(routes), pathname);
  return matches && matches.length > 0 ? matches.map((m) => (m.route.handle as AppRouteConfig).path) : null;
}

// Each route as written, with trailing slashes, in capitals, with a letter percent-encoded, one segment
// deeper, and with an empty segment inside.
function variants(path: string): string[] {
  const deeper = path === '/' ? '/x' : `${path}/x`;
  const encoded = path.replace(/[a-z]/, (c) => `%${c.charCodeAt(0).toString(16)}`);
  const doubled = path.replace(/^(\/[^/]+)\//, '$1//');
  return [path, `${path}/`, `${path}//`, path.toUpperCase(), encoded, deeper, doubled];
}

const odd = [
  '/',
  '//',
  '///',
  '/nowhere',
  '/donate',
  '/DONATE/',
  '/don%61te',
  '/donate/x',
  '/%2Fdonate',
  '/donate%2F',
  '/bible',
  '/bible/',
  // Letters outside ASCII that fold to ASCII ones under a Unicode-aware case rule (long s, Kelvin sign).
  '/bible/\u017Fearch',
  '/bible/%C5%BFearch',
  '/ban\u212A',
  // A malformed escape is matched as written.
  '/bible/%E0%A4%A',
  '/%',
  '/settings/developer/network',
  '/settings/developer/networks',
  '/live/subscriptions/',
];

const appRoutes = appRouteConfigs();
const trees: [string, readonly AppRouteConfig[]][] = [
  ['the app', appRoutes],
  ['a nested tree', [page('/', [page('/a', [page('/a/b')]), page('/k')]), page('/bank'), page('/c')]],
];

describe('createRouteMatcher', () => {
  it.each(trees)('matches %s as React Router does', (_name, routes) => {
    // React Router warns of each malformed escape it meets.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const match = createRouteMatcher(routes);
    const all = (r: AppRouteConfig): string[] => [r.path, ...(r.children ?? []).flatMap(all)];
    for (const path of new Set([...routes.flatMap(all).flatMap(variants), ...odd])) {
      expect({ path, chain: match(path)?.map((r) => r.path) ?? null }).toEqual({ path, chain: expected(routes, path) });
    }
    warn.mockRestore();
  });

  it('hands back the route objects themselves, parents first', () => {
    const match = createRouteMatcher(appRoutes);
    const root = appRoutes.find((r) => r.path === '/')!;
    expect(match('/donate')).toEqual([root, root.children![0]]);
    expect(match('/')).toEqual([root]);
    for (const r of appRoutes) expect(match(r.path)?.at(-1)).toBe(r);
    // A caller's change to an answer is not kept for the next.
    match('/')!.push(page('/x'));
    expect(match('/')).toEqual([root]);
  });

  it.each([
    ['a parameter', [page('/album/:id')]],
    ['a splat', [page('/files/*')]],
    ['an optional segment', [page('/album/new?')]],
    ['capitals', [page('/Bible')]],
    ['a path twice', [page('/a'), page('/b'), page('/a')]],
    ['a child outside its parent', [page('/a', [page('/b')])]],
    ['a nested root', [page('/a', [page('/')])]],
  ] as [string, AppRouteConfig[]][])('refuses a tree with %s', (_name, routes) => {
    expect(() => createRouteMatcher(routes)).toThrow(/route path not supported/);
  });
});
