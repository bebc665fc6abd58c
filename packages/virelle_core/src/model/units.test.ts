/*
 * Pins the rounding and range rules of ticks and microseconds, with most failures checked by error
 * kind as well as message, because the kind separates a caller's mistake from arithmetic that ran
 * out of range.
 */
import { describe, expect, it } from 'vitest';
import { expectScoreError } from './test_builders';
import { addTicks, microseconds, multiplyTicks, roundHalfAwayFromZero, ticks } from './units';

describe('units', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [1041.4999, 1041],
    [-0.4, 0],
  ])('rounds %d to %d, halves away from zero', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
    expect(microseconds(value)).toBe(expected);
  });

  it('never makes a negative zero duration', () => {
    expect(Object.is(microseconds(-0.2), 0)).toBe(true);
  });

  it('refuses tick arithmetic beyond the safe integers as unsupported, and fractions as invalid', () => {
    expectScoreError(() => addTicks(ticks(Number.MAX_SAFE_INTEGER), ticks(1)), 'unsupported', 'Tick value out of range');
    // 2^40 * 2^20 is 2^60, a whole number past the safe range, so it counts as overflow and not as
    // a fraction.
    expectScoreError(() => multiplyTicks(ticks(2 ** 40), 2 ** 20), 'unsupported', 'Tick value out of range');
    expectScoreError(() => ticks(0.5), 'invalidArgument', 'Invalid tick value: 0.5');
    expect(addTicks(ticks(480), ticks(-960))).toBe(-480);
    expectScoreError(() => microseconds(2 ** 60), 'unsupported', 'Time out of range');
    // NaN passes through the rounding unchanged.
    expectScoreError(() => microseconds(Number.NaN), 'unsupported', 'Time out of range');
  });
});
