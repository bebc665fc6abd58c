// The floating panel over the Bible reader that scrolls its text slowly by itself: a speed slider, the
// auto-start switch, a button that folds it to a small tab at the left edge and a close button.
// The reader shows it while its own auto-scroll flag is on and hears of it only through the two
// callbacks; the scrolling itself lives in AutoScrollDriver.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { Slider, useTheme } from '@mui/material';
import { atom, useAtomValue, type PrimitiveAtom } from '@/core/state';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { useReducedMotion } from '@/core/theme/motion';
import { AnimationFrameTicker, AutoScrollDriver, type AutoScrollController, type FrameTicker } from './auto_scroll_driver';
import { AppIosSwitch } from './ios_switch';
import { useIsCurrentRoute } from './page_route';
import { screenAwakeProvider } from './screen_awake_controller';
import { TintedIcon } from './tinted_icon';
import { useTickerEnabled } from './ticker_mode';

/**
 * The slider thumb's halo repeats this colour as rgba(76, 176, 80, 0.16), so the two have to
 * change together.
 */
export const AUTO_SCROLL_GREEN = '#4cb050';
export const AUTO_SCROLL_BORDER = '#9e9e9e';
/**
 * The outer size, border included. The content box inside is 2 px smaller each way to leave room
 * for the 1 px border on both sides.
 */
export const PANEL_WIDTH = 240;
export const PANEL_HEIGHT = 148;
/**
 * The tab's outer size; its 20 px icon has to fit inside the border.
 */
export const TAB_SIZE = 24;

export const AutoScrollAssets = {
  close: 'assets/images/common/close.svg',
  minimize: 'assets/images/common/scroll_minimize.svg',
  expand: 'assets/images/common/scroll_expand.svg',
} as const;

/**
 * Each driver holds a ticker of its own, since a ticker keeps the callback and clock of a single
 * run.
 */
export interface FrameTickerFactory {
  create(): FrameTicker;
}

/** Makes the pad's frame ticker; tests set one they drive by hand. (An object: Jotai reads a bare function as a getter.) */
export const autoScrollTickerFactoryProvider: PrimitiveAtom<FrameTickerFactory> = atom<FrameTickerFactory>({
  create: () => new AnimationFrameTicker(),
});

export interface AutoScrollControlPadProps {
  /**
   * Owned by the parent. False stops the driver and renders an empty box, but the chosen speed and
   * folded state survive for as long as the pad stays mounted.
   */
  isScrolling: boolean;
  /**
   * Read on every render, so the parent may pass another controller without remounting the pad.
   */
  scrollController: AutoScrollController;
  /** The slider's starting value, clamped to 0..1; the reader gives 0.3. */
  initialSpeed?: number;
  /**
   * Read only at mount; after that the user's own folding and unfolding decide.
   */
  startMinimized?: boolean;
  /**
   * Called on every frame spent at the end, not just once, until the parent sets `isScrolling` to
   * false. It must tolerate repeated calls.
   */
  onReachedEnd: () => void;
  /**
   * Called once the auto-start preference has been written as off. The pad does not hide itself:
   * the parent has to clear `isScrolling`.
   */
  onClose: () => void;
}

export interface PadFrame {
  left: number;
  top: number;
  width: number;
  height: number;
  opacity: number;
}

/** Where the panel sits in an area of `w` × `h`: centred when expanded, a tab at the left edge when not. */
export function autoScrollPadFrame(w: number, h: number, minimized: boolean): PadFrame {
  // In an area 600 high the tab's top is (600 − 24) / 2 = 288. Areas lower than the tab give 0
  // rather than a negative offset.
  if (minimized) return { left: 2, top: Math.max(0, (h - TAB_SIZE) / 2), width: TAB_SIZE, height: TAB_SIZE, opacity: 0.4 };
  // An area of 800 × 600 gives left 280 and top 226. When the area is smaller than the panel the
  // offsets stop at 0, so the overflow goes to the right and bottom and the close button's corner
  // stays in view.
  return { left: Math.max(0, (w - PANEL_WIDTH) / 2), top: Math.max(0, (h - PANEL_HEIGHT) / 2), width: PANEL_WIDTH, height: PANEL_HEIGHT, opacity: 1 };
}

/**
 * Measures the element behind `ref` and follows its size. `enabled` is a dependency because the
 * element exists only while the pad scrolls: switching it on must run the effect again to find the
 * new element, and the ref object itself does not change.
 */
function useAreaSize(ref: React.RefObject<HTMLElement | null>, enabled: boolean): { w: number; h: number } {
  // The window's size serves as an estimate for the first render, before there is an element to
  // measure.
  const [size, setSize] = useState(() => ({ w: globalThis.innerWidth ?? 0, h: globalThis.innerHeight ?? 0 }));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    const read = () => {
      // `||` rather than `??`, because a measured 0 is the value to replace. Width and height fall
      // back separately.
      const r = el.getBoundingClientRect();
      // An area without a size of its own takes the screen's.
      setSize({ w: r.width || globalThis.innerWidth || 0, h: r.height || globalThis.innerHeight || 0 });
    };
    // Measured at once, so the size is right before the first paint and also where
    // `ResizeObserver` does not exist.
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, enabled]);
  return size;
}

/**
 * Speed and folding are React state, while the running scroll lives in one driver object kept for
 * the pad's lifetime. Rendering copies the latest values into the driver's fields, and effects
 * call `sync` when something that starts or stops the ticker has changed.
 */
export function AutoScrollControlPad({
  isScrolling,
  scrollController,
  initialSpeed = 0.3,
  startMinimized = false,
  onReachedEnd,
  onClose,
}: AutoScrollControlPadProps) {
  const theme = useTheme();
  const still = useReducedMotion();
  const screen = useAtomValue(screenAwakeProvider);
  const tickers = useAtomValue(autoScrollTickerFactoryProvider);
  const lifecycle = useAtomValue(appLifecycleProvider);
  const prefs = useAtomValue(appPreferencesProvider);
  const tickersOn = useTickerEnabled();
  const isCurrent = useIsCurrentRoute();
  // A pad under a covered route or in a disabled ticker scope stays mounted, so it has to be
  // stopped explicitly.
  const routeVisible = tickersOn && isCurrent;

  // 1.7 becomes 1 and −0.5 becomes 0. NaN would pass through `Math.min` and `Math.max` unchanged,
  // so non-finite values are replaced by 0.3 first. Later changes of `initialSpeed` have no
  // effect.
  const [speed, setSpeed] = useState(() => Math.min(1, Math.max(0, Number.isFinite(initialSpeed) ? initialSpeed : 0.3)));
  const [minimized, setMinimized] = useState(startMinimized);
  // Forces a render after a preference write, so that `autoOpen` below is read from `prefs` again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer keeps one driver across renders; building one per render would lose the clock
  // and leave earlier tickers running. The options are starting values only, replaced by the
  // assignments and effects below.
  const [driver] = useState(
    () => new AutoScrollDriver({ screen, ticker: tickers.create(), controller: scrollController, onReachedEnd, isScrolling, speed }),
  );

  // The latest configuration reaches the driver before the next frame.
  driver.screen = screen;
  driver.controller = scrollController;
  driver.onReachedEnd = onReachedEnd;
  // No `sync` is needed for these fields: `tick` reads them anew on each frame, so dragging the
  // slider never restarts the ticker.
  driver.speed = speed;

  // Mounted first, so the configuration below starts the ticker; StrictMode's trial unmount stops it.
  useEffect(() => {
    // `dispose` clears this flag and a remount reuses the same driver, so without setting it again
    // `shouldRun` would stay false.
    driver.mounted = true;
    return () => driver.dispose();
  }, [driver]);

  // Both fields are written before the single `sync`, which then decides from a consistent state.
  // Covering the route, for instance, stops the ticker and withdraws the screen claim in one go.
  useEffect(() => {
    driver.isScrolling = isScrolling;
    driver.routeVisible = routeVisible;
    driver.sync();
  }, [driver, isScrolling, routeVisible]);

  // The arrow has no braces, so whatever `onActiveChange` returns is handed to React as the
  // effect's cleanup. Until the first report `lifecycleActive` stays null, which counts as
  // running.
  useEffect(
    () =>
      lifecycle.onActiveChange((active) => {
        driver.lifecycleActive = active;
        driver.sync();
      }),
    [driver, lifecycle],
  );

  // Lets the async handlers below see whether the pad is still there after their await. The effect
  // sets it to true again because StrictMode's trial unmount leaves it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const areaRef = useRef<HTMLDivElement | null>(null);
  const { w, h } = useAreaSize(areaRef, isScrolling);

  // Has to stay below all the hooks, since React requires the same hooks in the same order on
  // every render.
  if (!isScrolling) return <div data-testid="auto-scroll-pad" data-scrolling="false" style={{ width: 0, height: 0 }} />;

  const frame = autoScrollPadFrame(w, h, minimized);
  const titleColor = AppColors.titleColor(theme);
  // With reduced motion the panel switches between its two frames at once; otherwise position,
  // size and opacity move together.
  const motion = still ? 'none' : 'left 220ms ease-in-out, top 220ms ease-in-out, width 220ms ease-in-out, height 220ms ease-in-out, opacity 220ms';
  const autoOpen = prefs.autoOpenScrollBible;

  const setAutoOpen = async (on: boolean) => {
    await prefs.setAutoOpenScrollBible(on);
    if (mounted.current) redraw();
  };
  // Writes false whatever the switch shows, so closing also turns auto-start off. `onClose` waits
  // for the write, and is skipped if the pad was unmounted meanwhile.
  const close = async () => {
    await prefs.setAutoOpenScrollBible(false);
    if (!mounted.current) return;
    redraw();
    onClose();
  };

  // A 40 px target with 8 px padding leaves exactly 24 px for the icon. `side` becomes the CSS
  // property that pins the button to its corner.
  const tapArea = (side: 'left' | 'right'): CSSProperties => ({
    position: 'absolute',
    top: 0,
    [side]: 0,
    width: 40,
    height: 40,
    padding: 8,
    boxSizing: 'border-box',
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
    display: 'flex',
  });

  // The outer layer covers the whole area for measuring but ignores the pointer, so taps and drags
  // beside the panel reach the text below; the panel turns pointer events on again for itself.
  return (
    <div ref={areaRef} data-testid="auto-scroll-pad" data-scrolling="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        data-testid="auto-scroll-panel"
        data-minimized={minimized ? 'true' : 'false'}
        style={{
          position: 'absolute',
          left: frame.left,
          top: frame.top,
          width: frame.width,
          height: frame.height,
          opacity: frame.opacity,
          transition: motion,
          boxSizing: 'border-box',
          background: AppColors.mainBackColor(theme),
          border: `1px solid ${AUTO_SCROLL_BORDER}`,
          borderRadius: 4,
          boxShadow: '0 0 4px rgba(0, 0, 0, 0.54)',
          overflow: 'hidden',
          pointerEvents: 'auto',
          color: titleColor,
        }}
      >
        {minimized ? (
          <button
            type="button"
            aria-label="展开自动滚动"
            data-testid="auto-scroll-expand"
            onClick={() => setMinimized(false)}
            style={{ width: '100%', height: '100%', padding: 0, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            <TintedIcon name={AutoScrollAssets.expand} size={20} color={titleColor} />
          </button>
        ) : (
          <div style={{ position: 'relative', width: PANEL_WIDTH - 2, height: PANEL_HEIGHT - 2 }}>
            <button type="button" aria-label="关闭自动滚动" data-testid="auto-scroll-close" onClick={() => void close()} style={tapArea('left')}>
              <TintedIcon name={AutoScrollAssets.close} size={24} color={titleColor} />
            </button>
            <button type="button" aria-label="收起" data-testid="auto-scroll-minimize" onClick={() => setMinimized(true)} style={tapArea('right')}>
              <TintedIcon name={AutoScrollAssets.minimize} size={24} color={titleColor} />
            </button>
            <div style={{ position: 'absolute', top: 52, left: 0, right: 0, height: 32, display: 'flex', alignItems: 'center' }}>
              <span style={{ width: 40, flex: '0 0 auto', textAlign: 'center', fontSize: sp(14) }}>慢</span>
              <Slider
                data-testid="auto-scroll-speed"
                aria-label="滚动速度"
                min={0}
                max={1}
                step={0.001}
                value={speed}
                onChange={(_e, v) => setSpeed(Array.isArray(v) ? v[0] : v)}
                sx={{
                  flex: '1 1 auto',
                  color: AUTO_SCROLL_GREEN,
                  height: 2.5,
                  padding: '15px 0',
                  '& .MuiSlider-rail': { backgroundColor: AUTO_SCROLL_BORDER, opacity: 0.35 },
                  '& .MuiSlider-thumb': {
                    width: 16,
                    height: 16,
                    boxShadow: '0 1px 2px rgba(0, 0, 0, 0.3)',
                    '&:active': { boxShadow: '0 3px 8px rgba(0, 0, 0, 0.3)' },
                    '&:hover, &.Mui-focusVisible': { boxShadow: '0 0 0 4px rgba(76, 176, 80, 0.16)' },
                  },
                }}
              />
              <span style={{ width: 40, flex: '0 0 auto', textAlign: 'center', fontSize: sp(14) }}>快</span>
            </div>
            <div style={{ position: 'absolute', top: 98, left: 24, right: 16, height: 34, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <span style={{ fontSize: sp(13) }}>自动开启滚动</span>
              <AppIosSwitch value={autoOpen} onChange={(on) => void setAutoOpen(on)} activeColor={AUTO_SCROLL_GREEN} scale={0.85} label="自动开启滚动" testId="auto-scroll-auto-open" />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
