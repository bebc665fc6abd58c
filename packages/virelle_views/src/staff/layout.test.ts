/*
 * Checks staff layout at three depths: the columns a book prepares for a measure, the finished
 * systems with their recorded drawings and tap targets, and the calls a painter makes on a
 * recording canvas. Each test builds a small score and sends it through one of two helpers, one
 * that stops at the columns and one that lays out whole systems. Sizes of columns and drawings are
 * in staff spaces, and a system's unit turns them into pixels. Many expected numbers are therefore
 * sums of glyph measures and margins, and change when those do.
 */
import { describe, expect, it } from 'vitest';
import type { RepeatRange, Score, ScoreError } from 'virelle_core';
import { FixedWidthTextMeasurer, RecordingScoreCanvas } from '../shared/canvas_recording';
import { ALTO, SOPRANO, quarters, score, type M, type N } from '../jianpu/jianpu_test_support';
import { GLYPHS } from './glyphs';
import { StaffBook, staffLayout } from './layout';
import { StaffPlayingPainter, drawStaffSystem } from './painter';
import { GRACE_SCALE, MUSIC_FONT_FAMILY, StaffStyle, type StaffColumn } from './records';
import type { StaffSystem } from './system';
import { HighlightClock } from '../shared/system_playing';
import { ValueNotifier } from '../shared/system_notifier';
import { Timeline, microseconds, type Duration } from 'virelle_core';

const STYLE = new StaffStyle({ ink: 0xff17202a, lyricColor: 0xff283039, secondary: 0xff52616c, highlight: 0xff186235 });

/**
 * Only the score and the width vary between tests; style, scale and text measurer are fixed, so a
 * changed result comes from one of those two.
 */
function lay(s: Score, width = 600): readonly StaffSystem[] {
  return staffLayout({ score: s, style: STYLE, scale: 1, width, measurer: new FixedWidthTextMeasurer() });
}

/** The columns of one measure as the book prepares them. */
function columnsOf(s: Score, m = 0, width = 600): readonly StaffColumn[] {
  // The book must be prepared before its bars are read. Bars before m are run to the end in order
  // and their pieces dropped, so the book reaches bar m after going through the earlier ones.
  const book = new StaffBook(s, s.voices, STYLE, width, 1, new FixedWidthTextMeasurer());
  book.prepare();
  for (let i = 0; i < m; i++) Array.from(book.bar(i));
  return Array.from(book.bar(m)).flatMap((piece) => piece.columns);
}

/**
 * Returns kind and message as a plain object, so one toEqual checks both. The final throw stands
 * outside the try; inside, it would be caught and returned as if the code under test had failed.
 */
function thrown(run: () => unknown): { kind: string; message: string } {
  try {
    run();
  } catch (e) {
    return { kind: (e as ScoreError).kind, message: (e as Error).message };
  }
  throw new Error('nothing thrown');
}

/**
 * Starts are in quarters from the measure's beginning: eighths('A4', 1) gives 1, 1.5, 2 and 2.5.
 */
const eighths = (p: string, from = 0, count = 4): N[] => Array.from({ length: count }, (_, i) => ({ start: from + i / 2, q: 0.5, p, notation: { type: 'eighth' } }));

describe('staff columns and stems', () => {
  it('gives a lone quarter note its head and dot room', () => {
    // The note lasts four quarters to fill the measure alone but is written as a quarter; the
    // column's room follows the written type.
    const [plain] = columnsOf(score([{ notes: [{ start: 0, q: 4, p: 'G4', notation: { type: 'quarter' } }] }]));
    expect(plain.left).toBeCloseTo(0.91, 10);
    expect(plain.right).toBeCloseTo(0.95, 10);
    const [dotted] = columnsOf(score([{ notes: [{ start: 0, q: 4, p: 'G4', notation: { type: 'quarter', dots: 1 } }] }]));
    // The dot adds 0.59 spaces on the right: 0.95 + 0.59 = 1.54.
    expect(dotted.right).toBeCloseTo(1.54, 10);
  });

  it('weighs a whole-measure column by the square root of its quarters', () => {
    const [threeFour] = columnsOf(score([{ q: 3, time: [3, 4], notes: [{ start: 0, q: 3, p: 'G4', notation: { type: 'half', dots: 1 } }] }]));
    expect(threeFour.weight).toBeCloseTo(Math.sqrt(3), 10);
    const [four] = columnsOf(score([{ notes: [{ start: 0, q: 4, p: 'G4', notation: { type: 'whole' } }] }]));
    // The square root of 4 is exactly 2, so this can be compared without a tolerance.
    expect(four.weight).toBe(2);
  });

  it.each([
    ['on the top line point down', 'F5', false],
    ['on the bottom line point up', 'E4', true],
  ])('four beamed eighths %s', (_case, p, up) => {
    // Two rests moved to beats 2 and 3 fill the second half, leaving the four eighths as the only
    // beamed notes.
    const columns = columnsOf(score([{ notes: [...eighths(p), ...quarters(null, null).map((n) => ({ ...n, start: n.start + 2 }))] }]));
    const chords = columns.map((column) => column.chords.get(SOPRANO)).filter((chord) => chord !== undefined);
    expect(chords.slice(0, 4).map((chord) => [chord.up, chord.beamed])).toEqual(Array(4).fill([up, true]));
  });

  it('beams eighths of 4/4 by halves of the measure: beats 1–2 together, 2–3 in two pairs', () => {
    const first = columnsOf(score([{ notes: [...eighths('A4', 0), { start: 2, q: 2, p: 'A4', notation: { type: 'half' } }] }]));
    expect(first.slice(0, 4).every((column) => column.chords.get(SOPRANO)?.beamed === true)).toBe(true);
    const [system] = lay(score([{ notes: [...eighths('A4', 0), { start: 2, q: 2, p: 'A4', notation: { type: 'half' } }] }]));
    // Curves also hold ties, slurs and tuplet shapes. These notes have none, so the count is the
    // number of beams.
    expect(system.drawings[0].curves).toHaveLength(1);
    // The same four eighths one beat later start at 1, 1.5, 2 and 2.5. The middle of the measure
    // at 2 cuts them into two pairs, each with its own beam.
    const [split] = lay(score([{ notes: [{ start: 0, q: 1, p: 'A4', notation: { type: 'quarter' } }, ...eighths('A4', 1), { start: 3, q: 1, p: 'A4', notation: { type: 'quarter' } }] }]));
    expect(split.drawings[0].curves).toHaveLength(2);
  });

  it('lets a written stem direction decide for its whole beam group', () => {
    // Eighths on F5 point down by themselves, as tested above, so three stems pointing up can only
    // come from the one written on the middle note.
    const notes = eighths('F5', 0, 3);
    const forced = [notes[0], { ...notes[1], notation: { type: 'eighth', stem: 'up' } }, notes[2], { start: 1.5, q: 0.5, p: null }, { start: 2, q: 2, p: null }];
    const columns = columnsOf(score([{ notes: forced }]));
    expect(columns.slice(0, 3).map((column) => column.chords.get(SOPRANO)?.up)).toEqual([true, true, true]);
  });

  it('moves the middle head of a cluster of seconds to the other side of the stem', () => {
    // All three notes start at 0 and the later two name c0 as their chord, which makes them heads
    // of one stem.
    const cluster = (stem: string): M => ({ notes: ['E4', 'F4', 'G4'].map((p, i) => ({ id: `c${i}`, start: 0, q: 4, p, notation: { type: 'half', stem, chord: i > 0 ? 'c0' : undefined } })) });
    const shifts = (stem: string) => columnsOf(score([cluster(stem)]))[0].chords.get(SOPRANO)?.heads.map((head) => head.shift);
    // Heads are listed from low to high. F4 is a second from both neighbours, so it alone moves:
    // right of an upward stem, left of a downward one.
    expect(shifts('up')).toEqual([0, 1.06, 0]);
    expect(shifts('down')).toEqual([0, -1.06, 0]);
  });
});

describe('staff systems', () => {
  it('takes at most 8.25 px a staff space and leaves ten spaces after the widest prefix', () => {
    const s = score([{ notes: quarters('C5', 'D5', 'E5', 'F5') }]);
    // 400 / 16.47 would give about 24.3 px a space, so the upper limit applies here; at 100 px the
    // division gives about 6.07 and decides.
    expect(lay(s, 400)[0].unit).toBe(8.25);
    // The 4/4 treble prefix is 3.94 + 1.88 + 0.65 = 6.47 spaces wide.
    expect(lay(s, 100)[0].unit).toBeCloseTo(100 / 16.47, 10);
  });

  it('starts a system where the key changes, however short the line before', () => {
    const measures: M[] = Array.from({ length: 12 }, (_, m) => ({ notes: quarters('C5', 'D5', 'E5', 'F5'), fifths: m >= 9 ? 2 : 0 }));
    // 4000 px leaves ample room for twelve measures, so the break at index 9 comes from the key
    // change and not from the width.
    const systems = lay(score(measures), 4000);
    expect(systems.map((system) => system.firstMeasure)).toEqual([0, 9]);
  });

  it('names the measure by its position when a column cannot fit, whatever its number text', () => {
    // Seven neighbouring notes, each with a sharp, make one column too wide for the narrow line. A
    // column cannot be divided, so layout has to fail.
    const cluster: N[] = ['C4', 'D4', 'E4', 'F4', 'G4', 'A4', 'B4'].map((p, i) => ({ id: `k${i}`, start: 0, q: 4, p: `${p[0]}#${p[1]}`, notation: { type: 'whole', chord: i > 0 ? 'k0' : undefined } }));
    const s = score([{ notes: quarters('C5', 'D5', 'E5', 'F5') }, { notes: quarters('C5', 'D5', 'E5', 'F5') }, { number: '12a', notes: cluster }]);
    // The cluster is at index 2, hence measure 3 in the message although its number text is "12a".
    expect(thrown(() => lay(s, 110))).toEqual({ kind: 'unsupported', message: 'Insufficient width for a staff column in measure 3' });
  });

  it('is as high as the last row plus its margins, in pixels', () => {
    const [system] = lay(score([{ notes: quarters('C5', 'D5', 'E5', 'F5') }]));
    // A drawing's y is the top line of its row, so the height is measured from the lowest row: y +
    // 8.49 spaces in all, times the unit.
    const last = system.drawings[system.drawings.length - 1];
    // A row without lyrics ends at its bottom + 0.62 (where its lyric lanes would start); the treble
    // clef reaches 2.64 below its line, so the row's bottom is 3 + 2.64.
    expect(system.size.height).toBeCloseTo((last.y + 5.64 + 0.62 + 1.58 + 0.65) * system.unit, 6);
  });

  it('joins two staves with a bracket and joined bar lines, and names the voices', () => {
    // The second voice repeats the starts of the first, so both sound together and take one staff
    // each.
    const s = score([{ notes: [...quarters('C5', 'D5', 'E5', 'F5'), ...quarters('C4', 'D4', 'E4', 'F4').map((n) => ({ ...n, voice: ALTO }))] }], { parts: { P1: 'Choir' } });
    const [system] = lay(s);
    const first = system.drawings[0];
    // The bracket spans both staves but is recorded with the top row only. Other marks, such as
    // the clef, may stand beside it.
    expect(first.marks.map((mark) => mark.code)).toEqual(expect.arrayContaining([GLYPHS.bracketTop.code, GLYPHS.bracketBottom.code]));
    // The whole list is compared, so the row may record no text besides the voice name.
    expect(first.texts.map((text) => text.text)).toEqual(['Choir 1']);
    expect(system.drawings[1].texts.map((text) => text.text)).toEqual(['Choir 2']);
  });
});

describe('repeat signs and endings', () => {
  const four = (): M[] => Array.from({ length: 4 }, () => ({ notes: quarters('C5', 'D5', 'E5', 'F5') }));
  // None of these notes is dotted, so each dot found belongs to a repeat sign, and a sign has two.
  const dots = (system: StaffSystem) => system.drawings[0].marks.filter((mark) => mark.code === GLYPHS.augmentationDot.code).length;

  it('draws a forward repeat sign only where the score writes one', () => {
    const implicit: RepeatRange = { start: 0, end: 2, times: 2, implicitStart: true };
    // Two dots are the closing sign alone; the explicit start in the next line adds the opening
    // sign and makes four.
    expect(dots(lay(score(four(), { repeats: [implicit] }), 900)[0])).toBe(2);
    expect(dots(lay(score(four(), { repeats: [{ start: 0, end: 2, times: 2 }] }), 900)[0])).toBe(4);
  });

  it('draws first and second ending brackets over the top staff', () => {
    const [system] = lay(score(four(), { repeats: [{ start: 0, end: 2, times: 2, firstEnding: 1, secondEndingEnd: 3, implicitStart: true }] }), 900);
    // Ending labels are the texts that end in a full stop.
    const labels = system.drawings[0].texts.filter((text) => text.text.endsWith('.'));
    expect(labels.map((text) => text.text)).toEqual(['1.', '2.']);
    const [one, two] = labels;
    expect(one.center.x).toBeLessThan(two.center.x);
    // Above the staff's top line.
    expect(one.center.y).toBeLessThan(0);
  });
});

describe('whole-measure rests', () => {
  it.each([
    ['5/4', 5, [5, 4]],
    ['7/8', 3.5, [7, 8]],
    ['3/4', 3, [3, 4]],
  ] as const)('a type-less rest filling %s is a whole rest in the middle of its measure', (_case, q, time) => {
    // The rest has no notation, so its type has to come from filling the measure, whether that is
    // 3, 3.5 or 5 quarters long.
    const s = score([{ q, time, notes: [{ start: 0, q, p: null }] }, { q, time, notes: [{ start: 0, q, p: 'G4', notation: { type: 'whole' } }] }]);
    const [system] = lay(s);
    const rest = system.hits[0];
    expect(rest.glyph?.type).toBe('whole');
    const band = system.grid.measureRects.get(0);
    if (band === undefined) throw new Error('no band');
    // With 0 digits toBeCloseTo accepts a difference below half a pixel.
    expect((rest.rect.left + rest.rect.right) / 2).toBeCloseTo((band.left + band.right) / 2, 0);
  });
});

describe('painting', () => {
  it('draws glyphs in the music font with their baseline on the recorded origin, grace notes smaller', () => {
    // The grace note has no length and shares its start with C5. It comes first in the tap
    // targets, which the destructuring below relies on.
    const s = score([{ notes: [{ start: 0, q: 0, p: 'D5', notation: { type: 'eighth', grace: { slash: false } } }, ...quarters('C5', 'D5', 'E5', 'F5')] }]);
    const [system] = lay(s);
    const canvas = new RecordingScoreCanvas();
    drawStaffSystem(canvas, system);
    const glyphs = canvas.ofKind('drawText').filter((op) => op.layout.style.fontFamily === MUSIC_FONT_FAMILY);
    expect(glyphs.every((op) => op.layout.style.baseline === 'alphabetic')).toBe(true);
    const u = system.unit;
    const [grace, main] = system.hits;
    // Finds the head painted for a tap target by its exact left edge, then by the notehead code,
    // since other glyphs may start at the same x.
    const at = (hit: typeof grace) => glyphs.find((op) => op.topLeft.x === hit.rect.left && op.text === String.fromCodePoint(GLYPHS.noteheadBlack.code));
    const graceHead = at(grace);
    const mainHead = at(main);
    // A glyph is set at four staff spaces to the em, so the size is 4 times the unit, reduced by
    // the grace factor for the small note.
    expect(graceHead?.layout.style.fontSize).toBeCloseTo(4 * u * GRACE_SCALE, 10);
    expect(mainHead?.layout.style.fontSize).toBeCloseTo(4 * u, 10);
    // The line box is centred on the origin's y, and the baseline runs through its middle.
    const centre = (main.rect.top + main.rect.bottom) / 2;
    expect((mainHead?.topLeft.y ?? 0) + (mainHead?.layout.lineHeight ?? 0) / 2).toBeCloseTo(centre, 10);
  });

  it('highlights a sounding head over a faint box and redraws it in the highlight colour', () => {
    const s = score([{ notes: quarters('C5', 'D5', 'E5', 'F5') }]);
    const [system] = lay(s);
    const timeline = new Timeline(s);
    // The clock stands at 0, where only the first quarter sounds.
    const clock = new HighlightClock(timeline, new ValueNotifier<Duration>(microseconds(0)));
    const canvas = new RecordingScoreCanvas();
    new StaffPlayingPainter(system, timeline, clock).paint(canvas, system.size);
    const [box] = canvas.ofKind('drawRRect');
    // Colours are ARGB, so the unsigned shift by 24 leaves the alpha byte: 255 * 0.05 = 12.75,
    // rounded to 13.
    expect(box.paint.color >>> 24).toBe(Math.round(255 * 0.05));
    const redrawn = canvas.ofKind('drawText');
    // One drawText call means the three silent heads are left alone and the sounding one is
    // painted over the existing system.
    expect(redrawn).toHaveLength(1);
    expect(redrawn[0].layout.style.color).toBe(STYLE.highlight);
  });
});
