/*
 * Checks the geometry of a laid-out system and what playback does with it: column and measure
 * positions, the playhead's x, hit testing, the time a hit stands for, and the repainting of
 * sounding notes. Columns and pieces go into a SystemGrid, which PlaybackGrid turns into pixel
 * bands and note positions. The later tests share one small score with a repeated first measure
 * and the timeline made from it. Positions are moved through a ValueNotifier, which drives the
 * HighlightClock and through it the painter.
 */
import { describe, expect, it } from 'vitest';
import {
  BarPiece,
  Measure,
  NoteNotation,
  Score,
  ScoreColumn,
  ScoreNote,
  Timeline,
  microseconds,
  ticks,
  voiceKey,
  type Duration,
} from 'virelle_core';
import type { ScoreCanvas } from './canvas';
import { offset, rect, size, type Rect, type Size } from './canvas_geometry';
import { RecordingScoreCanvas } from './canvas_recording';
import { PLAYHEAD_COLOR, PlaybackGrid, SystemGrid } from './system';
import { ScoreHit, ScoreSystem } from './system_hits';
import { ValueNotifier } from './system_notifier';
import { HighlightClock, PlayingPainter } from './system_playing';

/**
 * Runs on through the whole file, because SystemGrid keys anchors by column index and two columns
 * with one index would overwrite each other.
 */
let nextIndex = 0;
function column(measure: number, tick: number, left: number, right: number, weight: number, grace = false): ScoreColumn {
  const made = new ScoreColumn(measure, ticks(tick), grace);
  made.index = nextIndex++;
  made.left = left;
  made.right = right;
  made.weight = weight;
  return made;
}

/**
 * The minimum is exactly what SystemGrid advances over the piece when there is no spare width:
 * prefix, both pads and the columns' sides. With any other value the grid would miss the requested
 * width.
 */
function piece(columns: ScoreColumn[], pad = 1, prefix = 0): BarPiece {
  const minimum = prefix + 2 * pad + columns.reduce((sum, c) => sum + c.left + c.right, 0);
  return new BarPiece(columns, true, true, prefix, pad, { minimum, preferred: minimum });
}

describe('SystemGrid', () => {
  it('spreads the spare width by weight, split by lead before and after each anchor', () => {
    const a = column(0, 0, 1, 1, 1);
    const b = column(0, 480, 1, 1, 3);
    const c = column(1, 0, 2, 2, 0);
    const grid = new SystemGrid([piece([a, b]), piece([c], 1, 2)], 10, 30, { lead: 0.25 });
    // minimum 6 + 8 = 14, spare (30 − 14) / 4 = 4 per unit of weight.
    // a: pad, left, a quarter of its 4; then b starts at 11 + 1 + 1 + 4 = 17.
    expect(grid.columnX.get(a.index)).toBe(10 + 1 + 1 + 4 * 0.25);
    // Weight 3 earns b 12 units of extra space, 3 of them before its anchor, which puts it at 21.
    expect(grid.columnX.get(b.index)).toBe(17 + 1 + 12 * 0.25);
    expect(grid.measureX.get(0)).toBe(10);
    expect(grid.measureX.get(1)).toBe(17 + 2 + 12 + 1);
    // The second piece: pad 1 and prefix 2 before its weightless column.
    expect(grid.columnX.get(c.index)).toBe(32 + 1 + 2 + 2);
    // The spare width is handed out in full, so the right end is startX 10 plus width 30.
    expect(grid.right).toBe(40);
  });

  // The first case has no spare width, as 6 is already the minimum. In the second, 94 units are
  // spare but the weights sum to 0; the grid then spreads nothing instead of dividing by zero, and
  // the line ends at 6, not 100.
  it.each([
    ['a full line', 6, 1],
    ['columns that weigh nothing', 100, 0],
  ])('puts every anchor at its minimum position with %s', (_case, width, weight) => {
    const a = column(0, 0, 1, 1, weight);
    const b = column(0, 240, 1, 1, weight);
    const grid = new SystemGrid([piece([a, b])], 0, width);
    expect([grid.columnX.get(a.index), grid.columnX.get(b.index), grid.right]).toEqual([2, 4, 6]);
  });
});

describe('PlaybackGrid', () => {
  const main0 = column(0, 0, 5, 5, 0);
  const grace = column(0, 480, 5, 5, 0, true);
  const main480 = column(0, 480, 5, 5, 0);
  const other = column(1, 0, 5, 5, 0);
  const columns = [main0, grace, main480, other];
  // Each column is 10 units wide, so the anchors lie at 5, 15, 25 and 35 and measure 1 starts at
  // 30. Unit 2 doubles all of these in the PlaybackGrid.
  const systemGrid = new SystemGrid([piece([main0, grace, main480], 0), piece([other], 0)], 0, 40);
  const grid = new PlaybackGrid(systemGrid, columns, 10, 1.1, 0.2, { unit: 2 });

  it('gives each measure a band and each main column its x, in pixels', () => {
    expect(grid.barWidth).toBeCloseTo(2.2);
    expect(grid.color).toBe(PLAYHEAD_COLOR);
    expect(Array.from(grid.measureRects)).toEqual([
      [0, rect(0, 0.4, 60, 20)],
      [1, rect(60, 0.4, 80, 20)],
    ]);
    // The grace column shares tick 480 with a main column and is left out, so each tick here has
    // one x.
    expect(grid.noteXs.get(0)).toEqual([
      { tick: 0, x: 10 },
      { tick: 480, x: 50 },
    ]);
  });

  // xAt reads only the left and right edges of the band.
  const band: Rect = rect(0, 0, 60, 20);
  // Between columns x is linear in ticks: 240 of 480 gives 10 + 40 / 2 = 30. After the last column
  // the target is the band's right edge at the end tick: 50 + 10 × 240 / 480 = 55. When the end
  // tick equals the last column's tick, the span is zero and x stays at 50. Without columns the
  // middle of the band is used.
  it.each([
    ['before the first column', { measure: 0, tick: 0, endTick: 960 }, 10],
    ['between two columns', { measure: 0, tick: 240, endTick: 960 }, 30],
    ['after the last column, towards the band end', { measure: 0, tick: 720, endTick: 960 }, 55],
    ['at the end tick', { measure: 0, tick: 960, endTick: 960 }, 60],
    ['an empty last span', { measure: 0, tick: 960, endTick: 480 }, 50],
    ['a measure without columns here', { measure: 7, tick: 100, endTick: 960 }, 30],
  ])('xAt %s', (_case, reading, x) => {
    expect(grid.xAt({ row: 0, ...reading }, band)).toBe(x);
  });
});

const voice = voiceKey('P1', '1', '1');
function note(id: string, start: number, length: number, lyric?: string): ScoreNote {
  return new ScoreNote({
    id,
    start: ticks(start),
    length: ticks(length),
    voice,
    pitch: { step: 'C', octave: 4, alter: 0 },
    lyrics: lyric === undefined ? [] : [['1', { text: lyric }]],
  });
}

// At 120 bpm a quarter is 0.5 s. Measure 0 is repeated: g (grace, sings "la" for a), a, b; then c.
const notes = { g: note('g', 0, 0), a: note('a', 0, 960, 'la'), b: note('b', 960, 960, 'li'), c: note('c', 0, 1920) };
const score = new Score({
  timebase: 480,
  measures: [
    new Measure({ tempo: 120, length: ticks(1920), notes: [notes.g, notes.a, notes.b] }),
    new Measure({ tempo: 120, length: ticks(1920), notes: [notes.c] }),
  ],
  notations: [['g', new NoteNotation({ grace: { slash: false } })]],
  repeats: [{ start: 0, end: 1, times: 2 }],
});
/**
 * Each pass of measure 0 lasts 2 s, so the passes start at 0 and 2000 ms and c sounds from 4000 to
 * 6000. The expectations below have a start 60 ms into each pass, after its grace note.
 */
const timeline = new Timeline(score);
const ms = (value: number): Duration => microseconds(value * 1000);

class TestSystem extends ScoreSystem {
  constructor(
    readonly hits: readonly ScoreHit[],
    readonly hitSlack = 2,
  ) {
    // Two bands, 0 to 10 and 10 to 20, both 10 high. The hits and the fields below are set only
    // after super returns, so the base constructor can't read them.
    super(new PlaybackGrid(new SystemGrid([piece([column(0, 0, 5, 5, 0)], 0), piece([column(1, 0, 5, 5, 0)], 0)], 0, 20), [], 10, 1, 0), []);
  }
  readonly size: Size = size(20, 10);
  readonly firstMeasure = 0;
  readonly lastMeasure = 1;
  readonly firstTick = 0;
  readonly lastTick = 0;
}

describe('ScoreSystem hit testing', () => {
  const first = new ScoreHit(rect(0, 0, 10, 10), notes.a, 0);
  const overlapping = new ScoreHit(rect(5, 5, 15, 15), notes.b, 0);
  const far = new ScoreHit(rect(30, 0, 40, 10), notes.c, 1);
  const system = new TestSystem([first, overlapping, far]);

  it.each([
    ['inside two targets: the first', offset(7, 7), first],
    ['on a left edge: inside', offset(30, 5), far],
    ['within the slack: the nearer centre', offset(28.5, 9), far],
    ['within the slack of none', offset(24, 5), undefined],
  ])('%s', (_case, point, hit) => {
    expect(system.hitTest(point)).toBe(hit);
  });

  // The point is 1 from both edges and 6 from both centres, so only the order of the list decides.
  it('keeps the earlier target at equal distance', () => {
    const left = new ScoreHit(rect(0, 0, 10, 10), notes.a, 0);
    const right = new ScoreHit(rect(12, 0, 22, 10), notes.b, 0);
    expect(new TestSystem([left, right], 3).hitTest(offset(11, 5))).toBe(left);
    expect(new TestSystem([right, left], 3).hitTest(offset(11, 5))).toBe(right);
  });

  it('finds the measure by its band, right and bottom edges outside', () => {
    // x = 10 is the edge both bands share and belongs to measure 1 alone; y = 10 is the bottom
    // edge and belongs to none.
    expect([offset(0, 0), offset(9.99, 5), offset(10, 5), offset(19, 10), offset(25, 5)].map((p) => system.measureAt(p))).toEqual([
      0,
      0,
      1,
      undefined,
      undefined,
    ]);
  });
});

describe('ScoreHit.positionIn', () => {
  const noteHit = new ScoreHit(rect(0, 0, 1, 1), notes.a, 0);
  const syllableHit = new ScoreHit(rect(0, 0, 1, 1), notes.a, 0, '1');

  // The note starts at 60 and 2060. From 1900 the second start is nearer (160 against 1840); 1060
  // is 1000 from both, and the earlier wins. The syllable starts with the grace note, at 0 and
  // 2000.
  it.each([
    ['the pass whose span holds near', noteHit, 2500, 2060],
    ['the nearer start when near is in neither pass', noteHit, 1900, 2060],
    ['the earlier pass at equal distance', noteHit, 1060, 60],
    ['a syllable sung from its grace note', syllableHit, 500, 0],
    ['a syllable in the second pass', syllableHit, 2500, 2000],
    ['a syllable of another line never sounds', new ScoreHit(rect(0, 0, 1, 1), notes.a, 0, '2'), 500, undefined],
  ])('%s', (_case, hit, near, start) => {
    expect(hit.positionIn(timeline, ms(near))).toBe(start === undefined ? undefined : ms(start));
  });
});

describe('HighlightClock', () => {
  it('changes its value only when the sounding set changes, and refreshes on every jump back', () => {
    const position = new ValueNotifier<Duration>(ms(0));
    const clock = new HighlightClock(timeline, position);
    const seen: number[] = [];
    clock.addListener(() => seen.push(clock.value / 1000));
    expect(clock.active.map((e) => e.note.id)).toEqual(['g']);
    for (const t of [30, 60, 500, 999, 1000, 1500, 3000, 500]) position.value = ms(t);
    // 30 lies in g; 60 starts a; 500 and 999 are inside a; 1000 starts b; 1500 is inside b; then jumps.
    expect(seen).toEqual([60, 1000, 3000, 500]);
    expect(clock.current.notes).toEqual(new Set(['a']));
    expect(clock.current.hasSyllable('a', '1')).toBe(true);
    clock.dispose();
    // A disposed clock must take its listener off the position, which can live on without it.
    expect(position.hasListeners).toBe(false);
  });

  it('refreshes only at the end of a long note while playing through it', () => {
    const position = new ValueNotifier<Duration>(ms(4000));
    const clock = new HighlightClock(timeline, position);
    const seen: number[] = [];
    clock.addListener(() => seen.push(clock.value / 1000));
    for (let t = 4000; t <= 6500; t += 100) position.value = ms(t);
    // The end of c is exclusive: at 6000 nothing sounds any more, and the silence up to 6500
    // brings no further change.
    expect(seen).toEqual([6000]);
    expect(clock.active).toEqual([]);
  });
});

describe('PlayingPainter', () => {
  // Draws the bare rectangle of each hit, so the recorded rectangles tell which hits were painted.
  class Painter extends PlayingPainter {
    paintHit(canvas: ScoreCanvas, hit: ScoreHit): void {
      canvas.drawRect(hit.rect, { color: PLAYHEAD_COLOR, style: 'fill', strokeWidth: 0 });
    }
  }
  const aNote = new ScoreHit(rect(0, 0, 1, 1), notes.a, 0);
  const aSyllable = new ScoreHit(rect(0, 2, 1, 3), notes.a, 0, '1');
  const bNote = new ScoreHit(rect(2, 0, 3, 1), notes.b, 0);
  const system = new TestSystem([aNote, aSyllable, bNote]);

  it('paints the sounding notes and the syllables being sung', () => {
    const position = new ValueNotifier<Duration>(ms(30));
    const clock = new HighlightClock(timeline, position);
    const painted = (painter: Painter) => {
      const canvas = new RecordingScoreCanvas();
      painter.paint(canvas, system.size);
      return canvas.ofKind('drawRect').map((o) => o.rect);
    };
    // At 30 ms the grace note sounds and sings a's syllable; a itself has not started.
    expect(painted(new Painter(system, timeline, clock))).toEqual([aSyllable.rect]);
    position.value = ms(1200);
    // The syllable of b is sounding as well, but this system has no hit for it.
    expect(painted(new Painter(system, timeline, clock))).toEqual([bNote.rect]);
    // A painter whose timeline is not the clock's asks its own timeline at the clock's value.
    const otherTimeline = new Timeline(score);
    expect(painted(new Painter(system, otherTimeline, clock))).toEqual([bNote.rect]);
  });

  // A new Timeline of the same score still counts as another one. The painter's repaint object is
  // the clock itself, whose listeners hear only of changes to what sounds and not of every
  // position.
  it('repaints for another system, timeline or clock', () => {
    const clock = new HighlightClock(timeline, new ValueNotifier<Duration>(ms(0)));
    const painter = new Painter(system, timeline, clock);
    expect(new Painter(system, timeline, clock).shouldRepaint(painter)).toBe(false);
    expect(new Painter(new TestSystem([]), timeline, clock).shouldRepaint(painter)).toBe(true);
    expect(new Painter(system, new Timeline(score), clock).shouldRepaint(painter)).toBe(true);
    expect(painter.repaint).toBe(clock);
  });
});
