import { describe, expect, it } from 'vitest';
import { AlbumMetaItemModel, MusicDetailModel, SingerMetaModel, TrackMetaModel } from '@/core/models/music_detail_model';
import type { CollectionItemModel } from '@/core/account/collection_item_model';
import { AlbumBaseItemModel, SheetItemModel } from '@/core/models/music_catalogue_models';
import { PageLoadError } from '../../data/music_v2_repository';
import { AlbumDetailController, albumDetailModeFromRawKey, displayTitleOf, type AlbumDetailArgs, type CatalogueForDetail, type FavouritesForDetail, type PlaylistsForDetail } from './album_detail_controller';

const meta = (id: number) => new TrackMetaModel({ id, mp3Url: `http://a/${id}.mp3`, name: `曲${id}` });
/**
 * The url can be overridden so that two rows share an id yet remain different recordings, which
 * the playlist removal test depends on.
 */
const row = (id: number, url = `http://a/${id}.mp3`) => new MusicDetailModel(new TrackMetaModel({ id, mp3Url: url, name: `曲${id}` }), new SingerMetaModel({ id: 1, name: '歌手' }), new AlbumMetaItemModel({ id: 9, name: '专辑', imageUrl: '', type: 1 }));
/**
 * Counts up from a start: range(21, 3) gives 21, 22, 23.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/**
 * Route arguments for album 300 with every optional part null; a test overrides just the fields it
 * is about.
 */
function args(over: Partial<AlbumDetailArgs> = {}): AlbumDetailArgs {
  return { albumId: 300, ctrlType: 'album', title: null, orgId: null, mySheetItem: null, sheetDate: null, ...over };
}

/** A catalogue whose pages come from a table of page number → ids (or a failure). */
function catalogue(pages: Record<number, number[] | 'fail'>, calls: number[] = [], extra: Partial<CatalogueForDetail> = {}): CatalogueForDetail {
  // Logs the page number before deciding the outcome, so failed requests are recorded too. A page
  // missing from the table is empty, and since the callers are async functions the throw reaches
  // the controller as a rejected promise.
  const page = (p: number) => {
    calls.push(p);
    const v = pages[p] ?? [];
    if (v === 'fail') throw new PageLoadError();
    return v;
  };
  return {
    fetchAlbumDetail: async () => AlbumBaseItemModel.fromJson({ albumBase: { id: 300, name: '平安夜' }, singerMeta: { id: 21, name: '合唱团' } }),
    // The total stays 45 whatever the table holds, and sort order 1 stands for descending when the
    // controller has no order of its own yet.
    fetchTrackListByAlbum: async (_id, p) => ({ sortOrder: 1, total: 45, tracks: page(p).map(meta) }),
    fetchSongSheetDetail: async () => new SheetItemModel(5, '歌单', ''),
    // A total of 0 means the service gave none, so the controller has to judge from the page
    // length whether more follows.
    fetchSongSheetTracks: async (p) => ({ total: 0, tracks: page(p).map((id) => row(id)) }),
    fetchSingerDetail: async () => new SingerMetaModel({ id: 21, name: '合唱团' }),
    fetchAlbumsBySinger: async (_id, p) => ({ total: 0, items: page(p).map((id) => AlbumBaseItemModel.fromJson({ albumBase: { id } })) }),
    fetchTracksBySinger: async (_l, p) => ({ total: 0, tracks: page(p).map((id) => row(id)) }),
    fetchTrackRanking: async () => [row(1)],
    ...extra,
  };
}

/**
 * Keeps collected ids in a set, so a later add or remove is seen by isCollected. With full set,
 * each add is refused with false and nothing is recorded.
 */
function favourites(full = false): FavouritesForDetail & { added: string[] } {
  const on = new Set<string>();
  const added: string[] = [];
  return {
    added,
    isCollected: async (id) => on.has(id),
    addCollectionItem: async (e: CollectionItemModel) => {
      if (full) return false;
      added.push(e.id);
      on.add(e.id);
      return true;
    },
    removeCollectionItem: async (id) => void on.delete(id),
  };
}

/**
 * Playlists that are empty and accept edits without effect, for tests that do not look at them.
 */
const noPlaylists: PlaylistsForDetail = {
  readPlaylistMetas: async () => [],
  readPlaylistTracks: async () => [],
  removeSongFromPlaylist: async () => undefined,
  saveOrderedPlaylistTracks: async () => undefined,
};

/**
 * Each dependency is passed as a function because the controller asks for it at the time of use.
 * Nobody is signed in here, which matters for the text shown after following a singer.
 */
function controller(a: AlbumDetailArgs, cat: CatalogueForDetail, fav = favourites(), playlists = noPlaylists) {
  return new AlbumDetailController(a, { catalogue: () => cat, playlists: () => playlists, favourites: () => fav, signedIn: () => false });
}

/**
 * Ids in the order shown, so one comparison checks both which rows are present and their sequence.
 */
const ids = (c: AlbumDetailController) => c.state.tracks.map((t) => t.track.id);

describe('album page modes and titles', () => {
  it.each([
    ['songSheet', 'songSheet'],
    ['Album', 'album'],
    ['', 'album'],
    [null, 'album'],
    ['hot', 'hot'],
  ] as const)('mode key %s opens %s', (key, mode) => expect(albumDetailModeFromRawKey(key)).toBe(mode));

  // Before loading, no singer is known and the route has no title, so the mode default appears.
  // The song sheet case has a route title but no loaded sheet, so the route title wins. The
  // ranking ignores its route title altogether, and after the load the singer's own name takes
  // over.
  it('falls back to the route title, then the mode default; rankings keep their own name', async () => {
    const c = controller(args({ ctrlType: 'singer' }), catalogue({}));
    expect(c.displayTitle).toBe('歌手主页');
    expect(displayTitleOf(args({ ctrlType: 'songSheet', title: '圣诞' }), c.state)).toBe('圣诞');
    expect(displayTitleOf(args({ ctrlType: 'hot', title: '别的' }), c.state)).toBe('热歌榜');
    await c.loadInitialData();
    expect(c.displayTitle).toBe('合唱团');
  });
});

describe('album page paging and order', () => {
  // Pages of 20, 19 and 6 rows: the first two reach the threshold of 19 and allow another request,
  // the third does not. Together they give the 45 rows expected below.
  it('pages an album while pages hold 19 or more rows, in descending order by default', async () => {
    const calls: number[] = [];
    const c = controller(args(), catalogue({ 1: range(1, 20), 2: range(21, 19), 3: range(40, 6) }, calls));
    await c.loadInitialData();
    expect(c.state.sortType).toBe('down');
    expect(c.state.total).toBe(45);
    await c.loadMore();
    expect(c.state.hasMore).toBe(true);
    await c.loadMore();
    expect(c.state.hasMore).toBe(false);
    expect(ids(c)).toEqual(range(1, 45));
    expect(calls).toEqual([1, 2, 3]);
    // Rows carry the album and singer of the detail.
    expect(c.state.tracks[44]!.album.name).toBe('平安夜');
    // Index 44 is the last row of page 3, so this also proves that rows from later pages get the
    // detail's singer.
    expect(c.state.tracks[44]!.singer.name).toBe('合唱团');
  });

  // Compares with toBe, that is by object identity: an equal copy of a row would fail here. The
  // detail arrives with page 1 and stays the same object, so page 2 gives no reason to rebuild the
  // first 20 rows.
  it('keeps the rows it holds as they were when a page comes in, so drawn rows need not draw again', async () => {
    const c = controller(args(), catalogue({ 1: range(1, 20), 2: range(21, 20) }));
    await c.loadInitialData();
    const first = c.state.tracks;
    await c.loadMore();
    expect(c.state.tracks).toHaveLength(40);
    first.forEach((row, i) => expect(c.state.tracks[i], `row ${i}`).toBe(row));
  });

  // The opposite case of the test before: the detail request fails on page 1, so the rows carry
  // the route title as album name. Page 2 asks for the detail again, and the 20 held rows must be
  // rebuilt along with the 20 new ones.
  it('gives the rows it holds the album and singer of a detail that came only with a later page', async () => {
    let detailFails = true;
    const c = controller(
      args({ title: '标题' }),
      catalogue({ 1: range(1, 20), 2: range(21, 20) }, [], {
        fetchAlbumDetail: async () => {
          if (detailFails) throw new Error('offline');
          return AlbumBaseItemModel.fromJson({ albumBase: { id: 300, name: '平安夜' }, singerMeta: { id: 21, name: '合唱团' } });
        },
      }),
    );
    await c.loadInitialData();
    expect(c.state.tracks[0]!.album.name).toBe('标题');
    // The catalogue closure reads this flag on each call, so the same controller sees the detail
    // succeed from here on.
    detailFails = false;
    await c.loadMore();
    expect(c.state.tracks.map((t) => `${t.album.name}/${t.singer.name}`)).toEqual(Array(40).fill('平安夜/合唱团'));
  });

  it('shows a retry after a failed next page and asks for that same page again', async () => {
    // Kept in a variable because the test repairs page 2 later, and the catalogue looks the table
    // up at each call.
    const pages: Record<number, number[] | 'fail'> = { 1: range(1, 20), 2: 'fail', 3: range(41, 3) };
    const calls: number[] = [];
    const c = controller(args(), catalogue(pages, calls));
    await c.loadInitialData();
    await c.loadMore();
    expect(c.state.loadMoreFailed).toBe(true);
    // The page number went to 2 for the request and back to 1 on failure, which is why the retry
    // asks for 2 and not 3.
    expect(c.state.page).toBe(1);
    // Scrolling must not repeat the failed request by itself; calling loadMore directly, as a tap
    // on the retry row does, still works.
    expect(c.shouldLoadMore()).toBe(false);
    pages[2] = range(21, 20);
    await c.loadMore();
    await c.loadMore();
    expect(calls).toEqual([1, 2, 2, 3]);
    expect(ids(c)).toEqual(range(1, 43));
    expect(c.state.loadMoreFailed).toBe(false);
  });

  // The failure counts as a page failure because no rows are held that could be shown instead.
  it('reports a failed first page as a failure with retry, not as an empty album', async () => {
    const c = controller(args(), catalogue({ 1: 'fail' }));
    await c.loadInitialData();
    expect(c.state.loadFailed).toBe(true);
    expect(c.state.isLoading).toBe(false);
  });

  // Page 1 holds 20 rows and no total is known, so more is assumed; page 2 holds 19 and ends the
  // list. After the toggle the screen shows 20 down to 1, and page 2 must arrive as 39 down to 21
  // above it.
  it('stops a song sheet at a short page and puts a next page, reversed, on top of a reversed list', async () => {
    const c = controller(args({ ctrlType: 'songSheet' }), catalogue({ 1: range(1, 20), 2: range(21, 19) }));
    await c.loadInitialData();
    expect(c.state.hasMore).toBe(true);
    await c.toggleSortOrder();
    expect(c.state.sortType).toBe('down');
    await c.loadMore();
    expect(c.state.hasMore).toBe(false);
    expect(ids(c)).toEqual(range(1, 39).reverse());
  });

  it('re-sorts an album from page 1 and keeps the list until the new one arrives', async () => {
    const orders: (number | undefined)[] = [];
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release is already the real resolver when the next
    // line executes.
    const gate = new Promise<void>((r) => (release = r));
    const cat = catalogue({ 1: range(1, 3) });
    const c = controller(
      args(),
      { ...cat, fetchTrackListByAlbum: async (id, p, sort) => {
        orders.push(sort);
        // Lets the first load through and holds the second, which gives the test a moment to look
        // at the state during the re-sort.
        if (orders.length > 1) await gate;
        return cat.fetchTrackListByAlbum(id, p, sort);
      } },
    );
    await c.loadInitialData();
    const resort = c.toggleSortOrder();
    // Holds without awaiting, because the toggle sets its state synchronously before its first
    // await.
    expect(c.state.isLoading).toBe(true);
    expect(ids(c)).toEqual([1, 2, 3]);
    release();
    await resort;
    // The first request sends no order and leaves the choice to the service; the second sends 0,
    // the code for ascending.
    expect(orders).toEqual([undefined, 0]);
    expect(c.state.sortType).toBe('up');
  });

  // Checks both sides of the limit: 17 albums allow another page, 16 end the list.
  it('allows another page of singer albums only after more than 16', async () => {
    for (const [n, more] of [[17, true], [16, false]] as const) {
      const c = controller(args({ ctrlType: 'singer' }), catalogue({ 1: range(1, n) }));
      await c.loadInitialData();
      expect(c.state.hasMore).toBe(more);
    }
  });
});

describe('album page favourites and own playlists', () => {
  it('says so and changes nothing when the favourites list is full', async () => {
    for (const [mode, text] of [['album', '收藏数量已达上限'], ['songSheet', '收藏数量已达上限'], ['singer', '关注数量已达上限']] as const) {
      const c = controller(args({ ctrlType: mode }), catalogue({ 1: [1] }), favourites(true));
      // Loading comes first because an album or sheet can be collected only once its detail is in
      // the state.
      await c.loadInitialData();
      expect(await c.toggleCollectionOrFollow()).toBe(text);
      expect(c.state.isCollectedOrFollowed).toBe(false);
    }
    const fav = favourites();
    const c = controller(args(), catalogue({ 1: [1] }), fav);
    await c.loadInitialData();
    expect(await c.toggleCollectionOrFollow()).toBe('收藏成功');
    // The entry is stored under the album id as text, the same form the controller uses when it
    // asks whether the album is collected.
    expect(fav.added).toEqual(['300']);
    expect(await c.toggleCollectionOrFollow()).toBe('取消成功');
    expect(c.state.isCollectedOrFollowed).toBe(false);
  });

  it('removes one row of a playlist by its song, keeping another row of the same id', async () => {
    const removed: MusicDetailModel[] = [];
    // Records the song handed to the store, so the test can check that the whole row was passed
    // and not merely its id.
    const playlists: PlaylistsForDetail = { ...noPlaylists, removeSongFromPlaylist: async (_id, t) => void removed.push(t) };
    const c = controller(args({ ctrlType: 'mySheet', sheetDate: '20260101080000' }), catalogue({}), favourites(), playlists);
    const a = row(1);
    const b = row(1, 'http://b/1.mp3');
    // Seed the list as the playlist's load would.
    (c as unknown as { _set(p: object): void })._set({ tracks: [a, b] });
    // Answers false because one row remains; true would mean the playlist is now empty.
    expect(await c.removeMySheetTrack(b, 1)).toBe(false);
    expect(removed).toEqual([b]);
    expect(c.state.tracks).toEqual([a]);
  });
});
