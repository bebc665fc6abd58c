// The real clock: wall time from Date, monotonic time from performance.now().
import type { Clock } from './types';

export const webClock = {
  nowMs: () => Date.now(),
  nowMicros: () => Math.trunc((performance.timeOrigin + performance.now()) * 1000),
  monotonicMs: () => performance.now(),
} satisfies Clock;

export function createWebClock(): Clock {
  return webClock;
}
