// The written details of a note, kept apart from ScoreNote so that the records the timeline walks stay
// small. Most notes have no beams, ties, slurs or tuplets: their lists are one shared empty constant.
import { FrozenMap, FrozenSet, frozenList } from './collections';
import type { BeamMark, GraceSpec, NumberedMark, SyllableDetail, TieMark, TimeModification } from './records';

export interface NoteNotationInit {
  readonly type?: string;
  readonly dots?: number;
  readonly accidental?: string;
  readonly stem?: string;
  /** The id of the first note of the chord this note belongs to; absent for that first note and single notes. */
  readonly chord?: string;
  readonly grace?: GraceSpec;
  readonly instruments?: Iterable<string>;
  readonly dynamics?: number;
  /** The passes in which the note sounds; absent when it sounds in every pass. */
  readonly passes?: Iterable<number>;
  readonly beams?: Iterable<BeamMark>;
  readonly timeModification?: TimeModification;
  readonly ties?: Iterable<TieMark>;
  readonly tied?: Iterable<NumberedMark>;
  readonly slurs?: Iterable<NumberedMark>;
  readonly tuplets?: Iterable<NumberedMark>;
  /** Per lyric line, the written syllable details. */
  readonly syllables?: Iterable<readonly [string, Iterable<SyllableDetail>]>;
}

function frozenRecords<T extends object>(values: Iterable<T> | undefined): readonly T[] {
  return frozenList(values === undefined ? undefined : Array.from(values, (value) => Object.freeze({ ...value })));
}

export function frozenPasses(passes: Iterable<number> | undefined): ReadonlySet<number> | undefined {
  return passes === undefined ? undefined : new FrozenSet(passes);
}

export class NoteNotation {
  readonly type: string | undefined;
  readonly dots: number;
  readonly accidental: string | undefined;
  readonly stem: string | undefined;
  readonly chord: string | undefined;
  readonly grace: GraceSpec | undefined;
  readonly instruments: readonly string[];
  readonly dynamics: number | undefined;
  readonly passes: ReadonlySet<number> | undefined;
  readonly beams: readonly BeamMark[];
  readonly timeModification: TimeModification | undefined;
  readonly ties: readonly TieMark[];
  readonly tied: readonly NumberedMark[];
  readonly slurs: readonly NumberedMark[];
  readonly tuplets: readonly NumberedMark[];
  readonly syllables: ReadonlyMap<string, readonly SyllableDetail[]>;

  constructor(init: NoteNotationInit = {}) {
    this.type = init.type;
    this.dots = init.dots ?? 0;
    this.accidental = init.accidental;
    this.stem = init.stem;
    this.chord = init.chord;
    this.grace = init.grace === undefined ? undefined : Object.freeze({ ...init.grace });
    this.instruments = frozenList(init.instruments);
    this.dynamics = init.dynamics;
    this.passes = frozenPasses(init.passes);
    this.beams = frozenRecords(init.beams);
    this.timeModification = init.timeModification === undefined ? undefined : Object.freeze({ ...init.timeModification });
    this.ties = frozenList(
      init.ties === undefined
        ? undefined
        : Array.from(init.ties, (tie) => Object.freeze({ type: tie.type, passes: frozenPasses(tie.passes) })),
    );
    this.tied = frozenRecords(init.tied);
    this.slurs = frozenRecords(init.slurs);
    this.tuplets = frozenRecords(init.tuplets);
    this.syllables = new FrozenMap(
      init.syllables === undefined ? undefined : Array.from(init.syllables, ([line, details]) => [line, frozenRecords(details)] as const),
    );
    Object.freeze(this);
  }
}
