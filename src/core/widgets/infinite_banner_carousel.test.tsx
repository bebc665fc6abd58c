// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { InfiniteBannerCarousel, type InfiniteBannerCarouselProps } from './infinite_banner_carousel';
import { TickerMode } from './ticker_mode';
import { renderWithApp } from './testing/render_with_app';

type Props = Partial<InfiniteBannerCarouselProps<string>>;

function Carousel(p: Props & { ticker?: boolean }) {
  const { ticker = true, ...rest } = p;
  return (
    <TickerMode enabled={ticker}>
      <InfiniteBannerCarousel<string>
        items={['甲', '乙', '丙']}
        itemBuilder={(r, item) => <span data-testid={`banner-${r}`}>{item}</span>}
        height={120}
        autoPlay
        {...rest}
      />
    </TickerMode>
  );
}

const shownIndex = () => Number(screen.getByTestId('banner-carousel').getAttribute('data-real-index'));
const activeDot = () => [...screen.getByTestId('banner-dots').children].findIndex((d) => d.getAttribute('data-active') === 'true');

describe('InfiniteBannerCarousel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('advances every 3,200 ms to the next banner, wrapping from the last to the first', () => {
    renderWithApp(<Carousel />);
    expect(shownIndex()).toBe(0);
    expect(activeDot()).toBe(0);
    act(() => void vi.advanceTimersByTime(3200 + 400));
    expect(shownIndex()).toBe(1);
    expect(activeDot()).toBe(1);
    act(() => void vi.advanceTimersByTime(3200 * 2));
    expect(shownIndex()).toBe(0);
  });

  it('an empty list is an empty box of the given height and runs no timer', () => {
    renderWithApp(<Carousel items={[]} />);
    const box = screen.getByTestId('banner-carousel-empty');
    expect(box.style.height).toBe('120px');
    expect(vi.getTimerCount()).toBe(0);
    cleanup();
    renderWithApp(<Carousel items={[]} height={undefined} />);
    expect(screen.getByTestId('banner-carousel-empty').style.height).toBe('0px');
  });

  it('one banner: one page, no dots, no custom indicator, no timer even with autoPlay', () => {
    renderWithApp(<Carousel items={['甲']} indicatorBuilder={(r) => <div data-testid="custom-indicator">{r}</div>} />);
    expect(screen.getAllByTestId('banner-page')).toHaveLength(1);
    expect(screen.queryByTestId('banner-dots')).toBeNull();
    expect(screen.queryByTestId('custom-indicator')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws the banners beside the current one, so that the one before the first is the last', () => {
    renderWithApp(<Carousel />);
    const pages = screen.getAllByTestId('banner-page').map((p) => [Number(p.getAttribute('data-virtual-page')), Number(p.getAttribute('data-real-index'))]);
    expect(pages).toEqual([
      [599, 2],
      [600, 0],
      [601, 1],
    ]);
  });

  it('no advance while a finger rests; the next follows a full interval after it lifts', () => {
    renderWithApp(<Carousel />);
    const root = screen.getByTestId('banner-carousel');
    act(() => void vi.advanceTimersByTime(3000));
    fireEvent.pointerDown(root, { pointerId: 1, clientX: 50, clientY: 50 });
    act(() => void vi.advanceTimersByTime(10_000));
    expect(shownIndex()).toBe(0);
    fireEvent.pointerUp(root, { pointerId: 1, clientX: 50, clientY: 50 });
    act(() => void vi.advanceTimersByTime(3100));
    expect(shownIndex()).toBe(0);
    act(() => void vi.advanceTimersByTime(500));
    expect(shownIndex()).toBe(1);
  });

  it('three to four banners returns to the first; another list of three keeps the position', () => {
    const r = renderWithApp(<Carousel />);
    act(() => void vi.advanceTimersByTime(3600));
    expect(shownIndex()).toBe(1);
    r.rerender(<Carousel items={['子', '丑', '寅']} />);
    expect(shownIndex()).toBe(1);
    expect(screen.getByTestId('banner-1').textContent).toBe('丑');
    r.rerender(<Carousel items={['子', '丑', '寅', '卯']} />);
    expect(shownIndex()).toBe(0);
    expect(screen.getAllByTestId('banner-page').map((p) => p.getAttribute('data-virtual-page'))).toEqual(['799', '800', '801']);
  });

  it('turning autoPlay off stops at once; turning it on starts a fresh interval', () => {
    const r = renderWithApp(<Carousel />);
    act(() => void vi.advanceTimersByTime(3000));
    r.rerender(<Carousel autoPlay={false} />);
    act(() => void vi.advanceTimersByTime(10_000));
    expect(shownIndex()).toBe(0);
    r.rerender(<Carousel autoPlay />);
    act(() => void vi.advanceTimersByTime(3100));
    expect(shownIndex()).toBe(0);
    act(() => void vi.advanceTimersByTime(500));
    expect(shownIndex()).toBe(1);
  });

  it('stands still in an inactive tab and resumes when the tab is shown again', () => {
    const r = renderWithApp(<Carousel ticker={false} />);
    act(() => void vi.advanceTimersByTime(10_000));
    expect(shownIndex()).toBe(0);
    r.rerender(<Carousel ticker />);
    act(() => void vi.advanceTimersByTime(3600));
    expect(shownIndex()).toBe(1);
  });

  it('a tab shown or left starts or stops it without drawing its banners again', () => {
    let built = 0;
    const carousel = (
      <InfiniteBannerCarousel<string>
        items={['甲', '乙', '丙']}
        itemBuilder={(r, item) => {
          built += 1;
          return <span data-testid={`banner-${r}`}>{item}</span>;
        }}
        height={120}
        autoPlay
      />
    );
    const r = renderWithApp(<TickerMode enabled={false}>{carousel}</TickerMode>);
    act(() => void vi.advanceTimersByTime(10_000));
    expect(shownIndex()).toBe(0);
    const before = built;
    r.rerender(<TickerMode enabled>{carousel}</TickerMode>);
    expect(built).toBe(before);
    act(() => void vi.advanceTimersByTime(3600));
    expect(shownIndex()).toBe(1);
    r.rerender(<TickerMode enabled={false}>{carousel}</TickerMode>);
    act(() => void vi.advanceTimersByTime(10_000));
    expect(shownIndex()).toBe(1);
  });

  it('a tap reports the real index and item; the custom indicator follows the banner', () => {
    const onTap = vi.fn();
    renderWithApp(<Carousel onTap={onTap} indicatorBuilder={(r) => <div data-testid="custom-indicator">{`第${r + 1}张`}</div>} />);
    expect(screen.queryByTestId('banner-dots')).toBeNull();
    act(() => void vi.advanceTimersByTime(3600));
    expect(screen.getByTestId('custom-indicator').textContent).toBe('第2张');
    fireEvent.click(screen.getByTestId('banner-1'));
    expect(onTap).toHaveBeenCalledWith(1, '乙');
  });

  it('arrow keys step back and forth through the loop', () => {
    renderWithApp(<Carousel autoPlay={false} />);
    const root = screen.getByTestId('banner-carousel');
    fireEvent.keyDown(root, { key: 'ArrowLeft' });
    act(() => void vi.advanceTimersByTime(400));
    expect(shownIndex()).toBe(2);
    fireEvent.keyDown(root, { key: 'ArrowRight' });
    fireEvent.keyDown(root, { key: 'ArrowRight' });
    act(() => void vi.advanceTimersByTime(400));
    expect(shownIndex()).toBe(1);
  });
});
