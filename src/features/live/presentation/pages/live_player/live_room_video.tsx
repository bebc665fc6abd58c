// The room's stage: the video (or the programme's poster when nothing plays), the connecting, failure,
// audio, upcoming and finished states, and the control bar with quality, speed, picture-in-picture,
// casting and full screen.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CastIcon from '@mui/icons-material/Cast';
import CastConnectedIcon from '@mui/icons-material/CastConnected';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import PauseIcon from '@mui/icons-material/Pause';
import PictureInPictureAltIcon from '@mui/icons-material/PictureInPictureAlt';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import { sp } from '@/core/theme/app_theme';
import { useScreenAwake } from '@/core/widgets/screen_awake_controller';
import type { LivePlayer } from '@/features/live/data/services/live_stream_player';
import { LiveRoomMode, type LiveRoomSelection } from '@/features/live/domain/live_program_schedule';
import type { LiveRoomSnapshot } from './live_room_state';

export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const;

function usePlayerTick(player: LivePlayer | null): number {
  const subscribe = (cb: () => void) => (player ? player.onChange(cb) : () => {});
  const version = useRef(0);
  const last = useRef<unknown>(null);
  return useSyncExternalStore(
    subscribe,
    () => {
      const key = player ? `${player.playing}|${player.video.muted}|${player.videoSize.width}` : null;
      if (key !== last.current) {
        last.current = key;
        version.current += 1;
      }
      return version.current;
    },
    () => 0,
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
}

export interface LiveRoomStageProps {
  snapshot: LiveRoomSnapshot;
  selection: LiveRoomSelection;
  fullscreen: boolean;
  locked: boolean;
  casting: boolean;
  pipAvailable: boolean;
  castAvailable: boolean;
  rate: number;
  actions: StageActions;
}

function Centre({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, color: '#fff', textAlign: 'center', padding: 24 }}>
      {children}
    </div>
  );
}

export function LiveRoomStage({ snapshot, selection, fullscreen, locked, casting, pipAvailable, castAvailable, rate, actions }: LiveRoomStageProps) {
  const host = useRef<HTMLDivElement>(null);
  const player = snapshot.player;
  usePlayerTick(player);
  const [controls, setControls] = useState(true);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [qualityAnchor, setQualityAnchor] = useState<HTMLElement | null>(null);
  const [rateAnchor, setRateAnchor] = useState<HTMLElement | null>(null);
  const track = selection.track;
  // The screen stays on while the programme plays.
  useScreenAwake(player?.playing ?? false);

  useEffect(() => {
    const el = host.current;
    if (!el || !player || track.isAudio) return;
    const v = player.video;
    v.style.cssText = 'width:100%;height:100%;object-fit:contain;background:#000;display:block';
    v.setAttribute('data-testid', 'live-video');
    el.appendChild(v);
    return () => {
      if (v.parentElement === el) el.removeChild(v);
    };
  }, [player, track.isAudio]);

  const poke = () => {
    setControls(true);
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setControls(false), 4000);
  };
  useEffect(() => {
    poke();
    return () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, [player]);

  const mode = selection.mode;
  const hasStream = (mode === LiveRoomMode.live || mode === LiveRoomMode.replay) && player !== null;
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
    overlay = <Centre testId="live-stage-audio">音频电台直播中</Centre>;
  }
  const iconSx = { color: '#fff', width: 44, height: 44 };
  const playing = player?.playing ?? false;
  const showVideo = hasStream && !track.isAudio;
  return (
    <div
      data-testid="live-stage"
      data-mode={mode}
      onClick={poke}
      onPointerMove={poke}
      style={{ position: 'relative', width: '100%', height: '100%', background: showVideo ? '#000' : poster, overflow: 'hidden', pointerEvents: locked ? 'none' : 'auto' }}
    >
      <div ref={host} style={{ position: 'absolute', inset: 0, display: showVideo ? 'block' : 'none' }} />
      {!showVideo && <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.55)' }} />}
      {overlay}
      {player?.video.muted && showVideo && !snapshot.connecting && (
        <Button
          data-testid="live-unmute"
          startIcon={<VolumeOffIcon />}
          onClick={(e) => {
            e.stopPropagation();
            player.video.muted = false;
            void player.play();
          }}
          sx={{ position: 'absolute', left: 12, bottom: 56, color: '#fff', background: 'rgba(0,0,0,0.5)', borderRadius: 20 }}
        >
          点击开启声音
        </Button>
      )}
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, display: 'flex', alignItems: 'center', gap: 4, padding: 4, background: 'linear-gradient(rgba(0,0,0,0.6), transparent)', opacity: controls || !hasStream ? 1 : 0, transition: 'opacity 200ms' }}>
        <Tooltip title="退出直播间">
          <IconButton aria-label="退出直播间" data-testid="live-exit" onClick={actions.onBack} sx={iconSx}>
            <ArrowBackIosNewIcon fontSize="small" />
          </IconButton>
        </Tooltip>
        <div style={{ flex: '1 1 auto', minWidth: 0, color: '#fff', fontSize: sp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{track.title}</div>
        {castAvailable && hasStream && (
          <Tooltip title={casting ? '结束投屏' : '投屏'}>
            <IconButton aria-label={casting ? '结束投屏' : '投屏'} data-testid="live-cast" onClick={actions.onCast} sx={{ ...iconSx, color: casting ? '#80D58B' : '#fff' }}>
              {casting ? <CastConnectedIcon /> : <CastIcon />}
            </IconButton>
          </Tooltip>
        )}
        {showVideo && (
          <Tooltip title="画中画">
            <span>
              <IconButton aria-label="画中画" data-testid="live-pip" disabled={!pipAvailable} onClick={actions.onPip} sx={iconSx}>
                <PictureInPictureAltIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
      </div>
      {hasStream && (
        <div
          data-testid="live-controls"
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', alignItems: 'center', gap: 4, padding: 4, background: 'linear-gradient(transparent, rgba(0,0,0,0.6))', opacity: controls ? 1 : 0, transition: 'opacity 200ms' }}
        >
          <IconButton aria-label={playing ? '暂停' : '播放'} data-testid="live-play-pause" onClick={() => void player?.playOrPause()} sx={iconSx}>
            {playing ? <PauseIcon /> : <PlayArrowIcon />}
          </IconButton>
          {mode === LiveRoomMode.live && <span style={{ color: '#80D58B', fontSize: sp(12), fontWeight: 600 }}>● 直播中</span>}
          <div style={{ flex: '1 1 auto' }} />
          {mode === LiveRoomMode.live && track.qualities.length > 1 && (
            <Button data-testid="live-quality" aria-label="切换画质" onClick={(e) => setQualityAnchor(e.currentTarget)} sx={{ color: '#fff', minWidth: 44, minHeight: 44 }}>
              {track.qualities[snapshot.qualityIndex]?.name ?? '画质'}
            </Button>
          )}
          {mode === LiveRoomMode.replay && (
            <Button data-testid="live-rate" aria-label="播放速度" onClick={(e) => setRateAnchor(e.currentTarget)} sx={{ color: '#fff', minWidth: 44, minHeight: 44 }}>
              {rate === 1 ? '倍速' : `${rate}x`}
            </Button>
          )}
          {fullscreen && (
            <Tooltip title={locked ? '解除锁屏' : '锁屏'}>
              <IconButton aria-label={locked ? '解除锁屏' : '锁屏'} onClick={() => actions.onLock(!locked)} sx={{ ...iconSx, pointerEvents: 'auto' }}>
                {locked ? <LockIcon /> : <LockOpenIcon />}
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title={fullscreen ? '退出全屏' : '全屏'}>
            <IconButton aria-label={fullscreen ? '退出全屏' : '全屏'} data-testid="live-fullscreen" onClick={() => actions.onFullscreen(!fullscreen)} sx={iconSx}>
              {fullscreen ? <FullscreenExitIcon /> : <FullscreenIcon />}
            </IconButton>
          </Tooltip>
        </div>
      )}
      {locked && (
        <Button onClick={() => actions.onLock(false)} startIcon={<LockIcon />} sx={{ position: 'absolute', top: 12, right: 12, color: '#fff', background: 'rgba(0,0,0,0.5)', pointerEvents: 'auto' }}>
          解除锁屏
        </Button>
      )}
      <Menu anchorEl={qualityAnchor} open={qualityAnchor !== null} onClose={() => setQualityAnchor(null)}>
        {track.qualities.map((q, i) => (
          <MenuItem
            key={`${q.name}-${i}`}
            selected={i === snapshot.qualityIndex}
            data-testid="live-quality-option"
            onClick={() => {
              setQualityAnchor(null);
              actions.onQuality(i);
            }}
          >
            {q.name}
          </MenuItem>
        ))}
      </Menu>
      <Menu anchorEl={rateAnchor} open={rateAnchor !== null} onClose={() => setRateAnchor(null)}>
        {PLAYBACK_RATES.map((r) => (
          <MenuItem
            key={r}
            selected={r === rate}
            onClick={() => {
              setRateAnchor(null);
              actions.onRate(r);
            }}
          >
            {r}x
          </MenuItem>
        ))}
      </Menu>
    </div>
  );
}
