// Drives a horizontally paged scroll area (one full page at a time, snapped): its fractional page for the
// tab bar's pill, animated and instant jumps, and the moment the area settles on a page.
import { easeOutCubic } from './qel_tab_bar_layout';

export class QelPageController {
  private _el: HTMLElement | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _settleListeners = new Set<(page: number) => void>();
  private _animation = 0;
  private _settleTimer: ReturnType<typeof setTimeout> | undefined;
  private _animating = false;
  private _version = 0;
  private readonly _initialPage: number;
  private _shown: number | null = null;
  private _resize: ResizeObserver | null = null;

  constructor(initialPage = 0) {
    this._initialPage = initialPage;
  }

  get attached(): boolean {
    return this._el !== null;
  }

  /** The fractional page shown, or null while the area has no width. */
  get page(): number | null {
    const el = this._el;
    if (!el || el.clientWidth <= 0) return null;
    return el.scrollLeft / el.clientWidth;
  }

  /**
   * The fractional page as of the last scroll or resize: what the bar and the views draw from. Read at those
   * moments (after the browser's layout), so drawing never forces a layout of the pages.
   */
  get shownPage(): number | null {
    return this._shown;
  }

  /** Changes with every scroll; what subscribers compare. */
  get version(): number {
    return this._version;
  }

  attach(el: HTMLElement): void {
    this._el = el;
    el.addEventListener('scroll', this._onScroll, { passive: true });
    el.addEventListener('scrollend', this._onScrollEnd);
    // A new area starts at the first page: only another first page needs the area's width now.
    if (this._initialPage > 0 && el.clientWidth > 0) el.scrollLeft = this._initialPage * el.clientWidth;
    if (typeof ResizeObserver === 'undefined') this._shown = this.page;
    else {
      this._resize = new ResizeObserver(() => {
        if (this._el !== el) return;
        const before = this._shown;
        this._shown = this.page;
        if (this._shown !== before) this._notify();
      });
      this._resize.observe(el);
    }
    this._notify();
  }

  detach(): void {
    this._resize?.disconnect();
    this._resize = null;
    this._shown = null;
    this._stopAnimation();
    clearTimeout(this._settleTimer);
    this._el?.removeEventListener('scroll', this._onScroll);
    this._el?.removeEventListener('scrollend', this._onScrollEnd);
    this._el = null;
    // Nobody is told: the area is going away or being hidden, and its views drawn again for it now would be
    // drawn at once, in the commit that hides them. The next attach tells.
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  onSettled(listener: (page: number) => void): () => void {
    this._settleListeners.add(listener);
    return () => this._settleListeners.delete(listener);
  }

  jumpToPage(index: number): void {
    const el = this._el;
    if (!el) return;
    this._stopAnimation();
    el.scrollLeft = index * el.clientWidth;
    this._shown = this.page;
    this._notify();
  }

  /** Resolves when the animation ends or another move replaces it. */
  animateToPage(index: number, durationMs: number): Promise<void> {
    const el = this._el;
    if (!el) return Promise.resolve();
    this._stopAnimation();
    const from = el.scrollLeft;
    const to = index * el.clientWidth;
    // Snapping would pull each step back to a page, so it is off while the area moves.
    this._savedSnap = el.style.scrollSnapType;
    el.style.scrollSnapType = 'none';
    this._animating = true;
    const t0 = performance.now();
    return new Promise<void>((resolve) => {
      this._finishAnimation = resolve;
      const step = (now: number) => {
        if (this._el !== el) return this._stopAnimation();
        const t = durationMs <= 0 ? 1 : (now - t0) / durationMs;
        el.scrollLeft = from + (to - from) * easeOutCubic(t);
        if (t < 1) this._animation = requestAnimationFrame(step);
        else this._stopAnimation();
      };
      this._animation = requestAnimationFrame(step);
    });
  }

  private _finishAnimation: (() => void) | null = null;

  private _savedSnap: string | null = null;

  private _stopAnimation(): void {
    cancelAnimationFrame(this._animation);
    this._animating = false;
    if (this._el && this._savedSnap !== null) this._el.style.scrollSnapType = this._savedSnap;
    this._savedSnap = null;
    const finish = this._finishAnimation;
    this._finishAnimation = null;
    finish?.();
  }

  private _notify(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  private _onScroll = (): void => {
    this._shown = this.page;
    this._notify();
    if (this._animating) return;
    // Browsers without a scrollend event settle after a short quiet spell.
    clearTimeout(this._settleTimer);
    this._settleTimer = setTimeout(this._settle, 150);
  };

  private _onScrollEnd = (): void => {
    if (this._animating) return;
    clearTimeout(this._settleTimer);
    this._settle();
  };

  private _settle = (): void => {
    const p = this.page;
    if (p === null) return;
    const page = Math.round(p);
    for (const l of [...this._settleListeners]) l(page);
  };
}
