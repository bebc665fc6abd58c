// vi.waitFor with the deadline every wait on a condition has in these tests, just before the test's own
// limit: a busy machine may take seconds to reach a condition that vi.waitFor alone gives up on after one.
import { vi } from 'vitest';
import { CONDITION_TIMEOUT } from './limits';

export function until<T>(check: () => T | Promise<T>, options: { readonly interval?: number } = {}): Promise<T> {
  return vi.waitFor(check, { timeout: CONDITION_TIMEOUT, ...options });
}
