// One system of numbered notation, stacked from the top: chord symbols, text directions, then one row
// per visible voice with its arcs above, its digits and its lyric lanes below; with the tap targets of
// its tones and syllables. Lengths are logical pixels; em is the layout's digit size.
import type { BarPiece, RepeatRange, Score, ScoreNote, VoiceKey } from 'virelle_core';
import type { ScoreTextMeasurer, ScoreTextMetrics, ScoreTextStyle } from '../shared/canvas';
import { offset, rect, size, type Offset, type Rect, type Size } from '../shared/canvas_geometry';
import type { HarmonyLayout } from '../shared/harmony';
import type { HarmonyLabel } from '../shared/harmony_label';
import { placeDirections } from '../shared/links_directions';
import { LyricRows } from '../shared/links_lyrics';
import { PlaybackGrid, SystemGrid } from '../shared/system';
import { JIANPU_HIT_SLACK, ScoreHit, ScoreSystem } from '../shared/system_hits';
import type { JianpuColumn, JianpuFonts } from './style';
import type { JianpuTone, ToneSymbol } from './notation';

/** A written link as numbered notation draws it: an arc between two columns, maybe with a tuplet count. */
export interface LinkKey {
  readonly count: string | undefined;
  /** Column indices. */
  readonly from: number;
  readonly to: number;
  readonly voice: VoiceKey;
}

export interface JianpuText {
  readonly center: Offset;
  readonly style: ScoreTextStyle;
  readonly text: string;
  /** The widest the text may be drawn. */
  readonly width: number;
}

export interface JianpuUnderline {
  readonly end: number;
  readonly x: number;
  readonly y: number;
}

export interface JianpuCurve {
  readonly count: string | undefined;
  /** The link starts in this system. */
  readonly left: boolean;
  readonly line: JianpuUnderline;
  /** The link ends in this system. */
  readonly right: boolean;
}

/** A first or second ending bracket over the top row; x and y in pixels. */
export interface JianpuEnding {
  readonly label: string;
  readonly x: number;
  readonly end: number;
  readonly y: number;
  /** The ending begins in this system: the bracket has its left hook and label. */
  readonly opens: boolean;
  /** A first ending that ends in this system: the bracket has its right hook. */
  readonly closes: boolean;
}

export interface JianpuBarline {
  readonly repeatEnd: boolean;
  readonly repeatStart: boolean;
  readonly x: number;
}

/** A tap target of numbered notation: a tone (with its symbol) or a syllable (with its lyric line). */
export class JianpuHit extends ScoreHit {
  constructor(
    rect: Rect,
    note: ScoreNote,
    measure: number,
    lyricLine: string | undefined,
    /** The tone's symbol; none for a syllable. */
    readonly symbol: ToneSymbol | undefined,
  ) {
    super(rect, note, measure, lyricLine);
    Object.freeze(this);
  }
}

/** What a system builder reads of its layout run; the layout's book provides it. */
export interface JianpuSystemBook {
  readonly score: Score;
  readonly voices: readonly VoiceKey[];
  /** The voice whose lyrics are shared, or none. */
  readonly source: VoiceKey | undefined;
  readonly fonts: JianpuFonts;
  readonly em: number;
  readonly width: number;
  readonly nameWidth: number;
  readonly lyricWidth: number;
  readonly names: ReadonlyMap<VoiceKey, string>;
  readonly metrics: ScoreTextMetrics;
  readonly harmony: HarmonyLayout<JianpuColumn>;
  signatureAt(voice: VoiceKey, measure: number): string | undefined;
}

/** A forward repeat sign goes only where the score writes one, not where a repeat starts implicitly. */
function writtenStartAt(range: RepeatRange, measure: number): boolean {
  return range.start === measure && range.implicitStart !== true;
}

function lateError(field: string): Error {
  return new Error(`Late field ${field} has already been initialized`);
}

export class JianpuSystem extends ScoreSystem<JianpuHit> {
  readonly hitList: JianpuHit[] = [];
  readonly texts: JianpuText[] = [];
  readonly underlines: JianpuUnderline[] = [];
  readonly curves: JianpuCurve[] = [];
  readonly barlines: JianpuBarline[] = [];
  readonly endings: JianpuEnding[] = [];
  readonly rowLines: number[] = [];
  nameWidth = 0;
  finalBar = false;
  private _firstTick: number | undefined;
  private _lastTick: number | undefined;
  private _hits: readonly JianpuHit[] | undefined;

  constructor(
    grid: PlaybackGrid,
    labels: readonly HarmonyLabel[],
    private readonly _size: Size,
    private readonly _firstMeasure: number,
    private readonly _lastMeasure: number,
    readonly fonts: JianpuFonts,
    /** The layout's text measurer, so painting lays texts out as they were measured. */
    readonly measurer: ScoreTextMeasurer,
  ) {
    super(grid, labels);
  }

  get size(): Size {
    return this._size;
  }

  get firstMeasure(): number {
    return this._firstMeasure;
  }

  get lastMeasure(): number {
    return this._lastMeasure;
  }

  get firstTick(): number {
    if (this._firstTick === undefined) throw new Error('Late field firstTick has not been initialized');
    return this._firstTick;
  }

  set firstTick(value: number) {
    if (this._firstTick !== undefined) throw lateError('firstTick');
    this._firstTick = value;
  }

  get lastTick(): number {
    if (this._lastTick === undefined) throw new Error('Late field lastTick has not been initialized');
    return this._lastTick;
  }

  set lastTick(value: number) {
    if (this._lastTick !== undefined) throw lateError('lastTick');
    this._lastTick = value;
  }

  get hits(): readonly JianpuHit[] {
    this._hits ??= Object.freeze(this.hitList.slice());
    return this._hits;
  }

  get hitSlack(): number {
    return JIANPU_HIT_SLACK * this.fonts.em;
  }
}

/** Builds one system; lives only while it does. */
export class SystemBuilder {
  readonly em: number;
  readonly fonts: JianpuFonts;
  readonly columns: readonly JianpuColumn[];
  readonly grid: SystemGrid;
  readonly rows: Row[] = [];
  private _system: JianpuSystem | undefined;

  constructor(
    readonly book: JianpuSystemBook,
    readonly pieces: readonly BarPiece<JianpuColumn>[],
  ) {
    this.em = book.em;
    this.fonts = book.fonts;
    this.columns = pieces.flatMap((piece) => piece.columns);
    this.grid = new SystemGrid(pieces, book.nameWidth, book.width - book.nameWidth);
  }

  get right(): number {
    return this.grid.right;
  }

  get system(): JianpuSystem {
    if (this._system === undefined) throw new Error('Late field system has not been initialized');
    return this._system;
  }

  set system(value: JianpuSystem) {
    if (this._system !== undefined) throw lateError('system');
    this._system = value;
  }

  place(links: readonly LinkKey[]): JianpuSystem {
    const { book, em, grid, pieces, columns } = this;
    const score = book.score;
    const harmony = book.harmony.place(columns, grid, em * 0.55);
    const directions = placeDirections(score, pieces, grid, book.metrics, this.fonts.name, harmony.bottom);
    let y = directions.bottom;
    const endings = this._endings();
    const bracketY = y + em * 0.25;
    if (endings.length > 0) y += em * 1.15;
    for (const voice of book.voices) {
      const row = new Row(
        this,
        voice,
        links.filter((link) => link.voice === voice),
      );
      this.rows.push(row);
      y = row.measure(y);
      y += em * 0.76;
    }
    const firstPiece = pieces[0];
    const lastPiece = pieces[pieces.length - 1];
    const system = new JianpuSystem(
      new PlaybackGrid(grid, columns, y - em * 0.5, em * 0.46, em * 0.2),
      harmony.labels,
      size(book.width, y + em * 0.5),
      firstPiece.columns[0].measure,
      lastPiece.columns[0].measure,
      this.fonts,
      book.metrics.measurer,
    );
    this.system = system;
    for (const item of directions.items) system.texts.push(item);
    for (const ending of endings) system.endings.push(Object.freeze({ ...ending, y: bracketY }));
    system.firstTick = columns[0].tick;
    system.lastTick = columns[columns.length - 1].tick;
    system.nameWidth = book.nameWidth;

    // The measure number of a system that starts a measure other than the first.
    const first = firstPiece.columns[0].measure;
    if (firstPiece.opensBar && first > 0) {
      const text = score.measures[first].number ?? String(first + 1);
      const w = Math.min(2 * em, book.metrics.call(text, this.fonts.index).width);
      system.texts.push(Object.freeze({ center: offset(Math.max(w / 2, book.nameWidth - em * 0.08), em * 0.25), style: this.fonts.index, text, width: w + 0.5 }));
    }

    const repeats = score.repeats;
    for (const piece of pieces) {
      if (!piece.opensBar) continue;
      const m = piece.columns[0].measure;
      system.barlines.push(
        Object.freeze({
          // A repeat that ends where this system starts is drawn at the end of the previous system.
          repeatEnd: piece !== firstPiece && repeats.some((range) => range.end === m),
          repeatStart: repeats.some((range) => writtenStartAt(range, m)),
          x: grid.measureX.get(m) ?? book.nameWidth,
        }),
      );
    }
    if (lastPiece.closesBar) {
      const m = lastPiece.columns[0].measure;
      this._boundary(m + 1, this.right, false, true);
      system.finalBar = m + 1 === score.measures.length || m === score.fineMeasure;
    }
    for (const row of this.rows) row.place();
    return system;
  }

  /** The spans of the first and second endings that reach into this system. */
  _endings(): Omit<JianpuEnding, 'y'>[] {
    const { book, grid, pieces, em } = this;
    const first = pieces[0].columns[0].measure;
    const lastPiece = pieces[pieces.length - 1];
    const last = lastPiece.columns[0].measure;
    const spans: Omit<JianpuEnding, 'y'>[] = [];
    for (const range of book.score.repeats) {
      if (range.firstEnding === undefined || range.secondEndingEnd === undefined) continue;
      for (const [label, from, to] of [
        ['1.', range.firstEnding, range.end],
        ['2.', range.end, range.secondEndingEnd],
      ] as const) {
        if (to <= first || from > last) continue;
        const opens = from >= first;
        const ends = to <= last + (lastPiece.closesBar ? 1 : 0);
        const x = opens ? (grid.measureX.get(from) ?? book.nameWidth) + em * 0.12 : book.nameWidth;
        const end = (ends ? (grid.measureX.get(to) ?? grid.right) : grid.right) - em * 0.12;
        if (end - x < em * 0.4) continue;
        spans.push({ label, x, end, opens, closes: ends && label === '1.' });
      }
    }
    return spans;
  }

  _boundary(measure: number, x: number, first = false, last = false): void {
    const repeats = this.book.score.repeats;
    this.system.barlines.push(
      Object.freeze({
        repeatEnd: !first && repeats.some((range) => range.end === measure),
        repeatStart: !last && repeats.some((range) => writtenStartAt(range, measure)),
        x,
      }),
    );
  }
}

interface PlacedTone {
  readonly column: JianpuColumn;
  /** Height above the row's digit line in em, without the grace lift. */
  readonly rise: number;
  readonly tone: JianpuTone;
}

const GRACE_SIZE = 0.67;
const GRACE_LIFT = 0.56;

/** One voice in one system. */
export class Row {
  readonly book: JianpuSystemBook;
  readonly fonts: JianpuFonts;
  readonly em: number;
  readonly tones: PlacedTone[] = [];
  readonly lyrics = new LyricRows();
  readonly lyricVoice: VoiceKey | undefined;
  readonly levels = new Map<LinkKey, number>();
  digitY = 0;
  top = 0;
  bottom = 0;

  constructor(
    readonly builder: SystemBuilder,
    readonly voice: VoiceKey,
    readonly links: readonly LinkKey[],
  ) {
    this.book = builder.book;
    this.fonts = builder.fonts;
    this.em = builder.em;
    const { source, voices } = this.book;
    this.lyricVoice = source === undefined ? voice : voice === voices[voices.length - 1] ? source : undefined;
  }

  /** Lays the row out from y; returns the y below its last lyric lane. */
  measure(y: number): number {
    const { book, em, fonts } = this;
    let below = 0.49;
    let above = 0.49;
    for (const column of this.builder.columns) {
      const s = column.grace ? GRACE_SIZE : 1;
      let stack = 0;
      for (const tone of column.tones.get(this.voice) ?? []) {
        const { lines, octave } = tone.symbol;
        const depth = (lines * 0.14 + 0.49 + Math.max(0, -octave) * 0.245) * s;
        const height = (Math.max(0, octave) * 0.245 + 0.49) * s;
        if (stack > 0) stack += depth;
        const rise = stack;
        const lift = column.grace ? rise + GRACE_LIFT : rise;
        below = Math.max(below, depth - lift);
        above = Math.max(above, lift + height);
        this.tones.push(Object.freeze({ column, rise, tone }));
        stack += height + 0.04;
      }
      if (this.lyricVoice !== undefined) {
        const notes = (column.tones.get(this.lyricVoice) ?? []).map((tone) => tone.note);
        this.lyrics.add(column, notes, (text) => book.metrics.call(text, fonts.lyric, book.lyricWidth));
      }
    }

    // Shorter links lie lower; a link overlapping ones below it goes one level up.
    const ordered = this.links
      .map((link, i) => ({ link, i }))
      .sort((a, b) => a.link.to - a.link.from - (b.link.to - b.link.from) || a.i - b.i)
      .map(({ link }) => link);
    let count = 0;
    for (const link of ordered) {
      let level = 0;
      for (const [other, otherLevel] of this.levels) {
        if (link.from < other.to && other.from < link.to) level = Math.max(level, otherLevel + 1);
      }
      this.levels.set(link, level);
      count = Math.max(count, level + 1);
    }
    let top = this.links.length > 0 ? y + em * ((count - 1) * 0.29 + 0.48) : y;
    if (this.links.some((link) => link.count !== undefined)) top += em * 0.28;
    this.top = top;
    this.digitY = top + em * above;
    this.bottom = this.digitY + em * below;
    const lines = this.lyricVoice === undefined ? [] : (book.score.lyricLines.get(this.lyricVoice) ?? []);
    return this.lyrics.place(lines, this.bottom + em * 0.15, em * 0.14);
  }

  /** Fills the system with the row's texts, tap targets, underlines and arcs. */
  place(): void {
    const { book, builder, em, fonts } = this;
    const system = builder.system;
    const grid = builder.grid;
    system.rowLines.push(this.digitY);

    const name = book.names.get(this.voice);
    if (name !== undefined) {
      const w = book.nameWidth - em * 0.62;
      system.texts.push(Object.freeze({ center: offset(w / 2, this.digitY), style: fonts.name, text: name, width: w }));
    }

    for (const piece of builder.pieces) {
      if (piece.prefix === 0) continue;
      const m = piece.columns[0].measure;
      const text = book.signatureAt(this.voice, m);
      if (text === undefined) continue;
      const x = (grid.measureX.get(m) ?? book.nameWidth) + piece.pad + piece.prefix / 2;
      system.texts.push(Object.freeze({ center: offset(x, this.digitY), style: fonts.mark, text, width: piece.prefix }));
    }

    const candidates: PlacedTone[] = [];
    for (const placed of this.tones) {
      const { column, rise, tone } = placed;
      const x = grid.columnX.get(column.index) ?? 0;
      const lift = column.grace ? rise + GRACE_LIFT : rise;
      const cy = this.digitY - em * lift;
      const halfWidth = Math.min(column.left, column.right);
      const halfHeight = (em * (column.grace ? GRACE_SIZE : 1)) / 2;
      system.hitList.push(new JianpuHit(rect(x - halfWidth, cy - halfHeight, x + halfWidth, cy + halfHeight), tone.note, column.measure, undefined, tone.symbol));
      if (rise === 0) candidates.push(placed);
    }

    for (const syllable of this.lyrics.syllables) {
      const [line, n] = syllable.lane;
      const cx = grid.columnX.get(syllable.column.index) ?? 0;
      const cy = this.lyrics.centreOf(line, n) ?? this.bottom;
      const { width, height } = syllable.size;
      system.hitList.push(new JianpuHit(rect(cx - width / 2, cy - height / 2, cx + width / 2, cy + height / 2), syllable.note, syllable.column.measure, line, undefined));
    }

    this._underline(candidates);

    for (const link of this.links) {
      const level = this.levels.get(link) ?? 0;
      const startX = grid.columnX.get(link.from);
      const endX = grid.columnX.get(link.to);
      const x = startX ?? book.nameWidth + em * 0.13;
      const end = endX ?? builder.right - em * 0.13;
      const y = this.top - em * (level * 0.29 + 0.03);
      system.curves.push(Object.freeze({ count: link.count, left: startX !== undefined, line: Object.freeze({ end, x, y }), right: endX !== undefined }));
    }
  }

  /** Underlines of the lowest tones: runs join within a beat group or an explicit beam, never across a bar. */
  _underline(candidates: readonly PlacedTone[]): void {
    const { em, builder } = this;
    const system = builder.system;
    const grid = builder.grid;
    const most = candidates.reduce((max, placed) => Math.max(max, placed.tone.symbol.lines), 0);
    const beam = (tone: JianpuTone, n: number) => tone.notation?.beams.find((mark) => mark.number === n)?.value;
    for (let n = 1; n <= most; n++) {
      let start: number | undefined;
      let end = 0;
      let grace = false;
      const finish = () => {
        if (start === undefined) return;
        const y = grace ? this.digitY + em * ((0.49 + 0.14 * (n - 1)) * GRACE_SIZE - GRACE_LIFT) : this.digitY + em * (0.49 + 0.14 * (n - 1));
        system.underlines.push(Object.freeze({ end, x: start, y }));
        start = undefined;
      };
      let previous: PlacedTone | undefined;
      for (const placed of candidates) {
        const { column, tone } = placed;
        if (tone.symbol.lines < n) {
          finish();
          previous = undefined;
          continue;
        }
        if (previous !== undefined) {
          const before = previous.tone;
          const previousBeam = beam(before, n);
          if (
            previous.column.grace !== column.grace ||
            previous.column.measure !== column.measure ||
            before.note.start + before.note.length !== tone.note.start ||
            beam(tone, n) === 'begin' ||
            previousBeam === 'end' ||
            (previousBeam !== 'begin' && previousBeam !== 'continue' && before.group !== tone.group)
          ) {
            finish();
          }
        }
        const x = grid.columnX.get(column.index) ?? 0;
        grace = column.grace;
        const u = em * (grace ? GRACE_SIZE : 1);
        if (start === undefined) start = x - 0.34 * u;
        end = x + (0.34 + 0.24 * tone.symbol.dots) * u;
        previous = placed;
      }
      finish();
    }
  }
}
