/*
 * Pins down the three steps that turn written music into numbered notation: a pitch becomes a
 * digit relative to the key, a duration becomes digits, dashes, dots and underlines, and a staff
 * becomes its signature text. `converted` and `symbols` flatten the results so that whole cases
 * compare as plain strings or objects. Key objects carry accidentals from one pitch to the next,
 * so the order of conversions within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { NoteNotation, ScoreNote, StaffAttributes, TimeSignature, ticks, type NoteNotationInit, type Pitch, type StaffAttributesInit } from 'virelle_core';
import { JianpuKey, signatureText, toneSymbols } from './notation';
import { ALTO, SOPRANO, TB, TENOR, pitch, score } from './jianpu_test_support';

/**
 * Writes the octave as one apostrophe per octave up or one comma per octave down, then the
 * accidental: C4 in D major is '7,♭'. A null name stands for a rest. Each call also updates the
 * key's memory of accidentals.
 */
function converted(key: JianpuKey, name: string | null, alter?: number) {
  const p: Pitch | undefined = name === null ? undefined : pitch(name, alter);
  const { digit, octave, accidental } = key.convert(p);
  return `${digit}${octave > 0 ? "'".repeat(octave) : ','.repeat(-octave)}${accidental}`;
}

function unsupported(build: () => unknown): string {
  try {
    build();
  } catch (error) {
    // Reads `kind` from whatever was thrown, so an error without one shows as 'undefined: …' and
    // fails the comparison.
    return `${(error as { kind?: string }).kind}: ${(error as Error).message}`;
  }
  return 'no error';
}

describe('JianpuKey.convert', () => {
  it.each([
    ['D major: tonic, leading tone, lowered leading tone', 2, ['D4', 'C#4', 'C4'], ['1', '7,', '7,♭']],
    ['C major: sharp, then natural of the same step and octave', 0, ['F#4', 'F4'], ['4♯', '4♮']],
    ['C major: a sharp in another octave shows its own sign', 0, ['F#4', 'F#5'], ['4♯', "4'♯"]],
    ['G major: F natural is a lowered 7 below', 1, ['F4'], ['7,♭']],
    ['C flat major uses tonic C', -7, ['Cb4', 'Db4', 'C4'], ['1', '2', '1♯']],
    ['E flat major', -3, ['Eb4', 'Bb3', 'G5', 'E4'], ['1', '5,', "3'", '1♯']],
    ['a rest keeps what is in force', 0, ['F#4', null, 'F#4'], ['4♯', '0', '4']],
    ['double signs', 0, ['F##4', 'Bbb3'], ['4♯♯', '7,♭♭']],
  ] as const)('%s', (_case, fifths, pitches, expected) => {
    // One key runs through all pitches of a row from left to right. That is why F4 gives '4♮'
    // after F#4 in C major, and why a repeated F#4 gives a bare '4' even with a rest between.
    const key = new JianpuKey(fifths);
    expect(pitches.map((p) => converted(key, p))).toEqual(expected);
  });

  it('keeps a fresh key per voice and measure', () => {
    const a = new JianpuKey(0);
    const b = new JianpuKey(0);
    // Array elements are evaluated in order: `a` sees F#4 first and must cancel it later, while
    // `b` and the new key have no sharp in force and write a plain '4'.
    expect([converted(a, 'F#4'), converted(b, 'F4'), converted(a, 'F4'), converted(new JianpuKey(0), 'F4')]).toEqual(['4♯', '4', '4♮', '4']);
  });

  it('refuses keys beyond seven signs and alterations it cannot write', () => {
    expect(unsupported(() => new JianpuKey(8))).toBe('unsupported: Jianpu key with 8 fifths');
    expect(unsupported(() => new JianpuKey(-8))).toBe('unsupported: Jianpu key with -8 fifths');
    // The alteration is counted against the key: G major already has F sharp, so two flats on F
    // are -2 - 1 = -3 steps away.
    expect(unsupported(() => new JianpuKey(1).convert(pitch('F4', -2)))).toBe('unsupported: Unsupported Jianpu alteration: -3.0');
    expect(unsupported(() => new JianpuKey(0).convert(pitch('E4', -0.5)))).toBe('unsupported: Unsupported Jianpu alteration: -0.5');
    expect(unsupported(() => new JianpuKey(0).convert(pitch('E4', 0.5)))).toBe('unsupported: Unsupported Jianpu alteration: 0.5');
  });
});

const METERED = new StaffAttributes({ time: new TimeSignature(4, 4) });

/**
 * Builds one note, defaulting to C4 in 4/4, and merges each tone's symbol with its tick and group.
 * Lengths are rounded to whole ticks: a third of a quarter is 160 at 480 ticks per quarter.
 */
function symbols(q: number, options: { notation?: NoteNotationInit; rest?: boolean; start?: number; staff?: StaffAttributesInit; p?: string } = {}) {
  const note = new ScoreNote({
    id: 'n',
    start: ticks(options.start ?? 0),
    length: ticks(Math.round(q * TB)),
    pitch: options.rest === true ? undefined : pitch(options.p ?? 'C4'),
    voice: SOPRANO,
  });
  const notation = options.notation === undefined ? undefined : new NoteNotation(options.notation);
  const staff = options.staff === undefined ? METERED : new StaffAttributes(options.staff);
  return Array.from(toneSymbols(note, notation, TB, new JianpuKey(0), staff), ([tick, tone]) => ({ tick, group: tone.group, ...tone.symbol }));
}

/**
 * `digit` and `tick` come after the spread, so `more` cannot override them; `group` defaults to
 * the tone's tick, which holds for notes starting on a beat.
 */
const tone = (digit: string, tick: number, more: Partial<{ dots: number; lines: number; octave: number; accidental: string; group: number }> = {}) => ({
  accidental: '',
  dots: 0,
  lines: 0,
  octave: 0,
  group: tick,
  ...more,
  digit,
  tick,
});

describe('toneSymbols', () => {
  // Each full quarter after the first adds a dash, or another zero for a rest, and what is left
  // over becomes dots on the last symbol: 3.5 is three symbols plus one dot, 2.75 two symbols plus
  // two dots.
  it.each([
    ['a quarter', 1, {}, [tone('1', 0)]],
    ['a half: digit and one dash', 2, {}, [tone('1', 0), tone('–', 480)]],
    ['a dotted half: two dashes at its second and third quarters', 3, {}, [tone('1', 0), tone('–', 480), tone('–', 960)]],
    ['a whole rest of 4/4: four zeros', 4, { rest: true }, [tone('0', 0), tone('0', 480), tone('0', 960), tone('0', 1440)]],
    ['3.5 quarters: two dashes, the last one dotted', 3.5, {}, [tone('1', 0), tone('–', 480), tone('–', 960, { dots: 1 })]],
    ['2.75 quarters: one dash with two dots', 2.75, {}, [tone('1', 0), tone('–', 480, { dots: 2 })]],
    ['a rest of 2.5 quarters: the last "0" dotted', 2.5, { rest: true }, [tone('0', 0), tone('0', 480, { dots: 1 })]],
    ['1.75 quarters without notation: two dots, no underline', 1.75, {}, [tone('1', 0, { dots: 2 })]],
    ['a dotted quarter: one dot', 1.5, {}, [tone('1', 0, { dots: 1 })]],
    ['an eighth without notation: one underline', 0.5, {}, [tone('1', 0, { lines: 1 })]],
    ['a dotted eighth: one line, one dot', 0.75, {}, [tone('1', 0, { lines: 1, dots: 1 })]],
    ['a written 16th', 0.25, { notation: { type: '16th' } }, [tone('1', 0, { lines: 2 })]],
    ['written dots win over the computed ones', 0.75, { notation: { type: 'eighth', dots: 2 } }, [tone('1', 0, { lines: 1, dots: 2 })]],
    ['a triplet eighth is half a quarter written', 1 / 3, { notation: { timeModification: { actual: 3, normal: 2, normalDots: 0 } } }, [tone('1', 0, { lines: 1 })]],
    ['a grace note without a type', 0, { notation: { grace: { slash: true } } }, [tone('1', 0, { lines: 1 })]],
    ['octave dots come with the digit only', 2, { p: 'D5' }, [tone('2', 0, { octave: 1 }), tone('–', 480)]],
  ] as const)('%s', (_case, q, options, expected) => {
    expect(symbols(q, options)).toEqual(expected);
  });

  it('groups tones by beat in metered time and by their own tick in free time', () => {
    expect(symbols(0.5, { start: 720 }).map((t) => t.group)).toEqual([480]);
    // A 6/8 group spans 720 ticks, so tick 600 still belongs to the group at 0; in 4/4 it would
    // belong to 480.
    expect(symbols(0.5, { start: 600, staff: { time: new TimeSignature(6, 8) } }).map((t) => t.group)).toEqual([0]);
    expect(symbols(3, { start: 240, staff: { freeTime: true } }).map((t) => t.group)).toEqual([240, 720, 1200]);
  });

  it('refuses durations it cannot write, after the pitch', () => {
    // Far too many quarters for one note: the refusal names the note's id, here 'n'.
    expect(unsupported(() => symbols(4097))).toBe('unsupported: Unrepresentable Jianpu duration for n');
    // Dashes closer than one tick apart.
    expect(unsupported(() => symbols(2, { notation: { timeModification: { actual: 481, normal: 1, normalDots: 0 } } }))).toBe(
      'unsupported: Unrepresentable Jianpu duration for n',
    );
    // The same ratio is accepted on a single tick: it is written as 481/480 of a quarter, which
    // needs one digit and no dashes. The case above writes 962 quarters over 960 ticks, leaving
    // less than a tick for each.
    expect(symbols(1 / TB, { notation: { timeModification: { actual: 481, normal: 1, normalDots: 0 } } })).toHaveLength(1);
    // This note has both faults, an impossible alteration and an excessive length. The pitch error
    // is the one expected, which fixes the order of the two checks.
    const n = new ScoreNote({ id: 'x', start: ticks(0), length: ticks(5000 * TB), pitch: pitch('F4', -3), voice: SOPRANO });
    expect(unsupported(() => Array.from(toneSymbols(n, undefined, TB, new JianpuKey(0), METERED)))).toBe('unsupported: Unsupported Jianpu alteration: -3.0');
  });
});

describe('signatureText', () => {
  it.each([
    ['D major in 3/4', { fifths: 2, time: [3, 4] as const }, '1=D  3/4'],
    ['E flat major in 3/4', { fifths: -3, time: [3, 4] as const }, '1=E♭  3/4'],
    ['no key in 4/4', {}, '1=C  4/4'],
    ['free time has no meter', { fifths: 1, freeTime: true }, '1=G'],
  ] as const)('%s', (_case, m, text) => {
    // Two spaces separate key and meter; free time leaves out both the spaces and the meter.
    expect(signatureText(score([{ ...m, notes: [{ start: 0, q: 1 }] }]).measures[0], SOPRANO)).toBe(text);
  });

  it('reads the voice’s own staff and refuses impossible keys', () => {
    // Only the second part's staff has the impossible key. The alto still reads its own staff
    // without trouble, so the refusal depends on the voice asked for and not on the measure as a
    // whole.
    const s = score([{ fifths: 0, staves: [['P2', '1', { fifths: 9, time: [3, 4] }]], notes: [{ start: 0, q: 1, voice: ALTO }, { start: 0, q: 1, voice: TENOR }] }]);
    expect(signatureText(s.measures[0], ALTO)).toBe('1=C  4/4');
    expect(unsupported(() => signatureText(s.measures[0], TENOR))).toBe('unsupported: Jianpu key with 9 fifths');
  });
});
