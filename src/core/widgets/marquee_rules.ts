// The scrolling of an over-long single-line title: rest, move left at a steady speed until the
// second copy stands where the first began, snap back (the same picture), rest again. Kept apart
// from the view so that the timing runs under fake timers.
import type { FrameScheduler } from './banner_strip_controller';

export const MARQUEE_DEFAULT_GAP = 20;
export const MARQUEE_DEFAULT_START_DELAY_MS = 4000;
/** Logical pixels per second. */
export const MARQUEE_DEFAULT_VELOCITY = 30;

/** One line: every line break becomes one space. */
export function sanitizeMarqueeText(text: string): string {
  return text.replace(/\r\n|[\r\n\u2028\u2029]/g, ' ');
}

/** Only a finite, positive width narrower than the text overflows; an unbounded one never does. */
export function marqueeOverflows(maxWidth: number, textWidth: number): boolean {
  return Number.isFinite(maxWidth) && maxWidth > 0 && maxWidth < textWidth;
}

export interface MarqueeTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: MarqueeTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

const browserFrames: FrameScheduler = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (h) => cancelAnimationFrame(h),
  now: () => performance.now(),
};

export interface MarqueeOptions {
  gap?: number;
  startDelayMs?: number;
  velocity?: number;
  paused?: boolean;
  /** Animations switched off: the line jumps between its start and its end instead of scrolling. */
  jump?: boolean;
  timers?: MarqueeTimers;
  frames?: FrameScheduler;
}

export class MarqueeRunner {
  private _offset = 0;
  private _overflowing = false;
  private _cycleWidth = 0;
  /** How far the line must shift for its end to show; where a jump goes. */
  private _tailShift = 0;
  private _startTimer: unknown = null;
  private _startPending = false;
  private _frame: number | null = null;
  private _lastElapsed: number | null = null;
  private _shown = true;
  private readonly _listeners = new Set<(offset: number) => void>();
  private readonly _timers: MarqueeTimers;
  private readonly _frames: FrameScheduler;
  gap: number;
  startDelayMs: number;
  velocity: number;
  private _paused: boolean;
  private _jump: boolean;

  constructor(opts: MarqueeOptions = {}) {
    this.gap = opts.gap ?? MARQUEE_DEFAULT_GAP;
    this.startDelayMs = opts.startDelayMs ?? MARQUEE_DEFAULT_START_DELAY_MS;
    this.velocity = opts.velocity ?? MARQUEE_DEFAULT_VELOCITY;
    this._paused = opts.paused ?? false;
    this._jump = opts.jump ?? false;
    this._timers = opts.timers ?? globalTimers;
    this._frames = opts.frames ?? browserFrames;
  }

  get offset(): number {
    return this._offset;
  }
  get overflowing(): boolean {
    return this._overflowing;
  }
  get cycleWidth(): number {
    return this._cycleWidth;
  }
  get moving(): boolean {
    return this._frame !== null;
  }
  get startPending(): boolean {
    return this._startPending;
  }

  onOffset(listener: (offset: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Each time the available width or the text width is known. */
  layout(maxWidth: number, textWidth: number): void {
    if (!this._shown) return;
    const overflowing = marqueeOverflows(maxWidth, textWidth);
    const cycle = textWidth + this.gap;
    this._tailShift = overflowing ? textWidth - maxWidth : 0;
    if (overflowing === this._overflowing && Math.abs(cycle - this._cycleWidth) <= 0.5) return;
    this._overflowing = overflowing;
    this._cycleWidth = cycle;
    this._setOffset(0);
    this._updateRunning();
  }

  setPaused(paused: boolean): void {
    if (paused === this._paused) return;
    this._paused = paused;
    this._updateRunning();
  }

  setJump(jump: boolean): void {
    if (jump === this._jump) return;
    this._jump = jump;
    this.reset();
  }

  /** A new text or style: back to the start, then rest before moving. */
  reset(): void {
    this._stopEverything();
    this._setOffset(0);
    if (this._overflowing && !this._paused) this._schedulePass();
  }

  dispose(): void {
    this._shown = false;
    this._stopEverything();
    this._listeners.clear();
  }

  private _updateRunning(): void {
    if (this._overflowing && !this._paused) {
      if (this._frame === null && !this._startPending) this._schedulePass();
      return;
    }
    this._stopEverything();
  }

  private _schedulePass(): void {
    if (this._startTimer !== null) this._timers.clearTimeout(this._startTimer);
    this._startPending = true;
    this._startTimer = this._timers.setTimeout(() => {
      this._startTimer = null;
      this._startPending = false;
      if (!this._shown || !this._overflowing || this._paused) return;
      if (this._jump) {
        // Between the line's start and its end, resting at each.
        this._setOffset(this._offset > 0 ? 0 : this._tailShift);
        this._schedulePass();
        return;
      }
      this._lastElapsed = null;
      if (this._frame === null) this._frame = this._frames.request(this._onFrame);
    }, this.startDelayMs);
  }

  private _onFrame = (t: number): void => {
    this._frame = null;
    if (!this._overflowing || this._paused || this._cycleWidth <= 0) return;
    this._frame = this._frames.request(this._onFrame);
    if (this._lastElapsed === null) {
      this._lastElapsed = t;
      return;
    }
    const dt = (t - this._lastElapsed) / 1000;
    this._lastElapsed = t;
    if (dt <= 0) return;
    const next = this._offset + dt * this.velocity;
    if (next >= this._cycleWidth) {
      // A full cycle shows the same picture as no shift at all.
      this._setOffset(0);
      this._stopTicker();
      this._schedulePass();
      return;
    }
    this._setOffset(next);
  };

  private _stopTicker(): void {
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
    this._lastElapsed = null;
  }

  private _stopEverything(): void {
    if (this._startTimer !== null) this._timers.clearTimeout(this._startTimer);
    this._startTimer = null;
    this._startPending = false;
    this._stopTicker();
  }

  private _setOffset(v: number): void {
    if (v === this._offset) return;
    this._offset = v;
    for (const l of [...this._listeners]) l(v);
  }
}
