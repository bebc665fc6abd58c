// Where the app's bundled images are served, and which texts may be loaded as such. Only plain
// relative paths are assets: a text with any scheme (data:, javascript:, file:, a capitalised
// HTTP:) or a protocol-relative "//host" address is refused and shows the placeholder.

/** Our bundled images are SVG drawings; names without an ending get this one. */
export const ASSET_EXTENSION = '.svg';

/** Web addresses, compared exactly (a capitalised scheme is no web address). */
export function isWebAddress(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** The served address of an asset path such as "assets/images/brand/app_placeholder.svg", or null. */
export function assetUrl(path: string): string | null {
  const p = path.trim();
  if (p === '' || SCHEME.test(p) || p.startsWith('//') || p.includes('\\')) return null;
  if (p.split('/').some((seg) => seg === '..')) return null;
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${p.replace(/^\/+/, '')}`;
}

/** An icon name as an asset path: kept when it starts with "assets/", else under "assets/images/". */
export function iconAssetPath(name: string): string {
  if (name.startsWith('assets/')) return name;
  if (name.includes('.')) return `assets/images/${name}`;
  return `assets/images/${name}${ASSET_EXTENSION}`;
}

export const AppAssets = {
  placeholder: 'assets/images/brand/app_placeholder.svg',
  /** The app's own logo (the sign-in page, 关于我们). */
  brandLogo: 'assets/images/brand/startup_logo.svg',
  churchPlaceholder: 'assets/images/map/church_placeholder.svg',
  // A bitmap, not a drawing: an SVG picture is a document of its own, parsed on the main thread before the
  // first screen; a bitmap decodes off it.
  homeVerseDefault: 'assets/images/brand/home_verse_default.webp',
} as const;
