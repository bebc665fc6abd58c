// The app's one router: a route per path of the route table, each built by the route registry, the
// redirect of the feedback path to the donation sheet, and the deep-link fallback for locations that
// match no route.
import { AppNavigator, afterNextFrame, type AppRouteConfig, type AppRouterState, type NavigatorObserver } from './app_navigator';
import { AppRouteRegistry } from './app_route_registry';
import { ROUTE_TABLE } from './app_route_table';
import { resolveLink } from './link_resolver';
import { mergedArgs, textForm } from './route_args';

const DONATION_KEYS = ['businessType', 'businessId', 'title', 'imageUrl', 'orgId', 'singerName'] as const;

/** "/feedback" in donate mode becomes "/donate" with the donation's own arguments as its query. */
export function feedbackRedirect(state: AppRouterState): string | null {
  const args = mergedArgs(state.queryParameters, state.extra);
  if (textForm(args.mode) !== 'donate') return null;
  const query = new URLSearchParams();
  for (const key of DONATION_KEYS) {
    const text = textForm(args[key]);
    if (text !== null) query.append(key, text);
  }
  const q = query.toString();
  return q ? `/donate?${q}` : '/donate';
}

/** A location that matches no route is tried as a link; the app always ends on the main page. */
export function deepLinkFallback(state: AppRouterState, navigator: AppNavigator): void {
  const text = state.location;
  navigator.go('/', undefined, { replace: true });
  void resolveLink(text).then(
    (destination) => {
      if (destination && !destination.isActionOnly) afterNextFrame(() => void navigator.push(destination.routePath, destination.params));
    },
    // Without its readers the link is dropped, as an unrecognised one is: the main page stays.
    () => {},
  );
}

function routeConfig(path: string, title: string): AppRouteConfig {
  const base = { path, title, build: (state: AppRouterState) => AppRouteRegistry.buildPage(state, title) };
  if (path === '/feedback') return { ...base, redirect: feedbackRedirect };
  if (path === '/live/subscriptions') return { ...base, redirect: () => null };
  if (path === '/donate') return { ...base, presentation: 'sheet' };
  return base;
}

/** The route list in the router's order: "/donate" is the only child, under "/". */
export function appRouteConfigs(): AppRouteConfig[] {
  const donate = ROUTE_TABLE.find((r) => r.path === '/donate')!;
  return ROUTE_TABLE.filter((r) => r.path !== '/donate').map((r) => {
    const config = routeConfig(r.path, r.title);
    return r.path === '/' ? { ...config, children: [routeConfig(donate.path, donate.title)] } : config;
  });
}

export interface AppRouterOptions {
  observers?: readonly NavigatorObserver[];
  history?: 'browser' | 'memory';
  initialLocation?: string;
  origin?: string;
}

export function createAppRouter(options: AppRouterOptions = {}): AppNavigator {
  return new AppNavigator({
    routes: appRouteConfigs(),
    observers: options.observers,
    history: options.history,
    initialLocation: options.initialLocation,
    origin: options.origin,
    redirectLimit: 5,
    onException: deepLinkFallback,
  });
}
