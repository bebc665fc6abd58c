// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BiblePlanDetailMetaModel } from '@/features/bible/data/models/bible_plan_models';
import { BiblePlanReadingSession } from '@/features/bible/data/models/bible_plan_reading_session';
import { PlanReadingController } from '@/features/bible/domain/plans/plan_reading_controller';
import { PlanTaskFooter, usePlanReading, type PlanReaderPosition } from './bible_plan_indicator_bar';

// The hook shows a toast when the reader lands away from the requested task; the stub keeps that
// out of these tests. Vitest hoists this call above the imports, so the hook gets the stub.
vi.mock('@/core/widgets/app_toast', () => ({ showToast: vi.fn() }));
afterEach(cleanup);

/**
 * One plan day with two tasks, chapters 1 and 2 of the same book, bound to account 5 in both the
 * session and the repository stub.
 */
function controller() {
  const d = BiblePlanDetailMetaModel.fromJson({
    recordBase: { id: 77, readingPlanId: 31, startTime: '2026-12-01 00:00:00' },
    planBase: { id: 31, name: '圣咏', itemCount: 1, items: [{ plans: [{ template: 23, chapter: 1 }, { template: 23, chapter: 2 }] }] },
  });
  const session = BiblePlanReadingSession.fromScheduleDay(5, d.scheduleDays[0]!, d, 0);
  const repo = { accountId: 5, invalidateHomeCard: vi.fn(async () => {}), setCompletedChapterIndices: vi.fn(async () => {}), submitDayProgress: vi.fn(async () => true) };
  return new PlanReadingController(session, () => repo);
}

/**
 * A settled position by default. Volume 22 is the index the tasks carry for the plan's template
 * 23; with another volume taskAt would find no task.
 */
const at = (chapterIndex: number, extra: Partial<PlanReaderPosition> = {}): PlanReaderPosition => ({ isLoading: false, volumeIndex: 22, chapterIndex, ...extra });

describe('usePlanReading', () => {
  it.each([
    ['the version lacks the book', at(1, { failed: true }), true],
    ['the reader landed on another chapter', at(7), true],
    ['the task opened', at(1), false],
  ])('flags the requested task when %s', (_name, ended, flagged) => {
    const open = vi.fn();
    // The first position must be loading: the hook judges a load's end only after it has seen that
    // load run, and settled positions alone would flag nothing.
    const { result, rerender } = renderHook(({ p }) => usePlanReading(controller(), p, open), { initialProps: { p: at(1, { isLoading: true }) } });
    act(() => rerender({ p: ended }));
    expect(result.current.missing.has(0)).toBe(flagged);
    // Chapter 1 is task 0 even when its load failed, so `current` stays 0 there; chapter 7 matches
    // no task and gives null.
    expect(result.current.current).toBe(ended.chapterIndex === 1 ? 0 : null);
  });

  it('a tap on a chip opens that task and a failed load flags it alone', () => {
    const open = vi.fn();
    const c = controller();
    const { result, rerender } = renderHook(({ p }) => usePlanReading(c, p, open), { initialProps: { p: at(1, { isLoading: true }) } });
    act(() => rerender({ p: at(1) }));
    // The jump makes task 1 the requested one and waits for a new load. The reader still settled
    // on chapter 1 is therefore not taken as a miss.
    act(() => result.current.jump(1));
    expect(open).toHaveBeenCalledWith(c.session.tasks[1]);
    act(() => rerender({ p: at(2, { isLoading: true }) }));
    act(() => rerender({ p: at(2, { failed: true }) }));
    // Task 0 opened properly before, so only the requested index 1 may be in the set.
    expect([...result.current.missing]).toEqual([1]);
  });
});

describe('PlanTaskFooter', () => {
  // Builds a copy in which exactly the given indices are read; the controller's own session stays
  // unread, so each case starts from the same state.
  const read = (c: PlanReadingController, ...indices: number[]) => c.session.copyWith({ tasks: c.session.tasks.map((t, i) => t.copyWith({ isRead: indices.includes(i) })) });
  const draw = (session: BiblePlanReadingSession, index: number) => {
    const calls = { markRead: vi.fn(), next: vi.fn(), back: vi.fn() };
    render(<PlanTaskFooter session={session} index={index} onMarkRead={calls.markRead} onNext={calls.next} onBackToPlan={calls.back} />);
    return calls;
  };

  it('offers to mark an unread task, then the next task, then the way back once the day is read', () => {
    const c = controller();
    let calls = draw(c.session, 0);
    expect(screen.getByTestId('plan-task-footer').textContent).toContain('读完本章将自动标记完成');
    fireEvent.click(screen.getByRole('button', { name: '标记已读' }));
    expect(calls.markRead).toHaveBeenCalledOnce();
    // Needed between draws, since getByTestId throws when two footers are in the document.
    cleanup();
    calls = draw(read(c, 0), 0);
    expect(screen.getByTestId('plan-task-footer').textContent).toContain('已完成本章阅读');
    fireEvent.click(screen.getByRole('button', { name: /继续阅读下一章/ }));
    expect(calls.next).toHaveBeenCalledOnce();
    cleanup();
    // Index 1 is the last task and both are read, the one combination that offers the way back.
    calls = draw(read(c, 0, 1), 1);
    expect(screen.getByTestId('plan-task-footer').textContent).toContain('今日读经任务已全部完成！');
    fireEvent.click(screen.getByRole('button', { name: /返回读经计划/ }));
    expect(calls.back).toHaveBeenCalledOnce();
    cleanup();
    // The last task read while another is not: no way on from here but the strip.
    draw(read(c, 1), 1);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
