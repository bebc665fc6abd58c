// A tab bar over a horizontally swipeable page area, kept in step both ways. A page that owns one reaches
// it through a ref and calls `jumpToPage` to switch tabs from outside.
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { QelTabBar, type EdgeInsets } from './qel_tab_bar';
import { QelPageController } from './qel_page_controller';
import type { QelMenuBarStyle } from './qel_tab_bar_layout';
import { TabPageSelection } from './tab_page_selection';
import { useReducedMotion } from '@/core/theme/motion';
import { TickerMode } from './ticker_mode';

export interface QelTabPageItem {
  title: string;
  builder: () => ReactNode;
}

export interface QelTabPageViewProps {
  items: readonly QelTabPageItem[];
  initialIndex?: number;
  barStyle: QelMenuBarStyle;
  tabBarHeight?: number;
  backgroundColor?: string;
  selectedColor?: string;
  selectedFontSize?: number;
  unselectedFontSize?: number;
  barPadding?: EdgeInsets;
  itemSpacing?: number;
  searchTooltip?: string;
  showSearch?: boolean;
  onSearch?: () => void;
  trailing?: ReactNode;
  /** Shown in the bar's place; returning null or undefined shows the bar itself. */
  tabBarBuilder?: (bar: ReactNode) => ReactNode;
  onPageChanged?: (index: number) => void;
  /** Pages keep their state after they leave the screen. */
  keepAlive?: boolean;
  /** The bar's width for its first frame, before it is measured. */
  barWidth?: number;
}

export interface QelTabPageViewState {
  /** Switches tabs; the bar's taps animate, switches from outside do not. */
  jumpToPage(index: number, animate: boolean): Promise<void>;
  readonly currentIndex: number;
}

const JUMP_MS = 260;

/** Which pages are built: those on screen, the selected one, and with keepAlive every one seen before. */
function useBuiltPages(controller: QelPageController, count: number, current: number, keepAlive: boolean): (i: number) => boolean {
  const page = useSyncExternalStore(controller.subscribe, () => controller.shownPage, () => null);
  const seen = useRef(new Set<number>());
  const p = page ?? current;
  const lo = Math.floor(p);
  const hi = Math.ceil(p);
  return (i: number) => {
    const onScreen = i === current || i === lo || i === hi;
    if (onScreen && keepAlive) seen.current.add(i);
    return i < count && (onScreen || (keepAlive && seen.current.has(i)));
  };
}

export const QelTabPageView = forwardRef<QelTabPageViewState, QelTabPageViewProps>(function QelTabPageView(props, ref) {
  const { items, initialIndex = 0, onPageChanged, keepAlive = false } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const onChangedRef = useRef(onPageChanged);
  onChangedRef.current = onPageChanged;
  const [selection] = useState(
    () =>
      new TabPageSelection(items.length, initialIndex, (i) => {
        rebuild();
        onChangedRef.current?.(i);
      }),
  );
  const [controller] = useState(() => new QelPageController(selection.currentIndex));
  const reduced = useReducedMotion();
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;
  const mounted = useRef(true);
  const areaRef = useRef<HTMLDivElement>(null);

  // Items shrank below the selected tab: the last tab becomes the selected one.
  if (selection.count !== items.length) selection.updateCount(items.length);

  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    mounted.current = true;
    controller.attach(el, selection.currentIndex);
    const off = controller.onSettled((page) => selection.pageSettled(page));
    return () => {
      off();
      controller.detach();
      mounted.current = false;
    };
  }, [controller, selection, items.length === 0]);

  const jumpToPage = async (index: number, animate: boolean): Promise<void> => {
    const plan = selection.jumpToPage(index, animate, { attached: controller.attached, animationsDisabled: reducedRef.current });
    if (plan.kind === 'animate') {
      await controller.animateToPage(index, JUMP_MS);
      selection.finishAnimatedJump(plan.token, { mounted: mounted.current, attached: controller.attached, page: controller.page, requested: index });
    } else if (plan.kind === 'jump') {
      controller.jumpToPage(index);
    }
  };

  useImperativeHandle(ref, () => ({
    jumpToPage,
    get currentIndex() {
      return selection.currentIndex;
    },
  }));

  // Keep the area on the selected page when its width changes (rotation, a pane opening).
  useEffect(() => {
    const el = areaRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The first report gives the width the area was laid out at (read then, no layout is forced).
    let width: number | null = null;
    const ro = new ResizeObserver(() => {
      const now = el.clientWidth;
      if (width === null) width = now;
      else if (now !== width) {
        width = now;
        if (!selection.jumpPending) controller.jumpToPage(selection.currentIndex);
      }
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [controller, selection, items.length === 0]);

  const built = useBuiltPages(controller, items.length, selection.currentIndex, keepAlive);
  // One titles list while the titles stay the same, so the bar measures its labels once, not every render.
  const titleKey = items.map((i) => i.title).join('\u0000');
  const titles = useMemo(() => (titleKey === '' && items.length === 0 ? [] : titleKey.split('\u0000')), [titleKey, items.length === 0]);
  if (items.length === 0) return null;

  const bar = (
    <QelTabBar
      titles={titles}
      selectedIndex={selection.currentIndex}
      onTap={(i) => void jumpToPage(i, true)}
      barStyle={props.barStyle}
      minHeight={props.tabBarHeight ?? 40}
      backgroundColor={props.backgroundColor}
      selectedColor={props.selectedColor}
      selectedFontSize={props.selectedFontSize}
      unselectedFontSize={props.unselectedFontSize}
      barPadding={props.barPadding}
      itemSpacing={props.itemSpacing}
      searchTooltip={props.searchTooltip}
      showSearch={props.showSearch}
      onSearch={props.onSearch}
      trailing={props.trailing}
      pageController={controller}
      estimatedWidth={props.barWidth}
    />
  );
  const custom = props.tabBarBuilder?.(bar);
  return (
    <div data-testid="qel-tab-page-view" data-current-index={selection.currentIndex} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ flex: '0 0 auto' }}>{custom ?? bar}</div>
      <div
        ref={areaRef}
        data-testid="tab-page-area"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {items.map((item, i) => (
          <div
            key={i}
            data-testid="tab-page"
            data-page-index={i}
            aria-hidden={i !== selection.currentIndex}
            // Pages kept alive off screen must not take focus, and count as inactive for timers and readers.
            inert={i !== selection.currentIndex}
            style={{ flex: '0 0 100%', width: '100%', minWidth: 0, height: '100%', overflow: 'auto', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            {built(i) ? <TickerMode enabled={i === selection.currentIndex}>{item.builder()}</TickerMode> : null}
          </div>
        ))}
      </div>
    </div>
  );
});
