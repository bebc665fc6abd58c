// The data side of the album page: what each mode loads, paging, the order of a list, favourite and
// follow, and the own playlist's edits. The page renders `state` and calls these operations; results of a
// load that a newer one overtook, or that arrive after the page closed, change nothing.
import { AlbumMetaItemModel, MusicDetailModel, SingerMetaModel } from '@/core/models/music_detail_model';
import type { CollectionItemModel } from '@/core/account/collection_item_model';
import { UserDataType } from '@/core/models/user_data_type';
import type { CustomPlaylistRepository } from '../../data/custom_playlist_repository';
import type { AlbumBaseItemModel, HandpickClassModel, SheetItemModel } from '@/core/models/music_catalogue_models';
import { MySongSheetModel } from '@/core/models/my_song_sheet_model';
import { albumEntryOf, sheetEntryOf, singerEntryOf } from '../../data/music_collection_entries';
import type { MusicV2Repository } from '../../data/music_v2_repository';

/**
 * Serves as the runtime list for checking route text and, through the type below, as the source of
 * the mode union, so a new mode is added here once.
 */
export const ALBUM_DETAIL_MODES = ['album', 'songSheet', 'mySheet', 'singer', 'hot', 'time'] as const;
export type AlbumDetailCtrlType = (typeof ALBUM_DETAIL_MODES)[number];

/** The first mode whose key equals the text; anything else opens an album. */
export function albumDetailModeFromRawKey(text: string | null | undefined): AlbumDetailCtrlType {
  // The match is exact, including case: 'hot' opens the ranking, while 'Hot', an empty text or
  // null all open an album.
  return (ALBUM_DETAIL_MODES as readonly string[]).includes(text ?? '') ? (text as AlbumDetailCtrlType) : 'album';
}

export type SortListType = 'up' | 'down';
export const SORT_LABEL: Record<SortListType, string> = { up: '正序', down: '倒序' };
/**
 * The numbers sent with a track request. orderOf reads 0 as ascending in the same way, so the two
 * must stay in step.
 */
const SORT_SERVER: Record<SortListType, number> = { up: 0, down: 1 };

/**
 * albumId is the id of whatever the mode shows: an album, a song sheet or a singer. An own
 * playlist is instead found by its date text, from sheetDate or else from mySheetItem, and the
 * rankings need neither.
 */
export interface AlbumDetailArgs {
  albumId: number;
  ctrlType: AlbumDetailCtrlType;
  title: string | null;
  orgId: number | null;
  mySheetItem: MySongSheetModel | null;
  sheetDate: string | null;
}

/**
 * A snapshot that is replaced and not edited: each change produces a new object, while parts that
 * did not change keep their identity, so a view can compare by reference.
 */
export interface AlbumDetailState {
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  /** The first page failed: the page offers a retry in place of its list. */
  readonly loadFailed: boolean;
  /** A next page failed: a retry row asks for that same page again. */
  readonly loadMoreFailed: boolean;
  /**
   * The page being asked for or last loaded. It moves forward before a request, because the
   * loaders read it from here, and back again when that request fails.
   */
  readonly page: number;
  readonly total: number;
  /**
   * Null until a first load settles it. For an album, null also means that the request leaves the
   * order to the service.
   */
  readonly sortType: SortListType | null;
  readonly album: AlbumBaseItemModel | null;
  readonly sheet: SheetItemModel | null;
  readonly mySheet: MySongSheetModel | null;
  readonly singer: SingerMetaModel | null;
  readonly labels: readonly HandpickClassModel[];
  readonly tracks: readonly MusicDetailModel[];
  readonly singerAlbums: readonly AlbumBaseItemModel[];
  /**
   * Null when neither the service's total nor the singer's own album count is known.
   */
  readonly singerAlbumTotal: number | null;
  readonly showSingerAlbums: boolean;
  /**
   * Passed to the singer's track request and used as the key under which the resulting list is
   * kept.
   */
  readonly singerAudioType: number;
  readonly isCollectedOrFollowed: boolean;
}

/**
 * Narrowed to the calls the controller makes, so a plain object with these eight functions can
 * take the repository's place.
 */
export type CatalogueForDetail = Pick<
  MusicV2Repository,
  'fetchAlbumDetail' | 'fetchTrackListByAlbum' | 'fetchSongSheetDetail' | 'fetchSongSheetTracks' | 'fetchSingerDetail' | 'fetchAlbumsBySinger' | 'fetchTracksBySinger' | 'fetchTrackRanking'
>;
export type PlaylistsForDetail = Pick<CustomPlaylistRepository, 'readPlaylistMetas' | 'readPlaylistTracks' | 'removeSongFromPlaylist' | 'saveOrderedPlaylistTracks'>;
export interface FavouritesForDetail {
  isCollected(id: string, type: UserDataType): Promise<boolean>;
  /**
   * Resolves to false when the entry was refused, in which case the controller leaves its state
   * untouched.
   */
  addCollectionItem(entry: CollectionItemModel): Promise<boolean>;
  removeCollectionItem(id: string, type: UserDataType): Promise<void>;
}

/**
 * The repositories come as functions and are asked for at each use, so the controller holds on to
 * no instance between operations.
 */
export interface AlbumDetailDeps {
  catalogue: () => CatalogueForDetail;
  playlists: () => PlaylistsForDetail;
  favourites: () => FavouritesForDetail;
  signedIn: () => boolean;
  /** Raised after an own playlist changed here, so the playlist pages reload. */
  playlistsChanged?: () => void;
}

/**
 * Sent with song sheet and singer album requests, and used to judge whether an album or song sheet
 * page was full.
 */
export const ALBUM_PAGE_SIZE = 20;
/**
 * Stands for an unknown singer. The empty name is the mark: rows already held keep their own
 * singer when they are rebuilt against it.
 */
const NO_SINGER = new SingerMetaModel({ id: 0, name: '', photoUrl: '' });

/**
 * Chooses the loaded name, then the route title, then a fixed text for the mode. The two rankings
 * have fixed names, so a route title has no effect on them.
 */
export function displayTitleOf(args: AlbumDetailArgs, s: AlbumDetailState): string {
  // Empty text counts as missing at both steps: a loaded name of '' with the route title '圣诞'
  // gives '圣诞', and with no route title gives the fallback.
  const pick = (v: string | undefined, fallback: string) => (v && v !== '' ? v : args.title && args.title !== '' ? args.title : fallback);
  switch (args.ctrlType) {
    case 'album':
      return pick(s.album?.album.name, '专辑详情');
    case 'songSheet':
      return pick(s.sheet?.name, '歌单详情');
    case 'mySheet':
      return pick(s.mySheet?.name, '我的歌单');
    case 'singer':
      return pick(s.singer?.name, '歌手主页');
    case 'hot':
      return '热歌榜';
    case 'time':
      return '新歌榜';
  }
}

/**
 * Answers '' when there is no cover. Own playlists without a logo, and the rankings, borrow the
 * cover of the first row shown, so theirs can change when the order does.
 */
export function headerCoverOf(mode: AlbumDetailCtrlType, s: AlbumDetailState): string {
  const first = s.tracks[0]?.album.imageUrl ?? '';
  switch (mode) {
    case 'album':
      return s.album?.album.imageUrl ?? '';
    case 'songSheet':
      return s.sheet?.imageUrl ?? '';
    case 'mySheet':
      return s.mySheet?.logo && s.mySheet.logo !== '' ? s.mySheet.logo : first;
    case 'singer':
      return s.singer?.photoUrl ?? '';
    default:
      return first;
  }
}

/** Order from the album's own part, else the page's; 0 is ascending and anything else descending. */
function orderOf(album: AlbumBaseItemModel | null, pageOrder: number): SortListType {
  const own = album?.album.sortOrder;
  // An album that states its order overrides the page: own order 0 with page order 1 still gives
  // 'up'.
  if (own !== undefined) return own === 0 ? 'up' : 'down';
  return pageOrder === 0 ? 'up' : 'down';
}

/**
 * Holds the state of one opened page and is the only writer of it. Public operations set the
 * loading flags, hand over to the loader of the mode, and publish through _set. Loaders take the
 * page number and order from the state, so both must be set before a loader starts.
 */
export class AlbumDetailController {
  private _state: AlbumDetailState;
  private readonly _listeners = new Set<() => void>();
  /**
   * Number of the latest initial load. Work that remembers the number it began with can tell after
   * an await whether a newer load has started; asking for a next page does not raise it.
   */
  private _serial = 0;
  private _disposed = false;
  /**
   * Singer tracks by audio type, kept as long as the controller lives, so returning to a type
   * needs no second request.
   */
  private readonly _tracksByType = new Map<number, MusicDetailModel[]>();

  constructor(
    readonly args: AlbumDetailArgs,
    private readonly _deps: AlbumDetailDeps,
  ) {
    // Loading is true from the start, so a page drawn before loadInitialData is called shows no
    // empty list. An own playlist handed over by the route is available at once for title and
    // cover.
    this._state = {
      isLoading: true,
      isLoadingMore: false,
      hasMore: false,
      loadFailed: false,
      loadMoreFailed: false,
      page: 1,
      total: 0,
      sortType: null,
      album: null,
      sheet: null,
      mySheet: args.mySheetItem,
      singer: null,
      labels: [],
      tracks: [],
      singerAlbums: [],
      singerAlbumTotal: null,
      showSingerAlbums: true,
      singerAudioType: 1,
      isCollectedOrFollowed: false,
    };
  }

  get state(): AlbumDetailState {
    return this._state;
  }

  get effectiveSheetDate(): string {
    // An empty result means that no stored playlist is identified; loading then gives no songs and
    // removal does nothing.
    return this.args.sheetDate ?? this.args.mySheetItem?.dateTime ?? '';
  }

  get displayTitle(): string {
    return displayTitleOf(this.args, this._state);
  }

  /**
   * An arrow property, so it can be passed around without losing this. The returned function ends
   * the subscription, and adding the same function twice keeps it once.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  dispose(): void {
    // Requests under way are not cancelled. The flag makes their later calls to _set do nothing.
    this._disposed = true;
    this._listeners.clear();
  }

  private _set(patch: Partial<AlbumDetailState>): void {
    if (this._disposed) return;
    // Merges into a fresh object, so fields absent from the patch survive and the reference
    // changes on each call.
    this._state = { ...this._state, ...patch };
    // Goes through a copy, because a listener may subscribe or unsubscribe others while it runs.
    for (const l of [...this._listeners]) l();
  }

  /**
   * Loads page 1 together with the favourite state. Callers that merely switch what a singer page
   * shows pass reloadCollection false, since the followed state does not depend on it.
   */
  async loadInitialData({ reloadCollection = true }: { reloadCollection?: boolean } = {}): Promise<void> {
    // Raised before anything is awaited, so an overtaken call fails the comparison at the end and
    // leaves the loading flags to the newer one.
    const serial = ++this._serial;
    // Rows already held are not cleared here; they stay in the state until the loader brings their
    // replacement.
    this._set({ isLoading: true, isLoadingMore: false, loadFailed: false, loadMoreFailed: false, page: 1, hasMore: false });
    // Both parts catch their own errors, so waiting for them together does not reject. Only the
    // content's result counts as failure; a favourite state that could not be read does not.
    const failed = await Promise.all([reloadCollection ? this._loadCollectionOrFollowState() : Promise.resolve(), this._loadModeContent(true, serial)]).then(([, f]) => f);
    // A failed reload with rows still held is not reported as a failed page: with 20 rows on
    // screen loadFailed stays false, with none it becomes true.
    if (serial === this._serial) this._set({ isLoading: false, loadFailed: failed && this._shownList().length === 0 });
  }

  /** Asks for the next page; a failed one steps the page back so that a retry asks for it again. */
  async loadMore(): Promise<void> {
    const s = this._state;
    // Guards against overlapping requests. A waiting retry is deliberately not checked, since the
    // retry itself comes through here.
    if (s.isLoadingMore || s.isLoading || !s.hasMore) return;
    const serial = this._serial;
    const page = s.page + 1;
    // The number has to be in the state before the loader runs, because the loader reads it there.
    this._set({ isLoadingMore: true, loadMoreFailed: false, page });
    const failed = await this._loadModeContent(false, serial);
    // A newer initial load has already set the page back to 1 and cleared the flags, so touching
    // them now would disturb it.
    if (serial !== this._serial) return;
    if (failed) this._set({ isLoadingMore: false, loadMoreFailed: true, page: page - 1 });
    else this._set({ isLoadingMore: false });
  }

  /** Whether the scroll position should ask for the next page (not while a retry waits for a tap). */
  shouldLoadMore(): boolean {
    const s = this._state;
    return s.hasMore && !s.isLoading && !s.isLoadingMore && !s.loadMoreFailed;
  }

  async toggleSortOrder(): Promise<void> {
    // Anything but 'up' turns into 'up', including an order not yet known.
    const next: SortListType = this._state.sortType === 'up' ? 'down' : 'up';
    const mode = this.args.ctrlType;
    if (mode === 'mySheet' || mode === 'songSheet') {
      // Sheets are reordered locally by reversing the rows held, without a request. Twice toggled,
      // the list is back as it was.
      this._set({ sortType: next, tracks: [...this._state.tracks].reverse() });
      return;
    }
    const serial = this._serial;
    // Other modes load again from page 1 with the new order in the state, from where the album
    // loader takes it. An album shown as 'down' becomes 'up' and sends 0. The tracks are left out
    // of this patch, so the old list remains until the new one arrives.
    this._set({ sortType: next, page: 1, isLoading: true, loadMoreFailed: false });
    await this._loadModeContent(true, serial);
    this._set({ isLoading: false });
  }

  async setShowSingerAlbums(albums: boolean): Promise<void> {
    if (albums === this._state.showSingerAlbums) return;
    this._set({ showSingerAlbums: albums });
    await this.loadInitialData({ reloadCollection: false });
  }

  async setSingerAudioType(type: number): Promise<void> {
    if (type === this._state.singerAudioType) return;
    // Clears the rows so that tracks of the former type are not shown under the new one. They are
    // still held by type and return from there.
    this._set({ singerAudioType: type, tracks: [] });
    await this.loadInitialData({ reloadCollection: false });
  }

  private _shownList(): readonly unknown[] {
    // The list the user is looking at. A singer page keeps albums and tracks side by side, and
    // tracks held in the background must not hide a failed album load.
    return this.args.ctrlType === 'singer' && this._state.showSingerAlbums ? this._state.singerAlbums : this._state.tracks;
  }

  /** Runs the mode's loader; answers true when it failed (the error itself stays here). */
  private async _loadModeContent(reset: boolean, serial: number): Promise<boolean> {
    try {
      switch (this.args.ctrlType) {
        case 'hot':
        case 'time': {
          // A ranking comes whole in one request, true choosing 'hot' and false 'time', so there
          // is no next page.
          const list = await this._deps.catalogue().fetchTrackRanking(this.args.ctrlType === 'hot');
          this._set({ tracks: list, total: list.length, hasMore: false });
          break;
        }
        case 'singer':
          await this._loadSingerMode(reset, serial);
          break;
        case 'mySheet':
          await this._loadMySheetMode();
          break;
        case 'songSheet':
          await this._loadSongSheetMode(reset);
          break;
        case 'album':
          await this._loadAlbumMode(reset);
          break;
      }
      return false;
    } catch {
      return true;
    }
  }

  /**
   * Loads the album's detail and one page of tracks, then joins them, because the track rows
   * arrive without their singer and album. A failed detail is tolerated and replaced by what the
   * route knows; a failed track page rejects and makes the load count as failed.
   */
  private async _loadAlbumMode(reset: boolean): Promise<void> {
    const repo = this._deps.catalogue();
    const { albumId, orgId, title } = this.args;
    // Taken before the requests, so the album held then can be compared with the one held
    // afterwards.
    const s = this._state;
    const sort = s.sortType === null ? undefined : SORT_SERVER[s.sortType];
    // Requested side by side. The detail is fetched on a reset or while none is held; otherwise
    // the held object itself is passed on, which keeps its identity for the comparison below.
    const [detail, page] = await Promise.all([
      s.album === null || reset ? repo.fetchAlbumDetail(albumId).catch(() => undefined) : Promise.resolve(s.album),
      repo.fetchTrackListByAlbum(albumId, this._state.page, sort, true),
    ]);
    // When a reset cannot fetch the detail, the one already held stays in use.
    const album = detail ?? this._state.album;
    // An order already in the state wins, so a later page cannot undo the user's choice.
    const order = this._state.sortType ?? orderOf(album, page.sortOrder);
    const singer = album?.singer ?? NO_SINGER;
    // Without a detail, a minimal album is built from the route's id and title so that rows still
    // have a name to show.
    const part = album?.album ?? new AlbumMetaItemModel({ id: albumId, imageUrl: '', name: title ?? '', type: 1, trackCount: 0, sortOrder: 1 });
    const org = orgId ?? album?.orgId;
    // Rebuilds a held row with the detail's parts, but keeps the row's own singer or album where
    // the new name is empty, so known text is not replaced by nothing.
    const dress = (r: MusicDetailModel) => r.copyWith({ orgId: org, singer: singer.name === '' ? r.singer : singer, album: part.name === '' ? r.album : part });
    // Made with the album's parts already, as `dress` would give them.
    const rows = page.tracks.map((t) => new MusicDetailModel(t, singer, part, org));
    // Rows already held keep their objects (so drawn rows need not draw again) unless the album's detail
    // came only now and changes what they show.
    const held = this._state.tracks;
    // With 20 rows held and 20 arriving, the result has 40. The first 20 are the same objects if
    // the album did not change, and rebuilt ones if the detail has just come in.
    const list = reset ? rows : [...(album === s.album ? held : held.map(dress)), ...rows];
    const prevTotal = this._state.total;
    this._set({
      album,
      labels: album?.labelList ?? this._state.labels,
      sortType: order,
      tracks: list,
      total: page.total > 0 ? page.total : prevTotal === 0 ? list.length : prevTotal,
      // A page of 19 counts as full: the service sometimes drops one row of a page.
      hasMore: page.tracks.length >= ALBUM_PAGE_SIZE - 1,
    });
  }

  private async _loadSongSheetMode(reset: boolean): Promise<void> {
    const repo = this._deps.catalogue();
    // The sheet's detail is fetched until it succeeds once and then reused. Its failure is
    // swallowed, while a failed track page rejects the whole loader.
    const [detail, page] = await Promise.all([
      this._state.sheet ? Promise.resolve(this._state.sheet) : repo.fetchSongSheetDetail(this.args.albumId).catch(() => undefined),
      repo.fetchSongSheetTracks(this._state.page, this.args.albumId, ALBUM_PAGE_SIZE, true),
    ]);
    // Read after the wait, so that rows are joined in the order and to the list that are current
    // now.
    const s = this._state;
    const descending = s.sortType === 'down';
    const fresh = descending ? [...page.tracks].reverse() : page.tracks;
    // Pages arrive ascending. Shown descending, with 3, 2, 1 on screen, a page of 4, 5 is turned
    // into 5, 4 and placed in front, giving 5, 4, 3, 2, 1.
    const list = reset ? fresh : descending ? [...fresh, ...s.tracks] : [...s.tracks, ...fresh];
    // With no total from the service, the number of rows held so far takes its place.
    const total = page.total >= 1 ? page.total : list.length;
    this._set({
      sheet: detail ?? s.sheet,
      sortType: s.sortType ?? 'up',
      tracks: list,
      total,
      // Without a server total only a short page ends the list.
      hasMore: page.tracks.length < ALBUM_PAGE_SIZE ? false : page.total < 1 ? true : list.length < total,
    });
  }

  /**
   * Reads the whole playlist from the store at once, so there is no paging, and rebuilds its head
   * record from the songs found.
   */
  private async _loadMySheetMode(): Promise<void> {
    const repo = this._deps.playlists();
    const date = this.effectiveSheetDate;
    const heads = await repo.readPlaylistMetas();
    // The stored head is preferred, then the one already in the state, then a new one named after
    // the route title.
    const head = heads.find((h) => h.dateTime === date) ?? this._state.mySheet ?? new MySongSheetModel({ name: this.args.title ?? '我的歌单', dateTime: date, logo: undefined, description: undefined, allCountItems: undefined });
    const songs = head.dateTime === '' ? [] : await repo.readPlaylistTracks(head.dateTime);
    const firstCover = songs[0]?.albumArtUri ?? '';
    // The first song's cover becomes the logo when it is a web address; otherwise the head keeps
    // its own. The copy leaves the stored head unchanged.
    const record = new MySongSheetModel({ ...head, logo: firstCover.startsWith('http') ? firstCover : head.logo, allCountItems: songs.length });
    // Songs without music detail cannot be shown as rows and are left out. The count in the record
    // above still includes them, while the total in the state does not.
    let tracks = songs.map((t) => t.musicDetail).filter((t): t is MusicDetailModel => t !== undefined);
    // The store is read in ascending order, so a descending choice has to be applied again after
    // each reload.
    if (this._state.sortType === 'down') tracks = tracks.reverse();
    this._set({ mySheet: record, sortType: this._state.sortType ?? 'up', tracks, total: tracks.length, hasMore: false });
  }

  /**
   * Loads the singer once, then either a page of albums or the tracks of the chosen audio type.
   * After each await it checks that the page is still open and that no newer load began, as
   * switching tabs quickly starts several.
   */
  private async _loadSingerMode(reset: boolean, serial: number): Promise<void> {
    const repo = this._deps.catalogue();
    const { albumId } = this.args;
    let singer = this._state.singer;
    if (!singer) {
      // A failed singer request is not fatal: the list can load without it, and the next load
      // tries again.
      singer = (await repo.fetchSingerDetail(albumId).catch(() => undefined)) ?? null;
      if (this._disposed || serial !== this._serial) return;
      // Published before the list is there, so the name and photo need not wait for it.
      if (singer) this._set({ singer });
    }
    if (this._state.showSingerAlbums) {
      const page = await repo.fetchAlbumsBySinger(albumId, this._state.page, ALBUM_PAGE_SIZE, true);
      if (this._disposed || serial !== this._serial) return;
      // A reset replaces the albums, a next page appends them. More than 16 albums count as a page
      // that may be followed by another, so 17 continue and 16 end the list.
      this._set({
        singerAlbums: reset ? page.items : [...this._state.singerAlbums, ...page.items],
        singerAlbumTotal: page.total >= 1 ? page.total : (singer?.albumCount ?? null),
        hasMore: page.items.length > 16,
      });
      return;
    }
    const type = this._state.singerAudioType;
    const cached = this._tracksByType.get(type);
    let list: MusicDetailModel[];
    // Only a reset can be answered from the kept list, and then without a request.
    if (reset && cached) list = cached;
    else {
      const page = await repo.fetchTracksBySinger(0, this._state.page, albumId, singer ?? undefined, type, true);
      // Also stands before the list is kept, so an overtaken result does not enter the store by
      // type.
      if (this._disposed || serial !== this._serial) return;
      list = reset ? page.tracks : [...this._state.tracks, ...page.tracks];
      this._tracksByType.set(type, list);
    }
    this._set({ tracks: list, total: list.length, hasMore: false });
  }

  // ---- favourite and follow --------------------------------------------------------------------------------

  private _favouriteKind(): UserDataType | null {
    switch (this.args.ctrlType) {
      case 'album':
        return UserDataType.album;
      case 'songSheet':
        return UserDataType.sheet;
      case 'singer':
        return UserDataType.singer;
      default:
        return null;
    }
  }

  private async _loadCollectionOrFollowState(): Promise<void> {
    const kind = this._favouriteKind();
    if (!kind) return;
    try {
      const on = await this._deps.favourites().isCollected(String(this.args.albumId), kind);
      this._set({ isCollectedOrFollowed: on });
    } catch {
      // A failed read keeps the state shown.
    }
  }

  /**
   * Collects or uncollects the album or sheet, or follows the singer; answers the toast to show, or null
   * when nothing happened. A full favourites list refuses the add and the state stays as it was.
   */
  async toggleCollectionOrFollow(): Promise<string | null> {
    // The choice between adding and removing is fixed here, before any await, from the state as
    // the user saw it.
    const was = this._state.isCollectedOrFollowed;
    const fav = this._deps.favourites();
    const mode = this.args.ctrlType;
    if (mode === 'singer') {
      // Following works even if the singer's detail failed to load: the id comes from the route
      // and the name from the title shown.
      const singer = this._state.singer ?? new SingerMetaModel({ id: this.args.albumId, name: this.displayTitle, photoUrl: '' });
      if (was) {
        await fav.removeCollectionItem(String(singer.id), UserDataType.singer);
        this._set({ isCollectedOrFollowed: false });
        return '已取消关注';
      }
      // The store decides first and the state follows, so a refusal needs nothing undone.
      if (!(await fav.addCollectionItem(singerEntryOf(singer)))) return '关注数量已达上限';
      this._set({ isCollectedOrFollowed: true });
      return this._deps.signedIn() ? '将第一时间接收歌手动态' : '已关注';
    }
    // An album or sheet can be collected only once its detail is loaded, because the entry is
    // built from it. Until then, and in modes without favourites, the answer is null.
    const entry = mode === 'album' && this._state.album ? albumEntryOf(this._state.album) : mode === 'songSheet' && this._state.sheet ? sheetEntryOf(this._state.sheet) : null;
    if (!entry || !entry.type) return null;
    if (was) {
      await fav.removeCollectionItem(entry.id, entry.type);
      this._set({ isCollectedOrFollowed: false });
      return '取消成功';
    }
    if (!(await fav.addCollectionItem(entry))) return '收藏数量已达上限';
    this._set({ isCollectedOrFollowed: true });
    return '收藏成功';
  }

  // ---- the own playlist's edits --------------------------------------------------------------------------

  /** Removes the row at `index` from the screen and that one song from the stored playlist. Answers whether the list is now empty. */
  async removeMySheetTrack(track: MusicDetailModel, index: number): Promise<boolean> {
    const date = this.effectiveSheetDate;
    if (date === '') return false;
    // Awaited before the screen changes, so if the store rejects, the row stays visible and the
    // error goes to the caller.
    await this._deps.playlists().removeSongFromPlaylist(date, track);
    this._deps.playlistsChanged?.();
    // Removes by position and not by id, so another row with the same song id stays on screen.
    const tracks = this._state.tracks.filter((_, i) => i !== index);
    this._set({ tracks, total: tracks.length });
    return tracks.length === 0;
  }

  async reorderMySheetTracks(from: number, to: number): Promise<void> {
    if (from === to) return;
    const list = [...this._state.tracks];
    // Works on a copy, because the list in the state may be held by the view. A start index past
    // the end yields nothing and ends the move.
    const [moved] = list.splice(from, 1);
    if (!moved) return;
    // The target is a position in the list after the row was taken out: moving index 0 to 2 in A,
    // B, C, D gives B, C, A, D.
    list.splice(to, 0, moved);
    // Shown before saving, so the row does not jump back while the store is writing.
    this._set({ tracks: list });
    // The store keeps ascending order whatever the screen shows: a list displayed descending as C,
    // B, A is saved as A, B, C.
    const stored = this._state.sortType === 'down' ? [...list].reverse() : list;
    await this._deps.playlists().saveOrderedPlaylistTracks(stored, this.effectiveSheetDate);
    this._deps.playlistsChanged?.();
  }
}
