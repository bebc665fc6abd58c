// Pull to refresh from the top edge of a scroll box, by finger or by mouse drag: past the trigger it
// refreshes once, and `refreshing` stays true until the refresh has ended. A sideways drag, or one
// that starts on an element marked `data-no-pull` (a drag handle, a swiped row), is no pull.
import { useRef, useState, type MouseEvent, type RefObject, type TouchEvent } from 'react';

export const PULL_TRIGGER = 64;

export interface PullToRefreshOptions {
  /** How far (after damping) the pull must go to refresh. */
  trigger?: number;
  /** The longest the pull shows. */
  maxPull?: number;
}

function startsOwnGesture(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-no-pull]') !== null;
}

export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: (() => Promise<unknown> | void) | undefined,
  { trigger = PULL_TRIGGER, maxPull = trigger * 1.6 }: PullToRefreshOptions = {},
) {
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const current = useRef(0);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const set = (d: number) => {
    current.current = d;
    setDistance(d);
  };
  const begin = (x: number, y: number, target: EventTarget | null) => {
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    start.current = latest.current && atTop && !refreshing && !startsOwnGesture(target) ? { x, y } : null;
  };
  const move = (x: number, y: number) => {
    const s = start.current;
    if (!s) return;
    const dy = y - s.y;
    if (Math.abs(x - s.x) > Math.abs(dy) && current.current === 0) {
      start.current = null;
      return;
    }
    if ((scroller.current?.scrollTop ?? 0) > 0) {
      start.current = null;
      set(0);
      return;
    }
    set(dy > 0 ? Math.min(dy * 0.5, maxPull) : 0);
  };
  const end = () => {
    const fire = start.current !== null && current.current >= trigger;
    start.current = null;
    if (current.current !== 0) set(0);
    const run = latest.current;
    if (!fire || !run) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(run)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  return {
    distance,
    refreshing,
    trigger,
    handlers: onRefresh
      ? {
          onTouchStart: (e: TouchEvent<HTMLElement>) => begin(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0, e.target),
          onTouchMove: (e: TouchEvent<HTMLElement>) => move(e.touches[0]?.clientX ?? 0, e.touches[0]?.clientY ?? 0),
          onTouchEnd: end,
          onTouchCancel: end,
          onMouseDown: (e: MouseEvent<HTMLElement>) => e.button === 0 && begin(e.clientX, e.clientY, e.target),
          onMouseMove: (e: MouseEvent<HTMLElement>) => move(e.clientX, e.clientY),
          onMouseUp: end,
          onMouseLeave: () => {
            if (start.current !== null) end();
          },
        }
      : {},
  };
}
