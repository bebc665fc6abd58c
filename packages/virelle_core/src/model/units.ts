// Written time (ticks) and performance time (microseconds) are both plain numbers at run time; the brands
// keep them from being mixed, and the one constructor of each is where their rules are enforced.
import { InvalidScoreArgumentError, UnsupportedScoreFeatureError } from './errors';

declare const tickBrand: unique symbol;
declare const durationBrand: unique symbol;

/** Whole ticks of written time (the score's `timebase` ticks make a quarter note). */
export type Ticks = number & { readonly [tickBrand]: true };

/** Performance time in whole microseconds, counted from the start of the performance. */
export type Duration = number & { readonly [durationBrand]: true };

/**
 * Ticks from a number. A fraction is a caller's bug; a value beyond the safe integers means the score's
 * arithmetic overflowed, which we report as unsupported rather than compute a wrong time.
 */
export function ticks(value: number): Ticks {
  if (Number.isSafeInteger(value)) return value as Ticks;
  if (Number.isNaN(value) || (Number.isFinite(value) && !Number.isInteger(value))) {
    throw new InvalidScoreArgumentError(`Invalid tick value: ${value}`, 'ticks', value);
  }
  throw new UnsupportedScoreFeatureError('Tick value out of range');
}

/** Sum of two tick counts, refusing a result outside the safe integers. */
export function addTicks(a: Ticks, b: Ticks): Ticks {
  return ticks(a + b);
}

/** Product of a tick count and a whole factor, refusing a result outside the safe integers. */
export function multiplyTicks(a: Ticks, factor: number): Ticks {
  return ticks(a * factor);
}

/** Rounds to the nearest whole number, halves away from zero (Math.round sends -2.5 to -2); never -0. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** A Duration from microseconds, rounded to the nearest microsecond (halves away from zero). */
export function microseconds(value: number): Duration {
  const rounded = roundHalfAwayFromZero(value);
  // Past 2^53 µs (285 years) whole microseconds are no longer exact: refuse rather than drift.
  if (!Number.isSafeInteger(rounded)) throw new UnsupportedScoreFeatureError('Time out of range');
  return rounded as Duration;
}

/** A Duration from seconds, rounded to the nearest microsecond. */
export function durationFromSeconds(seconds: number): Duration {
  return microseconds(seconds * 1_000_000);
}

/** A Duration as seconds, for players that count in seconds. */
export function durationToSeconds(duration: Duration): number {
  return duration / 1_000_000;
}

export const ZERO_DURATION: Duration = 0 as Duration;
