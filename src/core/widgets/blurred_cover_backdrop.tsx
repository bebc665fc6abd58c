// A heavily blurred, darkened copy of a cover behind its content (player, media headers). The blur
// is baked once into a 96 × 96 canvas, shared by every backdrop of the same source and blur through
// the app-wide texture cache, and stretched over the area; a new cover keeps the old texture on
// screen until its own is ready.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { atom, useAtomValue, type PrimitiveAtom } from '@/core/state';
import { AppAssets, assetUrl, isWebAddress } from './asset_path';
import { BlurTextureCache } from './blur_texture_cache';
import { BlurredCoverResolver, type BlurBackdropServices, type LoadedCover } from './blurred_cover_resolver';
import { cdnImageSourceProvider, networkImageProvider, type CdnImageSource } from './network_image_provider';

export const BLUR_TEXTURE_SIZE = 96;
export const BACKDROP_PLAIN_FILL = '#2b2d2c';

/** What a baked texture is on screen: a small canvas each backdrop copies into its own. */
export type BlurTexture = HTMLCanvasElement;

type Drawable = HTMLImageElement;

function loadImageElement(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`cover failed to load: ${src}`));
    img.src = src;
  });
}

/** Border pixels repeated outwards by `pad`, so that the blur does not fade to transparent at the edges. */
function clampedSquare(image: Drawable, pad: number): HTMLCanvasElement {
  const s = BLUR_TEXTURE_SIZE;
  const full = s + 2 * pad;
  const c = document.createElement('canvas');
  c.width = full;
  c.height = full;
  const g = c.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'low';
  // The largest centred square of the picture (cover fit).
  const w = image.naturalWidth;
  const h = image.naturalHeight;
  const side = Math.min(w, h);
  g.drawImage(image, (w - side) / 2, (h - side) / 2, side, side, pad, pad, s, s);
  if (pad > 0) {
    g.drawImage(c, pad, pad, 1, s, 0, pad, pad, s);
    g.drawImage(c, pad + s - 1, pad, 1, s, pad + s, pad, pad, s);
    g.drawImage(c, 0, pad, full, 1, 0, 0, full, pad);
    g.drawImage(c, 0, pad + s - 1, full, 1, 0, pad + s, full, pad);
  }
  return c;
}

export function bakeBlurTexture(image: Drawable, blurSigma: number): BlurTexture {
  const s = BLUR_TEXTURE_SIZE;
  const sigma = Math.max(0, blurSigma);
  // Four deviations of repeated border: the blur sees no transparent edge within its reach.
  const pad = Math.ceil(sigma * 4);
  const source = clampedSquare(image, pad);
  const out = document.createElement('canvas');
  out.width = s;
  out.height = s;
  const g = out.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  g.filter = sigma > 0 ? `blur(${sigma}px)` : 'none';
  g.drawImage(source, -pad, -pad);
  source.width = 0;
  source.height = 0;
  return out;
}

/** The browser's services: covers through the image cache (decoded at 96 × 96), assets as served files. */
export function webBlurBackdropServices(cdn: () => CdnImageSource | null): BlurBackdropServices<Drawable, BlurTexture> {
  return {
    load(source: string): LoadedCover<Drawable> {
      if (isWebAddress(source)) {
        const lease = networkImageProvider(source, { coverPixels: { width: BLUR_TEXTURE_SIZE, height: BLUR_TEXTURE_SIZE }, source: cdn() }).acquire();
        const ready = lease.ready.then(loadImageElement);
        ready.catch(() => lease.fail());
        return { ready, release: () => lease.release() };
      }
      const url = assetUrl(source);
      return { ready: url ? loadImageElement(url) : Promise.reject(new Error(`not an asset path: ${source}`)), release: () => {} };
    },
    sizeOf: (img) => ({ width: img.naturalWidth, height: img.naturalHeight }),
    bake: async (img, sigma) => bakeBlurTexture(img, sigma),
    releaseTexture: (t) => {
      t.width = 0;
      t.height = 0;
    },
  };
}

/** The services backdrops use; tests set fakes here. Null: the browser's. */
export const blurBackdropServicesProvider: PrimitiveAtom<BlurBackdropServices<unknown, BlurTexture> | null> = atom<BlurBackdropServices<unknown, BlurTexture> | null>(null);

/** The one texture cache of the app. */
export const blurredBackdropCache = new BlurTextureCache<BlurTexture>((t) => {
  t.width = 0;
  t.height = 0;
});

export interface BlurredCoverBackdropProps {
  coverUrl: string | null | undefined;
  children?: ReactNode;
  /** Darkness of the overlay, 0..1. */
  dim: number;
  /** Standard deviation of the blur in texture pixels. */
  blurSigma: number;
  fallbackAsset?: string;
  /** Shown while there is no texture; when given, the fallback asset is never used. */
  placeholder?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export function backdropGradient(dim: number): string {
  return `linear-gradient(to bottom, rgba(0, 0, 0, ${clamp01(dim - 0.06)}), rgba(0, 0, 0, ${clamp01(dim + 0.1)}))`;
}

function TextureCanvas({ texture }: { texture: BlurTexture }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const g = ref.current?.getContext('2d');
    if (!g) return;
    g.clearRect(0, 0, BLUR_TEXTURE_SIZE, BLUR_TEXTURE_SIZE);
    // A texture released under us (cache cleared with no view holding it) has no pixels left.
    if (texture.width > 0) g.drawImage(texture, 0, 0);
  }, [texture]);
  return <canvas ref={ref} data-testid="backdrop-texture" width={BLUR_TEXTURE_SIZE} height={BLUR_TEXTURE_SIZE} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
}

export function BlurredCoverBackdrop(props: BlurredCoverBackdropProps) {
  const { dim, blurSigma, fallbackAsset = AppAssets.placeholder, placeholder } = props;
  const coverUrl = props.coverUrl ?? '';
  const hasPlaceholder = placeholder !== undefined && placeholder !== null;
  const cdn = useAtomValue(cdnImageSourceProvider);
  const injected = useAtomValue(blurBackdropServicesProvider);
  const cdnRef = useRef(cdn);
  cdnRef.current = cdn;
  const [resolver] = useState(() => new BlurredCoverResolver<unknown, BlurTexture>(blurredBackdropCache, injected ?? (webBlurBackdropServices(() => cdnRef.current) as BlurBackdropServices<unknown, BlurTexture>)));
  const texture = useSyncExternalStore(resolver.subscribe, () => resolver.texture, () => resolver.texture);
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;

  // Only the source, the blur and whether a placeholder is given change the texture; dim and child only redraw.
  useEffect(() => {
    resolver.resolve({ coverUrl, blurSigma, fallbackAsset, hasPlaceholder });
  }, [resolver, coverUrl, blurSigma, fallbackAsset, hasPlaceholder, dpr]);
  useEffect(() => () => resolver.dispose(), [resolver]);

  return (
    <div
      className={props.className}
      data-testid="blurred-cover-backdrop"
      data-texture-key={resolver.heldKey ?? ''}
      style={{ position: 'relative', overflow: 'hidden', isolation: 'isolate', ...props.style }}
    >
      <div aria-hidden style={{ position: 'absolute', inset: 0, background: texture || hasPlaceholder ? undefined : BACKDROP_PLAIN_FILL }}>
        {texture ? <TextureCanvas texture={texture} /> : placeholder}
      </div>
      <div aria-hidden data-testid="backdrop-dim" style={{ position: 'absolute', inset: 0, backgroundImage: backdropGradient(dim) }} />
      <div style={{ position: 'relative' }}>{props.children}</div>
    </div>
  );
}

/** Empties the texture cache (the developer option that clears caches); textures on screen stay until let go. */
BlurredCoverBackdrop.clearCache = (): void => blurredBackdropCache.clear();
