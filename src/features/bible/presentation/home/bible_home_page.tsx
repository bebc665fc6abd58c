// The Bible tab: the search bar and a feed of today's reflection, the version card, the note and mark
// summary and the user's reading plans, all from the Bible home state. Taps open the reader, the
// catalogue, the version picker, the search, the note and mark lists and the plan pages.
import { usePullToRefresh } from '@/core/widgets/use_pull_to_refresh';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { biblePlanHomeChangeProvider } from '@/core/network/tavrel_api';
import { installedResourceHashProvider } from '@/core/resources/resource_manager_providers';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { useAppNavigator } from '@/core/router/navigator_view';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { useAtomValue, useStore } from '@/core/state';
import { AppColors } from '@/core/theme/app_colors';
import { AdaptiveCardFeed } from '@/core/widgets/adaptive_panes';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { useTickerEnabled } from '@/core/widgets/ticker_mode';
import { afterDrawnFrame } from '@/core/widgets/first_screen_gate';
import { useRevealCount } from '@/core/widgets/reveal_steps';
import { useKeptElements } from '@/core/widgets/kept_elements';
import { DeferredCircularProgress } from '@/core/widgets/deferred_control';
import { showToast } from '@/core/widgets/app_toast';
import { useMainTabRefresh } from '@/core/router/use_main_tab_refresh';
import { bibleHomeProvider, bibleHomeStateProvider } from '@/features/bible/domain/home/bible_home_provider';
import { reflectionViewsThrottleProvider } from '../../data/bible_reflection_views';
import type { HomeReadingPlanRecordModel } from '@/core/models/home_reading_plan_record_model';
import { localDateKey, type BibleReadingHistoryItemModel } from '@/core/account/bible_user/bible_mark_note_models';
import { bibleMarkNoteRepositoryProvider, useLatestBibleReading } from '@/core/account/bible_user/bible_mark_note_providers';
import { defaultReadingPosition, versionDisplayTitle, versionIntroText } from '../../domain/home/bible_home_notifier';
import { BibleVersionPage, openBibleCatalogPage, openBibleSearchPage } from '../bible_page_openers';
import { openBibleNoteMarkListPage } from '../notes/open_bible_note_mark_list_page';
import { FullBibleOfferCard, useBibleResourceManager, useFullBibleOffer } from '../resources/full_bible_offer';
import { loadResourceAccess, loadShareSheet, preloadBibleHomeLater } from './bible_home_later';
import { BibleCutVersionCard, BibleHomePlanSection, BibleNoteMarkSummaryCard, BibleSearchHeaderBar, BibleTodayReflectionCard } from './bible_home_cards';
// The chunks under the page's own imports, named here so the browser asks for them with the page's chunk
// rather than a round trip later.
import '@/features/bible/data/repositories/bible_repository';
import '@/features/daily/data/daily_liturgic_model';
import '@/core/storage/account_sync_preferences';
import '@/core/account/collection_item_model';
import '@/core/models/music_catalogue_models';
import '@/core/resources/installed_thumbnail';
import '@/core/models/music_detail_model';

const BIBLE_TAB_INDEX = 2;
// The share sheet's or the download dialog's code not fetched (offline): the tab stays as it is.
const LATER_FAILED = '加载失败，请检查网络后重试';

/** Today's date text, re-read every full hour and when the app shows again. */
function useTodayText(): string {
  const [today, setToday] = useState(() => localDateKey(new Date()));
  useEffect(() => {
    const check = () => setToday(localDateKey(new Date()));
    const toHour = 3_600_000 - (Date.now() % 3_600_000) + 500;
    let hourly: ReturnType<typeof setInterval> | undefined;
    const first = setTimeout(() => {
      check();
      hourly = setInterval(check, 3_600_000);
    }, toHour);
    const onShow = () => {
      if (document.visibilityState === 'visible') check();
    };
    document.addEventListener('visibilitychange', onShow);
    return () => {
      clearTimeout(first);
      if (hourly) clearInterval(hourly);
      document.removeEventListener('visibilitychange', onShow);
    };
  }, []);
  return today;
}

export function BibleHomePage() {
  const theme = useTheme();
  const store = useStore();
  const home = useAtomValue(bibleHomeProvider);
  const state = useAtomValue(bibleHomeStateProvider);
  const marks = useAtomValue(bibleMarkNoteRepositoryProvider);
  const manager = useBibleResourceManager();
  const views = useAtomValue(reflectionViewsThrottleProvider);
  const offer = useFullBibleOffer();
  const navigator = useAppNavigator();
  const openDetail = useOpenDetail();
  const version = state.currentVersion;
  const latest = useLatestBibleReading(version);
  const position = latest ?? defaultReadingPosition(state);
  const today = useTodayText();
  const feed = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const stateRef = useRef(state);
  stateRef.current = state;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // ---- the reflection's read count: asked when the page shows, throttled by the provider ----
  const [readCount, setReadCount] = useState<number | null>(null);
  const [appeared, setAppeared] = useState(false);
  const askViews = useCallback(() => {
    const date = localDateKey(new Date());
    void views.request(date).then((n) => {
      if (mounted.current && localDateKey(new Date()) === date) startTransition(() => setReadCount(n));
    });
  }, [views]);
  // Both draw the whole page again: in a transition, so that drawing yields.
  const onSeen = useCallback(() => {
    startTransition(() => setAppeared(true));
    askViews();
  }, [askViews]);

  const refresh = useCallback(() => {
    askViews();
    return home.loadAll();
  }, [home, askViews]);

  const puller = usePullToRefresh(feed, refresh, { maxPull: 96 });

  useMainTabRefresh(BIBLE_TAB_INDEX, () => {
    feed.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
    void refresh();
  });

  // A new day reloads the reflection (not the first value).
  const seenDay = useRef(today);
  useEffect(() => {
    if (seenDay.current === today) return;
    seenDay.current = today;
    void home.loadTodayReflection();
  }, [today, home]);

  // An update of the current version's package reloads the catalogue (not the first known hash).
  const hash = useAtomValue(installedResourceHashProvider({ category: 'bible', key: version.rawValue }));
  const seenHash = useRef<{ key: string; hash: string | null }>({ key: version.rawValue, hash });
  useEffect(() => {
    const seen = seenHash.current;
    seenHash.current = { key: version.rawValue, hash };
    if (seen.key === version.rawValue && seen.hash !== null && seen.hash !== hash) void home.reloadEdition();
  }, [hash, version.rawValue, home]);

  // Plan changes reported by the API (joined, left, a day checked in) reload the plans.
  const planChange = useAtomValue(biblePlanHomeChangeProvider);
  const seenChange = useRef(planChange);
  useEffect(() => {
    if (seenChange.current === planChange) return;
    seenChange.current = planChange;
    void home.loadMyReadingPlans(planChange?.readingPlanId !== undefined ? { removedPlanId: planChange.readingPlanId } : {});
  }, [planChange, home]);

  const openReader = (raw: string, volumeIndex: number, chapterIndex: number, sectionIndex: number) =>
    void navigator?.push('/bible/reader', { volumeIndex, chapterIndex, sectionIndex, version: raw });

  const openContinueReading = async () => {
    const v = stateRef.current.currentVersion;
    let entry: BibleReadingHistoryItemModel | null = null;
    try {
      entry = await marks.latestReadingHistory(v);
    } catch {
      entry = null;
    }
    if (!mounted.current || !stateRef.current.currentVersion.equals(v)) return;
    void store.get(hitStatisticsProvider).event(CustomHitEvent.continueBibleReading).catch(() => false);
    const at = entry ?? defaultReadingPosition(stateRef.current);
    openReader(v.rawValue, at ? at.template - 1 : 0, at?.chapter ?? 1, at?.section ?? 1);
  };

  const openCatalog = async () => {
    if (!navigator) return;
    const v = stateRef.current.currentVersion;
    const ok = await loadResourceAccess().then(
      (m) => m.ensureResourceAvailable({ isMounted: () => mounted.current, openDetail }, manager, { category: 'bible', key: v.rawValue }),
      () => (showToast(LATER_FAILED), false),
    );
    if (!mounted.current || !ok) return;
    void home.dismissCatalogOnboardingTip();
    const picked = await openBibleCatalogPage(navigator, { currentVersion: v });
    if (mounted.current && picked) openReader(picked.version ?? v.rawValue, picked.volumeIndex, picked.chapterIndex, picked.sectionIndex);
  };

  const openVersionPicker = async () => {
    if (!navigator) return;
    const picked = await BibleVersionPage.pick(navigator, stateRef.current.currentVersion);
    if (!mounted.current || !picked || picked.equals(stateRef.current.currentVersion)) return;
    await home.switchBibleVersion(picked);
  };

  const share = () => {
    const r = stateRef.current.dailyReflection;
    if (!r) return;
    const title = r.title.trim() !== '' ? r.title : `今日圣言反省 (${r.shortDate})`;
    void loadShareSheet().then(
      (m) => m.AppShareBottomSheet.show({ store }, m.ShareMessage.webPage(title, r.shareUrl, { content: r.summary })).catch(() => undefined),
      () => showToast(LATER_FAILED),
    );
  };

  const leave = (r: HomeReadingPlanRecordModel) => {
    const planId = r.planId >= 1 ? r.planId : r.id;
    return home.cancelMyReadingPlan(planId, r.id > 0 ? r.id : null, r.id > 0 ? `${planId}#${r.id}` : null);
  };

  const downloadFullBible = async () => {
    const full = await offer.install();
    if (full && mounted.current) await home.switchBibleVersion(full);
  };

  const reflection = state.dailyReflection;
  // Each card is kept while what it shows stays the same (see useKeptElements): a landing of the Bible home
  // state, the read count or the tab being seen draws only the cards it changed, not all of them.
  const keep = useKeptElements();
  const allCards = [
    offer.entry && (
      <div key="full-bible" style={{ paddingBottom: 16 }}>
        {keep('full-bible', FullBibleOfferCard, { entry: offer.entry, onDownload: () => void downloadFullBible() })}
      </div>
    ),
    reflection && (
      <div key="reflection" style={{ paddingBottom: 16 }}>
        {keep('reflection', BibleTodayReflectionCard, {
          reflection,
          readCount: appeared && reflection.shortDate === today ? readCount : null,
          onOpen: () => void navigator?.push('/daily-liturgy', { date: reflection.shortDate, key: 'thought' }),
          onShare: share,
        })}
      </div>
    ),
    <div key="version" style={{ paddingBottom: 16 }}>
      {keep('version', BibleCutVersionCard, {
        version,
        displayTitle: versionDisplayTitle(version),
        introText: versionIntroText(state),
        continueLabel: position?.shortReference ?? null,
        showTip: state.showCatalogOnboardingTip,
        coverUrl: manager.coverUrl({ category: 'bible', key: version.rawValue }),
        onSwitchVersion: () => void openVersionPicker(),
        onOpenCatalog: () => void openCatalog(),
        onContinue: () => void openContinueReading(),
        onDismissTip: () => void home.dismissCatalogOnboardingTip(),
      })}
    </div>,
    <div key="summary" style={{ paddingBottom: 16 }}>
      {keep('summary', BibleNoteMarkSummaryCard, {
        noteCount: state.noteCount,
        noteTime: state.noteLastTimeText,
        markCount: state.markCount,
        markTime: state.markLastTimeText,
        onHistory: () => void navigator?.push('/profile/history'),
        onNotes: () => navigator && void openBibleNoteMarkListPage(navigator, 'note'),
        onMarks: () => navigator && void openBibleNoteMarkListPage(navigator, 'mark'),
      })}
    </div>,
    <div key="plans" style={{ paddingBottom: 16 }}>
      {keep('plans', BibleHomePlanSection, {
        plans: state.myReadingPlans,
        userCount: state.allPlanUserCount,
        onOpenPlan: (r: HomeReadingPlanRecordModel) => void navigator?.push('/bible-plan/detail', { id: r.id, planId: r.planId, groupId: r.groupId, title: r.name }),
        onJoin: () => void navigator?.push('/bible-plan/preview'),
        onFinished: () => void navigator?.push('/bible-plan/preview', { finishedOnly: true }),
        onLeave: leave,
      })}
    </div>,
  ].filter(Boolean);
  // The first screen's cards are drawn first; the note and mark summary and the plans (below them on a
  // phone) join a frame later, so the tab's first commit stays short.
  const cards = allCards.slice(0, useRevealCount(allCards.length, allCards.length - 2, 1));

  return (
    <BasePageScaffold
      showAppBar={false}
      showAppBarDivider={false}
      backgroundColor={AppColors.mainBackColor(theme)}
      body={
        <div data-testid="main-tab-page" data-tab="bible" onPointerDownCapture={preloadBibleHomeLater} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
          <div data-testid="bible-home-page" data-loading={state.isLoading} style={{ display: 'contents' }} />
          <WhileSeen onSeen={onSeen} />
          {keep('search', BibleSearchHeaderBar, { onTap: () => navigator && void openBibleSearchPage(navigator) })}
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }} {...puller.handlers}>
            {(puller.distance > 0 || puller.refreshing) && (
              <div data-testid="bible-home-refreshing" style={{ position: 'absolute', top: puller.refreshing ? 40 : puller.distance - 24, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 1, pointerEvents: 'none' }}>
                <div style={{ width: 36, height: 36, borderRadius: 18, background: AppColors.cardBackColor(theme), boxShadow: '0 2px 6px rgba(0,0,0,0.18)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <DeferredCircularProgress size={20} thickness={5} variant={puller.refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (puller.distance / puller.trigger) * 100)} />
                </div>
              </div>
            )}
            <AdaptiveCardFeed scrollRef={feed} padding="8px 19px 64px" columnSpacing={16}>
              {cards}
            </AdaptiveCardFeed>
          </div>
        </div>
      }
    />
  );
}

/**
 * Calls `onSeen` each time the tab is shown. Only this view follows the ticker, so leaving the tab or coming
 * back does not draw the whole Bible home again.
 */
function WhileSeen({ onSeen }: { onSeen: () => void }) {
  const ticking = useTickerEnabled();
  // After the frame that shows the tab: a tap's effects run in its own task, before that frame.
  useEffect(() => (ticking ? afterDrawnFrame(onSeen) : undefined), [ticking, onSeen]);
  return null;
}
