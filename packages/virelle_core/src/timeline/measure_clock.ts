// Converts between the ticks of one played measure and performance time. Offsets stay unrounded
// doubles so that rounding never accumulates from measure to measure; only `at` rounds.
import type { Measure } from '../model/measure';
import { microseconds, roundHalfAwayFromZero, type Duration, type Ticks } from '../model/units';

/** A stretch of one tempo: from `tick` on, `unit` microseconds per tick, starting at `offset` microseconds. */
export interface ClockSegment {
  readonly offset: number;
  readonly tick: Ticks;
  readonly unit: number;
}

const MICROS_PER_MINUTE = 60_000_000;

/** The index of the last entry whose key is at or before the value; 0 when none is. */
function lastAtOrBefore<T>(list: readonly T[], value: number, key: (entry: T) => number): number {
  let low = 0;
  let high = list.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (key(list[middle]) <= value) low = middle;
    else high = middle - 1;
  }
  return low;
}

export class MeasureClock {
  readonly segments: readonly ClockSegment[];

  constructor(measure: Measure, timebase: number, offset: number) {
    const segments: ClockSegment[] = [{ offset, tick: 0 as Ticks, unit: MICROS_PER_MINUTE / (measure.tempo * timebase) }];
    for (const change of measure.tempoChanges) {
      segments.push({ offset: this._offsetIn(segments, change.tick), tick: change.tick, unit: MICROS_PER_MINUTE / (change.bpm * timebase) });
    }
    this.segments = Object.freeze(segments.map((segment) => Object.freeze(segment)));
  }

  private _offsetIn(segments: readonly ClockSegment[], tick: number): number {
    const segment = segments[lastAtOrBefore(segments, tick, (s) => s.tick)];
    return segment.offset + (tick - segment.tick) * segment.unit;
  }

  /** The unrounded time of a tick, in microseconds. */
  offsetAt(tick: number): number {
    return this._offsetIn(this.segments, tick);
  }

  /** The time of a tick of this measure. */
  at(tick: number): Duration {
    return microseconds(this.offsetAt(tick));
  }

  /** The (possibly fractional) tick of a time; a time on a tick's rounded instant gives that exact tick. */
  tickAt(time: Duration): number {
    const segment = this.segments[lastAtOrBefore(this.segments, time, (s) => roundHalfAwayFromZero(s.offset))];
    const tick = segment.tick + (time - segment.offset) / segment.unit;
    const whole = roundHalfAwayFromZero(tick);
    return this.at(whole) === time ? whole : tick;
  }
}
