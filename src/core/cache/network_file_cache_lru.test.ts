// The network file cache and the GET snapshots over real byte LRU buckets and in-memory files.
import { describe, expect, it } from 'vitest';
import { createStore } from '@/core/state';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeNetworkStatus } from '@/core/platform/network_status/fake';
import { clockProvider, fileStorageProvider, networkStatusProvider } from '@/core/platform';
import { sha256Hex } from '@/core/utils/string_helpers';
import { VERIFIED_MARKER } from '@/core/audio/audio_file_integrity';
import { createTestClient, testBaseUrl } from '@/core/network/testing/client_kit';
import { scriptedAdapter, type ScriptedHandler } from '@/core/network/testing/test_adapter';
import { ByteLruCache } from './byte_lru_cache';
import { NetworkFileCache, playbackCacheAdopter } from './network_file_cache';
import { networkFileCacheProvider } from './network_file_cache_provider';

const CDN = 'cdn.example-cdn.org';

function lruCache(handler: ScriptedHandler, files = new FakeFileStorage()) {
  const { adapter, requests } = scriptedAdapter(handler);
  const migrated: string[] = [];
  const cache = new NetworkFileCache<ByteLruCache>({
    files,
    testEnvironment: false,
    connectivity: async () => ['wifi'],
    createBucket: (spec) => new ByteLruCache({ files, directory: spec.directory, maxBytes: spec.maxBytes, holdsFiles: spec.holdsFiles }),
    adoptPlaybackCache: playbackCacheAdopter(files, { migrateDirectory: async (dir) => void migrated.push(dir) }, /^[0-9a-f]{64}\.mp3$/),
    cdnHosts: [CDN],
    adapter,
  });
  return { cache, files, requests, migrated };
}

const filesDir = '/temporary/qel_network_v1/files';

describe('network file cache over byte LRU buckets', () => {
  it('stores score PDFs with ".pdf" and other files with ".bin"', async () => {
    const { cache, files } = lruCache(() => ({ status: 200, body: new Uint8Array([1, 2]) }));
    await cache.copyFile(`https://${CDN}/scores/Hymn.PDF`, '/documents/hymn.pdf');
    await cache.copyFile(`https://${CDN}/files/data`, '/documents/data');
    const names = (await files.list(filesDir)).filter((e) => e.kind === 'file').map((e) => e.name).sort();
    expect(names).toEqual([`${sha256Hex(`https://${CDN}/files/data`)}.bin`, `${sha256Hex(`https://${CDN}/scores/Hymn.PDF`)}.pdf`].sort());
  });

  it('adopts the older playback cache: audio names move in, others stay, an existing name keeps the bucket copy', async () => {
    const files = new FakeFileStorage();
    const { cache, migrated } = lruCache(() => ({ status: 500 }), files);
    const a = `${'a'.repeat(64)}.mp3`;
    const b = `${'b'.repeat(64)}.mp3`;
    await files.writeBytes(`/support/musick_list/${a}`, new Uint8Array([1]));
    await files.writeBytes(`/support/musick_list/${b}`, new Uint8Array([2]));
    await files.writeBytes('/support/musick_list/notes.txt', new Uint8Array([3]));
    // An already verified bucket keeps its files as they are.
    await files.mkdirs(`${filesDir}/${VERIFIED_MARKER}`);
    await files.writeBytes(`${filesDir}/${b}`, new Uint8Array([9, 9]));
    await cache.migratePlaybackCache();
    expect(migrated).toEqual(['/support/musick_list']);
    expect([...(await files.readBytes(`${filesDir}/${a}`))]).toEqual([1]);
    expect([...(await files.readBytes(`${filesDir}/${b}`))]).toEqual([9, 9]);
    expect((await files.list('/support/musick_list')).map((e) => e.name)).toEqual(['notes.txt']);
    expect(await cache.files.size()).toBe(3);
  });

  it('adoption without an older folder does nothing', async () => {
    const { cache, migrated } = lruCache(() => ({ status: 500 }));
    await cache.migratePlaybackCache();
    expect(migrated).toEqual([]);
  });

  it('the provider builds the buckets over the store\'s platform layers', async () => {
    const store = createStore();
    const files = new FakeFileStorage();
    store.set(fileStorageProvider, files);
    store.set(clockProvider, new FakeClock());
    store.set(networkStatusProvider, new FakeNetworkStatus('none'));
    const cache = store.get(networkFileCacheProvider);
    expect(cache).toBe(store.get(networkFileCacheProvider));
    expect(cache.images).toBeInstanceOf(ByteLruCache);
    expect(cache.files.maxBytes).toBe(524_288_000);
    await expect(cache.bytes('https://other.example/a.png', cache.images)).rejects.toThrow('设备当前无网络连接');
  });
});

describe('GET snapshots in the first-screen bucket', () => {
  it('stores per account, answers from the snapshot when the network fails, and loses it on invalidation', async () => {
    const files = new FakeFileStorage();
    const bucket = new ByteLruCache({ files, directory: async () => '/temporary/qel_network_v1/first_screen', maxBytes: 8 * 1_048_576 });
    let online = true;
    const { adapter } = scriptedAdapter(() => (online ? { status: 200, body: JSON.stringify({ code: 200, content: { plans: [1] } }) } : { status: 503 }));
    const kit = createTestClient({ adapter, files, snapshots: bucket, token: 't', accountId: 5 });
    const path = 'v2/bible/plan/home';
    expect((await kit.client.get(path, { onCached: () => undefined, contentKind: 'map' })).code).toBe(200);
    const stored = await bucket.read(`${testBaseUrl}${path}`, (f) => files.readText(f), { owner: '5' });
    expect(JSON.parse(stored!)).toEqual({ code: 200, content: { plans: [1] } });

    online = false;
    const fallback = await kit.client.get<Record<string, unknown>>(path, { onCached: () => undefined, contentKind: 'map' });
    expect([fallback.code, fallback.data]).toEqual([200, { plans: [1] }]);
    expect(kit.events.map((e) => e.event)).toEqual(['getFailed', 'getCacheFallback']);

    await kit.client.invalidateGetCache(5);
    expect((await kit.client.get(path, { onCached: () => undefined })).message).toBe('没有网络请稍后再试');
    expect((await kit.client.get(path, { cacheOnly: true })).message).toBe('无本地缓存');
  });

  it('a clear of the whole bucket during a GET makes it stale', async () => {
    const files = new FakeFileStorage();
    const bucket = new ByteLruCache({ files, directory: async () => '/temporary/fs', maxBytes: 1_048_576 });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { adapter } = scriptedAdapter(async () => {
      await gate;
      return { status: 200, body: JSON.stringify({ code: 200, content: {} }) };
    });
    const kit = createTestClient({ adapter, files, snapshots: bucket, accountId: 5 });
    const pending = kit.client.get('home', { onCached: () => undefined });
    await new Promise((resolve) => setTimeout(resolve, 0));
    void bucket.clear();
    release();
    expect((await pending).message).toBe('请求已失效');
    expect(await bucket.size()).toBe(0);
  });
});
