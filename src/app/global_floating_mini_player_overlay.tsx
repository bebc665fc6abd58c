// The floating mini player above every routed page: the overlay decides for which route and main tab it
// may appear and which area it uses (right of the navigation rail); the card inside docks at the left or
// right edge, can be dragged along it, and keeps its place in the preferences. It shows only while the
// player has a track and the user has not closed it; a start of playback anywhere shows it again
// (`watchMiniPlayerPlayback`, bound with the player at start-up). Left alone for a while, or dropped past an
// edge, it folds into a narrow tab; a tap unfolds it. Its background takes the colour of the cover. The
// card grows with the app's text size as one piece (`miniPlayerScale`): its layout is worked out in the
// card's own points and the layer it rests on is zoomed.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import CloseIcon from '@mui/icons-material/Close';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useAtom, useAtomValue, useStore } from '@/core/state';
import type { AppNavigator } from '@/core/router/app_navigator';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { scaleFactorOf, useTextScaler } from '@/core/theme/text_scaler';
import { KEEP_CLEAR_OF_MINI_PLAYER_SELECTOR, MINI_PLAYER_REACH_PROPERTY, MINI_PLAYER_ROOM_BOTTOM_PROPERTY } from '@/core/widgets/mini_player_room';
import { useViewportMetrics } from '@/core/widgets/viewport_metrics';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { useWindowSize } from '@/core/widgets/window_size';
import { mainTabIndexProvider } from '@/core/router/main_tab_providers';
import {
  AUTO_COMPACT_MS,
  FOLDED_VISIBLE_WIDTH,
  MINI_PLAYER_HEIGHT,
  MINI_PLAYER_WIDTH,
  dockAfterDrop,
  draggedOffset,
  foldOpacities,
  foldWhileDragging,
  foldsOnDrop,
  keepClearBands,
  miniPlayerBottomReach,
  miniPlayerRoom,
  miniPlayerRoomProperty,
  miniPlayerDockedProperty,
  miniPlayerArea,
  miniPlayerLeftInset,
  miniPlayerScale,
  restingCorner,
  restingOffset,
  shouldHideMiniPlayer,
  visiblePathOf,
  type KeepClearBand,
  type MiniPlayerArea,
  type MiniPlayerDock,
} from './mini_player_overlay_rules';
import { NOTHING_PLAYING, miniPlayerHiddenByCloseProvider, miniPlayerPortProvider, type MiniPlayerPort, type MiniPlayerState } from './mini_player_port';
import { PagePreferences } from '@/core/storage/page_preferences';

const NO_PORT_SUBSCRIBE = () => () => {};

function usePlayerState(port: MiniPlayerPort | null): MiniPlayerState {
  return useSyncExternalStore(port?.subscribe ?? NO_PORT_SUBSCRIBE, () => port?.getState() ?? NOTHING_PLAYING);
}

/** Follows the router's top route; a change that keeps the same path does not re-render. */
function useVisiblePath(router: AppNavigator): string {
  return useSyncExternalStore(router.subscribe, () => visiblePathOf(router));
}

export function GlobalFloatingMiniPlayerOverlay({ router }: { router: AppNavigator }) {
  const shownPath = useVisiblePath(router);
  const tabIndex = useAtomValue(mainTabIndexProvider);
  const win = useWindowSize();
  const metrics = useViewportMetrics();
  const scale = useMiniPlayerScale();
  const hidden = shouldHideMiniPlayer(shownPath, tabIndex, Math.min(win.width, win.height));
  if (hidden) return <div data-testid="mini-player-overlay" data-hidden="true" style={{ width: 0, height: 0 }} />;
  const left = miniPlayerLeftInset(win.width);
  // The status bar is laid over the web view: the card keeps below it and above the system's bottom edge.
  const area = miniPlayerArea(win, left, scale, { top: metrics.safeTop, bottom: metrics.safeBottom });
  return (
    <div
      data-testid="mini-player-overlay"
      style={{ position: 'fixed', top: 0, bottom: 0, right: 0, left, pointerEvents: 'none', zIndex: 1200 }}
    >
      <div style={{ position: 'absolute', inset: 0, zoom: scale }}>
        <FloatingMiniPlayer area={area} areaLeft={left} pageKey={`${shownPath}#${tabIndex}`} onOpenPlayer={() => void router.push('/player/modal')} />
      </div>
    </div>
  );
}

interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  origin: { x: number; y: number };
  moved: boolean;
}

interface MiniPlayerProps {
  /** In the card's points. */
  area: MiniPlayerArea;
  /** Where the area starts in the window, in window pixels. */
  areaLeft: number;
  /** Changes when another page (or main tab) shows. */
  pageKey: string;
  onOpenPlayer: () => void;
}

/** Window pixels per card point: the card's growth with the app's text size. */
function useMiniPlayerScale(): number {
  return miniPlayerScale(scaleFactorOf(useTextScaler()));
}

const LONG_PRESS_MS = 500;
const DEFAULT_TINT = '58, 60, 59';

/** The card: nothing while no player is there or nothing is loaded, or after the user closed it. */
export function FloatingMiniPlayer(props: MiniPlayerProps) {
  const port = useAtomValue(miniPlayerPortProvider);
  const player = usePlayerState(port);
  if (!port || !player.hasTrack) return null;
  return <MiniPlayerCard {...props} port={port} player={player} />;
}

/** The cover's dominant colour as "r, g, b"; an answer for an older cover, or after the card went, is dropped. */
function useCoverTint(coverUrl: string, shown: boolean): string | null {
  const store = useStore();
  const [tint, setTint] = useState<{ url: string; colour: string | null } | null>(null);
  const asked = useRef<string | null>(null);
  useEffect(() => {
    if (!shown || asked.current === coverUrl) return;
    asked.current = coverUrl;
    if (coverUrl === '') return;
    let live = true;
    void import('@/core/utils/image_palette_utils')
      .then(({ imagePaletteProvider }) => store.get(imagePaletteProvider).extractDominantColor(coverUrl))
      .then(
        (c) => {
          if (live && asked.current === coverUrl) setTint({ url: coverUrl, colour: c ? `${c.red}, ${c.green}, ${c.blue}` : null });
        },
        () => undefined,
      );
    return () => {
      live = false;
      // A card hidden before the answer asks again when it shows.
      if (asked.current === coverUrl) asked.current = null;
    };
  }, [coverUrl, shown, store]);
  return tint !== null && tint.url === coverUrl && coverUrl !== '' ? tint.colour : null;
}

const NO_BANDS: readonly KeepClearBand[] = [];

function sameBands(a: readonly KeepClearBand[], b: readonly KeepClearBand[]): boolean {
  return a.length === b.length && a.every((x, i) => x.top === b[i]!.top && x.bottom === b[i]!.bottom);
}

/** Shown and visible: not in a hidden tab, a covered page or a closed part. */
function shownOnScreen(el: Element): boolean {
  if (el.closest('[aria-hidden="true"], [inert]')) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

/**
 * The page's header and action rows in the card's column, while the card keeps its first place: read as
 * the page builds, until the page is scrolled (then the card stays until the next page shows).
 */
function useKeepClearBands(active: boolean, pageKey: string, column: { left: number; right: number }, scale: number): readonly KeepClearBand[] {
  const [bands, setBands] = useState<readonly KeepClearBand[]>(NO_BANDS);
  const { left, right } = column;
  useEffect(() => {
    if (!active) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const boxes = Array.from(document.querySelectorAll(KEEP_CLEAR_OF_MINI_PLAYER_SELECTOR))
        .filter(shownOnScreen)
        .map((el) => el.getBoundingClientRect());
      const next = keepClearBands(boxes, { left, right }, scale);
      setBands((prev) => (sameBands(prev, next) ? prev : next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    const observer = new MutationObserver(schedule);
    observer.observe(document.body, { childList: true, subtree: true });
    const stop = () => observer.disconnect();
    document.addEventListener('scroll', stop, { capture: true, passive: true });
    schedule();
    return () => {
      observer.disconnect();
      document.removeEventListener('scroll', stop, { capture: true });
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [active, pageKey, left, right, scale]);
  return active ? bands : NO_BANDS;
}

function MiniPlayerCard({ area, areaLeft, pageKey, onOpenPlayer, port, player }: MiniPlayerProps & { port: MiniPlayerPort; player: MiniPlayerState }) {
  const scale = useMiniPlayerScale();
  const preferences = useAtomValue(appPreferencesProvider);
  const [hiddenByClose, setHidden] = useAtom(miniPlayerHiddenByCloseProvider);
  const [dock, setDock] = useState<MiniPlayerDock>(() => {
    const stored = new PagePreferences(preferences).miniPlayerPosition;
    return stored ? { dockedLeft: stored.dockedLeft, verticalFraction: stored.verticalFraction } : { dockedLeft: false, verticalFraction: null };
  });
  const [dragOffset, setDragOffset] = useState<{ x: number; y: number } | null>(null);
  const [compact, setCompact] = useState(0);
  const compactRef = useRef(0);
  compactRef.current = compact;
  const drag = useRef<DragState | null>(null);
  const suppressClick = useRef(false);
  const autoCompact = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  const menuOpen = useRef(false);
  const tint = useCoverTint(player.coverUrl, !hiddenByClose);

  const cancelAutoCompact = useCallback(() => {
    if (autoCompact.current !== null) clearTimeout(autoCompact.current);
    autoCompact.current = null;
  }, []);
  const restartAutoCompact = useCallback(() => {
    cancelAutoCompact();
    autoCompact.current = setTimeout(() => {
      autoCompact.current = null;
      if (!drag.current?.moved) setCompact(1);
    }, AUTO_COMPACT_MS);
  }, [cancelAutoCompact]);
  const cancelLongPress = () => {
    if (longPress.current !== null) clearTimeout(longPress.current);
    longPress.current = null;
  };

  // Shown (at start, or again after a close): unfolded, folding later; hidden: no fold pending.
  useEffect(() => {
    if (hiddenByClose) {
      cancelAutoCompact();
      return;
    }
    setCompact(0);
    restartAutoCompact();
    return cancelAutoCompact;
  }, [hiddenByClose, cancelAutoCompact, restartAutoCompact]);
  useEffect(() => () => cancelLongPress(), []);

  // The card's column in the window, where marked headers and action rows are looked for.
  const columnX = restingOffset(area, dock).x;
  const column = { left: areaLeft + columnX * scale, right: areaLeft + (columnX + MINI_PLAYER_WIDTH) * scale };
  const bands = useKeepClearBands(!hiddenByClose && dock.verticalFraction === null, pageKey, column, scale);
  const rest = useMemo(() => restingCorner(area, dock, compact, bands), [area, dock, compact, bands]);
  // Pages leave room on the side the card rests on: its width, or the folded tab's (--mini-player-room-*).
  const tabOnly = compact >= 1;
  useEffect(() => {
    if (hiddenByClose) return;
    const style = document.documentElement.style;
    const name = miniPlayerRoomProperty(dock.dockedLeft);
    style.setProperty(name, `${miniPlayerRoom(tabOnly) * scale}px`);
    return () => {
      style.removeProperty(name);
    };
  }, [hiddenByClose, tabOnly, dock.dockedLeft, scale]);
  // Folded, the tab takes a strip at its edge that the pages give up; with a navigation rail on the left the
  // pages start after the rail: the tab lies on the rail's own edge and nothing moves.
  useEffect(() => {
    if (hiddenByClose || !tabOnly) return;
    const name = miniPlayerDockedProperty(dock.dockedLeft, areaLeft);
    if (name === null) return;
    const style = document.documentElement.style;
    style.setProperty(name, `${miniPlayerRoom(true) * scale}px`);
    return () => {
      style.removeProperty(name);
    };
  }, [hiddenByClose, tabOnly, dock.dockedLeft, areaLeft, scale]);
  // And room at the end of every scroller, wherever the card rests, so the last row can scroll clear of it
  // (the card's area is in its own units, drawn at its scale).
  const reach = miniPlayerBottomReach(area) * scale;
  useEffect(() => {
    if (hiddenByClose) return;
    const style = document.documentElement.style;
    style.setProperty(MINI_PLAYER_REACH_PROPERTY, `${reach}px`);
    style.setProperty(MINI_PLAYER_ROOM_BOTTOM_PROPERTY, `${reach}px`);
    return () => {
      style.removeProperty(MINI_PLAYER_REACH_PROPERTY);
      style.removeProperty(MINI_PLAYER_ROOM_BOTTOM_PROPERTY);
    };
  }, [hiddenByClose, reach]);
  if (hiddenByClose) return null;
  // Folded on the left beside a rail, the tab lies on the rail's empty edge rather than on the page.
  const besideRail = !dragOffset && tabOnly && dock.dockedLeft && areaLeft > 0;
  const at = dragOffset ? draggedOffset(area, dragOffset) : besideRail ? { x: rest.x - FOLDED_VISIBLE_WIDTH - 1 / scale, y: rest.y } : rest;
  const opacity = foldOpacities(compact);

  const openQuickMenu = async () => {
    restartAutoCompact();
    const titles = port.currentTitles();
    if (!titles || menuOpen.current) return;
    menuOpen.current = true;
    const playing = port.getState().playing;
    try {
      const { showMiniPlayerQuickMenu } = await import('./mini_player_quick_menu');
      const choice = await showMiniPlayerQuickMenu(titles, playing);
      if (choice === 'previous') port.previous();
      else if (choice === 'toggle') port.togglePlayOrStop();
      else if (choice === 'next') port.next();
    } finally {
      menuOpen.current = false;
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    suppressClick.current = false;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, origin: at, moved: false };
    cancelLongPress();
    longPress.current = setTimeout(() => {
      longPress.current = null;
      // The press becomes the menu: the click that ends it is no tap.
      suppressClick.current = true;
      void openQuickMenu();
    }, LONG_PRESS_MS);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // Pointer positions are window pixels; the card moves in its own points.
    const dx = (e.clientX - d.startX) / scale;
    const dy = (e.clientY - d.startY) / scale;
    if (!d.moved && Math.hypot(dx, dy) * scale < 6) return;
    // Captured only once it is a drag: a captured pointer sends the click to the card, not to its buttons.
    if (!d.moved) {
      e.currentTarget.setPointerCapture?.(e.pointerId);
      cancelLongPress();
      cancelAutoCompact();
    }
    d.moved = true;
    const offset = { x: d.origin.x + dx, y: d.origin.y + dy };
    setDragOffset(offset);
    const fold = foldWhileDragging(area, offset.x, dock.dockedLeft);
    setCompact(fold.compactProgress);
    if (fold.dockedLeft !== dock.dockedLeft) setDock({ ...dock, dockedLeft: fold.dockedLeft });
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    cancelLongPress();
    if (!d.moved) return;
    suppressClick.current = true;
    const dropped = draggedOffset(area, { x: d.origin.x + (e.clientX - d.startX) / scale, y: d.origin.y + (e.clientY - d.startY) / scale });
    const folds = foldsOnDrop(area, dropped.x);
    const next = dockAfterDrop(area, dropped, dock);
    setDragOffset(null);
    setDock(next);
    setCompact(folds ? 1 : 0);
    void new PagePreferences(preferences).saveMiniPlayerPosition(next.dockedLeft, next.verticalFraction ?? 0.5);
    if (!folds) restartAutoCompact();
  };
  // A click that ends a drag or a long press is not a tap; a tap on the folded tab only unfolds it.
  const tapGuard = (action: () => void) => () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    restartAutoCompact();
    if (compactRef.current > 0.5) {
      setCompact(0);
      return;
    }
    action();
  };

  const button = { position: 'absolute', width: 20, height: 20, padding: 0, border: 'none', background: 'transparent', color: '#fff', cursor: 'pointer', opacity: opacity.content } as const;
  const folded = compact > 0.5;
  return (
    <div
      data-testid="floating-mini-player"
      data-docked={dock.dockedLeft ? 'left' : 'right'}
      data-folded={compact === 1 ? 'true' : 'false'}
      aria-label={folded ? '展开播放器浮窗' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onContextMenu={(e) => {
        e.preventDefault();
        cancelLongPress();
        void openQuickMenu();
      }}
      style={{
        position: 'absolute',
        left: at.x,
        top: at.y,
        width: MINI_PLAYER_WIDTH,
        height: MINI_PLAYER_HEIGHT,
        borderRadius: 8,
        overflow: 'hidden',
        background: `rgba(${tint ?? DEFAULT_TINT}, 0.88)`,
        backdropFilter: 'blur(10px)',
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
        pointerEvents: 'auto',
        touchAction: 'none',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        transition: dragOffset ? 'background-color 220ms' : 'left 200ms ease-out, top 200ms ease-out, background-color 220ms',
      }}
    >
      <button
        type="button"
        aria-label={folded ? '展开播放器浮窗' : '播放器'}
        title={folded ? undefined : '点击进入播放器'}
        onClick={tapGuard(onOpenPlayer)}
        style={{ position: 'absolute', left: 0, top: 0, width: 64, height: 64, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer', opacity: opacity.content }}
      >
        <QelNetworkImage url={player.coverUrl} width={64} height={64} fit="cover" />
      </button>
      <button
        type="button"
        aria-label={player.playing ? '暂停音乐' : '播放音乐'}
        tabIndex={folded ? -1 : undefined}
        onClick={tapGuard(() => port.togglePlayOrStop())}
        style={{ ...button, left: 4, top: 68 }}
      >
        {player.playing ? <PauseIcon style={{ fontSize: 20 }} /> : <PlayArrowIcon style={{ fontSize: 20 }} />}
      </button>
      <button
        type="button"
        aria-label="暂停音乐并关闭浮窗"
        tabIndex={folded ? -1 : undefined}
        onClick={tapGuard(() => {
          setHidden(true);
          port.pause();
        })}
        style={{ ...button, left: 36, top: 68 }}
      >
        <CloseIcon style={{ fontSize: 20 }} />
      </button>
      {opacity.handle !== null && (
        <div
          aria-hidden
          data-testid="mini-player-edge-handle"
          style={{
            position: 'absolute',
            left: dock.dockedLeft ? 48 : 4,
            top: 0,
            width: 12,
            height: MINI_PLAYER_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            opacity: opacity.handle,
            pointerEvents: 'none',
            // The arrow points into the screen: left on the right edge, right on the left edge.
            transform: dock.dockedLeft ? undefined : 'rotate(180deg)',
          }}
        >
          <ChevronRightIcon style={{ fontSize: 16 }} />
        </div>
      )}
    </div>
  );
}
