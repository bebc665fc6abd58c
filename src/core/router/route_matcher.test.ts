import { describe, expect, it, vi } from 'vitest';
import { matchRoutes, type RouteObject } from 'react-router';
import type { AppRouteConfig } from './app_navigator';
import { appRouteConfigs } from './app_router';
import { createRouteMatcher } from './route_matcher';

const calls = vi.hoisted(() => ({ matchRoutes: 0 }));
vi.mock('react-router', async (importOriginal) => {
  const actual = await importOriginal<typeof import('react-router')>();
  return {
    ...actual,
    matchRoutes: (...args: Parameters<typeof actual.matchRoutes>) => {
      calls.matchRoutes += 1;
      return actual.matchRoutes(...args);
    },
  };
});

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
// [name, routes, whether the table stands for the tree]
const trees: [string, readonly AppRouteConfig[], boolean][] = [
  ['the app', appRoutes, true],
  ['a nested tree', [page('/', [page('/a', [page('/a/b')]), page('/k')]), page('/bank'), page('/c')], true],
  // Trees the table cannot stand for: every location goes to React Router.
  ['a tree with a parameter', [page('/', [page('/donate')]), page('/album/:id'), page('/album/new'), page('/files/*')], false],
  ['a tree with a path twice', [page('/a'), page('/A'), page('/a'), page('/b')], false],
  ['a tree with capitals', [page('/Bible/Reader'), page('/bible')], false],
];

describe('createRouteMatcher', () => {
  it.each(trees)('matches %s as React Router does', (_name, routes, tabled) => {
    // React Router warns of each malformed escape it meets.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const match = createRouteMatcher(routes);
    const all = (r: AppRouteConfig): string[] => [r.path, ...(r.children ?? []).flatMap(all)];
    const paths = [...new Set([...routes.flatMap(all).flatMap(variants), ...odd])];
    for (const path of paths) {
      const answer = expected(routes, path);
      calls.matchRoutes = 0;
      const chain = match(path)?.map((r) => r.path) ?? null;
      // A location a plain route takes is answered from the table, without ranking the tree.
      const ranked = calls.matchRoutes > 0;
      expect({ path, chain, ranked }).toEqual({ path, chain: answer, ranked: !tabled || answer === null });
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
});
