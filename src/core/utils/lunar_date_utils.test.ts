/*
 * Checks the lunar table and the conversion built on it from several independent sides. Fixed
 * lists of Spring Festivals and leap month starts anchor single dates, a walk over the whole table
 * proves that the days follow one another, and the platform's own Chinese calendar, where present,
 * is compared month by month. The label tests then build on the same conversion. Dates are made
 * from local calendar fields, since that is what toLunar reads.
 */
import { describe, expect, it } from 'vitest';
import { LUNAR_FIRST_YEAR, LUNAR_LAST_YEAR, LunarDateUtils, lunarLeapMonth, lunarMonthDays, lunarYearDays } from './lunar_date_utils';

/**
 * Takes the month as 1 to 12. A day of 0 rolls back to the end of the month before, so the
 * callers' d - 1 works for 1 February 2022 as well. Noon keeps the date clear of clock changes
 * near midnight.
 */
const day = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

/**
 * Steps by calendar day in local time, not by 24 hours, so a clock change cannot skip or repeat a
 * date. The copy leaves the caller's date as it was.
 */
function addDays(date: Date, n: number): Date {
  const r = new Date(date);
  r.setDate(r.getDate() + n);
  return r;
}

describe('LunarDateUtils.toLunar', () => {
  // Spring Festival (正月初一) as the calendar publishes it.
  const springFestivals: [number, number, number][] = [
    [1900, 1, 31], [1949, 1, 29], [1950, 2, 17], [1976, 1, 31], [1984, 2, 2], [1990, 1, 27], [1996, 2, 19],
    [2000, 2, 5], [2001, 1, 24], [2008, 2, 7], [2010, 2, 14], [2012, 1, 23], [2015, 2, 19], [2017, 1, 28],
    [2018, 2, 16], [2019, 2, 5], [2020, 1, 25], [2021, 2, 12], [2022, 2, 1], [2023, 1, 22], [2024, 2, 10],
    [2025, 1, 29], [2026, 2, 17], [2027, 2, 6], [2028, 1, 26], [2029, 2, 13], [2030, 2, 3], [2031, 1, 23],
  ];

  it.each(springFestivals)('the lunar year %i begins on %i-%i and the day before is the last of the old year', (y, m, d) => {
    expect(LunarDateUtils.toLunar(day(y, m, d))).toEqual({ year: y, month: 1, day: 1, isLeapMonth: false });
    const eve = LunarDateUtils.toLunar(day(y, m, d - 1));
    // The day before the first table year lies outside the table and gives the fallback 1-1 of
    // 1900, so it has no twelfth month to check.
    if (y > LUNAR_FIRST_YEAR) {
      expect(eve.year).toBe(y - 1);
      expect(eve.month).toBe(12);
      expect([29, 30]).toContain(eve.day);
    }
  });

  // First day of each leap month.
  const leapMonths: [number, number, number, number, number][] = [
    [1995, 8, 1995, 9, 25], [2001, 4, 2001, 5, 23], [2004, 2, 2004, 3, 21], [2006, 7, 2006, 8, 24],
    [2009, 5, 2009, 6, 23], [2012, 4, 2012, 5, 21], [2014, 9, 2014, 10, 24], [2017, 6, 2017, 7, 23],
    [2020, 4, 2020, 5, 23], [2023, 2, 2023, 3, 22], [2025, 6, 2025, 7, 25], [2033, 11, 2033, 12, 22],
  ];

  it.each(leapMonths)('lunar %i has its leap month %i from %i-%i-%i', (ly, lm, y, m, d) => {
    expect(lunarLeapMonth(ly)).toBe(lm);
    expect(LunarDateUtils.toLunar(day(y, m, d))).toEqual({ year: ly, month: lm, day: 1, isLeapMonth: true });
    // The day before is the last day of the ordinary month of the same number.
    const before = LunarDateUtils.toLunar(day(y, m, d - 1));
    // The day is left out here and compared below with the ordinary month's own bit. For 2023 the
    // entry 0x05b52 has leap month 2, and 0x10000 >> 2 is 0x4000, which is set: the ordinary month
    // has 30 days.
    expect(before).toMatchObject({ year: ly, month: lm, isLeapMonth: false });
    expect(before.day).toBe(lunarMonthDays(ly, lm));
  });

  it('reproduces the dates around the leap months of 2023 and 2025', () => {
    expect(LunarDateUtils.toLunar(day(2023, 3, 21))).toEqual({ year: 2023, month: 2, day: 30, isLeapMonth: false });
    // Bit 16 of the 2023 entry is clear, so the leap month has 29 days and 20 April already
    // belongs to month 3. The ordinary month 2 and its repetition thus differ in length.
    expect(LunarDateUtils.toLunar(day(2023, 4, 19))).toEqual({ year: 2023, month: 2, day: 29, isLeapMonth: true });
    expect(LunarDateUtils.toLunar(day(2023, 4, 20))).toEqual({ year: 2023, month: 3, day: 1, isLeapMonth: false });
    expect(LunarDateUtils.toLunar(day(2025, 8, 22))).toEqual({ year: 2025, month: 6, day: 29, isLeapMonth: true });
    expect(LunarDateUtils.toLunar(day(2025, 8, 23))).toEqual({ year: 2025, month: 7, day: 1, isLeapMonth: false });
    expect(LunarDateUtils.toLunar(day(2024, 2, 9))).toEqual({ year: 2023, month: 12, day: 30, isLeapMonth: false });
  });

  it('gives the same date at any time of the day', () => {
    // In a time zone away from UTC, an early or a late hour falls on another UTC day. The result
    // stays the same because the local year, month and day are counted, not the instant.
    for (const h of [0, 1, 12, 23]) {
      expect(LunarDateUtils.toLunar(new Date(2024, 1, 10, h, 59, 59, 999))).toEqual({ year: 2024, month: 1, day: 1, isLeapMonth: false });
    }
  });

  it('falls back to lunar 1-1 of the Gregorian year outside the table, without failing', () => {
    // One day before the epoch the offset is -1, which takes the fallback before any table entry
    // is read.
    expect(LunarDateUtils.toLunar(day(1900, 1, 30))).toEqual({ year: 1900, month: 1, day: 1, isLeapMonth: false });
    expect(LunarDateUtils.toLunar(day(1850, 6, 1))).toEqual({ year: 1850, month: 1, day: 1, isLeapMonth: false });
    // The table's last day is 28 January 2101.
    expect(LunarDateUtils.toLunar(day(2101, 1, 28))).toMatchObject({ year: 2100, month: 12 });
    // Here the offset equals the length of the whole table, so the year loop runs on to 2101 and
    // the fallback answers.
    expect(LunarDateUtils.toLunar(day(2101, 1, 29))).toEqual({ year: 2101, month: 1, day: 1, isLeapMonth: false });
    expect(LunarDateUtils.toLunar(day(2300, 1, 1))).toEqual({ year: 2300, month: 1, day: 1, isLeapMonth: false });
    // An invalid date gets year 0 with month 1 and day 1, so its label is the first month's name.
    expect(LunarDateUtils.shortLunarString(new Date(Number.NaN))).toBe('正月');
  });

  it('walks every day of the table without a gap or a jump', () => {
    // Some 73,000 days: each is compared by hand and only a fault goes to expect, which is slow per call.
    const faults: string[] = [];
    const fault = (at: string, got: unknown, want: unknown) => faults.push(`${at}: ${JSON.stringify(got)} ≠ ${JSON.stringify(want)}`);
    // Starts on the epoch day, which is already counted: totalDays begins at 1 and the loop at 1
    // February.
    let prev = LunarDateUtils.toLunar(day(1900, 1, 31));
    let d = day(1900, 2, 1);
    let totalDays = 1;
    for (; ; d = addDays(d, 1)) {
      const cur = LunarDateUtils.toLunar(d);
      // The first day past the table falls back to 1-1 of 2101, a year above the last one, which
      // ends the walk before that day is counted.
      if (cur.year > LUNAR_LAST_YEAR || (cur.year === d.getFullYear() && cur.month === 1 && cur.day === 1 && prev.year === LUNAR_LAST_YEAR)) break;
      totalDays++;
      const at = d.toDateString();
      if (cur.day === 1) {
        // A new month: the old one ran its full length.
        if (!prev.isLeapMonth && prev.day !== lunarMonthDays(prev.year, prev.month)) fault(`${at} length of ${prev.year}-${prev.month}`, prev.day, lunarMonthDays(prev.year, prev.month));
        if (prev.isLeapMonth) {
          // After a leap month comes the ordinary month with the next number. This holds without a
          // year change because no table entry has 12 as its leap month.
          if (cur.month !== prev.month + 1 || cur.isLeapMonth) fault(at, cur, { month: prev.month + 1, isLeapMonth: false });
        } else if (cur.isLeapMonth) {
          // A leap month repeats the number of the month before it.
          if (cur.month !== prev.month) fault(at, cur, { month: prev.month });
        } else if (prev.month === 12) {
          if (cur.year !== prev.year + 1 || cur.month !== 1) fault(at, cur, { year: prev.year + 1, month: 1 });
        } else if (cur.year !== prev.year || cur.month !== prev.month + 1) fault(at, cur, { year: prev.year, month: prev.month + 1 });
      } else if (cur.year !== prev.year || cur.month !== prev.month || cur.isLeapMonth !== prev.isLeapMonth || cur.day !== prev.day + 1) {
        // Inside a month just the day may change, and by exactly one.
        fault(at, cur, { ...prev, day: prev.day + 1 });
      }
      prev = cur;
    }
    expect(faults).toEqual([]);
    let sum = 0;
    for (let y = LUNAR_FIRST_YEAR; y <= LUNAR_LAST_YEAR; y++) sum += lunarYearDays(y);
    // The loop does not compare the lengths of leap months. This total does take them in, as
    // lunarYearDays adds them to each year.
    expect(totalDays).toBe(sum);
    expect(d.getFullYear()).toBe(2101);
  });
});

describe('the year table against the Chinese calendar of the platform', () => {
  const hasChineseCalendar = (() => {
    try {
      // A runtime without this calendar resolves to another one instead of failing, so the
      // resolved name is what tells.
      return new Intl.DateTimeFormat('en-u-ca-chinese', { timeZone: 'UTC', month: 'long' }).resolvedOptions().calendar === 'chinese';
    } catch {
      return false;
    }
  })();

  // Years where the platform's astronomical approximation puts a new moon on the wrong side of midnight in
  // China (or, before 1929, reckons with a different meridian) and the published calendar differs.
  const knownDifferences = new Set([1917, 1922, 1953, 1954, 1955, 1987, 1998, 2012, 2018, 2026, 2027, 2029, 2030, 2057, 2070]);

  it.skipIf(!hasChineseCalendar)('agrees on every month start of every other year', () => {
    const f = new Intl.DateTimeFormat('en-u-ca-chinese', { timeZone: 'UTC', year: 'numeric', month: 'numeric', day: 'numeric' });
    const DAY = 86_400_000;
    // Turns the parts into an object keyed by type. The values stay texts, hence the comparisons
    // with '1'. Separators share one key and overwrite each other, which does no harm.
    const partsAt = (t: number) => Object.fromEntries(f.formatToParts(new Date(t)).map((p) => [p.type, p.value]));
    // The platform's month starts, found by stepping 29 days and, for a long month, one more: two questions
    // a month instead of one a day.
    let t = Date.UTC(1900, 1, 1);
    // Moves to the first month start on or after 1 February 1900, because the stepping below must
    // begin on one.
    while (partsAt(t).day !== '1') t += DAY;
    const checked = new Set<number>();
    const mismatches: string[] = [];
    for (; t < Date.UTC(2101, 0, 20); t = partsAt(t + 29 * DAY).day === '1' ? t + 29 * DAY : t + 30 * DAY) {
      const parts = partsAt(t);
      // Confirms the stepping: a month that is neither 29 nor 30 days long would land on another
      // day and fail here.
      expect(parts.day, new Date(t).toISOString()).toBe('1');
      const relatedYear = Number(parts.relatedYear);
      // A listed year leaves out the following year too: 2018 skips both 2018 and 2019.
      if (knownDifferences.has(relatedYear) || knownDifferences.has(relatedYear - 1)) continue;
      const utc = new Date(t);
      // The UTC fields are rebuilt as a local noon because toLunar reads local fields. Passing utc
      // itself would give the previous day in zones west of UTC.
      const lunar = LunarDateUtils.toLunar(new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate(), 12));
      const month = String(parts.month);
      // A leap month arrives with a suffix: '6bis' becomes month 6 with leap true.
      const want = { year: relatedYear, month: Number(month.replace(/\D/g, '')), leap: month.endsWith('bis'), day: 1 };
      // The keys must stand in the same order as in want, since the two are compared as JSON text.
      const got = { year: lunar.year, month: lunar.month, leap: lunar.isLeapMonth, day: lunar.day };
      if (JSON.stringify(got) !== JSON.stringify(want)) mismatches.push(`${utc.toISOString()}: ${JSON.stringify(got)} ≠ ${JSON.stringify(want)}`);
      checked.add(relatedYear);
    }
    expect(mismatches).toEqual([]);
    // Guards against a run that skips nearly everything and so passes. Of 201 lunar years the list
    // leaves out 26, which leaves 175.
    expect(checked.size).toBeGreaterThan(150);
  });
});

// The first day of a month shows the month's name, with 闰 in front for a leap month; other days
// show their own name. Dates before the table show 正月 through the fallback.
describe('LunarDateUtils.shortLunarString', () => {
  it.each([
    [day(2024, 2, 10), '正月'],
    [day(2024, 2, 11), '初二'],
    [day(2024, 2, 19), '初十'],
    [day(2024, 2, 29), '二十'],
    [day(2024, 3, 1), '廿一'],
    [day(2024, 2, 9), '三十'],
    [day(2023, 3, 22), '闰二月'],
    [day(2023, 4, 20), '三月'],
    [day(2025, 7, 25), '闰六月'],
    [day(2025, 8, 23), '七月'],
    [day(2024, 12, 1), '冬月'],
    [day(2024, 12, 31), '腊月'],
    [day(1900, 1, 31), '正月'],
    [day(1899, 12, 31), '正月'],
  ])('%s is labelled %s', (date, label) => {
    expect(LunarDateUtils.shortLunarString(date)).toBe(label);
  });

  it('never labels a day 三十 in a month of 29 days', () => {
    // 腊月 of lunar 2024 has 29 days: 28 January 2025 is 廿九 and the next day is the new year.
    expect(lunarMonthDays(2024, 12)).toBe(29);
    expect(LunarDateUtils.shortLunarString(day(2025, 1, 28))).toBe('廿九');
    expect(LunarDateUtils.shortLunarString(day(2025, 1, 29))).toBe('正月');
  });
});
