// The router's providers: one router per store, the root navigator's key and the page-route observer.
import { atom, type PrimitiveAtom } from '@/core/state';
import { GlobalNavigatorKey, type AppNavigator } from './app_navigator';
import { createAppRouter, type AppRouterOptions } from './app_router';
import { PageRouteObserver } from './page_route_observer';

/** The root navigator's key; code that must show something above every page finds the navigator here. */
export const rootNavigatorKey = new GlobalNavigatorKey('rootNavigator');

export const pageRouteObserverProvider = atom<PageRouteObserver>(() => new PageRouteObserver());

/** How the router keeps history; tests set the memory history and a launch location. */
export const appRouterOptionsProvider: PrimitiveAtom<Omit<AppRouterOptions, 'observers'>> = atom<Omit<AppRouterOptions, 'observers'>>({});

/** The one router, made on first read; a new page-route observer makes a new router. */
export const appRouterProvider = atom<AppNavigator>((get) => {
  const router = createAppRouter({ ...get(appRouterOptionsProvider), observers: [get(pageRouteObserverProvider)] });
  rootNavigatorKey.currentState = router;
  return router;
});
