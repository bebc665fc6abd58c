// The arithmetic of staff notation that knows nothing of pixels: where a pitch sits under a clef, where
// a key signature's accidentals go, which accidentals a measure must print, and which written value
// and dots a note has. Lengths are staff spaces; a staff step counts diatonic steps above the bottom line.
import { UnsupportedScoreFeatureError, type Clef, type NoteNotation, type Pitch, type Score, type ScoreNote, type StaffAttributes, type TimeSignature } from 'virelle_core';
import { GLYPHS } from './glyphs';

const LETTERS = 'CDEFGAB';
const SHARP_ORDER = 'FCGDAEB';
const FLAT_ORDER = 'BEADGCF';

export const TREBLE: Clef = Object.freeze({ line: 2, octaveChange: 0, sign: 'G' });

interface ClefRow {
  /** Diatonic number of the clef's reference pitch. */
  readonly reference: number;
  readonly line: number;
  readonly glyph: number;
  /** Key signatures: the lowest step a sharp takes (flats go two lower). */
  readonly base: number;
}

const CLEFS: Readonly<Record<string, ClefRow>> = Object.freeze({
  G: { reference: 32, line: 2, glyph: GLYPHS.gClef.code, base: 3 },
  F: { reference: 24, line: 4, glyph: GLYPHS.fClef.code, base: 1 },
  C: { reference: 28, line: 3, glyph: GLYPHS.cClef.code, base: 2 },
});

export function letterIndex(step: string): number {
  return LETTERS.indexOf(step);
}

/** Octave × 7 + letter index; middle C is 28. */
export function diatonic(pitch: Pitch): number {
  return pitch.octave * 7 + letterIndex(pitch.step);
}

function mod7(n: number): number {
  return ((n % 7) + 7) % 7;
}

/** The clef, key and time of one staff at one moment. */
export class StaffSignature {
  readonly clef: Clef;
  readonly fifths: number;
  readonly time: TimeSignature | undefined;
  readonly freeTime: boolean;
  /** Diatonic number of the bottom staff line. */
  readonly bottom: number;
  /** The clef's line, 1 (bottom) to 5 (top). */
  readonly line: number;
  readonly glyph: number;
  private readonly _base: number;

  constructor(attributes: StaffAttributes) {
    this.clef = attributes.clef ?? TREBLE;
    this.fifths = attributes.key?.fifths ?? 0;
    this.time = attributes.time;
    this.freeTime = attributes.freeTime;
    const row = CLEFS[this.clef.sign];
    if (row === undefined) throw new UnsupportedScoreFeatureError(`Unsupported clef: ${this.clef.sign}`, { code: 'staffClef', clef: this.clef.sign });
    this.line = this.clef.line ?? row.line;
    const octave = this.clef.octaveChange;
    if (!(Number.isInteger(this.line) && this.line >= 1 && this.line <= 5) || !(Math.abs(this.fifths) <= 7) || !(Math.abs(octave) <= 2)) {
      throw new UnsupportedScoreFeatureError('Unsupported staff signature', { code: 'staffSignature', fifths: this.fifths, clef: this.clef.sign });
    }
    this.bottom = row.reference + 7 * octave - 2 * this.line + 2;
    this.glyph = row.glyph;
    this._base = row.base;
    Object.freeze(this);
  }

  step(pitch: Pitch): number {
    return diatonic(pitch) - this.bottom;
  }

  /** What the key does to a letter: +1, -1 or 0. */
  keyAlter(letter: string): number {
    if (this.fifths >= 0) return SHARP_ORDER.indexOf(letter) < this.fifths && SHARP_ORDER.includes(letter) ? 1 : 0;
    return FLAT_ORDER.indexOf(letter) < -this.fifths && FLAT_ORDER.includes(letter) ? -1 : 0;
  }

  /** The staff step of the index-th accidental of a key of `fifths`, on this staff. */
  keyStep(index: number, fifths: number): number {
    const letter = (fifths >= 0 ? SHARP_ORDER : FLAT_ORDER)[index];
    const low = fifths >= 0 ? this._base : this._base - 2;
    return low + mod7(letterIndex(letter) - this.bottom - low);
  }

  /** Clef, key, free time and meter equal (what forces a new system when it changes). */
  sameAs(other: StaffSignature): boolean {
    const a = this.clef;
    const b = other.clef;
    return (
      a.line === b.line &&
      a.octaveChange === b.octaveChange &&
      a.sign === b.sign &&
      this.fifths === other.fifths &&
      this.freeTime === other.freeTime &&
      sameMeter(this.time, other.time)
    );
  }
}

/** Beat count and beat type equal; a missing signature equals only a missing one. */
export function sameMeter(a: TimeSignature | undefined, b: TimeSignature | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.beats === b.beats && a.beatType === b.beatType;
}

/** What a measure shows at a line start for one voice, and how wide it is. */
export class StaffPrefix {
  readonly previousFifths: number;
  /** The meter to draw, or none when it is unchanged. */
  readonly meter: TimeSignature | undefined;
  /** Staff steps of the naturals that cancel the previous key, in drawing order. */
  readonly naturals: readonly number[];

  constructor(
    readonly signature: StaffSignature,
    previous: StaffSignature | undefined,
  ) {
    this.previousFifths = previous?.fifths ?? 0;
    const unchanged = signature.freeTime === (previous?.freeTime ?? false) && sameMeter(signature.time, previous?.time);
    this.meter = unchanged ? undefined : signature.time;
    const naturals: number[] = [];
    const before = this.previousFifths;
    if (before !== signature.fifths) {
      const start = Math.sign(before) === Math.sign(signature.fifths) ? Math.abs(signature.fifths) : 0;
      for (let i = start; i < Math.abs(before); i++) naturals.push(signature.keyStep(i, before));
    }
    this.naturals = Object.freeze(naturals);
    Object.freeze(this);
  }

  get keyWidth(): number {
    const k = this.signature.fifths;
    return Math.abs(k) * (k < 0 ? 1.02 : 1.13);
  }

  get continuationWidth(): number {
    return this.keyWidth + 3.94;
  }

  get meterWidth(): number {
    const meter = this.meter;
    if (meter === undefined) return 0;
    const digits = Math.max(String(meter.beats).length, String(meter.beatType).length);
    return 1.88 * digits + 0.65;
  }

  get width(): number {
    return this.keyWidth + 3.94 + 0.91 * this.naturals.length + this.meterWidth;
  }
}

/** The accidentals in force in one voice within one measure. */
export class StaffAccidentals {
  readonly previous: ReadonlyMap<number, number>;
  readonly current = new Map<number, number>();

  constructor(
    readonly signature: StaffSignature,
    previous: StaffAccidentals | undefined,
  ) {
    this.previous = previous !== undefined && previous.signature.fifths === signature.fifths ? previous.current : new Map();
  }

  /** Records the pitch; returns the alteration to print, or none. */
  read(pitch: Pitch, notation: NoteNotation | undefined, tiedOver: boolean): number | undefined {
    const alter = pitch.alter;
    if (!(Number.isInteger(alter) && alter >= -2 && alter <= 2)) {
      throw new UnsupportedScoreFeatureError(`Staff alteration ${Number.isInteger(alter) ? alter.toFixed(1) : String(alter)}`, { code: 'staffAlteration', semitones: alter });
    }
    const key = diatonic(pitch);
    const inForce = this.current.get(key) ?? this.signature.keyAlter(pitch.step);
    const written = notation?.accidental !== undefined;
    if (!written && tiedOver) return undefined;
    const courtesy = !this.current.has(key) && this.previous.has(key) && this.previous.get(key) !== alter;
    this.current.set(key, alter);
    return written || alter !== inForce || courtesy ? alter : undefined;
  }
}

export const VALUE_TYPES: readonly string[] = Object.freeze(['breve', 'whole', 'half', 'quarter', 'eighth', '16th', '32nd', '64th', '128th', '256th']);

export interface WrittenValue {
  readonly dots: number;
  /** 0 breve, 1 whole, 2 half, 3 quarter, 4 eighth … 9 256th. */
  readonly duration: number;
  /** A rest without a written type that fills its measure: drawn as a centred whole rest. */
  readonly measureRest: boolean;
}

/**
 * The written value of a note. A rest without a written type that fills its whole measure (a
 * whole-measure rest in 5/4, 7/8, 3/4 …) is a whole rest drawn in the middle of the measure, whatever
 * value its length would spell.
 */
export function writtenValue(note: ScoreNote, notation: NoteNotation | undefined, timebase: number, measureLength?: number): WrittenValue {
  let type = notation?.type;
  if (type === undefined && notation?.grace !== undefined) type = 'eighth';
  const dots = notation?.dots ?? 0;
  if (dots > 4) throw new UnsupportedScoreFeatureError(`Too many dots for ${note.id}`, { code: 'staffDots', note: note.id });
  if (type !== undefined) {
    const index = VALUE_TYPES.indexOf(type);
    if (index < 0) throw new UnsupportedScoreFeatureError(`Unsupported staff value: ${type}`, { code: 'staffValue', value: type, note: note.id });
    return { dots, duration: index, measureRest: false };
  }
  if (note.pitch === undefined && measureLength !== undefined && note.start === 0 && note.length === measureLength && note.length > 0) {
    return { dots: 0, duration: 1, measureRest: true };
  }
  const modification = notation?.timeModification;
  const q = (note.length / timebase) * ((modification?.actual ?? 1) / (modification?.normal ?? 1));
  for (let i = 0; i <= 9; i++) {
    for (let k = 0; k <= 4; k++) {
      if (Math.abs(q - (8 / 2 ** i) * (2 - 1 / 2 ** k)) < 1e-8) return { dots: k, duration: i, measureRest: false };
    }
  }
  throw new UnsupportedScoreFeatureError(`Missing written duration for ${note.id}`, { code: 'staffValue', note: note.id });
}

/** A forward repeat sign stands only where the score writes one, not where a repeat starts implicitly. */
export function writtenRepeatStart(score: Score, measure: number): boolean {
  return score.repeats.some((range) => range.start === measure && range.implicitStart !== true);
}
