// Turns a path and its arguments into a page: binds every route, and every detail pane, to its page.
//
// Only the main shell is part of the first screen. Every other path draws through the table of route_pages.tsx,
// a chunk of its own that is fetched once the first screen is on the display (or when such a page opens
// first); there each page is a lazy page (lazy_page.tsx) whose code loads when it first opens.
import type { ReactNode } from 'react';
import { AppRouteRegistry } from '@/core/router/app_route_registry';
import { FULL_SCREEN_PATHS, ROUTE_TABLE } from '@/core/router/app_route_table';
import { lazyPage } from '@/core/router/lazy_page';
import { AdaptiveRouteFrame } from '@/features/main/presentation/adaptive_route_frame';
import { prepareLiveEngines } from '@/features/live/data/services/live_engines';
import { readMain } from './main_route_reader';
import { MainTabsPage } from './main_tabs_page';
import { registerWelcomeRoutes } from './welcome_routes';

type RoutePages = typeof import('./route_pages');
let pages: RoutePages | null = null;
const routePages = () => import('./route_pages').then((m) => (pages = m));
const RoutedPage = lazyPage(() => routePages().then((m) => m.RoutedPage));
const RoutedPane = lazyPage(() => routePages().then((m) => m.RoutedPane));

/** The paths the lists open as a detail pane beside themselves. */
const PANE_PATHS = ['/reader/html', '/music/album', '/settings/about', '/settings/resources', '/map/church-detail', '/lection/detail', '/settings/developer'];

/** Fetches the table of the pages (not their own code): after the first screen, so a first tap finds it in. */
export function preloadRoutePages(): Promise<void> {
  return RoutedPage.preload();
}

/** Loads the code of "/reader/html" (the route and the content reader inside it) without opening it. */
export async function preloadHtmlReader(): Promise<void> {
  await (await routePages()).preloadHtmlReader();
}

/** Loads the code of the pages that work offline (route_pages.tsx), after the tabs' code. */
export const preloadOfflineScreens = (): Promise<void> => routePages().then((m) => m.preloadOfflineScreens());

type RouteFrame = (path: string, page: ReactNode) => ReactNode;

// The frame of routed pages that are not full-screen: the adaptive route frame with the navigation rail.
const adaptiveRouteFrame: RouteFrame = (path, page) => <AdaptiveRouteFrame routePath={path}>{page}</AdaptiveRouteFrame>;

let _routeFrame: RouteFrame = adaptiveRouteFrame;

export function setRouteFrame(frame: RouteFrame): void {
  _routeFrame = frame;
}

/** Fills the route registry: the layout hook, the detail builders and a builder for every path. Safe to repeat. */
export function registerCoreFrameworkRoutes(): void {
  setRouteFrame(adaptiveRouteFrame);
  AppRouteRegistry.layoutHook = (path, page) => (FULL_SCREEN_PATHS.has(path) ? page : _routeFrame(path, page));
  for (const path of PANE_PATHS) AppRouteRegistry.detailBuilders.set(path, (extra) => <RoutedPane path={path} extra={extra} />);
  for (const { path } of ROUTE_TABLE) {
    if (path === '/') AppRouteRegistry.register(path, (s) => <MainTabsPage initialTab={readMain(s).initialTab} />);
    else AppRouteRegistry.register(path, (s) => <RoutedPage path={path} state={s} />);
  }
  // The live room's code and its stream library load side by side, before the tap that opens it ends.
  AppRouteRegistry.registerPrefetch('/live', () => {
    prepareLiveEngines();
    return pages ? pages.preloadLiveRoute() : routePages().then((m) => m.preloadLiveRoute() ?? undefined, () => undefined);
  });
}

/** Every route and pane of the app: the core table, then the welcome page. Safe to repeat. */
export function registerAppRoutes(): void {
  registerCoreFrameworkRoutes();
  registerWelcomeRoutes();
}
