/*
 * Checks that a snapshot read once before anything watches it does not stay stale when a watcher
 * arrives later. It runs the real providers over fake platform services in a fresh store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clockProvider, fileStorageProvider, networkStatusProvider } from '@/core/platform';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeNetworkStatus } from '@/core/platform/network_status/fake';
import { createAppStore } from '@/core/state';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MemoryCache } from '@/core/storage/memory_cache';
import { mp3DownloadProvider, mp3DownloadStateProvider } from './mp3_download_providers';

// Memory caches are shared statically, outside the store, so a new store alone would not isolate
// one test from the next.
afterEach(() => MemoryCache.removeAllCaches());

describe('the download snapshot', () => {
  it('shows the index read at start-up even when it was first read before anyone watched', async () => {
    const store = createAppStore();
    const files = new FakeFileStorage();
    store.set(fileStorageProvider, files);
    store.set(clockProvider, new FakeClock());
    store.set(networkStatusProvider, new FakeNetworkStatus('wifi'));
    DiskCacheManager.bind({ files });
    // A first frame reads the snapshot while the index is still being read from disk.
    expect(store.get(mp3DownloadStateProvider).reloadCount).toBe(0);
    await store.get(mp3DownloadProvider).reloadFromDisk();
    // Then the mine tab (or the download manager) starts watching.
    const stop = store.sub(mp3DownloadStateProvider, () => undefined);
    // Two reloads have finished by now: the one started when the manager was first made and the
    // one awaited above. Without the extra tick on mount this would still read 0.
    expect(store.get(mp3DownloadStateProvider).reloadCount).toBe(2);
    stop();
  });
});
