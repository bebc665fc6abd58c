// Small scores written directly through the model's constructors, for the shared view tests.
import {
  BarPiece,
  Measure,
  ScoreColumn,
  NoteNotation,
  Score,
  ScoreNote,
  StaffAttributes,
  staffKey,
  ticks,
  voiceKey,
  type MeasureInit,
  type NoteNotationInit,
  type Pitch,
  type ScoreInit,
} from 'virelle_core';
import { rect, size, type Size } from './canvas_geometry';
import { PlaybackGrid, SystemGrid } from './system';
import { ScoreHit, ScoreSystem } from './system_hits';

export const SOPRANO = voiceKey('P1', '1', '1');
export const STAFF = staffKey('P1', '1');
/**
 * Ticks in a quarter note; a sketched measure without a length gets four of them, 1920 ticks.
 */
export const TIMEBASE = 480;

export interface NoteSketch {
  readonly id?: string;
  readonly start: number;
  readonly length: number;
  /** "C4", "F#5"; null for a rest. */
  readonly pitch?: string | null;
  /** Line key -> syllable; a list of pairs where the order of the lines matters. */
  readonly lyrics?: Readonly<Record<string, LyricSketch>> | readonly (readonly [string, LyricSketch])[];
  readonly notation?: NoteNotationInit;
}

export type LyricSketch = string | { text: string; extend?: string };

export interface MeasureSketch extends Partial<Omit<MeasureInit, 'notes' | 'length'>> {
  readonly length?: number;
  readonly notes?: readonly NoteSketch[];
}

function pitchOf(name: string): Pitch {
  // One capital letter, at most one accidental and one digit: "F#5" gives step F, alter 1, octave
  // 5, while "f5" or "C##4" throws.
  const match = /^([A-G])(#|b)?(\d)$/.exec(name);
  if (match === null) throw new Error(`bad pitch ${name}`);
  return { step: match[1], alter: match[2] === '#' ? 1 : match[2] === 'b' ? -1 : 0, octave: Number(match[3]) };
}

/** A one-voice score; note ids default to "m<measure>n<note>". */
export function sketchScore(measures: readonly MeasureSketch[], rest: Partial<Omit<ScoreInit, 'measures' | 'timebase' | 'notations'>> = {}): Score {
  // Notations are gathered across all measures by note id, because the score takes them as one
  // list and not on the notes.
  const notations: [string, NoteNotation][] = [];
  const built = measures.map((m, mi) => {
    const notes = (m.notes ?? []).map((n, ni) => {
      const id = n.id ?? `m${mi}n${ni}`;
      if (n.notation !== undefined) notations.push([id, new NoteNotation(n.notation)]);
      // Object.entries puts integer-like keys first in ascending order, so a record with "2"
      // before "1" comes out as 1, 2. Only the list of pairs keeps such an order.
      const entries: readonly (readonly [string, LyricSketch])[] = Array.isArray(n.lyrics) ? n.lyrics : Object.entries(n.lyrics ?? {});
      const lyrics = entries.map(([line, l]) => [line, typeof l === 'string' ? { text: l } : l] as const);
      return new ScoreNote({
        id,
        start: ticks(n.start),
        length: ticks(n.length),
        pitch: n.pitch === null ? undefined : pitchOf(n.pitch ?? 'C4'),
        lyrics,
        voice: SOPRANO,
      });
    });
    // The raw length and notes are taken out here and put back converted; the remaining fields
    // pass through and may replace the default tempo and staves.
    const { length, notes: _notes, ...init } = m;
    return new Measure({ tempo: 60, staves: [[STAFF, new StaffAttributes({})]], ...init, length: ticks(length ?? 4 * TIMEBASE), notes });
  });
  return new Score({ timebase: TIMEBASE, ...rest, measures: built, notations });
}

/** A measure of four quarter notes of these pitches. */
export function quarters(...pitches: string[]): MeasureSketch {
  // Four pitches start at 0, 480, 960 and 1440 and fill the default measure. The length does not
  // follow the count, so a fifth would start at the measure's end.
  return { notes: pitches.map((pitch, i) => ({ start: i * TIMEBASE, length: TIMEBASE, pitch })) };
}

/**
 * Boxes for systems: each measure of the score is one piece of one column per note start, 20 px a
 * column; a system of the given measures is as high as asked. Its tap targets are the columns' boxes.
 */
export class BoxLayout {
  /**
   * Runs on over all calls, so column indexes stay distinct across measures. BoxSystem looks up x
   * by that index.
   */
  private _index = 0;
  constructor(readonly score: Score) {}

  piecesOf(measure: number): BarPiece[] {
    // Notes with the same start share one column. The comparator is needed because the default
    // sort compares text and would put 1440 before 480.
    const starts = Array.from(new Set(this.score.measures[measure].notes.map((n) => n.start as number))).sort((a, b) => a - b);
    // A measure without notes still gets a column at tick 0, since the systems read their first
    // and last measure from columns.
    const columns = (starts.length > 0 ? starts : [0]).map((tick) => {
      const column = new ScoreColumn(measure, ticks(tick));
      column.index = this._index++;
      column.left = 10;
      column.right = 10;
      column.weight = 1;
      return column;
    });
    // Each column takes 10 px on either side, so four quarters need 80 px.
    const minimum = columns.length * 20;
    return [new BarPiece(columns, true, true, 0, 0, { minimum, preferred: minimum })];
  }
}

export class BoxSystem extends ScoreSystem<ScoreHit> {
  readonly pieces: readonly BarPiece[];
  private readonly _size: Size;
  private readonly _hits: readonly ScoreHit[];

  constructor(score: Score, pieces: readonly BarPiece[], width: number, height: number) {
    // Built as a local because the super call needs it before `this` may be used.
    const grid = new SystemGrid(pieces, 0, width);
    super(new PlaybackGrid(grid, pieces.flatMap((p) => p.columns), height, 4, 0), []);
    this.pieces = pieces;
    this._size = size(width, height);
    const hits: ScoreHit[] = [];
    for (const piece of pieces) {
      for (const column of piece.columns) {
        const x = grid.columnX.get(column.index) ?? 0;
        // Takes the first note at the column's tick, so a chord gives one target. The filler
        // column of an empty measure finds none and gives no target.
        const note = score.measures[column.measure].notes.find((n) => n.start === column.tick);
        // A box 16 px wide around the column's x; at height 100 it runs from y 10 to 90.
        if (note !== undefined) hits.push(new ScoreHit(rect(x - 8, 10, x + 8, height - 10), note, column.measure));
      }
    }
    this._hits = hits;
  }

  get size(): Size {
    return this._size;
  }
  /**
   * This and the three getters below need at least one piece, and a column in the first and last
   * piece.
   */
  get firstMeasure(): number {
    return this.pieces[0].columns[0].measure;
  }
  get lastMeasure(): number {
    const last = this.pieces[this.pieces.length - 1];
    return last.columns[last.columns.length - 1].measure;
  }
  get firstTick(): number {
    return this.pieces[0].columns[0].tick;
  }
  /**
   * The start of the last column, not the end of its measure: 1440 for four quarters.
   */
  get lastTick(): number {
    const last = this.pieces[this.pieces.length - 1];
    return last.columns[last.columns.length - 1].tick;
  }
  get hits(): readonly ScoreHit[] {
    return this._hits;
  }
  get hitSlack(): number {
    return 4;
  }
}

/** Systems of `perLine` measures each, `height` px high, `width` px wide. */
export function boxSystems(score: Score, perLine: number, width = 320, height = 100): BoxSystem[] {
  // One layout serves all systems, so its column counter does not start again on each line.
  const layout = new BoxLayout(score);
  const systems: BoxSystem[] = [];
  // The last system takes what is left: five measures at two per line give 2, 2 and 1. perLine
  // must be at least 1.
  for (let m = 0; m < score.measures.length; m += perLine) {
    const pieces: BarPiece[] = [];
    for (let i = m; i < Math.min(score.measures.length, m + perLine); i++) pieces.push(...layout.piecesOf(i));
    systems.push(new BoxSystem(score, pieces, width, height));
  }
  return systems;
}
