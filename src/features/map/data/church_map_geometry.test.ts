/*
 * Checks the church map's pure number helpers and its tile settings with worked values, no DOM and
 * no network. Radius and zoom are treated as inverses for a given view size and latitude. The
 * schematic cases build a projection, read ground from it, feed that to a gesture and project the
 * result again. The callout and tile cases are tables of inputs and expected answers.
 */
import { describe, expect, it } from 'vitest';
import {
  aroundKm,
  baseRadiusKm,
  calloutPosition,
  clampRadius,
  gestureCamera,
  normaliseCentre,
  radiusAtZoom,
  schematicProjection,
  schematicRings,
  zoomFor,
} from './church_map_geometry';
import { mapTileSource, isUsableTemplate } from './map_tile_source';

describe('radius and zoom', () => {
  it('a 390 px view at 39.9006 opens at zoom 8.871 for 50 km; one level in halves the radius', () => {
    // cos(39.9006°) × 40075.0167 × 390 / 512; the shorter side, 390, counts and 800 plays no part.
    // Precision 0 allows an error of up to 0.5.
    expect(baseRadiusKm(390, 800, 39.9006)).toBeCloseTo(23418.2, 0);
    expect(zoomFor(390, 800, 39.9006, 50)).toBeCloseTo(8.871, 3);
    expect(radiusAtZoom(390, 800, 39.9006, 9.871)).toBeCloseTo(25, 0);
    expect(radiusAtZoom(390, 800, 39.9006, 9)).toBeCloseTo(45.74, 1);
  });

  it('zoom stays within 2..19 and a far zoom-out is stored as 500 km', () => {
    expect(radiusAtZoom(390, 800, 39.9006, 2)).toBeCloseTo(5854.5, 0);
    expect(clampRadius(radiusAtZoom(390, 800, 39.9006, 2))).toBe(500);
    // log2(23418.2 / 100000) is about −2.1, so the lower clamp answers.
    expect(zoomFor(390, 800, 39.9006, 100_000)).toBe(2);
    expect(zoomFor(390, 800, 39.9006, 0.0001)).toBe(19);
    // A view not yet measured has base radius 0 and log2(0) is −Infinity; the finite check turns
    // that into the minimum zoom.
    expect(zoomFor(0, 0, 39.9, 50)).toBe(2);
  });

  // Rounding comes before the clamp: 0.2 rounds to 0 and is then raised to 1, and 49.5 rounds up
  // to 50.
  it.each([
    [37.4, 37],
    [0.2, 1],
    [900, 500],
    [49.5, 50],
  ])('radius %f is sent as %i', (r, n) => expect(aroundKm(r)).toBe(n));

  // 190 gives (190 + 540) % 360 = 10, less 180 is −170. The range is half open, so 180 itself
  // becomes −180.
  it.each([
    [88, 190, 85, -170],
    [-90, -181, -85, 179],
    [39.9, 180, 39.9, -180],
  ])('camera (%f, %f) is stored as (%f, %f)', (lat, lng, la, ln) => expect(normaliseCentre(lat, lng)).toEqual({ lat: la, lng: ln }));
});

describe('schematic projection', () => {
  // Half the shorter side is 150 px, and 150 / 50 = 3. The inner ring is 0.35 × 50 = 17.5 km,
  // drawn unrounded at 52.5 px while its label rounds to 18.
  it('a 400 × 300 view at 50 km has 3 px per km and rings of 52.5, 105 and 150 px', () => {
    const p = schematicProjection(400, 300, 39.9, 116.4, 50);
    expect(p.pxPerKm).toBe(3);
    expect(schematicRings(50, p.pxPerKm)).toEqual([
      { r: 52.5, label: '18km' },
      { r: 105, label: '35km' },
      { r: 150, label: '50km' },
    ]);
  });

  it('wraps longitudes across the 180th meridian and keeps the factor near the poles', () => {
    const p = schematicProjection(400, 300, 10, 179.9, 50);
    // The points are 0.2° apart, about 66 px at this scale; without the wrap the difference would
    // be 359.8°.
    expect(Math.abs(p.project(10, -179.9).x - 200)).toBeLessThan(100);
    // cos(89.9°) is about 0.002; the floor of 0.08 keeps unproject from dividing by almost
    // nothing.
    expect(schematicProjection(400, 300, 89.9, 0, 50).lngFactor).toBe(0.08);
  });

  it('a drag keeps the ground under the finger; a pinch to scale 2 halves the radius, within 1..500', () => {
    const p = schematicProjection(400, 300, 39.9, 116.4, 50);
    const start = p.unproject(100, 80);
    const moved = gestureCamera({ ...start, radiusKm: 50 }, { x: 150, y: 120 }, 1, p);
    const after = schematicProjection(400, 300, moved.lat, moved.lng, moved.radiusKm).project(start.lat, start.lng);
    // x may be slightly off because the new projection takes its longitude factor from the moved
    // latitude, while the gesture used the old one. Latitude has no such factor, so y matches
    // closely.
    expect(Math.abs(after.x - 150)).toBeLessThan(1);
    expect(after.y).toBeCloseTo(120, 6);
    expect(gestureCamera({ ...start, radiusKm: 50 }, { x: 100, y: 80 }, 2, p).radiusKm).toBe(25);
    expect(gestureCamera({ ...start, radiusKm: 1.5 }, { x: 100, y: 80 }, 4, p).radiusKm).toBe(1);
    expect(gestureCamera({ ...start, radiusKm: 400 }, { x: 100, y: 80 }, 0.5, p).radiusKm).toBe(500);
  });
});

describe('callout position', () => {
  const view = { width: 393, height: 500 };
  // With a 100 px card, the pin at y 300 gives 300 − 38 − 100 = 162, which is at least 88. At y
  // 150 the same sum is 12, so the card goes to 150 + 6.
  it.each([
    ['above the pin', { x: 200, y: 300 }, { x: 60, y: 162 }],
    ['below when fewer than 88 px remain above', { x: 200, y: 150 }, { x: 60, y: 156 }],
    ['kept 8 px from the left edge', { x: 20, y: 300 }, { x: 8, y: 162 }],
    ['kept inside the bottom', { x: 200, y: 480 }, { x: 60, y: 342 }],
  ])('%s', (_name, pin, at) => expect(calloutPosition(pin, { width: 280, height: 100 }, view)).toEqual(at));
});

describe('tile source', () => {
  it('has no tile map without settings, and never a built-in host or key', () => {
    expect(mapTileSource({})).toBeNull();
    expect(mapTileSource({ VITE_TIANDITU_KEY: '9e4c1f7a0b3d62e58f1a7c4b2d6e0f39' })).toBeNull();
    expect(mapTileSource({ VITE_TIANDITU_KEY: '  ', VITE_MAP_TILE_DOMAIN: 'tiles.example.org' })).toBeNull();
  });

  it('a key with its domain gives the base then the annotation layer, the key encoded in each', () => {
    // The key and domain win over the template that is also set, and the spaces around the key are
    // dropped.
    const s = mapTileSource({ VITE_TIANDITU_KEY: ' 0123456789abcdef0123456789abcdef ', VITE_MAP_TILE_DOMAIN: 'tiles.example.org', VITE_MAP_TILE_URL: '/x/{z}/{x}/{y}.png' })!;
    expect(s.layers.map((l) => l.url.match(/LAYER=(\w+)/)![1])).toEqual(['vec', 'cva']);
    expect(s.layers[0]!.url).toMatch(/^https:\/\/t\{s\}\.tiles\.example\.org\/vec_w\/wmts\?.*&tk=0123456789abcdef0123456789abcdef$/);
    expect(s.layers[0]!.maxNativeZoom).toBe(18);
    expect(s.attribution).toBe('© 天地图');
  });

  it('a template gives one layer with the configured attribution', () => {
    const s = mapTileSource({ VITE_MAP_TILE_URL: '/stand-in/tiles/{z}/{x}/{y}.png', VITE_MAP_TILE_ATTRIBUTION: '示例', VITE_MAP_TILE_ATTRIBUTION_URL: 'javascript:alert(1)' })!;
    expect(s.layers).toEqual([{ url: '/stand-in/tiles/{z}/{x}/{y}.png', subdomains: [], maxNativeZoom: 19 }]);
    expect(s.attribution).toBe('示例');
    expect(s.attributionUrl).toBeNull();
  });

  // A usable template is https or a path on the own host, and holds all of {z}, {x} and {y}. A
  // leading double slash names another host, so it is refused although it starts like a path.
  it.each([
    ['https://{s}.tiles.example.org/{z}/{x}/{y}.png', true],
    ['/stand-in/tiles/{z}/{x}/{y}.png', true],
    ['http://tiles.example.org/{z}/{x}/{y}.png', false],
    ['//tiles.example.org/{z}/{x}/{y}.png', false],
    ['https://tiles.example.org/{z}/{x}.png', false],
    ['javascript:{z}{x}{y}', false],
  ])('template %s usable: %s', (url, ok) => expect(isUsableTemplate(url)).toBe(ok));
});
