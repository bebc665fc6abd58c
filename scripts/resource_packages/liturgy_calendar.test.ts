// The built-in liturgy copy, day by day, against the calendar library over every year it covers: season,
// colour, rank, the leading celebration, the day under it and the lesser celebrations after it. Where we
// differ on purpose the difference is listed below with its reason; any other difference fails.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeSqliteEngine } from '@/core/platform/sqlite/fake';
import { nodeSqlJs } from '@/core/platform/sqlite/sql_js_node';
import { LiturgyDatabase } from '@/core/database/liturgy_database';
import { LiturgyMetadataCache } from '@/core/database/liturgy_metadata_cache';
import { day } from '@/core/database/fixtures/liturgy_fixture';
import { COLOR, RANK, TRIDUUM_CODES, libraryCalendars, libraryColor, libraryRank, type LibraryCalendar, type LibraryDay } from './liturgy_calendar.mjs';
import { CELEBRATION_CODES } from './liturgy_names.mjs';

const repo = path.resolve(import.meta.dirname, '../..');
const DB_PATH = '/support/liturgy.db';
const dbBytes = unzipSync(new Uint8Array(readFileSync(path.join(repo, 'public/assets/resources/liturgy.zip'))))['liturgy.db']!;

interface CodeRow { code: number; name: string; rank: number; color: number }
interface Facts { season: string; color: number; rank: number; celebration: number; day: number | null; others: number[] }
type Field = keyof Facts;

/** Our deliberate differences: the library's leading celebration, the field, and why ours holds. */
const EXCEPTIONS: ReadonlyArray<{ id: string; field: Field; reason: string }> = [
  { id: 'baptism_of_the_lord', field: 'rank', reason: 'The Baptism of the Lord is a feast of the Lord; the library ranks it a solemnity.' },
  { id: 'holy_thursday', field: 'rank', reason: "Holy Thursday is shown as the evening Mass of the Lord's Supper, which opens the Triduum, with the Triduum's rank; the library leads with the Lenten morning, a weekday." },
  { id: 'holy_thursday', field: 'color', reason: "As above: the Lord's Supper is white; the library's Lenten morning is purple." },
];

const SEASONS: Record<string, string> = { ORDINARY_TIME: 'ordinary', ADVENT: 'advent', CHRISTMAS_TIME: 'christmas', LENT: 'lent', EASTER_TIME: 'easter', PASCHAL_TRIDUUM: 'triduum' };
const CODE_SEASONS = ['', 'ordinary', 'advent', 'christmas', 'lent', 'easter'];
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const SEASON_DIGITS: Record<string, number> = { ordinary_time: 1, advent: 2, lent: 4, easter_time: 5 };
const NAMED_DAYS: Record<string, number> = {
  our_lord_jesus_christ_king_of_the_universe: 13400, sunday_of_the_word_of_god: 10300, ash_wednesday: 40003,
  thursday_after_ash_wednesday: 40004, friday_after_ash_wednesday: 40005, saturday_after_ash_wednesday: 40006,
  palm_sunday_of_the_passion_of_the_lord: 40600, holy_monday: 40601, holy_tuesday: 40602, holy_wednesday: 40603,
  holy_thursday: 40604, thursday_of_the_lords_supper: 40604, friday_of_the_passion_of_the_lord: 40605, holy_saturday: 40606,
  easter_sunday: 50100, divine_mercy_sunday: 50200, pentecost_sunday: 50800,
  ...Object.fromEntries(WEEKDAYS.slice(1).map((w, i) => [`easter_${w}`, 50101 + i])),
};

/** The day code of one of the library's days of the seasons, worked out from its id and date alone. */
function dayCodeOf(id: string, date: string): number {
  if (NAMED_DAYS[id] !== undefined) return NAMED_DAYS[id];
  const [, month, dayOfMonth] = date.split('-').map(Number) as [number, number, number];
  const weekly = /^(ordinary_time|advent|lent|easter_time)_(\d+)_([a-z]+)$/.exec(id);
  if (weekly) return SEASON_DIGITS[weekly[1]!]! * 10000 + Number(weekly[2]) * 100 + WEEKDAYS.indexOf(weekly[3]!);
  if (/^advent_december_\d+$/.test(id)) return 21200 + dayOfMonth;
  if (/^christmas_time_january_\d+$|_after_epiphany$|^christmas_octave_day_\d$/.test(id)) return 30000 + month * 100 + dayOfMonth;
  throw new Error(`no day code for ${id} on ${date}`);
}

const expectedCode = (d: LibraryDay, date: string) => CELEBRATION_CODES.get(d.id)?.code ?? dayCodeOf(d.id, date);

let library: LibraryCalendar;
let calendar: Map<string, number[]>;
let codes: Map<number, CodeRow>;
let dates: string[];

beforeAll(async () => {
  const sqlJs = await nodeSqlJs();
  const db = new sqlJs.Database(dbBytes);
  calendar = new Map();
  for (const [date, code] of db.exec('SELECT date, code FROM calendar ORDER BY id')[0]!.values as [string, number][]) {
    calendar.set(date, [...(calendar.get(date) ?? []), code]);
  }
  codes = new Map((db.exec('SELECT code, name, rank, color FROM code')[0]!.values as [number, string, number, number][]).map(([code, name, rank, color]) => [code, { code, name, rank, color }]));
  db.close();
  dates = [...calendar.keys()];
  const first = Number(dates[0]!.slice(0, 4));
  const last = Number(dates.at(-1)!.slice(0, 4));
  library = await libraryCalendars(Array.from({ length: last - first + 1 }, (_, i) => first + i));
});

function ours(date: string): Facts {
  const rows = calendar.get(date)!.map((c) => codes.get(c)!);
  const base = rows.find((r) => r.code >= 10000 && r.code <= 99999)!;
  const baseAt = rows.indexOf(base);
  return {
    season: TRIDUUM_CODES.includes(base.code) ? 'triduum' : CODE_SEASONS[Math.floor(base.code / 10000)]!,
    color: rows.find((r) => r.color !== COLOR.none)?.color ?? COLOR.none,
    rank: rows[0]!.rank,
    celebration: rows[0]!.code,
    day: base.code,
    others: rows.slice(baseAt + 1).map((r) => r.code),
  };
}

function theirs(date: string): Facts {
  const [lead, ...rest] = library[date]!;
  const weekday = lead!.weekday ? expectedCode(lead!.weekday, date) : null;
  // A Sunday a celebration takes the place of stays in the copy as its week, weekday 7.
  const under = weekday !== null ? (weekday % 100 === 0 ? weekday + 7 : weekday) : CELEBRATION_CODES.has(lead!.id) ? null : dayCodeOf(lead!.id, date);
  return {
    season: library[date]!.some((d) => d.seasons.includes('PASCHAL_TRIDUUM')) ? 'triduum' : SEASONS[lead!.seasons[0]!]!,
    color: libraryColor(lead!),
    rank: libraryRank(lead!),
    celebration: expectedCode(lead!, date),
    day: under,
    others: rest.filter((d) => CELEBRATION_CODES.has(d.id)).map((d) => expectedCode(d, date)),
  };
}

describe('the built-in liturgy copy against the calendar library', () => {
  it('covers this year and the five after it, every day', () => {
    const first = Number(dates[0]!.slice(0, 4));
    expect(first).toBeLessThanOrEqual(new Date().getFullYear());
    expect([dates[0], dates.at(-1), dates.length]).toEqual([`${first}-01-01`, `${first + 5}-12-31`, Object.keys(library).length]);
  });

  it('agrees on season, colour, rank and celebrations on every day but the listed exceptions', () => {
    const differences: { date: string; id: string; field: Field }[] = [];
    for (const date of dates) {
      const a = ours(date);
      const b = theirs(date);
      for (const field of Object.keys(a) as Field[]) {
        if (field === 'day' && b.day === null) continue; // the library names no day under a solemnity
        if (JSON.stringify(a[field]) !== JSON.stringify(b[field])) differences.push({ date, id: library[date]![0]!.id, field });
      }
    }
    const unexplained = differences.filter((d) => !EXCEPTIONS.some((e) => e.id === d.id && e.field === d.field));
    expect(unexplained.map((d) => ({ ...d, ours: ours(d.date)[d.field], theirs: theirs(d.date)[d.field] }))).toEqual([]);
    // Every exception is still needed, and only these dates differ: one Baptism and one Holy Thursday a year.
    expect(EXCEPTIONS.filter((e) => !differences.some((d) => d.id === e.id && d.field === e.field))).toEqual([]);
    expect(new Set(differences.map((d) => d.date)).size).toBe(12);
  });

  it('names every code in Chinese and once', () => {
    const names = [...codes.values()].map((c) => c.name);
    expect(names.filter((n) => /[A-Za-z|\\]/.test(n))).toEqual([]);
    const named = [...codes.values()].filter((c) => c.code > 99999 || c.code < 10000);
    expect(new Set(named.map((c) => c.name)).size).toBe(named.length);
  });

  it("follows China's proper where the universal calendar differs", () => {
    const lead = (date: string) => codes.get(calendar.get(date)![0]!)!;
    expect(lead('2026-07-09')).toMatchObject({ rank: RANK.solemnity, color: COLOR.red, name: '中华殉道圣人节（圣赵荣司铎及同伴殉道）' });
    expect(lead('2026-05-09')).toMatchObject({ code: 9, rank: RANK.memorial, name: '中华圣母' });
    expect(lead('2026-05-28')).toMatchObject({ code: 10, rank: RANK.feast });
  });
});

describe('the days the hand-made calendar had wrong', () => {
  const leadOf = (date: string) => calendar.get(date)![0];

  it.each([
    ['the Annunciation of 2027, after the Easter octave', '2027-04-05', 1032501, '2027-03-25'],
    ['St Joseph of 2028, off a Sunday of Lent', '2028-03-20', 1031901, '2028-03-19'],
    ['the Annunciation of 2029, off Palm Sunday', '2029-04-09', 1032501, '2029-03-25'],
    ['the Immaculate Conception of 2030, off a Sunday of Advent', '2030-12-09', 1120801, '2030-12-08'],
  ])('moves %s', (_, to, code, from) => {
    expect(leadOf(to)).toBe(code);
    expect(calendar.get(from)).not.toContain(code);
  });

  it.each([
    ['the Presentation of the Lord takes a Sunday (2031)', '2031-02-02', [1020201, 10407]],
    ['the Ascension takes the seventh Sunday of Easter (2026)', '2026-05-17', [14, 50707]],
    ['Corpus Christi is on the Sunday after Trinity (2026)', '2026-06-07', [5, 11007]],
    ['the Epiphany is on the Sunday from 2 to 8 January (2027)', '2027-01-03', [1, 30103]],
    ['the Baptism of the Lord closes Christmas time (2026)', '2026-01-11', [2, 30111]],
    ['All Souls (2026)', '2026-11-02', [1110201, 13101]],
    ['the Holy Family on the Sunday of the octave (2026)', '2026-12-27', [8, 31227]],
    ['the Holy Family on 31 December (2028), the octave day before it', '2028-12-31', [8, 31231]],
    ['the fifth day of the octave with its optional memorial (2028)', '2028-12-29', [1122901, 31229, 1122902]],
    ['Good Friday in the Triduum (2026)', '2026-04-03', [40605]],
    ['an Advent weekday after 16 December has its own day (2026)', '2026-12-18', [21218]],
  ])('%s', (_, date, expected) => {
    expect(calendar.get(date)).toEqual(expected);
  });
});

describe('the texts the app reads from the copy', () => {
  let db: LiturgyDatabase;
  beforeAll(async () => {
    const engine = new FakeSqliteEngine(nodeSqlJs);
    engine.put(DB_PATH, dbBytes);
    db = await LiturgyDatabase.openFromAbsPath(DB_PATH, new LiturgyMetadataCache(), engine);
    return () => db.close();
  });

  it("opens every Sunday's Mass with that Sunday's celebration and its year of the cycle", async () => {
    const cycleLabel: Record<string, string> = { YEAR_A: '甲年', YEAR_B: '乙年', YEAR_C: '丙年' };
    const wrong: string[] = [];
    let sundays = 0;
    for (const date of dates) {
      if (new Date(`${date}T12:00:00Z`).getUTCDay() !== 0) continue;
      sundays++;
      const lead = library[date]![0]!;
      const [first] = await db.getMass(day(date));
      const name = codes.get(expectedCode(lead, date))!.name;
      const cycled = first?.content?.includes('读经：') ?? false;
      if (first?.title !== name || (cycled && !first.content!.includes(`读经：${cycleLabel[lead.cycles.sundayCycle]}`))) wrong.push(`${date} ${first?.title}`);
    }
    expect(sundays).toBeGreaterThan(300);
    expect(wrong).toEqual([]);
  });

  it('says once, plainly, that the texts are samples, and gives the real facts of the day', async () => {
    const count = (text: string, word: string) => text.split(word).length - 1;
    const [trinity] = await db.getMass(day('2026-05-31'));
    expect(trinity!.content).toContain('天主圣三节');
    expect(trinity!.content).toContain('等级：节日　颜色：白色　礼仪季节：常年期　读经：甲年');
    expect(count(trinity!.content!, '示例')).toBe(1);
    const gospel = await db.getGospel(day('2026-05-31'));
    // Trinity Sunday's texts are the solemnity's alone: the Sunday it replaces has none.
    expect(gospel.map((g) => [g.title, count(g.content!, '示例')])).toEqual([['天主圣三节', 1]]);
    const [goodFriday] = await db.getLod(day('2026-04-03'));
    expect(goodFriday!.content).toContain('礼仪季节：逾越节三日庆期');
    expect(count(goodFriday!.content!, '示例')).toBe(1);
  });
});
