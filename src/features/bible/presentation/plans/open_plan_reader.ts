// Reads a plan day in the Bible reader: pushes the reader with the session, times the visit and, once
// the reader has closed, lets the day be reported.
import type { AppNavigator } from '@/core/router/app_navigator';
import type { PlanJson } from '@/features/bible/data/models/bible_plan_models';
import type { BiblePlanReadingSession } from '@/features/bible/data/models/bible_plan_reading_session';
import { PlanReadingController, type PlanReadingRepository } from '@/features/bible/domain/plans/plan_reading_controller';

export async function openPlanInReader(
  navigator: AppNavigator,
  repository: () => PlanReadingRepository,
  session: BiblePlanReadingSession,
  onProgress: (answer: PlanJson) => void,
  now: () => number = Date.now,
): Promise<boolean> {
  const controller = new PlanReadingController(session, repository);
  const started = now();
  await navigator.push('/bible/reader', { planSession: session, planReading: controller });
  return controller.finishPlanReading(session, (now() - started) / 1000, onProgress);
}
