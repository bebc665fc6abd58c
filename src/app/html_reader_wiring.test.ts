/*
 * Drives the HTML reader's idle preparation through the store's seams, using fake timers and a
 * counting loader that throws until `fail` is cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/core/state';
import { rootViewSeamsProvider } from './root_view_seams';
import { wireHtmlReader } from './html_reader_wiring';

afterEach(() => vi.useRealTimers());

describe('the prepared HTML reader', () => {
  it('loads the reader\'s code once when idle; a drop cancels a preparation not yet begun; a failed load is tried again', async () => {
    vi.useFakeTimers();
    const store = createAppStore();
    let loads = 0;
    let fail = true;
    wireHtmlReader(store, async () => {
      loads++;
      if (fail) throw new Error('chunk failed');
    });
    const seams = () => store.get(rootViewSeamsProvider);
    seams().prepareHtmlReader!();
    // Dropped before any timer has run, so the loader is not reached and the count stays 0.
    seams().discardHtmlReader!();
    await vi.runAllTimersAsync();
    expect(loads).toBe(0);
    seams().prepareHtmlReader!();
    // Two requests before the timers run share one load, taking the count from 0 to 1.
    seams().prepareHtmlReader!();
    await vi.runAllTimersAsync();
    expect(loads).toBe(1);
    // The failed load must not count as loaded: the next request calls the loader again, 1 to 2.
    fail = false;
    seams().prepareHtmlReader!();
    await vi.runAllTimersAsync();
    expect(loads).toBe(2);
    // Loaded: resuming prepares nothing more, and a pause has nothing to drop.
    seams().discardHtmlReader!();
    seams().prepareHtmlReader!();
    await vi.runAllTimersAsync();
    expect(loads).toBe(2);
  });

});
