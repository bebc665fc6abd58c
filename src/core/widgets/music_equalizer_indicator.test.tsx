// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { equalizerBarHeight, equalizerBarLevel, equalizerValueAt, equalizerWidth, liveStatusBadgeHeight } from './equalizer_rules';
import { LiveStatusBadge } from './live_status_badge';
import { MusicEqualizerIndicator } from './music_equalizer_indicator';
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

  it('the controller repeats 0 → 1 without reversing and goes on from where it stopped', () => {
    expect(equalizerValueAt(0, 450)).toBeCloseTo(0.5, 12);
    expect(equalizerValueAt(0, 900)).toBeCloseTo(0, 12);
    expect(equalizerValueAt(0.5, 675)).toBeCloseTo(0.25, 12);
  });

  it('the live badge is one line of 11 after text scaling, plus 7', () => {
    expect(liveStatusBadgeHeight(11)).toBeCloseTo(20.2, 10);
    expect(liveStatusBadgeHeight(22)).toBeCloseTo(33.4, 10);
  });
});

const barHeights = () => [...screen.getByTestId('music-equalizer').children].map((b) => parseFloat((b as HTMLElement).style.height));

describe('MusicEqualizerIndicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
  const geometry = { barCount: 4, barWidth: 2, barSpacing: 2, maxHeight: 16, minHeight: 3, color: '#286c35' };

  it('still: the fixed pattern, 14 wide and maxHeight tall, and no frames requested', () => {
    renderWithApp(<MusicEqualizerIndicator animating={false} {...geometry} />);
    const root = screen.getByTestId('music-equalizer');
    expect(root.style.width).toBe('14px');
    expect(root.style.height).toBe('16px');
    expect(barHeights()).toEqual([expect.closeTo(7.55, 5), expect.closeTo(12.75, 5), expect.closeTo(8.85, 5), expect.closeTo(10.8, 5)]);
    act(() => void vi.advanceTimersByTime(1000));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves while animating and stops where it is when its ticker is muted', () => {
    const view = (ticker: boolean) => (
      <TickerMode enabled={ticker}>
        <MusicEqualizerIndicator animating {...geometry} />
      </TickerMode>
    );
    const r = renderWithApp(view(true));
    act(() => void vi.advanceTimersByTime(200));
    const a = barHeights();
    act(() => void vi.advanceTimersByTime(200));
    const b = barHeights();
    expect(b).not.toEqual(a);
    r.rerender(view(false));
    const frozen = barHeights();
    act(() => void vi.advanceTimersByTime(500));
    expect(barHeights()).toEqual(frozen);
    // Frozen mid-motion, not at the still pattern.
    expect(frozen).not.toEqual([7.55, 12.75, 8.85, 10.8]);
    expect(screen.getByTestId('music-equalizer').getAttribute('data-animating')).toBe('false');
  });

  it('turning animating off shows the still levels', () => {
    const r = renderWithApp(<MusicEqualizerIndicator animating {...geometry} />);
    act(() => void vi.advanceTimersByTime(300));
    r.rerender(<MusicEqualizerIndicator animating={false} {...geometry} />);
    expect(barHeights()).toEqual([expect.closeTo(7.55, 5), expect.closeTo(12.75, 5), expect.closeTo(8.85, 5), expect.closeTo(10.8, 5)]);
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
