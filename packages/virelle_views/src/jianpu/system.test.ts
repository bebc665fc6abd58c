/*
 * Lays out small scores and checks the geometry of the finished numbered-notation systems: bar
 * lines, ending brackets, arcs, underlines, rows, tap targets and chord symbols. Scores go through
 * the layout at a width chosen to force or avoid line breaks, and the assertions read the lists
 * that the system builder filled. Expected positions are either em factors repeated from the
 * builder, times the digit size, or x positions read back from the tone targets. A changed spacing
 * factor in the builder therefore has to be changed here too. One case also paints a system onto a
 * recording canvas.
 */
import { describe, expect, it } from 'vitest';
import { ticks } from 'virelle_core';
import { rectCenter } from '../shared/canvas_geometry';
import { RecordingScoreCanvas } from '../shared/canvas_recording';
import { lazyRowsOf } from '../shared/reflow';
import { measurePatterns } from '../shared/reflow_patterns';
import { ALTO, SOPRANO, TENOR, layout, quarters, score, type M, type N } from './jianpu_test_support';
import { drawJianpuSystem } from './painter';
import type { JianpuSystem } from './system';

/**
 * Has to equal the digit size the layout helper uses, since em factors are turned into pixels with
 * it: 0.25 em is 5 px.
 */
const EM = 20;
const four = (): M => ({ notes: quarters('C4', 'D4', 'E4', 'F4') });
/**
 * Both ends are inclusive. A measure cut by a line break shows up as the last of one system and
 * the first of the next.
 */
const spans = (systems: readonly JianpuSystem[]) => systems.map((system) => [system.firstMeasure, system.lastMeasure]);
/**
 * Syllable targets carry no symbol and are dropped. A tone's rectangle is symmetric about its
 * column, so its centre is the column's x. Tones of one chord repeat the same x, and rests count
 * as tones.
 */
const toneXs = (system: JianpuSystem) => system.hits.filter((hit) => hit.symbol !== undefined).map((hit) => rectCenter(hit.rect).x);

describe('bar lines, measure numbers and the final bar', () => {
  it('numbers a system that starts a later measure and draws a bar line at each measure start', () => {
    const s = score([four(), four(), { ...four(), number: '12a' }, four()]);
    const systems = layout(s, { width: 420 });
    expect(spans(systems)).toEqual([
      [0, 1],
      [2, 3],
    ]);
    const [first, second] = systems;
    expect(first.texts).toEqual([]);
    // Two lines come from the pieces that open a bar; the third is the closing boundary at the
    // right edge of the last measure.
    expect(first.barlines.map((bar) => bar.x)).toEqual([0, first.grid.measureRects.get(1)?.left, first.grid.measureRects.get(1)?.right]);
    // The written number wins over the counted one, which would be 3 for measure index 2.
    const number = second.texts.find((t) => t.text === '12a');
    expect(number?.center.y).toBe(0.25 * EM);
    // The measured width is 3 * 0.5 * 0.55 * 20 = 16.5 px, under the cap of 2 em = 40 px; the
    // builder then adds 0.5 px.
    expect(number?.width).toBeCloseTo(3 * 0.5 * 0.55 * EM + 0.5);
    expect([first.finalBar, second.finalBar]).toEqual([false, true]);
  });

  it('gives a system that continues a measure neither a number nor a bar line at its start', () => {
    // One measure of sixteen quarters is too wide for 200 px, so it must be broken inside the bar.
    // Only its first piece opens the bar.
    const long = score([four(), { q: 16, time: [16, 4], notes: Array.from({ length: 16 }, (_, i) => ({ start: i, q: 1, p: 'G4' })) }]);
    const systems = layout(long, { width: 200 });
    // A system that starts at a bar begins one measure after the previous system's last; an equal
    // index means the break fell inside the measure.
    const continuing = systems.filter((system, i) => i > 0 && system.firstMeasure === systems[i - 1].lastMeasure);
    // Without this the loop below could pass by running zero times.
    expect(continuing.length).toBeGreaterThan(0);
    for (const system of continuing) {
      expect(system.texts).toEqual([]);
      expect(system.barlines.every((bar) => bar.x > 0)).toBe(true);
      expect(system.firstTick).toBeGreaterThan(0);
    }
    // Only the system that ends the piece closes it.
    expect(systems.map((system) => system.finalBar)).toEqual(systems.map((_, i) => i === systems.length - 1));
  });

  it('draws a repeat that ends where a system starts at the end of the system before', () => {
    // The end of a repeat is exclusive: 0 to 2 covers measures 0 and 1, so its closing sign
    // belongs on the boundary before measure 2, where this width breaks the line.
    const s = score([four(), four(), four(), four()], { repeats: [{ start: 0, end: 2, times: 2 }] });
    const [first, second] = layout(s, { width: 420 });
    expect(first.barlines.map((bar) => [bar.repeatStart, bar.repeatEnd])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ]);
    // The opening bar of this system is at measure 2, which matches the end of the repeat, but the
    // builder leaves out the sign for the first piece so that it isn't drawn twice.
    expect(second.barlines.map((bar) => [bar.repeatStart, bar.repeatEnd])).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
  });

  it('draws no forward repeat sign where the score wrote none', () => {
    // Only a backward repeat at the end of measure 2: the section starts implicitly at the beginning.
    const s = score([four(), four(), four()], { repeats: [{ start: 0, end: 2, times: 2, implicitStart: true }] });
    // All three measures fit in one system, so the repeat ends at an inner bar line, where the
    // sign is drawn on the line that opens measure 2.
    const [system] = layout(s, { width: 1000 });
    expect(system.barlines.map((bar) => [bar.repeatStart, bar.repeatEnd])).toEqual([
      [false, false],
      [false, false],
      [false, true],
      [false, false],
    ]);
  });

  it('draws first and second ending brackets above the top row, across a system break', () => {
    // Ends are exclusive here as well: the first ending covers measure 1 alone, from 1 to 2, and
    // the second covers measure 2, from 2 to 3.
    const repeats = [{ start: 0, end: 2, times: 2, firstEnding: 1, secondEndingEnd: 3, implicitStart: true }];
    const [whole] = layout(score([four(), four(), four(), four()], { repeats }), { width: 1000 });
    // The second bracket ends inside this system too, yet stays open on the right, because only
    // the first ending gets a closing hook.
    expect(whole.endings.map((e) => [e.label, e.opens, e.closes])).toEqual([
      ['1.', true, true],
      ['2.', true, false],
    ]);
    const [one, two] = whole.endings;
    // Both brackets are inset by 0.12 em from the shared bar line, which leaves 0.24 em = 4.8 px
    // between them.
    expect(one.end).toBeLessThanOrEqual(two.x);
    expect(one.y).toBeLessThan(whole.rowLines[0]);
    const plain = layout(score([four(), four(), four(), four()]), { width: 1000 })[0];
    // The brackets take room of their own above the row.
    expect(whole.rowLines[0]).toBeGreaterThan(plain.rowLines[0]);
    const canvas = new RecordingScoreCanvas();
    drawJianpuSystem(canvas, whole);
    expect(canvas.ofKind('drawText').map((op) => op.text)).toEqual(expect.arrayContaining(['1.', '2.']));
  });

  it('closes the piece at the Fine measure', () => {
    const s = score([four(), four(), four(), four()], { fineMeasure: 1 });
    const systems = layout(s, { width: 420 });
    // The first system ends with the Fine measure, index 1; the second ends with the last measure
    // of the score. Either condition is enough for a final bar.
    expect(systems.map((system) => system.finalBar)).toEqual([true, true]);
    expect(systems[0].texts.map((t) => t.text)).toContain('Fine');
    expect(systems[1].texts.map((t) => t.text)).toContain('D.C.');
  });
});

describe('arcs', () => {
  const slur = (type: string, number = 1) => ({ slurs: [{ number, type }] });

  it('draws a slur across a line break in both systems, open at the break', () => {
    // The slur starts on the last note of measure 1 and stops on the first note of measure 2,
    // exactly where the line breaks.
    const notes = (i: number): N[] => quarters('C4', 'D4', 'E4', 'F4').map((n, j) => ({ ...n, notation: i === 1 && j === 3 ? slur('start') : i === 2 && j === 0 ? slur('stop') : undefined }));
    const s = score([0, 1, 2, 3].map((i) => ({ notes: notes(i) })));
    const [first, second] = layout(s, { width: 420 });
    expect(first.curves).toHaveLength(1);
    expect(second.curves).toHaveLength(1);
    const [a] = first.curves;
    const [b] = second.curves;
    // A flag is true when the column at that end of the link lies in this system's grid. A missing
    // column leaves the end open and moves it to the system's edge.
    expect([a.left, a.right, b.left, b.right]).toEqual([true, false, false, true]);
    expect(a.line.x).toBeCloseTo(toneXs(first)[7]);
    // The open ends stop 0.13 em = 2.6 px short of the system's edges.
    expect(a.line.end).toBeCloseTo(first.grid.measureRects.get(1)!.right - 0.13 * EM);
    expect(b.line.x).toBeCloseTo(0.13 * EM);
    expect(b.line.end).toBeCloseTo(toneXs(second)[0]);
  });

  // Both links run from the column of C to that of D, as the next syllable comes at E. Kept apart,
  // they would overlap and be stacked as two arcs.
  it('draws a slur and a lyric extension over the same notes as one arc', () => {
    const notes: N[] = [
      { start: 0, q: 1, p: 'C4', lyrics: { '1': { text: '啊', extend: 'start' } }, notation: slur('start') },
      { start: 1, q: 1, p: 'D4', notation: slur('stop') },
      { start: 2, q: 1, p: 'E4', lyrics: { '1': '们' } },
      { start: 3, q: 1, p: 'F4', lyrics: { '1': '哈' } },
    ];
    const [system] = layout(score([{ notes }]));
    expect(system.curves).toHaveLength(1);
  });

  it('stacks the longer of two overlapping slurs one level higher', () => {
    // Slur 1 spans notes 0 to 3 and slur 2 spans notes 1 to 2; different numbers keep their starts
    // and stops from being paired wrongly.
    const s = score([{ notes: quarters('C4', 'D4', 'E4', 'F4').map((n, j) => ({ ...n, notation: [slur('start'), { slurs: [{ number: 2, type: 'start' }] }, slur('stop', 2), slur('stop')][j] })) }]);
    const [system] = layout(s);
    const [short, long] = [...system.curves].sort((x, y) => x.line.end - x.line.x - (y.line.end - y.line.x));
    // Shorter links are placed first, so the inner slur gets level 0 and the outer, overlapping
    // it, level 1. The larger y is the lower arc.
    expect(short.line.y - long.line.y).toBeCloseTo(0.29 * EM);
    // Two levels: the digits sit (0.29 + 0.48) em below the row top, plus their own height.
    expect(system.rowLines[0] - short.line.y).toBeCloseTo(0.03 * EM + 0.49 * EM);
  });

  it('makes room above a row for a tuplet number', () => {
    // The computed key puts the same start and stop marks under either slurs or tuplets, so the
    // two scores differ in nothing else. The three thirds fill the first beat, hence the quarter
    // dropped from the rest of the measure.
    const triplet = (type: 'slurs' | 'tuplets'): M => ({
      notes: [
        ...[0, 1, 2].map((i) => ({
          start: i / 3,
          q: 1 / 3,
          p: 'C4',
          notation: { type: 'eighth', timeModification: { actual: 3, normal: 2, normalDots: 0 }, [type]: i === 0 ? [{ number: 1, type: 'start' }] : i === 2 ? [{ number: 1, type: 'stop' }] : [] },
        })),
        ...quarters(null, 'D4', 'E4', 'F4').slice(1),
      ],
    });
    const [withSlur] = layout(score([triplet('slurs')]));
    const [withTuplet] = layout(score([triplet('tuplets')]));
    // Each score has one link at level 0, so the room for the arc cancels out and only the extra
    // 0.28 em = 5.6 px for the count remains.
    expect(withTuplet.rowLines[0] - withSlur.rowLines[0]).toBeCloseTo(0.28 * EM);
    expect(withTuplet.curves.map((curve) => curve.count)).toEqual(['3']);
  });
});

describe('underlines', () => {
  const runs = (system: JianpuSystem, level: number) => {
    // Repeats the builder's formula for full-size notes: level 1 lies 9.8 px below the digit line
    // and level 2 12.6 px. Underlines of grace notes have another height and are filtered out.
    const y = system.rowLines[0] + EM * (0.49 + 0.14 * (level - 1));
    return system.underlines.filter((line) => Math.abs(line.y - y) < 1e-6).map((line) => [line.x, line.end]);
  };
  const eighths = (beams?: readonly string[]): N[] =>
    [0, 1, 2, 3].map((i) => ({ start: i / 2, q: 0.5, p: 'C4', notation: { type: 'eighth', beams: beams === undefined ? [] : [{ number: 1, value: beams[i] }] } }));

  it('joins eighths by beat without beams and by beam with them', () => {
    const [plain] = layout(score([{ notes: [...eighths(), ...quarters('C4', 'C4', 'C4', 'C4').slice(2)] }]));
    const xs = toneXs(plain);
    // With no beam marks the beat group decides, so the run breaks between the second and third
    // eighth. The ends reach 0.34 em past the outer digits.
    expect(runs(plain, 1)).toEqual([
      [xs[0] - 0.34 * EM, xs[1] + 0.34 * EM],
      [xs[2] - 0.34 * EM, xs[3] + 0.34 * EM],
    ]);
    const [beamed] = layout(score([{ notes: [...eighths(['begin', 'continue', 'continue', 'end']), ...quarters('C4', 'C4', 'C4', 'C4').slice(2)] }]));
    // A begin or continue mark on the previous note overrides the beat group, so the run carries
    // on over the second beat.
    expect(runs(beamed, 1)).toHaveLength(1);
  });

  it('underlines a sixteenth after an eighth once with it and once alone, and joins across a sixteenth rest', () => {
    const notes: N[] = [
      { start: 0, q: 0.5, p: 'C4' },
      { start: 0.5, q: 0.25, p: 'D4' },
      { start: 0.75, q: 0.25, p: 'E4' },
      { start: 1, q: 0.25, p: 'C4' },
      { start: 1.25, q: 0.25, p: null },
      { start: 1.5, q: 0.25, p: 'D4' },
      { start: 1.75, q: 0.25, p: 'E4' },
      { start: 2, q: 2, p: 'F4' },
    ];
    const [system] = layout(score([{ notes }]));
    const xs = toneXs(system);
    expect(runs(system, 1)).toEqual([
      [xs[0] - 0.34 * EM, xs[2] + 0.34 * EM],
      [xs[3] - 0.34 * EM, xs[6] + 0.34 * EM],
    ]);
    // Levels are built separately. The eighth has only one line, so it ends any run at level 2 and
    // that run starts at the first sixteenth; the sixteenth rest at index 4 has two lines and
    // keeps its run whole.
    expect(runs(system, 2)).toEqual([
      [xs[1] - 0.34 * EM, xs[2] + 0.34 * EM],
      [xs[3] - 0.34 * EM, xs[6] + 0.34 * EM],
    ]);
  });

  it('never joins underlines across a bar line or between grace and main notes', () => {
    const beam = (value: string) => ({ type: 'eighth', beams: [{ number: 1, value }] });
    const s = score([
      { notes: [...quarters('C4', 'D4', 'E4'), { start: 3, q: 0.5, p: 'F4', notation: beam('begin') }, { start: 3.5, q: 0.5, p: 'G4', notation: beam('continue') }] },
      { notes: [{ start: 0, q: 0, p: 'B4', notation: { grace: { slash: true }, ...beam('continue') } }, { start: 0, q: 0.5, p: 'A4', notation: beam('end') }, { start: 0.5, q: 0.5, p: 'G4' }, ...quarters('C4', 'D4', 'E4', 'F4').slice(1)] },
    ]);
    // Both measures must share a system; otherwise the line break alone would keep the underlines
    // apart.
    const [system] = layout(s, { width: 800 });
    const main = runs(system, 1);
    const xs = toneXs(system);
    // F G end the first measure; after the bar A stands alone (its beam ends there), and so does G.
    expect(main).toEqual([
      [xs[3] - 0.34 * EM, xs[4] + 0.34 * EM],
      [xs[6] - 0.34 * EM, xs[6] + 0.34 * EM],
      [xs[7] - 0.34 * EM, xs[7] + 0.34 * EM],
    ]);
    // The grace underline uses the reduced size 0.67 and the lift 0.56: 0.3283 - 0.56 = -0.2317
    // em, about 4.6 px above the digit line.
    const graceY = system.rowLines[0] + EM * (0.49 * 0.67 - 0.56);
    expect(system.underlines.filter((line) => Math.abs(line.y - graceY) < 1e-6)).toHaveLength(1);
  });

  it('reaches further right for a dotted eighth', () => {
    const [system] = layout(score([{ notes: [{ start: 0, q: 0.75, p: 'C4' }, { start: 0.75, q: 0.25, p: 'D4' }, ...quarters('C4', 'E4', 'F4', 'G4').slice(1)] }]));
    const xs = toneXs(system);
    // The sixteenth extends the same run and overwrites its end, so the extra reach for the dot
    // doesn't show here.
    expect(runs(system, 1)).toEqual([[xs[0] - 0.34 * EM, xs[1] + 0.34 * EM]]);
    // The rest is written as a quarter and has no underline, so the run ends at the dotted note
    // and its reach of 0.34 + 0.24 em becomes visible.
    const [alone] = layout(score([{ notes: [{ start: 0, q: 0.75, p: 'C4' }, { start: 0.75, q: 0.25, p: null, notation: { type: 'quarter' } }, ...quarters('C4', 'E4', 'F4', 'G4').slice(1)] }]));
    expect(runs(alone, 1)[0][1] - toneXs(alone)[0]).toBeCloseTo((0.34 + 0.24) * EM);
  });

  it('underlines only the lowest tone of a chord and stacks the others above as their own targets', () => {
    const notes: N[] = [
      { id: 'low', start: 0, q: 0.5, p: 'C4' },
      { id: 'high', start: 0, q: 0.5, p: 'E5', notation: { chord: 'low' } },
      { start: 0.5, q: 0.5, p: 'D4' },
      ...quarters('C4', 'E4', 'F4', 'G4').slice(1),
    ];
    const [system] = layout(score([{ notes }]));
    // Tones of a column are listed from the lowest up, and the first one sits on the digit line.
    const [low, high] = system.hits;
    expect([low.note.id, high.note.id]).toEqual(['low', 'high']);
    expect(rectCenter(high.rect).x).toBe(rectCenter(low.rect).x);
    // The upper tone stands 0.04 em above the lower one: the lower height (0.49), the gap, then the upper depth (0.14 + 0.49).
    expect(rectCenter(low.rect).y - rectCenter(high.rect).y).toBeCloseTo((0.49 + 0.04 + 0.14 + 0.49) * EM);
    // If the upper tone took part, it would split the run, because it starts together with the
    // lower tone and not where that one ends.
    expect(runs(system, 1)).toHaveLength(1);
  });
});

describe('rows', () => {
  it('in shared mode gives only the last of three rows lyric lanes', () => {
    const words = ['主', '爱', '我', '们'];
    const notes = [SOPRANO, ALTO, TENOR].flatMap((voice) => words.map((text, i) => ({ start: i, q: 1, p: 'C4', voice, lyrics: voice === TENOR ? undefined : { '1': text } })));
    const [system] = layout(score([{ notes }]), { lyricMode: 'shared' });
    const lanes = system.hits.filter((hit) => hit.lyricLine !== undefined).map((hit) => rectCenter(hit.rect).y);
    // Two voices carry the same words but only one set is drawn, under the last row, whose own
    // voice has none.
    expect(lanes).toHaveLength(4);
    expect(lanes.every((y) => y > system.rowLines[2])).toBe(true);
    // A row without lanes ends 0.15 em below its digits; the next row starts 0.76 em further down.
    expect(system.rowLines[1] - system.rowLines[0]).toBeCloseTo((0.49 + 0.15 + 0.76 + 0.49) * EM);
  });

  it('answers hit tests with the tapped tone or syllable and seeks positions through the shared base', () => {
    const [system] = layout(score([{ notes: quarters('C4', 'D4', 'E4', 'F4').map((n, i) => ({ ...n, lyrics: { '1': '一二三四'[i] } })) }]));
    // The builder adds the tones of a row before its syllables, so index 1 is the second tone.
    const tone = system.hits[1];
    expect(system.hitTest(rectCenter(tone.rect))).toBe(tone);
    const syllable = system.hits.find((hit) => hit.lyricLine === '1' && hit.note.id === 'm0n2');
    // A syllable that isn't found makes the left side false, which fails against undefined instead
    // of passing by comparing two missing values.
    expect(syllable !== undefined && system.hitTest(rectCenter(syllable.rect))).toBe(syllable);
    expect(system.hitSlack).toBeCloseTo(0.17 * EM);
    // The builder has already set this field, and its setter accepts a value only once.
    expect(() => {
      system.firstTick = 5;
    }).toThrow(/firstTick/);
    // The first read freezes a copy of the working list, so targets added later would not appear;
    // read it only after the rows are placed.
    expect(Object.isFrozen(system.hits)).toBe(true);
  });
});

describe('chord symbols and repeated measures', () => {
  it('stacks chord symbols above the rows and widens their columns', () => {
    const plain = layout(score([four()]))[0];
    const [system] = layout(score([{ ...four(), harmonies: [{ part: 'P1', text: 'G', tick: ticks(0) }, { part: 'P1', text: 'D7', tick: ticks(960) }] }]));
    expect(system.labels.map((label) => label.text)).toEqual(['G', 'D7']);
    expect(system.labels[0].rect.top).toBeCloseTo(0.55 * EM);
    // The rows move down below the labels.
    expect(system.rowLines[0]).toBeGreaterThan(plain.rowLines[0] + system.labels[0].rect.bottom - 0.55 * EM);
    // Tick 960 falls on the third quarter, so the label is centred over the tone at index 2.
    expect(rectCenter(system.labels[1].rect).x).toBeCloseTo(toneXs(system)[2]);
  });

  it('lays out a hymn of repeated measures through patterns with the same result as each measure alone', () => {
    const measures: M[] = Array.from({ length: 12 }, (_, i) => ({ notes: quarters(...(i % 2 === 0 ? ['C4', 'D4', 'E4', 'F4'] : ['G4', 'A4', 'G4', null])) }));
    const hymn = score(measures);
    // Makes sure the score really qualifies for the pattern path; without it the checks below
    // could pass through the ordinary layout.
    expect(measurePatterns(hymn)).toBeDefined();
    const systems = layout(hymn, { width: 420 });
    expect(lazyRowsOf(systems)).toHaveLength(6);
    expect(spans(systems)).toEqual([0, 2, 4, 6, 8, 10].map((m) => [m, m + 1]));
    // Every line of the repeated pattern has the same shape and its own measures.
    for (const system of systems) {
      // Compared exactly, not within a tolerance: repeated lines have to share the same positions.
      expect(toneXs(system)).toEqual(toneXs(systems[0]));
      // Guards against targets that keep the measure indices of the first line when its shape is
      // reused.
      expect(new Set(system.hits.map((hit) => hit.measure))).toEqual(new Set([system.firstMeasure, system.lastMeasure]));
      // C D E F give 1234, and G A G with a rest gives 5650, the rest being written as 0.
      expect(system.hits.map((hit) => hit.symbol?.digit).join('')).toBe('12345650');
    }
  });
});
