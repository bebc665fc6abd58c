/*
 * Pins how a plan home answer turns into records: which keys feed a field, what an absent value
 * becomes, and how day counts and progress are bounded.
 */
import { describe, expect, it } from 'vitest';
import { HomeReadingPlanRecordModel } from './home_reading_plan_record';

describe('plan home records', () => {
  it('reads a record and its plan side by side, and flat records', () => {
    const nested = HomeReadingPlanRecordModel.fromHomeResponse({
      userCount: 3,
      recordList: [
        { recordBase: { id: 501, readingPlanId: 31, readItems: [0, 1, 2] }, planBase: { id: 31, name: '新约一年读完', imageUrl: 'https://x/p.png', itemCount: 365 } },
        { recordBase: { id: 502, readingPlanId: 47, readingGroupId: '9' }, planBase: { id: 47, name: '圣咏', itemCount: 10 }, groupName: '小组' },
      ],
    });
    // The text group id '9' is read as the number 9, while a record without a group gets 0 and an
    // empty name. Days read are the length of readItems, so [0, 1, 2] gives 3.
    expect(nested.map((r) => [r.recordId, r.planId, r.name, r.groupId, r.groupName, r.readDays, r.totalDays])).toEqual([
      [501, 31, '新约一年读完', 0, '', 3, 365],
      [502, 47, '圣咏', 9, '小组', 0, 10],
    ]);
    expect(nested[0]!.rowKey).toBe('bible_plan_501_31');
    const flat = HomeReadingPlanRecordModel.fromHomeResponse({ myPlans: [{ recordId: 7, planId: 8, title: '福音', readCount: 4, totalDays: 0, todayRead: 1 }] });
    // A total of 0 is raised to 1, and a todayRead of 1 counts as true.
    expect(flat[0]).toMatchObject({ recordId: 7, planId: 8, name: '福音', readDays: 4, totalDays: 1, readToday: true });
  });

  it("takes the days read from the record, never the plan's reader count", () => {
    // With no readCount on the record, its five read items are counted; the plan's 2381 is not
    // consulted.
    const r = HomeReadingPlanRecordModel.fromJson({ recordBase: { id: 501, readingPlanId: 31, readItems: [0, 1, 2, 3, 4] }, planBase: { id: 31, itemCount: 365, readCount: 2381 } });
    expect([r.readDays, r.totalDays]).toEqual([5, 365]);
  });

  it('clamps the progress and has no list without one of the known keys', () => {
    const over = HomeReadingPlanRecordModel.fromJson({ id: 1, planId: 2, readCount: 12, itemCount: 10 });
    // 12 of 10 days is 1.2 before the clamp.
    expect(over.progressRatio).toBe(1);
    expect(HomeReadingPlanRecordModel.fromJson({ id: 1, planId: 2 }).progressRatio).toBe(0);
    expect(HomeReadingPlanRecordModel.fromHomeResponse({ list: [{ id: 1 }] })).toEqual([]);
    // Entries that are not maps must go before fromJson, which would throw on null.
    expect(HomeReadingPlanRecordModel.fromHomeResponse({ recordList: [null, 3, { id: 1 }] })).toHaveLength(1);
  });
});
