import { describe, expect, it } from 'vitest';
import { FakeSqliteEngine } from '@/core/platform/sqlite/fake';
import { nodeSqlJs } from '@/core/platform/sqlite/sql_js_node';
import { manifestFor, zipOf } from '@/core/resources/fixtures/package_fixtures';
import { ResourceStateError } from '@/core/resources/resource_errors';
import type { ResourcePackage, ResourcePackageId } from '@/core/resources/resource_package';
import type { ResourceReader } from '@/core/resources/resource_store';
import { createStore } from '@/core/state';
import { CalendarItemModel, liturgicMonthGrid } from './calendar_item_model';
import { buildLiturgyDatabase, calendarDay, day, sampleLiturgyRows, type LiturgyRows } from './fixtures/liturgy_fixture';
import { LITURGY_PACKAGE_ID, LiturgicDatabase, type LiturgyPackageStore } from './liturgic_database';
import { liturgicDatabaseProvider, liturgicDayProvider } from './liturgic_database_providers';
import { LiturgyUtils } from './liturgy_utils';

/** Installed versions by hash, each a directory with its database in the fake engine. */
class FakeLiturgyStore implements LiturgyPackageStore {
  manifest: ResourcePackage | undefined;
  /** What `installedOf` answers while a read runs, to play a package replaced meanwhile. */
  replacedDuringRead: ResourcePackage | undefined;
  readers = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly engine: FakeSqliteEngine) {}

  async install(tag: string, rows: LiturgyRows): Promise<ResourcePackage> {
    const manifest = manifestFor(zipOf([['liturgy.db', tag]]), LITURGY_PACKAGE_ID);
    this.engine.put(`/support/resource_packages/liturgy/liturgy/${manifest.hash}/liturgy.db`, await buildLiturgyDatabase(rows));
    this.manifest = manifest;
    for (const l of this._listeners) l();
    return manifest;
  }

  installedOf(id: ResourcePackageId): ResourcePackage | undefined {
    expect(id).toEqual(LITURGY_PACKAGE_ID);
    return this.readers > 0 && this.replacedDuringRead ? this.replacedDuringRead : this.manifest;
  }

  async read<T>(id: ResourcePackageId, reader: ResourceReader<T>): Promise<T> {
    expect(id).toEqual(LITURGY_PACKAGE_ID);
    const m = this.manifest;
    if (!m) throw new ResourceStateError('请先下载此资源');
    this.readers++;
    try {
      return await reader(`/support/resource_packages/liturgy/liturgy/${m.hash}`, m);
    } finally {
      this.readers--;
    }
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

async function setup(rows: LiturgyRows = sampleLiturgyRows) {
  const engine = new FakeSqliteEngine(nodeSqlJs);
  const store = new FakeLiturgyStore(engine);
  await store.install('a', rows);
  return { engine, store, liturgy: new LiturgicDatabase(store, engine) };
}

const dayQueries = (engine: FakeSqliteEngine) => engine.queries.filter((q) => q.includes('WHERE cc.date = ?')).length;

describe('the day of a date', () => {
  it('builds the calendar day from its rows and closes the connection', async () => {
    const { liturgy, engine } = await setup();
    const item = (await liturgy.selectedDate(day('2026-01-26')))!;
    expect(item).toMatchObject({
      date: '2026-01-26',
      dayIndex: 26,
      liturgic: 10301,
      liturgicName: '常年期第三周星期一',
      colorIndex: '1',
      celebrationName: '常年期第三周星期一',
      cells: '常年期第三周星期一|圣弟茂德和圣弟铎主教(纪念)\\1012601',
    });
    expect(item.observances!.map((l) => ({ ...l }))).toEqual([
      { text: '常年期第三周星期一', code: 10301, rank: 0, color: 1 },
      { text: '圣弟茂德和圣弟铎主教(纪念)', saintCode: 1012601, code: 1012601, rank: 2, color: 2 },
    ]);
    expect(Object.isFrozen(item.observances)).toBe(true);
    expect(engine.openConnections).toBe(0);
  });

  it.each([
    ['a day whose rows have no colour', [{ code: 8, name: '圣母敬礼', rank: 1, color: 0, content: null }], { liturgic: 8, colorIndex: '0', celebrationName: undefined }],
    [
      'a day without a day code',
      [
        { code: 1080601, name: '耶稣显圣容', rank: 5, color: 0, content: '<p>大博尔山</p>' },
        { code: 1080602, name: '圣西斯多二世教宗', rank: 1, color: 3, content: null },
      ],
      { liturgic: 1080601, liturgicName: '耶稣显圣容', colorIndex: '3', celebrationName: '圣西斯多二世教宗' },
    ],
  ])('takes %s from its first row', async (_name, codes, expected) => {
    const { liturgy } = await setup({ ...sampleLiturgyRows, code: codes, calendar: calendarDay(1, '2026-08-06', codes.map((c) => c.code)) });
    expect(await liturgy.selectedDate(day('2026-08-06'))).toMatchObject(expected);
  });

  it('takes the first remaining row from December 25 on', async () => {
    const { liturgy } = await setup();
    expect(await liturgy.selectedDate(day('2025-12-25'))).toMatchObject({ liturgic: 1122501, liturgicName: '耶稣圣诞节', colorIndex: '2' });
  });

  it('gives null for a date without calendar rows', async () => {
    const { liturgy } = await setup();
    expect(await liturgy.selectedDate(day('2026-03-01'))).toBeNull();
  });

  it('shares one query between calls for the same day until another day is asked', async () => {
    const { liturgy, engine } = await setup();
    const [a, b] = await Promise.all([liturgy.selectedDate(day('2026-01-26')), liturgy.selectedDate(day('2026-01-26'))]);
    expect(a).toBe(b);
    expect(await liturgy.selectedDate(day('2026-01-26'))).toBe(a);
    expect([dayQueries(engine), engine.opened]).toEqual([1, 1]);
    await liturgy.selectedDate(day('2026-01-27'));
    const again = await liturgy.selectedDate(day('2026-01-26'));
    expect(again).not.toBe(a);
    expect(again).toEqual(a);
    expect(dayQueries(engine)).toBe(3);
  });

  it('asks again after a failure', async () => {
    const { liturgy, engine } = await setup();
    engine.failNextOpen();
    await expect(liturgy.selectedDate(day('2026-01-26'))).rejects.toThrow('open failed');
    expect((await liturgy.selectedDate(day('2026-01-26')))!.liturgic).toBe(10301);
    expect(engine.opened).toBe(1);
  });

  it('misses the memo and starts a new metadata cache after a new package', async () => {
    const { liturgy, store } = await setup();
    const first = await liturgy.selectedDate(day('2026-01-26'));
    const cacheA = liturgy._metadataCacheFor(store.manifest!.hash);
    expect(liturgy._metadataCacheFor(store.manifest!.hash)).toBe(cacheA);
    const renamed = sampleLiturgyRows.code!.map((c) => (c['code'] === 10301 ? { ...c, name: '常年期第三周 星期一' } : c));
    await store.install('b', { ...sampleLiturgyRows, code: renamed });
    const second = await liturgy.selectedDate(day('2026-01-26'));
    expect([first!.liturgicName, second!.liturgicName]).toEqual(['常年期第三周星期一', '常年期第三周 星期一']);
    expect(liturgy._metadataCacheFor(store.manifest!.hash)).not.toBe(cacheA);
  });

  it('passes on the store\'s failure when nothing is installed', async () => {
    const engine = new FakeSqliteEngine(nodeSqlJs);
    const liturgy = new LiturgicDatabase(new FakeLiturgyStore(engine), engine);
    await expect(liturgy.selectedDate(day('2026-01-26'))).rejects.toThrow('请先下载此资源');
    await expect(liturgy.dateRange()).rejects.toThrow('请先下载此资源');
  });

  it('closes the connection when the action fails', async () => {
    const { liturgy, engine } = await setup({ ...sampleLiturgyRows, calendar: [{ id: 1, date: '2026-01-26', code: 10301 }], code: [{ code: 10301, name: '常年期第三周星期一', rank: 'x', color: 1 }] });
    await expect(liturgy.selectedDate(day('2026-01-26'))).rejects.toThrow(TypeError);
    await expect(liturgy._query(async () => Promise.reject(new Error('读取失败')))).rejects.toThrow('读取失败');
    expect([engine.opened, engine.openConnections]).toEqual([2, 0]);
  });
});

describe('months', () => {
  it('reads a month with one range query, leaving out dates without rows', async () => {
    const { liturgy, engine } = await setup();
    const days = await liturgy.selectedMonthData(day('2026-01-15'));
    expect(days.map((d) => [d.date, d.liturgic])).toEqual([
      ['2026-01-26', 10301],
      ['2026-01-27', 10302],
      ['2026-01-31', 10306],
    ]);
    expect([engine.opened, engine.queries.length]).toEqual([1, 1]);
    expect((await liturgy.selectedMonthData(day('2025-12-01'))).map((d) => [d.date, d.liturgic])).toEqual([
      ['2025-12-24', 20406],
      ['2025-12-25', 1122501],
    ]);
  });

  it.each([
    ['Sunday', '2026-02-01', 0],
    ['Saturday', '2025-11-01', 6],
    ['Wednesday', '2025-10-01', 3],
  ])('lays out a month that begins on a %s', async (_name, first, placeholders) => {
    const days = [new CalendarItemModel({ date: first, dayIndex: 1 }), new CalendarItemModel({ date: first.replace(/01$/, '02'), dayIndex: 2 })];
    const grid = liturgicMonthGrid(days);
    expect(grid.length).toBe(placeholders + 2);
    expect(grid.slice(0, placeholders).every((c) => c.isEmptyPlaceholder && c.dayIndex === 0)).toBe(true);
    expect(grid.slice(placeholders)).toEqual(days);
    expect(liturgicMonthGrid([])).toEqual([]);
  });

  it('puts each day under its own weekday when dates in between have no rows', async () => {
    const days = ['2025-12-02', '2025-12-03', '2025-12-05', '2025-12-14'].map((date) => new CalendarItemModel({ date }));
    const grid = liturgicMonthGrid(days);
    const columns = Object.fromEntries(days.map((d) => [d.date, grid.indexOf(d) % 7]));
    expect(columns).toEqual({ '2025-12-02': 2, '2025-12-03': 3, '2025-12-05': 5, '2025-12-14': 0 });
    expect(grid.indexOf(days[3]!)).toBe(14);
    expect(grid.filter((c) => !days.includes(c)).every((c) => c.isEmptyPlaceholder)).toBe(true);
  });
});

describe('the covered range', () => {
  it('clamps only after a range was read, and reads it once per version', async () => {
    const { liturgy, engine } = await setup();
    expect(LiturgyUtils.formatDate(liturgy.clamp(day('2020-01-01')))).toBe('2020-01-01');
    const [first, last] = await liturgy.dateRange();
    expect([first, last].map(LiturgyUtils.formatDate)).toEqual(['2025-12-24', '2026-02-02']);
    await liturgy.dateRange();
    expect(engine.opened).toBe(1);
    expect(
      [day('2020-01-01'), new Date(2026, 1, 2, 18, 30), day('2026-01-10'), day('2026-02-03')].map((d) => LiturgyUtils.formatDate(liturgy.clamp(d))),
    ).toEqual(['2025-12-24', '2026-02-02', '2026-01-10', '2026-02-02']);
  });

  it('does not cache the range of a package replaced while it was read', async () => {
    const { liturgy, engine, store } = await setup();
    store.replacedDuringRead = manifestFor(zipOf([['liturgy.db', 'newer']]), LITURGY_PACKAGE_ID);
    expect((await liturgy.dateRange()).map(LiturgyUtils.formatDate)).toEqual(['2025-12-24', '2026-02-02']);
    expect(liturgy.clamp(day('2020-01-01'))).toEqual(day('2020-01-01'));
    store.replacedDuringRead = undefined;
    await liturgy.dateRange();
    expect(engine.opened).toBe(2);
  });

  it('fails when the calendar has no dates', async () => {
    const { liturgy } = await setup({ ...sampleLiturgyRows, calendar: [] });
    await expect(liturgy.dateRange()).rejects.toThrow();
  });
});

describe('liturgicDayProvider', () => {
  it('computes the day again when another version is installed', async () => {
    const { liturgy, store } = await setup();
    const atoms = createStore();
    atoms.set(liturgicDatabaseProvider, liturgy);
    const provider = liturgicDayProvider(day('2026-01-26'));
    expect(liturgicDayProvider(day('2026-01-26'))).toBe(provider);
    const unsubscribe = atoms.sub(provider, () => {});
    expect((await atoms.get(provider))!.liturgicName).toBe('常年期第三周星期一');
    const renamed = sampleLiturgyRows.code!.map((c) => (c['code'] === 10301 ? { ...c, name: '常年期第三周星期一(新版)' } : c));
    await store.install('b', { ...sampleLiturgyRows, code: renamed });
    expect((await atoms.get(provider))!.liturgicName).toBe('常年期第三周星期一(新版)');
    unsubscribe();
  });
});
