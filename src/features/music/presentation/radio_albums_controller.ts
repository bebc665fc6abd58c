// One audio type's albums by label and order: the labels ("全部" first), the chosen label and sort, the
// pages and the count. Every reload raises the generation, so only the newest answer is applied.
import { HandpickClassModel, type AlbumBaseItemModel } from '@/core/models/music_catalogue_models';
import type { MusicV2Repository } from '../data/music_v2_repository';
import { GRID_PAGE_SIZE, albumTotalOf } from './album_grid_rules';

export const ALL_LABELS = new HandpickClassModel(-1, '全部');
export const SORT_NEWEST = 1;
export const SORT_HOTTEST = 2;
/** In the order the header shows them. */
export const SORT_OPTIONS = [
  [SORT_NEWEST, '最新'],
  [SORT_HOTTEST, '最热'],
] as const;

export interface RadioAlbumsState {
  readonly labels: readonly HandpickClassModel[];
  readonly selectedLabel: number;
  readonly sort: number;
  readonly albums: readonly AlbumBaseItemModel[];
  readonly total: number;
  readonly page: number;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  /** The last first load failed: the error view shows. */
  readonly loadFailed: boolean;
  /** A further page failed: a retry row shows, and the same page is asked for again. */
  readonly loadMoreFailed: boolean;
  /** Raised when new results replace the list after a label or sort change: the list goes to its top and fades in. */
  readonly resultsEpoch: number;
}

type Repo = Pick<MusicV2Repository, 'fetchAlbumLabels' | 'fetchAlbumList'>;

export class RadioAlbumsController {
  private _state: RadioAlbumsState;
  private readonly _listeners = new Set<() => void>();
  private _generation = 0;
  private _disposed = false;

  constructor(
    private readonly _repo: Repo,
    private readonly _audioType: number,
    labelId: number | null,
  ) {
    this._state = {
      labels: [],
      selectedLabel: labelId ?? -1,
      sort: SORT_HOTTEST,
      albums: [],
      total: 0,
      page: 1,
      isLoading: true,
      isLoadingMore: false,
      hasMore: false,
      loadFailed: false,
      loadMoreFailed: false,
      resultsEpoch: 0,
    };
  }

  get state(): RadioAlbumsState {
    return this._state;
  }

  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  dispose(): void {
    this._disposed = true;
    this._generation++;
    this._listeners.clear();
  }

  private _set(patch: Partial<RadioAlbumsState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...patch };
    for (const l of [...this._listeners]) l();
  }

  private _fetchPage(page: number) {
    const s = this._state;
    return this._repo.fetchAlbumList(s.selectedLabel >= 1 ? s.selectedLabel : undefined, page, GRID_PAGE_SIZE, this._audioType, s.sort);
  }

  /** Loads from page 1; `reloadLabels` asks for the labels again, `animate` marks the new results for the jump and fade. */
  async refresh({ reloadLabels = false, animate = false }: { reloadLabels?: boolean; animate?: boolean } = {}): Promise<void> {
    const g = ++this._generation;
    this._set({ page: 1, hasMore: false, isLoading: true, isLoadingMore: false, loadFailed: false, loadMoreFailed: false });
    try {
      if (reloadLabels || this._state.labels.length === 0) {
        const fetched = await this._repo.fetchAlbumLabels(this._audioType);
        if (g !== this._generation) return;
        const labels = [ALL_LABELS, ...fetched.filter((l) => l.id !== ALL_LABELS.id)];
        // A label the server no longer lists (or a route's unknown one) falls back to all labels.
        const selectedLabel = labels.some((l) => l.id === this._state.selectedLabel) ? this._state.selectedLabel : ALL_LABELS.id;
        this._set({ labels, selectedLabel });
      }
      const r = await this._fetchPage(1);
      if (g !== this._generation) return;
      this._set({
        albums: r.items,
        total: albumTotalOf(r.total, r.items.length),
        hasMore: r.items.length >= GRID_PAGE_SIZE,
        isLoading: false,
        resultsEpoch: animate ? this._state.resultsEpoch + 1 : this._state.resultsEpoch,
      });
    } catch {
      if (g !== this._generation) return;
      this._set({ isLoading: false, loadFailed: true });
    }
  }

  selectLabel(id: number): void {
    if (id === this._state.selectedLabel) return;
    this._set({ selectedLabel: id });
    void this.refresh({ animate: true });
  }

  selectSort(sort: number): void {
    if (sort === this._state.sort) return;
    this._set({ sort });
    void this.refresh({ animate: true });
  }

  /** A choice from the category sheet, applied only while the labels offered are still the ones shown. */
  chooseOffered(offered: readonly HandpickClassModel[], index: number | undefined): void {
    if (index === undefined || this._disposed || offered !== this._state.labels) return;
    const label = offered[index];
    if (label) this.selectLabel(label.id);
  }

  shouldLoadMore(): boolean {
    const s = this._state;
    return s.hasMore && !s.isLoading && !s.isLoadingMore && !s.loadMoreFailed && !s.loadFailed;
  }

  async loadMore(): Promise<void> {
    const s = this._state;
    if (!s.hasMore || s.isLoading || s.isLoadingMore) return;
    const g = this._generation;
    const page = s.page + 1;
    this._set({ isLoadingMore: true, loadMoreFailed: false, page });
    try {
      const r = await this._fetchPage(page);
      if (g !== this._generation) return;
      const albums = [...this._state.albums, ...r.items];
      this._set({ albums, total: albumTotalOf(r.total, albums.length), hasMore: r.items.length >= GRID_PAGE_SIZE, isLoadingMore: false });
    } catch {
      if (g !== this._generation) return;
      // The same page again next time.
      this._set({ page: page - 1, isLoadingMore: false, loadMoreFailed: true });
    }
  }
}
