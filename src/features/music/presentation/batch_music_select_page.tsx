// Ticks several tracks of a list and adds them to one of the own playlists.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ArrowBackIosNewRoundedIcon from '@mui/icons-material/ArrowBackIosNewRounded';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { AppColors } from '@/core/theme/app_colors';
import { showToast } from '@/core/widgets/app_toast';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { PLACEHOLDER } from './music_home_cards';
import { MyPlaylistsPage } from './my_playlists_page';

/** The selected rows in list order, whatever order they were ticked in. */
export function selectedTracks(tracks: readonly MusicDetailModel[], selected: ReadonlySet<number>): MusicDetailModel[] {
  return [...selected]
    .sort((a, b) => a - b)
    .filter((i) => i >= 0 && i < tracks.length)
    .map((i) => tracks[i]!);
}

export function BatchMusicSelectPage({ tracks, onClose }: { tracks: readonly MusicDetailModel[]; onClose: () => void }) {
  const theme = useTheme();
  const title = AppColors.titleColor(theme);
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [choosing, setChoosing] = useState<MusicDetailModel[] | null>(null);
  const allSelected = tracks.length > 0 && selected.size === tracks.length;
  const toggle = (i: number) =>
    setSelected((s) => {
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
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.mainBackColor(theme) }} data-testid="batch-select-page">
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, height: 52, pt: 'env(safe-area-inset-top)', borderBottom: `0.5px solid ${AppColors.dividerBackColor(theme)}` }}>
        <IconButton aria-label="返回" onClick={onClose}>
          <ArrowBackIosNewRoundedIcon fontSize="small" />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, m: 0, textAlign: 'center', fontSize: 17, color: title }}>
          批量操作
        </Box>
        <Button onClick={() => setSelected(allSelected ? new Set() : new Set(tracks.map((_, i) => i)))}>{allSelected ? '取消全选' : '全选'}</Button>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }} role="list">
        {tracks.length === 0 ? (
          <EmptyOrErrorView message="没有可操作曲目" showAction={false} />
        ) : (
          tracks.map((t, i) => (
            <ButtonBase key={`${t.track.id}-${i}`} role="listitem" onClick={() => toggle(i)} sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: '10px', px: 2, py: 1 }} data-testid="batch-row">
              <Checkbox checked={selected.has(i)} tabIndex={-1} inputProps={{ 'aria-label': t.track.name }} sx={{ p: 0.5 }} />
              <QelNetworkImage url={t.album.imageUrl} width={44} height={44} radius={6} placeholderAsset={PLACEHOLDER} alt="" />
              <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
                <Box sx={{ fontSize: 15, color: title, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t.track.name}</Box>
                <Box sx={{ fontSize: 12, color: AppColors.subTitleColor(theme) }}>{t.singer.name !== '' ? t.singer.name : t.album.name}</Box>
              </Box>
            </ButtonBase>
          ))
        )}
      </Box>
      <Box sx={{ borderTop: `0.5px solid ${AppColors.dividerBackColor(theme)}`, minHeight: 80, pb: 'env(safe-area-inset-bottom)', display: 'flex' }}>
        <ButtonBase onClick={addTo} sx={{ flex: 1, flexDirection: 'column', gap: 0.5, color: title, fontSize: 13 }}>
          <PlaylistAddIcon />
          添加到
        </ButtonBase>
      </Box>
      <Dialog fullScreen open={choosing !== null} onClose={() => setChoosing(null)}>
        {choosing && (
          <MyPlaylistsPage
            tracksToAdd={choosing}
            onClose={() => {
              setChoosing(null);
            }}
          />
        )}
      </Dialog>
    </Box>
  );
}
