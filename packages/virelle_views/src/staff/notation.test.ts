/*
 * Checks the staff arithmetic on small hand-worked cases: key signature positions, line-start
 * prefixes, accidentals and written values. Inputs are built by short helpers and compared with
 * literal steps, widths or alterations, so a changed constant in the arithmetic shows up here.
 * Refused input is tested through a helper that turns the thrown error into plain data. The
 * accidental cases depend on call order, because each read changes what the next one returns.
 */
import { describe, expect, it } from 'vitest';
import { NoteNotation, ScoreNote, StaffAttributes, TimeSignature, ticks, voiceKey, type Clef, type ScoreError } from 'virelle_core';
import { StaffAccidentals, StaffPrefix, StaffSignature, writtenValue } from './notation';

/**
 * Ticks per quarter note. It divides by three, so a triplet eighth is a whole 160 ticks.
 */
const TB = 480;
const V = voiceKey('P1', '1', '1');
/**
 * Arguments left out stay undefined and fall back to a treble clef, no sharps or flats and no
 * meter.
 */
const sig = (clef?: Clef, fifths?: number, time?: TimeSignature) => new StaffSignature(new StaffAttributes({ clef, key: fifths === undefined ? undefined : { fifths }, time }));
const G: Clef = { line: 2, octaveChange: 0, sign: 'G' };
const F: Clef = { line: 4, octaveChange: 0, sign: 'F' };
const C: Clef = { line: 3, octaveChange: 0, sign: 'C' };

function thrown(run: () => unknown): { kind: string; message: string } {
  try {
    run();
  } catch (e) {
    return { kind: (e as ScoreError).kind, message: (e as Error).message };
  }
  // Placed after the `try`, so the catch above cannot swallow it and a run that throws nothing
  // fails the test.
  throw new Error('nothing thrown');
}

describe('staff signatures', () => {
  it.each([
    ['G on line 2', G, [8, 5, 9, 6, 3, 7, 4], [4, 7, 3, 6, 2, 5, 1]],
    ['F on line 4', F, [6, 3, 7, 4, 1, 5, 2], [2, 5, 1, 4, 0, 3, -1]],
    ['C on line 3', C, [7, 4, 8, 5, 2, 6, 3], [3, 6, 2, 5, 1, 4, 0]],
    ['G an octave down', { line: 2, octaveChange: -1, sign: 'G' }, [8, 5, 9, 6, 3, 7, 4], [4, 7, 3, 6, 2, 5, 1]],
  ] as const)('key signature steps of %s', (_case, clef, sharps, flats) => {
    const s = sig(clef);
    // The expected steps also supply the indices. For F sharp in treble the bottom line is 32 - 4
    // + 2 = 30 and the lowest step 3, giving 3 + mod7(3 - 30 - 3) = 8.
    expect(sharps.map((_, i) => s.keyStep(i, 7))).toEqual(sharps);
    // Flats start two steps lower: B flat in treble gives 1 + mod7(6 - 30 - 1) = 4.
    expect(flats.map((_, i) => s.keyStep(i, -7))).toEqual(flats);
  });

  it('puts pitches on the staff under each clef', () => {
    // Each pitch is the bottom line of its clef. E4 is 4 × 7 + 2 = 30, the treble bottom; the clef
    // an octave down lowers that to 23, which is E3.
    expect(sig().step({ step: 'E', alter: 0, octave: 4 })).toBe(0);
    expect(sig(F).step({ step: 'G', alter: 0, octave: 2 })).toBe(0);
    expect(sig(C).step({ step: 'F', alter: 0, octave: 3 })).toBe(0);
    expect(sig({ line: 2, octaveChange: -1, sign: 'G' }).step({ step: 'E', alter: 0, octave: 3 })).toBe(0);
    expect(sig(undefined, 1).keyAlter('F')).toBe(1);
    expect(sig(undefined, -2).keyAlter('E')).toBe(-1);
    // Two flats cover B and E; A would be the third.
    expect(sig(undefined, -2).keyAlter('A')).toBe(0);
  });

  it.each([
    [{ line: 2, octaveChange: 0, sign: 'percussion' }, 0, 'Unsupported clef: percussion'],
    [{ line: 6, octaveChange: 0, sign: 'G' }, 0, 'Unsupported staff signature'],
    [G, 8, 'Unsupported staff signature'],
    [{ line: 2, octaveChange: 3, sign: 'G' }, 0, 'Unsupported staff signature'],
  ] as const)('refuses %j with %i fifths', (clef, fifths, message) => {
    // The sign is looked up before the ranges are tested, so the percussion clef gets its own
    // message.
    expect(thrown(() => sig(clef, fifths))).toEqual({ kind: 'unsupported', message });
  });
});

describe('line-start prefixes', () => {
  it('cancels the previous key with naturals and sizes the prefix', () => {
    const threeSharps = new StaffPrefix(sig(G, 3, new TimeSignature(4, 4)), sig(G, -2, new TimeSignature(4, 4)));
    // Flats and sharps share nothing, so both old flats are cancelled, at the steps they had under
    // this clef.
    expect(threeSharps.naturals).toEqual([4, 7]);
    expect(threeSharps.meter).toBeUndefined();
    // Three sharps, the fixed clef room and two naturals; the unchanged meter adds nothing.
    expect(threeSharps.width).toBeCloseTo(3 * 1.13 + 3.94 + 2 * 0.91, 10);
    // From three sharps to one, the first sharp stays and only the second and third are cancelled.
    // A growing key, as in the next check, cancels none.
    expect(new StaffPrefix(sig(G, 1), sig(G, 3)).naturals).toEqual([5, 9]);
    expect(new StaffPrefix(sig(G, 3), sig(G, 1)).naturals).toEqual([]);
    const first = new StaffPrefix(sig(G, 0, new TimeSignature(12, 8)), undefined);
    // The longer number decides: two digits give 2 × 1.88 + 0.65.
    expect(first.meterWidth).toBeCloseTo(4.41, 10);
    expect(first.continuationWidth).toBeCloseTo(3.94, 10);
  });
});

describe('accidentals in force', () => {
  const f = (alter: number, octave = 4) => ({ step: 'F', alter, octave });
  const written = new NoteNotation({ accidental: 'sharp' });

  it('prints what the key and the measure do not already give', () => {
    const a = new StaffAccidentals(sig(G, 1), undefined);
    // The calls build on each other: the key already gives F sharp, the natural departs from it,
    // the next sharp departs from the natural, and the last prints only because its accidental is
    // written.
    expect([a.read(f(1), undefined, false), a.read(f(0), undefined, false), a.read(f(1), undefined, false), a.read(f(1), written, false)]).toEqual([undefined, 0, 1, 1]);
  });

  it('adds a courtesy natural in the next measure of the same key, in the same octave only', () => {
    const first = new StaffAccidentals(sig(), undefined);
    first.read(f(1), undefined, false);
    const next = new StaffAccidentals(sig(), first);
    // The F sharp of the previous measure calls for a natural in octave 4; octave 5 was never
    // altered.
    expect([next.read(f(0), undefined, false), next.read(f(0, 5), undefined, false)]).toEqual([0, undefined]);
    const changedKey = new StaffAccidentals(sig(G, 2), first);
    // This natural is due to the key of two sharps, not to courtesy: with another key the earlier
    // measure is dropped, as the empty map shows.
    expect(changedKey.read(f(0), undefined, false)).toBe(0);
    expect(changedKey.previous.size).toBe(0);
  });

  it('prints nothing on a note tied over the bar line, and judges later notes against the key', () => {
    const a = new StaffAccidentals(sig(), undefined);
    // A tied note returns before it is recorded, so the same pitch struck again still differs from
    // the key and prints its sharp.
    expect(a.read(f(1), undefined, true)).toBeUndefined();
    expect(a.read(f(1), undefined, false)).toBe(1);
  });

  it.each([
    [0.5, 'Staff alteration 0.5'],
    [3, 'Staff alteration 3.0'],
  ])('refuses an alter of %s', (alter, message) => {
    // Whole numbers are printed with one decimal, hence 3.0 in the message.
    expect(thrown(() => new StaffAccidentals(sig(), undefined).read(f(alter), undefined, false))).toEqual({ kind: 'unsupported', message });
  });
});

describe('written values', () => {
  // `q` is the length in quarters.
  const n = (q: number, rest = false, start = 0) => new ScoreNote({ id: 'n', start: ticks(start), length: ticks(q * TB), voice: V, pitch: rest ? undefined : { step: 'C', alter: 0, octave: 4 } });

  it.each([
    ['a written dotted half', n(3), new NoteNotation({ type: 'half', dots: 1 }), undefined, { dots: 1, duration: 2, measureRest: false }],
    ['a type-less dotted half note', n(3), undefined, 4 * TB, { dots: 1, duration: 2, measureRest: false }],
    ['a type-less triplet eighth', n(1 / 3), new NoteNotation({ timeModification: { actual: 3, normal: 2, normalDots: 0 } }), undefined, { dots: 0, duration: 4, measureRest: false }],
    ['a grace note without a type', n(0), new NoteNotation({ grace: { slash: true } }), undefined, { dots: 0, duration: 4, measureRest: false }],
    // Type-less rests that fill their measure are whole-measure rests, whatever their length spells.
    ['a type-less rest filling 3/4', n(3, true), undefined, 3 * TB, { dots: 0, duration: 1, measureRest: true }],
    ['a type-less rest filling 2/4', n(2, true), undefined, 2 * TB, { dots: 0, duration: 1, measureRest: true }],
    ['a type-less rest filling 5/4', n(5, true), undefined, 5 * TB, { dots: 0, duration: 1, measureRest: true }],
    ['a type-less rest filling 7/8', n(3.5, true), undefined, 3.5 * TB, { dots: 0, duration: 1, measureRest: true }],
    ['a type-less half rest in 4/4', n(2, true), undefined, 4 * TB, { dots: 0, duration: 2, measureRest: false }],
  ] as const)('%s', (_case, note, notation, measureLength, value) => {
    // The triplet eighth is a third of a quarter; times 3/2 that makes 0.5, the plain eighth at
    // index 4. The half rest in 4/4 does not fill its measure, so it is spelled by length.
    expect(writtenValue(note, notation, TB, measureLength)).toEqual(value);
  });

  it.each([
    ['a type-less note of five quarters', n(5), undefined, 'Missing written duration for n'],
    ['a type-less rest of five quarters in 6/4', n(5, true), undefined, 'Missing written duration for n'],
    ['five dots', n(1), new NoteNotation({ type: 'quarter', dots: 5 }), 'Too many dots for n'],
    ['a 512th', n(1 / 32), new NoteNotation({ type: '512th' }), 'Unsupported staff value: 512th'],
  ] as const)('refuses %s', (_case, note, notation, message) => {
    // Every case runs in a measure of six quarters, so the rest of five does not fill it, and no
    // value with up to four dots lasts five quarters.
    expect(thrown(() => writtenValue(note, notation, TB, 6 * TB))).toEqual({ kind: 'unsupported', message });
  });
});
