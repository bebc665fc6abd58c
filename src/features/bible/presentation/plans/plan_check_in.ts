// What a check-in does to the plan detail in memory, and how long the reading it reports took.
import type { BiblePlanDetailMetaModel, BiblePlanScheduleDayModel, PlanJson } from '@/features/bible/data/models/bible_plan_models';
import { clampReadSeconds } from '@/features/bible/domain/plans/plan_reading_controller';

export function isFinishingAnswer(answer: PlanJson | null): boolean {
  return answer !== null && answer.finishTime !== undefined && answer.finishTime !== null;
}

/** The detail with one day replaced and the counters recounted from the new schedule. */
export function withDayState(detail: BiblePlanDetailMetaModel, day: BiblePlanScheduleDayModel): BiblePlanDetailMetaModel {
  const scheduleDays = detail.scheduleDays.map((d) => (d.dayIndex === day.dayIndex ? day : d));
  return detail.copyWith({
    scheduleDays,
    completedDaysCount: scheduleDays.filter((d) => d.isCompleted).length,
    unreadBehindDaysCount: scheduleDays.filter((d) => d.dayIndex < detail.currentDayIndex && !d.isCompleted).length,
  });
}

/** The reported day after a successful report: every range read, and the plan info with the answer laid over it. */
export function completedDay(detail: BiblePlanDetailMetaModel, day: BiblePlanScheduleDayModel, answer: PlanJson): BiblePlanDetailMetaModel {
  const newDay = day.copyWith({ chapters: day.chapters.map((c) => c.copyWith(true)), readCount: day.totalChapterCount, isCompleted: true });
  return withDayState(detail.copyWith({ planInfo: detail.planInfo.withReadingRecord(answer) }), newDay);
}

/**
 * Seconds a "mark all read" reports: from the later of the day's opening and the last check-in (a
 * reader visit or a report), capped. Counting from the page's opening alone reported ten hours after the
 * page idled overnight, and counted again time that a reader visit had already reported.
 */
export function markReadSeconds(dayOpenedAt: number, lastCheckInAt: number | null, now: number): number {
  const from = Math.max(dayOpenedAt, lastCheckInAt ?? dayOpenedAt);
  return clampReadSeconds((now - from) / 1000);
}
