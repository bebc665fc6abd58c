// One day of the liturgical calendar as the facade builds it: the value the calendar, the home page,
// the splash page and the widgets read. Only the stored fields and the cell text writer live here;
// what the screens derive from them (colours, labels, lunar dates) belongs to the calendar feature.
import { LiturgyUtils } from './liturgy_utils';

/** One observance of a day. Lines parsed back from cell text carry only `text` and `saintCode`. */
export class LiturgicCellLine {
  readonly text: string;
  readonly saintCode?: number;
  readonly code?: number;
  readonly rank?: number;
  readonly color?: number;

  constructor(fields: { text: string; saintCode?: number; code?: number; rank?: number; color?: number }) {
    this.text = fields.text;
    if (fields.saintCode !== undefined) this.saintCode = fields.saintCode;
    if (fields.code !== undefined) this.code = fields.code;
    if (fields.rank !== undefined) this.rank = fields.rank;
    if (fields.color !== undefined) this.color = fields.color;
  }
}

export interface CalendarItemFields {
  date?: string;
  colorIndex?: string;
  celebrationName?: string;
  cells?: string;
  observances?: readonly LiturgicCellLine[];
  liturgic?: number;
  liturgicName?: string;
  dayIndex?: number;
}

export class CalendarItemModel {
  readonly date: string;
  readonly colorIndex: string;
  readonly celebrationName?: string;
  readonly cells: string;
  readonly observances?: readonly LiturgicCellLine[];
  readonly liturgic: number;
  readonly liturgicName: string;
  readonly dayIndex: number;
  private _dateValue: Date | null | undefined;

  /** With no fields, the empty placeholder of the month grid. */
  constructor(fields: CalendarItemFields = {}) {
    this.date = fields.date ?? '';
    this.colorIndex = fields.colorIndex ?? '';
    if (fields.celebrationName !== undefined) this.celebrationName = fields.celebrationName;
    this.cells = fields.cells ?? '';
    if (fields.observances !== undefined) this.observances = Object.freeze([...fields.observances]);
    this.liturgic = fields.liturgic ?? 0;
    this.liturgicName = fields.liturgicName ?? '';
    this.dayIndex = fields.dayIndex ?? 0;
  }

  /** Local midnight of `date`; absent for a placeholder or a date that does not parse. */
  get dateValue(): Date | undefined {
    if (this._dateValue === undefined) {
      try {
        this._dateValue = this.date.trim() === '' ? null : LiturgyUtils.parseDate(this.date);
      } catch {
        this._dateValue = null;
      }
    }
    return this._dateValue ?? undefined;
  }

  get isEmptyPlaceholder(): boolean {
    return this.date.trim() === '';
  }
}

/** The one-line form of a day's observances: names joined by "|", "\" and the code after those with a text. */
export function writeLiturgicCells(rows: readonly { name: string; code: number; hasContent: boolean }[]): string {
  return rows.map((r) => (r.hasContent ? `${r.name}\\${r.code}` : r.name)).join('|');
}
