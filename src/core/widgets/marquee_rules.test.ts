/*
 * Checks the marquee's text and overflow rules, then drives a MarqueeRunner through its rests and
 * passes on a fake clock. Each runner test calls layout with a box and a text width, which starts
 * the rest timer if the text overflows, then advances the clock and reads the offset. Frames are
 * timeouts on that same clock, so the count of pending timers covers both rests and movement, and
 * zero means that the runner is fully idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameScheduler } from './banner_strip_controller';
import { MarqueeRunner, marqueeOverflows, sanitizeMarqueeText, type MarqueeOptions } from './marquee_rules';

/** Frames every 16 ms on the fake clock, so timers and frames advance together. */
const fakeFrames: FrameScheduler = {
  // Passes the clock's time at firing, as the runner computes each step from the difference
  // between two frame times.
  request: (fn) => setTimeout(() => fn(Date.now()), 16) as unknown as number,
  cancel: (h) => clearTimeout(h),
  now: () => Date.now(),
};

function runner(opts: MarqueeOptions = {}) {
  const r = new MarqueeRunner({ frames: fakeFrames, ...opts });
  return r;
}

const advance = (ms: number) => vi.advanceTimersByTime(ms);

describe('marquee text rules', () => {
  // A carriage return with its line feed is one break and gives one space, while two line feeds
  // give two.
  it.each([
    ['一行\n两行', '一行 两行'],
    ['a\r\nb', 'a b'],
    ['a\n\nb', 'a  b'],
    ['a\rb\u2028c', 'a b c'],
    ['no break', 'no break'],
  ])('%j is shown as %j', (input, shown) => {
    expect(sanitizeMarqueeText(input)).toBe(shown);
  });

  it.each([
    [60, 100, true],
    [100, 100, false],
    [140, 100, false],
    [0, 100, false],
    [Number.POSITIVE_INFINITY, 100, false],
    [Number.NaN, 100, false],
  ])('a box %d wide for a text %d wide overflows: %s', (box, text, over) => {
    expect(marqueeOverflows(box, text)).toBe(over);
  });
});

describe('MarqueeRunner', () => {
  // The runner's default timers call the global setTimeout at the moment of use, so installing the
  // fakes here reaches them although the module was loaded earlier.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('a text that fits never moves', () => {
    const r = runner();
    r.layout(200, 100);
    advance(20_000);
    expect(r.overflowing).toBe(false);
    expect(r.offset).toBe(0);
    expect(r.startPending).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('100 wide in 60: rests 4 s, moves 30 per second, snaps back after a shift of 120 and rests again', () => {
    const r = runner();
    r.layout(60, 100);
    expect(r.cycleWidth).toBe(120);
    advance(3990);
    expect(r.offset).toBe(0);
    // The rest ends at 4000 ms and the first frame comes at 4016. The next 1000 ms hold 62 whole
    // frames, 992 ms, so the shift is about 29.8, within the half unit that toBeCloseTo allows at
    // 0 digits.
    advance(10 + 16 + 1000);
    // The first frame only records its time; a second later the shift is 30.
    expect(r.offset).toBeCloseTo(30, 0);
    advance(2000);
    expect(r.offset).toBeCloseTo(90, 0);
    advance(1000);
    // 4 s of movement cover 120 = 100 + 20: back at the start, resting.
    expect(r.offset).toBe(0);
    expect(r.moving).toBe(false);
    expect(r.startPending).toBe(true);
    advance(3900);
    expect(r.offset).toBe(0);
    advance(100 + 16 + 1000);
    expect(r.offset).toBeCloseTo(30, 0);
  });

  it('pausing stops where it is; resuming rests 4 s, then continues from that shift', () => {
    const r = runner();
    r.layout(60, 100);
    advance(4016 + 1000);
    r.setPaused(true);
    const at = r.offset;
    expect(at).toBeGreaterThan(25);
    advance(10_000);
    expect(r.offset).toBe(at);
    // Pausing cancels the frame as well as any rest timer, but leaves the offset alone.
    expect(vi.getTimerCount()).toBe(0);
    r.setPaused(false);
    advance(3990);
    expect(r.offset).toBe(at);
    advance(10 + 16 + 1000);
    expect(r.offset).toBeCloseTo(at + 30, 0);
  });

  it('a new text during a pass returns to the start and rests 4 s', () => {
    const r = runner();
    r.layout(60, 100);
    advance(4016 + 2000);
    expect(r.offset).toBeGreaterThan(50);
    // Unlike a pause, a reset also clears the shift and schedules a full new rest.
    r.reset();
    expect(r.offset).toBe(0);
    advance(3990);
    expect(r.offset).toBe(0);
    advance(1100);
    expect(r.offset).toBeGreaterThan(25);
  });

  it('a wider box that now fits stops the line at its start', () => {
    const r = runner();
    r.layout(60, 100);
    advance(5000);
    // The cycle width stays 120, yet the layout is not ignored, because the overflow state flips
    // from true to false.
    r.layout(300, 100);
    expect(r.offset).toBe(0);
    advance(20_000);
    expect(r.offset).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a paused start never moves until resumed', () => {
    const r = runner({ paused: true });
    r.layout(60, 100);
    advance(20_000);
    expect(r.offset).toBe(0);
    r.setPaused(false);
    advance(5100);
    expect(r.offset).toBeGreaterThan(25);
  });

  it('with animations off it jumps between the start and the end of the line, resting at each', () => {
    const r = runner({ jump: true });
    const seen: number[] = [];
    r.onOffset((o) => seen.push(o));
    r.layout(60, 100);
    advance(4000);
    // A jump goes just far enough to show the line's end: 100 - 60 = 40, not the whole cycle of
    // 120.
    expect(r.offset).toBe(40);
    expect(r.moving).toBe(false);
    advance(4000);
    expect(r.offset).toBe(0);
    advance(4000);
    // The list starts with 40 because setting the offset to the 0 it already has tells no
    // listener.
    expect(seen).toEqual([40, 0, 40]);
  });

  it('does nothing after disposal', () => {
    const r = runner();
    r.layout(60, 100);
    r.dispose();
    advance(20_000);
    expect(r.offset).toBe(0);
    // Even a narrower box, which would overflow, starts no timer: layout returns at once after
    // disposal.
    r.layout(30, 100);
    advance(20_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
