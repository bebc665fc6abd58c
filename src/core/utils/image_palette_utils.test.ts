import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '@/core/state';
import { cdnImageSourceProvider, type CdnImageSource, type ImageLease, type ImageProvider } from '@/core/widgets/network_image_provider';
import { PaletteColorCache, type RgbaImage } from './image_palette';
import { imagePaletteProvider, ImagePaletteUtils, type PaletteImageDecoder } from './image_palette_utils';

const solid = (r: number, g: number, b: number): RgbaImage => {
  // 4 × 4 opaque pixels give 16 samples, enough to be averaged, and the average of equal colours
  // is that colour.
  const data = new Uint8Array(4 * 4 * 4);
  for (let i = 0; i < data.length; i += 4) data.set([r, g, b, 255], i);
  return { width: 4, height: 4, data };
};

/** Decodes "blob:" and asset addresses to a colour named in the address; anything else fails. */
function decoder(colors: Record<string, RgbaImage>): PaletteImageDecoder & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    decode: async (src) => {
      // Recorded before the lookup can throw, so failed attempts count as calls too.
      calls.push(src);
      const img = colors[src];
      if (!img) throw new Error(`cannot decode ${src}`);
      return img;
    },
  };
}

// Fake timers and the shared cache outlive a single test; left in place, they would stall later
// timeouts or answer later lookups without decoding.
afterEach(() => {
  vi.useRealTimers();
  ImagePaletteUtils.clearCache();
});

describe('ImagePaletteUtils.extractDominantColor', () => {
  it('reads the maker\'s images through the images cache bucket and caches the colour by trimmed address', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]);
    const source: CdnImageSource = { isCdn: () => true, imageBytes: vi.fn(async () => bytes), touch: () => {}, remove: async () => {} };
    const dec: PaletteImageDecoder = { decode: vi.fn(async () => solid(10, 20, 30)) };
    const palette = new ImagePaletteUtils({ cdnSource: source, decoder: dec, cache: new PaletteColorCache() });
    expect(await palette.extractDominantColor(' https://cdn.example.org/cover.png ')).toEqual({ red: 10, green: 20, blue: 30 });
    expect(source.imageBytes).toHaveBeenCalledWith('https://cdn.example.org/cover.png');
    expect(await palette.extractDominantColor('https://cdn.example.org/cover.png')).toEqual({ red: 10, green: 20, blue: 30 });
    // The second lookup uses the address without blanks and still hits the entry, because the
    // trimmed text is the key.
    expect(dec.decode).toHaveBeenCalledTimes(1);
  });

  it('takes other addresses as asset paths and refuses anything that is no plain path', async () => {
    const dec = decoder({ '/assets/images/brand/cover.svg': solid(1, 100, 100) });
    const palette = new ImagePaletteUtils({ decoder: dec, cache: new PaletteColorCache() });
    expect(await palette.extractDominantColor('assets/images/brand/cover.svg')).toBeNull(); // channel 1 is left out
    // The decoder receives the path with a leading slash, as the asset provider's lease hands it
    // out, not the address as passed in.
    expect(dec.calls).toEqual(['/assets/images/brand/cover.svg']);
    for (const bad of ['javascript:alert(1)', '//evil.example/x.png', 'assets/../secret', '   ']) {
      expect(await palette.extractDominantColor(bad)).toBeNull();
    }
    // Still the one call from the cover above: the blank address returns before a provider is
    // made, and the others end in null without reaching the decoder.
    expect(dec.calls).toHaveLength(1);
  });

  it('does not cache a failure, so the next call tries again', async () => {
    // The decoder looks pictures up in this same object on each call, so adding one later turns
    // the failing address into a working one.
    const images: Record<string, RgbaImage> = {};
    const dec = decoder(images);
    const palette = new ImagePaletteUtils({ decoder: dec, cache: new PaletteColorCache() });
    expect(await palette.extractDominantColor('https://img.example.org/a.jpg')).toBeNull();
    images['https://img.example.org/a.jpg'] = solid(50, 60, 70);
    expect(await palette.extractDominantColor('https://img.example.org/a.jpg')).toEqual({ red: 50, green: 60, blue: 70 });
    expect(dec.calls).toHaveLength(2);
  });

  it('evicts the first address once 121 distinct ones were coloured', async () => {
    const cache = new PaletteColorCache();
    const dec: PaletteImageDecoder & { calls: number } = { calls: 0, decode: async () => (dec.calls++, solid(9, 9, 9)) };
    const palette = new ImagePaletteUtils({ decoder: dec, cache });
    // Counts 0 to 120 inclusive, which is 121 addresses: the last insertion finds 120 entries and
    // drops address 0.
    for (let i = 0; i <= 120; i++) await palette.extractDominantColor(`https://img.example.org/${i}.jpg`);
    expect(cache.size).toBe(120);
    // Address 1 has to be checked before address 0: decoding 0 again inserts it into a full cache,
    // which drops 1 as the oldest entry.
    await palette.extractDominantColor('https://img.example.org/1.jpg');
    expect(dec.calls).toBe(121);
    await palette.extractDominantColor('https://img.example.org/0.jpg');
    expect(dec.calls).toBe(122);
  });

  it('empties the process-wide cache on clearCache', async () => {
    const dec = decoder({ 'https://img.example.org/a.jpg': solid(50, 60, 70) });
    // Without a `cache` option the instance writes to the process-wide cache, the one that
    // `clearCache` empties.
    const palette = new ImagePaletteUtils({ decoder: dec });
    await palette.extractDominantColor('https://img.example.org/a.jpg');
    await palette.extractDominantColor('https://img.example.org/a.jpg');
    ImagePaletteUtils.clearCache();
    await palette.extractDominantColor('https://img.example.org/a.jpg');
    // One decode for the first lookup and one after clearing; the lookup in between was answered
    // from the cache.
    expect(dec.calls).toHaveLength(2);
  });
});

describe('ImagePaletteUtils.extractFromImageProvider', () => {
  function provider(ready: Promise<string>): ImageProvider & { released: number } {
    const p = {
      key: 'k',
      url: 'u',
      released: 0,
      peek: () => null,
      // Each release is counted on the returned object itself, so a test can tell a lease released
      // once from one leaked or released twice.
      acquire: (): ImageLease => ({ src: null, ready, fail: () => {}, release: () => void p.released++ }),
    };
    return p;
  }

  it('gives null after 4 seconds without a picture, caching nothing and releasing the image', async () => {
    vi.useFakeTimers();
    const cache = new PaletteColorCache();
    const palette = new ImagePaletteUtils({ decoder: decoder({}), cache });
    // This promise never settles, so only the timeout can end the race.
    const never = provider(new Promise<string>(() => {}));
    const result = palette.extractFromImageProvider(never);
    await vi.advanceTimersByTimeAsync(3_999);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the callback above a microtask turn; had the result already settled at 3,999 ms, the
    // flag would be true by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    expect(never.released).toBe(1);
    expect(cache.size).toBe(0);
  });

  it('gives null when loading fails and releases the image', async () => {
    const palette = new ImagePaletteUtils({ decoder: decoder({}) });
    // The rejection travels through `ready.then` without calling the decoder, becomes null in the
    // catch, and the finally block still releases the lease.
    const failing = provider(Promise.reject(new Error('404')));
    expect(await palette.extractFromImageProvider(failing)).toBeNull();
    expect(failing.released).toBe(1);
  });
});

describe('imagePaletteProvider', () => {
  it('uses the CDN source set in the store', async () => {
    const store = createStore();
    const source: CdnImageSource = { isCdn: () => true, imageBytes: vi.fn(async () => new Uint8Array([1])), touch: () => {}, remove: async () => {} };
    // Set before the palette is first read from the store, because the palette takes its source
    // when it is constructed.
    store.set(cdnImageSourceProvider, source);
    // Node has no canvas: decoding fails and gives null, but the bytes came from the bucket.
    expect(await store.get(imagePaletteProvider).extractDominantColor('https://cdn.example.org/x.jpg')).toBeNull();
    expect(source.imageBytes).toHaveBeenCalledWith('https://cdn.example.org/x.jpg');
  });
});
