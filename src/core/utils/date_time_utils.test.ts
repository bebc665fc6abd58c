/*
 * Pins the conversion between dates and texts in both directions, always on local fields. Dates
 * built from plain fields are formatted and compared with literal texts, and parsed texts are
 * turned back into arrays of fields, so most tables hold in whatever time zone the tests run. The
 * lenient reading has no literal answers: date-fns itself serves as the reference there. The last
 * groups cover server spellings and the short list texts derived from them.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeUtils, QelDateFormat } from './date_time_utils';

/**
 * Works as a bare function because localDate uses no `this`. Months count from 1 here, and years 0
 * to 99 stay as given, which the early-year cases rely on.
 */
const at = DateTimeUtils.localDate;

/**
 * Adds 1 to the month so that expected arrays read like the text, and passes null through so that
 * refusals fit the same table. Milliseconds are not compared.
 */
function fields(d: Date | null): number[] | null {
  return d ? [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()] : null;
}

describe('DateTimeUtils.format', () => {
  const march = at(2024, 3, 5, 7, 8, 9);
  // Years 0 to 9999 are padded by hand, so year 5 gives "0005"; year 10000 takes the date-fns
  // branch and must come out with five digits, not cut to four.
  it.each<[QelDateFormat, Date, string]>([
    ['yyyyMmDd', march, '2024-03-05'],
    ['yyyyMmDdCompact', march, '20240305'],
    ['yyyyMmDdHhMmSsDash', march, '2024-03-05-07:08:09'],
    ['yyyyMmDdHhMmSsCompact', march, '20240305070809'],
    ['yyyyMmDdSlash', march, '2024/03/05'],
    ['chineseYyyyMm', march, '2024年03月'],
    ['chineseMmDd', march, '03月05日'],
    ['hhMm', march, '07:08'],
    ['hhMm', at(2024, 1, 1, 23, 59), '23:59'],
    ['yyyyMmDdHhMmSsDash', at(5, 1, 2, 3, 4, 5), '0005-01-02-03:04:05'],
    ['yyyyMmDd', at(42, 12, 31), '0042-12-31'],
    ['yyyyMmDd', at(999, 6, 1), '0999-06-01'],
    ['yyyyMmDd', at(0, 1, 1), '0000-01-01'],
    ['yyyyMmDd', at(10000, 1, 1), '10000-01-01'],
    ['chineseYyyyMm', at(10000, 2, 1), '10000年02月'],
  ])('%s of %s is %s', (member, time, text) => {
    expect(DateTimeUtils.format(time, member)).toBe(text);
  });
});

describe('DateTimeUtils.parse', () => {
  // Each row takes one route through parse. "2024-3-5" has 8 characters, not 10, so the dashed
  // fast path passes it on to the lenient reading. "2024-03-05T10:20:30" leaves "T10:20:30" unread
  // there, so parseISO answers and the time survives. "07:08" carries no date and takes 1 January
  // 1970 from the reference.
  it.each<[string | null | undefined, QelDateFormat, number[] | null]>([
    [null, 'yyyyMmDd', null],
    [undefined, 'hhMm', null],
    ['   ', 'yyyyMmDd', null],
    // compact stamp fast path
    ['  20240229235959 ', 'yyyyMmDdHhMmSsCompact', [2024, 2, 29, 23, 59, 59]],
    ['20230229235959', 'yyyyMmDdHhMmSsCompact', null],
    ['20240101000000.000', 'yyyyMmDdHhMmSsCompact', [2024, 1, 1, 0, 0, 0]],
    ['20241301000000', 'yyyyMmDdHhMmSsCompact', null],
    ['20240101240000', 'yyyyMmDdHhMmSsCompact', null],
    ['20240101000000.500', 'yyyyMmDdHhMmSsCompact', null],
    ['00050102030405', 'yyyyMmDdHhMmSsCompact', [5, 1, 2, 3, 4, 5]],
    // a stamp with a bare dot is not the fast path's; the lenient parser refuses the trailing dot
    ['20240101000000.', 'yyyyMmDdHhMmSsCompact', null],
    // dashed date fast path and the lenient fallback
    ['2024-03-05', 'yyyyMmDd', [2024, 3, 5, 0, 0, 0]],
    ['0024-03-05', 'yyyyMmDd', [24, 3, 5, 0, 0, 0]],
    ['2024-02-30', 'yyyyMmDd', null],
    ['2024-13-01', 'yyyyMmDd', null],
    ['2024-3-5', 'yyyyMmDd', [2024, 3, 5, 0, 0, 0]],
    ['2024-03-05T10:20:30', 'yyyyMmDd', [2024, 3, 5, 10, 20, 30]],
    ['not a date', 'yyyyMmDd', null],
    // the other formats go through the library
    ['20240305', 'yyyyMmDdCompact', [2024, 3, 5, 0, 0, 0]],
    ['2024-03-05-07:08:09', 'yyyyMmDdHhMmSsDash', [2024, 3, 5, 7, 8, 9]],
    ['2024/03/05', 'yyyyMmDdSlash', [2024, 3, 5, 0, 0, 0]],
    ['2024年03月', 'chineseYyyyMm', [2024, 3, 1, 0, 0, 0]],
    ['0007年03月', 'chineseYyyyMm', [7, 3, 1, 0, 0, 0]],
    ['07:08', 'hhMm', [1970, 1, 1, 7, 8, 0]],
    ['25:00', 'hhMm', null],
  ])('%j in %s', (text, member, expected) => {
    expect(fields(DateTimeUtils.parse(text, member))).toEqual(expected);
  });

  it('reads back what it formats, for every format and for two-digit years', () => {
    // Year 7 would come back as 1907 if any step used the Date constructor's year argument.
    const times = [at(2024, 3, 5, 7, 8, 9), at(7, 11, 30, 23, 0, 1), at(1999, 12, 31, 0, 0, 0)];
    for (const member of QelDateFormat.values) {
      for (const time of times) {
        const parsed = DateTimeUtils.parse(DateTimeUtils.format(time, member), member);
        // Compares texts, not dates, because a format may drop fields: 23:00 in year 7 comes back
        // from "hhMm" as 23:00 in 1970, yet formats the same. A null result fails the comparison.
        expect(parsed && DateTimeUtils.format(parsed, member)).toBe(DateTimeUtils.format(time, member));
      }
    }
  });

  it('never throws on odd input', () => {
    // "2024-0a-01" has the length and dashes of the fast path and fails only at its digits; the
    // number gets past the types through the cast below and is turned into a string by parse.
    const odd: unknown[] = ['\u0000', '9'.repeat(40), '-', '2024-0a-01', 12345];
    for (const value of odd) {
      for (const member of QelDateFormat.values) {
        expect(() => DateTimeUtils.parse(value as string, member)).not.toThrow();
      }
    }
  });
});

describe('DateTimeUtils days and weekdays', () => {
  // Only calendar dates count: 23:00 to 01:00 is two hours but one day. 2024 is a leap year, so 1
  // January to 31 December is 365 days, and 31 December 1999 to 1 March 2000 is 1 + 31 + 29 = 61.
  it.each<[Date, Date, number]>([
    [at(2024, 3, 30, 23), at(2024, 3, 31, 1), 1],
    [at(2024, 3, 31, 1), at(2024, 3, 30, 23), -1],
    [at(2024, 1, 1), at(2024, 12, 31, 23, 59), 365],
    [at(2023, 12, 31, 0, 0, 1), at(2023, 12, 31, 23), 0],
    [at(50, 1, 1), at(51, 1, 1), 365],
    [at(1999, 12, 31), at(2000, 3, 1), 61],
  ])('daysBetween(%s, %s) is %i', (from, to, days) => {
    expect(DateTimeUtils.daysBetween(from, to)).toBe(days);
  });

  it('names the weekday by one character', () => {
    // 3 March 2024 was a Sunday.
    const names = Array.from({ length: 7 }, (_, i) => DateTimeUtils.formatShortWeekDay(at(2024, 3, 3 + i)));
    // Seven consecutive days from a Sunday hit each getDay index from 0 to 6 once, which fixes the
    // order of the whole table.
    expect(names).toEqual(['日', '一', '二', '三', '四', '五', '六']);
  });
});

describe('the lenient reading', () => {
  // The hand-written reading must agree with date-fns' parse wherever the fast paths do not answer.
  const inputs = [
    '2024-1-5', '2024-01-5', '24-01-05', '0024-01-05', '2024-02-29', '2023-02-29', '2024-13-01', '2024-00-10',
    '2024-1-5 ', '2024-1-5x', '2024/1/5', '1/2/3', '2024年3月', '2024年13月', '3月5日', '2月30日', '9:5', '24:00',
    '23:59', '2024-1-5-7:8:9', '2024-01-05-23:60:00', '202401051230', '2024105', '5', '', '年月', '0000-01-01',
  ];
  it.each(QelDateFormat.values)('agrees with date-fns for %s', async (member) => {
    const { parse, parseISO, isValid: valid } = await import('date-fns');
    // Must equal the 1 January 1970 that parse uses itself, or patterns without a year or a date
    // would differ in the fields they borrow.
    const reference = new Date(1970, 0, 1);
    for (const text of inputs) {
      const ours = DateTimeUtils.parse(text, member);
      const library = parse(text.trim(), QelDateFormat.pattern(member), reference);
      const iso = text.trim() === '' ? null : parseISO(text.trim());
      // Follows the order inside parse: the pattern first, then ISO. Undefined stands for "neither
      // reads it" and matches `ours?.getTime()` when ours is null.
      const expected = valid(library) ? library.getTime() : iso && valid(iso) ? iso.getTime() : undefined;
      // The fast paths may refuse what the library would read leniently (an all-digit stamp that is no time).
      if (ours !== null || expected === undefined) expect(ours?.getTime(), `${member} ${JSON.stringify(text)}`).toBe(expected);
    }
  });
});

describe('server times in their several spellings', () => {
  // Missing time parts become 0, and a fraction such as ".123" is matched but dropped. "12-01"
  // fails the pattern for want of a year, while 30 February and hour 24 match it and fail the
  // range checks.
  it.each([
    ['2026-12-01 10:00:00', [2026, 12, 1, 10, 0, 0]],
    ['2026-12-01-10:00:00', [2026, 12, 1, 10, 0, 0]],
    ['2026/12/01 10:05', [2026, 12, 1, 10, 5, 0]],
    ['2026-12-01T10:00:09.123', [2026, 12, 1, 10, 0, 9]],
    ['2026-12-01', [2026, 12, 1, 0, 0, 0]],
    ['2026-02-30 10:00:00', null],
    ['2026-12-01 24:00:00', null],
    ['12-01', null],
    ['', null],
  ] as const)('%s', (text, fields) => {
    // The `fields` column hides the helper of that name, so the array is spelled out here.
    const time = DateTimeUtils.readServerTime(text);
    expect(time && [time.getFullYear(), time.getMonth() + 1, time.getDate(), time.getHours(), time.getMinutes(), time.getSeconds()]).toEqual(fields);
  });

  // Passed in as the current time so that the results do not depend on the clock. The date
  // "2026-12-01" is cut to "12-01" within the same year, and "2025-11-02" to "2025-11" in another.
  const now = DateTimeUtils.localDate(2026, 12, 28, 9, 0, 0);
  it.each([
    ['2026-12-28-08:30:00', '今天 08:30'],
    ['2026-12-28', '今天'],
    ['2026-12-01-10:00:00', '12-01'],
    ['2025/11/02 10:00:00', '2025-11'],
    ['不是时间', ''],
    [undefined, ''],
  ] as const)('a list shows %s as %s', (text, shown) => {
    expect(DateTimeUtils.changedDayText(text, now)).toBe(shown);
  });

  // The 5 seconds are dropped, not rounded.
  it('a record\'s moment reads to the minute', () => {
    expect(DateTimeUtils.minuteText(DateTimeUtils.localDate(2026, 1, 2, 3, 4, 5))).toBe('2026-01-02 03:04');
  });
});
