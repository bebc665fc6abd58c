import { beforeEach, describe, expect, it } from 'vitest';
import { ByteLruCache } from '@/core/cache/byte_lru_cache';
import { scanCacheDirectory } from '@/core/cache/cache_directory_scan';
import type { ByteResponse } from '@/core/network/byte_transport';
import { FakeAudioStage } from '@/core/platform/audio_player/fake';
import type { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { DataFilePathType, DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { AudioFileIntegrity } from './audio_file_integrity';
import { AudioLoadingPipeline, FAILED_URLS_KEY, withLocalFallback, type BlobUrls } from './audio_loading_pipeline';
import { AudioPlayerService } from './audio_player_service';
import { bindFiles, openPreferences, settle, track, urlOf } from './audio_player_test_kit';

const CACHE_DIR = '/temporary/qel_network_v1/files';

class FakeBlobUrls implements BlobUrls {
  private _next = 0;
  readonly live = new Map<string, Uint8Array>();
  create(bytes: Uint8Array): string {
    const url = `blob:test/${++this._next}`;
    this.live.set(url, bytes);
    return url;
  }
  revoke(url: string): void {
    this.live.delete(url);
  }
}

interface Origin {
  /** `headers` replaces the default "content-length" of the body's (or the declared) length. */
  bodies: Map<string, { bytes: Uint8Array; declared?: number; headers?: Record<string, string> }>;
  requests: string[];
  /** When set, a fetch waits for it before answering. */
  gate: Promise<void> | null;
}

function setup() {
  const files: FakeFileStorage = bindFiles();
  const cache = new ByteLruCache({ files, directory: async () => CACHE_DIR, maxBytes: 10_000, holdsFiles: true, scanner: scanCacheDirectory });
  const urls = new FakeBlobUrls();
  const origin: Origin = { bodies: new Map(), requests: [], gate: null };
  const fetch = async (url: string): Promise<ByteResponse> => {
    origin.requests.push(url);
    if (origin.gate) await origin.gate;
    const body = origin.bodies.get(url);
    if (!body) throw new Error(`404 ${url}`);
    return { status: 200, bytes: body.bytes, headers: body.headers ?? { 'content-length': String(body.declared ?? body.bytes.byteLength) } };
  };
  const pipeline = new AudioLoadingPipeline({
    files,
    cache: () => cache,
    isCdn: (url) => url.startsWith('https://cdn.example/'),
    fetch,
    urls,
  });
  const cachedBytes = (url: string) => cache.readAudio(url, (p) => files.readBytes(p));
  const putCached = async (url: string, bytes: Uint8Array) => {
    const temp = await cache.temporary();
    await files.writeBytes(temp, bytes);
    expect(await cache._store(url, temp, { expected: bytes.byteLength, track: {} })).toBe(true);
  };
  const putDownloaded = async (url: string, bytes: Uint8Array) => files.writeBytes(await DiskCacheManager.getMp3FilePath(url), bytes);
  return { files, cache, urls, origin, pipeline, cachedBytes, putCached, putDownloaded };
}

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);
/** Bytes that begin like a WAV file, as a checked download does. */
const audioBytes = (n: number, fill = 1) => {
  const b = bytes(n, fill);
  b.set([0x52, 0x49, 0x46, 0x46], 0);
  b.set([0x57, 0x41, 0x56, 0x45], 8);
  return b;
};

describe('AudioLoadingPipeline.resolve', () => {
  let kit: ReturnType<typeof setup>;
  beforeEach(() => {
    kit = setup();
  });

  it('plays a cached copy from a blob URL of its bytes, without network', async () => {
    await kit.putCached(urlOf(1), bytes(40, 3));
    const source = await kit.pipeline.resolve(track(1));
    expect(source).toMatch(/^blob:/);
    expect(kit.urls.live.get(source!)).toEqual(bytes(40, 3));
    expect(kit.origin.requests).toEqual([]);
  });

  it('starts loading what a network request needs while it looks for a local copy, for CDN addresses only', async () => {
    const k = setup();
    const prepared: string[] = [];
    let lookups = 0;
    const files = new Proxy(k.files, {
      get(target, key, receiver) {
        const v: unknown = Reflect.get(target, key, receiver);
        if (typeof v !== 'function') return v;
        return (...a: unknown[]) => {
          lookups += 1;
          return (v as (...b: unknown[]) => unknown).apply(target, a);
        };
      },
    });
    const pipeline = new AudioLoadingPipeline({ files, cache: () => k.cache, isCdn: (url) => url.startsWith('https://cdn.example/'), fetch: async () => Promise.reject(new Error('offline')), urls: k.urls, prepareNetwork: () => prepared.push(`after ${lookups} lookups`) });
    await pipeline.resolve(track(1));
    await pipeline.resolve(track(2, { mp3Url: 'https://elsewhere.example/2.mp3' }));
    expect(prepared).toEqual(['after 0 lookups']);
  });

  it('prefers the downloaded file over the cached copy', async () => {
    await kit.putCached(urlOf(1), bytes(40, 3));
    await kit.putDownloaded(urlOf(1), audioBytes(50, 4));
    const source = await kit.pipeline.resolve(track(1));
    expect(kit.urls.live.get(source!)).toEqual(audioBytes(50, 4));
  });

  it.each([
    ['changed length since its receipt', async (k: ReturnType<typeof setup>, path: string) => {
      await k.files.writeBytes(path, audioBytes(50, 4));
      await AudioFileIntegrity.of(k.files).record(path, 80, { track: { id: 1 } });
    }],
    ['an HTML page', async (k: ReturnType<typeof setup>, path: string) => k.files.writeBytes(path, new TextEncoder().encode('<html>502 Bad Gateway</html>'))],
  ])('never plays a downloaded file that is %s: it is deleted, reported, and the cache plays', async (_name, arrange) => {
    const rejected: string[] = [];
    const k = setup();
    const pipeline = new AudioLoadingPipeline({ files: k.files, cache: () => k.cache, isCdn: () => true, fetch: async () => Promise.reject(new Error('offline')), urls: k.urls, onDownloadRejected: (u) => rejected.push(u) });
    await k.putCached(urlOf(1), bytes(40, 3));
    const path = await DiskCacheManager.getMp3FilePath(urlOf(1));
    await arrange(k, path);
    const source = await pipeline.resolve(track(1));
    expect(k.urls.live.get(source!)).toEqual(bytes(40, 3));
    expect(rejected).toEqual([urlOf(1)]);
    expect(await k.files.exists(path)).toBe(false);
  });

  it('downloads a missed CDN address once, fills the cache with a receipt and plays those bytes', async () => {
    kit.origin.bodies.set(urlOf(2), { bytes: bytes(64, 5) });
    const first = (await kit.pipeline.resolve(track(2)))!;
    expect(kit.urls.live.get(first)).toEqual(bytes(64, 5));
    expect(kit.origin.requests).toEqual([urlOf(2)]);
    expect(await kit.cachedBytes(urlOf(2))).toEqual(bytes(64, 5));
    // The receipt carries the track, so the cache can find the track by id later.
    expect(await kit.cache.findAudioTrack(2)).toMatchObject({ track: { id: 2 } });
    expect((await kit.pipeline.findCachedTrack(2))?.track.mp3Url).toBe(urlOf(2));
    // Next time it comes from the cache.
    expect(await kit.pipeline.resolve(track(2))).toMatch(/^blob:/);
  });

  it('streams an address off the CDN without caching it, and has nothing for an empty address', async () => {
    const other = track(3, { mp3Url: 'https://elsewhere.example/3.mp3' });
    expect(await kit.pipeline.resolve(other)).toBe('https://elsewhere.example/3.mp3');
    expect(kit.origin.requests).toEqual([]);
    expect(await kit.pipeline.resolve(track(0, { mp3Url: '  ' }))).toBeNull();
  });

  it('keeps no truncated download', async () => {
    kit.origin.bodies.set(urlOf(4), { bytes: bytes(30), declared: 100 });
    expect(await kit.pipeline.fill(urlOf(4))).toBe(false);
    expect(await kit.cachedBytes(urlOf(4))).toBeNull();
    // Nothing half-written is left in the pending folder either.
    const pending = `${CACHE_DIR}/pending`;
    const left = (await kit.files.exists(pending)) ? await kit.files.list(pending) : [];
    expect(left).toEqual([]);
  });

  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'a short body that says it is sent as is', headers: { 'content-length': '100', 'content-encoding': 'identity' } },
    { name: 'no total', headers: {} },
    { name: 'a total of 0', headers: { 'content-length': '0' } },
    { name: 'a content range on a full answer', headers: { 'content-length': '40', 'content-range': 'bytes 0-39/40' } },
    { name: 'an encoded body', headers: { 'content-length': '40', 'content-encoding': 'gzip' } },
  ])('caches nothing for $name', async ({ headers }) => {
    kit.origin.bodies.set(urlOf(4), { bytes: bytes(40), headers });
    expect(await kit.pipeline.fill(urlOf(4))).toBe(false);
    expect(await kit.cachedBytes(urlOf(4))).toBeNull();
    expect(await kit.cache.findAudioTrack(4)).toBeNull();
  });

  it('writes the server total into the receipt of a whole body', async () => {
    kit.origin.bodies.set(urlOf(4), { bytes: bytes(40), headers: { 'content-length': '40', 'content-encoding': 'IDENTITY' } });
    expect(await kit.pipeline.fill(urlOf(4), track(4).toJson())).toBe(true);
    const cached = kit.files.paths().find((p) => p.startsWith(`${CACHE_DIR}/.audio-lengths/`) && !p.endsWith('.part'));
    expect(new TextDecoder().decode(await kit.files.readBytes(cached!)).split('\n')[0]).toBe('40');
  });

  it('drops a download that finishes after a cache clear', async () => {
    kit.origin.bodies.set(urlOf(5), { bytes: bytes(20) });
    let open: () => void = () => undefined;
    kit.origin.gate = new Promise<void>((r) => {
      open = r;
    });
    const filling = kit.pipeline.fill(urlOf(5));
    await kit.cache.clear();
    open();
    expect(await filling).toBe(false);
    expect(await kit.cachedBytes(urlOf(5))).toBeNull();
  });

  it('shares one download between concurrent fills of an address', async () => {
    kit.origin.bodies.set(urlOf(6), { bytes: bytes(20) });
    const [a, b] = await Promise.all([kit.pipeline.fill(urlOf(6)), kit.pipeline.fill(urlOf(6))]);
    expect([a, b]).toEqual([true, true]);
    expect(kit.origin.requests).toEqual([urlOf(6)]);
  });
});

describe('local copies the player rejects', () => {
  it('a rejected cached copy is dropped, remembered, and the address plays from the network', async () => {
    const kit = setup();
    await kit.putCached(urlOf(7), bytes(40));
    const stage = new FakeAudioStage();
    const player = withLocalFallback(stage.factory, kit.pipeline)();
    const blob = (await kit.pipeline.resolve(track(7)))!;
    stage.failures.set(blob, 4);
    await player.setUrl(blob);
    expect(stage.player.url).toBe(urlOf(7));
    expect(kit.urls.live.has(blob)).toBe(false);
    expect(await kit.cachedBytes(urlOf(7))).toBeNull();
    expect(await kit.pipeline.failedUrls()).toEqual([urlOf(7)]);

    // Stored as a JSON list, read back by a new pipeline.
    const manager = await DiskCacheManager.forLibrary(DataFilePathType.clearCaches);
    expect(await manager.readJson(FAILED_URLS_KEY)).toEqual([urlOf(7)]);
    const again = new AudioLoadingPipeline({ files: kit.files, cache: () => kit.cache, isCdn: () => true, fetch: () => Promise.reject(new Error('offline')), urls: kit.urls });
    expect(await again.failedUrls()).toEqual([urlOf(7)]);
  });

  it('a failed address is still looked up locally and is cached again when it plays from the network', async () => {
    const kit = setup();
    await kit.putCached(urlOf(8), bytes(40));
    kit.origin.bodies.set(urlOf(8), { bytes: bytes(40, 6) });
    const stage = new FakeAudioStage();
    const player = withLocalFallback(stage.factory, kit.pipeline)();
    const blob = (await kit.pipeline.resolve(track(8)))!;
    stage.failures.set(blob, 4);
    await player.setUrl(blob);
    // The download that took over plays its own bytes and refills the cache; the next play comes from that copy.
    expect(kit.urls.live.get(stage.player.url!)).toEqual(bytes(40, 6));
    expect(await kit.pipeline.isFailedUrl(urlOf(8))).toBe(true);
    await settle();
    expect(kit.origin.requests).toEqual([urlOf(8)]);
    expect(await kit.cachedBytes(urlOf(8))).toEqual(bytes(40, 6));
    const next = await kit.pipeline.resolve(track(8));
    expect(kit.urls.live.get(next!)).toEqual(bytes(40, 6));
    // A later download of the address is preferred as always.
    await kit.putDownloaded(urlOf(8), audioBytes(50, 7));
    expect(kit.urls.live.get((await kit.pipeline.resolve(track(8)))!)).toEqual(audioBytes(50, 7));
  });

  it('a rejected download is deleted with its receipt and the cached copy plays next', async () => {
    const kit = setup();
    await kit.putCached(urlOf(9), bytes(40, 2));
    await kit.putDownloaded(urlOf(9), audioBytes(50, 1));
    const path = await DiskCacheManager.getMp3FilePath(urlOf(9));
    await AudioFileIntegrity.of(kit.files).record(path, 50, {});
    const stage = new FakeAudioStage();
    const player = withLocalFallback(stage.factory, kit.pipeline)();
    const blob = (await kit.pipeline.resolve(track(9)))!;
    stage.failures.set(blob, 4);
    await player.setUrl(blob);
    expect(await kit.files.exists(path)).toBe(false);
    expect(await AudioFileIntegrity.of(kit.files).hasReceipt(path)).toBe(false);
    expect(kit.urls.live.get(stage.player.url!)).toEqual(bytes(40, 2));
  });

  it('a failing network address is passed on to the engine untouched', async () => {
    const kit = setup();
    const stage = new FakeAudioStage();
    const player = withLocalFallback(stage.factory, kit.pipeline)();
    stage.failures.set(urlOf(10), 4);
    await expect(player.setUrl(urlOf(10))).rejects.toMatchObject({ code: 4 });
    expect(await kit.pipeline.failedUrls()).toEqual([]);
  });

  it('releases the blob URLs the player no longer holds, not one of a newer selection on its way', async () => {
    const kit = setup();
    for (const id of [11, 12, 13]) await kit.putCached(urlOf(id), bytes(10, id));
    const stage = new FakeAudioStage();
    const player = withLocalFallback(stage.factory, kit.pipeline)();
    const a = (await kit.pipeline.resolve(track(11)))!;
    await player.setUrl(a);
    const b = (await kit.pipeline.resolve(track(12)))!;
    await player.setUrl(b);
    expect([...kit.urls.live.keys()]).toEqual([b]);

    // C is resolved while B's rejected copy falls back: C's blob must survive until C opens it.
    const c = (await kit.pipeline.resolve(track(13)))!;
    stage.failures.set(b, 4);
    await player.setUrl(b);
    expect(stage.player.url).toBe(urlOf(12));
    expect(kit.urls.live.has(c)).toBe(true);
    await player.setUrl(c);
    expect([...kit.urls.live.keys()]).toEqual([c]);
  });

  it('a local lookup that breaks still plays the address', async () => {
    const kit = setup();
    const broken = new AudioLoadingPipeline({
      files: kit.files,
      cache: () => {
        throw new Error('cache unavailable');
      },
      isCdn: () => false,
      fetch: () => Promise.reject(new Error('unused')),
      urls: kit.urls,
    });
    expect(await broken.resolve(track(14))).toBe(urlOf(14));
  });
});

describe('the engine behind the pipeline', () => {
  it('plays a cached track from its copy, and a rejected copy from the network without skipping the track', async () => {
    const kit = setup();
    await kit.putCached(urlOf(1), bytes(40));
    await kit.putCached(urlOf(2), bytes(40));
    const stage = new FakeAudioStage();
    const service = new AudioPlayerService({
      preferences: await openPreferences(),
      playerFactory: withLocalFallback(stage.factory, kit.pipeline),
      sourceResolver: kit.pipeline,
    });
    try {
      // The first blob made is track 1's copy; the player rejects it.
      stage.failures.set('blob:test/1', 4);
      await service.playMusicSongsArray([track(1), track(2)], 0);
      await settle();
      expect(stage.player.url).toBe(urlOf(1));
      expect(service.currentTrack?.track.id).toBe(1);
      expect(stage.player.playing).toBe(true);
      expect(await kit.pipeline.failedUrls()).toEqual([urlOf(1)]);
      expect(await kit.cachedBytes(urlOf(1))).toBeNull();

      await service.playItemAtIndex(1);
      await settle();
      expect(stage.player.url).toMatch(/^blob:/);
      expect(kit.urls.live.get(stage.player.url!)).toEqual(bytes(40));
      expect(stage.player.playing).toBe(true);
    } finally {
      service.dispose();
    }
  });

  it('does not skip past a track whose rejected copy fell back to a network that fails too', async () => {
    const kit = setup();
    await kit.putCached(urlOf(1), bytes(40));
    const stage = new FakeAudioStage();
    const service = new AudioPlayerService({
      preferences: await openPreferences(),
      playerFactory: withLocalFallback(stage.factory, kit.pipeline),
      sourceResolver: kit.pipeline,
    });
    try {
      stage.failures.set('blob:test/1', 4);
      stage.failures.set(urlOf(1), 4);
      stage.failures.set(urlOf(2), 4);
      await service.playMusicSongsArray([track(1), track(2), track(3)], 0);
      await settle();
      expect(service.currentTrack?.track.id).toBe(1);
      // An address with no rejected copy is skipped past as before.
      await service.playItemAtIndex(1);
      await settle();
      expect(service.currentTrack?.track.id).toBe(3);
    } finally {
      service.dispose();
    }
  });
});

describe('one download per first play', () => {
  it.each([
    ['a whole answer', { 'content-length': '64' }, true, 'blob'],
    ['an answer without a total', {}, false, 'address'],
    ['an encoded answer', { 'content-length': '64', 'content-encoding': 'gzip' }, false, 'address'],
  ] as const)('%s: one request; cached %s; the player gets the %s', async (_, headers, cached, played) => {
    const kit = setup();
    kit.origin.bodies.set(urlOf(4), { bytes: bytes(64, 3), headers: { ...headers } });
    const source = (await kit.pipeline.resolve(track(4)))!;
    await settle();
    expect(kit.origin.requests).toEqual([urlOf(4)]);
    expect((await kit.cachedBytes(urlOf(4))) !== null).toBe(cached);
    if (played === 'blob') expect(kit.urls.live.get(source)).toEqual(bytes(64, 3));
    else expect(source).toBe(urlOf(4));
  });

  it('plays share the download under way; a failed download leaves the address to the player', async () => {
    const kit = setup();
    let open!: () => void;
    kit.origin.gate = new Promise((r) => (open = r));
    kit.origin.bodies.set(urlOf(5), { bytes: bytes(32, 2) });
    const both = Promise.all([kit.pipeline.resolve(track(5)), kit.pipeline.resolve(track(5))]);
    await settle();
    open();
    const [a, b] = await both;
    expect(kit.origin.requests).toEqual([urlOf(5)]);
    expect(kit.urls.live.get(a!)).toEqual(bytes(32, 2));
    expect(kit.urls.live.get(b!)).toEqual(bytes(32, 2));
    kit.origin.gate = null;
    expect(await kit.pipeline.resolve(track(6))).toBe(urlOf(6));
  });

  it('records its steps under the selection that asked', async () => {
    const kit = setup();
    kit.origin.bodies.set(urlOf(7), { bytes: bytes(16, 1) });
    const steps: string[] = [];
    await kit.pipeline.resolve(track(7), (event, o) => steps.push(`${event}:${o?.level ?? 'info'}`));
    expect(steps).toEqual(['downloadedMissing:info', 'cacheMiss:info', 'network:info']);
  });
});
