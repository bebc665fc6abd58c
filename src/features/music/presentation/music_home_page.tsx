// The audio main tab: four sub-tabs of card feeds with the search entry, and the bottom player bar.
// Each sub-tab's view stays alive while the others show, so its scroll position survives.
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { createContext, memo, startTransition, useCallback, useContext, useDeferredValue, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { AlbumMetaItemModel, MusicDetailModel, SingerMetaModel } from '@/core/models/music_detail_model';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { useAppNavigator } from '@/core/router/navigator_view';
import { useAtomValue, useSetAtom, useStore, type AppStore } from '@/core/state';
import { AppColors } from '@/core/theme/app_colors';
import { AdaptiveCardFeed, usePaneSize } from '@/core/widgets/adaptive_panes';
import { cardFeedWidth } from '@/core/widgets/adaptive_pane_rules';
import { useTextScaler } from '@/core/theme/text_scaler';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { QelTabPageView, type QelTabPageViewState } from '@/core/widgets/qel_tab_page_view';
import { useMainTabRefresh } from '@/core/router/use_main_tab_refresh';
import type { AlbumBaseItemModel, SheetItemModel } from '@/core/models/music_catalogue_models';
import { musicV2RepositoryProvider } from '../data/music_providers';
import { MusicPadTabType } from '../domain/music_pad_tab_type';
import {
  AudioMultiRowHorizontalSection,
  CategoryRecommendBannerCard,
  FindNewSheetCard,
  HandpickAlbumsCard,
  LabelAlbumsCard,
  ListenByPerDateCard,
  MusicRankingSectionCard,
  PlayHistoryAndCollectionCard,
  RecentlyPlayedHorizontalCard,
  RecommendRandomSheetCard,
  RecommendSingersCarouselCard,
  type AudioRowEntryData,
} from './music_home_cards';
import type { CollectionItemModel } from '@/core/account/collection_item_model';
import { useKeptElements } from '@/core/widgets/kept_elements';
import { DownloadEntryRow } from '@/features/downloads/presentation/download_entry_row';
import { MusicBottomPlayerBarForListPane } from './music_bottom_player_bar';
import { currentHandpickAlbums, type MusicPadNotifier, type MusicPadPageState } from './music_pad_notifier';
import { useBuildingAhead, useTickerEnabled } from '@/core/widgets/ticker_mode';
import { musicPadNotifierOf, musicSelectedTabProvider, sendMusicHit, togglePlayOrStop, usePlayerTrackIdOnceConnected } from './music_providers_ui';
import { PullRefreshIndicator } from '@/core/widgets/music_gestures';
import { usePullToRefresh } from '@/core/widgets/use_pull_to_refresh';
import { useRevealCount } from '@/core/widgets/reveal_steps';
import './music_plain';
import { showToast } from '@/core/widgets/app_toast';

// The batch page (ticks, downloads, the playlist picker) in its dialog is opened from a section's header: its
// code comes apart from the feed's, some thirty chunks fewer before the tab's first screen, and is asked for
// as a finger first comes down on the page, so a tap on a header's batch button finds it in or on its way.
// It opens once its code is in; offline, a toast says so and the next tap asks again.
let MusicBatchDialog: typeof import('./music_batch_dialog').MusicBatchDialog | null = null;
const loadBatchDialog = () =>
  import('./music_batch_dialog').then((m) => {
    MusicBatchDialog = m.MusicBatchDialog;
  });
const preloadBatchPage = () => void loadBatchDialog().catch(() => {});

const AUDIO_TAB_INDEX = 3;
const NO_TRACKS: readonly MusicDetailModel[] = [];
/**
 * The cards a phone's first screen shows of a sub-tab's feed (393×851: the history and favourites, the
 * downloads, the daily tracks, the sheet, the charts and the top of the audiobooks), drawn in the first frame.
 */
const FIRST_SCREEN_CARDS = 6;
/**
 * Of a feed drawn before its answers came, the cards drawn at once as they land (the charts' and those above
 * them); the rest follow two a frame. With all six, the landing's frame (style, layout and paint of its new
 * cards) came to 51-70 ms at 4×.
 */
const LANDING_CARDS = 5;

/** The counted actions of each category sub-tab: its "全部" of 最近上新, its 换一换 and its 精选 "全部". */
const TAB_HITS: Partial<Record<string, { recent: CustomHitEvent; refresh: CustomHitEvent; all: CustomHitEvent }>> = {
  music: { recent: CustomHitEvent.recentMusic, refresh: CustomHitEvent.refreshFeaturedMusic, all: CustomHitEvent.allFeaturedMusic },
  share: { recent: CustomHitEvent.recentTalks, refresh: CustomHitEvent.refreshFeaturedTalks, all: CustomHitEvent.allFeaturedTalks },
  listen: { recent: CustomHitEvent.recentAudiobooks, refresh: CustomHitEvent.refreshFeaturedAudiobooks, all: CustomHitEvent.allFeaturedAudiobooks },
};

export function MusicHomePage() {
  const store = useStore();
  const navigator = useAppNavigator();
  const theme = useTheme();
  const scaler = useTextScaler();
  const pane = usePaneSize();
  const selected = useAtomValue(musicSelectedTabProvider);
  const setSelected = useSetAtom(musicSelectedTabProvider);
  const view = useRef<QelTabPageViewState>(null);
  const [initial] = useState(() => selected.raw);
  useEffect(() => {
    const v = view.current;
    if (v && v.currentIndex !== selected.raw) void v.jumpToPage(selected.raw, false);
  }, [selected]);
  const onPageChanged = useCallback(
    (index: number) => {
      const tab = MusicPadTabType.values[index] ?? MusicPadTabType.recommend;
      setSelected(tab);
      void musicPadNotifierOf(store, tab).refreshLocalHistoryAndCollections();
    },
    [setSelected, store],
  );
  return (
    <BasePageScaffold
      showAppBar={false}
      showAppBarDivider={false}
      backgroundColor={AppColors.mainBackColor(theme)}
      bottomNavigationBar={<MusicBottomPlayerBarForListPane />}
      maxWidth={cardFeedWidth(scaler)}
      body={
        <div className="mu-home" data-testid="music-home" onPointerDownCapture={preloadBatchPage}>
          <MusicTabShown>
            <QelTabPageView
              ref={view}
              items={MusicPadTabType.values.map((tab) => ({ title: tab.label, builder: () => <MusicPadTabView tab={tab} /> }))}
              initialIndex={initial}
              barStyle="compactPill"
              tabBarHeight={40}
              barPadding={{ left: 12, right: 4 }}
              showSearch
              searchTooltip="搜索音频"
              onSearch={() => void navigator?.push('/search?category=track')}
              onPageChanged={onPageChanged}
              keepAlive
              barWidth={Math.min(pane.width, cardFeedWidth(scaler))}
            />
          </MusicTabShown>
        </div>
      }
    />
  );
}

function albumRowOf(a: AlbumBaseItemModel): AudioRowEntryData {
  return { id: a.album.id, title: a.album.name, subtitle: DateTimeUtils.changedDayText(a.album.updateTime), coverUrl: a.album.imageUrl, orgId: a.orgId };
}

function trackRowOf(t: MusicDetailModel): AudioRowEntryData {
  const byOrg = (t.orgId ?? 0) >= 1;
  return { id: t.album.id, title: byOrg ? t.track.name : t.album.name, subtitle: byOrg ? t.album.name : t.track.name, coverUrl: t.album.imageUrl, orgId: t.orgId, track: t };
}

// Rows made once per answer, so a kept card is given the same list while its answer stays.
const albumRows = new WeakMap<readonly AlbumBaseItemModel[], AudioRowEntryData[]>();
function albumRowsOf(list: readonly AlbumBaseItemModel[]): AudioRowEntryData[] {
  let rows = albumRows.get(list);
  if (!rows) albumRows.set(list, (rows = list.map(albumRowOf)));
  return rows;
}
const trackRows = new WeakMap<readonly MusicDetailModel[], Map<number, AudioRowEntryData[]>>();
function freshRowsOf(list: readonly MusicDetailModel[], count: number): AudioRowEntryData[] {
  let byCount = trackRows.get(list);
  if (!byCount) trackRows.set(list, (byCount = new Map()));
  let rows = byCount.get(count);
  if (!rows) byCount.set(count, (rows = list.slice(0, count).map(trackRowOf)));
  return rows;
}
const favouriteRows = new WeakMap<readonly CollectionItemModel[], AudioRowEntryData[]>();
function favouriteRowsOf(list: readonly CollectionItemModel[]): AudioRowEntryData[] {
  let rows = favouriteRows.get(list);
  if (!rows) favouriteRows.set(list, (rows = list.map((f) => ({ id: Number.parseInt(f.albumId, 10) || Number.parseInt(f.id, 10) || 0, title: f.name, subtitle: f.subName, coverUrl: f.image ?? '' }))));
  return rows;
}

/** The daily card with the player's pair; the same hook before and after the player connects. */
function DailyTracksCard(props: Omit<ComponentProps<typeof ListenByPerDateCard>, 'player'>) {
  return <ListenByPerDateCard {...props} player={usePlayerTrackIdOnceConnected()} />;
}

/**
 * Whether the music tab is the shown main tab. Only this small reader follows the tab's ticker, so leaving
 * the tab or coming back draws nothing but the feeds' holders below.
 */
const MusicTabShownContext = createContext(true);

function MusicTabShown({ children }: { children: ReactNode }) {
  return <MusicTabShownContext.Provider value={useTickerEnabled()}>{children}</MusicTabShownContext.Provider>;
}

/**
 * A sub-tab's feed. While the music tab is hidden its feed keeps what it last showed: answers landing then
 * (the feed's later loads) are drawn once the tab is shown again, not in the render that builds the tab
 * the user tapped meanwhile.
 */
export function MusicPadTabView({ tab }: { tab: MusicPadTabType }) {
  const store = useStore();
  const notifier = musicPadNotifierOf(store, tab);
  const latest = useFeedState(store, notifier);
  const shown = useContext(MusicTabShownContext);
  // The tab shows at its tap with what it held; a feed that landed meanwhile follows in a render that yields.
  const settled = useDeferredValue(shown);
  const current = shown && settled;
  const [held, setHeld] = useState(latest);
  if (current && held !== latest) setHeld(latest);
  // Built ahead and not shown yet, it follows its feed in renders that yield, so showing it draws nothing new.
  const ahead = useBuildingAhead();
  useEffect(() => {
    if (ahead && held !== latest) startTransition(() => setHeld(latest));
  }, [ahead, held, latest]);
  return <MusicPadFeed tab={tab} notifier={notifier} state={current ? latest : held} />;
}

/**
 * The feed's state as published: answers land in transitions and are drawn as they came. What landed before
 * the view followed it (its page built hidden while the tab's code came, then shown) is caught up with in a
 * render that yields too. The app's reader catches up at default priority, which joined the render that
 * showed the tab: the whole feed drawn in it, one task of 43-55 ms at 4×.
 */
function useFeedState(store: AppStore, notifier: MusicPadNotifier): MusicPadPageState {
  const [followed, setFollowed] = useState(() => ({ notifier, state: notifier.state }));
  useEffect(() => {
    const follow = () => setFollowed((f) => (f.notifier === notifier && f.state === notifier.state ? f : { notifier, state: notifier.state }));
    const unsubscribe = store.sub(notifier.stateAtom, follow);
    startTransition(follow);
    return unsubscribe;
  }, [store, notifier]);
  return followed.notifier === notifier ? followed.state : notifier.state;
}

const MusicPadFeed = memo(function MusicPadFeed({ tab, notifier, state }: { tab: MusicPadTabType; notifier: MusicPadNotifier; state: MusicPadPageState }) {
  const store = useStore();
  const selected = useAtomValue(musicSelectedTabProvider);
  const navigator = useAppNavigator();
  const openDetail = useOpenDetail();
  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const [batch, setBatchState] = useState<readonly MusicDetailModel[] | null>(null);
  const [batchUsed, setBatchUsed] = useState(false);
  const setBatch = (tracks: readonly MusicDetailModel[] | null) => {
    if (tracks !== null && MusicBatchDialog === null) {
      loadBatchDialog().then(
        () => setBatch(tracks),
        () => showToast('批量操作加载失败，请重试'),
      );
      return;
    }
    if (tracks !== null) setBatchUsed(true);
    setBatchState(tracks);
  };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useMainTabRefresh(AUDIO_TAB_INDEX, () => {
    if (store.get(musicSelectedTabProvider) !== tab) return;
    scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
    void notifier.loadData();
  });
  const refreshLocal = () => {
    if (mounted.current) void notifier.refreshLocalHistoryAndCollections();
  };
  const push = (path: string, extra?: unknown) => void navigator?.push(path, extra).then(refreshLocal);
  const plainPush = (path: string, extra?: unknown) => void navigator?.push(path, extra);
  const openAlbumDetail = (id: number, title: string, ctrlType = 'album', orgId?: number) => {
    const extra: Record<string, unknown> = { albumId: id, ctrlType, title };
    if (orgId !== undefined) extra.orgId = orgId;
    void openDetail('/music/album', extra).then(refreshLocal);
  };
  const openAlbum = (a: AlbumBaseItemModel) => openAlbumDetail(a.album.id, a.album.name, 'album', a.orgId);
  const openPlayer = () => push('/player/modal');
  const catalogue = () => store.get(musicV2RepositoryProvider);
  const entryQueue = async (e: AudioRowEntryData): Promise<MusicDetailModel[]> => {
    if (e.track) return [e.track];
    if (e.id <= 0) return [];
    const [detail, page] = await Promise.all([catalogue().fetchAlbumDetail(e.id), catalogue().fetchTrackListByAlbum(e.id, 1, 1)]);
    const singer = detail?.singer ?? new SingerMetaModel({ id: 0, name: e.subtitle, photoUrl: '' });
    const album = detail?.album ?? new AlbumMetaItemModel({ id: e.id, imageUrl: e.coverUrl, name: e.title, type: 1, trackCount: 0, sortOrder: 1 });
    return page.tracks.map((t) => new MusicDetailModel(t, singer, album, e.orgId ?? detail?.orgId));
  };

  const pull = usePullToRefresh(scroller, () => notifier.loadData());
  const hit = (event: CustomHitEvent) => sendMusicHit(store, event);
  const keep = useKeptElements();
  const tabHits = TAB_HITS[tab.name];
  const data = tab === MusicPadTabType.recommend ? state.recommendData : state.categoryData;
  const failed = !state.isLoading && !!state.errorMessage && !data;
  const cards = failed ? [] : tab === MusicPadTabType.recommend ? recommendFeed() : categoryFeed();
  const singers = (tab === MusicPadTabType.recommend ? state.recommendData?.singer : state.categoryData?.singer) ?? [];
  if (!failed && singers.length > 0) {
    cards.push(
      keep('singers', RecommendSingersCarouselCard, {
        storageKey: `RecommendSingersCarouselCard:${tab.name}`,
        singers,
        followed: state.followedSingerIds,
        onMore: () => push('/music/hot-singers'),
        onSinger: (s: SingerMetaModel) => openAlbumDetail(s.id, s.name, 'singer'),
        onFollow: (s: SingerMetaModel) => notifier.toggleFollowSinger(s),
      }),
    );
  }
  // The first screen's cards are drawn first, the ones below it a frame or two later (as are cards that
  // arrive with the data), so that no single commit builds the whole feed.
  const [drawnBare] = useState(() => !data);
  const revealed = useRevealCount(cards.length, drawnBare ? LANDING_CARDS : FIRST_SCREEN_CARDS, 2);
  if (failed) {
    const failedView = <EmptyOrErrorView message={state.errorMessage ?? ''} showAction actionLabel="重新加载" onAction={() => void notifier.loadData()} verticalOffset={-30} />;
    if (tab !== MusicPadTabType.recommend) return failedView;
    // Without the server, what is on the device stays in reach: the history, the favourites and the downloads.
    return (
      <div className="mu-failed" data-testid={`music-tab-${tab.name}`} data-failed="true">
        {recommendFeed().slice(0, 2)}
        {failedView}
      </div>
    );
  }
  return (
    <div {...pull.handlers} className="mu-feed" data-testid={`music-tab-${tab.name}`} aria-busy={state.isLoading}>
      <PullRefreshIndicator distance={pull.distance} refreshing={pull.refreshing} />
      <AdaptiveCardFeed scrollRef={scroller} columnSpacing={0} padding="0 0 24px" style={{ overscrollBehaviorY: 'contain' }}>
        {cards.slice(0, revealed)}
      </AdaptiveCardFeed>
      {/* The batch page's dialog joins with its first use: a closed dialog still costs the first screen. */}
      {batchUsed && MusicBatchDialog && <MusicBatchDialog tracks={batch} onClose={() => setBatch(null)} />}
    </div>
  );

  // Each card is kept while what it shows stays (see useKeptElements): a landing draws the cards it changed.
  function recommendFeed(): ReactNode[] {
    const page = state.recommendData;
    const out: ReactNode[] = [
      keep('history', PlayHistoryAndCollectionCard, {
        recentCover: state.recentlyPlayedCoverUrl,
        collectionCover: state.collectionCoverUrl,
        recentSubtitle: state.recentlyPlayedSubTitle,
        collectionCount: state.totalCollectionCount,
        onHistory: () => push('/music/favorites-and-follows', { mode: 'history', initialTab: 0 }),
        onCollection: () => push('/music/favorites-and-follows', { mode: 'collection', initialTab: 0 }),
      }),
      keep('downloads', DownloadEntryRow, { margin: 19 }),
    ];
    if (page && page.everyday.length > 0) {
      out.push(
        keep('everyday', DailyTracksCard, {
          tracks: page.everyday,
          recentIds: state.recentlyPlayedTrackIds,
          onMore: () => plainPush('/music/album', { listMode: 'everyday', title: '每日必听' }),
          onTrackTap: (t: MusicDetailModel) => openAlbumDetail(t.album.id, t.album.name, 'album', t.orgId),
          onToggle: () => void togglePlayOrStop(store),
          onBatch: () => setBatch(page.everyday),
        }),
      );
    }
    out.push(
      keep('sheet', RecommendRandomSheetCard, {
        sheet: state.randomSheet,
        onChange: () => void notifier.refreshRandomSheet(),
        onOpen: (s: SheetItemModel) => {
          hit(CustomHitEvent.openRecommendedSheet);
          openAlbumDetail(s.id, s.name, 'songSheet');
        },
        playSheet: async (s: SheetItemModel) => (await catalogue().fetchSongSheetTracks(1, s.id)).tracks,
      }),
    );
    if (page) {
      out.push(keep('ranking', MusicRankingSectionCard, { ranking: page.ranking, onOpen: (board: number) => openAlbumDetail(0, board === 0 ? '新歌榜' : '热歌榜', board === 0 ? 'time' : 'hot') }));
    }
    if (page && page.everyone.length > 0) {
      out.push(
        keep('everyone', AudioMultiRowHorizontalSection, {
          title: '听书·大家在听',
          entries: albumRowsOf(page.everyone),
          rowsPerPage: 2,
          onMore: () => plainPush('/music/album', { listMode: 'everyone_books', title: '大家在听' }),
          onEntryTap: (e: AudioRowEntryData) => openAlbumDetail(e.id, e.title, 'album', e.orgId),
          playEntryQueue: entryQueue,
          openPlayer,
        }),
      );
    }
    if (page && page.handpick.length > 0) {
      const pick = page.handpick[Math.min(Math.max(state.selectedHandpickIndex, 0), page.handpick.length - 1)]!;
      out.push(
        keep('handpick', HandpickAlbumsCard, {
          title: '编辑精选',
          categories: page.handpick,
          selected: state.selectedHandpickIndex,
          albums: currentHandpickAlbums(state),
          onSelect: (i: number) => void notifier.selectHandpickCategory(i),
          onAlbum: openAlbum,
          onMore: () => {
            hit(CustomHitEvent.allEditorPicks);
            plainPush('/music/album', { listMode: 'radio_list', audioType: pick.id, title: pick.name });
          },
        }),
      );
    }
    return out;
  }

  function categoryFeed(): ReactNode[] {
    const home = state.categoryData;
    const label = tab.label;
    const out: ReactNode[] = [];
    if (home && home.recommendWorklist.length > 0) {
      out.push(
        keep('banner', CategoryRecommendBannerCard, {
          label: `推荐${label}`,
          active: selected === tab,
          albums: home.recommendWorklist,
          onAlbum: openAlbum,
          playQueueOf: (a: AlbumBaseItemModel) => catalogue().fetchAlbumPlaybackQueue(a),
        }),
      );
    }
    if (tab === MusicPadTabType.music && state.recommendSheets.length > 0) {
      out.push(
        keep('sheets', FindNewSheetCard, {
          sheets: state.recommendSheets,
          myCount: state.myCustomSheetCount,
          onMyPlaylists: () => push('/music/my-playlists'),
          onMore: () => plainPush('/music/album', { listMode: 'all_sheets', title: '推荐歌单' }),
          onSheet: (s: SheetItemModel) => openAlbumDetail(s.id, s.name, 'songSheet'),
        }),
      );
    }
    const fresh = freshRowsOf(home?.newTrackWorklist ?? NO_TRACKS, tab === MusicPadTabType.music ? 12 : 8);
    if (fresh.length > 0) {
      out.push(
        keep('fresh', AudioMultiRowHorizontalSection, {
          title: '最近上新',
          entries: fresh,
          rowsPerPage: tab === MusicPadTabType.music ? 3 : 2,
          onBatch: () => setBatch(home?.newTrackWorklist ?? []),
          onMore: () => {
            if (tabHits) hit(tabHits.recent);
            plainPush('/music/album', { listMode: 'recent_updates', tabType: tab.raw, audioType: tab.albumType, title: '最近上新' });
          },
          onEntryTap: (e: AudioRowEntryData) => openAlbumDetail(e.id, e.title, 'album', e.orgId),
          playEntryQueue: entryQueue,
          openPlayer,
        }),
      );
    }
    if (state.albumLabels.length > 0) {
      const chosen = state.albumLabels[Math.min(state.selectedLabelIndex, state.albumLabels.length - 1)]!;
      out.push(
        keep('labels', LabelAlbumsCard, {
          title: `精选${label}`,
          labels: state.albumLabels,
          selected: state.selectedLabelIndex,
          albums: state.labelAlbums,
          refreshing: state.isRefreshingLabel,
          onSelect: (i: number) => void notifier.selectAlbumLabel(i),
          onRefresh: () => {
            if (tabHits) hit(tabHits.refresh);
            return notifier.refreshCurrentLabelAlbums();
          },
          onMore: () => {
            if (tabHits) hit(tabHits.all);
            plainPush('/music/album', { listMode: 'radio_list', tabType: tab.raw, audioType: tab.albumType, labelId: chosen.id, title: `精选${label}` });
          },
          onAlbum: openAlbum,
        }),
      );
    }
    out.push(
      keep('favourites', AudioMultiRowHorizontalSection, {
        title: '我的收藏',
        entries: favouriteRowsOf(state.favoriteAlbums),
        rowsPerPage: 2,
        onMore: () => push('/music/favorites-and-follows', { mode: 'collection', subPageIndex: tab.raw }),
        onEntryTap: (e: AudioRowEntryData) => openAlbumDetail(e.id, e.title, 'album'),
        playEntryQueue: entryQueue,
        openPlayer,
      }),
      keep('recent', RecentlyPlayedHorizontalCard, {
        tracks: state.recentlyPlayedTracks,
        onMore: () => push('/music/favorites-and-follows', { mode: 'history', initialTab: Math.min(Math.max(tab.raw - 1, 0), 2) }),
      }),
    );
    return out;
  }
});

export type { MusicPadNotifier };
