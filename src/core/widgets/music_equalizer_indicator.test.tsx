// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { EQUALIZER_PERIOD_MS, equalizerBarHeight, equalizerBarLevel, equalizerBarPhaseMs, equalizerWidth, liveStatusBadgeHeight } from './equalizer_rules';
import { LiveStatusBadge } from './live_status_badge';
import { EQUALIZER_EASING, EQUALIZER_KEYFRAMES, MusicEqualizerIndicator } from './music_equalizer_indicator';
import { TickerMode } from './ticker_mode';
import { renderWithApp } from './testing/render_with_app';

describe('equalizer rules', () => {
  it.each([
    [4, 2, 2, 14],
    [1, 2.5, 2, 2.5],
    [3, 2, 1.5, 9],
    [0, 2, 2, 0],
  ])('%i bars %d wide with spacing %d are %d wide', (barCount, barWidth, barSpacing, w) => {
    expect(equalizerWidth({ barCount, barWidth, barSpacing })).toBeCloseTo(w, 10);
  });

  it('still bars of 3 .. 16 stand at 7.55, 12.75, 8.85 and 10.8', () => {
    const g = { minHeight: 3, maxHeight: 16 };
    expect([0, 1, 2, 3].map((i) => equalizerBarHeight(i, null, g))).toEqual([expect.closeTo(7.55, 10), expect.closeTo(12.75, 10), expect.closeTo(8.85, 10), expect.closeTo(10.8, 10)]);
  });

  it('a sixth bar repeats the first one, still and moving', () => {
    expect(equalizerBarLevel(5, null)).toBe(equalizerBarLevel(0, null));
    for (const t of [0, 0.13, 0.5, 0.91]) expect(equalizerBarLevel(5, t)).toBeCloseTo(equalizerBarLevel(0, t), 12);
  });

  it('moving levels follow the sine with each bar’s phase and stay inside the range', () => {
    expect(equalizerBarLevel(0, 0)).toBeCloseTo(0.5, 12);
    expect(equalizerBarLevel(0, 0.25)).toBeCloseTo(1, 12);
    expect(equalizerBarLevel(1, 0)).toBeCloseTo((Math.sin(1.35) + 1) / 2, 12);
    for (let t = 0; t < 1; t += 0.05) {
      for (let i = 0; i < 5; i++) {
        const h = equalizerBarHeight(i, t, { minHeight: 4, maxHeight: 10 });
        expect(h).toBeGreaterThanOrEqual(4);
        expect(h).toBeLessThanOrEqual(10);
      }
    }
  });

  // The browser runs the bars: alternate half periods from the lowest level (carrier shifted 100 %) to the
  // highest (0 %) along the easing curve, started `equalizerBarPhaseMs` in. Its level must be the bar's sine.
  it.each([0, 1, 2, 3, 4])('bar %i animated as the browser runs it stays on its sine', (i) => {
    const [x1, y1, x2, y2] = EQUALIZER_EASING.match(/[\d.]+/g)!.map(Number);
    const animatedLevel = (ms: number) => {
      const e = (ms + equalizerBarPhaseMs(i)) / (EQUALIZER_PERIOD_MS / 2);
      const iteration = Math.floor(e);
      const p = cubicBezier(x1, y1, x2, y2, e - iteration);
      return iteration % 2 === 0 ? p : 1 - p;
    };
    for (let ms = 0; ms < 2 * EQUALIZER_PERIOD_MS; ms += 37) {
      expect(Math.abs(animatedLevel(ms) - equalizerBarLevel(i, ms / EQUALIZER_PERIOD_MS))).toBeLessThan(0.01);
    }
  });

  it('the live badge is one line of 11 after text scaling, plus 7', () => {
    expect(liveStatusBadgeHeight(11)).toBeCloseTo(20.2, 10);
    expect(liveStatusBadgeHeight(22)).toBeCloseTo(33.4, 10);
  });
});

const bars = () => [...screen.getByTestId('music-equalizer').children] as HTMLElement[];
const carriers = () => bars().map((b) => b.querySelector<HTMLElement>('[data-bar-carrier]')!);
// The visible height of each bar: its slot's height less the carrier's shift (a share of its own height).
const barHeights = () =>
  bars().map((slot, i) => {
    const carrier = carriers()[i];
    const shift = Number(/translateY\(([-\d.]+)%\)/.exec(carrier.style.transform)![1]) / 100;
    return parseFloat(slot.style.height) - shift * parseFloat(carrier.style.height);
  });

describe('MusicEqualizerIndicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
  const geometry = { barCount: 4, barWidth: 2, barSpacing: 2, maxHeight: 16, minHeight: 3, color: '#286c35' };

  it('still: the fixed pattern, 14 wide and maxHeight tall, no animation and no frames requested', () => {
    renderWithApp(<MusicEqualizerIndicator animating={false} {...geometry} />);
    const root = screen.getByTestId('music-equalizer');
    expect(root.style.width).toBe('14px');
    expect(root.style.height).toBe('16px');
    expect(barHeights()).toEqual([expect.closeTo(7.55, 2), expect.closeTo(12.75, 2), expect.closeTo(8.85, 2), expect.closeTo(10.8, 2)]);
    expect(carriers().map((c) => c.className)).toEqual(['', '', '', '']);
    act(() => void vi.advanceTimersByTime(1000));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moving: each bar runs the shared keyframes from its own phase, with no script per frame', () => {
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    renderWithApp(<MusicEqualizerIndicator animating {...geometry} />);
    expect(carriers().map((c) => [c.className, c.style.animationPlayState])).toEqual(Array(4).fill([EQUALIZER_KEYFRAMES, 'running']));
    expect(carriers().map((c) => c.style.animationDelay)).toEqual([0, 1, 2, 3].map((i) => `${-equalizerBarPhaseMs(i)}ms`));
    // The carrier travels the bar's range, max − min.
    expect(carriers().map((c) => c.style.height)).toEqual(Array(4).fill('13px'));
    expect(document.querySelectorAll(`style#${EQUALIZER_KEYFRAMES}`)).toHaveLength(1);
    const css = document.getElementById(EQUALIZER_KEYFRAMES)!.textContent;
    expect(css).toContain(`@keyframes ${EQUALIZER_KEYFRAMES}`);
    expect(css).toContain(`${EQUALIZER_PERIOD_MS / 2}ms ${EQUALIZER_EASING} infinite alternate`);
    act(() => void vi.advanceTimersByTime(500));
    expect(raf).not.toHaveBeenCalled();
    raf.mockRestore();
  });

  it('a muted ticker pauses the bars where they are; turning animating off shows the still levels', () => {
    const view = (ticker: boolean, animating = true) => (
      <TickerMode enabled={ticker}>
        <MusicEqualizerIndicator animating={animating} {...geometry} />
      </TickerMode>
    );
    const r = renderWithApp(view(true));
    r.rerender(view(false));
    // Paused, not taken off: the bars keep the place the animation had reached.
    expect(carriers().map((c) => [c.className, c.style.animationPlayState])).toEqual(Array(4).fill([EQUALIZER_KEYFRAMES, 'paused']));
    expect(screen.getByTestId('music-equalizer').getAttribute('data-animating')).toBe('false');
    r.rerender(view(true));
    expect(carriers().map((c) => c.style.animationPlayState)).toEqual(Array(4).fill('running'));
    r.rerender(view(true, false));
    expect(barHeights()).toEqual([expect.closeTo(7.55, 2), expect.closeTo(12.75, 2), expect.closeTo(8.85, 2), expect.closeTo(10.8, 2)]);
  });

  it('the live badge shows its white three-bar equalizer before "直播中"', () => {
    renderWithApp(<LiveStatusBadge height={20.2} />);
    const badge = screen.getByTestId('live-status-badge');
    expect(badge.textContent).toBe('直播中');
    expect(badge.style.height).toBe('20.2px');
    expect(badge.style.background).toMatch(/#286c35|rgb\(40, 108, 53\)/i);
    const eq = screen.getByTestId('music-equalizer');
    expect(eq.children).toHaveLength(3);
    expect(eq.style.width).toBe('9px');
    expect(eq.getAttribute('data-animating')).toBe('true');
  });
});

/** The y of a CSS cubic-bézier easing at progress x (its x solved by bisection). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 40; k++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}
