// Numbered notation laid out for one width: the style and fonts, whose lyrics are shown, the voice names,
// every measure prepared as columns of tones, and the shared reflow that breaks them into systems. All
// lengths are logical pixels; text is measured only through the injected measurer.
import {
  GraceColumns,
  InvalidScoreArgumentError,
  groupAt,
  splitBar,
  systemBreaks,
  ticks,
  visibleVoices,
  voiceName,
  type BarPiece,
  type NoteLyric,
  type Score,
  type TimeSignature,
  type VoiceKey,
  withScoreErrorFields,
} from 'virelle_core';
import { ScoreTextMetrics, type ScoreTextMeasurer } from '../shared/canvas';
import { HarmonyLayout } from '../shared/harmony';
import { WrittenLinks, type WrittenLink } from '../shared/links';
import { reflow } from '../shared/reflow';
import { measurePatterns } from '../shared/reflow_patterns';
import { DASH, JianpuKey, signatureText, toneSymbols, type JianpuTone } from './notation';
import { JianpuColumn, JianpuFonts, type JianpuLyricMode, type JianpuStyle } from './style';
import { SystemBuilder, type JianpuSystem, type JianpuSystemBook, type LinkKey } from './system';

export { JIANPU_LYRIC_MODES, JianpuColumn, JianpuFonts, JianpuLyricMode, JianpuStyle, jianpuLyricModeByName, jianpuLyricModeText } from './style';
export type { JianpuStyleInit } from './style';

export interface JianpuLayoutOptions {
  readonly score: Score;
  /**
   * Decides only whose syllables are shown; with a single lyric-bearing voice, 'shared' and
   * 'automatic' come to the same result.
   */
  readonly lyricMode: JianpuLyricMode;
  readonly style: JianpuStyle;
  /** All voices when absent. */
  readonly voices?: ReadonlySet<VoiceKey>;
  /** The view's zoom, 1 for 100 %. */
  readonly scale: number;
  /** Available width in logical pixels. */
  readonly width: number;
  readonly measurer: ScoreTextMeasurer;
}

/** The systems of a score in numbered notation, in score order. */
export type JianpuLayout = readonly JianpuSystem[];

/**
 * `Number.isFinite` rejects NaN and both infinities, which a bare `value > 0` would not do for
 * positive infinity.
 */
function positiveFinite(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

/**
 * Validates first, then resolves voices, digit size and lyric source, and hands them to a new
 * JianpuBook. A fresh book is needed for each call because its maps and column counter fill up
 * during the build. No voices or no measures gives an empty frozen list, but only after the
 * options and voices have been checked.
 */
export function jianpuLayout(options: JianpuLayoutOptions): JianpuLayout {
  const { score, lyricMode, style, scale, width } = options;
  if (!positiveFinite(width) || !positiveFinite(scale) || !positiveFinite(style.typeSize)) {
    throw new InvalidScoreArgumentError('Expected a positive, finite width and type size');
  }
  // `isInteger` also turns away NaN and fractions before the range is compared.
  if (!(Number.isInteger(style.octaveShift) && style.octaveShift >= -9 && style.octaveShift <= 9)) {
    throw new RangeError(`Invalid value: octaveShift must lie in -9..9: ${style.octaveShift}`);
  }
  const voices = visibleVoices(score, options.voices);
  if (voices.length === 0 || score.measures.length === 0) return Object.freeze([]);
  // Keeps at least six digit sizes within the width: a type size of 20 at zoom 1 in 90 px gives
  // 15, not 20.
  const em = Math.min(scale * style.typeSize, width / 6);
  const source = sharedSource(score, voices, lyricMode);
  return withScoreErrorFields({ notation: 'jianpu' }, () => new JianpuBook(score, voices, new JianpuFonts(style, em), source, width, options.measurer).build());
}

function samePasses(a: ReadonlySet<number> | undefined, b: ReadonlySet<number> | undefined): boolean {
  // An absent set matches only another absent set; it is not the same as an empty one.
  if (a === undefined || b === undefined) return a === b;
  if (a.size !== b.size) return false;
  // With equal sizes, checking one direction is enough to prove the sets equal.
  for (const pass of a) if (!b.has(pass)) return false;
  return true;
}

/** The voice whose lyrics are shown once, under the last row, or none when every row shows its own. */
export function sharedSource(score: Score, voices: readonly VoiceKey[], mode: JianpuLyricMode): VoiceKey | undefined {
  if (mode === 'perVoice') return undefined;
  // Voices without any lyric line are ignored, so an instrumental row does not stop the others
  // from sharing. The order of `voices` is kept, which makes the first singing voice the source.
  const lyricVoices = voices.filter((voice) => (score.lyricLines.get(voice)?.size ?? 0) > 0);
  if (lyricVoices.length === 0) return undefined;
  // Forced sharing returns here without comparing words, so differing syllables of later voices
  // are not shown.
  if (mode === 'shared' || lyricVoices.length === 1) return lyricVoices[0];
  const singing = new Set(lyricVoices);
  interface Entry {
    readonly lyric: NoteLyric;
    readonly passes: ReadonlySet<number> | undefined;
    readonly sung: Set<VoiceKey>;
  }
  // Automatic mode shares only if every singing voice has the same syllables in each measure. The
  // map is rebuilt per measure because note starts count from the start of their measure.
  for (const measure of score.measures) {
    const entries = new Map<string, Entry>();
    for (const note of measure.notes) {
      if (!singing.has(note.voice)) continue;
      const passes = score.notations.get(note.id)?.passes;
      for (const [line, lyric] of note.lyrics) {
        // Syllables are matched by start tick and lyric line, so the same word on another line or
        // beat is not a match.
        const key = `${note.start}|${line}`;
        let entry = entries.get(key);
        // The first syllable found at a key becomes the reference; it then passes the comparisons
        // below against itself.
        if (entry === undefined) entries.set(key, (entry = { lyric, passes, sung: new Set() }));
        // A second syllable from one voice at the same tick and line, as from two notes of a
        // chord, cannot be paired off, so sharing is given up.
        if (entry.sung.has(note.voice)) return undefined;
        entry.sung.add(note.voice);
        if (lyric.text !== entry.lyric.text || lyric.extend !== entry.lyric.extend || !samePasses(lyric.passes, entry.lyric.passes)) return undefined;
        // The note's own passes count as well as the lyric's: equal words sung on different
        // repeats must stay separate.
        if (!samePasses(passes, entry.passes)) return undefined;
      }
    }
    // Catches syllables that some voice lacks. With two singing voices, an entry sung by one has
    // size 1 < 2 and ends sharing.
    for (const entry of entries.values()) if (entry.sung.size < lyricVoices.length) return undefined;
  }
  return lyricVoices[0];
}

function sameKey(a: { readonly fifths: number; readonly mode?: string } | undefined, b: { readonly fifths: number; readonly mode?: string } | undefined): boolean {
  // A missing key equals only a missing key, not one with 0 fifths, even though both are laid out
  // as C.
  if (a === undefined || b === undefined) return a === b;
  return a.fifths === b.fifths && a.mode === b.mode;
}

/** The state of one layout run. */
export class JianpuBook implements JianpuSystemBook {
  readonly em: number;
  readonly selected: ReadonlySet<VoiceKey>;
  readonly links = new WrittenLinks();
  readonly metrics: ScoreTextMetrics;
  readonly harmony: HarmonyLayout<JianpuColumn>;
  /**
   * Stays empty when fewer than two voices are shown.
   */
  readonly names = new Map<VoiceKey, string>();
  /** (voice, measure index) → the signature text shown there. */
  readonly signatures = new Map<VoiceKey, Map<number, string>>();
  /**
   * Remains 0 until `_names` runs; line width and lyric width both depend on it, so no measure may
   * be prepared earlier.
   */
  nameWidth = 0;
  readonly patterns: readonly number[] | undefined;
  /**
   * Runs on across measures and repeated `_bar` calls and is never reset, so no two columns of
   * this book share an index.
   */
  private _columnCount = 0;

  constructor(
    readonly score: Score,
    readonly voices: readonly VoiceKey[],
    readonly fonts: JianpuFonts,
    /** The voice whose lyrics are shared, or none. */
    readonly source: VoiceKey | undefined,
    readonly width: number,
    measurer: ScoreTextMeasurer,
  ) {
    this.em = fonts.em;
    this.selected = new Set(voices);
    this.metrics = new ScoreTextMetrics(1, measurer);
    this.harmony = new HarmonyLayout<JianpuColumn>(this.metrics, fonts.name);
    this.patterns = measurePatterns(score);
  }

  /** The widest a syllable may be laid out. */
  get lyricWidth(): number {
    // Leaves room for other columns on the line. At em 20 the 7 em limit is 140 px; with 156 px
    // left beside the names, 62 % gives about 96.7 px and wins.
    return Math.min((this.width - this.nameWidth) * 0.62, this.em * 7);
  }

  signatureAt(voice: VoiceKey, measure: number): string | undefined {
    // Filled by `_bar`, so the answer is undefined for a measure not yet prepared as well as for
    // one that needs no signature.
    return this.signatures.get(voice)?.get(measure);
  }

  build(): JianpuLayout {
    // Must come first: it sets the name column that the next line subtracts.
    this._names();
    const lineWidth = this.width - this.nameWidth;
    const measures = this.score.measures;
    const breakBefore = (piece: BarPiece<JianpuColumn>): boolean => {
      const m = piece.columns[0].measure;
      // Only a piece that opens its bar can be forced onto a new system, so later pieces of a
      // split bar are unaffected. The `m > 0` test also guards the look back at the previous
      // measure.
      return piece.opensBar && m > 0 && measures[m].freeTime !== measures[m - 1].freeTime;
    };
    return reflow<JianpuColumn, JianpuSystem, readonly WrittenLink[]>({
      measureCount: measures.length,
      links: this.links,
      noLinks: Object.freeze([]),
      // Collecting the pieces inside the wrapper means that errors raised while iterating also
      // fall within it.
      piecesOf: (m) => withScoreErrorFields({ notation: 'jianpu', measure: m }, () => Array.from(this._bar(m))),
      patterns: this.patterns,
      breaksOf: (pieces) => systemBreaks(pieces, lineWidth, breakBefore),
      systemOf: (pieces, links) => {
        const keys: LinkKey[] = [];
        const seen = new Set<string>();
        for (const link of links) {
          const key: LinkKey = Object.freeze({ count: link.count, from: link.from.index, to: link.to.index, voice: link.from.note.voice });
          // Links with equal count, columns and voice collapse into one key: two chord notes tied
          // from column 3 to column 4 yield a single arc request. JSON keeps the fields apart, so
          // part, staff and voice names cannot run together.
          const id = JSON.stringify([key.count ?? null, key.from, key.to, key.voice.part, key.voice.staff, key.voice.voice]);
          if (seen.has(id)) continue;
          seen.add(id);
          keys.push(key);
        }
        return new SystemBuilder(this, pieces).place(keys);
      },
    });
  }

  private _names(): void {
    if (this.voices.length < 2) return;
    let nameWidth = 0;
    for (const voice of this.voices) {
      const label = voiceName(this.score, this.voices, voice);
      this.names.set(voice, label);
      nameWidth = Math.max(nameWidth, this.metrics.call(label, this.fonts.name).width + this.em * 0.91);
    }
    // A long name cannot take more than 22 % of the width; at 200 px the column stops at 44 px.
    this.nameWidth = Math.min(this.width * 0.22, nameWidth);
  }

  private _signatureDue(voice: VoiceKey, m: number, text: string): boolean {
    const measures = this.score.measures;
    // In measure 0 each voice is compared with the first voice, which therefore never gets an
    // opening signature itself; a second voice gets one only if its key or meter differs. Later
    // measures are compared with the same voice one measure before.
    const compared = m === 0 ? signatureText(measures[0], this.voices[0]) : signatureText(measures[m - 1], voice);
    return text !== compared;
  }

  /** The pieces of one measure; fresh column indices on every call. */
  _bar(m: number): Iterable<BarPiece<JianpuColumn>> {
    const { score, em, fonts, metrics } = this;
    const measure = score.measures[m];
    const timebase = score.timebase;
    const lineWidth = this.width - this.nameWidth;

    // 1. Keys and signatures.
    let prefix = 0;
    const keys = new Map<VoiceKey, JianpuKey>();
    for (const voice of this.voices) {
      const staff = measure.staffFor(voice);
      // A key remembers the accidentals it has written, so each voice needs a new one in every
      // measure.
      keys.set(voice, new JianpuKey(staff.key?.fifths ?? 0, fonts.style.octaveShift));
      // Free time drops the meter from the text, so '1=C  4/4' would turn into '1=C' and look like
      // a change. An unchanged key in free time is therefore skipped.
      const test = m === 0 || !(staff.freeTime && sameKey(staff.key, score.measures[m - 1].staffFor(voice).key));
      if (!test) continue;
      const text = signatureText(measure, voice);
      if (!this._signatureDue(voice, m, text)) continue;
      let map = this.signatures.get(voice);
      if (map === undefined) this.signatures.set(voice, (map = new Map()));
      map.set(m, text);
      // One prefix serves all rows, so it takes the widest signature; the cap below stops it at 40
      // % of the line.
      prefix = Math.max(prefix, metrics.call(text, fonts.mark).width + em * 0.65);
    }
    prefix = Math.min(prefix, lineWidth * 0.4);

    // 2. Columns.
    const main = new Map<number, JianpuColumn>();
    // Ticks at or past the measure's end get no column here.
    for (const tick of score.columns(m, this.selected).keys()) if (tick < measure.length) main.set(tick, JianpuColumn.new(m, tick));
    const graces = new GraceColumns<JianpuColumn>((measureIndex, tick) => JianpuColumn.new(measureIndex, tick));

    // 3. Tones.
    for (const note of measure.notes) {
      if (!this.selected.has(note.voice)) continue;
      const notation = score.notations.get(note.id);
      const key = keys.get(note.voice) as JianpuKey;
      // One note can yield several tones: a half note at tick 0 gives its digit at 0 and a dash at
      // 480. The dash may fall where no note starts, hence the column created on demand below.
      for (const [tick, tone] of toneSymbols(note, notation, timebase, key, measure.staffFor(note.voice))) {
        let column: JianpuColumn;
        if (notation?.grace !== undefined) {
          column = graces.add(m, note, notation);
        } else {
          let found = main.get(tick);
          if (found === undefined) main.set(tick, (found = JianpuColumn.new(m, ticks(tick))));
          column = found;
        }
        let list = column.tones.get(note.voice);
        if (list === undefined) column.tones.set(note.voice, (list = []));
        list.push(tone);
      }
    }

    // 4. Order.
    const mains = Array.from(main.values()).sort((a, b) => a.tick - b.tick);
    // Columns made for dashes were appended late to the map, so the mains had to be sorted first;
    // sizing reads the next neighbour's tick and relies on this order.
    const ordered = graces.merge(mains);

    // 5. Sizes.
    const freeTime = measure.freeTime;
    const lyricWidth = this.lyricWidth;
    ordered.forEach((column, i) => {
      column.index = this._columnCount++;
      const next = i + 1 < ordered.length ? ordered[i + 1].tick : measure.length;
      // Weight is the distance to the next column in quarters: 240 ticks at a timebase of 480 give
      // 0.5, and 1920 ticks are held at 1.5.
      const weight = column.grace ? 0 : Math.min(1.5, (next - column.tick) / timebase);
      const v = column.grace ? 0.67 : 1;
      let any = false;
      let allDashes = true;
      for (const tones of column.tones.values()) {
        for (const tone of tones) {
          any = true;
          if (tone.symbol.digit !== DASH) allDashes = false;
        }
      }
      // A free-time column holding nothing but dashes may be narrower, 0.26 em instead of 0.35.
      const dashColumn = freeTime && any && allDashes;
      let left = em * (dashColumn ? 0.26 : 0.35) * v;
      let right = left;
      for (const tones of column.tones.values()) {
        for (const tone of tones) {
          const { symbol, note } = tone;
          const w = metrics.call(symbol.digit, fonts.digit).width;
          right = Math.max(right, (w / 2 + em * 0.25 * symbol.dots) * v);
          // Accidentals widen only the left side and dots only the right. For a 10 px digit at em
          // 20, one sharp needs 5 + 8.2 = 13.2 px on the left and two dots need 5 + 10 = 15 px on
          // the right.
          left = Math.max(left, (w / 2 + em * 0.41 * Array.from(symbol.accidental).length) * v);
          // Dashes and repeated zeros after the note's start carry no links or syllables; without
          // this check they would be counted again in each column.
          if (note.start !== column.tick) continue;
          // Needs the index assigned at the top of this loop. When patterns exist, links are not
          // read here.
          if (this.patterns === undefined) this.links.read(note, tone.notation, column.index);
          if (this.source !== undefined && note.voice !== this.source) continue;
          for (const lyric of note.lyrics.values()) {
            if (lyric.text === '') continue;
            const s = metrics.call(lyric.text, fonts.lyric, lyricWidth).width;
            left = Math.max(left, s / 2);
            right = Math.max(right, s / 2);
          }
        }
      }
      for (const tones of column.tones.values()) {
        const midi = (tone: JianpuTone) => measure.soundingMidi(tone.note) ?? 0;
        // Orders each voice's tones from lowest to highest sounding pitch, with rests counted as
        // 0.
        tones.sort((a, b) => midi(a) - midi(b));
      }
      // Metered columns get padding that grows with their weight: a quarter has 0.147 em on each
      // side, a grace or free-time column 0.045 em.
      const pad = em * (0.045 + (freeTime ? 0 : weight * 0.102));
      column.weight = weight;
      column.left = left + pad;
      column.right = right + pad;
    });

    // 6. Chord symbols.
    if (measure.harmonies.length > 0) {
      // Built from main columns alone, so a chord symbol attaches to the beat and not to a grace
      // column at the same tick.
      const byTick = new Map<number, JianpuColumn>(mains.map((column) => [column.tick, column]));
      this.harmony.reserve(measure.harmoniesFor(this.selected), byTick, lineWidth - 2 * em * 0.36, lineWidth - prefix - 2 * em * 0.36);
    }

    // 7. Split points.
    let isBeat: (tick: number) => boolean;
    if (freeTime) {
      const ends = new Set<number>();
      // Free time has no beats, so the bar may split only where a selected note of at least two
      // quarters ends: a half note at tick 0 allows a split at 960.
      for (const note of measure.notes) if (this.selected.has(note.voice) && note.length >= 2 * timebase) ends.add(note.start + note.length);
      isBeat = (tick) => ends.has(tick);
    } else {
      const signatures: (TimeSignature | undefined)[] = [];
      for (const voice of this.voices) {
        const time = measure.staffFor(voice).time;
        if (!signatures.some((known) => (known === undefined ? time === undefined : known.equals(time)))) signatures.push(time);
      }
      // Staves without a meter are dropped once any staff has one; if none has, a single undefined
      // entry keeps the test below from accepting every tick.
      const meters = signatures.some((s) => s !== undefined) ? signatures.filter((s) => s !== undefined) : [undefined];
      // A tick counts only if it starts a group in every meter shown. With 4/4 and 6/8 at a
      // timebase of 480, tick 480 begins a beat in 4/4 but lies inside the first 6/8 group, so it
      // is refused; 1440 suits both.
      isBeat = (tick) => meters.every((signature) => groupAt(ticks(tick), timebase, signature) === tick);
    }

    // 8. Pieces.
    return splitBar(ordered, isBeat, em * 2.35, em * 0.36, lineWidth, { prefix });
  }
}
