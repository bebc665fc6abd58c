/*
 * Checks that strict number fields tell a missing value from a corrupt one, and how loosely values
 * become text.
 */
import { describe, expect, it } from 'vitest';
import { jsonTextOf, strictJsonInt } from './strict_json_fields';

/**
 * Names the key in its message, so the tests can tell that the caller's own error is raised.
 */
const fail = (key: string) => new TypeError(`bad ${key}`);

describe('strictJsonInt', () => {
  it.each([
    [{ n: 7 }, 7],
    [{ n: 7.9 }, 7],
    [{ n: -0.5 }, 0],
    [{ n: null }, undefined],
    [{}, undefined],
  ])('%j reads as %s', (map, expected) => {
    const v = strictJsonInt(map, 'n', fail);
    expect(v).toBe(expected);
    // Spells out that -0.5 must not come back as -0.
    if (v === 0) expect(Object.is(v, -0)).toBe(false);
  });

  it.each([[{ n: '7' }], [{ n: true }], [{ n: Number.NaN }], [{ n: [1] }]])('%j is a corrupt record', (map) => {
    expect(() => strictJsonInt(map, 'n', fail)).toThrow('bad n');
  });
});

describe('jsonTextOf', () => {
  it.each([
    ['文', '文'],
    [12, '12'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 2], '[1,2]'],
  ])('%j -> %s', (v, expected) => expect(jsonTextOf(v)).toBe(expected));
});
