// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AppRouteRegistry } from '@/core/router/app_route_registry';
import { ROUTE_TABLE } from '@/core/router/app_route_table';
import { registerCoreFrameworkRoutes, setRouteFrame } from './register_routes';
// The chunks the detail panes below load, loaded with the file: a lazy page then resolves at once.
import './music_album_route';
import './placeholder_routes';

afterEach(() => {
  cleanup();
  setRouteFrame((_path, page) => page);
});

const FULL_SCREEN = ['/splash', '/donate', '/player/modal', '/live', '/scan', '/photo/gallery'];

describe('registerCoreFrameworkRoutes', () => {
  it('registers every path of the table and the seven detail panes, and may run again', () => {
    registerCoreFrameworkRoutes();
    registerCoreFrameworkRoutes();
    for (const { path } of ROUTE_TABLE) expect(AppRouteRegistry.has(path), path).toBe(true);
    expect([...AppRouteRegistry.detailBuilders.keys()].sort()).toEqual(
      ['/lection/detail', '/map/church-detail', '/music/album', '/reader/html', '/settings/about', '/settings/developer', '/settings/resources'],
    );
  });

  it('frames every page but the six full-screen ones', () => {
    registerCoreFrameworkRoutes();
    setRouteFrame((path, page) => (
      <section data-testid="frame" data-path={path}>
        {page}
      </section>
    ));
    for (const { path } of ROUTE_TABLE) {
      render(<>{AppRouteRegistry.layout(path, <p>page</p>)}</>);
      expect(screen.queryByTestId('frame') !== null, path).toBe(!FULL_SCREEN.includes(path));
      cleanup();
    }
  });

  it('detail panes read the route argument alone', async () => {
    registerCoreFrameworkRoutes();
    // Pages load as a chunk of their own; their code came with this file (above), so the waits below are
    // for the pages, not for a busy machine's first import of a large module graph.
    render(<>{AppRouteRegistry.detailBuilders.get('/music/album')!({ albumId: 5, ctrlType: 'songSheet' })}</>);
    expect((await screen.findByTestId('album-detail-page')).getAttribute('data-mode')).toBe('songSheet');
    cleanup();
    render(<>{AppRouteRegistry.detailBuilders.get('/reader/html')!({ newsId: '9', title: '堂' })}</>);
    expect((await screen.findByTestId('arg-contentId')).textContent).toBe('9');
    expect(screen.getByTestId('arg-title').textContent).toBe('堂');
  }, 20_000);
});
