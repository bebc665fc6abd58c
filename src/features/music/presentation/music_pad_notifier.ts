// One state per music sub-tab: its catalogue feed and the small local summaries (history, favourites,
// follows, own playlists). Overlapping loads are resolved by generations: only the newest run publishes,
// for the recommend feed, the category feeds and the local summaries alike. Answers land in a render that
// yields (a transition): a feed's cards are drawn without holding a tap that comes meanwhile.
import { startTransition } from 'react';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { MusicDetailModel, SingerMetaModel } from '@/core/models/music_detail_model';
import { UserDataType } from '@/core/models/user_data_type';
import { atom, type AppStore, type PrimitiveAtom } from '@/core/state';
import { CollectionItemModel } from '@/core/account/collection_item_model';
import { trackOfMusicEntry } from '@/core/account/music_entry';
import type { UserCloudSyncService } from '@/core/account/user_cloud_sync_service';
import type { CustomPlaylistRepository } from '../data/custom_playlist_repository';
import type { AlbumBaseItemModel, HandpickClassModel, MusicTabCategoryPageModel, RecommendPageDataModel, SheetItemModel } from '@/core/models/music_catalogue_models';
import type { MusicV2Repository } from '../data/music_v2_repository';
import { MusicPadTabType } from '../domain/music_pad_tab_type';
import { AccountSyncPreferences } from '@/core/storage/account_sync_preferences';

export const NO_NETWORK = '没有网络请稍后再试';

/**
 * A snapshot that is replaced, not changed in place: an update builds a new object, and new maps
 * and sets where those change, so readers can compare by identity. The recommend tab fills the
 * handpick, sheet and cover fields; the other tabs fill the category, label, favourite and recent
 * track fields. Both fill the followed singers.
 */
export interface MusicPadPageState {
  readonly tab: MusicPadTabType;
  readonly isLoading: boolean;
  readonly isRefreshingLabel: boolean;
  readonly errorMessage?: string;
  readonly recommendData?: RecommendPageDataModel;
  readonly randomSheet?: SheetItemModel;
  readonly selectedHandpickIndex: number;
  /**
   * Keyed by category id, not by position, so a reordered category list still finds its albums. A
   * missing key means no albums have come for that category yet.
   */
  readonly handpickAlbumsByType: ReadonlyMap<number, readonly AlbumBaseItemModel[]>;
  readonly recentlyPlayedCoverUrl: string;
  readonly recentlyPlayedSubTitle: string;
  readonly collectionCoverUrl: string;
  readonly totalCollectionCount: number;
  readonly recentlyPlayedTrackIds: ReadonlySet<number>;
  readonly categoryData?: MusicTabCategoryPageModel;
  readonly recommendSheets: readonly SheetItemModel[];
  readonly myCustomSheetCount: number;
  readonly albumLabels: readonly HandpickClassModel[];
  readonly selectedLabelIndex: number;
  readonly labelAlbums: readonly AlbumBaseItemModel[];
  /**
   * Starts at 1, goes up with each refresh of the label's albums, and returns to 1 when a label is
   * chosen or the whole tab is loaded.
   */
  readonly labelAlbumPage: number;
  readonly favoriteAlbums: readonly CollectionItemModel[];
  readonly recentlyPlayedTracks: readonly MusicDetailModel[];
  readonly followedSingerIds: ReadonlySet<number>;
}

/**
 * Starts as loading, so a tab shows itself busy even before `loadData` is called.
 */
export function initialMusicPadState(tab: MusicPadTabType): MusicPadPageState {
  return {
    tab,
    isLoading: true,
    isRefreshingLabel: false,
    selectedHandpickIndex: 0,
    handpickAlbumsByType: new Map(),
    recentlyPlayedCoverUrl: '',
    recentlyPlayedSubTitle: '暂无播放记录',
    collectionCoverUrl: '',
    totalCollectionCount: 0,
    recentlyPlayedTrackIds: new Set(),
    recommendSheets: [],
    myCustomSheetCount: 0,
    albumLabels: [],
    selectedLabelIndex: 0,
    labelAlbums: [],
    labelAlbumPage: 1,
    favoriteAlbums: [],
    recentlyPlayedTracks: [],
    followedSingerIds: new Set(),
  };
}

// One empty list, so a card given it is not drawn again for another.
const NO_ALBUMS: readonly AlbumBaseItemModel[] = [];

/**
 * Clamps the index, since a newly landed page may have fewer categories than the one the user
 * chose from: with three categories, index 5 picks the last and -1 the first.
 */
export function currentHandpickAlbums(s: MusicPadPageState): readonly AlbumBaseItemModel[] {
  const list = s.recommendData?.handpick ?? [];
  if (list.length === 0) return NO_ALBUMS;
  const pick = list[Math.min(Math.max(s.selectedHandpickIndex, 0), list.length - 1)]!;
  return s.handpickAlbumsByType.get(pick.id) ?? NO_ALBUMS;
}

/** What the notifier reads from the app when it needs it (never kept). */
export interface MusicPadServices {
  catalogue(): MusicV2Repository;
  sync(): UserCloudSyncService;
  playlists(): CustomPlaylistRepository;
  signedIn(): boolean;
  /** Counts an action on the server, without waiting. */
  hit?(event: CustomHitEvent): void;
}

/**
 * Holds no page data itself: the state lives in the store under this notifier's own atom.
 * `loadData` fills it, and the select and refresh methods work on the categories and labels it
 * brought, doing nothing while those are empty. Each generation counter is raised when a run
 * starts; a run keeps its number and compares it after waiting.
 */
export class MusicPadNotifier {
  readonly stateAtom: PrimitiveAtom<MusicPadPageState>;
  /**
   * Separate from the load counters because the local summaries can also be refreshed on their
   * own, without making a running catalogue load stale.
   */
  private _localGeneration = 0;
  private _recommendGeneration = 0;
  private _categoryGeneration = 0;

  constructor(
    private readonly _store: AppStore,
    readonly tab: MusicPadTabType,
    private readonly _services: MusicPadServices,
  ) {
    this.stateAtom = atom(initialMusicPadState(tab));
  }

  /**
   * Read from the store on each use, so code after an await sees what other calls published
   * meanwhile.
   */
  get state(): MusicPadPageState {
    return this._store.get(this.stateAtom);
  }

  /**
   * Merges the change over the present state. A change that does not name `errorMessage` keeps the
   * old one, so removing it has to be asked for with `clearError`.
   */
  private _publish(change: Partial<MusicPadPageState>, clearError = false): void {
    const next = { ...this.state, ...change };
    if (clearError) delete (next as { errorMessage?: string }).errorMessage;
    this._store.set(this.stateAtom, next);
  }

  /** Publishes what an answer brought; the state changes at once, its drawing yields to input. */
  private _land(change: Partial<MusicPadPageState>, clearError = false): void {
    // The callback runs synchronously, so `state` holds the change on the next line; just the
    // renders it causes are marked as a transition.
    startTransition(() => this._publish(change, clearError));
  }

  /**
   * The busy flag is published as an ordinary update, so it shows without yielding, and earlier
   * data stay in the state while the new ones load. A rejected catalogue call ends in the catch,
   * which takes the flag off and sets the message.
   */
  async loadData(): Promise<void> {
    this._publish({ isLoading: true }, true);
    try {
      if (this.tab === MusicPadTabType.recommend) await this._loadRecommend();
      else await this._loadCategory();
    } catch {
      this._publish({ isLoading: false, errorMessage: NO_NETWORK });
    }
  }

  /**
   * Shows each part as it arrives, first from the cache and then from the fetch, instead of
   * waiting for the whole feed. The last step settles the busy flag and decides whether there is
   * an error.
   */
  private async _loadRecommend(): Promise<void> {
    const g = ++this._recommendGeneration;
    const current = () => g === this._recommendGeneration;
    const catalogue = this._services.catalogue();
    // Album requests by category id. The page may be shown twice, cached and fetched; with the
    // same first category the second showing starts no new request, with another one it does.
    const handpickJobs = new Map<number, Promise<unknown>>();
    const showAlbums = (id: number, list: AlbumBaseItemModel[]) => {
      if (!current()) return;
      // Copied from the present state at landing time, so albums stored by a category tap in the
      // meantime are kept.
      const map = new Map(this.state.handpickAlbumsByType);
      map.set(id, list);
      this._land({ handpickAlbumsByType: map });
    };
    const showRecommend = (page: RecommendPageDataModel) => {
      if (!current()) return;
      this._land({ recommendData: page, isLoading: false }, true);
      // Albums are requested for the first category alone; the others wait for
      // `selectHandpickCategory`.
      const first = page.handpick[0];
      if (!first || handpickJobs.has(first.id)) return;
      handpickJobs.set(
        first.id,
        catalogue
          .fetchRandomAlbumsBase(first.id, { onCached: (list) => showAlbums(first.id, list) })
          .then((list) => {
            // An empty answer leaves the albums already shown from the cache.
            if (list.length > 0) showAlbums(first.id, list);
          }),
      );
    };
    const showSheet = (sheet: SheetItemModel) => {
      if (current()) this._land({ randomSheet: sheet });
    };
    // A sheet still in the state from an earlier load means this request is not counted.
    if (!this.state.randomSheet) this._services.hit?.(CustomHitEvent.requestRecommendedSheet);
    await Promise.all([
      catalogue.fetchRecommendHome({ onCached: showRecommend }).then((page) => page && showRecommend(page)),
      catalogue.fetchRandomSongSheet({ onCached: showSheet }).then((sheet) => sheet && showSheet(sheet)),
      this.refreshLocalHistoryAndCollections(),
    ]);
    // These jobs are started inside `showRecommend`, so they are known only after the page request
    // has settled. Waiting for them earlier would see an empty map.
    await Promise.all(handpickJobs.values());
    if (!current()) return;
    // The message depends on the state, not on this run: a page left from an earlier load is still
    // worth showing, so a fetch without a result then passes without an error.
    this._land(this.state.recommendData ? { isLoading: false } : { isLoading: false, errorMessage: NO_NETWORK });
  }

  /**
   * Unlike the recommend feed, this one lands in a single change once the lists and the label's
   * albums are there; the local summaries publish themselves on the way.
   */
  private async _loadCategory(): Promise<void> {
    // A slower, older load must not overwrite what a newer one published.
    const g = ++this._categoryGeneration;
    const catalogue = this._services.catalogue();
    const type = this.tab.albumType;
    // The fourth promise has no name because it brings no value, but a run still waits for it. A
    // tab other than music gets null for the sheets, which later keeps the list it had.
    const [home, labels, sheets] = await Promise.all([
      catalogue.fetchCategoryTabHome(this.tab.code),
      catalogue.fetchAlbumLabels(type),
      this.tab === MusicPadTabType.music ? catalogue.fetchRecommendBannerSongSheets(12) : Promise.resolve(null),
      this.refreshLocalHistoryAndCollections(),
    ]);
    if (g !== this._categoryGeneration) return;
    // Read after the wait, so a label chosen while the lists were loading is respected.
    let index = this.state.selectedLabelIndex;
    let albums = this.state.labelAlbums;
    if (labels.length > 0) {
      // The new label list may be shorter: index 5 with two labels goes back to 0, and the albums
      // of that first label are loaded.
      if (index >= labels.length) index = 0;
      albums = await catalogue.fetchRandomAlbumsByLabel(labels[index]!.id, 1, type);
      // Checked again because the album request was another wait in which a newer load may have
      // started.
      if (g !== this._categoryGeneration) return;
    }
    // An error is shown when there is no category page at all, neither from this answer nor from
    // before.
    if (!home && !this.state.categoryData) {
      this._land({ isLoading: false, errorMessage: NO_NETWORK });
      return;
    }
    // Parts that did not come keep their former values. The label page is 1 to match the albums
    // requested above.
    this._land(
      {
        isLoading: false,
        categoryData: home ?? this.state.categoryData,
        recommendSheets: sheets ?? this.state.recommendSheets,
        albumLabels: labels.length > 0 ? labels : this.state.albumLabels,
        selectedLabelIndex: index,
        labelAlbums: albums,
        labelAlbumPage: 1,
      },
      true,
    );
  }

  /**
   * Can be called alone or as part of a load; the newest call wins. On the recommend tab a failed
   * read leaves the summaries untouched, while on the other tabs the two helpers replace failed
   * reads with empty values.
   */
  async refreshLocalHistoryAndCollections(): Promise<void> {
    const l = ++this._localGeneration;
    const current = () => l === this._localGeneration;
    const sync = this._services.sync();
    if (this.tab === MusicPadTabType.recommend) {
      try {
        const summary = await this._recommendSummary(sync);
        if (current()) this._land(summary);
      } catch {
        // The summaries keep their values.
      }
      return;
    }
    // The generation is checked between the two reads, so a stale run stops without doing the
    // second one.
    const followed = await this._followedSingerIds(sync);
    if (!current()) return;
    const local = await this._categoryLocalData(sync);
    if (!current()) return;
    this._land({ ...local, followedSingerIds: followed });
  }

  /** Makes older local refreshes stale (the tab view is gone). */
  dispose(): void {
    // A running refresh that started as number 3 now finds 4 and publishes nothing. Catalogue
    // loads have their own counters and are not stopped by this.
    this._localGeneration += 1;
  }

  /**
   * Builds one change out of five lists read in parallel; a single failed read rejects the whole
   * summary, and the caller then keeps the old one.
   */
  private async _recommendSummary(sync: UserCloudSyncService): Promise<Partial<MusicPadPageState>> {
    const [history, music, album, sheet, singer] = await Promise.all([
      sync.readHistoryList(),
      sync.readCollectionList(UserDataType.music),
      sync.readCollectionList(UserDataType.album),
      sync.readCollectionList(UserDataType.sheet),
      sync.readCollectionList(UserDataType.singer),
    ]);
    const newest = history[0];
    // With a name and a sub name the line reads "name - sub name"; an empty sub name leaves the
    // name alone, without a dangling dash.
    const subTitle = !newest ? '暂无播放记录' : newest.subName !== '' ? `${newest.name} - ${newest.subName}` : newest.name;
    const stored = new AccountSyncPreferences(sync.preferences).collectionImageUrl;
    let chosen: CollectionItemModel | null = null;
    // Picks the cover of the latest item that has an image. On equal times the item whose image is
    // the stored one wins; failing that, the first met stays, in the order music, album, sheet,
    // singer.
    for (const e of [...music, ...album, ...sheet, ...singer]) {
      if (!e.image) continue;
      if (!chosen || e.dateAndTime > chosen.dateAndTime || (e.dateAndTime === chosen.dateAndTime && e.image === stored)) chosen = e;
    }
    return {
      recentlyPlayedSubTitle: subTitle,
      recentlyPlayedCoverUrl: newest?.image ?? '',
      totalCollectionCount: music.length + album.length + sheet.length + singer.length,
      collectionCoverUrl: chosen?.image ?? '',
      followedSingerIds: idsOf(singer),
      recentlyPlayedTrackIds: new Set(history.map((e) => trackOfMusicEntry(e)?.track.id ?? 0).filter((id) => id > 0)),
    };
  }

  /**
   * A failure becomes an empty set, so the refresh can still go on to the history and favourites.
   */
  private async _followedSingerIds(sync: UserCloudSyncService): Promise<ReadonlySet<number>> {
    try {
      return idsOf(await sync.readCollectionList(UserDataType.singer));
    } catch {
      return new Set();
    }
  }

  /**
   * The three values stand or fall together: one failed read gives zero and two empty lists.
   */
  private async _categoryLocalData(sync: UserCloudSyncService): Promise<Pick<MusicPadPageState, 'myCustomSheetCount' | 'favoriteAlbums' | 'recentlyPlayedTracks'>> {
    try {
      const s = this.tab.subjectType;
      const count = this.tab === MusicPadTabType.music ? (await this._services.playlists().readPlaylistMetas()).length : 0;
      // The first eight albums of this tab's subject, in the order the list is read.
      const favourites = (await sync.readCollectionList(UserDataType.album)).filter((e) => e.subType === s).slice(0, 8);
      const recent: MusicDetailModel[] = [];
      const albums = new Set<number>();
      for (const e of await sync.readHistoryList()) {
        // Counts accepted tracks, not entries looked at, so the search goes past other subjects
        // and repeats until ten are found or the history ends.
        if (recent.length >= 10) break;
        if (e.subType !== s) continue;
        const t = trackOfMusicEntry(e);
        // One track per album: for history entries from albums 9, 9 and 4 the first and third are
        // taken. Entries without a track or with an album id below 1 are passed over.
        if (!t || t.album.id < 1 || albums.has(t.album.id)) continue;
        albums.add(t.album.id);
        recent.push(t);
      }
      return { myCustomSheetCount: count, favoriteAlbums: favourites, recentlyPlayedTracks: recent };
    } catch {
      return { myCustomSheetCount: 0, favoriteAlbums: [], recentlyPlayedTracks: [] };
    }
  }

  /**
   * The choice shows at once, before its albums come; until then `currentHandpickAlbums` gives an
   * empty list for it.
   */
  async selectHandpickCategory(index: number): Promise<void> {
    const list = this.state.recommendData?.handpick ?? [];
    if (index < 0 || index >= list.length) return;
    this._publish({ selectedHandpickIndex: index });
    const id = list[index]!.id;
    if (this.state.handpickAlbumsByType.has(id)) return;
    const albums = await this._services.catalogue().fetchRandomAlbumsBase(id);
    // Nothing is stored for an empty answer, so choosing the category again asks again.
    if (albums.length === 0) return;
    // Taken from the state after the wait. A copy made before it would lose albums another
    // category stored meanwhile.
    const map = new Map(this.state.handpickAlbumsByType);
    map.set(id, albums);
    this._publish({ handpickAlbumsByType: map });
  }

  /**
   * Counted on each call, whether or not a sheet is on show. Without an answer the present sheet
   * stays.
   */
  async refreshRandomSheet(): Promise<void> {
    this._services.hit?.(CustomHitEvent.requestRecommendedSheet);
    const sheet = await this._services.catalogue().fetchRandomSongSheet();
    if (sheet) this._publish({ randomSheet: sheet });
  }

  async selectAlbumLabel(index: number): Promise<void> {
    const labels = this.state.albumLabels;
    if (index < 0 || index >= labels.length) return;
    // The index and page change together, since a page number belongs to one label. The former
    // label's albums stay in the state until the answer replaces them.
    this._publish({ selectedLabelIndex: index, labelAlbumPage: 1, isRefreshingLabel: true });
    const albums = await this._services.catalogue().fetchRandomAlbumsByLabel(labels[index]!.id, 1, this.tab.albumType);
    // A later label tap wins over this one's answer.
    if (this.state.selectedLabelIndex !== index) return;
    this._publish({ labelAlbums: albums, isRefreshingLabel: false });
  }

  /**
   * Asks for the next page of the chosen label: from page 1 it requests page 2. An empty answer
   * keeps the albums but still moves the number on, so the following call asks for page 3.
   */
  async refreshCurrentLabelAlbums(): Promise<void> {
    const labels = this.state.albumLabels;
    if (labels.length === 0) return;
    const index = Math.min(Math.max(this.state.selectedLabelIndex, 0), labels.length - 1);
    const page = this.state.labelAlbumPage + 1;
    this._publish({ isRefreshingLabel: true });
    const albums = await this._services.catalogue().fetchRandomAlbumsByLabel(labels[index]!.id, page, this.tab.albumType);
    this._publish({ labelAlbums: albums.length > 0 ? albums : this.state.labelAlbums, labelAlbumPage: page, isRefreshingLabel: false });
  }

  /**
   * Changes the followed set after the sync service has answered, so a rejected call leaves it as
   * it was and reaches the caller. The message is returned for the caller to show.
   */
  async toggleFollowSinger(singer: SingerMetaModel): Promise<{ isFollowed: boolean; message: string }> {
    const sync = this._services.sync();
    // Collection items are keyed by text; `idsOf` turns the keys back into numbers when the list
    // is read.
    const key = String(singer.id);
    if (this.state.followedSingerIds.has(singer.id)) {
      await sync.removeCollectionItem(key, UserDataType.singer);
      // A new set, because the one in the state is shared with readers that compare by identity.
      const next = new Set(this.state.followedSingerIds);
      next.delete(singer.id);
      this._publish({ followedSingerIds: next });
      return { isFollowed: false, message: '已取消关注' };
    }
    const payload: Record<string, unknown> = { id: singer.id, name: singer.name, imageUrl: singer.photoUrl, photoUrl: singer.photoUrl };
    // Optional fields are left out when undefined, so the stored item has no empty keys.
    if (singer.description !== undefined) payload.description = singer.description;
    if (singer.albumCount !== undefined) payload.albumNum = singer.albumCount;
    const added = await sync.addCollectionItem(CollectionItemModel.create(key, payload, UserDataType.singer));
    // A false result is reported as the limit being reached, and the followed set stays unchanged.
    if (!added) return { isFollowed: false, message: '关注数量已达上限' };
    this._publish({ followedSingerIds: new Set([...this.state.followedSingerIds, singer.id]) });
    // The follow is recorded either way; being signed in changes just the wording.
    return { isFollowed: true, message: this._services.signedIn() ? '将第一时间接收歌手动态' : '已关注' };
  }
}

/**
 * Drops ids that do not start with a number and those below 1: "12" gives 12, while "abc" and "0"
 * give nothing. Repeated ids collapse into one.
 */
function idsOf(singers: readonly CollectionItemModel[]): ReadonlySet<number> {
  return new Set(singers.map((e) => Number.parseInt(e.id, 10)).filter((n) => Number.isFinite(n) && n > 0));
}
