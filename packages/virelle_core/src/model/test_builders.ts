// Short builders for tests: scores written directly through the model's constructors.
import { expect } from 'vitest';
import { ScoreError, type ScoreErrorKind } from './errors';
import { voiceKey, type VoiceKey } from './keys';
import { Measure, type MeasureInit } from './measure';
import { ScoreNote } from './note';
import type { NoteLyric, Pitch } from './records';
import { ticks } from './units';

export const SOPRANO = voiceKey('P1', '1', '1');
export const ALTO = voiceKey('P1', '1', '2');

/** "C4", "F#5", "Bb3" as a pitch. */
export function pitchOf(name: string): Pitch {
  const match = /^([A-G])(#|b)?(\d)$/.exec(name);
  if (match === null) throw new Error(`bad pitch ${name}`);
  return { step: match[1], alter: match[2] === '#' ? 1 : match[2] === 'b' ? -1 : 0, octave: Number(match[3]) };
}

export interface NoteSpec {
  readonly pitch?: string | null;
  readonly voice?: VoiceKey;
  /**
   * Line key -> syllable text or full lyric. Give a list of pairs where the order of the lines matters:
   * an object lists keys such as "2" and "1" in numeric order.
   */
  readonly lyrics?: Readonly<Record<string, string | NoteLyric>> | readonly (readonly [string, string | NoteLyric])[];
}

/** A note (a rest with `pitch: null`); the pitch defaults to C4. */
export function note(id: string, start: number, length: number, spec: NoteSpec = {}): ScoreNote {
  const pitch = spec.pitch === null ? undefined : pitchOf(spec.pitch ?? 'C4');
  const entries = Array.isArray(spec.lyrics) ? spec.lyrics : Object.entries(spec.lyrics ?? {});
  const lyrics = entries.map(
    ([line, lyric]) => [line, typeof lyric === 'string' ? { text: lyric } : lyric] as const,
  );
  return new ScoreNote({ id, start: ticks(start), length: ticks(length), pitch, lyrics, voice: spec.voice ?? SOPRANO });
}

export function measure(length: number, notes: readonly ScoreNote[] = [], rest: Partial<Omit<MeasureInit, 'length' | 'notes'>> = {}): Measure {
  return new Measure({ tempo: 120, ...rest, length: ticks(length), notes });
}

/** Runs `build` and checks that it fails with exactly this kind of engine error and message. */
export function expectScoreError(build: () => unknown, kind: ScoreErrorKind, message: string): void {
  let caught: unknown;
  try {
    build();
  } catch (error) {
    caught = error;
  }
  expect(caught, `expected ${kind} error "${message}"`).toBeInstanceOf(ScoreError);
  expect({ kind: (caught as ScoreError).kind, message: (caught as ScoreError).message }).toEqual({ kind, message });
}
