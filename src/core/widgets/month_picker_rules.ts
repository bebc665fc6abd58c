// Choice rules of the month picker: which years and months may be chosen between a first and a last date.
import type { SheetOption } from './app_action_sheet';

export interface YearMonth {
  year: number;
  /** 1..12 */
  month: number;
}

export interface IntRange {
  min: number;
  max: number;
}

export function yearFieldRange(first: Date, last: Date): IntRange {
  return { min: first.getFullYear(), max: last.getFullYear() };
}

/** Months offered for `selectedYear`: cut at the first date's month in its year and the last date's month in its. */
export function monthFieldRange(selectedYear: number, first: Date, last: Date): IntRange {
  return {
    min: selectedYear === first.getFullYear() ? first.getMonth() + 1 : 1,
    max: selectedYear === last.getFullYear() ? last.getMonth() + 1 : 12,
  };
}

/**
 * The month shown first. Callers clamp `initial` into the range; a date outside it is clamped here as
 * well, to the first or the last month, so the picker can never offer or return a month outside the range.
 */
export function initialSelection(initial: Date, first: Date, last: Date): YearMonth {
  const index = (d: Date) => d.getFullYear() * 12 + d.getMonth();
  const lo = index(first);
  const at = Math.max(lo, Math.min(index(last), index(initial)));
  return { year: Math.floor(at / 12), month: (at % 12) + 1 };
}

/** Choosing a year keeps the month where the new year allows it, else moves it to the nearest end. */
export function chooseYear(sel: YearMonth, year: number, first: Date, last: Date): YearMonth {
  const r = monthFieldRange(year, first, last);
  return { year, month: Math.min(r.max, Math.max(r.min, sel.month)) };
}

/** The value the picker closes with: the first day of the month at local midnight. */
export function selectionDate(sel: YearMonth): Date {
  return new Date(sel.year, sel.month - 1, 1, 0, 0, 0, 0);
}

export function fieldOptions(range: IntRange, suffix: string): SheetOption<number>[] {
  const out: SheetOption<number>[] = [];
  for (let n = range.min; n <= range.max; n++) out.push({ value: n, label: `${n}${suffix}`, destructive: false });
  return out;
}

export function fieldSheetTitle(suffix: string): string {
  return suffix === '年' ? '选择年份' : '选择月份';
}
