// The tile map of the church map, over Leaflet: tiles from the configured host, our own layer of church
// pins that gathers close pins into counted clusters, the user's dot and the selected church's card.
// Coordinates are converted at this edge only: GCJ-02 in and out, WGS-84 on the tiles.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useTheme } from '@mui/material/styles';
import { ChurchCoordinates } from '../data/church_coordinates';
import { MAX_ZOOM, MIN_ZOOM, radiusAtZoom, zoomFor } from '../data/church_map_geometry';
import type { ChurchModel } from '../data/church_model';
import type { MapTileSource } from '../data/map_tile_source';
import { gatherPins, type ScreenPin } from '../data/pin_clusters';
import { CalloutLayer } from './callout_layer';
import { pinSvg } from './church_map_views';

/**
 * The way for the page to move the camera once the map exists. centerOn moves it without calling
 * back, since the caller already knows the target; zoomBy reports its result like a gesture.
 */
export interface ChurchTileMapHandle {
  centerOn(lat: number, lng: number, radiusKm: number): void;
  zoomBy(delta: number): void;
}

export interface ChurchTileMapProps {
  /**
   * The source's layers, the centre and the radius are read once, when the map is made. Different
   * tiles need a fresh mount.
   */
  source: MapTileSource;
  centreLat: number;
  centreLng: number;
  radiusKm: number;
  /** GCJ-02, given once the page knows it. */
  user: { lat: number; lng: number } | null;
  churches: readonly ChurchModel[];
  selected: ChurchModel | null;
  callout: ReactNode;
  onChurchTap: (church: ChurchModel) => void;
  onGestureStart: () => void;
  onCameraChanged: (lat: number, lng: number, radiusKm: number) => void;
  /** The tiles cannot be loaded: several failed and none arrived. */
  onTilesFailed: () => void;
}

/** Pins closer than this on screen join one cluster. */
const CLUSTER_CELL_PX = 52;
/**
 * Errors are counted over all layers together, and a single tile that has loaded rules the
 * fallback out for the life of this map.
 */
const FAILED_TILES_BEFORE_FALLBACK = 4;

/**
 * The inward conversion, from GCJ-02 to WGS-84; report does the reverse. Every church or user
 * position has to pass through here before Leaflet sees it, or it lands beside its true place on
 * the tiles.
 */
function toLatLng(lat: number, lng: number): L.LatLng {
  const p = ChurchCoordinates.toMap({ latitude: lat, longitude: lng });
  return L.latLng(p.latitude, p.longitude);
}

function pinIcon(church: ChurchModel, selected: boolean): L.DivIcon {
  // Both sizes share one 40 px box anchored at its bottom middle, so selecting a church enlarges
  // the pin without moving its tip. Size 26 is offset by 7 px left and 14 px top, size 34 by 3 and
  // 6.
  const size = selected ? 34 : 26;
  return L.divIcon({
    className: 'church-pin-icon',
    html: `<span style="position:absolute;left:${(40 - size) / 2}px;top:${40 - size}px;line-height:0">${pinSvg(church.isPilgrimage, size)}</span>`,
    iconSize: [40, 40],
    iconAnchor: [20, 40],
  });
}

function clusterIcon(count: number): L.DivIcon {
  // The circle grows with the digits it has to hold: 9 gets 34 px, 10 to 99 get 40, and 100 or
  // more get 46. It is anchored at its middle, unlike a pin.
  const d = count < 10 ? 34 : count < 100 ? 40 : 46;
  return L.divIcon({
    className: 'church-cluster-icon',
    html:
      `<span style="display:flex;align-items:center;justify-content:center;width:${d}px;height:${d}px;border-radius:50%;` +
      `background:rgba(76,176,80,0.92);border:3px solid #fff;box-sizing:border-box;color:#fff;font:600 13px sans-serif;` +
      `box-shadow:0 1px 4px rgba(0,0,0,0.3)">${count}</span>`,
    iconSize: [d, d],
    iconAnchor: [d / 2, d / 2],
  });
}

const userIcon = () =>
  L.divIcon({
    className: 'church-user-icon',
    html: '<span style="display:block;width:18px;height:18px;box-sizing:border-box;border-radius:50%;background:#1E88E5;border:2.5px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,0.3)"></span>',
    iconSize: [18, 18],
    iconAnchor: [9, 9],
  });

function label(marker: L.Marker, text: string, testId: string, extra: Record<string, string> = {}): void {
  // The element exists only after the marker has been added to the map, so call this after addTo;
  // before that it quietly does nothing.
  const el = marker.getElement();
  if (!el) return;
  el.setAttribute('aria-label', text);
  el.setAttribute('data-testid', testId);
  for (const [k, v] of Object.entries(extra)) el.setAttribute(k, v);
}

export const ChurchTileMap = forwardRef<ChurchTileMapHandle, ChurchTileMapProps>(function ChurchTileMap(props, ref) {
  const theme = useTheme();
  const box = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<L.Map | null>(null);
  const markers = useRef<L.LayerGroup | null>(null);
  const userLayer = useRef<L.Marker | null>(null);
  // Above zero while the component itself moves the map, so that movestart and moveend can tell
  // such a move from the user's. A counter also copes with nested calls, where a flag would be
  // cleared too early.
  const programmatic = useRef(0);
  // The Leaflet listeners are attached once and keep the functions of the first render. They still
  // work with current data because those functions read props through this ref and the other refs.
  const latest = useRef(props);
  latest.current = props;
  // Points converted once per nearby answer: the list object tells a new answer from an old one.
  const pointCache = useRef<{ list: readonly ChurchModel[] | null; points: Map<string, L.LatLng> }>({ list: null, points: new Map() });
  const [view, setView] = useState({ width: 0, height: 0 });
  const [calloutPin, setCalloutPin] = useState<{ x: number; y: number } | null>(null);

  // Falls back to a fresh conversion for a church outside the cached list, such as a selected one
  // that the latest answer no longer holds.
  const pointOf = (c: ChurchModel): L.LatLng => pointCache.current.points.get(c.id) ?? toLatLng(c.lat, c.lng);

  const report = () => {
    const map = mapRef.current;
    if (!map) return;
    const size = map.getSize();
    // A hidden or collapsed map has no size from which a radius could be worked out, so it reports
    // nothing.
    if (size.x <= 0 || size.y <= 0) return;
    const c = map.getCenter();
    const g = ChurchCoordinates.toChurch({ latitude: c.lat, longitude: c.lng });
    latest.current.onCameraChanged(g.latitude, g.longitude, radiusAtZoom(size.x, size.y, c.lat, map.getZoom()));
  };

  // The move passed in must not be animated. Its events have to fire before the counter drops
  // again; an animated move would end later and be reported as the user's.
  const moveProgrammatically = (run: (map: L.Map) => void) => {
    const map = mapRef.current;
    if (!map) return;
    programmatic.current++;
    // If the move throws, the counter must still go down, or every later drag by the user would be
    // ignored.
    try {
      run(map);
    } finally {
      programmatic.current--;
    }
  };

  const updateCallout = () => {
    const map = mapRef.current;
    const s = latest.current.selected;
    if (!map || !s || !s.hasValidCoordinate) {
      setCalloutPin(null);
      return;
    }
    // Container pixels are the space CalloutLayer is placed in. A pin outside the view hides the
    // card, while one exactly on the edge keeps it.
    const p = map.latLngToContainerPoint(pointOf(s));
    const size = map.getSize();
    setCalloutPin(p.x < 0 || p.y < 0 || p.x > size.x || p.y > size.y ? null : { x: p.x, y: p.y });
  };

  const drawMarkers = () => {
    const map = mapRef.current;
    const group = markers.current;
    if (!map || !group) return;
    const { churches, selected } = latest.current;
    // The comparison is by identity, so the parent must pass a new array for new data; changing
    // the old one in place would leave stale points here.
    if (pointCache.current.list !== churches) {
      const points = new Map<string, L.LatLng>();
      for (const c of churches) if (c.hasValidCoordinate) points.set(c.id, toLatLng(c.lat, c.lng));
      pointCache.current = { list: churches, points };
    }
    group.clearLayers();
    const zoom = map.getZoom();
    const pins: ScreenPin<ChurchModel>[] = [];
    for (const c of churches) {
      const point = pointCache.current.points.get(c.id);
      if (!point) continue;
      // The selected church is kept out of the clustering and drawn by itself at the end;
      // otherwise it could vanish into a counted circle.
      if (selected?.id === c.id) continue;
      // Pixels at this zoom, measured from the world's origin and not from the view. Panning
      // leaves them unchanged, which is why drawMarkers is tied to zoomend and not to every move.
      const px = map.project(point, zoom);
      pins.push({ item: c, x: px.x, y: px.y });
    }
    for (const cell of gatherPins(pins, CLUSTER_CELL_PX)) {
      if (cell.items.length === 1) {
        addPin(group, cell.items[0]!, false);
        continue;
      }
      // The cell's position has to be turned back at the same zoom it was projected with.
      const centre = map.unproject(L.point(cell.x, cell.y), zoom);
      const m = L.marker(centre, { icon: clusterIcon(cell.items.length), keyboard: true, zIndexOffset: 500 });
      m.on('click', () => {
        latest.current.onGestureStart();
        // Two levels closer, capped at the maximum: from 10 to 12. The zoom remembered at drawing
        // time is still right on a click, because every zoomend rebuilds the clusters. This move
        // is not marked as programmatic, so moveend reports it.
        map.setView(centre, Math.min(MAX_ZOOM, zoom + 2));
      });
      m.addTo(group);
      label(m, `${cell.items.length} 座教堂，点按放大`, 'church-cluster');
    }
    // Drawn only while the current list holds it with a valid coordinate. Its offset of 1000 lifts
    // it above the clusters at 500.
    if (selected && pointCache.current.points.has(selected.id)) addPin(group, selected, true);
  };

  const addPin = (group: L.LayerGroup, c: ChurchModel, selected: boolean) => {
    const m = L.marker(pointOf(c), { icon: pinIcon(c, selected), keyboard: true, zIndexOffset: selected ? 1000 : 0 });
    m.on('click', () => latest.current.onChurchTap(c));
    m.addTo(group);
    label(m, c.name, 'church-pin', { 'data-church-id': c.id, ...(selected ? { 'data-selected': 'true' } : {}) });
  };

  useImperativeHandle(ref, () => ({
    centerOn(lat, lng, radiusKm) {
      moveProgrammatically((map) => {
        const size = map.getSize();
        const p = toLatLng(lat, lng);
        map.setView(p, zoomFor(size.x, size.y, p.lat, radiusKm), { animate: false });
      });
    },
    zoomBy(delta) {
      const map = mapRef.current;
      if (!map) return;
      latest.current.onGestureStart();
      // The counter silences the map's own events, so the start is announced before and the result
      // reported after, by hand. The zoom is clamped: one step in at the maximum stays there and
      // is still reported.
      moveProgrammatically((m) => m.setZoom(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, m.getZoom() + delta)), { animate: false }));
      report();
    },
  }));

  // The map is made once; later centres and radii move it only through the handle.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const { source, centreLat, centreLng, radiusKm } = latest.current;
    const start = toLatLng(centreLat, centreLng);
    // With zoomSnap 0 fractional zooms are allowed, so the view can match a requested radius
    // instead of jumping to a whole level. The size falls back to 1 because the element may not be
    // laid out yet. The listeners are attached later, so this first view is not reported.
    const map = L.map(el, {
      zoomControl: false,
      attributionControl: false,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0,
      zoomDelta: 1,
      wheelPxPerZoomLevel: 120,
      center: start,
      zoom: zoomFor(el.clientWidth || 1, el.clientHeight || 1, start.lat, radiusKm),
    });
    mapRef.current = map;
    let loaded = 0;
    let failed = 0;
    let gaveUp = false;
    for (const layer of source.layers) {
      // Beyond maxNativeZoom Leaflet enlarges the last available tiles instead of requesting
      // closer ones.
      const t = L.tileLayer(layer.url, { subdomains: [...layer.subdomains], maxNativeZoom: layer.maxNativeZoom, maxZoom: MAX_ZOOM, tileSize: 256 });
      t.on('tileload', () => void loaded++);
      t.on('tileerror', () => {
        failed++;
        if (!gaveUp && loaded === 0 && failed >= FAILED_TILES_BEFORE_FALLBACK) {
          // Later errors must not announce the failure again.
          gaveUp = true;
          latest.current.onTilesFailed();
        }
      });
      t.addTo(map);
    }
    markers.current = L.layerGroup().addTo(map);
    map.on('movestart', () => {
      if (programmatic.current === 0) latest.current.onGestureStart();
    });
    map.on('moveend', () => {
      if (programmatic.current === 0) report();
    });
    map.on('zoomend', drawMarkers);
    // The card is placed in view pixels, so unlike the markers it has to follow every move.
    map.on('move zoom viewreset', updateCallout);
    setView({ width: el.clientWidth, height: el.clientHeight });
    let lastSize = { x: el.clientWidth, y: el.clientHeight };
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            // An observer also fires once when it starts observing; with the size unchanged there
            // is nothing to do.
            if (el.clientWidth === lastSize.x && el.clientHeight === lastSize.y) return;
            lastSize = { x: el.clientWidth, y: el.clientHeight };
            setView({ width: el.clientWidth, height: el.clientHeight });
            // Keep the centre where it was: a narrower map (a detail pane opening beside it) must not drift west.
            moveProgrammatically((m) => m.invalidateSize({ pan: true, animate: false }));
            // The resize ran as a programmatic move and stayed silent, yet a different size at the
            // same zoom covers a different radius, so it is reported here.
            if (lastSize.x > 0 && lastSize.y > 0) report();
          })
        : null;
    observer?.observe(el);
    drawMarkers();
    // Clearing the refs turns any late call into a no-op, since the drawing and moving functions
    // check them first.
    return () => {
      observer?.disconnect();
      map.remove();
      mapRef.current = null;
      markers.current = null;
      userLayer.current = null;
    };
  }, []);

  useEffect(() => {
    // This goes first: it refreshes the point cache that updateCallout reads through pointOf.
    drawMarkers();
    updateCallout();
  }, [props.churches, props.selected]);

  // Taken out as plain numbers, so a new user object with the same position does not rebuild the
  // marker.
  const userLat = props.user?.lat;
  const userLng = props.user?.lng;
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    userLayer.current?.remove();
    userLayer.current = null;
    // Compared with undefined because 0 is a valid coordinate.
    if (userLat === undefined || userLng === undefined) return;
    // The dot ignores clicks and lies below the church pins.
    const m = L.marker(toLatLng(userLat, userLng), { icon: userIcon(), keyboard: false, interactive: false, zIndexOffset: -100 }).addTo(map);
    label(m, '我的位置', 'user-marker');
    userLayer.current = m;
  }, [userLat, userLng]);

  const { attribution, attributionUrl } = props.source;
  return (
    <div data-testid="tile-map" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div
        ref={box}
        className={theme.palette.mode === 'dark' ? 'church-tile-map-dark' : undefined}
        style={{ position: 'absolute', inset: 0, background: theme.palette.mode === 'dark' ? '#1A221D' : '#EAF2EC' }}
      />
      {/* Light tiles are dimmed in the dark theme, so the map does not glare beside the dark sheet. */}
      <style>{'.church-tile-map-dark .leaflet-tile-pane{filter:brightness(0.72) contrast(0.95)}'}</style>
      {props.callout && calloutPin && (
        <CalloutLayer pin={calloutPin} view={view}>
          {props.callout}
        </CalloutLayer>
      )}
      {attribution !== '' && (
        <a
          href={attributionUrl ?? undefined}
          target="_blank"
          rel="noopener noreferrer"
          data-testid="map-attribution"
          style={{ position: 'absolute', left: 4, bottom: 16, zIndex: 450, fontSize: 10, color: '#333', background: 'rgba(255,255,255,0.7)', padding: '0 4px', borderRadius: 3, textDecoration: 'none' }}
        >
          {attribution}
        </a>
      )}
    </div>
  );
});
