// The music pages' bottom bar: the current track with a turning disc, play or pause, and the quick queue.
// It takes no space while nothing is loaded, and shows only in the active list pane of two panes.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import PauseRoundedIcon from '@mui/icons-material/PauseRounded';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import QueueMusicRoundedIcon from '@mui/icons-material/QueueMusicRounded';
import VolumeUpRoundedIcon from '@mui/icons-material/VolumeUpRounded';
import { useAppNavigator } from '@/core/router/navigator_view';
import { useAtomValue, useStore } from '@/core/state';
import { AppColors } from '@/core/theme/app_colors';
import { useMasterPaneActive } from '@/core/widgets/adaptive_panes';
import { showToast } from '@/core/widgets/app_toast';
import { MarqueeTextView } from '@/core/widgets/marquee_text_view';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import type { AudioPlayerState } from '@/core/audio/audio_player_state';
import { audioPlayerNotifierProvider, audioPlayerProvider } from '@/core/audio/audio_player_providers';
import { PLACEHOLDER } from './music_home_cards';
import { togglePlayOrStop, usePlayerConnected } from './music_providers_ui';
import { sp } from '@/core/theme/app_theme';

const PLAYER_PATH = '/player/modal';
// The queue sheet's code comes apart from the bar's: the bar is part of the audio tab's first screen, the
// sheet only of a tap on it, and its chunks were the deepest that screen waited on. A finger coming down on
// the button asks for it; the tabs' code fetched ahead brings it in for a user who waits.
export const loadQueueSheet = () => import('@/core/widgets/app_bottom_sheet');

/** The bar where the list pane is the active one (or where there are no panes), else nothing. */
export function MusicBottomPlayerBarForListPane() {
  const active = useMasterPaneActive();
  const connected = usePlayerConnected();
  return active && connected ? <MusicBottomPlayerBar /> : null;
}

function MusicBottomPlayerBar() {
  const state = useAtomValue(audioPlayerProvider);
  const store = useStore();
  const navigator = useAppNavigator();
  const theme = useTheme();
  const title = AppColors.titleColor(theme);
  const track = state.currentTrack;
  if (!track) return null;
  const name = track.singer.name !== '' ? `${track.track.name} - ${track.singer.name}` : track.track.name;
  const progress = Math.min(Math.max(state.durationSeconds > 0 ? state.currentSeconds / state.durationSeconds : 0, 0), 1);
  return (
    <Box
      data-testid="music-bottom-player-bar"
      onClick={() => void navigator?.push(PLAYER_PATH)}
      sx={{
        position: 'relative',
        height: 'calc(60px + env(safe-area-inset-bottom))',
        pb: 'env(safe-area-inset-bottom)',
        background: AppColors.mainBackColor(theme),
        borderTop: `0.6px solid ${AppColors.dividerBackColor(theme)}`,
        borderBottom: `0.6px solid ${AppColors.dividerBackColor(theme)}`,
        cursor: 'pointer',
        overflow: 'hidden',
        flex: '0 0 auto',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, width: `${progress * 100}%`, background: `color-mix(in srgb, ${theme.palette.primary.main} 12%, transparent)` }} />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', height: 60, px: '12px' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            background: '#111',
            display: 'grid',
            placeItems: 'center',
            animation: 'music-disc 8s linear infinite',
            animationPlayState: state.isPlaying ? 'running' : 'paused',
            '@keyframes music-disc': { to: { transform: 'rotate(360deg)' } },
          }}
        >
          <QelNetworkImage url={track.album.imageUrl} width={28} height={28} circular placeholderAsset={PLACEHOLDER} alt="" />
        </Box>
        <Box sx={{ width: 10 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <MarqueeTextView text={name} style={{ fontSize: sp(15), color: title }} gap={20} startDelayMs={4000} velocity={30} paused={!state.isPlaying} data-testid="music-bar-title" />
        </Box>
        <Box sx={{ width: 8 }} />
        <IconButton
          aria-label={state.isPlaying ? '暂停' : '播放'}
          sx={{ width: 52, height: 56, color: title }}
          onClick={(e) => {
            e.stopPropagation();
            void togglePlayOrStop(store);
          }}
        >
          {state.isPlaying ? <PauseRoundedIcon sx={{ fontSize: 30 }} /> : <PlayArrowRoundedIcon sx={{ fontSize: 30 }} />}
        </IconButton>
        <IconButton
          aria-label="播放列表"
          sx={{ width: 52, height: 56, color: title }}
          onPointerDown={() => void loadQueueSheet().catch(() => {})}
          onClick={(e) => {
            e.stopPropagation();
            // Offline before the sheet's code came in, a toast says so; the next tap asks again.
            showQuickQueueSheet(state, (i) => store.get(audioPlayerNotifierProvider).playAtIndex(i), () => store.get(audioPlayerNotifierProvider).showPlayer()).catch(() => showToast('播放列表加载失败，请重试'));
          }}
        >
          <QueueMusicRoundedIcon sx={{ fontSize: 28 }} />
        </IconButton>
      </Box>
    </Box>
  );
}

/** The queue as it was when the sheet opened; a tap plays that track and opens the player. */
async function showQuickQueueSheet(state: AudioPlayerState, playAt: (i: number) => Promise<void>, showPlayer: () => void) {
  const queue = state.queue;
  const { AppBottomSheet } = await loadQueueSheet();
  return AppBottomSheet.show<number>(
    (route) => (
      <QueueList
        queue={queue}
        current={state.currentIndex}
        onPick={(i) => {
          void playAt(i);
          route.close(i);
          showPlayer();
        }}
      />
    ),
    { title: `当前播放 (${queue.length})`, maxHeightFraction: 0.62 },
  );
}

function QueueList({ queue, current, onPick }: { queue: AudioPlayerState['queue']; current: number; onPick: (i: number) => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box role="list" sx={{ overflowY: 'auto' }}>
      {queue.map((t, i) => {
        const on = i === current;
        const sub = t.singer.name !== '' ? t.singer.name : t.album.name;
        return (
          <ButtonBase key={`${t.track.id}-${i}`} role="listitem" onClick={() => onPick(i)} sx={{ width: '100%', justifyContent: 'flex-start', px: 2, py: 1, borderBottom: `0.5px solid ${AppColors.dividerBackColor(theme)}` }}>
            <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
              <Box sx={{ fontSize: sp(15), fontWeight: on ? 600 : 400, color: on ? primary : AppColors.titleColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t.track.name}</Box>
              <Box sx={{ fontSize: sp(12), color: on ? primary : AppColors.subTitleColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{sub}</Box>
            </Box>
            {on && <VolumeUpRoundedIcon sx={{ fontSize: 18, color: primary }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
