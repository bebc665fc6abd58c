// Our navigator over the browser history (history_keeper.ts); React Router matches locations. This layer
// keeps the real page stack: covered pages stay mounted, a push resolves with the popped result, a replace
// keeps the page key (and so the page's state), and extras live in memory keyed by the page key, so they may
// be class instances and never pass through history state.
import type { ReactNode } from 'react';
import { createHistoryKeeper, type HistoryKeeper } from './history_keeper';
import { createRouteMatcher, type RouteMatcher } from './route_matcher';

/** How a routed page is shown: a full page that covers the one below, or a modal bottom sheet above it. */
export type RoutePresentation = 'page' | 'sheet';

// Dialogs and sheets that are not routes are drawn by the overlay host of the widgets layer, above every page.

/** What a route builder receives: where we are and what was handed over. */
export interface AppRouterState {
  /** The route's path, no query ("/bible/reader"). */
  readonly matchedLocation: string;
  /** The full location: path, query and hash. */
  readonly uri: URL;
  /** The location text as navigated to (path + query + hash). */
  readonly location: string;
  /** The query parameters of the location (first value of each name). */
  readonly queryParameters: Readonly<Record<string, string>>;
  /** The extra argument, any value; by convention a map from text keys to values. */
  readonly extra: unknown;
  readonly pageKey: string;
}

export interface AppRouteConfig {
  /** Full path as registered ("/donate" for the child "donate" of "/"). */
  readonly path: string;
  /** Title of the fallback page when no page builder is registered. */
  readonly title: string;
  readonly presentation?: RoutePresentation;
  /** Route-level redirect: a new location, or null to stay. Runs before the page is built. */
  readonly redirect?: (state: AppRouterState) => string | null;
  readonly build: (state: AppRouterState) => ReactNode;
  readonly children?: readonly AppRouteConfig[];
}

/** The public face of one entry of the stack, as observers and navigator users see it. */
export interface NavRoute {
  readonly pageKey: string;
  readonly kind: RoutePresentation;
  readonly settings: AppRouterState;
  readonly route: AppRouteConfig;
}

export interface NavigatorObserver {
  didPush?(route: NavRoute, previousRoute: NavRoute | null): void;
  didPop?(route: NavRoute, previousRoute: NavRoute | null): void;
  didRemove?(route: NavRoute, previousRoute: NavRoute | null): void;
  didReplace?(newRoute: NavRoute, oldRoute: NavRoute): void;
}

/** One entry of the current match list. */
export interface RouteMatchInfo {
  readonly matchedLocation: string;
  readonly uri: URL;
  readonly pageKey: string;
  readonly extra: unknown;
}

export interface AppNavigatorOptions {
  routes: readonly AppRouteConfig[];
  observers?: readonly NavigatorObserver[];
  /** "browser" keeps the window's history; "memory" is for tests and has no window. */
  history?: 'browser' | 'memory';
  /** The launch location; the window's location in browser mode, "/" otherwise. */
  initialLocation?: string;
  /** A location that matches no route (or redirects too often) is handed here; the stack stays as it was. */
  onException?: (state: AppRouterState, navigator: AppNavigator) => void;
  redirectLimit?: number;
  /** Origin used to read relative locations and to form the full URI of a location. */
  origin?: string;
}

interface HistoryMark {
  qk: string;
  qd: number;
}

const HISTORY_MOVE_CHECK_MS = 1000;
const HISTORY_MOVE_GIVE_UP_MS = 10_000;

function markKey(state: unknown): string | null {
  const key = (state as Partial<HistoryMark> | null)?.qk;
  return typeof key === 'string' ? key : null;
}

interface Entry extends NavRoute {
  readonly resolve: (value: unknown) => void;
}

interface Resolved {
  chain: AppRouteConfig[];
  url: URL;
  location: string;
}

let _keyCounter = 0;
function newPageKey(): string {
  _keyCounter += 1;
  return `p${_keyCounter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

function queryMap(url: URL): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of url.searchParams) if (!(k in out)) out[k] = v;
  return out;
}

/** Runs after the next frame is drawn (or soon, where nothing is drawn). */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

export class AppNavigator {
  readonly debugLabel = 'rootNavigator';
  private readonly _matchRoute: RouteMatcher<AppRouteConfig>;
  private readonly _observers: NavigatorObserver[];
  private readonly _onException?: AppNavigatorOptions['onException'];
  private readonly _redirectLimit: number;
  private readonly _origin: string;
  private readonly _history: HistoryKeeper;
  private _stack: Entry[] = [];
  private _snapshot: readonly NavRoute[] = [];
  private readonly _listeners = new Set<() => void>();
  // History work runs one step at a time, so a back that is still travelling never crosses a later push.
  private _historyChain: Promise<void> = Promise.resolve();
  private _awaitingPop: (() => void) | null = null;
  private _historyPopGuard: (() => boolean) | null = null;
  private _disposed = false;
  private readonly _unsubscribeHistory: () => void;

  constructor(options: AppNavigatorOptions) {
    this._matchRoute = createRouteMatcher(options.routes);
    this._observers = [...(options.observers ?? [])];
    this._onException = options.onException;
    this._redirectLimit = options.redirectLimit ?? 5;
    const hasWindow = typeof window !== 'undefined' && !!window.location;
    this._origin = options.origin ?? (hasWindow ? window.location.origin : 'http://localhost');
    const mode = options.history ?? (hasWindow ? 'browser' : 'memory');
    let initial = options.initialLocation ?? (mode === 'browser' && hasWindow ? window.location.pathname + window.location.search + window.location.hash : '/');
    if (initial === '' || initial.startsWith('?')) initial = `/${initial}`;
    this._history = createHistoryKeeper(mode, initial.startsWith('/') ? initial : '/');
    this._unsubscribeHistory = this._history.subscribe((state) => {
      if (state.historyAction === 'POP') this._onHistoryPop(state.location.pathname + state.location.search + state.location.hash, state.location.state);
    });
    this._start(initial);
  }

  // ---- reading -------------------------------------------------------------------------------------------

  /** Every route of the stack, bottom first. A new array after every change (for React's external store). */
  get routes(): readonly NavRoute[] {
    return this._snapshot;
  }

  /** The page keys of the stack, bottom first. */
  get pages(): readonly string[] {
    return this._stack.map((e) => e.pageKey);
  }

  get topRoute(): NavRoute | null {
    return this._stack.at(-1) ?? null;
  }

  /** The pages of the stack with their locations and page keys, bottom first. */
  get currentMatches(): readonly RouteMatchInfo[] {
    return this._stack.map((e) => ({ matchedLocation: e.settings.matchedLocation, uri: e.settings.uri, pageKey: e.pageKey, extra: e.settings.extra }));
  }

  /** The location of the top page ("/" before anything is shown). */
  get location(): string {
    return this._stack.at(-1)?.settings.location ?? '/';
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly NavRoute[] => this._snapshot;

  /**
   * Asked first when the browser's back or forward moves the history: true when it closed something that
   * stands above the page (an open sheet, a detail pane). The stack then stays, and the history is put back.
   */
  setHistoryPopGuard(guard: (() => boolean) | null): void {
    this._historyPopGuard = guard;
  }

  addObserver(observer: NavigatorObserver): void {
    this._observers.push(observer);
  }

  /** The route config and the query of a location, without navigating; null when no route matches. */
  match(location: string): { route: AppRouteConfig; url: URL } | null {
    const r = this._match(location);
    return r ? { route: r.chain.at(-1)!, url: r.url } : null;
  }

  // ---- navigating ----------------------------------------------------------------------------------------

  /** Pushes the location; the promise resolves with the result the page is popped with. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const resolved = this._resolve(location, extra);
    if (!resolved) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const route = resolved.chain.at(-1)!;
      const entry = this._routedEntry(route, resolved, extra, newPageKey(), resolve as (v: unknown) => void);
      this._pushEntry(entry);
    });
  }

  /** Replaces the whole stack with the location's pages; `replace` also reuses the current history entry. */
  go(location: string, extra?: unknown, opts: { replace?: boolean } = {}): void {
    this._go(location, extra, opts.replace ?? false);
  }

  /** Replaces the top location, keeping its page key and so its page and state. */
  replace(location: string, extra?: unknown): Promise<void> {
    const resolved = this._resolve(location, extra);
    const index = this._topRoutedIndex();
    if (!resolved || index < 0) return Promise.resolve();
    const old = this._stack[index];
    const route = resolved.chain.at(-1)!;
    const entry = this._routedEntry(route, resolved, extra, old.pageKey, old.resolve);
    this._stack[index] = entry;
    this._changed();
    for (const o of this._observers) o.didReplace?.(entry, old);
    const mark: HistoryMark = { qk: entry.pageKey, qd: index };
    return this._enqueueHistory(async () => {
      await this._history.navigate(resolved.location, { replace: true, state: mark });
    });
  }

  /** Pops the top route with a result; nothing happens when there is nothing to pop back to. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this._popEntries(1, result);
  }

  /** Pops the route with this page key (and what lies above it) when it is in the stack. */
  popRoute(pageKey: string, result?: unknown): void {
    const index = this._stack.findIndex((e) => e.pageKey === pageKey);
    if (index <= 0) return;
    this._popEntries(this._stack.length - index, result);
  }

  /** Pops routes until the predicate holds for the top route or only one route is left. */
  popUntil(predicate: (route: NavRoute) => boolean): void {
    let count = 0;
    for (let i = this._stack.length - 1; i > 0; i--) {
      if (predicate(this._stack[i])) break;
      count += 1;
    }
    if (count > 0) this._popEntries(count, undefined);
  }


  /** The full URI text of a location as the fallback reads it. */
  fullUri(location: string): string {
    const parsed = this._parseLocation(location);
    return parsed.appPath ? parsed.url.href : location;
  }

  dispose(): void {
    this._disposed = true;
    this._unsubscribeHistory();
    this._history.dispose();
  }

  // ---- internals -----------------------------------------------------------------------------------------

  private _start(initial: string): void {
    const resolved = this._resolve(initial, undefined, true);
    if (!resolved) return;
    this._installChain(resolved, undefined, true);
  }

  private _go(location: string, extra: unknown, replaceHistory: boolean): void {
    const resolved = this._resolve(location, extra);
    if (!resolved) return;
    this._installChain(resolved, extra, replaceHistory);
  }

  private _installChain(resolved: Resolved, extra: unknown, replaceHistory: boolean): void {
    const removed = this._stack;
    this._stack = [];
    for (let i = removed.length - 1; i >= 0; i--) {
      for (const o of this._observers) o.didRemove?.(removed[i], removed[i - 1] ?? null);
      removed[i].resolve(undefined);
    }
    // "/donate" shown by go sits on the main page; only the leaf gets the extra argument.
    const pages = resolved.chain;
    const entries = pages.map((route, i) => {
      const isLeaf = i === pages.length - 1;
      const sub: Resolved = isLeaf ? resolved : { chain: [route], url: new URL(route.path, this._origin), location: route.path };
      return this._routedEntry(route, sub, isLeaf ? extra : undefined, newPageKey(), () => {});
    });
    this._stack = entries;
    this._changed();
    entries.forEach((e, i) => {
      for (const o of this._observers) o.didPush?.(e, entries[i - 1] ?? null);
    });
    this._enqueueHistory(async () => {
      for (let i = 0; i < entries.length; i++) {
        const e = entries[i];
        const mark: HistoryMark = { qk: e.pageKey, qd: i };
        await this._history.navigate(e.settings.location, { replace: i === 0 && replaceHistory, state: mark });
      }
    });
  }

  private _pushEntry(entry: Entry): void {
    const previous = this._stack.at(-1) ?? null;
    this._stack = [...this._stack, entry];
    this._changed();
    for (const o of this._observers) o.didPush?.(entry, previous);
    const depth = this._stack.length - 1;
    const location = entry.settings.location;
    this._enqueueHistory(async () => {
      await this._history.navigate(location, { state: { qk: entry.pageKey, qd: depth } satisfies HistoryMark });
    });
  }

  private _popEntries(count: number, result: unknown): void {
    const n = Math.min(count, this._stack.length - 1);
    if (n <= 0) return;
    for (let k = 0; k < n; k++) {
      const entry = this._stack.at(-1)!;
      this._stack = this._stack.slice(0, -1);
      const previous = this._stack.at(-1) ?? null;
      this._changed();
      for (const o of this._observers) o.didPop?.(entry, previous);
      entry.resolve(k === 0 ? result : undefined);
    }
    this._enqueueHistory(() => this._historyBack(n));
  }

  private _historyBack(n: number): Promise<void> {
    const from = markKey(this._history.state.location.state);
    return new Promise<void>((done) => {
      let waited = 0;
      let timer: ReturnType<typeof setTimeout>;
      const finish = () => {
        clearTimeout(timer);
        this._awaitingPop = null;
        done();
      };
      // A busy browser may take seconds to travel. While the history still stands on the entry it left,
      // the move is on its way: a push now would land before it, and the late pop would be taken for the
      // user's back. Only a move that never comes is given up on.
      const check = () => {
        waited += HISTORY_MOVE_CHECK_MS;
        if (from !== null && markKey(this._history.state.location.state) === from && waited < HISTORY_MOVE_GIVE_UP_MS) timer = setTimeout(check, HISTORY_MOVE_CHECK_MS);
        else finish();
      };
      timer = setTimeout(check, HISTORY_MOVE_CHECK_MS);
      this._awaitingPop = finish;
      void this._history.navigate(-n);
    });
  }

  private _enqueueHistory(step: () => Promise<void>): Promise<void> {
    const run = this._historyChain.then(() => (this._disposed ? undefined : step())).catch(() => {});
    this._historyChain = run;
    return run;
  }

  // A back or forward of the browser (or our own travelling back, which needs nothing more).
  private _onHistoryPop(location: string, state: unknown): void {
    if (this._awaitingPop) {
      this._awaitingPop();
      return;
    }
    const top = this._stack.at(-1);
    if (top && this._historyPopGuard?.()) {
      // Back closed a sheet: the page stays, so its history entry comes back on top.
      const mark: HistoryMark = { qk: top.pageKey, qd: this._stack.length - 1 };
      const topLocation = top.settings.location;
      this._enqueueHistory(async () => {
        await this._history.navigate(topLocation, { state: mark });
      });
      return;
    }
    const mark = state as Partial<HistoryMark> | null;
    const key = typeof mark?.qk === 'string' ? mark.qk : null;
    const index = key === null ? -1 : this._stack.findIndex((e) => e.pageKey === key);
    if (index >= 0) {
      const above = this._stack.length - 1 - index;
      if (above > 0) {
        // The browser already moved; only the stack follows.
        for (let k = 0; k < above; k++) {
          const entry = this._stack.at(-1)!;
          this._stack = this._stack.slice(0, -1);
          const previous = this._stack.at(-1) ?? null;
          this._changed();
          for (const o of this._observers) o.didPop?.(entry, previous);
          entry.resolve(undefined);
        }
      }
      return;
    }
    const resolved = this._resolve(location, undefined);
    if (!resolved) return;
    if (key !== null && mark?.qd === this._stack.length) {
      // Forward to a page that was popped: it comes back without its extra, which lived only in memory.
      const route = resolved.chain.at(-1)!;
      const entry = this._routedEntry(route, resolved, undefined, key, () => {});
      const previous = this._stack.at(-1) ?? null;
      this._stack = [...this._stack, entry];
      this._changed();
      for (const o of this._observers) o.didPush?.(entry, previous);
      return;
    }
    // A history entry from an earlier stack (before a go): show that location on its own.
    this._installChain(resolved, undefined, true);
  }

  private _routedEntry(route: AppRouteConfig, resolved: Resolved, extra: unknown, pageKey: string, resolve: (v: unknown) => void): Entry {
    const settings: AppRouterState = {
      matchedLocation: route.path,
      uri: resolved.url,
      location: resolved.location,
      queryParameters: queryMap(resolved.url),
      extra,
      pageKey,
    };
    return { pageKey, kind: route.presentation ?? 'page', settings, route, resolve };
  }

  private _topRoutedIndex(): number {
    return this._stack.length - 1;
  }

  private _parseLocation(location: string): { url: URL; appPath: boolean } {
    const text = location === '' ? '/' : location;
    if (text.startsWith('/') && !text.startsWith('//')) return { url: new URL(text, this._origin), appPath: true };
    try {
      const url = new URL(text);
      return { url, appPath: url.origin === this._origin };
    } catch {
      return { url: new URL('/', this._origin), appPath: false };
    }
  }

  private _match(location: string): Resolved | null {
    const { url, appPath } = this._parseLocation(location);
    if (!appPath) return null;
    const chain = this._matchRoute(url.pathname);
    if (!chain) return null;
    return { chain, url, location: url.pathname + url.search + url.hash };
  }

  private _resolve(location: string, extra: unknown, initial = false): Resolved | null {
    let current = location;
    for (let hops = 0; hops <= this._redirectLimit; hops++) {
      const resolved = this._match(current);
      if (!resolved) {
        this._exception(current, extra, initial);
        return null;
      }
      let next: string | null = null;
      for (const route of resolved.chain) {
        if (!route.redirect) continue;
        next = route.redirect(this._stateFor(route, resolved, extra, ''));
        if (next !== null) break;
      }
      if (next === null) return resolved;
      current = next;
    }
    this._exception(current, extra, initial);
    return null;
  }

  private _stateFor(route: AppRouteConfig, resolved: Resolved, extra: unknown, pageKey: string): AppRouterState {
    return { matchedLocation: route.path, uri: resolved.url, location: resolved.location, queryParameters: queryMap(resolved.url), extra, pageKey };
  }

  private _exception(location: string, extra: unknown, initial: boolean): void {
    const { url } = this._parseLocation(location);
    const state: AppRouterState = {
      matchedLocation: url.pathname,
      uri: url,
      location: this.fullUri(location),
      queryParameters: queryMap(url),
      extra,
      pageKey: '',
    };
    if (initial && this._stack.length === 0) {
      // The hook runs once the navigator is built; should it leave nothing on screen, the main page shows.
      queueMicrotask(() => {
        this._onException?.(state, this);
        if (this._stack.length === 0) this._go('/', undefined, true);
      });
      return;
    }
    this._onException?.(state, this);
  }

  private _changed(): void {
    this._snapshot = [...this._stack];
    for (const l of [...this._listeners]) l();
  }
}

/** The root navigator's key: code without a page of its own finds the root navigator through it. */
export class GlobalNavigatorKey {
  readonly debugLabel: string;
  currentState: AppNavigator | null = null;
  constructor(debugLabel: string) {
    this.debugLabel = debugLabel;
  }
}
