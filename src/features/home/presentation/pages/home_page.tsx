// The first main tab ("首页"): the header block (search, today's verse, quick selector with the feast bar)
// and one card per dashboard section that has data, in one column or, on wide panes, two staggered columns.
// It tells the dashboard whether the live card is really on screen, so the live list refreshes only then.
import { isValidElement, memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useTheme } from '@mui/material/styles';
import type { DailySentenceModel } from '@/core/models/daily_sentence_model';
import { useAppNavigator } from '@/core/router/navigator_view';
import { useIsCurrentRoute } from '@/core/widgets/page_route';
import { signedInUserIdProvider } from '@/core/services/signed_in_user';
import { useAtomValue, useStore } from '@/core/state';
import { showHymnalProvider } from '@/core/storage/app_preferences_provider';
import { AppColors } from '@/core/theme/app_colors';
import { useReducedMotion } from '@/core/theme/motion';
import { useTextScaler } from '@/core/theme/text_scaler';
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { useTwoCardColumns } from '@/core/widgets/adaptive_pane_rules';
import { usePaneSize } from '@/core/widgets/adaptive_panes';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { useElementWidth } from '@/core/widgets/element_width';
import { TickerMode, useTickerEnabled } from '@/core/widgets/ticker_mode';
import { useMainTabRefresh } from '@/core/router/use_main_tab_refresh';
import { homeDashboardNotifierOf } from '../providers/home_provider';
import type { HomeLiveTrack } from '../providers/home_dashboard_state';
import type { HomeDashboardNotifier } from '../providers/home_dashboard_notifier';
import { showsContentCard, useHomeContentCards } from '../widgets/home_content_cards_code';
import { HomeMobileSearchBar, HomeTodayBibleHeader, StaggeredTwoColumns } from '../widgets/home_frames';
import { PULL_TRIGGER, usePullToRefresh } from '@/core/widgets/use_pull_to_refresh';
import { HomeNewsCard, HomeSearchChurchBannerCard } from '../widgets/home_moving_cards';
import { HomeFeastBar, HomeQuickSelectorBar, homeLiturgyClockProvider, openHomeLiturgy, useHomeClock } from '../widgets/home_quick_selector_bar';
import { HomeButton, HomeIcon, HomeIconPaths } from '@/core/widgets/plain/home_plain';
import { DailyLiturgySection } from '@/features/daily/data/daily_liturgy_section';
import { firstScreenDrawn, preloadAfterFirstScreen } from '@/core/widgets/first_screen_gate';
import { useAfterFirstScreen } from '@/core/widgets/use_after_first_screen';
import { DeferredCircularProgress } from '@/core/widgets/deferred_control';
import { FIRST_SCREEN_CARDS, useRevealedKeys } from '../home_first_screen';
import { useCardsLandingOneAFrame, withoutCodeCards } from './home_card_landing';
import { HomeNearCard } from './home_near_card';

// What only a tap does loads with the tap: the share sheets, the share cards, the live brief and the
// handlers that open them stay out of the home's first screen (home_page_actions.ts).
const actions = () => import('./home_page_actions');

const HOME_TAB_INDEX = 0;

// The feed's maximum width, as its class (.hp-feed) sets it.
const FEED_MAX_WIDTH = 1200;

export function HomePage() {
  const store = useStore();
  const dashboard = homeDashboardNotifierOf(store);
  const dashboardState = useAtomValue(dashboard.stateAtom);
  // Until their code is in, the content cards count as absent (none of them is drawn yet).
  const content = useHomeContentCards(showsContentCard(dashboardState));
  const drawable = useMemo(() => (content ? dashboardState : withoutCodeCards(dashboardState)), [content, dashboardState]);
  // A card's data (or its code) landing draws in a render that yields to input, one card a frame, never in
  // one long task.
  const state = useCardsLandingOneAFrame(drawable);
  const theme = useTheme();
  const scaler = useTextScaler();
  const navigator = useAppNavigator();
  const reduced = useReducedMotion();
  const showHymnal = useAtomValue(showHymnalProvider);

  // The handlers given to the cards read the latest state from here, so they stay one function each and a
  // card whose own data did not change is not drawn again when another card's data lands.
  const latest = useRef(state);
  latest.current = state;

  const scroller = useRef<HTMLDivElement>(null);
  const feed = useRef<HTMLDivElement>(null);
  const liveCard = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  // The feed spans its pane up to its own maximum width: the first build is laid out for that width already.
  // Measured on a line of no height across the feed, whose size changes with the width alone: the feed's own
  // box grows with each card that lands, and its observer would report each time in that card's frame.
  const width = useElementWidth(feed, Math.min(usePaneSize().width, FEED_MAX_WIDTH));
  const twoColumns = useTwoCardColumns(scaler, width, 720);

  // Start-up's later work waits for the home's first screen to be committed.
  useEffect(() => firstScreenDrawn(), []);
  // The pull-to-refresh spinner's code, there before the first pull.
  // The taps' handlers follow, so a first share or reservation waits only for its own sheet's code.
  useEffect(() => preloadAfterFirstScreen(async () => DeferredCircularProgress.preload(), actions), []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      dashboard.setLiveVisible(false);
    };
  }, [dashboard]);

  // Live card visibility: on screen (or no card at all), page shown and app in front.
  const [liveOnScreen, setLiveOnScreen] = useState(true);
  const [inFront, setInFront] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  useEffect(() => {
    const onChange = () => setInFront(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  const hasLive = content !== null && state.liveItems.length > 0;
  useEffect(() => {
    const el = liveCard.current;
    if (!hasLive || !el || typeof IntersectionObserver === 'undefined') {
      setLiveOnScreen(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        const e = entries[entries.length - 1];
        // Touching the edge does not count: the overlap needs a positive width and height.
        setLiveOnScreen(!!e && e.isIntersecting && e.intersectionRect.width > 0 && e.intersectionRect.height > 0);
      },
      { root: scroller.current, threshold: [0, 0.01] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasLive, twoColumns]);

  // Double tap on the home tab: back to the top, then reload everything.
  useMainTabRefresh(HOME_TAB_INDEX, () => {
    scroller.current?.scrollTo({ top: 0, behavior: reduced ? 'auto' : 'smooth' });
    void dashboard.loadAllData({ isPullToRefresh: true });
  });

  // A new day reloads the sentence and may show the festival greeting again.
  const clock = useAtomValue(homeLiturgyClockProvider);
  const lastClock = useRef<Date | null>(null);
  const festivalShown = useRef(false);
  useEffect(() => {
    if (!clock) return;
    const prev = lastClock.current;
    if (prev && DateTimeUtils.format(prev, 'yyyyMmDd') !== DateTimeUtils.format(clock, 'yyyyMmDd')) festivalShown.current = false;
    lastClock.current = clock;
    dashboard.refreshSentenceIfDayChanged(clock);
  }, [clock, dashboard]);

  const showFestival = useCallback((imageUrl: string) => void actions().then((a) => a.showFestivalShare({ store, mounted, dashboard }, imageUrl)), [dashboard, store]);
  const pending = state.pendingFestivalShareImageUrl;
  // Sharing needs an account: the greeting offers itself only to a signed-in user (the share button of the
  // search bar still asks a signed-out one to sign in).
  const signedIn = useAtomValue(signedInUserIdProvider) !== null;

  const shareTodayBible = useCallback((s: DailySentenceModel) => actions().then((a) => a.shareTodayBible({ store, mounted, dashboard }, s)), [dashboard, store]);
  const onLiveAction = useCallback((t: HomeLiveTrack) => actions().then((a) => a.liveAction({ store, mounted, dashboard }, t)), [dashboard, store]);
  const openBrief = useCallback(
    (t: HomeLiveTrack) => actions().then((a) => a.openLiveBrief({ store, mounted, dashboard }, t, { navigator, latest: () => latest.current, onAction: onLiveAction })),
    [dashboard, navigator, onLiveAction, store],
  );
  const onBrief = useCallback((t: HomeLiveTrack) => void openBrief(t), [openBrief]);
  const refreshAlbums = useCallback(() => dashboard.refreshRandomAlbums(), [dashboard]);

  const header = <HomeHeader key="header" sentence={state.todaySentence} showFestival={showFestival} shareTodayBible={shareTodayBible} />;

  const cards: ReactNode[] = [];
  const { HomeBiblePlanCard, HomeDiocesePadCard, HomeLiveCarouselCard, HomeMusicCategoryCard, HomeMusicRecommendCard, HomePrayTickerCard } = content ?? {};
  if (HomeLiveCarouselCard && state.liveItems.length > 0) {
    cards.push(
      <div key="live" ref={liveCard}>
        <HomeLiveCarouselCard items={state.liveItems} serverNow={state.liveServerNow} onAction={onLiveAction} onBrief={onBrief} />
      </div>,
    );
  }
  if (HomeBiblePlanCard && state.myReadingPlans.length > 0) cards.push(<HomeBiblePlanCard key="plans" records={state.myReadingPlans} />);
  if (HomeDiocesePadCard && state.dioceseItems.length > 0) cards.push(<HomeDiocesePadCard key="diocese" items={state.dioceseItems} />);
  if (state.newsLoading || state.newsRecommends.length > 0 || state.newsBanners.length > 0) {
    cards.push(<HomeNewsCard key="news" loading={state.newsLoading} banners={state.newsBanners} recommends={state.newsRecommends} autoPlayIntervalMs={5000} Strip={content?.HomeNewsStrip ?? null} />);
  }
  if (HomeMusicCategoryCard && state.soulCategories.length > 0) cards.push(<HomeMusicCategoryCard key="categories" categories={state.soulCategories} />);
  if (HomeMusicRecommendCard && state.randomAlbumGroups.length > 0) cards.push(<HomeMusicRecommendCard key="albums" groups={state.randomAlbumGroups} onChangeBatch={refreshAlbums} />);
  if (HomePrayTickerCard && state.publicPrays.length > 3) cards.push(<HomePrayTickerCard key="prayers" prays={state.publicPrays} intervalMs={4000} />);
  cards.push(<HomeSearchChurchBannerCard key="church" />);
  const keyOf = (card: ReactNode) => (isValidElement(card) ? String(card.key) : '');
  const revealed = useRevealedKeys(cards.map(keyOf), twoColumns ? FIRST_SCREEN_CARDS.twoColumns : FIRST_SCREEN_CARDS.oneColumn);
  const shownCards = cards.filter((card) => revealed.has(keyOf(card)));

  const pull = usePullToRefresh(scroller, () => dashboard.loadAllData({ isPullToRefresh: true }));
  // Cards that come after the first build land hidden for a frame (HomeNearCard).
  const firstBuilt = useRef(false);
  useEffect(() => {
    firstBuilt.current = true;
    return () => {
      firstBuilt.current = false;
    };
  }, []);
  return (
    <BasePageScaffold
      showAppBar={false}
      showAppBarDivider={false}
      backgroundColor={AppColors.mainBackColor(theme)}
      body={
        <WhileUncovered>
          <HomeWhileSeen dashboard={dashboard} liveOnScreen={liveOnScreen} inFront={inFront} festival={{ pending, signedIn, shown: festivalShown, show: showFestival, mounted }} />
          <div
            ref={scroller}
            data-testid="home-page"
            data-columns={twoColumns ? 2 : 1}
            aria-busy={state.isLoading}
            {...pull.handlers}
            className="hp-scroller"
          >
            {/* Its end room for the mini player and its focus colour are the class's (.hp-scroller). */}
            <div
              data-testid="home-refresh-indicator"
              data-refreshing={pull.refreshing}
              className="hp-refresh"
              style={pull.refreshing || pull.distance > 0 ? { height: pull.refreshing ? 48 : pull.distance, transition: pull.distance > 0 ? 'none' : undefined } : undefined}
            >
              {(pull.refreshing || pull.distance > 8) && <DeferredCircularProgress size={22} variant={pull.refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull.distance / PULL_TRIGGER) * 100)} />}
            </div>
            <div className="hp-feed">
              <div ref={feed} className="hp-feed-line" />
              {twoColumns ? (
                <StaggeredTwoColumns testId="home-columns">{[header, ...shownCards]}</StaggeredTwoColumns>
              ) : (
                <>
                  {header}
                  {shownCards.map((card, i) => (
                    <HomeNearCard key={keyOf(card)} id={keyOf(card)} scroller={scroller} atOnce={i < FIRST_SCREEN_CARDS.oneColumn} landing={firstBuilt.current}>
                      {card}
                    </HomeNearCard>
                  ))}
                </>
              )}
              {showHymnal && (
                <HomeButton onClick={() => void navigator?.push('/hymnal')} className="hp-hymnal">
                  <HomeIcon path={HomeIconPaths.libraryMusic} color={theme.palette.primary.main} />
                  <span className="hp-hymnal-label">教会礼仪年歌本</span>
                  <HomeIcon path={HomeIconPaths.arrowForwardIos} size={14} color={AppColors.thirdTitleColor(theme)} />
                </HomeButton>
              )}
              <div className="hp-end-gap" />
            </div>
          </div>
        </WhileUncovered>
      }
    />
  );
}

// Whether the home is seen is read by these two small views alone, so a page coming over the home (or the
// tab being left) does not draw the home's sections again: they keep their DOM and scroll position, and
// only what follows the ticker (the moving cards) hears of it.

/** Ticks only while no page covers the home; read from the route itself, as the tab's code may load after a page was already pushed above it. */
function WhileUncovered({ children }: { children: ReactNode }) {
  return <TickerMode enabled={useIsCurrentRoute()}>{children}</TickerMode>;
}

interface FestivalPrompt {
  pending: string | null;
  signedIn: boolean;
  shown: RefObject<boolean>;
  show: (imageUrl: string) => void;
  mounted: RefObject<boolean>;
}

/** The work that runs only while the home is seen: the live list's refresh and the festival greeting. */
function HomeWhileSeen({ dashboard, liveOnScreen, inFront, festival }: { dashboard: HomeDashboardNotifier; liveOnScreen: boolean; inFront: boolean; festival: FestivalPrompt }) {
  const seen = useTickerEnabled();
  // Told once the first screen is on the display: the requests this may start are not made on the way to
  // the frame that shows the home (its cards are drawn from the stored snapshots meanwhile).
  const afterFirst = useAfterFirstScreen();
  useEffect(() => {
    if (!afterFirst) return;
    dashboard.setLiveVisible(liveOnScreen && seen && inFront);
    if (seen && inFront) dashboard.refreshIfCacheCleared();
  }, [afterFirst, dashboard, liveOnScreen, seen, inFront]);
  const { pending, signedIn, shown, show, mounted } = festival;
  useEffect(() => {
    if (!pending || shown.current || !seen || !signedIn) return;
    shown.current = true;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) show(pending);
    });
    return () => cancelAnimationFrame(frame);
  }, [pending, seen, signedIn, show, shown, mounted]);
  return null;
}

/**
 * The search bar, today's verse and the quick selector: drawn again only when the sentence changes (the
 * feast bar and the hours follow the clock on their own).
 */
const HomeHeader = memo(function HomeHeader({
  sentence,
  showFestival,
  shareTodayBible,
}: {
  sentence: DailySentenceModel;
  showFestival: (imageUrl: string) => void;
  shareTodayBible: (s: DailySentenceModel) => Promise<void>;
}) {
  const navigator = useAppNavigator();
  const shareImg = sentence.shareImg;
  return (
    <div data-testid="home-header">
      <HomeMobileSearchBar
        hintText="搜索文章、圣经、音频…"
        onScan={() => void navigator?.push('/scan')}
        onFestivalShare={shareImg.trim().startsWith('http') ? () => showFestival(shareImg) : undefined}
      />
      <HomeTodayBibleHeader
        sentence={sentence}
        onTap={() => void navigator?.push('/bible/reader', { volumeIndex: sentence.bibleVolumeIndex, chapterIndex: sentence.chapterInt, sectionIndex: sentence.row })}
        onShare={() => void shareTodayBible(sentence)}
        onLongPress={() => void shareTodayBible(sentence)}
        reflectionButton={<ReflectionButton />}
      />
      <HomeQuickSelectorBar feastBar={<HomeFeastBar />} />
    </div>
  );
});

function ReflectionButton() {
  const navigator = useAppNavigator();
  const time = useHomeClock();
  return (
    <HomeButton
      data-testid="home-reflection"
      onClick={(e) => {
        e.stopPropagation();
        openHomeLiturgy(navigator, DailyLiturgySection.reflection, time);
      }}
      onPointerDown={(e) => e.stopPropagation()}
      className="hp-glass hp-reflect"
    >
      圣言反省
      <HomeIcon path={HomeIconPaths.chevronRight} size={18} />
    </HomeButton>
  );
}
