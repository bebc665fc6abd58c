// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BiblePlanDetailMetaModel } from '@/features/bible/data/models/bible_plan_models';
import { BiblePlanReadingSession } from '@/features/bible/data/models/bible_plan_reading_session';
import { PlanReadingController } from '@/features/bible/domain/plans/plan_reading_controller';
import { usePlanReading, type PlanReaderPosition } from './bible_plan_indicator_bar';

vi.mock('@/core/widgets/app_toast', () => ({ showToast: vi.fn() }));
afterEach(cleanup);

function controller() {
  const d = BiblePlanDetailMetaModel.fromJson({
    recordBase: { id: 77, readingPlanId: 31, startTime: '2026-12-01 00:00:00' },
    planBase: { id: 31, name: '圣咏', itemCount: 1, items: [{ plans: [{ template: 23, chapter: 1 }, { template: 23, chapter: 2 }] }] },
  });
  const session = BiblePlanReadingSession.fromScheduleDay(5, d.scheduleDays[0]!, d, 0);
  const repo = { accountId: 5, invalidateHomeCard: vi.fn(async () => {}), setCompletedChapterIndices: vi.fn(async () => {}), submitDayProgress: vi.fn(async () => true) };
  return new PlanReadingController(session, () => repo);
}

const at = (chapterIndex: number, extra: Partial<PlanReaderPosition> = {}): PlanReaderPosition => ({ isLoading: false, volumeIndex: 22, chapterIndex, ...extra });

describe('usePlanReading', () => {
  it.each([
    ['the version lacks the book', at(1, { failed: true }), true],
    ['the reader landed on another chapter', at(7), true],
    ['the task opened', at(1), false],
  ])('flags the requested task when %s', (_name, ended, flagged) => {
    const open = vi.fn();
    const { result, rerender } = renderHook(({ p }) => usePlanReading(controller(), p, open), { initialProps: { p: at(1, { isLoading: true }) } });
    act(() => rerender({ p: ended }));
    expect(result.current.missing.has(0)).toBe(flagged);
    expect(result.current.current).toBe(ended.chapterIndex === 1 ? 0 : null);
  });

  it('a tap on a chip opens that task and a failed load flags it alone', () => {
    const open = vi.fn();
    const c = controller();
    const { result, rerender } = renderHook(({ p }) => usePlanReading(c, p, open), { initialProps: { p: at(1, { isLoading: true }) } });
    act(() => rerender({ p: at(1) }));
    act(() => result.current.jump(1));
    expect(open).toHaveBeenCalledWith(c.session.tasks[1]);
    act(() => rerender({ p: at(2, { isLoading: true }) }));
    act(() => rerender({ p: at(2, { failed: true }) }));
    expect([...result.current.missing]).toEqual([1]);
  });
});
