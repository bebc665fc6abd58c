/*
 * Drives the cache with fake instruments whose call counts tell a hit from a miss. The first test
 * varies one key part at a time; the second fills the cache to capacity and follows evictions in
 * insertion order.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackInstrument } from './built_in_instruments';
import { TONE_CACHE_PAGES, _ToneCache } from './tone_cache';

/** Adds (never sets) the page offset plus one, and counts its calls: a reused buffer must come zeroed. */
function counting(): PlaybackInstrument & { calls: number } {
  const instrument = {
    calls: 0,
    render(buffer: Float64Array, _rate: number, offset: number) {
      instrument.calls++;
      // The added one keeps even the page at offset 0 distinct from a blank buffer.
      for (let i = 0; i < buffer.length; i++) buffer[i] += offset + 1;
    },
  };
  return instrument;
}

describe('tone cache', () => {
  it('keys pages by instrument identity, frequency, velocity and offset', () => {
    const a = counting();
    const b = counting();
    const cache = new _ToneCache(8000);
    const page = cache.page(a, 440, 72, 0);
    expect(cache.page(a, 440, 72, 0)).toBe(page);
    cache.page(b, 440, 72, 0);
    cache.page(a, 440.5, 72, 0);
    cache.page(a, 440, 73, 0);
    cache.page(a, 440, 72, 1024);
    // Instrument a renders four distinct keys, its repeated request being a hit; b renders one,
    // although it looks the same as a.
    expect([a.calls, b.calls, cache.size]).toEqual([4, 1, 5]);
  });

  it('evicts the first inserted page after 2048, even if it was just used, and reuses its buffer zeroed', () => {
    const instrument = counting();
    const cache = new _ToneCache(8000);
    const first = cache.page(instrument, 100, 1, 0);
    for (let i = 1; i < TONE_CACHE_PAGES; i++) cache.page(instrument, 100, 1, i * 1024);
    expect(cache.page(instrument, 100, 1, 0)).toBe(first); // a hit does not refresh it
    expect(instrument.calls).toBe(TONE_CACHE_PAGES);
    const newest = cache.page(instrument, 200, 1, 0);
    expect(newest).toBe(first);
    // Offset 0 gives 0 + 1 = 1; without zeroing, the old 1 would remain and make 2.
    expect(newest[0]).toBe(1);
    expect(cache.size).toBe(TONE_CACHE_PAGES);
    // The evicted page is made again, evicting the next oldest (offset 1024).
    cache.page(instrument, 100, 1, 0);
    expect(instrument.calls).toBe(TONE_CACHE_PAGES + 2);
    // Offset 2048 must be asked for before 1024, because remaking 1024 evicts 2048, by then the
    // oldest page.
    cache.page(instrument, 100, 1, 2048);
    expect(instrument.calls).toBe(TONE_CACHE_PAGES + 2);
    cache.page(instrument, 100, 1, 1024);
    expect(instrument.calls).toBe(TONE_CACHE_PAGES + 3);
  });
});
