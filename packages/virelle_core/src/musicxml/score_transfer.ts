// A score as plain data, for the trip from the reading worker to the interface thread: workers share
// no memory and messages carry no classes. Voices and staff attributes, repeated on every note and
// measure, travel once in tables and are shared again when the score is rebuilt.
import { InvalidScoreArgumentError } from '../model/errors';
import { StaffKey, VoiceKey } from '../model/keys';
import { Measure } from '../model/measure';
import { NoteNotation } from '../model/notation';
import { ScoreNote } from '../model/note';
import type {
  BeamMark,
  Clef,
  Creator,
  DynamicsMark,
  GraceSpec,
  HarmonyMark,
  KeySignature,
  NumberedMark,
  Pitch,
  RepeatRange,
  SyllableDetail,
  TempoChange,
  TimeModification,
  Transposition,
  UnsupportedFeature,
} from '../model/records';
import { Score, ScorePart, type Instrument } from '../model/score';
import { StaffAttributes } from '../model/staff_attributes';
import { TimeSignature } from '../model/time_signature';
import { ticks } from '../model/units';

/**
 * Written into every transfer and compared on rebuilding. It has to change together with the
 * layout of the interfaces below, or a mismatch between the two sides would go unnoticed.
 */
export const SCORE_TRANSFER_VERSION = 1;

/**
 * One entry of the shared attribute table. An entry with freeTime false and the other fields
 * absent stands for the default attributes.
 */
export interface StaffAttributesTransfer {
  readonly key?: KeySignature;
  /**
   * TimeSignature is a class, so only the three values its constructor takes are sent.
   */
  readonly time?: { readonly beats: number; readonly beatType: number; readonly groups: readonly number[] };
  readonly freeTime: boolean;
  readonly clef?: Clef;
  readonly transpose?: Transposition;
}

/**
 * A note with its times as plain tick numbers and its voice as a table index in place of the key
 * object.
 */
export interface NoteTransfer {
  readonly id: string;
  readonly length: number;
  readonly start: number;
  readonly pitch?: Pitch;
  /** Index into `ScoreTransfer.voices`. */
  readonly voice: number;
  /**
   * Pairs of lyric line and syllable, in the order of the note's own map. The passes set is sent
   * as an array.
   */
  readonly lyrics: readonly (readonly [string, { readonly extend?: string; readonly passes?: readonly number[]; readonly text: string }])[];
}

/**
 * One measure, with the keys of its maps flattened into strings and its ticks kept as plain
 * numbers.
 */
export interface MeasureTransfer {
  readonly length: number;
  readonly number?: string;
  readonly implicit: boolean;
  readonly tempo: number;
  readonly tempoChanges: readonly TempoChange[];
  readonly dynamics: readonly DynamicsMark[];
  readonly harmonies: readonly HarmonyMark[];
  /** Part, staff, index into `ScoreTransfer.staffAttributes`. */
  readonly staves: readonly (readonly [string, string, number])[];
  readonly notes: readonly NoteTransfer[];
  /**
   * The staff key is split into part and staff, from which the receiving side makes the key again.
   */
  readonly clefChanges: readonly { readonly clef: Clef; readonly part: string; readonly staff: string; readonly tick: number }[];
}

/**
 * How a note is written, as opposed to how it sounds. Sets and maps of the model become arrays
 * here, and absent fields stay undefined.
 */
export interface NotationTransfer {
  readonly type?: string;
  readonly dots: number;
  readonly accidental?: string;
  readonly stem?: string;
  readonly chord?: string;
  readonly grace?: GraceSpec;
  readonly instruments: readonly string[];
  readonly dynamics?: number;
  readonly passes?: readonly number[];
  readonly beams: readonly BeamMark[];
  readonly timeModification?: TimeModification;
  readonly ties: readonly { readonly passes?: readonly number[]; readonly type: string }[];
  readonly tied: readonly NumberedMark[];
  readonly slurs: readonly NumberedMark[];
  readonly tuplets: readonly NumberedMark[];
  readonly syllables: readonly (readonly [string, readonly SyllableDetail[]])[];
}

/**
 * The message as a whole. Measures and notes refer by position to voices and staffAttributes, so
 * neither table may be reordered or filtered on its own.
 */
export interface ScoreTransfer {
  readonly version: number;
  readonly timebase: number;
  readonly passCount: number;
  readonly title?: string;
  readonly creators: readonly Creator[];
  readonly parts: readonly (readonly [string, { readonly name: string; readonly abbreviation?: string; readonly instruments: readonly (readonly [string, Instrument])[] }])[];
  /** Part, staff, voice of every voice, in the score's order. */
  readonly voices: readonly (readonly [string, string, string])[];
  readonly staffAttributes: readonly StaffAttributesTransfer[];
  readonly measures: readonly MeasureTransfer[];
  /**
   * Kept as pairs beside the measures, not inside the notes, just as the score holds them in a map
   * of its own.
   */
  readonly notations: readonly (readonly [string, NotationTransfer])[];
  readonly repeats: readonly RepeatRange[];
  readonly fineMeasure?: number;
  readonly unsupported: readonly UnsupportedFeature[];
}

/**
 * Keeps an absent set apart from an empty one: undefined stays undefined and an empty set becomes
 * an empty array, which turns back into an empty set on rebuilding.
 */
const list = <T>(set: ReadonlySet<T> | undefined): T[] | undefined => (set === undefined ? undefined : [...set]);

/** The score as plain, structured-clone-safe data. */
export function scoreToTransfer(score: Score): ScoreTransfer {
  // Looks voices up by object identity, so a note must hold the same VoiceKey instance that the
  // score lists.
  const voiceIndex = new Map<VoiceKey, number>();
  const voices: [string, string, string][] = [];
  for (const v of score.voices) {
    // The index is the position about to be filled, hence it is taken before the push.
    voiceIndex.set(v, voices.length);
    voices.push([v.part, v.staff, v.voice]);
  }
  const attributeIndex = new Map<StaffAttributes, number>();
  const staffAttributes: StaffAttributesTransfer[] = [];
  // Returns the table position of a set of attributes and adds it on first sight. If one object
  // serves 100 measures, it is sent once and named by the same index 100 times. Equal but separate
  // objects get an entry each.
  const attributesOf = (a: StaffAttributes): number => {
    let i = attributeIndex.get(a);
    if (i === undefined) {
      i = staffAttributes.length;
      attributeIndex.set(a, i);
      staffAttributes.push({
        key: a.key,
        time: a.time && { beats: a.time.beats, beatType: a.time.beatType, groups: [...a.time.groups] },
        freeTime: a.freeTime,
        clef: a.clef,
        transpose: a.transpose,
      });
    }
    return i;
  };
  // Must run before the result is put together, because mapping the measures is what fills
  // staffAttributes.
  const measures = score.measures.map(
    (m): MeasureTransfer => ({
      length: m.length,
      number: m.number,
      implicit: m.implicit,
      tempo: m.tempo,
      tempoChanges: m.tempoChanges.map((t) => ({ ...t })),
      dynamics: m.dynamics.map((d) => ({ ...d })),
      harmonies: m.harmonies.map((h) => ({ ...h })),
      staves: [...m.staves].map(([k, a]) => [k.part, k.staff, attributesOf(a)] as const),
      notes: m.notes.map((n) => {
        const voice = voiceIndex.get(n.voice);
        // Raised on the sending side, where the offending voice is still at hand to be attached to
        // the error.
        if (voice === undefined) throw new InvalidScoreArgumentError('Note voice missing from the score', 'voice', n.voice);
        return {
          id: n.id,
          length: n.length,
          start: n.start,
          pitch: n.pitch && { ...n.pitch },
          voice,
          lyrics: [...n.lyrics].map(([line, l]) => [line, { extend: l.extend, passes: list(l.passes), text: l.text }] as const),
        };
      }),
      clefChanges: m.clefChanges.map((c) => ({ clef: { ...c.clef }, part: c.staff.part, staff: c.staff.staff, tick: c.tick })),
    }),
  );
  // Each notation is copied field by field, so a field added to NoteNotation has to be added here
  // and in NotationTransfer as well, or it is lost on the way.
  const notations = [...score.notations].map(
    ([id, n]) =>
      [
        id,
        {
          type: n.type,
          dots: n.dots,
          accidental: n.accidental,
          stem: n.stem,
          chord: n.chord,
          grace: n.grace && { ...n.grace },
          instruments: [...n.instruments],
          dynamics: n.dynamics,
          passes: list(n.passes),
          beams: n.beams.map((b) => ({ ...b })),
          timeModification: n.timeModification && { ...n.timeModification },
          ties: n.ties.map((t) => ({ passes: list(t.passes), type: t.type })),
          tied: n.tied.map((t) => ({ ...t })),
          slurs: n.slurs.map((t) => ({ ...t })),
          tuplets: n.tuplets.map((t) => ({ ...t })),
          syllables: [...n.syllables].map(([line, parts]) => [line, parts.map((p) => ({ ...p }))] as const),
        },
      ] as const,
  );
  // Maps are written as arrays of pairs, which keeps their order: parts come out on the other side
  // in the order in which the score had them.
  return {
    version: SCORE_TRANSFER_VERSION,
    timebase: score.timebase,
    passCount: score.passCount,
    title: score.title,
    creators: score.creators.map((c) => ({ ...c })),
    parts: [...score.parts].map(
      ([id, p]) => [id, { name: p.name, abbreviation: p.abbreviation, instruments: [...p.instruments].map(([i, v]) => [i, { ...v }] as const) }] as const,
    ),
    voices,
    staffAttributes,
    measures,
    notations,
    repeats: score.repeats.map((r) => ({ ...r })),
    fineMeasure: score.fineMeasure,
    unsupported: score.unsupported.map((u) => ({ ...u })),
  };
}

/** Rebuilds the score through the model's constructors, which check it again. */
export function scoreFromTransfer(t: ScoreTransfer): Score {
  // Checked before anything else is touched, since data in another layout could fail in confusing
  // ways further down.
  if (t.version !== SCORE_TRANSFER_VERSION) throw new InvalidScoreArgumentError(`Unknown score transfer version: ${t.version}`);
  // Voices and attributes are rebuilt first, so that the notes and measures below can share these
  // instances by index.
  const voices = t.voices.map(([part, staff, voice]) => VoiceKey.of(part, staff, voice));
  // An entry with nothing set maps to the shared default instance instead of a new, equal object.
  const attributes = t.staffAttributes.map((a) =>
    !a.freeTime && !a.key && !a.time && !a.clef && !a.transpose
      ? StaffAttributes.defaults
      : new StaffAttributes({
          key: a.key,
          time: a.time && new TimeSignature(a.time.beats, a.time.beatType, a.time.groups),
          freeTime: a.freeTime,
          clef: a.clef,
          transpose: a.transpose,
        }),
  );
  // Reading an array outside its range gives undefined without an error. This turns a negative,
  // fractional or too large index into an error that names the table, before a note or measure is
  // built with a missing value.
  const at = <T>(table: readonly T[], i: number, what: string): T => {
    const v = table[i];
    if (v === undefined) throw new InvalidScoreArgumentError(`Invalid ${what} index in score transfer`);
    return v;
  };
  // Tick values arrive as bare numbers and pass through ticks again, also inside tempo changes,
  // dynamics, harmonies and clef changes. Staff keys are made from their part and staff strings.
  const measures = t.measures.map(
    (m) =>
      new Measure({
        length: ticks(m.length),
        number: m.number,
        implicit: m.implicit,
        tempo: m.tempo,
        tempoChanges: m.tempoChanges.map((c) => ({ bpm: c.bpm, tick: ticks(c.tick) })),
        dynamics: m.dynamics.map((d) => ({ ...d, tick: ticks(d.tick) })),
        harmonies: m.harmonies.map((h) => ({ ...h, tick: ticks(h.tick) })),
        staves: m.staves.map(([part, staff, i]) => [StaffKey.of(part, staff), at(attributes, i, 'staff attributes')] as const),
        notes: m.notes.map(
          (n) =>
            new ScoreNote({
              id: n.id,
              length: ticks(n.length),
              start: ticks(n.start),
              pitch: n.pitch,
              voice: at(voices, n.voice, 'voice'),
              lyrics: n.lyrics.map(([line, l]) => [line, { extend: l.extend, passes: l.passes && new Set(l.passes), text: l.text }] as const),
            }),
        ),
        clefChanges: m.clefChanges.map((c) => ({ clef: c.clef, staff: StaffKey.of(c.part, c.staff), tick: ticks(c.tick) })),
      }),
  );
  // The rebuilt voice list is passed in its sent order, so the score keeps that order instead of
  // deriving one from the notes.
  return new Score({
    timebase: t.timebase,
    passCount: t.passCount,
    measures,
    title: t.title,
    creators: t.creators,
    parts: t.parts.map(([id, p]) => [id, new ScorePart({ name: p.name, abbreviation: p.abbreviation, instruments: p.instruments })] as const),
    notations: t.notations.map(
      ([id, n]) =>
        [
          id,
          new NoteNotation({
            ...n,
            ties: n.ties.map((tie) => ({ type: tie.type, passes: tie.passes && new Set(tie.passes) })),
          }),
        ] as const,
    ),
    repeats: t.repeats,
    fineMeasure: t.fineMeasure,
    unsupported: t.unsupported,
    voices,
  });
}
