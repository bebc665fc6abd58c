import { describe, expect, it, vi } from 'vitest';
import { BiblePlanDetailMetaModel, BiblePlanListItemModel, BiblePlanMemberModel, BiblePlanMemberRole } from '@/features/bible/data/models/bible_plan_models';
import { completedDay, isFinishingAnswer, markReadSeconds } from './plan_check_in';
import { groupFormError } from './create_plan_group_sheet';
import { memberActionsFor } from './plan_group_pages';
import { loadPlanPage, MAX_SKIPPED_PAGES, passesDurationFilter } from './plan_list_loader';

const plan = (itemCount: number) => BiblePlanListItemModel.fromJson({ planBase: { id: itemCount, itemCount } });
const page = (itemCount: number, n = 30) => Array.from({ length: n }, () => plan(itemCount));

describe('plan list pages', () => {
  it.each([
    ['short', 30, true],
    ['medium', 30, false],
    ['medium', 31, true],
    ['long', 90, false],
    ['long', 91, true],
    ['all', 5, true],
  ])('%s keeps %i items: %s', (d, n, keep) => expect(passesDurationFilter(d, n)).toBe(keep));

  it('skips full pages the filter empties and goes on from the last page fetched', async () => {
    const answers = [page(10), page(10), [...page(10, 29), plan(120)]];
    const fetch = vi.fn(async (p: number) => answers[p - 1]!);
    const r = await loadPlanPage(fetch, 1, 'long');
    expect(r).toMatchObject({ lastPage: 3, hasMore: true });
    expect(r!.plans).toHaveLength(1);
  });

  it('stops skipping after a bounded number of pages when the server ignores filter and page', async () => {
    const fetch = vi.fn(async () => page(10));
    const r = await loadPlanPage(fetch, 1, 'long');
    expect(fetch).toHaveBeenCalledTimes(MAX_SKIPPED_PAGES);
    expect(r).toMatchObject({ plans: [], hasMore: true, lastPage: MAX_SKIPPED_PAGES });
  });

  it('drops a superseded answer and keeps every entry of my plans', async () => {
    expect(await loadPlanPage(async () => page(10), 1, 'long', () => true)).toBeNull();
    expect((await loadPlanPage(async () => page(10, 3), 1, null))!.plans).toHaveLength(3);
  });
});

describe('day check-in', () => {
  const detail = BiblePlanDetailMetaModel.fromJson(
    {
      recordBase: { id: 7, readingPlanId: 5, startTime: '2026-12-01 00:00:00', readItems: [] },
      planBase: { id: 5, itemCount: 3, items: [{ plans: ['甲', '乙'] }, { plans: ['丙'] }, { plans: ['丁'] }] },
    },
    new Date(2026, 11, 3, 12),
  );

  it('completes a day in memory and recounts the plan', () => {
    expect([detail.currentDayIndex, detail.unreadBehindDaysCount]).toEqual([3, 2]);
    const next = completedDay(detail, detail.scheduleDays[0]!, { readTotal: 60 });
    expect(next.scheduleDays[0]!.isCompleted).toBe(true);
    expect(next.scheduleDays[0]!.chapters.every((c) => c.isRead)).toBe(true);
    expect([next.completedDaysCount, next.unreadBehindDaysCount]).toEqual([1, 1]);
    expect(next.planInfo.readTotal).toBe(60);
  });

  it('tells a finishing answer', () => {
    expect(isFinishingAnswer({ finishTime: '2026-12-03 20:00:00' })).toBe(true);
    expect(isFinishingAnswer({ finishTime: null })).toBe(false);
    expect(isFinishingAnswer({})).toBe(false);
  });

  it('reports the reading time since the later of the day opening and the last check-in, capped', () => {
    const open = 1_000_000;
    expect(markReadSeconds(open, null, open + 3_000)).toBe(3);
    expect(markReadSeconds(open, null, open)).toBe(1);
    // After a reader visit the page's earlier open time is not counted again.
    expect(markReadSeconds(open, open + 600_000, open + 660_000)).toBe(60);
    expect(markReadSeconds(open, null, open + 20 * 3600_000)).toBe(36000);
  });
});

describe('groups', () => {
  it.each([
    ['甲', '小德兰', '寄语', '请输入 2-12 字的小组名称'],
    [' 甲乙 ', '小德兰', '寄语', null],
    ['圣母堂小组', '  ', '寄语', '请输入 1-6 字的群内昵称'],
    ['圣母堂小组', '七个字的昵称啊', '寄语', '请输入 1-6 字的群内昵称'],
    ['圣母堂小组', '小德兰', '', '请输入 1-100 字的小组简介'],
  ])('form %s / %s / %s', (n, k, d, error) => expect(groupFormError(n, k, d)).toBe(error));

  const member = (role: number) => BiblePlanMemberModel.fromJson({ userId: 3, role });
  it.each([
    [BiblePlanMemberRole.leader, 2, ['nickname']],
    [BiblePlanMemberRole.leader, 1, ['nickname', 'toggle_manager', 'remove']],
    [BiblePlanMemberRole.manager, 1, ['nickname', 'remove']],
    [BiblePlanMemberRole.manager, 2, ['nickname']],
    [BiblePlanMemberRole.normal, 0, []],
  ])('a %s acting on role %i may %j', (viewer, role, actions) => expect(memberActionsFor(viewer, member(role))).toEqual(actions));
});
