// A clock that moves only when a test moves it.
import type { Clock } from './types';

export class FakeClock implements Clock {
  private _wallMs: number;
  private _monoMs = 0;

  constructor(startWallMs = Date.UTC(2026, 0, 1)) {
    this._wallMs = startWallMs;
  }

  nowMs(): number {
    return this._wallMs;
  }

  nowMicros(): number {
    return Math.trunc(this._wallMs * 1000);
  }

  monotonicMs(): number {
    return this._monoMs;
  }

  /** Moves wall and monotonic time forward together. */
  advance(ms: number): void {
    if (ms < 0) throw new RangeError('advance takes a non-negative duration');
    this._wallMs += ms;
    this._monoMs += ms;
  }

  /** Sets the wall clock only (the user changed the time); monotonic time stays. */
  setWallMs(ms: number): void {
    this._wallMs = ms;
  }
}

export function createFakeClock(startWallMs?: number): FakeClock {
  return new FakeClock(startWallMs) satisfies Clock;
}
