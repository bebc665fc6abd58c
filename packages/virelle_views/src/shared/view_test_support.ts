// Small scores written directly through the model's constructors, for the shared view tests.
import {
  Measure,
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

export const SOPRANO = voiceKey('P1', '1', '1');
export const STAFF = staffKey('P1', '1');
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
  const match = /^([A-G])(#|b)?(\d)$/.exec(name);
  if (match === null) throw new Error(`bad pitch ${name}`);
  return { step: match[1], alter: match[2] === '#' ? 1 : match[2] === 'b' ? -1 : 0, octave: Number(match[3]) };
}

/** A one-voice score; note ids default to "m<measure>n<note>". */
export function sketchScore(measures: readonly MeasureSketch[], rest: Partial<Omit<ScoreInit, 'measures' | 'timebase' | 'notations'>> = {}): Score {
  const notations: [string, NoteNotation][] = [];
  const built = measures.map((m, mi) => {
    const notes = (m.notes ?? []).map((n, ni) => {
      const id = n.id ?? `m${mi}n${ni}`;
      if (n.notation !== undefined) notations.push([id, new NoteNotation(n.notation)]);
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
    const { length, notes: _notes, ...init } = m;
    return new Measure({ tempo: 90, staves: [[STAFF, new StaffAttributes({})]], ...init, length: ticks(length ?? 4 * TIMEBASE), notes });
  });
  return new Score({ timebase: TIMEBASE, ...rest, measures: built, notations });
}

/** A measure of four quarter notes of these pitches. */
export function quarters(...pitches: string[]): MeasureSketch {
  return { notes: pitches.map((pitch, i) => ({ start: i * TIMEBASE, length: TIMEBASE, pitch })) };
}
