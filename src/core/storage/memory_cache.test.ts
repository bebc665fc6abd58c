/*
 * Checks that typed reads give null for a missing key or a value of another type, and that removal
 * works for one key or for the whole map.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isBytes, MemoryCache } from './memory_cache';

const isText = (v: unknown): v is string => typeof v === 'string';

describe('MemoryCache', () => {
  // The values sit in one static map shared by the process, so entries left by one test would be
  // visible to the next.
  afterEach(() => MemoryCache.removeAllCaches());

  it('answers a value only as the type it is asked for', () => {
    MemoryCache.set('a', Uint8Array.of(1));
    MemoryCache.set('b', 'text');
    MemoryCache.set('c', 0);
    expect(MemoryCache.getTyped('a', isBytes)).toEqual(Uint8Array.of(1));
    expect(MemoryCache.getTyped('a', isText)).toBeNull();
    expect(MemoryCache.getTyped('b', isBytes)).toBeNull();
    expect(MemoryCache.getTyped('b', isText)).toBe('text');
    // A falsy value is still a value.
    expect(MemoryCache.getTyped('c', (v): v is number => typeof v === 'number')).toBe(0);
    expect(MemoryCache.getTyped('missing', isText)).toBeNull();
  });

  it('removes one key or everything', () => {
    MemoryCache.set('a', 'x');
    MemoryCache.set('b', 'y');
    MemoryCache.removeKey('a');
    // Both keys are checked, to show that removing one leaves its neighbour.
    expect([MemoryCache.has('a'), MemoryCache.has('b')]).toEqual([false, true]);
    MemoryCache.removeAllCaches();
    expect(MemoryCache.size).toBe(0);
  });
});
