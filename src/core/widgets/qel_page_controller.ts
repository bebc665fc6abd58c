// Drives a horizontally paged scroll area (one full page at a time, snapped): its fractional page for the
// tab bar's pill, animated and instant jumps, and the moment the area settles on a page.

// Input by which the user moves the area themselves (a swipe, a wheel or a trackpad).
const USER_MOVES = ['pointerdown', 'touchstart', 'wheel'] as const;

// Areas some controller has attached to: only these can stand anywhere but at their first page.
const attachedAreas = new WeakSet<HTMLElement>();

export class QelPageController {
  private _el: HTMLElement | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _settleListeners = new Set<(page: number) => void>();
  private _settleTimer: ReturnType<typeof setTimeout> | undefined;
  private _animating = false;
  // Where the running animated move goes, and whether the user took the area over meanwhile.
  private _target = 0;
  private _userMoved = false;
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

  /** `page`: where the area stands once attached (the selected page; the initial one when not given). */
  attach(el: HTMLElement, page: number = this._initialPage): void {
    this._el = el;
    el.addEventListener('scroll', this._onScroll, { passive: true });
    el.addEventListener('scrollend', this._onScrollEnd);
    for (const type of USER_MOVES) el.addEventListener(type, this._onUserMove, { passive: true });
    // A new area starts at the first page: only another page needs the area's width now, and reading its
    // scroll would lay out the whole page inside the commit that mounts it. An area attached again (its
    // tree hidden and shown) goes back to the selected page, not to the first one it showed.
    const again = attachedAreas.has(el);
    attachedAreas.add(el);
    if (page > 0 ? el.clientWidth > 0 : again && el.scrollLeft !== 0) el.scrollLeft = page * el.clientWidth;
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
    for (const type of USER_MOVES) this._el?.removeEventListener(type, this._onUserMove);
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

  /**
   * Resolves when the move ends or another move replaces it. The browser's own smooth scroll moves the area
   * with snapping left on: turning snapping off for a scripted glide left the browser snapped to the page
   * the jump left, and a scroll into view or a layout at the end snapped the area back there.
   */
  animateToPage(index: number, durationMs: number): Promise<void> {
    const el = this._el;
    if (!el) return Promise.resolve();
    this._stopAnimation();
    const to = index * el.clientWidth;
    if (durationMs <= 0 || typeof el.scrollTo !== 'function' || Math.abs(el.scrollLeft - to) < 1) {
      this.jumpToPage(index);
      return Promise.resolve();
    }
    this._animating = true;
    this._target = to;
    this._userMoved = false;
    return new Promise<void>((resolve) => {
      this._finishAnimation = resolve;
      // Ends at the area's scrollend; where there is none, after a spell. A busy device may still be on its way
      // then: unless the user took the area over, it is put where the move was going.
      this._animationTimer = setTimeout(() => {
        if (!this._userMoved && this._el === el && Math.abs(el.scrollLeft - to) >= 1) el.scrollLeft = to;
        this._stopAnimation();
      }, durationMs * 3 + 200);
      el.scrollTo({ left: to, behavior: 'smooth' });
    });
  }

  private _finishAnimation: (() => void) | null = null;

  private _animationTimer: ReturnType<typeof setTimeout> | undefined;

  private _stopAnimation(): void {
    clearTimeout(this._animationTimer);
    this._animationTimer = undefined;
    this._animating = false;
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

  private _onUserMove = (): void => {
    if (this._animating) this._userMoved = true;
  };

  private _onScrollEnd = (): void => {
    if (this._animating) {
      // The end of an earlier scroll (one set before the move began, still to be told) does not end the move.
      const el = this._el;
      if (this._userMoved || !el || Math.abs(el.scrollLeft - this._target) < 1) this._stopAnimation();
      return;
    }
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
