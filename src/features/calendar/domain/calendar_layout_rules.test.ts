import { describe, expect, it } from 'vitest';
import { CalendarItemModel, LiturgicCellLine, liturgicMonthGrid } from '@/core/database/calendar_item_model';
import { LiturgicColor } from '@/core/database/liturgic_color';
import { cycleLabelLine, dayCircleSize, gridRowCount, gridRowHeight, legendColors, swipeStep } from './calendar_layout_rules';

const dayOf = (date: string, colorIndex = '0') => new CalendarItemModel({ date, dayIndex: Number(date.slice(8)), liturgic: 10000, colorIndex });

/** Every day of a month as the facade builds it, laid into the grid. */
function monthGrid(year: number, month: number, colorOf: (d: number) => string = () => '0') {
  const days: CalendarItemModel[] = [];
  for (let d = 1; new Date(year, month - 1, d).getMonth() === month - 1; d++) {
    days.push(dayOf(`${year}-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`, colorOf(d)));
  }
  return liturgicMonthGrid(days);
}

describe('calendar layout rules', () => {
  it('sizes circles and rows from the grid width', () => {
    expect(dayCircleSize(320)).toBe(34);
    expect(gridRowHeight(dayCircleSize(320))).toBe(54);
    expect(dayCircleSize(200)).toBeCloseTo(21.14, 2);
    expect(gridRowHeight(dayCircleSize(200))).toBe(44);
    expect(dayCircleSize(10)).toBe(0);
  });

  it('gives a month 4 to 6 rows, with leading blanks up to its first weekday', () => {
    // 2026-02 starts on a Sunday and has 28 days; 2026-08 starts on a Saturday and has 31.
    const february = monthGrid(2026, 2);
    expect(february[0]!.isEmptyPlaceholder).toBe(false);
    expect(gridRowCount(february.length)).toBe(4);
    const august = monthGrid(2026, 8);
    expect(august.slice(0, 6).every((i) => i.isEmptyPlaceholder)).toBe(true);
    expect(august[6]!.date).toBe('2026-08-01');
    expect(gridRowCount(august.length)).toBe(6);
    expect(gridRowCount(0)).toBe(4);
  });

  it('lists the legend in its fixed order, and none for a month without colours', () => {
    expect(legendColors(monthGrid(2026, 3))).toEqual([]);
    const mixed = monthGrid(2026, 3, (d) => (d < 10 ? '1' : '4'));
    expect(legendColors(mixed)).toEqual([LiturgicColor.purple, LiturgicColor.green]);
  });

  it('joins the Sunday cycle to the first high-ranked line, never to the one exempt code', () => {
    const sunday = [new LiturgicCellLine({ text: '将临期第四主日', code: 20400, rank: 5 })];
    expect(cycleLabelLine(sunday, '甲年')).toBe(0);
    expect(cycleLabelLine(sunday, undefined)).toBe(-1);
    expect(cycleLabelLine([new LiturgicCellLine({ text: '圣诞前夕', code: 1122401, rank: 6 })], '甲年')).toBe(-1);
    expect(cycleLabelLine([new LiturgicCellLine({ text: '平日', code: 10001, rank: 0 })], '甲年')).toBe(-1);
  });

  it('steps the month on a long drag or a quick fling only', () => {
    const cases: [number, number, number][] = [
      [-48, 0, 1],
      [60, 0, -1],
      [-40, 0, 0],
      [-40, -300, 1],
      [40, 300, -1],
      [30, 200, 0],
    ];
    for (const [dx, v, step] of cases) expect(swipeStep(dx, v), `${dx} ${v}`).toBe(step);
  });
});
