/*
 * Pins down how grace notes take time from their neighbours, by building whole timelines from
 * small scores and comparing start and end times. A first table covers the borrowing rules, a
 * separate test the main note's syllable, and a second table the scores that must be refused. Both
 * tables run through the Timeline constructor, so they also cover the hand-over from grace timing
 * to events. In these scores 480 ticks last 500 ms, which is the key to the expected numbers.
 */
import { describe, expect, it } from 'vitest';
import type { NoteNotationInit } from '../model/notation';
import { ALTO, expectScoreError, measure, note } from '../model/test_builders';
import { Timeline } from './timeline';
import { rows, scoreOf } from './timeline_test_support';

/**
 * Builds a grace notation: `extra` goes inside the grace part and can override the slash, while
 * `rest` sets the fields beside it, such as `chord` or `passes`.
 */
const grace = (extra: Partial<NonNullable<NoteNotationInit['grace']>> = {}, rest: NoteNotationInit = {}): NoteNotationInit => ({
  ...rest,
  grace: { slash: true, ...extra },
});
/**
 * Keeps only the first four columns of each row, so the tables compare id, start, end and lyric
 * and nothing else.
 */
const times = (init: Parameters<typeof scoreOf>[0]) => rows(new Timeline(scoreOf(init)).events).map(([id, start, end, lyric]) => [id, start, end, lyric]);

describe('grace-note timing', () => {
  // The default borrow is the smaller of 60 ms per chord and a quarter of the neighbour. Four
  // chords would like 240 ms, but the eighth lasts 250 ms, so they share 62.5 ms, or 15.625 ms
  // each. An explicit percentage replaces that rule: 10 percent of ALTO's 500 ms quarter gives 50
  // ms, while the other voice still borrows its default 60 ms.
  it.each<[string, Parameters<typeof scoreOf>[0], unknown[]]>([
    [
      'on the beat: borrows 60 ms from the following quarter and sings its syllable',
      { measures: [measure(480, [note('g', 0, 0, { pitch: 'D4' }), note('q', 0, 480, { lyrics: { '1': 'Ky' } })])], notations: { g: grace() } },
      [['g', 0, 60, 'Ky'], ['q', 60, 500, 'Ky']],
    ],
    [
      'two grace chords share 120 ms',
      { measures: [measure(480, [note('g1', 0, 0), note('g2', 0, 0), note('q', 0, 480)])], notations: { g1: grace(), g2: grace() } },
      [['g1', 0, 60, ''], ['g2', 60, 120, ''], ['q', 120, 500, '']],
    ],
    [
      'four grace chords before an eighth take a quarter of it',
      {
        measures: [measure(480, [note('a', 0, 0), note('b', 0, 0), note('c', 0, 0), note('d', 0, 0), note('e', 0, 240), note('f', 240, 240)])],
        notations: { a: grace(), b: grace(), c: grace(), d: grace() },
      },
      [['a', 0, 15.625, ''], ['b', 15.625, 31.25, ''], ['c', 31.25, 46.875, ''], ['d', 46.875, 62.5, ''], ['e', 62.5, 250, ''], ['f', 250, 500, '']],
    ],
    [
      'a two-note grace chord is one chord',
      { measures: [measure(480, [note('g', 0, 0), note('h', 0, 0, { pitch: 'E4' }), note('q', 0, 480)])], notations: { g: grace(), h: grace({}, { chord: 'g' }) } },
      [['g', 0, 60, ''], ['h', 0, 60, ''], ['q', 60, 500, '']],
    ],
    [
      'at the end of a measure: borrows from the half note before and previews nothing',
      { measures: [measure(960, [note('h', 0, 960, { lyrics: { '1': 'Sanc' } }), note('g', 960, 0)])], notations: { g: grace() } },
      [['h', 0, 940, 'Sanc'], ['g', 940, 1000, '']],
    ],
    [
      'before the beat: steals half of the previous half note',
      {
        measures: [measure(1920, [note('h', 0, 960), note('g', 960, 0), note('q', 960, 960)])],
        notations: { g: grace({ stealPrevious: 50 }) },
      },
      [['h', 0, 500, ''], ['g', 500, 1000, ''], ['q', 1000, 2000, '']],
    ],
    [
      'grace notes of different voices at one tick are timed apart',
      {
        measures: [measure(960, [note('g', 0, 0), note('s', 0, 960), note('ga', 0, 0, { voice: ALTO }), note('a', 0, 480, { voice: ALTO }), note('b', 480, 480, { voice: ALTO })])],
        notations: { g: grace(), ga: grace({ stealFollowing: 10 }) },
      },
      [['g', 0, 60, ''], ['ga', 0, 50, ''], ['a', 50, 500, ''], ['s', 60, 1000, ''], ['b', 500, 1000, '']],
    ],
    [
      'a grace that plays only on pass 2',
      { passCount: 2, measures: [measure(480, [note('g', 0, 0), note('q', 0, 480)])], notations: { g: grace({}, { passes: [2] }) } },
      [['q', 0, 500, ''], ['g', 500, 560, ''], ['q', 560, 1000, '']],
    ],
  ])('%s', (_name, init, expected) => {
    // Row order counts too: events are expected by start time across voices, so a delayed note can
    // come after a note of another voice.
    expect(times(init)).toEqual(expected);
  });

  it('keeps the main note reading its own syllable, so a melisma still starts there', () => {
    // The grace reads q's syllable ahead of q. If that early read changed the running syllable, q
    // or the plain note n after it could lose its "A".
    const result = times({
      measures: [measure(960, [note('g', 0, 0), note('q', 0, 480, { lyrics: { '1': { text: 'A', extend: 'start' } } }), note('n', 480, 480)])],
      notations: { g: grace() },
    });
    expect(result.map((r) => r[3])).toEqual(['A', 'A', 'A']);
  });

  // Each message starts with the part and the zero-based measure index, and a grace failure names
  // the first note of its group, not the one at fault: g3 points at g1 while the latest chord is
  // g2, yet the message says g1. The last row gets past the borrowing itself; taking 100 percent
  // of h makes its end equal its start, which the later check on all playing notes refuses.
  it.each<[string, Parameters<typeof scoreOf>[0], string]>([
    ['no notation', { measures: [measure(480, [note('g', 0, 0), note('q', 0, 480)])] }, 'P1/0: Grace g: missing notation'],
    ['a notation that is not a grace', { measures: [measure(480, [note('g', 0, 0), note('q', 0, 480)])], notations: { g: {} } }, 'P1/0: Grace g: missing notation'],
    [
      'a chord member naming an earlier chord',
      { measures: [measure(480, [note('g1', 0, 0), note('g2', 0, 0), note('g3', 0, 0), note('q', 0, 480)])], notations: { g1: grace(), g2: grace(), g3: grace({}, { chord: 'g1' }) } },
      'P1/0: Grace g1: missing chord root',
    ],
    [
      'conflicting percentages',
      { measures: [measure(960, [note('h', 0, 480), note('g1', 480, 0), note('g2', 480, 0), note('q', 480, 480)])], notations: { g1: grace({ stealPrevious: 30 }), g2: grace({ stealPrevious: 40 }) } },
      'P1/0: Grace g1: conflicting percentages',
    ],
    [
      'stealing from a following note that is not there',
      { measures: [measure(480, [], {}), measure(960, [note('h', 0, 960), note('g', 960, 0)])], notations: { g: grace({ stealFollowing: 25 }) } },
      'P1/1: Grace g: no adjacent note in this voice and measure',
    ],
    [
      'a lone grace note',
      { measures: [measure(480, [note('g', 0, 0), note('r', 0, 480, { pitch: null, voice: ALTO })])], notations: { g: grace() } },
      'P1/0: Grace g: no adjacent note in this voice and measure',
    ],
    [
      'zero percent both ways',
      { measures: [measure(960, [note('h', 0, 480), note('g', 480, 0), note('q', 480, 480)])], notations: { g: grace({ stealPrevious: 0, stealFollowing: 0 }) } },
      'P1/0: Grace g: insufficient duration',
    ],
    [
      'a grace that consumes its note',
      { measures: [measure(960, [note('h', 0, 480), note('g', 480, 0), note('q', 480, 480)])], notations: { g: grace({ stealPrevious: 100 }) } },
      'P1/0: No time left for h',
    ],
  ])('%s fails', (_name, init, message) => {
    // The constructor itself must throw, so a score with unplayable graces yields no timeline at
    // all.
    expectScoreError(() => new Timeline(scoreOf(init)), 'unsupported', message);
  });
});
