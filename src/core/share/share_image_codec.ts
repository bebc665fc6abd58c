// Decoding and encoding of share pictures in the browser: the WeChat card thumbnail (scaled to fit
// 200 × 200 and encoded as JPEG) and a picture's first frame as PNG. Tests pass their own codec.
import { cdnImageSourceProvider, sniffImageType } from '@/core/widgets/network_image_provider';
import type { AppStore } from '@/core/state';

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** Frees the decoded pixels. */
  release(): void;
}

export interface ShareImageCodec {
  /** The first frame, scaled to fit within `max` × `max` with its aspect kept, never enlarged. */
  decode(bytes: Uint8Array, max?: number): Promise<DecodedPicture>;
  encode(picture: DecodedPicture, type: 'image/jpeg' | 'image/png', quality?: number): Promise<Uint8Array>;
}

export const IMAGE_LOAD_TIMEOUT_MS = 12_000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('image load timed out')), ms);
    work.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** A picture's bytes: the maker's CDN images through the images cache bucket, others fetched directly. */
export function imageBytesLoader(store: AppStore): (url: string) => Promise<Uint8Array> {
  return (url) =>
    withTimeout(
      (async () => {
        const cdn = store.get(cdnImageSourceProvider);
        if (cdn && cdn.isCdn(url)) return cdn.imageBytes(url);
        const res = await fetch(url);
        if (!res.ok) throw new Error(`HTTP ${res.status}`);
        return new Uint8Array(await res.arrayBuffer());
      })(),
      IMAGE_LOAD_TIMEOUT_MS,
    );
}

class CanvasPicture implements DecodedPicture {
  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly width: number,
    readonly height: number,
  ) {}
  release(): void {
    this.canvas.width = 0;
    this.canvas.height = 0;
  }
}

async function decodeToImage(bytes: Uint8Array): Promise<HTMLImageElement> {
  const blob = new Blob([bytes.slice().buffer as ArrayBuffer], { type: sniffImageType(bytes) });
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export const browserShareImageCodec: ShareImageCodec = {
  async decode(bytes, max) {
    const img = await withTimeout(decodeToImage(bytes), IMAGE_LOAD_TIMEOUT_MS);
    const w0 = img.naturalWidth || 1;
    const h0 = img.naturalHeight || 1;
    const scale = max ? Math.min(1, max / w0, max / h0) : 1;
    const width = Math.max(1, Math.round(w0 * scale));
    const height = Math.max(1, Math.round(h0 * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    // JPEG has no transparency: a transparent picture gets white behind it.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(img, 0, 0, width, height);
    return new CanvasPicture(canvas, width, height);
  },
  async encode(picture, type, quality) {
    if (!(picture instanceof CanvasPicture)) throw new Error('not a canvas picture');
    return canvasBytes(picture.canvas, type, quality);
  },
};

export function canvasBytes(canvas: HTMLCanvasElement, type: 'image/jpeg' | 'image/png', quality?: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) {
          reject(new Error('the picture could not be encoded'));
          return;
        }
        void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      },
      type,
      quality,
    );
  });
}
