// The tracks of one downloaded album (or the chapters of one Bible book): a tap plays the shown list as
// the queue and opens the player; "编辑" shows a delete button on each row.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import { AppLog } from '@/core/diagnostics/app_log';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { useAtomValue, useStore } from '@/core/state';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { MusicEqualizerIndicator } from '@/core/widgets/music_equalizer_indicator';
import { audioPlayerProvider, trackDurationSecondsProvider } from '@/core/audio/audio_player_providers';
import { playQueueAndOpen, usePlayerConnected } from '@/core/audio/player_commands';
import type { LoadAlbumModel } from '@/core/models/download_models';
import { downloadedFileSizeProvider, mp3DownloadProvider, mp3DownloadStateProvider } from '../data/mp3_download_providers';
import { GREEN, RED, SubPageFrame, useDownloadColors } from './download_widgets';
import { metadataLine, tracksOfBook } from './download_view_rules';
import { sp } from '@/core/theme/app_theme';
import { SwipeToDeleteRow } from '@/core/widgets/music_gestures';

/**
 * `url` is trimmed, and an empty one means that there is no current track. Whoever compares
 * against it has to rule out blank addresses first.
 */
interface Playing {
  url: string;
  isPlaying: boolean;
}

/**
 * A component of its own because a hook cannot be called conditionally: the player state is
 * subscribed to only while this is mounted, and `WithPlaying` mounts it only once the player is
 * connected.
 */
function ConnectedPlaying({ children }: { children: (p: Playing) => React.ReactNode }) {
  const s = useAtomValue(audioPlayerProvider);
  return <>{children({ url: s.currentTrack?.track.mp3Url.trim() ?? '', isPlaying: s.isPlaying })}</>;
}

/** The player's current address once the engine is loaded; none before (nothing plays then). */
function WithPlaying({ children }: { children: (p: Playing) => React.ReactNode }) {
  const connected = usePlayerConnected();
  // The two branches have different element types, so React mounts the children anew when the
  // connection comes up. State that must outlast this belongs above, as `editing` does in the
  // page.
  return connected ? <ConnectedPlaying>{children}</ConnectedPlaying> : <>{children({ url: '', isPlaying: false })}</>;
}

/**
 * Size and duration are read inside the row, the size by address and the duration by track, so
 * these subscriptions belong to the row and not to the whole page.
 */
function TrackMetadata({ track }: { track: MusicDetailModel }) {
  const c = useDownloadColors();
  const size = useAtomValue(downloadedFileSizeProvider(track.track.mp3Url));
  const seconds = useAtomValue(trackDurationSecondsProvider(track.track));
  const line = metadataLine(track, seconds, size);
  // Happens for a chapter whose duration and size are both unknown, since its singer is never
  // shown. Returning null also saves the empty gap the top margin would leave.
  if (line === '') return null;
  return (
    <Box data-testid="dl-track-meta" sx={{ mt: 0.5, fontSize: sp(13), color: c.subtitle, fontVariantNumeric: 'tabular-nums', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
      {line}
    </Box>
  );
}

export function DownloadedAlbumTracksPage({ album, book, onClose }: { album: LoadAlbumModel; book: { id: number; name: string } | null; onClose: () => void }) {
  const store = useStore();
  const c = useDownloadColors();
  const state = useAtomValue(mp3DownloadStateProvider);
  const [editing, setEditing] = useState(false);
  // Worked out from the provider's state on each render, so a removed track drops out of the list
  // once that state changes. An album with no entry gives an empty list and the empty view. The
  // rows and the play queue both use this one array, which keeps a row's index valid as a queue
  // index.
  const tracks = tracksOfBook(state.downloadedTracksByAlbum.get(album.fileName) ?? [], book?.id ?? null);
  // `index` must come from the rendered `tracks`; the non-null assertion relies on it. With a book
  // open the queue holds that book's chapters in order, otherwise the whole album as stored.
  const play = (index: number) => {
    AppLog.download.record('downloadSelected', { fields: { track: tracks[index]!.track.id, queueIndex: index } });
    void playQueueAndOpen(store, tracks, { atIndex: index });
  };
  // A swiped track goes without a question, as the edit mode's delete button does.
  const removeSwiped = async (t: MusicDetailModel) => {
    // The removal is started but not awaited, so the swipe gets its answer at once. The provider
    // is read from the store at the moment of the gesture, without subscribing the page to it.
    void store.get(mp3DownloadProvider).removeDownloadedTrack(t);
    return true;
  };
  // An empty list offers no edit button, so it goes away with the last deleted track.
  const action =
    tracks.length > 0 ? (
      <Button data-testid="dl-edit" onClick={() => setEditing((e) => !e)} sx={{ color: GREEN, fontSize: sp(15), minWidth: 0 }}>
        {editing ? '完成' : '编辑'}
      </Button>
    ) : undefined;
  return (
    <SubPageFrame title={book ? book.name : album.albumName} onClose={onClose} action={action}>
      {tracks.length === 0 ? (
        <EmptyOrErrorView message={book ? '暂无已下载章节' : '暂无已下载曲目'} showAction={false} verticalOffset={-30} />
      ) : (
        <WithPlaying>
          {(playing) => (
            <Box role="list" data-testid="dl-track-list" sx={{ maxWidth: 1000, mx: 'auto', pt: '14px', px: 2, pb: '55px', display: 'flex', flexDirection: 'column', gap: 1, boxSizing: 'border-box' }}>
              {tracks.map((t, i) => {
                // The blank check matters: with nothing playing `playing.url` is empty, and every
                // track without an address would otherwise count as current. Addresses are
                // compared, not ids, because chapters of different books can share a track id.
                const current = t.track.mp3Url.trim() !== '' && t.track.mp3Url.trim() === playing.url;
                // Built once per row and shown in one of two places: instead of the row number in
                // an album, or at the end of the row in a book, which has no number column. A
                // paused track keeps it, with the animation off and another label.
                const indicator = (
                  <Box role="img" aria-label={playing.isPlaying ? '正在播放' : '当前曲目'} sx={{ display: 'flex', alignItems: 'center' }}>
                    <MusicEqualizerIndicator animating={playing.isPlaying} barCount={4} barWidth={2} barSpacing={2} maxHeight={16} minHeight={3} color={GREEN} />
                  </Box>
                );
                // The key joins id and address since chapter 1 of two books has the same id. An
                // index as key would hand a deleted row's swipe state to the row that moves up.
                return (
                  <SwipeToDeleteRow key={`dl_track_${t.track.id}_${t.track.mp3Url}`} margin="0" onDismiss={() => removeSwiped(t)}>
                  <Box role="listitem" data-testid={`dl_track_${t.track.id}`} data-current={current ? 'true' : undefined} sx={{ display: 'flex', alignItems: 'center', gap: 1, borderRadius: '12px', background: c.card, px: 1.5, py: 1.25 }}>
                    <ButtonBase onClick={() => play(i)} sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', gap: 1.5, textAlign: 'start', borderRadius: 1 }}>
                      {!book && <Box sx={{ width: 24, flex: '0 0 auto', display: 'grid', placeItems: 'center', fontSize: sp(15), color: c.subtitle, fontVariantNumeric: 'tabular-nums' }}>{current ? indicator : String(i + 1).padStart(2, '0')}</Box>}
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Box sx={{ fontSize: sp(16), color: current ? GREEN : c.title, fontWeight: current ? 600 : 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t.track.name}</Box>
                        <TrackMetadata track={t} />
                      </Box>
                      {book && current && <Box sx={{ ml: 1 }}>{indicator}</Box>}
                    </ButtonBase>
                    {editing && (
                      <Tooltip title="删除曲目">
                        <IconButton aria-label="删除曲目" onClick={() => void store.get(mp3DownloadProvider).removeDownloadedTrack(t)}>
                          <DeleteOutlineIcon sx={{ fontSize: 20, color: RED }} />
                        </IconButton>
                      </Tooltip>
                    )}
                  </Box>
                  </SwipeToDeleteRow>
                );
              })}
            </Box>
          )}
        </WithPlaying>
      )}
    </SubPageFrame>
  );
}
