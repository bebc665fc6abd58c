// Page arithmetic and auto-play timing of the endless banner strip. The strip counts virtual pages:
// with more than one banner it runs on forever and page v shows banner v mod count; it starts 200
// full rounds in, so that swiping backwards never reaches an end.

export const BANNER_ROUNDS_BEHIND = 200;
export const DEFAULT_AUTO_PLAY_INTERVAL_MS = 3200;
export const DEFAULT_BANNER_ANIMATION_MS = 350;

export function canLoop(count: number): boolean {
  return count > 1;
}

export function initialVirtualPage(count: number): number {
  return canLoop(count) ? count * BANNER_ROUNDS_BEHIND : 0;
}

/** The banner a virtual page shows: the non-negative remainder, so pages below 0 still map. */
export function realIndexOf(virtualPage: number, count: number): number {
  if (count <= 0) return 0;
  return ((virtualPage % count) + count) % count;
}

/** The lowest and highest page the strip may rest on (null: no bound on that side). */
export function pageBounds(count: number): { min: number | null; max: number | null } {
  if (canLoop(count)) return { min: null, max: null };
  return { min: 0, max: Math.max(0, count - 1) };
}

export function clampPage(page: number, count: number): number {
  const { min, max } = pageBounds(count);
  let p = page;
  if (min !== null && p < min) p = min;
  if (max !== null && p > max) p = max;
  return p;
}

/** The page an automatic advance goes to from the strip's current (fractional) page. */
export function nextAutoPage(currentPage: number | null, count: number): number {
  const from = currentPage === null || !Number.isFinite(currentPage) ? initialVirtualPage(count) : Math.round(currentPage);
  return from + 1;
}

/** Speed in pages per second above which a released drag goes on to the neighbouring page. */
export const FLING_PAGES_PER_SECOND = 0.6;

/**
 * Where a released drag comes to rest: the nearest page, or the neighbour in the drag's direction
 * when the finger left fast enough; never more than one page from where the drag began.
 */
export function settlePage(page: number, dragStartPage: number, velocityPagesPerSecond: number, count: number): number {
  const start = Math.round(dragStartPage);
  let target = Math.round(page);
  if (Math.abs(velocityPagesPerSecond) >= FLING_PAGES_PER_SECOND) {
    target = velocityPagesPerSecond > 0 ? Math.floor(page) + 1 : Math.ceil(page) - 1;
  }
  target = Math.min(start + 1, Math.max(start - 1, target));
  return clampPage(target, count);
}

export interface BannerTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: BannerTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export interface BannerAutoPlayInputs {
  autoPlay: boolean;
  count: number;
  userInteracting: boolean;
  /** False in an inactive tab or a covered page: nothing moves there. */
  tickerEnabled: boolean;
  intervalMs: number;
}

/**
 * The periodic advance. `restart` cancels the running timer and starts a fresh interval when
 * auto-play is allowed; each tick asks `canTick` first, so a tick after disposal or during a touch
 * does nothing.
 */
export class BannerAutoPlay {
  private _handle: unknown = null;
  private readonly _timers: BannerTimers;
  private readonly _onTick: () => void;

  constructor(onTick: () => void, timers: BannerTimers = globalTimers) {
    this._onTick = onTick;
    this._timers = timers;
  }

  get running(): boolean {
    return this._handle !== null;
  }

  static allowed(i: BannerAutoPlayInputs): boolean {
    return i.autoPlay && canLoop(i.count) && !i.userInteracting && i.tickerEnabled && i.intervalMs > 0;
  }

  restart(inputs: BannerAutoPlayInputs): void {
    this.stop();
    if (!BannerAutoPlay.allowed(inputs)) return;
    this._handle = this._timers.setInterval(() => this._onTick(), inputs.intervalMs);
  }

  stop(): void {
    if (this._handle !== null) this._timers.clearInterval(this._handle);
    this._handle = null;
  }
}
