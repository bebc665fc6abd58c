// The column and piece records both notations lay measures out with. They live in the engine package,
// under the views, because splitting measures and breaking lines work on them; the views re-export them.
// A layout run fills some fields after construction (a column's index once every column is known, its
// extents once its notes are measured): each of those may be set once, and reading one early is a bug.
import type { Ticks } from '../model/units';

function unset(owner: string, field: string): Error {
  return new Error(`${owner}.${field} read before it was set`);
}

function setTwice(owner: string, field: string): Error {
  return new Error(`${owner}.${field} set twice`);
}

/**
 * One horizontal position of a measure where something starts. Widths are in the calling notation's
 * layout unit (logical pixels for numbered notation, staff spaces for staff notation).
 */
export class ScoreColumn {
  private _grace: boolean;
  private _index: number | undefined;
  private _left: number | undefined;
  private _right: number | undefined;
  private _weight: number | undefined;

  constructor(
    /** Index of the measure in the score's measure list. */
    readonly measure: number,
    /** Position of the column within its measure. */
    readonly tick: Ticks,
    grace = false,
  ) {
    this._grace = grace;
  }

  /** A column of grace notes placed before a main tick. */
  get grace(): boolean {
    return this._grace;
  }

  /** Marks a column made by a notation's factory as a grace column. */
  markGrace(): void {
    this._grace = true;
  }

  /** Running number of the column over the whole layout. */
  get index(): number {
    if (this._index === undefined) throw unset('ScoreColumn', 'index');
    return this._index;
  }
  set index(value: number) {
    if (this._index !== undefined) throw setTwice('ScoreColumn', 'index');
    this._index = value;
  }

  get hasIndex(): boolean {
    return this._index !== undefined;
  }

  /** Extent before the column's anchor. */
  get left(): number {
    if (this._left === undefined) throw unset('ScoreColumn', 'left');
    return this._left;
  }
  set left(value: number) {
    if (this._left !== undefined) throw setTwice('ScoreColumn', 'left');
    this._left = value;
  }

  /** Extent after the column's anchor. */
  get right(): number {
    if (this._right === undefined) throw unset('ScoreColumn', 'right');
    return this._right;
  }
  set right(value: number) {
    if (this._right !== undefined) throw setTwice('ScoreColumn', 'right');
    this._right = value;
  }

  /** Share of a system's spare width that goes to this column. */
  get weight(): number {
    if (this._weight === undefined) throw unset('ScoreColumn', 'weight');
    return this._weight;
  }
  set weight(value: number) {
    if (this._weight !== undefined) throw setTwice('ScoreColumn', 'weight');
    this._weight = value;
  }

  /** Widens the extents that are already set to at least the given ones (chord labels need room). */
  widen(left: number, right: number): void {
    this._left = Math.max(this.left, left);
    this._right = Math.max(this.right, right);
  }
}

/** A measure, or the part of one that fits a line, with its columns and widths (layout units). */
export class BarPiece<C extends ScoreColumn = ScoreColumn> {
  readonly columns: readonly C[];
  private _minimum: number | undefined;
  private _preferred: number | undefined;

  constructor(
    columns: readonly C[],
    /** The piece starts its measure. */
    readonly opensBar: boolean,
    /** The piece ends its measure. */
    readonly closesBar: boolean,
    /** Width reserved before the first column (a line-start prefix). */
    readonly prefix: number,
    /** Space before the prefix and again after the last column. */
    readonly pad: number,
    sizes?: { readonly minimum: number; readonly preferred: number },
  ) {
    if (columns.length === 0) throw new Error('A bar piece needs at least one column');
    this.columns = Object.freeze(columns.slice());
    if (sizes !== undefined) {
      this._minimum = sizes.minimum;
      this._preferred = sizes.preferred;
    }
  }

  /** prefix + 2 × pad + the sum of left + right of its columns. */
  get minimum(): number {
    if (this._minimum === undefined) throw unset('BarPiece', 'minimum');
    return this._minimum;
  }
  set minimum(value: number) {
    if (this._minimum !== undefined) throw setTwice('BarPiece', 'minimum');
    this._minimum = value;
  }

  /** The width the piece asks for. */
  get preferred(): number {
    if (this._preferred === undefined) throw unset('BarPiece', 'preferred');
    return this._preferred;
  }
  set preferred(value: number) {
    if (this._preferred !== undefined) throw setTwice('BarPiece', 'preferred');
    this._preferred = value;
  }

  get firstColumn(): C {
    return this.columns[0];
  }

  get lastColumn(): C {
    return this.columns[this.columns.length - 1];
  }
}
