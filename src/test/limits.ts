// The unit tests' time limit, and the deadline of a wait on a condition inside a test: just under it. A
// condition that comes late on a busy machine is waited for as long as the test may run, and one that never
// comes still fails with the wait's own account of what it last saw rather than a bare time-out.
export const TEST_TIMEOUT = 15_000;
export const CONDITION_TIMEOUT = 13_000;
