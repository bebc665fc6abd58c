// Pull to refresh from the top edge of a scroll view (a touch pull, or a mouse drag on desktops): past the
// trigger it refreshes once, and the indicator stays until the refresh has ended.
import { useRef, useState, type MouseEvent, type RefObject, type TouchEvent } from 'react';

export const PULL_TRIGGER = 64;

export function usePullToRefresh(scroller: RefObject<HTMLDivElement | null>, onRefresh: () => Promise<void>) {
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const current = useRef(0);
  const set = (d: number) => {
    current.current = d;
    setDistance(d);
  };
  const begin = (y: number) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 && !refreshing ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const dy = y - start.current;
    set(dy > 0 ? Math.min(dy * 0.5, PULL_TRIGGER * 1.6) : 0);
  };
  const end = () => {
    const fire = start.current !== null && current.current >= PULL_TRIGGER;
    start.current = null;
    set(0);
    if (!fire) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  return {
    distance,
    refreshing,
    handlers: {
      onTouchStart: (e: TouchEvent<HTMLDivElement>) => begin(e.touches[0]?.clientY ?? 0),
      onTouchMove: (e: TouchEvent<HTMLDivElement>) => move(e.touches[0]?.clientY ?? 0),
      onTouchEnd: end,
      onTouchCancel: end,
      onMouseDown: (e: MouseEvent<HTMLDivElement>) => begin(e.clientY),
      onMouseMove: (e: MouseEvent<HTMLDivElement>) => move(e.clientY),
      onMouseUp: end,
      onMouseLeave: () => {
        if (start.current !== null) end();
      },
    },
  };
}
