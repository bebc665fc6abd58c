/** Milliseconds on a clock that never goes back; the wall clock where there is no other. */
export function monotonicNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}
