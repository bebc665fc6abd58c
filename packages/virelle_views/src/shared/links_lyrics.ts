// Lyric syllables of one system row gathered into lanes: one per lyric line, with an extra lane where one
// column holds several syllables of the same line (two voices singing different words at once).
import type { ScoreColumn, ScoreNote } from 'virelle_core';
import type { Size } from './canvas_geometry';

export type LyricLane = readonly [line: string, n: number];

export interface PlacedSyllable {
  readonly column: ScoreColumn;
  readonly lane: LyricLane;
  readonly note: ScoreNote;
  /** In layout units. */
  readonly size: Size;
}

function laneKey(line: string, n: number): string {
  return JSON.stringify([line, n]);
}

export class LyricRows {
  private readonly _heights = new Map<string, number>();
  private readonly _centres = new Map<string, number>();
  private readonly _syllables: PlacedSyllable[] = [];

  get syllables(): readonly PlacedSyllable[] {
    return this._syllables;
  }

  /** Collects the syllables of the notes that start at the column's tick. */
  add(column: ScoreColumn, notes: Iterable<ScoreNote>, measure: (text: string) => Size): void {
    const counts = new Map<string, number>();
    for (const note of notes) {
      if (note.start !== column.tick) continue;
      for (const [line, syllable] of note.lyrics) {
        if (syllable.text === '') continue;
        const size = measure(syllable.text);
        const n = counts.get(line) ?? 0;
        counts.set(line, n + 1);
        const key = laneKey(line, n);
        this._heights.set(key, Math.max(this._heights.get(key) ?? 0, size.height));
        this._syllables.push(Object.freeze({ column, lane: Object.freeze([line, n] as const), note, size }));
      }
    }
  }

  hasLane(line: string, n: number): boolean {
    return this._heights.has(laneKey(line, n));
  }

  /** Gives a lane a height when it has none (an extension line runs through a lane no syllable filled). */
  ensureLane(line: string, n: number, height: number): void {
    const key = laneKey(line, n);
    if (!this._heights.has(key)) this._heights.set(key, height);
  }

  heightOf(line: string, n: number): number | undefined {
    return this._heights.get(laneKey(line, n));
  }

  /** The lane's centre y, once placed. */
  centreOf(line: string, n: number): number | undefined {
    return this._centres.get(laneKey(line, n));
  }

  /** Stacks the lanes line by line from `top`; returns the y one gap below the last lane. */
  place(lines: Iterable<string>, top: number, gap: number): number {
    let y = top;
    for (const line of lines) {
      for (let n = 0; ; n++) {
        const height = this._heights.get(laneKey(line, n));
        if (height === undefined) break;
        this._centres.set(laneKey(line, n), y + height / 2);
        y += height + gap;
      }
    }
    return y;
  }
}
