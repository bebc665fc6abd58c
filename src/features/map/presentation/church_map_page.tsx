// Churches around a reference point: a map (tiles, or the schematic map when there are none) under a search
// bar, three radius pills and round controls, with a sheet listing the nearby churches. The centre starts at
// a default, follows the first fix and then the map; every move ends in one nearby search.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ButtonBase, CircularProgress, IconButton, LinearProgress, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import LayersRounded from '@mui/icons-material/LayersRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useAtomValue } from '@/core/state';
import { afterNextFrame } from '@/core/router/app_navigator';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { useAppNavigator } from '@/core/router/navigator_view';
import { rootNavigatorKey } from '@/core/router/router_providers';
import { useMapNavigation } from '@/core/services/external_map_launcher';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { showToast } from '@/core/widgets/app_toast';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { ChurchCoordinates } from '../data/church_coordinates';
import { ChurchMapError, churchMapRepositoryProvider, SEARCH_FAILED_MESSAGE } from '../data/church_map_repository';
import { aroundKm, clampRadius, DEFAULT_CENTRE, DEFAULT_RADIUS_KM, normaliseCentre } from '../data/church_map_geometry';
import type { ChurchModel } from '../data/church_model';
import { locate } from '../data/church_locator';
import { mapTileSource, type MapTileSource } from '../data/map_tile_source';
import { NearbySearch } from '../data/nearby_search';
import { churchMapServicesProvider } from './church_map_services';
import { ChurchCalloutCard, ChurchListRow, MAP_GREEN } from './church_map_views';
import { ChurchSchematicMap } from './church_schematic_map';
import { ChurchTileMap, type ChurchTileMapHandle } from './church_tile_map';
import { useViewSize } from './callout_layer';

export const CHURCH_MAP_TITLE = '快搜教堂';
export const NO_COORDINATE_TOAST = '该教堂暂缺有效经纬度坐标';
export const TILES_FAILED_TOAST = '地图加载失败，已切换为示意图';
export const CHURCH_SEARCH_PATH = '/map/church-search';
const PILLS = [10, 50, 100] as const;
/**
 * Sheet heights are shares of the page body. With a body of 700 px the sheet starts at 238 px and
 * can be dragged between 168 and 560 px.
 */
const SHEET_INITIAL = 0.34;
const SHEET_MIN = 0.24;
const SHEET_MAX = 0.8;

export interface ChurchMapPageProps {
  /** A church to select once a nearby answer holds it. */
  churchId?: number | null;
  /** Opens the search page at once when not blank. */
  keyword?: string | null;
  /** The tile source; the build settings' by default. Null draws the schematic map. */
  tileSource?: MapTileSource | null;
}

/**
 * What the map looks at and what the search is for: a centre in the churches' coordinate system
 * and a radius in kilometres. The radius can take values between the pills; aroundKm turns it into
 * the one sent with a search.
 */
interface Camera {
  lat: number;
  lng: number;
  radiusKm: number;
}

/** A centre this close, as a share of the radius, finds the same churches: no new search for it. */
const SAME_AREA_SHARE = 0.02;

/**
 * Decides whether an answer for one camera still serves another. A degree of latitude counts as
 * 111 km, and a degree of longitude shrinks by the cosine of the latitude. With a radius of 50 km
 * the limit is 1 km: at latitude 39.9, a shift of 0.01° north is 1.11 km and needs a new search,
 * while 0.01° east is about 0.85 km and does not.
 */
function sameSearchArea(a: Camera, b: Camera): boolean {
  // Compared first, because a different radius sent to the server means a different list even when
  // the centre has not moved.
  if (aroundKm(a.radiusKm) !== aroundKm(b.radiusKm)) return false;
  const dyKm = (a.lat - b.lat) * 111;
  const dxKm = (a.lng - b.lng) * 111 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dxKm, dyKm) <= SAME_AREA_SHARE * a.radiusKm;
}

function FilterPill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        height: 30,
        padding: '0 12px',
        borderRadius: 99,
        fontSize: sp(12),
        flex: 'none',
        fontWeight: selected ? 600 : 400,
        backgroundColor: selected ? MAP_GREEN : AppColors.mainBackColor(theme),
        color: selected ? '#fff' : AppColors.titleColor(theme),
        boxShadow: '0 1px 3px rgba(0,0,0,0.18)',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The tooltip text doubles as the accessible name, since the child is only an icon; the tests find
 * the buttons by it.
 */
function CircleButton({ tooltip, onTap, children }: { tooltip: string; onTap: () => void; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Tooltip title={tooltip} placement="left">
      <IconButton
        aria-label={tooltip}
        onClick={onTap}
        sx={{
          width: 40,
          height: 40,
          backgroundColor: AppColors.mainBackColor(theme),
          color: AppColors.titleColor(theme),
          boxShadow: '0 2px 6px rgba(0,0,0,0.22)',
          '&:hover': { backgroundColor: AppColors.cardBackColor(theme) },
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * State drives the drawing, while the refs beside it let long-lived callbacks and running requests
 * read the newest values. Camera changes come in through updateCamera, cameraChanged or moveTo,
 * and searches go out through the one NearbySearch object.
 */
export function ChurchMapPage({ churchId = null, keyword = null, tileSource }: ChurchMapPageProps) {
  const theme = useTheme();
  const repository = useAtomValue(churchMapRepositoryProvider);
  const services = useAtomValue(churchMapServicesProvider);
  const navigator = useAppNavigator();
  const openDetail = useOpenDetail();
  const navigateTo = useMapNavigation();
  // Only undefined falls back to the build settings. Null must pass through unchanged, as it is
  // the caller's way of asking for the schematic map.
  const source = useMemo(() => (tileSource === undefined ? mapTileSource() : tileSource), [tileSource]);

  const [camera, setCamera] = useState<Camera>({ lat: DEFAULT_CENTRE.lat, lng: DEFAULT_CENTRE.lng, radiusKm: DEFAULT_RADIUS_KM });
  // Until a fix arrives, known is false and the position is the default centre. It is still used
  // as the reference handed to the search page, but the tile map gets no user position.
  const [user, setUser] = useState<{ lat: number; lng: number; known: boolean }>({ lat: DEFAULT_CENTRE.lat, lng: DEFAULT_CENTRE.lng, known: false });
  const [churches, setChurches] = useState<readonly ChurchModel[]>([]);
  const [selected, setSelected] = useState<ChurchModel | null>(null);
  // Starts true so that the first render, which comes before the effect that searches, does not
  // show the empty-list text.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [locating, setLocating] = useState(false);
  const [tilesFailed, setTilesFailed] = useState(false);
  const [preferSchematic, setPreferSchematic] = useState(false);
  const [sheet, setSheet] = useState(SHEET_INITIAL);
  const [attachBody, body] = useViewSize();

  // Tiles need a source, no earlier tile failure and no switch to the schematic map by the user.
  // If one of these is missing the schematic map is drawn.
  const useTiles = source !== null && !tilesFailed && !preferSchematic;
  // Lets answers, fixes and frame callbacks that arrive after the page has closed be ignored.
  const mounted = useRef(true);
  // Assigned on every render, and also written directly when the camera moves. Without the direct
  // write, a search started before the next render would still use the old centre.
  const cameraRef = useRef(camera);
  cameraRef.current = camera;
  const userRef = useRef(user);
  userRef.current = user;
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  // Turns true at the first selection, by tap or by route, and never goes back. The route church
  // is thus selected at most once: after its callout is closed, later answers leave it unselected.
  const selectionMade = useRef(false);
  // Counts the user's camera moves: gestures, schematic zooms and pills. A locating compares the
  // count at its start and at its fix to tell whether the user has moved the map meanwhile.
  const cameraCommands = useRef(0);
  const locatingRef = useRef(false);
  const tileMap = useRef<ChurchTileMapHandle | null>(null);
  const useTilesRef = useRef(useTiles);
  useTilesRef.current = useTiles;

  // Memoised so that all requests share one object, which is what allows one search at a time and
  // the dropping of outdated answers. Its callbacks read refs rather than state, so they need not
  // be rebuilt when the camera or the selection changes.
  const nearby = useMemo(
    () =>
      new NearbySearch<Camera>(
        {
          need: () => cameraRef.current,
          sameNeed: sameSearchArea,
          // The camera is read when the search starts, not when it was asked for, so a search that
          // had to wait goes to the latest centre. It asks for the first page only, with a size of
          // 200.
          search: async () => {
            const c = cameraRef.current;
            return (await repository.searchChurches(200, c.lat, c.lng, { aroundKm: aroundKm(c.radiusKm), pageIndex: 1 })).churches;
          },
          // Clears the error but not the churches, so the previous rows and pins stay visible
          // under the progress bar until the new answer comes.
          onLoading: () => {
            setLoading(true);
            setError(null);
          },
          onResult: (list) => {
            // The selection is looked up again by id, which swaps in the new list's object. If the
            // new list lacks that church, the selection is cleared and its callout closes.
            const previous = selectedRef.current;
            let next = previous ? (list.find((c) => c.id === previous.id) ?? null) : null;
            // The route's church is tried only while nothing has been selected yet. If this answer
            // lacks it, the flag stays false and the next answer is tried, so it can still be
            // selected after the map moves nearer.
            if (!next && !selectionMade.current && churchId !== null && churchId > 0) next = list.find((c) => c.numericId === churchId) ?? null;
            if (next) selectionMade.current = true;
            setChurches(list);
            setSelected(next);
            setLoading(false);
          },
          // The list must be emptied for the message to show, because the error view is drawn only
          // when there are no churches and nothing is loading.
          onError: (message) => {
            setChurches([]);
            setSelected(null);
            setLoading(false);
            setError(message);
          },
          isShown: () => mounted.current,
          timedOut: (e) => e instanceof ChurchMapError && e.timedOut,
        },
        SEARCH_FAILED_MESSAGE,
      ),
    [repository, churchId],
  );

  // Stores a normalised centre and a clamped radius without searching. The schematic map calls
  // this during a gesture and asks for the search only when the gesture ends.
  const updateCamera = useCallback((lat: number, lng: number, radiusKm: number) => {
    const c = { ...normaliseCentre(lat, lng), radiusKm: clampRadius(radiusKm) };
    cameraRef.current = c;
    setCamera(c);
  }, []);

  // Raising the count keeps a fix still on its way from pulling the map away from the user. The
  // running search is dropped too, since its area is about to change.
  const gestureStarted = useCallback(() => {
    cameraCommands.current++;
    nearby.invalidate();
  }, [nearby]);

  const cameraChanged = useCallback(
    (lat: number, lng: number, radiusKm: number) => {
      updateCamera(lat, lng, radiusKm);
      // A gesture has dropped the search it started over; a resize or a map settling in place has not.
      nearby.requestIfMoved({ afterGesture: true });
    },
    [nearby, updateCamera],
  );

  // Moves the camera from code, for a fix or a pill, and then searches. Leaving out the radius
  // keeps the current one. It does not raise cameraCommands itself: only moves by the user count
  // there, so the pill raises it before calling.
  const moveTo = useCallback(
    (lat: number, lng: number, radiusKm?: number) => {
      const c = { lat, lng, radiusKm: radiusKm === undefined ? cameraRef.current.radiusKm : clampRadius(radiusKm) };
      // Has to come before the request below, which reads the camera from this ref and not from
      // the state.
      cameraRef.current = c;
      setCamera(c);
      // The tile map is told to move through its handle; the schematic map follows its centre and
      // radius props. The ref is used so that this callback need not change when the map is
      // switched.
      if (useTilesRef.current) tileMap.current?.centerOn(c.lat, c.lng, c.radiusKm);
      nearby.request();
    },
    [nearby],
  );

  // The factor multiplies the radius, so 0.5 zooms in and 2 zooms out. The tile map moves by one
  // step of its own and the camera is not set here. On the schematic map a button press is treated
  // as a whole gesture: from 50 km, zooming in asks for 25 km, which is then clamped.
  const zoom = (factor: number) => {
    if (useTiles && tileMap.current) {
      tileMap.current.zoomBy(factor < 1 ? 1 : -1);
      return;
    }
    gestureStarted();
    const c = cameraRef.current;
    cameraChanged(c.lat, c.lng, c.radiusKm * factor);
  };

  // Runs on opening with quiet true and from the locate button with quiet false, where a refusal
  // is explained by a toast. A fix always updates the user's position, but moves the camera only
  // if the user has not moved it since this call began.
  const locateUser = useCallback(
    async (quiet: boolean) => {
      // The ref blocks a second call at once; the locating state would still be false until the
      // next render.
      if (locatingRef.current) return;
      locatingRef.current = true;
      setLocating(true);
      const commands = cameraCommands.current;
      try {
        await locate(services.location, {
          quiet,
          isShown: () => mounted.current,
          toast: (t) => showToast(t),
          apply: (fix) => {
            if (!mounted.current) return;
            // The fix is converted to the coordinate system of the churches first. Used raw, it
            // would put both the user's mark and the centre of the search beside the real place.
            const g = ChurchCoordinates.toChurch({ latitude: fix.lat, longitude: fix.lng });
            const u = { lat: g.latitude, lng: g.longitude, known: true };
            userRef.current = u;
            setUser(u);
            const c = cameraRef.current;
            // A camera already exactly at the fix is left alone, which saves a needless search.
            if (cameraCommands.current === commands && (c.lat !== u.lat || c.lng !== u.lng)) moveTo(u.lat, u.lng);
          },
        });
      } finally {
        // Released in finally, so a locating that throws does not leave the button without effect
        // for the rest of the page's life.
        locatingRef.current = false;
        if (mounted.current) setLocating(false);
      }
    },
    [moveTo, services.location],
  );

  // Passes the user's position, not the centre of the map, so dragging the map does not change the
  // reference point of the search page. Before a fix this is the default centre.
  const openSearch = useCallback(
    (initialQuery: string | null = null) => {
      const nav = navigator ?? rootNavigatorKey.currentState;
      const u = userRef.current;
      void nav?.push(CHURCH_SEARCH_PATH, { lat: u.lat, lng: u.lng, initialQuery });
    },
    [navigator],
  );

  // The whole church goes along with its id, so the detail page is handed what the list already
  // knows.
  const openChurch = (church: ChurchModel) => void openDetail('/map/church-detail', { churchId: church.id, church, title: church.name });
  const navigateToChurch = (church: ChurchModel) => {
    if (!church.hasValidCoordinate) {
      showToast(NO_COORDINATE_TOAST);
      return;
    }
    void navigateTo(church.name, church.lat, church.lng);
  };
  // Setting the flag makes a tap outrank the route's church: a later answer will not replace the
  // user's choice with it.
  const selectChurch = useCallback((church: ChurchModel) => {
    selectionMade.current = true;
    setSelected(church);
  }, []);

  // A ref survives the effect being cleaned up and set up again, as React's strict mode does in
  // development, so the opening is counted and the keyword search opened only once.
  const started = useRef(false);
  useEffect(() => {
    // Must be set again here, because a clean-up before a repeated set-up has made it false and
    // answers would otherwise be ignored.
    mounted.current = true;
    // Every set-up asks anew: the clean-up dropped the answer of the last one.
    nearby.request();
    if (!started.current) {
      started.current = true;
      services.countOpening();
      void locateUser(true);
      // Waits a frame before pushing the search page and checks that this page is still there. A
      // keyword of spaces counts as none; any other is passed on untrimmed.
      if (keyword && keyword.trim() !== '') afterNextFrame(() => mounted.current && openSearch(keyword));
    }
    return () => {
      mounted.current = false;
      nearby.dispose();
    };
    // Opening runs once for the page.
  }, []);

  // Nothing sets this flag back, so the page stays on the schematic map until it is opened again.
  // The button that switches maps disappears with it.
  const onTilesFailed = useCallback(() => {
    setTilesFailed(true);
    showToast(TILES_FAILED_TOAST);
  }, []);

  // A new map area starts from the current camera: no report of its own.
  const switchMap = () => setPreferSchematic((v) => !v);

  const around = aroundKm(camera.radiusKm);
  const callout = selected ? (
    <ChurchCalloutCard church={selected} refLat={camera.lat} refLng={camera.lng} onTap={() => openChurch(selected)} onNavigate={() => navigateToChurch(selected)} onClose={() => setSelected(null)} />
  ) : null;
  // This is 0 until the body has been measured; the layout then uses the initial share as a
  // percentage instead.
  const sheetPx = body.height * sheet;
  // The buttons need more than 235 px above the sheet. With a body of 700 px they show at the
  // initial share (462 px free) and hide at the largest (140 px free).
  const showControls = body.height * (1 - sheet) > 235;

  // ---- sheet drag ----
  const drag = useRef<{ startY: number; startSize: number } | null>(null);
  // Remembers the pointer and sheet size at the start, so each move is worked out from the start
  // and rounding does not add up. Capturing the pointer keeps the moves coming when the finger
  // leaves the narrow handle; the optional call allows for environments without that method.
  const onHandleDown = (e: React.PointerEvent) => {
    drag.current = { startY: e.clientY, startSize: sheet };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  // Dragging up makes clientY smaller and the sheet larger: in a body of 700 px, 70 px up from
  // 0.34 gives 0.44. Moves without a press, or before the body has a height to divide by, are
  // ignored.
  const onHandleMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || body.height <= 0) return;
    setSheet(Math.min(SHEET_MAX, Math.max(SHEET_MIN, d.startSize + (d.startY - e.clientY) / body.height)));
  };
  const onHandleUp = () => {
    drag.current = null;
  };

  // Both maps share the churches, the selection and the callout but report movement differently.
  // The tile map hands over a camera and the page searches only if it moved far enough, while the
  // schematic map updates the camera as it goes and requests a search when the gesture ends.
  const mapArea = useTiles ? (
    <ChurchTileMap
      ref={tileMap}
      source={source}
      centreLat={camera.lat}
      centreLng={camera.lng}
      radiusKm={camera.radiusKm}
      user={user.known ? { lat: user.lat, lng: user.lng } : null}
      churches={churches}
      selected={selected}
      callout={callout}
      onChurchTap={selectChurch}
      onGestureStart={gestureStarted}
      onCameraChanged={cameraChanged}
      onTilesFailed={onTilesFailed}
    />
  ) : (
    <ChurchSchematicMap
      centreLat={camera.lat}
      centreLng={camera.lng}
      radiusKm={camera.radiusKm}
      userLat={user.lat}
      userLng={user.lng}
      userKnown={user.known}
      churches={churches}
      selected={selected}
      callout={callout}
      onGestureStart={gestureStarted}
      onCameraUpdate={updateCamera}
      onGestureEnd={() => nearby.request({ afterGesture: true })}
      onChurchTap={selectChurch}
    />
  );

  // The map reaches 14 px below the top edge of the sheet, matching its 14 px corner radius, so
  // that no gap shows behind the rounded corners. The layers above the map let pointer events
  // through except on the controls themselves.
  const pageBody = (
    <div ref={attachBody} data-testid="church-map-page" data-map-mode={useTiles ? 'tiles' : 'schematic'} data-around-km={around} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: sheetPx > 0 ? sheetPx - 14 : `${SHEET_INITIAL * 100}%` }}>{mapArea}</div>

      <div style={{ position: 'absolute', left: 12, right: 12, top: 10, zIndex: 600, pointerEvents: 'none' }}>
        <ButtonBase
          onClick={() => openSearch()}
          data-testid="church-map-search-bar"
          sx={{
            pointerEvents: 'auto',
            width: '100%',
            maxWidth: 560,
            height: 40,
            borderRadius: '10px',
            justifyContent: 'flex-start',
            gap: '8px',
            padding: '0 12px',
            backgroundColor: AppColors.mainBackColor(theme),
            color: AppColors.thirdTitleColor(theme),
            fontSize: sp(14),
            boxShadow: '0 2px 8px rgba(0,0,0,0.18)',
          }}
        >
          <SearchRounded fontSize="small" />
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>搜索全国教堂名称、城市或地址</span>
        </ButtonBase>
        <div style={{ display: 'flex', gap: 8, marginTop: 8, overflowX: 'auto', pointerEvents: 'auto', paddingBottom: 4, width: 'max-content', maxWidth: '100%' }}>
          {PILLS.map((n) => (
            <FilterPill
              key={n}
              label={`附近 ${n}km`}
              selected={around === n}
              onTap={() => {
                // Choosing a radius counts as the user's own move, so a fix that arrives
                // afterwards updates the position but does not recentre the map.
                cameraCommands.current++;
                moveTo(cameraRef.current.lat, cameraRef.current.lng, n);
              }}
            />
          ))}
        </div>
      </div>

      {showControls && (
        <div style={{ position: 'absolute', right: 12, bottom: sheetPx + 8, zIndex: 600, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {source !== null && !tilesFailed && (
            <CircleButton tooltip={useTiles ? '切换为示意图' : '切换为地图'} onTap={switchMap}>
              <LayersRounded fontSize="small" />
            </CircleButton>
          )}
          <CircleButton tooltip="回到我的位置" onTap={() => void locateUser(false)}>
            {locating ? <CircularProgress size={18} sx={{ color: MAP_GREEN }} /> : <MyLocationRounded fontSize="small" sx={{ color: MAP_GREEN }} />}
          </CircleButton>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <CircleButton tooltip="放大" onTap={() => zoom(0.5)}>
              <AddRounded />
            </CircleButton>
            <CircleButton tooltip="缩小" onTap={() => zoom(2)}>
              <RemoveRounded />
            </CircleButton>
          </div>
        </div>
      )}

      <div
        data-testid="church-sheet"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: sheetPx > 0 ? sheetPx : `${SHEET_INITIAL * 100}%`,
          zIndex: 700,
          borderRadius: '14px 14px 0 0',
          backgroundColor: AppColors.cardBackColor(theme),
          boxShadow: '0 -2px 10px rgba(0,0,0,0.14)',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div
          data-testid="church-sheet-handle"
          role="separator"
          aria-label="拖动调整列表高度"
          onPointerDown={onHandleDown}
          onPointerMove={onHandleMove}
          onPointerUp={onHandleUp}
          onPointerCancel={onHandleUp}
          style={{ flex: 'none', touchAction: 'none', cursor: 'ns-resize', paddingTop: 8 }}
        >
          <div style={{ width: 38, height: 4, borderRadius: 2, margin: '0 auto 8px', backgroundColor: AppColors.dividerBackColor(theme) }} />
          {/* At a large text size on a small phone the note moves under the title rather than breaking either. */}
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', padding: '0 16px 8px', columnGap: 8 }}>
            <span data-testid="church-sheet-title" style={{ fontSize: sp(15), fontWeight: 600, color: AppColors.titleColor(theme), whiteSpace: 'nowrap' }}>
              附近教堂 ({churches.length})
            </span>
            <span data-testid="location-status" style={{ fontSize: sp(12), color: user.known ? MAP_GREEN : AppColors.thirdTitleColor(theme), whiteSpace: 'nowrap' }}>
              {user.known ? '已开启定位' : '默认参考坐标'}
            </span>
          </div>
          <div style={{ height: 1, backgroundColor: AppColors.dividerBackColor(theme) }} />
        </div>
        <div style={{ height: 2, flex: 'none' }}>{loading && <LinearProgress sx={{ height: 2, '& .MuiLinearProgress-bar': { backgroundColor: MAP_GREEN } }} />}</div>
        <div data-testid="church-sheet-list" style={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 0 }}>
          {churches.length > 0 || loading ? (
            churches.map((c) => (
              <ChurchListRow key={c.id} church={c} refLat={camera.lat} refLng={camera.lng} highlighted={selected?.id === c.id} onTap={() => openChurch(c)} onNavigate={() => navigateToChurch(c)} />
            ))
          ) : (
            <EmptyOrErrorView message={error ?? '该范围内暂无教堂数据'} showAction={error !== null} onAction={() => nearby.request()} verticalOffset={-30} />
          )}
        </div>
      </div>
    </div>
  );

  return (
    <BasePageScaffold
      title={CHURCH_MAP_TITLE}
      showAppBarDivider
      dismissKeyboardOnTap
      actions={[
        <Tooltip key="search" title="搜索教堂">
          <IconButton aria-label="搜索教堂" onClick={() => openSearch()}>
            <SearchRounded />
          </IconButton>
        </Tooltip>,
      ]}
      body={pageBody}
    />
  );
}
