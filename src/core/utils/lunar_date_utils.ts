// The Chinese lunisolar date of a day, read from a fixed table of the lunar years 1900 to 2100 (the
// calendar's published month lengths and leap months); nothing is computed astronomically.

/** A day of the Chinese lunar calendar. */
export interface LunarDate {
  /** 1 to 30. */
  readonly day: number;
  /** True in the leap repetition of a month. */
  readonly isLeapMonth: boolean;
  /** 1 to 12. */
  readonly month: number;
  /** The lunar year (its first day is the Spring Festival). */
  readonly year: number;
}

/**
 * One entry per lunar year from 1900: bits 0-3 the leap month (0 = none), bits 15 down to 4 the months
 * 1 to 12 (set = 30 days, clear = 29), bit 16 the leap month's length (set = 30 days).
 */
const LUNAR_YEAR_TABLE: readonly number[] = [
  0x04bd8, 0x04ae0, 0x0a570, 0x054d5, 0x0d260, 0x0d950, 0x16554, 0x056a0, 0x09ad0, 0x055d2, // 1900
  0x04ae0, 0x0a5b6, 0x0a4d0, 0x0d250, 0x1d255, 0x0b540, 0x0d6a0, 0x0ada2, 0x095b0, 0x14977, // 1910
  0x04970, 0x0a4b0, 0x0b4b5, 0x06a50, 0x06d40, 0x1ab54, 0x02b60, 0x09570, 0x052f2, 0x04970, // 1920
  0x06566, 0x0d4a0, 0x0ea50, 0x16a95, 0x05ad0, 0x02b60, 0x186e3, 0x092e0, 0x1c8d7, 0x0c950, // 1930
  0x0d4a0, 0x1d8a6, 0x0b550, 0x056a0, 0x1a5b4, 0x025d0, 0x092d0, 0x0d2b2, 0x0a950, 0x0b557, // 1940
  0x06ca0, 0x0b550, 0x15355, 0x04da0, 0x0a5b0, 0x14573, 0x052b0, 0x0a9a8, 0x0e950, 0x06aa0, // 1950
  0x0aea6, 0x0ab50, 0x04b60, 0x0aae4, 0x0a570, 0x05260, 0x0f263, 0x0d950, 0x05b57, 0x056a0, // 1960
  0x096d0, 0x04dd5, 0x04ad0, 0x0a4d0, 0x0d4d4, 0x0d250, 0x0d558, 0x0b540, 0x0b6a0, 0x195a6, // 1970
  0x095b0, 0x049b0, 0x0a974, 0x0a4b0, 0x0b27a, 0x06a50, 0x06d40, 0x0af46, 0x0ab60, 0x09570, // 1980
  0x04af5, 0x04970, 0x064b0, 0x074a3, 0x0ea50, 0x06b58, 0x05ac0, 0x0ab60, 0x096d5, 0x092e0, // 1990
  0x0c960, 0x0d954, 0x0d4a0, 0x0da50, 0x07552, 0x056a0, 0x0abb7, 0x025d0, 0x092d0, 0x0cab5, // 2000
  0x0a950, 0x0b4a0, 0x0baa4, 0x0ad50, 0x055d9, 0x04ba0, 0x0a5b0, 0x15176, 0x052b0, 0x0a930, // 2010
  0x07954, 0x06aa0, 0x0ad50, 0x05b52, 0x04b60, 0x0a6e6, 0x0a4e0, 0x0d260, 0x0ea65, 0x0d530, // 2020
  0x05aa0, 0x076a3, 0x096d0, 0x04afb, 0x04ad0, 0x0a4d0, 0x1d0b6, 0x0d250, 0x0d520, 0x0dd45, // 2030
  0x0b5a0, 0x056d0, 0x055b2, 0x049b0, 0x0a577, 0x0a4b0, 0x0aa50, 0x1b255, 0x06d20, 0x0ada0, // 2040
  0x14b63, 0x09370, 0x049f8, 0x04970, 0x064b0, 0x168a6, 0x0ea50, 0x06aa0, 0x1a6c4, 0x0aae0, // 2050
  0x092e0, 0x0d2e3, 0x0c960, 0x0d557, 0x0d4a0, 0x0da50, 0x05d55, 0x056a0, 0x0a6d0, 0x055d4, // 2060
  0x052d0, 0x0a9b8, 0x0a950, 0x0b4a0, 0x0b6a6, 0x0ad50, 0x055a0, 0x0aba4, 0x0a5b0, 0x052b0, // 2070
  0x0b273, 0x06930, 0x07337, 0x06aa0, 0x0ad50, 0x14b55, 0x04b60, 0x0a570, 0x054e4, 0x0d160, // 2080
  0x0e968, 0x0d520, 0x0daa0, 0x16aa6, 0x056d0, 0x04ae0, 0x0a9d4, 0x0a2d0, 0x0d150, 0x0f252, // 2090
  0x0d520, // 2100
];

export const LUNAR_FIRST_YEAR = 1900;
export const LUNAR_LAST_YEAR = 2100;

/** Lunar 1900-01-01 fell on 31 January 1900, as a UTC day number. */
const EPOCH_DAY = Date.UTC(1900, 0, 31) / 86_400_000;

const DAY_NAMES: readonly string[] = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
];

const MONTH_NAMES: readonly string[] = [
  '正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '冬月', '腊月',
];

const LEAP_PREFIX = '闰';

function entry(year: number): number {
  return LUNAR_YEAR_TABLE[year - LUNAR_FIRST_YEAR] ?? 0;
}

/** The leap month of a lunar year, 0 when it has none. */
export function lunarLeapMonth(year: number): number {
  return entry(year) & 0xf;
}

function leapMonthDays(year: number): number {
  if (lunarLeapMonth(year) === 0) return 0;
  return (entry(year) & 0x10000) !== 0 ? 30 : 29;
}

/** Days of the ordinary month 1 to 12 of a lunar year. */
export function lunarMonthDays(year: number, month: number): number {
  return (entry(year) & (0x10000 >> month)) !== 0 ? 30 : 29;
}

/** Days of a lunar year, leap month included. */
export function lunarYearDays(year: number): number {
  let sum = 348;
  for (let bit = 0x8000; bit > 0x8; bit >>= 1) if ((entry(year) & bit) !== 0) sum += 1;
  return sum + leapMonthDays(year);
}

/** The day's calendar fields as a UTC day number, so daylight saving never shifts the count. */
function dayNumber(date: Date): number {
  const t = new Date(0);
  t.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  t.setUTCHours(0, 0, 0, 0);
  return Math.round(t.getTime() / 86_400_000);
}

function fallback(date: Date): LunarDate {
  return { year: date.getFullYear(), month: 1, day: 1, isLeapMonth: false };
}

export const LunarDateUtils = {
  /**
   * The lunar date of the argument's calendar day (its local year, month and day; the time is ignored).
   * Days before 31 January 1900, past the table's last day (28 January 2101) or invalid give lunar 1-1 of
   * the argument's Gregorian year.
   */
  toLunar(date: Date): LunarDate {
    if (Number.isNaN(date.getTime())) return { year: 0, month: 1, day: 1, isLeapMonth: false };
    let offset = dayNumber(date) - EPOCH_DAY;
    if (offset < 0) return fallback(date);

    let year = LUNAR_FIRST_YEAR;
    while (year <= LUNAR_LAST_YEAR && offset > 0) {
      const days = lunarYearDays(year);
      if (offset < days) break;
      offset -= days;
      year += 1;
    }
    // Past lunar 2100 the table has nothing to say.
    if (year > LUNAR_LAST_YEAR) return fallback(date);

    const leap = lunarLeapMonth(year);
    let month = 1;
    let isLeapMonth = false;
    while (month < 13 && offset > 0) {
      const length = isLeapMonth ? leapMonthDays(year) : lunarMonthDays(year, month);
      if (offset < length) break;
      offset -= length;
      if (!isLeapMonth && leap !== 0 && month === leap) {
        isLeapMonth = true;
      } else {
        isLeapMonth = false;
        month += 1;
      }
    }
    return {
      year,
      month: Math.min(12, Math.max(1, month)),
      day: Math.min(30, offset + 1),
      isLeapMonth,
    };
  },

  /** The label under a calendar day: the day's name, or on a month's first day the month's name. */
  shortLunarString(date: Date): string {
    const lunar = LunarDateUtils.toLunar(date);
    if (lunar.day !== 1) return DAY_NAMES[lunar.day - 1] ?? '';
    const name = MONTH_NAMES[lunar.month - 1] ?? '';
    return lunar.isLeapMonth ? LEAP_PREFIX + name : name;
  },
} as const;
