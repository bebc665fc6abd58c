// Breakpoints and sizes of the adaptive layouts, as pure functions of width and text scale.
import { AppDimens } from '@/core/theme/app_dimens';
import type { TextScaler } from '@/core/theme/text_scaler';

/** Below this pane width pages use the whole width. */
export const PANE_NARROW_BELOW = 600;

/** The maximum width a PaneViewport gives its child inside a pane of `outerWidth`. */
export function paneMaxWidth(outerWidth: number, maxWidth: number): number {
  return outerWidth < PANE_NARROW_BELOW ? Infinity : maxWidth;
}

/** Master and detail side by side from 860, later when text is enlarged (up to 1340). */
export function canShowTwoPanes(scaler: TextScaler, width: number): boolean {
  const s = Math.min(32, Math.max(0, scaler.scale(16) - 16));
  return width >= 860 + 15 * s;
}

/** The master pane's width beside an open detail. */
export function masterPaneWidth(hostWidth: number): number {
  return Math.min(440, Math.max(320, 0.36 * hostWidth));
}

/** The maximum width of card-feed pages. */
export function cardFeedWidth(scaler: TextScaler): number {
  return AppDimens.useStackedLabels(scaler) ? 780 : 1200;
}

export function useTwoCardColumns(scaler: TextScaler, width: number, minimum = 800): boolean {
  return width >= minimum && !AppDimens.useStackedLabels(scaler);
}

/**
 * Masonry placement: each next child goes to the column that is shorter so far (the first on a
 * tie). Heights not yet measured (undefined) alternate, so the first frame is already balanced.
 */
export function assignMasonryColumns(heights: readonly (number | undefined)[]): (0 | 1)[] {
  if (heights.some((h) => h === undefined)) return heights.map((_, i) => (i % 2) as 0 | 1);
  const sums = [0, 0];
  return heights.map((h) => {
    const col: 0 | 1 = sums[1] < sums[0] ? 1 : 0;
    sums[col] += h ?? 0;
    return col;
  });
}
