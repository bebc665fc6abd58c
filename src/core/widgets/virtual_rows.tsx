// The rows of a long list, kept in the document only around what the scroller shows. The list sits in a
// scroller of its page (after headers, chips and so on), so the rows measure their offset in it; each row
// is measured as drawn, so rows of any height work.
import { memo, startTransition, useCallback, useDeferredValue, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type Key, type ReactNode, type RefObject } from 'react';
import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';

// A scroller not laid out yet (a page still off screen, or a test's document) is taken as a phone's screen,
// so a first screen of rows is there at once.
export const UNLAID_RECT = { width: 393, height: 851 };

// A row is measured by the resize observer, which reads the size the browser has laid out anyway; read
// when it mounts, the size would lay out the page inside the render that brings the row.
function measureRow(el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (entry) return (el as HTMLElement).offsetHeight;
  const index = instance.indexFromElement(el);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

export function observeRectOrScreen(instance: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => cb(rect.width > 0 && rect.height > 0 ? rect : UNLAID_RECT));
}

/** Where every row sits, drawn or not: tops in the window's coordinates (as getBoundingClientRect gives them). */
export interface VirtualRowsHandle {
  rows(): { top: number; height: number }[];
}

export interface VirtualRowsProps<T> {
  items: readonly T[];
  scroller: RefObject<HTMLElement | null>;
  /** A guess of a row's height; rows are measured once drawn. */
  estimateSize: number | ((index: number) => number);
  rowKey: (item: T, index: number) => Key;
  renderRow: (item: T, index: number) => ReactNode;
  /** Rows kept beyond each edge of the screen. */
  overscan?: number;
  /** Space between rows. */
  gap?: number;
  testId?: string;
  role?: string;
  /**
   * Called when the last rows come within a screen, to page in more, and again whenever the list changes
   * while they are there. A page that cannot take the ask yet (a page still loading, its state not drawn
   * yet) answers false and is asked again at each render while the end stays near.
   */
  onNearEnd?: () => boolean | void;
  /**
   * A row kept drawn wherever the list scrolls (the one a finger drags), with the rows between it and the
   * screen, so the rows stay one run in the document.
   */
  pinned?: number;
  handle?: RefObject<VirtualRowsHandle | null>;
}

export function VirtualRows<T>(p: VirtualRowsProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  const estimate = p.estimateSize;
  // A list that grew or shrank (an answer, a page) is taken in a deferred render: the virtualiser places
  // every row of it again, which for a long answer was a long task in the render the answer came in.
  // Rows of the same count (an order, a highlight, a drag) are taken at once.
  const lagging = useDeferredValue(p.items);
  const items = p.pinned !== undefined || lagging.length === p.items.length ? p.items : lagging;
  const keyOf = useRef(p.rowKey);
  keyOf.current = p.rowKey;
  // Each row's key is drawn once for its item and index, and kept while the key drawer stays the same:
  // the virtualiser places every row again when the list grows or what is above it moves, and drawing
  // ten thousand keys anew each time was most of that placing.
  const drawnKeys = useRef<{ rowKey: (item: T, index: number) => Key; items: unknown[]; keys: Key[] }>({ rowKey: p.rowKey, items: [], keys: [] });
  // The keys follow the items, not the page's render: a key drawer made anew in each render (most pages
  // write it inline) had the virtualiser place every row of the list again in each render and scroll.
  // Keys past a list that shrank would hold on to the rows they were drawn for.
  if (drawnKeys.current.items.length > items.length) drawnKeys.current = { rowKey: drawnKeys.current.rowKey, items: drawnKeys.current.items.slice(0, items.length), keys: drawnKeys.current.keys.slice(0, items.length) };
  const getItemKey = useCallback(
    (i: number) => {
      const item = items[i];
      let held = drawnKeys.current;
      if (held.rowKey !== keyOf.current) held = drawnKeys.current = { rowKey: keyOf.current, items: [], keys: [] };
      const kept = held.keys[i];
      if (kept !== undefined && held.items[i] === item) return kept;
      const key = held.rowKey(item as T, i);
      held.items[i] = item;
      held.keys[i] = key;
      return key;
    },
    [items],
  );
  // A list that grew by many rows at once (a long answer) is placed in two renders: first up to a few
  // screens past the rows it had, so its first screen comes without the rest, then whole once the keys
  // of the rest are drawn, a slice a frame. The virtualiser places every row of the list whenever its
  // count changes, which for ten thousand rows was a long task of its own, most of it drawing keys.
  // Never fewer rows than it had, so the list's height and the scroll position in it stay.
  const placed = useRef(0);
  const [whole, setWhole] = useState<readonly T[] | null>(null);
  const placing = p.pinned === undefined && whole !== items && items.length - placed.current > PLACE_AT_ONCE ? placed.current + PLACE_AT_ONCE : items.length;
  useLayoutEffect(() => {
    placed.current = placing;
  });
  useEffect(() => {
    if (placing >= items.length) return;
    let at = placing;
    let id = 0;
    const step = () => {
      for (const end = Math.min(items.length, at + KEYS_A_FRAME); at < end; at++) getItemKey(at);
      if (at < items.length) id = requestAnimationFrame(step);
      else startTransition(() => setWhole(items));
    };
    id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }, [placing, items, getItemKey]);
  const v = useVirtualizer({
    count: placing,
    getScrollElement: () => p.scroller.current,
    estimateSize: typeof estimate === 'number' ? () => estimate : estimate,
    getItemKey,
    overscan: p.overscan ?? 6,
    scrollMargin: margin,
    initialRect: UNLAID_RECT,
    // A scroll asks for a render rather than drawing inside its own event; the new rows are deferred anyway.
    useFlushSync: false,
    // The end of a scroll from the browser's own event where it has one: the fallback, a 150 ms timer set
    // again in every scroll event, read the scroller in a task of its own, laying out rows a page-in had
    // just committed.
    useScrollendEvent: true,
    observeElementRect: observeRectOrScreen,
    measureElement: typeof ResizeObserver === 'undefined' ? undefined : measureRow,
    rangeExtractor: (range: Range) => {
      const shown = defaultRangeExtractor(range);
      const pin = p.pinned;
      if (pin === undefined || pin < 0 || pin >= range.count) return shown;
      const lo = Math.min(shown[0] ?? pin, pin);
      const hi = Math.max(shown[shown.length - 1] ?? pin, pin);
      return Array.from({ length: hi - lo + 1 }, (_, k) => lo + k);
    },
  });

  useImperativeHandle(
    p.handle,
    () => ({
      rows() {
        const sc = p.scroller.current;
        const origin = sc ? sc.getBoundingClientRect().top - sc.scrollTop : 0;
        v.getVirtualItems(); // brings the measurements up to date
        const all = v.measurementsCache;
        return Array.from({ length: v.options.count }, (_, i) => ({ top: origin + all[i]!.start, height: all[i]!.size }));
      },
    }),
    [v, p.scroller],
  );

  // The list's offset in its scroller moves when what is above it changes height (a header loads, chips wrap).
  useLayoutEffect(() => {
    const el = box.current;
    const sc = p.scroller.current;
    if (!el || !sc) return;
    const read = () => {
      const top = el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop;
      setMargin((m) => (Math.abs(m - top) < 1 ? m : top));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(sc.firstElementChild ?? sc);
    return () => ro.disconnect();
  }, [p.scroller]);

  const rows = v.getVirtualItems();
  const last = rows.length > 0 ? rows[rows.length - 1]!.index : -1;
  const count = items.length;
  const near = count > 0 && last >= count - 1 - (p.overscan ?? 6);
  // The list the last ask was taken for while the end stayed near. Asked in the commit that brings the end
  // into view, so a page already on its way holds back a second ask; not while a list that grew is still
  // drawn as it was, as the end in view is then the old one. An ask the page could not take is made again
  // once it renders again: an ask made only when the end came near was lost for good when it came near
  // while the page was still loading (a short first page is near from the start).
  const askedFor = useRef<readonly T[] | null>(null);
  const onNearEnd = p.onNearEnd;
  const settled = items === p.items;
  useLayoutEffect(() => {
    if (!near) askedFor.current = null;
    else if (settled && askedFor.current !== items && onNearEnd && onNearEnd() !== false) askedFor.current = items;
  });

  // New rows (a fling brings a screen of them, a page brings more) are drawn in a deferred render, which
  // yields to the browser between rows, so the scroll or the answer that brings them costs no long task;
  // until it is done the rows drawn before stay as they were. A change of the same rows (a highlight, a
  // drag) is drawn at once, and so is everything while a row is held. Many new rows come in steps, the
  // ones on screen first, at most a step's height of them a frame, so no one frame lays out and paints
  // them all.
  const first = rows.length > 0 ? rows[0]!.index : -1;
  const visible = v.range;
  const committed = useRef<{ first: number; last: number } | null>(null);
  const [, setFrame] = useState(0);
  const step =
    p.pinned !== undefined || rows.length === 0
      ? { first, last }
      : nextStep(committed.current, { first, last }, visible ? { first: visible.startIndex, last: visible.endIndex } : { first, last }, (i) => rows[i - first]!.size, STEP_PX);
  const stepRows = rows.slice(step.first - first, step.last - first + 1);
  const offset = stepRows.length > 0 ? stepRows[0]!.start - v.options.scrollMargin : 0;
  const wanted = useMemo(
    () => ({ first: step.first, last: step.last, items, render: p.renderRow, offset, keys: stepRows.map((r) => r.key) }),
    // The keys follow from the items and the range.
    [step.first, step.last, items, p.renderRow, offset],
  );
  const deferred = useDeferredValue(wanted);
  const sameRows = deferred.first === wanted.first && deferred.last === wanted.last && deferred.items.length === wanted.items.length;
  // Rows of another list (a filter or a search changed it, not a page added to it) are not kept while the
  // new ones draw: the list would show the last answer under the new one's count.
  const replaced =
    deferred.items !== items &&
    deferred.keys.some((key, k) => {
      const i = deferred.first + k;
      return i >= items.length || p.rowKey(items[i] as T, i) !== key;
    });
  const drawn = sameRows || replaced || p.pinned !== undefined ? wanted : deferred;
  const stepping = drawn.first !== first || drawn.last !== last;
  useLayoutEffect(() => {
    committed.current = drawn.keys.length > 0 ? { first: drawn.first, last: drawn.last } : null;
  });
  // The next step once this one is painted.
  useEffect(() => {
    if (!stepping || drawn !== wanted) return;
    const id = requestAnimationFrame(() => startTransition(() => setFrame((n) => n + 1)));
    return () => cancelAnimationFrame(id);
  }, [stepping, drawn, wanted]);
  return (
    <div ref={box} data-testid={p.testId} role={p.role} data-row-count={items.length} style={{ position: 'relative', height: v.getTotalSize() }}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${drawn.offset}px)` }}>
        {drawn.keys.map((key, k) => {
          const index = drawn.first + k;
          return (
            // The gap is part of the row below it, so the rows, laid out one after another, show it as measured.
            // Each row is laid out and painted on its own: a row coming or going above moves the others
            // without laying them out or painting them again (unlike paint containment, this keeps a
            // focus ring or a shadow drawn beyond the row). Each row stacks on its own too, so the held row
            // is lifted here to pass over the rows it is dragged across.
            <div
              key={key}
              data-index={index}
              ref={v.measureElement}
              style={{ display: 'flow-root', contain: 'layout style', paddingTop: index > 0 ? p.gap : undefined, ...(index === p.pinned ? PINNED : null) }}
            >
              <Row render={drawn.render} item={drawn.items[index] as T} index={index} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

const PINNED = { position: 'relative', zIndex: 1 } as const;

// Rows a list that grew takes into its first render beyond those it had (a phone's screen holds some 15).
const PLACE_AT_ONCE = 500;
// Keys drawn a frame ahead of placing the rest of such a list (a few milliseconds of a slow phone).
const KEYS_A_FRAME = 2500;

// How much of the rows new to the document one frame draws (about a quarter of a phone's screen), beyond
// the first. At 4× CPU a frame lays out, styles and paints about 10 ms per 100 px of new rows (a search
// hit's text more) on top of some 20 ms the frame's paint and commit take anyway: with half a screen a
// frame the steps themselves were long tasks, and with a third (280 px) a busy frame still went over 50 ms.
const STEP_PX = 200;

type Run = { first: number; last: number };

/**
 * The rows to draw next on the way from the rows drawn (`drawn`, none at first) to the rows wanted: the
 * ones drawn that are still wanted, grown by new rows up to `budget` pixels, the rows on screen (`shown`)
 * first and downward before upward. The first screen of a list is drawn whole. One run, as the rows are
 * laid out one after another.
 */
export function nextStep(drawn: Run | null, wanted: Run, shown: Run, size: (index: number) => number, budget: number): Run {
  const lo = Math.max(wanted.first, Math.min(shown.first, wanted.last));
  const hi = Math.max(lo, Math.min(wanted.last, shown.last));
  const keeps = drawn !== null && drawn.last >= wanted.first && drawn.first <= wanted.last;
  let a = keeps ? Math.max(drawn.first, wanted.first) : lo;
  let b = keeps ? Math.min(drawn.last, wanted.last) : lo - 1;
  let left = drawn === null ? Infinity : budget;
  const down = (to: number) => {
    for (; b < to && left > 0; b++) left -= size(b + 1);
  };
  const up = (to: number) => {
    for (; a > to && left > 0; a--) left -= size(a - 1);
  };
  down(hi);
  up(lo);
  if (drawn === null) left = budget;
  down(wanted.last);
  up(wanted.first);
  return { first: a, last: b };
}

// A row draws again only when its item, its index or the row drawer changes, not when more rows page in.
const Row = memo(function Row<T>({ render, item, index }: { render: (item: T, index: number) => ReactNode; item: T; index: number }) {
  return <>{render(item, index)}</>;
}) as <T>(p: { render: (item: T, index: number) => ReactNode; item: T; index: number }) => ReactNode;
