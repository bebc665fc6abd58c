// Where the tile map's pictures come from: build settings only. With a Tianditu key and its tile domain the
// vector base and annotation layers; else one layer from a tile URL template; with neither, no tile map at
// all and the page draws the schematic map.
export interface TileLayerSpec {
  /** A Leaflet URL template: {z}/{x}/{y}, and {s} for the subdomains. */
  readonly url: string;
  readonly subdomains: readonly string[];
  readonly maxNativeZoom: number;
}

export interface MapTileSource {
  readonly layers: readonly TileLayerSpec[];
  readonly attribution: string;
  /** The attribution's web page, or null. */
  readonly attributionUrl: string | null;
}

export interface MapTileSettings {
  VITE_TIANDITU_KEY?: unknown;
  VITE_MAP_TILE_DOMAIN?: unknown;
  VITE_MAP_TILE_URL?: unknown;
  VITE_MAP_TILE_ATTRIBUTION?: unknown;
  VITE_MAP_TILE_ATTRIBUTION_URL?: unknown;
}

const TIANDITU_KEY = /^[0-9a-f]{32}$/;
const DOMAIN = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** A template is a TLS address or a path on the app's own origin, and names every tile coordinate. */
export function isUsableTemplate(url: string): boolean {
  if (!['{z}', '{x}', '{y}'].every((p) => url.includes(p))) return false;
  if (url.startsWith('/') && !url.startsWith('//')) return /^[A-Za-z0-9_\-/.{}]+$/.test(url);
  return /^https:\/\/[A-Za-z0-9.{}-]+(?::\d{1,5})?\/[^\s"'<>]*$/.test(url);
}

function webPage(url: string): string | null {
  return /^https?:\/\/[^\s/]+/i.test(url) ? url : null;
}

export function mapTileSource(settings: MapTileSettings = (import.meta.env ?? {}) as MapTileSettings): MapTileSource | null {
  const key = text(settings.VITE_TIANDITU_KEY).toLowerCase();
  const domain = text(settings.VITE_MAP_TILE_DOMAIN).toLowerCase().replace(/^\./, '');
  if (TIANDITU_KEY.test(key) && DOMAIN.test(domain)) {
    const layer = (name: string): TileLayerSpec => ({
      url:
        `https://t{s}.${domain}/${name}_w/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=${name}&STYLE=default` +
        `&TILEMATRIXSET=w&FORMAT=tiles&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&tk=${encodeURIComponent(key)}`,
      subdomains: ['0', '1', '2', '3', '4', '5', '6', '7'],
      maxNativeZoom: 18,
    });
    return { layers: [layer('vec'), layer('cva')], attribution: '© 天地图', attributionUrl: `https://www.${domain}/` };
  }
  const template = text(settings.VITE_MAP_TILE_URL);
  if (template !== '' && isUsableTemplate(template)) {
    const subdomains = template.includes('{s}') ? ['a', 'b', 'c'] : [];
    return {
      layers: [{ url: template, subdomains, maxNativeZoom: 19 }],
      attribution: text(settings.VITE_MAP_TILE_ATTRIBUTION),
      attributionUrl: webPage(text(settings.VITE_MAP_TILE_ATTRIBUTION_URL)),
    };
  }
  return null;
}
