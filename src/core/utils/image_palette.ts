// The dominant colour of a picture from its raw pixels: a coarse grid of about 40 × 20 samples, leaving
// out transparent, near-white and near-black ones, averaged. Pure, so it runs in Node and in workers.

/** An opaque sRGB colour, channels 0 to 255. */
export interface PaletteColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/** Decoded pixels: four bytes per pixel (red, green, blue, alpha), rows top to bottom. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

const COLUMNS = 40;
const ROWS = 20;
const MIN_ALPHA = 128;
const MIN_CHANNEL = 2;
const MAX_CHANNEL = 249;
/** Below this many usable samples an average says little: the first one is taken as it is. */
const MIN_AVERAGED = 9;

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

function usable(c: number): boolean {
  return c >= MIN_CHANNEL && c <= MAX_CHANNEL;
}

/** The colour of the picture, or null when no sampled pixel is usable or the picture is empty. */
export function dominantColorFromRgba(image: RgbaImage): PaletteColor | null {
  const { width, height, data } = image;
  if (!(width >= 1) || !(height >= 1) || !Number.isInteger(width) || !Number.isInteger(height)) return null;
  const stepX = clamp(Math.ceil(width / COLUMNS), 1, width);
  const stepY = clamp(Math.ceil(height / ROWS), 1, height);
  let count = 0;
  let first: PaletteColor | null = null;
  let red = 0;
  let green = 0;
  let blue = 0;
  for (let y = 0; y < height; y += stepY) {
    for (let x = 0; x < width; x += stepX) {
      const i = (y * width + x) * 4;
      if (i + 3 >= data.length) continue;
      if (data[i + 3]! < MIN_ALPHA) continue;
      const r = data[i]!;
      const g = data[i + 1]!;
      const b = data[i + 2]!;
      if (!usable(r) || !usable(g) || !usable(b)) continue;
      if (count === 0) first = { red: r, green: g, blue: b };
      count++;
      red += r;
      green += g;
      blue += b;
    }
  }
  if (count === 0) return null;
  if (count < MIN_AVERAGED) return first;
  return {
    red: clamp(Math.floor(red / count), 0, 255),
    green: clamp(Math.floor(green / count), 0, 255),
    blue: clamp(Math.floor(blue / count), 0, 255),
  };
}

/** "#rrggbb", for styles. */
export function paletteColorToHex(color: PaletteColor): string {
  const hex = (c: number) => clamp(Math.round(c), 0, 255).toString(16).padStart(2, '0');
  return `#${hex(color.red)}${hex(color.green)}${hex(color.blue)}`;
}

/** Colours by picture address, at most `capacity`, the oldest inserted dropped first. */
export class PaletteColorCache {
  private readonly _entries = new Map<string, PaletteColor>();
  readonly capacity: number;

  constructor(capacity = 120) {
    this.capacity = capacity;
  }

  get size(): number {
    return this._entries.size;
  }

  get(address: string): PaletteColor | undefined {
    return this._entries.get(address);
  }

  set(address: string, color: PaletteColor): void {
    if (!this._entries.has(address) && this._entries.size >= this.capacity) {
      const oldest = this._entries.keys().next();
      if (!oldest.done) this._entries.delete(oldest.value);
    }
    this._entries.set(address, color);
  }

  clear(): void {
    this._entries.clear();
  }
}
