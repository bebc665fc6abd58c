import { describe, expect, it } from 'vitest';
import { chooseYear, fieldOptions, fieldSheetTitle, initialSelection, monthFieldRange, selectionDate, yearFieldRange } from './month_picker_rules';

const d = (y: number, m: number, day = 15) => new Date(y, m - 1, day);

describe('month picker rules', () => {
  it('offers one year and the months between when first and last share a year', () => {
    const first = d(2024, 3);
    const last = d(2024, 9);
    expect(yearFieldRange(first, last)).toEqual({ min: 2024, max: 2024 });
    expect(monthFieldRange(2024, first, last)).toEqual({ min: 3, max: 9 });
  });

  it('cuts months only in the first and the last year', () => {
    const first = d(2023, 3);
    const last = d(2025, 6);
    expect(monthFieldRange(2023, first, last)).toEqual({ min: 3, max: 12 });
    expect(monthFieldRange(2024, first, last)).toEqual({ min: 1, max: 12 });
    expect(monthFieldRange(2025, first, last)).toEqual({ min: 1, max: 6 });
  });

  it('clamps the month when the year changes', () => {
    const first = d(2023, 3);
    const last = d(2025, 6);
    expect(chooseYear({ year: 2024, month: 12 }, 2025, first, last)).toEqual({ year: 2025, month: 6 });
    expect(chooseYear({ year: 2024, month: 1 }, 2023, first, last)).toEqual({ year: 2023, month: 3 });
    expect(chooseYear({ year: 2024, month: 5 }, 2025, first, last)).toEqual({ year: 2025, month: 5 });
  });

  it('starts on the initial month, pulled into the range when a caller did not clamp it', () => {
    const first = d(2023, 3);
    const last = d(2025, 6);
    expect(initialSelection(d(2024, 12), first, last)).toEqual({ year: 2024, month: 12 });
    expect(initialSelection(d(2025, 9), first, last)).toEqual({ year: 2025, month: 6 });
    expect(initialSelection(d(2023, 1), first, last)).toEqual({ year: 2023, month: 3 });
    expect(initialSelection(d(2030, 1), first, last)).toEqual({ year: 2025, month: 6 });
    expect(initialSelection(d(2001, 11), first, last)).toEqual({ year: 2023, month: 3 });
  });

  it('closes with the first day of the month at local midnight', () => {
    const v = selectionDate({ year: 2024, month: 2 });
    expect([v.getFullYear(), v.getMonth(), v.getDate(), v.getHours(), v.getMinutes(), v.getSeconds(), v.getMilliseconds()]).toEqual([2024, 1, 1, 0, 0, 0, 0]);
  });

  it('labels the options and names the sheet by the suffix', () => {
    expect(fieldOptions({ min: 2023, max: 2025 }, '年').map((o) => [o.value, o.label])).toEqual([
      [2023, '2023年'],
      [2024, '2024年'],
      [2025, '2025年'],
    ]);
    expect(fieldSheetTitle('年')).toBe('选择年份');
    expect(fieldSheetTitle('月')).toBe('选择月份');
  });
});
