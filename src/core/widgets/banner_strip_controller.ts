// Drives the banner strip: a fractional virtual page moved by drags, animated advances and jumps.
// The strip has no scroll container (an endless one cannot exist in the DOM); the view draws the
// few pages around the current one and shifts them by the page, so nothing re-renders per frame.
import { clampPage, settlePage } from './infinite_banner_rules';

export type Curve = (t: number) => number;

export function easeOutCubicCurve(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

export interface FrameScheduler {
  request(fn: (now: number) => void): number;
  cancel(handle: number): void;
  now(): number;
}

const browserFrames: FrameScheduler = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (h) => cancelAnimationFrame(h),
  now: () => performance.now(),
};

export interface BannerStripListener {
  /** Every move of the page, fractional while it moves. */
  page?(page: number): void;
  /** A move began: a drag (true) or an animated advance (false). */
  scrollStart?(byDrag: boolean): void;
  /** The strip came to rest on a whole page. */
  settled?(page: number): void;
}

export class BannerStripController {
  private _page: number;
  private _count: number;
  private _width = 0;
  private _el: HTMLElement | null = null;
  private _resize: ResizeObserver | null = null;
  private _frame: number | null = null;
  private _finish: (() => void) | null = null;
  private _dragStartPage: number | null = null;
  private _target: number | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<BannerStripListener>();
  private readonly _frames: FrameScheduler;

  constructor(initialPage: number, count: number, frames: FrameScheduler = browserFrames) {
    this._page = initialPage;
    this._count = count;
    this._frames = frames;
  }

  get attached(): boolean {
    return this._el !== null && !this._disposed;
  }

  get width(): number {
    return this._width;
  }

  /** The page shown, or null while the strip has no place on screen. */
  get page(): number | null {
    return this.attached ? this._page : null;
  }

  /** The page even while detached; what the view draws from. */
  get rawPage(): number {
    return this._page;
  }

  /** Where a running animation is heading, else the page shown; quick key steps add up from it. */
  get target(): number {
    return this._target ?? this._page;
  }

  get dragging(): boolean {
    return this._dragStartPage !== null;
  }

  listen(l: BannerStripListener): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  attach(el: HTMLElement): void {
    this._el = el;
    if (typeof ResizeObserver === 'undefined') {
      this._width = el.clientWidth;
      return;
    }
    // The width comes with the observer's first report, after the frame's layout and before its paint:
    // read here, in the effects of the commit that built the strip, it would lay out the whole page first.
    this._resize = new ResizeObserver(() => {
      this._width = el.clientWidth;
      this._emitPage();
    });
    this._resize.observe(el);
  }

  detach(): void {
    this._stopAnimation();
    this._resize?.disconnect();
    this._resize = null;
    this._el = null;
  }

  dispose(): void {
    this.detach();
    this._disposed = true;
    this._listeners.clear();
  }

  /** For views without layout (tests) and for a width known otherwise. */
  setWidth(width: number): void {
    this._width = width;
  }

  jumpToPage(page: number): void {
    if (this._disposed) return;
    this._stopAnimation();
    this._setPage(clampPage(page, this._count));
    this._emitSettled();
  }

  /** Resolves when the strip arrives or another move takes over. */
  animateToPage(page: number, durationMs: number, curve: Curve = easeOutCubicCurve): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._stopAnimation();
    const from = this._page;
    const to = clampPage(page, this._count);
    if (durationMs <= 0 || from === to) {
      this._setPage(to);
      this._emitSettled();
      return Promise.resolve();
    }
    for (const l of [...this._listeners]) l.scrollStart?.(false);
    this._target = to;
    const t0 = this._frames.now();
    return new Promise<void>((resolve) => {
      this._finish = resolve;
      const step = (now: number) => {
        const t = Math.min(1, (now - t0) / durationMs);
        this._setPage(from + (to - from) * curve(t));
        if (t < 1) {
          this._frame = this._frames.request(step);
          return;
        }
        this._frame = null;
        this._target = null;
        this._endAnimation();
        this._emitSettled();
      };
      this._frame = this._frames.request(step);
    });
  }

  dragStart(): void {
    if (this._disposed) return;
    this._stopAnimation();
    this._dragStartPage = this._page;
    for (const l of [...this._listeners]) l.scrollStart?.(true);
  }

  /** `dx` in pixels since the drag began; a finger moving right shows earlier pages. */
  dragTo(dx: number): void {
    if (this._dragStartPage === null || this._width <= 0) return;
    this._setPage(clampPage(this._dragStartPage - dx / this._width, this._count));
  }

  /** Lets go with the finger's speed in pixels per second; jumps instead of sliding when asked. */
  dragEnd(velocityPxPerSecond: number, opts: { durationMs: number; jump: boolean }): Promise<void> {
    const start = this._dragStartPage;
    this._dragStartPage = null;
    if (start === null) return Promise.resolve();
    const v = this._width > 0 ? -velocityPxPerSecond / this._width : 0;
    const target = settlePage(this._page, start, v, this._count);
    if (opts.jump) {
      this.jumpToPage(target);
      return Promise.resolve();
    }
    return this.animateToPage(target, opts.durationMs);
  }

  private _setPage(p: number): void {
    this._page = p;
    this._emitPage();
  }

  private _emitPage(): void {
    for (const l of [...this._listeners]) l.page?.(this._page);
  }

  private _emitSettled(): void {
    const p = Math.round(this._page);
    for (const l of [...this._listeners]) l.settled?.(p);
  }

  private _endAnimation(): void {
    const f = this._finish;
    this._finish = null;
    f?.();
  }

  private _stopAnimation(): void {
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
    this._target = null;
    this._endAnimation();
  }
}
