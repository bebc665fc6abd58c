import { describe, expect, it } from 'vitest';
import { integerArrayEquality } from './byte_equality';

const bytes = (...v: number[]) => new Uint8Array(v);

describe('integer array equality', () => {
  it.each([
    ['the same bytes', bytes(1, 2, 3), bytes(1, 2, 3), true],
    ['a last byte apart', bytes(1, 2, 3), bytes(1, 2, 4), false],
    ['a byte shorter', bytes(1, 2, 3), bytes(1, 2), false],
    ['two empty ones', bytes(), bytes(), true],
    ['views at other offsets of other buffers', bytes(9, 1, 2).subarray(1), bytes(1, 2, 7).subarray(0, 2), true],
    ['samples of one kind', new Int16Array([-1, 300]), new Int16Array([-1, 300]), true],
    ['samples a value apart', new Int16Array([-1, 300]), new Int16Array([-1, 301]), false],
  ])('%s', (_name, a, b, equal) => {
    expect(integerArrayEquality(a, b)).toBe(equal);
    // And as every matcher sees it, through the set-up that registers it.
    if (equal) expect(a).toEqual(b);
    else expect(a).not.toEqual(b);
  });

  it.each([
    ['two kinds with the same bytes', new Uint16Array([1]), new Int16Array([1])],
    ['a Buffer and a byte array', Buffer.from([1]), bytes(1)],
    ['float arrays (NaN and -0 are its to judge)', new Float64Array([0]), new Float64Array([-0])],
    ['a byte array and a plain list', bytes(1), [1]],
  ])('leaves %s to the built-in rule', (_name, a, b) => {
    expect(integerArrayEquality(a, b)).toBeUndefined();
    expect(a).not.toEqual(b);
  });
});
