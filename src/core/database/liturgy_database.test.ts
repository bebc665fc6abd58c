import { describe, expect, it } from 'vitest';
import { FakeSqliteEngine } from '@/core/platform/sqlite/fake';
import { nodeSqlJs } from '@/core/platform/sqlite/sql_js_node';
import { buildLiturgyDatabase, day, sampleLiturgyRows, type BuildOptions, type LiturgyRows } from './fixtures/liturgy_fixture';
import { LiturgyDatabase, type LiturgyHoursColumn } from './liturgy_database';
import { LiturgyMetadataCache } from './liturgy_metadata_cache';
import { LiturgyUtils } from './liturgy_utils';

const PATH = '/support/resource_packages/liturgy/liturgy/abc/liturgy.db';

async function open(rows: LiturgyRows = sampleLiturgyRows, options?: BuildOptions, cache = new LiturgyMetadataCache()) {
  const engine = new FakeSqliteEngine(nodeSqlJs);
  engine.put(PATH, await buildLiturgyDatabase(rows, options));
  const db = await LiturgyDatabase.openFromAbsPath(PATH, cache, engine);
  return { db, engine, cache };
}

const keys = (dates: Iterable<string>) => [...dates];

describe('day rows', () => {
  it('reads a day in calendar order with its text flag', async () => {
    const { db } = await open();
    const rows = await db.getCodesByDate(day('2026-01-26'));
    expect(rows.map((r) => [r.code, r.name, r.color, r.rank, r.hasContent])).toEqual([
      [10301, '常年期第三周星期一', 1, 0, false],
      [1012601, '圣弟茂德和圣弟铎主教(纪念)', 2, 2, true],
    ]);
    expect(await db.getCodesByDate(day('2026-03-01'))).toEqual([]);
    await db.close();
  });

  it('leaves the day codes out from December 25 on, but not from the bare codes', async () => {
    const { db } = await open();
    expect((await db.getCodesByDate(day('2025-12-24'))).map((r) => r.code)).toEqual([20406]);
    expect((await db.getCodesByDate(day('2025-12-25'))).map((r) => r.code)).toEqual([1122501]);
    expect(await db._getCodesByDate(day('2025-12-25'))).toEqual([31225, 1122501]);
    const range = await db.getCodesByDateRange(day('2025-12-20'), day('2026-01-26'));
    expect(keys(range.keys())).toEqual(['2025-12-24', '2025-12-25', '2026-01-26']);
    expect(range.get('2025-12-25')!.map((r) => r.code)).toEqual([1122501]);
    expect(range.get('2026-01-26')!.map((r) => r.code)).toEqual([10301, 1012601]);
  });

  it('orders a range by date, then by calendar id', async () => {
    const { db } = await open({
      ...sampleLiturgyRows,
      calendar: [
        { id: 9, date: '2026-02-01', code: 8 },
        { id: 2, date: '2026-02-01', code: 10400 },
        { id: 1, date: '2026-01-31', code: 10306 },
      ],
    });
    const range = await db.getCodesByDateRange(day('2026-01-01'), day('2026-02-28'));
    expect([...range].map(([k, rows]) => [k, rows.map((r) => r.code)])).toEqual([
      ['2026-01-31', [10306]],
      ['2026-02-01', [10400, 8]],
    ]);
  });

  it('gives the covered range, and fails on a calendar without dates', async () => {
    const { db } = await open();
    const range = await db.getSupportDateRange();
    expect(range!.map(LiturgyUtils.formatDate)).toEqual(['2025-12-24', '2026-02-02']);
    const empty = await open({ ...sampleLiturgyRows, calendar: [] });
    await expect(empty.db.getSupportDateRange()).rejects.toBeInstanceOf(TypeError);
  });

  it('memoises the bare codes per connection only', async () => {
    const { db, engine, cache } = await open();
    await db._getCodesByDate(day('2026-01-26'));
    await db._getCodesByDate(day('2026-01-26'));
    expect(engine.queries.filter((q) => q.startsWith('SELECT code FROM calendar'))).toHaveLength(1);
    await db.close();
    const again = await LiturgyDatabase.openFromAbsPath(PATH, cache, engine);
    await again._getCodesByDate(day('2026-01-26'));
    expect(engine.queries.filter((q) => q.startsWith('SELECT code FROM calendar'))).toHaveLength(2);
  });
});

describe('code, mass and hours rows', () => {
  it('maps codes, binding each distinct code once and querying nothing for none', async () => {
    const { db, engine } = await open();
    expect((await db.getCodesMap([])).size).toBe(0);
    expect(engine.queries).toEqual([]);
    const map = await db.getCodesMap([1012601, 10301, 1012601, 424242]);
    expect(engine.queries[0]).toContain('IN (?,?,?)');
    expect([...map.keys()].sort((a, b) => a - b)).toEqual([10301, 1012601]);
    const saint = map.get(1012601)!;
    expect([saint.picture, saint.content, String(saint)]).toEqual([
      'https://cdn.example.org/saints/1012601.jpg',
      '<p>弟茂德和弟铎是圣保禄的门徒。</p>',
      'code=1012601,name=圣弟茂德和圣弟铎主教(纪念)',
    ]);
    expect((await db.getCode(10301))!.content).toBe('');
    expect(await db.getCode(424242)).toBeNull();
  });

  it('reads mass rows with their titles; a missing cycle is -1', async () => {
    const { db } = await open();
    const map = await db._getMassMap([10400, 20406, 31225]);
    expect(map.get(10400)!.title).toBe('常年期第四主日');
    expect(map.get(20406)!.cycle).toBe(-1);
    expect(map.get(31225)!.content2).toBeNull();
  });

  it('reads one hours column, rank -1 for a code without a code row', async () => {
    const { db } = await open({ ...sampleLiturgyRows, hours: [...sampleLiturgyRows.hours!, { code: 55555, let: '<p>无名</p>' }] });
    const map = await db._getHoursContentMap([10400, 55555], 'pre_ves');
    expect([map.get(10400)!.content, map.get(10400)!.rank, map.get(10400)!.title]).toEqual(['<p>主日第一晚祷</p>', 4, '常年期第四主日']);
    expect([map.get(55555)!.rank, map.get(55555)!.title, map.get(55555)!.content]).toEqual([-1, null, null]);
  });

  it('puts no outside name into a statement', async () => {
    const { db, engine } = await open();
    await expect(db._getHoursContentMap([10301], 'let FROM hours; --' as LiturgyHoursColumn)).rejects.toBeInstanceOf(RangeError);
    expect(engine.queries).toEqual([]);
  });

  it.each([
    ['a text code in the calendar', "INSERT INTO calendar (id, date, code) VALUES (99, '2026-01-26', 'abc')", (db: LiturgyDatabase) => db._getCodesByDate(day('2026-01-26'))],
    ['a real rank', 'UPDATE code SET rank = 1.5 WHERE code = 10301', (db: LiturgyDatabase) => db.getCodesByDate(day('2026-01-26'))],
    ['a blob name', "UPDATE code SET name = x'00' WHERE code = 10301", (db: LiturgyDatabase) => db.getCodesMap([10301])],
    ['a text cycle', "UPDATE mass SET cycle = 'A' WHERE code = 10400", (db: LiturgyDatabase) => db._getMassMap([10400])],
    ['a null config value', "INSERT INTO liturgy_config (id, liturgy_key, key, value) VALUES (9, 'mass', 'x', NULL)", (db: LiturgyDatabase) => db._getConfigValues('mass')],
  ] as const)('fails on %s with a type error', async (_name, sql, read) => {
    const { db } = await open(sampleLiturgyRows, { after: [sql] });
    await expect(read(db)).rejects.toThrow(TypeError);
  });

  it('reports a missing table in SQLite\'s words', async () => {
    const { db } = await open(sampleLiturgyRows, { without: ['mass'] });
    await expect(db._getMassMap([10400])).rejects.toThrow('no such table: mass');
  });
});

describe('configuration, season and year values', () => {
  it('keeps the later of two config rows and shares the values across connections', async () => {
    const { db, engine, cache } = await open();
    expect(Object.fromEntries(await db._getConfigValues('mass'))).toEqual({ gloria: '<p>天主在天受光荣</p>' });
    await db.close();
    const second = await LiturgyDatabase.openFromAbsPath(PATH, cache, engine);
    await second._getConfigValues('mass');
    expect((await second._getConfigValues('ves')).size).toBe(0);
    expect(engine.queries.filter((q) => q.includes('FROM liturgy_config'))).toHaveLength(2);
  });

  it('reads season values; a season table that cannot be read gives none, once', async () => {
    const { db } = await open();
    expect(Object.fromEntries(await db._getConfigSeasonValues(2))).toEqual({ SEASON_NAME: '将临期' });
    const broken = await open(sampleLiturgyRows, { without: ['liturgy_season'] });
    expect((await broken.db._getConfigSeasonValues(1)).size).toBe(0);
    await broken.db._getConfigSeasonValues(1);
    expect(broken.engine.queries.filter((q) => q.includes('liturgy_season'))).toHaveLength(1);
  });

  it.each([
    [2025, { SUNDAY_CYCLE: '丙年', WEEKDAY_CYCLE: '单年', ALWAYS: '每年' }],
    [2026, { SUNDAY_CYCLE: '甲年', WEEKDAY_CYCLE: '双年', ALWAYS: '每年' }],
    [2027, { SUNDAY_CYCLE: '乙年', WEEKDAY_CYCLE: '单年', ALWAYS: '每年' }],
  ])('picks the year values of %i', async (year, expected) => {
    const { db } = await open();
    expect(Object.fromEntries(await db._getConfigYearValues(year))).toEqual(expected);
  });

  it('reads the year rows once; a bad row keeps those before it and is not tried again', async () => {
    const { db, engine, cache } = await open({
      ...sampleLiturgyRows,
      liturgy_year: [
        { key: 'SUNDAY_CYCLE', cycle: 3, value1: '甲年', value2: '乙年', value3: '丙年' },
        { key: 'BROKEN', cycle: 1, value1: '有', value2: null, value3: '' },
        { key: 'AFTER', cycle: 1, value1: '后', value2: '', value3: '' },
      ],
    });
    expect(Object.fromEntries(await db._getConfigYearValues(2026))).toEqual({ SUNDAY_CYCLE: '甲年' });
    await db._getConfigYearValues(2027);
    expect([cache.yearRowsRead, cache.yearRows.length]).toEqual([true, 1]);
    expect(engine.queries.filter((q) => q.includes('liturgy_year'))).toHaveLength(1);
  });
});
