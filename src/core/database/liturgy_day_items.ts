// The calendar rows of one date made into the day the app reads. Loaded with the first query of an
// installed package, like the queries themselves: most starts have no package to read.
import { CalendarItemModel, LiturgicCellLine, writeLiturgicCells } from './calendar_item_model';
import type { LiturgicBaseCode } from './liturgy_rows';
import { LiturgyUtils } from './liturgy_utils';

/** The day of `date` from its calendar rows (at least one). */
export function liturgicDayItem(date: Date, rows: readonly LiturgicBaseCode[]): CalendarItemModel {
  const baseCode = LiturgyUtils.getNormalCode(rows.map((r) => r.code));
  const base = (baseCode === -1 ? undefined : rows.find((r) => r.code === baseCode)) ?? rows[0]!;
  const colored = rows.find((r) => r.color !== 0);
  return new CalendarItemModel({
    date: LiturgyUtils.formatDate(date),
    dayIndex: date.getDate(),
    liturgic: base.code,
    liturgicName: base.name,
    colorIndex: colored ? String(colored.color) : '0',
    ...(colored ? { celebrationName: colored.name } : {}),
    observances: rows.map(
      (r) => new LiturgicCellLine({ text: r.name, ...(r.hasContent ? { saintCode: r.code } : {}), code: r.code, rank: r.rank, color: r.color }),
    ),
    cells: writeLiturgicCells(rows),
  });
}
