// Staff notation laid out for one width: every measure prepared once (line-start prefixes, the staff
// space, the voice-name column), then each measure's chords, heads, accidentals and stem directions,
// its column widths and its pieces, and the shared reflow that breaks them into systems. Lengths are
// staff spaces; `unit` is the staff space in logical pixels.
import {
  GraceColumns,
  InvalidScoreArgumentError,
  StaffAttributes,
  UnsupportedScoreFeatureError,
  groupAt,
  splitBar,
  systemBreaks,
  ticks,
  visibleVoices,
  voiceName,
  type BarPiece,
  type Pitch,
  type Score,
  type VoiceKey,
  withScoreErrorFields,
} from 'virelle_core';
import { ScoreTextMetrics, type ScoreTextMeasurer, type ScoreTextStyle } from '../shared/canvas';
import type { Size } from '../shared/canvas_geometry';
import { HarmonyLayout } from '../shared/harmony';
import { WrittenLinks, type WrittenLink } from '../shared/links';
import { reflow } from '../shared/reflow';
import { measurePatterns } from '../shared/reflow_patterns';
import { StaffAccidentals, StaffPrefix, StaffSignature, writtenRepeatStart, writtenValue } from './notation';
import { StaffChord, StaffColumn, StaffHead, beamGroups, type StaffStyle } from './records';
import type { Anchor, StaffBookView } from './book_view';
import { StaffSystemBuilder, type StaffSystem } from './system';

export interface StaffLayoutOptions {
  readonly score: Score;
  readonly style: StaffStyle;
  /** All voices when absent. */
  readonly voices?: ReadonlySet<VoiceKey>;
  /** The view's zoom, 1 for 100 %. */
  readonly scale: number;
  /** Available width in logical pixels. */
  readonly width: number;
  readonly measurer: ScoreTextMeasurer;
}

/**
 * Comparing with zero alone would let Infinity through; NaN fails both tests.
 */
function positiveFinite(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

/** The systems of a score on staves, top to bottom. */
export function staffLayout(options: StaffLayoutOptions): readonly StaffSystem[] {
  const { score, style, scale, width } = options;
  // Both are checked before any layout because the staff space is a share of the width and the
  // total is divided by it again: a zero width would turn every later length into NaN.
  if (!positiveFinite(width) || !positiveFinite(scale)) throw new InvalidScoreArgumentError('Expected a positive, finite width and staff space');
  const voices = visibleVoices(score, options.voices);
  if (voices.length === 0 || score.measures.length === 0) return Object.freeze([]);
  // Each call gets a fresh book, since ties, accidentals and the column counter run on from
  // measure to measure and must not leak into another layout.
  return withScoreErrorFields({ notation: 'staff' }, () => new StaffBook(score, voices, style, width, scale, options.measurer).build());
}

/**
 * Room for the signs at a line start, the widest over all voices so that their columns stay
 * aligned. `first` adds the cancelling naturals and the meter to what `continuation` holds, so it
 * is never the smaller one.
 */
export interface PrefixWidths {
  readonly continuation: number;
  readonly first: number;
}

/**
 * Voice and alteration are part of the key, so a tie from F sharp matches neither an F natural nor
 * the same pitch in another voice. JSON quoting keeps names that contain separators from running
 * together.
 */
function pitchKey(voice: VoiceKey, pitch: Pitch): string {
  return JSON.stringify([voice.part, voice.staff, voice.voice, pitch.step, pitch.alter, pitch.octave]);
}

/** The state of one layout run. */
export class StaffBook implements StaffBookView {
  readonly selected: ReadonlySet<VoiceKey>;
  /**
   * One entry per measure, pushed in measure order; a repeated pattern shares the map of the
   * measure it copies.
   */
  readonly prefixes: ReadonlyMap<VoiceKey, StaffPrefix>[] = [];
  readonly prefixWidths: PrefixWidths[] = [];
  /** Measures whose clef, key, meter or free time differ from the end of the previous one. */
  readonly changes = new Set<number>();
  readonly links = new WrittenLinks();
  /**
   * Accidentals of the measure laid out last, replaced by each call of `bar`. Without patterns,
   * measures must therefore be laid out in order.
   */
  accidentals = new Map<VoiceKey, StaffAccidentals>();
  /**
   * Keyed by the measure that stands for a pattern, so a measure that follows a copy can still
   * find what its predecessor left in force.
   */
  readonly patternAccidentals = new Map<number, Map<VoiceKey, StaffAccidentals>>();
  /**
   * Pitches tied across the bar line out of the measure laid out last.
   */
  tiesOut = new Set<string>();
  readonly anchors = new Map<string, Anchor>();
  /**
   * For each measure, the index of the measure it copies, or its own index. `prepare` needs a
   * copied measure to come earlier, because it reads that measure's prefixes straight away.
   */
  readonly patterns: readonly number[] | undefined;
  readonly voiceNames = new Map<VoiceKey, string>();
  columnCount = 0;
  nameWidth = 0;
  /**
   * Zero until `prepare` sets it. The text styles and metrics below are cached at first use with
   * this value, so reading one of them earlier would freeze a wrong size.
   */
  unit = 0;
  lyricLimit = 0;
  total = 0;
  private _metrics: ScoreTextMetrics | undefined;
  private _harmony: HarmonyLayout<StaffColumn> | undefined;
  private _lyric: ScoreTextStyle | undefined;
  private _name: ScoreTextStyle | undefined;
  private _number: ScoreTextStyle | undefined;

  constructor(
    readonly score: Score,
    readonly voices: readonly VoiceKey[],
    readonly style: StaffStyle,
    readonly width: number,
    readonly scale: number,
    readonly measurer: ScoreTextMeasurer,
  ) {
    this.selected = new Set(voices);
    this.patterns = measurePatterns(score);
  }

  private _family(family: string): { fontFamily?: string } {
    return family === '' ? {} : { fontFamily: family };
  }

  /** Lyric syllables; sizes in pixels. */
  get lyric(): ScoreTextStyle {
    this._lyric ??= Object.freeze({ fontSize: 1.84 * this.unit, height: 1.16, color: this.style.lyricColor, ...this._family(this.style.lyricFamily) });
    return this._lyric;
  }

  /** Voice names, directions and chord symbols. */
  get name(): ScoreTextStyle {
    this._name ??= Object.freeze({ fontSize: 1.52 * this.unit, fontWeight: 600, height: 1.05, color: this.style.secondary, ...this._family(this.style.textFamily) });
    return this._name;
  }

  /** Measure numbers, clef octave numbers and tuplet numbers. */
  get number(): ScoreTextStyle {
    // Built from `name`, so line height, colour and font family follow it and only size and weight
    // differ.
    this._number ??= Object.freeze({ ...this.name, fontSize: 1.2 * this.unit, fontWeight: 500 });
    return this._number;
  }

  /** Text sizes in staff spaces. */
  get measure(): ScoreTextMetrics {
    this._metrics ??= new ScoreTextMetrics(this.unit, this.measurer);
    return this._metrics;
  }

  get harmony(): HarmonyLayout<StaffColumn> {
    this._harmony ??= new HarmonyLayout<StaffColumn>(this.measure, this.name);
    return this._harmony;
  }

  /** A syllable's size in staff spaces, at most `lyricLimit` wide. */
  word(text: string): Size {
    return this.measure.call(text, this.lyric, this.lyricLimit);
  }

  /** Room left free at both ends of each piece: more where a repeat sign stands. */
  pad(m: number): number {
    const score = this.score;
    // `end` is exclusive: a repeat over measures 2 and 3 ends at 4 and puts its sign in measure 3.
    // A sign at either end widens both ends.
    const sign = writtenRepeatStart(score, m) || score.repeats.some((range) => range.end === m + 1);
    return sign ? 1.62 : 0.82;
  }

  prefixWidth(piece: BarPiece<StaffColumn>): number {
    // A measure split over systems shows its full prefix only before the piece that opens it;
    // later pieces need just clef and key.
    const widths = this.prefixWidths[piece.columns[0].measure];
    return piece.opensBar ? widths.first : widths.continuation;
  }

  build(): readonly StaffSystem[] {
    // Everything below depends on the staff space and the prefixes, so this has to come first.
    this.prepare();
    const lineWidth = this.total - this.nameWidth;
    // Testing `opensBar` keeps the later pieces of a split measure from asking for the same break
    // again.
    const breakBefore = (piece: BarPiece<StaffColumn>) => piece.opensBar && this.changes.has(piece.columns[0].measure);
    return reflow<StaffColumn, StaffSystem, readonly WrittenLink[]>({
      measureCount: this.score.measures.length,
      links: this.links,
      noLinks: Object.freeze([]),
      // The pieces are drained inside the wrapper, so an error raised while stepping through them
      // still gets its measure number.
      piecesOf: (m) => withScoreErrorFields({ notation: 'staff', measure: m }, () => Array.from(this.bar(m))),
      patterns: this.patterns,
      breaksOf: (pieces) => systemBreaks(pieces, lineWidth, breakBefore, { inset: (piece) => this.prefixWidth(piece) }),
      systemOf: (pieces, links) => new StaffSystemBuilder(this, pieces).build(links),
    });
  }

  /** Prefixes of every measure, the staff space, the voice-name column and the lyric limit. */
  prepare(): void {
    const { score, voices, patterns } = this;
    const measures = score.measures;
    let anyFree = false;
    let maxFirst = 0;
    for (let m = 0; m < measures.length; m++) {
      const measure = measures[m];
      // Looked at before the pattern shortcut, so copied measures count too.
      if (measure.freeTime) anyFree = true;
      // A copy reuses the stored prefixes and widths. It cannot raise `maxFirst`, as the measure
      // it copies has already been counted.
      if (patterns !== undefined && patterns[m] !== m) {
        this.prefixes.push(this.prefixes[patterns[m]]);
        this.prefixWidths.push(this.prefixWidths[patterns[m]]);
        continue;
      }
      const map = new Map<VoiceKey, StaffPrefix>();
      let continuation = 0;
      let first = 0;
      for (const voice of voices) {
        const signature = withScoreErrorFields({ notation: 'staff', measure: m }, () => new StaffSignature(measure.staves.get(voice.staffKey) ?? StaffAttributes.defaults));
        let previous: StaffSignature | undefined;
        if (m > 0) {
          const before = measures[m - 1];
          // After a clef change inside the previous measure, its prefix no longer tells how it
          // ended, so the signature is read at its last tick: 1919 in a measure of 1920 ticks.
          previous = before.clefChanges.length > 0 ? new StaffSignature(before.staffAt(voice, before.length - 1)) : this.prefixes[m - 1].get(voice)?.signature;
        }
        // The first measure has no predecessor and so never counts as a change.
        if (previous !== undefined && !signature.sameAs(previous)) this.changes.add(m);
        const prefix = new StaffPrefix(signature, previous);
        map.set(voice, prefix);
        continuation = Math.max(continuation, prefix.continuationWidth);
        first = Math.max(first, prefix.width);
      }
      this.prefixes.push(map);
      this.prefixWidths.push(Object.freeze({ continuation, first }));
      maxFirst = Math.max(maxFirst, first);
    }
    const n = voices.length;
    // The zoomed size, reduced when the line is too narrow to leave 10 staff spaces after the
    // widest prefix, or 15 with several voices. With one voice, scale 1 and a prefix of 8, a width
    // of 200 keeps 8.25 pixels, while a width of 100 gives 100 / 18, about 5.56.
    this.unit = Math.min(8.25 * this.scale, this.width / (maxFirst + (n === 1 ? 10 : 15)));
    this.total = this.width / this.unit;
    if (n > 1) {
      let nameWidth = 0;
      for (const voice of voices) {
        const label = voiceName(score, voices, voice);
        this.voiceNames.set(voice, label);
        nameWidth = Math.max(nameWidth, this.measure.call(label, this.name).width + 2);
      }
      // Names get at most 19 % of the line and must leave 9 spaces beyond the widest prefix. With
      // a total of 60 and a prefix of 8, a name 20 wide is held to 11.4.
      this.nameWidth = Math.max(0, Math.min(nameWidth, 0.19 * this.total, this.total - maxFirst - 9));
    }
    // Syllables may take 58 % of the room left, up to 12 spaces, or 16 once any measure is in free
    // time. A total of 18 with a prefix of 8 and no names gives 5.8.
    this.lyricLimit = Math.max(1, Math.min(anyFree ? 16 : 12, 0.58 * (this.total - maxFirst - this.nameWidth)));
  }

  /** The pieces of one measure: its chords, then its column widths. */
  bar(m: number): Iterable<BarPiece<StaffColumn>> {
    const { score, voices, patterns } = this;
    const measure = score.measures[m];
    const timebase = score.timebase;
    const prefixes = this.prefixes[m];

    // 1. Accidentals in force.
    if (patterns !== undefined && m > 0) this.accidentals = this.patternAccidentals.get(patterns[m - 1]) ?? new Map();
    // Each voice starts a new record that looks back at its previous one, which is what makes
    // courtesy accidentals possible.
    const accidentals = new Map<VoiceKey, StaffAccidentals>();
    for (const voice of voices) accidentals.set(voice, new StaffAccidentals((prefixes.get(voice) as StaffPrefix).signature, this.accidentals.get(voice)));
    this.accidentals = accidentals;
    // Stored while still empty; the notes read below fill the same objects, so the entry is
    // complete when the measure is done.
    if (patterns !== undefined && patterns[m] === m) this.patternAccidentals.set(m, accidentals);

    // 2.–4. Columns, clef changes, chord symbols.
    const columns = new Map<number, StaffColumn>([[0, StaffColumn.new(m, ticks(0))]]);
    // Voices that share a tick share its column, which lines them up. Tick 0 has a column from the
    // start, so an empty measure still yields one.
    const columnAt = (tick: number): StaffColumn => {
      let column = columns.get(tick);
      if (column === undefined) columns.set(tick, (column = StaffColumn.new(m, ticks(tick))));
      return column;
    };
    const clefAt = new Map<number, Map<VoiceKey, StaffSignature>>();
    for (const change of measure.clefChanges) {
      // A change on the closing bar line gets no column here; the next measure's prefix shows that
      // measure's own clef.
      if (change.tick === measure.length) continue;
      for (const voice of voices) {
        // A change applies to every shown voice on its staff; on a staff without shown voices it
        // adds no column.
        if (voice.staffKey !== change.staff) continue;
        columnAt(change.tick);
        let map = clefAt.get(change.tick);
        if (map === undefined) clefAt.set(change.tick, (map = new Map()));
        map.set(voice, new StaffSignature(measure.staffFor(voice).withClef(change.clef)));
      }
    }
    // A chord symbol needs a column even where no note starts.
    for (const mark of measure.harmoniesFor(this.selected)) columnAt(mark.tick);
    // Collected apart from `tiesOut`, which the notes below still consult for the previous
    // measure.
    const newTies = new Set<string>();
    const grace = new GraceColumns<StaffColumn>((measureIndex, tick) => StaffColumn.new(measureIndex, tick));
    const withClefs = clefAt.size > 0;

    // 5. Notes.
    for (const note of measure.notes) {
      if (!this.selected.has(note.voice)) continue;
      const notation = score.notations.get(note.id);
      // Grace notes would collide with the main note at the same tick, so they are gathered
      // separately and merged in once the main columns are sorted.
      const column = notation?.grace === undefined ? columnAt(note.start) : grace.add(m, note, notation);
      const signature = (prefixes.get(note.voice) as StaffPrefix).signature;
      let chord = column.chords.get(note.voice);
      if (chord === undefined) column.chords.set(note.voice, (chord = new StaffChord(column, notation, timebase, signature)));
      const value = writtenValue(note, notation, timebase, measure.length);
      const pitch = note.pitch;
      const stops = notation?.ties.some((tie) => tie.type === 'stop') === true;
      // A stop mark alone is not enough: the same pitch must also have been tied out of the
      // previous measure, otherwise the note would lose an accidental the reader needs.
      const tiedOver = pitch !== undefined && note.start === 0 && stops && this.tiesOut.has(pitchKey(note.voice, pitch));
      // Only a note that reaches the bar line exactly can carry its tie into the next measure.
      if (pitch !== undefined && note.start + note.length === measure.length && notation?.ties.some((tie) => tie.type === 'start') === true) {
        newTies.add(pitchKey(note.voice, pitch));
      }
      let step: number | undefined;
      let accidental: number | undefined;
      if (pitch !== undefined) {
        // After a clef change the same pitch sits on another step, so the clef in force at the
        // note's start is looked up; otherwise the measure's signature serves for all notes.
        step = withClefs ? new StaffSignature(measure.staffAt(note.voice, note.start)).step(pitch) : signature.step(pitch);
        // `read` also records the pitch, so the order of notes matters: in C major a first F sharp
        // returns 1, a second in the same octave nothing.
        accidental = (accidentals.get(note.voice) as StaffAccidentals).read(pitch, notation, tiedOver);
      }
      chord.heads.push(new StaffHead(note, step, accidental, value.duration, value.dots, value.measureRest));
    }
    this.tiesOut = newTies;

    // 7. Column order.
    const mains = Array.from(columns.values()).sort((a, b) => a.tick - b.tick);
    const ordered = grace.merge(mains);

    // 8. Indices, clefs, links and anchors.
    for (const column of ordered) {
      // The index runs on through all measures.
      column.index = this.columnCount++;
      const clefs = clefAt.get(column.tick);
      if (clefs !== undefined) {
        column.clefs = clefs;
        // Grace and main columns can share a tick; removing the entry leaves the clef to the first
        // of them, so it appears once.
        clefAt.delete(column.tick);
      }
      for (const chord of column.chords.values()) {
        for (const head of chord.heads) {
          const notation = score.notations.get(head.note.id);
          if (patterns === undefined) this.links.read(head.note, notation, column.index);
          if (notation !== undefined && (notation.ties.length > 0 || notation.tied.length > 0 || notation.slurs.length > 0 || notation.tuplets.length > 0)) {
            // The freeze covers only the pair itself, so stem directions set below are still seen
            // through the anchor.
            this.anchors.set(head.note.id, Object.freeze({ chord, head }));
          }
        }
      }
    }

    // 9. Stem directions per beam group.
    for (const voice of voices) {
      const chords: StaffChord[] = [];
      for (const column of ordered) {
        const chord = column.chords.get(voice);
        if (chord === undefined) continue;
        chord.heads.sort((a, b) => a.y - b.y);
        chords.push(chord);
      }
      for (const group of beamGroups(chords)) {
        // The first forced direction in a group decides for all its chords.
        let up = group.find((chord) => chord.forced !== undefined)?.forced;
        if (up === undefined) {
          // The outer chords count twice. Distances 1, -3, 1 sum to 2 - 1 = 1, so the stems go up;
          // without the extra weight they would go down. A sum of zero also means down.
          let sum = group[0].distance + group[group.length - 1].distance;
          for (const chord of group) sum += chord.distance;
          up = sum > 0;
        }
        for (const chord of group) {
          chord.up = up;
          chord.beamed = group.length > 1;
        }
      }
    }

    return this._space(m, ordered, mains);
  }

  /** Column weights and extents, the fit check and the pieces. */
  private _space(m: number, ordered: readonly StaffColumn[], mains: readonly StaffColumn[]): Iterable<BarPiece<StaffColumn>> {
    const { score, voices } = this;
    const measure = score.measures[m];
    const timebase = score.timebase;
    ordered.forEach((column, i) => {
      const next = i + 1 < ordered.length ? ordered[i + 1].tick : measure.length;
      // Space grows with the square root of the time to the next column: a quarter weighs 1, a
      // half about 1.41, a whole 2, the upper limit. A 32nd would get 0.35 and is raised to 0.42.
      column.weight = column.grace ? 0 : Math.min(2, Math.max(0.42, Math.sqrt((next - column.tick) / timebase)));
      let left = column.grace ? 0.58 : 0.78;
      let right = left;
      for (const chord of column.chords.values()) {
        // Arranged after `bar` has settled the stems and before the heads are measured.
        chord.arrange();
        for (const head of chord.heads) {
          const w = head.width;
          left = Math.max(left, Math.max(w / 2 - head.shift, head.accidentalOffset) + 0.32);
          // A head 1.2 wide with one dot and no shift reaches 0.6 + 0.59 + 0.36 = 1.55 to the
          // right.
          right = Math.max(right, w / 2 + head.shift + 0.59 * head.dots + 0.36);
          for (const lyric of head.note.lyrics.values()) {
            if (lyric.text === '') continue;
            const s = this.word(lyric.text).width;
            // Syllables are centred on the column, so half the width goes to each side.
            left = Math.max(left, s / 2 + 0.23);
            right = Math.max(right, s / 2 + 0.23);
          }
        }
        // A lone eighth or shorter value with its stem up needs room for its flag on the right;
        // beamed chords have none.
        if (chord.hasStem && chord.heads[0].duration > 3 && chord.up && !chord.beamed) right = Math.max(right, 1.91 * chord.g);
      }
      column.left = left;
      column.right = right;
    });
    const available = this.total - this.nameWidth;
    const { continuation, first } = this.prefixWidths[m];
    const roomFirst = available - first;
    const roomNext = available - continuation;
    const pad = this.pad(m);
    if (measure.harmonies.length > 0) {
      // Main columns only: a grace column at the same tick would replace its main column in this
      // map.
      const byTick = new Map<number, StaffColumn>(mains.map((column) => [column.tick, column]));
      this.harmony.reserve(measure.harmoniesFor(this.selected), byTick, roomNext - 2 * pad, roomFirst - 2 * pad);
    }
    // The clef's room is added to the left extent already reached, so it must follow the steps
    // that set that extent.
    for (const column of ordered) if (column.clefs !== undefined) column.widen(column.left + 2.85, column.right);
    ordered.forEach((column, i) => {
      // Only the first column can stand behind the full prefix. The small tolerance below absorbs
      // rounding.
      const room = i === 0 ? roomFirst : roomNext;
      if (column.left + column.right + 2 * pad > room + 0.001) {
        throw new UnsupportedScoreFeatureError(`Insufficient width for a staff column in measure ${m + 1}`, { code: 'staffColumnWidth', measure: m });
      }
    });
    const free = measure.freeTime;
    const meters = voices.map((voice) => measure.staffFor(voice).time);
    // A tick is a beat only if it starts a group in the meter of every voice; free time has no
    // beats.
    const isBeat = (tick: number) => !free && meters.every((time) => groupAt(ticks(tick), timebase, time) === tick);
    return splitBar(ordered, isBeat, 4.25, pad, roomFirst, { continuationWidth: roomNext });
  }
}
