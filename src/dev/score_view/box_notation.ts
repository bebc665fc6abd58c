// A deliberately plain notation for the score view page: every measure's pieces drawn as boxes and every
// note as a dot, so the shared viewport (rows, header, playhead, follow, taps) can be seen and tested
// without either real notation.
import { splitBar, systemBreaks, ticks, ScoreColumn, type BarPiece, type Score, type Timeline, type VoiceKey } from 'virelle_core';
import {
  PlaybackGrid,
  PlayingPainter,
  ScoreHeader,
  ScoreHit,
  ScoreRenderCache,
  ScoreSystem,
  ScreenScoreCanvas,
  SystemGrid,
  WrittenLinks,
  measurePatterns,
  rect,
  reflow,
  scorePaint,
  size,
  type HighlightClock,
  type ScoreCanvas,
  type ScoreNotation,
  type Size,
  type WrittenLink,
} from 'virelle_views';

/**
 * Every system has this height whatever it holds, and the playback grid's 82 is derived from it.
 */
const SYSTEM_HEIGHT = 90;
const INK = 0xff37474f;

/**
 * One row of the page. Its columns' positions come from the grid, and the same hit rectangles
 * serve for taps, for the dots and for the playing highlight, so the three stay aligned.
 */
export class BoxSystem extends ScoreSystem<ScoreHit> {
  private readonly _size: Size;
  private readonly _hits: readonly ScoreHit[];

  constructor(
    score: Score,
    readonly pieces: readonly BarPiece[],
    width: number,
  ) {
    // A local, because the base constructor needs the grid and this can't be used until super has
    // returned.
    const grid = new SystemGrid(pieces, 0, width);
    super(new PlaybackGrid(grid, pieces.flatMap((p) => p.columns), SYSTEM_HEIGHT - 8, 4, 8), []);
    this._size = size(width, SYSTEM_HEIGHT);
    const hits: ScoreHit[] = [];
    for (const piece of pieces) {
      for (const column of piece.columns) {
        // The columns' index is the key to their x position, which is why buildSystems numbers
        // them.
        const x = grid.columnX.get(column.index) ?? 0;
        for (const note of score.measures[column.measure].notes) {
          // A note belongs to the column where it starts. With x at 50 its rectangle runs from 41
          // to 59 and from 30 to 60, so the dot drawn at its middle sits at 50, 45.
          if (note.start === column.tick) hits.push(new ScoreHit(rect(x - 9, 30, x + 9, 60), note, column.measure));
        }
      }
    }
    this._hits = hits;
  }

  get size(): Size {
    return this._size;
  }
  get firstMeasure(): number {
    // Needs at least one piece, as do the three getters below; with an empty list the access
    // throws.
    return this.pieces[0].firstColumn.measure;
  }
  get lastMeasure(): number {
    return this.pieces[this.pieces.length - 1].lastColumn.measure;
  }
  get firstTick(): number {
    return this.pieces[0].firstColumn.tick;
  }
  get lastTick(): number {
    // The tick where the last column starts, not where its notes end.
    return this.pieces[this.pieces.length - 1].lastColumn.tick;
  }
  get hits(): readonly ScoreHit[] {
    return this._hits;
  }
  get hitSlack(): number {
    return 4;
  }
}

/** Draws a system's measure boxes and note dots. */
export function drawBoxes(canvas: ScoreCanvas, system: BoxSystem): void {
  const stroke = scorePaint(INK, 'stroke', 1);
  // A stroke of width 1 lies half on each side of its path. Moving the path in by 0.5 keeps the
  // line inside the band, so neighbouring boxes do not draw over each other.
  for (const band of system.grid.measureRects.values()) canvas.drawRect(rect(band.left + 0.5, band.top + 0.5, band.right - 0.5, band.bottom - 0.5), stroke);
  const dot = scorePaint(INK);
  for (const hit of system.hits) canvas.drawCircle({ x: (hit.rect.left + hit.rect.right) / 2, y: 45 }, 5, dot);
}

class BoxHighlight extends PlayingPainter<ScoreHit, BoxSystem> {
  paintHit(canvas: ScoreCanvas, hit: ScoreHit): void {
    // The same centre as the dot in drawBoxes, with radius 7 against 5, so the highlight covers
    // the dot completely.
    canvas.drawCircle({ x: (hit.rect.left + hit.rect.right) / 2, y: 45 }, 7, scorePaint(this.system.grid.color));
  }
}

export class BoxNotation implements ScoreNotation<ScoreHit, BoxSystem> {
  readonly viewType = 'boxes';
  readonly layoutOptions = 'boxes';

  constructor(readonly score: Score) {}

  buildSystems(voices: ReadonlySet<VoiceKey>, width: number): readonly BoxSystem[] {
    const score = this.score;
    // Counts on across measures instead of starting again in each, because a row can hold several
    // measures and BoxSystem looks columns up by this number.
    let index = 0;
    const piecesOf = (m: number): Iterable<BarPiece> => {
      const starts = new Set<number>();
      // Only the chosen voices make columns, and the set merges notes that start together: starts
      // 0, 4, 0, 2 end up as columns 0, 2, 4.
      for (const note of score.measures[m].notes) if (voices.has(note.voice)) starts.add(note.start);
      // A measure without a note in the chosen voices still gets one column at tick 0, so its box
      // is drawn. The numeric sort is needed because the set keeps the order of insertion.
      const columns = Array.from(starts.size > 0 ? starts : [0])
        .sort((a, b) => a - b)
        .map((tick) => {
          const column = new ScoreColumn(m, ticks(tick));
          column.index = index++;
          column.left = 10;
          column.right = 10;
          column.weight = 1;
          return column;
        });
      // The test accepts multiples of the timebase: with a timebase of 4, ticks 0, 4 and 8 pass
      // and 6 does not.
      return splitBar(columns, (tick) => tick % score.timebase === 0, 36, 6, width);
    };
    return reflow<ScoreColumn, BoxSystem, readonly WrittenLink[]>({
      breaksOf: (pieces) => systemBreaks(pieces, width, () => false),
      measureCount: score.measures.length,
      links: new WrittenLinks(),
      noLinks: [],
      piecesOf,
      patterns: measurePatterns(score),
      // Gets the same width that splitBar and systemBreaks worked with, so the pieces chosen for a
      // row are laid out in the space they were chosen for.
      systemOf: (pieces) => new BoxSystem(score, pieces, width),
    });
  }

  header(width: number): ScoreHeader {
    return new ScoreHeader({
      score: this.score,
      typography: { ink: INK, secondary: 0xff78909c, textFamily: 'sans-serif', lyricFamily: 'serif' },
      width,
    });
  }

  /**
   * The drawing handed to the shared cache depends on the system alone. Whatever changes with the
   * playing time belongs in the painter from highlight.
   */
  painter(system: BoxSystem) {
    return {
      paint: (context: CanvasRenderingContext2D) =>
        ScoreRenderCache.instance.paint(system, new ScreenScoreCanvas(context), (c) => drawBoxes(c, system)),
    };
  }

  highlight(system: BoxSystem, timeline: Timeline, clock: HighlightClock): PlayingPainter<ScoreHit, BoxSystem> {
    return new BoxHighlight(system, timeline, clock);
  }
}
