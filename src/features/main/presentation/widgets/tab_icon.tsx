// A tab's icon: the asset painted in one colour (the drawing works as a mask), or a Material icon in the
// same colour when the asset cannot be loaded. The icon is decoration: the tab's label names it.
import { useEffect, useState, type ReactNode } from 'react';
import CircleIcon from '@mui/icons-material/Circle';
import { assetUrl } from '@/core/widgets/asset_path';

// Asset loads are remembered, so switching tabs does not flash the fallback.
const _loaded = new Map<string, boolean>();

/**
 * Loads an asset as the mask will: a mask image is fetched in CORS mode, so a probe fetched in that mode
 * shares its cache entry (and its parsed drawing) instead of loading and parsing the file a second time.
 */
function loadAsset(src: string, done: (ok: boolean) => void): void {
  const img = new Image();
  img.crossOrigin = 'anonymous';
  img.onload = () => {
    _loaded.set(src, true);
    done(true);
  };
  img.onerror = () => {
    _loaded.set(src, false);
    done(false);
  };
  img.src = src;
}

/**
 * Loads the tab icons not drawn yet, one an idle moment, so that a tab's first tap finds its selected icon
 * (and the home's unselected one) parsed already rather than loading them while the tab is built.
 */
export function preloadTabIcons(assets: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  const idle = (run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2_000 }) : setTimeout(run, 50));
  const queue = assets.map(assetUrl).filter((src): src is string => !!src && !_loaded.has(src));
  const next = () => {
    const src = queue.shift();
    if (src === undefined) return;
    if (_loaded.has(src)) return next();
    loadAsset(src, () => idle(next));
  };
  idle(next);
}

/**
 * Loads the assets not loaded yet at once, as the masks will; completes when each has loaded or failed.
 * Start-up warms the first screen's icons with it while it waits, so their drawings are parsed before the
 * first build rather than between the build and its first drawn frame.
 */
export function loadMaskAssets(assets: readonly string[]): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const sources = [...new Set(assets.map(assetUrl))].filter((src): src is string => !!src && !_loaded.has(src));
  return Promise.all(sources.map((src) => new Promise<void>((resolve) => loadAsset(src, () => resolve())))).then(() => undefined);
}

function useAssetLoads(src: string | null): boolean | undefined {
  const [ok, setOk] = useState<boolean | undefined>(() => (src ? _loaded.get(src) : false));
  useEffect(() => {
    if (!src) return setOk(false);
    const known = _loaded.get(src);
    if (known !== undefined) return setOk(known);
    if (typeof Image === 'undefined') return setOk(true);
    let live = true;
    loadAsset(src, (loaded) => {
      if (live) setOk(loaded);
    });
    return () => {
      live = false;
    };
  }, [src]);
  return ok;
}

export interface TabIconProps {
  asset: string;
  size: number;
  color: string;
  /** Drawn instead of the asset when it cannot be loaded. */
  fallback?: (color: string) => ReactNode;
}

export function TabIcon({ asset, size, color, fallback }: TabIconProps) {
  const src = assetUrl(asset);
  const ok = useAssetLoads(src);
  const box = { width: size, height: size, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' } as const;
  if (ok === false) {
    return (
      <span data-testid="tab-icon" data-fallback="true" aria-hidden style={box}>
        {fallback ? fallback(color) : <CircleIcon sx={{ fontSize: 22, color }} />}
      </span>
    );
  }
  const mask = `url("${src}") center / contain no-repeat`;
  return <span data-testid="tab-icon" data-src={src ?? ''} aria-hidden style={{ ...box, backgroundColor: color, mask, WebkitMask: mask }} />;
}
