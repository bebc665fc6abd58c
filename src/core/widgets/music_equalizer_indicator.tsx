// The bar graph beside the track or programme now playing. The bars are moved by writing their
// heights on each frame, so a list of rows never re-renders for it. In an inactive tab or a covered
// page the bars stop where they are; with animations switched off they show the still pattern.
import { useEffect, useRef } from 'react';
import { useReducedMotion } from '@/core/theme/motion';
import { equalizerBarHeight, equalizerValueAt, equalizerWidth, type EqualizerGeometry } from './equalizer_rules';
import { useTickerEnabled } from './ticker_mode';

export interface MusicEqualizerIndicatorProps extends EqualizerGeometry {
  animating: boolean;
  /** CSS colour of the bars. */
  color: string;
  'data-testid'?: string;
}

export function MusicEqualizerIndicator(props: MusicEqualizerIndicatorProps) {
  const { animating, barCount, barWidth, barSpacing, maxHeight, minHeight, color } = props;
  const tickerEnabled = useTickerEnabled();
  const reduced = useReducedMotion();
  const moving = animating && !reduced;
  const running = moving && tickerEnabled;
  const barsRef = useRef<(HTMLSpanElement | null)[]>([]);
  // The controller's value, kept across stops so that a restart goes on from it.
  const value = useRef(0);
  const geometry = useRef({ maxHeight, minHeight });
  geometry.current = { maxHeight, minHeight };

  const n = Math.max(0, Math.floor(barCount));
  const heightAt = (i: number) => equalizerBarHeight(i, moving ? value.current : null, { maxHeight, minHeight });

  useEffect(() => {
    if (!running) return;
    let frame = 0;
    let t0: number | null = null;
    const from = value.current;
    const step = (now: number) => {
      if (t0 === null) t0 = now;
      value.current = equalizerValueAt(from, now - t0);
      barsRef.current.forEach((bar, i) => {
        if (bar) bar.style.height = `${equalizerBarHeight(i, value.current, geometry.current)}px`;
      });
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [running]);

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
          ref={(el) => {
            barsRef.current[i] = el;
          }}
          data-bar={i}
          style={{
            display: 'block',
            flex: 'none',
            width: barWidth,
            height: heightAt(i),
            marginRight: i < n - 1 ? barSpacing : 0,
            borderRadius: barWidth / 2,
            background: color,
          }}
        />
      ))}
    </span>
  );
}
