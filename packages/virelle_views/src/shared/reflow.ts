// The common driver that turns a score's measures into systems for one width, for both notations: the
// notation supplies each measure's pieces, the line breaking and the building of one system; reflow
// gathers the pieces, asks for the break table and builds one system per line. With measure patterns
// each distinct line shape is built once, and every other line only when it is first read.
import type { BarPiece, ScoreColumn } from 'virelle_core';
import type { Size } from './canvas_geometry';

/** What reflow and the viewport's row index read of a system (sizes in logical pixels). */
export interface RowSystem {
  readonly size: Size;
  readonly firstMeasure: number;
  readonly lastMeasure: number;
  readonly firstTick: number;
  readonly lastTick: number;
}

/** One row of a layout: its measure span, first and last tick and height, readable without its system. */
export interface ScoreRow {
  /** The system's `lastTick`. */
  readonly end: number;
  /** The system's `firstMeasure`. */
  readonly first: number;
  /** Height in logical pixels. */
  readonly height: number;
  /** The system's `lastMeasure`. */
  readonly last: number;
  /** The system's `firstTick`. */
  readonly tick: number;
}

export function rowOf(system: RowSystem): ScoreRow {
  return Object.freeze({ end: system.lastTick, first: system.firstMeasure, height: system.size.height, last: system.lastMeasure, tick: system.firstTick });
}

// The row records of the lists reflow builds lazily, so the row index reads them without building systems.
const lazyRows = new WeakMap<readonly unknown[], readonly ScoreRow[]>();

/** The row records of a lazily built system list, or none for a plain list. */
export function lazyRowsOf(systems: readonly unknown[]): readonly ScoreRow[] | undefined {
  return lazyRows.get(systems);
}

/** The links of a layout run, handed out per system (the written links collector is one). */
export interface ReflowLinks<C extends ScoreColumn, L> {
  systems(pieces: readonly BarPiece<C>[], breaks: readonly number[]): Iterable<readonly [readonly BarPiece<C>[], L]>;
}

export interface ReflowOptions<C extends ScoreColumn, S extends RowSystem, L> {
  /** Break table: the index of a piece that starts a system → one past that system's last piece. */
  readonly breaksOf: (pieces: readonly BarPiece<C>[]) => readonly number[];
  readonly measureCount: number;
  readonly links: ReflowLinks<C, L>;
  /** The links a system built from patterns gets: none (patterns are only used for scores without links). */
  readonly noLinks: L;
  readonly piecesOf: (measure: number) => Iterable<BarPiece<C>>;
  /** The representative measure of each measure (`measurePatterns`), or none. */
  readonly patterns?: readonly number[];
  readonly systemOf: (pieces: readonly BarPiece<C>[], links: L) => S;
}

/** The systems of one layout run, as a read-only list. */
export function reflow<C extends ScoreColumn, S extends RowSystem, L>(options: ReflowOptions<C, S, L>): readonly S[] {
  const { breaksOf, measureCount, links, piecesOf, patterns, systemOf } = options;
  if (patterns === undefined) {
    const pieces: BarPiece<C>[] = [];
    for (let i = 0; i < measureCount; i++) for (const piece of piecesOf(i)) pieces.push(piece);
    const breaks = breaksOf(pieces);
    const systems: S[] = [];
    for (const [line, lineLinks] of links.systems(pieces, breaks)) systems.push(systemOf(line, lineLinks));
    return Object.freeze(systems);
  }
  return patterned(options, patterns);
}

interface LazyRow<S> {
  readonly record: ScoreRow;
  build: (() => S) | undefined;
  system: S | undefined;
}

function materialize<S>(row: LazyRow<S>): S {
  if (row.build !== undefined) {
    const build = row.build;
    row.system = build();
    row.build = undefined;
  }
  return row.system as S;
}

function patterned<C extends ScoreColumn, S extends RowSystem, L>(options: ReflowOptions<C, S, L>, patterns: readonly number[]): readonly S[] {
  const { breaksOf, measureCount, noLinks, piecesOf, systemOf } = options;
  if (patterns.length !== measureCount) throw new Error('Measure patterns do not match the measure count');
  // Pieces per measure, computed on first need and dropped once every piece went into a system.
  const cache = new Map<number, readonly BarPiece<C>[]>();
  const remaining = new Array<number>(measureCount).fill(0);
  const piecesFor = (measure: number): readonly BarPiece<C>[] => {
    let pieces = cache.get(measure);
    if (pieces === undefined) {
      pieces = Array.from(piecesOf(measure));
      cache.set(measure, pieces);
    }
    return pieces;
  };

  const shape: BarPiece<C>[] = [];
  const owners: number[] = [];
  const places: number[] = [];
  for (let i = 0; i < measureCount; i++) {
    const pieces = piecesFor(patterns[i]);
    for (let j = 0; j < pieces.length; j++) {
      shape.push(pieces[j]);
      owners.push(i);
      places.push(j);
    }
    remaining[i] = pieces.length;
  }
  const breaks = breaksOf(shape);

  const counts = remaining.slice();
  const fragment = (k: number): BarPiece<C> => {
    const measure = owners[k];
    const own = piecesFor(measure);
    if (own.length !== counts[measure]) throw new Error('A measure has other pieces than its pattern');
    remaining[measure] -= 1;
    if (remaining[measure] === 0) cache.delete(measure);
    return own[places[k]];
  };
  const lineOf = (from: number, to: number): S => {
    const pieces: BarPiece<C>[] = [];
    for (let k = from; k < to; k++) pieces.push(fragment(k));
    return systemOf(pieces, noLinks);
  };

  // A line shape is the sequence of the very piece objects of its representative measures.
  const pieceIds = new Map<BarPiece<C>, number>();
  const idOf = (piece: BarPiece<C>): number => {
    let id = pieceIds.get(piece);
    if (id === undefined) pieceIds.set(piece, (id = pieceIds.size));
    return id;
  };
  const built = new Map<string, S>();
  const rows: LazyRow<S>[] = [];
  for (let a = 0; a < shape.length; ) {
    const end = breaks[a];
    if (!(end > a && end <= shape.length)) throw new Error('Invalid break table');
    const group = shape.slice(a, end).map(idOf).join(',');
    const seen = built.get(group);
    if (seen === undefined) {
      const system = lineOf(a, end);
      built.set(group, system);
      rows.push({ record: rowOf(system), build: undefined, system });
    } else {
      const first = owners[a];
      const from = a;
      rows.push({
        record: Object.freeze({
          end: seen.lastTick,
          first,
          height: seen.size.height,
          last: first + seen.lastMeasure - seen.firstMeasure,
          tick: seen.firstTick,
        }),
        build: () => lineOf(from, end),
        system: undefined,
      });
    }
    a = end;
  }

  const systems: S[] = [];
  rows.forEach((row, i) => Object.defineProperty(systems, i, { enumerable: true, get: () => materialize(row) }));
  Object.freeze(systems);
  lazyRows.set(systems, Object.freeze(rows.map((row) => row.record)));
  return systems;
}
