// Finger gestures of the music lists: pull down from the top to reload, swipe a row towards the start to
// remove it, and drag a row by its handle to move it. Each works with a finger and with a mouse.
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { PULL_TRIGGER } from '@/core/widgets/use_pull_to_refresh';
import { sp } from '@/core/theme/app_theme';
import { installStaticSheet } from '@/core/widgets/static_sheet';

export const SWIPE_REMOVE_FRACTION = 0.35;
const GREEN = '#4CB050';

installStaticSheet('music-pull', '.mu-pull{position:absolute;left:0;right:0;top:0;display:grid;place-items:center;pointer-events:none;z-index:3;height:0}');

/** The spinner a pull shows above the list; `offset` keeps it below a floating title bar. */
export function PullRefreshIndicator({ distance, refreshing, offset = 0 }: { distance: number; refreshing: boolean; offset?: number }) {
  const shown = refreshing || distance > 8;
  return (
    // Its holder by class: every list page draws it at mount, as a style rule of its own otherwise.
    <div data-testid="music-pull-indicator" data-refreshing={refreshing || undefined} aria-hidden={!shown} className="mu-pull" style={offset === 0 ? undefined : { top: offset }}>
      {shown && (
        <Box sx={{ mt: `${(refreshing ? 40 : Math.min(distance, 80)) - 8}px`, width: 36, height: 36, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: 'background.paper', boxShadow: 2 }}>
          <CircularProgress
            size={22}
            thickness={2.5 * (44 / 22)}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (distance / PULL_TRIGGER) * 100)}
            sx={{ color: GREEN }}
            aria-label={refreshing ? '正在刷新' : '下拉刷新'}
          />
        </Box>
      )}
    </div>
  );
}

/** The red background a row shows while it is swiped away. */
export function MusicDeleteSwipeBackground({ radius = 12 }: { radius?: number }) {
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, borderRadius: `${radius}px`, background: '#FF3932', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', pr: 2.5, color: '#fff', fontSize: sp(15) }}>
      删除
    </Box>
  );
}

/**
 * A row that a swipe from the end towards the start removes. `onDismiss` answers whether the row is
 * gone; when it says no (declined, or the removal failed) the row slides back.
 */
export function SwipeToDeleteRow({ children, onDismiss, testId, margin = '6px 12px', radius = 12 }: { children: ReactNode; onDismiss: () => Promise<boolean>; testId?: string; margin?: string; radius?: number }) {
  const [dx, setDxState] = useState(0);
  const dxNow = useRef(0);
  const setDx = (v: number) => {
    dxNow.current = v;
    setDxState(v);
  };
  const [state, setState] = useState<'idle' | 'dragging' | 'asking' | 'gone'>('idle');
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const moved = useRef(false);
  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (state !== 'idle' || (e.pointerType === 'mouse' && e.button !== 0)) return;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    moved.current = false;
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const ddx = e.clientX - s.x;
    if (!moved.current) {
      if (Math.abs(ddx) < 8) return;
      // Vertical first: a scroll, not a swipe; rightwards: rows swipe one way only.
      if (Math.abs(e.clientY - s.y) > Math.abs(ddx) || ddx > 0) {
        start.current = null;
        return;
      }
      moved.current = true;
      setState('dragging');
      try {
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the swipe still follows it.
      }
    }
    setDx(Math.min(0, ddx));
  };
  const finish = () => {
    if (!start.current) return;
    start.current = null;
    if (!moved.current) return;
    const width = box.current?.offsetWidth || 300;
    if (-dxNow.current < width * SWIPE_REMOVE_FRACTION) {
      setDx(0);
      setState('idle');
      return;
    }
    setDx(-width);
    setState('asking');
    void onDismiss()
      .catch(() => false)
      .then((gone) => {
        if (gone) setState('gone');
        else {
          setDx(0);
          setState('idle');
        }
      });
  };
  return (
    <Box
      ref={box}
      data-testid={testId}
      data-no-pull
      data-swipe-state={state}
      sx={{ position: 'relative', m: margin, maxHeight: state === 'gone' ? 0 : 240, opacity: state === 'gone' ? 0 : 1, overflow: 'hidden', borderRadius: `${radius}px`, transition: 'max-height 300ms, opacity 300ms, margin 300ms', ...(state === 'gone' ? { my: 0 } : null) }}
    >
      {dx < 0 && <MusicDeleteSwipeBackground radius={radius} />}
      <Box
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={finish}
        onPointerCancel={finish}
        onClickCapture={(e) => {
          // The click that ends a swipe is not a tap on the row.
          if (moved.current) {
            e.stopPropagation();
            e.preventDefault();
            moved.current = false;
          }
        }}
        sx={{ position: 'relative', touchAction: 'pan-y', transform: `translateX(${dx}px)`, transition: state === 'dragging' ? 'none' : 'transform 200ms' }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** Where a dragged row lands: the index whose slot holds its centre, given the rows' tops and heights. */
export function dropIndexOf(rows: readonly { top: number; height: number }[], from: number, centre: number): number {
  if (rows.length === 0) return from;
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i]!;
    if (centre < r.top + r.height) return i;
  }
  return rows.length - 1;
}

/**
 * Drag to reorder by a handle, with a finger or a mouse: the handle captures the pointer, the row follows
 * it, the list scrolls near its edges, and on release `onMove(from, to)` runs unless the row is back at
 * its place.
 */
export function useDragReorder(
  list: RefObject<HTMLElement | null>,
  scroller: RefObject<HTMLElement | null>,
  onMove: (from: number, to: number) => void,
  /** Where every row sits, for a list that draws only some of its rows; otherwise the drawn rows are measured. */
  geometry?: () => { top: number; height: number }[],
) {
  const [drag, setDrag] = useState<{ from: number; to: number; dy: number; height: number } | null>(null);
  const session = useRef<{ from: number; startY: number; startScroll: number; rows: { top: number; height: number }[]; lastY: number; timer: number | null; pointer: number } | null>(null);
  const rowsNow = () =>
    geometry?.() ??
    Array.from(list.current?.querySelectorAll<HTMLElement>('[data-reorder-row]') ?? []).map((r) => {
      const b = r.getBoundingClientRect();
      return { top: b.top, height: b.height };
    });
  const update = () => {
    const s = session.current;
    if (!s) return;
    const scrolled = (scroller.current?.scrollTop ?? 0) - s.startScroll;
    const dy = s.lastY - s.startY + scrolled;
    const me = s.rows[s.from]!;
    const to = dropIndexOf(s.rows, s.from, me.top + me.height / 2 + dy);
    setDrag({ from: s.from, to, dy, height: me.height });
  };
  const autoScroll = () => {
    const s = session.current;
    const el = scroller.current;
    if (!s || !el) return;
    const box = el.getBoundingClientRect();
    const edge = 56;
    let speed = 0;
    if (s.lastY < box.top + edge) speed = -((box.top + edge - s.lastY) / edge) * 12;
    else if (s.lastY > box.bottom - edge) speed = ((s.lastY - (box.bottom - edge)) / edge) * 12;
    if (speed !== 0) {
      el.scrollTop += speed;
      update();
    }
    s.timer = window.setTimeout(autoScroll, 16);
  };
  const handleProps = (index: number, count: number) => ({
    'data-no-pull': true,
    tabIndex: 0,
    style: { touchAction: 'none' as const, cursor: drag ? 'grabbing' : 'grab' },
    // Keyboards move the row one place per arrow.
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      const to = e.key === 'ArrowUp' ? index - 1 : e.key === 'ArrowDown' ? index + 1 : index;
      if (to === index || to < 0 || to >= count) return;
      e.preventDefault();
      onMove(index, to);
    },
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (session.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
      e.preventDefault();
      e.stopPropagation();
      try {
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } catch {
        // Without capture the handle still gets the moves while the finger stays on it.
      }
      const base = scroller.current?.scrollTop ?? 0;
      const rows = rowsNow();
      session.current = { from: index, startY: e.clientY, startScroll: base, rows, lastY: e.clientY, timer: null, pointer: e.pointerId };
      setDrag({ from: index, to: index, dy: 0, height: rows[index]?.height ?? 0 });
      autoScroll();
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const s = session.current;
      if (!s || s.pointer !== e.pointerId) return;
      s.lastY = e.clientY;
      update();
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => finish(e.pointerId, true),
    onPointerCancel: (e: PointerEvent<HTMLElement>) => finish(e.pointerId, false),
  });
  const finish = (pointer: number, drop: boolean) => {
    const s = session.current;
    if (!s || s.pointer !== pointer) return;
    if (s.timer !== null) window.clearTimeout(s.timer);
    session.current = null;
    const scrolled = (scroller.current?.scrollTop ?? 0) - s.startScroll;
    const me = s.rows[s.from]!;
    const to = dropIndexOf(s.rows, s.from, me.top + me.height / 2 + s.lastY - s.startY + scrolled);
    setDrag(null);
    if (drop && to !== s.from) onMove(s.from, to);
  };
  /** The shift of row `index` while another is dragged over it, and the dragged row's own offset. */
  const rowStyle = (index: number) => {
    if (!drag) return {};
    if (index === drag.from) return { transform: `translateY(${drag.dy}px)`, zIndex: 2, position: 'relative' as const, boxShadow: '0 6px 18px rgba(0,0,0,0.18)', transition: 'none' };
    const height = drag.height;
    let shift = 0;
    if (drag.from < drag.to && index > drag.from && index <= drag.to) shift = -height;
    if (drag.from > drag.to && index < drag.from && index >= drag.to) shift = height;
    return { transform: `translateY(${shift}px)`, transition: 'transform 150ms' };
  };
  return { drag, handleProps, rowStyle };
}
