// The selected tab of a tab page view and its jumps. An animated jump holds a token while it runs, so that
// pages the page area passes on the way are not selected, and a newer jump makes an older one's end a no-op.

export type JumpPlan =
  | { kind: 'none' }
  /** Selected, but the page area is not attached yet: nothing to move. */
  | { kind: 'selected' }
  | { kind: 'animate'; token: object }
  | { kind: 'jump' };

export function clampInitialIndex(initialIndex: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(initialIndex)));
}

export class TabPageSelection {
  private _current: number;
  private _pendingJumpToken: object | null = null;
  private _count: number;
  private readonly _onSelected: (index: number) => void;

  /** `onSelected` runs after every change of the selected tab (to rebuild and to report the change). */
  constructor(count: number, initialIndex: number, onSelected: (index: number) => void) {
    this._count = count;
    this._current = clampInitialIndex(initialIndex, count);
    this._onSelected = onSelected;
  }

  get currentIndex(): number {
    return this._current;
  }

  get count(): number {
    return this._count;
  }

  get jumpPending(): boolean {
    return this._pendingJumpToken !== null;
  }

  /** Selects a page that the page area shows; false when nothing changed. */
  selectVisiblePage(index: number): boolean {
    if (index === this._current || index >= this._count || index < 0) return false;
    this._current = index;
    this._onSelected(index);
    return true;
  }

  /** The page area settled on `page` after a swipe or a jump. */
  pageSettled(page: number): void {
    if (this._pendingJumpToken !== null) return;
    this.selectVisiblePage(page);
  }

  jumpToPage(index: number, animate: boolean, env: { attached: boolean; animationsDisabled: boolean }): JumpPlan {
    if (index < 0 || index >= this._count || index === this._current) return { kind: 'none' };
    this._current = index;
    this._onSelected(index);
    if (!env.attached) return { kind: 'selected' };
    if (animate && !env.animationsDisabled) {
      const token = {};
      this._pendingJumpToken = token;
      return { kind: 'animate', token };
    }
    this._pendingJumpToken = null;
    return { kind: 'jump' };
  }

  /** The animation of a jump ended; `page` is where the page area stands (null when it reports none). */
  finishAnimatedJump(token: object, env: { mounted: boolean; attached: boolean; page: number | null; requested: number }): void {
    if (!env.mounted || this._pendingJumpToken !== token || !env.attached) return;
    this._pendingJumpToken = null;
    this.selectVisiblePage(env.page === null ? env.requested : Math.round(env.page));
  }

  /** The items changed; a current tab past the end moves to the last one (the page area stays put). */
  updateCount(count: number): void {
    this._count = count;
    if (count > 0 && this._current >= count) this._current = count - 1;
  }
}
