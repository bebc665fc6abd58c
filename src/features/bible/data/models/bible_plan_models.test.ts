/*
 * Pins how loosely shaped plan JSON becomes model objects and what those objects then work out:
 * labels, dates, the current day, read counts and progress. Cases feed plain objects to the static
 * factories, with numbers given as text, camel or snake case keys, and flat or nested shapes, and
 * check the resulting fields and getters. The detail model sits on top: it holds schedule days,
 * which hold chapter ranges, and a group whose reader counts are spread over those days. Results
 * that depend on today get a fixed `now`, except the ended check of a group, which needs a faked
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BiblePlanChapterRangeModel,
  BiblePlanDetailMetaModel,
  BiblePlanGroupModel,
  BiblePlanListItemModel,
  BiblePlanMemberModel,
  BiblePlanMemberRole,
  BiblePlanScheduleDayModel,
  parsePlanDate,
  resolveTodayReadCount,
} from './bible_plan_models';
import { HomeReadingPlanRecordModel } from '@/core/models/home_reading_plan_record_model';

const item = (json: Record<string, unknown>) => BiblePlanListItemModel.fromJson(json);
/**
 * Takes the month counted from 1, as the date texts write it, and builds the moment in the local
 * zone.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

describe('BiblePlanListItemModel.fromJson', () => {
  it('takes defaults for an empty object', () => {
    const p = item({});
    expect(p).toMatchObject({
      id: 0,
      recordId: null,
      joinedTime: '',
      planId: 0,
      name: '',
      unit: '1',
      itemCount: 0,
      chapterCount: 0,
      readCount: 0,
      startTime: '',
      finishTime: '',
      groupId: 0,
      groupName: '',
      readingStatus: 0,
      readTotal: 0,
    });
    // With neither a record id nor a joined time there is nothing to tell one round of a plan from
    // another, so the key is null rather than a text built on plan id 0.
    expect(p.roundKey).toBeNull();
    expect(p.unitLabel).toBe('天');
  });

  // `id` and `planId` both become 7 here, because without a record the model's id is the plan's
  // own. `recordId` is the field that tells whether a record exists.
  it('reads a flat plan: the top id stands in for the missing plan id', () => {
    const p = item({ id: 7, title: '新约一年', days: 30 });
    expect([p.planId, p.id, p.name, p.itemCount]).toEqual([7, 7, '新约一年', 30]);
  });

  // The plan object beats the top level, so the name 'ignored' is dropped, while `groupName` is
  // still found at the top. Number texts are trimmed (' 300 ' gives 300) and fractions are cut,
  // not rounded (59.9 gives 59).
  it('reads the nested shape, preferring plan and record objects', () => {
    const p = item({
      planBase: { id: '12', name: '四福音', itemCount: '40', chapterCount: 89, user_count: '1,000', readCount: ' 300 ' },
      record: { id: 345, joinedTime: '2025-03-01 08:00:00', startTime: '2025-03-01', readingStatus: '1', readTotal: 59.9, readingGroupId: 4 },
      name: 'ignored',
      groupName: '晨祷组',
    });
    expect(p).toMatchObject({ planId: 12, id: 345, recordId: 345, name: '四福音', itemCount: 40, chapterCount: 89, readCount: 300 });
    expect(p).toMatchObject({ startTime: '2025-03-01', readingStatus: 1, readTotal: 59, groupId: 4, groupName: '晨祷组' });
    expect(p.isReading).toBe(true);
    expect(p.roundKey).toBe('12#345');
  });

  // Text that is blank or reads "null" lets the next source supply the value. Record ids are
  // stricter: the first key present decides, so `id: 'abc'` gives null although `record_id` holds
  // a usable 5.
  it.each([
    ['blank text counts as missing', { plan: { name: '  ' }, name: '甲' }, 'name', '甲'],
    ['"null" counts as missing', { plan: { name: 'null' }, title: '乙' }, 'name', '乙'],
    ['a number where text is expected', { unit: 2 }, 'unit', '2'],
    ['planBase null falls back to plan', { planBase: null, plan: { id: 9 } }, 'planId', 9],
    ['snake_case record keys', { record: { record_id: '5', joined_time: 'x' } }, 'recordId', 5],
    ['only the first present record key is read', { record: { id: 'abc', record_id: 5 } }, 'recordId', null],
    ['group object wins for the group id', { group: { id: 3, name: '组' }, group_id: 8 }, 'groupId', 3],
    ['status as reading status', { status: '2' }, 'readingStatus', 2],
  ])('%s', (_name, json, field, expected) => {
    // The field name comes from the table as a plain string, so the model has to be cast before it
    // can be indexed with it.
    expect((item(json) as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  // Weeks are recognised by code, by English word in whatever case, and by the Chinese label
  // itself. An unknown unit such as 'month' falls back to days instead of failing.
  it.each([
    ['2', '周'],
    ['Week', '周'],
    ['周', '周'],
    ['1', '天'],
    ['month', '天'],
  ])('unit %s is labelled %s', (unit, label) => {
    expect(item({ unit, itemCount: 3 }).durationLabel).toBe(`3${label}`);
  });

  // The separator shows which source was used: '#' before a record id, '@' before a joined time.
  // The two kinds of key therefore cannot collide, and the record id wins when both are present,
  // as in the nested case above.
  it('builds the round key from the record id, else the joined time', () => {
    expect(item({ plan: { id: 12 }, record: { id: 345 } }).roundKey).toBe('12#345');
    expect(item({ plan: { id: 12 }, record: { joinedTime: '2025-03-01 08:00:00' } }).roundKey).toBe('12@2025-03-01 08:00:00');
    expect(item({ plan: { id: 12 } }).roundKey).toBeNull();
  });

  // Seconds appear only below one minute; above that they are dropped, so 125 gives 2 minutes.
  // Whole hours leave out the minutes: 3600 is one hour, 3660 one hour and one minute. Zero is the
  // special case, where the long text depends on whether the plan is finished while the short one
  // stays at 0 minutes.
  it.each([
    [59, false, '已读59秒', '59秒'],
    [3600, false, '已读1小时', '1小时'],
    [3660, false, '已读1小时1分钟', '1小时1分钟'],
    [125, false, '已读2分钟', '2分钟'],
    [3900, true, '用时1小时5分钟', '1小时5分钟'],
    [0, true, '已读完', '0分钟'],
    [0, false, '还未开始读', '0分钟'],
  ])('reading time %i s (finished %s)', (readTotal, finished, long, short) => {
    const p = item({ readTotal, readingStatus: finished ? 2 : 1 });
    expect(p.readTimeLongText).toBe(long);
    expect(p.durationText).toBe(short);
  });

  it('labels the summary and the date of a plan', () => {
    expect(item({ itemCount: 30, chapterCount: 0 }).planSummaryLabel).toBe('30天');
    expect(item({ itemCount: 30, chapterCount: 260 }).planSummaryLabel).toBe('30天 · 共260章');
    // A finish time takes precedence over the start time for both the date and the suffix.
    expect(item({ finishTime: '2025-03-05 10:00:00', startTime: '2025-03-01' }).myPlanDateLabel).toBe('2025年03月05日 · 完成');
    // The month lacks its leading zero, so the start cannot be read as a date and the label falls
    // back to a plain "in progress".
    expect(item({ startTime: '2025-3-01' }).myPlanDateLabel).toBe('进行中');
    expect(item({ startTime: '2025-03-01T08:00:00' }).myPlanDateLabel).toBe('2025年03月01日 · 开始');
    // An unreadable finish time still counts as finished; only the date is left out of the label.
    expect(item({ finishTime: 'soon' }).myPlanDateLabel).toBe('已完成');
  });

  it('lays a record answer over the current record', () => {
    const p = item({ planBase: { id: 12, name: '四福音', itemCount: 40 }, record: { id: 345, readTotal: 60, readingStatus: 1 }, groupName: '组' });
    // The answer carries no id, name or status, so those stay from the current plan; only the keys
    // it holds are replaced. The new finish time alone is enough to make the plan finished.
    const next = p.withReadingRecord({ finishTime: '2025-04-10 09:00:00', readTotal: 4000 });
    expect(next).toMatchObject({ planId: 12, recordId: 345, name: '四福音', itemCount: 40, readTotal: 4000, groupName: '组' });
    expect(next.isReadFinished).toBe(true);
    // Without a record the id stays the plan's 12 and `recordId` stays null, even though a reading
    // status has been laid over it.
    const noRecord = item({ planBase: { id: 12 } }).withReadingRecord({ readingStatus: 1 });
    expect([noRecord.id, noRecord.recordId, noRecord.readingStatus]).toEqual([12, null, 1]);
  });
});

// Texts are read as local time, with or without the T. That matters for a bare date, which the
// built-in `Date` parser takes as midnight UTC and which could then show as the day before in
// zones west of it. Whatever follows a readable date is ignored.
describe('parsePlanDate', () => {
  it.each([
    ['2025-03-01 08:00:00', local(2025, 3, 1, 8)],
    ['2025-03-01T08:00:00', local(2025, 3, 1, 8)],
    ['2025-03-01', local(2025, 3, 1)],
    [' 2025-03-01 garbage', local(2025, 3, 1)],
  ])('%s', (text, expected) => {
    expect(parsePlanDate(text)?.getTime()).toBe(expected.getTime());
  });

  // Month 13 must be refused explicitly, since the `Date` constructor would roll it over into
  // January of the next year.
  it.each(['', '   ', 'null', '2025-13-01', 'tomorrow'])('rejects %j', (text) => {
    expect(parsePlanDate(text)).toBeNull();
  });
});

describe('BiblePlanChapterRangeModel.fromDynamic', () => {
  // The parts are book, chapter and verse. Books count from 1 in the text and from 0 in
  // `volumeIndex`, so book 1 becomes index 0, while chapters and verses keep their numbers.
  it('reads begin and end texts', () => {
    const r = BiblePlanChapterRangeModel.fromDynamic({ begin: '1:3:5', end: '1:4:10' });
    expect(r).toMatchObject({ volumeIndex: 0, chapter: 3, endChapter: 4, section: 5, endSection: 10, label: '第3章', isRead: false });
  });

  // Chapter 0 is valid and means the introduction, while a missing or negative chapter becomes 1.
  // Book numbers are clamped to the last index, so 80 gives 72, and an explicit `volume_index` is
  // already counted from 0 and beats `template`. An `end` of a single part names a chapter, not a
  // book: '5' gives end chapter 5. Read flags accept the number 1 but not the text 'true'.
  it.each([
    ['an introduction', { template: 40, chapter: 0 }, { volumeIndex: 39, chapter: 0, endChapter: 0, label: '引言' }],
    ['an introduction and chapters', { template: '40', chapter: 0, end_chapter: 2, book_name: '玛窦福音' }, { endChapter: 2, label: '玛窦福音 引言至第2章' }],
    ['a book beyond the last', { book_id: 80 }, { volumeIndex: 72, chapter: 1 }],
    ['an explicit volume index', { volume_index: '5', template: 40 }, { volumeIndex: 5 }],
    ['a chapter range with a book name', { template: 1, chapter: 2, to_chapter: 4, name: '创世纪' }, { label: '创世纪 第2-4章', endChapter: 4 }],
    ['one chapter with a book name', { template: 1, chapter: 2, book_name: '创世纪' }, { label: '创世纪 第2章', endChapter: 2 }],
    ['a negative chapter', { chapter: -3 }, { chapter: 1 }],
    ['an end of one part is the end chapter', { begin: '2:1', end: '5' }, { volumeIndex: 1, chapter: 1, endChapter: 5 }],
    ['an end chapter of 0 falls back to the chapter', { chapter: 3, end_chapter: 0 }, { endChapter: 3 }],
    ['negative verses become 0', { section: -2, end_section: '-1' }, { section: 0, endSection: 0 }],
    ['a given title wins', { title: '诗篇 23', template: 19 }, { label: '诗篇 23' }],
    ['is_read 1', { is_read: 1 }, { isRead: true }],
    ['status 1', { status: 1 }, { isRead: true }],
    ['is_read as text is not a flag', { is_read: 'true' }, { isRead: false }],
  ])('%s', (_name, json, expected) => {
    expect(BiblePlanChapterRangeModel.fromDynamic(json)).toMatchObject(expected);
  });

  // Input that is not an object never throws. It yields chapter 1 with end chapter 0, unlike an
  // object without an end, whose end chapter becomes its start chapter.
  it('takes texts as labels and anything else as a placeholder', () => {
    expect(BiblePlanChapterRangeModel.fromDynamic('若望福音 1')).toMatchObject({ label: '若望福音 1', chapter: 1, endChapter: 0 });
    expect(BiblePlanChapterRangeModel.fromDynamic(42)).toMatchObject({ label: '圣经章节', chapter: 1, endChapter: 0 });
  });
});

describe('BiblePlanScheduleDayModel.fromJson', () => {
  // The day number passed in is only a fallback: the day's own '2' beats 9 in the last check. A
  // day without ranges still counts as one chapter, so its total is never 0 here.
  it('takes the default day number and builds the title from the unit', () => {
    const day = BiblePlanScheduleDayModel.fromJson({}, 3, '天');
    expect(day).toMatchObject({ dayIndex: 3, title: '第3天', dateText: '', readCount: 0, isCompleted: false });
    expect(day.totalChapterCount).toBe(1);
    expect(day.chaptersSummaryText).toBe('今日读经');
    expect(BiblePlanScheduleDayModel.fromJson({ day: '2' }, 9, '周').title).toBe('第2周');
  });

  // The ranges may arrive under `plans`, `items` or `chapters`. A plain text entry cannot carry a
  // read flag, so the second day has 1 of 2 read and stays open.
  it('counts read ranges and completes a day when all are read', () => {
    const day = BiblePlanScheduleDayModel.fromJson({ plans: [{ title: '甲', is_read: true }, { title: '乙', read: true }] }, 1, '天');
    expect([day.readCount, day.isCompleted, day.chaptersSummaryText]).toEqual([2, true, '甲；乙']);
    const half = BiblePlanScheduleDayModel.fromJson({ items: [{ title: '甲', is_read: true }, '乙'] }, 1, '天');
    expect([half.readCount, half.isCompleted]).toEqual([1, false]);
    // A given total beats the number of listed ranges: with 1 of 3 read the day is open, although
    // only one chapter is listed.
    const totalGiven = BiblePlanScheduleDayModel.fromJson({ chapters: ['甲'], item_read_total: '1', item_total: 3 }, 1, '天');
    expect(totalGiven.isCompleted).toBe(false);
    // Status 1 completes a day even when it lists no ranges to count.
    expect(BiblePlanScheduleDayModel.fromJson({ status: 1 }, 1, '天').isCompleted).toBe(true);
  });

  // The summary becomes the label, and the position comes from the day's own `template` and
  // `chapter`, so a day without a list can still point at a place in the text.
  it('makes one range from a summary', () => {
    const day = BiblePlanScheduleDayModel.fromJson({ summary: '创世纪 1-3', template: 1, chapter: 1 }, 1, '天');
    expect(day.chapters).toHaveLength(1);
    expect(day.chapters[0]).toMatchObject({ label: '创世纪 1-3', volumeIndex: 0, chapter: 1 });
  });
});

describe('BiblePlanGroupModel and BiblePlanMemberModel', () => {
  // The ended check below fakes the clock; restoring it after each test keeps that date from
  // leaking into the others.
  afterEach(() => vi.useRealTimers());

  // The member count starts at 1, not 0, and a group without a finish time has not ended.
  it('reads a group with defaults', () => {
    const g = BiblePlanGroupModel.fromJson({});
    expect(g).toMatchObject({ groupId: 0, planId: 0, name: '', memberCount: 1, todayReadCount: 0, myRole: BiblePlanMemberRole.normal });
    expect([g.remindAt, g.plan, g.dailyReadCounts]).toEqual([null, null, []]);
    expect(g.hasEnded).toBe(false);
  });

  it('reads a nested group with its leader, plan and counts', () => {
    const now = local(2025, 3, 3, 12);
    const g = BiblePlanGroupModel.fromJson(
      {
        group: { id: '21', name: '晨祷组', startTime: '2025-03-01 00:00:00', userCount: '6', readUserCount: [4, 'x', '5', 2], remind_at: '480' },
        leaderUser: { id: 77, nickname: '若望', headImgUrl: 'https://cdn.example/a.png' },
        planBase: { id: 12, name: '四福音' },
        user: { role: '2', nickname: '玛利亚' },
      },
      now,
    );
    expect(g).toMatchObject({ groupId: 21, planId: 12, name: '晨祷组', memberCount: 6, leaderUserId: 77, leaderName: '若望' });
    expect(g).toMatchObject({ leaderAvatar: 'https://cdn.example/a.png', myNickname: '玛利亚', remindAt: 480 });
    // The unreadable 'x' is removed before the list is indexed. On the third day index 2 therefore
    // gives 2, where the list as received would have given 5.
    expect(g.dailyReadCounts).toEqual([4, 5, 2]);
    // day 3 of the group: the third count
    expect(g.todayReadCount).toBe(2);
    expect(g.myRole).toBe(BiblePlanMemberRole.leader);
    expect(g.plan?.name).toBe('四福音');
    // The host is left open, so only the scheme, the path and the group id are fixed.
    expect(g.inviteShareUrl).toMatch(/^https:\/\/[^/]+\/index\.php\?m=group&id=21$/);
  });

  // The index is the number of calendar days since the start: from 2 March to 3 March is 1, which
  // gives 8. An unreadable start uses the first count, 7. A start in the future or a day past the
  // end of the list gives 0 rather than undefined.
  it('counts today\u2019s readers from the day list', () => {
    const now = local(2025, 3, 3, 12);
    expect(resolveTodayReadCount('2025-03-01', [], now)).toBe(0);
    expect(resolveTodayReadCount('someday', [7, 8], now)).toBe(7);
    expect(resolveTodayReadCount('2025-03-02', [7, 8], now)).toBe(8);
    expect(resolveTodayReadCount('2025-02-01', [7, 8], now)).toBe(0);
    expect(resolveTodayReadCount('2025-03-05', [7, 8], now)).toBe(0);
  });

  it('tells an ended group', () => {
    // `hasEnded` takes no `now` and reads the system clock, so the clock itself has to be set.
    vi.useFakeTimers();
    vi.setSystemTime(local(2025, 3, 10));
    expect(BiblePlanGroupModel.fromJson({ finishTime: '2025-03-09 23:00:00' }).hasEnded).toBe(true);
    expect(BiblePlanGroupModel.fromJson({ finishTime: '2025-03-11' }).hasEnded).toBe(false);
  });

  // Role 2 is the leader and 1 the manager, so a larger number does not mean a lower rank. Other
  // values, such as 3, and a missing role give the normal member. Both models must map alike,
  // hence the two checks on each row.
  it.each<[{ role?: unknown }, BiblePlanMemberRole]>([
    [{ role: '2' }, BiblePlanMemberRole.leader],
    [{ role: 1 }, BiblePlanMemberRole.manager],
    [{ role: 3 }, BiblePlanMemberRole.normal],
    [{}, BiblePlanMemberRole.normal],
  ])('member role of %j', (json, role) => {
    expect(BiblePlanMemberModel.fromJson(json).role).toBe(role);
    expect(BiblePlanGroupModel.fromJson({ my_role: json.role }).myRole).toBe(role);
  });

  // The user's name and picture may sit beside the member object instead of inside it. A read flag
  // must be the number 1; the text '1' does not count, though ids and day counts are accepted as
  // text.
  it('reads members in their shapes', () => {
    expect(BiblePlanMemberModel.fromJson({})).toMatchObject({ userId: 0, nickname: '教友', avatar: '', alreadyRead: false, readDays: 0 });
    const nested = BiblePlanMemberModel.fromJson({ member: { user_id: '8', read_status: 1, read_days: '4' }, user: { nickname: '伯多禄', avatar: 'a.png' } });
    expect(nested).toMatchObject({ userId: 8, nickname: '伯多禄', avatar: 'a.png', alreadyRead: true, readDays: 4 });
    expect(BiblePlanMemberModel.fromJson({ is_read: 1 }).alreadyRead).toBe(true);
    expect(BiblePlanMemberModel.fromJson({ is_read: '1' }).alreadyRead).toBe(false);
    expect(String(BiblePlanMemberRole.manager)).toBe('BiblePlanMemberRole.manager');
  });
});

describe('BiblePlanDetailMetaModel.fromJson', () => {
  const now = local(2025, 3, 11, 9);
  // Each day gets its own object with one unread chapter, so a completed day in these tests comes
  // from other input.
  const days = (n: number) => Array.from({ length: n }, (_, i) => ({ plans: [{ title: `第${i + 1}段` }] }));

  // A given index is clamped to the schedule, or to 999 without one. Otherwise the start decides,
  // in calendar days: from 1 March 20:00 to 11 March 09:00 is under ten full days but still gives
  // day 11, and by weeks 10 / 7 rounds down to 1, giving week 2. Without a start the first open
  // day is taken, or day 1 when none is open.
  it.each([
    ['no schedule and no index keys', {}, 1],
    ['an index beyond 999 without schedule', { current_index: 1500 }, 999],
    ['an index beyond the schedule', { current_index: '15', items: days(10) }, 10],
    ['a start 10 days ago (daily)', { record: { id: 1, startTime: '2025-03-01 20:00:00' }, items: days(30) }, 11],
    ['a start 10 days ago (weekly)', { plan: { id: 2, unit: '2', items: days(10) }, record: { id: 1, startTime: '2025-03-01' } }, 2],
    ['a start in the future', { record: { id: 1, startTime: '2025-04-01' }, items: days(10) }, 1],
    ['no start: the first open day', { items: [{ status: 1 }, { status: 1 }, {}] }, 3],
    ['no start, everything read', { items: [{ status: 1 }] }, 1],
  ])('current day: %s', (_name, json, expected) => {
    expect(BiblePlanDetailMetaModel.fromJson(json, now).currentDayIndex).toBe(expected);
  });

  // `readItems` holds positions counted from 0, so 0 and '2' complete the first and third days,
  // while -1 and 'x' are ignored. Completing a day also marks its ranges read; the third day has
  // none and still counts 1.
  it('marks the read positions completed, whatever the day objects say', () => {
    const d = BiblePlanDetailMetaModel.fromJson(
      { readItems: [0, '2', -1, 'x'], items: [{ plans: ['甲', '乙'] }, { plans: ['丙'] }, {}, { status: 0 }] },
      now,
    );
    expect(d.scheduleDays.map((x) => x.isCompleted)).toEqual([true, false, true, false]);
    expect(d.scheduleDays[0]!.chapters.every((c) => c.isRead)).toBe(true);
    expect([d.scheduleDays[0]!.readCount, d.scheduleDays[2]!.readCount]).toEqual([2, 1]);
    expect(d.completedDaysCount).toBe(2);
  });

  // An entry that is no object is left out, but its position still counts. The last day therefore
  // keeps number 4 and the date three days after 5 March, and its reader count is looked up at
  // index 3, which is past the list and gives 0. A date given by the day itself is kept.
  it('fills dates from the start and member counts from the group', () => {
    const d = BiblePlanDetailMetaModel.fromJson(
      {
        planBase: { id: 12, itemCount: 3, items: [{}, { date: '自定' }, 'skipped', {}] },
        recordBase: { id: 345, readingPlanId: 12, startTime: '2025-03-05' },
        group: { id: 4, userCount: 6, readUserCount: [5, 3] },
      },
      now,
    );
    expect(d.scheduleDays.map((x) => x.dateText)).toEqual(['03月05日', '自定', '03月08日']);
    expect(d.scheduleDays.map((x) => x.dayIndex)).toEqual([1, 2, 4]);
    expect(d.scheduleDays.map((x) => x.groupReadMemberCount)).toEqual([5, 3, 0]);
    expect(d.scheduleDays.map((x) => x.groupTotalMemberCount)).toEqual([6, 6, 6]);
    expect(d.group?.groupId).toBe(4);
    expect(d.joinedPlanId).toBe(12);
  });

  // Only open days before the current one count as behind: with day 4 current and day 1 read,
  // these are days 2 and 3. Counts sent with the record replace this calculation, which would
  // otherwise give 3 behind and 0 completed.
  it('counts unread days behind today and reads counts given by the server', () => {
    const behind = BiblePlanDetailMetaModel.fromJson({ current_index: 4, items: [{ status: 1 }, {}, {}, {}, {}] }, now);
    expect([behind.unreadBehindDaysCount, behind.completedDaysCount]).toEqual([2, 1]);
    const given = BiblePlanDetailMetaModel.fromJson({ record: { id: 1, behind_days: '7', read_days: '9', current_index: 4 }, items: days(5) }, now);
    expect([given.unreadBehindDaysCount, given.completedDaysCount]).toEqual([7, 9]);
  });

  // Despite the name, the value can be a record's id when no reading plan id is given. At the top
  // level `plan_id` only signals that `id` belongs to a record: its own 3 is never used, not even
  // when `id` is unreadable.
  it.each([
    ['a record', { record: { id: 5 } }, 5],
    ['the record plan id first', { record: { readingPlanId: '12', id: 5 } }, 12],
    ['a top plan_id makes the top id count', { plan_id: 3, id: '8' }, 8],
    ['a top plan_id with an unusable id', { plan_id: 3, id: 'x' }, 0],
    ['nothing', { id: 8 }, 0],
  ])('joined plan id: %s', (_name, json, expected) => {
    expect(BiblePlanDetailMetaModel.fromJson(json, now).joinedPlanId).toBe(expected);
  });

  it('is joined only with a record that is not finished', () => {
    expect(BiblePlanDetailMetaModel.fromJson({ record: { id: 5 } }, now).isJoined).toBe(true);
    expect(BiblePlanDetailMetaModel.fromJson({ record: { id: 5, finishTime: '2025-03-01' } }, now).isJoined).toBe(false);
    expect(BiblePlanDetailMetaModel.fromJson({ record: { id: 5, readingStatus: 2 } }, now).isJoined).toBe(false);
    expect(BiblePlanDetailMetaModel.fromJson({}, now).isJoined).toBe(false);
  });

  // The stored minutes stay as given while the text wraps at 24 hours: 1500 - 1440 = 60 gives
  // 01:00. A negative value has no text. The group's reminder is used only when the plan has none
  // of its own, and a group value of 0 means no reminder.
  it.each([
    [{ remind_at: 480 }, 480, '08:00'],
    [{ remind_at: '1500' }, 1500, '01:00'],
    [{ remind_at: -5 }, -5, null],
    [{ group: { remind_at: 600 } }, 600, '10:00'],
    [{ group: { remind_at: 0 } }, null, null],
    [{ remind_at: 485, group: { remind_at: 600 } }, 485, '08:05'],
  ])('reminder of %j', (json, minutes, text) => {
    const d = BiblePlanDetailMetaModel.fromJson(json, now);
    expect(d.remindMinutesOfDay).toBe(minutes);
    expect(d.remindTimeFormatted).toBe(text);
  });

  // The same record feeds both models, so the tile and the detail page cannot show different
  // progress. The `items` key is left out entirely in the first case, where the count has to come
  // from `readItems` alone.
  it.each([
    ['without its days', undefined],
    ['with its days', days(365)],
  ])('counts the read days of a record as the plan tile does, %s', (_name, items) => {
    const record = { recordBase: { id: 501, readingPlanId: 31, startTime: '2025-03-01 08:00:00', readItems: [0, 1, 2, 3, 4] }, planBase: { id: 31, itemCount: 365, unit: '1', ...(items ? { items } : {}) } };
    const tile = HomeReadingPlanRecordModel.fromJson(record);
    const d = BiblePlanDetailMetaModel.fromJson(record, now);
    expect([d.completedDaysCount, d.progressRatio]).toEqual([tile.readCount, tile.progressRatio]);
    // Two models that both returned 0 would satisfy the comparison above, so the number itself is
    // checked too.
    expect(d.completedDaysCount).toBe(5);
  });

  // The total is the plan's item count or, failing that, the length of the schedule: 1 of 4 gives
  // 0.25. The ratio is capped at 1 when 9 of 2 are read, and a total of 0 gives 0 instead of NaN.
  it('works out the progress ratio', () => {
    expect(BiblePlanDetailMetaModel.fromJson({ itemCount: 10, read_days: 5 }, now).progressRatio).toBe(0.5);
    expect(BiblePlanDetailMetaModel.fromJson({ read_days: 1, items: days(4) }, now).progressRatio).toBe(0.25);
    expect(BiblePlanDetailMetaModel.fromJson({ itemCount: 2, read_days: 9 }, now).progressRatio).toBe(1);
    expect(BiblePlanDetailMetaModel.fromJson({}, now).progressRatio).toBe(0);
  });

  it('copies with only the given values and keeps the reminder when none is given', () => {
    const d = BiblePlanDetailMetaModel.fromJson({ record: { id: 5, current_index: 2, remind_at: 480 }, items: days(3) }, now);
    // Null means "not given", so the reminder stays at 480 and cannot be cleared this way, whereas
    // an empty list is a real value and replaces the schedule. The current day is carried over,
    // not clamped again to the now empty schedule.
    const c = d.copyWith({ scheduleDays: [], remindMinutesOfDay: null, completedDaysCount: 2 });
    expect([c.scheduleDays.length, c.remindMinutesOfDay, c.completedDaysCount, c.currentDayIndex, c.joinedPlanId]).toEqual([0, 480, 2, 2, 5]);
    expect(Object.isFrozen(c)).toBe(true);
  });
});

describe('plan chapters named as the version shown names its books', () => {
  const titles: Record<number, string> = { 0: '创世记', 18: '诗篇' };
  // Only indexes 0 and 18 have a title; null for the others stands for a book the shown version
  // does not name.
  const titleOf = (volumeIndex: number) => titles[volumeIndex] ?? null;
  // The book comes from `begin`, so 19:91 looks up index 18, and the part of the title before the
  // space is exchanged. The title stays as it is when the book has no name here, when it holds no
  // book name, or when no space separates the name from the chapter.
  it.each([
    [{ begin: '1:1', end: '1:1', title: '创世纪 第1章' }, '创世记 第1章'],
    [{ begin: '1:0', end: '1:0', title: '创世纪 引言' }, '创世记 引言'],
    [{ begin: '19:91', end: '19:105', title: '圣咏 第91-105章' }, '诗篇 第91-105章'],
    [{ begin: '2:1', end: '2:1', title: '出谷纪 第1章' }, '出谷纪 第1章'],
    [{ begin: '1:3', end: '1:3', title: '第3章' }, '第3章'],
    [{ begin: '1:3', end: '1:3', title: '创世纪3章' }, '创世纪3章'],
  ])('%o reads %s', (json, label) => {
    expect(BiblePlanChapterRangeModel.fromDynamic(json).labelIn(titleOf)).toBe(label);
  });
});
