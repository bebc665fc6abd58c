// One line of text that scrolls leftwards in an endless loop when it is wider than its box (the
// text, a gap, the text again), resting before each pass; a text that fits stands still. Only the
// shifted row moves on each frame: the offset is written straight to its transform, never rendered.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useReducedMotion } from '@/core/theme/motion';
import { MARQUEE_DEFAULT_GAP, MARQUEE_DEFAULT_START_DELAY_MS, MARQUEE_DEFAULT_VELOCITY, MarqueeRunner, sanitizeMarqueeText } from './marquee_rules';
import { useTickerEnabled } from './ticker_mode';

export type MarqueeAlignment = 'centerStart' | 'center' | 'centerEnd';

export interface MarqueeTextViewProps {
  text: string;
  /** Text style of the line (font, colour); no padding, the box measures its own width. */
  style?: CSSProperties;
  /** Alignment of a text that fits. */
  textAlign?: 'start' | 'center' | 'end';
  /** Placement of the line in its box. */
  alignment?: MarqueeAlignment;
  gap?: number;
  startDelayMs?: number;
  /** Logical pixels per second. */
  velocity?: number;
  /** The text keeps its current shift while paused (the player sets it whenever audio stops). */
  paused?: boolean;
  className?: string;
  'data-testid'?: string;
}

const justify: Record<MarqueeAlignment, CSSProperties['justifyContent']> = { centerStart: 'flex-start', center: 'center', centerEnd: 'flex-end' };

export function MarqueeTextView(props: MarqueeTextViewProps) {
  const { style, textAlign = 'start', alignment = 'centerStart', gap = MARQUEE_DEFAULT_GAP, startDelayMs = MARQUEE_DEFAULT_START_DELAY_MS, velocity = MARQUEE_DEFAULT_VELOCITY } = props;
  const text = sanitizeMarqueeText(props.text);
  const tickerEnabled = useTickerEnabled();
  const reduced = useReducedMotion();
  // In an inactive tab or a covered page the line holds still where it is, as when paused.
  const paused = (props.paused ?? false) || !tickerEnabled;

  const runnerRef = useRef<MarqueeRunner | null>(null);
  const optsRef = useRef({ gap, startDelayMs, velocity, paused, jump: reduced });
  optsRef.current = { gap, startDelayMs, velocity, paused, jump: reduced };
  // Made on first use and again after a removal (a repeated mount in development starts fresh).
  const runner = useRef(() => {
    if (!runnerRef.current) runnerRef.current = new MarqueeRunner(optsRef.current);
    return runnerRef.current;
  }).current;
  if (runnerRef.current) {
    runnerRef.current.gap = gap;
    runnerRef.current.startDelayMs = startDelayMs;
    runnerRef.current.velocity = velocity;
  }

  const [overflowing, setOverflowing] = useState(false);
  const boxRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const r = runner();
    const off = r.onOffset((o) => {
      const row = rowRef.current;
      if (row) row.style.transform = o === 0 ? '' : `translate3d(${-o}px, 0, 0)`;
    });
    return () => {
      off();
      r.dispose();
      if (runnerRef.current === r) runnerRef.current = null;
    };
  }, [runner]);

  // Measured widths: the box's own and one copy of the text, whenever either changes size.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const span = textRef.current;
    if (!box || !span) return;
    const measure = () => {
      const r = runner();
      r.layout(box.clientWidth, span.getBoundingClientRect().width);
      setOverflowing(r.overflowing);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(box);
    ro.observe(span);
    return () => ro.disconnect();
  }, [runner]);

  const styleKey = JSON.stringify(style ?? null);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    runner().reset();
  }, [runner, text, styleKey]);

  useEffect(() => runner().setPaused(paused), [runner, paused]);
  useEffect(() => runner().setJump(reduced), [runner, reduced]);

  return (
    <div
      ref={boxRef}
      className={props.className}
      data-testid={props['data-testid'] ?? 'marquee-text'}
      data-overflowing={overflowing}
      title={overflowing ? text : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: overflowing ? 'flex-start' : justify[alignment],
        overflow: 'hidden',
        minWidth: 0,
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      <div
        ref={rowRef}
        data-testid="marquee-row"
        style={
          overflowing
            ? { display: 'flex', flex: 'none', willChange: 'transform', contain: 'layout paint' }
            : { flex: '0 1 auto', minWidth: 0, overflow: 'hidden', textAlign, width: alignment === 'centerStart' ? '100%' : undefined }
        }
      >
        <span ref={textRef} style={{ whiteSpace: 'pre' }}>
          {text}
        </span>
        {overflowing && (
          <>
            <span style={{ display: 'inline-block', width: gap, flex: 'none' }} />
            <span aria-hidden style={{ whiteSpace: 'pre' }}>
              {text}
            </span>
          </>
        )}
      </div>
    </div>
  );
}
