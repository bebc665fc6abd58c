// One day of a reading plan prepared for the Bible reader: its tasks (as a rule one per chapter), the
// task to open first and the plan round, day and account it belongs to. The reader route recognises a
// handed session by this class, so the type must stay one class that both sides import.

import type { BiblePlanDetailMetaModel, BiblePlanScheduleDayModel } from './bible_plan_models';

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

  get computeCompletedSourceChapterIndices(): Set<number> {
    return completedSourceChapterIndices(this);
  }

  static fromScheduleDay(accountId: number, day: BiblePlanScheduleDayModel, detail: BiblePlanDetailMetaModel, tappedRange: number): BiblePlanReadingSession {
    return planSessionFromScheduleDay(accountId, day, detail, tappedRange);
  }

  /** Same plan round and day: the reader's copy of a session belongs to the one it was opened with. */
  isSameRound(o: BiblePlanReadingSession): boolean {
    return o.roundKey === this.roundKey && o.planId === this.planId && o.joinedPlanId === this.joinedPlanId && o.dayIndex === this.dayIndex;
  }
}

// ---- building a day's session ----


const SHORT_LABEL_MAX = 7;

function chapterLabel(chapter: number): string {
  return chapter === 0 ? '引言' : `第${chapter}章`;
}

/**
 * One day of a plan as reader tasks: one task per chapter of every range. A long range is split as well
 * (a single task for its first chapter would tick the whole range once that chapter was read).
 */
export function planSessionFromScheduleDay(
  accountId: number,
  day: BiblePlanScheduleDayModel,
  detail: BiblePlanDetailMetaModel,
  tappedRange: number,
): BiblePlanReadingSession {
  const tasks: BiblePlanReadingTask[] = [];
  let initial = -1;
  day.chapters.forEach((range, i) => {
    if (i === tappedRange) initial = tasks.length;
    const isRead = day.isCompleted || range.isRead;
    const push = (chapter: number, startSection: number, endSection: number, shortLabel: string) =>
      tasks.push(
        new BiblePlanReadingTask({
          index: tasks.length,
          sourceChapterIndex: i,
          rangeLabel: range.label,
          shortLabel,
          volumeIndex: range.volumeIndex,
          chapter,
          startSection,
          endSection,
          isRead,
        }),
      );
    if (range.endChapter <= range.chapter) {
      const trimmed = range.label.trim();
      const short = range.chapter === 0 ? '引言' : trimmed.length >= 1 && trimmed.length <= SHORT_LABEL_MAX ? trimmed : chapterLabel(range.chapter);
      push(range.chapter, range.section >= 1 ? range.section : 1, range.endSection, short);
      return;
    }
    for (let c = range.chapter; c <= range.endChapter; c++) {
      const start = c === range.chapter && range.section > 0 ? range.section : 1;
      const end = c === range.endChapter && range.endSection > 0 ? range.endSection : 0;
      push(c, start, end, chapterLabel(c));
    }
  });
  const info = detail.planInfo;
  const joinedPlanId = detail.joinedPlanId >= 1 ? detail.joinedPlanId : info.planId;
  return new BiblePlanReadingSession({
    planId: info.planId > 0 ? info.planId : joinedPlanId,
    joinedPlanId,
    roundKey: info.roundKey,
    recordId: info.recordId,
    accountId,
    dayIndex: day.dayIndex,
    dayTitle: day.title,
    planTitle: info.name,
    tasks,
    initialTaskIndex: tasks.length >= 2 && initial >= 0 ? Math.min(Math.max(initial, 0), tasks.length - 1) : 0,
    dayWasCompleted: day.isCompleted,
  });
}

/** The range positions of a session all of whose tasks are read, in the order they first appear. */
export function completedSourceChapterIndices(session: BiblePlanReadingSession): Set<number> {
  const all = new Map<number, boolean>();
  for (const t of session.tasks) all.set(t.sourceChapterIndex, (all.get(t.sourceChapterIndex) ?? true) && t.isRead);
  return new Set([...all].filter(([, read]) => read).map(([i]) => i));
}
