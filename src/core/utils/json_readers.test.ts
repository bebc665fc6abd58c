/*
 * Checks, mostly through tables of inputs and expected results, how much the readers accept and
 * when they fall back. Each table row runs as a test of its own, named after its values.
 */
import { describe, expect, it } from 'vitest';
import { jsonBool, jsonDouble, jsonInt, jsonNullableInt, jsonString } from './json_readers';

describe('tolerant JSON readers', () => {
  it.each<[unknown, number | null]>([
    [42, 42],
    [3.9, 3],
    [-3.9, -3],
    [' 42 ', 42],
    ['-7', -7],
    ['4.2', null],
    ['', null],
    ['12abc', null],
    [true, null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [{}, null],
    [['1'], null],
    ['99999999999999999999', null],
  ])('jsonNullableInt(%o) is %o', (input, expected) => {
    // A fraction is cut toward zero only when it comes as a number: 3.9 gives 3, but the text
    // '4.2' gives null. Twenty nines match the integer pattern yet exceed the safe integer range,
    // so they give null too.
    expect(jsonNullableInt(input)).toBe(expected);
  });

  it('jsonInt falls back to its default, 0 unless given', () => {
    expect(jsonInt('4.2')).toBe(0);
    expect(jsonInt(true, 5)).toBe(5);
    expect(jsonInt(-0.5)).toBe(0);
    // Math.trunc(-0.5) is -0, which the reader turns into plain 0.
    expect(Object.is(jsonInt(-0.5), -0)).toBe(false);
    expect(jsonInt(' 8 ', 5)).toBe(8);
  });

  it.each<[unknown, number | undefined, number]>([
    ['3', undefined, 3],
    [' 2.5 ', undefined, 2.5],
    [7, undefined, 7],
    ['abc', 1.5, 1.5],
    ['Infinity', 1, 1],
    ['0x10', 1, 1],
    [null, undefined, 0],
    [false, 2, 2],
  ])('jsonDouble(%o, %o) is %o', (input, def, expected) => {
    // An undefined default selects the parameter's own 0. Number('0x10') would be 16, but the text
    // pattern refuses hex first.
    expect(jsonDouble(input, def)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    ['YES ', true],
    ['True', true],
    ['1', true],
    [2, true],
    [-1, true],
    [0.0, false],
    [Number.NaN, false],
    ['on', false],
    ['no', false],
    ['0', false],
    [null, false],
    [{}, false],
    [true, true],
  ])('jsonBool(%o) is %o', (input, expected) => {
    expect(jsonBool(input)).toBe(expected);
  });

  it.each<[unknown, string | undefined, string]>([
    [0, undefined, '0'],
    ['  a b  ', undefined, 'a b'],
    ['   ', 'dflt', 'dflt'],
    [null, 'dflt', 'dflt'],
    [false, undefined, 'false'],
    [{ a: 1 }, undefined, '{"a":1}'],
    [12.5, undefined, '12.5'],
  ])('jsonString(%o, %o) is %o', (input, def, expected) => {
    // Blank text counts as missing, while 0 and false are values.
    expect(jsonString(input, def)).toBe(expected);
  });
});
