// The scrolling score view both notations share: the header, then one row per system built only while
// near the view, a playhead and the sounding notes over the playing row, following playback when asked,
// the reading place kept across new layouts, and taps reported as notes, syllables or measures.
import { memo, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type MouseEvent, type PointerEvent, type ReactElement } from 'react';
import { InvalidScoreArgumentError, type Duration, type Score, type Timeline, type VoiceKey } from 'virelle_core';
import { offset, type Offset, type Size } from './canvas_geometry';
import { ScreenScoreCanvas } from './canvas_screen';
import { ScoreRenderCache, onScoreFontsChanged, sameLayoutOptions, sameVoiceSet, type PictureContext } from './cache';
import { ScoreHeaderView, type ScoreHeader } from './header';
import type { ReadingPosition } from './system';
import type { ScoreHit, ScoreSystem } from './system_hits';
import { ValueNotifier, type ValueListenable } from './system_notifier';
import { HighlightClock, type PlayingPainter } from './system_playing';
import {
  FOLLOW_DURATION_MS,
  PointerTracker,
  easeOutCubic,
  followMotion,
  followOffset,
  initialRow,
  locateReading,
  paintPlayhead,
  readingAnchor,
  restoreOffset,
  sameReading,
  startOffset,
  visibleRows,
  type ReadingAnchor,
  type ScrollMetrics,
} from './view_follow';
import type { SystemIndex } from './view_rows';

/**
 * Logical pixels. Left and right narrow the width given to the layout, top is part of the header's
 * measured height, and bottom lengthens the scroll content below the last row.
 */
export interface ScorePadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Draws a system's notation layer onto a row's canvas context (through the render cache). */
export interface ScoreSystemPainter {
  /**
   * The context is already scaled for the device, so `size` and drawing are in logical pixels.
   */
  paint(context: PictureContext, size: Size): void;
}

/** What each notation answers for the viewport. */
export interface ScoreNotation<H extends ScoreHit, S extends ScoreSystem<H>> {
  /** Names the notation in layout keys. */
  readonly viewType: string;
  /** Compared by equality; with the view type, width, scale and top padding it identifies a layout. */
  readonly layoutOptions: unknown;
  /**
   * Called when the cache holds no layout for the key, with a positive width and the viewport's
   * own copy of the voice set.
   */
  buildSystems(voices: ReadonlySet<VoiceKey>, width: number): readonly S[];
  header(width: number): ScoreHeader;
  painter(system: S): ScoreSystemPainter;
  /**
   * The painter's `repaint` is what the row listens to; it draws on a canvas that was cleared just
   * before.
   */
  highlight(system: S, timeline: Timeline, clock: HighlightClock): PlayingPainter<H, S>;
}

export interface ScoreViewportProps<H extends ScoreHit, S extends ScoreSystem<H>> {
  /**
   * Compared by identity: another score object discards the layout and the reading place with it.
   */
  readonly score: Score;
  readonly voices: ReadonlySet<VoiceKey>;
  /** 1 for 100 %. */
  readonly scale: number;
  /**
   * A new notation object with equal options repaints the rows but does not lay out again; a
   * change that affects the layout has to show in `layoutOptions`.
   */
  readonly notation: ScoreNotation<H, S>;
  /** A note or syllable was tapped. */
  readonly onSelect?: (hit: H) => void;
  /** A measure was tapped outside any note; the viewport never passes `near`. */
  readonly onSelectMeasure?: (measure: number, near?: Duration) => void;
  readonly timeline?: Timeline;
  /** The playback position; needs `timeline`. */
  readonly position?: ValueListenable<Duration>;
  /** Keep the playing row in view. */
  readonly follow: boolean;
  /**
   * Compared side by side, so a new object with the same numbers costs no new layout.
   */
  readonly padding: ScorePadding;
  /** Jump instead of animating; the platform's reduced-motion setting when absent. */
  readonly reducedMotion?: boolean;
  /** The process-wide cache when absent. */
  readonly cache?: ScoreRenderCache;
}

/**
 * What a render that made a new layout hands to the layout effect after it, which can scroll once
 * the new rows are in the DOM.
 */
interface PendingRestore {
  readonly index: SystemIndex;
  /**
   * The place read from the old layout; undefined when there was none.
   */
  readonly anchor: ReadingAnchor | undefined;
  /**
   * True when no earlier layout of this score was on hand, so there is no reading place to
   * restore.
   */
  readonly fresh: boolean;
  /**
   * An opening offset worked out during render, tried for the first layout of a mount and
   * undefined otherwise.
   */
  readonly start: number | undefined;
}

/**
 * Mutable state kept in a ref for the life of the view. Writing to it does not render, so code
 * outside a render that changes the layout or the header height calls `rebuild` afterwards.
 */
interface ViewportCore {
  index: SystemIndex | undefined;
  /**
   * The width `index` was laid out for. Clearing it forces a new layout while the old index stays
   * available for the reading anchor.
   */
  layoutWidth: number | undefined;
  voices: ReadonlySet<VoiceKey> | undefined;
  /**
   * Measured from the DOM and includes the top padding; the first row starts at this scroll
   * offset.
   */
  headerHeight: number;
  readonly reading: ValueNotifier<ReadingPosition | undefined>;
  animation: { frame: number } | undefined;
  readonly pointers: PointerTracker;
  pending: PendingRestore | undefined;
  /**
   * Set at the first layout and not cleared, so a later change of score does not use the opening
   * offset again.
   */
  laidOut: boolean;
  previous: { score: Score; options: unknown; scale: number; padding: ScorePadding; voices: ReadonlySet<VoiceKey> } | undefined;
}

function samePadding(a: ScorePadding, b: ScorePadding): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/**
 * Asked at each follow, so a changed system setting applies from the next one; without
 * `matchMedia` motion is allowed.
 */
function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Sizes a row canvas for the device's pixels and gives its context scaled to logical pixels. */
function prepareCanvas(canvas: HTMLCanvasElement | null, size: Size): PictureContext | undefined {
  if (canvas === null) return undefined;
  // A missing or zero ratio falls back to 1, which keeps the canvas from collapsing.
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  // Setting the size also clears the canvas.
  canvas.width = Math.max(1, Math.ceil(size.width * ratio));
  // Rounded up so the last partial pixel is not cut off: 101 px at a ratio of 1.25 is 126.25, so
  // 127. The floor of 1 covers an empty size.
  canvas.height = Math.max(1, Math.ceil(size.height * ratio));
  const context = canvas.getContext('2d');
  if (context === null || context === undefined) return undefined;
  // Replaces the transform instead of multiplying it, so repeated calls do not add up the scale.
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  return context;
}

/**
 * The layers ignore the pointer, so clicks land on the row element, whose box gives the tap its
 * coordinates.
 */
const LAYER_STYLE = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' } as const;

/**
 * The row is memoised on these props, so each should keep its identity while nothing changes for
 * the row.
 */
interface RowProps<H extends ScoreHit, S extends ScoreSystem<H>> {
  readonly system: S;
  readonly row: number;
  /**
   * Measured from the top of the rows container, without the header.
   */
  readonly top: number;
  readonly height: number;
  readonly notation: ScoreNotation<H, S>;
  readonly timeline: Timeline | undefined;
  readonly clock: HighlightClock | undefined;
  /**
   * Passed as a listenable, not as a value, so a moving playhead redraws a canvas without
   * rendering the row.
   */
  readonly reading: ValueListenable<ReadingPosition | undefined>;
  readonly onTap: ((system: S, point: Offset) => void) | undefined;
}

/**
 * Stacks three canvases: playhead below, notation in the middle, highlight on top. Each has its
 * own effect, so a moving playhead or a new sounding set leaves the costlier notation layer alone.
 */
function RowView<H extends ScoreHit, S extends ScoreSystem<H>>({ system, row, top, height, notation, timeline, clock, reading, onTap }: RowProps<H, S>): ReactElement {
  const playheadRef = useRef<HTMLCanvasElement>(null);
  const notationRef = useRef<HTMLCanvasElement>(null);
  const highlightRef = useRef<HTMLCanvasElement>(null);
  const size = system.size;

  // A layout effect draws before the browser shows the frame, so a newly mounted row does not
  // flash empty.
  useLayoutEffect(() => {
    const context = prepareCanvas(notationRef.current, size);
    if (context !== undefined) notation.painter(system).paint(context, size);
  }, [system, notation, size]);

  useLayoutEffect(() => {
    if (clock === undefined) return undefined;
    const draw = () => {
      const context = prepareCanvas(playheadRef.current, size);
      if (context !== undefined) paintPlayhead(new ScreenScoreCanvas(context), system, row, reading.value);
    };
    // Remembered because the listener hears of a change after the value has been replaced.
    let last = reading.value;
    draw();
    const listener = () => {
      const next = reading.value;
      // The row being left must draw too, to erase its playhead. Going from row 1 to row 2 redraws
      // those two and skips the rest.
      if (last?.row === row || next?.row === row) draw();
      last = next;
    };
    reading.addListener(listener);
    return () => reading.removeListener(listener);
  }, [system, row, reading, clock, size]);

  useLayoutEffect(() => {
    if (clock === undefined || timeline === undefined) return undefined;
    const painter = notation.highlight(system, timeline, clock);
    const draw = () => {
      // Preparing the canvas clears it, which removes the previous highlight even when nothing
      // sounds now.
      const context = prepareCanvas(highlightRef.current, size);
      if (context !== undefined) painter.paint(new ScreenScoreCanvas(context), size);
    };
    draw();
    painter.repaint.addListener(draw);
    return () => painter.repaint.removeListener(draw);
  }, [system, timeline, clock, notation, size]);

  const click =
    onTap === undefined
      ? undefined
      : (event: MouseEvent<HTMLDivElement>) => {
          // The row's box is in client coordinates and moves with the scroll, so the difference is
          // the point within the system.
          const box = event.currentTarget.getBoundingClientRect();
          onTap(system, offset(event.clientX - box.left, event.clientY - box.top));
        };
  const layer = { ...LAYER_STYLE, width: size.width, height: size.height };
  return (
    <div data-row={row} onClick={click} style={{ position: 'absolute', left: 0, top, width: size.width, height }}>
      {clock !== undefined ? <canvas ref={playheadRef} data-layer="playhead" style={layer} /> : null}
      <canvas ref={notationRef} data-layer="notation" style={layer} />
      {clock !== undefined ? <canvas ref={highlightRef} data-layer="highlight" style={layer} /> : null}
    </div>
  );
}

/**
 * `memo` loses the type parameters, which the cast restores. Scrolling renders the viewport again
 * and again; rows with unchanged props are skipped.
 */
const Row = memo(RowView) as typeof RowView;

/** The scrolling score view; fills its parent. */
export function ScoreViewport<H extends ScoreHit, S extends ScoreSystem<H>>(props: ScoreViewportProps<H, S>): ReactElement {
  const { score, voices, scale, notation, onSelect, onSelectMeasure, timeline, position, follow, padding } = props;
  if (position !== undefined && timeline === undefined) throw new InvalidScoreArgumentError('A playback position needs a timeline');
  const cache = props.cache ?? ScoreRenderCache.instance;
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  // Undefined until the first layout effect has measured the element, so the first render shows
  // neither header nor rows.
  const [box, setBox] = useState<{ width: number; height: number } | undefined>(undefined);
  // Used to choose which rows to mount; scroll calculations read the element itself, which may be
  // ahead of this state.
  const [scrollTop, setScrollTop] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Set by an effect, so rows first render without playback layers and gain them in the render
  // that follows.
  const [clock, setClock] = useState<HighlightClock | undefined>(undefined);
  const coreRef = useRef<ViewportCore | null>(null);
  coreRef.current ??= {
    index: undefined,
    layoutWidth: undefined,
    voices: undefined,
    headerHeight: 0,
    reading: new ValueNotifier<ReadingPosition | undefined>(undefined),
    animation: undefined,
    pointers: new PointerTracker(),
    pending: undefined,
    laidOut: false,
    previous: undefined,
  };
  const core = coreRef.current;
  // Lets callbacks that outlive a render, such as listeners, frames and the tap handler, read the
  // current props.
  const latest = useRef(props);
  latest.current = props;

  // What the owner changed since the last render.
  const previous = core.previous;
  if (previous !== undefined) {
    // Dropping the index as well as the width makes the next layout fresh: a place in one score
    // means nothing in another.
    if (previous.score !== score) {
      core.index = undefined;
      core.layoutWidth = undefined;
    } else if (
      !sameLayoutOptions(previous.options, notation.layoutOptions) ||
      previous.scale !== scale ||
      !samePadding(previous.padding, padding) ||
      !sameVoiceSet(previous.voices, voices)
    ) {
      core.layoutWidth = undefined;
    }
  }
  core.previous = { score, options: notation.layoutOptions, scale, padding, voices };

  // A measure number outside the score counts as having no length.
  const measureLength = (measure: number) => score.measures[measure]?.length ?? 0;
  const locate = (index: SystemIndex | undefined): ReadingPosition | undefined =>
    index === undefined ? undefined : locateReading(index, latest.current.timeline, latest.current.position?.value, measureLength);
  // The notifier compares by identity, which two equal position objects would fail, so equality is
  // checked here to spare the rows a redraw.
  const setReading = (next: ReadingPosition | undefined) => {
    if (!sameReading(core.reading.value, next)) core.reading.value = next;
  };
  // Adds up the content height from known parts instead of reading it from the DOM. A header of
  // 60, rows of 2000 and a bottom of 92 in a view of 250 allow offsets up to 1902; content shorter
  // than the view gives 0.
  const metrics = (el: HTMLElement, index: SystemIndex): ScrollMetrics => {
    const viewHeight = el.clientHeight;
    const content = core.headerHeight + index.extent + latest.current.padding.bottom;
    return { offset: el.scrollTop, viewHeight, maxOffset: Math.max(0, content - viewHeight) };
  };

  const width = box === undefined ? 0 : box.width - padding.left - padding.right;
  let index = core.index;
  if (box !== undefined && width > 0) {
    // The layout still fits, but the timeline or position may be new, so the reading is located
    // again.
    if (core.layoutWidth === width && index !== undefined) {
      setReading(locate(index));
    } else {
      const old = index;
      const el = scrollRef.current;
      // Must be taken before the new layout replaces the old one, with the header height the old
      // rows were placed by.
      const anchor = old !== undefined && el !== null ? readingAnchor(old, el.scrollTop, core.headerHeight) : undefined;
      // A copy, so that a set the owner changes later does not alter the one given to the cache
      // and the notation.
      const shown = new Set(voices);
      core.layoutWidth = width;
      core.voices = shown;
      // The top padding belongs in the key because the layout carries its header height, and that
      // height includes this padding.
      index = cache.systems(score, { view: notation.viewType, width, scale, options: notation.layoutOptions, top: padding.top }, shown, () =>
        notation.buildSystems(shown, width),
      );
      core.index = index;
      // Has to come before the opening offset below, which starts from the row of this reading.
      setReading(locate(index));
      const fresh = old === undefined;
      // A layout shown before knows its header height: open at the playing row in the first frame.
      const start =
        fresh && !core.laidOut ? startOffset(index, initialRow(core.reading.value, position?.value), box.height, padding.bottom) : undefined;
      core.laidOut = true;
      core.pending = { index, anchor, fresh, start };
    }
  }

  // A boolean, so the header observer is attached again when a layout appears or disappears, not
  // at each new layout.
  const shownAtAll = index !== undefined && width > 0 && index.systems.length > 0;

  const cancelFollow = () => {
    if (core.animation === undefined) return;
    cancelAnimationFrame(core.animation.frame);
    core.animation = undefined;
  };

  // Scrolls the playing row into view by a jump or an animation. It does nothing before a layout,
  // without a reading, or while a finger is down.
  const followNow = () => {
    const el = scrollRef.current;
    const current = core.index;
    const reading = core.reading.value;
    if (el === null || current === undefined || reading === undefined || core.pointers.anyDown) return;
    const scroll = metrics(el, current);
    const target = followOffset(current, core.headerHeight, reading.row, scroll);
    // No target means no scroll is needed, and an animation already running is left to finish.
    if (target === undefined) return;
    const reduced = latest.current.reducedMotion ?? prefersReducedMotion();
    // Two animations would write to the same offset in turn, so the old one ends before the new
    // one begins.
    cancelFollow();
    if (followMotion(target, scroll.offset, scroll.viewHeight, reduced) === 'jump') {
      el.scrollTop = target;
      return;
    }
    const from = scroll.offset;
    const started = performance.now();
    const animation = { frame: 0 };
    const step = (now: number) => {
      // Capped at 1, so a late frame lands on the target instead of passing it. Halfway through,
      // the ease-out has covered 0.875 of the distance.
      const t = Math.min(1, (now - started) / FOLLOW_DURATION_MS);
      el.scrollTop = from + (target - from) * easeOutCubic(t);
      // The stored frame id is renewed at each step, so `cancelFollow` cancels the frame that is
      // actually pending.
      if (t < 1) animation.frame = requestAnimationFrame(step);
      else if (core.animation === animation) core.animation = undefined;
    };
    animation.frame = requestAnimationFrame(step);
    core.animation = animation;
  };

  // Runs at each position change: moves the reading, then follows if the row or measure is new.
  // Within one measure it does not scroll, so a reader who scrolls away is not pulled back at
  // every tick.
  const advance = () => {
    // Read before `setReading` replaces it; the comparisons below need the earlier row and
    // measure.
    const old = core.reading.value;
    const next = locate(core.index);
    if (core.index === undefined) return;
    setReading(next);
    if (!latest.current.follow) return;
    // An animation toward the row just left would work against the new target, so it stops even if
    // no new scroll follows.
    if (old?.row !== next?.row) cancelFollow();
    if (next === undefined || (old !== undefined && old.row === next.row && old.measure === next.measure)) return;
    followNow();
  };
  const advanceRef = useRef(advance);
  // The position listener is attached once per source, so it reaches the latest render's closure
  // through this ref.
  advanceRef.current = advance;
  const followRef = useRef(followNow);
  followRef.current = followNow;

  // The highlight clock follows the position; each position change moves the reading and may scroll.
  useEffect(() => {
    // The clock subscribes to the position in its constructor, ahead of the listener below, so
    // with a `ValueNotifier` the highlight is updated before the view scrolls.
    const bound = timeline !== undefined && position !== undefined ? new HighlightClock(timeline, position) : undefined;
    setClock(bound);
    const listener = () => advanceRef.current();
    position?.addListener(listener);
    return () => {
      position?.removeListener(listener);
      bound?.dispose();
    };
  }, [timeline, position]);

  // Also runs when the clock changes, so a new playback source brings its row into view without
  // waiting for the next measure.
  useEffect(() => {
    if (!follow) {
      cancelFollow();
      return undefined;
    }
    cancelFollow();
    const frame = requestAnimationFrame(() => {
      // Asked again when the frame runs, since the owner may have turned follow off in between.
      if (latest.current.follow) followRef.current();
    });
    return () => cancelAnimationFrame(frame);
  }, [clock, follow]);

  // The available size, and the header height as it renders.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el === null) return undefined;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      // Returning the old object for an unchanged size lets React skip the render.
      setBox((old) => (old !== undefined && old.width === next.width && old.height === next.height ? old : next));
    };
    measure();
    // Without an observer the size measured at mount stays in use.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const header = headerRef.current;
    if (header === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      const height = header.getBoundingClientRect().height;
      // Rendering again can trigger the observer again; stopping at an equal height keeps that
      // from looping.
      if (height === core.headerHeight) return;
      core.headerHeight = height;
      // Kept on the cached layout too, so a later mount that reuses it can compute its opening
      // offset before its header is measured.
      if (core.index !== undefined) core.index.headerHeight = height;
      rebuild();
    });
    observer.observe(header);
    return () => observer.disconnect();
    // The header element exists only while a layout is shown.
  }, [core, shownAtAll]);

  // After a new layout: measure the header and put the reading place back in view.
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after each render; `pending` makes it act once
    // per new layout.
    const pending = core.pending;
    const el = scrollRef.current;
    if (pending === undefined || el === null || pending.index !== core.index) return;
    core.pending = undefined;
    // Applied before the metrics are read, so the restore below starts from the opening offset.
    if (pending.start !== undefined) el.scrollTop = pending.start;
    const headerHeight = headerRef.current?.getBoundingClientRect().height ?? 0;
    core.headerHeight = headerHeight;
    pending.index.headerHeight = headerHeight;
    const target = restoreOffset(pending.index, headerHeight, metrics(el, pending.index), {
      fresh: pending.fresh,
      initialRow: initialRow(core.reading.value, latest.current.position?.value),
      anchor: pending.anchor,
    });
    if (target !== undefined) el.scrollTop = target;
    // Read back from the element because the browser clamps what is assigned; the state then
    // mounts the rows of the restored place before the frame is shown.
    setScrollTop(el.scrollTop);
  });

  // System fonts changed: lay out again (the render cache clears itself on the same event).
  useEffect(
    () =>
      onScoreFontsChanged(() => {
        // The index stays, so the new layout can take its anchor from it and the reader keeps the
        // same place.
        core.layoutWidth = undefined;
        rebuild();
      }),
    [core],
  );

  useEffect(
    () => () => {
      if (core.animation !== undefined) cancelAnimationFrame(core.animation.frame);
      core.animation = undefined;
    },
    [core],
  );

  const header = useMemo(() => (width > 0 ? notation.header(width) : undefined), [notation, width]);

  // One tap handler for the life of the view, so rows do not re-render for a new closure.
  const tapRef = useRef<((system: S, point: Offset) => void) | undefined>(undefined);
  tapRef.current ??= (system: S, point: Offset) => {
    // The click that ends a pinch or other two-finger gesture is not a tap.
    if (core.pointers.multiTouch) return;
    const { onSelect: select, onSelectMeasure: selectMeasure } = latest.current;
    const hit = system.hitTest(point);
    // Without `onSelect` a hit is not lost: it falls through and reports its measure instead.
    if (hit !== undefined && select !== undefined) {
      select(hit);
      return;
    }
    // A target reached through the slack may lie outside its band, so its own measure goes before
    // the band lookup.
    const measure = hit?.measure ?? system.measureAt(point);
    if (measure !== undefined && selectMeasure !== undefined) selectMeasure(measure);
  };
  // The handler exists only while the owner listens for taps.
  const tap = onSelect === undefined && onSelectMeasure === undefined ? undefined : tapRef.current;

  const pointer = (event: PointerEvent<HTMLDivElement>) => {
    const at = offset(event.clientX, event.clientY);
    switch (event.type) {
      case 'pointerdown':
        // A finger on the score takes the scroll over from a follow animation.
        cancelFollow();
        core.pointers.down(event.pointerId, at);
        break;
      case 'pointermove':
        core.pointers.move(event.pointerId, at);
        break;
      // Pointer up and pointer cancel both end here; a cancelled pointer left in the tracker would
      // block following.
      default:
        core.pointers.up(event.pointerId);
    }
  };

  const shown = index !== undefined && width > 0 && index.systems.length > 0 && header !== undefined ? index : undefined;
  const rows: ReactElement[] = [];
  if (shown !== undefined && box !== undefined) {
    const index = shown;
    // The last argument asks for one view height of overscan, and `to` is exclusive. At offset 0
    // with a header of 60 and a view of 250, rows of 100 px give 0 to 5, so rows 0 to 4.
    const [from, to] = visibleRows(index, core.headerHeight, scrollTop, box.height, box.height);
    for (let i = from; i < to; i++) {
      rows.push(
        <Row<H, S>
          key={i}
          system={index.systems[i] as S}
          row={i}
          top={index.offsets[i]}
          height={index.rows[i].height}
          notation={notation}
          timeline={timeline}
          clock={clock}
          reading={core.reading}
          onTap={tap}
        />,
      );
    }
  }

  // The wheel stops a follow animation as a finger does. The rows container has the height of the
  // whole layout, so the scroll range stays right while few rows are mounted.
  return (
    <div
      ref={scrollRef}
      data-part="score-viewport"
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      onWheel={cancelFollow}
      onPointerDown={pointer}
      onPointerMove={pointer}
      onPointerUp={pointer}
      onPointerCancel={pointer}
      style={{ position: 'relative', width: '100%', height: '100%', overflowX: 'hidden', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {shown !== undefined && header !== undefined ? (
        <>
          <div ref={headerRef} data-part="score-viewport-header" style={{ padding: `${padding.top}px ${padding.right}px 0 ${padding.left}px` }}>
            <ScoreHeaderView header={header} />
          </div>
          <div data-part="score-viewport-rows" style={{ position: 'relative', margin: `0 ${padding.right}px 0 ${padding.left}px`, height: shown.extent + padding.bottom }}>
            {rows}
          </div>
        </>
      ) : null}
    </div>
  );
}
