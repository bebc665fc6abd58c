// The full-screen player ("/player/modal"): the song page, the lyrics and, for a track with a score, the
// score, paged by swipe or by the tabs; the queue beside them on wide windows. Every action goes through
// the player's commands; the page only shows the snapshot.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import FastForwardIcon from '@mui/icons-material/FastForward';
import FastRewindIcon from '@mui/icons-material/FastRewind';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import SpeedIcon from '@mui/icons-material/Speed';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import VolunteerActivismOutlinedIcon from '@mui/icons-material/VolunteerActivismOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import DownloadIcon from '@mui/icons-material/FileDownloadOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import { CircularProgress, Slider } from '@mui/material';
import { useAtomValue, useStore } from '@/core/state';
import { sp } from '@/core/theme/app_theme';
import { useStackedLabels } from '@/core/theme/app_dimens';
import { prefersReducedMotion, useReducedMotion } from '@/core/theme/motion';
import { useTextScaler } from '@/core/theme/text_scaler';
import { useAppNavigator } from '@/core/router/navigator_view';
import { canShowTwoPanes } from '@/core/widgets/adaptive_pane_rules';
import { showOptionsSheet } from '@/core/widgets/app_action_sheet';
import { AppWarningAlertDialog, WarningAlertType } from '@/core/widgets/app_warning_alert_dialog';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { MarqueeTextView } from '@/core/widgets/marquee_text_view';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { useViewportMetrics } from '@/core/widgets/viewport_metrics';
import { imagePaletteProvider } from '@/core/utils/image_palette_utils';
import { payConfigForTypeProvider, type PayConfigModel } from '@/core/services/usage_stats_and_pay_service';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import type { AudioPlayerService } from '@/core/audio/audio_player_service';
import { audioPlayerNotifierProvider, audioPlayerProvider, audioPlayerServiceProvider } from '@/core/audio/audio_player_providers';
import type { AudioPlayerState } from '@/core/audio/audio_player_state';
import { showPlayActionSheet } from './play_action_sheet';
import { PlayQueueSheet, showPlayQueueSheet } from './play_queue_sheet';
import { LoopModeIcon } from './player_icons';
import { PlayerLyricsPage } from './player_lyrics_page';
import { playerSharePortProvider, playerSignedInProvider } from './player_ports';
import {
  PLAYER_ACCENT,
  PLAYER_DEFAULT_COLOR,
  SONG_CONTROLS_HEIGHT,
  clampPage,
  coverUrlOf,
  favoriteToast,
  formatDuration,
  hasScore,
  isBibleAudio,
  pageTitles,
  previewLines,
  showFavorite,
  showQuickSkip,
  singerLinkEnabled,
  sleepTile,
  songLayout,
  speedTile,
  subtitleOf,
  tipBusinessType,
  tipDonationExtra,
  trackIdentityKey,
  type FavoriteOutcome,
} from './player_rules';
import { PlayerScoreView } from './player_score_view';
import { Mp3DownloadTaskState } from '@/core/models/download_models';
import { mp3DownloadProvider, mp3DownloadStateProvider } from '@/features/downloads/data/mp3_download_providers';
import { openDownloadManager } from '@/features/downloads/download_manager_opener';
import { downloadTile } from './player_download_tile';
import { useMounted } from '@/core/widgets/use_mounted';

const PLACEHOLDER = 'assets/images/brand/app_placeholder.svg';

/** Toggles the current track's favourite and says how it went; the reasons are told apart here. */
export async function toggleTrackFavorite(service: AudioPlayerService, track: MusicDetailModel): Promise<FavoriteOutcome> {
  const id = track.track.id;
  // Checked before anything is sent: with another favoriteTrackId in the engine the change is not
  // tried, and the answer is 'unsupported'. The same comparison after the await means something
  // else, that the track went away meanwhile.
  if (service.favoriteTrackId !== id) return { kind: 'unsupported' };
  try {
    const result = await service.changeFavorite(id);
    // The result is the new state, so false is a successful removal: with a plain truth test,
    // taking a favourite away would fall through to the refusals.
    if (result !== null) return { kind: 'changed', added: result };
    // Null also means the track is no longer current, or the engine was replaced.
    if (service.changes.isClosed || service.favoriteTrackId !== id) return { kind: 'trackChanged' };
    return { kind: 'refused' };
  } catch {
    return { kind: 'failed' };
  }
}

// ---- small controls ----------------------------------------------------------------------------------

function RoundIconButton({ label, onTap, children, size = 44, active = false, dimmed = false, testId, style }: { label: string; onTap: () => void; children: ReactNode; size?: number; active?: boolean; dimmed?: boolean; testId?: string; style?: CSSProperties }) {
  // The caller's style is spread last and wins over the defaults; the play button gets its grey
  // fill and border that way. active outranks dimmed in the choice of colour. size sets minimum
  // dimensions, so a larger child can still widen the button.
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      data-testid={testId}
      data-active={active ? 'true' : undefined}
      onClick={onTap}
      style={{
        minWidth: size,
        minHeight: size,
        border: 0,
        borderRadius: size / 2,
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        background: active ? 'rgba(255,255,255,0.12)' : 'transparent',
        color: active ? PLAYER_ACCENT : dimmed ? 'rgba(255,255,255,0.82)' : '#fff',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/**
 * The cover shrinks to 94 % while paused, so a 300 px cover is drawn 282 px wide. A transform
 * leaves the layout box at its size, so the controls around it stay put. With reduced motion the
 * scale stays 1 and the transition is dropped; the shadow alone then tells playing from paused.
 */
function PlayerArtwork({ url, size, playing }: { url: string; size: number; playing: boolean }) {
  const reduced = useReducedMotion();
  const scale = playing || reduced ? 1 : 0.94;
  return (
    <div
      data-testid="player-artwork"
      style={{
        width: size,
        height: size,
        borderRadius: size >= 260 ? 18 : 14,
        overflow: 'hidden',
        border: '1px solid rgba(255,255,255,0.12)',
        boxShadow: playing ? '0 14px 28px rgba(0,0,0,0.36)' : '0 8px 18px rgba(0,0,0,0.24)',
        transform: `scale(${scale})`,
        transition: reduced ? undefined : 'transform 280ms cubic-bezier(0.33, 1, 0.68, 1), box-shadow 280ms',
        flex: '0 0 auto',
      }}
    >
      <QelNetworkImage url={url} width={size} height={size} placeholderAsset={PLACEHOLDER} />
    </div>
  );
}

/**
 * Shows the engine's progress until the thumb is moved; from then on the local drag value takes
 * its place, so position updates can't pull the thumb away. The engine hears of the drag once, on
 * release, through onSeek. Both values are fractions of the duration, 0 to 1, while onSkip takes
 * seconds.
 */
function ProgressBar({ state, quickSkip, onSeek, onSkip }: { state: AudioPlayerState; quickSkip: boolean; onSeek: (v: number) => void; onSkip: (s: number) => void }) {
  const [drag, setDrag] = useState<number | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  const stacked = useStackedLabels();
  const [width, setWidth] = useState(0);
  // Measured in a layout effect, before the first paint, since width starts at 0 and would hide
  // the skip pills and pin the bubble to the left. Where ResizeObserver is missing, this first
  // measurement is kept.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((e) => setWidth(e[0]!.contentRect.width));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // A drag to the very start is 0 and must still count as a drag, so the fallback applies to null
  // and not to every falsy value.
  const value = drag ?? state.progress;
  const dragTime = drag === null ? null : formatDuration(drag * state.durationSeconds);
  // The pills share a row with the two time texts, so they are left out below 240 px and with
  // stacked labels.
  const pills = quickSkip && width >= 240 && !stacked;
  const pill = (label: string, tooltip: string, icon: ReactNode, s: number) => (
    <button type="button" title={tooltip} aria-label={tooltip} onClick={() => onSkip(s)} style={{ display: 'flex', alignItems: 'center', gap: 2, border: 0, borderRadius: 999, padding: '2px 8px', background: 'rgba(255,255,255,0.1)', color: '#fff', font: 'inherit', fontSize: sp(11), cursor: 'pointer' }}>
      {icon}
      {label}
    </button>
  );
  // The bubble is 64 px wide, so its left edge travels over width - 64: on a 320 px bar, half way
  // gives 128, which centres it on 160, and at 1 it ends flush with the bar. A duration of 1 s or
  // less, 0 included, gets no bubble.
  return (
    <div ref={ref} data-testid="player-progress" style={{ position: 'relative' }}>
      {drag !== null && state.durationSeconds > 1 && (
        <div style={{ position: 'absolute', top: -26, left: value * Math.max(0, width - 64), width: 64, height: 24, borderRadius: 12, background: '#4CB050', color: '#fff', fontSize: sp(12), fontWeight: 600, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{dragTime}</div>
      )}
      <Slider
        aria-label="播放进度"
        min={0}
        max={1}
        step={0.001}
        value={Math.min(1, Math.max(0, value))}
        onChange={(_e, v) => setDrag(v as number)}
        onChangeCommitted={(_e, v) => {
          setDrag(null);
          onSeek(v as number);
        }}
        sx={{
          color: '#fff',
          height: 3,
          padding: '12px 0',
          '& .MuiSlider-rail': { opacity: 1, background: 'rgba(255,255,255,0.24)' },
          '& .MuiSlider-thumb': { width: drag === null ? 11 : 14, height: drag === null ? 11 : 14, boxShadow: 'none' },
        }}
      />
      <div style={{ display: 'flex', alignItems: 'center', fontSize: sp(12), fontVariantNumeric: 'tabular-nums', color: 'rgba(255,255,255,0.8)' }}>
        <span data-testid="player-time">{dragTime ?? state.currentTimeText}</span>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center', gap: 10 }}>
          {pills && (
            <>
              {pill('-15s', '快退15秒', <FastRewindIcon style={{ fontSize: 13 }} />, -15)}
              {pill('+15s', '快进15秒', <FastForwardIcon style={{ fontSize: 13 }} />, 15)}
            </>
          )}
        </div>
        <span data-testid="player-duration">{state.durationText}</span>
      </div>
    </div>
  );
}

/**
 * Lays the five transport buttons in equal columns and sends their taps to the notifier, except
 * the queue button's, which goes to the page because the page knows whether a side panel fits.
 * queueActive lights that button while the panel is open.
 */
function TransportBar({ state, compact, queueActive, onQueue }: { state: AudioPlayerState; compact: boolean; queueActive: boolean; onQueue: () => void }) {
  const notifier = useAtomValue(audioPlayerNotifierProvider);
  const mounted = useMounted();
  const reduced = useReducedMotion();
  const centre = compact ? 56 : 64;
  const side = compact ? 36 : 42;
  const playIcon = compact ? 32 : 38;
  // The toast names the mode the command returned; state.loopMode in this closure is still the one
  // from before the tap. The page may be closed during the wait, hence the mounted check.
  const cycle = async () => {
    const mode = await notifier.cycleLoopMode();
    if (mounted.current) BasePageScaffold.showToast(mode.title);
  };
  // The buffering ring lies over the play button, so it ignores pointer events and lets the tap
  // through. Its tavrel-spin keyframes are defined in the style element of AudioPlayerPage, and
  // the ring is left out with reduced motion.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', alignItems: 'center', justifyItems: 'center', height: compact ? 62 : 70 }}>
      <RoundIconButton label={state.loopMode.title} testId="player-mode" dimmed onTap={() => void cycle()}>
        <LoopModeIcon mode={state.loopMode} style={{ fontSize: side * 0.62 }} />
      </RoundIconButton>
      <RoundIconButton label="上一首" testId="player-previous" onTap={() => void notifier.previous()}>
        <SkipPreviousIcon style={{ fontSize: side }} />
      </RoundIconButton>
      <div style={{ position: 'relative' }}>
        <RoundIconButton
          label={state.isPlaying ? '暂停' : '播放'}
          testId="player-play-pause"
          size={centre}
          onTap={() => void notifier.togglePlayOrStop()}
          style={{ background: 'rgba(255,255,255,0.16)', border: '0.8px solid rgba(255,255,255,0.16)' }}
        >
          {state.isPlaying ? <PauseIcon style={{ fontSize: playIcon }} /> : <PlayArrowIcon style={{ fontSize: playIcon, marginLeft: 2.5 }} />}
        </RoundIconButton>
        {state.isBuffering && !reduced && (
          <div data-testid="player-buffering" style={{ position: 'absolute', inset: 0, borderRadius: '50%', border: '2px solid transparent', borderTopColor: 'rgba(255,255,255,0.85)', animation: 'tavrel-spin 0.9s linear infinite', pointerEvents: 'none' }} />
        )}
      </div>
      <RoundIconButton label="下一首" testId="player-next" onTap={() => void notifier.next()}>
        <SkipNextIcon style={{ fontSize: side }} />
      </RoundIconButton>
      <RoundIconButton label="播放列表" testId="player-queue" active={queueActive} dimmed={!queueActive} onTap={onQueue}>
        <QueueMusicIcon style={{ fontSize: side * 0.62 }} />
      </RoundIconButton>
    </div>
  );
}

/** The current track's download: its state and progress, and what a tap does in each state. */
function useDownloadTile(track: MusicDetailModel) {
  // Joins two sources: the tasks of the download state, which the component subscribes to, and the
  // manager's own record for a track with no task. The trimmed mp3Url is the key for the task
  // lookup, pausing and resuming, so all three must use the same form of it.
  const store = useStore();
  const navigator = useAppNavigator();
  const downloads = useAtomValue(mp3DownloadStateProvider);
  const manager = store.get(mp3DownloadProvider);
  const key = track.track.mp3Url.trim();
  const entry = downloads.activeTasks.get(key);
  // The live task comes first, since it carries the progress; without one the progress counts as
  // 0.
  const state = entry?.state ?? manager.getTrackState(track);
  const tile = downloadTile(track, state, entry?.progress ?? 0);
  const onTap = () => {
    if (!tile.enabled) {
      BasePageScaffold.showToast('该音频暂不支持下载');
      return;
    }
    // Finished opens the manager, a running task pauses and a paused one resumes. Whatever is
    // left, a failed download included, is enqueued, which is the retry the failure toast below
    // promises.
    if (state === Mp3DownloadTaskState.finished) void openDownloadManager(navigator);
    else if (state === Mp3DownloadTaskState.loading || state === Mp3DownloadTaskState.beginLoading) {
      manager.pauseDownload(key);
      BasePageScaffold.showToast('已暂停下载，再点一次继续');
    } else if (state === Mp3DownloadTaskState.paused) {
      void manager.resumeDownload(key);
      BasePageScaffold.showToast('继续下载');
    } else {
      void manager.enqueueDownload(track);
      BasePageScaffold.showToast('开始下载，可在离线下载管理中查看');
    }
  };
  // The end of a download of the track shown says how it ended; the tile alone is easy to miss.
  const seen = useRef<{ key: string; state: Mp3DownloadTaskState } | null>(null);
  useEffect(() => {
    const before = seen.current;
    seen.current = { key, state };
    // No toast on the first run or after a change of track: going from a track still loading to
    // one already downloaded changes the state as well, but nothing has just ended.
    if (!before || before.key !== key || before.state === state) return;
    // A step out of a running state is what counts, so a change straight from paused to finished
    // stays silent.
    const running = before.state === Mp3DownloadTaskState.loading || before.state === Mp3DownloadTaskState.beginLoading;
    if (running && state === Mp3DownloadTaskState.finished) BasePageScaffold.showToast('下载完成，可离线收听');
    else if (running && state === Mp3DownloadTaskState.fail) BasePageScaffold.showToast('下载失败，点按下载可重试');
  }, [key, state]);
  return { tile, state, onTap };
}

function DownloadTileIcon({ state, progress, size }: { state: Mp3DownloadTaskState; progress: number; size: number }) {
  if (state === Mp3DownloadTaskState.finished) return <CheckCircleOutlineIcon style={{ fontSize: size }} />;
  if (state === Mp3DownloadTaskState.fail) return <ErrorOutlineIcon style={{ fontSize: size, color: '#FF5C5C' }} />;
  if (state === Mp3DownloadTaskState.loading || state === Mp3DownloadTaskState.beginLoading || state === Mp3DownloadTaskState.paused) {
    // At 0.42 the ring shows 42 %. Anything below half a percent rounds to 0 and spins instead, as
    // an empty ring would look stuck; a task paused at 0 keeps the still ring, since nothing is
    // under way.
    const value = Math.round(progress * 100);
    return (
      <span style={{ position: 'relative', width: size, height: size, display: 'inline-grid', placeItems: 'center' }}>
        <CircularProgress variant="determinate" value={100} size={size} thickness={3.5} sx={{ color: 'rgba(255,255,255,0.2)', position: 'absolute' }} />
        <CircularProgress variant={value === 0 && state !== Mp3DownloadTaskState.paused ? 'indeterminate' : 'determinate'} value={value} size={size} thickness={3.5} sx={{ color: PLAYER_ACCENT, position: 'absolute' }} />
      </span>
    );
  }
  return <DownloadIcon style={{ fontSize: size }} />;
}

/**
 * Needs a current track, hence the assertion below; the page mounts the song page, and with it
 * this tray, only when there is one.
 */
function ActionTray({ state, compact, onShare, onMore }: { state: AudioPlayerState; compact: boolean; onShare: () => void; onMore: () => void }) {
  const notifier = useAtomValue(audioPlayerNotifierProvider);
  const download = useDownloadTile(state.currentTrack!);
  const sleep = sleepTile(state);
  const speed = speedTile(state);
  const iconSize = compact ? 22 : 25;
  const applyCustom = (seconds: number) => void notifier.applySleepTimerOption(seconds, -1);
  // The array's order is the order on screen and its length sets the number of grid columns, so a
  // tile added here gets its own column. key also forms the test id and singles out the download
  // tile, the one with its own accessible label.
  const tiles: { key: string; icon: ReactNode; label: string; active: boolean; onTap: () => void }[] = [
    { key: 'timer', icon: <TimerOutlinedIcon style={{ fontSize: iconSize }} />, label: sleep.label, active: sleep.active, onTap: () => void showPlayActionSheet('timer', applyCustom) },
    { key: 'speed', icon: <SpeedIcon style={{ fontSize: iconSize }} />, label: speed.label, active: speed.active, onTap: () => void showPlayActionSheet('rate', applyCustom) },
    { key: 'download', icon: <DownloadTileIcon state={download.state} progress={download.tile.progress} size={iconSize} />, label: download.tile.label, active: download.tile.active, onTap: download.onTap },
    { key: 'share', icon: <ShareOutlinedIcon style={{ fontSize: iconSize }} />, label: '分享', active: false, onTap: onShare },
    { key: 'more', icon: <MoreHorizIcon style={{ fontSize: iconSize }} />, label: '更多', active: false, onTap: onMore },
  ];
  return (
    <div style={{ display: 'grid', gridTemplateColumns: `repeat(${tiles.length}, 1fr)`, borderRadius: 16, background: 'rgba(255,255,255,0.08)', border: '1px solid rgba(255,255,255,0.1)' }}>
      {tiles.map((t) => (
        <button
          key={t.key}
          type="button"
          data-testid={`player-tray-${t.key}`}
          aria-label={t.key === 'download' ? download.tile.accessibleLabel : undefined}
          data-active={t.active ? 'true' : undefined}
          onClick={t.onTap}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, padding: compact ? '8px 0' : '10px 0', border: 0, background: 'transparent', cursor: 'pointer', color: t.active ? PLAYER_ACCENT : 'rgba(255,255,255,0.84)', font: 'inherit', minWidth: 0 }}
        >
          {t.icon}
          <span style={{ fontSize: sp(12), fontVariantNumeric: 'tabular-nums', fontWeight: t.active ? 600 : 500, color: t.active ? PLAYER_ACCENT : 'rgba(255,255,255,0.74)', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{t.label}</span>
        </button>
      ))}
    </div>
  );
}

// ---- the song page ------------------------------------------------------------------------------------

interface SongPageProps {
  track: MusicDetailModel;
  coverUrl: string;
  state: AudioPlayerState;
  payConfig: PayConfigModel;
  favoriteBusy: boolean;
  onToggleFavorite: () => void;
  onOpenLyrics: () => void;
  /**
   * Toggles the side panel on wide windows and opens the sheet on others.
   */
  onOpenQueue: () => void;
  /**
   * True while the side panel shows; the sheet doesn't set it.
   */
  queuePanelOpen: boolean;
}

/**
 * Measures its own box and its controls, lets songLayout choose the arrangement from them, then
 * renders the same controls beside or below the cover. The first render, before any measurement,
 * works with the starting figures of the size state.
 */
function SongPage({ track, coverUrl, state, payConfig, onToggleFavorite, onOpenLyrics, onOpenQueue, queuePanelOpen }: SongPageProps) {
  const notifier = useAtomValue(audioPlayerNotifierProvider);
  const share = useAtomValue(playerSharePortProvider);
  const navigator = useAppNavigator();
  const stacked = useStackedLabels();
  const ref = useRef<HTMLDivElement>(null);
  const controlsRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 400, h: 700, controls: SONG_CONTROLS_HEIGHT });
  const layout = songLayout(size.w, size.h, stacked, size.controls);
  const sideBySide = layout.sideBySide;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The controls' height follows the text size; their width alone decides it, not the cover's size.
    const read = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      const controls = controlsRef.current?.offsetHeight ?? SONG_CONTROLS_HEIGHT;
      // Returning the same object lets React skip the update. Otherwise each call of the observer
      // would set fresh state, even with equal numbers.
      setSize((s) => (s.w === w && s.h === h && s.controls === controls ? s : { w, h, controls }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    // Watched separately: larger text or the failure notice makes the controls taller while the
    // page's own box stays the same.
    if (controlsRef.current) ro.observe(controlsRef.current);
    return () => ro.disconnect();
    // The controls move to another box when the arrangement changes: observed again there.
  }, [sideBySide]);
  const compact = layout.compact;
  const linkSinger = singerLinkEnabled(track);
  const lines = previewLines(state, layout.previewLines);

  const onShare = async () => {
    const toast = await share.share(track);
    if (toast) BasePageScaffold.showToast(toast);
  };
  // The row's click handler is bound for every track, so the check is made here as well; a singer
  // without a link ignores the tap.
  const onSinger = () => {
    if (linkSinger) void navigator?.push('/music/album', { albumId: track.singer.id, ctrlType: 'singer', title: track.singer.name });
  };
  const onMore = async () => {
    const key = await showOptionsSheet<'singer' | 'queue' | 'copy' | 'downloads'>({
      title: track.track.name.trim(),
      coverUrl,
      options: [
        ...(linkSinger ? [{ value: 'singer' as const, label: `歌手：${track.singer.name.trim()}` }] : []),
        { value: 'queue', label: '播放列表' },
        { value: 'copy', label: '复制歌名' },
        { value: 'downloads', label: '离线下载管理' },
      ],
    });
    if (key === 'downloads') void openDownloadManager(navigator);
    if (key === 'singer') onSinger();
    else if (key === 'queue') onOpenQueue();
    else if (key === 'copy') BasePageScaffold.showToast(await share.copy(track.track.name.trim()));
  };

  // The title row's height follows the text: with sp(22) at 22 px it is 22 * 1.3 + 6, or 34.6 px.
  // The title is paused whenever playback is. The singer's photo falls back to the album's
  // picture, and the singer row gets a button role and a tab stop just when it links somewhere.
  const header = (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, height: `calc(${sp(compact ? 20 : 22)} * 1.3 + 6px)` }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MarqueeTextView data-testid="player-title" text={track.track.name.trim()} paused={!state.isPlaying} gap={20} velocity={30} startDelayMs={4000} style={{ color: '#fff', fontWeight: 600, fontSize: sp(compact ? 20 : 22) }} />
        </div>
        {payConfig.enabled && (
          <RoundIconButton label="赞赏" testId="player-tip" onTap={() => void navigator?.push('/donate', tipDonationExtra(track))}>
            <VolunteerActivismOutlinedIcon style={{ fontSize: 26, color: 'rgba(255,255,255,0.9)' }} />
          </RoundIconButton>
        )}
        {showFavorite(track) && (
          <RoundIconButton label={state.isFavorite ? '取消收藏' : '收藏'} testId="player-favorite" onTap={onToggleFavorite}>
            {state.isFavorite ? <FavoriteIcon style={{ fontSize: 26, color: '#FF5252' }} /> : <FavoriteBorderIcon style={{ fontSize: 26, color: 'rgba(255,255,255,0.9)' }} />}
          </RoundIconButton>
        )}
      </div>
      <div
        role={linkSinger ? 'button' : undefined}
        tabIndex={linkSinger ? 0 : undefined}
        data-testid="player-singer"
        onClick={onSinger}
        style={{ display: 'flex', alignItems: 'center', gap: 7, marginTop: 2, borderRadius: 8, cursor: linkSinger ? 'pointer' : 'default', minHeight: 28 }}
      >
        <QelNetworkImage url={track.singer.photoUrl !== '' ? track.singer.photoUrl : track.album.imageUrl} width={20} height={20} radius={10} placeholderAsset={PLACEHOLDER} />
        <span style={{ flex: '0 1 auto', minWidth: 0, color: 'rgba(255,255,255,0.8)', fontSize: sp(15), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{subtitleOf(track)}</span>
        {linkSinger && <ChevronRightIcon style={{ fontSize: 18, color: 'rgba(255,255,255,0.6)' }} />}
      </div>
    </div>
  );

  // Without lines to show, a prompt takes their place, so there is still something to tap. The
  // first line is bright and bold and the later ones fade, which relies on previewLines putting
  // the line to stress first.
  const preview = (
    <div
      role="button"
      tabIndex={0}
      data-testid="player-lyric-preview"
      onClick={onOpenLyrics}
      style={{ borderRadius: 12, minHeight: compact ? 46 : 62, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 4, cursor: 'pointer', padding: '4px 0' }}
    >
      {lines.length === 0 ? (
        <div style={{ display: 'flex', alignItems: 'center', color: 'rgba(255,255,255,0.52)', fontSize: sp(15) }}>
          点击查看歌词
          <ChevronRightIcon style={{ fontSize: 18 }} />
        </div>
      ) : (
        lines.map((l, i) => (
          <div
            key={i}
            style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: i === 0 ? '#fff' : i === 1 ? 'rgba(255,255,255,0.62)' : 'rgba(255,255,255,0.42)', fontWeight: i === 0 ? 600 : 400, fontSize: sp(i === 0 ? (compact ? 16 : 18) : compact ? 14 : 15) }}
          >
            {l}
          </div>
        ))
      )}
    </div>
  );

  // Built once and placed in whichever arrangement is chosen below. controlsRef sits on the
  // outermost box, so the failure notice counts towards the measured height. Retry sends the same
  // togglePlayOrStop as the play button.
  const controls = (
    <div ref={controlsRef} style={{ display: 'flex', flexDirection: 'column', gap: compact ? 4 : 8, width: '100%' }}>
      {header}
      {preview}
      <ProgressBar state={state} quickSkip={showQuickSkip(track, state.durationSeconds)} onSeek={(v) => void notifier.seekToProgress(v)} onSkip={(s) => void notifier.skipBySeconds(s)} />
      {state.playbackFailed && (
        <div role="alert" data-testid="player-failed" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12, flexWrap: 'wrap', color: '#fff', fontSize: sp(13) }}>
          <span>网络连接中断，播放已暂停</span>
          <button type="button" data-testid="player-retry" onClick={() => void notifier.togglePlayOrStop()} style={{ border: '0.8px solid rgba(255,255,255,0.5)', borderRadius: 999, padding: '4px 14px', background: 'rgba(255,255,255,0.16)', color: '#fff', font: 'inherit', cursor: 'pointer' }}>
            重试
          </button>
        </div>
      )}
      <div style={{ marginTop: compact ? 2 : 4 }}>
        <TransportBar state={state} compact={compact} queueActive={queuePanelOpen} onQueue={onOpenQueue} />
      </div>
      <div style={{ marginTop: compact ? 2 : 6 }}>
        <ActionTray state={state} compact={compact} onShare={() => void onShare()} onMore={() => void onMore()} />
      </div>
    </div>
  );

  // ref is on the scrolling box, whose clientHeight is the room available and not the height of
  // its content; measuring the inner box would let the cover's size feed its own calculation. The
  // minHeight of 100 % centres short content, while taller content scrolls.
  return (
    <div ref={ref} data-testid="player-song-page" data-layout={layout.sideBySide ? 'side' : 'stacked'} style={{ width: '100%', height: '100%', overflowY: 'auto', boxSizing: 'border-box' }}>
      {layout.sideBySide ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: compact ? 24 : 40, maxWidth: compact ? 820 : 940, margin: '0 auto', padding: `${compact ? 4 : 12}px ${compact ? 20 : 32}px 14px`, minHeight: '100%', boxSizing: 'border-box' }}>
          <PlayerArtwork url={coverUrl} size={layout.artwork} playing={state.isPlaying} />
          <div style={{ flex: 1, minWidth: 0, maxWidth: 480 }}>{controls}</div>
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', maxWidth: 500, margin: '0 auto', minHeight: '100%', padding: `0 ${compact ? 16 : 22}px 14px`, boxSizing: 'border-box' }}>
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '10px 0' }}>
            <PlayerArtwork url={coverUrl} size={layout.artwork} playing={state.isPlaying} />
          </div>
          {controls}
        </div>
      )}
    </div>
  );
}

// ---- the page ------------------------------------------------------------------------------------------

function rgbCss(c: { red: number; green: number; blue: number }): string {
  return `rgb(${c.red}, ${c.green}, ${c.blue})`;
}

/**
 * Reads the player's snapshot and spreads it over the pager's pages, keeping for itself what the
 * snapshot doesn't hold: the chosen page, the panel's visibility, the cover colour and the Bible
 * text. The colour, the chapter and the favourite's outcome arrive late, when the cover or track
 * may have changed, so each is checked against a ref with the current value before it is shown.
 */
export function AudioPlayerPage() {
  const store = useStore();
  const state = useAtomValue(audioPlayerProvider);
  const navigator = useAppNavigator();
  const scaler = useTextScaler();
  const vp = useViewportMetrics();
  const palette = useAtomValue(imagePaletteProvider);
  const track = state.currentTrack;
  const coverUrl = coverUrlOf(track);
  const withScore = hasScore(track);
  // The titles, pageCount and the pager's children must agree in number and order: song, lyrics,
  // then the score when there is one.
  const titles = pageTitles(withScore);
  const pageCount = titles.length;
  const [selectedPage, setSelectedPage] = useState(0);
  // What the user last chose, kept apart from whether a panel fits: narrowing the window hides the
  // panel, and widening it brings it back as it was.
  const [queuePanelVisible, setQueuePanelVisible] = useState(true);
  const [coverColor, setCoverColor] = useState<string | null>(null);
  const paletteUrl = useRef<string | null>(null);
  // A ref and not state, so a second tap sees it at once, without waiting for a render.
  const favoriteBusy = useRef(false);
  const trackKey = track ? trackIdentityKey(track) : null;
  // Refreshed on every render, so code that resumes after an await can compare the track it
  // started with to the one shown now; trackKey itself is frozen in its closure.
  const trackKeyRef = useRef(trackKey);
  trackKeyRef.current = trackKey;
  const payConfig = useAtomValue(payConfigForTypeProvider(tipBusinessType(track)));
  const [bibleText, setBibleText] = useState<{ key: string; text: string | null } | null>(null);
  const pager = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount: in development, React's StrictMode runs the cleanup and then the
    // effect a second time, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // With a score the last page is 2; when the next track has none, there are two pages and the
  // choice drops to 1. It is corrected during render, so React starts over before anything with a
  // missing page is painted. The condition ends the repetition, as both values are then equal.
  const shownPage = clampPage(selectedPage, pageCount);
  if (shownPage !== selectedPage) setSelectedPage(shownPage);

  // The page colour follows the cover; an answer for an older cover is dropped.
  useEffect(() => {
    // Two tracks may share a cover; the colour isn't extracted again for the same address.
    if (paletteUrl.current === coverUrl) return;
    // Set before the early return below, so an extraction under way for the previous cover is
    // outdated even when the new track has no cover.
    paletteUrl.current = coverUrl;
    if (coverUrl === '') {
      setCoverColor(null);
      return;
    }
    // The previous colour stays until the answer arrives, and an answer without a colour goes back
    // to the default.
    void palette.extractDominantColor(coverUrl).then(
      (c) => {
        if (mounted.current && paletteUrl.current === coverUrl) setCoverColor(c ? rgbCss(c) : null);
      },
      () => undefined,
    );
  }, [coverUrl, palette]);

  // A Bible track shows its chapter on the lyrics page; the text of an older track is dropped.
  useEffect(() => {
    if (!track || !isBibleAudio(track) || trackKey === null) return;
    const key = trackKey;
    void (async () => {
      // Imported on demand and side by side, so opening the player on an ordinary track doesn't
      // request the Bible modules from here.
      const [{ bibleRepositoryProvider }, { loadBibleChapterText }] = await Promise.all([
        import('@/features/bible/data/repositories/bible_repository'),
        import('../data/bible_chapter_text'),
      ]);
      const text = await loadBibleChapterText(store.get(bibleRepositoryProvider), track);
      // key dates from when loading began; if the track has changed during the imports or the
      // read, the text is thrown away.
      if (mounted.current && trackKeyRef.current === key) setBibleText({ key, text });
    })().catch(() => undefined);
    // The track is read through its identity key.
  }, [trackKey, store]);
  // Compared again at render, because bibleText holds the last chapter until another has loaded;
  // without this, the new track would show the old text meanwhile.
  const shownBibleText = bibleText !== null && bibleText.key === trackKey ? bibleText.text : null;

  const twoPane = track !== null && canShowTwoPanes(scaler, vp.width);
  const panelShown = twoPane && queuePanelVisible;

  const close = useCallback(() => {
    if (navigator?.canPop()) navigator.pop();
  }, [navigator]);

  // The tab lights up at once and the pager follows: with pages 390 px wide, index 1 scrolls to
  // 390. count comes as an argument, which keeps the callback free of dependencies; the tabs pass
  // 0 while there is no track, so each index is out of range and the tap is ignored.
  const scrollToPage = useCallback(
    (index: number, count: number) => {
      const el = pager.current;
      if (!el || index < 0 || index >= count) return;
      setSelectedPage(index);
      el.scrollTo({ left: index * el.clientWidth, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    },
    [],
  );

  // A page that went away (no score on the next track) leaves the pager on the last page.
  useLayoutEffect(() => {
    // A pager at 780 px with 390 px pages is on page 2; if shownPage is now 1, it is moved to 390.
    // Math.max guards against dividing by a width of 0.
    const el = pager.current;
    if (el && Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) !== shownPage) el.scrollTo({ left: shownPage * el.clientWidth });
    // Only when the page count changes.
  }, [pageCount, trackKey]);

  // The order of the checks matters: text fields and open dialogs keep their keys first, Escape
  // then closes even an empty player, and space and the arrows need a track. The arrows skip 5 s,
  // less than the 15 s of the pills.
  const onKey = useCallback(
    (e: KeyboardEvent) => {
      const target = e.target as HTMLElement | null;
      // Covers the progress slider too: its focus lies on a range input, so the arrow keys there
      // move the slider and don't skip as well.
      if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.tagName === 'SELECT' || target.isContentEditable)) return;
      // An open modal owns the keyboard: Escape is meant for it and not for the player beneath.
      if (document.querySelector('[role="dialog"][aria-modal="true"]')) return;
      const notifier = store.get(audioPlayerNotifierProvider);
      if (e.key === 'Escape') {
        e.preventDefault();
        close();
        return;
      }
      // Read from the store at the moment of the key, so the callback doesn't depend on the
      // snapshot and the listener isn't bound anew at each change of it.
      if (!store.get(audioPlayerProvider).currentTrack) return;
      if (e.key === ' ' || e.code === 'Space') {
        e.preventDefault();
        void notifier.togglePlayOrStop();
      } else if (e.key === 'ArrowLeft') {
        e.preventDefault();
        void notifier.skipBySeconds(-5);
      } else if (e.key === 'ArrowRight') {
        e.preventDefault();
        void notifier.skipBySeconds(5);
      }
    },
    [close, store],
  );
  useEffect(() => {
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onKey]);

  // Bible audio is ruled out first, so nobody is sent to sign in for something that stays
  // unavailable. The sign-in question comes before the busy flag is taken, so returning from it
  // can't leave the flag set.
  const toggleFavorite = async (t: MusicDetailModel) => {
    if (isBibleAudio(t)) {
      BasePageScaffold.showToast('圣经不支持收藏');
      return;
    }
    if (!store.get(playerSignedInProvider)) {
      // Both answers end here: the change isn't remembered, so after signing in the user taps the
      // button again.
      const answer = await AppWarningAlertDialog.show(WarningAlertType.customAlert, { titleText: '请先登录', message: '登录后即可收藏喜欢的音频', okText: '去登录', cancelText: '取消' });
      if (answer?.confirmed === true) void navigator?.push('/auth/login');
      return;
    }
    // There is no await between this test and the next line, so two quick taps can't both pass.
    if (favoriteBusy.current) return;
    favoriteBusy.current = true;
    const key = trackIdentityKey(t);
    try {
      const outcome = await toggleTrackFavorite(store.get(audioPlayerServiceProvider), t);
      const toast = favoriteToast(outcome);
      // The change itself stands even if the player has moved on; just its toast is held back,
      // since it would seem to speak of the new track.
      if (mounted.current && trackKeyRef.current === key && toast !== null) BasePageScaffold.showToast(toast);
    } finally {
      // In finally, so that an error can't block the button for as long as the page is open.
      favoriteBusy.current = false;
    }
  };

  const openQueue = () => {
    if (twoPane) setQueuePanelVisible((v) => !v);
    else void showPlayQueueSheet();
  };

  const bg = coverColor ?? PLAYER_DEFAULT_COLOR;
  // 44 px is the default size of the round buttons. Larger text raises the bar: if scale(14) gives
  // 28, it is 1.45 * 28 + 10 = 50.6 px, while an unscaled 14 gives 30.3 and so 44.
  const topBarHeight = Math.max(44, 1.45 * scaler.scale(14) + 10);

  // The blurred image reaches 40 px past the page on each side, so the soft rim of the blur falls
  // outside the clipped area. The pager's children each take 100 % of its width, which the index
  // arithmetic relies on. The score view is keyed by the track, so a new track mounts a fresh one.
  // The side panel takes 28 % of the window, held between 288 and 380 px: 1200 gives 336, while
  // 1000 gives 280 and so 288.
  return (
    <div
      data-testid="audio-player-page"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: bg, color: '#fff', display: 'flex' }}
    >
      <style>{'@keyframes tavrel-spin { to { transform: rotate(360deg); } }'}</style>
      {/* The blurred cover under a gradient of the page colour. */}
      <div aria-hidden style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {coverUrl !== '' && <img src={coverUrl} alt="" style={{ position: 'absolute', inset: -40, width: 'calc(100% + 80px)', height: 'calc(100% + 80px)', objectFit: 'cover', filter: 'blur(26px) brightness(0.76)' }} />}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom, color-mix(in srgb, ${bg} 36%, transparent) 0%, rgba(0,0,0,0.06) 38%, rgba(0,0,0,0.24) 74%, rgba(0,0,0,0.46) 100%)`,
            transition: 'background 350ms',
          }}
        />
      </div>
      <div style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        <div style={{ display: 'flex', alignItems: 'center', height: topBarHeight, padding: '0 8px', gap: 8 }}>
          <RoundIconButton label="关闭播放器" testId="player-close" onTap={close}>
            <KeyboardArrowDownIcon style={{ fontSize: 30 }} />
          </RoundIconButton>
          <div role="tablist" style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <div style={{ display: 'flex', gap: 2, padding: 3, borderRadius: 999, background: 'rgba(255,255,255,0.1)', height: 36, boxSizing: 'border-box' }}>
              {titles.map((t, i) => (
                <button
                  key={t}
                  type="button"
                  role="tab"
                  aria-selected={i === shownPage}
                  data-testid={`player-tab-${i}`}
                  onClick={() => scrollToPage(i, track ? pageCount : 0)}
                  style={{ border: 0, borderRadius: 999, padding: '0 14px', background: i === shownPage ? 'rgba(255,255,255,0.18)' : 'transparent', color: i === shownPage ? '#fff' : 'rgba(255,255,255,0.7)', font: 'inherit', fontSize: sp(14), fontWeight: i === shownPage ? 600 : 400, cursor: 'pointer' }}
                >
                  {t}
                </button>
              ))}
            </div>
          </div>
          {twoPane && !queuePanelVisible ? (
            <RoundIconButton label="展开列表" testId="player-expand-queue" onTap={() => setQueuePanelVisible(true)}>
              <QueueMusicIcon style={{ fontSize: 28 }} />
            </RoundIconButton>
          ) : (
            <div style={{ width: 44 }} />
          )}
        </div>
        {track === null ? (
          <div data-testid="player-empty" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14 }}>
            <div style={{ width: 72, height: 72, borderRadius: 36, background: 'rgba(255,255,255,0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <MusicNoteIcon style={{ fontSize: 36 }} />
            </div>
            <div style={{ fontSize: sp(15), color: 'rgba(255,255,255,0.8)' }}>暂无播放音频</div>
          </div>
        ) : (
          <div
            ref={pager}
            data-testid="player-pager"
            onScroll={(e) => {
              const el = e.currentTarget;
              // Rounding moves the tab at the half-way point: at 390 px per page, 190 is still
              // page 0 and 200 is page 1.
              const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
              // Scroll events come in quick succession, so the state is set just when the page
              // differs; the range check drops an index outside the pages, as an elastic
              // overscroll can give.
              if (index !== selectedPage && index >= 0 && index < pageCount) setSelectedPage(index);
            }}
            style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
          >
            <div style={{ flex: '0 0 100%', scrollSnapAlign: 'start', minWidth: 0 }}>
              <SongPage
                track={track}
                coverUrl={coverUrl}
                state={state}
                payConfig={payConfig}
                favoriteBusy={favoriteBusy.current}
                onToggleFavorite={() => void toggleFavorite(track)}
                onOpenLyrics={() => scrollToPage(1, pageCount)}
                onOpenQueue={openQueue}
                queuePanelOpen={panelShown}
              />
            </div>
            <div style={{ flex: '0 0 100%', scrollSnapAlign: 'start', minWidth: 0 }}>
              <PlayerLyricsPage track={track} coverUrl={coverUrl} state={state} bibleText={shownBibleText} />
            </div>
            {withScore && (
              <div style={{ flex: '0 0 100%', scrollSnapAlign: 'start', minWidth: 0 }}>
                <PlayerScoreView key={trackKey ?? ''} track={track.track} />
              </div>
            )}
          </div>
        )}
      </div>
      {panelShown && (
        <div
          style={{
            position: 'relative',
            width: Math.min(380, Math.max(288, 0.28 * vp.width)),
            flex: '0 0 auto',
            background: 'rgba(0,0,0,0.26)',
            borderLeft: '1px solid rgba(255,255,255,0.12)',
            paddingTop: 'env(safe-area-inset-top, 0px)',
            paddingRight: 'env(safe-area-inset-right, 0px)',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            boxSizing: 'border-box',
          }}
        >
          <PlayQueueSheet inPanel onDarkBackdrop onClose={() => setQueuePanelVisible(false)} />
        </div>
      )}
    </div>
  );
}
