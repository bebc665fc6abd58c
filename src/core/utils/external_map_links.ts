// The links that open driving navigation in the external map apps, and each map service's web page for
// when the app cannot be opened. Coordinates are GCJ-02, as Chinese map services expect.

export type MapAppType = 'gaode' | 'baidu' | 'tencent' | 'google';

export interface MapAppInfo {
  readonly type: MapAppType;
  /** Shown in the choice sheet. */
  readonly appName: string;
  /** The app's scheme on iOS, kept for completeness. */
  readonly iosScheme: string;
  /** The scheme tested and used on Android. */
  readonly androidScheme: string;
}

/** The supported map apps, in the order they are offered. */
export const MapAppType: { readonly values: readonly MapAppType[]; info(type: MapAppType): MapAppInfo } = {
  values: ['gaode', 'baidu', 'tencent', 'google'],
  info(type: MapAppType): MapAppInfo {
    return MAP_APPS[type];
  },
};

const MAP_APPS: Readonly<Record<MapAppType, MapAppInfo>> = {
  gaode: { type: 'gaode', appName: '高德地图', iosScheme: 'iosamap://', androidScheme: 'androidamap://' },
  baidu: { type: 'baidu', appName: '百度地图', iosScheme: 'baidumap://', androidScheme: 'baidumap://' },
  tencent: { type: 'tencent', appName: '腾讯地图', iosScheme: 'qqmap://', androidScheme: 'qqmap://' },
  google: { type: 'google', appName: '谷歌地图', iosScheme: 'comgooglemaps://', androidScheme: 'comgooglemaps://' },
};

export const DEFAULT_DESTINATION_NAME = '目的地';
const SOURCE_APPLICATION = '塔维尔';
const MY_LOCATION = '我的位置';

const TENCENT_KEY_PATTERN = /^[A-Z0-9]{5}(?:-[A-Z0-9]{5}){5}$/;

/**
 * The Tencent map developer key: the build setting VITE_TENCENT_MAP_KEY (six groups of five upper-case
 * letters and digits joined by "-"). Anything else counts as unset and the links carry an empty key.
 */
export function tencentMapKey(raw: unknown = import.meta.env?.VITE_TENCENT_MAP_KEY): string {
  const key = typeof raw === 'string' ? raw.trim() : '';
  return TENCENT_KEY_PATTERN.test(key) ? key : '';
}

/** A coordinate as a plain decimal number (never in exponent notation); null when it is not finite. */
export function formatCoordinate(value: number): string | null {
  if (!Number.isFinite(value)) return null;
  const plain = String(value);
  if (!/e/i.test(plain)) return plain;
  return value.toFixed(12).replace(/\.?0+$/, '');
}

export interface MapLinks {
  /** Opens the app's route planner. */
  readonly app: string;
  /** The same service's web route or marker page. */
  readonly web: string;
}

/**
 * The app link and the web link for driving to the destination; null when a coordinate is not a number.
 * The destination name is the trimmed title, or "目的地" when that is empty.
 */
export function buildMapLinks(type: MapAppType, title: string, latitude: number, longitude: number, key: string = tencentMapKey()): MapLinks | null {
  const lat = formatCoordinate(latitude);
  const lon = formatCoordinate(longitude);
  if (lat === null || lon === null) return null;
  const name = title.trim() || DEFAULT_DESTINATION_NAME;
  const N = encodeURIComponent(name);
  const K = encodeURIComponent(key);
  switch (type) {
    case 'gaode':
      return {
        app: `androidamap://route/plan/?sourceApplication=${encodeURIComponent(SOURCE_APPLICATION)}&dlat=${lat}&dlon=${lon}&dname=${N}&dev=0&t=0`,
        // Longitude before latitude here, and only here.
        web: `https://uri.amap.com/navigation?to=${lon},${lat},${N}&mode=car&policy=1&src=org.tavrel.app&coordinate=gaode&callnative=1`,
      };
    case 'baidu':
      return {
        // The destination is encoded once as a whole value, name included.
        app: `baidumap://map/direction?origin=${encodeURIComponent(MY_LOCATION)}&destination=${encodeURIComponent(`name:${name}|latlng:${lat},${lon}`)}&mode=driving&coord_type=gcj02&src=org.tavrel.appmap`,
        web: `https://api.map.baidu.com/marker?location=${lat},${lon}&title=${N}&content=${N}&output=html&coord_type=gcj02&src=org.tavrel.appmap`,
      };
    case 'tencent':
      return {
        app: `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${lat},${lon}&to=${N}&referer=${K}`,
        web: `https://apis.map.qq.com/uri/v1/routeplan?type=drive&to=${N}&tocoord=${lat},${lon}&policy=1&referer=${K}`,
      };
    case 'google':
      return {
        app: `comgooglemaps://?saddr=&daddr=${lat},${lon}&directionsmode=driving`,
        web: `https://www.google.com/maps/dir/?api=1&destination=${lat},${lon}&travelmode=driving`,
      };
  }
}
