/*
 * Checks the order in which performanceSteps plays measures by comparing flattened steps with
 * tables worked out by hand. A test builds a Score from plain data, and `order` walks the iterable
 * to its end and keeps only the numbers and verses. Two further tests concern laziness: the
 * iterable can be walked again, and an error that belongs to the walk does not surface earlier.
 */
import { describe, expect, it } from 'vitest';
import { staffKey } from '../model/keys';
import { Score, type ScoreInit } from '../model/score';
import { StaffAttributes } from '../model/staff_attributes';
import { expectScoreError, measure, note } from '../model/test_builders';
import { performanceSteps } from './performance';

const bars = (count: number) => Array.from({ length: count }, () => measure(480));
/**
 * Shared by the calls to `free`, so notes in different measures of one score get different ids.
 */
let ids = 0;
const free = (lines: readonly string[]) =>
  measure(480, [note(`v${ids++}`, 0, 480, { lyrics: lines.map((line) => [line, `s${line}`] as const) })], {
    staves: [[staffKey('P1', '1'), new StaffAttributes({ freeTime: true })]],
  });
/**
 * A step without a verse becomes a pair, so the tables show exactly where a verse is set.
 */
const order = (init: ScoreInit) => [...performanceSteps(new Score(init))].map((s) => (s.verse === undefined ? [s.measure, s.pass] : [s.measure, s.pass, s.verse]));

describe('performanceSteps', () => {
  // With endings, pass 2 stops at measure 2, measure 3 still counts as pass 2, and measure 4 is
  // back at pass 1. Two verses make three D.C. passes, the last ending at the Fine.
  it.each<[string, ScoreInit, unknown[]]>([
    ['plain', { timebase: 480, measures: bars(4) }, [[0, 1], [1, 1], [2, 1], [3, 1]]],
    ['two passes', { timebase: 480, passCount: 2, measures: bars(4) }, [[0, 1], [1, 1], [2, 1], [3, 1], [0, 2], [1, 2], [2, 2], [3, 2]]],
    [
      'repeat 1..3 twice',
      { timebase: 480, measures: bars(5), repeats: [{ start: 1, end: 3, times: 2 }] },
      [[0, 1], [1, 1], [2, 1], [1, 2], [2, 2], [3, 1], [4, 1]],
    ],
    [
      'first and second endings',
      { timebase: 480, measures: bars(6), repeats: [{ start: 0, end: 3, firstEnding: 2, secondEndingEnd: 4, times: 2 }] },
      [[0, 1], [1, 1], [2, 1], [0, 2], [1, 2], [3, 2], [4, 1], [5, 1]],
    ],
    [
      'three times, then a second repeat',
      { timebase: 480, measures: bars(4), repeats: [{ start: 0, end: 1, times: 3 }, { start: 2, end: 3, times: 2 }] },
      [[0, 1], [0, 2], [0, 3], [1, 1], [2, 1], [2, 2], [3, 1]],
    ],
    ['D.C. al Fine without verses', { timebase: 480, measures: bars(5), fineMeasure: 2 }, [[0, 1], [1, 1], [2, 1], [3, 1], [4, 1], [0, 2], [1, 2], [2, 2]]],
    [
      'D.C. al Fine with two verses',
      { timebase: 480, measures: [measure(480), measure(480), free(['1', '2']), free(['1', '2'])], fineMeasure: 1 },
      [[0, 1], [1, 1], [2, 1, '1'], [3, 1, '1'], [0, 2], [1, 2], [2, 2, '2'], [3, 2, '2'], [0, 3], [1, 3]],
    ],
    ['empty score', { timebase: 480, measures: [] }, []],
  ])('%s', (_name, init, expected) => {
    expect(order(init)).toEqual(expected);
  });

  it('starts again on each iteration', () => {
    const steps = performanceSteps(new Score({ timebase: 480, measures: bars(2), repeats: [{ start: 0, end: 2, times: 2 }] }));
    // A bare generator would be spent after the first spread and give an empty second list.
    expect([...steps]).toEqual([...steps]);
    expect([...steps]).toHaveLength(4);
  });

  it('raises the verse limit only when iterated', () => {
    const lines = Array.from({ length: 17 }, (_, i) => String(i + 1));
    const steps = performanceSteps(new Score({ timebase: 480, measures: [measure(480), free(lines)], fineMeasure: 0 }));
    // The generator body, and with it the read of `score.daCapoVerses`, runs only at the first
    // step, so the two lines above must not throw.
    expectScoreError(() => [...steps], 'unsupported', 'Too many D.C. verses');
  });
});
