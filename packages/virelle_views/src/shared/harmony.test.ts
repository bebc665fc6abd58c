/*
 * Checks chord labels through both of their phases, reserving room at columns in layout units and
 * then placing and painting boxes in pixels. The expected numbers are worked out by hand from a
 * fixed-width measurer, so they follow from the constants in the layout code and change with them.
 * Reserving has to come first, because placing reads the boxes stored per column and finds their x
 * through the column's index in the grid. Painting is tested apart, on labels written out directly
 * and a canvas that records its operations.
 */
import { describe, expect, it } from 'vitest';
import { BarPiece, ScoreColumn, UnsupportedScoreFeatureError, ticks, type HarmonyMark } from 'virelle_core';
import { ScoreTextMetrics } from './canvas';
import { rect } from './canvas_geometry';
import { FixedWidthTextMeasurer, RecordingScoreCanvas } from './canvas_recording';
import { HarmonyLayout, paintHarmonies } from './harmony';
import { SystemGrid } from './system';

/**
 * The extents of 1 are smaller than any half box reserved below, so a widened column shows the
 * label's size. The index is the key under which the grid gives the column's x.
 */
function column(tick: number, index: number): ScoreColumn {
  const made = new ScoreColumn(0, ticks(tick));
  made.index = index;
  made.left = 1;
  made.right = 1;
  made.weight = 0;
  return made;
}

const mark = (text: string, tick: number): HarmonyMark => ({ part: 'P1', text, tick: ticks(tick) });
// Scale 2: one layout unit is two pixels; a 10 px style has an em of 5 units, characters 2.5 units wide.
const style = { fontSize: 10, color: 0xff333333 };
const layoutWith = () => new HarmonyLayout(new ScoreTextMetrics(2, new FixedWidthTextMeasurer(0.5, 1)), style);

describe('HarmonyLayout', () => {
  it('reserves a box per chord text, widens its column and stacks the labels in pixels', () => {
    const harmony = layoutWith();
    const first = column(0, 0);
    const second = column(480, 1);
    const columns = new Map([
      [0, first],
      [480, second],
    ]);
    // The repeated "C" is skipped because its text is already reserved at that column, which
    // leaves three labels from four marks.
    harmony.reserve([mark('C', 0), mark('Am', 0), mark('C', 0), mark('G7', 480)], columns, 100, 100);
    // "Am" is the wider box of the column: (5 + 2.4 units) / 2 + 0.16 em.
    expect([first.left, first.right]).toEqual([(5 + 2.4) / 2 + 0.8, (5 + 2.4) / 2 + 0.8]);
    expect(second.left).toBeCloseTo((5 + 2.4) / 2 + 0.8);
    expect(harmony.style.fontFamilyFallback).toEqual(['packages/virelle_views/Bravura']);
    const pieces = [new BarPiece([first, second], true, true, 0, 0, { minimum: 0, preferred: 0 })];
    const grid = new SystemGrid(pieces, 0, 0);
    const { labels, bottom } = harmony.place([first, second], grid, 10);
    expect(labels.map((l) => l.text)).toEqual(['C', 'Am', 'G7']);
    const cx = grid.columnX.get(0)! * 2;
    // "C" is 2.5 + 2.4 = 4.9 units wide, so half of it is 4.9 px at scale 2. Its height of 5 + 1.2
    // = 6.2 units puts the bottom edge at (10 + 6.2) * 2 = 32.4.
    expect(labels[0].rect).toEqual(rect(cx - 4.9, 20, cx + 4.9, 32.4));
    // The second label of a column sits one box and 0.2 em lower.
    expect(labels[1].rect.top).toBeCloseTo((10 + 6.2 + 1) * 2);
    // The deepest column decides: two labels end at 25.5, while the single "G7" would end at 18.3.
    expect(bottom).toBeCloseTo(10 + 2 * (6.2 + 1) + 1.1);
  });

  it('shrinks a chord wider than its room, and fails when there is no room at all', () => {
    const harmony = layoutWith();
    // A tick other than 0 takes the general room, so the first-tick room of 0 passed below has no
    // effect.
    const at = column(480, 0);
    // Room 14 − 0.8 em = 10 units for "Cmaj7", 12.5 units wide at full size.
    harmony.reserve([mark('Cmaj7', 480)], new Map([[480, at]]), 14, 0);
    const [[, reserved]] = Array.from(harmony.reserved.get(at)!);
    expect(reserved.style.fontSize).toBeCloseTo(8);
    expect(reserved.box.width).toBeCloseTo(10 + 2.4);
    const first = column(0, 1);
    // At tick 0 the first-tick room counts: 4 − 0.8 * 5 leaves exactly 0, which is already
    // refused. No label is stored before the throw, so the second call fails in the same way.
    const noRoom = () => harmony.reserve([mark('C', 0)], new Map([[0, first]]), 100, 4);
    expect(noRoom).toThrow(UnsupportedScoreFeatureError);
    expect(noRoom).toThrow(/^Insufficient space for harmony$/);
  });

  it('places nothing when nothing is reserved, and refuses a mark without a column', () => {
    const harmony = layoutWith();
    const grid = new SystemGrid([], 0, 0);
    expect(harmony.place([column(0, 0)], grid, 7)).toEqual({ labels: [], bottom: 7 });
    expect(() => harmony.reserve([mark('C', 240)], new Map(), 100, 100)).toThrow();
  });
});

describe('paintHarmonies', () => {
  it('strokes a rounded box inside each label and centres its text', () => {
    const canvas = new RecordingScoreCanvas();
    paintHarmonies(canvas, [{ text: 'C', rect: rect(0, 0, 20, 10), style: { fontSize: 10, color: 0xff123456 } }], new FixedWidthTextMeasurer(0.5, 1));
    const [box] = canvas.ofKind('drawRRect');
    expect(box.paint).toEqual({ color: 0xff123456, style: 'stroke', strokeWidth: 0.65 });
    // The box is inset by half the stroke, 0.65 / 2 = 0.325, which keeps the outer edge of the
    // line within the label's rect.
    expect(box.rrect.rect).toEqual(rect(0.325, 0.325, 19.675, 9.675));
    expect(box.rrect.topLeft).toEqual({ x: 2, y: 2 });
    expect(canvas.ofKind('drawText').map((t) => [t.text, t.topLeft])).toEqual([['C', { x: 7.5, y: 0 }]]);
  });

  it('draws nothing for no labels and refuses a style without colour', () => {
    const canvas = new RecordingScoreCanvas();
    paintHarmonies(canvas, [], new FixedWidthTextMeasurer());
    expect(canvas.operations).toEqual([]);
    expect(() => paintHarmonies(canvas, [{ text: 'C', rect: rect(0, 0, 1, 1), style: { fontSize: 10 } }], new FixedWidthTextMeasurer())).toThrow();
  });
});
