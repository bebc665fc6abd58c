// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { useTickerEnabled } from '@/core/widgets/ticker_mode';
import { scriptedAdapter } from '@/core/network/testing/test_adapter';
import type { AppRouteConfig } from '@/core/router/app_navigator';
import { HOME_ROUTE, openHomeWith } from '../../testing/open_home';
import { holdAfterFirstScreen } from '@/core/widgets/first_screen_gate';
import { HOME_NEAR_MARGIN } from './home_near_card';
import { loadHomeContentCards } from '../widgets/home_content_cards_code';
import { until } from '@/test/wait';

// The real sections, counted as they are drawn (the cards by the frame each draws itself in); the church
// banner card also reports whether it may tick.
const drawn = vi.hoisted(() => ({ header: 0, church: 0, ticking: [] as boolean[], cards: {} as Record<string, number> }));
vi.mock('../widgets/home_frames', async (importOriginal) => {
  const real = await importOriginal<typeof import('../widgets/home_frames')>();
  const count = (name: string) => (drawn.cards[name] = (drawn.cards[name] ?? 0) + 1);
  return {
    ...real,
    HomeTodayBibleHeader: (props: Parameters<typeof real.HomeTodayBibleHeader>[0]) => {
      drawn.header += 1;
      return real.HomeTodayBibleHeader(props);
    },
    HomeContentCard: (props: Parameters<typeof real.HomeContentCard>[0]) => {
      count(props.title);
      return real.HomeContentCard(props);
    },
    HomeSectionCardShell: (props: Parameters<typeof real.HomeSectionCardShell>[0]) => {
      count(props.title);
      return real.HomeSectionCardShell(props);
    },
  };
});
vi.mock('../widgets/home_moving_cards', async (importOriginal) => {
  const real = await importOriginal<typeof import('../widgets/home_moving_cards')>();
  return {
    ...real,
    HomeSearchChurchBannerCard: () => {
      drawn.church += 1;
      drawn.ticking.push(useTickerEnabled());
      return <div data-testid="church-banner-probe" />;
    },
  };
});

// The share card's editor is a page of its own; here only what it is opened with counts.
const sharePages = vi.hoisted(() => [] as { title: string }[]);
vi.mock('@/core/share/cards/card_share_page', () => ({ CardSharePage: { show: async (_ctx: unknown, message: { title: string }) => void sharePages.push(message) } }));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  drawn.header = 0;
  drawn.church = 0;
  drawn.ticking = [];
  drawn.cards = {};
  sharePages.length = 0;
});

const routes: AppRouteConfig[] = [
  HOME_ROUTE,
  { path: '/live', title: '直播', build: () => <p>live room</p> },
];

function openHome(answer: (url: string) => Promise<string | Error>) {
  return openHomeWith(
    scriptedAdapter(async (r) => {
      const body = await answer(r.url);
      return body instanceof Error ? body : { body };
    }).adapter,
    routes,
  );
}

/** The stand-in's answer for an endpoint (its first case where it has several). */
function standIn(file: string): string {
  const json = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../../../../fixtures/api', file), 'utf8').replaceAll('{{origin}}', ''));
  return JSON.stringify(json.$cases ? json.$cases[0].response : json);
}

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

describe('the home as its data lands', () => {
  it('draws again only the card whose answer came: not the header, not the cards already drawn', async () => {
    const news = gate();
    const prayers = gate();
    const nav = await openHome(async (url) => {
      if (url.includes('news/recommend')) return news.opened.then(() => standIn('news/recommend.json'));
      if (url.includes('prayer/v2/prayers')) return prayers.opened.then(() => standIn('prayer/v2/prayers.json'));
      return new Error('offline');
    });
    await screen.findByRole('status', { name: '正在加载推荐动态' });
    const header = drawn.header;
    expect(header).toBeGreaterThan(0);

    news.open();
    await screen.findByTestId('home-news-7000');
    // The pages beside the one shown join a frame later, in the card's own landing.
    await waitFor(() => expect(screen.getAllByTestId(/^home-news-\d/).length).toBeGreaterThan(2));
    expect(drawn.header).toBe(header);
    const newsDraws = drawn.cards['今日推荐'];

    prayers.open();
    await screen.findByTestId('home-pray-card');
    expect(drawn.cards['彼此代祷']).toBeGreaterThan(0);
    expect(drawn.cards['今日推荐']).toBe(newsDraws);
    expect(drawn.header).toBe(header);
    nav.dispose();
  });
});

describe('answers that come together', () => {
  it('are drawn one card a commit, each card once it is its turn', async () => {
    const both = gate();
    const nav = await openHome(async (url) => {
      if (url.includes('news/recommend')) return both.opened.then(() => standIn('news/recommend.json'));
      if (url.includes('prayer/v2/prayers')) return both.opened.then(() => standIn('prayer/v2/prayers.json'));
      return new Error('offline');
    });
    await screen.findByRole('status', { name: '正在加载推荐动态' });
    const cards = ['home-news-7000', 'home-pray-card'];
    const seen: string[][] = [];
    const observer = new MutationObserver(() => seen.push(cards.filter((id) => document.querySelector(`[data-testid="${id}"]`))));
    observer.observe(document.body, { childList: true, subtree: true });
    both.open();
    await screen.findByTestId('home-news-7000');
    await screen.findByTestId('home-pray-card');
    observer.disconnect();
    // The page's order: the news card first, the prayers a drawn frame later, never both in one commit.
    const firstLanding = seen.find((ids) => ids.length > 0);
    expect(firstLanding).toEqual(['home-news-7000']);
    nav.dispose();
  });
});

describe('the home under another page', () => {
  it('is not drawn again while covered, and comes back as it was, scrolled where it was left', async () => {
    // Offline: the home draws its header and its fixed cards.
    const nav = await openHomeWith(scriptedAdapter(() => new Error('offline')).adapter, routes);
    const home = await screen.findByTestId('home-page');
    await waitFor(() => expect(drawn.ticking.at(-1)).toBe(true));
    home.scrollTop = 420;
    const header = { before: drawn.header };

    await act(async () => void nav.push('/live'));
    expect(screen.getByText('live room')).toBeTruthy();
    // Only what follows the ticker hears of it: the moving card pauses; the header is left as drawn.
    await waitFor(() => expect(drawn.ticking.at(-1)).toBe(false));
    expect(drawn.header).toBe(header.before);
    expect(drawn.church).toBe(drawn.ticking.length);

    await act(async () => nav.pop());
    await waitFor(() => expect(drawn.ticking.at(-1)).toBe(true));
    expect(drawn.header).toBe(header.before);
    // The same element, with its scroll position and sections.
    expect(screen.getByTestId('home-page')).toBe(home);
    expect(home.scrollTop).toBe(420);
    expect(screen.getByTestId('home-header')).toBeTruthy();
    expect(screen.getByTestId('church-banner-probe')).toBeTruthy();
    nav.dispose();
  });
});

describe('the home at start-up', () => {
  it('asks for the live list only once the first screen is on the display', async () => {
    const firstScreenShown = holdAfterFirstScreen();
    const asked: string[] = [];
    const nav = await openHome(async (url) => {
      asked.push(url);
      return new Error('offline');
    });
    await screen.findByTestId('home-page');
    // The first build's own requests have gone out; the live list is not among them.
    const firstAsked = ['news/recommend', 'v2/audio/soul', 'v2/audio/label/album/random', 'prayer/v2/prayers'];
    await waitFor(() => expect(firstAsked.filter((path) => asked.some((u) => u.includes(path)))).toEqual(firstAsked));
    expect(asked.filter((u) => u.includes('live/v2/scheduled'))).toEqual([]);

    await act(async () => firstScreenShown());
    await waitFor(() => expect(asked.filter((u) => u.includes('live/v2/scheduled')).length).toBe(1));
    nav.dispose();
  });

  it('lays out the cards of the first screen in full until it is shown, and lets them skip off screen after', async () => {
    vi.stubGlobal('innerWidth', 393);
    vi.stubGlobal('innerHeight', 851);
    const firstScreenShown = holdAfterFirstScreen();
    // A start whose stored snapshots hold these cards: the warm-up has brought their code before the first screen.
    await loadHomeContentCards();
    const nav = await openHome(async (url) => {
      if (url.includes('news/recommend')) return standIn('news/recommend.json');
      if (url.includes('audio/soul')) return standIn('v2/audio/soul.json');
      return new Error('offline');
    });
    const skipping = () => ['home-news-7000', 'home-category-card'].map((id) => screen.getByTestId(id).closest('.hp-skip') !== null);
    await screen.findByTestId('home-news-7000');
    await screen.findByTestId('home-category-card');
    // The second lies under the bottom bar, within the half screen the browser lays out: laid out with the first.
    expect(skipping()).toEqual([false, false]);

    await act(async () => firstScreenShown());
    await waitFor(() => expect(skipping()).toEqual([true, true]));
    nav.dispose();
  });
});

describe('sharing today\'s verse', () => {
  it('counts the share as its custom hit with the server and opens the share card with the verse', async () => {
    const writes: { url: string; data: unknown }[] = [];
    // Offline for reads: the header shows the verse it has without the network.
    const nav = await openHomeWith(
      scriptedAdapter(async (r) => {
        if (r.method === 'GET') return new Error('offline');
        writes.push({ url: r.url, data: r.data });
        return { body: '{"code":200,"message":"成功"}' };
      }).adapter,
      routes,
    );
    const share = await screen.findByTestId('home-verse-share');
    const reference = screen.getByTestId('home-verse-reference').textContent;
    expect(reference).not.toBe('');
    await act(async () => share.click());
    // The statistics' code loads with this first share; the hit goes out once it is in.
    await waitFor(() => expect(writes.filter((w) => w.url.includes('statistic/realtime'))).toHaveLength(1));
    const hit = writes.find((w) => w.url.includes('statistic/realtime'))!;
    expect(JSON.parse(String(hit.data))).toEqual({ businessType: 32, businessId: 2 });
    await waitFor(() => expect(sharePages.map((m) => m.title)).toEqual([reference]));
    nav.dispose();
  });
});

/** The browser's intersection observers, each told by hand whether its targets are in its view. */
function fakeIntersections() {
  const observers: { root: Element | Document | null | undefined; rootMargin: string | undefined; targets: Element[]; report: (isIntersecting: boolean) => void }[] = [];
  class FakeIntersectionObserver {
    private readonly entry: (typeof observers)[number];
    constructor(callback: IntersectionObserverCallback, options: IntersectionObserverInit = {}) {
      const entry: (typeof observers)[number] = {
        root: options.root,
        rootMargin: options.rootMargin,
        targets: [],
        report: (isIntersecting) =>
          act(() => callback(entry.targets.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry), this as unknown as IntersectionObserver)),
      };
      this.entry = entry;
      observers.push(entry);
    }
    observe(target: Element) {
      this.entry.targets.push(target);
    }
    unobserve(target: Element) {
      this.entry.targets = this.entry.targets.filter((t) => t !== target);
    }
    disconnect() {
      this.entry.targets = [];
    }
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  const watching = (card: string) => observers.filter((o) => o.targets.some((t) => (t as HTMLElement).dataset.card === card));
  return { observers, watching };
}

describe('cards below the first screen', () => {
  it('hold their place until they come within a screen of the view, then are built and stay', async () => {
    // A phone's one column: the cards stand one under another.
    vi.stubGlobal('innerWidth', 393);
    vi.stubGlobal('innerHeight', 851);
    const io = fakeIntersections();
    const nav = await openHome(async (url) => {
      if (url.includes('news/recommend')) return standIn('news/recommend.json');
      if (url.includes('audio/soul')) return standIn('v2/audio/soul.json');
      if (url.includes('label/album/random')) return standIn('v2/audio/label/album/random.json');
      if (url.includes('prayer/v2/prayers')) return standIn('prayer/v2/prayers.json');
      return new Error('offline');
    });
    // The news and the audio categories take the first screen's two places: built at once, never watched.
    await screen.findByTestId('home-news-7000');
    await screen.findByTestId('home-category-card');
    expect(io.watching('news')).toEqual([]);
    expect(io.watching('categories')).toEqual([]);
    // The albums and the prayers come after them: only their places, each watched against the home's own
    // view and a screen below it.
    const waiting = () => [...document.querySelectorAll<HTMLElement>('[data-testid="home-card-waiting"]')].map((e) => e.dataset.card);
    await waitFor(() => expect(waiting()).toEqual(['albums', 'prayers']));
    expect(screen.queryByTestId('home-albums-card')).toBeNull();
    expect(screen.queryByTestId('home-pray-card')).toBeNull();
    await waitFor(() => expect(io.watching('albums')).toHaveLength(1));
    const [albums] = io.watching('albums');
    expect(albums!.root).toBe(screen.getByTestId('home-page'));
    expect(albums!.rootMargin).toBe(HOME_NEAR_MARGIN);

    // Still far: nothing is built.
    albums!.report(false);
    expect(waiting()).toEqual(['albums', 'prayers']);
    // Near: built, and no longer watched; the card after it still waits for its own turn.
    albums!.report(true);
    await screen.findByTestId('home-albums-card');
    expect(waiting()).toEqual(['prayers']);
    expect(io.watching('albums')).toEqual([]);
    // Scrolled away again, it stays built.
    albums!.report(false);
    expect(screen.getByTestId('home-albums-card')).toBeTruthy();
    expect(screen.queryByTestId('home-pray-card')).toBeNull();
    nav.dispose();
  });

  it('of the first screen whose data lands after the first build are laid out hidden in one frame and shown in the next', async () => {
    vi.stubGlobal('innerWidth', 393);
    vi.stubGlobal('innerHeight', 851);
    fakeIntersections();
    // Frames come only when the test lets one through, from before the first build. A frame asked for and
    // given up (an effect run again before it came) is dropped, as the browser drops it.
    const frames = new Map<number, FrameRequestCallback>();
    let lastFrame = 0;
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => (frames.set(++lastFrame, run), lastFrame));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => void frames.delete(id));
    const drawFrames = () =>
      act(async () => {
        const due = [...frames.values()];
        frames.clear();
        for (const run of due) run(performance.now());
        for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      });
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const nav = await openHome(async (url) => {
      if (url.includes('news/recommend')) return answered.then(() => standIn('news/recommend.json'));
      if (url.includes('audio/soul')) return answered.then(() => standIn('v2/audio/soul.json'));
      return new Error('offline');
    });
    // Built first with the news card's masks alone.
    await screen.findByTestId('home-news-card');
    const masks = () => screen.queryByRole('status', { name: '正在加载推荐动态' });
    expect(masks()).not.toBeNull();
    answer();
    const categories = () => screen.queryByTestId('home-category-card')?.closest<HTMLElement>('.hp-skip') ?? null;
    const newsRow = () => screen.queryByTestId('home-news-7000');
    // Each card's data lands a drawn frame after the one before: the frames are let through until both are
    // built, however long that takes (run first, the test waits on the first import of the cards' code too).
    await until(
      async () => {
        if (!(categories() && newsRow())) await drawFrames();
        expect(newsRow()).not.toBeNull();
        expect(categories()).not.toBeNull();
      },
      { interval: 0 },
    );
    const hidden = (el: Element | null) => {
      for (let e = el; e; e = e.parentElement) if ((e as HTMLElement).style.visibility === 'hidden') return true;
      return false;
    };
    // The card that came last is still hidden, laid out for the frame to come; once drawn, it is shown.
    const pending = [hidden(newsRow()) && 'news', hidden(categories()) && 'categories'].filter(Boolean);
    expect(pending).toHaveLength(1);
    if (pending[0] === 'news') expect(masks()).not.toBeNull();
    for (let i = 0; i < 3; i++) await drawFrames();
    expect(hidden(newsRow())).toBe(false);
    expect(hidden(categories())).toBe(false);
    // The masks have given way to the news.
    expect(masks()).toBeNull();
    expect(screen.getAllByTestId('home-news-card')).toHaveLength(1);
    nav.dispose();
  });

  it('that come near together are built in turn, the next once the one before has been drawn', async () => {
    vi.stubGlobal('innerWidth', 393);
    vi.stubGlobal('innerHeight', 851);
    const io = fakeIntersections();
    const nav = await openHome(async (url) => {
      if (url.includes('news/recommend')) return standIn('news/recommend.json');
      if (url.includes('audio/soul')) return standIn('v2/audio/soul.json');
      if (url.includes('label/album/random')) return standIn('v2/audio/label/album/random.json');
      if (url.includes('prayer/v2/prayers')) return standIn('prayer/v2/prayers.json');
      return new Error('offline');
    });
    await waitFor(() => expect(io.watching('albums')).toHaveLength(1));
    await waitFor(() => expect(io.watching('prayers')).toHaveLength(1));
    // Frames come only when the test lets one through; one given up is dropped, as the browser drops it.
    const frames = new Map<number, FrameRequestCallback>();
    let lastFrame = 0;
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => (frames.set(++lastFrame, run), lastFrame));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => void frames.delete(id));
    const waiting = () => [...document.querySelectorAll<HTMLElement>('[data-testid="home-card-waiting"]')].map((e) => e.dataset.card);
    const [albums] = io.watching('albums');
    const [prayers] = io.watching('prayers');
    albums!.report(true);
    prayers!.report(true);
    await screen.findByTestId('home-albums-card');
    // Built hidden: laid out in one frame, painted in the next.
    const albumsBox = () => screen.getByTestId('home-albums-card').closest<HTMLElement>('.hp-skip')!;
    expect(albumsBox().style.visibility).toBe('hidden');
    const settle = () =>
      act(async () => {
        for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      });
    const drawFrames = () =>
      act(async () => {
        const due = [...frames.values()];
        frames.clear();
        for (const run of due) run(performance.now());
      });
    // The prayers wait for the frames that draw the albums, however long they take.
    await waitFor(() => expect(frames.size).toBeGreaterThan(0));
    await settle();
    expect(albumsBox().style.visibility).toBe('hidden');
    expect(waiting()).toEqual(['prayers']);
    await drawFrames();
    await waitFor(() => expect(albumsBox().style.visibility).toBe(''));
    // Shown, but not yet drawn: still the albums' turn.
    await waitFor(() => expect(frames.size).toBeGreaterThan(0));
    await settle();
    expect(waiting()).toEqual(['prayers']);
    expect(screen.queryByTestId('home-pray-card')).toBeNull();
    await drawFrames();
    await screen.findByTestId('home-pray-card');
    expect(waiting()).toEqual([]);
    nav.dispose();
  });
});
