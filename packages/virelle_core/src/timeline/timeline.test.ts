/*
 * Checks how MeasureClock turns ticks into microseconds and how Timeline builds on it to lay out a
 * whole performance. Unless a case sets a tempo or timebase, 480 ticks last 500 ms, so expected
 * times can be worked out by hand. The constructor lays out visits, events and tied sounds at
 * once, so size refusals for those appear there, whereas beats are computed during iteration and
 * fail only then. Time spans are half-open: an instant at an end belongs to what follows.
 */
import { describe, expect, it } from 'vitest';
import { staffKey, voiceKey } from '../model/keys';
import { StaffAttributes } from '../model/staff_attributes';
import { ALTO, SOPRANO, expectScoreError, measure, note } from '../model/test_builders';
import { TimeSignature } from '../model/time_signature';
import { microseconds, ticks } from '../model/units';
import { MeasureClock } from './measure_clock';
import { TIMELINE_LIMITS, Timeline } from './timeline';
import { rows, scoreOf } from './timeline_test_support';

const us = microseconds;
/**
 * Entries for a single staff; an undefined time leaves it without a signature, as the free-time
 * case needs.
 */
const staves = (time: TimeSignature | undefined, extra: Partial<ConstructorParameters<typeof StaffAttributes>[0]> = {}) =>
  [[staffKey('P1', '1'), new StaffAttributes({ time, ...extra })]] as const;
/**
 * 'both' makes a note in the middle of a chain: the stop joins it to the note before, and the
 * start keeps the sound open for the next. Without `passes` the tie applies in every pass.
 */
const tied = (type: 'start' | 'stop' | 'both', passes?: number[]) => ({
  ties: (type === 'both' ? ['stop', 'start'] : [type]).map((t) => ({ type: t, passes: passes === undefined ? undefined : new Set(passes) })),
});

describe('measure clock', () => {
  // The first 960 ticks run at 500 ms per 480 ticks and the rest at 60 bpm, so a tick lasts about
  // 1041.67 µs and then 2083.33 µs.
  const bar = measure(1920, [], { tempoChanges: [{ bpm: 60, tick: ticks(960) }] });
  const clock = new MeasureClock(bar, 480, 0);

  it('times ticks through tempo changes', () => {
    expect(clock.segments[0].unit).toBeCloseTo(1041.6667, 3);
    // The second half counts from the change: tick 1440 is 1,000,000 µs plus 480 ticks at
    // 1,000,000 µs a quarter, giving 2,000,000.
    expect([clock.at(480), clock.at(960), clock.at(1440), clock.at(1920)]).toEqual([500_000, 1_000_000, 2_000_000, 3_000_000]);
    expect(clock.at(1)).toBe(1042);
  });

  it('maps a tick\'s rounded instant back to that exact tick, other instants to fractions', () => {
    expect(clock.tickAt(us(500_000))).toBe(480);
    // Tick 1 falls at 1041.67 µs and is rounded to 1042; plain division would give about 1.0003,
    // but the clock has to return 1.
    expect(clock.tickAt(clock.at(1))).toBe(1);
    expect(clock.tickAt(us(1500))).toBeCloseTo(1.44, 6);
    // 500,000 µs past the change is 240 ticks at 60 bpm, added to 960.
    expect(clock.tickAt(us(1_500_000))).toBe(1200);
  });

  it('keeps the running offset unrounded from measure to measure', () => {
    // Bars of 1000.4 µs: rounding each bar would lose 2 µs over five of them.
    const bar = () => measure(1, [], { tempo: 60_000_000 / 1000.4 });
    const timeline = new Timeline(scoreOf({ timebase: 1, measures: [bar(), bar(), bar(), bar(), bar()] }));
    // The unrounded starts are 0, 1000.4, 2000.8, 3001.2 and 4001.6; each is rounded on its own,
    // so the gaps alternate between 1000 and 1001.
    expect(timeline.visits.map((v) => v.start)).toEqual([0, 1000, 2001, 3001, 4002]);
    expect(timeline.duration).toBe(5002);
  });
});

describe('Timeline: visits, events and positions', () => {
  const fourFour = staves(new TimeSignature(4, 4));

  it('lays out a plain measure and answers positions', () => {
    const timeline = new Timeline(scoreOf({ measures: [measure(1920, [note('a', 0, 480), note('b', 480, 1440)], { staves: fourFour })] }));
    expect(timeline.visits).toEqual([{ start: 0, end: 2_000_000, measure: 0, pass: 1, verse: undefined }]);
    // Rows read id, start and end in milliseconds, syllable and pass, while the timeline itself
    // counts in microseconds.
    expect(rows(timeline.events)).toEqual([
      ['a', 0, 500, '', 1],
      ['b', 500, 2000, '', 1],
    ]);
    expect(timeline.duration).toBe(2_000_000);
    expect(timeline.writtenPositionAt(us(500_000))).toEqual({ measure: 0, tick: 480 });
    // The end is exclusive, so the instant equal to `duration` belongs to no measure.
    expect(timeline.writtenPositionAt(us(2_000_000))).toBeUndefined();
    expect(timeline.writtenPositionAt(us(-1))).toBeUndefined();
    expect([Object.isFrozen(timeline), Object.isFrozen(timeline.events), Object.isFrozen(timeline.events[0])]).toEqual([true, true, true]);
  });

  it('follows repeats: positions name the written measure, events carry the pass', () => {
    const timeline = new Timeline(
      scoreOf({
        measures: [measure(480, [note('a', 0, 480)]), measure(480, [note('b', 0, 480)]), measure(480, [note('c', 0, 480)])],
        repeats: [{ start: 0, end: 2, times: 2 }],
        notations: { b: { passes: [2] } },
      }),
    );
    expect(timeline.visits.map((v) => [v.measure, v.pass, v.start / 1000])).toEqual([[0, 1, 0], [1, 1, 500], [0, 2, 1000], [1, 2, 1500], [2, 1, 2000]]);
    // Note b is skipped in pass 1, so nothing starts at 500 although the visit still takes up its
    // time.
    expect(rows(timeline.events).map((r) => [r[0], r[1], r[4]])).toEqual([['a', 0, 1], ['a', 1000, 2], ['b', 1500, 2], ['c', 2000, 1]]);
    // This instant lies 250,000 µs into the third visit, which plays measure 0 again; that is half
    // of its 480 ticks.
    expect(timeline.writtenPositionAt(us(1_250_000))).toEqual({ measure: 0, tick: 240 });
    expect(rows(timeline.eventsInMeasure(0)).map((r) => r[1])).toEqual([0, 1000]);
    // Measure 1 is visited twice, but only the second visit made events, so a single range is
    // stored for it.
    expect([...timeline.eventsInMeasure(1)].map((e) => e.pass)).toEqual([2]);
    const inMeasure = timeline.eventsInMeasure(0);
    expect([...inMeasure]).toEqual([...inMeasure]);
    expect([...timeline.eventsInMeasure(7)]).toEqual([]);
  });

  it('times parts written at different resolutions on one timebase', () => {
    // A quarter-note part and a triplet-eighth part: both fill the bar and meet on the beats.
    const tenor = voiceKey('P2', '1', '1');
    const triplets = Array.from({ length: 6 }, (_, i) => note(`t${i}`, i * 160, 160, { voice: tenor, pitch: 'G3' }));
    const timeline = new Timeline(scoreOf({ measures: [measure(960, [note('q1', 0, 480), note('q2', 480, 480), ...triplets])] }));
    const startOf = (id: string) => timeline.events.find((e) => e.note.id === id)!.start;
    expect(startOf('t3')).toBe(startOf('q2'));
    // 160 ticks last 166,666.67 µs. Starts and ends are rounded as instants, not the lengths, so
    // lengths differ by a microsecond while neighbours still meet without a gap.
    expect(timeline.events.filter((e) => e.note.voice === tenor).map((e) => e.end - e.start)).toEqual([166_667, 166_666, 166_667, 166_667, 166_666, 166_667]);
    // q1 and t2 end at this very instant and are left out.
    expect(timeline.activeAt(us(500_000)).map((e) => e.note.id)).toEqual(['q2', 't3']);
  });

  it('applies tempo changes and carries the tempo of each measure', () => {
    const timeline = new Timeline(
      scoreOf({
        measures: [
          measure(1920, [note('a', 0, 960), note('b', 960, 960)], { tempoChanges: [{ bpm: 60, tick: ticks(960) }] }),
          measure(480, [note('c', 0, 480)], { tempo: 240 }),
        ],
      }),
    );
    expect(rows(timeline.events).map((r) => [r[0], r[1], r[2]])).toEqual([['a', 0, 1000], ['b', 1000, 3000], ['c', 3000, 3250]]);
    expect(timeline.writtenPositionAt(us(2_000_000))).toEqual({ measure: 0, tick: 1440 });
    expect(timeline.duration).toBe(3_250_000);
  });

  // Events are ordered by start, not by end, so the lookup searches the running maximum of the
  // ends. The long note lifts that maximum to 2,000,000 µs from the first event on; the scan
  // therefore begins at index 0 and has to filter out events already over, such as a at 500 ms.
  it('activeAt includes an event at its start and excludes it at its end, also behind a long note', () => {
    const timeline = new Timeline(
      scoreOf({ measures: [measure(1920, [note('long', 0, 1920, { voice: ALTO }), note('a', 0, 480), note('b', 480, 480), note('c', 960, 960)])] }),
    );
    const ids = (ms: number) => timeline.activeAt(us(ms * 1000)).map((e) => e.note.id);
    expect(ids(0)).toEqual(['long', 'a']);
    expect(ids(500)).toEqual(['long', 'b']);
    expect(ids(1999.999)).toEqual(['long', 'c']);
    expect(ids(2000)).toEqual([]);
    // The search lands on index 0 here too, and the scan stops at once because the first event
    // starts later than the time.
    expect(timeline.activeAt(us(-5))).toEqual([]);
  });

  it('has zero duration and no events for a score without measures', () => {
    const timeline = new Timeline(scoreOf({ measures: [] }));
    expect([timeline.duration, timeline.events.length, timeline.visits.length]).toEqual([0, 0, 0]);
    // Start and end coincide at 0, so even time 0 is past the exclusive end.
    expect(timeline.writtenPositionAt(us(0))).toBeUndefined();
  });
});

describe('Timeline: ties', () => {
  // Rows give the attack's id and start and the end of the merged sound, in milliseconds. A tie
  // joins only if voice and pitch match and the open sound ends exactly where the next note
  // starts; after the rest, 500 is not 1000. At the repeat jump b does end at 1000 where a starts
  // again, so only dropping the open ties at a jump keeps those sounds apart.
  it.each<[string, Parameters<typeof scoreOf>[0], [string, number, number][]]>([
    [
      'two tied quarters sound once',
      { measures: [measure(960, [note('a', 0, 480), note('b', 480, 480)])], notations: { a: tied('start'), b: tied('stop') } },
      [['a', 0, 1000]],
    ],
    [
      'a rest between tied notes breaks the tie',
      { measures: [measure(1440, [note('a', 0, 480), note('r', 480, 480, { pitch: null }), note('b', 960, 480)])], notations: { a: tied('start'), b: tied('stop') } },
      [['a', 0, 500], ['b', 1000, 1500]],
    ],
    [
      'a chain over a bar line',
      {
        measures: [measure(480, [note('a', 0, 480)]), measure(480, [note('b', 0, 480)]), measure(480, [note('c', 0, 480)])],
        notations: { a: tied('start'), b: tied('both'), c: tied('stop') },
      },
      [['a', 0, 1500]],
    ],
    [
      'a different pitch is not continued',
      { measures: [measure(960, [note('a', 0, 480), note('b', 480, 480, { pitch: 'D4' })])], notations: { a: tied('start'), b: tied('stop') } },
      [['a', 0, 500], ['b', 500, 1000]],
    ],
    [
      'a tie back across a repeat jump is dropped',
      {
        measures: [measure(480, [note('a', 0, 480)]), measure(480, [note('b', 0, 480)])],
        repeats: [{ start: 0, end: 2, times: 2 }],
        notations: { a: tied('stop'), b: tied('start') },
      },
      [['a', 0, 500], ['b', 500, 1000], ['a', 1000, 1500], ['b', 1500, 2000]],
    ],
    [
      'a tie that applies only on the second pass',
      {
        measures: [measure(960, [note('a', 0, 480), note('b', 480, 480)])],
        passCount: 2,
        notations: { a: tied('start', [2]), b: tied('stop', [2]) },
      },
      [['a', 0, 500], ['b', 500, 1000], ['a', 1000, 2000]],
    ],
  ])('%s', (_name, init, expected) => {
    const timeline = new Timeline(scoreOf(init));
    expect(timeline.sounding.map((s) => [s.attack.note.id, s.attack.start / 1000, s.end / 1000])).toEqual(expected);
  });

  it('gives each tied note its own event and the chain\'s syllable', () => {
    const timeline = new Timeline(
      scoreOf({
        measures: [measure(1440, [note('a', 0, 480, { lyrics: { '1': 'Lord' } }), note('b', 480, 480), note('c', 960, 480, { voice: ALTO })])],
        notations: { a: tied('start'), b: tied('stop') },
      }),
    );
    // Note b has no syllable of its own and shares the chain's, with a as its source; c is in
    // another voice and stays without one.
    expect(timeline.events.map((e) => [e.note.id, e.lyric, e.lyricSourceId])).toEqual([
      ['a', 'Lord', 'a'],
      ['b', 'Lord', 'a'],
      ['c', '', undefined],
    ]);
    expect(timeline.sounding).toHaveLength(2);
    expect(timeline.sounding[0].midi).toBe(60);
  });
});

describe('Timeline: beats', () => {
  const beatsOf = (init: Parameters<typeof scoreOf>[0]) =>
    [...new Timeline(scoreOf(init)).beats].map((b) => [b.visit.measure, b.tick, b.downbeat, b.start / 1000]);

  // Rows are measure, tick, downbeat and start in milliseconds. In 6/8 a group is three eighths of
  // 240 ticks, hence tick 720 at 750 ms. Only measure 0 can be a pickup, through `implicit` or the
  // number "0", and then loses its downbeat; a short measure later on keeps it.
  it.each<[string, Parameters<typeof scoreOf>[0], unknown[]]>([
    ['6/8 in two groups', { measures: [measure(1440, [], { staves: staves(new TimeSignature(6, 8)) })] }, [[0, 0, true, 0], [0, 720, false, 750]]],
    ['a 3/4 pickup of one quarter', { measures: [measure(480, [], { staves: staves(new TimeSignature(3, 4)), implicit: true }), measure(1440, [], { staves: staves(new TimeSignature(3, 4)) })] }, [[0, 0, false, 0], [1, 0, true, 500], [1, 480, false, 1000], [1, 960, false, 1500]]],
    ['a pickup numbered "0"', { measures: [measure(960, [], { staves: staves(new TimeSignature(3, 4)), number: '0' })] }, [[0, 0, false, 0], [0, 480, false, 500]]],
    ['a short measure that is not a pickup', { measures: [measure(480), measure(480, [], { staves: staves(new TimeSignature(3, 4)) })] }, [[0, 0, true, 0], [1, 0, true, 500]]],
    ['free time', { measures: [measure(1440, [], { staves: staves(undefined, { freeTime: true }) })] }, []],
    ['a measure longer than its signature continues the groups', { measures: [measure(1440, [], { staves: staves(new TimeSignature(2, 4)) })] }, [[0, 0, true, 0], [0, 480, false, 500], [0, 960, false, 1000]]],
  ])('%s', (_name, init, expected) => {
    expect(beatsOf(init)).toEqual(expected);
  });

  it('fails on a meter finer than the timebase', () => {
    // At one tick per quarter a 64th would be a sixteenth of a tick, which whole ticks cannot
    // express.
    expectScoreError(
      () => [...new Timeline(scoreOf({ timebase: 1, measures: [measure(4, [], { staves: staves(new TimeSignature(4, 64)) })] })).beats],
      'invalidArgument',
      'Insufficient resolution for meter',
    );
  });

  it('fails on more than 4,096 group positions in a measure', () => {
    // Without a signature the groups here are one tick apart, so the length equals the number of
    // positions. Making the grid must not throw; the failure comes while it is read.
    const grid = Timeline.beatGrid(undefined, 1, ticks(4097));
    expect([...Timeline.beatGrid(undefined, 1, ticks(4096))]).toHaveLength(4096);
    expectScoreError(() => [...grid], 'unsupported', 'Too many beats in measure');
  });

  it('fails while iterating past the beats limit of a performance, having yielded the beats up to it', () => {
    // Three passes of a 4/4 measure: 12 beats, past a limit of 10.
    const score = scoreOf({ passCount: 3, measures: [measure(1920, [], { staves: staves(new TimeSignature(4, 4)) })] });
    // Building checks visits and events but not beats, so this succeeds although the performance
    // exceeds the limit.
    const timeline = new Timeline(score, undefined, { ...TIMELINE_LIMITS, beats: 10 });
    let count = 0;
    expectScoreError(
      () => {
        for (const _beat of timeline.beats) count++;
      },
      'unsupported',
      'Excessive beat expansion',
    );
    // The counter is raised before the check, so the eleventh beat throws instead of being
    // yielded; a limit equal to the total, as below, passes.
    expect(count).toBe(10);
    expect([...new Timeline(score, undefined, { ...TIMELINE_LIMITS, beats: 12 }).beats]).toHaveLength(12);
  });
});

describe('Timeline limits', () => {
  // The refusals are shown against small limits; the production ones are the defaults.
  it('lays out a score under the production limits unless told others', () => {
    expect(TIMELINE_LIMITS).toEqual({ visits: 100_000, events: 1_000_000, beats: 1_000_000 });
    expect(new Timeline(scoreOf({ measures: [measure(480)] })).limits).toBe(TIMELINE_LIMITS);
  });

  it('refuses a performance of more measure visits than the limit', () => {
    const limits = { ...TIMELINE_LIMITS, visits: 10 };
    // The limit is tested before a visit is added: with ten laid out, the eleventh step throws.
    // The measure has no notes, so the event limit plays no part.
    expectScoreError(() => new Timeline(scoreOf({ passCount: 11, measures: [measure(480)] }), undefined, limits), 'unsupported', 'Excessive performance expansion');
    expect(new Timeline(scoreOf({ passCount: 10, measures: [measure(480)] }), undefined, limits).visits).toHaveLength(10);
  });

  it('refuses a performance of more note events than the limit', () => {
    const limits = { ...TIMELINE_LIMITS, events: 20 };
    // Rests become events though they never sound, so ten per pass fill the limit of 20 in two
    // passes. The third is refused before any of its notes is laid out, as 20 plus 10 exceeds the
    // limit.
    const rests = Array.from({ length: 10 }, (_, i) => note(`r${i}`, 0, 480, { pitch: null, voice: voiceKey('P1', '1', String(i)) }));
    expectScoreError(() => new Timeline(scoreOf({ passCount: 3, measures: [measure(480, rests)] }), undefined, limits), 'unsupported', 'Excessive performance expansion');
    expect(new Timeline(scoreOf({ passCount: 2, measures: [measure(480, rests)] }), undefined, limits).events).toHaveLength(20);
  });
});

it('uses the same voice keys as the score', () => {
  const timeline = new Timeline(scoreOf({ measures: [measure(480, [note('a', 0, 480)])] }));
  // Voices are Map keys when ties are matched, so a key has to be the same value in the score and
  // in its timeline.
  expect(timeline.events[0].note.voice).toBe(SOPRANO);
});
