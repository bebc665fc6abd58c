// The mine tab: who is signed in with four counters, the devotional book shelf, previews of the
// favourites and the own playlists, the appearance and cache controls and the service menus. The tab
// keeps no data of its own; it reads the account's stores and reloads them when it comes back to them.
import { Fragment, memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CircularProgress } from '@mui/material';
import { useAtomValue, useStore } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { BusinessType } from '@/core/constants/business_type';
import { deviceInfoProvider } from '@/core/platform';
import { resourceManagerProvider, bookResourceStatusProvider, resourceUpdateCountProvider } from '@/core/resources/resource_manager_providers';
import type { ResourcePackage } from '@/core/resources/resource_package';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { payConfigForTypeProvider } from '@/core/services/usage_stats_and_pay_service';
import { ShareMessage } from '@/core/share/share_message';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { appPreferencesProvider, developerModeProvider } from '@/core/storage/app_preferences_provider';
import { WebUrls } from '@/core/constants/web_urls';
import { useAppThemeNotifier, useAppThemeState } from '@/core/theme/app_theme_provider';
import type { ThemeMode } from '@/core/theme/app_theme_state';
import { useStackedLabels } from '@/core/theme/app_dimens';
import { sp } from '@/core/theme/app_theme';
import { AppAssets } from '@/core/widgets/asset_path';
import { afterDrawnFrame } from '@/core/widgets/first_screen_gate';
import { AppDonateIcon, AppShareIcon } from '@/core/widgets/app_share_icons';
import type { AppWarningAlertDialogOptions, WarningAlertType } from '@/core/widgets/app_warning_alert_dialog';
import { overlayOnFirstUse } from '@/core/widgets/overlay_on_first_use';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { useElementWidth } from '@/core/widgets/element_width';
import { useRevealSteps } from '@/core/widgets/reveal_steps';
import { usePaneSize } from '@/core/widgets/adaptive_panes';
import { useKitColors } from '@/core/widgets/kit_style';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { HomeButton, HomeIcon, HomeIconPaths } from '@/core/widgets/plain/home_plain';
import { canOpenBook } from '@/features/resources/presentation/resource_access';
import { mainTabIndexProvider, mainTabRefreshSignalProvider } from '@/core/router/main_tab_providers';
import { appUpdateProvider } from '@/core/services/shell_update_sources';
import { appUpdateCheckerFor } from '@/features/settings/data/app_update_checker';
import { customPlaylistRepositoryProvider } from '@/features/music/data/music_providers';
import type { MySongSheetModel } from '@/core/models/my_song_sheet_model';
import { bibleMarkNoteRepositoryProvider } from '@/core/account/bible_user/bible_mark_note_providers';
import { dioceseRepositoryProvider } from '@/features/diocese/data/diocese_repository';
import { historyEntryCount } from '@/features/diocese/data/article_history';
import { bookUsageNotifierProvider } from '@/core/account/book_usage';
import { mp3DownloadStateProvider } from '@/features/downloads/data/mp3_download_providers';
import { homeLiveCardVisibleProvider } from '@/features/home/presentation/providers/home_provider';
import { PULL_TRIGGER, usePullToRefresh } from '@/core/widgets/use_pull_to_refresh';
import { currentUserProvider } from '@/core/account/current_user';
import { audioLibraryRevisionProvider, userCloudSyncServiceProvider, userDataRevisionProvider } from '@/core/account/user_cloud_sync_providers';
import { UserDataType } from '@/core/models/user_data_type';
import { UserInfo, type UserInfoModel } from '@/core/account/user_info_model';
import type { CollectionItemModel } from '@/core/account/collection_item_model';
import { AppearanceControls, TileIconBadge } from './mine_appearance';
import { confirmLegacyOwner, LEGACY_OWNER_TITLE } from './mine_legacy_owner';
import { confirmAndClearCaches } from './mine_cache_clearing';
import { MineBookShelf, useMineBooks, type MineBooksState } from './mine_book_shelf';
import { MineIconPaths } from './mine_plain';
import { KEEP_CLEAR_OF_MINI_PLAYER, miniPlayerEndRoom } from '@/core/widgets/mini_player_room';
import { LegacyMigrationMarks } from '@/core/storage/legacy_migration_marks';

/**
 * The tab's position among the main tabs. It is compared with the selected index and also picks
 * this tab's entry from the refresh signals, so it has to change together with the order of the
 * tabs.
 */
export const MINE_TAB_INDEX = 4;
// The share sheet and the warning dialog come with their first use: with the tab they were three levels
// more of chunks under its first screen.
const shareSheet = () => import('@/core/share/app_share_bottom_sheet');
/**
 * The returned promise carries the dialog's answer, which the owner and cache confirmations wait
 * for. The type names above are erased at build time, so they do not pull the dialog's module in.
 */
const warn = (kind: WarningAlertType, opts: AppWarningAlertDialogOptions) => overlayOnFirstUse(() => import('@/core/widgets/app_warning_alert_dialog'), (m) => m.AppWarningAlertDialog.show(kind, opts));
const APP_SHARE_TEXT = '看动态、听教会音乐、读思高圣经、跟大家一起祈祷，做天主的好儿女';

/**
 * One load's results, replaced as a whole so that the counters and previews on screen come from
 * the same reload.
 */
interface MineData {
  /**
   * Comes from the server: 0 when signed out, when the request fails or when the reply has no
   * numeric count.
   */
  prayerCount: number;
  followCount: number;
  /**
   * Listening entries, Bible reading entries and articles added up: 5, 3 and 2 give 10.
   */
  historyCount: number;
  /**
   * Covers all favourite kinds, so it can be larger than the preview list and can be above 0 while
   * that list is empty.
   */
  favouriteCount: number;
  /**
   * Albums and song sheets only, newest first, at most eight.
   */
  favourites: CollectionItemModel[];
  playlists: MySongSheetModel[];
}

/**
 * The state before the first load, and so what the counters show until it ends.
 */
const EMPTY: MineData = { prayerCount: 0, followCount: 0, historyCount: 0, favouriteCount: 0, favourites: [], playlists: [] };

/** Counts the entries of the days whose value is a list; an unreadable file counts 0. */
export function countArticleHistory(value: unknown): number {
  // Null and arrays both have the type 'object' in JavaScript, so each needs a test of its own
  // before the values are walked.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 0;
  let n = 0;
  // With { a: [x, y], b: 'bad', c: [z] } this adds 2 and 1 and skips b, giving 3.
  for (const v of Object.values(value)) if (Array.isArray(v)) n += v.length;
  return n;
}

/**
 * Loads the counters and previews, and loads them again when the account, the user data or the
 * audio library signals a change. The returned reload serves the cases without such a signal:
 * coming back from a page, a new show of the tab and a pull.
 */
function useMineData(): { data: MineData; reload: () => Promise<void> } {
  const store = useStore();
  const user = useAtomValue(currentUserProvider);
  const revision = useAtomValue(userDataRevisionProvider);
  // The listening history and the audio favourites signal here (a track played from anywhere).
  const library = useAtomValue(audioLibraryRevisionProvider);
  const [data, setData] = useState<MineData>(EMPTY);
  // Read after the waits in reload, so that a load ending after the page has gone sets no state.
  const live = useRef(true);
  // Takes services and the account from the store at the time of the call, not from the render.
  // That keeps its identity for as long as the store stays the same, which the effects depending
  // on it need: a new function on each drawing would start a load each time.
  const reload = useCallback(async () => {
    const service = store.get(userCloudSyncServiceProvider);
    // Turns a rejected read into that source's empty value, so that one broken store does not
    // reject the whole group and wipe the other counters.
    const safe = <T,>(p: Promise<T>, empty: T) => p.catch(() => empty);
    // The reads run side by side, and the names on the left are matched by position: a read added
    // or moved below must be added or moved here too. The favourite kinds form one group with a
    // single fallback, so a failure in one kind empties that group.
    const [albums, sheets, singers, history, bible, playlists, allFavourites] = await Promise.all([
      safe(service.readCollectionList(UserDataType.album), []),
      safe(service.readCollectionList(UserDataType.sheet), []),
      safe(service.readCollectionList(UserDataType.singer), []),
      safe(service.readHistoryList(), []),
      safe(store.get(bibleMarkNoteRepositoryProvider).readReadingHistoryByDate(), new Map()),
      safe(store.get(customPlaylistRepositoryProvider).readPlaylists(), []),
      safe(Promise.all(UserDataType.favouriteKinds.map((t) => service.readCollectionList(t))), []),
    ]);
    // Stays 0 unless the read below succeeds. The try also covers getting the repository and the
    // counting, not just the read's promise.
    let articles = 0;
    try {
      articles = historyEntryCount(await store.get(dioceseRepositoryProvider).articleHistory.read());
    } catch {
      // Counted as none.
    }
    let bibleCount = 0;
    // The map holds one list per date, so its size would count days; adding the lengths counts
    // entries. Two days with 2 and 3 entries give 5.
    for (const list of bible.values()) bibleCount += list.length;
    let prayerCount = 0;
    // Asked again here, after the waits above: someone who signed out meanwhile causes no request,
    // and the prayer count stays 0.
    if (store.get(currentUserProvider)) {
      try {
        const r = await store.get(tavrelApiProvider).getUserStuff();
        // A failed reply can still arrive as a normal result, so the code and the type are both
        // checked before the value is used. A fraction is cut towards zero: 3.7 becomes 3.
        if (r.code === 200 && r.data && typeof r.data.prayerCount === 'number') prayerCount = Math.trunc(r.data.prayerCount);
      } catch {
        // 0 until the next load.
      }
    }
    // The last wait is behind this point, so one check is enough before the state is set.
    if (!live.current) return;
    // Sorts a fresh array made by the spread, so the lists returned by the stores keep their
    // order. The comparator returns 1 when a is older, which moves it behind b. The cut comes
    // after the merge: ten albums and three sheets leave the eight newest of thirteen, whatever
    // their kind.
    const favourites = [...albums, ...sheets].sort((a, b) => (a.dateAndTime < b.dateAndTime ? 1 : a.dateAndTime > b.dateAndTime ? -1 : 0)).slice(0, 8);
    // The whole page is drawn again for it: in a transition, so that drawing yields to a tap.
    startTransition(() => setData({
      prayerCount,
      followCount: singers.length,
      historyCount: history.length + bibleCount + articles,
      favouriteCount: allFavourites.reduce((n, l) => n + l.length, 0),
      favourites,
      playlists,
    }));
  }, [store]);
  // The revisions and the user are not used inside; they are listed as dependencies so that a
  // change in one of them starts a new load.
  useEffect(() => {
    live.current = true;
    // A task of its own: setting up the reads does not lengthen the commit that draws the page.
    const timer = setTimeout(() => void reload(), 0);
    // Clearing the timer drops a load that has not begun. Under StrictMode the first run is undone
    // this way before it reads, and signals in quick succession end in one load.
    return () => {
      live.current = false;
      clearTimeout(timer);
    };
  }, [reload, revision, library, user]);
  return { data, reload };
}

/**
 * Holds the text beside the clear-cache row. The setter is handed out too, because the clearing
 * flow writes its own result there without measuring again.
 */
function useCacheSize(): { label: string; setLabel: (text: string) => void; compute: () => Promise<void> } {
  const [label, setLabel] = useState('计算中...');
  const live = useRef(true);
  useEffect(() => {
    // Set here and not only at creation: StrictMode runs the cleanup and then the effect again on
    // the same ref, which would otherwise stay false and block later labels.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // Prepares a clearing plan just to read its size; nothing is cleared here. The empty dependency
  // list keeps the function the same for the page's life, which the effect watching the selected
  // tab depends on.
  const compute = useCallback(async () => {
    try {
      const plan = await DiskCacheManager.prepareClearCaches();
      if (live.current) startTransition(() => setLabel(plan.formattedSize));
    } catch {
      // Replaces the waiting text, so a failed measurement does not look as if it were still
      // running.
      if (live.current) setLabel('暂时无法计算');
    }
  }, []);
  return { label, setLabel, compute };
}

/**
 * Gathers the tab's state and actions and hands them to memoised sections. Data comes in through
 * the hooks and providers at the top; taps go out through one stable object of handlers. Those
 * handlers open a page and load again afterwards, or run a confirmation flow with this page's
 * dialogs and toasts.
 */
export function MineTabPage() {
  const store = useStore();
  const user = useAtomValue(currentUserProvider);
  const openDetail = useOpenDetail();
  const c = useKitColors();
  const theme = useAppThemeState();
  const themeNotifier = useAppThemeNotifier();
  const stacked = useStackedLabels();
  const prefs = useAtomValue(appPreferencesProvider);
  const developerMode = useAtomValue(developerModeProvider);
  const manager = useAtomValue(resourceManagerProvider);
  const status = useAtomValue(bookResourceStatusProvider);
  const updates = useAtomValue(resourceUpdateCountProvider);
  const appUpdate = useAtomValue(appUpdateProvider);
  // Grows when the selected tab is tapped again; a tab that has no entry yet counts as 0.
  const refreshSignal = useAtomValue(mainTabRefreshSignalProvider)[MINE_TAB_INDEX] ?? 0;
  const donate = useAtomValue(payConfigForTypeProvider(BusinessType.donate));
  const version = useAtomValue(deviceInfoProvider).appVersion();
  const liveCardVisible = useAtomValue(homeLiveCardVisibleProvider);
  const downloadState = useAtomValue(mp3DownloadStateProvider);
  // While the index is read back after a start its list is empty: no count rather than a wrong 0.
  const downloadedAlbums = downloadState.indexRead ? downloadState.downloadedAlbums.length : null;
  const usageNotifier = useAtomValue(bookUsageNotifierProvider);
  // React compares the snapshots by identity, so the notifier has to return the same usage object
  // until something changes. A fresh object on each call would make React draw again without end.
  const usage = useSyncExternalStore((l) => usageNotifier.subscribe(l), () => usageNotifier.usage, () => usageNotifier.usage);
  const { data, reload } = useMineData();
  const { books, refresh: refreshBooks } = useMineBooks();
  const cache = useCacheSize();
  // The flags for running flows are refs and not state: a second tap in the same frame sees the
  // new value at once, and setting one draws nothing.
  const clearing = useRef(false);
  const opening = useRef(false);
  // The flows below outlive their await points, so they ask this before they load, toast or open
  // something more.
  const mounted = useRef(true);
  // Object URLs of installed books' thumbnails by package key. A book without an entry falls back
  // to the catalogue's cover.
  const [thumbs, setThumbs] = useState<ReadonlyMap<string, string>>(new Map());
  // The number itself is not used. Raising it draws the page again, which makes it ask the
  // migration marks anew whether the owner row is still needed.
  const [, rebuild] = useState(0);
  const ownerConfirming = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Shown again after the user listened, read or downloaded elsewhere: the counts are read afresh. The
  // selected tab is followed in the store, not rendered from, so a tap on another tab does not draw this page.
  useEffect(() => {
    // Not null while a frame is booked, so several shows before that frame share one run.
    let cancel: (() => void) | null = null;
    // Remembers whether one of the shows waiting for the frame asked for the data as well as the
    // cache size.
    let withData = false;
    const whenShown = (data: boolean) => {
      // The subscription also reports leaving for another tab, where nothing is to be loaded.
      if (store.get(mainTabIndexProvider) !== MINE_TAB_INDEX) return;
      // A request for data is kept once made: false from the mount followed by true from a quick
      // return gives one frame that does both, and a later false cannot take it back.
      withData ||= data;
      if (cancel !== null) return;
      // After the frame that shows the tab: the tap's task only shows it.
      cancel = afterDrawnFrame(() => {
        // Cleared before the work starts, so a show that comes while the loads are running can
        // book a frame of its own.
        cancel = null;
        void cache.compute();
        if (withData) void reload();
        withData = false;
      });
    };
    // As the page is built its data is being read already (useMineData): only the cache is measured.
    whenShown(false);
    const unsubscribe = store.sub(mainTabIndexProvider, () => whenShown(true));
    // Unsubscribing comes with dropping the booked frame, which would otherwise start loads for a
    // page that has gone.
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [store, cache.compute, reload]);

  // The cover of an installed book is its own thumbnail when the package has one.
  useEffect(() => {
    // A shelf that is loading or has failed has no list to walk. The status is among the
    // dependencies because installing or removing a book changes which thumbnails exist while the
    // list itself may stay the same.
    if (books.state !== 'data') return;
    let live = true;
    // The URLs this run has created. The run owns them, and its cleanup gives them back.
    const made: string[] = [];
    void (async () => {
      const out = new Map<string, string>();
      for (const p of books.list) {
        // A book that is not installed has no folder to read from and is passed over.
        const installed = manager.store.installedOf(p);
        if (!installed) continue;
        try {
          // The try is inside the loop, so a missing or unreadable thumbnail costs that one book
          // its picture and the walk goes on.
          const bytes = await manager.store.files.readBytes(`${manager.store.directory(installed)}/thumbnail.webp`);
          const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/webp' }));
          made.push(url);
          out.set(p.key, url);
        } catch {
          // No thumbnail: the catalogue's cover.
        }
      }
      // Set once after the walk, so the shelf is drawn again once and not for each book. A run
      // that has been replaced must not put its older map over the newer one.
      if (live) setThumbs(out);
    })();
    // An object URL keeps its image data in memory until it is revoked, so the ones made so far
    // are released when the run is replaced or the page leaves.
    return () => {
      live = false;
      for (const u of made) URL.revokeObjectURL(u);
    };
  }, [books, manager, status]);

  // Reloads once openDetail's promise has settled, as the opened page may have changed what is
  // counted here, for example by signing in or editing playlists. The reload is not awaited, so a
  // caller is not held up by it.
  const pushAndRefresh = async (path: string, extra?: unknown) => {
    await openDetail(path, extra);
    if (mounted.current) void reload();
  };
  // Chooses what to renew by path: the developer page leads to a new cache measurement, the
  // resources page to nothing here, and another path, such as the about page, to a reload of the
  // data.
  const openLocal = async (path: string, extra?: unknown) => {
    await openDetail(path, extra);
    if (!mounted.current) return;
    if (path === '/settings/developer') void cache.compute();
    else if (path !== '/settings/resources') void reload();
  };
  const openBook = async (p: ResourcePackage) => {
    // The flag stays up through the access check and the visit to the book, so a double tap cannot
    // open the book twice.
    if (opening.current) return;
    opening.current = true;
    try {
      // The check can take a while and may open a page itself, hence the test of both its answer
      // and the mount before the book is opened.
      const ok = await canOpenBook({ isMounted: () => mounted.current, openDetail }, manager, p.key, p.title);
      if (ok && mounted.current) await pushAndRefresh('/lection/list', { type: p.key, title: p.title });
    } finally {
      opening.current = false;
    }
  };
  const setThemeMode = async (m: ThemeMode) => {
    // Applied before it is stored, so the look changes at the tap. If storing fails, the chosen
    // mode still holds in the notifier and the failure stays silent.
    themeNotifier.setThemeMode(m);
    await prefs.saveThemeMode(m).catch(() => undefined);
  };
  const setFontSize = async (size: number) => {
    // Same order as for the theme: the text changes first, and a failed save does not undo it.
    themeNotifier.setTextFontSize(size);
    await prefs.setTextFontSize(size).catch(() => undefined);
  };
  const confirmClearCache = async () => {
    // Ignores further taps from the dialog to the end of the clearing, so that two clearings
    // cannot overlap.
    if (clearing.current) return;
    clearing.current = true;
    try {
      await confirmAndClearCaches({
        // The flow receives its effects as functions and keeps no link to this component. The size
        // text is shared with the cache hook, so the result lands on the same row that shows the
        // measurement.
        prepare: () => DiskCacheManager.prepareClearCaches(),
        confirm: (message) => warn('clearCaches', { titleText: '清除缓存', message, cancelText: '取消', okText: '确认清除' }),
        invalidateUpdateCheck: () => appUpdateCheckerFor(store).invalidateCache(),
        showSize: cache.setLabel,
        recomputeSize: cache.compute,
        isMounted: () => mounted.current,
        toast: (t) => BasePageScaffold.showToast(t),
      });
    } finally {
      // In a finally block because a flow that throws would otherwise leave the row dead until the
      // page is mounted again.
      clearing.current = false;
    }
  };
  const shareApp = () => {
    // The sheet's module is loaded on the first use, so the tab may be gone by the time it is
    // ready; the mount check is passed along for that reason. The sharing parameters are switched
    // off, which leaves the address as written here.
    void overlayOnFirstUse(shareSheet, (m) => m.AppShareBottomSheet.show({ store, isMounted: () => mounted.current }, ShareMessage.webPage('推荐你下载「塔维尔 APP」', `https://${WebUrls.brandWebHost}/s/2/2`, { content: APP_SHARE_TEXT, appendShareParameters: false })));
  };
  const confirmOwner = async () => {
    // Keeps a second tap from opening another dialog while the first is open or its answer is
    // being stored.
    if (ownerConfirming.current) return;
    ownerConfirming.current = true;
    try {
      await confirmLegacyOwner({
        // Read from the store and not from the user of this render. The flow asks twice, before
        // and after the dialog, and a value caught in the closure would be the same both times, so
        // a change of account would go unnoticed.
        currentUserId: () => store.get(currentUserProvider)?.id ?? null,
        // The flow ends with the login page. After signing in, the row has to be tapped again to
        // confirm the data for that account.
        openLogin: () => void pushAndRefresh('/auth/login'),
        confirm: (message) => warn('customAlert', { titleText: LEGACY_OWNER_TITLE, message, cancelText: '取消', okText: '确认归属' }),
        recordOwner: (id) => new LegacyMigrationMarks(prefs).recordNativeMigrationOwner(id),
        isMounted: () => mounted.current,
        // The updater form counts from the current value, so the call does not depend on which
        // render's closure makes it.
        rebuild: () => rebuild((n) => n + 1),
        toast: (t) => BasePageScaffold.showToast(t),
      });
    } finally {
      ownerConfirming.current = false;
    }
  };
  const refreshAll = async () => {
    // The four run together, and the promise ends when the slowest is done. The resource check may
    // fail, for instance without a network, and is caught so that it does not turn the whole
    // refresh into an error.
    await Promise.all([reload(), cache.compute(), refreshBooks(), manager.refresh({ automatic: true }).catch(() => undefined)]);
  };
  const feedRef = useRef<HTMLDivElement | null>(null);
  // Gives the pull distance and the running state drawn below, and the handlers for the scrolling
  // element that feedRef points to.
  const puller = usePullToRefresh(feedRef, refreshAll);

  // The sections get one set of handlers for the page's life, each calling the latest closure, so a section
  // is drawn again only when its own data changes.
  const latest = useRef({ pushAndRefresh, openLocal, openBook, setThemeMode, setFontSize, confirmClearCache, shareApp, confirmOwner, refreshBooks });
  // Renewed on each drawing, so a handler called later works with the current manager, preferences
  // and theme notifier.
  latest.current = { pushAndRefresh, openLocal, openBook, setThemeMode, setFontSize, confirmClearCache, shareApp, confirmOwner, refreshBooks };
  // The empty dependency list is safe because the functions look into latest when they are called
  // and capture nothing else that changes. A new action has to be added to MineActions, to latest
  // and here.
  const on = useMemo<MineActions>(
    () => ({
      push: (path, extra) => void latest.current.pushAndRefresh(path, extra),
      openLocal: (path, extra) => void latest.current.openLocal(path, extra),
      // Opening a book can fail on the way, so the failure becomes a toast with the book's title
      // instead of an unhandled rejection.
      openBook: (p) => void latest.current.openBook(p).catch(() => BasePageScaffold.showToast(`无法打开${p.title}，请重试`)),
      setThemeMode: (m) => void latest.current.setThemeMode(m),
      setFontSize: (size) => void latest.current.setFontSize(size),
      clearCache: () => void latest.current.confirmClearCache(),
      share: () => latest.current.shareApp(),
      confirmOwner: () => void latest.current.confirmOwner(),
      retryBooks: () => void latest.current.refreshBooks(),
    }),
    [],
  );

  // A second tap on the selected tab refreshes everything.
  const lastSignal = useRef(refreshSignal);
  // Lets the effect below depend on the signal alone. With refreshAll as a dependency it would run
  // on each drawing, as the function is made anew each time.
  const refreshAllRef = useRef(refreshAll);
  refreshAllRef.current = refreshAll;
  useEffect(() => {
    // The remembered value starts at the signal's value on mount, so a page mounted at 3 does not
    // refresh by itself; a rise to 4 refreshes once.
    if (refreshSignal > lastSignal.current) void refreshAllRef.current();
    lastSignal.current = refreshSignal;
  }, [refreshSignal]);

  // The first screen (the account, the shelf and the favourites) is committed first; the sections below
  // it follow one a frame.
  const shown = useRevealSteps(4);
  // The sections span the column (at most 720 px, 14 px paddings): their first frame is drawn at that.
  const sectionWidth = Math.max(0, Math.min(720, usePaneSize().width) - 28);
  // Puts the books in the order the usage record gives. Loading and error states pass through
  // unchanged, and the memo keeps the object's identity so that the shelf is not drawn again for
  // an unrelated change.
  const orderedBooks = useMemo<MineBooksState>(() => (books.state === 'data' ? { state: 'data', list: usage.order(books.list) } : books), [books, usage]);
  // Prefers the installed book's own thumbnail. The function changes when thumbs does, and that is
  // what makes the memoised shelf draw the new covers.
  const coverOf = useCallback((p: ResourcePackage) => thumbs.get(p.key) ?? manager.coverUrl(p), [thumbs, manager]);

  // The reveal steps map to sections: above 1 the playlists, above 2 the settings, above 3 the
  // services; the parts before them are drawn at once. The owner row has no provider behind it and
  // is decided anew on each drawing. While pulling, the indicator fills in proportion to
  // PULL_TRIGGER, so half that distance shows 50 and longer pulls stay at 100. It has no height of
  // its own and does not push the content down.
  return (
    <BasePageScaffold
      showAppBar={false}
      showAppBarDivider={false}
      body={
        <div ref={feedRef} data-testid="main-tab-page" data-tab="mine" className="mn-page" data-refreshing={puller.refreshing ? 'true' : 'false'} style={{ height: '100%', overflowY: 'auto', position: 'relative', ...miniPlayerEndRoom() }} {...puller.handlers}>
          {(puller.distance > 0 || puller.refreshing) && (
            <div data-testid="mine-refreshing" role="progressbar" aria-label="正在刷新" style={{ position: 'sticky', top: 0, height: 0, zIndex: 2, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
              <span style={{ marginTop: puller.refreshing ? 12 : Math.max(0, puller.distance - 28), display: 'grid', placeItems: 'center', width: 32, height: 32, borderRadius: 16, background: c.cardBackColor, boxShadow: '0 1px 4px rgba(0,0,0,0.2)' }}>
                <CircularProgress size={18} thickness={5} sx={{ color: c.primary }} variant={puller.refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (puller.distance / PULL_TRIGGER) * 100)} />
              </span>
            </div>
          )}
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '16px 14px 32px', maxWidth: 720, margin: '0 auto', boxSizing: 'border-box' }}>
            <AccountCard user={user} prayerCount={data.prayerCount} followCount={data.followCount} downloads={downloadedAlbums} historyCount={data.historyCount} on={on} />

            {new LegacyMigrationMarks(prefs).mustConfirmLegacyOwner && (
              <section style={{ background: c.cardBackColor, borderRadius: 14, overflow: 'hidden' }}>
                <ServiceTile testId="mine-legacy-owner" title={LEGACY_OWNER_TITLE} icon={<HomeIcon path={MineIconPaths.restore} size={18} />} onTap={on.confirmOwner} />
              </section>
            )}

            <MemoBookShelf books={orderedBooks} installed={status.installed} updatable={status.updatable} coverOf={coverOf} onOpen={on.openBook} onRetry={on.retryBooks} onManage={openBookResources(on)} estimatedWidth={sectionWidth} />

            <FavouritesSection count={data.favouriteCount} favourites={data.favourites} on={on} />
            {shown > 1 && <PlaylistsSection playlists={data.playlists} on={on} />}
            {shown > 2 && <SettingsSection estimatedWidth={sectionWidth} themeMode={theme.themeMode} fontSize={theme.textFontSize} stacked={stacked} updates={updates} liveCardVisible={liveCardVisible} cacheLabel={cache.label} on={on} />}
            {shown > 3 && <ServicesSection donateEnabled={donate.enabled} donateText={donate.text} version={version} appUpdate={appUpdate !== null} developerMode={developerMode} signedIn={user !== null} on={on} />}
          </div>
        </div>
      }
    />
  );
}

/** What the sections can do; one object for the page's life. */
interface MineActions {
  /**
   * Opens a page and reloads the data afterwards.
   */
  push(path: string, extra?: unknown): void;
  /**
   * For pages whose visit may call for something other than a reload of the data; the path
   * decides.
   */
  openLocal(path: string, extra?: unknown): void;
  openBook(p: ResourcePackage): void;
  setThemeMode(m: ThemeMode): void;
  setFontSize(size: number): void;
  clearCache(): void;
  share(): void;
  /**
   * Starts the owner flow, which asks before it records anything.
   */
  confirmOwner(): void;
  retryBooks(): void;
}

/**
 * Compares props one by one by identity, so the books, the cover function and the handlers passed
 * to it must keep theirs between drawings.
 */
const MemoBookShelf = memo(MineBookShelf);
/**
 * Weak keys let an entry go with the actions of a page that has left, even though the stored
 * function refers back to those actions.
 */
const manageBooks = new WeakMap<MineActions, () => void>();
/** The shelf's "管理": one function per set of actions, so the memoised shelf keeps its props. */
function openBookResources(on: MineActions): () => void {
  let f = manageBooks.get(on);
  // Made on the first request and reused after that. An arrow function written in the JSX would be
  // new on each drawing and defeat the shelf's memo.
  if (!f) manageBooks.set(on, (f = () => on.openLocal('/settings/resources', { category: 'book' })));
  return f;
}

/**
 * The header leads to the profile when signed in and to the login page otherwise. The prayer count
 * is forced to 0 without a user, which hides a figure from before signing out until the next load.
 * A null count is drawn as a dash and marked busy; for a known count the mark resolves to
 * undefined, so React leaves the attribute out. The label made of two words may break between them
 * only.
 */
const AccountCard = memo(function AccountCard({ user, prayerCount, followCount, downloads, historyCount, on }: { user: UserInfoModel | null; prayerCount: number; followCount: number; downloads: number | null; historyCount: number; on: MineActions }) {
  const c = useKitColors();
  // Each label by its words: at the largest text a label wider than its column breaks between them only.
  const stats: { words: readonly string[]; count: number | null; testId: string; open: () => void }[] = [
    { words: ['代祷'], count: user ? prayerCount : 0, testId: 'count-prayer', open: () => on.push('/pray/list', { isMine: user !== null }) },
    { words: ['关注'], count: followCount, testId: 'count-follow', open: () => on.push('/music/favorites-and-follows', { mode: 'collection', initialTab: 4 }) },
    { words: ['下载'], count: downloads, testId: 'count-downloads', open: () => on.push('/download/manager') },
    { words: ['历史', '记录'], count: historyCount, testId: 'count-history', open: () => on.push('/profile/history') },
  ];
  return (
    <div style={{ background: c.cardBackColor, borderRadius: 14 }}>
      <HomeButton data-testid="mine-account-header" onClick={() => on.push(user ? '/profile/edit' : '/auth/login')} className="mn-head">
        <span style={{ width: 50, height: 50, borderRadius: 25, overflow: 'hidden', flex: '0 0 50px', display: 'block', boxShadow: `0 0 0 1px ${c.dividerBackColor}` }}>
          <QelNetworkImage url={user?.headimgurl ?? ''} width={50} height={50} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
        </span>
        <span style={{ flex: '1 1 auto', minWidth: 0 }}>
          <span data-testid="mine-account-name" style={{ display: 'block', fontSize: sp(18), fontWeight: 600, color: c.titleColor, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {user ? user.nickname || '教友' : '注册／登录'}
          </span>
          <span data-testid="mine-account-subtitle" style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', marginTop: 4, fontSize: sp(13), color: c.subTitleColor }}>
            {user ? UserInfo.homeSubTitle(user) : '登录后同步收藏、笔记与读经计划'}
          </span>
        </span>
        {/* In points, as the sections' chevrons: a rem size would grow with the text alone. */}
        <HomeIcon path={HomeIconPaths.chevronRight} size={24} color={c.thirdTitleColor} />
      </HomeButton>
      <div style={{ height: 0.5, background: c.dividerBackColor, margin: '0 16px' }} />
      {/* Top-aligned: a label run over two lines leaves its count in line with the others. */}
      <div data-testid="mine-counts" style={{ display: 'flex', alignItems: 'flex-start', padding: '4px 4px' }}>
        {stats.map((s) => (
          <HomeButton key={s.testId} onClick={s.open} className="mn-count">
            <span data-testid={s.testId} aria-busy={s.count === null || undefined} style={{ fontSize: sp(18), fontWeight: 700, color: s.count === null ? c.thirdTitleColor : c.titleColor, fontVariantNumeric: 'tabular-nums' }}>
              {s.count ?? '–'}
            </span>
            <span style={{ fontSize: sp(13), color: c.subTitleColor, wordBreak: 'keep-all' }}>
              {s.words.map((w, i) => (
                <Fragment key={w}>
                  {i > 0 && <wbr />}
                  {w}
                </Fragment>
              ))}
            </span>
          </HomeButton>
        ))}
      </div>
    </div>
  );
});

/**
 * Has three faces: cards when there are albums or sheets, a line with the number when the
 * favourites are all of other kinds, and an empty notice when there are none.
 */
const FavouritesSection = memo(function FavouritesSection({ count, favourites, on }: { count: number; favourites: readonly CollectionItemModel[]; on: MineActions }) {
  const c = useKitColors();
  // Shared by the header and the line without cards, so both lead to the same list.
  const openAll = () => on.push('/music/favorites-and-follows', { mode: 'collection' });
  return (
    <PreviewSection title="我的收藏" count={count} countTestId="count-favourites" action="全部" onAction={openAll}>
      {favourites.length === 0 ? (
        // The preview holds albums and song sheets only; the count has every kind (tracks too).
        <HomeButton onClick={openAll} className="mn-none">
          {count > 0 ? `${count} 项收藏` : '暂无收藏'}
        </HomeButton>
      ) : (
        <div style={{ display: 'flex', gap: 12, overflowX: 'auto', padding: '0 14px 12px' }}>
          {favourites.map((f) => (
            <HomeButton
              key={`${f.type?.code}-${f.id}`}
              onClick={() => {
                // The model keeps ids as strings while the album page is given a number: '12'
                // becomes 12, and a text without leading digits becomes NaN.
                const id = Number.parseInt(f.id, 10);
                // Zero, negative and unreadable ids open nothing, so the tap has no effect on such
                // a card.
                if (!Number.isFinite(id) || id <= 0) return;
                // The card's kind picks how the page loads it; what is not a song sheet is opened
                // as an album.
                on.push('/music/album', { albumId: id, ctrlType: f.type === UserDataType.sheet ? 'songSheet' : 'album', title: f.name });
              }}
              className="mn-fav"
            >
              <QelNetworkImage url={f.image ?? ''} width={112} height={112} fit="cover" radius={10} fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
              <span style={{ display: 'block', marginTop: 6, fontSize: sp(13), color: c.titleColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{f.name}</span>
            </HomeButton>
          ))}
        </div>
      )}
    </PreviewSection>
  );
});

const PlaylistsSection = memo(function PlaylistsSection({ playlists, on }: { playlists: readonly MySongSheetModel[]; on: MineActions }) {
  const c = useKitColors();
  // Lists without items, or without a known count, get no card but still count in the header:
  // three lists, one of them empty, show 3 above two cards.
  const shownPlaylists = playlists.filter((p) => (p.allCountItems ?? 0) >= 1);
  // The creation and reading plan rows stand outside the condition, so they remain when there is
  // no playlist to show. A list's dateTime serves both as its key and as the value by which it is
  // opened, so it has to be unique among the lists.
  return (
    <PreviewSection title="自建歌单" count={playlists.length} countTestId="count-playlists" action="管理" onAction={() => on.push('/music/my-playlists', { manage: true })}>
      {shownPlaylists.length > 0 && (
        <div style={{ display: 'flex', gap: 12, overflowX: 'auto', padding: '0 14px 4px' }}>
          {shownPlaylists.map((p) => (
            <HomeButton key={p.dateTime} onClick={() => on.push('/music/album', { ctrlType: 'mySheet', sheetDate: p.dateTime, title: p.name })} className="mn-list">
              <QelNetworkImage url={p.logo ?? ''} width={40} height={40} fit="cover" radius={6} fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
              <span style={{ minWidth: 0 }}>
                <span style={{ display: 'block', fontSize: sp(14), fontWeight: 500, color: c.titleColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.name}</span>
                <span style={{ display: 'block', fontSize: sp(12), color: c.thirdTitleColor }}>{p.allCountItems ?? 0} 首音频</span>
              </span>
            </HomeButton>
          ))}
        </div>
      )}
      <ServiceTile title="创建歌单" icon={<HomeIcon path={MineIconPaths.add} size={18} />} onTap={() => on.push('/music/my-playlists')} />
      <ServiceTile testId="mine-bible-plans" title="读经计划" icon={<HomeIcon path={HomeIconPaths.menuBook} size={18} />} onTap={() => on.push('/bible-plan/preview')} />
    </PreviewSection>
  );
});

interface SettingsSectionProps {
  /**
   * Used until the element has been measured, so that the first frame already has the right
   * layout.
   */
  estimatedWidth: number;
  themeMode: ThemeMode;
  fontSize: number;
  /**
   * True when the text is large enough for labels to be stacked; it forces the compact controls at
   * any width.
   */
  stacked: boolean;
  updates: number;
  liveCardVisible: boolean;
  /**
   * Either the size or a word on its state, as written by the cache hook or the clearing flow.
   */
  cacheLabel: string;
  on: MineActions;
}

const SettingsSection = memo(function SettingsSection({ estimatedWidth, themeMode, fontSize, stacked, updates, liveCardVisible, cacheLabel, on }: SettingsSectionProps) {
  // The group spans the column inside its 14 px paddings: the controls stack in a column under 328 px.
  const ref = useRef<HTMLDivElement | null>(null);
  // Starts from the estimate, which for a pane of 393 px is 393 - 28 = 365, and follows the
  // element once it is measured.
  const width = useElementWidth(ref, estimatedWidth);
  // A width of 0 means not known and does not count as narrow. A column of 320 px leaves 292 and
  // is compact, while one of 330 leaves 302 and is not, unless the labels are stacked.
  const compact = stacked || (width > 0 && width < 300);
  // The update row passes undefined for both the text and the dot when there are no updates, so
  // neither is drawn. The live row can be false, which MenuGroup removes before it places the
  // dividers.
  return (
    <div ref={ref}>
      <MenuGroup title="设置">
        <AppearanceControls themeMode={themeMode} fontSize={fontSize} compact={compact} onThemeMode={on.setThemeMode} onFontSize={on.setFontSize} />
        <ServiceTile
          testId="mine-resources-entry"
          title="资源管理"
          icon={<HomeIcon path={MineIconPaths.inventory} size={18} />}
          subtitle={updates >= 1 ? `${updates} 项更新` : undefined}
          dotKey={updates >= 1 ? 'mine_resource_update_dot' : undefined}
          onTap={() => on.openLocal('/settings/resources')}
        />
        {liveCardVisible && <ServiceTile testId="mine-live-subscriptions" title="直播预约" icon={<HomeIcon path={MineIconPaths.notifications} size={18} />} onTap={() => on.push('/live/subscriptions')} />}
        <ServiceTile title="添加小部件" icon={<HomeIcon path={MineIconPaths.widgets} size={18} />} onTap={() => on.push('/reader/html', { htmlType: 'typeNew', newsId: 49912, title: '添加小部件' })} />
        <ServiceTile testId="mine-clear-cache" title="清除缓存" icon={<HomeIcon path={MineIconPaths.cleaning} size={18} />} subtitle={cacheLabel} onTap={on.clearCache} />
      </MenuGroup>
    </div>
  );
});

interface ServicesSectionProps {
  donateEnabled: boolean;
  /**
   * Null and an empty text both fall back to the built-in title.
   */
  donateText: string | null;
  /**
   * An empty string leaves the about row without a version, rather than with a lone v.
   */
  version: string;
  appUpdate: boolean;
  developerMode: boolean;
  /**
   * Decides where the feedback row leads: to the form, or first to the login page.
   */
  signedIn: boolean;
  on: MineActions;
}

const ServicesSection = memo(function ServicesSection({ donateEnabled, donateText, version, appUpdate, developerMode, signedIn, on }: ServicesSectionProps) {
  // The about and developer rows go through openLocal because their visits renew different things;
  // the others use push and reload the data. The donation and developer rows are conditional and
  // may be false here.
  return (
    <MenuGroup title="更多服务">
      {donateEnabled && <ServiceTile title={donateText || '赞赏'} icon={<AppDonateIcon size={20} />} onTap={() => on.push('/donate')} />}
      <ServiceTile title="帮助说明" icon={<HomeIcon path={MineIconPaths.help} size={18} />} onTap={() => on.push('/news/tag', { tagId: 7642, tagValue: '帮助说明' })} />
      <ServiceTile title="推荐给好友" icon={<AppShareIcon size={16} />} onTap={on.share} />
      <ServiceTile testId="mine-feedback" title="意见反馈" icon={<HomeIcon path={MineIconPaths.chat} size={18} />} onTap={() => on.push(signedIn ? '/feedback' : '/auth/login')} />
      <ServiceTile
        testId="mine-about"
        title="关于我们"
        icon={<HomeIcon path={MineIconPaths.info} size={18} />}
        subtitle={version !== '' ? `v${version}` : undefined}
        dotKey={appUpdate ? 'about_app_update_dot' : undefined}
        onTap={() => on.openLocal('/settings/about')}
      />
      {developerMode && <ServiceTile title="开发者选项" icon={<HomeIcon path={MineIconPaths.code} size={18} />} onTap={() => on.openLocal('/settings/developer')} />}
    </MenuGroup>
  );
});

/**
 * A card with a header and free content below. The whole header is one button, so the title and
 * the count react to a tap as well as the action at its end. The count's test id also forms the id
 * of the action, with a suffix.
 */
function PreviewSection({ title, count, countTestId, action, onAction, children }: { title: string; count: number; countTestId: string; action: string; onAction: () => void; children: ReactNode }) {
  const c = useKitColors();
  return (
    <section style={{ background: c.cardBackColor, borderRadius: 14, overflow: 'hidden' }}>
      <HomeButton onClick={onAction} className="mn-preview">
        <span style={{ fontSize: sp(16), fontWeight: 600, color: c.titleColor }}>{title}</span>
        <span data-testid={countTestId} style={{ marginLeft: 6, fontSize: sp(12), color: c.thirdTitleColor, fontVariantNumeric: 'tabular-nums' }}>
          {count}
        </span>
        <span style={{ flex: 1 }} />
        <span data-testid={`${countTestId}-action`} {...KEEP_CLEAR_OF_MINI_PLAYER} style={{ display: 'inline-flex', alignItems: 'center' }}>
          <span style={{ fontSize: sp(13), color: c.subTitleColor }}>{action}</span>
          <HomeIcon path={HomeIconPaths.chevronRight} size={16} color={c.thirdTitleColor} />
        </span>
      </HomeButton>
      {children}
    </section>
  );
}

function MenuGroup({ title, children }: { title: string; children: ReactNode }) {
  const c = useKitColors();
  // React passes a single child bare and several as an array, so both are brought to one list, and
  // nested arrays are opened by one level. Hidden rows arrive as false and are dropped here: [A,
  // false, B] becomes [A, B] with one divider between them. Left in, they would produce an empty
  // row with a line above it.
  const rows = (Array.isArray(children) ? children : [children]).flat().filter(Boolean) as ReactNode[];
  // Rows are keyed by position, which shifts when a conditional row above appears or goes. A row
  // added here should therefore not keep state of its own if it can move.
  return (
    <section data-testid={`mine-group-${title}`} style={{ background: c.cardBackColor, borderRadius: 14, overflow: 'hidden' }}>
      <h2 style={{ margin: 0, padding: '12px 14px 4px', fontSize: sp(16), fontWeight: 600, color: c.titleColor }}>{title}</h2>
      {rows.map((r, i) => (
        <div key={i}>
          {i > 0 && <div style={{ height: 0.5, background: c.dividerBackColor, margin: '0 14px 0 54px' }} />}
          {r}
        </div>
      ))}
    </section>
  );
}

/**
 * One tappable row with an icon, a title and a chevron, and optionally a dot and a short text. The
 * dot's key switches the dot on and is its test id at the same time.
 */
function ServiceTile({ title, icon, onTap, subtitle, dotKey, testId }: { title: string; icon: ReactNode; onTap: () => void; subtitle?: string; dotKey?: string; testId?: string }) {
  const c = useKitColors();
  const stacked = useStackedLabels();
  // Built once for the two layouts below, so the dot and the text cannot differ between them. A
  // missing or empty value leaves its part out.
  const extras = (
    <>
      {dotKey && <span data-testid={dotKey} style={{ width: 8, height: 8, borderRadius: 4, background: '#FF3932', flex: '0 0 8px' }} />}
      {subtitle && <span style={{ fontSize: sp(13), color: c.thirdTitleColor, fontVariantNumeric: 'tabular-nums' }}>{subtitle}</span>}
    </>
  );
  // With stacked labels the extras move under the title, so that large text does not squeeze both
  // into one line. A row without extras keeps the one-line form even then, since a second line
  // would be empty.
  return (
    <HomeButton data-testid={testId} onClick={onTap} className="mn-tile">
      <TileIconBadge icon={icon} />
      {stacked && (subtitle || dotKey) ? (
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', fontSize: sp(14), fontWeight: 500, color: c.titleColor }}>{title}</span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>{extras}</span>
        </span>
      ) : (
        <>
          <span style={{ flex: 1, minWidth: 0, fontSize: sp(14), fontWeight: 500, color: c.titleColor }}>{title}</span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>{extras}</span>
        </>
      )}
      <HomeIcon path={HomeIconPaths.chevronRight} size={16} color={c.thirdTitleColor} />
    </HomeButton>
  );
}
