// The viewport's decisions, as plain functions of the row index and the scroll geometry: where playback
// reads, which row to keep in place across a new layout, where to scroll to follow the playing row, which
// rows are on screen, and the playhead's geometry. All lengths in logical pixels.
import type { Duration, Timeline } from 'virelle_core';
import type { ScoreCanvas } from './canvas';
import { scorePaint } from './canvas';
import { rect, rectWidth, rrectFromRectRadius, type Offset, type Rect } from './canvas_geometry';
import type { ReadingPosition } from './system';
import { PLAYHEAD_COLOR } from './system';
import type { ScoreSystem } from './system_hits';
import type { SystemIndex } from './view_rows';

/** The row at the top of the view and how far down it (a fraction of its height) the view's top is. */
export interface ReadingAnchor {
  readonly first: number;
  readonly fraction: number;
  readonly tick: number;
}

/** The scroll geometry the decisions need. */
export interface ScrollMetrics {
  readonly offset: number;
  readonly viewHeight: number;
  readonly maxOffset: number;
}

/** Where the playback reads in the layout; none without a timeline, rows or a position in the performance. */
export function locateReading(
  index: SystemIndex,
  timeline: Timeline | undefined,
  position: Duration | undefined,
  measureLength: (measure: number) => number,
): ReadingPosition | undefined {
  if (timeline === undefined || position === undefined || index.rows.length === 0) return undefined;
  const written = timeline.writtenPositionAt(position);
  if (written === undefined) return undefined;
  const row = index.atPosition(written.measure, written.tick);
  const next = index.rows[row + 1];
  // A split measure: this row's part of it ends where the next row starts.
  const endTick = next !== undefined && next.first === written.measure ? next.tick : measureLength(written.measure);
  return Object.freeze({ endTick, measure: written.measure, row, tick: written.tick });
}

export function sameReading(a: ReadingPosition | undefined, b: ReadingPosition | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.row === b.row && a.measure === b.measure && a.tick === b.tick && a.endTick === b.endTick;
}

/** The reading anchor at the top of the view; none while the view shows the header or is past the rows. */
export function readingAnchor(index: SystemIndex, offset: number, headerHeight: number): ReadingAnchor | undefined {
  const d = offset - headerHeight;
  if (d <= 0) return undefined;
  const row = index.find((i) => index.offsets[i + 1] <= d);
  if (row >= index.rows.length) return undefined;
  const r = index.rows[row];
  return Object.freeze({ first: r.first, fraction: (d - index.offsets[row]) / r.height, tick: r.tick });
}

/** The row a fresh view opens at: the playing row, unless playback sits at the very start. */
export function initialRow(reading: ReadingPosition | undefined, position: Duration | undefined): number | undefined {
  if (reading === undefined) return undefined;
  if ((position ?? 0) === 0 && reading.measure === 0) return undefined;
  return reading.row;
}

/**
 * The first offset of a fresh view whose layout was shown before (its header height is known), so that
 * the first frame shows the playing row at the top; none when the row is already in the first screen.
 */
export function startOffset(index: SystemIndex, row: number | undefined, maxHeight: number, bottomPadding: number): number | undefined {
  const header = index.headerHeight;
  if (header === undefined || !Number.isFinite(maxHeight)) return undefined;
  if (row === undefined || row === 0 || row >= index.rows.length) return undefined;
  if (header + index.offsets[row + 1] <= maxHeight) return undefined;
  return Math.max(0, Math.min(header + index.offsets[row], header + index.extent + bottomPadding - maxHeight));
}

/** Where to jump after a new layout so the reading place stays in view; none to stay. */
export function restoreOffset(
  index: SystemIndex,
  headerHeight: number,
  scroll: ScrollMetrics,
  target: { readonly fresh: boolean; readonly initialRow: number | undefined; readonly anchor: ReadingAnchor | undefined },
): number | undefined {
  let row: number | undefined;
  if (target.fresh) row = target.initialRow;
  else if (target.anchor !== undefined) row = index.atPosition(target.anchor.first, target.anchor.tick);
  if (row === undefined || row >= index.rows.length) return undefined;
  const top = headerHeight + index.offsets[row];
  const h = index.rows[row].height;
  if (target.fresh && top >= scroll.offset && (row === 0 || top + h <= scroll.offset + scroll.viewHeight)) return undefined;
  const fraction = target.fresh ? 0 : (target.anchor?.fraction ?? 0);
  const to = clamp(top + h * fraction, 0, scroll.maxOffset);
  return to === scroll.offset ? undefined : to;
}

/** Where to scroll to keep the playing row in view; none when it is fully in view already. */
export function followOffset(index: SystemIndex, headerHeight: number, row: number, scroll: ScrollMetrics): number | undefined {
  if (row >= index.rows.length) return undefined;
  const top = headerHeight + index.offsets[row];
  const h = index.rows[row].height;
  const v = scroll.viewHeight;
  const p = scroll.offset;
  const room = v - Math.min(h, v);
  if (p - 0.5 <= top && top <= p + room + 0.5) return undefined;
  if (row === 0 && top <= room) return 0;
  // A quarter of the free space above the row.
  return clamp(top - 0.25 * room, 0, scroll.maxOffset);
}

export const FOLLOW_DURATION_MS = 220;

/** Near targets are animated, far ones (over 1.5 view heights) and every one under reduced motion jumped to. */
export function followMotion(target: number, offset: number, viewHeight: number, reducedMotion: boolean): 'animate' | 'jump' {
  return !reducedMotion && Math.abs(target - offset) <= 1.5 * viewHeight ? 'animate' : 'jump';
}

export function easeOutCubic(t: number): number {
  const u = 1 - clamp(t, 0, 1);
  return 1 - u * u * u;
}

/** The rows [from, to) that meet the view, widened by `overscan` pixels above and below. */
export function visibleRows(index: SystemIndex, headerHeight: number, offset: number, viewHeight: number, overscan = 0): readonly [number, number] {
  const top = offset - headerHeight - overscan;
  const bottom = offset - headerHeight + viewHeight + overscan;
  const from = index.find((i) => index.offsets[i + 1] <= top);
  const to = index.find((i) => index.offsets[i] < bottom);
  return [from, Math.max(from, to)];
}

/**
 * The pointers down on the view. A second finger during a gesture marks it as multi-touch, so a pinch
 * never ends in a tap; the mark clears when a new gesture starts.
 */
export class PointerTracker {
  private readonly _pointers = new Map<number, Offset>();
  private _multiTouch = false;

  get multiTouch(): boolean {
    return this._multiTouch;
  }

  get anyDown(): boolean {
    return this._pointers.size > 0;
  }

  down(id: number, position: Offset): void {
    if (this._pointers.size === 0) this._multiTouch = false;
    this._store(id, position);
  }

  /** A move of a pointer that is not down (a hovering mouse) changes nothing. */
  move(id: number, position: Offset): void {
    if (this._pointers.has(id)) this._store(id, position);
  }

  up(id: number): void {
    this._pointers.delete(id);
  }

  private _store(id: number, position: Offset): void {
    this._pointers.set(id, position);
    if (this._pointers.size === 2) this._multiTouch = true;
  }
}

/** The playhead of one row: the tinted band over the reading's measure and the bar at the reading point. */
export function playheadGeometry(system: ScoreSystem, reading: ReadingPosition): { readonly band: Rect; readonly bar: Rect; readonly radius: number } {
  const band = system.grid.measureRects.get(reading.measure);
  if (band === undefined) throw new Error(`No band for measure ${reading.measure} in row ${reading.row}`);
  const w = clamp(system.grid.barWidth, 0, rectWidth(band));
  const x = system.grid.xAt(reading, band);
  const left = clamp(x - w / 2, band.left, band.right - w);
  return { band, bar: rect(left, band.top, left + w, band.bottom), radius: 0.22 * w };
}

function withOpacity(color: number, opacity: number): number {
  return ((Math.round(((color >>> 24) & 0xff) * opacity) << 24) | (color & 0xffffff)) >>> 0;
}

/**
 * Paints the playhead when the reading is on this row. A new layout moves the reading while the rows of
 * the old one are still shown for a moment; a reading whose measure the system lacks paints nothing.
 */
export function paintPlayhead(canvas: ScoreCanvas, system: ScoreSystem, row: number, reading: ReadingPosition | undefined): void {
  if (reading === undefined || reading.row !== row || !system.grid.measureRects.has(reading.measure)) return;
  const { band, bar, radius } = playheadGeometry(system, reading);
  canvas.drawRect(band, scorePaint(withOpacity(PLAYHEAD_COLOR, 0.14)));
  canvas.drawRRect(rrectFromRectRadius(bar, radius), scorePaint(withOpacity(PLAYHEAD_COLOR, 0.66)));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}
