// Tells pages when they are covered by another page and when they are uncovered again. Only full pages
// count: a dialog or sheet above a page leaves it "uncovered", as the page is still seen.
import type { NavigatorObserver, NavRoute } from './app_navigator';

export interface RouteAware {
  /** The page was pushed and is now the top page (also called once on subscribing). */
  didPush?(): void;
  /** The page above was popped; this page shows again. */
  didPopNext?(): void;
  /** A new page was pushed above this one. */
  didPushNext?(): void;
  /** This page was popped. */
  didPop?(): void;
}

function isPage(route: NavRoute | null): route is NavRoute {
  return route !== null && route.kind === 'page';
}

export class PageRouteObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<string, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: NavRoute): void {
    let set = this._subscribers.get(route.pageKey);
    if (!set) {
      set = new Set();
      this._subscribers.set(route.pageKey, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(key);
    }
  }

  didPush(route: NavRoute, previousRoute: NavRoute | null): void {
    if (isPage(route) && isPage(previousRoute)) {
      for (const a of [...(this._subscribers.get(previousRoute.pageKey) ?? [])]) a.didPushNext?.();
    }
  }

  didPop(route: NavRoute, previousRoute: NavRoute | null): void {
    if (isPage(route) && isPage(previousRoute)) {
      for (const a of [...(this._subscribers.get(previousRoute.pageKey) ?? [])]) a.didPopNext?.();
    }
    if (isPage(route)) {
      for (const a of [...(this._subscribers.get(route.pageKey) ?? [])]) a.didPop?.();
    }
  }
}
