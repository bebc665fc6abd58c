import { describe, expect, it } from 'vitest';
import { FakeSqliteEngine } from '@/core/platform/sqlite/fake';
import { nodeSqlJs } from '@/core/platform/sqlite/sql_js_node';
import { buildLiturgyDatabase, day, sampleLiturgyRows, type LiturgyRows } from './fixtures/liturgy_fixture';
import { LiturgyDatabase } from './liturgy_database';
import { LiturgyMetadataCache } from './liturgy_metadata_cache';
import type { LiturgyContent } from './liturgy_utils';

async function open(rows: LiturgyRows = sampleLiturgyRows): Promise<LiturgyDatabase> {
  const engine = new FakeSqliteEngine(nodeSqlJs);
  engine.put('/l.db', await buildLiturgyDatabase(rows));
  return LiturgyDatabase.openFromAbsPath('/l.db', new LiturgyMetadataCache(), engine);
}

const shown = (contents: LiturgyContent[]) => contents.map((c) => [c.code, c.label, c.content]);

describe('hours texts', () => {
  it('fills names and season values and removes hidden parts and markers', async () => {
    const db = await open();
    expect(shown(await db.getLod(day('2026-01-26')))).toEqual([
      [10301, '', '<p>晨祷 常年期第三周星期一</p>'],
      [1012601, '', '<p>纪念晨祷 圣弟茂德和圣弟铎主教(纪念)</p>'],
    ]);
    expect(shown(await db.getLet(day('2026-01-26')))).toEqual([[10301, '', '<p>诵读：常年期</p>']]);
    expect(await db.getMed(day('2026-01-26'))).toEqual([]);
  });

  it('adds every eve text of a Sunday to Saturday evening, ordered by rank', async () => {
    const db = await open();
    const ves = await db.getVes(day('2026-01-31'));
    expect(shown(ves)).toEqual([
      [10400, '第一晚祷', '<p>主日第一晚祷</p>'],
      [8, '第一晚祷', '<p>圣母第一晚祷</p>'],
      [10306, '', '<p>星期六晚祷</p>'],
    ]);
    expect(ves.map((c) => c.title)).toEqual(['常年期第四主日', '圣母敬礼', '常年期第三周星期六']);
    expect(shown(await db.getComp(day('2026-01-31')))).toEqual([[10400, '第一夜祷', '<p>主日第一夜祷</p>']]);
  });

  it('leaves out the eve texts of the exceptions before a weekday', async () => {
    const db = await open();
    expect(shown(await db.getVes(day('2026-02-01')))).toEqual([
      [10400, '', '<p>主日第二晚祷</p>'],
      [10401, '第一晚祷', '<p>星期一第一晚祷</p>'],
    ]);
  });

  it('gives a day without codes no texts, even before a day with eve texts', async () => {
    const db = await open({ ...sampleLiturgyRows, calendar: sampleLiturgyRows.calendar!.filter((r) => r['date'] !== '2026-01-31') });
    expect(await db.getVes(day('2026-01-31'))).toEqual([]);
  });
});

describe('Mass texts', () => {
  it('chooses the text of the liturgical year and inserts the configuration blocks', async () => {
    const db = await open();
    expect(shown(await db.getMass(day('2026-02-01')))).toEqual([
      [10400, '', '<p>甲年读经</p><p>天主在天受光荣</p><p>阿肋路亚。</p><p>恭读圣玛窦福音（5:1-12）</p><p>真福的人是神贫的，因为天国是他们的。</p>'],
    ]);
    expect(shown(await db.getMass(day('2026-01-26')))).toEqual([
      [10301, '', '<p>双年：撒慕尔纪下</p>'],
      [1012601, '', '<p>进堂咏</p>圣弟茂德和圣弟铎主教<p>恭读圣路加福音</p>'],
    ]);
  });

  it('gives no text for a row without a cycle', async () => {
    const db = await open();
    expect(await db.getMass(day('2025-12-24'))).toEqual([]);
  });

  it('drops the texts of the base code from December 25 on', async () => {
    const db = await open();
    expect(shown(await db.getMass(day('2025-12-25')))).toEqual([[1122501, '', '<p>子夜弥撒</p>']]);
  });

  it('extracts the Gospel blocks and leaves out texts without any', async () => {
    const db = await open();
    expect(shown(await db.getGospel(day('2026-02-01')))).toEqual([
      [10400, '', '<p>阿肋路亚。</p><p>恭读圣玛窦福音（5:1-12）</p><p>真福的人是神贫的，因为天国是他们的。</p>'],
    ]);
    expect(shown(await db.getGospel(day('2026-01-26')))).toEqual([[1012601, '', '<p>恭读圣路加福音</p>']]);
  });

  it('passes a query error on', async () => {
    const db = await open({ ...sampleLiturgyRows, mass: [{ code: 10400, cycle: 'A' }] });
    await expect(db.getMass(day('2026-02-01'))).rejects.toThrow(TypeError);
  });
});
