// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { Activity, createRef } from 'react';
import { QelTabBar } from './qel_tab_bar';
import { QelTabPageView, type QelTabPageViewState } from './qel_tab_page_view';
import { renderWithApp } from './testing/render_with_app';
import { act } from 'react';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('QelTabBar', () => {
  it.each([-1, 3])('shows no pill and no selected label for index %i', (index) => {
    renderWithApp(<QelTabBar titles={['推荐', '专辑', '歌单']} selectedIndex={index} onTap={() => undefined} barStyle="backColor" />);
    expect(screen.queryByTestId('tab-pill')).toBeNull();
    expect(screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true')).toHaveLength(0);
  });

  it('reports taps by index and offers search only when asked', () => {
    const onTap = vi.fn();
    const onSearch = vi.fn();
    const { rerender } = renderWithApp(<QelTabBar titles={['推荐', '专辑']} selectedIndex={0} onTap={onTap} barStyle="defaultStyle" />);
    expect(screen.queryByLabelText('搜索')).toBeNull();
    fireEvent.click(screen.getByText('专辑'));
    expect(onTap).toHaveBeenCalledWith(1);
    rerender(<QelTabBar titles={['推荐', '专辑']} selectedIndex={0} onTap={onTap} barStyle="defaultStyle" showSearch onSearch={onSearch} searchTooltip="搜索音乐" />);
    fireEvent.click(screen.getByLabelText('搜索音乐'));
    expect(onSearch).toHaveBeenCalledTimes(1);
  });

  // The titles landing with the first selected: the labels scroll only when they are not where the first shows.
  it.each([
    { at: 0, writes: [] as number[] },
    { at: 80, writes: [0] },
  ])('titles landing with the labels scrolled to $at scroll them to $writes', ({ at, writes }) => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const { rerender } = renderWithApp(<QelTabBar titles={[]} selectedIndex={0} onTap={() => undefined} barStyle="backColor" />);
    const scroller = screen.getByTestId('tab-labels');
    let left = at;
    const written: number[] = [];
    Object.defineProperty(scroller, 'scrollLeft', { configurable: true, get: () => left, set: (v: number) => void written.push((left = v)) });
    rerender(<QelTabBar titles={['推荐', '专辑', '歌单']} selectedIndex={0} onTap={() => undefined} barStyle="backColor" />);
    // Each frame a tenth of a second after the one before, on the page's clock the reveal reads.
    for (let n = 1; frames.length > 0 && n < 100; n++) frames.shift()!(performance.now() + n * 100);
    expect(frames).toHaveLength(0);
    expect(left).toBe(0);
    expect(written.slice(-1)).toEqual(writes);
  });
});

describe('QelTabPageView', () => {
  it('shows nothing without items', () => {
    const { container } = renderWithApp(<QelTabPageView items={[]} barStyle="backColor" />);
    expect(container.querySelector('[data-testid="qel-tab-page-view"]')).toBeNull();
    expect(container.querySelector('[data-testid="qel-tab-bar"]')).toBeNull();
  });

  it('switches from outside without animation and reports the change once', async () => {
    const ref = createRef<QelTabPageViewState>();
    const onPageChanged = vi.fn();
    const items = ['推荐', '专辑', '歌单'].map((t) => ({ title: t, builder: () => <p>{`${t}页`}</p> }));
    renderWithApp(<QelTabPageView ref={ref} items={items} barStyle="backColor" initialIndex={5} onPageChanged={onPageChanged} />);
    expect(screen.getByTestId('qel-tab-page-view').dataset.currentIndex).toBe('2');
    expect(screen.getByText('歌单页')).toBeTruthy();
    await act(() => ref.current!.jumpToPage(0, false));
    await act(() => ref.current!.jumpToPage(0, false));
    await act(() => ref.current!.jumpToPage(-1, false));
    expect(onPageChanged.mock.calls).toEqual([[0]]);
    expect(screen.getAllByRole('tab')[0].getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('推荐页')).toBeTruthy();
  });

  it('hidden under an Activity (a main tab left), draws none of its pages again; shown again, still on its page', () => {
    const builds: string[] = [];
    function Page({ title }: { title: string }) {
      builds.push(title);
      return <p>{`${title}页`}</p>;
    }
    const items = ['推荐', '专辑'].map((t) => ({ title: t, builder: () => <Page title={t} /> }));
    // The same element each time, as the shell's kept tab content is: only the Activity's mode changes.
    const pages = <QelTabPageView items={items} barStyle="backColor" initialIndex={1} keepAlive />;
    const view = (mode: 'visible' | 'hidden') => <Activity mode={mode}>{pages}</Activity>;
    // Laid out at a phone's width, so the area knows which page it shows.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(393);
    vi.stubGlobal('ResizeObserver', undefined);
    const { rerender } = renderWithApp(view('visible'));
    const before = builds.length;
    act(() => rerender(view('hidden')));
    expect(builds.slice(before)).toEqual([]);
    act(() => rerender(view('visible')));
    expect(screen.getByTestId('qel-tab-page-view').dataset.currentIndex).toBe('1');
    expect(screen.getByText('专辑页')).toBeTruthy();
    width.mockRestore();
    vi.unstubAllGlobals();
  });

  it('selects the new last tab when the items shrink', () => {
    const make = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `第${i + 1}`, builder: () => <p>{`页${i + 1}`}</p> }));
    const { rerender } = renderWithApp(<QelTabPageView items={make(5)} barStyle="leftFix" initialIndex={4} />);
    rerender(<QelTabPageView items={make(2)} barStyle="leftFix" initialIndex={4} />);
    expect(screen.getByTestId('qel-tab-page-view').dataset.currentIndex).toBe('1');
  });
});
