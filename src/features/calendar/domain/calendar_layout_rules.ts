// The month grid's sizes and the colour legend, as plain numbers and lists.
import type { CalendarItemModel, LiturgicCellLine } from '@/core/database/calendar_item_model';
import { LiturgicColor } from '@/core/database/liturgic_color';

/** Share of a two-pane width that the grid takes. */
export const GRID_PANE_SHARE = 0.52;

/** The day circle for a grid pane `g` wide: the seventh of the width less the side paddings, at most 34. */
export function dayCircleSize(g: number): number {
  return Math.min(34, Math.max(0, Math.max(0, g - 24) / 7 - 4));
}

export function gridRowHeight(circle: number): number {
  return Math.max(44, circle + 20);
}

/** Week rows for this many cells: 4 to 6. */
export function gridRowCount(cellCount: number): number {
  return Math.min(6, Math.max(4, Math.ceil(cellCount / 7)));
}

const LEGEND_ORDER: readonly LiturgicColor[] = [LiturgicColor.purple, LiturgicColor.white, LiturgicColor.red, LiturgicColor.rose, LiturgicColor.green, LiturgicColor.black];

/** The colours of the month in legend order; empty when no day has a colour. */
export function legendColors(items: readonly CalendarItemModel[]): LiturgicColor[] {
  const present = new Set(items.map((i) => i.liturgicColor));
  return LEGEND_ORDER.filter((c) => present.has(c));
}

/** The one code whose Sunday line carries no cycle label. */
const NO_CYCLE_CODE = 1122401;

/** Index of the line that carries the Sunday cycle label, or -1. */
export function cycleLabelLine(lines: readonly LiturgicCellLine[], cycleLabel: string | undefined): number {
  if (cycleLabel === undefined) return -1;
  return lines.findIndex((l) => (l.rank ?? 0) >= 5 && l.code !== NO_CYCLE_CODE);
}

/** The horizontal swipe's month step: a long drag, else a quick fling; 0 for neither. */
export function swipeStep(dx: number, velocity: number): -1 | 0 | 1 {
  if (Math.abs(dx) >= 48) return dx < 0 ? 1 : -1;
  if (Math.abs(velocity) > 260) return velocity < 0 ? 1 : -1;
  return 0;
}

/** Accessibility label of a day: "5日，星期五，今天，圣诞". */
export function daySemanticsLabel(item: CalendarItemModel, marker?: string): string {
  return `${item.dayIndex}日，星期${item.week}${item.isToday ? '，今天' : ''}${marker ? `，${marker}` : ''}`;
}
