/*
 * Checks what numbered notation puts on a canvas by recording drawing operations instead of
 * comparing pixels. Small scores, and a hymn read from a MusicXML fixture, are laid out into
 * systems, the painter runs on a recording canvas, and the expectations pick operations out by
 * kind, stroke width or radius. Expected positions are mostly derived from the system's own hits,
 * bar lines and row lines, so they pin the painter's offsets and not where the layout put things.
 * The later groups cover the playing highlight, repainting and caching, the header, and the
 * options that key a layout. Since widths and radii serve as identifiers, a changed constant in
 * the painter has to be changed here too.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { VirelleController, microseconds, readMusicXml, type Duration } from 'virelle_core';
import { ScoreRenderCache, sameLayoutOptions, type ScorePictureRecorder } from '../shared/cache';
import type { ScoreCanvas } from '../shared/canvas';
import { rectCenter } from '../shared/canvas_geometry';
import { FixedWidthTextMeasurer, RecordingScoreCanvas, type RecordedOperation } from '../shared/canvas_recording';
import { ValueNotifier } from '../shared/system_notifier';
import { HighlightClock } from '../shared/system_playing';
import { JianpuNotation } from './jianpu';
import { JianpuStyle } from './layout';
import { ALTO, STYLE, TENOR, layout, quarters, score, type N } from './jianpu_test_support';
import { JianpuPlayingPainter, JianpuSystemPainter, drawJianpuSystem } from './painter';
import type { JianpuSystem } from './system';

/**
 * Has to equal the em of the systems laid out below, because expected lengths are written as
 * multiples of it. The grace test checks this indirectly by expecting a full-size "5" at font size
 * EM.
 */
const EM = 20;
/**
 * Read once while the module loads, so a missing or unreadable fixture fails the whole run of this
 * file and not a single test.
 */
const hymn = readMusicXml(readFileSync(path.join(import.meta.dirname, 'fixtures', 'little_hymn.musicxml'), 'utf8'));

/**
 * Goes straight to the drawing function, past the render cache, and onto a fresh canvas each time,
 * so operations of two systems never mix.
 */
function draw(system: JianpuSystem): RecordingScoreCanvas {
  const canvas = new RecordingScoreCanvas();
  drawJianpuSystem(canvas, system);
  return canvas;
}

type Line = Extract<RecordedOperation, { op: 'drawLine' }>;
/**
 * Stroke width is what tells the kinds of line apart: 0.057 em is an underline, 0.065 em a plain
 * bar line, 0.115 em a heavy one. The tolerance absorbs floating-point error in the products.
 */
const linesOfWidth = (canvas: RecordingScoreCanvas, width: number): Line[] => canvas.ofKind('drawLine').filter((line) => Math.abs(line.paint.strokeWidth - width) < 1e-9);
const texts = (canvas: RecordingScoreCanvas) => canvas.ofKind('drawText').map((op) => op.text);

describe('a hymn read from MusicXML, drawn', () => {
  // Laid out and drawn once for the group; the tests here only read the results.
  const systems = layout(hymn, { width: 1000 });
  const canvas = draw(systems[0]);

  it('lays the whole hymn on one line and writes its digits and words in order', () => {
    expect(systems).toHaveLength(1);
    const drawn = texts(canvas);
    // Keeps texts that are a single digit from 0 to 7. Held quarters cannot turn up among them,
    // since they are painted as rectangles and never as text.
    const digits = drawn.filter((text) => /^[0-7]$/.test(text));
    expect(digits).toEqual(['1', '2', '3', '5', '1', '7', '6', '5', '0', '5', '1']);
    expect(drawn.filter((text) => /^\p{Script=Han}$/u.test(text))).toEqual(['主', '爱', '我', '们', '永', '不', '改', '变', '阿', '们']);
  });

  it('draws octave dots above and below, the augmentation dot, underlines and the held-beat dashes', () => {
    const system = systems[0];
    // Syllables have no symbol and drop out, but held-quarter dashes do have one, so the indexes
    // below count dashes as well as digits.
    const tones = system.hits.filter((hit) => hit.symbol !== undefined);
    const high = rectCenter(tones[4].rect);
    const low = rectCenter(tones[10].rect);
    const circles = canvas.ofKind('drawCircle').map((op) => ({ x: op.centre.x, y: op.centre.y, r: op.radius }));
    // The order matters: hits are painted one after another, and within a tone the octave dots
    // come before the augmentation dots. The exact match also shows that nothing else in the hymn
    // draws a circle.
    expect(circles).toEqual([
      { x: high.x, y: high.y - 0.61 * EM, r: 0.078 * EM },
      { x: high.x + 0.43 * EM, y: high.y + 0.21 * EM, r: 0.083 * EM },
      { x: low.x, y: low.y + 0.61 * EM, r: 0.078 * EM },
    ]);
    // The beamed pair in the first measure and the lone eighth after the dotted quarter.
    const underlines = linesOfWidth(canvas, 0.057 * EM);
    // Joined tones share one line, reaching from 0.34 em left of the first digit's centre to 0.34
    // em right of the last one's, so three tones under a quarter need only two lines.
    expect(underlines).toHaveLength(2);
    expect(underlines[0].p1.x).toBeCloseTo(rectCenter(tones[1].rect).x - 0.34 * EM);
    expect(underlines[0].p2.x).toBeCloseTo(rectCenter(tones[2].rect).x + 0.34 * EM);
    // Half notes: a dash bar 0.52 em wide, not a character.
    const dashes = canvas.ofKind('drawRect');
    expect(dashes).toHaveLength(2);
    expect(dashes[0].rect.right - dashes[0].rect.left).toBeCloseTo(0.52 * EM);
    expect(dashes[0].rect.bottom - dashes[0].rect.top).toBeCloseTo(0.082 * EM);
    expect(texts(canvas)).not.toContain('–');
  });

  it('dots the last dash of a note of three and a half quarters', () => {
    // 3.5 quarters give floor(3.5) = 3 symbols, the digit and two dashes. The remaining 0.5
    // becomes one dot, carried by the last dash and not by the digit.
    const [system] = layout(score([{ notes: [{ start: 0, q: 3.5, p: 'C4' }, { start: 3.5, q: 0.5, p: 'D4' }] }]));
    const drawn = draw(system);
    const dashes = drawn.ofKind('drawRect');
    expect(dashes).toHaveLength(2);
    const last = dashes[1].rect;
    const centre = { x: (last.left + last.right) / 2, y: (last.top + last.bottom) / 2 };
    expect(drawn.ofKind('drawCircle').map((op) => [op.centre.x, op.centre.y])).toEqual([[centre.x + 0.43 * EM, centre.y + 0.21 * EM]]);
  });

  it('draws a bar line at each measure and closes the piece thin–thick, without a bracket for one row', () => {
    const system = systems[0];
    const y = system.rowLines[0];
    const thin = linesOfWidth(canvas, 0.065 * EM).map((line) => line.p1.x);
    const thick = linesOfWidth(canvas, 0.115 * EM);
    const last = system.barlines[system.barlines.length - 1].x;
    expect(thin).toEqual(system.barlines.slice(0, -1).map((bar) => bar.x));
    expect(thick.map((line) => [line.p1.x, line.p1.y, line.p2.y])).toEqual([[last, y - 0.48 * EM, y + 0.48 * EM]]);
    expect(linesOfWidth(canvas, 0.05 * EM).map((line) => line.p1.x)).toEqual([last - 0.18 * EM]);
    // Bracket hooks are paths, but so are flats and arcs, so this count of zero holds only while
    // the hymn has none of those either.
    expect(canvas.ofKind('drawPath')).toHaveLength(0);
  });

  it('gives the header the first voice’s key and meter', () => {
    // The header is asked for without laying out any system. D is the name at index 9, that is 2
    // fifths + 7.
    const header = new JianpuNotation({ score: hymn, lyricMode: 'automatic', style: STYLE, scale: 1, measurer: new FixedWidthTextMeasurer() }).header(360);
    expect([header.key, header.time?.beats, header.time?.beatType]).toEqual(['D', 3, 4]);
  });
});

describe('drawing details', () => {
  it('brackets a system of two rows from 0.48 em above the first digit line to 0.48 em below the last', () => {
    // The second group of quarters is moved to another voice, which gives the system its second
    // row and with it the bracket.
    const [system] = layout(score([{ notes: [...quarters('C4', 'D4', 'E4', 'F4'), ...quarters('A3', 'B3', 'C4', 'D4').map((n) => ({ ...n, voice: ALTO }))] }]));
    const canvas = draw(system);
    const [top, bottom] = [system.rowLines[0] - 0.48 * EM, system.rowLines[1] + 0.48 * EM];
    const x = system.nameWidth;
    expect(linesOfWidth(canvas, 0.04 * EM).map((l) => [l.p1.x, l.p1.y, l.p2.y])).toEqual([[x, top, bottom]]);
    expect(linesOfWidth(canvas, 0.13 * EM).map((l) => [l.p1.x, l.p1.y, l.p2.y])).toEqual([[x - 0.22 * EM, top, bottom]]);
    const hooks = canvas.ofKind('drawPath');
    // Only the fill style and the starting point of each hook are pinned; its curves may change
    // shape without failing here. Both hooks start 0.28 em left of the bracket's thin line, close
    // to the outer edge of the heavy one.
    expect(hooks.map((hook) => [hook.paint.style, hook.commands[0]])).toEqual([
      ['fill', { kind: 'move', x: x - 0.28 * EM, y: top }],
      ['fill', { kind: 'move', x: x - 0.28 * EM, y: bottom }],
    ]);
    // Thin-thick on every row.
    expect(linesOfWidth(canvas, 0.115 * EM)).toHaveLength(2);
  });

  it('draws repeat dots beside the thick line on the repeat’s side', () => {
    // With two measures, an end of 2 lands on the last bar line, so it counts as one past the last
    // repeated measure.
    const [system] = layout(score([{ notes: quarters('C4', 'D4', 'E4', 'F4') }, { notes: quarters('C4', 'D4', 'E4', 'F4') }], { repeats: [{ start: 0, end: 2, times: 2 }] }));
    const canvas = draw(system);
    const y = system.rowLines[0];
    const start = system.barlines[0].x;
    const end = system.barlines[system.barlines.length - 1].x;
    const dots = canvas
      .ofKind('drawCircle')
      .filter((op) => op.radius === 0.065 * EM)
      .map((op) => [op.centre.x, op.centre.y]);
    expect(dots).toEqual([
      [start + 0.37 * EM, y - 0.16 * EM],
      [start + 0.37 * EM, y + 0.16 * EM],
      [end - 0.37 * EM, y - 0.16 * EM],
      [end - 0.37 * EM, y + 0.16 * EM],
    ]);
  });

  it('draws a grace tone at 0.67 size and a low 5 with two underlines with its dot below them', () => {
    // Length 0 is what makes the first tone a grace tone for the painter. The G3 lasts 0.25
    // quarters, which takes two underlines because 0.25 × 2² = 1, and the C4 fills up the first
    // beat. The first of the four quarters is then dropped to make room.
    const notes: N[] = [
      { start: 0, q: 0, p: 'D4', notation: { grace: { slash: true }, type: 'eighth', dots: 1 } },
      { start: 0, q: 0.25, p: 'G3' },
      { start: 0.25, q: 0.75, p: 'C4' },
      ...quarters('C4', 'D4', 'E4', 'F4').slice(1),
    ];
    const [system] = layout(score([{ notes }]));
    const canvas = draw(system);
    const [grace, low] = system.hits;
    const digitSizes = canvas.ofKind('drawText').map((op) => [op.text, op.layout.style.fontSize]);
    expect(digitSizes.slice(0, 2)).toEqual([
      ['2', 0.67 * EM],
      ['5', EM],
    ]);
    const dots = canvas.ofKind('drawCircle').map((op) => [op.centre.x, op.centre.y, op.radius]);
    const g = rectCenter(grace.rect);
    const c = rectCenter(low.rect);
    // Offsets and radius shrink together with the digit. Containment is checked instead of the
    // full list because the 0.75-quarter C4 draws an augmentation dot of its own.
    expect(dots).toContainEqual([g.x + 0.67 * EM * 0.43, g.y + 0.67 * EM * 0.21, 0.67 * EM * 0.083]);
    // The low octave dot starts at 0.61 em and moves down 0.14 em for each of the two underlines:
    // 0.61 + 0.28 = 0.89 em, or 17.8 units.
    expect(dots).toContainEqual([c.x, c.y + EM * (0.61 + 0.28), 0.078 * EM]);
  });

  it('draws a double sharp as two sharps, the second 0.4 em further left', () => {
    const [system] = layout(score([{ notes: [{ start: 0, q: 1, p: 'F##4' }, ...quarters('C4', 'D4', 'E4', 'G4').slice(1)] }]));
    const canvas = draw(system);
    const c = rectCenter(system.hits[0].rect);
    // Each sign is drawn around its own translated origin, so the translations show where the
    // signs sit: 0.495 em left of the digit for the first, 0.895 em for the second.
    expect(canvas.ofKind('translate').map((op) => [op.dx, op.dy])).toEqual([
      [c.x - 0.495 * EM, c.y - 0.16 * EM],
      [c.x - 0.895 * EM, c.y - 0.16 * EM],
    ]);
    expect(canvas.ofKind('scale').map((op) => op.s)).toEqual([EM, EM]);
    // Two stems and two bars per sharp.
    expect(linesOfWidth(canvas, 0.037)).toHaveLength(4);
    expect(linesOfWidth(canvas, 0.078)).toHaveLength(4);
  });

  it('interrupts a tuplet curve for its number', () => {
    const [system] = layout(score([{ notes: quarters('C4', 'D4', 'E4', 'F4') }]));
    // The curve is put in by hand, so its numbers do not depend on the layout. For a span of 40
    // the height is min(7.6, 9.6) = 7.6 and half the gap is min(14, 7.6) = 7.6, which opens the
    // line from 112.4 to 127.6 around the middle at 120.
    system.curves.push({ count: '3', left: true, right: true, line: { x: 100, end: 100 + 2 * EM, y: 10 } });
    const canvas = draw(system);
    const [curve] = canvas.ofKind('drawPath');
    const mid = 100 + EM;
    const e = Math.min(0.38 * EM, 2 * EM * 0.24);
    // Leaving out the bends at both ends keeps the flat parts and the jump over the number. The
    // last line stops at 140 − 11.904, where the right bend begins.
    expect(curve.commands.filter((c) => c.kind !== 'cubic')).toEqual([
      { kind: 'move', x: 100, y: 10 },
      { kind: 'line', x: mid - 0.38 * EM, y: 10 - e },
      { kind: 'move', x: mid + 0.38 * EM, y: 10 - e },
      { kind: 'line', x: 100 + 2 * EM - Math.min((EM - 0.38 * EM) * 0.96, 0.84 * EM), y: 10 - e },
    ]);
    expect(curve.paint.strokeWidth).toBeCloseTo(0.058 * EM);
    // E4 also writes a "3" in this system. Arcs are painted after the tones, so the last "3" is
    // the tuplet number.
    const count = canvas.ofKind('drawText').findLast((op) => op.text === '3');
    expect(count && rectCenter({ left: count.topLeft.x, top: count.topLeft.y, right: count.topLeft.x + count.layout.size.width, bottom: count.topLeft.y + count.layout.size.height })).toEqual({ x: mid, y: 10 - e });
    expect(count?.layout.style.fontSize).toBeCloseTo(0.55 * EM);
  });
});

describe('playing highlight and painters', () => {
  const sungScore = score([{ notes: quarters('C4', 'D4', 'E4', 'F4').map((n, i) => ({ ...n, lyrics: { '1': '一二三四'[i] } })) }]);
  const [system] = layout(sungScore);

  it('highlights a sounding syllable more strongly than a sounding tone, in the highlight colour', () => {
    const timeline = new VirelleController(sungScore).timeline;
    // At position 0 the first quarter is sounding, so exactly one tone and one syllable are
    // expected to light up.
    const position = new ValueNotifier<Duration>(microseconds(0));
    const clock = new HighlightClock(timeline, position);
    const canvas = new RecordingScoreCanvas();
    new JianpuPlayingPainter(system, timeline, clock).paint(canvas, system.size);
    const boxes = canvas.ofKind('drawRRect').map((op) => op.paint.color >>> 24);
    // Only the alpha byte is compared: 13 for the tone and 46 for the syllable, which presumes a
    // fully opaque highlight colour in the style.
    expect(boxes).toEqual([Math.round(255 * 0.05), Math.round(255 * 0.18)]);
    const drawn = canvas.ofKind('drawText').map((op) => [op.text, op.layout.style.color]);
    expect(drawn).toEqual([
      ['1', STYLE.highlight],
      ['一', STYLE.highlight],
    ]);
    clock.dispose();
  });

  it('repaints for another system only, and records a cached system once', () => {
    // Same score, equal content, but another system object: repainting is decided by identity and
    // not by comparing contents.
    const [again] = layout(sungScore);
    expect(new JianpuSystemPainter(system).shouldRepaint(new JianpuSystemPainter(system))).toBe(false);
    expect(new JianpuSystemPainter(again).shouldRepaint(new JianpuSystemPainter(system))).toBe(true);
    let recorded = 0;
    let drawnOnto = 0;
    const recorder: ScorePictureRecorder<ScoreCanvas> = {
      record: () => {
        recorded++;
        // The stub picture suits every request and merely counts its draws, which is why an empty
        // object can stand in for the context below.
        return { approximateBytes: 1, suits: () => true, drawOnto: () => drawnOnto++, dispose: () => {} };
      },
    };
    const cache = new ScoreRenderCache({ recorder });
    const context = {} as CanvasRenderingContext2D;
    const painter = new JianpuSystemPainter(system, true, cache);
    painter.paint(context, system.size);
    // A second painter over the same system and cache must reuse the picture: one recording, two
    // draws.
    new JianpuSystemPainter(system, true, cache).paint(context, system.size);
    expect([recorded, drawnOnto]).toEqual([1, 2]);
  });
});

describe('header of the numbered view', () => {
  const notation = (s: typeof hymn, voices?: ReadonlySet<(typeof hymn.voices)[number]>) =>
    new JianpuNotation({ score: s, voices, lyricMode: 'automatic', style: STYLE, scale: 1, measurer: new FixedWidthTextMeasurer() });

  it('takes the first shown voice in score order', () => {
    // The measure itself is in C, while staff 1 of P2 has three flats and 6/8. Showing only the
    // tenor must give that staff's values; E♭ is the name at index −3 + 7 = 4.
    const s = score([{ fifths: 0, staves: [['P2', '1', { fifths: -3, time: [6, 8] }]], notes: [...quarters('C4'), { start: 0, q: 1, p: 'C3', voice: TENOR }] }]);
    const header = notation(s, new Set([TENOR])).header(360);
    expect([header.key, header.time?.beats, header.time?.beatType]).toEqual(['E♭', 6, 8]);
  });

  it('does not fail when nothing is shown, so the view stays up', () => {
    const s = score([{ fifths: 2, notes: quarters('C4') }]);
    // An empty set of voices still yields the measure's key, while a score without measures yields
    // no key at all.
    expect(notation(s, new Set()).header(360).key).toBe('D');
    expect(notation(score([])).header(360).key).toBeUndefined();
  });

  it('refuses a key it cannot write', () => {
    // Eight fifths lie outside the −7 to 7 that the key names cover, so building the key throws
    // and the error reaches the caller of `header`.
    expect(() => notation(score([{ fifths: 0, staves: [], notes: quarters('C4') }].map((m) => ({ ...m, fifths: 8 })))).header(360)).toThrow('Jianpu key with 8 fifths');
  });
});

describe('layout options of the numbered view', () => {
  const make = (style: typeof STYLE, lyricMode: 'automatic' | 'shared' = 'automatic') =>
    new JianpuNotation({ score: hymn, lyricMode, style, scale: 1, measurer: new FixedWidthTextMeasurer() });

  it('keys layouts by lyric mode and by the style object', () => {
    // Each call builds a new notation and a new measurer, so equal options here mean that neither
    // object's identity separates two layouts.
    expect(sameLayoutOptions(make(STYLE).layoutOptions, make(STYLE).layoutOptions)).toBe(true);
    expect(sameLayoutOptions(make(STYLE).layoutOptions, make(STYLE, 'shared').layoutOptions)).toBe(false);
    // A style built again with the same fields is a new style.
    expect(sameLayoutOptions(make(STYLE).layoutOptions, make(new JianpuStyle({ ...STYLE })).layoutOptions)).toBe(false);
  });
});
