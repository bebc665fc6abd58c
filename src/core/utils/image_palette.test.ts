/*
 * Checks the pixel sampler, the hex writer and the bounded colour cache on pictures built in
 * memory, so nothing is loaded or decoded. Pictures come from a callback that gives each pixel's
 * colour by coordinate, which lets a case put chosen colours exactly on or off the sampling grid.
 * Expected colours follow from the grid step, the limits for usable pixels and the switch from
 * first sample to average at nine samples. The cache case depends on its order of writes and
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { dominantColorFromRgba, PaletteColorCache, paletteColorToHex, type RgbaImage } from './image_palette';

type Rgba = [number, number, number, number];

function image(width: number, height: number, pixel: (x: number, y: number) => Rgba): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  // Pixels lie row by row at four bytes each: in a picture 10 wide, x = 3, y = 2 starts at byte (2
  // * 10 + 3) * 4 = 92.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return { width, height, data };
}

const fill = (width: number, height: number, rgba: Rgba) => image(width, height, () => rgba);

describe('dominantColorFromRgba', () => {
  it.each([
    ['fully transparent', [120, 60, 30, 0]],
    ['pure white', [255, 255, 255, 255]],
    ['pure black', [0, 0, 0, 255]],
    ['near white', [250, 120, 120, 255]],
    ['near black', [120, 1, 120, 255]],
    ['mostly transparent', [120, 60, 30, 127]],
  ] as [string, Rgba][])('gives null for a %s picture', (_name, rgba) => {
    // At 64 × 64 the steps are 2 and 4, so 32 × 16 = 512 samples are taken and each one is
    // rejected.
    expect(dominantColorFromRgba(fill(64, 64, rgba))).toBeNull();
  });

  it('keeps the channel limits 2 and 249 and the alpha limit 128', () => {
    expect(dominantColorFromRgba(fill(10, 10, [2, 249, 100, 128]))).toEqual({ red: 2, green: 249, blue: 100 });
  });

  it('averages the samples, dropping the remainder', () => {
    // 100 rows are sampled every 5th, and those rows hold the first colour only...
    expect(dominantColorFromRgba(image(40, 100, (_x, y) => (y % 5 === 0 ? [10, 20, 30, 255] : [200, 200, 200, 255])))).toEqual({
      red: 10,
      green: 20,
      blue: 30,
    });
    // ...and with every row sampled, the integer average of 10 and 11 is 10.
    expect(dominantColorFromRgba(image(20, 20, (x) => (x % 2 === 0 ? [10, 100, 201, 255] : [11, 101, 202, 255])))).toEqual({
      red: 10,
      green: 100,
      blue: 201,
    });
  });

  it('samples a coarse grid of about 40 × 20 whatever the size', () => {
    // 400 × 200: steps of 10, so only pixels whose coordinates are multiples of 10 count.
    const big = image(400, 200, (x, y) => (x % 10 === 0 && y % 10 === 0 ? [50, 60, 70, 255] : [250, 250, 250, 255]));
    expect(dominantColorFromRgba(big)).toEqual({ red: 50, green: 60, blue: 70 });
    // 81 wide: step 3 (ceil 81/40), so columns 0, 3, … 78.
    const odd = image(81, 1, (x) => (x % 3 === 0 ? [90, 90, 90, 255] : [0, 0, 0, 0]));
    expect(dominantColorFromRgba(odd)).toEqual({ red: 90, green: 90, blue: 90 });
  });

  it('takes the first usable sample as it is when fewer than 9 are usable', () => {
    const five: Rgba[] = [[10, 10, 10, 255], [200, 100, 50, 255], [20, 30, 40, 255], [30, 30, 30, 255], [40, 40, 40, 255]];
    // Columns 5 to 9 fall back to white, which is not usable, leaving five samples. Averaging them
    // would give red 300 / 5 = 60 instead of 10.
    const img = image(10, 1, (x) => five[x] ?? [255, 255, 255, 255]);
    expect(dominantColorFromRgba(img)).toEqual({ red: 10, green: 10, blue: 10 });
    // Nine is the smallest count that is averaged: reds 10 to 18 sum to 126, and 126 / 9 = 14.
    const nine = image(9, 1, (x) => [10 + x, 10, 10, 255]);
    expect(dominantColorFromRgba(nine)).toEqual({ red: 14, green: 10, blue: 10 });
  });

  it('gives null for an empty picture and skips pixels past the end of short data', () => {
    expect(dominantColorFromRgba({ width: 0, height: 10, data: new Uint8Array(0) })).toBeNull();
    // NaN fails the `>= 1` comparison, so the size check returns null before any step is computed.
    expect(dominantColorFromRgba({ width: Number.NaN, height: 10, data: new Uint8Array(40) })).toBeNull();
    const full = fill(4, 4, [100, 100, 100, 255]);
    // Only the first row's bytes are there.
    expect(dominantColorFromRgba({ width: 4, height: 4, data: full.data.subarray(0, 16) })).toEqual({ red: 100, green: 100, blue: 100 });
  });

  it('writes a colour as #rrggbb', () => {
    expect(paletteColorToHex({ red: 10, green: 200, blue: 255 })).toBe('#0ac8ff');
  });
});

describe('PaletteColorCache', () => {
  it('drops the oldest inserted address when the 121st arrives', () => {
    const cache = new PaletteColorCache();
    for (let i = 0; i < 120; i++) cache.set(`u${i}`, { red: i, green: 0, blue: 0 });
    // Reading does not renew an entry: u0 is still the first to go.
    cache.get('u0');
    // Overwriting a present key evicts nothing, even at capacity, and keeps its place in the
    // insertion order.
    cache.set('u5', { red: 5, green: 5, blue: 5 });
    expect(cache.size).toBe(120);
    cache.set('u120', { red: 1, green: 1, blue: 1 });
    expect(cache.size).toBe(120);
    expect(cache.get('u0')).toBeUndefined();
    expect(cache.get('u1')).toBeDefined();
    expect(cache.get('u5')).toEqual({ red: 5, green: 5, blue: 5 });
  });
});
