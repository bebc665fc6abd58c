// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SheetItemModel } from '@/core/models/music_catalogue_models';
import { SheetsBannerHeader } from './sheets_banner_header';

const sheet = (id: number, name = `歌单${id}`) => SheetItemModel.fromJson({ id, name, imageUrl: '', viewCount: 2500, recommendReason: `推荐理由${id}` });
const sheets = (n: number) => Array.from({ length: n }, (_, i) => sheet(i + 1));

/**
 * The matchMedia stub reads this at call time, so a test sets it before rendering and beforeEach
 * puts it back.
 */
let reduced = false;
beforeEach(() => {
  reduced = false;
  vi.useFakeTimers();
  // Matches only when a test has set `reduced` and the query names "reduce"; other queries answer
  // false. The listener methods do nothing, so changing `reduced` after a render is not announced
  // to the component.
  const matchMedia = (query: string) => ({ matches: reduced && query.includes('reduce'), media: query, addEventListener: () => {}, removeEventListener: () => {} }) as unknown as MediaQueryList;
  vi.stubGlobal('matchMedia', matchMedia);
  window.matchMedia = matchMedia;
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so the carousel's
  // clearInterval reaches the same clock that made its interval.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const page = () => Number(screen.getByTestId('sheets-banner').getAttribute('data-page'));
/**
 * act applies the state changes the timers make before it returns, so `page()` can be read on the
 * very next line.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('the recommended sheets carousel', () => {
  it('turns a page every 4 seconds and wraps round; a tapped dot goes to its page', () => {
    render(
      <StrictMode>
        <SheetsBannerHeader width={361} sheets={sheets(3)} onOpen={() => {}} />
      </StrictMode>,
    );
    expect(page()).toBe(0);
    // One millisecond short of the period, then the last one: together they pin the turn to
    // exactly 4000. StrictMode runs the effect twice on mount, so a timer left over from the first
    // run would also show up here.
    tick(3999);
    expect(page()).toBe(0);
    tick(1);
    expect(page()).toBe(1);
    tick(4000);
    expect(page()).toBe(2);
    // From the last page, (2 + 1) % 3 gives 0.
    tick(4000);
    expect(page()).toBe(0);
    fireEvent.click(screen.getAllByTestId('sheets-banner-dot')[2]!);
    expect(page()).toBe(2);
    expect(screen.getAllByRole('tab')[2]!.getAttribute('aria-selected')).toBe('true');
  });

  it('with one sheet shows no dots and stays', () => {
    render(<SheetsBannerHeader width={1100} sheets={sheets(1)} onOpen={() => {}} />);
    expect(screen.queryAllByTestId('sheets-banner-dot')).toHaveLength(0);
    expect(screen.getByTestId('sheets-banner').getAttribute('data-fraction')).toBe('1.000');
    // Three whole periods pass, but with one sheet the effect returns before it makes a timer.
    tick(12000);
    expect(page()).toBe(0);
  });

  it('stays on its page when the system asks for less motion, but a dot still turns it', () => {
    reduced = true;
    render(<SheetsBannerHeader width={800} sheets={sheets(3)} onOpen={() => {}} />);
    // 0.715 of 800 is 572: a card of 560 plus the 6px inset on both sides of a peeking card.
    expect(screen.getByTestId('sheets-banner').getAttribute('data-fraction')).toBe('0.715');
    tick(12000);
    expect(page()).toBe(0);
    fireEvent.click(screen.getAllByTestId('sheets-banner-dot')[1]!);
    expect(page()).toBe(1);
  });

  it('keeps the last page when the list shrinks under it, and plays on from there', () => {
    const { rerender } = render(<SheetsBannerHeader width={361} sheets={sheets(4)} onOpen={() => {}} />);
    fireEvent.click(screen.getAllByTestId('sheets-banner-dot')[3]!);
    // The stored page is still 3; only the shown one is clamped, to 1. The new count also restarts
    // the timer, so a full 4000 must pass before (1 + 1) % 2 brings page 0.
    rerender(<SheetsBannerHeader width={361} sheets={sheets(2)} onOpen={() => {}} />);
    expect(page()).toBe(1);
    tick(4000);
    expect(page()).toBe(0);
  });

  it('draws "精选推荐", the count and the reason, and opens the tapped sheet', () => {
    const opened: number[] = [];
    // The second sheet has a name of one space, which must count as blank.
    render(<SheetsBannerHeader width={361} sheets={[sheet(7), sheet(8, ' ')]} onOpen={(s) => opened.push(s.id)} />);
    const banners = screen.getAllByTestId('sheet-banner');
    expect(banners[0]!.textContent).toContain('精选推荐');
    expect(banners[0]!.querySelector('[aria-label="播放量 2.5千"]')).not.toBeNull();
    expect(screen.getAllByTestId('sheet-banner-subtitle')[0]!.textContent).toBe('推荐理由7');
    // A blank name: the reason is the title, and no subtitle repeats it.
    expect(banners[1]!.querySelector('[data-testid="sheet-banner-title"]')!.textContent).toBe('推荐理由8');
    expect(banners[1]!.querySelector('[data-testid="sheet-banner-subtitle"]')).toBeNull();
    fireEvent.click(banners[1]!);
    // Comparing the whole list also proves that the tap opened one sheet once and that the first
    // card stayed silent.
    expect(opened).toEqual([8]);
  });
});
