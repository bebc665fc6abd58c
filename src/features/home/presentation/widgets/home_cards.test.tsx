// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { TickerMode } from '@/core/widgets/ticker_mode';
import { HomeDioceseItemModel, HomeNewsItemModel, HomePublicPrayItemModel, HomeRandomAlbumGroupModel, HomeSoulCategoryModel } from '../../data/models/home_dashboard_models';
import { HomeDiocesePadCard, HomeMusicCategoryCard, HomeMusicRecommendCard, HomeNewsStrip, HomePrayTickerCard } from './home_content_cards';
import { HomeContentCard, HomeLoadingMask, HomeMobileSearchBar, HomeSectionCardShell } from './home_frames';
import { HomeNewsCard, HomeSearchChurchBannerCard } from './home_moving_cards';
import { homeColorVars } from '@/core/widgets/plain/home_plain';
import { HomeFeastBar, HomeQuickSelectorBar } from './home_quick_selector_bar';

// Each picture counts its renders: a news row draws one.
const pictureRenders = vi.hoisted(() => ({ n: 0 }));
vi.mock('@/core/widgets/qel_network_image', async (load) => {
  const real = await load<typeof import('@/core/widgets/qel_network_image')>();
  return {
    ...real,
    QelNetworkImage: (p: Parameters<typeof real.QelNetworkImage>[0]) => {
      pictureRenders.n++;
      return real.QelNetworkImage(p);
    },
  };
});

const prays = (n: number) => Array.from({ length: n }, (_, i) => HomePublicPrayItemModel.fromJson({ nickname: `教友${i}`, content: `意向${i}` }));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('prayer ticker', () => {
  it('turns every interval, jumps back to the first after the last, and stands still behind another tab', () => {
    vi.useFakeTimers();
    const view = renderWithApp(<HomePrayTickerCard prays={prays(3)} intervalMs={4000} />);
    const ticker = () => screen.getByTestId('home-pray-ticker');
    expect(ticker().dataset.index).toBe('0');
    act(() => void vi.advanceTimersByTime(4000));
    expect(ticker().dataset.index).toBe('1');
    act(() => void vi.advanceTimersByTime(8000));
    expect(ticker().dataset.index).toBe('0');
    // The jump back is not animated.
    expect((ticker().firstElementChild as HTMLElement).style.transition).toBe('none');
    view.rerender(
      <TickerMode enabled={false}>
        <HomePrayTickerCard prays={prays(3)} intervalMs={4000} />
      </TickerMode>,
    );
    act(() => void vi.advanceTimersByTime(20_000));
    expect(ticker().dataset.index).toBe('0');
  });

  it('a list of another length starts again at the first intention; one intention has no timer', () => {
    vi.useFakeTimers();
    const view = renderWithApp(<HomePrayTickerCard prays={prays(4)} intervalMs={4000} />);
    act(() => void vi.advanceTimersByTime(8000));
    expect(screen.getByTestId('home-pray-ticker').dataset.index).toBe('2');
    view.rerender(<HomePrayTickerCard prays={prays(5)} intervalMs={4000} />);
    expect(screen.getByTestId('home-pray-ticker').dataset.index).toBe('0');
    view.rerender(<HomePrayTickerCard prays={prays(1)} intervalMs={4000} />);
    act(() => void vi.advanceTimersByTime(20_000));
    expect(screen.getByTestId('home-pray-ticker').dataset.index).toBe('0');
  });
});

describe('news strip', () => {
  it('turns a page each interval while the tab is shown, stands still behind another, and draws no row again as the tab is left and shown again', () => {
    vi.useFakeTimers();
    const banners: HomeNewsItemModel[] = [];
    const recommends = Array.from({ length: 6 }, (_, i) => HomeNewsItemModel.fromJson({ id: 800 + i, title: `新闻${i}`, thumbnail: `https://x/${i}.png` }));
    const strip = (shown: boolean) => (
      <TickerMode enabled={shown}>
        <HomeNewsStrip banners={banners} recommends={recommends} autoPlayIntervalMs={5000} />
      </TickerMode>
    );
    const view = renderWithApp(strip(true));
    const page = () => screen.getByTestId('home-news-card').dataset.page;
    // The turn lands once its slide is over (or its time limit, where no transition ends).
    const turn = () => {
      act(() => void vi.advanceTimersByTime(5000));
      act(() => void vi.advanceTimersByTime(500));
    };
    turn();
    expect(page()).toBe('1');
    const drawn = pictureRenders.n;
    view.rerender(strip(false));
    act(() => void vi.advanceTimersByTime(20_000));
    expect(page()).toBe('1');
    view.rerender(strip(true));
    expect(pictureRenders.n).toBe(drawn);
    turn();
    expect(page()).toBe('2');
  });
});

describe('recommended albums', () => {
  const group = (albums: number, albumCount = 0, type = 1) =>
    HomeRandomAlbumGroupModel.fromJson({ name: '圣诞精选', type, albumCount, list: Array.from({ length: albums }, (_, i) => ({ id: i + 1, name: `专辑${i + 1}`, viewCount: i === 0 ? 12345 : 0 })) });

  it('shows three covers, counts all albums, labels the type and reloads on 换一换', () => {
    const change = vi.fn(async () => {});
    renderWithApp(<HomeMusicRecommendCard groups={[group(5, 0, 0)]} onChangeBatch={change} />);
    expect(screen.getAllByTestId(/^home-album-/)).toHaveLength(3);
    expect(screen.getByText('共5张')).toBeTruthy();
    expect(screen.getByText('推荐专辑')).toBeTruthy();
    expect(screen.getByText('1.2万')).toBeTruthy();
    fireEvent.click(screen.getByText('换一换'));
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('shows nothing for a group without albums', () => {
    const { container } = renderWithApp(<HomeMusicRecommendCard groups={[group(0)]} onChangeBatch={async () => {}} />);
    expect(container.textContent).toBe('');
  });
});

describe('diocese strip', () => {
  const dioceses = (n: number) => Array.from({ length: n }, (_, i) => HomeDioceseItemModel.fromJson({ id: i + 1, name: `教区${i + 1}`, logo: '' }));
  const cells = () => screen.getAllByTestId(/^home-diocese-\d+$/);

  it('draws the cells of a screen of a very long answer, and the far ones once the strip scrolls to them', () => {
    renderWithApp(<HomeDiocesePadCard items={dioceses(10_000)} />);
    expect(cells().length).toBeGreaterThan(3);
    expect(cells().length).toBeLessThan(30);
    expect(cells()[0]!.textContent).toBe('教区1');
    const strip = screen.getByTestId('home-diocese-card');
    // A cell is four 14-point characters plus 8 wide, with 8 between cells: 72 apart.
    act(() => {
      strip.scrollLeft = 72 * 5000;
      fireEvent.scroll(strip);
    });
    const names = cells().map((c) => c.textContent);
    expect(names).toContain('教区5001');
    expect(names).not.toContain('教区1');
    expect(cells().length).toBeLessThan(30);
  });

  it('draws every cell of a short answer', () => {
    renderWithApp(<HomeDiocesePadCard items={dioceses(3)} />);
    expect(cells().map((c) => c.textContent)).toEqual(['教区1', '教区2', '教区3']);
  });
});

describe("the first screen's parts", () => {
  it.each(['light', 'dark'] as const)('draw from the home sheet in %s: no element sets a style of its own', (brightness) => {
    const { container } = renderWithApp(
      <>
        <HomeMobileSearchBar hintText="搜索文章、圣经、音频…" onScan={() => {}} onFestivalShare={() => {}} />
        <HomeQuickSelectorBar feastBar={<HomeFeastBar />} />
        <HomeNewsCard loading banners={[]} recommends={[]} autoPlayIntervalMs={5000} Strip={null} />
        <HomeContentCard title="直播节目" subtitle="今天" actionLabel="全部直播" onAction={() => {}}>
          <HomeLoadingMask widthFactor={0.52} />
        </HomeContentCard>
        <HomeSectionCardShell title="读经计划" subtitle="进行中" onAction={() => {}}>
          <HomeLoadingMask widthFactor={1} radius={8} />
        </HomeSectionCardShell>
        <HomeSearchChurchBannerCard />
      </>,
      { brightness },
    );
    expect(screen.getByTestId('home-quick-selector')).toBeTruthy();
    expect(screen.getByTestId('home-feast-bar').className).toContain('hp-feast-plain');
    const styled = [...container.querySelectorAll('[style]')].map((el) => `${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''} ${el.getAttribute('style')}`);
    expect(styled).toEqual([]);
  });

  it("the church banner's pulse keeps the ring it was built with, starts a new one each period and when motion comes back, and stands still behind another tab", () => {
    vi.useFakeTimers();
    // The ring as the banner's first commit made it, before any effect ran.
    const built: Element[] = [];
    function AtCommit() {
      useLayoutEffect(() => void built.push(document.querySelector('[data-testid="home-map-pulse"]')!), []);
      return null;
    }
    const banner = (moving: boolean) => (
      <TickerMode enabled={moving}>
        <HomeSearchChurchBannerCard />
        <AtCommit />
      </TickerMode>
    );
    const view = renderWithApp(banner(true));
    const pulse = () => screen.getByTestId('home-map-pulse');
    const first = pulse();
    // Built moving, its ring is not built a second time right after.
    act(() => void vi.advanceTimersByTime(0));
    expect(built.length).toBe(1);
    expect(built[0]).toBe(first);
    expect(pulse()).toBe(first);
    expect(first.className).toBe('hp-pulse hp-pulse-on');
    act(() => void vi.advanceTimersByTime(4600));
    const second = pulse();
    expect(second).not.toBe(first);
    view.rerender(banner(false));
    expect(pulse().dataset.moving).toBe('false');
    const still = pulse();
    act(() => void vi.advanceTimersByTime(20_000));
    expect(pulse()).toBe(still);
    view.rerender(banner(true));
    expect(pulse()).not.toBe(still);
    expect(pulse().className).toBe('hp-pulse hp-pulse-on');
  });

  it('a mask of a width without a class, or of its own radius, still draws at that width and radius', () => {
    const { container } = renderWithApp(<HomeLoadingMask widthFactor={0.4} radius={6} />);
    const mask = container.firstElementChild as HTMLElement;
    expect([mask.className, mask.style.width, mask.style.borderRadius]).toEqual(['hp-mask', '40%', '6px']);
  });

  it.each([
    ['light', { 'hp-card': '#ffffff', 'hp-title': '#222322', 'hp-primary': '#286c35', 'hp-on-primary': '#ffffff', 'hp-tint': 'rgba(40, 108, 53, 0.1)', 'hp-mask': 'rgba(104, 108, 112, 0.16)' }],
    ['dark', { 'hp-card': '#181a19', 'hp-title': '#f0f0f2', 'hp-primary': '#80d58b', 'hp-on-primary': '#0d0d0d', 'hp-tint': 'rgba(128, 213, 139, 0.2)', 'hp-mask': 'rgba(149, 153, 156, 0.28)' }],
  ] as const)('colour properties in %s are the theme colours and tints the parts drew with', (brightness, want) => {
    const vars = homeColorVars(brightness);
    expect(Object.fromEntries(Object.keys(want).map((k) => [k, vars[k]]))).toEqual(want);
  });
});

describe('the content cards', () => {
  it('draw their looks and colours from sheets: what rides inline is only what moves or is counted', () => {
    const news = (n: number) => Array.from({ length: n }, (_, i) => HomeNewsItemModel.fromJson({ id: 700 + i, title: `新闻${i}`, newsChannel: { name: '教会新闻' } }));
    const { container } = renderWithApp(
      <>
        <HomeDiocesePadCard items={[HomeDioceseItemModel.fromJson({ id: 1, name: '北京教区', logo: '' })]} />
        <HomeMusicCategoryCard categories={[HomeSoulCategoryModel.fromJson({ title: '圣歌', subtitle: '经典', labelId: 3 })]} />
        <HomeMusicRecommendCard groups={[HomeRandomAlbumGroupModel.fromJson({ name: '圣诞精选', type: 1, list: [{ id: 1, name: '平安夜', viewCount: 3 }] })]} onChangeBatch={async () => {}} />
        <HomePrayTickerCard prays={prays(4)} intervalMs={4000} />
        <HomeNewsStrip banners={[]} recommends={news(4)} autoPlayIntervalMs={5000} />
      </>,
    );
    expect(screen.getAllByTestId(/^home-news-7/).length).toBeGreaterThan(0);
    const inline = new Set<string>();
    for (const el of container.querySelectorAll<HTMLElement>('[style]')) {
      // The picture widget (and its box) is the shared widget's own.
      const picture = '[data-testid="network-image"], [data-testid="image-placeholder"]';
      if (el.closest(picture) || el.firstElementChild?.matches(picture)) continue;
      for (const name of Array.from(el.style)) inline.add(name);
    }
    // The ticker's and the pager's slide, the turning refresh icon, the strip's laid-out width and start,
    // and a card's bottom gap.
    expect([...inline].sort()).toEqual(['font-size', 'height', 'padding-left', 'transform', 'transition', 'width'].sort());
  });
});
