// A tab whose feature gave no page: its icon and its name.
import { useTheme } from '@mui/material/styles';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { PlainIcon, PlainIconPaths } from '@/core/widgets/plain_icon';
import type { MainTabItem } from '../domain/main_tab_item';
import { TabIcon } from './widgets/tab_icon';

/**
 * Uses the active drawing whichever tab it stands for. The tab icon and the title take their
 * colours from the theme, while the fallback icon handed to `TabIcon` has a fixed green.
 */
export default function DefaultTabPlaceholderView({ item }: { item: MainTabItem }) {
  const theme = useTheme();
  // `border-box` keeps the safe-area padding inside the full height; added on top of it, the
  // padding would make the page taller than its slot and push the centred content down.
  return (
    <div
      data-testid="default-tab-placeholder"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TabIcon asset={item.iconAsset(true)} size={48} color={theme.palette.primary.main} fallback={() => <PlainIcon path={PlainIconPaths.autoAwesome} size={48} color="#4cb050" data-testid="AutoAwesomeIcon" />} />
      <span style={{ height: 12 }} />
      <span style={{ color: AppColors.titleColor(theme), fontSize: sp(18), fontWeight: 600 }}>塔维尔 · {item.label}</span>
    </div>
  );
}
