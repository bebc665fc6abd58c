// The home cards' pure decisions, kept apart from the views so they can be checked alone.
import type { CalendarItemModel } from '@/core/database/calendar_item_model';
import type { TextScaler } from '@/core/theme/text_scaler';
import { DailyLiturgySection } from '@/features/daily/data/daily_liturgy_section';

/** 14-point text comes out above 20 logical pixels: the home views drop their line limits and fixed heights. */
export function isHomeLargeText(scaler: TextScaler): boolean {
  return scaler.scale(14) > 20;
}

/** The hour of the liturgy that fits an hour of the day. */
export function hourSection(hour: number): DailyLiturgySection {
  if (hour >= 5 && hour <= 8) return DailyLiturgySection.morning;
  if (hour >= 9 && hour <= 16) return DailyLiturgySection.daytime;
  if (hour >= 17 && hour <= 20) return DailyLiturgySection.evening;
  return DailyLiturgySection.night;
}

/** Milliseconds from `now` to the next full hour (which rolls over to the next day after 23 h). */
export function msToNextFullHour(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1);
  return next.getTime() - now.getTime();
}

/** Today's saints of a day: lines with a saint code above 0 and outside 10000..99999, joined with "、". */
export function feastSaints(day: CalendarItemModel | null): string {
  if (!day) return '';
  return day.parsedLines
    .filter((l) => l.saintCode !== undefined && l.saintCode > 0 && !(l.saintCode >= 10000 && l.saintCode <= 99999))
    .map((l) => l.text)
    .join('、');
}

export function feastTitle(day: CalendarItemModel | null): string {
  if (!day) return '';
  return day.liturgicName !== '' ? day.liturgicName : (day.celebrationName ?? '');
}

/** The live room's arguments for a programme id (none for 0). */
export function liveRoomExtra(id?: number): Record<string, unknown> {
  return id !== undefined && id > 0 ? { scrollId: id } : {};
}

/** The feed's cards in two columns: each card, in order, goes to the shorter column. */
export function staggeredColumns<T>(items: readonly T[], heightOf: (item: T, index: number) => number): [T[], T[]] {
  const cols: [T[], T[]] = [[], []];
  const heights = [0, 0];
  items.forEach((item, i) => {
    const c = heights[1]! < heights[0]! ? 1 : 0;
    cols[c].push(item);
    heights[c]! += heightOf(item, i);
  });
  return cols;
}
