// What the gallery may show and how it names its exported files.

export type GallerySource = { kind: 'web'; url: string } | { kind: 'asset'; path: string } | { kind: 'file'; path: string };

export interface GallerySourceRules {
  /** Set only by callers inside the app; an address that came from a route or a link never is. */
  inApp: boolean;
  /** The app's cache and temporary folders; local files elsewhere are refused. */
  localRoots: readonly string[];
}

function normalisedPath(path: string): string | null {
  if (!path.startsWith('/')) return null;
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') return null;
    out.push(part);
  }
  return '/' + out.join('/');
}

/**
 * An image address read for the gallery: web pages' images and the app's own assets always; a local
 * file ("file://" or a plain path) only from an in-app caller, and only inside the cache or temporary
 * folders, so a link cannot make the gallery show or export any other file.
 */
export function gallerySourceOf(address: string, rules: GallerySourceRules): GallerySource | null {
  const t = address.trim();
  if (t === '') return null;
  if (/^https?:\/\//i.test(t)) {
    try {
      return { kind: 'web', url: new URL(t).href };
    } catch {
      return null;
    }
  }
  if (t.startsWith('assets/')) return t.includes('..') ? null : { kind: 'asset', path: t };
  if (!rules.inApp) return null;
  let path = t;
  if (/^file:\/\//i.test(t)) {
    try {
      path = decodeURIComponent(new URL(t).pathname);
    } catch {
      return null;
    }
  }
  const normal = normalisedPath(path);
  if (normal === null) return null;
  const inside = rules.localRoots.some((root) => {
    const r = normalisedPath(root);
    return r !== null && (normal === r || normal.startsWith(r === '/' ? '/' : r + '/'));
  });
  return inside ? { kind: 'file', path: normal } : null;
}

/** The cleaned list and the clamped start. */
export function galleryList(addresses: readonly string[], initialIndex: number, rules: GallerySourceRules): { sources: GallerySource[]; index: number } {
  const sources = addresses.map((a) => gallerySourceOf(a, rules)).filter((s): s is GallerySource => s !== null);
  const index = sources.length === 0 ? 0 : Math.min(sources.length - 1, Math.max(0, Math.trunc(initialIndex) || 0));
  return { sources, index };
}

/** ".png", ".webp" and ".gif" stay; anything else is saved as ".jpg". */
export function exportExtension(address: string): string {
  const path = address.split('?')[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const ext = dot >= 0 ? segment.slice(dot).toLowerCase() : '';
  return ext === '.png' || ext === '.webp' || ext === '.gif' ? ext : '.jpg';
}

export function exportFileName(address: string, now: number): string {
  return `qel_photo_${now}${exportExtension(address)}`;
}

/** Pinch and pan limits: the image contained at 1; at most 3.5 times; a little below 1 springs back. */
export const GALLERY_MIN_SCALE = 0.85;
export const GALLERY_MAX_SCALE = 3.5;

export function clampScale(s: number): number {
  return Math.min(GALLERY_MAX_SCALE, Math.max(GALLERY_MIN_SCALE, s));
}

/** How far a zoomed image may move: its overflow on each side. */
export function clampPan(offset: number, viewSize: number, scale: number): number {
  const limit = Math.max(0, (viewSize * scale - viewSize) / 2);
  return Math.min(limit, Math.max(-limit, offset)) || 0;
}

/** Where a swipe ends: the next or previous image past a fifth of the width (or a quick flick). */
export function swipeTarget(index: number, count: number, dx: number, width: number, velocity: number): number {
  const threshold = width / 5;
  let next = index;
  if (dx < -threshold || velocity < -0.5) next = index + 1;
  else if (dx > threshold || velocity > 0.5) next = index - 1;
  return Math.min(count - 1, Math.max(0, next));
}
