// One day of a reading plan prepared for the Bible reader: its tasks (as a rule one per chapter), the
// task to open first and the plan round, day and account it belongs to. The reader route recognises a
// handed session by this class, so the type must stay one class that both sides import.

export interface BiblePlanReadingTaskFields {
  readonly index: number;
  readonly sourceChapterIndex: number;
  readonly rangeLabel: string;
  readonly shortLabel: string;
  readonly volumeIndex: number;
  readonly chapter: number;
  readonly startSection: number;
  readonly endSection: number;
  readonly isRead: boolean;
}

export class BiblePlanReadingTask implements BiblePlanReadingTaskFields {
  readonly index: number;
  readonly sourceChapterIndex: number;
  readonly rangeLabel: string;
  readonly shortLabel: string;
  readonly volumeIndex: number;
  /** 0 is the book's introduction. */
  readonly chapter: number;
  /** At least 1. */
  readonly startSection: number;
  /** 0 reads to the end of the chapter. */
  readonly endSection: number;
  readonly isRead: boolean;

  constructor(f: BiblePlanReadingTaskFields) {
    this.index = f.index;
    this.sourceChapterIndex = f.sourceChapterIndex;
    this.rangeLabel = f.rangeLabel;
    this.shortLabel = f.shortLabel;
    this.volumeIndex = f.volumeIndex;
    this.chapter = f.chapter;
    this.startSection = Math.max(f.startSection, 1);
    this.endSection = f.endSection;
    this.isRead = f.isRead;
    Object.freeze(this);
  }

  copyWith(o: { shortLabel?: string | null; isRead?: boolean | null }): BiblePlanReadingTask {
    return new BiblePlanReadingTask({ ...this, shortLabel: o.shortLabel ?? this.shortLabel, isRead: o.isRead ?? this.isRead });
  }
}

export interface BiblePlanReadingSessionFields {
  readonly planId: number;
  readonly joinedPlanId: number;
  readonly roundKey: string | null;
  readonly recordId: number | null;
  readonly accountId: number;
  readonly dayIndex: number;
  readonly dayTitle: string;
  readonly planTitle: string;
  readonly tasks: readonly BiblePlanReadingTask[];
  readonly initialTaskIndex: number;
  readonly dayWasCompleted: boolean;
}

export class BiblePlanReadingSession implements BiblePlanReadingSessionFields {
  readonly planId: number;
  readonly joinedPlanId: number;
  readonly roundKey: string | null;
  readonly recordId: number | null;
  readonly accountId: number;
  readonly dayIndex: number;
  readonly dayTitle: string;
  readonly planTitle: string;
  readonly tasks: readonly BiblePlanReadingTask[];
  readonly initialTaskIndex: number;
  readonly dayWasCompleted: boolean;

  constructor(f: BiblePlanReadingSessionFields) {
    this.planId = f.planId;
    this.joinedPlanId = f.joinedPlanId;
    this.roundKey = f.roundKey;
    this.recordId = f.recordId;
    this.accountId = f.accountId;
    this.dayIndex = f.dayIndex;
    this.dayTitle = f.dayTitle;
    this.planTitle = f.planTitle;
    this.tasks = Object.freeze([...f.tasks]);
    this.initialTaskIndex = f.initialTaskIndex;
    this.dayWasCompleted = f.dayWasCompleted;
    Object.freeze(this);
  }

  copyWith(o: { tasks?: readonly BiblePlanReadingTask[] | null; initialTaskIndex?: number | null }): BiblePlanReadingSession {
    return new BiblePlanReadingSession({ ...this, tasks: o.tasks ?? this.tasks, initialTaskIndex: o.initialTaskIndex ?? this.initialTaskIndex });
  }

  get areAllTasksRead(): boolean {
    return this.tasks.length > 0 && this.tasks.every((t) => t.isRead);
  }

  get completedTasksCount(): number {
    return this.tasks.filter((t) => t.isRead).length;
  }
}
