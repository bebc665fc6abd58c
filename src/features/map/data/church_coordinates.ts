// Church coordinates come from the server in GCJ-02 (the Chinese national offset system), while the tile
// map and the device's position fixes are WGS-84. Every crossing between the two goes through here, at the
// edge of the tile map and of the geolocation service; navigation apps and the server always get GCJ-02.

/** A point in degrees. The unit is in the name because both systems share the same numeric shape. */
export interface LatLngDegrees {
  readonly latitude: number;
  readonly longitude: number;
}

// The offset is defined on the Krasovsky 1940 ellipsoid.
const SEMI_MAJOR_AXIS_M = 6378245.0;
const ECCENTRICITY_SQUARED = 0.006693421622965943;
const PI = 3.141592653589793;

/** Outside this box the offset does not apply and points pass through untouched. */
function isOutsideChina(p: LatLngDegrees): boolean {
  return p.longitude < 72.004 || p.longitude > 137.8347 || p.latitude < 0.8293 || p.latitude > 55.8271;
}

function latitudeOffset(x: number, y: number): number {
  let d = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * PI * x) + 20 * Math.sin(2 * PI * x)) * 2) / 3;
  d += ((20 * Math.sin(PI * y) + 40 * Math.sin((PI * y) / 3) + 160 * Math.sin((PI * y) / 12) + 320 * Math.sin((PI * y) / 30)) * 2) / 3;
  return d;
}

function longitudeOffset(x: number, y: number): number {
  let d = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * PI * x) + 20 * Math.sin(2 * PI * x)) * 2) / 3;
  d += ((20 * Math.sin(PI * x) + 40 * Math.sin((PI * x) / 3) + 150 * Math.sin((PI * x) / 12) + 300 * Math.sin((PI * x) / 30)) * 2) / 3;
  return d;
}

/** The inverse is a fixed-point correction; three rounds bring it well below a millimetre. */
const INVERSE_ROUNDS = 3;

export const ChurchCoordinates = {
  /** WGS-84 → GCJ-02. A point outside China comes back as the very same object. */
  toChurch(point: LatLngDegrees): LatLngDegrees {
    if (isOutsideChina(point)) return point;
    const x = point.longitude - 105;
    const y = point.latitude - 35;
    const phi = (point.latitude * PI) / 180;
    const sinPhi = Math.sin(phi);
    const m = 1 - ECCENTRICITY_SQUARED * sinPhi * sinPhi;
    const n = SEMI_MAJOR_AXIS_M / Math.sqrt(m);
    return {
      latitude: point.latitude + (latitudeOffset(x, y) * 180) / (((n * (1 - ECCENTRICITY_SQUARED)) / m) * PI),
      longitude: point.longitude + (longitudeOffset(x, y) * 180) / (n * Math.cos(phi) * PI),
    };
  },

  /** GCJ-02 → WGS-84, approximately. A point outside China comes back as the very same object. */
  toMap(point: LatLngDegrees): LatLngDegrees {
    let guess = point;
    for (let round = 0; round < INVERSE_ROUNDS; round++) {
      const c = ChurchCoordinates.toChurch(guess);
      if (c.latitude === point.latitude && c.longitude === point.longitude) break;
      guess = { latitude: guess.latitude + point.latitude - c.latitude, longitude: guess.longitude + point.longitude - c.longitude };
    }
    return guess;
  },
} as const;
