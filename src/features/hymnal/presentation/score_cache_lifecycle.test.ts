/*
 * Counts cache releases while a fake lifecycle switches between active and background, with the
 * same lifecycle registered twice.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle/fake';
import { releaseScoreCacheInBackground } from './score_cache_lifecycle';

describe('render cache and the app life', () => {
  it('releases the cache each time the app goes to the background, and never twice for one lifecycle', () => {
    const lifecycle = new FakeAppLifecycle();
    let released = 0;
    const cache = { didHaveMemoryPressure: () => void released++ };
    releaseScoreCacheInBackground(lifecycle, cache);
    releaseScoreCacheInBackground(lifecycle, cache);
    lifecycle.setActive(true);
    expect(released).toBe(0);
    lifecycle.setActive(false);
    lifecycle.setActive(true);
    lifecycle.setActive(false);
    // Two moves to the background through one listener give 2; a second listener would have made
    // it 4.
    expect(released).toBe(2);
  });
});
