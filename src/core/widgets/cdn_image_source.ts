// Where CDN images come from: the network file cache's images bucket, as image loading sees it. Apart
// from the image providers so that start-up can set it without loading the providers' code.
import { atom } from '@/core/state';

/** What image loading needs of the network file cache and its images bucket. */
export interface CdnImageSource {
  isCdn(url: string): boolean;
  /** The address's bytes, from the images bucket or downloaded into it. */
  imageBytes(url: string): Promise<Uint8Array>;
  /** Marks the entry as recently used; not awaited. */
  touch(url: string): void;
  remove(url: string): Promise<void>;
}

/** Adapts the app's network file cache (with byte-LRU buckets) to what images need. */
export function cdnImageSourceFrom<B>(cache: {
  isCdn(url: string): boolean;
  bytes(url: string, bucket: B): Promise<Uint8Array>;
  readonly images: B & { touch?(url: string): unknown; remove?(url: string): Promise<unknown> };
}): CdnImageSource {
  return {
    isCdn: (url) => cache.isCdn(url),
    imageBytes: (url) => cache.bytes(url, cache.images),
    touch: (url) => {
      try {
        void Promise.resolve(cache.images.touch?.(url)).catch(() => {});
      } catch {
        // touching is a hint only
      }
    },
    remove: async (url) => {
      await cache.images.remove?.(url);
    },
  };
}

/** Set once the network file cache exists; without it every web image loads directly. */
export const cdnImageSourceProvider = atom<CdnImageSource | null>(null);
