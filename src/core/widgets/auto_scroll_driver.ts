// The auto-scroll pad's engine, free of React: it decides when its frame ticker runs, moves the
// text by speed × elapsed time each frame, reports the end, and keeps the screen awake only while
// the text actually moves.

/** What the pad needs of the app's screen-awake controller (`screenAwakeProvider`). */
export interface ScreenAwakeClaims {
  /** true registers `owner` as wanting the screen on, false removes it. */
  setActive(owner: object, active: boolean): void;
}

/** The scroll position of the text being scrolled, in logical pixels. */
export interface ScrollPositionLike {
  readonly maxScrollExtent: number;
  readonly pixels: number;
  jumpTo(offset: number): void;
}

/** Hands out the current position of the text, or null while nothing is attached. */
export interface AutoScrollController {
  readonly position: ScrollPositionLike | null;
}

/** Calls back once a frame with the time since it was started, in milliseconds. */
export interface FrameTicker {
  readonly isActive: boolean;
  start(onTick: (elapsedMs: number) => void): void;
  stop(): void;
}

/** Logical pixels per second at a slider value of 0..1: 1.2 at the slow end, 36 at the fast end. */
export function autoScrollPixelsPerSecond(speed: number): number {
  const s = Math.min(1, Math.max(0, speed));
  return (s * 58 + 2) * 0.6;
}

export interface AutoScrollDriverOptions {
  screen: ScreenAwakeClaims;
  ticker: FrameTicker;
  controller: AutoScrollController;
  onReachedEnd: () => void;
  isScrolling: boolean;
  speed: number;
}

export class AutoScrollDriver {
  isScrolling: boolean;
  /** The slider's value, 0..1; a new value takes effect at the next frame. */
  speed: number;
  controller: AutoScrollController;
  onReachedEnd: () => void;
  /** Tickers enabled for the pad and its route the current one. */
  routeVisible = true;
  /** Foreground (true), background (false) or not yet reported (null). */
  lifecycleActive: boolean | null = null;

  /** The screen-awake controller; a replaced one has already let go of its lock. */
  screen: ScreenAwakeClaims;
  private readonly _ticker: FrameTicker;
  /** Whether the pad is on screen at all; a pad taken off stops until it is put back. */
  mounted = true;
  private _lastTick: number | null = null;

  constructor(o: AutoScrollDriverOptions) {
    this.screen = o.screen;
    this._ticker = o.ticker;
    this.controller = o.controller;
    this.onReachedEnd = o.onReachedEnd;
    this.isScrolling = o.isScrolling;
    this.speed = Math.min(1, Math.max(0, o.speed));
  }

  get shouldRun(): boolean {
    return this.mounted && this.isScrolling && this.routeVisible && this.lifecycleActive !== false;
  }

  /** Starts or stops the ticker to match the pad's configuration, route and app state. */
  sync(): void {
    if (this.shouldRun) {
      if (!this._ticker.isActive) {
        this._lastTick = null;
        this._ticker.start((t) => this.tick(t));
      }
      return;
    }
    if (this._ticker.isActive) this._ticker.stop();
    this._lastTick = null;
    this.screen.setActive(this, false);
  }

  /** One frame at the ticker's elapsed time `elapsedMs`. */
  tick(elapsedMs: number): void {
    if (!this.isScrolling || !this.mounted) return;
    const previous = this._lastTick;
    this._lastTick = elapsedMs;
    // The first frame after a start only sets the clock, so a resume never jumps.
    if (previous === null) return;
    const seconds = (elapsedMs - previous) / 1000;
    if (!(seconds > 0)) return;
    const position = this.controller.position;
    if (!position) {
      this.screen.setActive(this, false);
      return;
    }
    const max = position.maxScrollExtent;
    const x = position.pixels;
    if (max <= x) {
      this.screen.setActive(this, false);
      this.onReachedEnd();
      return;
    }
    const next = Math.min(max, Math.max(0, x + autoScrollPixelsPerSecond(this.speed) * seconds));
    this.screen.setActive(this, next < max);
    position.jumpTo(next);
  }

  /** Stops the ticker and withdraws the wish to keep the screen on. */
  dispose(): void {
    this.mounted = false;
    this.sync();
  }
}

/** A ticker over requestAnimationFrame; elapsed time counts from each start. */
export class AnimationFrameTicker implements FrameTicker {
  private _frame: number | null = null;
  private _startedAt: number | null = null;

  get isActive(): boolean {
    return this._frame !== null;
  }

  start(onTick: (elapsedMs: number) => void): void {
    if (this._frame !== null) return;
    const loop = (now: number) => {
      this._startedAt ??= now;
      this._frame = requestAnimationFrame(loop);
      onTick(now - this._startedAt);
    };
    this._startedAt = null;
    this._frame = requestAnimationFrame(loop);
  }

  stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this._startedAt = null;
  }
}

/**
 * The scroll controller of a DOM scroll container. Browsers may round a written scroll offset to
 * whole device pixels, which would swallow the slow speeds' fractions of a pixel per frame; so the
 * exact offset last written is kept and trusted while the element still shows it (a user's own
 * scroll moves the element away from it and wins).
 */
export class ElementScrollController implements AutoScrollController {
  private _element: HTMLElement | null = null;
  private _exact = 0;
  private _shown: number | null = null;

  attach(element: HTMLElement | null): void {
    if (element === this._element) return;
    this._element = element;
    this._shown = null;
  }

  get element(): HTMLElement | null {
    return this._element;
  }

  get position(): ScrollPositionLike | null {
    const el = this._element;
    if (!el || !el.isConnected) return null;
    return {
      maxScrollExtent: Math.max(0, el.scrollHeight - el.clientHeight),
      pixels: this._shown !== null && Math.abs(el.scrollTop - this._shown) < 1 ? this._exact : el.scrollTop,
      jumpTo: (offset: number) => {
        this._exact = offset;
        el.scrollTop = offset;
        this._shown = el.scrollTop;
      },
    };
  }
}
