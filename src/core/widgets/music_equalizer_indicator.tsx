// The bar graph beside the track or programme now playing. The bars move by a CSS animation of a
// transform: no script, layout or paint per frame (the compositor can run it), so a playing row costs
// the page next to nothing while it moves. In an inactive tab or a covered page the bars stop where they
// are; with animations switched off they show the still pattern.
//
// Each bar is a slot of the full height that clips its bar; the bar hangs from a carrier as tall as the
// bar's travel (max − min), and the carrier slides down by a share of its own height, so one keyframe
// rule serves every size. The slot's rounded foot and the bar's rounded head keep the pill shape at any
// height.
import { useInsertionEffect, type CSSProperties } from 'react';
import { useReducedMotion } from '@/core/theme/motion';
import { EQUALIZER_PERIOD_MS, equalizerBarLevel, equalizerBarPhaseMs, equalizerWidth, type EqualizerGeometry } from './equalizer_rules';
import { useTickerEnabled } from './ticker_mode';

export interface MusicEqualizerIndicatorProps extends EqualizerGeometry {
  animating: boolean;
  /** CSS colour of the bars. */
  color: string;
  'data-testid'?: string;
}

export const EQUALIZER_KEYFRAMES = 'tavrel-equalizer-bar';
// From the lowest level to the highest in half a period and back (alternate); this curve follows the sine
// of the bar's level to within 1 %.
export const EQUALIZER_EASING = 'cubic-bezier(0.37, 0, 0.63, 1)';
const KEYFRAMES_CSS =
  `@keyframes ${EQUALIZER_KEYFRAMES} { from { transform: translateY(100%); } to { transform: translateY(0); } }` +
  `.${EQUALIZER_KEYFRAMES} { animation: ${EQUALIZER_KEYFRAMES} ${EQUALIZER_PERIOD_MS / 2}ms ${EQUALIZER_EASING} infinite alternate; will-change: transform; }`;

// One style sheet for the whole document, put in before the first bar is laid out.
function insertKeyframes(): void {
  if (typeof document === 'undefined' || document.getElementById(EQUALIZER_KEYFRAMES)) return;
  const style = document.createElement('style');
  style.id = EQUALIZER_KEYFRAMES;
  style.textContent = KEYFRAMES_CSS;
  document.head.appendChild(style);
}

/** The carrier's shift (share of the bar's travel, 0 at the highest level) for a still level 0..1. */
export function equalizerShift(level: number): string {
  return `translateY(${((1 - level) * 100).toFixed(3)}%)`;
}

export function MusicEqualizerIndicator(props: MusicEqualizerIndicatorProps) {
  const { animating, barCount, barWidth, barSpacing, maxHeight, minHeight, color } = props;
  const tickerEnabled = useTickerEnabled();
  const reduced = useReducedMotion();
  const moving = animating && !reduced;
  const running = moving && tickerEnabled;
  useInsertionEffect(insertKeyframes, []);

  const n = Math.max(0, Math.floor(barCount));
  const lo = Math.min(minHeight, maxHeight);
  const travel = Math.max(0, maxHeight - lo);
  const radius = barWidth / 2;

  const carrier = (i: number): CSSProperties =>
    moving
      ? { animationDelay: `${-equalizerBarPhaseMs(i)}ms`, animationPlayState: running ? 'running' : 'paused' }
      : { transform: equalizerShift(equalizerBarLevel(i, null)) };

  return (
    <span
      data-testid={props['data-testid'] ?? 'music-equalizer'}
      data-animating={running}
      aria-hidden
      style={{
        display: 'inline-flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        width: equalizerWidth({ barCount: n, barWidth, barSpacing }),
        height: maxHeight,
        flex: 'none',
      }}
    >
      {Array.from({ length: n }, (_, i) => (
        <span
          key={i}
          data-bar={i}
          style={{
            display: 'block',
            position: 'relative',
            flex: 'none',
            width: barWidth,
            height: maxHeight,
            marginRight: i < n - 1 ? barSpacing : 0,
            overflow: 'hidden',
            borderBottomLeftRadius: radius,
            borderBottomRightRadius: radius,
          }}
        >
          <span data-bar-carrier className={moving ? EQUALIZER_KEYFRAMES : undefined} style={{ display: 'block', position: 'absolute', top: 0, left: 0, width: '100%', height: travel, ...carrier(i) }}>
            <span data-bar-fill style={{ display: 'block', width: '100%', height: maxHeight, borderRadius: radius, background: color }} />
          </span>
        </span>
      ))}
    </span>
  );
}
