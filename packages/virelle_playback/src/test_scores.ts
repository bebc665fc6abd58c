// Small scores for the playback tests, written through the engine's model constructors. At the
// default tempo of 60 and 480 ticks per quarter, 480 ticks last exactly one second.
import {
  Measure,
  NoteNotation,
  Score,
  ScoreNote,
  ScorePart,
  StaffAttributes,
  VirelleController,
  staffKey,
  ticks,
  voiceKey,
  type DynamicsMark,
  type Instrument,
  type MeasureInit,
  type NoteNotationInit,
  type Pitch,
  type VoiceKey,
} from 'virelle_core';

export const SOPRANO = voiceKey('P1', '1', '1');
export const ALTO = voiceKey('P1', '1', '2');
export const BASS = voiceKey('P2', '1', '1');
export const SECOND = 480;

/** "A4", "C#5", "Bb3" as a pitch. */
export function pitchOf(name: string): Pitch {
  const match = /^([A-G])(#|b)?(-?\d)$/.exec(name);
  if (match === null) throw new Error(`bad pitch ${name}`);
  return { step: match[1], alter: match[2] === '#' ? 1 : match[2] === 'b' ? -1 : 0, octave: Number(match[3]) };
}

/** A note (a rest when `pitch` is null); A4 unless told. Start and length in ticks. */
export function noteOf(id: string, start: number, length: number, spec: { pitch?: string | null; voice?: VoiceKey } = {}): ScoreNote {
  const pitch = spec.pitch === null ? undefined : pitchOf(spec.pitch ?? 'A4');
  return new ScoreNote({ id, start: ticks(start), length: ticks(length), pitch, voice: spec.voice ?? SOPRANO });
}

export interface MeasureSpec extends Partial<Omit<MeasureInit, 'length' | 'notes' | 'dynamics'>> {
  readonly dynamics?: readonly (Omit<DynamicsMark, 'tick'> & { tick: number })[];
  /** Marks the staff P1/1 as unmetered. */
  readonly freeTime?: boolean;
}

export function measureOf(length: number, notes: readonly ScoreNote[] = [], spec: MeasureSpec = {}): Measure {
  const { dynamics, freeTime, ...rest } = spec;
  const staves = freeTime === true ? [[staffKey('P1', '1'), new StaffAttributes({ freeTime: true })] as const] : rest.staves;
  return new Measure({
    tempo: 60,
    ...rest,
    staves,
    length: ticks(length),
    notes,
    dynamics: dynamics?.map((mark) => ({ ...mark, tick: ticks(mark.tick) })),
  });
}

export interface ScoreSpec {
  readonly measures: readonly Measure[];
  /** Part id → its instruments (id → instrument), in order; a part left out has none. */
  readonly parts?: Readonly<Record<string, Readonly<Record<string, Instrument>>>>;
  readonly notations?: Readonly<Record<string, NoteNotationInit>>;
}

export function scoreOf(spec: ScoreSpec): Score {
  return new Score({
    timebase: 480,
    measures: spec.measures,
    parts: Object.entries(spec.parts ?? {}).map(([id, instruments]) => [id, new ScorePart({ name: id, instruments: Object.entries(instruments) })] as const),
    notations: Object.entries(spec.notations ?? {}).map(([id, init]) => [id, new NoteNotation(init)] as const),
  });
}

export function controllerOf(spec: ScoreSpec): VirelleController {
  return new VirelleController(scoreOf(spec));
}

/** One note of `seconds` at `startSeconds` in a measure of `totalSeconds` (all whole ticks at 480/s). */
export function singleNote(startSeconds: number, seconds: number, totalSeconds: number, pitch = 'A4'): VirelleController {
  return controllerOf({
    measures: [measureOf(Math.round(totalSeconds * SECOND), [noteOf('n1', Math.round(startSeconds * SECOND), Math.round(seconds * SECOND), { pitch })])],
  });
}

/** Left and right channels of an interleaved block. */
export function channels(block: Float32Array): { left: Float64Array; right: Float64Array } {
  const left = new Float64Array(block.length / 2);
  const right = new Float64Array(block.length / 2);
  for (let i = 0; i < left.length; i++) {
    left[i] = block[2 * i];
    right[i] = block[2 * i + 1];
  }
  return { left, right };
}

/** Magnitude of the DFT of `samples` at `frequency`, normalised so a unit sine gives 0.5. */
export function toneLevel(samples: ArrayLike<number>, sampleRate: number, frequency: number, from = 0, to = samples.length): number {
  let re = 0;
  let im = 0;
  const w = (2 * Math.PI * frequency) / sampleRate;
  for (let i = from; i < to; i++) {
    re += samples[i] * Math.cos(w * i);
    im += samples[i] * Math.sin(w * i);
  }
  return Math.hypot(re, im) / (to - from);
}

/** Root mean square of a range. */
export function rms(samples: ArrayLike<number>, from = 0, to = samples.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i] * samples[i];
  return to > from ? Math.sqrt(sum / (to - from)) : 0;
}

export function peak(samples: ArrayLike<number>, from = 0, to = samples.length): number {
  let max = 0;
  for (let i = from; i < to; i++) max = Math.max(max, Math.abs(samples[i]));
  return max;
}
