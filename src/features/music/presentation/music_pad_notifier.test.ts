/*
 * Runs the music tab notifier without any rendering, on a fresh store and a catalogue that has
 * just the calls a case needs. Each case drives the public methods and then reads the state
 * straight from the notifier, which works because publishing changes the store at once. Together
 * they cover overlapping loads, label paging, the offline message and the counting of sheet
 * requests. A deferred promise holds one answer back where the order of arrival matters.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '@/core/state';
import { AlbumBaseItemModel, HandpickClassModel, MusicTabCategoryPageModel, RecommendPageDataModel, RankingModel } from '@/core/models/music_catalogue_models';
import type { MusicV2Repository } from '../data/music_v2_repository';
import { MusicPadTabType } from '../domain/music_pad_tab_type';
import { MusicPadNotifier, NO_NETWORK, type MusicPadServices } from './music_pad_notifier';

const album = (id: number) => AlbumBaseItemModel.fromJson({ albumBase: { id, name: `专辑${id}` } });
/**
 * The album given here is the one read back as `recommendWorklist[0]`, so its id tells which load
 * was published.
 */
const home = (id: number) => new MusicTabCategoryPageModel([], [], [album(id)]);

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const emptySync = {
  readHistoryList: async () => [],
  readCollectionList: async () => [],
  preferences: { collectionImageUrl: '' },
};

/**
 * Builds a notifier whose two playlist entries make `myCustomSheetCount` 2 on the music tab. Names
 * of counted events are collected in `hits`.
 */
function notifier(tab: MusicPadTabType, catalogue: Partial<MusicV2Repository>, hits: string[] = []) {
  const services: MusicPadServices = {
    catalogue: () => catalogue as MusicV2Repository,
    sync: () => emptySync as never,
    playlists: () => ({ readPlaylistMetas: async () => [1, 2] }) as never,
    signedIn: () => false,
    hit: (e) => hits.push(e.name),
  };
  return new MusicPadNotifier(createStore(), tab, services);
}

describe('MusicPadNotifier', () => {
  it('lets a newer category load win over a slower older one', async () => {
    const first = deferred<MusicTabCategoryPageModel | undefined>();
    // Handed out in call order: the older load gets the pending answer, the newer one gets album 2
    // straight away.
    const homes = [first.promise, Promise.resolve(home(2))];
    const n = notifier(MusicPadTabType.music, {
      fetchCategoryTabHome: () => homes.shift()!,
      fetchAlbumLabels: async () => [],
      fetchRecommendBannerSongSheets: async () => [],
    });
    const older = n.loadData();
    await n.loadData();
    // The older answer comes after the newer load has finished. Its generation is 1 while the
    // counter stands at 2, so album 1 is dropped.
    first.resolve(home(1));
    await older;
    expect(n.state.categoryData?.recommendWorklist[0]?.album.id).toBe(2);
    expect([n.state.isLoading, n.state.myCustomSheetCount]).toEqual([false, 2]);
  });

  it('resets an out-of-range label, and keeps the shown albums when the next label page is empty', async () => {
    const pages: Record<number, AlbumBaseItemModel[]> = { 1: [album(10)], 2: [] };
    const n = notifier(MusicPadTabType.share, {
      fetchCategoryTabHome: async () => home(1),
      fetchAlbumLabels: async () => [new HandpickClassModel(4, '甲'), new HandpickClassModel(5, '乙')],
      fetchRandomAlbumsByLabel: async (_id: number, page: number) => pages[page] ?? [],
    });
    // Puts index 5 in place before two labels arrive, a state `selectAlbumLabel` would refuse.
    (n as unknown as { _publish(c: object): void })._publish({ selectedLabelIndex: 5 });
    await n.loadData();
    expect([n.state.selectedLabelIndex, n.state.labelAlbums.map((a) => a.album.id)]).toEqual([0, [10]]);
    await n.refreshCurrentLabelAlbums();
    // The page number moves from 1 to 2 although page 2 is empty, and album 10 stays.
    expect([n.state.labelAlbumPage, n.state.labelAlbums.map((a) => a.album.id)]).toEqual([2, [10]]);
  });

  it('shows the error only when the recommend page never came, and still keeps the random sheet', async () => {
    const n = notifier(MusicPadTabType.recommend, {
      fetchRecommendHome: async () => undefined,
      fetchRandomSongSheet: async () => ({ id: 600 }) as never,
    });
    await n.loadData();
    expect([n.state.errorMessage, n.state.randomSheet?.id]).toEqual([NO_NETWORK, 600]);
    const ok = notifier(MusicPadTabType.recommend, {
      fetchRecommendHome: async (o?: { onCached?: (p: RecommendPageDataModel) => void }) => {
        // The cached page and the fetched one share category 1, so its albums are asked for once.
        o?.onCached?.(new RecommendPageDataModel([new HandpickClassModel(1, '圣歌')], RankingModel.empty, [], [], []));
        return new RecommendPageDataModel([new HandpickClassModel(1, '圣歌')], RankingModel.empty, [], [], []);
      },
      fetchRandomSongSheet: async () => undefined,
      fetchRandomAlbumsBase: async () => [album(7)],
    });
    await ok.loadData();
    expect([ok.state.errorMessage, ok.state.handpickAlbumsByType.get(1)?.length]).toEqual([undefined, 1]);
  });

  it('counts a request for a recommended sheet only while none is on show, and on every change', async () => {
    const hits: string[] = [];
    const n = notifier(MusicPadTabType.recommend, { fetchRecommendHome: async () => undefined, fetchRandomSongSheet: async () => ({ id: 600 }) as never }, hits);
    await n.loadData();
    await n.loadData();
    await n.refreshRandomSheet();
    // The first load counts one; the second finds sheet 600 on show and counts none; the explicit
    // refresh counts the other.
    expect(hits).toEqual(['requestRecommendedSheet', 'requestRecommendedSheet']);
  });
});
