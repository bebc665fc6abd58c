// Banners one at a time in a strip that wraps around endlessly, advancing by itself while nobody
// touches it, with small dots or the caller's own indicator. Nothing advances in an inactive tab or
// a covered page, and with animations switched off the strip jumps instead of sliding.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { argbToCss, withOpacity } from '@/core/theme/color';
import { useReducedMotion } from '@/core/theme/motion';
import { BannerStripController, easeOutCubicCurve, type Curve } from './banner_strip_controller';
import {
  BannerAutoPlay,
  canLoop,
  DEFAULT_AUTO_PLAY_INTERVAL_MS,
  DEFAULT_BANNER_ANIMATION_MS,
  initialVirtualPage,
  nextAutoPage,
  realIndexOf,
} from './infinite_banner_rules';
import { useTickerSource } from './ticker_mode';

export type BannerIndicatorAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface BannerInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface InfiniteBannerCarouselProps<T> {
  items: readonly T[];
  itemBuilder: (realIndex: number, item: T) => ReactNode;
  height?: number;
  /** Width ÷ height; used when `height` is not given. */
  aspectRatio?: number;
  autoPlay: boolean;
  autoPlayIntervalMs?: number;
  animationDurationMs?: number;
  animationCurve?: Curve;
  indicatorBuilder?: (realIndex: number) => ReactNode;
  indicatorAlignment?: BannerIndicatorAlignment;
  indicatorPadding?: BannerInsets;
  borderRadius?: number | string;
  onTap?: (realIndex: number, item: T) => void;
  /** Read by assistive technology, e.g. "轮播图". */
  label?: string;
}

export const BANNER_DOT_ACTIVE = 0xff4cb050;
export const BANNER_DOT_INACTIVE = withOpacity(0xff9e9e9e, 0.75);
const DEFAULT_INDICATOR_PADDING: BannerInsets = { left: 0, top: 0, right: 10, bottom: 8 };

/** Movement before a press becomes a drag; below it the press stays a tap. */
const DRAG_SLOP_PX = 8;

function alignmentStyle(a: BannerIndicatorAlignment, p: BannerInsets): CSSProperties {
  const vertical = a.startsWith('top') ? 'flex-start' : a.startsWith('bottom') ? 'flex-end' : 'center';
  const h = a.endsWith('Left') ? 'flex-start' : a.endsWith('Right') ? 'flex-end' : 'center';
  return {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: vertical,
    justifyContent: h,
    padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
    pointerEvents: 'none',
  };
}

function BannerDots({ count, current, alignment, padding }: { count: number; current: number; alignment: BannerIndicatorAlignment; padding: BannerInsets }) {
  return (
    <div style={alignmentStyle(alignment, padding)} aria-hidden>
      <div data-testid="banner-dots" style={{ display: 'flex' }}>
        {Array.from({ length: count }, (_, i) => (
          <span
            key={i}
            data-active={i === current}
            style={{
              width: 6,
              height: 6,
              margin: '0 3px',
              borderRadius: '50%',
              background: argbToCss(i === current ? BANNER_DOT_ACTIVE : BANNER_DOT_INACTIVE),
            }}
          />
        ))}
      </div>
    </div>
  );
}

interface PointerTrack {
  id: number;
  x0: number;
  y0: number;
  dragging: boolean;
  samples: { t: number; x: number }[];
}

export function InfiniteBannerCarousel<T>(props: InfiniteBannerCarouselProps<T>) {
  const {
    items,
    height,
    aspectRatio,
    autoPlay,
    autoPlayIntervalMs = DEFAULT_AUTO_PLAY_INTERVAL_MS,
    indicatorBuilder,
    indicatorAlignment = 'bottomRight',
    indicatorPadding = DEFAULT_INDICATOR_PADDING,
    borderRadius,
    label,
  } = props;
  const count = items.length;
  // Followed, not rendered from: a tab shown or left starts or stops the auto-play without drawing the banners again.
  const ticker = useTickerSource();
  const reduced = useReducedMotion();

  // A new number of banners starts over at the first one with a fresh strip.
  const ctrlRef = useRef<{ count: number; ctrl: BannerStripController } | null>(null);
  if (!ctrlRef.current || ctrlRef.current.count !== count) {
    ctrlRef.current = { count, ctrl: new BannerStripController(initialVirtualPage(count), count) };
  }
  const ctrl = ctrlRef.current.ctrl;
  const [shown, setShown] = useState({ ctrl, realIndex: 0 });
  const realIndex = shown.ctrl === ctrl ? shown.realIndex : 0;
  const [base, setBase] = useState({ ctrl, page: ctrl.rawPage });
  const basePage = base.ctrl === ctrl ? base.page : Math.round(ctrl.rawPage);

  const latest = useRef(props);
  latest.current = props;
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;
  const interacting = useRef(false);
  const mounted = useRef(false);
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const basePageRef = useRef(basePage);
  basePageRef.current = basePage;
  const pointer = useRef<PointerTrack | null>(null);
  const suppressClick = useRef(false);

  const autoPlayRef = useRef<BannerAutoPlay | null>(null);
  if (!autoPlayRef.current) {
    autoPlayRef.current = new BannerAutoPlay(() => {
      const c = ctrlRef.current?.ctrl;
      const n = latest.current.items.length;
      if (!mounted.current || !c || interacting.current || n <= 1 || !c.attached) return;
      const target = nextAutoPage(c.page, n);
      if (reducedRef.current) c.jumpToPage(target);
      else void c.animateToPage(target, latest.current.animationDurationMs ?? DEFAULT_BANNER_ANIMATION_MS, latest.current.animationCurve ?? easeOutCubicCurve);
    });
  }
  const autoPlayer = autoPlayRef.current;
  const inputs = { autoPlay, count, ticker, intervalMs: autoPlayIntervalMs };
  const inputsRef = useRef(inputs);
  inputsRef.current = inputs;
  const restartWhenAllowed = useCallback(() => {
    const { ticker: source, ...rest } = inputsRef.current;
    autoPlayer.restart({ ...rest, tickerEnabled: source.enabled, userInteracting: interacting.current });
  }, [autoPlayer]);

  const applyShift = useCallback((page: number) => {
    const track = trackRef.current;
    if (track) track.style.transform = `translate3d(${-(page - basePageRef.current) * 100}%, 0, 0)`;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The strip: attached to the viewport; its moves shift the track and its rests pick the banner.
  useEffect(() => {
    const el = viewportRef.current;
    if (el) ctrl.attach(el);
    const off = ctrl.listen({
      page: (p) => {
        applyShift(p);
        const b = Math.round(p);
        if (b !== basePageRef.current) setBase({ ctrl, page: b });
      },
      scrollStart: (byDrag) => {
        if (!byDrag) return;
        interacting.current = true;
        autoPlayer.stop();
      },
      settled: (v) => {
        const n = latest.current.items.length;
        if (n === 0) return;
        const r = realIndexOf(v, n);
        setShown((s) => (s.ctrl === ctrl && s.realIndex === r ? s : { ctrl, realIndex: r }));
      },
    });
    return () => {
      off();
      ctrl.detach();
    };
  }, [ctrl, applyShift, autoPlayer]);

  useLayoutEffect(() => applyShift(ctrl.rawPage), [ctrl, basePage, applyShift]);

  // Restarts on a new strip, a new number of banners, a change of autoPlay, interval or ticker;
  // a new list of the same length keeps the running interval.
  useEffect(() => {
    restartWhenAllowed();
    const off = ticker.subscribe(restartWhenAllowed);
    return () => {
      off();
      autoPlayer.stop();
    };
  }, [autoPlayer, restartWhenAllowed, ctrl, autoPlay, count, ticker, autoPlayIntervalMs]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    suppressClick.current = false;
    pointer.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, dragging: false, samples: [{ t: e.timeStamp, x: e.clientX }] };
    interacting.current = true;
    autoPlayer.stop();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x0;
    const dy = e.clientY - p.y0;
    if (!p.dragging) {
      if (!canLoop(count) || Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(dy)) return;
      p.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      ctrl.dragStart();
    }
    p.samples.push({ t: e.timeStamp, x: e.clientX });
    if (p.samples.length > 6) p.samples.shift();
    ctrl.dragTo(dx);
  };

  const endPointer = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = null;
    interacting.current = false;
    if (p.dragging) {
      suppressClick.current = true;
      const first = p.samples[0];
      const last = p.samples[p.samples.length - 1];
      const dt = (last.t - first.t) / 1000;
      const v = !cancelled && dt > 0 ? (last.x - first.x) / dt : 0;
      void ctrl.dragEnd(v, { durationMs: props.animationDurationMs ?? DEFAULT_BANNER_ANIMATION_MS, jump: reduced });
    }
    restartWhenAllowed();
  };

  const step = (by: number) => {
    if (!canLoop(count)) return;
    const target = Math.round(ctrl.target) + by;
    if (reduced) ctrl.jumpToPage(target);
    else void ctrl.animateToPage(target, props.animationDurationMs ?? DEFAULT_BANNER_ANIMATION_MS, props.animationCurve ?? easeOutCubicCurve);
    restartWhenAllowed();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowLeft') step(-1);
    else if (e.key === 'ArrowRight') step(1);
  };

  if (count === 0) return <div data-testid="banner-carousel-empty" style={{ height: height ?? 0 }} />;

  const pages = canLoop(count) ? [basePage - 1, basePage, basePage + 1] : [0];
  const tap = props.onTap;
  const strip = (
    <div
      ref={viewportRef}
      data-testid="banner-viewport"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <div ref={trackRef} data-testid="banner-track" style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {pages.map((v) => {
          const r = realIndexOf(v, count);
          const item = items[r];
          return (
            <div
              key={v}
              data-testid="banner-page"
              data-virtual-page={v}
              data-real-index={r}
              aria-hidden={v !== Math.round(ctrl.rawPage)}
              onClick={
                tap
                  ? () => {
                      if (suppressClick.current) return;
                      tap(r, item);
                    }
                  : undefined
              }
              style={{ position: 'absolute', top: 0, bottom: 0, left: `${(v - basePage) * 100}%`, width: '100%', cursor: tap ? 'pointer' : undefined }}
            >
              {props.itemBuilder(r, item)}
            </div>
          );
        })}
      </div>
      {canLoop(count) && !indicatorBuilder && <BannerDots count={count} current={realIndex} alignment={indicatorAlignment} padding={indicatorPadding} />}
    </div>
  );

  const sized: CSSProperties =
    height !== undefined ? { height } : aspectRatio !== undefined && aspectRatio > 0 ? { aspectRatio: String(aspectRatio) } : { height: '100%' };
  const withIndicator = indicatorBuilder !== undefined && canLoop(count);
  const carousel = (
    <div
      data-testid="banner-carousel"
      data-real-index={realIndex}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      tabIndex={canLoop(count) ? 0 : undefined}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endPointer(e, false)}
      onPointerCancel={(e) => endPointer(e, true)}
      onDragStart={(e) => e.preventDefault()}
      style={{
        position: 'relative',
        width: '100%',
        touchAction: 'pan-y',
        userSelect: 'none',
        overflow: borderRadius !== undefined ? 'hidden' : undefined,
        borderRadius,
        ...(withIndicator && height === undefined && aspectRatio === undefined ? { flex: 1, minHeight: 0 } : sized),
      }}
    >
      {strip}
    </div>
  );
  if (!withIndicator) return carousel;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', ...(height === undefined && aspectRatio === undefined ? { height: '100%' } : {}) }}>
      {carousel}
      {indicatorBuilder(realIndex)}
    </div>
  );
}
