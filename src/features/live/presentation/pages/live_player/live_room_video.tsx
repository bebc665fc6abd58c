// The room's stage: the video (or the programme's poster when nothing plays), the connecting, failure,
// audio, upcoming and finished states, and the control layer. The layer changes between the inline view,
// full screen on a phone (two rows at the bottom, no full-screen button: the back arrow leaves) and full
// screen on a tablet (one row, with the fill/fit switch). Replays get a seek bar, a speed menu (not on
// phones) and the long press that rewinds or fast-forwards.
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CastIcon from '@mui/icons-material/Cast';
import CastConnectedIcon from '@mui/icons-material/CastConnected';
import FastForwardIcon from '@mui/icons-material/FastForward';
import FastRewindIcon from '@mui/icons-material/FastRewind';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PauseIcon from '@mui/icons-material/Pause';
import PictureInPictureAltIcon from '@mui/icons-material/PictureInPictureAlt';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SpeedIcon from '@mui/icons-material/Speed';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import { AudioPlayerService } from '@/core/audio/audio_player_service';
import { sp } from '@/core/theme/app_theme';
import { AppDonateIcon, AppShareIcon } from '@/core/widgets/app_share_icons';
import { useScreenAwake } from '@/core/widgets/screen_awake_controller';
import { useWindowSize } from '@/core/widgets/window_size';
import type { LivePlayer } from '@/features/live/data/services/live_stream_player';
import { LiveRoomMode, type LiveRoomSelection } from '@/features/live/domain/live_program_schedule';
import type { LiveRoomSnapshot } from './live_room_state';
import { MESSAGE_HINT } from './live_room_texts';

const loadStageMenu = () => import('./live_stage_menu');
const StageChoiceMenu = lazy(loadStageMenu);
/** Fetches the menus' code ahead of their first opening; a failed fetch is tried again at the next. */
function preloadStageMenu(): void {
  void loadStageMenu().catch(() => undefined);
}

export const PLAYBACK_RATES = [
  { rate: 0.5, label: '0.5×' },
  { rate: 1, label: '1.0×' },
  { rate: 1.25, label: '1.25×' },
  { rate: 1.5, label: '1.5×' },
  { rate: 2, label: '2.0×' },
] as const;

/** How long a press must stay down before it holds the replay. */
export const HOLD_DELAY_MS = 450;
const CONTROLS_HIDE_MS = 3000;
const DRAG_SLOP_PX = 12;
/** A sideways drag across the whole picture moves a replay this far. */
export const DRAG_SEEK_SPAN_MS = 120_000;

interface Press {
  x: number;
  y: number;
  /** Where the press began inside the picture, and the picture's size. */
  left: number;
  width: number;
  height: number;
  held: boolean;
  up: boolean;
  drag: 'seek' | 'volume' | 'none' | null;
  /** Where a sideways drag will seek to when let go. */
  target: number | null;
  startMs: number;
  startVolume: number;
}
const fmt = (ms: number) => AudioPlayerService.formatDurationSeconds(ms / 1000);

/** Puts a player's video into `host`, filling it; gives what takes it out again (unless it moved on since). */
export function placeVideo(host: HTMLElement, video: HTMLVideoElement): () => void {
  video.style.cssText = 'width:100%;height:100%;background:#000;display:block';
  video.setAttribute('data-testid', 'live-video');
  host.appendChild(video);
  return () => {
    if (video.parentElement === host) host.removeChild(video);
  };
}

/** Re-renders when `key` of the player changes. */
function usePlayerValue<T extends string | number>(player: LivePlayer | null, key: (p: LivePlayer) => T, fallback: T): T {
  return useSyncExternalStore(
    (cb) => (player ? player.onChange(cb) : () => {}),
    () => (player ? key(player) : fallback),
    () => fallback,
  );
}

export interface StageActions {
  onBack: () => void;
  onRetry: () => void;
  onReserve: () => void;
  onBrief: () => void;
  onQuality: (index: number) => void;
  onRate: (rate: number) => void;
  onPip: () => void;
  onCast: () => void;
  onFullscreen: (on: boolean) => void;
  onLock: (on: boolean) => void;
  onFill: (on: boolean) => void;
  onShare: () => void;
  onMessage: () => void;
  onDonate: () => void;
  onSchedule: () => void;
  onHold: (press: { x: number; width: number }) => void;
  onRelease: () => void;
}

export interface LiveRoomStageProps {
  snapshot: LiveRoomSnapshot;
  selection: LiveRoomSelection;
  fullscreen: boolean;
  locked: boolean;
  /** Tablet full screen: the picture fills the stage, cropped, instead of fitting it. */
  fill: boolean;
  casting: boolean;
  pipAvailable: boolean;
  castAvailable: boolean;
  rate: number;
  /** The support button's tooltip while the tip configuration offers it; null hides the button. */
  donateText: string | null;
  actions: StageActions;
}

function Centre({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, color: '#fff', textAlign: 'center', padding: 24 }}>
      {children}
    </div>
  );
}

const iconSx = { color: '#fff', width: 44, height: 44 };
const textButtonSx = { color: '#fff', minWidth: 44, minHeight: 44, whiteSpace: 'nowrap', flex: '0 0 auto' } as const;

/** Play and pause of a player, redrawn with its playing state. */
export function LivePlayPauseButton({ player, size }: { player: LivePlayer; size: number }) {
  const playing = usePlayerValue(player, (p) => (p.playing ? 1 : 0), 0) === 1;
  const Icon = playing ? PauseIcon : PlayArrowIcon;
  return (
    <Tooltip title={playing ? '暂停' : '播放'}>
      <IconButton
        aria-label={playing ? '暂停' : '播放'}
        data-testid="live-play-pause"
        onClick={(e) => {
          e.stopPropagation();
          void player.playOrPause();
        }}
        sx={{ color: '#fff', width: size + 20, height: size + 20, minWidth: 44, minHeight: 44 }}
      >
        <Icon sx={{ fontSize: size }} />
      </IconButton>
    </Tooltip>
  );
}

/** The replay's seek bar: follows the position, seeks when the thumb is let go. */
function SeekBar({ player }: { player: LivePlayer }) {
  const position = usePlayerValue(player, (p) => Math.floor(p.positionMs / 250) * 250, 0);
  const duration = usePlayerValue(player, (p) => p.durationMs, 0);
  const [drag, setDrag] = useState<number | null>(null);
  return (
    <Slider
      data-testid="live-seek-bar"
      size="small"
      min={0}
      max={Math.max(duration, 1)}
      step={1000}
      value={Math.min(drag ?? position, Math.max(duration, 1))}
      disabled={duration <= 0}
      aria-label="播放进度"
      getAriaValueText={(v) => fmt(v)}
      onClick={(e) => e.stopPropagation()}
      onChange={(_, v) => setDrag(v as number)}
      onChangeCommitted={(_, v) => {
        setDrag(null);
        void player.seek(v as number);
      }}
      sx={{ color: '#fff', flex: '1 1 auto', mx: 1, minWidth: 60, '& .MuiSlider-thumb': { width: 14, height: 14 } }}
    />
  );
}

/** The screen stays on while the programme plays; only this follows play and pause, not the whole stage. */
function KeepScreenAwake({ player }: { player: LivePlayer | null }) {
  useScreenAwake(usePlayerValue(player, (p) => (p.playing ? 1 : 0), 0) === 1);
  return null;
}

/** Shown while autoplay had to start muted; only this button follows the player's muted state. */
function UnmuteButton({ player }: { player: LivePlayer }) {
  const muted = usePlayerValue(player, (p) => (p.video.muted ? 1 : 0), 0) === 1;
  if (!muted) return null;
  return (
    <Button
      data-testid="live-unmute"
      startIcon={<VolumeOffIcon />}
      onClick={(e) => {
        e.stopPropagation();
        player.video.muted = false;
        void player.play();
      }}
      sx={{ position: 'absolute', left: 12, top: 56, color: '#fff', background: 'rgba(0,0,0,0.5)', borderRadius: 20 }}
    >
      点击开启声音
    </Button>
  );
}

function PositionText({ player, withDuration }: { player: LivePlayer; withDuration: boolean }) {
  const seconds = usePlayerValue(player, (p) => Math.floor(p.positionMs / 1000), 0);
  const duration = usePlayerValue(player, (p) => Math.floor(p.durationMs / 1000), 0);
  return (
    <span data-testid="live-position" style={{ color: '#fff', fontSize: sp(12), fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap', flex: '0 0 auto', padding: '0 4px' }}>
      {fmt(seconds * 1000)}
      {withDuration ? ` / ${fmt(duration * 1000)}` : ''}
    </span>
  );
}

export function LiveRoomStage({ snapshot, selection, fullscreen, locked, fill, casting, pipAvailable, castAvailable, rate, donateText, actions }: LiveRoomStageProps) {
  const host = useRef<HTMLDivElement>(null);
  const stageRef = useRef<HTMLDivElement>(null);
  const player = snapshot.player;
  const size = useWindowSize();
  const phone = size.displayShortestSide < 600;
  const [controls, setControls] = useState(fullscreen);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const press = useRef<Press | null>(null);
  const [gesture, setGesture] = useState<{ kind: 'seek' | 'volume'; value: number } | null>(null);
  const [qualityAnchor, setQualityAnchor] = useState<HTMLElement | null>(null);
  const [rateAnchor, setRateAnchor] = useState<HTMLElement | null>(null);
  // A menu is built the first time it opens and kept for its closing animation and after.
  const menusOpened = useRef({ quality: false, rate: false });
  if (qualityAnchor) menusOpened.current.quality = true;
  if (rateAnchor) menusOpened.current.rate = true;
  const track = selection.track;

  // In the commit itself: a video that leaves the page for longer than a task pauses, and the room's opening
  // view hands its playing video over to this stage in the same commit.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el || !player || track.isAudio) return;
    return placeVideo(el, player.video);
  }, [player, track.isAudio]);

  // The menus' code once the picture is up, so their first opening finds it.
  const pictureUp = player !== null && !snapshot.connecting;
  useEffect(() => {
    if (pictureUp) preloadStageMenu();
  }, [pictureUp]);

  const cover = fullscreen && !phone && fill;
  useEffect(() => {
    if (player) player.video.style.objectFit = cover ? 'cover' : 'contain';
  }, [player, cover]);

  const armHide = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setControls(false), CONTROLS_HIDE_MS);
  };
  const show = () => {
    setControls(true);
    armHide();
  };
  // Full screen opens with its controls shown; the inline view waits for a tap.
  useEffect(() => {
    if (fullscreen) show();
    else setControls(false);
  }, [fullscreen]);
  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      if (holdTimer.current) clearTimeout(holdTimer.current);
    },
    [],
  );

  const mode = selection.mode;
  const hasStream = (mode === LiveRoomMode.live || mode === LiveRoomMode.replay) && player !== null;
  const showVideo = hasStream && !track.isAudio;
  const replay = mode === LiveRoomMode.replay && !track.living;
  const layer = showVideo && !(fullscreen && locked);
  const visible = layer && controls;

  const endPress = () => {
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = null;
    const p = press.current;
    if (!p || p.up) return;
    p.up = true;
    if (p.held) actions.onRelease();
    if (p.drag === 'seek' && player && p.target !== null) void player.seek(p.target);
    setGesture(null);
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!showVideo || !player || (fullscreen && locked) || e.button !== 0) return;
    const rect = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - rect.left;
    press.current = { x: e.clientX, y: e.clientY, left: x, width: rect.width, height: rect.height, held: false, up: false, drag: null, target: null, startMs: player.positionMs, startVolume: player.video.volume };
    if (holdTimer.current) clearTimeout(holdTimer.current);
    if (!replay) return;
    holdTimer.current = setTimeout(() => {
      holdTimer.current = null;
      if (press.current) press.current.held = true;
      actions.onHold({ x, width: rect.width });
    }, HOLD_DELAY_MS);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.up || p.held || !player) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (p.drag === null) {
      if (Math.hypot(dx, dy) <= DRAG_SLOP_PX) return;
      // A drag is not a long press.
      if (holdTimer.current) clearTimeout(holdTimer.current);
      holdTimer.current = null;
      // Full screen only: sideways seeks a replay, up and down on the right half sets the volume.
      if (!fullscreen) p.drag = 'none';
      else if (Math.abs(dx) > Math.abs(dy)) p.drag = replay ? 'seek' : 'none';
      else p.drag = p.left >= p.width / 2 ? 'volume' : 'none';
      if (p.drag !== 'none') e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (p.drag === 'seek') {
      const duration = player.durationMs;
      const target = Math.round(Math.min(Math.max(0, p.startMs + (dx / Math.max(p.width, 1)) * DRAG_SEEK_SPAN_MS), duration > 0 ? duration : Number.MAX_SAFE_INTEGER));
      p.target = target;
      setGesture({ kind: 'seek', value: target });
    } else if (p.drag === 'volume') {
      const volume = Math.min(1, Math.max(0, p.startVolume - dy / Math.max(p.height * 0.8, 1)));
      player.video.volume = volume;
      if (volume > 0 && player.video.muted) player.video.muted = false;
      setGesture({ kind: 'volume', value: volume });
    }
  };
  const onPointerUp = () => {
    endPress();
  };
  const onBackdropClick = () => {
    const p = press.current;
    press.current = null;
    if (p?.held || (p?.drag !== null && p?.drag !== undefined) || !layer) return;
    if (controls) {
      setControls(false);
      if (hideTimer.current) clearTimeout(hideTimer.current);
    } else show();
  };

  const poster = track.imageUrl !== '' ? `url("${track.imageUrl.replace(/"/g, '%22')}") center / cover no-repeat` : '#000';
  let overlay: ReactNode = null;
  if (mode === LiveRoomMode.finished) {
    overlay = <Centre testId="live-stage-finished">本场直播已结束，请关注下一场直播</Centre>;
  } else if (mode === LiveRoomMode.upcoming) {
    overlay = (
      <Centre testId="live-stage-upcoming">
        <div style={{ fontSize: sp(17), fontWeight: 600 }}>{track.title}</div>
        <div style={{ fontSize: sp(14), opacity: 0.85 }}>{track.displayStartTime()} 开始</div>
        <Button variant="contained" data-testid="live-stage-reserve" onClick={actions.onReserve} sx={{ borderRadius: 20 }}>
          {track.reserved ? '已预约直播' : '预约直播'}
        </Button>
      </Centre>
    );
  } else if (mode === LiveRoomMode.brief) {
    overlay = (
      <Centre testId="live-stage-brief">
        <div style={{ fontSize: sp(17), fontWeight: 600 }}>{track.title}</div>
        <Button variant="outlined" color="inherit" onClick={actions.onBrief}>
          节目简介
        </Button>
      </Centre>
    );
  } else if (snapshot.playbackError) {
    overlay = (
      <Centre testId="live-stage-error">
        <div style={{ fontSize: sp(15) }}>{snapshot.playbackError}</div>
        <Button variant="outlined" color="inherit" data-testid="live-stage-retry" onClick={actions.onRetry}>
          重试连接
        </Button>
      </Centre>
    );
  } else if (snapshot.connecting) {
    overlay = (
      <Centre testId="live-stage-connecting">
        <CircularProgress size={32} sx={{ color: '#fff' }} />
        <div style={{ fontSize: sp(14) }}>正在连接直播流...</div>
      </Centre>
    );
  } else if (track.isAudio && hasStream) {
    overlay = (
      <Centre testId="live-stage-audio">
        {player && <LivePlayPauseButton player={player} size={44} />}
        音频电台直播中
      </Centre>
    );
  }

  const qualityChooser = (width?: number) =>
    mode === LiveRoomMode.live && track.qualities.length > 1 ? (
      <Tooltip title="切换画质">
        <Button data-testid="live-quality" aria-label="切换画质" onPointerDown={preloadStageMenu} onClick={(e) => setQualityAnchor(e.currentTarget)} endIcon={<ArrowDropDownIcon />} sx={{ ...textButtonSx, maxWidth: width, '& .MuiButton-endIcon': { ml: 0 } }}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{track.qualities[snapshot.qualityIndex]?.name ?? '画质'}</span>
        </Button>
      </Tooltip>
    ) : null;
  // No speed menu on phones, for live programmes, or without a replay address.
  const playbackMenu = !phone && replay && track.playbackUrl !== '' && player ? (
    <Tooltip title="播放速度">
      <Button data-testid="live-rate" aria-label="播放速度" onPointerDown={preloadStageMenu} onClick={(e) => setRateAnchor(e.currentTarget)} startIcon={<SpeedIcon />} sx={textButtonSx}>
        {PLAYBACK_RATES.find((r) => r.rate === rate)?.label ?? `${rate}×`}
      </Button>
    </Tooltip>
  ) : null;
  const castButton = castAvailable && hasStream && (
    <Tooltip title={casting ? '结束投屏' : '投屏'}>
      <IconButton aria-label={casting ? '结束投屏' : '投屏'} data-testid="live-cast" onClick={actions.onCast} sx={{ ...iconSx, color: casting ? '#80D58B' : '#fff' }}>
        {casting ? <CastConnectedIcon /> : <CastIcon />}
      </IconButton>
    </Tooltip>
  );
  const pipButton = showVideo && (
    <Tooltip title="画中画">
      <span>
        <IconButton aria-label="画中画" data-testid="live-pip" disabled={!pipAvailable} onClick={actions.onPip} sx={iconSx}>
          <PictureInPictureAltIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
  const fullscreenButton = (
    <Tooltip title={fullscreen ? '退出全屏' : '全屏'}>
      <IconButton aria-label={fullscreen ? '退出全屏' : '全屏'} data-testid="live-fullscreen" onClick={() => actions.onFullscreen(!fullscreen)} sx={iconSx}>
        {fullscreen ? <FullscreenExitIcon /> : <FullscreenIcon />}
      </IconButton>
    </Tooltip>
  );
  const lockButtons = (
    <>
      <Tooltip title={locked ? '解除锁屏' : '锁屏'}>
        <IconButton aria-label={locked ? '解除锁屏' : '锁屏'} data-testid="live-lock" onClick={() => actions.onLock(!locked)} sx={{ ...iconSx, pointerEvents: 'auto' }}>
          {locked ? <LockOpenIcon /> : <LockIcon />}
        </IconButton>
      </Tooltip>
      {!locked ? (
        <Tooltip title="分享节目">
          <IconButton aria-label="分享节目" data-testid="live-fullscreen-share" onClick={actions.onShare} sx={iconSx}>
            <AppShareIcon size={22} color="#fff" />
          </IconButton>
        </Tooltip>
      ) : (
        <span style={{ width: 44, height: 44, flex: '0 0 auto' }} />
      )}
    </>
  );
  const fullscreenActions = (
    <div data-testid="live-fullscreen-actions" style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', gap: 4, overflowX: phone ? 'visible' : 'auto', scrollbarWidth: 'none' }}>
      {donateText !== null && (
        <Tooltip title="支持节目">
          <IconButton aria-label="支持节目" data-testid="live-fullscreen-donate" onClick={actions.onDonate} sx={{ ...iconSx, flex: '0 0 auto' }}>
            <AppDonateIcon size={22} color="#fff" />
          </IconButton>
        </Tooltip>
      )}
      {phone ? (
        <Button
          data-testid="live-fullscreen-message"
          onClick={actions.onMessage}
          sx={{ flex: '1 1 auto', minWidth: 0, minHeight: 36, borderRadius: 18, justifyContent: 'flex-start', px: 2, background: 'rgba(255,255,255,0.16)', color: 'rgba(255,255,255,0.8)', fontSize: sp(13), textTransform: 'none' }}
        >
          <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{MESSAGE_HINT}</span>
        </Button>
      ) : (
        <Button data-testid="live-fullscreen-message" onClick={actions.onMessage} sx={textButtonSx}>
          留言
        </Button>
      )}
      <Tooltip title="节目简介">
        <IconButton aria-label="节目简介" data-testid="live-fullscreen-brief" onClick={actions.onBrief} sx={{ ...iconSx, flex: '0 0 auto' }}>
          <InfoOutlinedIcon />
        </IconButton>
      </Tooltip>
      {playbackMenu}
      {phone && qualityChooser(72)}
      {!phone && (
        <Button data-testid="live-fill" aria-pressed={fill} onClick={() => actions.onFill(!fill)} sx={textButtonSx}>
          {fill ? '填充' : '适应'}
        </Button>
      )}
      <Button data-testid="live-fullscreen-schedule" onClick={actions.onSchedule} sx={textButtonSx}>
        节目
      </Button>
    </div>
  );

  const phoneFull = fullscreen && phone;
  const barStyle = { display: 'flex', alignItems: 'center', gap: 4 } as const;
  let bottom: ReactNode = null;
  if (layer && player) {
    if (phoneFull) {
      bottom = (
        <>
          <div style={barStyle}>
            <LivePlayPauseButton player={player} size={24} />
            {replay ? <SeekBar player={player} /> : <div style={{ flex: '1 1 auto', height: 2, margin: '0 8px', background: 'rgba(255,255,255,0.35)' }} />}
            <PositionText player={player} withDuration={false} />
            {castButton}
            {pipButton}
          </div>
          <div style={barStyle}>{fullscreenActions}</div>
        </>
      );
    } else {
      bottom = (
        <>
          {replay && (
            <div style={{ ...barStyle, padding: '0 8px' }}>
              <SeekBar player={player} />
            </div>
          )}
          <div style={barStyle}>
            {replay && <PositionText player={player} withDuration />}
            {mode === LiveRoomMode.live && <span style={{ color: '#80D58B', fontSize: sp(12), fontWeight: 600, whiteSpace: 'nowrap', padding: '0 8px' }}>● 直播中</span>}
            {fullscreen ? fullscreenActions : <div style={{ flex: '1 1 auto', display: 'flex', justifyContent: 'flex-end' }}>{qualityChooser()}</div>}
            {fullscreen && qualityChooser(88)}
            {castButton}
            {pipButton}
            {fullscreenButton}
          </div>
        </>
      );
    }
  }

  return (
    <div
      ref={stageRef}
      data-testid="live-stage"
      data-mode={mode}
      style={{ position: 'relative', width: '100%', height: '100%', background: showVideo ? '#000' : poster, overflow: 'hidden', userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      <div
        ref={host}
        data-testid="live-picture"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onPointerLeave={onPointerUp}
        onClick={onBackdropClick}
        onContextMenu={(e) => replay && e.preventDefault()}
        style={{ position: 'absolute', inset: 0, display: showVideo ? 'block' : 'none', touchAction: 'manipulation', pointerEvents: fullscreen && locked ? 'none' : 'auto' }}
      />
      {!showVideo && <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.55)' }} />}
      {overlay}
      {snapshot.holding && (
        <div data-testid="live-hold" style={{ position: 'absolute', top: 56, left: '50%', transform: 'translateX(-50%)', display: 'flex', alignItems: 'center', gap: 6, padding: '6px 14px', borderRadius: 18, background: 'rgba(0,0,0,0.6)', color: '#fff', fontSize: sp(13), pointerEvents: 'none' }}>
          {snapshot.holding === 'rewind' ? <FastRewindIcon fontSize="small" /> : <FastForwardIcon fontSize="small" />}
          {snapshot.holding === 'rewind' ? '快退中' : '4× 快进中'}
        </div>
      )}
      {gesture && (
        <div data-testid="live-gesture" style={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)', padding: '8px 16px', borderRadius: 8, background: 'rgba(0,0,0,0.65)', color: '#fff', fontSize: sp(15), fontVariantNumeric: 'tabular-nums', pointerEvents: 'none' }}>
          {gesture.kind === 'seek' ? `${fmt(gesture.value)} / ${fmt(player?.durationMs ?? 0)}` : `音量 ${Math.round(gesture.value * 100)}%`}
        </div>
      )}
      <KeepScreenAwake player={player} />
      {player && showVideo && !snapshot.connecting && <UnmuteButton player={player} />}
      {/* The control layer: a backdrop while shown, the bars on top; hidden bars take no touches. */}
      {layer && <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.25)', opacity: visible ? 1 : 0, transition: 'opacity 300ms', pointerEvents: 'none' }} />}
      {!(fullscreen && locked) && (
        <div
          data-testid="live-top-bar"
          onClick={show}
          style={{ position: 'absolute', left: 0, right: 0, top: 0, ...barStyle, padding: 4, background: 'linear-gradient(rgba(0,0,0,0.6), transparent)', opacity: visible || !showVideo ? 1 : 0, transition: 'opacity 300ms', pointerEvents: visible || !showVideo ? 'auto' : 'none' }}
        >
          {fullscreen ? (
            <Tooltip title="退出全屏">
              <IconButton aria-label="退出全屏" data-testid="live-fullscreen-back" onClick={() => actions.onFullscreen(false)} sx={iconSx}>
                <ArrowBackIosNewIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          ) : (
            <Tooltip title="退出直播间">
              <IconButton aria-label="退出直播间" data-testid="live-exit" onClick={actions.onBack} sx={iconSx}>
                <ArrowBackIosNewIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          )}
          <div style={{ flex: '1 1 auto', minWidth: 0, color: '#fff', fontSize: sp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{track.title}</div>
          {fullscreen ? lockButtons : playbackMenu}
          {!showVideo && castButton}
        </div>
      )}
      {visible && player && !phoneFull && (
        <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>
          <LivePlayPauseButton player={player} size={36} />
        </div>
      )}
      {bottom && (
        <div
          data-testid="live-controls"
          data-visible={visible}
          onClick={show}
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: 4, background: 'linear-gradient(transparent, rgba(0,0,0,0.6))', opacity: visible ? 1 : 0, transition: 'opacity 300ms', pointerEvents: visible ? 'auto' : 'none' }}
        >
          {bottom}
        </div>
      )}
      {fullscreen && locked && (
        <div data-testid="live-locked" style={{ position: 'absolute', top: 8, right: 8, display: 'flex', pointerEvents: 'auto' }}>
          {lockButtons}
        </div>
      )}
      <Suspense fallback={null}>
        {menusOpened.current.quality && (
          <StageChoiceMenu
            anchorEl={qualityAnchor}
            choices={track.qualities.map((q, i) => ({ key: `${q.name}-${i}`, label: q.name, selected: i === snapshot.qualityIndex }))}
            testId="live-quality-option"
            disablePortal={fullscreen}
            onClose={() => setQualityAnchor(null)}
            onPick={(i) => {
              setQualityAnchor(null);
              if (i !== snapshot.qualityIndex) actions.onQuality(i);
            }}
          />
        )}
        {menusOpened.current.rate && (
          <StageChoiceMenu
            anchorEl={rateAnchor}
            choices={PLAYBACK_RATES.map((r) => ({ key: String(r.rate), label: r.label, selected: r.rate === rate }))}
            testId="live-rate-option"
            disablePortal={fullscreen}
            onClose={() => setRateAnchor(null)}
            onPick={(i) => {
              setRateAnchor(null);
              actions.onRate(PLAYBACK_RATES[i].rate);
            }}
          />
        )}
      </Suspense>
    </div>
  );
}
