// What a page knows of the route that shows it: whether it is the top page, whether it can go
// back, and its local history (entries such as an open detail pane that back closes before the
// page itself). The navigator wraps every page of its stack in a PageRouteScope and sends the
// system back button to `maybePop` of the top page's route.
import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

export interface LocalHistoryEntry {
  /** Removes the entry (running its removal action) unless it is already gone. */
  remove(): void;
}

export interface PageRoute {
  readonly key: string;
  readonly isCurrent: boolean;
  readonly hasLocalHistory: boolean;
  /** Back closes the newest entry first; `onRemove` runs whenever the entry goes, however it goes. */
  addLocalHistoryEntry(onRemove: () => void): LocalHistoryEntry;
  /** True when back would do something: a local entry to close or a page to pop. */
  canPop(): boolean;
  /** Whether the page shows its back arrow (what back would do once the page is on top). */
  showsBack(): boolean;
  /** Back: removes the newest local entry, else pops the page when the navigator can. */
  maybePop(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface PageRouteNavigator {
  canPopPage(): boolean;
  popPage(): void;
  /** Whether the page leads back once it is on top: a page below it, or the main page for a lone page. */
  leadsBack?(): boolean;
  /** Changes of the stack, which move `leadsBack` (a page below replaced, a lone page joined). */
  subscribe?(listener: () => void): () => void;
}

/** A page route over a navigator's pop; exported for navigators and tests. */
export class LocalHistoryRoute implements PageRoute {
  readonly key: string;
  isCurrent: boolean;
  navigator: PageRouteNavigator | null;
  private _entries: { onRemove: () => void }[] = [];
  private readonly _listeners = new Set<() => void>();

  constructor(key: string, isCurrent: boolean, navigator: PageRouteNavigator | null) {
    this.key = key;
    this.isCurrent = isCurrent;
    this.navigator = navigator;
  }

  get hasLocalHistory(): boolean {
    return this._entries.length > 0;
  }

  addLocalHistoryEntry(onRemove: () => void): LocalHistoryEntry {
    const entry = { onRemove };
    this._entries = [...this._entries, entry];
    this._notify();
    return { remove: () => this._remove(entry) };
  }

  canPop(): boolean {
    return this.hasLocalHistory || (this.navigator?.canPopPage() ?? false);
  }

  /**
   * Whether the page shows a back arrow: as `canPop`, but a covered page keeps the answer it has on top, so
   * a page pushed or popped above it draws it neither again nor without its arrow.
   */
  showsBack(): boolean {
    return this.hasLocalHistory || (this.navigator ? (this.navigator.leadsBack?.() ?? this.navigator.canPopPage()) : false);
  }

  maybePop(): boolean {
    const last = this._entries[this._entries.length - 1];
    if (last) {
      this._remove(last);
      return true;
    }
    if (this.navigator?.canPopPage()) {
      this.navigator.popPage();
      return true;
    }
    return false;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    // A page drawn while covered has no back; the stack's change that uncovers it must draw it again.
    const fromStack = this.navigator?.subscribe?.(listener);
    return () => {
      this._listeners.delete(listener);
      fromStack?.();
    };
  };

  private _remove(entry: { onRemove: () => void }): void {
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this._notify();
    entry.onRemove();
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

// Two contexts: the route object stays the same while the page is covered and uncovered, so views that
// only need the route (back handling, local history) are not drawn again when another page comes over it.
const PageRouteContext = createContext<PageRoute | null>(null);
const IsCurrentRouteContext = createContext(true);

export interface PageRouteScopeProps {
  routeKey: string;
  isCurrent?: boolean;
  navigator?: PageRouteNavigator | null;
  /** Receives the route, so the navigator can send back presses to it. */
  routeRef?: (route: PageRoute) => void;
  children: ReactNode;
}

export function PageRouteScope({ routeKey, isCurrent = true, navigator = null, routeRef, children }: PageRouteScopeProps) {
  const ref = useRef<LocalHistoryRoute | null>(null);
  if (!ref.current || ref.current.key !== routeKey) ref.current = new LocalHistoryRoute(routeKey, isCurrent, navigator);
  const route = ref.current;
  route.navigator = navigator;
  route.isCurrent = isCurrent;
  routeRef?.(route);
  return (
    <PageRouteContext.Provider value={route}>
      <IsCurrentRouteContext.Provider value={isCurrent}>{children}</IsCurrentRouteContext.Provider>
    </PageRouteContext.Provider>
  );
}

/** The route of the page that holds this view, or null outside any page (the app's first frame, tests). */
export function usePageRoute(): PageRoute | null {
  return useContext(PageRouteContext);
}

/** Whether this page is the top one; true outside any page. */
export function useIsCurrentRoute(): boolean {
  return useContext(IsCurrentRouteContext);
}

const noRoute = () => () => {};

/** Whether back has something to do here; re-renders when local history comes and goes. */
export function useCanPop(): boolean {
  const route = usePageRoute();
  return useSyncExternalStore(
    route ? route.subscribe : noRoute,
    () => route?.showsBack() ?? false,
    () => route?.showsBack() ?? false,
  );
}
