// Grace notes of one measure get their own columns before the main column of their tick. The n-th grace
// chord of every voice at one tick shares the n-th grace column there, so voices stay aligned.
import type { VoiceKey } from '../model/keys';
import type { NoteNotation } from '../model/notation';
import type { ScoreNote } from '../model/note';
import type { Ticks } from '../model/units';
import type { ScoreColumn } from './columns';

export class GraceColumns<C extends ScoreColumn> {
  private readonly _factory: (measure: number, tick: Ticks) => C;
  /** Per tick, its grace columns in creation order. */
  private readonly _byTick = new Map<number, C[]>();
  /** Per voice and tick, the grace chords met so far. */
  private readonly _chords = new Map<VoiceKey, Map<number, number>>();

  constructor(factory: (measure: number, tick: Ticks) => C) {
    this._factory = factory;
  }

  /** The column of one grace note; a note that joins a chord shares the column of that chord. */
  add(measure: number, note: ScoreNote, notation: NoteNotation | undefined): C {
    let counts = this._chords.get(note.voice);
    if (counts === undefined) this._chords.set(note.voice, (counts = new Map()));
    const met = counts.get(note.start) ?? 0;
    let index: number;
    if (notation?.chord !== undefined) {
      index = Math.max(0, met - 1);
    } else {
      index = met;
      counts.set(note.start, met + 1);
    }
    let list = this._byTick.get(note.start);
    if (list === undefined) this._byTick.set(note.start, (list = []));
    while (list.length < index + 1) {
      const column = this._factory(measure, note.start);
      column.markGrace();
      list.push(column);
    }
    return list[index];
  }

  /** The main columns with the grace columns placed before the first main column at or after their tick. */
  merge(columns: readonly C[]): readonly C[] {
    if (this._byTick.size === 0) return columns;
    const graces = Array.from(this._byTick.keys())
      .sort((a, b) => a - b)
      .flatMap((tick) => this._byTick.get(tick) ?? []);
    const merged: C[] = [];
    let next = 0;
    for (const column of columns) {
      while (next < graces.length && graces[next].tick <= column.tick) merged.push(graces[next++]);
      merged.push(column);
    }
    while (next < graces.length) merged.push(graces[next++]);
    return Object.freeze(merged);
  }
}
