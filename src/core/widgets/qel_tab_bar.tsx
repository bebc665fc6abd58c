// The app's horizontal tab bar: a scrollable row of text labels with an optional pill behind the selected
// one (following a paged view's scroll when given its controller), a trailing view and a search button.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useTheme } from '@mui/material';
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
import { installStaticSheet } from './static_sheet';

/**
 * Sides left out are filled in by the bar: left and right take the gap between labels, top and
 * bottom take 0.
 */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/**
 * The bar keeps no selection of its own: a tap only reports its index through `onTap`, and the
 * highlight moves when the parent passes a new `selectedIndex`. That index may lie outside
 * `titles`; then no label is marked and no pill is drawn. Pass the same `titles` array while its
 * content is unchanged, since a new array has the labels measured again.
 */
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
  /**
   * With a controller the pill follows the scroll of the paged area instead of running its own
   * tween. The bar only subscribes and reads; attaching the area and moving it on a tap are up to
   * the owner.
   */
  pageController?: QelPageController;
  /** The bar's width for its first frame, before it is measured (without it, measured in the commit). */
  estimatedWidth?: number;
}

// The labels and the search button as plain buttons over one static sheet (the library's button reset, its
// focus outline in the bar's primary colour): through the library each put in style rules at a bar's first
// mount, in the task a first tap on its page waits on.
installStaticSheet(
  'qel-tab-bar',
  [
    '.qtb-btn{display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;padding:0;cursor:pointer;user-select:none;vertical-align:middle;-moz-appearance:none;-webkit-appearance:none;text-decoration:none;color:inherit}',
    '.qtb-btn::-moz-focus-inner{border-style:none}',
    '.qtb-btn:focus-visible{outline:2px solid var(--qtb-focus);outline-offset:2px}',
    '@media print{.qtb-btn{-webkit-print-color-adjust:exact;print-color-adjust:exact}}',
    '.qtb-search{text-align:center;flex:0 0 auto;width:44px;height:44px;padding:8px;border-radius:50%}',
    '@media (hover:hover){.qtb-search:hover{background-color:var(--qtb-hover)}}',
    '.qtb-icon{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor;font-size:22px}',
  ].join(''),
);

const SEARCH_PATH =
  'M15.5 14h-.79l-.28-.27c1.2-1.4 1.82-3.31 1.48-5.34-.47-2.78-2.79-5-5.59-5.34-4.23-.52-7.79 3.04-7.27 7.27.34 2.8 2.56 5.12 5.34 5.59 2.03.34 3.94-.28 5.34-1.48l.27.28v.79l4.25 4.25c.41.41 1.08.41 1.49 0s.41-1.08 0-1.49zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';

/** The bar's focus outline and hover tint as the custom properties its sheet reads. */
function barVars(primary: string, dark: boolean): CSSProperties {
  // The cast is needed because the style type has no keys for custom properties.
  return { '--qtb-focus': primary, '--qtb-hover': dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.04)' } as CSSProperties;
}

/**
 * Milliseconds of the pill's own slide, used only without a page controller and with reduced
 * motion off.
 */
const PILL_MS = 260;
const REVEAL_MS = 250;

/**
 * Sets the sheet's custom properties on its own wrapper, so its outline and hover tint do not
 * depend on being inside a bar. The tooltip text is also the button's accessible name, as the icon
 * is hidden from assistive technology.
 */
export function QelTabSearchButton({ onPressed, tooltip }: { onPressed?: () => void; tooltip: string }) {
  const colors = useKitColors();
  const theme = useTheme();
  return (
    <div style={{ width: 44, height: 44, flex: '0 0 44px', display: 'flex', alignItems: 'center', justifyContent: 'center', ...barVars(colors.primary, theme.palette.mode === 'dark') }}>
      <DeferredTooltip title={tooltip}>
        <button type="button" aria-label={tooltip} onClick={onPressed} className="qtb-btn qtb-search">
          <svg className="qtb-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24" style={{ color: colors.subTitleColor }}>
            <path d={SEARCH_PATH} />
          </svg>
        </button>
      </DeferredTooltip>
    </div>
  );
}

/**
 * Kept at module level so its identity never changes: React subscribes anew whenever it is handed
 * a different subscribe function.
 */
const noSubscribe = () => () => {};

/** The controller's fractional page, re-read on every scroll of its area. */
function useControllerPage(controller: QelPageController | undefined): number | null {
  // `subscribe` is an arrow function field, so it can be passed without its object. The snapshot
  // is a plain number or null compared by value, so a notification that leaves the page unchanged
  // draws nothing again. It is null while the area is detached or has no width, and callers need a
  // fallback for that.
  return useSyncExternalStore(
    controller ? controller.subscribe : noSubscribe,
    () => (controller ? controller.shownPage : null),
    () => null,
  );
}

/** Moves from the previous target to the new one over PILL_MS (at once when `instant`). */
function useTweenedPosition(target: number, instant: boolean): number {
  const [pos, setPos] = useState(target);
  // Holds the position last drawn, so the effect can read it without depending on `pos`; with
  // `pos` among its dependencies each frame would restart the tween.
  const posRef = useRef(target);
  useEffect(() => {
    // Nothing to travel, as on the first mount, or no motion wanted: the position is set directly
    // and no frames are requested. The ref is set too, so a later tween starts from here.
    if (instant || posRef.current === target) {
      posRef.current = target;
      setPos(target);
      return;
    }
    // Starts from where the pill stands, not from the previous target: if a slide from 0 to 2 is
    // interrupted at 1.2, the next one leaves from 1.2 without a jump.
    const from = posRef.current;
    const t0 = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      // Progress from elapsed time, not from a count of frames, so a slow device takes the same
      // 260 ms: 130 ms in, t is 0.5. The cap at 1 keeps a late frame from passing the target and
      // ends the loop below.
      const t = Math.min(1, (now - t0) / PILL_MS);
      posRef.current = from + (target - from) * easeOutCubic(t);
      setPos(posRef.current);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    // `step` stores each new request in `frame`, so this cancels the pending one, whichever it is.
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
  // Takes unscaled font sizes together with the scaling function; passing sizes already scaled
  // would apply the text scale twice.
  const heights = tabBarHeights((s) => scaler.scale(s), selSize, unselSize, minHeight);
  const hasTrailing = trailing !== undefined && trailing !== null;

  const boxRef = useRef<HTMLDivElement>(null);
  const barWidth = useElementWidth(boxRef, estimatedWidth);
  const available = availableLabelsWidth(barWidth, showSearch, hasTrailing);
  // Each label is measured at the selected size and weight 600, even while unselected. Widths
  // therefore stay put when the selection moves, and neither the labels nor the pill's stops shift
  // under a tap.
  const widths = useMemo(
    () => titles.map((t) => labelWidth(measureTextWidth(t, scaler.scale(selSize), 600, fontFamily), traits.pill)),
    [titles, selSize, scaler, fontFamily, traits.pill],
  );
  // Needs the widths first, and the starts below need the gap. Three 60 wide labels in 400 of room
  // get (400 - 180) / 4 = 55 in a spreading style: two gaps between them and one at each end,
  // which is why `pad` falls back to it.
  const gap = labelGap(traits, itemSpacing, widths, available);
  const starts = labelStarts(widths, gap);
  const pad = { left: barPadding?.left ?? gap, right: barPadding?.right ?? gap, top: barPadding?.top ?? 0, bottom: barPadding?.bottom ?? 0 };

  const inRange = indexInRange(selectedIndex, titles.length);
  // Gives the tween a usable target even for an index out of range: with 5 titles 9 becomes 4 and
  // -1 becomes 0, and with no titles it is 0. `inRange` is taken from the raw index, so the pill
  // is still hidden in those cases.
  const clamped = Math.min(Math.max(0, selectedIndex), Math.max(0, titles.length - 1));
  const controllerPage = useControllerPage(pageController);
  // Hooks must run on every render, so the tween is called with a controller too; `instant` then
  // keeps it from requesting frames.
  const tweened = useTweenedPosition(clamped, reduced || pageController !== undefined);
  let pillPos: number | null = null;
  if (traits.pill && inRange) {
    // Reduced motion comes before the controller, so the pill steps from label to label even while
    // the pages are being swiped.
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
  // Rewritten on each render so that the delayed frame below reads the current layout, without
  // making the effect run again for every change of it.
  const layoutRef = useRef({ starts, widths, padLeft: pad.left });
  layoutRef.current = { starts, widths, padLeft: pad.left };
  useLayoutEffect(() => {
    const isFirst = firstShow.current;
    firstShow.current = false;
    // A fresh row already stands at 0, so showing the first label needs no scroll.
    if (isFirst && selectedIndex <= 0) return;
    const sc = scrollRef.current;
    if (!sc) return;
    // Waits for a frame because the sizes read inside would force a layout if read during the
    // commit. `frame` later holds the glide's requests as well, so one cleanup covers both stages.
    let frame = requestAnimationFrame(() => {
      const { starts: s, widths: w, padLeft } = layoutRef.current;
      // The selection may point at no label, such as -1, or past the titles now shown.
      if (!indexInRange(selectedIndex, w.length) || !labelsRef.current[selectedIndex]) return;
      // Aims to centre the label, held between 0 and the furthest scroll. A label at 500, 100
      // wide, after 14 of padding in a 300 wide row gives 500 + 14 + 50 - 150 = 414.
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
            // Compared with the raw index, not the clamped one, so an index out of range marks no
            // tab.
            const selected = i === selectedIndex;
            return (
              <button
                type="button"
                key={i}
                ref={(el: HTMLElement | null) => {
                  // React passes null when a button goes away, so the reveal above can tell that
                  // its label is gone.
                  labelsRef.current[i] = el;
                }}
                className="qtb-btn"
                role="tab"
                aria-selected={selected}
                onClick={() => onTap(i)}
                // Inline, not by a rule of its own: each label's width differs, and a bar of channels landing
                // would put in one rule per label (each insert restyling the document).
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
              </button>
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
        ...barVars(colors.primary, theme.palette.mode === 'dark'),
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
