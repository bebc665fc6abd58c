// Image providers for addresses: the maker's CDN images come from the images cache bucket as
// object URLs (decoded at display size when asked), any other web image loads directly.
// Object URLs live in a small in-memory cache and are revoked once nobody shows them any more.
import type { CdnImageSource } from './cdn_image_source';

export { cdnImageSourceFrom, cdnImageSourceProvider, type CdnImageSource } from './cdn_image_source';

export interface CoverPixels {
  width: number;
  height: number;
}

/**
 * The decode size for an image of W × H shown to cover w × h device pixels: the smallest size
 * with the image's proportions that still covers the box; never enlarged (null = full size).
 */
export function coverDecodeSize(intrinsicWidth: number, intrinsicHeight: number, cover: CoverPixels | null): { width: number } | { height: number } | null {
  if (!cover || cover.width >= intrinsicWidth || cover.height >= intrinsicHeight) return null;
  if (cover.width / intrinsicWidth >= cover.height / intrinsicHeight) return { width: Math.ceil(cover.width) };
  return { height: Math.ceil(cover.height) };
}

/** The image type from its leading bytes; the type matters for SVG, which browsers only draw when told. */
export function sniffImageType(bytes: Uint8Array): string {
  const b = bytes;
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 4 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38) return 'image/gif';
  if (b.length >= 12 && b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) return 'image/webp';
  const head = new TextDecoder().decode(b.subarray(0, 256)).trimStart().toLowerCase();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return 'application/octet-stream';
}

export interface ImageLease {
  /** The address to draw now, when the image was already loaded. */
  readonly src: string | null;
  readonly ready: Promise<string>;
  /** The image could not be decoded: forget it so that the next attempt loads afresh. */
  fail(): void;
  release(): void;
}

export interface ImageProvider {
  readonly key: string;
  readonly url: string;
  /** The address to draw at once when the image is already loaded; holds nothing. */
  peek(): string | null;
  acquire(): ImageLease;
}

interface CacheEntry {
  refs: number;
  src: string | null;
  ready: Promise<string>;
  objectUrl: string | null;
}

type Urls = { create(blob: Blob): string; revoke(url: string): void };

/** Decoded-image cache: entries in use, plus a few recently released ones kept for scrolling back. */
export class ImageMemoryCache {
  private readonly _entries = new Map<string, CacheEntry>();
  private readonly _kept: string[] = [];
  private readonly _keepCount: number;
  private readonly _urls: Urls;

  constructor(keepCount = 48, urls: Urls = { create: (b) => URL.createObjectURL(b), revoke: (u) => URL.revokeObjectURL(u) }) {
    this._keepCount = keepCount;
    this._urls = urls;
  }

  /** Whether the key is shown or kept. */
  has(key: string): boolean {
    return this._entries.has(key);
  }

  get size(): number {
    return this._entries.size;
  }

  /** How many views hold the key now. */
  inUse(key: string): number {
    return this._entries.get(key)?.refs ?? 0;
  }

  peek(key: string): string | null {
    return this._entries.get(key)?.src ?? null;
  }

  acquire(key: string, load: () => Promise<Blob>, onFail: () => Promise<void>): ImageLease {
    let entry = this._entries.get(key);
    if (!entry) {
      const e: CacheEntry = { refs: 0, src: null, objectUrl: null, ready: Promise.resolve('') };
      e.ready = load().then(
        (blob) => {
          if (this._entries.get(key) !== e) throw new Error('image evicted while loading');
          e.objectUrl = this._urls.create(blob);
          e.src = e.objectUrl;
          return e.objectUrl;
        },
        async (err: unknown) => {
          // The bucket entry goes first: a view asking again meanwhile shares this failure
          // instead of reading the bad file once more.
          await onFail().catch(() => {});
          this.evict(key, e);
          throw err;
        },
      );
      e.ready.catch(() => {});
      this._entries.set(key, e);
      entry = e;
    }
    const held = entry;
    held.refs++;
    this._unkeep(key);
    let released = false;
    return {
      src: held.src,
      ready: held.ready,
      fail: () => {
        if (this.evict(key, held)) void onFail().catch(() => {});
      },
      release: () => {
        if (released) return;
        released = true;
        held.refs--;
        if (held.refs === 0 && this._entries.get(key) === held) this._keep(key);
      },
    };
  }

  /** Drops an entry (the given one only, when named) and revokes its object URL. */
  evict(key: string, only?: CacheEntry): boolean {
    const e = this._entries.get(key);
    if (!e || (only && e !== only)) return false;
    this._entries.delete(key);
    this._unkeep(key);
    if (e.objectUrl) this._urls.revoke(e.objectUrl);
    e.objectUrl = null;
    e.src = null;
    return true;
  }

  clear(): void {
    for (const key of [...this._entries.keys()]) this.evict(key);
  }

  private _keep(key: string): void {
    this._unkeep(key);
    this._kept.push(key);
    while (this._kept.length > this._keepCount) {
      const old = this._kept.shift()!;
      const e = this._entries.get(old);
      if (e && e.refs === 0) this.evict(old);
    }
  }

  private _unkeep(key: string): void {
    const i = this._kept.indexOf(key);
    if (i >= 0) this._kept.splice(i, 1);
  }
}

export const imageMemoryCache = new ImageMemoryCache();

/** Resizes an encoded image to the decode size; the full image when it needs no resizing or cannot be. */
async function decodeToCover(blob: Blob, cover: CoverPixels | null): Promise<Blob> {
  if (!cover || typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined' || blob.type === 'image/svg+xml') return blob;
  try {
    const probe = await createImageBitmap(blob);
    const size = coverDecodeSize(probe.width, probe.height, cover);
    const [w, h] = [probe.width, probe.height];
    probe.close();
    if (!size) return blob;
    const width = 'width' in size ? size.width : Math.ceil((w * size.height) / h);
    const height = 'height' in size ? size.height : Math.ceil((h * size.width) / w);
    const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    return await canvas.convertToBlob({ type: blob.type === 'image/png' ? 'image/png' : 'image/jpeg', quality: 0.9 });
  } catch {
    return blob;
  }
}

export class CdnImageProvider implements ImageProvider {
  readonly url: string;
  readonly coverPixels: CoverPixels | null;
  private readonly _source: CdnImageSource;
  private readonly _cache: ImageMemoryCache;

  constructor(url: string, coverPixels: CoverPixels | null, source: CdnImageSource, cache: ImageMemoryCache = imageMemoryCache) {
    this.url = url;
    this.coverPixels = coverPixels;
    this._source = source;
    this._cache = cache;
  }

  /** Equal providers (same address and decode size) share one cache entry. */
  get key(): string {
    return this.coverPixels ? `cdn\n${this.url}\n${this.coverPixels.width}x${this.coverPixels.height}` : `cdn\n${this.url}`;
  }

  equals(other: unknown): boolean {
    return other instanceof CdnImageProvider && other.key === this.key;
  }

  peek(): string | null {
    return this._cache.peek(this.key);
  }

  acquire(): ImageLease {
    // Images on screen stay recent in the byte cache.
    if (this._cache.has(this.key)) this._source.touch(this.url);
    return this._cache.acquire(
      this.key,
      async () => {
        const bytes = await this._source.imageBytes(this.url);
        const blob = new Blob([bytes as BlobPart], { type: sniffImageType(bytes) });
        return decodeToCover(blob, this.coverPixels);
      },
      // A corrupt file must not be served again.
      () => this._source.remove(this.url),
    );
  }
}

/** Any other web image: the browser loads it; the decode size does not apply. */
export class PlainNetworkImageProvider implements ImageProvider {
  readonly url: string;
  constructor(url: string) {
    this.url = url;
  }
  get key(): string {
    return `net\n${this.url}`;
  }
  peek(): string {
    return this.url;
  }
  acquire(): ImageLease {
    return { src: this.url, ready: Promise.resolve(this.url), fail: () => {}, release: () => {} };
  }
}

export function networkImageProvider(
  url: string,
  opts: { coverPixels?: CoverPixels | null; source?: CdnImageSource | null } = {},
): ImageProvider {
  const source = opts.source ?? null;
  if (source && source.isCdn(url)) return new CdnImageProvider(url, opts.coverPixels ?? null, source);
  return new PlainNetworkImageProvider(url);
}
