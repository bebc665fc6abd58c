import { describe, expect, it } from 'vitest';
import { HomeDioceseItemModel, HomeNewsItemModel, HomeRandomAlbumGroupModel, HomeReadingPlanRecordModel } from './home_dashboard_models';

const plan = (over: Record<string, unknown>) => ({ planBase: { id: 3, itemCount: 10, ...((over.plan as object) ?? {}) }, recordBase: { id: 9, currentIndex: 0, startTime: '2024-01-01 08:00:00', ...((over.record as object) ?? {}) } });

describe('HomeReadingPlanRecordModel', () => {
  it.each([
    ['read on 4 January: unit 4, read today with [3]', plan({ record: { readItems: [3] } }), new Date(2024, 0, 4, 12), true, 1],
    ['not read today with [0,1,2]; three read', plan({ record: { readItems: [0, 1, 2] } }), new Date(2024, 0, 4, 12), false, 3],
    ['weekly, 20 days on, clamped to unit 2 of 2', plan({ plan: { unit: 'week', itemCount: 2 }, record: { readItems: [1] } }), new Date(2024, 0, 21, 12), true, 1],
    ['a start in the future is unit 1', plan({ record: { readItems: [0] } }), new Date(2023, 11, 1), true, 1],
    ['mixed read items give {1, 2}, over readDays', plan({ record: { readItems: ['1', -5, 'x', 2.7], readDays: 9 } }), new Date(2024, 0, 2, 12), true, 2],
  ])('%s', (_name, json, now, todayRead, readCount) => {
    const r = HomeReadingPlanRecordModel.fromJson(json as Record<string, unknown>, now);
    expect(r.isTodayRead).toBe(todayRead);
    expect(r.readCount).toBe(readCount);
    expect([r.id, r.planId]).toEqual([9, 3]);
  });

  it.each([
    [{ itemCount: 0, readCount: 3 }, 0],
    [{ itemCount: -2, readCount: 3 }, 0],
    [{ itemCount: 4, readCount: 9 }, 1],
  ])('progressRatio of %o is %d', (fields, ratio) => {
    expect(HomeReadingPlanRecordModel.fromJson({ planBase: { itemCount: fields.itemCount }, readCount: fields.readCount }).progressRatio).toBe(ratio);
  });

  it.each([
    ['WEEK', '周'],
    [2, '周'],
    ['7', '天'],
  ])('unit %o reads as %s', (unit, label) => {
    expect(HomeReadingPlanRecordModel.fromJson({ unit }).unitLabel).toBe(label);
  });

  it('takes the first present list, and an object under recordList gives nothing', () => {
    expect(HomeReadingPlanRecordModel.fromHomeResponse({ recordList: null, myPlans: [{ id: 4 }, 1] }).map((p) => [p.id, p.planId])).toEqual([[4, 4]]);
    expect(HomeReadingPlanRecordModel.fromHomeResponse({ recordList: {}, myPlans: [{ id: 4 }] })).toEqual([]);
  });
});

describe('the other home records', () => {
  it.each([
    [true, true],
    [1, true],
    ['TRUE', true],
    ['1', false],
    [0, false],
    ['yes', false],
  ])('hasVideo %o is %s', (value, expected) => {
    expect(HomeNewsItemModel.fromJson({ hasVideo: value }).hasVideo).toBe(expected);
  });

  it('reads a news element through its nested object', () => {
    const n = HomeNewsItemModel.fromJson({ newsBase: { title: 't' }, id: 7 });
    expect([n.newsId, n.title]).toEqual([7, 't']);
  });

  it('gives an album answer without a list the defaults', () => {
    const g = HomeRandomAlbumGroupModel.fromJson({});
    expect([g.albums.length, g.albumCount, g.name, g.albumType]).toEqual([0, 0, '精选推荐', 1]);
  });

  it('reads the group type from a type object or the first album', () => {
    expect(HomeRandomAlbumGroupModel.fromJson({ type: { type: 3, name: '听书' }, list: [{ type: 2 }] })).toMatchObject({ albumType: 3, name: '听书' });
    expect(HomeRandomAlbumGroupModel.fromJson({ worklist: [{ album: { id: 5, type: 2 } }] })).toMatchObject({ albumType: 2, albumCount: 1 });
  });

  it.each(['', 'yesterday', '2026-13-01T00:00:00'])('a diocese with dataUpdateTime %o has none', (raw) => {
    expect(HomeDioceseItemModel.fromJson({ id: 1, dataUpdateTime: raw }).dataUpdateTime).toBeNull();
  });
});
