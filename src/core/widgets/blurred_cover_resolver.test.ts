/*
 * Exercises the texture cache alone and then the resolver on top of it, with plain objects in
 * place of images and canvases. A test calls resolve, completes the recorded load by hand, and
 * flushes so that the promise chain of load, bake and show runs to its end before it checks the
 * held key. Loads and textures are kept in call order, so an index such as loads[1] means the
 * second request made. Each texture's released flag shows whether the cache or the resolver has
 * freed it.
 */
import { describe, expect, it } from 'vitest';
import { blurCacheKey, BlurTextureCache, newBlurTextureHolder } from './blur_texture_cache';
import { BlurredCoverResolver, type BlurBackdropRequest, type BlurBackdropServices } from './blurred_cover_resolver';

interface FakeImage {
  source: string;
  width: number;
  height: number;
}
/**
 * The flag is set from two sides: the cache's release callback and the services' releaseTexture
 * for a bake that lost the race.
 */
interface FakeTexture {
  id: string;
  released: boolean;
}

/** Loads that the test completes by hand; bakes that finish at once (or when released by the test). */
function fakeServices(opts: { failing?: Set<string>; holdBakes?: boolean } = {}) {
  const loads: { source: string; resolve: () => void; reject: () => void; released: boolean }[] = [];
  const bakes: { resolve: () => void }[] = [];
  const textures: FakeTexture[] = [];
  // Numbers the bakes, so that two textures of the same source and blur still get different ids.
  let n = 0;
  const services: BlurBackdropServices<FakeImage, FakeTexture> = {
    load(source) {
      // A promise runs its executor at once, so both functions are assigned before the record
      // below copies them.
      let resolve!: () => void;
      let reject!: () => void;
      const ready = new Promise<FakeImage>((res, rej) => {
        resolve = () => res({ source, width: 200, height: 100 });
        reject = () => rej(new Error('failed'));
      });
      const rec = { source, resolve, reject, released: false };
      loads.push(rec);
      // A failing source rejects by itself once load has returned; the test need not call reject.
      if (opts.failing?.has(source)) queueMicrotask(reject);
      return { ready, release: () => void (rec.released = true) };
    },
    sizeOf: (i) => ({ width: i.width, height: i.height }),
    bake: (image, sigma) => {
      // The texture is recorded when its bake starts, so its index follows the start order even if
      // bakes finish in another order.
      const t = { id: `${image.source}#${sigma}#${n++}`, released: false };
      textures.push(t);
      if (!opts.holdBakes) return Promise.resolve(t);
      return new Promise((res) => bakes.push({ resolve: () => res(t) }));
    },
    releaseTexture: (t) => void (t.released = true),
  };
  return { services, loads, bakes, textures };
}

/**
 * A timer fires after the queued promise callbacks, so one flush carries a completed load through
 * baking and display, or through a failure to the fallback's request.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const req = (coverUrl: string, extra: Partial<BlurBackdropRequest> = {}): BlurBackdropRequest => ({
  coverUrl,
  blurSigma: 20,
  fallbackAsset: 'assets/images/brand/app_placeholder.svg',
  hasPlaceholder: false,
  ...extra,
});
const newCache = () => new BlurTextureCache<FakeTexture>((t) => void (t.released = true));

describe('blur texture cache', () => {
  it('keys carry the blur with exactly one decimal', () => {
    expect(blurCacheKey('https://cdn.example/a.jpg', 20)).toBe('https://cdn.example/a.jpg|20.0');
    expect(blurCacheKey('a', 26)).toBe('a|26.0');
    // 12.25 lies exactly between two one-decimal values, and toFixed takes the larger.
    expect(blurCacheKey('a', 12.25)).toBe('a|12.3');
  });

  it('pushes the least recently used of 25 out, but a shown texture stays until its last holder lets go', () => {
    const cache = newCache();
    const t = (id: string): FakeTexture => ({ id, released: false });
    const first = cache.put('k0', t('t0'));
    const holder = newBlurTextureHolder<FakeTexture>();
    cache.retain(holder, 'k0', first);
    const second = cache.put('k1', t('t1'));
    // This fills the cache to exactly 24 entries, k0 to k23, so nothing has been evicted yet.
    for (let i = 2; i < 24; i++) cache.put(`k${i}`, t(`t${i}`));
    // A lookup makes k1 recent, so k0 is now the oldest.
    cache.lookup('k1');
    cache.put('k24', t('t24'));
    expect(cache.size).toBe(24);
    // The order is now k2 to k23, then k1, then k24: the 25th entry pushed out k0, and the lookup
    // had moved k1 behind k23.
    expect(cache.keys()[0]).toBe('k2');
    expect(cache.peek('k0')).toBeUndefined();
    expect(first.evicted).toBe(true);
    expect(first.image.released).toBe(false);
    cache.release(holder);
    expect(first.image.released).toBe(true);
    // k2 has no holder and is the oldest, so it goes; k1 would have gone in its place without the
    // earlier lookup.
    cache.put('k25', t('t25'));
    expect(cache.peek('k2')).toBeUndefined();
    expect(cache.peek('k1')).toBe(second);
  });

  it('replacing a key frees the old texture unless shown; clear leaves shown textures alive', () => {
    const cache = newCache();
    const a = cache.put('k', { id: 'a', released: false });
    const b = cache.put('k', { id: 'b', released: false });
    // No holder had a, so replacing it freed it at once.
    expect(a.image.released).toBe(true);
    const h = newBlurTextureHolder<FakeTexture>();
    cache.retain(h, 'k', b);
    // Retaining the same entry under the same key again returns early; counting it twice would
    // keep the texture from being freed by one release.
    cache.retain(h, 'k', b);
    expect(b.retainCount).toBe(1);
    cache.clear();
    expect(cache.size).toBe(0);
    expect(b.image.released).toBe(false);
    cache.release(h);
    expect(b.image.released).toBe(true);
    // The first release emptied the holder, so a second one does nothing and the count does not
    // fall to −1.
    cache.release(h);
    expect(b.retainCount).toBe(0);
  });
});

describe('BlurredCoverResolver', () => {
  it('an empty cover bakes the fallback asset; with a placeholder nothing is loaded', async () => {
    const { services, loads } = fakeServices();
    const cache = newCache();
    const r = new BlurredCoverResolver(cache, services);
    // The address is trimmed before the test for emptiness, so blanks count as no cover.
    r.resolve(req('   '));
    expect(loads.map((l) => l.source)).toEqual(['assets/images/brand/app_placeholder.svg']);
    loads[0].resolve();
    await flush();
    expect(r.heldKey).toBe('assets/images/brand/app_placeholder.svg|20.0');
    const r2 = new BlurredCoverResolver(cache, services);
    r2.resolve(req('', { hasPlaceholder: true }));
    // The fallback's texture is already cached, yet the second resolver takes neither it nor a new
    // load, because a placeholder leaves it without a source.
    expect(loads).toHaveLength(1);
    expect(r2.texture).toBeNull();
  });

  it('a cover that fails falls back to the blurred asset without a placeholder, and keeps what it showed with one', async () => {
    const { services, loads } = fakeServices({ failing: new Set(['https://cdn.example/bad.jpg']) });
    const cache = newCache();
    const r = new BlurredCoverResolver(cache, services);
    r.resolve(req(' https://cdn.example/bad.jpg '));
    await flush();
    expect(loads.map((l) => l.source)).toEqual(['https://cdn.example/bad.jpg', 'assets/images/brand/app_placeholder.svg']);
    loads[1].resolve();
    await flush();
    expect(r.heldKey).toBe('assets/images/brand/app_placeholder.svg|20.0');
    expect(loads[0].released).toBe(true);

    const withPlaceholder = new BlurredCoverResolver(cache, services);
    withPlaceholder.resolve(req('https://cdn.example/good.jpg', { hasPlaceholder: true }));
    // The shared list already holds the bad cover and the fallback, so the good cover is at index
    // 2.
    loads[2].resolve();
    await flush();
    withPlaceholder.resolve(req('https://cdn.example/bad.jpg', { hasPlaceholder: true }));
    await flush();
    // The four are bad, fallback, good and bad again; a fifth would be the fallback, which the
    // placeholder rules out.
    expect(loads).toHaveLength(4);
    expect(withPlaceholder.heldKey).toBe('https://cdn.example/good.jpg|20.0');
  });

  it('switching from A to B shows A until B is baked; a late A result is ignored', async () => {
    const { services, loads } = fakeServices();
    const r = new BlurredCoverResolver(newCache(), services);
    r.resolve(req('A'));
    loads[0].resolve();
    await flush();
    r.resolve(req('B'));
    // Asking for C drops B's pending request at once, while A stays held because a resolve with a
    // source does not let go of the shown texture.
    r.resolve(req('C'));
    expect(r.heldKey).toBe('A|20.0');
    expect(loads[1].released).toBe(true);
    // B's image still arrives, but it no longer belongs to the current request and is not baked.
    loads[1].resolve();
    await flush();
    expect(r.heldKey).toBe('A|20.0');
    loads[2].resolve();
    await flush();
    expect(r.heldKey).toBe('C|20.0');
  });

  it('two backdrops of one cover share one entry; the one left keeps the texture', async () => {
    const { services, loads, textures } = fakeServices();
    const cache = newCache();
    const a = new BlurredCoverResolver(cache, services);
    const b = new BlurredCoverResolver(cache, services);
    a.resolve(req('X'));
    loads[0].resolve();
    await flush();
    b.resolve(req('X'));
    // The second resolver finds the entry in the cache and shows it within resolve itself, so no
    // flush is needed.
    expect(loads).toHaveLength(1);
    expect(cache.peek('X|20.0')!.retainCount).toBe(2);
    a.dispose();
    expect(cache.peek('X|20.0')!.retainCount).toBe(1);
    expect(b.texture).toBe(textures[0]);
    expect(textures[0].released).toBe(false);
  });

  it('two bakes of one key at once: the first to finish is cached, the later one discarded', async () => {
    const { services, loads, bakes, textures } = fakeServices({ holdBakes: true });
    const cache = newCache();
    const a = new BlurredCoverResolver(cache, services);
    const b = new BlurredCoverResolver(cache, services);
    a.resolve(req('X'));
    b.resolve(req('X'));
    loads[0].resolve();
    loads[1].resolve();
    await flush();
    // Neither bake had finished when the other started, so both found the cache empty.
    expect(bakes).toHaveLength(2);
    // The second bake finishes first and its texture is cached; the first then finds that entry,
    // discards its own texture and shows the shared one.
    bakes[1].resolve();
    await flush();
    bakes[0].resolve();
    await flush();
    expect(a.texture).toBe(textures[1]);
    expect(b.texture).toBe(textures[1]);
    expect(textures[0].released).toBe(true);
    expect(cache.peek('X|20.0')!.retainCount).toBe(2);
  });

  it('after clearing the cache the shown texture stays; a new backdrop of that cover bakes again', async () => {
    const { services, loads, textures } = fakeServices();
    const cache = newCache();
    const a = new BlurredCoverResolver(cache, services);
    a.resolve(req('X'));
    loads[0].resolve();
    await flush();
    // Clearing marks the entry as evicted but does not free it, since one holder remains.
    cache.clear();
    expect(a.texture).toBe(textures[0]);
    expect(textures[0].released).toBe(false);
    const b = new BlurredCoverResolver(cache, services);
    b.resolve(req('X'));
    expect(loads).toHaveLength(2);
    // X is still held while Y loads. Showing Y lets go of X, whose count falls from 1 to 0, and an
    // evicted entry is freed at that point.
    a.resolve(req('Y'));
    loads[2].resolve();
    await flush();
    expect(textures[0].released).toBe(true);
  });

  it('the same cover with blur 20 and 26 makes two entries', async () => {
    const { services, loads } = fakeServices();
    const cache = newCache();
    const a = new BlurredCoverResolver(cache, services);
    const b = new BlurredCoverResolver(cache, services);
    a.resolve(req('X'));
    b.resolve(req('X', { blurSigma: 26 }));
    loads.forEach((l) => l.resolve());
    await flush();
    // The keys are sorted because the cache returns them in order of use.
    expect(cache.keys().sort()).toEqual(['X|20.0', 'X|26.0']);
  });

  it('a cover that arrives after disposal is not baked and its request is let go', async () => {
    const { services, loads } = fakeServices();
    const cache = newCache();
    const a = new BlurredCoverResolver(cache, services);
    a.resolve(req('X'));
    // Disposal releases the pending request and clears it, so the image that arrives next is
    // ignored.
    a.dispose();
    loads[0].resolve();
    await flush();
    expect(a.texture).toBeNull();
    expect(cache.size).toBe(0);
    expect(loads[0].released).toBe(true);
  });
});
