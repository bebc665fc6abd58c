// The church search's results: the first page of a submitted keyword, then further pages of that same
// keyword. Each search raises a generation, so a slow first page or a further page of an older search never
// lands in the list of a newer one.
import type { ChurchModel } from './church_model';
import type { ChurchSearchResult } from './church_map_repository';
import { errorText } from './nearby_search';

export const SEARCH_PAGE_SIZE = 20;
export const SEARCH_FALLBACK_ERROR = '搜索教堂失败';

export interface ChurchSearchState {
  readonly keyword: string;
  readonly results: readonly ChurchModel[];
  readonly pageIndex: number;
  readonly hasMore: boolean;
  readonly searching: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
}

export const INITIAL_SEARCH_STATE: ChurchSearchState = Object.freeze({
  keyword: '',
  results: Object.freeze([]) as readonly ChurchModel[],
  pageIndex: 1,
  hasMore: false,
  searching: false,
  loadingMore: false,
  error: null,
});

export type SearchPage = (keyword: string, pageIndex: number) => Promise<ChurchSearchResult>;

export class ChurchSearchPager {
  private _state: ChurchSearchState = INITIAL_SEARCH_STATE;
  private _generation = 0;
  private _disposed = false;

  constructor(private readonly _page: SearchPage, private readonly _onChange: (state: ChurchSearchState) => void) {}

  get state(): ChurchSearchState {
    return this._state;
  }

  private _set(patch: Partial<ChurchSearchState>): void {
    this._state = { ...this._state, ...patch };
    this._onChange(this._state);
  }

  /** Searches the trimmed keyword from its first page; a blank one does nothing. Resolves when it landed. */
  async search(text: string): Promise<void> {
    const keyword = text.trim();
    if (keyword === '' || this._disposed) return;
    const generation = ++this._generation;
    this._set({ keyword, searching: true, loadingMore: false, error: null });
    try {
      const answer = await this._page(keyword, 1);
      if (this._disposed || generation !== this._generation) return;
      this._set({ pageIndex: 1, results: answer.churches, hasMore: answer.hasMore, searching: false });
    } catch (e) {
      if (this._disposed || generation !== this._generation) return;
      this._set({ searching: false, error: errorText(e, SEARCH_FALLBACK_ERROR) });
    }
  }

  /** The next page of the submitted keyword; a failure is silent and leaves paging on for a retry. */
  async loadMore(): Promise<void> {
    const s = this._state;
    if (this._disposed || s.keyword === '' || s.searching || s.loadingMore || !s.hasMore || s.error !== null) return;
    const generation = this._generation;
    const page = s.pageIndex + 1;
    this._set({ loadingMore: true });
    try {
      const answer = await this._page(s.keyword, page);
      if (this._disposed || generation !== this._generation) return;
      const listed = new Set(this._state.results.map((c) => c.id));
      const added = answer.churches.filter((c) => !listed.has(c.id));
      this._set({
        pageIndex: page,
        results: [...this._state.results, ...added],
        hasMore: answer.hasMore && answer.churches.length > 0,
        loadingMore: false,
      });
    } catch {
      if (this._disposed || generation !== this._generation) return;
      this._set({ loadingMore: false });
    }
  }

  /** Back to the history: the shown results are dropped and any answer still on its way with them. */
  reset(): void {
    this._generation++;
    this._set({ ...INITIAL_SEARCH_STATE });
  }

  dispose(): void {
    this._disposed = true;
    this._generation++;
  }
}
