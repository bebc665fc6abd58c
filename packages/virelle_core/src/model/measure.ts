import { FrozenMap, emptyList, frozenList, restartable } from './collections';
import { InvalidScoreArgumentError } from './errors';
import type { StaffKey, VoiceKey } from './keys';
import type { ScoreNote } from './note';
import type { ClefChange, DynamicsMark, HarmonyMark, TempoChange } from './records';
import { StaffAttributes } from './staff_attributes';
import type { Ticks } from './units';

export interface MeasureInit {
  readonly length: Ticks;
  /** The printed number, as text. */
  readonly number?: string;
  /** Not counted in the numbering, as a pickup is. */
  readonly implicit?: boolean;
  /** Quarter notes per minute at tick 0. */
  readonly tempo: number;
  readonly tempoChanges?: Iterable<TempoChange>;
  readonly dynamics?: Iterable<DynamicsMark>;
  readonly harmonies?: Iterable<HarmonyMark>;
  /** The attributes in force at the measure start, per staff. */
  readonly staves?: Iterable<readonly [StaffKey, StaffAttributes]>;
  readonly notes?: Iterable<ScoreNote>;
  readonly clefChanges?: Iterable<ClefChange>;
}

const SEMITONES: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

// Array.prototype.sort is stable, so equal ticks keep the order in which they were given.
function sortedCopy<T>(values: Iterable<T> | undefined, tick: (value: T) => number, freeze: boolean): readonly T[] {
  if (values === undefined) return emptyList();
  const copy = Array.from(values, (value) => (freeze ? Object.freeze({ ...value }) : value));
  copy.sort((a, b) => tick(a) - tick(b));
  return frozenList(copy);
}

function positiveFinite(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

/** One measure of the score, shared by all parts: its length, tempo, marks, attributes and notes. */
export class Measure {
  readonly length: Ticks;
  readonly number: string | undefined;
  readonly implicit: boolean;
  readonly tempo: number;
  /** Strictly increasing ticks, each inside the measure (not at 0). */
  readonly tempoChanges: readonly TempoChange[];
  readonly dynamics: readonly DynamicsMark[];
  readonly harmonies: readonly HarmonyMark[];
  readonly staves: ReadonlyMap<StaffKey, StaffAttributes>;
  /** Sorted by start. */
  readonly notes: readonly ScoreNote[];
  readonly clefChanges: readonly ClefChange[];

  // Values computed on first use live in their own object, so the measure itself can be frozen.
  private readonly _lazy: { freeTime?: boolean; hasGraceNotes?: boolean } = {};

  constructor(init: MeasureInit) {
    this.length = init.length;
    this.number = init.number;
    this.implicit = init.implicit ?? false;
    this.tempo = init.tempo;
    this.tempoChanges = frozenList(
      init.tempoChanges === undefined ? undefined : Array.from(init.tempoChanges, (change) => Object.freeze({ ...change })),
    );
    this.dynamics = sortedCopy(init.dynamics, (mark) => mark.tick, true);
    this.harmonies = sortedCopy(init.harmonies, (mark) => mark.tick, true);
    this.staves = new FrozenMap(init.staves);
    this.notes = sortedCopy(init.notes, (note) => note.start, false);
    this.clefChanges = sortedCopy(
      init.clefChanges === undefined ? undefined : Array.from(init.clefChanges, (change) => ({ ...change, clef: Object.freeze({ ...change.clef }) })),
      (change) => change.tick,
      true,
    );
    this._validate();
    Object.freeze(this);
  }

  private _validate(): void {
    const length = this.length;
    if (!Number.isSafeInteger(length) || length <= 0 || !positiveFinite(this.tempo)) {
      throw new InvalidScoreArgumentError('Invalid measure');
    }
    for (const note of this.notes) {
      const ok =
        Number.isSafeInteger(note.start) &&
        Number.isSafeInteger(note.length) &&
        note.start >= 0 &&
        note.length >= 0 &&
        (note.length > 0 || note.pitch !== undefined) &&
        // Compared as a difference so that a huge start cannot overflow the sum.
        note.start <= length - note.length;
      if (!ok) throw new InvalidScoreArgumentError('Invalid measure');
    }
    for (const change of this.clefChanges) {
      if (!(change.tick > 0 && change.tick <= length)) throw new InvalidScoreArgumentError('Invalid clef change');
    }
    for (const mark of this.harmonies) {
      if (!(mark.tick >= 0 && mark.tick < length) || mark.text.trim() === '') {
        throw new InvalidScoreArgumentError('Invalid harmony mark');
      }
    }
    let previous = 0;
    for (const change of this.tempoChanges) {
      if (!(change.tick > previous && change.tick < length) || !positiveFinite(change.bpm)) {
        throw new InvalidScoreArgumentError('Invalid tempo change');
      }
      previous = change.tick;
    }
  }

  /** True when any staff of the measure is unmetered. */
  get freeTime(): boolean {
    const lazy = this._lazy;
    if (lazy.freeTime === undefined) lazy.freeTime = Array.from(this.staves.values()).some((attributes) => attributes.freeTime);
    return lazy.freeTime;
  }

  get hasGraceNotes(): boolean {
    const lazy = this._lazy;
    if (lazy.hasGraceNotes === undefined) lazy.hasGraceNotes = this.notes.some((note) => note.length === 0);
    return lazy.hasGraceNotes;
  }

  /** The attributes of the voice's staff at the measure start, or the defaults. */
  staffFor(voice: VoiceKey): StaffAttributes {
    return this.staves.get(voice.staffKey) ?? StaffAttributes.defaults;
  }

  /** `staffFor`, with the clef of the staff's last clef change at or before the tick. */
  staffAt(voice: VoiceKey, tick: number): StaffAttributes {
    const attributes = this.staffFor(voice);
    let clef = undefined;
    for (const change of this.clefChanges) {
      if (change.tick > tick) break;
      if (change.staff === voice.staffKey) clef = change.clef;
    }
    return clef === undefined ? attributes : attributes.withClef(clef);
  }

  /** The harmony marks of the voices' parts that name no staff or one of the voices' staves, lazily. */
  harmoniesFor(voices: Iterable<VoiceKey>): Iterable<HarmonyMark> {
    if (this.harmonies.length === 0) return this.harmonies;
    const harmonies = this.harmonies;
    const wanted = Array.from(voices);
    return restartable(function* () {
      for (const mark of harmonies) {
        if (wanted.some((voice) => voice.part === mark.part && (mark.staff === undefined || mark.staff === voice.staff))) {
          yield mark;
        }
      }
    });
  }

  /** The sounding MIDI pitch of a note of this measure (middle C is 60); absent for a rest. */
  soundingMidi(note: ScoreNote): number | undefined {
    const pitch = note.pitch;
    if (pitch === undefined) return undefined;
    const transpose = this.staffFor(note.voice).transpose;
    const chromatic = transpose?.chromatic ?? 0;
    const octaveChange = transpose?.octaveChange ?? 0;
    const semitone = SEMITONES[pitch.step];
    if (semitone === undefined) throw new InvalidScoreArgumentError(`Invalid pitch step: ${pitch.step}`, 'step', pitch.step);
    return 12 * (pitch.octave + 1 + octaveChange) + semitone + pitch.alter + chromatic;
  }
}
