/*
 * Checks the scroll and playhead decisions of a score view against one small layout whose numbers
 * can be worked out by hand. A playback time goes through the timeline to a written measure and
 * tick, then through the row index to a reading, and that reading feeds the opening row and the
 * playhead. The scroll tests take plain offsets and heights instead and expect either a target
 * offset or undefined, meaning stay put. The score, timeline, systems and row index are built once
 * and shared, so a changed row height or measure count shifts expected values throughout.
 */
import { describe, expect, it } from 'vitest';
import { VirelleController, microseconds } from 'virelle_core';
import { RecordingScoreCanvas } from './canvas_recording';
import { span } from './reflow_test_support';
import {
  PointerTracker,
  easeOutCubic,
  followMotion,
  followOffset,
  initialRow,
  locateReading,
  paintPlayhead,
  playheadGeometry,
  readingAnchor,
  restoreOffset,
  startOffset,
  visibleRows,
} from './view_follow';
import { SystemIndex } from './view_rows';
import { boxSystems, quarters, sketchScore } from './view_test_support';

// Eight measures of four quarter notes at 60 per minute: a measure lasts 4 s. Two measures a row.
const score = sketchScore(Array.from({ length: 8 }, () => quarters('C4', 'D4', 'E4', 'F4')));
/**
 * A measure is 1920 ticks and lasts 4 s, so one second is 480 ticks. At 9.5 s, measure 2 has been
 * playing for 1.5 s, which gives tick 720.
 */
const timeline = new VirelleController(score).timeline;
const systems = boxSystems(score, 2);
const index = new SystemIndex(systems);
const length = (m: number) => score.measures[m].length;
const seconds = (s: number) => microseconds(s * 1_000_000);

describe('locateReading', () => {
  it.each([
    [0, { endTick: 1920, measure: 0, row: 0, tick: 0 }],
    [9.5, { endTick: 1920, measure: 2, row: 1, tick: 720 }],
    [31.999, { endTick: 1920, measure: 7, row: 3, tick: 1919.52 }],
  ])('at %d s', (time, reading) => {
    const found = locateReading(index, timeline, seconds(time), length);
    expect(found).toMatchObject({ endTick: reading.endTick, measure: reading.measure, row: reading.row });
    // The tick can be fractional (3.999 s into measure 7 is 1919.52), so it is compared with a
    // tolerance while the whole-number fields are matched exactly.
    expect(found?.tick).toBeCloseTo(reading.tick, 1);
  });

  it('is none without a timeline, rows or a position inside the performance', () => {
    expect(locateReading(index, undefined, seconds(1), length)).toBeUndefined();
    expect(locateReading(index, timeline, undefined, length)).toBeUndefined();
    expect(locateReading(new SystemIndex([]), timeline, seconds(1), length)).toBeUndefined();
    // Eight measures of 4 s end at 32 s, and that end is exclusive: the exact end already has no
    // reading.
    expect(locateReading(index, timeline, seconds(32), length)).toBeUndefined();
  });

  it("ends a split measure's part where the next row starts", () => {
    // Measure 2 is shared by both rows, and the second row starts at its tick 960. At 8.5 s the
    // tick is 240, so row 0 reads up to 960; at 10.5 s it is 1200, so row 1 reads on to the
    // measure's full length.
    const split = new SystemIndex([span(0, 2, 100, 0, 480), span(2, 7, 100, 960, 1440)]);
    expect(locateReading(split, timeline, seconds(8.5), length)).toEqual({ endTick: 960, measure: 2, row: 0, tick: 240 });
    expect(locateReading(split, timeline, seconds(10.5), length)).toMatchObject({ endTick: 1920, measure: 2, row: 1 });
  });
});

describe('keeping the reading place', () => {
  it('anchors at the row at the top of the view, none at the header or past the rows', () => {
    expect(readingAnchor(index, 30, 50)).toBeUndefined();
    expect(readingAnchor(index, 50, 50)).toBeUndefined();
    // 175 less the header's 50 is 125 into the rows. Row 1 covers 100 to 200, so a quarter of it
    // lies above the view, and its first measure is 2.
    expect(readingAnchor(index, 175, 50)).toEqual({ first: 2, fraction: 0.25, tick: 0 });
    // 450 - 50 is 400, exactly the bottom of the last row; a row ending at the view's top no
    // longer counts as being there.
    expect(readingAnchor(index, 450, 50)).toBeUndefined();
  });

  it('opens at the top when playback sits at the very start', () => {
    const start = locateReading(index, timeline, seconds(0), length);
    expect(initialRow(start, seconds(0))).toBeUndefined();
    // A missing position is treated as 0, so it also opens at the top when the reading is in
    // measure 0.
    expect(initialRow(start, undefined)).toBeUndefined();
    expect(initialRow(locateReading(index, timeline, seconds(20), length), seconds(20))).toBe(2);
    expect(initialRow(undefined, seconds(20))).toBeUndefined();
  });

  it('opens a cached layout at the playing row in the first frame', () => {
    // A separate index, because the header height is stored on it and this test needs to begin
    // without one.
    const cached = new SystemIndex(systems);
    expect(startOffset(cached, 2, 250, 92)).toBeUndefined(); // header height not known yet
    cached.headerHeight = 50;
    expect(startOffset(cached, 2, 250, 92)).toBe(250);
    // The end of the score stops at the bottom of the view.
    expect(startOffset(cached, 3, 250, 92)).toBe(50 + 400 + 92 - 250);
    // Row 1 ends at 50 + 200 = 250, exactly the view height, which still counts as visible.
    expect(startOffset(cached, 1, 250, 92)).toBeUndefined(); // its bottom is within the first screen
    expect(startOffset(cached, 0, 250, 92)).toBeUndefined();
    expect(startOffset(cached, undefined, 250, 92)).toBeUndefined();
    expect(startOffset(cached, 2, Infinity, 92)).toBeUndefined();
  });

  const scroll = { offset: 0, viewHeight: 250, maxOffset: 300 };

  it('on a fresh start scrolls only to a playing row out of view', () => {
    expect(restoreOffset(index, 50, scroll, { fresh: true, initialRow: undefined, anchor: undefined })).toBeUndefined();
    expect(restoreOffset(index, 50, scroll, { fresh: true, initialRow: 0, anchor: undefined })).toBeUndefined();
    expect(restoreOffset(index, 50, scroll, { fresh: true, initialRow: 1, anchor: undefined })).toBeUndefined();
    expect(restoreOffset(index, 50, scroll, { fresh: true, initialRow: 2, anchor: undefined })).toBe(250);
    // Row 3 starts at 350, but the scroll range ends at 300, so the target is clamped.
    expect(restoreOffset(index, 50, scroll, { fresh: true, initialRow: 3, anchor: undefined })).toBe(300);
    expect(restoreOffset(index, 50, { ...scroll, offset: 250 }, { fresh: true, initialRow: 2, anchor: undefined })).toBeUndefined();
  });

  it('after a new scale keeps the anchor row at the top with the same fraction of it in view', () => {
    const anchor = readingAnchor(index, 175, 50);
    // At a larger scale the rows are 150 high and hold one measure pair each as before.
    const larger = new SystemIndex(boxSystems(score, 2, 480, 150));
    // The anchor names a measure, not a row number, so it survives a new row layout. Measure 2 is
    // in row 1 here, giving 60 + 150 + 37.5 = 247.5; the initial row is ignored because the view
    // isn't fresh.
    expect(restoreOffset(larger, 60, { offset: 175, viewHeight: 250, maxOffset: 1000 }, { fresh: false, initialRow: 0, anchor })).toBe(60 + 150 + 0.25 * 150);
    // Narrower rows of one measure: measure 2 is now row 2.
    const narrow = new SystemIndex(boxSystems(score, 1, 160, 100));
    expect(restoreOffset(narrow, 50, { offset: 175, viewHeight: 250, maxOffset: 1000 }, { fresh: false, initialRow: 0, anchor })).toBe(50 + 200 + 25);
    expect(restoreOffset(larger, 60, scroll, { fresh: false, initialRow: 2, anchor: undefined })).toBeUndefined();
  });
});

describe('following the playing row', () => {
  // Header 50; rows of 100 at 50, 150, 250, 350; view 250 high: room for a row = 150.
  const at = (offset: number) => ({ offset, viewHeight: 250, maxOffset: 200 });

  it.each([
    ['fully in view', 1, 0, undefined],
    ['in view within half a pixel', 1, 0.4, undefined],
    ['at the bottom edge within half a pixel', 2, 100.3, undefined],
    ['below the view', 3, 0, 200],
    ['below the view, not clamped', 2, 0, 250 - 0.25 * 150],
    ['above the view', 1, 180, 150 - 0.25 * 150],
    ['row 0 when its top fits the room', 0, 120, 0],
  ])('a row %s', (_name, row, offset, target) => {
    // The wider range of 400 keeps the clamp out of the other cases: row 2 aims at 212.5, which a
    // limit of 200 would cut. Row 3 keeps the real limit, so its 312.5 becomes 200.
    const metrics = { ...at(offset), maxOffset: 400 };
    expect(followOffset(index, 50, row, row === 3 ? at(offset) : metrics)).toBe(target);
  });

  it('a row taller than the view is placed at its top', () => {
    const tall = new SystemIndex([span(0, 3, 400), span(4, 7, 400)]);
    // A row of 400 leaves no free room in a view of 250, so the quarter-of-the-room margin is
    // zero.
    expect(followOffset(tall, 0, 1, { offset: 0, viewHeight: 250, maxOffset: 550 })).toBe(400);
    expect(followOffset(tall, 0, 1, { offset: 400, viewHeight: 250, maxOffset: 550 })).toBeUndefined();
  });

  it.each([
    [300, 0, false, 'animate'],
    [375, 0, false, 'animate'],
    [376, 0, false, 'jump'],
    [100, 0, true, 'jump'],
  ])('to %d from %d (reduced motion %s): %s', (target, offset, reduced, motion) => {
    // The limit is 1.5 × 250 = 375 and is inclusive, so 375 still animates and 376 jumps.
    expect(followMotion(target, offset, 250, reduced)).toBe(motion);
  });

  it('eases out', () => {
    expect([easeOutCubic(0), easeOutCubic(0.5), easeOutCubic(1), easeOutCubic(2)]).toEqual([0, 0.875, 1, 1]);
  });
});

describe('visibleRows', () => {
  it.each([
    [0, 250, 0, [0, 2]],
    [50, 100, 0, [0, 1]],
    [150, 100, 0, [1, 2]],
    [149, 100, 0, [0, 2]],
    [0, 40, 0, [0, 0]],
    [150, 100, 100, [0, 3]],
    [500, 250, 0, [4, 4]],
  ])('offset %d, view %d, overscan %d', (offset, view, overscan, rows) => {
    // The range is half-open. At offset 150 the view covers 100 to 200 of the rows, so row 0,
    // ending at 100, and row 2, starting at 200, are both left out; one pixel higher brings row 0
    // back. A view showing only the header, or lying past the rows, gives an empty range.
    expect(visibleRows(index, 50, offset, view, overscan)).toEqual(rows);
  });
});

describe('PointerTracker', () => {
  it('marks a two-finger gesture until the next one starts', () => {
    const t = new PointerTracker();
    t.down(1, { x: 0, y: 0 });
    expect([t.anyDown, t.multiTouch]).toEqual([true, false]);
    t.down(2, { x: 5, y: 5 });
    t.up(2);
    t.up(1);
    // The mark outlasts the last finger, so code handling the release can still tell a pinch from
    // a tap. It clears on the next press made with no pointer down.
    expect([t.anyDown, t.multiTouch]).toEqual([false, true]);
    t.down(3, { x: 0, y: 0 });
    expect(t.multiTouch).toBe(false);
  });

  it('ignores moves of pointers that are not down', () => {
    const t = new PointerTracker();
    t.move(1, { x: 0, y: 0 });
    t.down(2, { x: 0, y: 0 });
    // If moves stored unknown pointers, this one would join pointer 2 and wrongly mark the gesture
    // as multi-touch.
    t.move(3, { x: 0, y: 0 });
    expect(t.multiTouch).toBe(false);
  });
});

describe('playhead', () => {
  const system = systems[1];

  it('tints the measure band and puts the bar at the reading point inside it', () => {
    const reading = locateReading(index, timeline, seconds(9), length);
    if (reading === undefined) throw new Error('no reading');
    const { band, bar, radius } = playheadGeometry(system, reading);
    expect(band).toEqual(system.grid.measureRects.get(2));
    const x = system.grid.xAt(reading, band);
    // The bar is 4 wide and centred on the reading point; its corner radius is 0.22 of that width,
    // 0.88.
    expect([bar.left, bar.right]).toEqual([x - 2, x + 2]);
    expect(radius).toBeCloseTo(0.88);
    const canvas = new RecordingScoreCanvas();
    paintPlayhead(canvas, system, 1, reading);
    // The top byte is the scaled alpha: 255 × 0.14 rounds to 36, or 0x24, and 255 × 0.66 to 168,
    // or 0xa8. The unsigned shift keeps a colour with a high top byte from comparing as negative.
    expect(canvas.ofKind('drawRect').map((o) => [o.rect, o.paint.color >>> 0])).toEqual([[band, 0x2456bf42]]);
    expect(canvas.ofKind('drawRRect').map((o) => [o.rrect.rect, o.paint.color >>> 0])).toEqual([[bar, 0xa856bf42]]);
    const other = new RecordingScoreCanvas();
    // Three reasons to draw nothing share one canvas: the reading is on another row, there is no
    // reading, or its measure isn't in this system.
    paintPlayhead(other, system, 2, reading);
    paintPlayhead(other, system, 1, undefined);
    // A reading of a newer layout, whose row 1 holds a measure this system lacks (a rotation).
    paintPlayhead(other, system, 1, { ...reading, measure: 40 });
    expect(other.operations).toEqual([]);
  });

  it('keeps the bar inside the band at its start', () => {
    const reading = { endTick: 1920, measure: 2, row: 1, tick: 0 };
    const { band, bar } = playheadGeometry(system, reading);
    // At tick 0 the reading point can lie closer to the band's edge than half the bar's width, so
    // the bar is shifted to stay inside instead of being centred.
    expect(bar.left).toBeGreaterThanOrEqual(band.left);
    // The geometry throws for a measure the row doesn't hold, so callers must check first, as the
    // painting function does.
    expect(() => playheadGeometry(system, { ...reading, measure: 5 })).toThrow();
  });
});
