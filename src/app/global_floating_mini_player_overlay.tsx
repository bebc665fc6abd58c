// The floating mini player above every routed page: the overlay decides for which route and main tab it
// may appear and which area it uses (right of the navigation rail); the card inside docks at the left or
// right edge, can be dragged along it, and keeps its place in the preferences. It shows only while the
// player has a track and the user has not closed it; a start of playback anywhere shows it again
// (`watchMiniPlayerPlayback`, bound with the player at start-up).
import { useMemo, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import CloseIcon from '@mui/icons-material/Close';
import { useAtom, useAtomValue } from '@/core/state';
import type { AppNavigator } from '@/core/router/app_navigator';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { useWindowSize } from '@/core/widgets/window_size';
import { mainTabIndexProvider } from '@/features/main/data/main_tab_providers';
import {
  MINI_PLAYER_HEIGHT,
  MINI_PLAYER_WIDTH,
  dockAfterDrop,
  draggedOffset,
  miniPlayerLeftInset,
  restingOffset,
  shouldHideMiniPlayer,
  visiblePathOf,
  type MiniPlayerArea,
  type MiniPlayerDock,
} from './mini_player_overlay_rules';
import { NOTHING_PLAYING, miniPlayerHiddenByCloseProvider, miniPlayerPortProvider, type MiniPlayerPort, type MiniPlayerState } from './mini_player_port';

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
  const hidden = shouldHideMiniPlayer(shownPath, tabIndex, Math.min(win.width, win.height));
  if (hidden) return <div data-testid="mini-player-overlay" data-hidden="true" style={{ width: 0, height: 0 }} />;
  const left = miniPlayerLeftInset(win.width);
  const area: MiniPlayerArea = { width: Math.max(0, win.width - left), height: win.height, safeTop: 0, safeBottom: 0 };
  return (
    <div
      data-testid="mini-player-overlay"
      style={{ position: 'fixed', top: 0, bottom: 0, right: 0, left, pointerEvents: 'none', zIndex: 1200 }}
    >
      <FloatingMiniPlayer area={area} onOpenPlayer={() => void router.push('/player/modal')} />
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
  area: MiniPlayerArea;
  onOpenPlayer: () => void;
}

/** The card: nothing while no player is there or nothing is loaded, or after the user closed it. */
export function FloatingMiniPlayer(props: MiniPlayerProps) {
  const port = useAtomValue(miniPlayerPortProvider);
  const player = usePlayerState(port);
  if (!port || !player.hasTrack) return null;
  return <MiniPlayerCard {...props} port={port} player={player} />;
}

function MiniPlayerCard({ area, onOpenPlayer, port, player }: MiniPlayerProps & { port: MiniPlayerPort; player: MiniPlayerState }) {
  const preferences = useAtomValue(appPreferencesProvider);
  const [hiddenByClose, setHidden] = useAtom(miniPlayerHiddenByCloseProvider);
  const [dock, setDock] = useState<MiniPlayerDock>(() => {
    const stored = preferences.miniPlayerPosition;
    return stored ? { dockedLeft: stored.dockedLeft, verticalFraction: stored.verticalFraction } : { dockedLeft: false, verticalFraction: null };
  });
  const [dragOffset, setDragOffset] = useState<{ x: number; y: number } | null>(null);
  const drag = useRef<DragState | null>(null);
  const suppressClick = useRef(false);

  const rest = useMemo(() => restingOffset(area, dock), [area, dock]);
  if (hiddenByClose) return null;
  const at = dragOffset ? draggedOffset(area, dragOffset) : rest;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    suppressClick.current = false;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, origin: at, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.moved && Math.hypot(dx, dy) < 6) return;
    // Captured only once it is a drag: a captured pointer sends the click to the card, not to its buttons.
    if (!d.moved) e.currentTarget.setPointerCapture?.(e.pointerId);
    d.moved = true;
    setDragOffset({ x: d.origin.x + dx, y: d.origin.y + dy });
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    suppressClick.current = true;
    const dropped = draggedOffset(area, { x: d.origin.x + e.clientX - d.startX, y: d.origin.y + e.clientY - d.startY });
    const next = dockAfterDrop(area, dropped, dock);
    setDragOffset(null);
    setDock(next);
    void preferences.saveMiniPlayerPosition(next.dockedLeft, next.verticalFraction ?? 0.5);
  };
  // A click that ends a drag is not a tap.
  const tapGuard = (action: () => void) => () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    action();
  };

  const button = { position: 'absolute', width: 20, height: 20, padding: 0, border: 'none', background: 'transparent', color: '#fff', cursor: 'pointer' } as const;
  return (
    <div
      data-testid="floating-mini-player"
      data-docked={dock.dockedLeft ? 'left' : 'right'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        position: 'absolute',
        left: at.x,
        top: at.y,
        width: MINI_PLAYER_WIDTH,
        height: MINI_PLAYER_HEIGHT,
        borderRadius: 8,
        overflow: 'hidden',
        background: 'rgba(58, 60, 59, 0.88)',
        backdropFilter: 'blur(10px)',
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
        pointerEvents: 'auto',
        touchAction: 'none',
        transition: dragOffset ? 'none' : 'left 200ms ease-out, top 200ms ease-out',
      }}
    >
      <button
        type="button"
        aria-label="播放器"
        title="点击进入播放器"
        onClick={tapGuard(onOpenPlayer)}
        style={{ position: 'absolute', left: 0, top: 0, width: 64, height: 64, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
      >
        <QelNetworkImage url={player.coverUrl} width={64} height={64} fit="cover" />
      </button>
      <button
        type="button"
        aria-label={player.playing ? '暂停音乐' : '播放音乐'}
        onClick={tapGuard(() => port.togglePlayOrStop())}
        style={{ ...button, left: 4, top: 68 }}
      >
        {player.playing ? <PauseIcon style={{ fontSize: 20 }} /> : <PlayArrowIcon style={{ fontSize: 20 }} />}
      </button>
      <button
        type="button"
        aria-label="暂停音乐并关闭浮窗"
        onClick={tapGuard(() => {
          setHidden(true);
          port.pause();
        })}
        style={{ ...button, left: 36, top: 68 }}
      >
        <CloseIcon style={{ fontSize: 20 }} />
      </button>
    </div>
  );
}
