// Wall time and a monotonic time, injectable so tests can drive them.

export interface Clock {
  /** Wall-clock time in milliseconds since the Unix epoch. */
  nowMs(): number;
  /** Wall-clock time in microseconds since the Unix epoch (integer). */
  nowMicros(): number;
  /** Monotonic milliseconds from an arbitrary origin; never goes backwards. */
  monotonicMs(): number;
}
