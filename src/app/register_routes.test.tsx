// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AppRouteRegistry } from '@/core/router/app_route_registry';
import { ROUTE_TABLE } from '@/core/router/app_route_table';
import { apiTransportOverrideProvider } from '@/core/network/api_providers';
import { scriptedAdapter } from '@/core/network/testing/test_adapter';
import { clockProvider, fileStorageProvider, networkStatusProvider } from '@/core/platform';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeNetworkStatus } from '@/core/platform/network_status/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { AppPreferences } from '@/core/storage/app_preferences';
import { PreferenceStore } from '@/core/storage/preference_store';
import { PaneViewport } from '@/core/widgets/adaptive_panes';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { preloadHtmlReader, registerAppRoutes, registerCoreFrameworkRoutes, setRouteFrame } from './register_routes';
import { hasRoutedPage } from './route_pages';
// The panes' page chunks load with this file, not inside a test: on a busy machine their first transform
// took longer than a test's time.
import './church_detail_route';
import './diocese_book_routes';
import './liturgy_routes';
import './music_album_route';
import './resource_route';
import './settings_routes';

// Goes through the route_pages import as well as the reader's own code, so both are in the module
// cache before a test runs. The await stands at the top level because a test's own time limit does
// not cover it.
await preloadHtmlReader();

// The route frame is module state in register_routes.tsx, so a frame set by one test would outlive
// it. The one put back here returns the page bare; it holds only until the next
// registerCoreFrameworkRoutes call, which sets the adaptive frame again.
afterEach(() => {
  cleanup();
  setRouteFrame((_path, page) => page);
});

/**
 * Written out by hand instead of taken from FULL_SCREEN_PATHS, which the layout hook consults: a
 * path added to or dropped from that set fails the frame test until this list agrees.
 */
const FULL_SCREEN = ['/splash', '/donate', '/player/modal', '/live', '/scan', '/photo/gallery'];

describe('registerCoreFrameworkRoutes', () => {
  it('may run again: each path keeps one builder', () => {
    registerAppRoutes();
    const once = ROUTE_TABLE.map((r) => r.path).filter((p) => AppRouteRegistry.has(p)).length;
    registerAppRoutes();
    expect(ROUTE_TABLE.map((r) => r.path).filter((p) => AppRouteRegistry.has(p)).length).toBe(once);
    // PANES is declared further down; reading it here works because the test body runs only after
    // the whole module has been evaluated.
    expect(AppRouteRegistry.detailBuilders.size).toBe(PANES.length);
  });

  it('frames every page but the six full-screen ones', () => {
    registerCoreFrameworkRoutes();
    // Has to follow the registration, which resets the frame to the adaptive one. The layout hook
    // looks the frame up on each call, so the replacement takes effect without registering again.
    setRouteFrame((path, page) => (
      <section data-testid="frame" data-path={path}>
        {page}
      </section>
    ));
    // Each page is unmounted before the next is drawn. A frame left over from a framed path would
    // make a following full-screen path look framed, and two frames at once would make
    // queryByTestId throw. The path passed to expect names the failing route.
    for (const { path } of ROUTE_TABLE) {
      render(<>{AppRouteRegistry.layout(path, <p>page</p>)}</>);
      expect(screen.queryByTestId('frame') !== null, path).toBe(!FULL_SCREEN.includes(path));
      cleanup();
    }
  });
});

// Each pane, opened with an argument its list hands over, and the element that only its real page draws.
const PANES: readonly (readonly [string, unknown, RegExp])[] = [
  ['/reader/html', { htmlType: 'news', newsId: 9, title: '堂区通讯' }, /^html-content-reader$/],
  ['/music/album', { albumId: 5, ctrlType: 'songSheet', title: '圣诞颂歌' }, /^album-detail-page$/],
  ['/settings/about', undefined, /^about-page$/],
  ['/settings/resources', { category: 'book' }, /^resource-management-page$/],
  // Loading, shown or failed: the church page in each of its states.
  ['/map/church-detail', { churchId: 77, title: '圣母堂' }, /^church-detail(-loading|-error)?$/],
  ['/lection/detail', { bookId: 'prayer', item: '1', title: '天主经' }, /^html-content-reader$/],
  ['/settings/developer', undefined, /^developer-options$/],
];

/**
 * Builds new fakes on every call, so no pane sees what another one stored.
 */
async function paneStore() {
  const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
  await new AppPreferences(prefs).setDeveloperModeEnabled(true);
  // The cast digs the type of the `values` option out of renderWithApp's second parameter, so the
  // list follows that signature without a type of its own to import.
  return [
    [sharedPreferencesProvider, prefs],
    [fileStorageProvider, new FakeFileStorage()],
    [clockProvider, new FakeClock()],
    [networkStatusProvider, new FakeNetworkStatus()],
    // The pages ask the server; answered here, not over a socket.
    [apiTransportOverrideProvider, { adapter: scriptedAdapter(() => new Error('offline')).adapter }],
  ] as Parameters<typeof renderWithApp>[1] extends infer O ? NonNullable<O extends { values?: infer V } ? V : never> : never;
}

/**
 * With a recursive listing an entry's name is only its last segment, so the full path is built
 * from parentPath. Test files are left out: this one contains the very strings searched for and
 * would report itself.
 */
function sourcesUnder(dir: string): { file: string; text: string }[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => ({ file: path.join(e.parentPath, e.name), text: readFileSync(path.join(e.parentPath, e.name), 'utf8') }));
}

describe('the production routes and panes', () => {
  it('bind every route of the table to its page, and no page of the app is a stand-in for one to come', () => {
    registerAppRoutes();
    const unbound = ROUTE_TABLE.map((r) => r.path).filter((p) => !AppRouteRegistry.has(p));
    expect(unbound).toEqual([]);
    // Every path but the main one and the splash page (bound at start) draws through the page table.
    const notInTable = ROUTE_TABLE.map((r) => r.path).filter((p) => !hasRoutedPage(p));
    // toEqual compares order too: '/splash' comes before '/' because the filter keeps the order of
    // ROUTE_TABLE.
    expect(notInTable).toEqual(['/splash', '/']);
    // The search covers all of src, one level above this folder, while the reported paths are
    // relative to the folder above that, so a hit reads like src/app/name.tsx.
    const standIns = sourcesUnder(path.resolve(import.meta.dirname, '..'))
      .filter((f) => f.text.includes('页面即将开放') || /\bPlaceholder(Route|Pane)Page\b/.test(f.text))
      .map((f) => path.relative(path.resolve(import.meta.dirname, '../..'), f.file));
    expect(standIns).toEqual([]);
  });

  it('have a pane for each path the lists open beside themselves', () => {
    registerAppRoutes();
    // Both sides are sorted, so only a missing or extra path fails. A new pane therefore needs an
    // entry in PANES, which also puts it through the drawing test below.
    expect([...AppRouteRegistry.detailBuilders.keys()].sort()).toEqual(PANES.map(([p]) => p).sort());
  });

  // Each tuple is spread over the three parameters, and %s takes the path. Inside this callback
  // `path` is the route's path and hides the node module of that name.
  it.each(PANES)('%s draws its real page in a pane', async (path, extra, page) => {
    registerAppRoutes();
    const values = await paneStore();
    renderWithApp(<PaneViewport maxWidth={780}>{AppRouteRegistry.detailBuilders.get(path)!(extra)}</PaneViewport>, { values });
    // Pages load as chunks of their own (already in the module cache: see the imports above).
    await screen.findAllByTestId(page);
    // Checked only after the page's own element has been found: straight after the render the lazy
    // page may still be loading, and these absences would say nothing about the finished pane.
    expect(screen.queryByText(/即将开放/)).toBeNull();
    expect(screen.queryByTestId('route-fallback')).toBeNull();
  });
});
