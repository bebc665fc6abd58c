// One system of staff notation: chord symbols and directions on top, then one staff row per visible
// voice, each recording its staff lines, line-start prefix, barlines, stems, beams, accidentals, dots,
// ledger lines, curves, ending brackets and lyric lines into its drawing, with the tap targets of its
// heads, rests and syllables. Lengths are staff spaces; tap rectangles and sizes are logical pixels.
import type { BarPiece, ScoreNote, VoiceKey } from 'virelle_core';
import type { ScoreTextMeasurer, ScoreTextStyle } from '../shared/canvas';
import { rect, size, type Rect, type Size } from '../shared/canvas_geometry';
import { ScorePath } from '../shared/canvas_path';
import type { HarmonyLabel } from '../shared/harmony_label';
import type { WrittenLink } from '../shared/links';
import { placeDirections } from '../shared/links_directions';
import { LyricRows } from '../shared/links_lyrics';
import { PlaybackGrid, SystemGrid } from '../shared/system';
import { STAFF_HIT_SLACK, ScoreHit, ScoreSystem } from '../shared/system_hits';
import { StaffDrawing } from './drawing';
import { GLYPHS } from './glyphs';
import type { StaffBookView } from './book_view';
import { StaffPrefix, StaffSignature, writtenRepeatStart } from './notation';
import { beamGroups, joins, type StaffChord, type StaffColumn, type StaffStyle } from './records';

/** What a head or rest target shows. */
export interface StaffGlyph {
  /**
   * Alteration printed beside the head, or undefined when no accidental is drawn. The sign itself
   * is recorded in the row's drawing, so this field describes the head and does not draw anything.
   */
  readonly accidental: number | undefined;
  readonly beamed: boolean;
  readonly dots: number;
  /**
   * Undefined for a chord without a stem, such as a rest or a whole note, so it has three states
   * and must not be tested as a plain boolean.
   */
  readonly stemUp: boolean | undefined;
  /**
   * Undefined marks a rest: staffGlyphCode uses this to choose between the rest glyphs and the
   * noteheads.
   */
  readonly step: number | undefined;
  readonly type: string;
}

/** A tap target of staff notation: a head or rest (with its glyph record) or a syllable (with its line). */
export class StaffHit extends ScoreHit {
  constructor(
    rect: Rect,
    note: ScoreNote,
    measure: number,
    lyricLine: string | undefined,
    readonly glyph: StaffGlyph | undefined,
  ) {
    super(rect, note, measure, lyricLine);
    // Freezing has to be the last step, because super and the glyph parameter property still
    // assign fields before it.
    Object.freeze(this);
  }
}

export interface StaffSystemInit {
  readonly grid: PlaybackGrid;
  readonly labels: readonly HarmonyLabel[];
  /**
   * Logical pixels, whereas the drawings below are in staff spaces.
   */
  readonly size: Size;
  readonly firstMeasure: number;
  /**
   * Inclusive: the index of the measure that the last piece belongs to, even if that piece does
   * not close its bar.
   */
  readonly lastMeasure: number;
  readonly firstTick: number;
  /**
   * The tick at which the last column starts, not the tick at which its notes end.
   */
  readonly lastTick: number;
  readonly hits: readonly StaffHit[];
  /**
   * Logical pixels per staff space, the factor between the drawings and the tap rectangles.
   */
  readonly unit: number;
  readonly style: StaffStyle;
  readonly lyricStyle: ScoreTextStyle;
  readonly drawings: readonly StaffDrawing[];
  /** The layout's text measurer, so painting lays texts out as they were measured. */
  readonly measurer: ScoreTextMeasurer;
}

export class StaffSystem extends ScoreSystem<StaffHit> {
  private readonly _init: StaffSystemInit;
  readonly unit: number;
  readonly style: StaffStyle;
  readonly lyricStyle: ScoreTextStyle;
  /** One per visible voice, top to bottom. */
  readonly drawings: readonly StaffDrawing[];
  readonly measurer: ScoreTextMeasurer;

  constructor(init: StaffSystemInit) {
    super(init.grid, init.labels);
    this._init = init;
    this.unit = init.unit;
    this.style = init.style;
    this.lyricStyle = init.lyricStyle;
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // reach the system.
    this.drawings = Object.freeze(init.drawings.slice());
    this.measurer = init.measurer;
  }

  get size(): Size {
    return this._init.size;
  }

  get firstMeasure(): number {
    return this._init.firstMeasure;
  }

  get lastMeasure(): number {
    return this._init.lastMeasure;
  }

  get firstTick(): number {
    return this._init.firstTick;
  }

  get lastTick(): number {
    return this._init.lastTick;
  }

  get hits(): readonly StaffHit[] {
    return this._init.hits;
  }

  get hitSlack(): number {
    return STAFF_HIT_SLACK * this.unit;
  }
}

/** Builds one system; lives only while it does. */
export class StaffSystemBuilder {
  readonly columns: readonly StaffColumn[];
  readonly inset: number;
  readonly grid: SystemGrid;
  readonly hits: StaffHit[] = [];

  constructor(
    readonly book: StaffBookView,
    readonly pieces: readonly BarPiece<StaffColumn>[],
  ) {
    this.columns = pieces.flatMap((piece) => piece.columns);
    // The music starts after the voice names and the prefix of the first piece. There must be at
    // least one piece, since pieces[0] is read unguarded here and in build.
    this.inset = book.nameWidth + book.prefixWidth(pieces[0]);
    this.grid = new SystemGrid(pieces, this.inset, book.total - this.inset, { lead: 0.23 });
  }

  /**
   * Stacks the system from top to bottom with y as the running lower edge: chord symbols,
   * directions, then one row per voice. Each row pushes its tap targets into the shared hits list
   * while it is placed, so the hits are copied at the end.
   */
  build(links: readonly WrittenLink[]): StaffSystem {
    const { book, pieces, grid, columns } = this;
    const score = book.score;
    const firstPiece = pieces[0];
    const lastPiece = pieces[pieces.length - 1];
    const firstMeasure = firstPiece.columns[0].measure;
    // A number is printed if the system starts at the beginning of a bar and that bar is not the
    // first of the score. The larger top value then leaves room for it.
    const numbered = firstPiece.opensBar && firstMeasure > 0;
    const top = numbered ? 1.75 : 0.55;
    const harmony = book.harmony.place(columns, grid, top);
    const directions = placeDirections(score, pieces, grid, book.measure, book.name, harmony.bottom);
    let y = directions.bottom;
    const drawings: StaffDrawing[] = [];
    book.voices.forEach((voice, i) => {
      // A link belongs to the row of the voice it starts in. Links that merely pass through or end
      // in this system must be in the list too, because the row draws the part that falls inside
      // it.
      const row = new StaffRow(this, voice, links.filter((link) => link.from.note.voice === voice), i === 0);
      y = row.place(y);
      drawings.push(row.drawing);
      y += 1.58;
    });
    const first = drawings[0];
    // Painting shifts each drawing down by its own y, so a system height has to lose first.y here.
    // With first.y = 6, a direction at height 2 is recorded at -4 and painted at 2 again.
    for (const item of directions.items) first.text(item.text, item.style, item.center.x, item.center.y - first.y, item.width);
    if (numbered) {
      const text = score.measures[firstMeasure].number ?? String(firstMeasure + 1);
      // The measured width is capped at 3 staff spaces and the box is centred at half of it, so
      // the number starts at the left end of the staff. The extra 0.05 keeps rounding from
      // shortening a text that just fits.
      const w = Math.min(3, book.measure.call(text, book.number).width);
      first.text(text, book.number, book.nameWidth + w / 2, 0.81 - first.y, w + 0.05);
    }
    if (drawings.length > 1) {
      const last = drawings[drawings.length - 1];
      // Distance from the first row's top line to the last row's bottom line, a staff being 4
      // spaces high. Rows at y = 6 and y = 18 give 16. It is known only after all rows are placed,
      // so the joining lines are added here and not by the rows.
      const e = last.y - first.y + 4;
      const d = book.nameWidth;
      first.vertical(d, 0, e, 0.15);
      first.vertical(d - 0.88, -0.14, e + 0.14, 0.45);
      first.mark(GLYPHS.bracketTop.code, d - 1.11, -0.12);
      first.mark(GLYPHS.bracketBottom.code, d - 1.11, e + 0.12);
      for (const piece of pieces) {
        // The line at the system's left end is already drawn, and a piece that continues a bar has
        // no barline at its start.
        if (piece === firstPiece || !piece.opensBar) continue;
        const x = grid.measureX.get(piece.columns[0].measure) ?? grid.right;
        first.vertical(x, 0, e, 0.09);
      }
      if (lastPiece.closesBar) first.vertical(grid.right - 0.14, 0, e, 0.09);
    }
    const unit = book.unit;
    const lastColumns = lastPiece.columns;
    // y still contains the 1.58 gap added after the last row. The grid therefore gets a bottom
    // 0.58 below that row's lyric lanes, and the system's height ends 2.23 below them.
    return new StaffSystem({
      grid: new PlaybackGrid(grid, columns, y - 1, 1.1, 0.2, { unit }),
      labels: harmony.labels,
      size: size(book.width, (y + 0.65) * unit),
      firstMeasure,
      lastMeasure: lastColumns[0].measure,
      firstTick: columns[0].tick,
      lastTick: columns[columns.length - 1].tick,
      hits: Object.freeze(this.hits.slice()),
      unit,
      style: book.style,
      lyricStyle: book.lyric,
      drawings,
      measurer: book.measurer,
    });
  }
}

/**
 * The space a finished curve occupies: its horizontal extent and its outermost y. Later curves on
 * the same side are moved beyond that edge.
 */
interface PlacedCurve {
  readonly above: boolean;
  readonly edge: number;
  readonly left: number;
  readonly right: number;
  readonly tie: boolean;
}

/**
 * Keyed by the alteration of a head. The lookup has no fallback, so a head's accidental must lie
 * between -2 and 2.
 */
const ACCIDENTAL_GLYPHS: Readonly<Record<number, number>> = Object.freeze({
  [-2]: GLYPHS.accidentalDoubleFlat.code,
  [-1]: GLYPHS.accidentalFlat.code,
  0: GLYPHS.accidentalNatural.code,
  1: GLYPHS.accidentalSharp.code,
  2: GLYPHS.accidentalDoubleSharp.code,
});

/** One voice in one system. */
export class StaffRow {
  readonly book: StaffBookView;
  readonly grid: SystemGrid;
  readonly drawing = new StaffDrawing();
  readonly lyrics = new LyricRows();
  readonly chords: StaffChord[] = [];
  /**
   * Finds a chord by the id of any of its notes. A link end that is missing here lies outside this
   * system, which is how curves and extension lines know that they run on past its edge.
   */
  readonly chordsById = new Map<string, StaffChord>();
  /**
   * Highest and lowest extent of the row so far, relative to its top line. Each drawing step
   * widens them and none narrows them. Anything drawn without updating them may collide with the
   * row above or with the lyrics.
   */
  top = -0.6;
  bottom = 4.6;

  constructor(
    readonly builder: StaffSystemBuilder,
    readonly voice: VoiceKey,
    readonly links: readonly WrittenLink[],
    /** The top row carries the ending brackets. */
    readonly first: boolean,
  ) {
    this.book = builder.book;
    this.grid = builder.grid;
  }

  /** Lays the row out so that its highest item lies at y; returns the y below its lyric lanes. */
  place(y: number): number {
    const { book, builder, grid, voice } = this;
    // The steps below depend on their order. Stems set stemY, which the curves read; curves and
    // details widen top, which the ending brackets sit above; the lyric lanes then go below the
    // final bottom.
    this._lines();
    const firstColumn = builder.columns[0];
    const spans = this._measureSpans();
    for (const column of builder.columns) {
      const clef = column.clefs?.get(voice);
      const cx = grid.columnX.get(column.index) ?? 0;
      // A change at the first column is skipped because the prefix has already drawn a clef there.
      // Others stand left of everything the column keeps on its left, at reduced size.
      if (clef !== undefined && column !== firstColumn) this._clef(clef, cx - column.left + 0.2, 0.78);
      const chord = column.chords.get(voice);
      if (chord === undefined) continue;
      // A rest filling its measure is centred between the measure's ends: a span from 10 to 20
      // puts it at 15. If the measure is split between systems there is no span and the rest stays
      // at its column.
      const span = chord.heads[0]?.measureRest === true ? spans.get(column.measure) : undefined;
      chord.x = span === undefined ? cx : (span[0] + span[1]) / 2;
      this.chords.push(chord);
      for (const head of chord.heads) this.chordsById.set(head.note.id, chord);
      this.lyrics.add(
        column,
        chord.heads.map((head) => head.note),
        (text) => book.word(text),
      );
    }
    this._stems();
    for (const chord of this.chords) this._details(chord);
    this._curves();
    if (this.first) this._endings();
    for (const link of this.links) {
      if (link.kind !== 'extension' || link.lyric === undefined) continue;
      const text = link.from.note.lyrics.get(link.lyric)?.text ?? '';
      // An extension may continue from an earlier system into one with no syllable on that line.
      // The lane is reserved anyway, with the height of the original word, so the line has a
      // height to be drawn at.
      if (text !== '') this.lyrics.ensureLane(link.lyric, 0, book.word(text).height);
    }
    const lines = book.score.lyricLines.get(voice) ?? new Set<string>();
    // Must follow everything that can lower bottom, and precede the extension lines and tap
    // targets, which ask for the centres of the placed lanes.
    const lyricBottom = this.lyrics.place(lines, this.bottom + 0.62, 0.23);
    this._extensions();
    // Puts the highest item at y: with y = 5 and top = -3 the top line lands at 8, and the item 3
    // above it at 5. Recorded coordinates stay relative to the row, but the tap targets need this
    // value and so come after it.
    this.drawing.y = y - this.top;
    this._targets();
    return this.drawing.y + lyricBottom;
  }

  /** Where each measure that lies whole in this system starts and ends, inside its pads. */
  private _measureSpans(): Map<number, readonly [number, number]> {
    const spans = new Map<number, readonly [number, number]>();
    const grid = this.grid;
    for (const piece of this.builder.pieces) {
      // A measure split between systems has only one of its ends here, so it gets no span.
      if (!piece.opensBar || !piece.closesBar) continue;
      const m = piece.columns[0].measure;
      const start = grid.measureX.get(m);
      if (start === undefined) continue;
      const end = grid.measureX.get(m + 1) ?? grid.right;
      spans.set(m, [start + piece.pad, end - piece.pad]);
    }
    return spans;
  }

  // Staff lines, line-start prefix and barlines.
  private _lines(): void {
    const { book, builder, grid, drawing, voice } = this;
    const score = book.score;
    const a = book.nameWidth;
    const pieces = builder.pieces;
    const firstPiece = pieces[0];
    const lastPiece = pieces[pieces.length - 1];
    const m0 = firstPiece.columns[0].measure;
    let prefix: StaffPrefix;
    // Prefixes are stored per measure. A system that starts inside a bar looks up the signature in
    // force at its first column's tick instead, so a change earlier in that bar is respected.
    if (firstPiece.opensBar) {
      prefix = book.prefixes[m0].get(voice) as StaffPrefix;
    } else {
      const signature = new StaffSignature(score.measures[m0].staffAt(voice, firstPiece.columns[0].tick));
      prefix = new StaffPrefix(signature, signature);
    }
    const signature = prefix.signature;
    const name = book.voiceNames.get(voice);
    if (name !== undefined) {
      const b = Math.max(0.5, a - 1.64);
      drawing.text(name, book.name, b / 2, 2, b);
    }
    for (let i = 0; i < 5; i++) drawing.horizontal(a, grid.right, i, 0.105);
    this._clef(signature, a + 0.53, 1);
    let x = a + 3.68;
    for (const s of prefix.naturals) {
      // Steps count half spaces upward from the bottom line, so step 0 is y = 4, step 4 the middle
      // line at 2 and step 8 the top line at 0.
      drawing.mark(GLYPHS.accidentalNatural.code, x, 4 - s / 2);
      x += 0.91;
    }
    const k = signature.fifths;
    // The sign of fifths chooses sharps or flats and its size the number of them: -3 draws three
    // flats, each 1.02 after the one before.
    for (let j = 0; j < Math.abs(k); j++) {
      const sy = 4 - signature.keyStep(j, k) / 2;
      drawing.mark(k > 0 ? GLYPHS.accidentalSharp.code : GLYPHS.accidentalFlat.code, x, sy);
      this.top = Math.min(this.top, sy - (k > 0 ? 1.4 : 1.76));
      this.bottom = Math.max(this.bottom, sy + 1.4);
      x += k > 0 ? 1.13 : 1.02;
    }
    const meter = prefix.meter;
    if (meter !== undefined) {
      const w = prefix.meterWidth;
      for (const [value, my] of [
        [meter.beats, 1],
        [meter.beatType, 3],
      ] as const) {
        const digits = String(value);
        // Centres the digits in the width set aside for the meter, at 1.88 per digit. In 12/8 the
        // upper number is 3.76 wide and the lower 1.88, so the 8 starts 0.94 further right than
        // the 1.
        let dx = x + 0.49 + (w - 0.65 - digits.length * 1.88) / 2;
        for (const digit of digits) {
          // Relies on the ten digit glyphs having consecutive code points, as they do in the SMuFL
          // standard.
          drawing.mark(GLYPHS.timeSig0.code + Number(digit), dx, my);
          dx += 1.88;
        }
      }
    }
    const repeats = score.repeats;
    for (const piece of pieces) {
      if (!piece.opensBar) continue;
      const m = piece.columns[0].measure;
      const bx = grid.measureX.get(m) ?? builder.inset;
      const forward = writtenRepeatStart(score, m);
      // The end of a repeat is exclusive: one whose last measure is 3 has end 4, so its sign
      // stands at the start of measure 4. If measure 4 opens the system, the sign is left to the
      // closing barline of the measure before, which tests m + 1 below.
      const backward = piece !== firstPiece && repeats.some((range) => range.end === m);
      // The first piece needs no barline after the prefix unless a repeat starts there.
      if (piece !== firstPiece || forward) this._barline(backward, bx, false, forward);
    }
    if (lastPiece.closesBar) {
      const m = lastPiece.columns[0].measure;
      const backward = repeats.some((range) => range.end === m + 1);
      const finalBar = m + 1 === score.measures.length || m === score.fineMeasure;
      this._barline(backward, grid.right - 0.14, finalBar);
    }
  }

  /**
   * One thick line at x serves both repeat directions, so a backward and a forward repeat meeting
   * at a bar share it. The thin lines stand 0.56 to either side, with the dots beyond them in the
   * two spaces around the middle line.
   */
  private _barline(backward: boolean, x: number, finalBar = false, forward = false): void {
    const drawing = this.drawing;
    drawing.vertical(x, 0, 4, backward || forward || finalBar ? 0.32 : 0.14);
    if (finalBar || backward) drawing.vertical(x - 0.56, 0, 4, 0.14);
    if (forward) drawing.vertical(x + 0.56, 0, 4, 0.14);
    const dot = GLYPHS.augmentationDot.code;
    if (forward) for (const y of [1.5, 2.5]) drawing.mark(dot, x + 0.92, y);
    if (backward) for (const y of [1.5, 2.5]) drawing.mark(dot, x - 1.32, y);
  }

  private _clef(signature: StaffSignature, x: number, scale: number): void {
    const cy = 5 - signature.line;
    this.drawing.mark(signature.glyph, x, cy, scale);
    const sign = signature.clef.sign;
    const [above, below] = sign === 'G' ? [4.4, 2.64] : sign === 'F' ? [1.06, 2.55] : [2.04, 2.04];
    this.top = Math.min(this.top, cy - above * scale);
    this.bottom = Math.max(this.bottom, cy + below * scale);
    const change = signature.clef.octaveChange;
    if (change !== 0) {
      // A negative octave change puts the number below the clef and a positive one above it. One
      // octave prints 8, any other change 15.
      const ty = change < 0 ? cy + below * scale + 0.6 : cy - above * scale - 0.6;
      this.drawing.text(Math.abs(change) === 1 ? '8' : '15', this.book.number, x + 1.35 * scale, ty, 2.5);
      this.top = Math.min(this.top, ty - 0.75);
      this.bottom = Math.max(this.bottom, ty + 0.75);
    }
  }

  // Stems, flags and beams.
  private _stems(): void {
    const drawing = this.drawing;
    for (const group of beamGroups(this.chords)) {
      const firstChord = group[0];
      // A stemless chord is alone in its group, because joining requires a flag on both sides and
      // flags require a stem. Its stemY stays undefined.
      if (!firstChord.hasStem) continue;
      const u = firstChord.up ? -1 : 1;
      const count = Math.max(...group.map((chord) => chord.flags));
      const beamed = group.length >= 2;
      for (const chord of group) chord.beamed = beamed;
      const v = firstChord.stemX;
      const w = group[group.length - 1].stemX;
      // Heads run from highest to lowest, so this is the head closest to the stem's free end.
      const near = (chord: StaffChord) => (chord.up ? chord.heads[0] : chord.heads[chord.heads.length - 1]).y;
      // Slope of the beam: 0.32 of the height difference between the outer heads, limited to a
      // total rise or fall of 0.72. Heads at y = 1 and y = 4 would give 0.96, so 0.72 is used,
      // which over 6 spaces is a slope of 0.12. Coinciding stems give 0 and avoid dividing by
      // zero.
      const h = beamed && w !== v ? Math.min(0.72, Math.max(-0.72, 0.32 * (near(group[group.length - 1]) - near(firstChord)))) / (w - v) : 0;
      const g = firstChord.g;
      // Signed stem length: 3.5 spaces, plus 0.69 for each flag or beam beyond the second, so 4.19
      // for three. Grace chords scale it down.
      const length = u * (Math.max(count - 2, 0) * 0.69 + 3.5) * g;
      let f = near(firstChord) + length;
      for (const chord of group) {
        // Converts each chord's wanted stem end into the beam height at the first stem, and the
        // outermost one wins, so no stem in the group gets shorter than the length. With upward
        // stems, heads at 1 and 4 and slope 0.12 over 6 spaces, the candidates are -2.5 and -0.22.
        // The beam starts at -2.5 and the second stem ends at -1.78.
        const candidate = near(chord) + length - h * (chord.stemX - v);
        f = u < 0 ? Math.min(f, candidate) : Math.max(f, candidate);
      }
      // Without a written direction, stems far from the staff are lengthened to the middle line at
      // y = 2: an upward stem from a head at 7 would otherwise end at 3.5.
      if (firstChord.forced === undefined && !firstChord.column.grace) f = u < 0 ? Math.min(2, f) : Math.max(2, f);
      for (const chord of group) {
        const sx = chord.stemX;
        const end = f + h * (sx - v);
        // Kept on the chord because slurs on the stem side start from this tip.
        chord.stemY = end;
        const cg = chord.g;
        const start = chord.up ? chord.heads[chord.heads.length - 1].y - 0.17 : chord.heads[0].y + 0.17;
        drawing.vertical(sx, start, end, 0.12 * cg);
        if (chord.notation?.grace?.slash === true) {
          const Y = end - u * 1.15;
          drawing.polygon([
            [sx - 0.55, Y + 0.36],
            [sx + 0.62, Y - 0.52],
            [sx + 0.62, Y - 0.38],
            [sx - 0.55, Y + 0.5],
          ]);
        }
        this.top = Math.min(this.top, end - 0.14);
        this.bottom = Math.max(this.bottom, end + 0.14);
        if (!beamed && chord.hasStem && chord.heads[0].duration > 3) {
          // Relies on the flag glyphs alternating up and down by consecutive code points: one flag
          // gives an offset of 0 or 1 from flag8thUp, two flags 2 or 3.
          drawing.mark(GLYPHS.flag8thUp.code - 2 + 2 * chord.flags + (chord.up ? 0 : 1), sx - 0.06 * cg, end, cg);
          const F = Math.max(count - 2, 0) * 0.8;
          this.top = Math.min(this.top, end - F);
          this.bottom = Math.max(this.bottom, end + F);
        }
      }
      if (!beamed) continue;
      for (let level = 1; level <= count; level++) {
        for (let j = 0; j < group.length; j++) {
          if (group[j].flags < level) continue;
          const startIndex = j;
          let xl = group[j].stemX - 0.06;
          let xr = group[j].stemX + 0.06;
          // Extends the beam over the chords joined at this level. Advancing j here makes the
          // outer loop go on after the run, so no chord is beamed twice at one level.
          while (j + 1 < group.length && joins(group[j], group[j + 1], level)) {
            j++;
            xr = group[j].stemX + 0.06;
          }
          // A run of one chord is just 0.12 wide and becomes a stub 1.1 longer. A written hook
          // decides its side; otherwise it points right on the group's first chord and left on the
          // others, so it stays inside the group.
          if (xr - xl < 0.2) {
            const value = group[j].beam(level);
            if (value === 'backward hook') xl -= 1.1;
            else if (value === 'forward hook' || startIndex === 0) xr += 1.1;
            else xl -= 1.1;
          }
          // Inner beams step from the stem tips towards the heads, and t gives each its thickness
          // in the same direction. The outer edge of the primary beam therefore meets the stem
          // ends.
          const d = u * (level - 1) * 0.77 * g;
          const t = u * 0.49 * g;
          const yl = f + h * (xl - v) - d;
          const yr = f + h * (xr - v) - d;
          drawing.polygon([
            [xl, yl],
            [xr, yr],
            [xr, yr - t],
            [xl, yl - t],
          ]);
        }
      }
    }
  }

  // Dots, accidentals and ledger lines of one chord.
  private _details(chord: StaffChord): void {
    const drawing = this.drawing;
    const g = chord.g;
    // One entry per ledger step, widened to cover every head that needs it, so the heads of a
    // second share a single line instead of overlapping ones.
    const ledgers = new Map<number, [number, number]>();
    for (const head of chord.heads) {
      const hx = chord.x + head.shift;
      const w = head.width;
      if (head.step === undefined) {
        const ry = head.y;
        this.top = Math.min(this.top, ry - 1.55);
        this.bottom = Math.max(this.bottom, ry + Math.max(1.5, (head.duration - 1) / 2));
        for (let i = 0; i < head.dots; i++) drawing.mark(GLYPHS.augmentationDot.code, hx + w / 2 + (i * 0.59 + 0.33) * g, 1.5, g);
        continue;
      }
      const s = head.step;
      const hy = 4 - s / 2;
      this.top = Math.min(this.top, hy - 0.6);
      this.bottom = Math.max(this.bottom, hy + 0.6);
      if (head.accidental !== undefined) {
        // Measured from chord.x and not hx, because arrange has already counted the heads' shifts
        // in the offset. It must have run before the row is placed.
        drawing.mark(ACCIDENTAL_GLYPHS[head.accidental], chord.x - head.accidentalOffset, hy, g);
        this.top = Math.min(this.top, hy - 1.76);
        this.bottom = Math.max(this.bottom, hy + 1.4);
      }
      const widen = (step: number) => {
        const l = hx - w / 2 - 0.33;
        const r = hx + w / 2 + 0.33;
        const known = ledgers.get(step);
        ledgers.set(step, known === undefined ? [l, r] : [Math.min(known[0], l), Math.max(known[1], r)]);
      };
      // The first ledger line above is step 10 and the first below is step -2. A head at step 13
      // gets lines at 10 and 12, one at step 9 gets none.
      for (let step = 10; step <= s; step += 2) widen(step);
      for (let step = -2; step >= s; step -= 2) widen(step);
      // Odd steps lie in a space and keep their dot level. A head on a line has its dot raised
      // half a space, so step 4 at y = 2 puts it at 1.5. Comparing with 0 also works for negative
      // odd steps, whose remainder is -1.
      const dotY = s % 2 !== 0 ? hy : hy - 0.5;
      for (let i = 0; i < head.dots; i++) drawing.mark(GLYPHS.augmentationDot.code, hx + w / 2 + (i * 0.59 + 0.33) * g, dotY, g);
    }
    for (const [step, [l, r]] of ledgers) drawing.horizontal(l, r, 4 - step / 2, 0.16);
  }

  // Ties, slurs and tuplets.
  private _curves(): void {
    const { book, builder, grid, drawing } = this;
    const placed: PlacedCurve[] = [];
    const ordered = this.links
      .filter((link) => link.kind !== 'extension')
      .map((link, i) => ({ link, i }))
      .sort((a, b) => a.link.to.index - a.link.from.index - (b.link.to.index - b.link.from.index) || a.i - b.i)
      .map(({ link }) => link);
    for (const link of ordered) {
      const start = this.chordsById.get(link.from.note.id);
      const end = this.chordsById.get(link.to.note.id);
      const span = this.chords.filter((chord) => chord.column.index >= link.from.index && chord.column.index <= link.to.index);
      if (span.length === 0) continue;
      const first = span[0];
      const last = span[span.length - 1];
      // Anchors are looked up in the book, not the row, so the stem direction and head of a link
      // end are known even if that end lies in another system.
      const A = book.anchors.get(link.from.note.id);
      const B = book.anchors.get(link.to.note.id);
      if (A === undefined || B === undefined) continue;
      const tie = link.kind === 'tie';
      const reference = A.chord.heads.length >= 2 ? A : B;
      const chordTie = tie && reference.chord.heads.length >= 2;
      const numbered = link.kind === 'tuplet' && link.count !== undefined;
      let above: boolean;
      if (chordTie) {
        const heads = reference.chord.heads;
        // A tie on a chord of several notes bends away from the chord's middle: with heads at 1, 2
        // and 3, the one at 1 ties above, those at 2 and 3 below.
        above = reference.head.y < (heads[0].y + heads[heads.length - 1].y) / 2;
      } else if (!numbered && A.chord.up) {
        // A curve goes below if both ends have upward stems and above in every other case.
        // Numbered tuplets skip this test and go above.
        above = !B.chord.up;
      } else {
        above = true;
      }
      const k = above ? -1 : 1;
      // An end outside the system is cut off at the edge of the music. Ties start beside the head
      // itself, other curves near the middle of the chord.
      const xl = start === undefined ? builder.inset + 0.05 : tie ? start.x + A.head.shift + A.head.width / 2 + 0.14 : start.x + 0.24;
      const xr = end === undefined ? grid.right - 0.13 : tie ? end.x - (B.head.width / 2 + 0.14 - B.head.shift) : end.x - 0.24;
      const m = xr - xl;
      if (m < 0.22) continue;
      // The y the curve must keep clear of at one chord. It takes the stem tip instead of the head
      // where the stem points to the curve's side, so the stems must be finished first.
      const edge = (c: StaffChord): number => {
        if (chordTie && c === start) return A.head.y + k * 0.55;
        if (chordTie && c === end) return B.head.y + k * 0.55;
        let y0 = above ? c.heads[0].y : c.heads[c.heads.length - 1].y;
        if (c.hasStem && c.up === above && !tie && c.stemY !== undefined) y0 = c.stemY;
        if (c === last && end !== undefined && !tie) {
          for (const head of c.heads) {
            if (head.accidental === undefined) continue;
            y0 = above ? Math.min(y0, head.y - 1.05) : Math.max(y0, head.y + 0.65);
          }
        }
        return y0 + k * 0.82;
      };
      let yl = edge(first);
      let yr = edge(last);
      const p = Math.min(1.55, 0.24 * m);
      // Limits the tilt by pulling the inner end outwards. For a curve above with m = 5, p is 1.2,
      // so ends at -1 and 2 become -1 and 0.2.
      if (Math.abs(yl - yr) > p) {
        const outer = above ? Math.min(yl, yr) : Math.max(yl, yr);
        if (yl === outer) yr = outer - k * p;
        else yl = outer - k * p;
      }
      if (start === undefined) yl += k * 0.67;
      if (end === undefined) yr += k * 0.67;
      const limit = tie && A.chord.up === B.chord.up ? 1.05 : 2.0;
      let h = Math.min(limit, Math.max(0.68, 0.2 * m));
      for (const c of span) {
        if (c === first || c === last) continue;
        const u = (c.x - xl) / m;
        if (!(u > 0.02 && u < 0.98)) continue;
        // With both control points h out from the chord line, the curve rises by 3u(1 - u)h at
        // position u, so this solves for the h that clears the chord. Needing 1.5 at the middle
        // gives 1.5 / 0.75 = 2. Positions near the ends are skipped above because the divisor
        // approaches zero there.
        h = Math.max(h, ((edge(c) - (yl + (yr - yl) * u)) * k) / (3 * u * (1 - u)));
      }
      // Too steep an arch is replaced by a level one: both ends move to the outermost edge of all
      // spanned chords, and a moderate height suffices.
      if (h > 3.2) {
        const edges = span.map(edge);
        yl = yr = above ? Math.min(...edges) : Math.max(...edges);
        h = 1.6;
      }
      for (const other of placed) {
        if (other.above !== above || !(xl < other.right && xr > other.left)) continue;
        // Ties of chords may lie close together, since each follows its own head, so they do not
        // push one another away.
        if (chordTie && other.tie) continue;
        if (above) {
          yl = Math.min(yl, other.edge - 0.28);
          yr = Math.min(yr, other.edge - 0.28);
        } else {
          yl = Math.max(yl, other.edge + 0.28);
          yr = Math.max(yr, other.edge + 0.28);
        }
      }
      // The arch peaks at 0.75h when its ends are level, and 0.22 is margin. Level ends at -1 with
      // h = 1 give -1.97 for a curve above.
      const e = (above ? Math.min(yl, yr) : Math.max(yl, yr)) + k * (0.75 * h + 0.22);
      placed.push({ above, edge: e, left: xl, right: xr, tie });
      this.top = Math.min(this.top, e);
      this.bottom = Math.max(this.bottom, e);
      if (numbered) {
        drawing.text(link.count as string, book.number, (xl + xr) / 2, e - 0.64, 3.0);
        this.top = Math.min(this.top, e - 1.5);
      }
      const d = 0.31 * m;
      const path = new ScorePath();
      drawing.curves.push(path);
      path.moveTo(xl, yl);
      path.cubicTo(xl + d, yl + k * h, xr - d, yr + k * h, xr, yr);
      // The way back uses control points 0.21 nearer the notes, so the filled shape is about 0.16
      // thick in the middle and tapers to points at both ends.
      path.cubicTo(xr - d, yr + k * h - 0.21 * k, xl + d, yl + k * h - 0.21 * k, xl, yl);
      path.close();
    }
  }

  // First and second ending brackets over the top staff.
  private _endings(): void {
    const { book, builder, grid, drawing } = this;
    const first = builder.pieces[0].columns[0].measure;
    const lastPiece = builder.pieces[builder.pieces.length - 1];
    const last = lastPiece.columns[0].measure;
    // Fixed before the loop so that all brackets in the system share one height, at least 0.5
    // above whatever the row has drawn so far.
    const y = Math.min(-1.2, this.top - 0.5);
    let drawn = false;
    for (const range of book.score.repeats) {
      if (range.firstEnding === undefined || range.secondEndingEnd === undefined) continue;
      // Both ranges exclude their end: the first ending stops where the second begins, at
      // range.end.
      for (const [label, from, to] of [
        ['1.', range.firstEnding, range.end],
        ['2.', range.end, range.secondEndingEnd],
      ] as const) {
        if (to <= first || from > last) continue;
        const opens = from >= first;
        // An ending that reaches the system's last measure closes here if that bar closes here
        // too. With last = 7, an end of 8 counts as closed; otherwise the bracket runs to the
        // right edge without its closing stroke.
        const closes = to <= last + (lastPiece.closesBar ? 1 : 0);
        const left = opens ? (grid.measureX.get(from) ?? builder.inset) + 0.3 : builder.inset;
        const right = (closes ? (grid.measureX.get(to) ?? grid.right) : grid.right) - 0.3;
        if (right - left < 0.5) continue;
        drawing.horizontal(left, right, y, 0.16);
        if (opens) {
          drawing.vertical(left + 0.08, y, y + 2, 0.16);
          drawing.text(label, book.number, left + 1.1, y + 1.05, 2.2);
        }
        // A first ending is closed on its right; a second one stays open.
        if (closes && label === '1.') drawing.vertical(right - 0.08, y, y + 2, 0.16);
        drawn = true;
      }
    }
    if (drawn) this.top = Math.min(this.top, y - 0.3);
  }

  // Lyric extension lines.
  private _extensions(): void {
    const { book, builder, grid, drawing } = this;
    for (const link of this.links) {
      if (link.kind !== 'extension' || link.lyric === undefined) continue;
      const endChord = this.chordsById.get(link.to.note.id);
      const right = endChord !== undefined ? endChord.x : grid.right - 0.6;
      const syllable = link.from.note.lyrics.get(link.lyric);
      if (syllable === undefined || syllable.text === '') continue;
      const centre = this.lyrics.centreOf(link.lyric, 0);
      if (centre === undefined) continue;
      const startChord = this.chordsById.get(link.from.note.id);
      // The syllable is centred on its chord, so the line starts half a word plus a small gap to
      // the right. If the syllable is in an earlier system, the line starts where the music does.
      const left = startChord !== undefined ? startChord.x + book.word(syllable.text).width / 2 + 0.29 : builder.inset;
      // No line is drawn if the word already reaches almost to the last note.
      if (!(right > left + 0.2)) continue;
      const ly = centre + 0.7;
      drawing.path.addRect(rect(left, ly - 0.0425, right + 0.4, ly + 0.0425));
    }
  }

  // Tap targets in pixels.
  private _targets(): void {
    const { book, builder, drawing } = this;
    const unit = book.unit;
    const dy = drawing.y;
    for (const chord of this.chords) {
      for (const head of chord.heads) {
        const cx = (chord.x + head.shift) * unit;
        const cy = (dy + head.y) * unit;
        const hw = (head.width * unit) / 2;
        // The painter draws the head or rest from this rectangle, at its left edge and vertical
        // middle. Its height affects tapping, but an uneven change of the edges would also move
        // the printed symbol.
        const height = (head.step === undefined ? 2.1 : head.duration === 0 ? 1.24 : chord.column.grace ? 0.68 : 1) * unit;
        const glyph: StaffGlyph = Object.freeze({
          accidental: head.accidental,
          beamed: chord.beamed,
          dots: head.dots,
          stemUp: chord.hasStem ? chord.up : undefined,
          step: head.step,
          type: head.type,
        });
        builder.hits.push(new StaffHit(rect(cx - hw, cy - height / 2, cx + hw, cy + height / 2), head.note, chord.column.measure, undefined, glyph));
      }
    }
    // These rectangles are the measured boxes of the words. The painter compares their height with
    // one line of text to decide whether it can draw a syllable without measuring it again, so
    // padding here would change how it is painted.
    for (const syllable of this.lyrics.syllables) {
      const [line, n] = syllable.lane;
      const cx = (this.grid.columnX.get(syllable.column.index) ?? 0) * unit;
      const cy = (dy + (this.lyrics.centreOf(line, n) ?? 0)) * unit;
      const w = (syllable.size.width * unit) / 2;
      const h = (syllable.size.height * unit) / 2;
      builder.hits.push(new StaffHit(rect(cx - w, cy - h, cx + w, cy + h), syllable.note, syllable.column.measure, line, undefined));
    }
  }
}

