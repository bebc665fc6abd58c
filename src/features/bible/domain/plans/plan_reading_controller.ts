// The reader's side of a plan day: ticks tasks off, keeps the day's read ranges in the account's local
// plan cache and, once the reader has closed with every task read, reports the day. Kept apart from the
// reader's own notifier so the opener can still report after the reader page is gone.
import { BiblePlanReadingSession } from '@/features/bible/data/models/bible_plan_reading_session';
import type { PlanJson } from '@/features/bible/data/models/bible_plan_models';

/** What of the repository a plan reading needs. */
export interface PlanReadingRepository {
  readonly accountId: number;
  invalidateHomeCard(): Promise<void>;
  setCompletedChapterIndices(dayNumber: number, positions: Iterable<number>, roundKey: string | null): Promise<void>;
  submitDayProgress(
    dayNumber: number,
    readSeconds: number,
    onSuccess: ((answer: PlanJson) => void) | null,
    planId: number,
    recordId: number | null,
    roundKey: string | null,
  ): Promise<boolean>;
}

export const MAX_REPORTED_SECONDS = 36000;

export function clampReadSeconds(seconds: number): number {
  const whole = Number.isFinite(seconds) ? Math.trunc(seconds) : 1;
  return Math.min(Math.max(whole, 1), MAX_REPORTED_SECONDS);
}

export class PlanReadingController {
  private _session: BiblePlanReadingSession;
  private _homeCardInvalidated = false;
  private _chain: Promise<void> = Promise.resolve();
  private readonly _listeners = new Set<() => void>();

  constructor(
    /** The session the reader was opened with. */
    readonly opened: BiblePlanReadingSession,
    private readonly _repository: () => PlanReadingRepository,
  ) {
    this._session = opened;
  }

  get session(): BiblePlanReadingSession {
    return this._session;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Ticks task `index` off; true when the progress was written for the session's own account. */
  async markTaskCompleted(index: number): Promise<boolean> {
    const s = this._session;
    const task = s.tasks[index];
    if (!task || task.isRead) return false;
    this._session = s.copyWith({ tasks: s.tasks.map((t, i) => (i === index ? t.copyWith({ isRead: true }) : t)) });
    for (const l of this._listeners) l();
    const repo = this._repository();
    if (repo.accountId !== s.accountId) return false;
    const updated = this._session;
    if (!this._homeCardInvalidated) {
      this._homeCardInvalidated = true;
      this._chain = this._chain.then(() => repo.invalidateHomeCard()).catch(() => undefined);
    }
    this._chain = this._chain
      .then(() => repo.setCompletedChapterIndices(updated.dayIndex, updated.computeCompletedSourceChapterIndices, updated.roundKey))
      .catch(() => undefined);
    await this._chain;
    return true;
  }

  /**
   * After the reader closed: reports the day when every task of it was read there and it was not
   * complete before. False when the account changed or the report failed; true when nothing was due.
   */
  async finishPlanReading(opened: BiblePlanReadingSession, seconds: number, onProgress: (answer: PlanJson) => void): Promise<boolean> {
    const current = this._session;
    await this._chain;
    const repo = this._repository();
    if (repo.accountId !== opened.accountId) return false;
    if (!current.isSameRound(opened) || opened.dayWasCompleted || !current.areAllTasksRead) return true;
    try {
      // The plan id is what the repository's round check looks the record up by.
      return await repo.submitDayProgress(opened.dayIndex, clampReadSeconds(seconds), onProgress, opened.planId, opened.recordId, opened.roundKey);
    } catch {
      return false;
    }
  }
}
