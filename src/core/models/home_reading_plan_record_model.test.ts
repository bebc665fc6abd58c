/*
 * Checks how plan-home answers become reading-plan records, from the ids and the count of units
 * read to the read-today flag and the shape the plan widget takes. Recorded answers from the
 * fixtures folder cover the nested form, while small inline objects cover flat records, odd values
 * and lists that cannot be used. Where the result depends on the day, the test passes its own
 * clock to the reader, so the expected unit does not move with the real date.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { widgetPlanRecordOf } from '@/core/services/widget_plan_record';
import { HomeReadingPlanRecordModel } from './home_reading_plan_record_model';

/**
 * Paths start at the fixtures/api folder, found from this test's own directory, so the working
 * directory of the run does not matter. The result is the "content" part of the answer, which is
 * what fromHomeResponse takes.
 */
const fixture = (rel: string) => JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../../fixtures/api', rel), 'utf8')).content;
const fields = (r: HomeReadingPlanRecordModel) => [r.id, r.planId, r.name, r.groupId, r.groupName, r.readCount, r.itemCount, r.unitLabel, r.isTodayRead];

describe('HomeReadingPlanRecordModel', () => {
  it("reads the stand-in's plan home (as served and as its cached answer is stored): the record's own id, never the plan's under readingPlanId", () => {
    // Stored answers are the served content as it came, so one table covers both.
    const served = fixture('v2/bible/plan/home.json');
    const stored = JSON.parse(JSON.stringify(served));
    for (const data of [served, stored]) {
      // Months count from 0 in the Date constructor, so 11 is December.
      const plans = HomeReadingPlanRecordModel.fromHomeResponse(data, new Date(2026, 11, 5, 9));
      expect(plans.map(fields)).toEqual([
        // Started 1 December, read days 0..4: on 5 December day 5 (index 4) is read.
        [501, 31, '新约一年读完', 0, '', 5, 365, '天', true],
        // Weekly, started 15 November: 2 whole weeks on, week 3 (index 2) is not read yet.
        [502, 47, '圣咏默想十周', 9, '圣母堂读经小组', 2, 10, '周', false],
      ]);
      expect(plans.map((p) => p.rowKey)).toEqual(['bible_plan_501_31', 'bible_plan_502_47']);
    }
  });

  it("reads the stand-in's own record of one plan (a record and its plan side by side) the same way", () => {
    // Read without the helper above because this file keeps its answers in a "$cases" list, with
    // the content one level deeper.
    const raw = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../../fixtures/api/v2/bible/plan/my/record.json'), 'utf8'));
    // No clock is passed here, yet the result does not change with the day: a count of 0 means the
    // set of read items is empty, so the date can never mark today as read.
    expect(fields(HomeReadingPlanRecordModel.fromJson(raw.$cases[0].response.content))).toEqual([601, 52, '梅瑟五书启程', 0, '', 0, 3, '天', false]);
  });

  // currentIndex 0 makes the reader work out today's unit from startTime; a value of 1 or more
  // would switch that off. Overrides are spread last, so a row replaces just the keys it names.
  const plan = (over: { plan?: object; record?: object }) => ({ planBase: { id: 3, itemCount: 10, ...over.plan }, recordBase: { id: 9, currentIndex: 0, startTime: '2024-01-01 08:00:00', ...over.record } });
  // The unit is the whole calendar days since the start plus 1, and readItems holds indexes one
  // lower. From 1 to 4 January is 3 days, so unit 4 and index 3. For the weekly row 20 days make 2
  // whole weeks, so unit 3, held to the plan's 2 units, index 1. A start 31 days ahead gives -30,
  // raised to unit 1.
  it.each([
    ['read on 4 January: unit 4, read today with [3]', plan({ record: { readItems: [3] } }), new Date(2024, 0, 4, 12), true, 1],
    ['not read today with [0,1,2]; three read', plan({ record: { readItems: [0, 1, 2] } }), new Date(2024, 0, 4, 12), false, 3],
    ['weekly, 20 days on, clamped to unit 2 of 2', plan({ plan: { unit: 'week', itemCount: 2 }, record: { readItems: [1] } }), new Date(2024, 0, 21, 12), true, 1],
    ['a start in the future is unit 1', plan({ record: { readItems: [0] } }), new Date(2023, 11, 1), true, 1],
    ['mixed read items give {1, 2}, over readDays', plan({ record: { readItems: ['1', -5, 'x', 2.7], readDays: 9 } }), new Date(2024, 0, 2, 12), true, 2],
    ["the plan's reader count is not the days read", plan({ plan: { readCount: 2381 }, record: { readDays: 4 } }), new Date(2024, 0, 2, 12), false, 4],
    ['a read-today flag on the record', plan({ record: { todayRead: 1 } }), new Date(2024, 0, 2, 12), true, 0],
  ])('%s', (_name, json, now, todayRead, readCount) => {
    const r = HomeReadingPlanRecordModel.fromJson(json as Record<string, unknown>, now);
    expect([r.id, r.planId, r.isTodayRead, r.readCount]).toEqual([9, 3, todayRead, readCount]);
  });

  // Without a nested plan or record the same object serves as both, and missing ids borrow from
  // each other. In the last row no record id exists, so it reads as 0 and the plan's 3 takes its
  // place. A missing total becomes 1.
  it.each([
    ['flat record ids', { recordId: 7, planId: 8, title: '福音', readCount: 4, totalDays: 5 }, [7, 8, '福音', 4, 5]],
    ['flat id with its plan under readingPlanId', { id: 7, readingPlanId: 8 }, [7, 8, '', 0, 1]],
    ['one id fills both', { id: 4 }, [4, 4, '', 0, 1]],
    ['a record with only the plan id', { recordBase: { readingPlanId: 3 }, planBase: { name: '四福音' } }, [3, 3, '四福音', 0, 1]],
  ])('%s', (_name, json, [id, planId, name, readCount, itemCount]) => {
    expect(HomeReadingPlanRecordModel.fromJson(json)).toMatchObject({ id, planId, name, readCount, itemCount });
  });

  // A total of 0 is present, so the default of 1 does not replace it and the getter must avoid the
  // division itself. 9 of 4 would be 2.25 and is capped at 1.
  it.each([
    [{ itemCount: 0, readCount: 3 }, 0],
    [{ itemCount: -2, readCount: 3 }, 0],
    [{ itemCount: 4, readCount: 9 }, 1],
    [{ itemCount: 4, readCount: 1 }, 0.25],
  ])('progressRatio of %o is %d', (f, ratio) => {
    expect(HomeReadingPlanRecordModel.fromJson({ planBase: { itemCount: f.itemCount }, readCount: f.readCount }).progressRatio).toBe(ratio);
  });

  // Anything not known as weekly counts as days, including the unknown '7' and a null unit.
  it.each([
    ['WEEK', '周'],
    [2, '周'],
    ['周', '周'],
    ['7', '天'],
    [null, '天'],
  ])('unit %o reads as %s', (unit, label) => {
    expect(HomeReadingPlanRecordModel.fromJson({ unit }).unitLabel).toBe(label);
  });

  it('takes the first present list; anything else gives an empty, frozen list', () => {
    expect(HomeReadingPlanRecordModel.fromHomeResponse({ recordList: null, myPlans: [{ id: 4 }, 1, null] }).map((p) => [p.id, p.planId])).toEqual([[4, 4]]);
    // The first object has a recordList that is present but no array: it ends the search, so the
    // good myPlans behind it is not used. "list" is not among the names looked up.
    for (const data of [{ recordList: {}, myPlans: [{ id: 4 }] }, { list: [{ id: 1 }] }, null, [], 'x']) {
      const plans = HomeReadingPlanRecordModel.fromHomeResponse(data);
      expect(plans).toEqual([]);
      expect(Object.isFrozen(plans)).toBe(true);
    }
  });

  it("gives the plan widget the record's ids and its unit, whichever tab sends it", () => {
    const [daily, weekly] = HomeReadingPlanRecordModel.fromHomeResponse(fixture('v2/bible/plan/home.json'), new Date(2026, 11, 5, 9));
    // The fixture is read straight from disk, so the {{origin}} placeholder in the image address
    // stays as written.
    expect(widgetPlanRecordOf(daily!)).toEqual({ planId: 31, recordId: 501, name: '新约一年读完', imageURL: '{{origin}}/stand-in/img/plan_nt.svg', isBegin: true, isTodayRead: true, readUnits: 5, totalUnits: 365, weekly: false });
    expect(widgetPlanRecordOf(weekly!)).toMatchObject({ planId: 47, recordId: 502, readUnits: 2, totalUnits: 10, weekly: true });
  });
});
