// Ticks several tracks of a list and adds them to one of the own playlists or queues them for download;
// each row shows its track's download and starts or cancels it.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ArrowBackIosNewRoundedIcon from '@mui/icons-material/ArrowBackIosNewRounded';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import DownloadDoneRoundedIcon from '@mui/icons-material/DownloadDoneRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import { useAtomValue, useStore } from '@/core/state';
import { Mp3DownloadTaskState } from '@/core/models/download_models';
import { mp3DownloadProvider, mp3DownloadStateProvider } from '@/features/downloads/data/mp3_download_providers';
import type { Mp3DownloadNotifier } from '@/features/downloads/data/mp3_download_notifier';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { AppColors } from '@/core/theme/app_colors';
import { showToast } from '@/core/widgets/app_toast';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { PLACEHOLDER } from './music_home_cards';
import { sp } from '@/core/theme/app_theme';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';
import { lazyPage } from '@/core/router/lazy_page';

// The playlist picker's code (its page, the text field, the dialogs it opens) comes apart from the batch
// page's: statically in, it was ten more chunks on the way to the audio tab's first screen, which imports
// the batch page. It is asked for as the batch page opens, so a tap on "添加到" finds it in.
const MyPlaylistsPage = lazyPage(() => import('./my_playlists_page').then((m) => m.MyPlaylistsPage));

/** The selected rows in list order, whatever order they were ticked in. */
export function selectedTracks(tracks: readonly MusicDetailModel[], selected: ReadonlySet<number>): MusicDetailModel[] {
  // Spreading makes a copy, so sorting leaves the page's state alone. The comparator is needed
  // because the default sort compares as text and would put row 10 before row 2. The range filter
  // is what makes `tracks[i]!` hold, for example when the list has become shorter than the highest
  // ticked index.
  return [...selected]
    .sort((a, b) => a - b)
    .filter((i) => i >= 0 && i < tracks.length)
    .map((i) => tracks[i]!);
}

/** The ring of a running download: a faint full circle and the progress swept clockwise from the top. */
/** The ring's centre text: "..." until a whole percent shows, then the percent. */
export function downloadPercentLabel(progress: number): string {
  // Non-finite values are turned into 0 before the clamp, because Math.min and Math.max pass NaN
  // on and the label would read "NaN%". After the clamp 1.7 counts as 1 and -1 as 0.
  const p = Math.round(Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0)) * 100);
  // Rounding decides when the dots give way: 0.004 rounds to 0 and still reads "...", while 0.005
  // rounds to 1 and reads "1%".
  return p <= 0 ? '...' : `${p}%`;
}

/**
 * Draws the arc as one dash on a full circle. At size 30 the radius is 13 and the circumference
 * about 81.7, so a progress of 0.25 gives a dash of about 20.4. A circle's stroke starts at three
 * o'clock, and the rotation by -90 degrees moves that start to the top.
 */
function ProgressArc({ progress, size = 30 }: { progress: number; size?: number }) {
  // Half of the 2 px stroke lies outside the radius, so taking 2 off keeps the ring's outer edge 1
  // px inside the box.
  const r = size / 2 - 2;
  const turn = Math.min(1, Math.max(0, progress));
  // The gap in the dash pattern is this whole circumference, so a second dash can never begin on
  // the same circle.
  const length = 2 * Math.PI * r;
  // "100%" takes a smaller size to stay inside the ring.
  const label = downloadPercentLabel(progress);
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-block', flex: '0 0 auto', width: size, height: size }}>
      <svg width={size} height={size} aria-hidden style={{ position: 'absolute', inset: 0 }}>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#4CB050" strokeOpacity={0.2} strokeWidth={2} />
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#4CB050" strokeWidth={2} strokeLinecap="round" strokeDasharray={`${turn * length} ${length}`} transform={`rotate(-90 ${size / 2} ${size / 2})`} />
      </svg>
      {/* Fixed sizes: the label must stay inside the ring at any text size. */}
      <Box component="span" data-testid="download-percent" sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', whiteSpace: 'nowrap', fontSize: label.length > 3 ? 9 : 11, lineHeight: 1, color: '#4CB050', fontVariantNumeric: 'tabular-nums', letterSpacing: '-0.04em' }}>
        {label}
      </Box>
    </Box>
  );
}

/** A row's download tap: nothing when downloaded, cancel while queued or running, otherwise download. */
export function batchDownloadTap(manager: Pick<Mp3DownloadNotifier, 'cancelDownload' | 'enqueueDownload'>, track: MusicDetailModel, state: Mp3DownloadTaskState): void {
  // Leaving first keeps a finished track from being queued again.
  if (state === Mp3DownloadTaskState.finished) return;
  // Cancelling goes by the track's URL, while queuing hands over the whole track. Normal, failed
  // and paused all fall to the second branch, so retrying and resuming are the same call as a
  // first download. Nothing is awaited here; the row changes when the download state does.
  if (state === Mp3DownloadTaskState.loading || state === Mp3DownloadTaskState.beginLoading) manager.cancelDownload(track.track.mp3Url);
  else void manager.enqueueDownload(track);
}

/**
 * Each label names the state and, where a tap acts, what it does, so it must agree with
 * `batchDownloadTap`. The key type is plain number, so the compiler will not ask for a label when
 * a new state is added.
 */
const DOWNLOAD_LABELS: Record<number, string> = {
  [Mp3DownloadTaskState.normal]: '下载',
  [Mp3DownloadTaskState.beginLoading]: '等待下载，点按取消',
  [Mp3DownloadTaskState.loading]: '正在下载，点按取消',
  [Mp3DownloadTaskState.finished]: '已下载',
  [Mp3DownloadTaskState.fail]: '下载失败，点按重试',
  [Mp3DownloadTaskState.paused]: '已暂停，点按继续',
};

/**
 * Ticks live in `selected`, and both bottom buttons turn them into tracks through
 * `selectedTracks`. Adding to a playlist stores the result in `choosing`, which opens the picker
 * over this page; downloading passes it straight to the manager. The rows also follow the download
 * state, apart from the ticks.
 */
export function BatchMusicSelectPage({ tracks, onClose }: { tracks: readonly MusicDetailModel[]; onClose: () => void }) {
  const theme = useTheme();
  const store = useStore();
  // Subscribing to this state is what redraws the rows as downloads move on; the manager itself is
  // only asked and called, so it is read from the store.
  const downloads = useAtomValue(mp3DownloadStateProvider);
  const manager = store.get(mp3DownloadProvider);
  const title = AppColors.titleColor(theme);
  // Holds row indexes, not track ids, so a track listed twice can be ticked in each place. The
  // indexes mean something only for the current order of `tracks`.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  // Null keeps the picker closed. The array is fixed when the picker opens and does not follow
  // later changes to the ticks.
  const [choosing, setChoosing] = useState<MusicDetailModel[] | null>(null);
  // The `void` makes the effect return undefined, since React would take a returned value for a
  // cleanup function.
  useEffect(() => void MyPlaylistsPage.preload(), []);
  // Without the length check an empty list would count as fully selected (0 of 0) and the button
  // would offer to deselect.
  const allSelected = tracks.length > 0 && selected.size === tracks.length;
  const toggle = (i: number) =>
    setSelected((s) => {
      // React skips the redraw when it gets the same object back, so the change goes into a new
      // set. Starting from `s` keeps quick taps from overwriting each other.
      const next = new Set(s);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });
  const addTo = () => {
    const picked = selectedTracks(tracks, selected);
    if (picked.length === 0) showToast('请先选择曲目');
    else setChoosing(picked);
  };
  const download = async () => {
    const picked = selectedTracks(tracks, selected);
    if (picked.length === 0) {
      showToast('请先选择曲目');
      return;
    }
    // The toast waits for this call, so it does not appear if the call fails. Its number is how
    // many rows were picked, not a result from the manager, and the ticks stay as they were.
    await manager.enqueueBatchDownload(picked);
    showToast(`已加入下载队列 (${picked.length})`);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.mainBackColor(theme) }} data-testid="batch-select-page">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, height: 52, pt: 'env(safe-area-inset-top)', borderBottom: `0.5px solid ${AppColors.dividerBackColor(theme)}` }}>
        <IconButton aria-label="返回" onClick={onClose}>
          <ArrowBackIosNewRoundedIcon fontSize="small" />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, m: 0, textAlign: 'center', fontSize: sp(17), color: title }}>
          批量操作
        </Box>
        <Button onClick={() => setSelected(allSelected ? new Set() : new Set(tracks.map((_, i) => i)))}>{allSelected ? '取消全选' : '全选'}</Button>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', ...miniPlayerEndRoom() }} role="list">
        {tracks.length === 0 ? (
          <EmptyOrErrorView message="没有可操作曲目" showAction={false} />
        ) : (
          tracks.map((t, i) => {
            // The map is looked up by the trimmed URL, so surrounding spaces in a track's URL do
            // not hide its task.
            const task = downloads.activeTasks.get(t.track.mp3Url.trim());
            // A task in the map decides first; only a track without one is looked up through the
            // manager.
            const state = task?.state ?? manager.getTrackState(t);
            // These are the same two states in which `batchDownloadTap` cancels, so the ring shows
            // just when a tap would stop the download. Without a task the progress falls back to 0
            // and the ring reads "...".
            const running = state === Mp3DownloadTaskState.loading || state === Mp3DownloadTaskState.beginLoading;
            // The checkbox has no handler: its click bubbles to the surrounding ButtonBase, so a
            // tap anywhere on that part toggles once. The download button sits beside the
            // ButtonBase, not inside it, so its taps leave the tick alone. The index in the key
            // keeps a track listed twice from giving two equal keys.
            return (
              <Box key={`${t.track.id}-${i}`} role="listitem" data-testid="batch-row" data-download={state} sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
                <ButtonBase onClick={() => toggle(i)} sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', gap: '10px', pl: 2, py: 1 }}>
                  <Checkbox checked={selected.has(i)} tabIndex={-1} inputProps={{ 'aria-label': t.track.name }} sx={{ p: 0.5 }} />
                  <QelNetworkImage url={t.album.imageUrl} width={44} height={44} radius={6} placeholderAsset={PLACEHOLDER} alt="" />
                  <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
                    <Box sx={{ fontSize: sp(15), color: title, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t.track.name}</Box>
                    <Box sx={{ fontSize: sp(12), color: AppColors.subTitleColor(theme) }}>{t.singer.name !== '' ? t.singer.name : t.album.name}</Box>
                  </Box>
                </ButtonBase>
                <IconButton aria-label={`${t.track.name}·${DOWNLOAD_LABELS[state]}`} data-testid="batch-row-download" onClick={() => batchDownloadTap(manager, t, state)} sx={{ width: 40, height: 40, color: state === Mp3DownloadTaskState.finished ? '#4CB050' : AppColors.subTitleColor(theme) }}>
                  {running ? <ProgressArc progress={task?.progress ?? 0} /> : state === Mp3DownloadTaskState.finished ? <DownloadDoneRoundedIcon fontSize="small" /> : state === Mp3DownloadTaskState.fail ? <ErrorOutlineRoundedIcon fontSize="small" sx={{ color: '#FF3932' }} /> : <FileDownloadOutlinedIcon fontSize="small" />}
                </IconButton>
              </Box>
            );
          })
        )}
      </Box>
      <Box sx={{ borderTop: `0.5px solid ${AppColors.dividerBackColor(theme)}`, minHeight: 80, pb: 'env(safe-area-inset-bottom)', display: 'flex' }}>
        <ButtonBase onClick={addTo} sx={{ flex: 1, flexDirection: 'column', gap: 0.5, color: title, fontSize: sp(13) }}>
          <PlaylistAddIcon />
          添加到
        </ButtonBase>
        <ButtonBase onClick={() => void download()} sx={{ flex: 1, flexDirection: 'column', gap: 0.5, color: title, fontSize: sp(13) }}>
          <FileDownloadOutlinedIcon />
          下载
        </ButtonBase>
      </Box>
      <Dialog fullScreen open={choosing !== null} onClose={() => setChoosing(null)}>
        {choosing && (
          <MyPlaylistsPage
            tracksToAdd={choosing}
            onClose={() => {
              // Clearing this both closes the dialog and removes the picker, while the batch page
              // stays open with its ticks.
              setChoosing(null);
            }}
          />
        )}
      </Dialog>
    </Box>
  );
}
