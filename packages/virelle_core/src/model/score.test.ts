/*
 * Exercises Score through its constructor and its derived values. Scores are assembled from the
 * shared measure and note builders, mostly with a timebase of 480, so a 480-tick measure lasts one
 * quarter note. The first group covers what the constructor rejects and in which order, the next
 * the voice and lyric line index built there. The last two cover values worked out after
 * construction, where errors surface on access or on the call instead of at build time.
 */
import { describe, expect, it } from 'vitest';
import { staffKey, voiceKey } from './keys';
import { Score, type ScoreInit } from './score';
import { StaffAttributes } from './staff_attributes';
import { ALTO, SOPRANO, expectScoreError, measure, note } from './test_builders';
import { TimeSignature } from './time_signature';
import { ticks } from './units';

const bars = (count: number) => Array.from({ length: count }, () => measure(480));
const free = new StaffAttributes({ freeTime: true });
/**
 * One unmetered staff is enough for Measure.freeTime to be true, which turns off the beat grid and
 * lets a measure count towards the D.C. verses.
 */
const freeBar = (notes: Parameters<typeof measure>[1]) => measure(480, notes, { staves: [[staffKey('P1', '1'), free]] });

describe('Score checks', () => {
  // Each row is valid apart from the rule it names, because the three messages are shared by many
  // rules. Fine must leave a measure after it, so with 3 measures index 2 fails. Repeats are
  // checked against a running bound: after 0 to 4 the bound is 4, so a start of 2 or 0 fails. With
  // endings the bound is `secondEndingEnd`, so in the last row a start of 4 fails against 5.
  it.each<[string, ScoreInit, string]>([
    ['timebase 0', { timebase: 0, measures: bars(1) }, 'Invalid timebase or pass count'],
    ['pass count 0', { timebase: 480, passCount: 0, measures: bars(1) }, 'Invalid timebase or pass count'],
    ['Fine on the last measure', { timebase: 480, measures: bars(3), fineMeasure: 2 }, 'Invalid D.C. al Fine'],
    ['negative Fine', { timebase: 480, measures: bars(3), fineMeasure: -1 }, 'Invalid D.C. al Fine'],
    ['Fine with repeats', { timebase: 480, measures: bars(3), fineMeasure: 0, repeats: [{ start: 0, end: 1, times: 2 }] }, 'Invalid D.C. al Fine'],
    ['Fine with two passes', { timebase: 480, passCount: 2, measures: bars(3), fineMeasure: 0 }, 'Invalid D.C. al Fine'],
    ['overlapping repeats', { timebase: 480, measures: bars(6), repeats: [{ start: 0, end: 4, times: 2 }, { start: 2, end: 6, times: 2 }] }, 'Invalid repeat range'],
    ['repeat out of order', { timebase: 480, measures: bars(6), repeats: [{ start: 3, end: 4, times: 2 }, { start: 0, end: 2, times: 2 }] }, 'Invalid repeat range'],
    ['empty repeat', { timebase: 480, measures: bars(6), repeats: [{ start: 2, end: 2, times: 2 }] }, 'Invalid repeat range'],
    ['repeat past the end', { timebase: 480, measures: bars(3), repeats: [{ start: 0, end: 4, times: 2 }] }, 'Invalid repeat range'],
    ['17 times', { timebase: 480, measures: bars(3), repeats: [{ start: 0, end: 2, times: 17 }] }, 'Invalid repeat range'],
    ['endings played 3 times', { timebase: 480, measures: bars(6), repeats: [{ start: 0, end: 3, firstEnding: 2, secondEndingEnd: 4, times: 3 }] }, 'Invalid repeat range'],
    ['first ending without second', { timebase: 480, measures: bars(6), repeats: [{ start: 0, end: 3, firstEnding: 2, times: 2 }] }, 'Invalid repeat range'],
    ['first ending at the start', { timebase: 480, measures: bars(6), repeats: [{ start: 0, end: 3, firstEnding: 0, secondEndingEnd: 4, times: 2 }] }, 'Invalid repeat range'],
    ['second ending past the end', { timebase: 480, measures: bars(4), repeats: [{ start: 0, end: 3, firstEnding: 2, secondEndingEnd: 5, times: 2 }] }, 'Invalid repeat range'],
    ['repeat overlapping a second ending', { timebase: 480, measures: bars(8), repeats: [{ start: 0, end: 3, firstEnding: 2, secondEndingEnd: 5, times: 2 }, { start: 4, end: 6, times: 2 }] }, 'Invalid repeat range'],
  ])('%s fails', (_name, init, message) => {
    expectScoreError(() => new Score(init), 'invalidArgument', message);
  });

  // Both inputs break two rules at once, so the message shows which check ran first.
  it('checks the timebase before the Fine and the Fine before the repeats', () => {
    expectScoreError(() => new Score({ timebase: 0, measures: bars(1), fineMeasure: 5 }), 'invalidArgument', 'Invalid timebase or pass count');
    expectScoreError(
      () => new Score({ timebase: 480, measures: bars(2), fineMeasure: 5, repeats: [{ start: 0, end: 9, times: 2 }] }),
      'invalidArgument',
      'Invalid D.C. al Fine',
    );
  });

  // Ranges exclude their end, so a repeat may start exactly on the previous bound. Here the bound
  // moves from 0 to 2 to 5, and the last end, 8, equals the measure count. The times 16 and 1 are
  // the limits of the allowed range.
  it('accepts adjacent repeats and a repeat with endings right after another', () => {
    const score = new Score({
      timebase: 480,
      measures: bars(8),
      repeats: [{ start: 0, end: 2, times: 16 }, { start: 2, end: 4, firstEnding: 3, secondEndingEnd: 5, times: 2 }, { start: 5, end: 8, times: 1 }],
    });
    expect(score.repeats).toHaveLength(3);
  });
});

describe('Score voices and lyric lines', () => {
  it('lists every voice of the reader, then any met only in notes, with its lines in first-appearance order', () => {
    const tenor = voiceKey('P2', '1', '1');
    const score = new Score({
      timebase: 480,
      voices: [ALTO, SOPRANO],
      measures: [
        measure(960, [note('a', 0, 480, { lyrics: [['2', 'b'], ['1', 'a']] }), note('b', 480, 480, { voice: tenor })]),
        measure(480, [note('c', 0, 480, { lyrics: [['3', 'c'], ['1', 'x']] })]),
      ],
    });
    expect(score.voices).toEqual([ALTO, SOPRANO, tenor]);
    expect([...score.lyricLines.get(SOPRANO)!]).toEqual(['2', '1', '3']);
    expect(score.lyricLines.get(ALTO)!.size).toBe(0);
    expect(score.lyricLines.get(tenor)!.size).toBe(0);
  });

  it('is frozen once built', () => {
    const score = new Score({ timebase: 480, measures: [measure(480, [note('n', 0, 480)])] });
    // The verses are read before the frozen check because their cached result lives in a separate
    // object that stays writable.
    expect(score.daCapoVerses).toEqual([]);
    expect(Object.isFrozen(score)).toBe(true);
    // Object.assign throws on a read-only property even outside strict mode.
    expect(() => Object.assign(score, { timebase: 960 })).toThrow(TypeError);
    expect(Object.isFrozen(score.measures)).toBe(true);
  });

  // The index is gathered in a plain Map, which compares objects by identity. The seeded voice and
  // the note's voice therefore merge into one entry only if equal arguments to voiceKey give the
  // same object.
  it('treats equal voice keys as the same key', () => {
    const score = new Score({ timebase: 480, voices: [voiceKey('P1', '1', '1')], measures: [measure(480, [note('n', 0, 480)])] });
    expect(score.lyricLines.has(voiceKey('P1', '1', '1'))).toBe(true);
    expect(score.voices).toHaveLength(1);
  });
});

describe('Score.daCapoVerses', () => {
  const verses = (...lines: string[]) => lines.map((line) => [line, `v${line}`] as const);
  // `before` fills the Fine measure, index 0, and each entry of `after` becomes one later measure.
  // With `afterFree` false those measures carry no staves, so they count as metered.
  const scoreWith = (before: Parameters<typeof measure>[1], after: Parameters<typeof measure>[1][], afterFree = true) =>
    new Score({
      timebase: 480,
      fineMeasure: 0,
      measures: [measure(480, before), ...after.map((notes) => (afterFree ? freeBar(notes) : measure(480, notes)))],
    });

  it.each([
    ['three verses after the Fine', scoreWith([], [[note('a', 0, 480, { lyrics: verses('1', '2', '3') })]]), ['1', '2', '3']],
    ['a multi-line note in the Fine measure', scoreWith([note('x', 0, 480, { lyrics: verses('1', '2') })], [[note('a', 0, 480, { lyrics: verses('1', '2') })]]), []],
    ['a metered measure after the Fine', scoreWith([], [[note('a', 0, 480, { lyrics: verses('1', '2') })]], false), []],
    ['different line counts', scoreWith([], [[note('a', 0, 240, { lyrics: verses('1', '2', '3') }), note('b', 240, 240, { lyrics: verses('1', '2') })]]), []],
    ['lines outside the reference', scoreWith([], [[note('a', 0, 240, { lyrics: verses('1', '2') }), note('b', 240, 240, { lyrics: verses('1', '3') })]]), []],
    ['single-line notes only', scoreWith([], [[note('a', 0, 480, { lyrics: verses('1') })]]), []],
  ])('%s', (_name, score, expected) => {
    expect(score.daCapoVerses).toEqual(expected);
  });

  it('follows the voice\'s line order, keeping lines the reference has', () => {
    const score = new Score({
      timebase: 480,
      fineMeasure: 0,
      measures: [measure(480, [note('x', 0, 480, { lyrics: verses('3') })]), freeBar([note('a', 0, 480, { lyrics: verses('2', '1', '3') })])],
    });
    expect(score.daCapoVerses).toEqual(['3', '2', '1']);
  });

  it('no Fine gives no verses', () => {
    expect(new Score({ timebase: 480, measures: [measure(480, [note('a', 0, 480, { lyrics: verses('1', '2') })])] }).daCapoVerses).toEqual([]);
  });

  // One line above MAX_DA_CAPO_VERSES. The count is checked only when the getter computes its
  // value, so the score remains usable for everything else.
  it('17 lines fail when the verses are asked for, not when the score is built', () => {
    const lines = Array.from({ length: 17 }, (_, i) => String(i + 1));
    const score = scoreWith([], [[note('a', 0, 480, { lyrics: verses(...lines) })]]);
    expectScoreError(() => score.daCapoVerses, 'unsupported', 'Too many D.C. verses');
  });
});

describe('Score.columns', () => {
  const threeFour = new StaffAttributes({ time: new TimeSignature(3, 4) });

  // The beats fall on 0, 480 and 960, and the second note adds 720 between them. Each value is the
  // tick divided by the measure length, so 720 / 1440 gives 0.5.
  it('adds the beats of a metered measure to the note starts', () => {
    const score = new Score({
      timebase: 480,
      measures: [measure(1440, [note('a', 0, 720), note('b', 720, 720)], { staves: [[staffKey('P1', '1'), threeFour]] })],
    });
    const columns = score.columns(0, new Set([SOPRANO]));
    expect([...columns.keys()]).toEqual([0, 480, 720, 960, 1440]);
    expect(columns.get(ticks(720))).toBe(0.5);
  });

  // Tick 300 comes from the harmony of P1. The ALTO note at 100 and the P2 harmony at 900 are left
  // out because neither belongs to the requested voice, and no beats appear at 480 or 960.
  it('uses only the ends, harmony ticks and note starts in free time', () => {
    const score = new Score({
      timebase: 480,
      measures: [
        measure(1440, [note('a', 0, 700), note('b', 700, 740), note('c', 100, 300, { voice: ALTO })], {
          staves: [[staffKey('P1', '1'), free]],
          harmonies: [{ part: 'P1', text: 'C', tick: ticks(300) }, { part: 'P2', text: 'G', tick: ticks(900) }],
        }),
      ],
    });
    expect([...score.columns(0, new Set([SOPRANO])).keys()]).toEqual([0, 300, 700, 1440]);
  });

  // Without notes the signature is read from the staves of the requested voices, and 6/8 groups
  // into two beats of 720 ticks. The second measure has no staves at all, so no signature is found
  // and the grid uses quarters.
  it('falls back to the staves of the voices when they have no notes, and to quarters without a signature', () => {
    const sixEight = new StaffAttributes({ time: new TimeSignature(6, 8) });
    const score = new Score({ timebase: 480, measures: [measure(1440, [], { staves: [[staffKey('P1', '1'), sixEight]] }), measure(960)] });
    expect([...score.columns(0, new Set([SOPRANO])).keys()]).toEqual([0, 720, 1440]);
    expect([...score.columns(1, new Set([SOPRANO])).keys()]).toEqual([0, 480, 960]);
  });

  // Staff 2 has no entry in the measure, so the lower voice gets the default attributes. Once
  // several distinct signatures are collected, the undefined ones are dropped.
  it('prefers a known signature over none when the voices disagree', () => {
    const lower = voiceKey('P1', '2', '1');
    const score = new Score({
      timebase: 480,
      measures: [measure(1440, [note('a', 0, 1440), note('b', 0, 1440, { voice: lower })], { staves: [[staffKey('P1', '1'), threeFour]] })],
    });
    expect([...score.columns(0, new Set([SOPRANO, lower])).keys()]).toEqual([0, 480, 960, 1440]);
  });

  // With one tick per quarter a 64th would last 1/16 tick, which whole ticks cannot hold. The
  // constructor does not look at meters, so the error comes from the `columns` call.
  it('rejects a meter finer than the timebase', () => {
    const score = new Score({ timebase: 1, measures: [measure(4, [], { staves: [[staffKey('P1', '1'), new StaffAttributes({ time: new TimeSignature(4, 64) })]] })] });
    expectScoreError(() => score.columns(0, new Set([SOPRANO])), 'invalidArgument', 'Insufficient resolution for meter');
  });
});
