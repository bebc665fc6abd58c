// Hymns repeat whole measures and lines. A score qualifies for measure patterns when every measure's
// layout depends on its own content alone (no ties, slurs, tuplets, held syllables, grace notes, clef
// changes or free time) and its measures repeat enough: then each measure maps to the first measure with
// the same content that also follows the same content, and reflow lays each line shape out once.
import type { Clef, KeySignature, Measure, NoteNotation, Pitch, Score, ScoreNote, TimeSignature, Transposition } from 'virelle_core';

const MIN_MEASURES = 8;

// Held weakly by the score: an entry goes with its score.
const patternCache = new WeakMap<Score, readonly number[]>();

/** One representative measure index per measure, or none when the score does not qualify. */
export function measurePatterns(score: Score): readonly number[] | undefined {
  if (score.measures.length < MIN_MEASURES || score.repeats.length > 0 || score.fineMeasure !== undefined) return undefined;
  let patterns = patternCache.get(score);
  if (patterns === undefined) {
    patterns = Object.freeze(matchMeasures(score));
    patternCache.set(score, patterns);
  }
  return patterns.length === 0 ? undefined : patterns;
}

/** The pattern list, empty when the score has no usable patterns. */
export function matchMeasures(score: Score): number[] {
  const measures = score.measures;
  const buckets = new Map<number, number[]>();
  const pairs = new Map<string, number>();
  const result: number[] = [];
  let previous = -1;
  for (let b = 0; b < measures.length; b++) {
    const measure = measures[b];
    const hash = contentHash(score, measure);
    if (hash === undefined) return [];
    let bucket = buckets.get(hash);
    if (bucket === undefined) {
      bucket = [];
      buckets.set(hash, bucket);
    }
    let content = bucket.find((other) => sameLayout(score, measures[other], measure));
    if (content === undefined) {
      content = b;
      bucket.push(b);
    }
    const pair = `${previous},${content}`;
    let first = pairs.get(pair);
    if (first === undefined) {
      first = b;
      pairs.set(pair, b);
    }
    // The last measure closes the score and keeps its own layout.
    result.push(b === measures.length - 1 ? b : first);
    previous = content;
  }
  return 2 * pairs.size > measures.length ? [] : result;
}

function mix(hash: number, value: number): number {
  return (Math.imul(hash ^ value, 0x01000193) + 0x9e3779b9) | 0;
}

function mixText(hash: number, text: string): number {
  let h = mix(hash, text.length);
  for (let i = 0; i < text.length; i++) h = mix(h, text.charCodeAt(i));
  return h;
}

function mixNumber(hash: number, value: number): number {
  return Number.isInteger(value) ? mix(hash, value | 0) : mixText(hash, String(value));
}

/** Hash of the content that decides a measure's layout; none when the measure rules patterns out. */
function contentHash(score: Score, measure: Measure): number | undefined {
  if (measure.hasGraceNotes || measure.clefChanges.length > 0 || measure.freeTime) return undefined;
  let h = mixNumber(0x811c9dc5, measure.length);
  h = mix(h, measure.notes.length);
  for (const mark of measure.harmonies) h = mixNumber(mixText(h, mark.text), mark.tick);
  for (const note of measure.notes) {
    const notation = score.notations.get(note.id);
    if (notation !== undefined && (notation.slurs.length > 0 || notation.ties.length > 0 || notation.tied.length > 0 || notation.tuplets.length > 0)) {
      return undefined;
    }
    h = mixNumber(mixNumber(h, note.start), note.length);
    if (note.pitch !== undefined) h = mix(mix(mixText(h, note.pitch.step), note.pitch.alter), note.pitch.octave);
    for (const lyric of note.lyrics.values()) {
      if (lyric.extend !== undefined) return undefined;
      h = mixText(h, lyric.text);
    }
  }
  return h;
}

function samePitch(a: Pitch | undefined, b: Pitch | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.step === b.step && a.alter === b.alter && a.octave === b.octave;
}

function sameKey(a: KeySignature | undefined, b: KeySignature | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.fifths === b.fifths && a.mode === b.mode;
}

function sameClef(a: Clef | undefined, b: Clef | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.sign === b.sign && a.line === b.line && a.octaveChange === b.octaveChange;
}

function sameTranspose(a: Transposition | undefined, b: Transposition | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.chromatic === b.chromatic && a.diatonic === b.diatonic && a.octaveChange === b.octaveChange;
}

function sameTime(a: TimeSignature | undefined, b: TimeSignature | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.beats === b.beats && a.beatType === b.beatType && sameList(a.groups, b.groups, (x, y) => x === y);
}

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((x, i) => same(x, b[i]));
}

function sameSet<T>(a: ReadonlySet<T> | undefined, b: ReadonlySet<T> | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.size === b.size && Array.from(a).every((x) => b.has(x));
}

function sameLyrics(a: ScoreNote, b: ScoreNote): boolean {
  if (a.lyrics.size !== b.lyrics.size) return false;
  for (const [line, lyric] of a.lyrics) {
    const other = b.lyrics.get(line);
    if (other === undefined || other.text !== lyric.text || other.extend !== lyric.extend || !sameSet(lyric.passes, other.passes)) return false;
  }
  if (a.lyrics.size > 1) return sameList(Array.from(a.lyrics.keys()), Array.from(b.lyrics.keys()), (x, y) => x === y);
  return true;
}

function sameNotation(a: NoteNotation | undefined, b: NoteNotation | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const ta = a.timeModification;
  const tb = b.timeModification;
  const sameModification =
    ta === undefined || tb === undefined
      ? ta === tb
      : ta.actual === tb.actual && ta.normal === tb.normal && ta.normalDots === tb.normalDots && ta.normalType === tb.normalType;
  return (
    a.type === b.type &&
    a.dots === b.dots &&
    a.accidental === b.accidental &&
    a.stem === b.stem &&
    sameModification &&
    sameList(a.beams, b.beams, (x, y) => x.number === y.number && x.value === y.value)
  );
}

/** Whether two measures of one score share a layout; tempo, dynamics, numbers and the implicit flag do not count. */
export function sameLayout(score: Score, a: Measure, b: Measure): boolean {
  if (a === b) return true;
  if (a.length !== b.length || a.notes.length !== b.notes.length || a.staves.size !== b.staves.size) return false;
  if (!sameList(a.harmonies, b.harmonies, (x, y) => x.part === y.part && x.staff === y.staff && x.text === y.text && x.tick === y.tick)) return false;
  for (const [staff, attributes] of a.staves) {
    const other = b.staves.get(staff);
    if (other === undefined) return false;
    if (!sameKey(attributes.key, other.key) || !sameClef(attributes.clef, other.clef) || !sameTranspose(attributes.transpose, other.transpose)) return false;
    if (!sameTime(attributes.time, other.time)) return false;
  }
  for (let i = 0; i < a.notes.length; i++) {
    const x = a.notes[i];
    const y = b.notes[i];
    if (x.voice !== y.voice || x.start !== y.start || x.length !== y.length || !samePitch(x.pitch, y.pitch)) return false;
    if (!sameLyrics(x, y)) return false;
    if (!sameNotation(score.notations.get(x.id), score.notations.get(y.id))) return false;
  }
  return true;
}
