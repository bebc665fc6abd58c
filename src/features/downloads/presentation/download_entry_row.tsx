// A slim entry to the download manager for the screens where users look for their offline audio (the
// music tab; the 我的 tab may show it too): the number of downloaded albums and running downloads.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DownloadForOfflineOutlinedIcon from '@mui/icons-material/DownloadForOfflineOutlined';
import { useAppNavigator } from '@/core/router/navigator_view';
import { useAtomValue } from '@/core/state';
import { AppColors } from '@/core/theme/app_colors';
import { Mp3DownloadTaskState } from '../data/download_models';
import { mp3DownloadStateProvider } from '../data/mp3_download_providers';
import { openDownloadManager } from '../download_manager_opener';
import { sp } from '@/core/theme/app_theme';

export function DownloadEntryRow({ margin = 12 }: { margin?: number }) {
  const theme = useTheme();
  const navigator = useAppNavigator();
  const state = useAtomValue(mp3DownloadStateProvider);
  const running = state.activeTaskList.filter((t) => t.state === Mp3DownloadTaskState.loading || t.state === Mp3DownloadTaskState.beginLoading).length;
  const albums = state.downloadedAlbums.length;
  const subtitle = running > 0 ? `${running} 首正在下载` : albums > 0 ? `${albums} 个专辑` : '下载后无网络也能收听';
  return (
    <ButtonBase
      data-testid="download-entry"
      onClick={() => void openDownloadManager(navigator, { inProgress: running > 0 })}
      sx={{ display: 'flex', mx: `${margin}px`, mt: 1, px: 1.5, py: 1.25, gap: 1.25, borderRadius: '14px', background: AppColors.cardBackColor(theme), justifyContent: 'flex-start', textAlign: 'start', width: `calc(100% - ${2 * margin}px)` }}
    >
      {/* Icons in points, as the rows beside it: a rem size would grow with the text alone. */}
      <DownloadForOfflineOutlinedIcon sx={{ fontSize: 24, color: theme.palette.primary.main }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: sp(15), fontWeight: 600, color: AppColors.titleColor(theme) }}>离线下载</Box>
        <Box sx={{ fontSize: sp(12), color: AppColors.subTitleColor(theme) }}>{subtitle}</Box>
      </Box>
      <ChevronRightIcon sx={{ fontSize: 24, color: AppColors.subTitleColor(theme) }} />
    </ButtonBase>
  );
}
