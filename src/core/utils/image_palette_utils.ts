// The tint colour of a cover picture for the player backgrounds. Web addresses load through the app's
// network image provider (the maker's CDN images from the images cache bucket), anything else is one of the
// app's own image assets. Colours are cached by address for the whole process; a failure gives null and is
// not cached, so the next call tries again.
import { atom, type Atom } from '@/core/state';
import { assetUrl, isWebAddress } from '@/core/widgets/asset_path';
import { cdnImageSourceProvider, networkImageProvider, type CdnImageSource, type ImageLease, type ImageProvider } from '@/core/widgets/network_image_provider';
import { dominantColorFromRgba, PaletteColorCache, type PaletteColor, type RgbaImage } from './image_palette';

/** Pictures are decoded small: the sampling visits about 40 × 20 pixels anyway. */
export const PALETTE_DECODE_WIDTH = 80;
export const PALETTE_DECODE_HEIGHT = 20;
export const PALETTE_TIMEOUT_MS = 4_000;

/** Turns an image address (an object URL, an asset or a web address) into raw pixels. */
export interface PaletteImageDecoder {
  decode(src: string): Promise<RgbaImage>;
}

type Canvas2d = {
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
  getImageData(sx: number, sy: number, sw: number, sh: number): ImageData;
};

function makeCanvas(width: number, height: number): Canvas2d {
  if (typeof OffscreenCanvas !== 'undefined') {
    const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (ctx) return ctx;
  }
  if (typeof document === 'undefined') throw new Error('no canvas to decode into');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d canvas');
  return ctx;
}

function loadElement(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image did not load'));
    img.src = src;
  });
}

/**
 * In a browser: createImageBitmap where it decodes the picture (raster formats), an image element
 * otherwise (SVG assets), drawn at most 80 wide into an OffscreenCanvas (or a canvas) and read back.
 */
export const browserPaletteDecoder: PaletteImageDecoder = {
  async decode(src: string): Promise<RgbaImage> {
    let source: CanvasImageSource & { width: number; height: number };
    let bitmap: ImageBitmap | null = null;
    try {
      if (typeof createImageBitmap !== 'function') throw new Error('no createImageBitmap');
      const response = await fetch(src);
      if (!response.ok) throw new Error(`status ${response.status}`);
      bitmap = await createImageBitmap(await response.blob());
      source = bitmap;
    } catch {
      source = await loadElement(src);
    }
    try {
      const w = source.width;
      const h = source.height;
      if (!(w >= 1 && h >= 1)) throw new Error('empty image');
      const scale = Math.min(1, PALETTE_DECODE_WIDTH / w);
      const width = Math.max(1, Math.round(w * scale));
      const height = Math.max(1, Math.round(h * scale));
      const ctx = makeCanvas(width, height);
      ctx.drawImage(source, 0, 0, width, height);
      return { width, height, data: ctx.getImageData(0, 0, width, height).data };
    } finally {
      bitmap?.close();
    }
  },
};

/** One of the app's own image assets; a path that is no plain asset path fails on loading. */
class AssetImageProvider implements ImageProvider {
  readonly url: string;
  constructor(path: string) {
    this.url = path;
  }
  get key(): string {
    return `asset\n${this.url}`;
  }
  peek(): string | null {
    return assetUrl(this.url);
  }
  acquire(): ImageLease {
    const src = assetUrl(this.url);
    const ready = src ? Promise.resolve(src) : Promise.reject(new Error('not an asset path'));
    ready.catch(() => {});
    return { src, ready, fail: () => {}, release: () => {} };
  }
}

/** Process-wide, as the player and the mini player share their covers. */
const sharedCache = new PaletteColorCache(120);

export interface ImagePaletteOptions {
  cdnSource?: CdnImageSource | null;
  decoder?: PaletteImageDecoder;
  cache?: PaletteColorCache;
  timeoutMs?: number;
}

export class ImagePaletteUtils {
  private readonly _cdnSource: CdnImageSource | null;
  private readonly _decoder: PaletteImageDecoder;
  private readonly _cache: PaletteColorCache;
  private readonly _timeoutMs: number;

  constructor(opts: ImagePaletteOptions = {}) {
    this._cdnSource = opts.cdnSource ?? null;
    this._decoder = opts.decoder ?? browserPaletteDecoder;
    this._cache = opts.cache ?? sharedCache;
    this._timeoutMs = opts.timeoutMs ?? PALETTE_TIMEOUT_MS;
  }

  /** The colour of the picture at the address (a web address or an asset path), or null. */
  async extractDominantColor(address: string): Promise<PaletteColor | null> {
    const key = address.trim();
    if (key === '') return null;
    const cached = this._cache.get(key);
    if (cached) return cached;
    const provider = isWebAddress(key)
      ? networkImageProvider(key, { coverPixels: { width: PALETTE_DECODE_WIDTH, height: PALETTE_DECODE_HEIGHT }, source: this._cdnSource })
      : new AssetImageProvider(key);
    const color = await this.extractFromImageProvider(provider);
    if (color) this._cache.set(key, color);
    return color;
  }

  /** Loads and decodes the provider's picture; null on any failure or after 4 seconds without a picture. */
  async extractFromImageProvider(provider: ImageProvider): Promise<PaletteColor | null> {
    let lease: ImageLease;
    try {
      lease = provider.acquire();
    } catch {
      return null;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this._timeoutMs);
    });
    try {
      const load = lease.ready.then((src) => this._decoder.decode(src));
      load.catch(() => {});
      const image = await Promise.race([load, timeout]);
      if (!image) return null;
      return await this.extractFromUiImage(image);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
      lease.release();
    }
  }

  /** The colour of decoded pixels, or null. */
  async extractFromUiImage(image: RgbaImage): Promise<PaletteColor | null> {
    try {
      return dominantColorFromRgba(image);
    } catch {
      return null;
    }
  }

  /** Empties the process-wide colour cache (the developer options' cache clearing). */
  static clearCache(): void {
    sharedCache.clear();
  }
}

/** The palette over the app's images cache bucket once the network file cache is known. */
export const imagePaletteProvider: Atom<ImagePaletteUtils> = atom((get) => new ImagePaletteUtils({ cdnSource: get(cdnImageSourceProvider) }));
