// The page a main tab shows until its feature's page is plugged into `mainTabBuildersProvider`: the tab's
// title and a short note. A double tap on the tab still reaches it and is counted, so the signal can be seen.
import type { ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import type { MainTabItem } from '../domain/main_tab_item';
import { useMainTabRefresh } from './use_main_tab_refresh';
import { TabIcon } from './widgets/tab_icon';

/**
 * The label goes in corner brackets: a tab labelled 首页 would read 「首页」功能即将推出，敬请期待.
 */
export function comingSoonMessage(item: MainTabItem): string {
  return `「${item.label}」功能即将推出，敬请期待`;
}

/**
 * The lazy import in main_tab_builders.tsx picks this export by name, so a rename has to be made
 * there too. That builder passes only `item`; `extra`, when given, is drawn under the title in the
 * same centred column.
 */
export function MainTabComingSoonPage({ item, extra }: { item: MainTabItem; extra?: ReactNode }) {
  const theme = useTheme();
  // There is no data here to fetch again, so the callback is empty and only the returned count is
  // used: at 0 the line at the foot is left out, at 1 it reads 双击刷新次数: 1. That line is positioned
  // absolutely, so its appearing does not move the view above it.
  const refreshes = useMainTabRefresh(item.tabIndex, () => {});
  // Colours the tab's selected drawing; the fallback icon keeps its own fixed green instead.
  const primary = theme.palette.primary.main;
  return (
    <BasePageScaffold
      title={item.label}
      showAppBarDivider
      maxWidth={Infinity}
      body={
        <div data-testid="main-tab-page" data-tab={item.name} style={{ height: '100%' }}>
          <EmptyOrErrorView
            message={comingSoonMessage(item)}
            showAction={false}
            image={
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
                <TabIcon asset={item.iconAsset(true)} size={48} color={primary} fallback={() => <AutoAwesomeIcon sx={{ fontSize: 48, color: '#4cb050' }} />} />
                <span style={{ color: AppColors.titleColor(theme), fontSize: sp(18), fontWeight: 600 }}>塔维尔 · {item.label}</span>
                {extra}
              </div>
            }
          />
          {refreshes > 0 && (
            <p
              data-testid="tab-refresh-count"
              style={{ position: 'absolute', left: 0, right: 0, bottom: 16, margin: 0, textAlign: 'center', fontSize: sp(12), color: AppColors.subTitleColor(theme) }}
            >
              双击刷新次数: {refreshes}
            </p>
          )}
        </div>
      }
    />
  );
}
