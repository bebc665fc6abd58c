// The room's schedule: opens at the shown programme (with up to two earlier rows in sight above a live
// one), keeps a day heading for the top-most visible row, and reloads on pull or with the refresh button.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { LiveProgramTrackModel } from '@/features/live/data/models/live_models';
import { LiveDayHeading } from './live_program_row';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

const ROW_HEIGHT = 76;

/** Where the opening row sits, as a fraction of the viewport height from the top. */
export function openingRowFraction(firstIndex: number, currentIsLive: boolean, viewportHeight: number): number {
  if (!currentIsLive || viewportHeight <= 0) return 0;
  const rows = Math.min(Math.max(firstIndex, 0), 2);
  return Math.min(0.45, Math.max(0, (rows * ROW_HEIGHT) / viewportHeight));
}

export interface LiveProgramScheduleListProps {
  tracks: readonly LiveProgramTrackModel[];
  firstIndex: number;
  currentIsLive: boolean;
  now: Date;
  rowBuilder: (index: number) => ReactNode;
  onRefresh: () => Promise<void>;
  headerAction: ReactNode;
}

export function LiveProgramScheduleList({ tracks, firstIndex, currentIsLive, now, rowBuilder, onRefresh, headerAction }: LiveProgramScheduleListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(firstIndex);
  const queued = useRef(false);

  useLayoutEffect(() => {
    const el = scroller.current;
    const row = el?.querySelectorAll<HTMLElement>('[data-schedule-index]')[firstIndex];
    if (!el || !row) return;
    el.scrollTop = Math.max(0, row.offsetTop - el.offsetTop - openingRowFraction(firstIndex, currentIsLive, el.clientHeight) * el.clientHeight);
    // Opens once per shown programme: the caller keys the list by it.
  }, []);

  const scheduleHeadingUpdate = () => {
    if (queued.current) return;
    queued.current = true;
    requestAnimationFrame(() => {
      queued.current = false;
      const el = scroller.current;
      if (!el) return;
      const edge = el.getBoundingClientRect().top;
      for (const row of el.querySelectorAll<HTMLElement>('[data-schedule-index]')) {
        const box = row.getBoundingClientRect();
        if (box.bottom > edge) {
          setTop(Number(row.dataset.scheduleIndex));
          return;
        }
      }
    });
  };

  useEffect(scheduleHeadingUpdate, []);
  const heading = tracks[Math.min(Math.max(top, 0), tracks.length - 1)];
  return (
    <div data-testid="live-schedule-list" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto' }}>
      {heading && <LiveDayHeading track={heading} now={now} trailing={headerAction} />}
      <div
        ref={scroller}
        onScroll={scheduleHeadingUpdate}
        onTouchEnd={() => {
          if ((scroller.current?.scrollTop ?? 1) <= 0) void onRefresh();
        }}
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', ...miniPlayerEndRoom() }}
      >
        {tracks.map((t, i) => (
          <div key={t.id} data-schedule-index={i}>
            {rowBuilder(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
