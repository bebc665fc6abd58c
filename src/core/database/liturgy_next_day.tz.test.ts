// Runs under a zone with daylight saving (the "tz" test project): the evening hours read the eve texts
// of the next calendar day, which is not 24 hours later on the day summer time ends.
import { describe, expect, it } from 'vitest';
import { FakeSqliteEngine } from '@/core/platform/sqlite/fake';
import { nodeSqlJs } from '@/core/platform/sqlite/sql_js_node';
import { buildLiturgyDatabase, calendarDay, day, type LiturgyRows } from './fixtures/liturgy_fixture';
import { LiturgyDatabase } from './liturgy_database';
import { LiturgyMetadataCache } from './liturgy_metadata_cache';
import type { LiturgyContent } from './liturgy_utils';

const hoursRow = (code: number, values: Record<string, string>) => ({
  code, let: null, lod: null, med: null, ves: null, comp: null, pre_ves: null, pre_comp: null, ...values,
});

// 2025-10-26 is the Sunday summer time ends in Europe; the Monday after has a feast with its own eve.
const rows: LiturgyRows = {
  calendar: [...calendarDay(1, '2025-10-26', [13000]), ...calendarDay(10, '2025-10-27', [13001, 1102701])],
  code: [
    { code: 13000, name: '常年期第三十主日', rank: 4, color: 1, picture: null, content: null },
    { code: 13001, name: '常年期第三十周星期一', rank: 0, color: 1, picture: null, content: null },
    { code: 1102701, name: '庆日', rank: 5, color: 2, picture: null, content: null },
  ],
  hours: [
    hoursRow(13000, { ves: '<p>主日第二晚祷</p>', pre_ves: '<p>主日第一晚祷</p>', comp: '<p>主日第二夜祷</p>', pre_comp: '<p>主日第一夜祷</p>' }),
    hoursRow(1102701, { pre_ves: '<p>庆日第一晚祷</p>', pre_comp: '<p>庆日第一夜祷</p>' }),
  ],
};

async function open(): Promise<LiturgyDatabase> {
  const engine = new FakeSqliteEngine(nodeSqlJs);
  engine.put('/l.db', await buildLiturgyDatabase(rows));
  return LiturgyDatabase.openFromAbsPath('/l.db', new LiturgyMetadataCache(), engine);
}

const shown = (contents: LiturgyContent[]) => contents.map((c) => [c.code, c.label, c.content]);

describe('evening hours on the day summer time ends', () => {
  it('runs in a zone whose offset changes that night', () => {
    expect(day('2025-10-26').getTimezoneOffset()).not.toBe(day('2025-10-27').getTimezoneOffset());
  });

  it.each([
    ['midnight', day('2025-10-26')],
    ['late evening', new Date(2025, 9, 26, 23, 30)],
  ])('takes the eve texts of Monday at %s', async (_, date) => {
    const db = await open();
    expect(shown(await db.getVes(date))).toEqual([
      [1102701, '第一晚祷', '<p>庆日第一晚祷</p>'],
      [13000, '', '<p>主日第二晚祷</p>'],
    ]);
    expect(shown(await db.getComp(date))).toEqual([
      [1102701, '第一夜祷', '<p>庆日第一夜祷</p>'],
      [13000, '', '<p>主日第二夜祷</p>'],
    ]);
  });
});
