// The numbers behind the church map: the search radius and the map zoom, the page's clamps, the flat
// projection of the schematic map and where the callout card sits beside its pin.
export const DEFAULT_CENTRE = Object.freeze({ lat: 39.9006, lng: 116.3746 });
export const DEFAULT_RADIUS_KM = 50;
export const MIN_RADIUS_KM = 1;
export const MAX_RADIUS_KM = 500;
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 19;
const EQUATOR_KM = 40075.0167;
const KM_PER_DEGREE = 111;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function clampRadius(km: number): number {
  return Number.isFinite(km) ? clamp(km, MIN_RADIUS_KM, MAX_RADIUS_KM) : DEFAULT_RADIUS_KM;
}

/** The radius sent to the server and matched against the pills: whole kilometres, 1..500. */
export function aroundKm(radiusKm: number): number {
  return clamp(Math.round(radiusKm), MIN_RADIUS_KM, MAX_RADIUS_KM);
}

/** A reported camera centre: latitude within ±85, longitude wrapped into [−180, 180). */
export function normaliseCentre(lat: number, lng: number): { lat: number; lng: number } {
  const wrapped = ((((lng + 540) % 360) + 360) % 360) - 180;
  return { lat: clamp(lat, -85, 85), lng: wrapped };
}

/** The radius at zoom 0: half the view's shorter side on 256-pixel tiles at that latitude (WGS-84). */
export function baseRadiusKm(width: number, height: number, latitude: number): number {
  return (Math.cos((latitude * Math.PI) / 180) * EQUATOR_KM * Math.min(width, height)) / 512;
}

export function radiusAtZoom(width: number, height: number, latitude: number, zoom: number): number {
  return baseRadiusKm(width, height, latitude) / 2 ** zoom;
}

export function zoomFor(width: number, height: number, latitude: number, radiusKm: number): number {
  const z = Math.log2(baseRadiusKm(width, height, latitude) / radiusKm);
  return Number.isFinite(z) ? clamp(z, MIN_ZOOM, MAX_ZOOM) : MIN_ZOOM;
}

// ---- schematic map ---------------------------------------------------------------------------------------

export interface SchematicProjection {
  readonly cx: number;
  readonly cy: number;
  readonly halfSide: number;
  readonly pxPerKm: number;
  readonly lngFactor: number;
  project(lat: number, lng: number): { x: number; y: number };
  /** The ground under a view point, GCJ-02. */
  unproject(x: number, y: number): { lat: number; lng: number };
}

export function schematicProjection(width: number, height: number, centreLat: number, centreLng: number, radiusKm: number): SchematicProjection {
  const cx = width / 2;
  const cy = height / 2;
  const halfSide = Math.max(1, Math.min(width, height) / 2);
  const pxPerKm = halfSide / radiusKm;
  const lngFactor = clamp(Math.cos((centreLat * Math.PI) / 180), 0.08, 1);
  return {
    cx,
    cy,
    halfSide,
    pxPerKm,
    lngFactor,
    project(lat, lng) {
      const dLng = ((((lng - centreLng + 540) % 360) + 360) % 360) - 180;
      return { x: cx + dLng * KM_PER_DEGREE * lngFactor * pxPerKm, y: cy + (centreLat - lat) * KM_PER_DEGREE * pxPerKm };
    },
    unproject(x, y) {
      return { lat: centreLat - (y - cy) / pxPerKm / KM_PER_DEGREE, lng: centreLng + (x - cx) / pxPerKm / KM_PER_DEGREE / lngFactor };
    },
  };
}

/** The three distance rings: their radius in pixels and their label. */
export function schematicRings(radiusKm: number, pxPerKm: number): Array<{ r: number; label: string }> {
  return [0.35, 0.7, 1].map((f) => ({ r: f * radiusKm * pxPerKm, label: `${Math.round(f * radiusKm)}km` }));
}

/**
 * The centre and radius of a drag or pinch: the ground captured under the fingers at the start stays under
 * them; the radius shrinks as the fingers spread (scale > 1).
 */
export function gestureCamera(
  start: { lat: number; lng: number; radiusKm: number },
  focal: { x: number; y: number },
  scale: number,
  view: { cx: number; cy: number; halfSide: number; lngFactor: number },
): { lat: number; lng: number; radiusKm: number } {
  const radiusKm = clampRadius(start.radiusKm / (scale > 0 ? scale : 1));
  return {
    lat: start.lat + ((focal.y - view.cy) * radiusKm) / view.halfSide / KM_PER_DEGREE,
    lng: start.lng - ((focal.x - view.cx) * radiusKm) / view.halfSide / KM_PER_DEGREE / view.lngFactor,
    radiusKm,
  };
}

/** The callout card's top-left corner beside its pin: above it when 88 px remain, else below. */
export function calloutPosition(pin: { x: number; y: number }, card: { width: number; height: number }, view: { width: number; height: number }): { x: number; y: number } {
  const x = clamp(pin.x - card.width / 2, 8, Math.max(8, view.width - card.width - 8));
  const above = pin.y - 38 - card.height;
  const y = clamp(above >= 88 ? above : pin.y + 6, 0, Math.max(0, view.height - card.height));
  return { x, y };
}

export function calloutMaxWidth(viewWidth: number): number {
  return Math.min(320, Math.max(0, viewWidth - 16));
}
