/*
 * Checks the drawing layer under the score views without a real canvas: recorded paths, text
 * layout, text metrics, and the screen canvas that turns them into 2D context calls. Fixed-width
 * measurers make each expected size plain arithmetic on character count and font size. For the
 * screen canvas, a fake context logs calls and property writes in one list, so the tests can check
 * their order as well as their values.
 */
import { describe, expect, it } from 'vitest';
import { paintScoreText, scorePaint, scoreTextPainter, ScoreTextMetrics } from './canvas';
import { offset, rect, rrectFromRectRadius } from './canvas_geometry';
import { ConcurrentModificationError, ScorePath, type ScorePathSink } from './canvas_path';
import { FixedWidthTextMeasurer, RecordingScoreCanvas } from './canvas_recording';
import { CanvasTextMeasurer, ScreenScoreCanvas, type ScreenContext } from './canvas_screen';

/**
 * Flattens a path into a list of calls with plain numbers, which can be compared by value. A
 * rectangle is logged by its four edges, not by width and height.
 */
function replayed(path: ScorePath): unknown[][] {
  const calls: unknown[][] = [];
  path.replay({
    addRect: (r) => calls.push(['addRect', r.left, r.top, r.right, r.bottom]),
    close: () => calls.push(['close']),
    cubicTo: (...args) => calls.push(['cubicTo', ...args]),
    lineTo: (...args) => calls.push(['lineTo', ...args]),
    moveTo: (...args) => calls.push(['moveTo', ...args]),
  });
  return calls;
}

describe('ScorePath', () => {
  it('replays nothing when new, and a quadratic from (0, 0) as its cubic', () => {
    expect(replayed(new ScorePath())).toEqual([]);
    const path = new ScorePath();
    // A cubic's control points lie two thirds of the way from each end to the quadratic's control
    // point. From (0, 0) that is (2, 4), and from (9, 0) it is (9 - 4, 0 + 4) = (5, 4).
    path.quadraticBezierTo(3, 6, 9, 0);
    expect(replayed(path)).toEqual([['cubicTo', 2, 4, 5, 4, 9, 0]]);
  });

  it('starts a quadratic from the last move, line or cubic, not from a rectangle or close', () => {
    const path = new ScorePath();
    path.moveTo(3, 3);
    path.addRect(rect(10, 10, 20, 20));
    path.close();
    // The start is still (3, 3), so the first control point is (3 + 2, 3 - 2) = (5, 1). Starting
    // from the rectangle's corner (10, 10) would give other numbers.
    path.quadraticBezierTo(6, 0, 3, 3);
    expect(replayed(path)).toEqual([
      ['moveTo', 3, 3],
      ['addRect', 10, 10, 20, 20],
      ['close'],
      ['cubicTo', 5, 1, 5, 1, 3, 3],
    ]);
  });

  it('can be replayed again, and fails when recorded into during its replay', () => {
    const path = new ScorePath();
    path.moveTo(0, 0);
    path.lineTo(1, 1);
    path.lineTo(2, 2);
    expect(replayed(path)).toEqual(replayed(path));
    const seen: number[] = [];
    const sink: ScorePathSink = {
      addRect: () => {},
      close: () => {},
      cubicTo: () => {},
      lineTo: (x) => seen.push(x),
      // Adds to the path while it is being replayed. The replay has to notice this before it
      // passes on the next command, which is why no line reaches `seen`.
      moveTo: () => path.lineTo(9, 9),
    };
    expect(() => path.replay(sink)).toThrow(ConcurrentModificationError);
    expect(seen).toEqual([]);
  });
});

describe('scoreTextPainter', () => {
  const measurer = new FixedWidthTextMeasurer(0.5, 1.25);
  const style = { fontSize: 10 };

  it('wraps a text wider than the maximum width, or cuts it to one line ending in an ellipsis', () => {
    // "Holy holy" would be 9 × 5 = 45, over 40, so each word gets its own line. The size keeps the
    // full width of 40, and a line of 20 is centred in it at left 10.
    const wrapped = scoreTextPainter(measurer, 'Holy holy holy', style, 40);
    expect(wrapped.lines.map((l) => l.text)).toEqual(['Holy', 'holy', 'holy']);
    expect(wrapped.size).toEqual({ width: 40, height: 37.5 });
    expect(wrapped.lines[1]).toMatchObject({ width: 20, left: 10, top: 12.5 });
    // The ellipsis counts towards the width: "Holy…" is five characters, exactly 25.
    const cut = scoreTextPainter(measurer, 'Holy holy holy', style, 25, { ellipsis: true });
    expect(cut.lines.map((l) => l.text)).toEqual(['Holy…']);
    expect(cut.size).toEqual({ width: 25, height: 12.5 });
  });

  it('breaks Chinese text between characters and keeps a fitting text on one line', () => {
    // There are no spaces to break at; two characters fill the width of 10 exactly, and an exact
    // fit does not wrap.
    expect(scoreTextPainter(measurer, '圣哉圣哉', style, 10).lines.map((l) => l.text)).toEqual(['圣哉', '圣哉']);
    expect(scoreTextPainter(measurer, 'Amen', style, 100, { ellipsis: true }).lines.map((l) => l.text)).toEqual(['Amen']);
    expect(scoreTextPainter(measurer, 'Amen', style, Infinity).size).toEqual({ width: 20, height: 12.5 });
  });

  it('paints a text centred on a point', () => {
    const canvas = new RecordingScoreCanvas();
    // The text is 20 × 12.5, so its top-left corner is (100 - 10, 50 - 6.25).
    paintScoreText(canvas, measurer, offset(100, 50), 'Amen', style, Infinity);
    expect(canvas.ofKind('drawText').map((o) => [o.text, o.topLeft])).toEqual([['Amen', { x: 90, y: 43.75 }]]);
  });
});

describe('ScoreTextMetrics', () => {
  it('measures at scale times the width, answers in layout units and remembers each size', () => {
    const measurer = new FixedWidthTextMeasurer(0.5, 1);
    // One layout unit is 8 px. A character at font size 16 is 8 px wide and 16 px high, which is 1
    // by 2 units.
    const metrics = new ScoreTextMetrics(8, measurer);
    const style = { fontSize: 16 };
    // Two units are 16 px: "12" fits on one line there, though it would wrap at 2 px.
    expect(metrics.call('12', style, 2)).toEqual({ width: 2, height: 2 });
    // One unit is 8 px, room for a single digit, so the text takes two lines: 32 px, or 4 units.
    expect(metrics.call('12', style, 1)).toEqual({ width: 1, height: 4 });
    expect(metrics.call('1', style)).toEqual({ width: 1, height: 2 });
    const calls = measurer.calls;
    // A new style object with equal values must find the remembered size, so the measurer's call
    // count stays put. Another font size is measured afresh.
    expect(metrics.call('1', { fontSize: 16 })).toEqual({ width: 1, height: 2 });
    expect(measurer.calls).toBe(calls);
    expect(metrics.call('1', { fontSize: 32 })).toEqual({ width: 2, height: 4 });
  });
});

describe('ScreenScoreCanvas', () => {
  function fakeContext(): { context: ScreenContext; calls: unknown[][] } {
    const calls: unknown[][] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        calls.push([name, ...args]);
      };
    const state: Record<string, unknown> = {};
    // An unknown property reads as a function that logs its call, and a write is logged under the
    // name with "=" added. Once written, a property reads back its value. `getTransform` reads as
    // undefined, so the canvas has to work without it.
    const context = new Proxy(state, {
      get: (target, key) =>
        key === 'measureText'
          ? (text: string) => ({ width: 6 * Array.from(text).length })
          : typeof key === 'string' && !(key in target) && key !== 'getTransform' && key !== 'then'
            ? record(key)
            : target[key as string],
      set: (target, key, value) => {
        target[key as string] = value;
        calls.push([`${String(key)}=`, value]);
        return true;
      },
    }) as unknown as ScreenContext;
    return { context, calls };
  }

  it('scales both axes and replays a path into the context', () => {
    const { context, calls } = fakeContext();
    const canvas = new ScreenScoreCanvas(context);
    canvas.scale(2);
    const path = new ScorePath();
    path.moveTo(1, 2);
    path.cubicTo(1, 2, 3, 4, 5, 6);
    path.addRect(rect(0, 0, 2, 3));
    path.close();
    canvas.drawPath(path, scorePaint(0xff56bf42));
    // The whole log is compared, so an extra call or a changed order fails too. The colour splits
    // into alpha ff and the bytes 56, bf, 42, which are 86, 191, 66.
    expect(calls).toEqual([
      ['scale', 2, 2],
      ['beginPath'],
      ['moveTo', 1, 2],
      ['bezierCurveTo', 1, 2, 3, 4, 5, 6],
      ['rect', 0, 0, 2, 3],
      ['closePath'],
      ['fillStyle=', 'rgba(86, 191, 66, 1)'],
      ['fill'],
    ]);
  });

  it('strokes with the paint width and a hairline for width 0', () => {
    const { context, calls } = fakeContext();
    const canvas = new ScreenScoreCanvas(context);
    canvas.drawLine(offset(0, 0), offset(4, 0), scorePaint(0x80000000, 'stroke', 0.5));
    canvas.drawRRect(rrectFromRectRadius(rect(0, 0, 10, 10), 2), scorePaint(0xff000000, 'stroke'));
    const widths = calls.filter((c) => c[0] === 'lineWidth=').map((c) => c[1]);
    // The second paint was given no width and comes out as 1. The alpha byte 80 is 128 / 255,
    // rounded to 0.502 below, and the rounded rectangle takes one ellipse per corner.
    expect(widths).toEqual([0.5, 1]);
    expect(calls).toContainEqual(['strokeStyle=', 'rgba(0, 0, 0, 0.502)']);
    expect(calls.filter((c) => c[0] === 'ellipse')).toHaveLength(4);
  });

  it('draws each line of a laid-out text from its top-left corner, letters in the text font and signs in the music font', () => {
    const { context, calls } = fakeContext();
    // Seven characters of 5 exceed 20, so the text wraps into "ab" and "a♯cd". The first line is
    // 10 wide and is centred 5 to the right; the second fills the width.
    const layout = scoreTextPainter(new FixedWidthTextMeasurer(0.5, 1), 'ab a♯cd', { fontSize: 10, fontFamily: 'Noto', fontFamilyFallback: ['packages/virelle_views/Bravura'] }, 20);
    new ScreenScoreCanvas(context).drawText(layout, offset(100, 200));
    const text = 'normal 400 10px "Noto", sans-serif';
    const music = 'normal 400 10px "packages/virelle_views/Bravura", sans-serif';
    // Each fillText with the font and baseline set last before it.
    const drawn: unknown[][] = [];
    let font: unknown;
    let baseline: unknown;
    // Replays the log while tracking the two properties, since the order of writes is free as long
    // as both are right when the text is drawn.
    for (const call of calls) {
      if (call[0] === 'font=') font = call[1];
      if (call[0] === 'textBaseline=') baseline = call[1];
      if (call[0] === 'fillText') drawn.push([call[1], call[2], call[3], font, baseline]);
    }
    // Within a line the runs advance by the context's own 6 px per character, not the layout's 5:
    // 100, 106, 112. Lines are 10 high, so their middles lie at 205 and 215.
    expect(drawn).toEqual([
      ['ab', 105, 205, text, 'middle'],
      ['a', 100, 215, text, 'middle'],
      ['♯', 106, 215, music, 'alphabetic'],
      ['cd', 112, 215, text, 'middle'],
    ]);
  });
});

describe('CanvasTextMeasurer', () => {
  it('measures with the style set as the context font, and takes the line height from the style', () => {
    const fonts: string[] = [];
    const context = {
      font: '',
      measureText(text: string) {
        // Notes the font in force at the moment of measuring, which shows that the style was
        // applied first.
        fonts.push(this.font);
        return { width: text.length * 7 } as TextMetrics;
      },
    };
    const measurer = new CanvasTextMeasurer(context);
    expect(measurer.width('Gloria', { fontSize: 12, fontStyle: 'italic', fontWeight: 700 })).toBe(42);
    expect(fonts).toEqual(['italic 700 12px sans-serif']);
    expect(measurer.lineHeight({ fontSize: 10, height: 1.5 })).toBe(15);
    // A chord label: its letters never take the music font's metrics, its signs always do.
    fonts.length = 0;
    // The label splits into three runs of 7, measured one by one. The letters' font leaves out the
    // music font although the style lists it as a fallback.
    expect(measurer.width('D♯m', { fontSize: 10, fontFamilyFallback: ['packages/virelle_views/Bravura'] })).toBe(21);
    expect(fonts).toEqual(['normal 400 10px sans-serif', 'normal 400 10px "packages/virelle_views/Bravura", sans-serif', 'normal 400 10px sans-serif']);
  });
});
