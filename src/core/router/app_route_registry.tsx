// The process-wide table from path to page builder, filled at start-up by the app's route registration.
// It also frames routed pages (through the layout hook) and opens some paths as a detail pane.
import type { ReactNode } from 'react';
import { PaneViewport, useAdaptiveDetailOpener } from '@/core/widgets/adaptive_panes';
import { useAppNavigator } from './navigator_view';
import type { AppNavigator, AppRouterState } from './app_navigator';
import { AppRoutes } from './app_routes';
import { valueText } from './deep_link_destination';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';

export type RoutePageBuilder = (state: AppRouterState) => ReactNode;
export type RouteDetailBuilder = (extra: unknown) => ReactNode;
export type RouteLayoutHook = (path: string, page: ReactNode) => ReactNode | null;
/** Opens a pane beside a master list, or runs the fallback where there is none (the widgets' detail opener). */
export type DetailOpener = (paneBuilder: () => ReactNode, fallback: () => Promise<unknown>) => Promise<unknown>;

const _builders = new Map<string, RoutePageBuilder>();
const _detailBuilders = new Map<string, RouteDetailBuilder>();
const _prefetchers = new Map<string, () => Promise<void> | null>();
let _layoutHook: RouteLayoutHook | null = null;

/** The page of a route that has no registered builder: its title, its path and, when given, its argument. */
export function RouteFallbackPage({ title, state }: { title: string; state: AppRouterState }) {
  const lines = [title, `route: ${state.matchedLocation}`];
  if (state.extra !== null && state.extra !== undefined) lines.push(`params: ${valueText(state.extra)}`);
  return (
    <BasePageScaffold
      title={title}
      showAppBarDivider
      body={
        <div
          data-testid="route-fallback"
          style={{ minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', whiteSpace: 'pre-line' }}
        >
          {lines.join('\n')}
        </div>
      }
    />
  );
}

export const AppRouteRegistry = {
  get detailBuilders(): Map<string, RouteDetailBuilder> {
    return _detailBuilders;
  },

  get layoutHook(): RouteLayoutHook | null {
    return _layoutHook;
  },
  set layoutHook(hook: RouteLayoutHook | null) {
    _layoutHook = hook;
  },

  /** Stores the builder; a second registration of the same path replaces the first. */
  register(path: string, builder: RoutePageBuilder): void {
    _builders.set(path, builder);
  },

  has(path: string): boolean {
    return _builders.has(path);
  },

  /**
   * What readies a path's page before it opens (its code, its libraries): it gives what to wait for while
   * the page's code is still coming (never failing), or null once it is in.
   */
  registerPrefetch(path: string, prefetch: () => Promise<void> | null): void {
    _prefetchers.set(path, prefetch);
  },

  /** Starts readying the path's page, e.g. as a finger comes down on what opens it; null when there is nothing to wait for. */
  prefetch(path: string): Promise<void> | null {
    return _prefetchers.get(path)?.() ?? null;
  },

  /** The page for the state's route, framed; the fallback page when the path has no builder. */
  buildPage(state: AppRouterState, fallbackTitle: string): ReactNode {
    const builder = _builders.get(state.matchedLocation);
    if (!builder) return <RouteFallbackPage title={fallbackTitle} state={state} />;
    return AppRouteRegistry.layout(state.matchedLocation, builder(state));
  },

  /** The page framed as the path's pages are; pages pushed outside the router use it too. */
  layout(path: string, page: ReactNode): ReactNode {
    const framed = _layoutHook?.(path, page);
    return framed === null || framed === undefined ? page : framed;
  },

  /**
   * Opens the path as a detail pane beside a master list when the opener can, else pushes it. Resolves
   * when the pane or the page is closed.
   */
  async openDetail(navigator: AppNavigator, path: string, extra?: unknown, opener?: DetailOpener | null): Promise<void> {
    const detail = _detailBuilders.get(path);
    const push = () => navigator.push(path, extra);
    if (!detail || !opener) {
      await push();
      return;
    }
    await opener(() => <PaneViewport maxWidth={AppRoutes.contentWidth(path)}>{detail(extra)}</PaneViewport>, push);
  },
} as const;

/** `openDetail` bound to this view's navigator and detail host: a pane beside the master list, else a push. */
export function useOpenDetail(): (path: string, extra?: unknown) => Promise<void> {
  const navigator = useAppNavigator();
  const opener = useAdaptiveDetailOpener();
  return (path, extra) => (navigator ? AppRouteRegistry.openDetail(navigator, path, extra, opener) : Promise.resolve());
}
