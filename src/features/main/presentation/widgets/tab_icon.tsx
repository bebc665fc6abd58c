// A tab's icon: the tab's own drawing put inline in one colour (a Material icon in the same colour for an
// asset without one). The icon is decoration: the tab's label names it.
import type { ReactNode } from 'react';
import { PlainIcon, PlainIconPaths } from '@/core/widgets/plain_icon';
import { assetUrl } from '@/core/widgets/asset_path';
import { installStaticSheet } from '@/core/widgets/static_sheet';

installStaticSheet('tab-icon', '.tab-icon{display:inline-flex;align-items:center;justify-content:center;flex:0 0 auto}');

// The tabs' drawings come with the code and are drawn in the page itself, in the colour around them: an
// image or a mask makes a document of its own for each drawing (about 15-25 ms each at 4x CPU, six of them
// on the first screen).
const drawingFiles = import.meta.glob<string>('./tab_drawings/*.svg', { query: '?raw', import: 'default', eager: true });
const drawings = new Map<string, string>();
// Keyed by the tabs' asset names (`MainTabItem.iconAsset`).
for (const [file, markup] of Object.entries(drawingFiles)) drawings.set(`assets/images/tabs/${file.slice(file.lastIndexOf('/') + 1)}`, markup.trim());

/** The inline drawing of a tab asset, if the code carries one. */
export function tabDrawing(asset: string): string | undefined {
  return drawings.get(asset);
}

// Assets loaded (or failed) already, each fetched once.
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
 * Loads the assets not loaded yet at once, as the masks will; completes when each has loaded or failed.
 * Start-up warms the first screen's icons with it while it waits, so their drawings are parsed before the
 * first build rather than between the build and its first drawn frame.
 */
export function loadMaskAssets(assets: readonly string[]): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const sources = [...new Set(assets.filter((asset) => tabDrawing(asset) === undefined).map(assetUrl))].filter((src): src is string => !!src && !_loaded.has(src));
  return Promise.all(sources.map((src) => new Promise<void>((resolve) => loadAsset(src, () => resolve())))).then(() => undefined);
}

export interface TabIconProps {
  asset: string;
  size: number;
  color: string;
  /** Drawn for an asset the code carries no drawing of. */
  fallback?: (color: string) => ReactNode;
  /** Besides the icon's own. */
  className?: string;
}

export function TabIcon({ asset, size, color, fallback, className }: TabIconProps) {
  const classes = className ? `tab-icon ${className}` : 'tab-icon';
  const drawing = tabDrawing(asset);
  const box = { width: size, height: size } as const;
  if (drawing === undefined) {
    return (
      <span data-testid="tab-icon" data-fallback="true" aria-hidden className={classes} style={box}>
        {fallback ? fallback(color) : <PlainIcon path={PlainIconPaths.circle} size={22} color={color} data-testid="CircleIcon" />}
      </span>
    );
  }
  // Our own drawing, from the code: nothing of it comes from outside.
  return <span data-testid="tab-icon" data-drawing={asset} aria-hidden className={classes} style={{ ...box, color }} dangerouslySetInnerHTML={{ __html: drawing }} />;
}
