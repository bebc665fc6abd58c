// Paging for the music list pages: the first page, further pages on scroll, pull-to-refresh, and a retry
// row for a further page that failed, which asks for that same page again rather than the one after.
import { useSyncExternalStore } from 'react';
import { useOwned } from '@/core/widgets/use_owned';

export interface PagedResult<T> {
  items: readonly T[];
  /** Whether another page may follow. */
  hasMore: boolean;
  /** What the server reports for the whole list, when it does. */
  total?: number;
}

export interface PagedListState<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  /** The whole list's size as the server last reported it (0 when it never did). */
  readonly total: number;
  /** The first page failed and nothing is shown. */
  readonly loadFailed: boolean;
  /** A further page failed: a retry row shows. */
  readonly loadMoreFailed: boolean;
}

export class PagedListController<T> {
  private _state: PagedListState<T> = { items: [], page: 1, isLoading: true, isLoadingMore: false, hasMore: false, total: 0, loadFailed: false, loadMoreFailed: false };
  private readonly _listeners = new Set<() => void>();
  private _serial = 0;
  private _disposed = false;

  constructor(private readonly _fetch: (page: number) => Promise<PagedResult<T>>) {}

  get state(): PagedListState<T> {
    return this._state;
  }

  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  private _set(patch: Partial<PagedListState<T>>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    for (const l of [...this._listeners]) l();
  }

  /** Loads page 1 and replaces the list; a failure keeps what was shown. */
  async reload(): Promise<void> {
    const serial = ++this._serial;
    this._set({ isLoading: true, isLoadingMore: false, loadFailed: false, loadMoreFailed: false });
    try {
      const r = await this._fetch(1);
      if (serial !== this._serial) return;
      this._set({ items: r.items, page: 1, hasMore: r.hasMore, total: r.total ?? 0, isLoading: false });
    } catch {
      if (serial !== this._serial) return;
      this._set({ isLoading: false, loadFailed: this._state.items.length === 0 });
    }
  }

  shouldLoadMore(): boolean {
    const s = this._state;
    return s.hasMore && !s.isLoading && !s.isLoadingMore && !s.loadMoreFailed;
  }

  /** Asks for the page after the last one shown; also the retry of a failed one. */
  async loadMore(): Promise<void> {
    const s = this._state;
    if (!s.hasMore || s.isLoading || s.isLoadingMore) return;
    const serial = this._serial;
    const page = s.page + 1;
    this._set({ isLoadingMore: true, loadMoreFailed: false });
    try {
      const r = await this._fetch(page);
      if (serial !== this._serial) return;
      this._set({ items: [...this._state.items, ...r.items], page, hasMore: r.hasMore, total: r.total ?? this._state.total, isLoadingMore: false });
    } catch {
      if (serial !== this._serial) return;
      this._set({ isLoadingMore: false, loadMoreFailed: true });
    }
  }

  /** Replaces the shown list (after a removal on the page). */
  setItems(items: readonly T[]): void {
    this._set({ items });
  }
}

/** One controller for the life of the page, loaded when it opens. */
export function usePagedList<T>(fetch: (page: number) => Promise<PagedResult<T>>): [PagedListController<T>, PagedListState<T>] {
  // The fetcher of the first render serves the whole page.
  const controller = useOwned(() => new PagedListController(fetch), [], (c) => {
    void c.reload();
    return () => c.dispose();
  });
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  return [controller, state];
}

/** The scroll handler of a paged list: asks for more within 200 of the end. */
export function nearEndLoader(controller: { shouldLoadMore(): boolean; loadMore(): Promise<void> }) {
  return (el: HTMLElement) => {
    if (controller.shouldLoadMore() && el.scrollTop + el.clientHeight >= el.scrollHeight - 200) void controller.loadMore();
  };
}
