import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerStripController, type FrameScheduler } from './banner_strip_controller';
import { BannerAutoPlay, initialVirtualPage, nextAutoPage, pageBounds, realIndexOf, settlePage } from './infinite_banner_rules';

describe('virtual pages', () => {
  it.each([
    // [virtual page, count, real index]
    [600, 3, 0],
    [599, 3, 2],
    [601, 3, 1],
    [-1, 3, 2],
    [-4, 3, 2],
    [0, 1, 0],
    [7, 1, 0],
    [5, 0, 0],
  ])('page %i of %i banners shows banner %i', (v, n, r) => {
    expect(realIndexOf(v, n)).toBe(r);
  });

  it('starts 200 rounds in when it can loop, at 0 otherwise', () => {
    expect(initialVirtualPage(3)).toBe(600);
    expect(realIndexOf(initialVirtualPage(3), 3)).toBe(0);
    expect(initialVirtualPage(1)).toBe(0);
    expect(initialVirtualPage(0)).toBe(0);
    expect(pageBounds(1)).toEqual({ min: 0, max: 0 });
    expect(pageBounds(4)).toEqual({ min: null, max: null });
  });

  it('advances from the rounded page, or from the start when the strip reports none', () => {
    expect(nextAutoPage(600.4, 3)).toBe(601);
    expect(nextAutoPage(600.6, 3)).toBe(602);
    expect(nextAutoPage(null, 3)).toBe(601);
    expect(nextAutoPage(Number.NaN, 4)).toBe(801);
  });

  it.each([
    // [page at release, drag start, speed in pages/s, count, rest]
    [600.3, 600, 0, 3, 600],
    [600.6, 600, 0, 3, 601],
    [600.2, 600, 1.2, 3, 601],
    [599.8, 600, -1.2, 3, 599],
    // A fast fling never skips more than one page.
    [601.9, 600, 5, 3, 601],
    // The one-page strip always returns to its page.
    [0.7, 0, 3, 1, 0],
  ])('a drag let go at %d (from %d, %d pages/s) rests on %i', (page, start, v, n, rest) => {
    expect(settlePage(page, start, v, n)).toBe(rest);
  });
});

describe('auto-play timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const base = { autoPlay: true, count: 3, userInteracting: false, tickerEnabled: true, intervalMs: 3200 };

  it('ticks every interval while allowed', () => {
    const tick = vi.fn();
    const a = new BannerAutoPlay(tick);
    a.restart(base);
    vi.advanceTimersByTime(3199);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(6400);
    expect(tick).toHaveBeenCalledTimes(3);
    a.stop();
    vi.advanceTimersByTime(10_000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['autoPlay off', { autoPlay: false }],
    ['one banner', { count: 1 }],
    ['no banners', { count: 0 }],
    ['a finger down', { userInteracting: true }],
    ['an inactive tab', { tickerEnabled: false }],
  ])('never starts with %s', (_, change) => {
    const tick = vi.fn();
    const a = new BannerAutoPlay(tick);
    a.restart({ ...base, ...change });
    expect(a.running).toBe(false);
    vi.advanceTimersByTime(20_000);
    expect(tick).not.toHaveBeenCalled();
  });

  it('a restart begins a fresh interval', () => {
    const tick = vi.fn();
    const a = new BannerAutoPlay(tick);
    a.restart(base);
    vi.advanceTimersByTime(3000);
    a.restart(base);
    vi.advanceTimersByTime(3000);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(tick).toHaveBeenCalledTimes(1);
  });
});

/** Frames that the test steps by hand. */
function manualFrames() {
  let now = 0;
  let next = 1;
  const queue = new Map<number, (t: number) => void>();
  const frames: FrameScheduler = {
    request: (fn) => {
      queue.set(next, fn);
      return next++;
    },
    cancel: (h) => void queue.delete(h),
    now: () => now,
  };
  const advance = (ms: number) => {
    const end = now + ms;
    while (now < end) {
      now = Math.min(end, now + 16);
      const due = [...queue.values()];
      queue.clear();
      for (const fn of due) fn(now);
    }
  };
  return { frames, advance, pending: () => queue.size };
}

describe('strip controller', () => {
  it('animates to the next page over the duration and settles there', async () => {
    const { frames, advance } = manualFrames();
    const c = new BannerStripController(600, 3, frames);
    const settled: number[] = [];
    const pages: number[] = [];
    c.listen({ settled: (p) => settled.push(p), page: (p) => pages.push(p) });
    const done = c.animateToPage(601, 350);
    advance(160);
    expect(c.rawPage).toBeGreaterThan(600);
    expect(c.rawPage).toBeLessThan(601);
    expect(settled).toEqual([]);
    advance(200);
    await done;
    expect(c.rawPage).toBe(601);
    expect(settled).toEqual([601]);
    // Ease-out: the first half of the time covers most of the way.
    expect(pages[Math.floor(pages.length / 2)]).toBeGreaterThan(600.7);
  });

  it('a drag follows the finger by page widths and rests on the neighbour once past half', async () => {
    const { frames, advance } = manualFrames();
    const c = new BannerStripController(600, 3, frames);
    c.setWidth(300);
    const starts: boolean[] = [];
    c.listen({ scrollStart: (d) => starts.push(d) });
    c.dragStart();
    c.dragTo(90);
    expect(c.rawPage).toBeCloseTo(599.7, 5);
    c.dragTo(180);
    const done = c.dragEnd(0, { durationMs: 350, jump: false });
    advance(400);
    await done;
    expect(c.rawPage).toBe(599);
    expect(realIndexOf(599, 3)).toBe(2);
    expect(starts).toEqual([true, false]);
  });

  it('takes its width from the resize observer, so attaching in a commit lays nothing out', () => {
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        report: () => void;
        constructor(report: () => void) {
          this.report = report;
        }
        observe() {
          observers.push(this.report);
        }
        disconnect() {}
      },
    );
    let reads = 0;
    const el = {
      get clientWidth() {
        reads++;
        return 320;
      },
    } as unknown as HTMLElement;
    try {
      const c = new BannerStripController(600, 3, manualFrames().frames);
      c.attach(el);
      expect([reads, c.width]).toEqual([0, 0]);
      // The observer's first report comes after the frame's layout.
      for (const report of observers) report();
      expect(c.width).toBe(320);
      c.dragStart();
      c.dragTo(160);
      expect(c.rawPage).toBeCloseTo(599.5, 5);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('jumps to the rest page when animations are off', () => {
    const { frames, pending } = manualFrames();
    const c = new BannerStripController(600, 3, frames);
    c.setWidth(300);
    c.dragStart();
    c.dragTo(-200);
    void c.dragEnd(0, { durationMs: 350, jump: true });
    expect(c.rawPage).toBe(601);
    expect(pending()).toBe(0);
  });

  it('a single page cannot be dragged away', () => {
    const c = new BannerStripController(0, 1, manualFrames().frames);
    c.setWidth(300);
    c.dragStart();
    c.dragTo(-250);
    expect(c.rawPage).toBe(0);
    c.dragTo(250);
    expect(c.rawPage).toBe(0);
  });

  it('a drag takes over a running animation where it stands', async () => {
    const { frames, advance } = manualFrames();
    const c = new BannerStripController(600, 3, frames);
    c.setWidth(300);
    const settled: number[] = [];
    c.listen({ settled: (p) => settled.push(p) });
    const anim = c.animateToPage(601, 350);
    advance(48);
    const at = c.rawPage;
    c.dragStart();
    await anim;
    advance(400);
    expect(c.rawPage).toBe(at);
    expect(settled).toEqual([]);
  });
});
