// Our own liturgical calendar for the liturgy package: the moveable feasts from the Gregorian date of
// Easter, the seasons with their weeks, the liturgical colours, and a handful of fixed solemnities and
// saints. Day codes are five digits: the season (1 ordinary, 2 Advent, 3 Christmas, 4 Lent, 5 Easter),
// then the week and the weekday (0 Sunday … 6 Saturday), two digits each; Christmas days use the month and day
// instead ("31226"). Other celebrations have seven-digit codes: 1MMDD01 for a fixed date, 20000NN for the
// moveable ones that are not a day of their own. Pure: no files, no clock.

export const COLOR = { none: 0, green: 1, white: 2, red: 3, purple: 4, rose: 5 };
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
  const epiphany = dayNumber(year, 1, 6);
  const baptism = epiphany + (7 - dateOf(epiphany).weekday);
  return {
    easter,
    ashWednesday: easter - 46,
    palmSunday: easter - 7,
    holyThursday: easter - 3,
    goodFriday: easter - 2,
    holySaturday: easter - 1,
    pentecost: easter + 49,
    advent,
    baptism,
    christmas,
  };
}

/** The season, week and weekday of one date, with its day code, name, rank and colour. */
export function seasonDay(n) {
  const { year, month, day, weekday } = dateOf(n);
  const f = moveableFeasts(year);
  const sunday = weekday === 0;
  const code = (season, week) => season * 10000 + week * 100 + weekday;
  const plain = (name, c, color) => ({ code: c, name, rank: sunday ? RANK.sunday : RANK.weekday, color });
  if (n >= f.christmas || n < f.baptism) {
    const c = 30000 + month * 100 + day;
    if (n >= f.christmas) return { code: c, name: n - f.christmas < 8 ? '圣诞八日庆期' : `圣诞期${month}月${day}日`, rank: RANK.weekday, color: COLOR.white, season: 3 };
    return { code: c, name: `圣诞期${month}月${day}日`, rank: RANK.weekday, color: COLOR.white, season: 3 };
  }
  if (n >= f.advent) {
    const week = Math.floor((n - f.advent) / 7) + 1;
    const name = sunday ? `将临期第${chineseNumber(week)}主日` : `将临期第${chineseNumber(week)}周${WEEKDAYS[weekday]}`;
    return { ...plain(name, code(2, week), sunday && week === 3 ? COLOR.rose : COLOR.purple), season: 2 };
  }
  if (n >= f.ashWednesday && n < f.easter) {
    if (n === f.ashWednesday) return { code: code(4, 0), name: '圣灰礼仪星期三', rank: RANK.ashWednesday, color: COLOR.purple, season: 4 };
    if (n < f.ashWednesday + 4) return { code: code(4, 0), name: `圣灰礼仪后${WEEKDAYS[weekday]}`, rank: RANK.weekday, color: COLOR.purple, season: 4 };
    if (n === f.palmSunday) return { code: code(4, 6), name: '圣枝主日（主受难主日）', rank: RANK.holyWeek, color: COLOR.red, season: 4 };
    if (n > f.palmSunday) {
      const names = { [f.holyThursday]: '圣周星期四（主的晚餐）', [f.goodFriday]: '耶稣受难日', [f.holySaturday]: '复活节前夕（圣周星期六）' };
      const triduum = n >= f.holyThursday;
      return { code: code(4, 6), name: names[n] ?? `圣周${WEEKDAYS[weekday]}`, rank: triduum ? RANK.triduum : RANK.holyWeek, color: n === f.goodFriday ? COLOR.red : triduum ? COLOR.white : COLOR.purple, season: 4 };
    }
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
  // Ordinary time: counted forward from the Baptism of the Lord before Lent, backward from Advent after Pentecost.
  const sundayOnOrBefore = n - weekday;
  const week = n < f.ashWednesday ? (sundayOnOrBefore - f.baptism) / 7 + 1 : 34 - (f.advent - sundayOnOrBefore) / 7 + 1;
  if (sunday && week === 34) return { code: code(1, 34), name: '耶稣基督普世君王节', rank: RANK.solemnity, color: COLOR.white, season: 1 };
  const name = sunday ? `常年期第${chineseNumber(week)}主日` : `常年期第${chineseNumber(week)}周${WEEKDAYS[weekday]}`;
  return { ...plain(name, code(1, week), COLOR.green), season: 1 };
}

/** Fixed celebrations of our own wording: month, day, name, rank, colour, a short sample biography or none. */
export const FIXED_CELEBRATIONS = [
  [1, 1, '天主之母圣玛利亚节', RANK.solemnity, COLOR.white, null],
  [1, 6, '主显节', RANK.solemnity, COLOR.white, null],
  [1, 28, '圣多玛斯·阿奎那司铎(纪念)', RANK.memorial, COLOR.white, '中世纪的神学家，以清晰的思考著称。'],
  [2, 2, '献主节', RANK.feast, COLOR.white, null],
  [3, 19, '圣若瑟节', RANK.solemnity, COLOR.white, '圣母的净配，耶稣的养父。'],
  [3, 25, '预报救主降生节', RANK.solemnity, COLOR.white, null],
  [4, 29, '圣加大利纳童贞圣师(纪念)', RANK.memorial, COLOR.white, '以祈祷和书信服务教会的女圣人。'],
  [6, 29, '圣伯多禄和圣保禄宗徒节', RANK.solemnity, COLOR.red, '两位宗徒以宣讲和殉道为信仰作证。'],
  [7, 25, '圣雅各伯宗徒庆日', RANK.feast, COLOR.red, '十二宗徒之一。'],
  [8, 15, '圣母升天节', RANK.solemnity, COLOR.white, null],
  [8, 28, '圣奥斯定主教圣师(纪念)', RANK.memorial, COLOR.white, '北非的主教，留下许多著作。'],
  [10, 4, '圣方济各·亚西西(纪念)', RANK.memorial, COLOR.white, '以简朴和爱护受造物闻名。'],
  [11, 1, '诸圣节', RANK.solemnity, COLOR.white, null],
  [11, 30, '圣安德肋宗徒庆日', RANK.feast, COLOR.red, '伯多禄的兄弟，最早跟随耶稣的门徒之一。'],
  [12, 8, '圣母无原罪始胎节', RANK.solemnity, COLOR.white, null],
  [12, 25, '耶稣圣诞节', RANK.solemnity, COLOR.white, null],
  [12, 26, '圣斯德望首位殉道者庆日', RANK.feast, COLOR.red, '教会的第一位殉道者。'],
  [12, 27, '圣若望宗徒圣史庆日', RANK.feast, COLOR.white, '耶稣所爱的门徒，写下福音和书信。'],
  [12, 28, '诸圣婴孩殉道庆日', RANK.feast, COLOR.red, null],
  [12, 29, '圣诞八日庆期第五日', RANK.weekday, COLOR.white, null],
  [12, 30, '圣诞八日庆期第六日', RANK.weekday, COLOR.white, null],
  [12, 31, '圣诞八日庆期第七日', RANK.weekday, COLOR.white, null],
];

export const BAPTISM_CODE = 2000001;

export function fixedCode(month, day) {
  return 1_000_000 + month * 10_000 + day * 100 + 1;
}

/**
 * Every day of the given civil years: its date key and its celebrations in calendar order. A celebration
 * that outranks the day comes first, so its colour is the day's; a lower one follows the day. On the
 * Sundays of Advent, Lent and Easter, in Holy Week and the Easter octave only solemnities of those seasons' own
 * stand; fixed celebrations give way there (our simplified rule).
 */
export function calendarDays(years) {
  const days = [];
  for (const year of years) {
    const first = dayNumber(year, 1, 1);
    const last = dayNumber(year, 12, 31);
    const f = moveableFeasts(year);
    for (let n = first; n <= last; n++) {
      const base = seasonDay(n);
      const { month, day } = dateOf(n);
      const entries = [];
      const privileged = base.rank >= RANK.ashWednesday || (base.rank === RANK.sunday && base.season !== 1) || (n > f.palmSunday && n < f.easter + 8);
      const fixed = FIXED_CELEBRATIONS.find(([m, d]) => m === month && d === day);
      // From Christmas on the database reads a day by its fixed-date code alone, so those always stand.
      const lateDecember = month === 12 && day >= 25;
      if (fixed && (lateDecember || (!privileged && !(base.rank === RANK.sunday && fixed[3] < RANK.solemnity)))) {
        entries.push({ code: fixedCode(month, day), rank: fixed[3] });
      }
      // The Baptism of the Lord takes the place of its Sunday.
      if (n === f.baptism) entries.push({ code: BAPTISM_CODE, rank: RANK.feast, first: true });
      const higher = entries.filter((e) => e.first || e.rank > base.rank);
      const lower = entries.filter((e) => !e.first && e.rank <= base.rank);
      days.push({ date: dateKey(n), base, codes: [...higher.map((e) => e.code), base.code, ...lower.map((e) => e.code)] });
    }
  }
  return days;
}
