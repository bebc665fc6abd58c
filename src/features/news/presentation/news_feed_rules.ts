// The news lists' rules: which stories are wide videos, the details line under a title, and the paged list
// that both the channel feeds and the topic lists load through.
import type { ArticleEntityModel, NewsListPageModel } from '@/core/models/diocese_models';

function coverOf(a: ArticleEntityModel): string {
  return a.thumbnail !== '' ? a.thumbnail : (a.imageList[0] ?? '');
}

/** From index 4 on, a video with a cover and fewer than 3 images is wide; the next 3 indices are skipped. */
export function wideVideoIndices(articles: readonly ArticleEntityModel[]): ReadonlySet<number> {
  const out = new Set<number>();
  for (let i = 4; i < articles.length; i++) {
    const a = articles[i]!;
    if (a.hasVideo && coverOf(a) !== '' && a.imageList.length < 3) {
      out.add(i);
      i += 3;
    }
  }
  return out;
}

/** Source and author (each once, never the channel's or the shown channel's name), date, read count. */
export function articleDetails(a: ArticleEntityModel, sourceName?: string | null): string[] {
  const parts: string[] = [];
  for (const name of [a.src, a.author]) {
    if (name === '' || name === a.channelName || name === sourceName || parts.includes(name)) continue;
    parts.push(name);
  }
  if (a.shortReleaseTime !== '') parts.push(a.shortReleaseTime);
  if (a.hits > 0) parts.push(`${a.hits}阅读`);
  return parts;
}

/** A plain list row's details: without a shown channel, source, date and read count (no author). */
export function listTileDetails(a: ArticleEntityModel, sourceName?: string | null): string[] {
  if (sourceName !== undefined && sourceName !== null) return articleDetails(a, sourceName);
  const parts: string[] = [];
  if (a.src !== '') parts.push(a.src);
  if (a.shortReleaseTime !== '') parts.push(a.shortReleaseTime);
  if (a.hits > 0) parts.push(`${a.hits}阅读`);
  return parts;
}

/** A failure's text without its first "Exception: ". */
export function failureText(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.replace('Exception: ', '');
}

/** Whether the scroll position has come within 260 logical pixels of the end. */
export function nearEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return el.scrollTop >= el.scrollHeight - el.clientHeight - 260;
}

export interface PagedArticlesState {
  readonly banners: readonly ArticleEntityModel[];
  readonly articles: readonly ArticleEntityModel[];
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
}

export interface PagedArticlesOptions {
  fetch(page: number, onCached?: (page: NewsListPageModel) => void): Promise<NewsListPageModel>;
  /** Shown before the first page and kept when it comes back empty. */
  initialArticles?: readonly ArticleEntityModel[];
  /** Whether page 1 offers its stored snapshot first. */
  cachedFirstPage?: boolean;
  /** A first page asked for while one runs joins it (the feeds) instead of starting a newer one (the lists). */
  joinRunningFirstPage?: boolean;
  onChange(state: PagedArticlesState): void;
}

/**
 * A paged article list. Page 1 (first load, refresh, retry) is guarded by a generation: an older answer
 * (and a next page asked for before it) never overwrites a newer one. A next page runs only when no page
 * runs, appends only articles not listed yet, and is tried again after a failure.
 */
export class PagedArticles {
  private _state: PagedArticlesState;
  private _generation = 0;
  private _firstInFlight = false;
  private _running: Promise<void> | null = null;
  private _disposed = false;
  private _initial: readonly ArticleEntityModel[];

  constructor(private readonly _o: PagedArticlesOptions) {
    this._initial = _o.initialArticles ?? [];
    this._state = { banners: [], articles: [...this._initial], page: 1, total: 0, hasMore: true, loading: true, loadingMore: false, error: null };
  }

  get state(): PagedArticlesState {
    return this._state;
  }

  get firstPageInFlight(): boolean {
    return this._firstInFlight;
  }

  dispose(): void {
    this._disposed = true;
  }

  /** New initial articles (the news index arrived) fill an empty list. */
  setInitialArticles(list: readonly ArticleEntityModel[]): void {
    if (list === this._initial) return;
    this._initial = list;
    if (list.length > 0 && this._state.articles.length === 0) this._set({ articles: [...list] });
  }

  private _set(change: Partial<PagedArticlesState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...change };
    this._o.onChange(this._state);
  }

  private _applyFirst(p: NewsListPageModel): void {
    this._set({
      page: 1,
      banners: p.banners,
      articles: p.list.length > 0 ? [...p.list] : [...this._initial],
      total: p.total,
      hasMore: p.hasMore,
      loading: false,
      error: null,
    });
  }

  loadFirstPage(): Promise<void> {
    if (this._o.joinRunningFirstPage && this._firstInFlight && this._running) return this._running;
    const run = this._loadFirstPage();
    this._running = run;
    return run;
  }

  private async _loadFirstPage(): Promise<void> {
    const generation = ++this._generation;
    const current = () => generation === this._generation && !this._disposed;
    this._firstInFlight = true;
    this._set({ loading: true, error: null, loadingMore: false });
    try {
      const page = await this._o.fetch(1, this._o.cachedFirstPage ? (p) => current() && this._applyFirst(p) : undefined);
      if (current()) this._applyFirst(page);
    } catch (e) {
      if (current()) this._set({ loading: false, error: this._state.articles.length === 0 && this._state.banners.length === 0 ? failureText(e) : null });
    } finally {
      if (generation === this._generation) this._firstInFlight = false;
    }
  }

  async loadNextPage(): Promise<void> {
    const s = this._state;
    if (this._firstInFlight || s.loadingMore || !s.hasMore) return;
    const generation = this._generation;
    const next = s.page + 1;
    this._set({ loadingMore: true });
    try {
      const page = await this._o.fetch(next);
      if (generation !== this._generation || this._disposed) return;
      const ids = new Set(this._state.articles.map((a) => a.id));
      const added = page.list.filter((a) => {
        if (ids.has(a.id)) return false;
        ids.add(a.id);
        return true;
      });
      this._set({ page: next, articles: [...this._state.articles, ...added], hasMore: page.hasMore && page.list.length > 0, loadingMore: false });
    } catch {
      if (generation === this._generation) this._set({ loadingMore: false });
    }
  }
}
