// How a system's pieces spread over its width, and the geometry the playhead needs. SystemGrid works in
// the notation's layout unit; PlaybackGrid converts once, with `unit`, to logical pixels of the system.
import { BarPiece, FrozenMap, ScoreColumn } from 'virelle_core';
import { rect, type Rect, type ScoreColor } from './canvas_geometry';

export { BarPiece, ScoreColumn };

/** The playhead and sounding-note colour. */
export const PLAYHEAD_COLOR: ScoreColor = 0xff56bf42;

/** Where playback reads: a tick within a measure, on one row of the viewport, with the measure's end tick. */
export interface ReadingPosition {
  readonly endTick: number;
  readonly measure: number;
  readonly row: number;
  readonly tick: number;
}

export interface SystemGridOptions {
  /** Share of a column's extra space that goes before its anchor. */
  readonly lead?: number;
}

/** The x of every column anchor and measure start of one system, in layout units. */
export class SystemGrid {
  /** Column `index` → x of its anchor, in column order. */
  readonly columnX: ReadonlyMap<number, number>;
  /** Measure index → x where its piece starts in this system, in measure order. */
  readonly measureX: ReadonlyMap<number, number>;
  /** The x after the last piece. */
  readonly right: number;

  constructor(pieces: readonly BarPiece[], startX: number, width: number, options: SystemGridOptions = {}) {
    const lead = options.lead ?? 0.5;
    let minimum = 0;
    let weights = 0;
    for (const piece of pieces) {
      minimum += piece.minimum;
      for (const column of piece.columns) weights += column.weight;
    }
    const spare = weights !== 0 ? Math.max(0, width - minimum) / weights : 0;
    const columnX = new Map<number, number>();
    const measureX = new Map<number, number>();
    let x = startX;
    for (const piece of pieces) {
      const measure = piece.columns[0].measure;
      // Two pieces of one measure on one line: the measure starts where its first piece does.
      if (!measureX.has(measure)) measureX.set(measure, x);
      x += piece.pad + piece.prefix;
      for (const column of piece.columns) {
        const extra = spare * column.weight;
        columnX.set(column.index, x + column.left + extra * lead);
        x += column.left + column.right + extra;
      }
      x += piece.pad;
    }
    this.columnX = new FrozenMap(columnX);
    this.measureX = new FrozenMap(measureX);
    this.right = x;
    Object.freeze(this);
  }
}

export interface NoteX {
  readonly tick: number;
  /** In logical pixels. */
  readonly x: number;
}

/** One band per measure and the x of every main column's tick, in logical pixels of the system. */
export class PlaybackGrid {
  readonly measureRects: ReadonlyMap<number, Rect>;
  readonly noteXs: ReadonlyMap<number, readonly NoteX[]>;
  /** Width of the playhead bar in pixels. */
  readonly barWidth: number;
  readonly color: ScoreColor = PLAYHEAD_COLOR;

  /** Lengths in layout units; `unit` is pixels per layout unit. */
  constructor(
    grid: SystemGrid,
    columns: Iterable<ScoreColumn>,
    bottom: number,
    barWidth: number,
    top: number,
    options: { readonly unit?: number } = {},
  ) {
    const unit = options.unit ?? 1;
    this.barWidth = barWidth * unit;
    const measureRects = new Map<number, Rect>();
    for (const [measure, x] of grid.measureX) {
      const right = grid.measureX.get(measure + 1) ?? grid.right;
      measureRects.set(measure, rect(x * unit, top * unit, right * unit, bottom * unit));
    }
    const noteXs = new Map<number, NoteX[]>();
    for (const column of columns) {
      if (column.grace) continue;
      const x = grid.columnX.get(column.index);
      if (x === undefined) continue;
      let list = noteXs.get(column.measure);
      if (list === undefined) noteXs.set(column.measure, (list = []));
      list.push(Object.freeze({ tick: column.tick, x: x * unit }));
    }
    for (const list of noteXs.values()) Object.freeze(list);
    this.measureRects = new FrozenMap(measureRects);
    this.noteXs = new FrozenMap(noteXs);
    Object.freeze(this);
  }

  /** The playhead's x for a reading position inside the measure's band. */
  xAt(reading: ReadingPosition, band: Rect): number {
    const list = this.noteXs.get(reading.measure);
    if (list === undefined || list.length === 0) return (band.left + band.right) / 2;
    let { tick: t0, x: x0 } = list[0];
    if (reading.tick <= t0) return x0;
    let t1 = reading.endTick;
    let x1 = band.right;
    for (let i = 1; i < list.length; i++) {
      if (list[i].tick > reading.tick) {
        t1 = list[i].tick;
        x1 = list[i].x;
        break;
      }
      t0 = list[i].tick;
      x0 = list[i].x;
    }
    if (t1 === t0) return x0;
    return x0 + ((x1 - x0) * (reading.tick - t0)) / (t1 - t0);
  }
}
