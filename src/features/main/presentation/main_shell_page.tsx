// The page of "/": the five main tabs, each page built ahead at idle or the first time its tab is shown, and
// kept (with its scroll and state) while other tabs are shown, and the bottom tab bar, which gives way to the
// navigation rail on wide windows. A quick second tap on the selected tab asks that tab's page to refresh.
import { Activity, lazy, memo, startTransition, Suspense, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { useTheme } from '@mui/material/styles';
import { useAtom, useAtomValue, useSetAtom, useStore, type AppStore } from '@/core/state';
import { clockProvider } from '@/core/platform';
import { AppColors } from '@/core/theme/app_colors';
import { useReducedMotion } from '@/core/theme/motion';
import { useTextScaler } from '@/core/theme/text_scaler';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { miniPlayerRoomAboveBar } from '@/core/widgets/mini_player_room';
import { useIsCurrentRoute, usePageRoute } from '@/core/widgets/page_route';
import { PageErrorBoundary } from '@/core/widgets/page_error_boundary';
import { installStaticSheet } from '@/core/widgets/static_sheet';
import { BuildingAhead, TickerMode, type TickerSource } from '@/core/widgets/ticker_mode';
import { afterDrawnFrame, afterFirstScreen, afterFirstScreenShownFor, backgroundStepsFree, afterFirstScreenWork, preloadAfterFirstScreen, quietMoment } from '@/core/widgets/first_screen_gate';
import { clampTabIndex, MainTabItem } from '../domain/main_tab_item';
import { bottomBarHeight, MainTabTapTracker, updateDotLabel } from '../domain/main_shell_rules';
import { mainTabIndexProvider, mainTabRefreshSignalProvider } from '@/core/router/main_tab_providers';
import { appUpdateCheckOnStartupProvider, appUpdateProvider, shellResourceUpdateCountProvider, showAppUpdateDialogProvider } from '@/core/services/shell_update_sources';
import { currentUserIdProvider } from '../data/current_user_id';
import { AdaptiveRouteFrame } from './adaptive_route_frame';
import { builderOf, mainTabBuildersProvider, type MainTabBuilder } from './main_tab_builders';
import { TabIcon } from './widgets/tab_icon';
import { TabIconWithBadge } from './widgets/tab_icon_with_badge';

const FEEDBACK_MS = 180;

// The bar's tabs, alike but for their colour, and the tab pages' slots: one sheet rather than the same
// inline style on each.
installStaticSheet(
  'main-shell',
  [
    '.main-tab-slot{position:absolute;inset:0}',
    // A page built ahead is painted at no opacity in a layer of its own (painting is skipped at no opacity
    // otherwise), and shown by the compositor alone; the layer goes once the page is followed.
    '.main-tab-ahead{will-change:opacity}',
    '.main-tab-ahead[aria-hidden]{opacity:0}',
    '.main-tab-slot[aria-hidden]:not(.main-tab-ahead){content-visibility:hidden}',
    // Under a page pushed over the shell, the hidden tabs (those built ahead are laid out meanwhile) are not
    // rendered: each frame of that page committed their layers too.
    '[data-shell-covered]>.main-tab-slot[aria-hidden]{content-visibility:hidden!important}',
    '.mb-tabs{display:flex}',
    '.mb-tab{flex:1 1 0;min-width:0;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:0;border:none;background:transparent;font:inherit;cursor:pointer;-webkit-tap-highlight-color:transparent}',
    '.mb-tab-icon{display:inline-flex}',
    '.mb-tab-gap{height:2px;flex:0 0 2px}',
    '.mb-tab-label{font-size:0.6875rem;line-height:1.2;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%}',
    '.mb-tab-on .mb-tab-label{font-weight:600}',
    // Both of a tab's drawings are kept: a tap changes which shows, rather than parsing the other one in.
    '.mb-tab-on .mb-tab-off,.mb-tab:not(.mb-tab-on) .mb-tab-on-d{display:none}',
  ].join(''),
);

export function MainShellPage({ initialTab }: { initialTab: number }) {
  const theme = useTheme();
  const [storedIndex, setIndex] = useAtom(mainTabIndexProvider);
  // A tab asked for by the route shows at once and is stored after the first frame; 0 keeps the current tab.
  const [pendingTab, setPendingTab] = useState<number | null>(() => (initialTab !== 0 ? clampTabIndex(initialTab) : null));
  const selected = pendingTab ?? clampTabIndex(storedIndex);
  // The bar answers the tap at once; a tab not built yet (and the home, and hiding the one left) follows in
  // a render that yields to input, so building it never holds the page in one long task. A transition, not
  // a deferred value: React renders a deferred value after every pending transition, so the pages' own
  // transitions (data landing, reveal steps) would put off and restart the build of the tab tapped.
  const [shownPages, setShownPages] = useState(selected);
  useEffect(() => {
    if (shownPages !== selected) startTransition(() => setShownPages(selected));
  }, [selected, shownPages]);
  const hasRail = AdaptiveRouteFrame.hasRail();
  const userId = useAtomValue(currentUserIdProvider);
  const scaler = useTextScaler();
  // The tab pages end above the bottom bar: their scrollers need only what of the mini player's reach is above it.
  const barHeight = bottomBarHeight(scaler);
  // One object while the bar keeps its height, so the kept tab pages are not drawn again for it.
  const roomAboveBar = useMemo(() => (hasRail ? undefined : miniPlayerRoomAboveBar(`calc(${barHeight}px + env(safe-area-inset-bottom))`)), [hasRail, barHeight]);

  useEffect(() => {
    if (pendingTab === null) return;
    setIndex(pendingTab);
    setPendingTab(null);
  }, [pendingTab, setIndex]);

  useStartupUpdateCheck();

  return (
    <div data-testid="first-screen" data-selected-tab={selected} style={{ width: '100%', height: '100%' }}>
      <BasePageScaffold
        showAppBar={false}
        showAppBarDivider={false}
        maxWidth={Infinity}
        backgroundColor={AppColors.mainBackColor(theme)}
        body={<MainTabPages key={`user:${userId ?? 'none'}`} tappedIndex={selected} selectedIndex={shownPages} room={roomAboveBar} />}
        bottomNavigationBar={hasRail ? undefined : <MainBottomBar selectedIndex={selected} />}
      />
    </div>
  );
}

/** After the first screen: the once-per-run app update check; its dialog only while the shell is the top page. */
function useStartupUpdateCheck(): void {
  const check = useSetAtom(appUpdateCheckOnStartupProvider);
  const showDialog = useSetAtom(showAppUpdateDialogProvider);
  const route = usePageRoute();
  const routeRef = useRef(route);
  routeRef.current = route;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    void (async () => {
      // Its code and request wait for the home's first screen, as the catalogue check's do.
      await afterFirstScreen();
      if (!mounted.current) return;
      const update = await check();
      if (!update || !mounted.current) return;
      const wanted = () => mounted.current && (!routeRef.current || routeRef.current.isCurrent);
      if (!wanted()) return;
      await showDialog(update, wanted);
    })();
    return () => {
      mounted.current = false;
    };
  }, [check, showDialog]);
}

function MainBottomBar({ selectedIndex }: { selectedIndex: number }) {
  const theme = useTheme();
  const scaler = useTextScaler();
  const reducedMotion = useReducedMotion();
  const clock = useAtomValue(clockProvider);
  const storedIndex = useAtomValue(mainTabIndexProvider);
  const setIndex = useSetAtom(mainTabIndexProvider);
  const triggerRefresh = useSetAtom(mainTabRefreshSignalProvider);
  const resourceUpdates = useAtomValue(shellResourceUpdateCountProvider);
  const appUpdate = useAtomValue(appUpdateProvider);
  const store = useStore();
  const tracker = useRef(new MainTabTapTracker());
  // The taps that swell a tab's icon, and whose: only that tab is drawn again for it.
  const [pulse, setPulse] = useState({ taps: 0, tab: -1 });
  const dot = updateDotLabel(appUpdate !== null, resourceUpdates);
  const barColor = AppColors.cardBackColor(theme);

  const onTap = (index: number) => {
    const outcome = tracker.current.tapBottomBar(index, clampTabIndex(storedIndex), clock.monotonicMs());
    if (outcome === 'refresh') triggerRefresh(index);
    if (outcome !== 'select') return;
    if (!reducedMotion) setPulse((p) => ({ taps: p.taps + 1, tab: index }));
    setIndex(index);
  };
  // One function for the tabs' whole life, calling the latest: a tap draws only the two tabs it changes.
  const latestTap = useRef(onTap);
  latestTap.current = onTap;
  const tap = useCallback((index: number) => latestTap.current(index), []);
  // A finger coming down on a tab asks for its page's code: the tap's build would ask only a render later.
  const press = useCallback((item: MainTabItem) => void builderOf(store.get(mainTabBuildersProvider), item)?.preload?.(), [store]);

  return (
    <div
      data-testid="main-bottom-bar"
      style={{
        flex: '0 0 auto',
        // Above the tab pages: a tap's hit tests meet the bar first and end there. Under them (the pages'
        // slots are positioned, the bar was not) they went through every page built ahead, laid out and
        // painted though unseen: 10-20 ms of a tap at 4× with four of them.
        position: 'relative',
        zIndex: 1,
        backgroundColor: barColor,
        borderTop: `0.5px solid ${AppColors.dividerBackColor(theme)}`,
        paddingBottom: 'env(safe-area-inset-bottom)',
        transition: 'background-color 200ms',
      }}
    >
      <div role="tablist" aria-label="主标签" className="mb-tabs" style={{ height: bottomBarHeight(scaler) }}>
        {MainTabItem.values.map((item) => (
          <BottomBarTab
            key={item.name}
            item={item}
            selected={item.tabIndex === selectedIndex}
            pulse={item.tabIndex === pulse.tab ? pulse.taps : 0}
            animate={!reducedMotion}
            dot={item === MainTabItem.mine ? dot : null}
            ringColor={barColor}
            onTap={tap}
            onPress={press}
          />
        ))}
      </div>
    </div>
  );
}

interface BottomBarTabProps {
  item: MainTabItem;
  selected: boolean;
  pulse: number;
  animate: boolean;
  dot: string | null;
  ringColor: string;
  onTap: (index: number) => void;
  onPress: (item: MainTabItem) => void;
}

const BottomBarTab = memo(function BottomBarTab({ item, selected, pulse, animate, dot, ringColor, onTap, onPress }: BottomBarTabProps) {
  const theme = useTheme();
  const color = selected ? theme.palette.primary.main : AppColors.subTitleColor(theme);
  const iconRef = useRef<HTMLSpanElement>(null);
  const firstPulse = useRef(pulse);
  // In the button's colour; the same elements whichever is selected.
  const icons = useMemo(
    () => (
      <>
        <TabIcon asset={item.iconAsset(true)} size={24} color="inherit" className="mb-tab-on-d" />
        <TabIcon asset={item.iconAsset(false)} size={24} color="inherit" className="mb-tab-off" />
      </>
    ),
    [item],
  );

  // The newly selected tab's icon swells a little and settles: 1 → 1.06 (ease-out), then back (ease-in-out).
  useEffect(() => {
    if (pulse === firstPulse.current || !selected || !animate) return;
    const el = iconRef.current;
    if (!el || typeof el.animate !== 'function') return;
    const anim = el.animate(
      [
        { transform: 'scale(1)', easing: 'ease-out' },
        { transform: 'scale(1.06)', offset: 0.4, easing: 'ease-in-out' },
        { transform: 'scale(1)' },
      ],
      { duration: FEEDBACK_MS },
    );
    anim.finished?.catch(() => {});
    return () => anim.cancel();
    // Only a new tap starts the feedback.
  }, [pulse]);

  return (
    <button type="button" role="tab" aria-selected={selected} data-testid="main-tab" data-tab={item.name} onPointerDown={selected ? undefined : () => onPress(item)} onClick={() => onTap(item.tabIndex)} className={selected ? 'mb-tab mb-tab-on' : 'mb-tab'} style={{ color }}>
      <span ref={iconRef} data-testid="main-tab-icon" className="mb-tab-icon">
        <TabIconWithBadge
          showBadge={dot !== null}
          badgeLabel={dot ?? ''}
          ringColor={ringColor}
          badgeKey="tab_mine_update_dot"
          icon={icons}
        />
      </span>
      <span className="mb-tab-gap" />
      <span className="mb-tab-label">{item.label}</span>
    </button>
  );
});

/**
 * The five tab pages in one place: a tab's page is built ahead at idle or when first shown, then kept; hidden
 * ones are inert. `selectedIndex` follows the bar's `tappedIndex` in a transition.
 */
const MainTabPages = memo(function MainTabPages({ tappedIndex, selectedIndex: following, room }: { tappedIndex: number; selectedIndex: number; room: CSSProperties | undefined }) {
  const builders = useAtomValue(mainTabBuildersProvider);
  const refreshes = useAtomValue(mainTabRefreshSignalProvider);
  const setIndex = useSetAtom(mainTabIndexProvider);
  const home = MainTabItem.values[0];
  const store = useStore();
  // Each tab's "still the tapped one", from the stored index the bar sets at once.
  const [tapped] = useState(() => MainTabItem.values.map((item) => tappedTabSource(store, item.tabIndex)));
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([following]));
  const [cover] = useState<ShellCover>(() => ({ covered: false, waiting: [] }));
  const backHome = useCallback(() => setIndex(home.tabIndex), [setIndex, home]);
  const slots = useRef<HTMLDivElement>(null);
  const prepared = usePreparedTabs(cover);
  // A page already built (shown before, or built ahead) is shown once the tap's frame is drawn, in a render
  // of its own: showing it is a change of its slot's looks, and in a transition it waited for any other being
  // drawn (a tab built ahead, a feed landing). The home follows in the transition, as its cards catch up as
  // it is shown again; so does a tab not built yet. A page built ahead is seen sooner (`seenIndex` below).
  const built = (index: number) => visited.has(index) || prepared.has(index);
  const showsAtOnce = (index: number) => index !== home.tabIndex && built(index);
  // The tap's own task draws the bar alone. Shown in the tap's render, the page's style, layout and paint
  // joined the tap's: one task of 70-100 ms at 4×. Its own render comes at once (flushSync): an update of
  // default priority waited for the transition being drawn (one never cuts into a transition), such as the
  // tapped page's own (140 ms at 4×). Where it shows nothing, it joins that transition: a render of its own
  // would only restart it, or add one.
  const [revealed, setRevealed] = useState(tappedIndex);
  const revealShows = showsAtOnce(tappedIndex);
  useEffect(() => {
    if (revealed === tappedIndex) return;
    if (!revealShows) return void startTransition(() => setRevealed(tappedIndex));
    return afterDrawnFrame(() => {
      flushSync(() => setRevealed(tappedIndex));
      // Its style and layout here, in this task, and its paint in the frame: together they came to 55-80 ms
      // at 4× for the music feed.
      slots.current?.getBoundingClientRect();
    });
  }, [tappedIndex, revealed, revealShows]);
  // Until the tap is reached, by the reveal or by the transition (it builds the tab, or it came first), the
  // page shown before it stays.
  const lastShown = useRef(following);
  const selectedIndex =
    revealed === tappedIndex && showsAtOnce(tappedIndex) ? tappedIndex : following === tappedIndex || !showsAtOnce(lastShown.current) ? following : lastShown.current;
  useLayoutEffect(() => void (lastShown.current = selectedIndex), [selectedIndex]);
  // A page built ahead stays so for its parts until the transition reaches it: they read the flag, and
  // drawing them all again for it in the tap's own render held the tap for 50-110 ms at 4×.
  const [followed, setFollowed] = useState<ReadonlySet<number>>(() => new Set([following]));
  if (!followed.has(following)) setFollowed(new Set([...followed, following]));
  const ahead = (index: number) => !followed.has(index) && prepared.has(index);
  // A page built ahead is painted while hidden, in a layer of its own at no opacity: shown, it costs the
  // compositor alone, so it is seen in the tap's own frame; its ticker and its being tappable (the render
  // of `selectedIndex`) follow after that frame as above. Until a tap is reached the page seen before it
  // stays, so two quick taps show no page left earlier.
  const lastSeen = useRef(following);
  const seenIndex =
    ahead(tappedIndex) || selectedIndex === tappedIndex ? tappedIndex : showsAtOnce(lastSeen.current) ? lastSeen.current : selectedIndex;
  useLayoutEffect(() => void (lastSeen.current = seenIndex), [seenIndex]);
  if (!visited.has(seenIndex) || !visited.has(selectedIndex)) setVisited(new Set([...visited, seenIndex, selectedIndex]));
  usePaintOffViewLater(slots, seenIndex, ahead(seenIndex));
  const homeVisible = useHomeVisible(following === home.tabIndex);
  return (
    <div ref={slots} style={{ position: 'relative', width: '100%', height: '100%', ...room }}>
      <ShellCoverWatch cover={cover} slots={slots} />
      {MainTabItem.values.map((item) => {
        const shown = item.tabIndex === selectedIndex;
        const seen = item.tabIndex === seenIndex;
        const build = builderOf(builders, item);
        return (
          <div
            key={item.name}
            data-testid="main-tab-slot"
            data-tab={item.name}
            data-built={visited.has(item.tabIndex) ? 'true' : 'false'}
            data-refreshes={refreshes[item.tabIndex] ?? 0}
            aria-hidden={!seen || undefined}
            inert={!shown || undefined}
            // A hidden tab's page keeps its layout but skips style and layout work meanwhile: a style sheet
            // rule added for the page being built would otherwise restyle every kept page too. A page built
            // ahead is laid out and painted while hidden, at idle: left to its tap, the music feed's style,
            // layout and paint came in one task of about 0.3 s at 4×. Hidden by visibility, showing it
            // styled its every element again and painted it in the tap's frame.
            className={ahead(item.tabIndex) ? 'main-tab-slot main-tab-ahead' : 'main-tab-slot'}
          >
            <TabSlotContent
              item={item}
              visible={item !== home || homeVisible}
              shown={shown}
              follow={tapped[item.tabIndex]!}
              ahead={ahead(item.tabIndex)}
              built={built(item.tabIndex)}
              build={build}
              onBack={item === home ? null : backHome}
            />
          </div>
        );
      })}
    </div>
  );
});

/**
 * Whether the home's page keeps its effects: at once when it is followed, and until a frame after it was left,
 * in a render of its own. Dropped (its whole page's) in the commit that follows the tap, they made one task
 * with the tapped page's own effects, of about 55 ms at 4× on a busy machine.
 */
function useHomeVisible(followed: boolean): boolean {
  const [visible, setVisible] = useState(followed);
  if (followed && !visible) setVisible(true);
  useEffect(() => {
    if (followed || !visible) return;
    return afterDrawnFrame(() => startTransition(() => setVisible(false)));
  }, [followed, visible]);
  return visible;
}

// Its code loads once the home's first screen is shown (or with the first change of tab), off the way to the
// home; a page shown again before it is in paints as before.
let offViewLater: typeof import('./off_view_later') | null = null;
const loadOffViewLater = async () => void (offViewLater ??= await import('./off_view_later'));

/**
 * A page shown after another (not the first shown) paints its parts off the view in the frames after; one
 * painted while hidden (`painted`) has nothing left to paint.
 */
function usePaintOffViewLater(slots: RefObject<HTMLDivElement | null>, selectedIndex: number, painted: boolean): void {
  const lastShown = useRef(selectedIndex);
  useEffect(() => preloadAfterFirstScreen(loadOffViewLater), []);
  useLayoutEffect(() => {
    if (lastShown.current === selectedIndex) return;
    lastShown.current = selectedIndex;
    if (painted) return;
    const slot = [...(slots.current?.children ?? [])].find((el) => !el.hasAttribute('aria-hidden'));
    if (!offViewLater) void loadOffViewLater();
    if (!(slot instanceof HTMLElement) || !offViewLater) return;
    const parts = offViewLater.paintOffViewLater(slot);
    let cancel = () => {};
    const step = () => {
      if (parts.next()) cancel = afterDrawnFrame(step);
    };
    cancel = afterDrawnFrame(step);
    return () => {
      cancel();
      parts.all();
    };
  }, [slots, selectedIndex, painted]);
}

/** Whether the bar's selection is `tabIndex`: it turns as the tab is tapped, before the pages follow. */
function tappedTabSource(store: AppStore, tabIndex: number): TickerSource {
  return {
    get enabled() {
      return clampTabIndex(store.get(mainTabIndexProvider)) === tabIndex;
    },
    subscribe: (listener) => store.sub(mainTabIndexProvider, listener),
  };
}

// A tab built ahead is kept as a tab shown once and left is: its effects run (its requests go out), and its
// page is drawn in the hidden slot, which skips style and layout, all its parts (BuildingAhead), so a first
// tap only shows it. The home's cards land for about 3 s after it shows; the first waits for them.
// The mine tab too: left to its tap, its first commit put in its sheets of styles in one task of 26-57 ms at 4×.
const builtAhead: readonly MainTabItem[] = [MainTabItem.church, MainTabItem.bible, MainTabItem.audio, MainTabItem.mine];
const HOME_LANDING_MS = 3_000;

/**
 * The tabs not yet shown, built one an idle moment once start-up's work and the home's landing are through,
 * each in a render that yields; a tab tapped before its turn is built at the tap, as before. None is built
 * while a page covers the shell: that page is being drawn and paged in, and a tab's building, style rules
 * and first answers landed among its frames.
 */
function usePreparedTabs(cover: ShellCover): ReadonlySet<number> {
  const [prepared, setPrepared] = useState<ReadonlySet<number>>(() => new Set());
  useEffect(() => {
    let live = true;
    void (async () => {
      await afterFirstScreenWork();
      await afterFirstScreenShownFor(HOME_LANDING_MS);
      for (const item of builtAhead) {
        do {
          if (cover.covered) await new Promise<void>((resolve) => cover.waiting.push(resolve));
          // Nor while a page the user is opening holds the code fetched ahead back (the live room's stream).
          await backgroundStepsFree();
          await quietMoment();
          await idleMoment();
          if (!live) return;
        } while (cover.covered);
        startTransition(() => setPrepared((s) => new Set([...s, item.tabIndex])));
      }
    })();
    return () => {
      live = false;
    };
  }, [cover]);
  return prepared;
}

/** Whether a page of the navigator covers the shell, and what waits for it to be uncovered. */
interface ShellCover {
  covered: boolean;
  waiting: (() => void)[];
}

// Its own view, so the tab pages are not drawn again as a page comes over the shell and leaves.
function ShellCoverWatch({ cover, slots }: { cover: ShellCover; slots: RefObject<HTMLDivElement | null> }): null {
  const covered = !useIsCurrentRoute();
  useLayoutEffect(() => {
    cover.covered = covered;
    if (!covered) for (const done of cover.waiting.splice(0)) done();
  }, [cover, covered]);
  useLayoutEffect(() => {
    const el = slots.current;
    if (!covered || !el) return;
    el.dataset.shellCovered = '';
    return () => void delete el.dataset.shellCovered;
  }, [covered, slots]);
  return null;
}

/**
 * A tab built ahead goes on with its parts (cards revealed, answers drawn) only while the shell is seen:
 * under a covering page they landed among the frames of the list being paged in there. They go on once the
 * shell is uncovered. Its own view, so only what reads the flag draws again as a page comes and leaves, and
 * that in a render after the push or the pop, not in it.
 */
function AheadWhileUncovered({ active, children }: { active: boolean; children: ReactNode }) {
  const uncovered = useDeferredValue(useIsCurrentRoute());
  return <BuildingAhead active={active && uncovered}>{children}</BuildingAhead>;
}

/** The browser's next idle period, however long it takes to come (the next task where there are none). */
function idleMoment(): Promise<void> {
  return new Promise((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : setTimeout(resolve, 0)));
}

interface TabSlotContentProps {
  item: MainTabItem;
  visible: boolean;
  shown: boolean;
  follow: TickerSource;
  ahead: boolean;
  built: boolean;
  build: MainTabBuilder | undefined;
  onBack: (() => void) | null;
}

/**
 * A tab's page in its slot. Its own view, so a tap (which changes only the slots' looks) draws none of the
 * five pages' holders again, nor does a transition those it leaves as they were.
 */
const TabSlotContent = memo(function TabSlotContent({ item, visible, shown, follow, ahead, built, build, onBack }: TabSlotContentProps) {
  return (
    // The home's cards keep landing for seconds after it is left: hidden, it keeps its state but drops its
    // effects and subscriptions, so that data does not draw it again under the tab being shown; it catches
    // up when shown again. The other pages stay as they are: hidden this way, a page being left (the music
    // feed) was drawn again in full, at once. A tab built ahead is kept as these are (see usePreparedTabs).
    <Activity mode={visible ? 'visible' : 'hidden'}>
      {/* The page left stops at the tap: the home, left while its cards still land, kept drawing them in the
          transition that builds the tapped tab, and held it back. */}
      <TickerMode enabled={shown} follow={follow}>
        <AheadWhileUncovered active={ahead}>
          {/* A tab that fails to render stops here: the bar and the other tabs carry on. */}
          <PageErrorBoundary place="tab" onBack={onBack} backLabel="回到首页">
            {built ? build ? <TabContent build={build} /> : <Suspense fallback={null}><DefaultTabPlaceholderView item={item} /></Suspense> : null}
          </PageErrorBoundary>
        </AheadWhileUncovered>
      </TickerMode>
    </Activity>
  );
});

// Only a tab whose feature gave no page draws it: its code is not on the way to the home.
const DefaultTabPlaceholderView = lazy(() => import('./default_tab_placeholder'));

/**
 * The tab's builder runs inside the tab's error boundary, so a builder that throws is caught as well. A
 * built tab's page is not built again when another tab is chosen: only what follows the ticker (shown or
 * hidden) hears of the change.
 */
const TabContent = memo(function TabContent({ build }: { build: () => ReactNode }): ReactNode {
  return build();
});
