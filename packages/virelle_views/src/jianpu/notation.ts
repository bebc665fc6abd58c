// The symbols of numbered notation for one written note: a movable-do digit (0 for a rest), octave dots,
// an accidental relative to the key that shows only when it changes what is in force, underlines for
// values under a quarter, augmentation dots, and a dash for every further quarter of a long note.
// Pure computation: positions and sizes are the layout's business.
import {
  groupAt,
  roundHalfAwayFromZero,
  ticks,
  UnsupportedScoreFeatureError,
  type Measure,
  type NoteNotation,
  type Pitch,
  type ScoreNote,
  type StaffAttributes,
  type VoiceKey,
} from 'virelle_core';

/** Key names indexed by fifths + 7. */
export const KEY_NAMES: readonly string[] = Object.freeze(['C♭', 'G♭', 'D♭', 'A♭', 'E♭', 'B♭', 'F', 'C', 'G', 'D', 'A', 'E', 'B', 'F♯', 'C♯']);
/** Accidental texts indexed by the alteration + 2. */
const ACCIDENTALS: readonly string[] = ['♭♭', '♭', '♮', '♯', '♯♯'];
const UNDERLINES: Readonly<Record<string, number>> = { eighth: 1, '16th': 2, '32nd': 3, '64th': 4, '128th': 5, '256th': 6 };
const STEPS = 'CDEFGAB';
const SHARPS = 'FCGDAEB';
const FLATS = 'BEADGCF';
/** The held-beat dash of a long note. */
export const DASH = '–';
const MAX_QUARTERS = 4096;

/** What the painter draws for one tone. */
export interface ToneSymbol {
  /** Zero, one or two accidental signs. */
  readonly accidental: string;
  /** "1" to "7", "0" for a rest, or the dash "–" for a held quarter. */
  readonly digit: string;
  readonly dots: number;
  /** Underlines, 0 to 6. */
  readonly lines: number;
  /** Octave dots: positive above the digit, negative below. */
  readonly octave: number;
}

export interface ConvertedPitch {
  readonly digit: string;
  readonly octave: number;
  readonly accidental: string;
}

/** One placed symbol; `group` is the tick that decides which underlines join. */
export interface JianpuTone {
  readonly note: ScoreNote;
  readonly symbol: ToneSymbol;
  readonly group: number;
  readonly notation: NoteNotation | undefined;
}

/** A real number as the messages write it: -3.0, 0.5. */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The key of one voice in one measure, with the alterations in force so far in that measure. */
export class JianpuKey {
  readonly fifths: number;
  /** (step, octave) → alteration relative to the key signature of the last note there. */
  private readonly _inForce = new Map<string, number>();

  constructor(
    fifths: number,
    /** Octaves the digits without dots are moved up by (0 in every style built here). */
    private readonly _octaveShift = 0,
  ) {
    if (!(Number.isInteger(fifths) && fifths >= -7 && fifths <= 7)) throw new UnsupportedScoreFeatureError(`Jianpu key with ${fifths} fifths`, { code: 'jianpuKey', fifths });
    this.fifths = fifths;
  }

  get name(): string {
    return KEY_NAMES[this.fifths + 7];
  }

  /** The key signature's alteration of a step letter. */
  _signature(step: string): number {
    if (this.fifths > 0 && SHARPS.indexOf(step) >= 0 && SHARPS.indexOf(step) < this.fifths) return 1;
    if (this.fifths < 0 && FLATS.indexOf(step) >= 0 && FLATS.indexOf(step) < -this.fifths) return -1;
    return 0;
  }

  /** The digit, octave and shown accidental of a pitch (none for a rest); records the pitch's alteration. */
  convert(pitch: Pitch | undefined): ConvertedPitch {
    if (pitch === undefined) return { digit: '0', octave: 0, accidental: '' };
    const stepIndex = STEPS.indexOf(pitch.step);
    const tonic = (((4 * this.fifths) % 7) + 7) % 7;
    const degree = (pitch.octave - 4 - this._octaveShift) * 7 + stepIndex - tonic;
    const relative = pitch.alter - this._signature(pitch.step);
    if (!Number.isInteger(relative) || Math.abs(relative) > 2) throw new UnsupportedScoreFeatureError(`Unsupported Jianpu alteration: ${realText(relative)}`, { code: 'jianpuAlteration', semitones: relative });
    const key = `${pitch.step}${pitch.octave}`;
    const previous = this._inForce.get(key) ?? 0;
    this._inForce.set(key, relative);
    return {
      digit: String((((degree % 7) + 7) % 7) + 1),
      octave: Math.floor(degree / 7),
      accidental: relative !== previous ? ACCIDENTALS[relative + 2] : '',
    };
  }
}

/**
 * The (tick, tone) pairs of one note, lazily: the first carries the digit, later ones the held-quarter
 * dashes (or further "0"s of a rest). The pitch is converted before any duration check.
 */
export function* toneSymbols(
  note: ScoreNote,
  notation: NoteNotation | undefined,
  timebase: number,
  key: JianpuKey,
  staff: StaffAttributes,
): Generator<readonly [number, JianpuTone]> {
  const converted = key.convert(note.pitch);
  const actual = notation?.timeModification?.actual ?? 1;
  const normal = notation?.timeModification?.normal ?? 1;
  const x = (note.length * actual) / (timebase * normal);
  // A quarter step shorter than one tick would put several dashes on one tick.
  if (x > MAX_QUARTERS || (x >= 2 && actual > timebase * normal)) throw new UnsupportedScoreFeatureError(`Unrepresentable Jianpu duration for ${note.id}`, { code: 'jianpuDuration', note: note.id });
  let lines: number;
  const type = notation?.type;
  if (type !== undefined) {
    lines = UNDERLINES[type] ?? 0;
  } else if (notation?.grace !== undefined) {
    lines = 1;
  } else {
    lines = 6;
    for (let u = 0; u <= 6; u++) {
      if (x * 2 ** u >= 1) {
        lines = u;
        break;
      }
    }
  }
  const count = Math.max(1, Math.floor(x));
  let dots = 0;
  if (x < 2) {
    if (notation !== undefined && notation.dots > 0) dots = notation.dots;
    else if (x * 2 ** lines === 1.75) dots = 2;
    else if (x * 2 ** lines === 1.5) dots = 1;
  }
  // Past two quarters the dashes count whole quarters; a half or three quarters more is written as one
  // or two dots after the last dash (or the last "0" of a rest), else 3.5 quarters would read as 3.
  const tail = x >= 2 ? x - Math.floor(x) : 0;
  const tailDots = tail === 0.5 ? 1 : tail === 0.75 ? 2 : 0;
  const rest = note.pitch === undefined;
  for (let i = 0; i < count; i++) {
    const tick = note.start + roundHalfAwayFromZero((i * timebase * normal) / actual);
    const symbol: ToneSymbol =
      i === 0
        ? { accidental: converted.accidental, digit: converted.digit, dots, lines, octave: converted.octave }
        : { accidental: '', digit: rest ? '0' : DASH, dots: i === count - 1 ? tailDots : 0, lines: 0, octave: 0 };
    const group = staff.freeTime ? tick : groupAt(ticks(tick), timebase, staff.time);
    yield [tick, Object.freeze({ note, symbol: Object.freeze(symbol), group, notation })] as const;
  }
}

/** The key and meter text of a voice's staff at the start of a measure: "1=D  3/4", or "1=G" in free time. */
export function signatureText(measure: Measure, voice: VoiceKey): string {
  const staff = measure.staffFor(voice);
  const key = new JianpuKey(staff.key?.fifths ?? 0);
  const time = staff.time;
  return `1=${key.name}${time !== undefined ? `  ${time.beats}/${time.beatType}` : ''}`;
}
