/*
 * Checks how one day of a reading plan turns into reading tasks, and how ticks and the day report
 * travel from a session through the controller to a repository. Sessions are parsed from plain
 * JSON by the real models, so the range splitting under test is the production path. The
 * repository is a fake that logs calls as strings in one list, which lets a test assert order and
 * arguments together. Controller tests tick tasks first and finish afterwards, because the report
 * depends on what was ticked.
 */
import { describe, expect, it, vi } from 'vitest';
import { BiblePlanDetailMetaModel, type PlanJson } from '@/features/bible/data/models/bible_plan_models';
import { BiblePlanReadingSession } from '@/features/bible/data/models/bible_plan_reading_session';
import { clampReadSeconds, PlanReadingController, type PlanReadingRepository } from './plan_reading_controller';

/**
 * `extra` is spread last, so a test can override the record's own fields. Record id 77 and plan id
 * 31 differ on purpose of the assertions: a swap of the two would show.
 */
function detail(items: unknown[], extra: Record<string, unknown> = {}) {
  return BiblePlanDetailMetaModel.fromJson({
    recordBase: { id: 77, readingPlanId: 31, startTime: '2026-12-01 00:00:00', ...extra },
    planBase: { id: 31, name: '新约一年读完', itemCount: 3, items },
  });
}

/**
 * Builds a single-day plan whose one item holds all `ranges`. `tapped` is the position of a range
 * in that day, not of a task.
 */
function session(ranges: unknown[], tapped = 0, completed = false, account = 5) {
  const d = detail([{ plans: ranges, is_completed: completed }]);
  return BiblePlanReadingSession.fromScheduleDay(account, d.scheduleDays[0]!, d, tapped);
}

describe('BiblePlanReadingSession.fromScheduleDay', () => {
  it('splits a range into one task per chapter with its verse bounds', () => {
    // The start verse applies to the first chapter and the end verse to the last. Chapters in
    // between start at 1, and an end of 0 is what a chapter gets when the range runs on past it.
    const s = session([{ template: 1, chapter: 3, end_chapter: 5, section: 10, end_section: 8 }]);
    expect(s.tasks.map((t) => [t.chapter, t.startSection, t.endSection, t.shortLabel])).toEqual([
      [3, 10, 0, '第3章'],
      [4, 1, 0, '第4章'],
      [5, 1, 8, '第5章'],
    ]);
  });

  it.each([
    [1, 21, 21],
    // A long range used to stay one task for its first chapter, which ticked the whole range.
    [1, 22, 22],
    [1, 150, 150],
    [4, 4, 1],
    [1, 0, 1],
  ])('chapters %i to %i give %i tasks', (from, to, count) => {
    // Both ends count, so 1 to 22 gives 22 tasks. An end below the start, as in 1 to 0, still
    // gives one task for the start chapter.
    expect(session([{ template: 19, chapter: from, end_chapter: to }]).tasks).toHaveLength(count);
  });

  it('keeps a short label of at most seven characters; chapter 0 is the introduction', () => {
    expect(session([{ title: '创世纪第一二章', template: 1, chapter: 1 }]).tasks[0]!.shortLabel).toBe('创世纪第一二章');
    // This title has eight characters, one over the limit, so the label falls back to the chapter
    // number. In the next case chapter 0 wins even over a title that would fit.
    expect(session([{ title: '创世纪第一二三章', template: 1, chapter: 1 }]).tasks[0]!.shortLabel).toBe('第1章');
    expect(session([{ title: '短', template: 1, chapter: 0 }]).tasks[0]!.shortLabel).toBe('引言');
  });

  it('opens the first task of the tapped range', () => {
    const ranges = [{ template: 1, chapter: 1, end_chapter: 4 }, { template: 2, chapter: 1 }, { template: 3, chapter: 1 }];
    // The first range fills tasks 0 to 3 and the second is task 4, so range 2 starts at task 5. A
    // tapped position beyond the ranges falls back to task 0.
    expect(session(ranges, 2).initialTaskIndex).toBe(5);
    expect(session(ranges, 9).initialTaskIndex).toBe(0);
  });

  it('takes the identity from the detail and marks a completed day read', () => {
    const s = session([{ template: 1, chapter: 1 }], 0, true);
    expect([s.planId, s.joinedPlanId, s.recordId, s.accountId, s.dayIndex, s.dayWasCompleted]).toEqual([31, 31, 77, 5, 1, true]);
    expect(s.areAllTasksRead).toBe(true);
    // A day without tasks does not count as read, although a bare check over an empty list would
    // say so.
    expect(session([]).areAllTasksRead).toBe(false);
  });

  it('counts a range complete only when all its tasks are read', () => {
    const s = session([{ template: 1, chapter: 1, end_chapter: 2 }, { template: 2, chapter: 1 }]);
    // Tasks 0 and 1 come from range 0 and task 2 from range 1. Leaving task 1 unread holds back
    // range 0, so range 1 alone is complete.
    const ticked = s.copyWith({ tasks: s.tasks.map((t, i) => t.copyWith({ isRead: i !== 1 })) });
    expect([...ticked.computeCompletedSourceChapterIndices]).toEqual([1]);
  });
});

function repo(accountId = 5): PlanReadingRepository & { calls: string[] } {
  const calls: string[] = [];
  return {
    accountId,
    calls,
    invalidateHomeCard: vi.fn(async () => void calls.push('home')),
    setCompletedChapterIndices: vi.fn(async (day: number, p: Iterable<number>) => void calls.push(`set ${day} ${[...p].join(',')}`)),
    submitDayProgress: vi.fn(async (day: number, secs: number, cb: ((a: PlanJson) => void) | null, planId: number, recordId: number | null) => {
      // The log leaves out the round key. The callback runs before the answer, as a successful
      // report would do it.
      calls.push(`submit ${day} ${secs} ${planId} ${recordId}`);
      cb?.({ finishTime: null });
      return true;
    }),
  };
}

describe('PlanReadingController', () => {
  const two = () => session([{ template: 1, chapter: 1, end_chapter: 2 }]);

  it('writes ticks after one home-card drop and reports the day with the plan id', async () => {
    const r = repo();
    const s = two();
    const c = new PlanReadingController(s, () => r);
    expect(await c.markTaskCompleted(0)).toBe(true);
    expect(await c.markTaskCompleted(0)).toBe(false);
    expect(await c.markTaskCompleted(1)).toBe(true);
    const cb = vi.fn();
    expect(await c.finishPlanReading(s, 0, cb)).toBe(true);
    // The first tick writes an empty list because its range still has an unread chapter; the
    // second completes range 0. The repeated tick left no entry, and 0 seconds went out as 1.
    expect(r.calls).toEqual(['home', 'set 1 ', 'set 1 0', 'submit 1 1 31 77']);
    expect(cb).toHaveBeenCalledOnce();
  });

  it('submits nothing with a task unread or a day completed before', async () => {
    const r = repo();
    const s = two();
    const c = new PlanReadingController(s, () => r);
    await c.markTaskCompleted(0);
    // True here means nothing was due, not that a report was sent.
    expect(await c.finishPlanReading(s, 30, vi.fn())).toBe(true);
    const done = session([{ template: 1, chapter: 1 }], 0, true);
    expect(await new PlanReadingController(done, () => r).finishPlanReading(done, 30, vi.fn())).toBe(true);
    expect(r.submitDayProgress).not.toHaveBeenCalled();
  });

  it('writes and sends nothing for another account', async () => {
    const r = repo(9);
    const s = two();
    const c = new PlanReadingController(s, () => r);
    expect(await c.markTaskCompleted(0)).toBe(false);
    // The tick shows in the session although nothing is stored, since the session is replaced
    // before the accounts are compared.
    expect(c.session.tasks[0]!.isRead).toBe(true);
    expect(await c.finishPlanReading(s, 30, vi.fn())).toBe(false);
    expect(r.calls).toEqual([]);
  });

  it('answers false when the report throws', async () => {
    const r = repo();
    r.submitDayProgress = vi.fn(async () => {
      // The rejection becomes false because the controller awaits the report inside its try block.
      throw new Error('offline');
    });
    const s = session([{ template: 1, chapter: 1 }]);
    const c = new PlanReadingController(s, () => r);
    await c.markTaskCompleted(0);
    expect(await c.finishPlanReading(s, 30, vi.fn())).toBe(false);
  });

  // Fractions are cut, not rounded, and a value that is not finite counts as one second.
  it.each([[0, 1], [-5, 1], [12.7, 12], [72000, 36000], [Number.NaN, 1]])('reports %s s as %i s', (s, want) => {
    expect(clampReadSeconds(s)).toBe(want);
  });
});
