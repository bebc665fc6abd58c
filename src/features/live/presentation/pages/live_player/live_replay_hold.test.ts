import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplayHold, type HoldPlayer } from './live_replay_hold';

class FakePlayer implements HoldPlayer {
  playing = true;
  positionMs: number;
  rate = 1;
  calls: string[] = [];
  seeks: number[] = [];
  seekDelayMs = 0;
  failSeeks = 0;
  constructor(positionMs: number) {
    this.positionMs = positionMs;
  }
  async pause() {
    this.playing = false;
    this.calls.push('pause');
  }
  async play() {
    this.playing = true;
    this.calls.push('play');
  }
  async setRate(r: number) {
    this.rate = r;
    this.calls.push(`rate ${r}`);
  }
  async seek(ms: number) {
    this.seeks.push(ms);
    if (this.seekDelayMs > 0) await new Promise((r) => setTimeout(r, this.seekDelayMs));
    if (this.failSeeks > 0) {
      this.failSeeks -= 1;
      throw new Error('seek failed');
    }
    this.positionMs = ms;
  }
}

const press = (x: number, o: { phone?: boolean; locked?: boolean } = {}) => ({ x, width: 400, phone: o.phone ?? false, locked: o.locked ?? false });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('long press on a replay', () => {
  it.each([
    ['left half on a phone', 100, { phone: true }, 'rewind'],
    ['right half on a phone', 300, { phone: true }, null],
    ['exactly the middle on a tablet', 200, {}, 'forward'],
    ['just left of the middle on a tablet', 199.5, {}, 'rewind'],
    ['a locked screen', 100, { locked: true }, null],
  ] as const)('%s', (_name, x, o, kind) => {
    const hold = new ReplayHold(undefined, () => Date.now());
    const p = new FakePlayer(10_000);
    expect(hold.hold(p, press(x, o))).toBe(kind);
    expect(hold.kind).toBe(kind);
  });

  it('does nothing without a player or while the player is paused', () => {
    const hold = new ReplayHold(undefined, () => Date.now());
    expect(hold.hold(null, press(100))).toBeNull();
    const p = new FakePlayer(10_000);
    p.playing = false;
    expect(hold.hold(p, press(300))).toBeNull();
    expect(p.calls).toEqual([]);
  });

  it('fast-forwards at 4× until release, then returns to the chosen speed', () => {
    const hold = new ReplayHold(undefined, () => Date.now());
    const p = new FakePlayer(10_000);
    hold.hold(p, press(200));
    expect(p.rate).toBe(4);
    hold.release(p, 1.5);
    expect(p.rate).toBe(1.5);
    expect(hold.kind).toBeNull();
  });

  it('rewinds from 00:05 at twice real time, stops at 00:00 and plays on from there on release', async () => {
    const changes: (string | null)[] = [];
    const hold = new ReplayHold((k) => changes.push(k), () => Date.now());
    const p = new FakePlayer(5_000);
    hold.hold(p, press(50, { phone: true }));
    expect(p.calls).toEqual(['pause']);
    await vi.advanceTimersByTimeAsync(350);
    expect(p.seeks).toEqual([4_300]);
    await vi.advanceTimersByTimeAsync(2_100);
    // 2.45 s held: 5 s − 4.9 s.
    expect(p.seeks.at(-1)).toBe(100);
    await vi.advanceTimersByTimeAsync(350);
    expect(p.seeks.at(-1)).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(p.seeks.slice(-3)).toEqual([0, 0, 0]);
    hold.release(p, 1);
    expect(p.calls).toEqual(['pause', 'play']);
    const seeks = p.seeks.length;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(p.seeks.length).toBe(seeks);
    expect(changes).toEqual(['rewind', null]);
  });

  it('skips ticks while a seek is still running and carries on after a failed one', async () => {
    const hold = new ReplayHold(undefined, () => Date.now());
    const p = new FakePlayer(60_000);
    p.seekDelayMs = 500;
    p.failSeeks = 1;
    hold.hold(p, press(10));
    await vi.advanceTimersByTimeAsync(350);
    expect(p.seeks).toEqual([59_300]);
    // The tick at 700 ms finds the first seek running.
    await vi.advanceTimersByTimeAsync(350);
    expect(p.seeks).toEqual([59_300]);
    await vi.advanceTimersByTimeAsync(350);
    expect(p.seeks).toEqual([59_300, 57_900]);
    expect(p.positionMs).toBe(60_000);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(p.positionMs).toBeLessThan(60_000);
    hold.release(p, 1);
  });

  it('a release after the player was replaced, or after a cancel, touches no player', async () => {
    const hold = new ReplayHold(undefined, () => Date.now());
    const p = new FakePlayer(10_000);
    hold.hold(p, press(300));
    hold.release(new FakePlayer(0), 1);
    expect(p.calls).toEqual(['rate 4']);
    hold.hold(p, press(10));
    hold.cancel();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(p.seeks).toEqual([]);
    hold.release(p, 1);
    expect(p.calls).toEqual(['rate 4', 'pause']);
  });
});
