// One day of the liturgical calendar as the facade builds it: the value the calendar, the home page,
// the splash page, the share card, the widgets and the car service read. Besides the stored fields it
// carries what every reader derives alike (colour, lunar date, primary observances, markers), and the
// observance cell text with its writer and reader.
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { LunarDateUtils } from '@/core/utils/lunar_date_utils';
import { LiturgicColor } from './liturgic_color';
import { LiturgyUtils } from './liturgy_utils';

// A month-and-day date inside a name ("1月25日", "十二月 八 日"): such lines are dated notes, not ranks.
const MONTH_AND_DAY = /[0-9０-９〇零一二三四五六七八九十]{1,2}\s*月\s*[0-9０-９〇零一二三四五六七八九十]{1,3}\s*日/;

const RANK_LABELS: ReadonlyMap<number, string> = new Map([
  [3, '必行纪念'],
  [4, '庆日'],
  [5, '主日'],
  [6, '节日'],
  [7, '圣灰礼仪'],
  [8, '圣周'],
  [9, '逾越节'],
  [10, '重要节日'],
]);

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

  /** The rank's name; absent for unnamed ranks and for lines that carry a date in their text. */
  get rankLabel(): string | undefined {
    if (MONTH_AND_DAY.test(this.text)) return undefined;
    return this.rank === undefined ? undefined : RANK_LABELS.get(this.rank);
  }
}

/** Reads the observance cell text back. Names are not escaped, so they never hold "|" or "\". */
export const LiturgicCellParser = {
  /** The observances with names and saint codes only; white space, also inside names, is dropped. */
  parseCells(text: string): LiturgicCellLine[] {
    if (text.trim() === '') return [];
    const lines: LiturgicCellLine[] = [];
    for (const piece of text.split('|')) {
      const compact = piece.replace(/\s+/g, '');
      if (compact === '') continue;
      const parts = compact.split('\\');
      const name = parts[0]!;
      if (name === '') continue;
      const saintCode = parts.length >= 2 ? decimalOrUndefined(parts[parts.length - 1]!) : undefined;
      lines.push(new LiturgicCellLine(saintCode === undefined ? { text: name } : { text: name, saintCode }));
    }
    return lines;
  },

  /** The names one per line as written (white space kept), with an empty line for an empty piece. */
  toPlainText(text: string): string {
    if (text === '') return '';
    return text
      .split('|')
      .map((piece) => piece.split('\\')[0]!)
      .join('\n')
      .trimEnd();
  },
};

function decimalOrUndefined(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Short texts the month grid prints under notable days, by liturgy code. */
export const CALENDAR_MARKERS: ReadonlyMap<number, string> = new Map([
  [1, '主显节'], [2, '主受洗'], [4, '圣三主日'], [5, '圣体圣血'], [6, '圣心'], [8, '圣家节'],
  [9, '中华圣母'], [11, '除夕'], [12, '春节'], [13, '传教节'], [14, '耶稣升天'],
  [10300, '圣言主日'], [13300, '穷人日'], [13400, '基督君王'],
  [40003, '圣灰礼仪'], [40600, '圣枝主日'], [40601, '圣周一'], [40602, '圣周二'], [40603, '圣周三'],
  [40604, '主的晚餐'], [40605, '耶稣受难'], [40606, '望复活'],
  [50100, '复活节'], [50200, '慈悲主日'], [50400, '善牧主日'], [50800, '圣神降临'],
  [1010101, '天主之母'], [1012501, '保禄'], [1020201, '献主节'], [1022201, '宗座日'],
  [1031901, '若瑟'], [1032501, '圣母领报'], [1042501, '马尔谷'], [1050301, '斐理伯'],
  [1051401, '玛弟亚'], [1052401, '进教之佑'], [1053101, '圣母访亲'], [1061101, '巴尔纳伯'],
  [1062401, '若翰诞辰'], [1062901, '伯多禄'], [1070301, '多默'], [1070901, '中华诸圣'],
  [1072201, '玛达肋纳'], [1072501, '雅各伯'], [1080601, '圣容'], [1081001, '老楞佐'],
  [1081501, '圣母升天'], [1082401, '巴尔多禄茂'], [1090801, '圣母诞辰'], [1092101, '玛窦'],
  [1092901, '诸圣天使'], [1101801, '路加'], [1102801, '西满'], [1110101, '诸圣节'],
  [1110201, '追思亡者'], [1110901, '拉特朗'], [1113001, '安德肋'], [1120801, '无染原罪'],
  [1121201, '瓜达卢佩'], [1122501, '圣诞节'], [1122601, '斯德望'], [1122701, '若望'],
  [1122801, '诸圣婴孩'],
]);

/** Ranked (rank other than 0) or with a text of its own. */
function isPrimary(line: LiturgicCellLine): boolean {
  return line.rank !== 0 || (line.saintCode ?? 0) >= 1;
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
      this._dateValue = this.date.trim() === '' ? null : DateTimeUtils.parse(this.date, 'yyyyMmDd');
    }
    return this._dateValue ?? undefined;
  }

  get isEmptyPlaceholder(): boolean {
    return this.date.trim() === '';
  }

  get isToday(): boolean {
    return this.date === DateTimeUtils.format(new Date(), 'yyyyMmDd');
  }

  /** "日", "一" … "六"; a placeholder gives today's weekday. */
  get week(): string {
    return DateTimeUtils.formatShortWeekDay(this.dateValue ?? new Date());
  }

  get lunarShortText(): string {
    const d = this.dateValue;
    return d ? LunarDateUtils.shortLunarString(d) : '';
  }

  get liturgicColor(): LiturgicColor {
    return LiturgicColor.fromString(this.colorIndex);
  }

  /** The facade's lines when present, else the lines read back from the cell text. */
  get parsedLines(): readonly LiturgicCellLine[] {
    return this.observances ?? LiturgicCellParser.parseCells(this.cells);
  }

  /** The observance names, one per line. */
  get content(): string {
    return LiturgicCellParser.toPlainText(this.cells);
  }

  /** The ranked lines and those with a text of their own; all lines when none is. */
  get primaryObservances(): readonly LiturgicCellLine[] {
    const lines = this.parsedLines;
    const primary = lines.filter(isPrimary);
    return primary.length > 0 ? primary : lines;
  }

  /** The plain weekday's name, shown as a caption on a day that has a ranked celebration. */
  get weekdayContext(): string | undefined {
    const context = this.parsedLines.find((l) => l.rank === 0 && !((l.saintCode ?? 0) >= 1));
    if (!context) return undefined;
    return this.primaryObservances.some((l) => l.rank !== 0) ? context.text : undefined;
  }

  /** "甲年", "乙年" or "丙年" on a Sunday; absent on other days. */
  get sundayCycleLabel(): string | undefined {
    const d = this.dateValue;
    if (!d || d.getDay() !== 0) return undefined;
    const r = ((LiturgyUtils.getLiturgicalYear(d, this.liturgic) % 3) + 3) % 3;
    return r === 1 ? '甲年' : r === 2 ? '乙年' : '丙年';
  }

  /** The month grid's short text: by the day's code, else by the first line whose code has one. */
  get calendarMarker(): string | undefined {
    const byDay = CALENDAR_MARKERS.get(this.liturgic);
    if (byDay !== undefined) return byDay;
    for (const line of this.parsedLines) {
      const code = line.code ?? line.saintCode;
      const marker = code === undefined ? undefined : CALENDAR_MARKERS.get(code);
      if (marker !== undefined) return marker;
    }
    return undefined;
  }
}

/** The one-line form of a day's observances: names joined by "|", "\" and the code after those with a text. */
export function writeLiturgicCells(rows: readonly { name: string; code: number; hasContent: boolean }[]): string {
  return rows.map((r) => (r.hasContent ? `${r.name}\\${r.code}` : r.name)).join('|');
}

/**
 * The month's days in week rows from Sunday: each day in the cell of its own date, with empty
 * placeholders before the first day and for dates the calendar has no rows for.
 */
export function liturgicMonthGrid(days: readonly CalendarItemModel[]): CalendarItemModel[] {
  const first = days[0]?.dateValue;
  if (!first) return [...days];
  const monthStart = new Date(first.getFullYear(), first.getMonth(), 1);
  const grid: CalendarItemModel[] = [];
  for (const item of days) {
    const d = item.dateValue;
    // Calendar days from the 1st, counted on dates so a daylight-saving change cannot shift them.
    const position = d
      ? monthStart.getDay() + Math.round((Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - Date.UTC(monthStart.getFullYear(), monthStart.getMonth(), 1)) / 86_400_000)
      : grid.length;
    while (grid.length < position) grid.push(new CalendarItemModel());
    grid.push(item);
  }
  return grid;
}
