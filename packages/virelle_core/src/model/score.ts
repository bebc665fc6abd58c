import { beatGrid } from '../timeline/beat_grid';
import { FrozenMap, FrozenSet, frozenList } from './collections';
import { InvalidScoreArgumentError, UnsupportedScoreFeatureError } from './errors';
import type { VoiceKey } from './keys';
import type { Measure } from './measure';
import type { NoteNotation } from './notation';
import type { Creator, RepeatRange, UnsupportedFeature } from './records';
import type { TimeSignature } from './time_signature';
import { ticks, type Ticks } from './units';

export const MAX_REPEAT_TIMES = 16;
export const MAX_DA_CAPO_VERSES = 16;

export interface Instrument {
  /** MIDI program 1 to 128. */
  readonly program?: number;
  /** 0 to 100. */
  readonly volume?: number;
  /** Degrees, -180 to 180. */
  readonly pan?: number;
}

export interface ScorePartInit {
  readonly name: string;
  readonly abbreviation?: string;
  readonly instruments?: Iterable<readonly [string, Instrument]>;
}

export class ScorePart {
  /** The part name; the part id when the source has none. */
  readonly name: string;
  readonly abbreviation: string | undefined;
  /** Instrument id -> instrument, in source order. */
  readonly instruments: ReadonlyMap<string, Instrument>;

  constructor(init: ScorePartInit) {
    this.name = init.name;
    this.abbreviation = init.abbreviation;
    this.instruments = new FrozenMap(
      init.instruments === undefined
        ? undefined
        : Array.from(init.instruments, ([id, instrument]) => [id, Object.freeze({ ...instrument })] as const),
    );
    Object.freeze(this);
  }
}

export interface ScoreInit {
  /** Ticks per quarter note. */
  readonly timebase: number;
  /** How often the whole score plays when it has neither repeats nor a Fine; 1 when not given. */
  readonly passCount?: number;
  readonly measures: Iterable<Measure>;
  readonly title?: string;
  readonly creators?: Iterable<Creator>;
  /** Part id -> part, in source order. */
  readonly parts?: Iterable<readonly [string, ScorePart]>;
  /** Note id -> written details. */
  readonly notations?: Iterable<readonly [string, NoteNotation]>;
  readonly repeats?: Iterable<RepeatRange>;
  /** The last measure played on the final pass of a D.C. al Fine. */
  readonly fineMeasure?: number;
  readonly unsupported?: Iterable<UnsupportedFeature>;
  /** The voices in the order the reader first met them; they seed `lyricLines`. */
  readonly voices?: Iterable<VoiceKey>;
}

/** One piece of music as written. Immutable; every later stage relies on the checks made here. */
export class Score {
  readonly timebase: number;
  readonly passCount: number;
  readonly measures: readonly Measure[];
  readonly title: string | undefined;
  readonly creators: readonly Creator[];
  readonly parts: ReadonlyMap<string, ScorePart>;
  readonly notations: ReadonlyMap<string, NoteNotation>;
  readonly repeats: readonly RepeatRange[];
  readonly fineMeasure: number | undefined;
  readonly unsupported: readonly UnsupportedFeature[];
  /** Every voice of the score with the line keys its notes carry, in order of first appearance. */
  readonly lyricLines: ReadonlyMap<VoiceKey, ReadonlySet<string>>;
  /** The keys of `lyricLines`: every voice of the score. */
  readonly voices: readonly VoiceKey[];

  // Computed on first use; kept in its own object so the score itself can be frozen.
  private readonly _lazy: { daCapoVerses?: readonly string[] } = {};

  constructor(init: ScoreInit) {
    this.timebase = init.timebase;
    this.passCount = init.passCount ?? 1;
    this.measures = frozenList(init.measures);
    this.title = init.title;
    this.creators = frozenList(init.creators === undefined ? undefined : Array.from(init.creators, (c) => Object.freeze({ ...c })));
    this.parts = new FrozenMap(init.parts);
    this.notations = new FrozenMap(init.notations);
    this.repeats = frozenList(init.repeats === undefined ? undefined : Array.from(init.repeats, (r) => Object.freeze({ ...r })));
    this.fineMeasure = init.fineMeasure;
    this.unsupported = frozenList(
      init.unsupported === undefined ? undefined : Array.from(init.unsupported, (u) => Object.freeze({ ...u })),
    );
    this.lyricLines = Score._lyricLines(init.voices, this.measures);
    this.voices = Object.freeze(Array.from(this.lyricLines.keys()));
    this._validate();
    Object.freeze(this);
  }

  private static _lyricLines(seed: Iterable<VoiceKey> | undefined, measures: readonly Measure[]): ReadonlyMap<VoiceKey, ReadonlySet<string>> {
    const lines = new Map<VoiceKey, Set<string>>();
    for (const voice of seed ?? []) if (!lines.has(voice)) lines.set(voice, new Set());
    for (const measure of measures) {
      for (const note of measure.notes) {
        let set = lines.get(note.voice);
        if (set === undefined) lines.set(note.voice, (set = new Set()));
        for (const line of note.lyrics.keys()) set.add(line);
      }
    }
    return new FrozenMap(Array.from(lines, ([voice, set]) => [voice, new FrozenSet(set)] as const));
  }

  private _validate(): void {
    const isCount = (value: number) => Number.isSafeInteger(value) && value >= 1;
    if (!isCount(this.timebase) || !isCount(this.passCount)) {
      throw new InvalidScoreArgumentError('Invalid timebase or pass count');
    }
    const count = this.measures.length;
    const fine = this.fineMeasure;
    if (fine !== undefined) {
      if (!Number.isInteger(fine) || fine < 0 || fine >= count - 1 || this.repeats.length > 0 || this.passCount !== 1) {
        throw new InvalidScoreArgumentError('Invalid D.C. al Fine');
      }
    }
    let bound = 0;
    for (const repeat of this.repeats) {
      if (!Score._validRepeat(repeat, bound, count)) throw new InvalidScoreArgumentError('Invalid repeat range');
      bound = repeat.secondEndingEnd ?? repeat.end;
    }
  }

  private static _validRepeat(repeat: RepeatRange, bound: number, count: number): boolean {
    const { start, end, times, firstEnding, secondEndingEnd } = repeat;
    if (![start, end, times].every(Number.isInteger)) return false;
    if (start < bound || end <= start || end > count) return false;
    if (times < 1 || times > MAX_REPEAT_TIMES) return false;
    if ((firstEnding === undefined) !== (secondEndingEnd === undefined)) return false;
    if (firstEnding !== undefined && secondEndingEnd !== undefined) {
      if (!Number.isInteger(firstEnding) || !Number.isInteger(secondEndingEnd)) return false;
      if (firstEnding <= start || firstEnding >= end || times !== 2) return false;
      if (secondEndingEnd <= end || secondEndingEnd > count) return false;
    }
    return true;
  }

  /**
   * The line keys sung one after another in the unmetered section after the Fine of a D.C. al Fine;
   * empty when there is no such section. Computed on first use.
   */
  get daCapoVerses(): readonly string[] {
    const lazy = this._lazy;
    if (lazy.daCapoVerses === undefined) lazy.daCapoVerses = this._computeDaCapoVerses();
    return lazy.daCapoVerses;
  }

  private _computeDaCapoVerses(): readonly string[] {
    const none = frozenList<string>(undefined);
    const fine = this.fineMeasure;
    if (fine === undefined) return none;
    for (let m = fine + 1; m < this.measures.length; m++) if (!this.measures[m].freeTime) return none;
    let reference: { voice: VoiceKey; lines: ReadonlyMap<string, unknown> } | undefined;
    for (let m = 0; m < this.measures.length; m++) {
      for (const note of this.measures[m].notes) {
        if (note.lyrics.size < 2) continue;
        if (m <= fine) return none;
        if (note.lyrics.size > MAX_DA_CAPO_VERSES) throw new UnsupportedScoreFeatureError('Too many D.C. verses');
        if (reference === undefined) {
          reference = { voice: note.voice, lines: note.lyrics };
        } else if (note.lyrics.size !== reference.lines.size || [...note.lyrics.keys()].some((line) => !reference!.lines.has(line))) {
          return none;
        }
      }
    }
    if (reference === undefined) return none;
    const voiceLines = this.lyricLines.get(reference.voice) ?? [];
    return frozenList([...voiceLines].filter((line) => reference.lines.has(line)));
  }

  /**
   * The column ticks of one measure for the given voices, each mapped to its fraction of the measure, in
   * ascending tick order: the ends, harmony marks, note starts and, in metered time, the beat groups.
   */
  columns(measureIndex: number, voices: ReadonlySet<VoiceKey>): ReadonlyMap<Ticks, number> {
    const measure = this.measures[measureIndex];
    if (!Number.isInteger(measureIndex) || measure === undefined) {
      throw new InvalidScoreArgumentError('Invalid measure index', 'measureIndex', measureIndex);
    }
    const length = measure.length;
    const set = new Set<Ticks>([ticks(0), length]);
    for (const mark of measure.harmoniesFor(voices)) set.add(mark.tick);

    const signatures: (TimeSignature | undefined)[] = [];
    const collect = (signature: TimeSignature | undefined) => {
      const seen = signatures.some((known) => (known === undefined ? signature === undefined : known.equals(signature)));
      if (!seen) signatures.push(signature);
    };
    let anyNote = false;
    for (const note of measure.notes) {
      if (!voices.has(note.voice)) continue;
      anyNote = true;
      set.add(note.start);
      collect(measure.staffFor(note.voice).time);
    }
    if (!anyNote) {
      for (const [staff, attributes] of measure.staves) {
        if ([...voices].some((voice) => voice.staffKey === staff)) collect(attributes.time);
      }
    }
    const applying =
      signatures.length > 1 ? signatures.filter((signature) => signature !== undefined) : signatures.length === 0 ? [undefined] : signatures;

    if (!measure.freeTime) {
      for (const signature of applying) {
        for (const beat of beatGrid(signature, this.timebase, length)) set.add(beat.tick);
      }
    }
    const sorted = [...set].sort((a, b) => a - b);
    return new FrozenMap(sorted.map((tick) => [tick, tick / length] as const));
  }
}
