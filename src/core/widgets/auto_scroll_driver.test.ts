/*
 * Drives the scroll engine frame by frame with hand-fed times, without React or a browser. A
 * manual ticker passes times to the driver, which moves an in-memory text and records its wish for
 * the screen in a set of owners. `setup` wires these together and calls `sync` once, so the ticker
 * is already running when a test begins. Since the first frame only sets the clock, a test needs
 * at least two frames before it can expect movement. Changes to the driver's run conditions take
 * effect on the ticker only after another `sync`.
 */
import { describe, expect, it, vi } from 'vitest';
import { AutoScrollDriver, autoScrollPixelsPerSecond, type AutoScrollController, type FrameTicker, type ScreenAwakeClaims, type ScrollPositionLike } from './auto_scroll_driver';

class ManualTicker implements FrameTicker {
  private _onTick: ((t: number) => void) | null = null;
  /**
   * Counts every call to `start`, so a needless restart would show up even though the ticker looks
   * active either way.
   */
  starts = 0;
  get isActive(): boolean {
    return this._onTick !== null;
  }
  start(onTick: (t: number) => void): void {
    this._onTick = onTick;
    this.starts++;
  }
  stop(): void {
    this._onTick = null;
  }
  /**
   * A frame sent after `stop` is dropped, as the callback is gone.
   */
  frame(ms: number): void {
    this._onTick?.(ms);
  }
}

/**
 * A set of owners, so claiming twice still needs only one release. The screen counts as awake
 * while at least one owner is left.
 */
class Claims implements ScreenAwakeClaims {
  readonly owners = new Set<object>();
  setActive(owner: object, active: boolean): void {
    if (active) this.owners.add(owner);
    else this.owners.delete(owner);
  }
  get awake(): boolean {
    return this.owners.size > 0;
  }
}

class Text implements AutoScrollController {
  attached = true;
  constructor(
    public max: number,
    public pixels = 0,
  ) {}
  /**
   * Null stands for a text that is not attached; otherwise each read is a fresh snapshot whose
   * `jumpTo` writes back here.
   */
  get position(): ScrollPositionLike | null {
    if (!this.attached) return null;
    return { maxScrollExtent: this.max, pixels: this.pixels, jumpTo: (v) => (this.pixels = v) };
  }
}

function setup(opts: { max?: number; speed?: number; text?: Text } = {}) {
  const ticker = new ManualTicker();
  const screen = new Claims();
  const text = opts.text ?? new Text(opts.max ?? 1000);
  const onReachedEnd = vi.fn();
  const driver = new AutoScrollDriver({ screen, ticker, controller: text, onReachedEnd, isScrolling: true, speed: opts.speed ?? 0.3 });
  // The constructor does not start the ticker; this call does.
  driver.sync();
  return { ticker, screen, text, onReachedEnd, driver };
}

describe('autoScrollPixelsPerSecond', () => {
  // At 0.3 the rate is (0.3 × 58 + 2) × 0.6 = 19.4 × 0.6 = 11.64. Values outside 0..1 are clamped
  // first, so −2 behaves like 0 and 3 like 1.
  it.each([
    [0, 1.2],
    [1, 36],
    [0.3, 11.64],
    [-2, 1.2],
    [3, 36],
  ])('speed %s scrolls %s px/s', (speed, pps) => {
    expect(autoScrollPixelsPerSecond(speed)).toBeCloseTo(pps, 10);
  });
});

describe('AutoScrollDriver', () => {
  // The claim on the screen comes with the first real movement, not with the start, so it is still
  // absent after the frame at 1000. The next frame covers 0.5 s and moves 5.82 px.
  it('does not move on the first frame, then scrolls speed × interval and keeps the screen awake', () => {
    const { ticker, text, screen } = setup();
    ticker.frame(1000);
    expect(text.pixels).toBe(0);
    expect(screen.awake).toBe(false);
    ticker.frame(1500);
    expect(text.pixels).toBeCloseTo(11.64 * 0.5, 10);
    expect(screen.awake).toBe(true);
  });

  // Five seconds at 36 px/s would be 180 px, cut to 50. The driver checks for the end before it
  // moves, so the frame that arrives there only drops the claim, and reporting starts with the
  // following frame.
  it('scrolls a long stall at once, clamped to the end, and lets the screen sleep there', () => {
    const { ticker, text, screen, onReachedEnd } = setup({ max: 50, speed: 1 });
    ticker.frame(0);
    ticker.frame(5000);
    expect(text.pixels).toBe(50);
    expect(screen.awake).toBe(false);
    expect(onReachedEnd).not.toHaveBeenCalled();
    ticker.frame(5016);
    ticker.frame(5032);
    // Reported at every frame until the reader switches scrolling off.
    expect(onReachedEnd).toHaveBeenCalledTimes(2);
  });

  // Position 0 already equals the extent 0, so the end is found as soon as a second frame gives a
  // positive interval.
  it('content shorter than the viewport reports the end on the second frame, never waking the screen', () => {
    const { ticker, onReachedEnd, screen } = setup({ max: 0 });
    ticker.frame(0);
    expect(onReachedEnd).not.toHaveBeenCalled();
    ticker.frame(16);
    expect(onReachedEnd).toHaveBeenCalledTimes(1);
    expect(screen.awake).toBe(false);
  });

  it('ignores frames that do not advance, and a detached text withdraws the wish', () => {
    const { ticker, text, screen } = setup();
    ticker.frame(100);
    ticker.frame(200);
    expect(screen.awake).toBe(true);
    const at = text.pixels;
    // A repeated time gives 0 s and an earlier one a negative interval; both return before the
    // position is read, so text and claim stay as they were.
    ticker.frame(200);
    ticker.frame(150);
    expect(text.pixels).toBe(at);
    text.attached = false;
    ticker.frame(400);
    expect(screen.awake).toBe(false);
  });

  // The clock belongs to the driver and not to the text, so the new text moves a full second from
  // its own offset, 100 + 36 = 136, while the old one stays at 36.
  it('scrolls the new text after a page change hands another controller', () => {
    const { ticker, driver, text } = setup({ speed: 1 });
    ticker.frame(0);
    ticker.frame(1000);
    const next = new Text(500, 100);
    driver.controller = next;
    ticker.frame(2000);
    expect(text.pixels).toBeCloseTo(36, 10);
    expect(next.pixels).toBeCloseTo(136, 10);
  });

  // The first second runs at 1.2 px/s and the second at 36, because the rate is worked out anew on
  // each frame.
  it('takes a new speed at the next frame', () => {
    const { ticker, driver, text } = setup({ speed: 0 });
    ticker.frame(0);
    ticker.frame(1000);
    driver.speed = 1;
    ticker.frame(2000);
    expect(text.pixels).toBeCloseTo(1.2 + 36, 10);
  });

  // Each row turns off one of the conditions the driver combines. Setting the field alone changes
  // nothing until `sync` runs.
  it.each([
    ['the route is covered', (d: AutoScrollDriver) => (d.routeVisible = false), (d: AutoScrollDriver) => (d.routeVisible = true)],
    ['the app goes to the background', (d: AutoScrollDriver) => (d.lifecycleActive = false), (d: AutoScrollDriver) => (d.lifecycleActive = true)],
    ['scrolling is switched off', (d: AutoScrollDriver) => (d.isScrolling = false), (d: AutoScrollDriver) => (d.isScrolling = true)],
  ])('stops and sleeps when %s, and resumes without a jump', (_name, pause, resume) => {
    const { ticker, driver, text, screen } = setup({ speed: 1 });
    ticker.frame(0);
    ticker.frame(1000);
    expect(screen.awake).toBe(true);
    pause(driver);
    driver.sync();
    expect(ticker.isActive).toBe(false);
    expect(screen.awake).toBe(false);
    resume(driver);
    driver.sync();
    // One start from `setup` and one from the resume.
    expect(ticker.starts).toBe(2);
    const at = text.pixels;
    // The restarted ticker counts from 0 again; the first frame only sets the clock.
    ticker.frame(60_000);
    expect(text.pixels).toBe(at);
    ticker.frame(61_000);
    expect(text.pixels).toBeCloseTo(at + 36, 10);
  });

  // Null means no lifecycle report has come yet, and only an explicit false stops the driver. The
  // second driver is covered before its first `sync`, so its ticker is never started.
  it('runs while the app state is not yet known, and an inactive route never starts', () => {
    const { ticker, driver } = setup();
    expect(driver.lifecycleActive).toBeNull();
    expect(ticker.isActive).toBe(true);
    driver.routeVisible = false;
    driver.sync();
    const again = new ManualTicker();
    const covered = new AutoScrollDriver({ screen: new Claims(), ticker: again, controller: new Text(10), onReachedEnd: () => {}, isScrolling: true, speed: 0 });
    covered.routeVisible = false;
    covered.sync();
    expect(again.isActive).toBe(false);
  });

  // The claim is renewed on every moving frame through the current `screen` field, so a
  // replacement receives it at the next frame without a `sync`.
  it('claims the screen from a controller handed in later', () => {
    const { ticker, driver, screen } = setup();
    ticker.frame(0);
    ticker.frame(100);
    const next = new Claims();
    driver.screen = next;
    ticker.frame(200);
    expect(next.awake).toBe(true);
    // The replaced controller let go of its lock itself when it was disposed; it is not asked again.
    expect(screen.awake).toBe(true);
  });

  // Disposing clears `mounted` and runs `sync`, whose stopping branch does both jobs.
  it('dispose stops the ticker and releases the screen', () => {
    const { ticker, driver, screen } = setup();
    ticker.frame(0);
    ticker.frame(100);
    driver.dispose();
    expect(ticker.isActive).toBe(false);
    expect(screen.awake).toBe(false);
  });
});
