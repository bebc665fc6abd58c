// The shell's layout and tap rules as pure functions, so they are tested without a screen.
import { AppDimens } from '@/core/theme/app_dimens';
import type { TextScaler } from '@/core/theme/text_scaler';

/** A second tap on the selected tab this soon after the first (inclusive) asks the tab to refresh. */
export const DOUBLE_TAP_MS = 350;

/** Windows this wide or wider show the navigation rail instead of the bottom bar. */
export const RAIL_MIN_WIDTH = 600;
/** From this width the rail is wide and puts each label beside its icon. */
export const WIDE_RAIL_MIN_WIDTH = 1200;

export type RailWidth = 0 | 80 | 156;

/**
 * The rail's width for the frame's width. Only the width counts (not the shortest side and not the text
 * scale), so a phone turned sideways gets the rail and the mini player can follow the same rule.
 */
export function railWidthFor(width: number): RailWidth {
  if (!(width >= RAIL_MIN_WIDTH)) return 0;
  return width >= WIDE_RAIL_MIN_WIDTH ? 156 : 80;
}

/** The bottom bar's height above the safe area: 60, grown by 1.5 times what the text scale adds to 11 points. */
export function bottomBarHeight(scaler: TextScaler): number {
  return 60 + 1.5 * AppDimens.growthOf(scaler, 11);
}

export interface TabTap {
  readonly index: number;
  readonly atMs: number;
}

/** What a tap on a tab of the bottom bar does. */
export type BottomBarTapOutcome = 'refresh' | 'select' | 'none';

/**
 * The bottom bar's memory of the last tap. A quick second tap on the selected tab sends a refresh and
 * forgets the time, so a third quick tap starts a new pair.
 */
export class MainTabTapTracker {
  private _lastIndex: number | null = null;
  private _lastMs: number | null = null;

  get lastTappedIndex(): number | null {
    return this._lastIndex;
  }

  get lastTapMs(): number | null {
    return this._lastMs;
  }

  /** Whether a tap on `index` at `nowMs` completes a double tap on the selected tab. */
  isDoubleTap(index: number, selectedIndex: number, nowMs: number): boolean {
    return index === selectedIndex && this._lastIndex === index && this._lastMs !== null && nowMs - this._lastMs <= DOUBLE_TAP_MS;
  }

  /** The bottom bar's tap: refresh on a double tap, else remember it and select the tab unless it is selected. */
  tapBottomBar(index: number, selectedIndex: number, nowMs: number): BottomBarTapOutcome {
    if (this.isDoubleTap(index, selectedIndex, nowMs)) {
      this._lastMs = null;
      return 'refresh';
    }
    this._lastIndex = index;
    this._lastMs = nowMs;
    return index === selectedIndex ? 'none' : 'select';
  }

  /**
   * The rail's tap: a double tap (when double taps count there) refreshes; any other tap selects the tab,
   * even the selected one, and is remembered.
   */
  tapRail(index: number, selectedIndex: number, nowMs: number, doubleTapsCount: boolean): 'refresh' | 'select' {
    if (doubleTapsCount && this.isDoubleTap(index, selectedIndex, nowMs)) {
      this._lastMs = null;
      this._lastIndex = index;
      return 'refresh';
    }
    this._lastIndex = index;
    this._lastMs = nowMs;
    return 'select';
  }
}

/** The update dot's accessibility label, or null when no dot is shown. */
export function updateDotLabel(hasAppUpdate: boolean, resourceUpdateCount: number): string | null {
  if (hasAppUpdate) return '有应用更新';
  return resourceUpdateCount > 0 ? '有资源更新' : null;
}
