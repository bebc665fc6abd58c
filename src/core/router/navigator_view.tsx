// Draws the navigator's stack. Every page stays mounted: a covered page is hidden and inert but keeps its
// state and its scroll position (each page scrolls inside its own box). A sheet route shows above the page
// below it, which stays visible but inert.
import { createContext, memo, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { PageRouteScope, type PageRoute } from '@/core/widgets/page_route';
import { PageErrorBoundary } from '@/core/widgets/page_error_boundary';
import { prefersReducedMotion } from '@/core/theme/motion';
import type { AppNavigator, AppRouterState, NavRoute } from './app_navigator';
import type { PageRouteObserver, RouteAware } from './page_route_observer';
import { MINI_PLAYER_DOCKED_LEFT_PROPERTY, MINI_PLAYER_DOCKED_RIGHT_PROPERTY } from '@/core/widgets/mini_player_room';

const NavigatorContext = createContext<AppNavigator | null>(null);
const NavRouteContext = createContext<NavRoute | null>(null);
const ObserverContext = createContext<PageRouteObserver | null>(null);

// The page routes of the widgets layer, per navigator and page key, so that back reaches a page's local history.
const _pageRoutes = new WeakMap<AppNavigator, Map<string, PageRoute>>();

/** The widgets-layer page route of the top page, which takes back presses first. */
export function topPageRoute(navigator: AppNavigator): PageRoute | null {
  const top = navigator.topRoute;
  return top ? (_pageRoutes.get(navigator)?.get(top.pageKey) ?? null) : null;
}

export function useAppNavigator(): AppNavigator | null {
  return useContext(NavigatorContext);
}

/** The route that shows this view (null outside the navigator). */
export function useNavRoute(): NavRoute | null {
  return useContext(NavRouteContext);
}

/** The router state of the page that shows this view: its location, query and extra argument. */
export function useRouterState(): AppRouterState | null {
  return useContext(NavRouteContext)?.settings ?? null;
}

export function useCanNavigatorPop(): boolean {
  const navigator = useAppNavigator();
  const snapshot = useSyncExternalStore(navigator?.subscribe ?? noSubscribe, navigator?.getSnapshot ?? emptySnapshot, navigator?.getSnapshot ?? emptySnapshot);
  return snapshot.length > 1;
}

/** Hears this page being covered and uncovered (full pages only). */
export function useRouteAware(aware: RouteAware): void {
  const observer = useContext(ObserverContext);
  const route = useNavRoute();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    if (!observer || !route) return;
    // The handlers are read at call time, so the subscription follows the route only.
    const proxy: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    observer.subscribe(proxy, route);
    return () => observer.unsubscribe(proxy);
  }, [observer, route?.pageKey]);
}

const noSubscribe = () => () => {};
// The pages end short of the folded mini player's tab, on the side it is docked.
const NAVIGATOR_BOX: CSSProperties = { position: 'fixed', top: 0, bottom: 0, left: `var(${MINI_PLAYER_DOCKED_LEFT_PROPERTY}, 0px)`, right: `var(${MINI_PLAYER_DOCKED_RIGHT_PROPERTY}, 0px)`, overflow: 'hidden' };
const EMPTY: readonly NavRoute[] = [];
const emptySnapshot = () => EMPTY;

export function AppNavigatorView({ navigator, observer }: { navigator: AppNavigator; observer?: PageRouteObserver | null }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <ObserverContext.Provider value={observer ?? null}>
        <div data-testid="navigator" style={NAVIGATOR_BOX}>
          {routes.map((route, i) => (
            <RouteHost key={route.pageKey} navigator={navigator} route={route} index={i} hidden={i < topPage} covered={i < routes.length - 1} />
          ))}
        </div>
      </ObserverContext.Provider>
    </NavigatorContext.Provider>
  );
}

/**
 * The page's builder runs inside the error boundary, so a builder that throws is caught as well. A page is
 * built again only when its own route changes: a push or pop elsewhere in the stack leaves it as drawn.
 */
const RouteContent = memo(function RouteContent({ route }: { route: NavRoute }): ReactNode {
  return route.route.build(route.settings);
});

/** Back from a failed page: pop it, or go to the main page when it is the only one; none for the main page itself. */
function errorBackFor(navigator: AppNavigator, route: NavRoute): (() => void) | null {
  if (route.settings.matchedLocation === '/' && navigator.routes.length <= 1) return null;
  return () => {
    if (navigator.canPop() && navigator.routes.some((r) => r.pageKey === route.pageKey)) navigator.popRoute(route.pageKey);
    else navigator.go('/', undefined, { replace: true });
  };
}

// A page under a full page is clipped away, so the browser paints none of it beneath the page on top: the
// panes inside it make themselves visible again (a tablet's list beside its detail needs that), and were
// painted, and laid into layers, in every frame the top page drew. It stays laid out and readable; the
// clip comes once the page on top has faded in over it (PUSH_MS).
function unpainted(hidden: boolean): CSSProperties | null {
  return hidden ? { clipPath: 'inset(50%)', transition: `clip-path 0s linear ${PUSH_MS}ms`, transitionBehavior: 'allow-discrete' } : null;
}

const PUSH_MS = 300;

function RouteHost({ navigator, route, index, hidden, covered }: { navigator: AppNavigator; route: NavRoute; index: number; hidden: boolean; covered: boolean }) {
  const popper = useMemo(() => {
    const isTop = () => navigator.topRoute?.pageKey === route.pageKey;
    // A page opened on its own (by a link, at launch) is no dead end: its back leads to the main page,
    // which takes its place in the history.
    const isLonePage = () => !navigator.canPop() && route.settings.matchedLocation !== '/';
    return {
      canPopPage: () => isTop() && (navigator.canPop() || isLonePage()),
      popPage: () => {
        if (navigator.canPop()) navigator.popRoute(route.pageKey);
        else if (isTop() && isLonePage()) navigator.go('/', undefined, { replace: true });
      },
      // A page over another leads back to it; a page at the bottom other than the main page leads to the main page.
      leadsBack: () => {
        const at = navigator.routes.findIndex((r) => r.pageKey === route.pageKey);
        return at > 0 || (at === 0 && route.settings.matchedLocation !== '/');
      },
      subscribe: navigator.subscribe,
    };
  }, [navigator, route.pageKey, route.settings.matchedLocation]);
  useEffect(
    () => () => {
      _pageRoutes.get(navigator)?.delete(route.pageKey);
    },
    [navigator, route.pageKey],
  );
  const register = (pageRoute: PageRoute) => {
    let map = _pageRoutes.get(navigator);
    if (!map) {
      map = new Map();
      _pageRoutes.set(navigator, map);
    }
    map.set(route.pageKey, pageRoute);
  };
  const boxRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // A page pushed above another comes in with the platform's zoom-and-fade; with animations off it jumps.
    const el = boxRef.current;
    if (index === 0 || !el || typeof el.animate !== 'function' || prefersReducedMotion()) return;
    const frames = route.kind === 'sheet' ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 0, transform: 'scale(0.96)' }, { opacity: 1, transform: 'none' }];
    const animation = el.animate(frames, { duration: route.kind === 'sheet' ? 250 : PUSH_MS, easing: 'cubic-bezier(0.2, 0, 0, 1)' });
    // A cancelled animation rejects its `finished` promise; nobody waits on it.
    animation.finished?.catch(() => {});
    return () => animation.cancel();
    // Only the first mount of a page animates; a replace keeps the page and does not.
  }, []);
  const body = (
    <NavRouteContext.Provider value={route}>
      <PageRouteScope routeKey={route.pageKey} isCurrent={!covered} navigator={popper} routeRef={register}>
        {/* A page that fails to render stops here; the stack, the tabs and the other pages carry on. */}
        <PageErrorBoundary place={route.kind} onBack={errorBackFor(navigator, route)} resetKey={route.settings.location}>
          <RouteContent route={route} />
        </PageErrorBoundary>
      </PageRouteScope>
    </NavRouteContext.Provider>
  );
  const common = {
    'data-page-key': route.pageKey,
    'data-route': route.settings.matchedLocation,
    'data-covered': covered ? 'true' : 'false',
    'aria-hidden': covered || undefined,
    inert: covered || undefined,
  } as const;
  if (route.kind === 'sheet') {
    return (
      <div {...common} ref={boxRef} data-testid="route-sheet" style={{ position: 'absolute', inset: 0, zIndex: index + 1, visibility: hidden ? 'hidden' : 'visible', ...unpainted(hidden) }}>
        <div
          aria-label="关闭"
          role="button"
          tabIndex={-1}
          onClick={() => navigator.popRoute(route.pageKey)}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.4)' }}
        />
        <div
          role="dialog"
          aria-modal="true"
          style={{
            position: 'absolute', left: 0, right: 0, bottom: 0, margin: '0 auto', width: '100%', maxWidth: 560, maxHeight: '100%',
            overflow: 'auto', background: 'transparent', paddingBottom: 'env(safe-area-inset-bottom)', boxSizing: 'border-box',
          }}
        >
          {body}
        </div>
      </div>
    );
  }
  return (
    <div
      {...common}
      ref={boxRef}
      data-testid="route-page"
      // A covered page is only hidden: skipping its rendering as well (content-visibility) broke the
      // sign-in, score and tablet walks, which still read or measure what sits under the top page.
      style={{ position: 'absolute', inset: 0, overflow: 'auto', zIndex: index + 1, visibility: hidden ? 'hidden' : 'visible', ...unpainted(hidden) }}
    >
      {body}
    </div>
  );
}
