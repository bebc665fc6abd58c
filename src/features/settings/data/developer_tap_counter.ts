// Seven taps on the version, each within 2 s of the one before, switch developer mode on; a longer pause
// starts the count again at that tap.
export const DEVELOPER_TAPS = 7;
export const TAP_GAP_MS = 2000;

export class DeveloperTapCounter {
  private _count = 0;
  private _last: number | null = null;

  /** Counts a tap at `nowMs`; true at the seventh, which also starts the count afresh. */
  tap(nowMs: number): boolean {
    if (this._last !== null && nowMs - this._last > TAP_GAP_MS) this._count = 0;
    this._last = nowMs;
    this._count += 1;
    if (this._count < DEVELOPER_TAPS) return false;
    this._count = 0;
    return true;
  }
}
