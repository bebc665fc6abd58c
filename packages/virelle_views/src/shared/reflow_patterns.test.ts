/*
 * Checks which scores get measure patterns, which measure each one maps to, and when two measures
 * count as alike. Short measure sketches go through sketchScore, and the resulting score goes to
 * measurePatterns, matchMeasures or sameLayout. The tests share the sketches A to D, so variants
 * are made as copies. In the expected lists a measure maps to the first one with the same content
 * after the same content.
 */
import { describe, expect, it } from 'vitest';
import { StaffAttributes, TimeSignature, ticks, type Clef } from 'virelle_core';
import { matchMeasures, measurePatterns, sameLayout } from './reflow_patterns';
import { STAFF, TIMEBASE, quarters, sketchScore, type MeasureSketch } from './view_test_support';

/**
 * The pitches of A, B, C and D differ, so sameLayout keeps the four apart as separate contents.
 */
const A = quarters('C4', 'D4', 'E4', 'F4');
const B = quarters('G4', 'A4', 'B4', 'C5');
const C = quarters('E4', 'E4', 'D4', 'C4');
const D = quarters('C4', 'C4', 'C4', 'C4');

/**
 * Repeats references, not clones: times(3, A, B, C, D) gives 12 entries that point to four
 * sketches.
 */
function times(n: number, ...line: MeasureSketch[]): MeasureSketch[] {
  return Array.from({ length: n }, () => line).flat();
}

/**
 * Copies the measure and the patched note, so the shared sketch stays as it was. The patch
 * replaces whole fields, and an index past the end changes nothing.
 */
function withNote(m: MeasureSketch, index: number, patch: object): MeasureSketch {
  return { ...m, notes: m.notes?.map((n, i) => (i === index ? { ...n, ...patch } : n)) };
}

const TREBLE: Clef = { sign: 'G', line: 2, octaveChange: 0 };

describe('measurePatterns', () => {
  it('needs at least 8 measures', () => {
    // Seven equal measures repeat enough (2 pairs, 4 ≤ 7), so their number alone turns them down.
    expect(measurePatterns(sketchScore(times(7, A)))).toBeUndefined();
    // Measure 1 is the first A after an A, so it and not measure 0 stands for the later ones.
    expect(measurePatterns(sketchScore(times(8, A)))).toEqual([0, 1, 1, 1, 1, 1, 1, 7]);
  });

  it('maps a repeated line onto its first occurrence; the last measure keeps its own layout', () => {
    // Measure 4 is A again but follows D, a new pair, so it maps to itself; measure 5 is B after A
    // and maps to 1. Five pairs give 10 ≤ 12.
    expect(measurePatterns(sketchScore(times(3, A, B, C, D)))).toEqual([0, 1, 2, 3, 4, 1, 2, 3, 4, 1, 2, 11]);
  });

  it('refuses measures that repeat too little (2 × distinct pairs > measures)', () => {
    const distinct = Array.from({ length: 8 }, (_, i) => quarters('C4', 'C4', 'C4', ['C4', 'D4', 'E4', 'F4', 'G4', 'A4', 'B4', 'C5'][i]));
    // Eight contents make eight pairs, and 16 > 8.
    expect(measurePatterns(sketchScore(distinct))).toBeUndefined();
    // A B A B …: pairs (−1, A), (A, B), (B, A): 6 ≤ 8.
    expect(measurePatterns(sketchScore(times(4, A, B)))).toEqual([0, 1, 2, 1, 2, 1, 2, 7]);
  });

  it('refuses scores with repeats or a Fine', () => {
    expect(measurePatterns(sketchScore(times(8, A), { repeats: [{ start: 0, end: 4, times: 2 }] }))).toBeUndefined();
    expect(measurePatterns(sketchScore(times(8, A), { fineMeasure: 3 }))).toBeUndefined();
  });

  it.each<[string, MeasureSketch]>([
    ['a slur', withNote(A, 1, { notation: { slurs: [{ number: 1, type: 'start' }] } })],
    ['a tie', withNote(A, 1, { notation: { ties: [{ type: 'start' }] } })],
    ['a tied mark', withNote(A, 1, { notation: { tied: [{ number: 1, type: 'stop' }] } })],
    ['a tuplet', withNote(A, 1, { notation: { tuplets: [{ number: 1, type: 'start' }] } })],
    ['a lyric extension', withNote(A, 1, { lyrics: { '1': { text: 'a', extend: 'start' } } })],
    ['a grace note', { ...A, notes: [{ start: 0, length: 0, pitch: 'B3' }, ...(A.notes ?? [])] }],
    ['a clef change', { ...A, clefChanges: [{ clef: TREBLE, staff: STAFF, tick: ticks(TIMEBASE) }] }],
    ['free time', { ...A, staves: [[STAFF, new StaffAttributes({ freeTime: true })]] }],
  ])('%s in one measure rules patterns out', (_name, odd) => {
    // Without the odd measure these eight would qualify, so the refusal comes from it alone. Only
    // the array slot is replaced, not the shared A.
    const measures = times(8, A);
    measures[5] = odd;
    expect(measurePatterns(sketchScore(measures))).toBeUndefined();
    expect(matchMeasures(sketchScore(measures))).toEqual([]);
  });
});

describe('sameLayout', () => {
  const cases: [string, MeasureSketch, boolean][] = [
    ['another tempo', { ...A, tempo: 60 }, true],
    ['another number and the implicit flag', { ...A, number: '12', implicit: true }, true],
    ['dynamics', { ...A, dynamics: [{ part: 'P1', tick: ticks(0), symbol: 'p' }] }, true],
    ['another key', { ...A, staves: [[STAFF, new StaffAttributes({ key: { fifths: 2 } })]] }, false],
    ['another clef', { ...A, staves: [[STAFF, new StaffAttributes({ clef: TREBLE })]] }, false],
    ['a time signature', { ...A, staves: [[STAFF, new StaffAttributes({ time: new TimeSignature(4, 4) })]] }, false],
    ['a transposition', { ...A, staves: [[STAFF, new StaffAttributes({ transpose: { chromatic: -2, octaveChange: 0 } })]] }, false],
    ['a chord symbol', { ...A, harmonies: [{ part: 'P1', text: 'C', tick: ticks(0) }] }, false],
    ['another pitch', withNote(A, 2, { pitch: 'E5' }), false],
    ['a rest for a note', withNote(A, 2, { pitch: null }), false],
    ['another syllable', withNote(A, 0, { lyrics: { '1': 'la' } }), false],
    ['a note value', withNote(A, 0, { notation: { type: 'quarter' } }), false],
    ['a beam', withNote(A, 0, { notation: { beams: [{ number: 1, value: 'begin' }] } }), false],
  ];

  it.each(cases)('a measure that differs by %s shares the layout: %s', (_name, other, same) => {
    const score = sketchScore([A, other]);
    expect(sameLayout(score, score.measures[0], score.measures[1])).toBe(same);
  });

  it('compares the order of lyric lines when a note has several', () => {
    const x = withNote(A, 0, { lyrics: [['1', 'a'], ['2', 'b']] });
    const y = withNote(A, 0, { lyrics: [['2', 'b'], ['1', 'a']] });
    const score = sketchScore([x, y, x]);
    // A lookup by line finds equal texts in both; only the comparison of key order, made when
    // there are several lines, tells them apart.
    expect(sameLayout(score, score.measures[0], score.measures[1])).toBe(false);
    expect(sameLayout(score, score.measures[0], score.measures[2])).toBe(true);
  });

  it('uses the notations of the notes, not of the measures, when notes have different ids', () => {
    const x = withNote(A, 0, { id: 'first', notation: { type: 'quarter', dots: 0 } });
    const y = withNote(A, 0, { id: 'second', notation: { type: 'quarter', dots: 0 } });
    const score = sketchScore([x, y]);
    // Notations are found by note id but compared field by field, so equal type and dots match
    // under different ids.
    expect(sameLayout(score, score.measures[0], score.measures[1])).toBe(true);
  });
});
