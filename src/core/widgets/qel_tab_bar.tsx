// The app's horizontal tab bar: a scrollable row of text labels with an optional pill behind the selected
// one (following a paged view's scroll when given its controller), a trailing view and a search button.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ButtonBase, IconButton, useTheme } from '@mui/material';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import { useElementWidth } from './element_width';
import { DeferredTooltip } from './deferred_tooltip';
import { sp } from '@/core/theme/app_theme';
import { useReducedMotion } from '@/core/theme/motion';
import { useTextScaler } from '@/core/theme/text_scaler';
import { useKitColors, withAlpha } from './kit_style';
import type { QelPageController } from './qel_page_controller';
import {
  availableLabelsWidth,
  easeOutCubic,
  indexInRange,
  labelGap,
  labelStarts,
  labelWidth,
  menuBarTraits,
  pillRect,
  revealOffset,
  tabBarHeights,
  type QelMenuBarStyle,
} from './qel_tab_bar_layout';
import { measureTextWidth } from './text_measure';

export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface QelTabBarProps {
  titles: readonly string[];
  selectedIndex: number;
  onTap: (index: number) => void;
  barStyle: QelMenuBarStyle;
  minHeight?: number;
  backgroundColor?: string;
  selectedColor?: string;
  unselectedColor?: string;
  selectedFontSize?: number;
  unselectedFontSize?: number;
  barPadding?: EdgeInsets;
  itemSpacing?: number;
  searchTooltip?: string;
  showSearch?: boolean;
  onSearch?: () => void;
  trailing?: ReactNode;
  pageController?: QelPageController;
  /** The bar's width for its first frame, before it is measured (without it, measured in the commit). */
  estimatedWidth?: number;
}

const PILL_MS = 260;
const REVEAL_MS = 250;

export function QelTabSearchButton({ onPressed, tooltip }: { onPressed?: () => void; tooltip: string }) {
  const colors = useKitColors();
  return (
    <div style={{ width: 44, height: 44, flex: '0 0 44px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <DeferredTooltip title={tooltip}>
        <IconButton aria-label={tooltip} onClick={onPressed} sx={{ width: 44, height: 44 }}>
          <SearchRoundedIcon sx={{ fontSize: 22, color: colors.subTitleColor }} />
        </IconButton>
      </DeferredTooltip>
    </div>
  );
}

const noSubscribe = () => () => {};

/** The controller's fractional page, re-read on every scroll of its area. */
function useControllerPage(controller: QelPageController | undefined): number | null {
  return useSyncExternalStore(
    controller ? controller.subscribe : noSubscribe,
    () => (controller ? controller.shownPage : null),
    () => null,
  );
}

/** Moves from the previous target to the new one over PILL_MS (at once when `instant`). */
function useTweenedPosition(target: number, instant: boolean): number {
  const [pos, setPos] = useState(target);
  const posRef = useRef(target);
  useEffect(() => {
    if (instant || posRef.current === target) {
      posRef.current = target;
      setPos(target);
      return;
    }
    const from = posRef.current;
    const t0 = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, (now - t0) / PILL_MS);
      posRef.current = from + (target - from) * easeOutCubic(t);
      setPos(posRef.current);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, instant]);
  return pos;
}

export function QelTabBar({
  titles,
  selectedIndex,
  onTap,
  barStyle,
  minHeight = 40,
  backgroundColor,
  selectedColor,
  unselectedColor,
  selectedFontSize,
  unselectedFontSize,
  barPadding,
  itemSpacing = 14,
  searchTooltip = '搜索',
  showSearch = false,
  onSearch,
  trailing,
  pageController,
  estimatedWidth,
}: QelTabBarProps) {
  const theme = useTheme();
  const colors = useKitColors();
  const scaler = useTextScaler();
  const reduced = useReducedMotion();
  const traits = menuBarTraits(barStyle);
  const fontFamily = theme.typography.fontFamily ?? 'sans-serif';
  const selColor = selectedColor ?? colors.primary;
  const unselColor = unselectedColor ?? colors.titleColor;
  const selSize = selectedFontSize ?? traits.selectedFontSize;
  const unselSize = unselectedFontSize ?? traits.unselectedFontSize;
  const heights = tabBarHeights((s) => scaler.scale(s), selSize, unselSize, minHeight);
  const hasTrailing = trailing !== undefined && trailing !== null;

  const boxRef = useRef<HTMLDivElement>(null);
  const barWidth = useElementWidth(boxRef, estimatedWidth);
  const available = availableLabelsWidth(barWidth, showSearch, hasTrailing);
  const widths = useMemo(
    () => titles.map((t) => labelWidth(measureTextWidth(t, scaler.scale(selSize), 600, fontFamily), traits.pill)),
    [titles, selSize, scaler, fontFamily, traits.pill],
  );
  const gap = labelGap(traits, itemSpacing, widths, available);
  const starts = labelStarts(widths, gap);
  const pad = { left: barPadding?.left ?? gap, right: barPadding?.right ?? gap, top: barPadding?.top ?? 0, bottom: barPadding?.bottom ?? 0 };

  const inRange = indexInRange(selectedIndex, titles.length);
  const clamped = Math.min(Math.max(0, selectedIndex), Math.max(0, titles.length - 1));
  const controllerPage = useControllerPage(pageController);
  const tweened = useTweenedPosition(clamped, reduced || pageController !== undefined);
  let pillPos: number | null = null;
  if (traits.pill && inRange) {
    if (reduced) pillPos = clamped;
    else if (pageController) pillPos = controllerPage ?? clamped;
    else pillPos = tweened;
  }
  const pill = pillPos === null ? null : pillRect(pillPos, starts, widths);

  // Keep the selected label in view: on first show when past the first, and whenever the selection or the
  // number of titles changes.
  const scrollRef = useRef<HTMLDivElement>(null);
  const labelsRef = useRef<(HTMLElement | null)[]>([]);
  const firstShow = useRef(true);
  const layoutRef = useRef({ starts, widths, padLeft: pad.left });
  layoutRef.current = { starts, widths, padLeft: pad.left };
  useLayoutEffect(() => {
    const isFirst = firstShow.current;
    firstShow.current = false;
    if (isFirst && selectedIndex <= 0) return;
    const sc = scrollRef.current;
    if (!sc) return;
    let frame = requestAnimationFrame(() => {
      const { starts: s, widths: w, padLeft } = layoutRef.current;
      if (!indexInRange(selectedIndex, w.length) || !labelsRef.current[selectedIndex]) return;
      const target = revealOffset(s[selectedIndex], w[selectedIndex], padLeft, sc.clientWidth, sc.scrollWidth - sc.clientWidth);
      const from = sc.scrollLeft;
      // Already there (titles landing while the first is selected): no frames spent scrolling from 0 to 0.
      if (Math.abs(target - from) < 0.5) return;
      if (reduced) {
        sc.scrollLeft = target;
        return;
      }
      const t0 = performance.now();
      frame = requestAnimationFrame(function step(now) {
        const t = Math.min(1, (now - t0) / REVEAL_MS);
        sc.scrollLeft = from + (target - from) * easeOutCubic(t);
        if (t < 1) frame = requestAnimationFrame(step);
      });
    });
    return () => cancelAnimationFrame(frame);
    // The reveal runs for a new selection or a new number of titles, not for every layout change.
  }, [selectedIndex, titles.length, reduced]);

  const background = backgroundColor ?? (traits.paintsBackground ? colors.mainBackColor : 'transparent');
  const selectedStyle: CSSProperties = { color: selColor, fontWeight: 600, fontSize: sp(selSize) };
  const unselectedStyle: CSSProperties = { color: unselColor, fontWeight: 400, fontSize: sp(unselSize) };

  const labels = (
    <div
      ref={scrollRef}
      data-testid="tab-labels"
      style={{ overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', flex: '1 1 auto', minWidth: 0, height: '100%' }}
    >
      <div style={{ display: 'inline-block', padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`, verticalAlign: 'top' }}>
        <div role="tablist" style={{ position: 'relative', display: 'flex', height: heights.barHeight - pad.top - pad.bottom, alignItems: 'center' }}>
          {pill && (
            <div
              data-testid="tab-pill"
              aria-hidden
              style={{
                position: 'absolute',
                left: pill.left,
                width: pill.width,
                height: heights.pillHeight,
                top: '50%',
                transform: 'translateY(-50%)',
                borderRadius: heights.barHeight / 2,
                background: withAlpha(selColor, 0.1),
                pointerEvents: 'none',
              }}
            />
          )}
          {titles.map((t, i) => {
            const selected = i === selectedIndex;
            return (
              <ButtonBase
                key={i}
                ref={(el: HTMLElement | null) => {
                  labelsRef.current[i] = el;
                }}
                role="tab"
                aria-selected={selected}
                disableRipple
                onClick={() => onTap(i)}
                // Inline, not sx: each label's width made a style rule of its own, and a bar of channels
                // landing put in one per label (each insert restyling the document).
                style={{
                  position: 'relative',
                  flex: `0 0 ${widths[i]}px`,
                  width: widths[i],
                  height: '100%',
                  marginRight: i < titles.length - 1 ? gap : 0,
                  borderRadius: heights.barHeight / 2,
                  whiteSpace: 'nowrap',
                  fontFamily,
                  lineHeight: 1.2,
                  ...(selected ? selectedStyle : unselectedStyle),
                }}
              >
                {t}
              </ButtonBase>
            );
          })}
        </div>
      </div>
    </div>
  );

  const whole = traits.noGap && barStyle === 'compactPill' && !hasTrailing && !showSearch;
  return (
    <div
      ref={boxRef}
      data-testid="qel-tab-bar"
      data-bar-style={barStyle}
      style={{
        height: heights.barHeight,
        boxSizing: 'content-box',
        background,
        margin: showSearch ? '6px 8px 4px 0' : 0,
        display: 'flex',
        alignItems: 'stretch',
        minWidth: 0,
      }}
    >
      {whole ? (
        labels
      ) : (
        <>
          {labels}
          {hasTrailing && <div style={{ flex: '0 0 auto', display: 'flex', alignItems: 'center' }}>{trailing}</div>}
          {showSearch && (
            <div style={{ flex: '0 0 auto', display: 'flex', alignItems: 'center' }}>
              <QelTabSearchButton onPressed={onSearch} tooltip={searchTooltip} />
            </div>
          )}
        </>
      )}
    </div>
  );
}
