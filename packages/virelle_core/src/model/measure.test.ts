/*
 * Checks what a measure refuses when it is built, what it guarantees afterwards and how it answers
 * queries, then does the same for time signatures. The rejection tables pass builder functions, so
 * the error is raised inside the assertion and its kind and message can be compared. The query
 * cases share one 1920-tick measure in which staff 1 has attributes and staff 2 has nothing but a
 * clef change, which separates stored values from defaults.
 */
import { describe, expect, it } from 'vitest';
import { InvalidScoreArgumentError } from './errors';
import { staffKey, voiceKey } from './keys';
import { ScoreNote } from './note';
import { StaffAttributes } from './staff_attributes';
import { ALTO, SOPRANO, expectScoreError, measure, note, pitchOf } from './test_builders';
import { TimeSignature } from './time_signature';
import { ticks } from './units';

const t = ticks;

describe('Measure checks', () => {
  // The long note ends at 240 + 241 = 481, one tick past the bar line. Zero length is refused here
  // for a rest, though a pitched note may have it and then counts as a grace note.
  it.each([
    ['zero length', () => measure(0)],
    ['tempo zero', () => measure(480, [], { tempo: 0 })],
    ['tempo not finite', () => measure(480, [], { tempo: Number.POSITIVE_INFINITY })],
    ['zero-length rest', () => measure(480, [note('r', 0, 0, { pitch: null })])],
    ['note one tick too long', () => measure(480, [note('n', 240, 241)])],
    ['negative start', () => measure(480, [note('n', -1, 10)])],
  ])('%s fails with "Invalid measure"', (_name, build) => {
    expectScoreError(build, 'invalidArgument', 'Invalid measure');
  });

  it('accepts a note ending exactly at the bar line and a grace note, which it reports', () => {
    const m = measure(480, [note('n', 0, 480), note('g', 0, 0)]);
    expect(m.hasGraceNotes).toBe(true);
    expect(measure(480, [note('n', 0, 480)]).hasGraceNotes).toBe(false);
  });

  const clef = { sign: 'F', line: 4, octaveChange: 0 };
  const staff = staffKey('P1', '1');
  // The three kinds of mark have different tick ranges. A clef change may sit at the end of the
  // measure but not at 0, a harmony at 0 but not at the end, and a tempo change at neither; two
  // tempo changes may not share a tick.
  it.each([
    ['clef change at 0', { clefChanges: [{ clef, staff, tick: t(0) }] }, 'Invalid clef change'],
    ['clef change past the end', { clefChanges: [{ clef, staff, tick: t(481) }] }, 'Invalid clef change'],
    ['blank harmony', { harmonies: [{ part: 'P1', text: '  ', tick: t(0) }] }, 'Invalid harmony mark'],
    ['harmony at the bar line', { harmonies: [{ part: 'P1', text: 'C', tick: t(480) }] }, 'Invalid harmony mark'],
    ['tempo changes 240 and 240', { tempoChanges: [{ bpm: 60, tick: t(240) }, { bpm: 90, tick: t(240) }] }, 'Invalid tempo change'],
    ['tempo change at 0', { tempoChanges: [{ bpm: 60, tick: t(0) }] }, 'Invalid tempo change'],
    ['tempo change at the end', { tempoChanges: [{ bpm: 60, tick: t(480) }] }, 'Invalid tempo change'],
    ['tempo change NaN', { tempoChanges: [{ bpm: Number.NaN, tick: t(10) }] }, 'Invalid tempo change'],
  ])('%s fails', (_name, rest, message) => {
    expectScoreError(() => measure(480, [], rest), 'invalidArgument', message);
  });

  it('checks the measure before its clef changes', () => {
    // Both the length and the clef change are invalid here, so the message shows which check runs
    // first.
    expect(() => measure(0, [], { clefChanges: [{ clef, staff, tick: t(0) }] })).toThrow('Invalid measure');
  });

  it('accepts a clef change at the very end of the measure', () => {
    expect(measure(480, [], { clefChanges: [{ clef, staff, tick: t(480) }] }).clefChanges).toHaveLength(1);
  });

  it('sorts its lists stably by tick and keeps them unmodifiable', () => {
    const m = measure(960, [note('b', 480, 480), note('a1', 0, 480), note('a2', 0, 480, { voice: ALTO })], {
      harmonies: [
        { part: 'P1', text: 'G', tick: t(480) },
        { part: 'P1', text: 'C', tick: t(0) },
        { part: 'P1', text: 'Am', tick: t(480) },
      ],
    });
    // a1 and a2 share tick 0 and keep the order they were given in, as do G and Am at 480; an
    // unstable sort could swap them.
    expect(m.notes.map((n) => n.id)).toEqual(['a1', 'a2', 'b']);
    expect(m.harmonies.map((h) => h.text)).toEqual(['C', 'G', 'Am']);
    expect(Object.isFrozen(m.notes)).toBe(true);
    // The staves view has no set method at all, so even a cast to Map gives no way to change it.
    expect('set' in m.staves).toBe(false);
  });

  it('is frozen once built, its values computed on first use included', () => {
    const given = { sign: 'F', line: 4, octaveChange: 0 };
    const m = measure(480, [note('g', 0, 0), note('n', 0, 480)], { clefChanges: [{ clef: given, staff, tick: t(240) }] });
    // Changing the caller's object after building must not reach the measure, so the clef has to
    // be copied, not just frozen in place.
    given.line = 3;
    expect(m.clefChanges[0].clef.line).toBe(4);
    expect([m.hasGraceNotes, m.freeTime]).toEqual([true, false]);
    expect([Object.isFrozen(m), Object.isFrozen(m.clefChanges[0].clef)]).toEqual([true, true]);
    // Object.assign throws when a write to a frozen property fails, so the refusal shows up as a
    // TypeError.
    expect(() => Object.assign(m, { length: 960 })).toThrow(TypeError);
  });
});

describe('Measure queries', () => {
  const treble = { sign: 'G', line: 2, octaveChange: 0 };
  const bass = { sign: 'F', line: 4, octaveChange: 0 };
  // This voice is on staff 2, which has a clef change at 480 but no staves entry, so it meets the
  // default attributes.
  const lower = voiceKey('P1', '2', '5');
  const m = measure(1920, [], {
    staves: [[staffKey('P1', '1'), new StaffAttributes({ clef: treble, transpose: { chromatic: -2, octaveChange: -1 } })]],
    clefChanges: [
      { clef: bass, staff: staffKey('P1', '1'), tick: t(960) },
      { clef: treble, staff: staffKey('P1', '2'), tick: t(480) },
    ],
  });

  it('staffFor gives the defaults to a staff without an entry', () => {
    // Identity is checked, not equality: staves without an entry share the one defaults object.
    expect(m.staffFor(lower)).toBe(StaffAttributes.defaults);
    expect(StaffAttributes.defaults).toMatchObject({ freeTime: false, key: undefined, time: undefined, clef: undefined, transpose: undefined });
  });

  // A change holds from its own tick onwards, so 959 still reads treble and 960 bass. The lower
  // staff has no clef until its own change at 480.
  it('staffAt follows the clef changes of the voice\'s own staff only', () => {
    expect(m.staffAt(SOPRANO, 959).clef).toEqual(treble);
    expect(m.staffAt(SOPRANO, 960).clef).toEqual(bass);
    expect(m.staffAt(SOPRANO, 1900).clef).toEqual(bass);
    expect(m.staffAt(lower, 0).clef).toBeUndefined();
    expect(m.staffAt(lower, 480).clef).toEqual(treble);
  });

  it('soundingMidi applies the transposition but not clef changes', () => {
    const c4 = note('c', 0, 480);
    // Middle C is 60, and the staff transposes by −2 semitones and one octave down: 60 − 2 − 12 =
    // 46. The F#5 below stays at 78 because staff 2 has no transposition.
    expect(m.soundingMidi(c4)).toBe(46);
    expect(m.soundingMidi(new ScoreNote({ ...c4, voice: lower, pitch: pitchOf('F#5') }))).toBe(78);
    expect(m.soundingMidi(note('r', 0, 480, { pitch: null }))).toBeUndefined();
  });

  it('harmoniesFor picks the marks of the voices\' part and staff, anew on each iteration', () => {
    const marks = measure(960, [], {
      harmonies: [
        { part: 'P1', text: 'C', tick: t(0) },
        { part: 'P1', staff: '2', text: 'F', tick: t(0) },
        { part: 'P2', text: 'G', tick: t(480) },
        { part: 'P1', staff: '1', text: 'Dm', tick: t(480) },
      ],
    }).harmoniesFor(new Set([SOPRANO]));
    // The mark without a staff applies to the whole part, so C is kept along with Dm on staff 1. F
    // is dropped for its staff and G for its part. Reading twice proves the result is not used up
    // by the first pass.
    expect([...marks].map((h) => h.text)).toEqual(['C', 'Dm']);
    expect([...marks].map((h) => h.text)).toEqual(['C', 'Dm']);
    expect([...measure(480).harmoniesFor([SOPRANO])]).toEqual([]);
  });

  it('freeTime is set by any staff in free time', () => {
    const free = measure(480, [], {
      staves: [
        [staffKey('P1', '1'), new StaffAttributes({ time: new TimeSignature(4, 4) })],
        [staffKey('P1', '2'), new StaffAttributes({ freeTime: true })],
      ],
    });
    expect(free.freeTime).toBe(true);
    expect(m.freeTime).toBe(false);
  });
});

describe('TimeSignature', () => {
  // Eighth-note metres whose beats divide by three group in threes, as 15/8 does in five groups.
  // 7/8 does not divide, so it falls back to single beats like 3/4 and 4/4.
  it.each([
    [6, 8, [3, 3]],
    [3, 4, [1, 1, 1]],
    [15, 8, [3, 3, 3, 3, 3]],
    [7, 8, [1, 1, 1, 1, 1, 1, 1]],
    [12, 8, [3, 3, 3, 3]],
    [4, 4, [1, 1, 1, 1]],
  ])('%i/%i groups as %j by default', (beats, beatType, groups) => {
    expect(new TimeSignature(beats, beatType).groups).toEqual(groups);
  });

  // The groups [2, 0] do add up to 2, so the zero itself is refused. Likewise [4097] matches its
  // beats, which leaves the size limit as the reason.
  it.each([
    ['groups not adding up', () => new TimeSignature(4, 4, [2, 1])],
    ['a group of 0', () => new TimeSignature(2, 4, [2, 0])],
    ['beat type 0', () => new TimeSignature(4, 0)],
    ['too many beats with groups', () => new TimeSignature(4097, 4, [4097])],
  ])('%s fails with "Invalid time signature"', (_name, build) => {
    expectScoreError(build, 'invalidArgument', 'Invalid time signature');
  });

  it('carries the beats value when defaults cannot be made', () => {
    // Stays undefined if the constructor does not throw, and the instance check below then fails.
    // The error is caught by hand because its argument name and value are compared, not just its
    // message.
    let caught: unknown;
    try {
      new TimeSignature(5000, 4);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(InvalidScoreArgumentError);
    expect(caught).toMatchObject({ kind: 'invalidArgument', argumentName: 'beats', value: 5000 });
  });

  it('compares by value', () => {
    expect(new TimeSignature(6, 8).equals(new TimeSignature(6, 8, [3, 3]))).toBe(true);
    // Both groupings add up to 6 beats, so equality has to compare the groups as well as the two
    // numbers.
    expect(new TimeSignature(6, 8).equals(new TimeSignature(6, 8, [2, 2, 2]))).toBe(false);
  });
});
