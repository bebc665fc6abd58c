// The strip at the foot of the Bible reader while it reads a plan day: the day's progress and one chip
// per task. A task is ticked off when its chapter is shown and read to its end; a task whose book or
// chapter the version lacks is flagged and never ticked by another text the reader fell back to.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { argbToCss, type Argb } from '@/core/theme/color';
import { showToast } from '@/core/widgets/app_toast';
import { labelNamingBook } from '@/features/bible/data/models/bible_plan_models';
import type { BiblePlanReadingSession, BiblePlanReadingTask } from '@/features/bible/data/models/bible_plan_reading_session';
import type { PlanReadingController } from '@/features/bible/domain/plans/plan_reading_controller';

export const PLAN_TASK_MISSING = '未找到读经计划对应的圣经章节内容';

export interface PlanReaderPosition {
  readonly isLoading: boolean;
  readonly volumeIndex: number;
  readonly chapterIndex: number;
  /** The last load ended without text (the version lacks the book, or it is unreadable). */
  readonly failed?: boolean;
}

/** The task shown at a reader position, or null when the reader shows no task of the day. */
export function taskAt(tasks: readonly BiblePlanReadingTask[], p: PlanReaderPosition, preferred: number): number | null {
  const here = (t: BiblePlanReadingTask) => t.volumeIndex === p.volumeIndex && t.chapter === p.chapterIndex;
  if (tasks[preferred] && here(tasks[preferred]!)) return preferred;
  const i = tasks.findIndex(here);
  return i >= 0 ? i : null;
}

/** Whether the chapter on screen is scrolled to its end (a chapter shorter than the screen counts as read). */
function visibleChapterAtEnd(): boolean {
  const centre = window.innerWidth / 2;
  for (const el of document.querySelectorAll<HTMLElement>('[data-testid="bible-chapter"]')) {
    const r = el.getBoundingClientRect();
    if (r.left <= centre && r.right >= centre) return el.scrollTop + el.clientHeight >= el.scrollHeight - 24;
  }
  return false;
}

export function usePlanReading(controller: PlanReadingController | null, position: PlanReaderPosition, open: (task: BiblePlanReadingTask) => void) {
  const session = useSyncExternalStore(
    useCallback((cb) => (controller ? controller.subscribe(cb) : () => undefined), [controller]),
    () => controller?.session ?? null,
  );
  const [requested, setRequested] = useState(session?.initialTaskIndex ?? 0);
  const [missing, setMissing] = useState<ReadonlySet<number>>(new Set());
  const tasks = session?.tasks ?? [];
  const current = session ? taskAt(tasks, position, requested) : null;
  // 'waiting' until the requested task's load begins, 'loading' while it runs.
  const pending = useRef<'waiting' | 'loading' | null>('waiting');

  // A load that ended without text, or somewhere else than the requested task, means the version lacks
  // the task's text.
  useEffect(() => {
    if (!session || pending.current === null) return;
    if (position.isLoading) {
      pending.current = 'loading';
      return;
    }
    if (pending.current !== 'loading') return;
    pending.current = null;
    if (tasks[requested] && (position.failed === true || current !== requested)) {
      setMissing((m) => new Set(m).add(requested));
      // A failed load says so on the page itself.
      if (position.failed !== true) showToast(PLAN_TASK_MISSING);
    }
  }, [session, position.isLoading, position.failed, position.volumeIndex, position.chapterIndex, current, requested, tasks]);

  const markRead = useCallback(
    (i: number) => {
      const t = controller?.session.tasks[i];
      if (!controller || !t || t.isRead) return;
      void controller.markTaskCompleted(i).then(() => {
        if (!controller.session.areAllTasksRead) showToast('已完成本章阅读');
      });
    },
    [controller],
  );

  useEffect(() => {
    if (!controller || current === null || position.isLoading || position.failed === true) return;
    const check = () => {
      if (visibleChapterAtEnd()) markRead(current);
    };
    const timer = window.setTimeout(check, 800);
    document.addEventListener('scroll', check, { capture: true, passive: true });
    return () => {
      window.clearTimeout(timer);
      document.removeEventListener('scroll', check, { capture: true });
    };
  }, [controller, current, position.isLoading, position.failed, markRead]);

  const jump = (i: number) => {
    const t = tasks[i];
    if (!t) return;
    setRequested(i);
    pending.current = 'waiting';
    open(t);
  };
  return { session, current, requested, missing, jump, markRead };
}

export interface BiblePlanIndicatorBarProps {
  controller: PlanReadingController;
  current: number | null;
  missing: ReadonlySet<number>;
  barsHidden: boolean;
  hidden: boolean;
  onTap: (index: number) => void;
  pageColor: Argb;
  dark: boolean;
  bottomBarHeight: number;
  /** The book's name in the version the reader shows, so a chip names it as the reader's title does. */
  bookTitle: (volumeIndex: number) => string | null;
}

export function BiblePlanIndicatorBar({ controller, current, missing, barsHidden, hidden, onTap, pageColor, dark, bottomBarHeight, bookTitle }: BiblePlanIndicatorBarProps) {
  const session = useSyncExternalStore(
    useCallback((cb) => controller.subscribe(cb), [controller]),
    () => controller.session,
  );
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = scroller.current?.querySelector<HTMLElement>(`[data-task="${current ?? -1}"]`);
    el?.scrollIntoView?.({ inline: 'center', block: 'nearest', behavior: 'smooth' });
  }, [current]);
  if (session.tasks.length === 0) return null;
  const inset = 'env(safe-area-inset-bottom, 0px)';
  const bottom = hidden ? `calc(-1 * (${inset} + 68px))` : barsHidden ? '0px' : `calc(${bottomBarHeight}px + ${inset})`;
  const surface = argbToCss(AppColors.bibleChromeSurface(dark, pageColor));
  const border = argbToCss(AppColors.bibleChromeBorder(dark, pageColor));
  return (
    <div
      data-testid="plan-indicator-bar"
      style={{
        position: 'absolute', left: 0, right: 0, bottom, height: barsHidden ? `calc(44px + ${inset})` : 44, paddingBottom: barsHidden ? inset : 0,
        background: surface, borderTop: `1px solid ${border}`, display: 'flex', alignItems: 'center', gap: 8, padding: '0 10px', boxSizing: 'border-box',
        transition: 'bottom 240ms cubic-bezier(0.33,1,0.68,1)', zIndex: 3,
      }}
    >
      <span data-testid="plan-indicator-progress" style={{ fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap', color: '#4CB050' }}>
        {`${session.dayTitle} ${session.completedTasksCount}/${session.tasks.length}`}
      </span>
      <div ref={scroller} style={{ display: 'flex', gap: 6, overflowX: 'auto', scrollbarWidth: 'none', flex: 1 }}>
        {session.tasks.map((t, i) => {
          const selected = i === current;
          const lacking = missing.has(i);
          return (
            <button
              key={i}
              type="button"
              data-task={i}
              data-testid="plan-task-chip"
              data-read={t.isRead ? 'true' : 'false'}
              aria-pressed={selected}
              aria-label={`${labelNamingBook(t.rangeLabel || t.shortLabel, bookTitle(t.volumeIndex))}${t.isRead ? '，已读' : lacking ? '，缺少经文' : ''}`}
              onClick={() => onTap(i)}
              style={{
                flex: 'none', height: 28, padding: '0 10px', borderRadius: 14, fontSize: 13, cursor: 'pointer', whiteSpace: 'nowrap',
                border: `1px solid ${selected ? '#4CB050' : border}`,
                background: selected ? '#4CB050' : 'transparent',
                color: selected ? '#fff' : lacking ? '#E67E22' : 'inherit',
              }}
            >
              {t.isRead ? '✓ ' : lacking ? '! ' : ''}
              {labelNamingBook(t.shortLabel, bookTitle(t.volumeIndex))}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The end of a task's chapter: how it gets ticked off, and once it is, the way on. */
export function PlanTaskFooter({ session, index, onMarkRead, onNext, onBackToPlan }: { session: BiblePlanReadingSession; index: number; onMarkRead: () => void; onNext: () => void; onBackToPlan: () => void }) {
  const task = session.tasks[index];
  if (!task) return null;
  const green = '#4CB050';
  const isLast = index >= session.tasks.length - 1;
  const allRead = session.areAllTasksRead;
  const button = { border: 0, borderRadius: 20, padding: '8px 16px', fontSize: 14, fontWeight: 600, cursor: 'pointer', minHeight: 40 } as const;
  return (
    <div
      data-testid="plan-task-footer"
      data-read={task.isRead ? 'true' : 'false'}
      onClick={(e) => e.stopPropagation()}
      style={{
        margin: '24px 0 16px', padding: '14px 16px', borderRadius: 12, userSelect: 'none',
        border: `1px solid ${task.isRead ? 'rgba(76,176,80,0.45)' : 'rgba(128,128,128,0.3)'}`,
        background: task.isRead ? 'rgba(76,176,80,0.12)' : 'transparent',
      }}
    >
      {task.isRead ? (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: green, fontSize: 15, fontWeight: 700 }}>
            <span aria-hidden style={{ fontSize: 20 }}>✓</span>
            {allRead ? '今日读经任务已全部完成！' : '已完成本章阅读'}
          </div>
          {!isLast ? (
            <button type="button" onClick={onNext} style={{ ...button, marginTop: 10, background: green, color: '#fff' }}>
              → 继续阅读下一章
            </button>
          ) : allRead ? (
            <button type="button" onClick={onBackToPlan} style={{ ...button, marginTop: 10, background: 'rgba(76,176,80,0.18)', color: green }}>
              ✓✓ 返回读经计划
            </button>
          ) : null}
        </>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 14 }}>
          <span aria-hidden style={{ opacity: 0.6 }}>📖</span>
          <span style={{ flex: 1 }}>读完本章将自动标记完成</span>
          <button type="button" onClick={onMarkRead} style={{ ...button, padding: '6px 10px', background: 'transparent', color: green }}>
            标记已读
          </button>
        </div>
      )}
    </div>
  );
}
