import { describe, expect, it } from 'vitest';
import { typedArrayEquality } from './typed_array_equality';

const bytes = (...v: number[]) => new Uint8Array(v);
// Two NaNs of other bit patterns: the same value to the built-in rule.
const otherNaN = new Float32Array(new Uint32Array([0x7fc00001]).buffer);

describe('typed array equality', () => {
  it.each([
    ['the same bytes', bytes(1, 2, 3), bytes(1, 2, 3), true],
    ['a last byte apart', bytes(1, 2, 3), bytes(1, 2, 4), false],
    ['a byte shorter', bytes(1, 2, 3), bytes(1, 2), false],
    ['two empty ones', bytes(), bytes(), true],
    ['views at other offsets of other buffers', bytes(9, 1, 2).subarray(1), bytes(1, 2, 7).subarray(0, 2), true],
    ['samples of one kind', new Int16Array([-1, 300]), new Int16Array([-1, 300]), true],
    ['samples a value apart', new Int16Array([-1, 300]), new Int16Array([-1, 301]), false],
    ['the same floats', new Float32Array([0.5, -0.25]), new Float32Array([0.5, -0.25]), true],
    ['floats of another length', new Float32Array([0.5]), new Float32Array([0.5, 0]), false],
  ])('%s', (_name, a, b, equal) => {
    expect(typedArrayEquality(a, b)).toBe(equal);
    // And as every matcher sees it, through the set-up that registers it.
    if (equal) expect(a).toEqual(b);
    else expect(a).not.toEqual(b);
  });

  it.each([
    ['floats a value apart', new Float32Array([0.5]), new Float32Array([0.25]), false],
    ['0 and -0', new Float64Array([0]), new Float64Array([-0]), false],
    ['NaNs of other bit patterns', new Float32Array([Number.NaN]), otherNaN, true],
    ['two kinds with the same bytes', new Uint16Array([1]), new Int16Array([1]), false],
    ['a Buffer and a byte array', Buffer.from([1]), bytes(1), false],
    ['a byte array and a plain list', bytes(1), [1], false],
  ])('leaves %s to the built-in rule', (_name, a, b, equal) => {
    expect(typedArrayEquality(a, b)).toBeUndefined();
    if (equal) expect(a).toEqual(b);
    else expect(a).not.toEqual(b);
  });
});
