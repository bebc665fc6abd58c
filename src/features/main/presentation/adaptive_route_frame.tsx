// The frame around every routed page but the full-screen ones: on windows 600 wide or more the main tabs
// stand in a navigation rail on the left, so any main tab is one tap away from any page; the page itself
// is limited to its route's content width. Pages ask `AdaptiveRouteFrame.hasRail()` whether a rail stands
// beside them (the main shell then drops its bottom bar).
import { createContext, useContext, useRef, type CSSProperties, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useSetAtom } from '@/core/state';
import { clockProvider } from '@/core/platform';
import { sp } from '@/core/theme/app_theme';
import { AppRoutes } from '@/core/router/app_routes';
import { useAppNavigator } from '@/core/router/navigator_view';
import { AdaptiveDetailHost, PaneSizeProvider, PaneViewport, usePaneSize } from '@/core/widgets/adaptive_panes';
import { usePageRoute } from '@/core/widgets/page_route';
import { clampTabIndex, MainTabItem } from '../domain/main_tab_item';
import { MainTabTapTracker, railWidthFor, updateDotLabel, type RailWidth } from '../domain/main_shell_rules';
import { mainTabIndexProvider, mainTabRefreshSignalProvider } from '@/core/router/main_tab_providers';
import { appUpdateProvider, shellResourceUpdateCountProvider } from '@/core/services/shell_update_sources';
import { currentUserIdProvider } from '../data/current_user_id';
import { TabIcon } from './widgets/tab_icon';
import { TabIconWithBadge } from './widgets/tab_icon_with_badge';

import { returnToMainShell } from '@/core/router/return_to_main_shell';

export { returnToMainShell };

// A boolean context re-renders its readers only when the value changes.
const RailPresence = createContext<boolean | null>(null);

/**
 * The context holds null where no frame is above the caller, and that reads as "no rail".
 */
function useHasRail(): boolean {
  return useContext(RailPresence) ?? false;
}

export interface AdaptiveRouteFrameProps {
  routePath: string;
  children: ReactNode;
}

/**
 * Measures the pane it is given, not the window, and passes the space left beside the rail down
 * through a nested `PaneSizeProvider`. Children that read the pane size therefore lay themselves
 * out for the room they really have.
 */
function AdaptiveRouteFrameView({ routePath, children }: AdaptiveRouteFrameProps) {
  const theme = useTheme();
  const pane = usePaneSize();
  const railWidth = railWidthFor(pane.width);
  const userId = useAtomValue(currentUserIdProvider);
  const hasRail = railWidth > 0;
  // The extra 1 is the separator line. A pane 800 wide has a rail of 80 and leaves 719; at 599
  // there is no rail and the content keeps all 599.
  const contentWidth = Math.max(0, pane.width - (hasRail ? railWidth + 1 : 0));
  return (
    <RailPresence.Provider value={hasRail}>
      <div
        data-testid="adaptive-route-frame"
        data-rail-width={railWidth}
        style={{ display: 'flex', flexDirection: 'row', width: '100%', height: '100%', minHeight: 0, backgroundColor: theme.palette.background.default }}
      >
        {hasRail && <NavigationRail routePath={routePath} width={railWidth} />}
        {hasRail && <div role="separator" aria-orientation="vertical" style={{ flex: '0 0 1px', width: 1, alignSelf: 'stretch', backgroundColor: theme.palette.divider }} />}
        <div key="route-content" data-testid="route-content" style={{ flex: '1 1 0', minWidth: 0, height: '100%', minHeight: 0 }}>
          <PaneSizeProvider size={{ width: contentWidth, height: pane.height }}>
            <PaneViewport maxWidth={AppRoutes.contentWidth(routePath)}>
              {/* The main shell's detail pane starts anew with another account; other pages have no key. */}
              <AdaptiveDetailHost key={routePath === '/' ? `user:${userId ?? 'none'}` : undefined}>{children}</AdaptiveDetailHost>
            </PaneViewport>
          </PaneSizeProvider>
        </div>
      </div>
    </RailPresence.Provider>
  );
}

/**
 * Hangs the hook on the component itself, so that pages need only this one import to draw the
 * frame or ask about its rail.
 */
export const AdaptiveRouteFrame = Object.assign(AdaptiveRouteFrameView, {
  /** Whether the navigation rail stands beside this view; false outside any frame. A hook: call it while rendering. */
  hasRail: useHasRail,
});

/**
 * Reads the selected tab and the update state from the store, so the rail shows the same selection
 * on every page it stands beside. Taps go through `select`, which also has to bring the user back
 * to the shell from other pages.
 */
function NavigationRail({ routePath, width }: { routePath: string; width: RailWidth }) {
  const theme = useTheme();
  // The stored index may lie outside the tabs; clamped, it always marks one item as selected.
  const selected = clampTabIndex(useAtomValue(mainTabIndexProvider));
  const setIndex = useSetAtom(mainTabIndexProvider);
  const triggerRefresh = useSetAtom(mainTabRefreshSignalProvider);
  const resourceUpdates = useAtomValue(shellResourceUpdateCountProvider);
  const appUpdate = useAtomValue(appUpdateProvider);
  const clock = useAtomValue(clockProvider);
  const route = usePageRoute();
  const navigator = useAppNavigator();
  // The tracker lives in a ref because a remembered tap must survive re-renders without causing
  // one. It goes when the rail unmounts, so a first tap is forgotten once the pane becomes too
  // narrow for a rail.
  const tracker = useRef(new MainTabTapTracker());
  const dot = updateDotLabel(appUpdate !== null, resourceUpdates);

  // The order matters: read the route's state, close an open pane, return to the shell, and only
  // then refresh or select. A refresh leaves the index alone, since a double tap can only be on
  // the tab already selected.
  const select = (item: MainTabItem) => {
    const now = clock.monotonicMs();
    // Read before `maybePop` below, which can remove the local history; read afterwards, the tap
    // that closed a pane could pass for the second half of a double tap.
    const hasLocalHistory = route?.hasLocalHistory ?? false;
    // On the shell a tap that first closes a pane beside a list is no double tap.
    const doubleTapsCount = routePath === '/' && !hasLocalHistory;
    // Closes the pane opened within the current page. This runs on any route, before a possible
    // return to the shell.
    if (hasLocalHistory) route?.maybePop();
    if (routePath !== '/' && navigator) returnToMainShell(navigator);
    // `tapRail` is called for every tap, also where double taps do not count, so the tap is
    // remembered. A tap on another page is thus the first of a pair if a second follows on the
    // shell within 350 ms and the rail's tracker is still the same one.
    if (tracker.current.tapRail(item.tabIndex, selected, now, doubleTapsCount) === 'refresh') triggerRefresh(item.tabIndex);
    else setIndex(item.tabIndex);
  };

  // 156 is the only width with labels beside the icons; at 80 they stand below.
  const wide = width === 156;
  // With `border-box` the safe-area padding comes out of the rail's fixed width, so the frame's
  // sum of rail, separator and content still adds up. The list scrolls when a low window cannot
  // hold all the items.
  const style: CSSProperties = {
    flex: `0 0 ${width}px`,
    width,
    height: '100%',
    boxSizing: 'border-box',
    overflowY: 'auto',
    backgroundColor: theme.appScheme.surface,
    transition: 'background-color 200ms',
    paddingLeft: 'env(safe-area-inset-left)',
    paddingTop: 'env(safe-area-inset-top)',
    paddingBottom: 'env(safe-area-inset-bottom)',
  };
  return (
    <nav data-testid="navigation-rail" aria-label="主导航" style={style}>
      <ul style={{ listStyle: 'none', margin: 0, padding: '8px 0' }}>
        {MainTabItem.values.map((item) => (
          <li key={item.name}>
            <RailItem item={item} wide={wide} selected={item.tabIndex === selected} dot={item === MainTabItem.mine ? dot : null} onTap={() => select(item)} />
          </li>
        ))}
      </ul>
    </nav>
  );
}

/**
 * Draws one tab as a button, in a row or a column. `dot` carries both facts about the badge: null
 * hides it, a string shows it and is its accessible label.
 */
function RailItem({ item, wide, selected, dot, onTap }: { item: MainTabItem; wide: boolean; selected: boolean; dot: string | null; onTap: () => void }) {
  const theme = useTheme();
  const primary = theme.appScheme.primary;
  const surface = theme.appScheme.surface;
  // The tint is mixed into the surface colour instead of being drawn half transparent, so the same
  // colour can also ring the badge and blend with the button behind it.
  const selectedFill = `color-mix(in srgb, ${primary} 10%, ${surface})`;
  // `||` also skips an empty string, so a scheme that leaves `onSurfaceVariant` blank falls back
  // to `onSurface`.
  const color = selected ? primary : theme.appScheme.onSurfaceVariant || theme.appScheme.onSurface;
  return (
    <button
      type="button"
      data-testid="rail-item"
      data-tab={item.name}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: wide ? 'calc(100% - 16px)' : 'calc(100% - 12px)',
        minHeight: wide ? 48 : 60,
        margin: wide ? '4px 8px' : '4px 6px',
        padding: wide ? '8px 12px' : '8px 4px',
        border: 'none',
        borderRadius: 12,
        backgroundColor: selected ? selectedFill : 'transparent',
        color,
        font: 'inherit',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <TabIconWithBadge
        showBadge={dot !== null}
        badgeLabel={dot ?? ''}
        ringColor={selected ? selectedFill : surface}
        badgeKey="rail_mine_update_dot"
        icon={<TabIcon asset={item.iconAsset(selected)} size={24} color={color} />}
      />
      <span style={wide ? { width: 12, flex: '0 0 12px' } : { height: 4, flex: '0 0 4px' }} />
      <span
        style={{
          fontSize: sp(12),
          fontWeight: 500,
          lineHeight: 1.35,
          textAlign: 'center',
          color,
          ...(wide ? { flex: '1 1 0', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } : {}),
        }}
      >
        {item.label}
      </span>
    </button>
  );
}
