import { afterEach, describe, expect, it, vi } from 'vitest';
import { CALENDAR_MARKERS, CalendarItemModel, LiturgicCellLine, LiturgicCellParser, writeLiturgicCells } from './calendar_item_model';
import { LiturgicColor } from './liturgic_color';

const line = (text: string, rank?: number, saintCode?: number, code?: number) =>
  new LiturgicCellLine({ text, ...(rank === undefined ? {} : { rank }), ...(saintCode === undefined ? {} : { saintCode }), ...(code === undefined ? {} : { code }) });

const plain = (lines: readonly LiturgicCellLine[]) => lines.map((l) => ({ ...l }));

describe('parsing the cell text', () => {
  it.each([
    ['', []],
    ['   ', []],
    ['|', []],
    ['甲|  |乙', [{ text: '甲' }, { text: '乙' }]],
    ['圣 若瑟 \\1031901', [{ text: '圣若瑟', saintCode: 1031901 }]],
    ['圣人\\abc', [{ text: '圣人' }]],
    ['圣人\\12\\345', [{ text: '圣人', saintCode: 345 }]],
    ['\\1031901|乙', [{ text: '乙' }]],
    ['平日|圣保禄宗徒归化\\1012501', [{ text: '平日' }, { text: '圣保禄宗徒归化', saintCode: 1012501 }]],
  ])('%j', (text, expected) => {
    expect(plain(LiturgicCellParser.parseCells(text))).toEqual(expected);
  });

  it('reads back what the writer wrote', () => {
    const cells = writeLiturgicCells([
      { name: '常年期第三周星期一', code: 10301, hasContent: false },
      { name: '圣弟茂德和圣弟铎主教(纪念)', code: 1012601, hasContent: true },
    ]);
    expect(cells).toBe('常年期第三周星期一|圣弟茂德和圣弟铎主教(纪念)\\1012601');
    expect(plain(LiturgicCellParser.parseCells(cells))).toEqual([
      { text: '常年期第三周星期一' },
      { text: '圣弟茂德和圣弟铎主教(纪念)', saintCode: 1012601 },
    ]);
  });
});

describe('plain text of the cells', () => {
  it.each([
    ['', ''],
    ['甲||乙', '甲\n\n乙'],
    ['甲|乙|', '甲\n乙'],
    ['  甲 一|乙\\12  ', '  甲 一\n乙'],
    ['甲\\1|乙 ', '甲\n乙'],
  ])('%j', (text, expected) => {
    expect(LiturgicCellParser.toPlainText(text)).toBe(expected);
    expect(new CalendarItemModel({ cells: text }).content).toBe(expected);
  });
});

describe('primary observances and weekday context', () => {
  it('moves the weekday line out of a day with a memorial', () => {
    const day = new CalendarItemModel({ observances: [line('常年期第三周星期一', 0), line('圣多玛斯·阿奎纳', 3)] });
    expect(plain(day.primaryObservances)).toEqual([{ text: '圣多玛斯·阿奎纳', rank: 3 }]);
    expect(day.weekdayContext).toBe('常年期第三周星期一');
  });

  it('keeps a lone weekday line as the primary observance, without context', () => {
    const day = new CalendarItemModel({ observances: [line('常年期第三周星期二', 0)] });
    expect(plain(day.primaryObservances)).toEqual([{ text: '常年期第三周星期二', rank: 0 }]);
    expect(day.weekdayContext).toBeUndefined();
  });

  it('counts an unranked saint with a text as primary but gives no context for it alone', () => {
    const day = new CalendarItemModel({ observances: [line('平日', 0), line('圣人', 0, 1012601)] });
    expect(day.primaryObservances.map((l) => l.text)).toEqual(['圣人']);
    expect(day.weekdayContext).toBeUndefined();
  });

  it('gives no context for lines read from cell text', () => {
    const day = new CalendarItemModel({ cells: '平日|圣人\\1012601' });
    expect(day.parsedLines.map((l) => l.text)).toEqual(['平日', '圣人']);
    expect(day.primaryObservances).toHaveLength(2);
    expect(day.weekdayContext).toBeUndefined();
  });

  it('prefers the facade lines over the cell text', () => {
    const day = new CalendarItemModel({ cells: '别的', observances: [line('平日', 0)] });
    expect(day.parsedLines.map((l) => l.text)).toEqual(['平日']);
    expect(Object.isFrozen(day.observances)).toBe(true);
  });
});

describe('rank label', () => {
  it.each([
    [3, '必行纪念'],
    [4, '庆日'],
    [5, '主日'],
    [6, '节日'],
    [7, '圣灰礼仪'],
    [8, '圣周'],
    [9, '逾越节'],
    [10, '重要节日'],
    [0, undefined],
    [2, undefined],
    [11, undefined],
    [undefined, undefined],
  ])('rank %s', (rank, label) => {
    expect(line('圣人', rank).rankLabel).toBe(label);
  });

  it.each(['1月25日', '圣保禄归化(1 月 25 日)', '１２月８日', '十二月八日', '十二 月 二十五 日前夕', '〇一月零五日'])(
    'none for a dated text %j',
    (text) => {
      expect(line(text, 6).rankLabel).toBeUndefined();
    },
  );

  it('keeps the label for a month without a day', () => {
    expect(line('五月圣母月', 6).rankLabel).toBe('节日');
  });
});

describe('day fields', () => {
  afterEach(() => vi.useRealTimers());

  it('gives the placeholder no date, no lunar text and the current weekday', () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 28, 10) }); // a Wednesday
    const empty = new CalendarItemModel();
    expect(empty.isEmptyPlaceholder).toBe(true);
    expect(empty.dateValue).toBeUndefined();
    expect(empty.isToday).toBe(false);
    expect(empty.week).toBe('三');
    expect(empty.lunarShortText).toBe('');
    expect(empty.sundayCycleLabel).toBeUndefined();
    expect(empty.liturgicColor).toBe(LiturgicColor.noColor);
  });

  it('reads the date once, the weekday, today and the lunar text', () => {
    vi.useFakeTimers({ now: new Date(2026, 1, 17, 23, 30) });
    const day = new CalendarItemModel({ date: '2026-02-17', colorIndex: '4' });
    expect(day.dateValue).toEqual(new Date(2026, 1, 17));
    expect(day.dateValue).toBe(day.dateValue);
    expect(day.week).toBe('二');
    expect(day.isToday).toBe(true);
    // Lunar New Year 2026 falls on 17 February: the first day shows the month.
    expect(day.lunarShortText).toBe('正月');
    expect(new CalendarItemModel({ date: '2026-02-18' }).lunarShortText).toBe('初二');
    expect(day.liturgicColor).toBe(LiturgicColor.purple);
  });

  it('treats a date that does not parse as absent', () => {
    const day = new CalendarItemModel({ date: '2026-02-30' });
    expect(day.isEmptyPlaceholder).toBe(false);
    expect(day.dateValue).toBeUndefined();
    expect(day.lunarShortText).toBe('');
  });

  it('labels Sundays with their cycle and nothing else', () => {
    // Advent 2025 opens year A of 2026; 2026-02-01 is in year A too; Advent 2026 opens year B.
    const cases: [string, number, string | undefined][] = [
      ['2025-11-30', 20100, '甲年'],
      ['2025-11-23', 13400, '丙年'],
      ['2026-02-01', 10400, '甲年'],
      ['2026-11-29', 20100, '乙年'],
      ['2026-12-27', 8, '乙年'],
      ['2026-02-02', 10401, undefined],
      ['2026-02-07', 10406, undefined],
    ];
    for (const [date, liturgic, label] of cases) {
      expect(new CalendarItemModel({ date, liturgic }).sundayCycleLabel, date).toBe(label);
    }
  });
});

describe('calendar marker', () => {
  it('takes the day code first, then the first line code in the table', () => {
    expect(new CalendarItemModel({ liturgic: 50100, observances: [line('若瑟', 6, undefined, 1031901)] }).calendarMarker).toBe('复活节');
    expect(
      new CalendarItemModel({ liturgic: 40305, observances: [line('平日', 0, undefined, 40305), line('若瑟', 6, undefined, 1031901), line('领报', 6, undefined, 1032501)] })
        .calendarMarker,
    ).toBe('若瑟');
  });

  it('falls back to the saint code of parsed lines and is absent without a hit', () => {
    expect(new CalendarItemModel({ liturgic: 10301, cells: '平日|圣保禄宗徒归化\\1012501' }).calendarMarker).toBe('保禄');
    expect(new CalendarItemModel({ liturgic: 10301, cells: '平日|某圣人\\1012601' }).calendarMarker).toBeUndefined();
    expect(CALENDAR_MARKERS.size).toBe(63);
  });

  it('shows Chinese names only', () => {
    expect([...CALENDAR_MARKERS.values()].filter((m) => !/^\p{Script=Han}+$/u.test(m))).toEqual([]);
    expect(new CalendarItemModel({ liturgic: 1082401 }).calendarMarker).toBe('巴尔多禄茂');
  });
});
