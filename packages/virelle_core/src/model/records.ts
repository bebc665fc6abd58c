// Small value records of the score. They are plain read-only objects; the constructors of the notes,
// measures and scores that hold them take private frozen copies.
import type { StaffKey } from './keys';
import type { Ticks } from './units';

/** Written pitch; `alter` in semitones, `octave` 0 to 9, `step` "A" to "G". */
export interface Pitch {
  readonly alter: number;
  readonly octave: number;
  readonly step: string;
}

export interface Clef {
  /** Absent when not written. */
  readonly line?: number;
  readonly octaveChange: number;
  readonly sign: string;
}

/** A clef that takes effect inside a measure; a change at the measure's very end is allowed. */
export interface ClefChange {
  readonly clef: Clef;
  readonly staff: StaffKey;
  readonly tick: Ticks;
}

/** A tempo, in quarter notes per minute, taking effect inside a measure. */
export interface TempoChange {
  readonly bpm: number;
  readonly tick: Ticks;
}

export interface DynamicsMark {
  readonly part: string;
  readonly percent?: number;
  /** Absent when the mark applies to the whole part. */
  readonly staff?: string;
  readonly symbol?: string;
  readonly tick: Ticks;
  readonly voice?: string;
}

/** A chord symbol as text. */
export interface HarmonyMark {
  readonly part: string;
  /** Absent when the mark applies to every staff of the part. */
  readonly staff?: string;
  readonly text: string;
  readonly tick: Ticks;
}

/** One credit of the score (composer, lyricist and so on). */
export interface Creator {
  readonly name: string;
  readonly type?: string;
}

/**
 * A repeated section in measure indices: `start` up to but not including `end`, played `times` times.
 * With endings, the first ending runs from `firstEnding` to `end` and the second from `end` up to but not
 * including `secondEndingEnd`.
 */
export interface RepeatRange {
  readonly end: number;
  readonly firstEnding?: number;
  /** True when no forward repeat sign was written: the section starts at the score's start or after the previous repeat. */
  readonly implicitStart?: boolean;
  readonly secondEndingEnd?: number;
  readonly start: number;
  readonly times: number;
}

/** A feature of the source that the reader skipped; kept for diagnosis only. */
export interface UnsupportedFeature {
  readonly feature: string;
  readonly measure: number;
  readonly part: string;
}

export interface KeySignature {
  readonly fifths: number;
  readonly mode?: string;
}

/** The interval from written to sounding pitch. */
export interface Transposition {
  readonly chromatic: number;
  readonly diatonic?: number;
  readonly octaveChange: number;
}

/** How a grace note is played; the steal values are percentages of the neighbouring note. */
export interface GraceSpec {
  readonly slash: boolean;
  readonly stealFollowing?: number;
  readonly stealPrevious?: number;
}

/** A tuplet ratio: `actual` notes in the time of `normal`. */
export interface TimeModification {
  readonly actual: number;
  readonly normal: number;
  readonly normalDots: number;
  readonly normalType?: string;
}

export interface BeamMark {
  readonly number: number;
  readonly value: string;
}

/** A numbered start or stop of a tie arc, slur or tuplet. */
export interface NumberedMark {
  readonly number: number;
  readonly type: string;
}

/** A sounding tie, "start" or "stop"; `passes` absent when it applies in every pass. */
export interface TieMark {
  readonly passes?: ReadonlySet<number>;
  readonly type: string;
}

export interface SyllableDetail {
  readonly elision?: string;
  readonly syllabic?: string;
  readonly text: string;
}

/**
 * The syllable of one lyric line on a note. `extend` is "start", "continue" or "stop" when the syllable
 * is held over following notes; `passes` absent when it is sung in every pass.
 */
export interface NoteLyric {
  readonly extend?: string;
  readonly passes?: ReadonlySet<number>;
  readonly text: string;
}
