// The liturgical calendar of the liturgy package. The days of the seasons (their day codes, names, ranks and
// colours) are our own arithmetic from the date of Easter; the celebrations that fall on them, with their
// ranks, colours and transfers, come from the calendar library (General Roman Calendar with China's proper),
// run when the package is built, named from our table (liturgy_names.mjs).
// Day codes are five digits: the season (1 ordinary, 2 Advent, 3 Christmas, 4 Lent, 5 Easter), then the week
// and the weekday (0 Sunday … 6 Saturday), two digits each; Christmas days use the month and day instead
// ("31226"), and so do the Advent weekdays of 17 to 24 December, after a 2 ("21217"). Celebrations have the
// codes of the names table. Everything here but `libraryCalendars` is pure: no files, no clock.
import { China_En } from '@romcal/calendar.china';
import { Romcal } from 'romcal';
import { CELEBRATION_CODES } from './liturgy_names.mjs';

export const COLOR = { none: 0, green: 1, white: 2, red: 3, purple: 4, rose: 5, black: 6 };
export const RANK = { weekday: 0, optional: 2, memorial: 3, feast: 4, sunday: 5, solemnity: 6, ashWednesday: 7, holyWeek: 8, triduum: 9 };

const DAY_MS = 86_400_000;
const WEEKDAYS = ['主日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** 1 → 一, 12 → 十二, 34 → 三十四. */
export function chineseNumber(n) {
  if (n < 10) return DIGITS[n];
  const tens = Math.floor(n / 10);
  const ones = n % 10;
  return `${tens === 1 ? '' : DIGITS[tens]}十${ones === 0 ? '' : DIGITS[ones]}`;
}

/** A date as a UTC day number, so day arithmetic never meets a clock change. */
export function dayNumber(year, month, day) {
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

export function dateOf(n) {
  const d = new Date(n * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), weekday: d.getUTCDay() };
}

export function dateKey(n) {
  const { year, month, day } = dateOf(n);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Easter Sunday by the Gregorian computus (the anonymous algorithm), as a day number. */
export function easterSunday(year) {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return dayNumber(year, month, day);
}

/** The moveable dates of one civil year, as day numbers. */
export function moveableFeasts(year) {
  const easter = easterSunday(year);
  const christmas = dayNumber(year, 12, 25);
  const christmasWeekday = dateOf(christmas).weekday;
  // The fourth Sunday before Christmas (Christmas on a Sunday counts as its own week).
  const advent = christmas - (christmasWeekday === 0 ? 7 : christmasWeekday) - 21;
  // The Epiphany on the Sunday from 2 to 8 January; the Baptism the Sunday after, or the Monday when the
  // Epiphany is the 7th or the 8th.
  const jan2 = dayNumber(year, 1, 2);
  const epiphany = jan2 + ((7 - dateOf(jan2).weekday) % 7);
  const baptism = epiphany >= dayNumber(year, 1, 7) ? epiphany + 1 : epiphany + 7;
  return {
    easter,
    ashWednesday: easter - 46,
    palmSunday: easter - 7,
    holyThursday: easter - 3,
    goodFriday: easter - 2,
    holySaturday: easter - 1,
    pentecost: easter + 49,
    advent,
    epiphany,
    baptism,
    christmas,
  };
}

/** The seasons by the leading digit of a day code. */
export const SEASON_NAMES = { 1: '常年期', 2: '将临期', 3: '圣诞期', 4: '四旬期', 5: '复活期' };

/** The day codes of the Paschal Triduum: the Lord's Supper, Good Friday, Holy Saturday and Easter Sunday. */
export const TRIDUUM_CODES = [40604, 40605, 40606, 50100];

const SPECIAL_SUNDAYS = { 10300: '常年期第三主日（圣言主日）', 50200: '复活期第二主日（救主慈悲主日）', 50400: '复活期第四主日（善牧主日）' };

/** The season, week and weekday of one date, with its day code, name, rank and colour. */
export function seasonDay(n) {
  const { year, month, day, weekday } = dateOf(n);
  const f = moveableFeasts(year);
  const sunday = weekday === 0;
  const code = (season, week) => season * 10000 + week * 100 + weekday;
  const plain = (name, c, color) => ({ code: c, name: SPECIAL_SUNDAYS[c] ?? name, rank: sunday ? RANK.sunday : RANK.weekday, color });
  // Christmas time runs to the Baptism of the Lord, which closes it.
  if (n >= f.christmas || n <= f.baptism) {
    const c = 30000 + month * 100 + day;
    const name = n >= f.christmas ? '圣诞八日庆期' : `圣诞期${month}月${day}日`;
    return { code: c, name, rank: RANK.weekday, color: COLOR.white, season: 3 };
  }
  if (n >= f.advent) {
    const week = Math.floor((n - f.advent) / 7) + 1;
    if (!sunday && month === 12 && day >= 17) return { code: 21200 + day, name: `将临期12月${day}日`, rank: RANK.weekday, color: COLOR.purple, season: 2 };
    const name = sunday ? `将临期第${chineseNumber(week)}主日` : `将临期第${chineseNumber(week)}周${WEEKDAYS[weekday]}`;
    return { ...plain(name, code(2, week), sunday && week === 3 ? COLOR.rose : COLOR.purple), season: 2 };
  }
  if (n >= f.ashWednesday && n < f.easter) {
    if (n === f.ashWednesday) return { code: code(4, 0), name: '圣灰礼仪星期三', rank: RANK.ashWednesday, color: COLOR.purple, season: 4 };
    if (n < f.ashWednesday + 4) return { code: code(4, 0), name: `圣灰礼仪后${WEEKDAYS[weekday]}`, rank: RANK.weekday, color: COLOR.purple, season: 4 };
    if (n === f.palmSunday) return { code: code(4, 6), name: '圣枝主日（主受难主日）', rank: RANK.holyWeek, color: COLOR.red, season: 4 };
    if (n >= f.holyThursday) {
      // The Triduum: its own season within the Lenten codes the app reads. Holy Saturday has no colour of its own.
      const days = { [f.holyThursday]: ['圣周星期四（主的晚餐）', COLOR.white], [f.goodFriday]: ['耶稣受难日', COLOR.red], [f.holySaturday]: ['复活节前夕（圣周星期六）', COLOR.none] };
      const [name, color] = days[n];
      return { code: code(4, 6), name, rank: RANK.triduum, color, season: 4 };
    }
    if (n > f.palmSunday) return { code: code(4, 6), name: `圣周${WEEKDAYS[weekday]}`, rank: RANK.holyWeek, color: COLOR.purple, season: 4 };
    const week = Math.floor((n - (f.ashWednesday + 4)) / 7) + 1;
    const name = sunday ? `四旬期第${chineseNumber(week)}主日` : `四旬期第${chineseNumber(week)}周${WEEKDAYS[weekday]}`;
    return { ...plain(name, code(4, week), sunday && week === 4 ? COLOR.rose : COLOR.purple), season: 4 };
  }
  if (n >= f.easter && n <= f.pentecost) {
    if (n === f.easter) return { code: code(5, 1), name: '耶稣复活节', rank: RANK.triduum, color: COLOR.white, season: 5 };
    if (n === f.pentecost) return { code: code(5, 8), name: '圣神降临节', rank: RANK.solemnity, color: COLOR.red, season: 5 };
    const week = Math.floor((n - f.easter) / 7) + 1;
    if (week === 1) return { code: code(5, 1), name: `复活节八日庆期${WEEKDAYS[weekday]}`, rank: RANK.solemnity, color: COLOR.white, season: 5 };
    const name = sunday ? `复活期第${chineseNumber(week)}主日` : `复活期第${chineseNumber(week)}周${WEEKDAYS[weekday]}`;
    return { ...plain(name, code(5, week), COLOR.white), season: 5 };
  }
  // Ordinary time: counted forward from the week of the Baptism before Lent, backward from Advent after Pentecost.
  const sundayOnOrBefore = n - weekday;
  const baptismWeek = f.baptism - dateOf(f.baptism).weekday;
  const week = n < f.ashWednesday ? (sundayOnOrBefore - baptismWeek) / 7 + 1 : 34 - (f.advent - sundayOnOrBefore) / 7 + 1;
  if (sunday && week === 34) return { code: code(1, 34), name: '耶稣基督普世君王节', rank: RANK.solemnity, color: COLOR.white, season: 1 };
  const name = sunday ? `常年期第${chineseNumber(week)}主日` : `常年期第${chineseNumber(week)}周${WEEKDAYS[weekday]}`;
  return { ...plain(name, code(1, week), COLOR.green), season: 1 };
}

/**
 * A Sunday whose place a celebration takes keeps the day code of its week with the weekday 7: it gives the
 * day its season and week, as a weekday would, and has no texts of its own, so the celebration's stand alone.
 */
export function replacedSunday(base) {
  const week = Math.floor((base.code % 10000) / 100);
  return { code: base.code + 7, name: `${SEASON_NAMES[base.season]}第${chineseNumber(week)}周`, rank: RANK.weekday, color: base.color, season: base.season, replaced: true };
}

// ---- The library's celebrations -----------------------------------------------------------------

/** The choices of the app's calendar: the Epiphany, the Ascension and Corpus Christi on Sundays. */
export const CALENDAR_OPTIONS = { epiphanyOnSunday: true, ascensionOnSunday: true, corpusChristiOnSunday: true };

/** The library's days of the given civil years (date key → its celebrations, the leading one first). */
export async function libraryCalendars(years) {
  // Its translation layer otherwise prints an advertisement into every build and test run.
  process.env.I18NEXT_NO_SUPPORT_NOTICE ??= '1';
  const romcal = new Romcal({ localizedCalendar: China_En, ...CALENDAR_OPTIONS });
  const days = {};
  for (const year of years) Object.assign(days, await romcal.generateCalendar(year));
  return days;
}

const LIBRARY_COLORS = { GREEN: COLOR.green, WHITE: COLOR.white, RED: COLOR.red, PURPLE: COLOR.purple, ROSE: COLOR.rose, BLACK: COLOR.black };
const LIBRARY_RANKS = { SOLEMNITY: RANK.solemnity, FEAST: RANK.feast, MEMORIAL: RANK.memorial, OPTIONAL_MEMORIAL: RANK.optional, SUNDAY: RANK.sunday, WEEKDAY: RANK.weekday };
const RANKS_BY_ID = {
  ash_wednesday: RANK.ashWednesday,
  palm_sunday_of_the_passion_of_the_lord: RANK.holyWeek,
  holy_monday: RANK.holyWeek,
  holy_tuesday: RANK.holyWeek,
  holy_wednesday: RANK.holyWeek,
  thursday_of_the_lords_supper: RANK.triduum,
  friday_of_the_passion_of_the_lord: RANK.triduum,
  holy_saturday: RANK.triduum,
  easter_sunday: RANK.triduum,
};

const HOLY_SATURDAY = 40606;

/** Where our calendar holds against the library, deliberately: celebration id → the rank we give it. */
export const OUR_RANKS = { baptism_of_the_lord: RANK.feast };

/** A library celebration's rank on our scale. */
export function libraryRank(d) {
  return RANKS_BY_ID[d.id] ?? LIBRARY_RANKS[d.rank] ?? RANK.weekday;
}

/** A library celebration's colour (its first), or none. */
export function libraryColor(d) {
  return LIBRARY_COLORS[d.colors[0]] ?? COLOR.none;
}

/**
 * Every day of the given civil years: its date key, its day of the season and its codes in calendar order.
 * The library's leading celebration comes first unless it is the day itself, then the day, then the
 * celebrations the library lists after it (optional memorials, commemorations). `celebrations` gathers the
 * code rows of the celebrations met: name, rank and colour.
 */
export function calendarDays(years, library) {
  const days = [];
  const celebrations = new Map();
  const codeOf = (d) => {
    const entry = CELEBRATION_CODES.get(d.id);
    if (!entry) {
      if (d.cycles?.properCycle !== 'PROPER_OF_TIME') throw new Error(`no name for the celebration ${d.id}`);
      return null;
    }
    const color = libraryColor(d);
    const known = celebrations.get(entry.code);
    if (!known) celebrations.set(entry.code, { code: entry.code, name: entry.name, life: entry.life, rank: OUR_RANKS[d.id] ?? libraryRank(d), color, season: 0 });
    else if (known.color === COLOR.none) known.color = color;
    return entry.code;
  };
  for (const year of years) {
    for (let n = dayNumber(year, 1, 1); n <= dayNumber(year, 12, 31); n++) {
      const base = seasonDay(n);
      const date = dateKey(n);
      const listed = library[date];
      if (!listed?.length) throw new Error(`the calendar library has no day ${date}`);
      const [first, ...rest] = listed.map(codeOf);
      const after = rest.filter((c) => c !== null && c !== first);
      const day = first !== null && base.rank === RANK.sunday ? replacedSunday(base) : base;
      days.push({ date, base: day, codes: first === null ? [day.code, ...after] : [first, day.code, ...after] });
    }
  }
  // A celebration only ever met where it keeps no colour (a commemoration in Lent) takes its defined one.
  for (const [id, { code }] of CELEBRATION_CODES) {
    const c = celebrations.get(code);
    if (c?.color === COLOR.none && code !== HOLY_SATURDAY) c.color = LIBRARY_COLORS[[China_En.inputs[id]?.[0]?.colors].flat()[0]] ?? COLOR.white;
  }
  return { days, celebrations };
}
