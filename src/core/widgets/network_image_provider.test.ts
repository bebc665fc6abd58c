/*
 * Checks how image addresses become something drawable: which provider an address gets, how the
 * decode size and the type are worked out, and how loaded images are shared and let go. Providers
 * are built on a fake source that records its calls, and leases come from caches created per test
 * with fake object URLs, so no test depends on what another one loaded. The cache tests follow a
 * lease from acquire through ready to release or fail, then look at the recorded bucket calls and
 * the revoked URLs.
 */
import { describe, expect, it } from 'vitest';
import { CdnImageProvider, coverDecodeSize, ImageMemoryCache, networkImageProvider, PlainNetworkImageProvider, sniffImageType, type CdnImageSource } from './network_image_provider';
import { until } from '@/test/wait';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * The overrides are spread last, so a replaced method no longer records into `calls` unless it
 * does so itself.
 */
function fakeSource(over: Partial<CdnImageSource> = {}) {
  const calls = { bytes: [] as string[], touch: [] as string[], remove: [] as string[] };
  const source: CdnImageSource = {
    isCdn: (u) => u.startsWith('https://cdn.example/'),
    imageBytes: async (u) => {
      calls.bytes.push(u);
      return PNG;
    },
    touch: (u) => void calls.touch.push(u),
    remove: async (u) => void calls.remove.push(u),
    ...over,
  };
  return { source, calls };
}

/**
 * Numbers the URLs in order of creation, so "blob:1" stands for the first image that finished
 * loading in the test.
 */
function fakeUrls() {
  let n = 0;
  const revoked: string[] = [];
  return { urls: { create: () => `blob:${++n}`, revoke: (u: string) => void revoked.push(u) }, revoked };
}

describe('coverDecodeSize', () => {
  it.each([
    [1200, 800, { width: 300, height: 180 }, { width: 300 }],
    [200, 800, { width: 300, height: 180 }, null],
    [800, 1200, { width: 300, height: 180 }, { width: 300 }],
    [2000, 400, { width: 300, height: 180 }, { height: 180 }],
    [1200, 800, null, null],
    [1000, 1000, { width: 299.2, height: 100 }, { width: 300 }],
  ])('%d x %d into %j decodes at %j', (w, h, cover, expected) => {
    // For 1200 x 800 into 300 x 180 the ratios are 0.25 and 0.225; the larger one wins, giving
    // width 300 and a height of 200 that still covers 180. An image only 200 wide is smaller than
    // the box and yields null, since nothing is enlarged. A width of 299.2 is rounded up to 300,
    // because rounding down would leave a gap.
    expect(coverDecodeSize(w, h, cover)).toEqual(expected);
  });
});

describe('sniffImageType', () => {
  it('knows the common formats and SVG text', () => {
    expect(sniffImageType(PNG)).toBe('image/png');
    expect(sniffImageType(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe('image/jpeg');
    // Leading blanks are trimmed before the text is compared, and an XML header counts as SVG only
    // when an svg tag follows within the first 256 bytes.
    expect(sniffImageType(new TextEncoder().encode('  <?xml version="1.0"?><svg></svg>'))).toBe('image/svg+xml');
    expect(sniffImageType(new TextEncoder().encode('<html>'))).toBe('application/octet-stream');
  });
});

describe('networkImageProvider', () => {
  it('reads CDN images through the cache bucket and others directly', () => {
    const { source } = fakeSource();
    expect(networkImageProvider('https://cdn.example/a.jpg', { source })).toBeInstanceOf(CdnImageProvider);
    const plain = networkImageProvider('https://elsewhere.example/a.jpg', { source, coverPixels: { width: 1, height: 1 } });
    expect(plain).toBeInstanceOf(PlainNetworkImageProvider);
    expect(plain.acquire().src).toBe('https://elsewhere.example/a.jpg');
    // Without a source there is no bucket to read from, so even a CDN address falls back to the
    // plain provider.
    expect(networkImageProvider('https://cdn.example/a.jpg')).toBeInstanceOf(PlainNetworkImageProvider);
  });

  it('keys providers by address and decode size', () => {
    const { source } = fakeSource();
    const a = new CdnImageProvider('https://cdn.example/a.jpg', { width: 300, height: 180 }, source);
    const b = new CdnImageProvider('https://cdn.example/a.jpg', { width: 300, height: 180 }, source);
    const c = new CdnImageProvider('https://cdn.example/a.jpg', null, source);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
  });
});

describe('CdnImageProvider with the memory cache', () => {
  it('loads once, shares the entry, touches the bucket when shown again and revokes when released', async () => {
    const { source, calls } = fakeSource();
    const { urls, revoked } = fakeUrls();
    // With a keep count of 0, the last release evicts the entry at once, which makes the
    // revocation visible here.
    const cache = new ImageMemoryCache(0, urls);
    // Builds a new provider on each call, so any sharing must come from equal keys and not from a
    // common instance. The null decode size hands the bytes on without resizing.
    const p = () => new CdnImageProvider('https://cdn.example/a.png', null, source, cache);
    const first = p().acquire();
    const second = p().acquire();
    expect(await first.ready).toBe('blob:1');
    expect(await second.ready).toBe('blob:1');
    expect(calls.bytes).toEqual(['https://cdn.example/a.png']);
    // The first acquire finds no entry and therefore does not touch the bucket; only the second
    // one does.
    expect(calls.touch).toEqual(['https://cdn.example/a.png']);
    const third = p().acquire();
    expect(third.src).toBe('blob:1');
    first.release();
    second.release();
    third.release();
    // Releasing the same lease again does nothing; otherwise the reference count would fall below
    // the number of real holders.
    third.release();
    expect(revoked).toEqual(['blob:1']);
    expect(cache.size).toBe(0);
  });

  it('keeps a few released images for scrolling back', async () => {
    const { source } = fakeSource();
    const { urls, revoked } = fakeUrls();
    const cache = new ImageMemoryCache(1, urls);
    const a = new CdnImageProvider('https://cdn.example/a.png', null, source, cache).acquire();
    const b = new CdnImageProvider('https://cdn.example/b.png', null, source, cache).acquire();
    await Promise.all([a.ready, b.ready]);
    a.release();
    expect(revoked).toEqual([]);
    // Releasing the second image puts two keys on a kept list that holds one, so the oldest, the
    // first image, is evicted and its URL revoked.
    b.release();
    expect(revoked).toEqual(['blob:1']);
  });

  it('removes a failed download from the bucket so that the next attempt loads afresh', async () => {
    let fail = true;
    // The flag is read on each call, so the same source can fail first and succeed later.
    const { source, calls } = fakeSource({
      imageBytes: async () => {
        if (fail) throw new Error('资源为空');
        return PNG;
      },
    });
    const { urls } = fakeUrls();
    const cache = new ImageMemoryCache(4, urls);
    const key = new CdnImageProvider('https://cdn.example/a.png', null, source, cache).key;
    // The bucket entry is removed before the memory entry goes, so nobody reads the bad file meanwhile.
    const heldDuringRemove: boolean[] = [];
    const remove = source.remove;
    // Notes whether the memory entry still exists when the bucket removal starts. The provider
    // looks the method up at the time of the call, so replacing it here takes effect.
    source.remove = async (u) => {
      heldDuringRemove.push(cache.has(key));
      await remove(u);
    };
    const lease = new CdnImageProvider('https://cdn.example/a.png', null, source, cache).acquire();
    // The promise rejects only after the bucket removal and the eviction are done, so the checks
    // below need no further waiting.
    await expect(lease.ready).rejects.toThrow('资源为空');
    expect(calls.remove).toEqual(['https://cdn.example/a.png']);
    expect(heldDuringRemove).toEqual([true]);
    expect(cache.has(new CdnImageProvider('https://cdn.example/a.png', null, source, cache).key)).toBe(false);
    fail = false;
    // Still the first URL, since the failed load never got as far as creating one.
    expect(await new CdnImageProvider('https://cdn.example/a.png', null, source, cache).acquire().ready).toBe('blob:1');
  });

  it('forgets an image the browser could not decode', async () => {
    const { source, calls } = fakeSource();
    const { urls, revoked } = fakeUrls();
    const cache = new ImageMemoryCache(4, urls);
    const lease = new CdnImageProvider('https://cdn.example/bad.png', null, source, cache).acquire();
    await lease.ready;
    lease.fail();
    // Eviction and revocation happen inside `fail`, but nothing hands back the promise of the
    // bucket removal, hence the polling.
    await until(() => expect(calls.remove).toEqual(['https://cdn.example/bad.png']));
    expect(revoked).toEqual(['blob:1']);
  });
});
