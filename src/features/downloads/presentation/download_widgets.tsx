// The pieces the download pages share: colours, the page bar of a page opened over the manager, the
// progress ring and the deletion question.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import ArrowBackIosNewRoundedIcon from '@mui/icons-material/ArrowBackIosNewRounded';
import { AppColors } from '@/core/theme/app_colors';
import { AppWarningAlertDialog, WarningAlertType } from '@/core/widgets/app_warning_alert_dialog';
import { percentOf } from './download_view_rules';
import { sp } from '@/core/theme/app_theme';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

/**
 * GREEN marks progress here and the current track in the track list; RED colours the delete icon
 * there.
 */
export const GREEN = '#4CB050';
export const RED = '#FF3932';
export const PLACEHOLDER = 'assets/images/brand/app_placeholder.svg';

/**
 * A hook, so it must be called unconditionally at the top of a component. It builds a new object
 * on each render; use the single colours, not the object, as an effect dependency.
 */
export function useDownloadColors() {
  const theme = useTheme();
  return {
    title: AppColors.titleColor(theme),
    subtitle: AppColors.subTitleColor(theme),
    card: AppColors.cardBackColor(theme),
    back: AppColors.mainBackColor(theme),
    divider: AppColors.dividerBackColor(theme),
    third: AppColors.thirdTitleColor(theme),
    second: AppColors.secondBackColor(theme),
  };
}

/** The deletion question; true only when the user confirms. */
export async function confirmDelete(title: string): Promise<boolean> {
  // This only asks. The deletion itself is left to the caller, which has to await the answer
  // first.
  const answer = await AppWarningAlertDialog.show(WarningAlertType.customAlert, { titleText: '提示', message: `确定删除「${title}」的全部下载？`, okText: '确定', cancelText: '取消' });
  // The strict comparison also turns a missing answer into false, so a dialog that ends without a
  // result counts as a refusal.
  return answer?.confirmed === true;
}

/** The ring of a running task with its percent in the middle; indeterminate while nothing arrived. */
export function ProgressRing({ progress, size = 30 }: { progress: number; size?: number }) {
  const c = useDownloadColors();
  // The value is clamped and rounded before use: 0.314 gives 31 and 1.2 gives 100. The ring below
  // tests this rounded number, so a progress of 0.004 still spins as 0.
  const percent = percentOf(progress);
  return (
    <Box sx={{ position: 'relative', width: size, height: size, display: 'grid', placeItems: 'center' }}>
      <CircularProgress variant="determinate" value={100} size={size} thickness={(2.5 / size) * 44} sx={{ color: c.divider, position: 'absolute' }} />
      <CircularProgress variant={percent === 0 ? 'indeterminate' : 'determinate'} value={percent} size={size} thickness={(2.5 / size) * 44} sx={{ color: GREEN, position: 'absolute' }} />
      <Box component="span" sx={{ fontSize: sp(11), fontWeight: 600, color: c.title, fontVariantNumeric: 'tabular-nums' }}>
        {percent}
      </Box>
    </Box>
  );
}

/** The bar and body of a page opened over the manager. */
export function SubPageFrame({ title, onClose, action, children }: { title: string; onClose: () => void; action?: ReactNode; children: ReactNode }) {
  const c = useDownloadColors();
  // Only the body scrolls: `minHeight: 0` lets it shrink below its content, without which a long
  // list would stretch the column and push the bar away. The slot on the right keeps its 64 px
  // without an action too, so the title does not shift when a button comes or goes.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: c.back, color: c.title }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, minHeight: 52, pt: 'env(safe-area-inset-top)', borderBottom: `0.5px solid ${c.divider}`, background: c.card }}>
        <IconButton aria-label="返回" onClick={onClose}>
          <ArrowBackIosNewRoundedIcon fontSize="small" />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, m: 0, textAlign: 'center', fontSize: sp(17), fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </Box>
        <Box sx={{ minWidth: 64, display: 'flex', justifyContent: 'flex-end' }}>{action}</Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...miniPlayerEndRoom() }}>{children}</Box>
    </Box>
  );
}

