import { describe, expect, it } from 'vitest';
import { ChurchCoordinates, type LatLngDegrees } from './church_coordinates';
import { ChurchModel } from './church_model';

const p = (latitude: number, longitude: number): LatLngDegrees => ({ latitude, longitude });
const metersBetween = (a: LatLngDegrees, b: LatLngDegrees) => ChurchModel._haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);

// Published reference pairs of the offset (WGS-84 in, GCJ-02 out).
const KNOWN: [string, LatLngDegrees, LatLngDegrees][] = [
  ['Shanghai', p(31.1774276, 121.5272106), p(31.17530398364597, 121.531541859215)],
  ['Shenzhen', p(22.543847, 113.912316), p(22.540796131694766, 113.9171764808363)],
  ['Beijing', p(39.911954, 116.377817), p(39.91334545536069, 116.38404722455657)],
];

describe('ChurchCoordinates', () => {
  it.each(KNOWN)('converts %s to the published GCJ-02 point', (_name, wgs, gcj) => {
    const out = ChurchCoordinates.toChurch(wgs);
    expect(out.latitude).toBeCloseTo(gcj.latitude, 9);
    expect(out.longitude).toBeCloseTo(gcj.longitude, 9);
    expect(out).not.toBe(wgs);
  });

  it('moves a Beijing point by the known few hundred metres', () => {
    const wgs = p(39.9006, 116.3746);
    const shift = metersBetween(wgs, ChurchCoordinates.toChurch(wgs));
    expect(shift).toBeGreaterThan(540);
    expect(shift).toBeLessThan(570);
  });

  it.each([
    ['Paris', p(48.85, 2.35)],
    ['New York', p(40.7128, -74.006)],
    ['Sydney', p(-33.8688, 151.2093)],
    ['just west of the box', p(35, 72.003)],
    ['just north of the box', p(55.828, 120)],
    ['south of the box', p(0.8, 110)],
  ])('passes %s through as the same object, both ways', (_name, point) => {
    expect(ChurchCoordinates.toChurch(point)).toBe(point);
    expect(ChurchCoordinates.toMap(point)).toBe(point);
  });

  it('converts points on the edges of the box', () => {
    for (const point of [p(0.8293, 110), p(55.8271, 120), p(30, 72.004), p(30, 137.8347)]) {
      expect(ChurchCoordinates.toChurch(point)).not.toBe(point);
    }
  });

  it('inverts to within a millimetre across China', () => {
    let worst = 0;
    for (let lat = 1; lat <= 55; lat += 3.7) {
      for (let lng = 73; lng <= 137.5; lng += 4.3) {
        const wgs = p(lat, lng);
        worst = Math.max(worst, metersBetween(wgs, ChurchCoordinates.toMap(ChurchCoordinates.toChurch(wgs))));
      }
    }
    for (const [, wgs, gcj] of KNOWN) {
      worst = Math.max(worst, metersBetween(wgs, ChurchCoordinates.toMap(gcj)));
    }
    expect(worst).toBeLessThan(0.001);
  });
});
