// The state behind the Bible search page: the submitted query, the mode, the hits by testament, the
// testament filter and the search history. The index and the searches run in the search worker (see
// bible_search_client.ts); the state holds the hit counts and the pages of hits loaded so far. Searches
// overlap while the index is built, so every step that waits checks a generation counter and drops its
// work once a newer search, a reset or a version change has taken over.
import type { BibleVersionType } from '@/core/constants/bible_version';
import { DataFilePathType, DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { tryParseQuickJumpQuery } from '../parsers/bible_reference_parser';
import { sharedBibleSearchClient, type BibleCorpusSource, type BibleSearchClient } from './bible_search_client';
import {
  nextActiveTestament,
  PATTERN_TIMEOUT_MESSAGE,
  prepareBibleSearch,
  SearchAccuracyMode,
  SearchBibleType,
  type BibleSearchMatchItemModel,
} from './bible_search_engine';

const HISTORY_FILE = 'search_history_key';
const SEARCH_TIMEOUT_TEXT = '搜索超时，请重试';
const HISTORY_LIMIT = 30;

type Items = readonly BibleSearchMatchItemModel[];
const NO_ITEMS: Items = Object.freeze([]);

export interface BibleSearchStateFields {
  version: BibleVersionType;
  query?: string;
  isSearching?: boolean;
  hasSearched?: boolean;
  activeTestament?: SearchBibleType;
  accuracyMode?: SearchAccuracyMode;
  isRegexQuery?: boolean;
  regexError?: string;
  allItems?: Items;
  newTestamentItems?: Items;
  oldTestamentItems?: Items;
  searchHistory?: readonly string[];
  searchError?: string;
  /** Hits in all, the Old and the New Testament; the lists hold the pages loaded so far. */
  hitCounts?: readonly [number, number, number];
  /** The worker's id of the search the lists come from, for loading more of them. */
  searchId?: number;
}

export class BibleSearchState {
  readonly version: BibleVersionType;
  /** Trimmed, with its "*" for a pattern query. */
  readonly query: string;
  readonly isSearching: boolean;
  readonly hasSearched: boolean;
  readonly activeTestament: SearchBibleType;
  readonly accuracyMode: SearchAccuracyMode;
  readonly isRegexQuery: boolean;
  /** Why a pattern query was rejected. */
  readonly regexError?: string;
  readonly allItems: Items;
  /** Books 47 to 73. */
  readonly newTestamentItems: Items;
  /** Books 1 to 46. */
  readonly oldTestamentItems: Items;
  /** Newest first. */
  readonly searchHistory: readonly string[];
  /** Why the version's text could not be read for the last search (lists are then empty). */
  readonly searchError?: string;
  readonly hitCounts?: readonly [number, number, number];
  readonly searchId?: number;

  constructor(f: BibleSearchStateFields) {
    this.version = f.version;
    this.query = f.query ?? '';
    this.isSearching = f.isSearching ?? false;
    this.hasSearched = f.hasSearched ?? false;
    this.activeTestament = f.activeTestament ?? SearchBibleType.all;
    this.accuracyMode = f.accuracyMode ?? SearchAccuracyMode.obscure;
    this.isRegexQuery = f.isRegexQuery ?? false;
    this.regexError = f.regexError;
    this.allItems = f.allItems ?? NO_ITEMS;
    this.newTestamentItems = f.newTestamentItems ?? NO_ITEMS;
    this.oldTestamentItems = f.oldTestamentItems ?? NO_ITEMS;
    this.searchHistory = f.searchHistory ?? [];
    this.searchError = f.searchError;
    this.hitCounts = f.hitCounts;
    this.searchId = f.searchId;
  }

  /** `clearRegexError` wins over a `regexError` given with it; `clearSearchError` likewise. */
  copyWith(f: Partial<BibleSearchStateFields> & { clearRegexError?: boolean; clearSearchError?: boolean }): BibleSearchState {
    const { clearRegexError = false, clearSearchError = false, ...given } = f;
    const defined = Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined)) as Partial<BibleSearchStateFields>;
    const next: BibleSearchStateFields = { ...this, ...defined };
    if (clearRegexError) next.regexError = undefined;
    if (clearSearchError) next.searchError = undefined;
    return new BibleSearchState(next);
  }

  /** All hits, also those whose page is not loaded yet. */
  get totalCount(): number {
    return this.hitCounts?.[0] ?? this.allItems.length;
  }

  get newTestamentTotalCount(): number {
    return this.hitCounts?.[2] ?? this.newTestamentItems.length;
  }

  get oldTestamentTotalCount(): number {
    return this.hitCounts?.[1] ?? this.oldTestamentItems.length;
  }

  /** The loaded hits of the active testament filter. */
  get activeItems(): Items {
    if (this.activeTestament === SearchBibleType.oldTestament) return this.oldTestamentItems;
    if (this.activeTestament === SearchBibleType.newTestament) return this.newTestamentItems;
    return this.allItems;
  }

  /** Whether the active list has hits beyond the loaded pages. */
  get hasMoreItems(): boolean {
    const total = [this.totalCount, this.oldTestamentTotalCount, this.newTestamentTotalCount][this.activeTestament.index]!;
    return this.activeItems.length < total;
  }

  /** After an exact search of two or more characters, the page offers to search fuzzily instead. */
  get canSwitchToObscureSearch(): boolean {
    return (
      this.hasSearched &&
      !this.isSearching &&
      !this.isRegexQuery &&
      this.accuracyMode === SearchAccuracyMode.accuracy &&
      this.query.trim().length >= 2
    );
  }
}

/** Where the history is kept: one JSON array of texts. */
export interface BibleSearchHistoryStore {
  read(): Promise<unknown>;
  write(keywords: readonly string[]): Promise<void>;
}

/** The history file in the search-history folder, under its own name. */
export const diskBibleSearchHistoryStore: BibleSearchHistoryStore = {
  async read() {
    return (await DiskCacheManager.forLibrary(DataFilePathType.seachHisroty)).readJson(HISTORY_FILE, { isHashName: false });
  },
  async write(keywords) {
    await (await DiskCacheManager.forLibrary(DataFilePathType.seachHisroty)).saveJson(keywords, HISTORY_FILE, { isHashName: false });
  },
};

export interface BibleQuickJumpTarget {
  readonly bookTitle: string;
  readonly chapterIndex: number;
  readonly sectionIndex: number;
  /** 0-based book index. */
  readonly volumeIndex: number;
}

export interface BibleSearchNotifierOptions {
  /** The version to start with (the Bible home's current one). */
  readonly version: BibleVersionType;
  /** The shared Bible repository, read at each use. */
  readonly repository: () => BibleCorpusSource;
  readonly history?: BibleSearchHistoryStore;
  /** The search worker's client; by default the app's one. */
  readonly client?: BibleSearchClient;
}

export class BibleSearchNotifier {
  private _state: BibleSearchState;
  private _searchGeneration = 0;
  private readonly _listeners = new Set<(state: BibleSearchState) => void>();
  private readonly _history: BibleSearchHistoryStore;
  private _disposed = false;
  /** Edits made while the stored history was still being read; the load merges under them. */
  private _historyEdits: { loaded: boolean; cleared: boolean; removed: Set<string>; touched: boolean } = {
    loaded: false,
    cleared: false,
    removed: new Set(),
    touched: false,
  };
  private readonly _client: BibleSearchClient;
  private _loadingMore = false;

  constructor(private readonly _options: BibleSearchNotifierOptions) {
    this._history = _options.history ?? diskBibleSearchHistoryStore;
    this._client = _options.client ?? sharedBibleSearchClient();
    this._state = new BibleSearchState({ version: _options.version });
    queueMicrotask(() => void this._loadSearchHistory());
  }

  get state(): BibleSearchState {
    return this._state;
  }

  /** For tests and the provider wrapper: moves whenever a running search must be dropped. */
  get searchGeneration(): number {
    return this._searchGeneration;
  }

  subscribe(listener: (state: BibleSearchState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Stops every running search; later state changes are dropped. */
  dispose(): void {
    this._searchGeneration++;
    this._client.cancelSearch();
    this._disposed = true;
    this._listeners.clear();
  }

  private _set(state: BibleSearchState): void {
    if (this._disposed) return;
    this._state = state;
    for (const listener of this._listeners) listener(state);
  }

  private get _bibleRepo(): BibleCorpusSource {
    return this._options.repository();
  }

  /**
   * Starts the worker and builds the version's index ahead of the first query (the search page opening).
   * Failures stay quiet here: the first search reads the text again and says what went wrong.
   */
  async prepareIndex(): Promise<void> {
    if (this._disposed) return;
    try {
      await this._client.ensureIndex(this._bibleRepo, this._state.version);
    } catch {
      /* the search says it */
    }
  }

  async executeSearch(query: string, options: { accuracyMode?: SearchAccuracyMode; versionOverride?: BibleVersionType } = {}): Promise<void> {
    if (options.versionOverride) this.syncActiveVersion(options.versionOverride);
    if (query.trim() === '') {
      this.clearQueryResult();
      return;
    }
    const g = ++this._searchGeneration;
    const mode = options.accuracyMode ?? this._state.accuracyMode;
    const prepared = prepareBibleSearch(query, mode);
    const answered = {
      isSearching: false,
      hasSearched: true,
      allItems: NO_ITEMS,
      newTestamentItems: NO_ITEMS,
      oldTestamentItems: NO_ITEMS,
      hitCounts: [0, 0, 0] as const,
      searchId: -1,
      clearSearchError: true,
    };
    switch (prepared.kind) {
      case 'empty':
        return;
      case 'rejectedPattern':
        if (prepared.recorded) this._recordHistoryKeyword(prepared.query);
        this._set(this._state.copyWith({ ...answered, query: prepared.query, isRegexQuery: true, regexError: prepared.message }));
        return;
      case 'nothingToMatch':
        this._recordHistoryKeyword(prepared.query);
        this._set(this._state.copyWith({ ...answered, query: prepared.query, accuracyMode: mode, isRegexQuery: false, clearRegexError: true }));
        return;
    }
    this._recordHistoryKeyword(prepared.query);
    this._set(
      this._state.copyWith({
        query: prepared.query,
        isSearching: true,
        hasSearched: true,
        accuracyMode: mode,
        searchId: -1,
        isRegexQuery: prepared.kind === 'pattern',
        clearRegexError: true,
        clearSearchError: true,
      }),
    );
    let ready;
    try {
      ready = await this._client.ensureIndex(this._bibleRepo, this._state.version, () => this._searchGeneration === g);
    } catch (e) {
      // The version's text could not be read (for example not installed): answer with no hits and say why.
      if (this._searchGeneration !== g) return;
      this._set(this._state.copyWith({ ...answered, searchError: e instanceof Error ? e.message : String(e), clearSearchError: false }));
      return;
    }
    if (!ready || this._searchGeneration !== g) return;
    const answer = await this._client.search(prepared.query, mode);
    if (this._searchGeneration !== g) return;
    switch (answer.kind) {
      case 'superseded':
        return;
      case 'timeout':
        // Only a pattern can run out of time; a stopped worker is reported the same way for any query.
        this._set(this._state.copyWith(prepared.kind === 'pattern' ? { ...answered, regexError: PATTERN_TIMEOUT_MESSAGE } : { ...answered, searchError: SEARCH_TIMEOUT_TEXT, clearSearchError: false }));
        return;
      case 'failed':
        this._set(this._state.copyWith({ ...answered, searchError: answer.message, clearSearchError: false }));
        return;
    }
    const [all, oldTestament, newTestament] = answer.pages;
    const counts = { oldTestamentCount: answer.counts[1], newTestamentCount: answer.counts[2] };
    this._set(
      this._state.copyWith({
        isSearching: false,
        activeTestament: nextActiveTestament(this._state.activeTestament, counts),
        allItems: all,
        newTestamentItems: newTestament,
        oldTestamentItems: oldTestament,
        hitCounts: answer.counts,
        searchId: answer.searchId,
      }),
    );
  }

  /** Loads the next page of the active testament's hits; nothing when all are loaded or one is loading. */
  async loadMoreItems(): Promise<void> {
    const s = this._state;
    if (this._loadingMore || s.isSearching || !s.hasMoreItems || s.searchId === undefined || s.searchId < 0) return;
    const g = this._searchGeneration;
    const testament = s.activeTestament;
    this._loadingMore = true;
    try {
      const more = await this._client.page(s.searchId, testament.index as 0 | 1 | 2, s.activeItems.length);
      if (this._searchGeneration !== g || !more || more.length === 0) return;
      const now = this._state;
      if (testament === SearchBibleType.oldTestament) this._set(now.copyWith({ oldTestamentItems: [...now.oldTestamentItems, ...more] }));
      else if (testament === SearchBibleType.newTestament) this._set(now.copyWith({ newTestamentItems: [...now.newTestamentItems, ...more] }));
      else this._set(now.copyWith({ allItems: [...now.allItems, ...more] }));
    } finally {
      this._loadingMore = false;
    }
  }

  /** Switches the mode and repeats the current search in it (not a pattern search). */
  async setAccuracyMode(mode: SearchAccuracyMode): Promise<void> {
    if (mode === this._state.accuracyMode) return;
    this._set(this._state.copyWith({ accuracyMode: mode }));
    const s = this._state;
    if (s.hasSearched && !s.isRegexQuery && s.query.trim() !== '') await this.executeSearch(s.query, { accuracyMode: mode });
  }

  selectTestament(testament: SearchBibleType): void {
    if (testament !== this._state.activeTestament) this._set(this._state.copyWith({ activeTestament: testament }));
  }

  syncActiveVersion(version: BibleVersionType): void {
    if (version.equals(this._state.version)) return;
    this._searchGeneration++;
    this._client.cancelSearch();
    this._set(
      this._state.copyWith({
        version,
        isSearching: false,
        hasSearched: false,
        clearRegexError: true,
        clearSearchError: true,
        allItems: NO_ITEMS,
        newTestamentItems: NO_ITEMS,
        oldTestamentItems: NO_ITEMS,
        hitCounts: [0, 0, 0],
        searchId: -1,
      }),
    );
  }

  clearQueryResult(): void {
    // A replaced notifier must not stop the search of the one after it: the worker's client is shared.
    if (this._disposed) return;
    this._searchGeneration++;
    // A pattern may still be running in the worker: stop it rather than let it use up its budget.
    this._client.cancelSearch();
    this._set(
      this._state.copyWith({
        query: '',
        isSearching: false,
        hasSearched: false,
        isRegexQuery: false,
        clearRegexError: true,
        clearSearchError: true,
        allItems: NO_ITEMS,
        newTestamentItems: NO_ITEMS,
        oldTestamentItems: NO_ITEMS,
        hitCounts: [0, 0, 0],
        searchId: -1,
      }),
    );
  }

  /** A query such as "路 10:1" as a reader position; a pattern query never is one. */
  async tryResolveQuickJump(query: string, version: BibleVersionType): Promise<BibleQuickJumpTarget | null> {
    const q = query.trim();
    if (q === '' || q.startsWith('*')) return null;
    this.syncActiveVersion(version);
    const books = await this._bibleRepo.loadBookList(this._state.version);
    const r = tryParseQuickJumpQuery(q, books);
    if (!r) return null;
    this._recordHistoryKeyword(q);
    return {
      bookTitle: r.title,
      chapterIndex: r.chapter,
      sectionIndex: r.verse,
      // The key comes from the version's own book list, so preface and appendix books stay reachable.
      volumeIndex: Math.max(r.bookKey - 1, 0),
    };
  }

  async removeHistoryKeyword(keyword: string): Promise<void> {
    if (!this._historyEdits.loaded) this._historyEdits.removed.add(keyword);
    this._historyEdits.touched = true;
    const history = this._state.searchHistory.filter((k) => k !== keyword);
    this._set(this._state.copyWith({ searchHistory: history }));
    await this._saveSearchHistory(history);
  }

  async clearAllHistory(): Promise<void> {
    this._historyEdits.cleared = true;
    this._historyEdits.touched = true;
    this._set(this._state.copyWith({ searchHistory: [] }));
    await this._saveSearchHistory([]);
  }

  private _recordHistoryKeyword(keyword: string): void {
    const k = keyword.trim();
    if (k === '') return;
    if (!this._historyEdits.loaded) this._historyEdits.removed.delete(k);
    this._historyEdits.touched = true;
    const history = [k, ...this._state.searchHistory.filter((e) => e !== k)].slice(0, HISTORY_LIMIT);
    this._set(this._state.copyWith({ searchHistory: history }));
    void this._saveSearchHistory(history);
  }

  private async _saveSearchHistory(keywords: readonly string[]): Promise<void> {
    try {
      await this._history.write(keywords);
    } catch {
      // The history is a convenience; the state keeps what was set.
    }
  }

  private async _loadSearchHistory(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this._history.read();
    } catch {
      return;
    } finally {
      this._historyEdits.loaded = true;
    }
    if (!Array.isArray(stored)) return;
    const loaded = stored
      .map((e) => (typeof e === 'string' ? e : JSON.stringify(e) ?? String(e)).trim())
      .filter((e) => e !== '');
    const edits = this._historyEdits;
    if (!edits.touched) {
      this._set(this._state.copyWith({ searchHistory: loaded }));
      return;
    }
    // Keywords recorded while the file was read go first; what was cleared or removed meanwhile
    // stays gone. The merged list is written back, since those edits saved a list without the old ones.
    const current = this._state.searchHistory;
    const older = edits.cleared ? [] : loaded.filter((k) => !current.includes(k) && !edits.removed.has(k));
    if (older.length === 0) return;
    const history = [...current, ...older].slice(0, HISTORY_LIMIT);
    this._set(this._state.copyWith({ searchHistory: history }));
    void this._saveSearchHistory(history);
  }
}
