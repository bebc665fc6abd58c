/*
 * Checks that NoteNotation shares its empty lists and is cut off from the data it was built from.
 */
import { describe, expect, it } from 'vitest';
import { NoteNotation } from './notation';

describe('NoteNotation', () => {
  it('shares one empty list among notes without beams, ties, slurs or tuplets', () => {
    // `toBe` compares identity, so a given empty array and an omitted field must end as one
    // object.
    const plain = new NoteNotation({ beams: [], ties: [] });
    const other = new NoteNotation();
    expect(plain.beams).toBe(other.tuplets);
    expect(plain.ties).toBe(other.slurs);
    expect([plain.dots, plain.passes, plain.grace]).toEqual([0, undefined, undefined]);
  });

  it('keeps private frozen copies of what it is given', () => {
    const beams = [{ number: 1, value: 'begin' }];
    const passes = new Set([2]);
    const ties = [{ type: 'start', passes: new Set([1]) }];
    const notation = new NoteNotation({ beams, passes, ties, instruments: ['P1-I1'] });
    // These changes reach the array, a record in it, the set and a set nested in a tie.
    beams.push({ number: 2, value: 'begin' });
    beams[0].value = 'end';
    passes.add(3);
    ties[0].passes.add(2);
    expect(notation.beams).toEqual([{ number: 1, value: 'begin' }]);
    expect([...notation.passes!]).toEqual([2]);
    expect([...notation.ties[0].passes!]).toEqual([1]);
    expect([Object.isFrozen(notation), Object.isFrozen(notation.beams), Object.isFrozen(notation.instruments)]).toEqual([true, true, true]);
    // Object.freeze does not stop `add` on a native Set, so the method itself must be absent.
    expect('add' in notation.passes!).toBe(false);
  });
});
