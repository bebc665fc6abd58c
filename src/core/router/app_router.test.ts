/*
 * Checks the assembled router against the route table, the donation redirect, the link fallback
 * and the content widths. Navigation runs on real routers with in-memory history, and the tests
 * read the resulting match stack. Routes that exist appear at once, whereas links are resolved
 * asynchronously, so those tests poll with until.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAppRouter } from './app_router';
import type { AppNavigator } from './app_navigator';
import { AppRoutes } from './app_routes';
import { ROUTE_TABLE } from './app_route_table';
import { BusinessType } from '@/core/constants/business_type';
// The link readers' code is loaded with this file rather than by the first link inside a test: on a busy
// machine compiling it takes seconds, and that is no part of what these tests wait for.
import './link_reader';
import { until } from '@/test/wait';

let routers: AppNavigator[] = [];
function router(initialLocation = '/'): AppNavigator {
  const r = createAppRouter({ history: 'memory', initialLocation, origin: 'http://app.test' });
  routers.push(r);
  return r;
}
// Clearing the list as well as disposing keeps a later test from disposing the same router twice.
afterEach(() => {
  for (const r of routers) r.dispose();
  routers = [];
});
const paths = (r: AppNavigator) => r.currentMatches.map((m) => m.matchedLocation);

describe('app router', () => {
  it('has a route for every path of the table, "/donate" under "/"', () => {
    const r = router();
    for (const { path } of ROUTE_TABLE) expect(r.match(path)?.route.path, path).toBe(path);
    expect(ROUTE_TABLE).toHaveLength(48);
    expect(r.match('/nothing')).toBeNull();
  });

  it('redirects donate-mode feedback to the donation sheet with only its own arguments', () => {
    const r = router();
    void r.push('/feedback', { mode: 'donate', businessType: BusinessType.album, businessId: 7 });
    // The query follows the order of DONATION_KEYS, not that of the arguments; mode is not among
    // the keys and is dropped.
    expect(r.topRoute?.settings.location).toBe('/donate?businessType=album&businessId=7');
    expect(r.topRoute?.kind).toBe('sheet');
    void r.push('/feedback?mode=donate&title=x&other=1');
    expect(r.topRoute?.settings.location).toBe('/donate?title=x');
    void r.push('/feedback', { mode: 'list' });
    expect(r.topRoute?.settings.matchedLocation).toBe('/feedback');
    void r.push('/feedback');
    expect(r.topRoute?.settings.matchedLocation).toBe('/feedback');
  });

  it('tries a location without a route as a link and always ends on the main page', async () => {
    const r = router();
    void r.push('/search');
    void r.push('tavrel://news/5');
    // Read without waiting: the fallback replaces the whole stack with "/" before it resolves the
    // link, so "/search" is already gone.
    expect(paths(r)).toEqual(['/']);
    await until(() => expect(paths(r)).toEqual(['/', '/reader/html']));
    expect(r.topRoute?.settings.extra).toEqual({ htmlType: 'typeNew', newsId: 5 });

    // An action-only destination is never pushed by the fallback, so this link leaves the main
    // page as the unknown path does.
    void r.push(`tavrel://browser/${btoa('https://example.com')}`);
    void r.push('/no/such/page');
    expect(paths(r)).toEqual(['/']);
    // Links are read in the order they came: once one sent after them has opened, those two have been read.
    void r.push('tavrel://news/6');
    await until(() => expect(r.topRoute?.settings.extra).toEqual({ htmlType: 'typeNew', newsId: 6 }));
    expect(paths(r)).toEqual(['/', '/reader/html']);
  });

  it('opens a brand-site style launch address through the same fallback', async () => {
    // Here the starting location itself matches no route, so the fallback runs without any push.
    const r = router('/index.php?m=plan&id=5');
    await until(() => expect(paths(r)).toEqual(['/', '/bible-plan/preview']));
    expect(r.topRoute?.settings.extra).toEqual({ planId: 5 });
  });

  it.each([
    ['/live', 1000],
    ['/map/church-map', Number.POSITIVE_INFINITY],
    ['/', 1440],
    ['/settings/about', 780],
    ['/auth/login', 560],
    ['/feedback', 1200],
    ['/unknown', 1000],
  ])('contentWidth(%s) = %d', (path, width) => {
    // "/live" is as absent from the width lists as "/unknown", so both get the default of 1000.
    expect(AppRoutes.contentWidth(path)).toBe(width);
  });
});
