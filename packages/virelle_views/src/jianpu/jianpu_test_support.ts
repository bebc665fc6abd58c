// Small scores for the numbered-notation tests, written through the model's constructors, and the
// fixed-width measurer every layout test measures with.
import {
  Measure,
  NoteNotation,
  Score,
  ScoreNote,
  ScorePart,
  StaffAttributes,
  TimeSignature,
  staffKey,
  ticks,
  voiceKey,
  type HarmonyMark,
  type NoteLyric,
  type NoteNotationInit,
  type Pitch,
  type RepeatRange,
  type VoiceKey,
} from 'virelle_core';
import { FixedWidthTextMeasurer } from '../shared/canvas_recording';
import { jianpuLayout, JianpuStyle, type JianpuLayoutOptions, type JianpuLyricMode } from './layout';
import type { JianpuSystem } from './system';

/**
 * Ticks per quarter note; an eighth, q 0.5, becomes 240.
 */
export const TB = 480;
/**
 * SOPRANO and ALTO share the staff P1/1, which score always sets up. TENOR is in part P2, whose
 * staff attributes a test gives through staves.
 */
export const SOPRANO = voiceKey('P1', '1', '1');
export const ALTO = voiceKey('P1', '1', '2');
export const TENOR = voiceKey('P2', '1', '1');

export const STYLE = new JianpuStyle({ typeSize: 20, ink: 0xff17202a, lyricColor: 0xff283039, secondary: 0xff52616c, highlight: 0xff186235 });

/** "C4", "F#4", "Bbb3" as a pitch; `alter` overrides the signs. */
export function pitch(name: string, alter?: number): Pitch {
  // Takes at most two signs of one kind and a single octave digit. The capital is the step and a
  // small b is a flat: Bbb3 gives step B, alter -2, octave 3.
  const match = /^([A-G])(#{0,2}|b{0,2})(\d)$/.exec(name);
  if (match === null) throw new Error(`bad pitch ${name}`);
  const signs = match[2];
  const sign = signs.startsWith('#') ? signs.length : -signs.length;
  return { step: match[1], alter: alter ?? sign, octave: Number(match[3]) };
}

/**
 * A note in short form. Leaving out p gives C4, not a rest, and leaving out the voice gives
 * SOPRANO.
 */
export interface N {
  readonly id?: string;
  /**
   * In quarters from the start of the measure.
   */
  readonly start: number;
  /** In quarters. */
  readonly q: number;
  /** Null for a rest. */
  readonly p?: string | null;
  readonly alter?: number;
  readonly voice?: VoiceKey;
  /**
   * Keyed by lyric line; a plain string stands for a lyric with only that text.
   */
  readonly lyrics?: Readonly<Record<string, string | NoteLyric>>;
  readonly notation?: NoteNotationInit;
}

export interface M {
  readonly notes?: readonly N[];
  /** In quarters; 4 when absent. */
  readonly q?: number;
  /**
   * When absent the staff has no key at all, which differs from a key with 0 fifths.
   */
  readonly fifths?: number;
  /** [beats, beatType]; 4/4 when absent, none with freeTime. */
  readonly time?: readonly [number, number] | null;
  /**
   * Takes precedence over time and applies to the additional staves as well.
   */
  readonly freeTime?: boolean;
  readonly number?: string;
  readonly harmonies?: readonly HarmonyMark[];
  /** Staff attributes per staff key other than P1/1. */
  readonly staves?: readonly (readonly [string, string, { fifths?: number; time?: readonly [number, number] | null }])[];
}

/**
 * Turns the short forms into a real Score. A measure's length comes from its q alone, not from its
 * notes or time signature, so a 3/4 measure needs q 3 or it stays 1920 ticks long.
 */
export function score(
  measures: readonly M[],
  rest: { repeats?: readonly RepeatRange[]; fineMeasure?: number; parts?: Record<string, string>; voices?: readonly VoiceKey[] } = {},
): Score {
  // Filled while the measures are built, because the score keeps notations by note id and not on
  // the notes.
  const notations: [string, NoteNotation][] = [];
  const built = measures.map((m, mi) => {
    const notes = (m.notes ?? []).map((n, ni) => {
      // Counted from zero: the third note of the second measure is m1n2. A test can refer to a
      // note by this id without naming it.
      const id = n.id ?? `m${mi}n${ni}`;
      if (n.notation !== undefined) notations.push([id, new NoteNotation(n.notation)]);
      // Rounding to whole ticks lets tests write thirds: a triplet eighth with q 1/3 is 160 ticks.
      return new ScoreNote({
        id,
        start: ticks(Math.round(n.start * TB)),
        length: ticks(Math.round(n.q * TB)),
        pitch: n.p === null ? undefined : pitch(n.p ?? 'C4', n.alter),
        lyrics: Object.entries(n.lyrics ?? {}).map(([line, l]) => [line, typeof l === 'string' ? { text: l } : l] as const),
        voice: n.voice ?? SOPRANO,
      });
    });
    const attributes = (fifths: number | undefined, time: readonly [number, number] | null | undefined, freeTime: boolean | undefined) =>
      new StaffAttributes({
        key: fifths === undefined ? undefined : { fifths },
        time: freeTime === true || time === null ? undefined : new TimeSignature(...(time ?? [4, 4])),
        freeTime,
      });
    const staves: [ReturnType<typeof staffKey>, StaffAttributes][] = [[staffKey('P1', '1'), attributes(m.fifths, m.time, m.freeTime)]];
    for (const [part, staff, init] of m.staves ?? []) staves.push([staffKey(part, staff), attributes(init.fifths, init.time, m.freeTime)]);
    return new Measure({ tempo: 60, length: ticks(Math.round((m.q ?? 4) * TB)), number: m.number, harmonies: m.harmonies, staves, notes });
  });
  return new Score({
    timebase: TB,
    measures: built,
    notations,
    repeats: rest.repeats,
    fineMeasure: rest.fineMeasure,
    voices: rest.voices,
    parts: Object.entries(rest.parts ?? {}).map(([id, name]) => [id, new ScorePart({ name })] as const),
  });
}

/** Quarter notes of these pitches from the measure start. */
export function quarters(...pitches: (string | null)[]): N[] {
  // Null makes a rest that still takes its quarter. More than four entries run past the default
  // measure length.
  return pitches.map((p, i) => ({ start: i, q: 1, p }));
}

/**
 * The options are spread last, so a test overrides only what it is about; the rest is style STYLE
 * at width 600 and scale 1.
 */
export function layout(s: Score, options: Partial<Omit<JianpuLayoutOptions, 'score'>> = {}): readonly JianpuSystem[] {
  return jianpuLayout({
    score: s,
    lyricMode: 'automatic' as JianpuLyricMode,
    style: STYLE,
    scale: 1,
    width: 600,
    measurer: new FixedWidthTextMeasurer(),
    ...options,
  });
}
