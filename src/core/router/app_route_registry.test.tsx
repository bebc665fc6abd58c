// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement, ReactNode } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { PaneViewport } from '@/core/widgets/adaptive_panes';
import { AppRouteRegistry } from './app_route_registry';
import type { AppNavigator, AppRouterState } from './app_navigator';

// Unmounts rendered trees between tests, but the registry's maps live at module level and keep
// their entries, so each test works with paths of its own.
afterEach(cleanup);

/**
 * The path doubles as `matchedLocation`, the key `buildPage` looks builders up by. The base origin
 * is needed because `new URL` throws on a bare path.
 */
const state = (path: string, extra?: unknown): AppRouterState => ({
  matchedLocation: path,
  uri: new URL(path, 'http://app.test'),
  location: path,
  queryParameters: {},
  extra,
  pageKey: 'k',
});

describe('AppRouteRegistry', () => {
  it('shows the fallback page with title, route and the argument for a path without a builder', () => {
    render(<>{AppRouteRegistry.buildPage(state('/never/registered', { a: 1 }), '某页')}</>);
    // The test id sits on the inner body element, so the title handed to the scaffold is not
    // counted here; the line breaks come from joining the lines with a newline.
    expect(screen.getByTestId('route-fallback').textContent).toBe('某页\nroute: /never/registered\nparams: {a: 1}');
    // Without this unmount two fallback pages would be on screen, and `getByTestId` throws on more
    // than one match.
    cleanup();
    render(<>{AppRouteRegistry.buildPage(state('/never/registered'), '某页')}</>);
    expect(screen.getByTestId('route-fallback').textContent).toBe('某页\nroute: /never/registered');
  });

  it('frames registered pages through the layout hook; a later registration replaces an earlier one', () => {
    AppRouteRegistry.register('/t', () => <p>one</p>);
    AppRouteRegistry.register('/t', () => <p>two</p>);
    // Returning null for other paths makes `layout` hand back the page unframed.
    AppRouteRegistry.layoutHook = (path, page) => (path === '/t' ? <section data-testid="frame">{page}</section> : null);
    render(<>{AppRouteRegistry.buildPage(state('/t'), 'x')}</>);
    expect(screen.getByTestId('frame').textContent).toBe('two');
    // The hook is shared by the whole module, so it is cleared for the tests that follow.
    AppRouteRegistry.layoutHook = null;
  });

  it('openDetail pushes when the path has no detail builder or no pane can be shown', async () => {
    const push = vi.fn(async () => undefined);
    const nav = { push } as unknown as AppNavigator;
    // Acts as a host with no room for a pane: it ignores the pane builder and runs the fallback,
    // which is the push.
    const opener = vi.fn(async (_pane: unknown, fallback: () => Promise<unknown>) => fallback());
    await AppRouteRegistry.openDetail(nav, '/live', { a: 1 }, opener);
    expect(opener).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith('/live', { a: 1 });
    AppRouteRegistry.detailBuilders.set('/settings/about', () => <p>about</p>);
    await AppRouteRegistry.openDetail(nav, '/settings/about', undefined, opener);
    expect(opener).toHaveBeenCalledOnce();
    expect(push).toHaveBeenLastCalledWith('/settings/about', undefined);
  });

  it('openDetail hands a pane as wide as the path allows, built from the route argument', async () => {
    const push = vi.fn(async () => undefined);
    const nav = { push } as unknown as AppNavigator;
    let pane: ReactElement<{ maxWidth: number; children: ReactNode }> | null = null;
    // Builds the pane but never calls the fallback, so `push` must stay untouched; the element is
    // kept unrendered to inspect its type and props.
    const opener = vi.fn(async (build: () => ReactNode) => {
      pane = build() as ReactElement<{ maxWidth: number; children: ReactNode }>;
    });
    AppRouteRegistry.detailBuilders.set('/music/album', (extra) => <p data-testid="album">{String((extra as { albumId: number }).albumId)}</p>);
    await AppRouteRegistry.openDetail(nav, '/music/album', { albumId: 5 }, opener);
    expect(push).not.toHaveBeenCalled();
    expect(pane!.type).toBe(PaneViewport);
    expect(pane!.props.maxWidth).toBe(1440);
    // Rendering only the children checks the detail content without running the viewport's own
    // layout.
    render(<>{pane!.props.children}</>);
    expect(screen.getByTestId('album').textContent).toBe('5');
    // without a detail host the page is pushed
    await AppRouteRegistry.openDetail(nav, '/music/album', { albumId: 6 }, null);
    // The detail builder is still registered, so the null opener alone causes this push.
    expect(push).toHaveBeenCalledWith('/music/album', { albumId: 6 });
  });
});
