// The church tab's "全部资讯栏目" sheet: every channel as a chip, the shown one marked. Its own chunk: the
// chips and the sheet were most of the library code the tab's first build waited on, and a first screen
// never draws them.
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import type { Theme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { sp } from '@/core/theme/app_theme';
import { AppColors } from '@/core/theme/app_colors';
import { AppBottomSheetView } from '@/core/widgets/bottom_sheet_frame';
import { appOverlay } from '@/core/widgets/overlay_controller';

/** Opens the sheet; answers the channel tapped, or undefined when it was closed. */
export function openNewsChannelPicker(titles: readonly string[], current: number, theme: Theme): Promise<number | undefined> {
  return appOverlay.open<number>('sheet', (route) => (
    <AppBottomSheetView title="" maxHeightFraction={0.8} maxWidth={640} topBorderRadius={16}>
      <div data-testid="news-channel-picker" style={{ padding: '4px 16px 24px' }}>
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
          <span style={{ flex: 1, fontSize: sp(17), fontWeight: 600, color: AppColors.titleColor(theme) }}>全部资讯栏目</span>
          <IconButton aria-label="关闭" onClick={() => route.close(undefined)}>
            <CloseRounded />
          </IconButton>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, maxHeight: '60vh', overflowY: 'auto' }}>
          {titles.map((title, i) => (
            <Chip
              key={`${i}-${title}`}
              label={title}
              color={i === current ? 'primary' : 'default'}
              variant={i === current ? 'filled' : 'outlined'}
              icon={i === current ? <CheckRounded /> : undefined}
              aria-pressed={i === current}
              onClick={() => route.close(i)}
            />
          ))}
        </div>
      </div>
    </AppBottomSheetView>
  ));
}
