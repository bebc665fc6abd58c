// Which page each main tab shows. The features plug their tab pages in here (home, church news, the Bible
// home, the music home, the mine tab); a tab without a builder shows the shell's default placeholder.
import type { ReactNode } from 'react';
import { Button } from '@mui/material';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import { atom, type PrimitiveAtom } from '@/core/state';
import { useAppNavigator } from '@/core/router/navigator_view';
import { MainTabItem } from '../domain/main_tab_item';
import { MainTabComingSoonPage } from './main_tab_coming_soon_page';

export type MainTabBuilder = () => ReactNode;

export interface MainTabBuilders {
  readonly home?: MainTabBuilder;
  readonly church?: MainTabBuilder;
  readonly bible?: MainTabBuilder;
  readonly audio?: MainTabBuilder;
  readonly mine?: MainTabBuilder;
}

const comingSoon = (item: MainTabItem): MainTabBuilder => () => <MainTabComingSoonPage item={item} />;

/** Until the mine tab is built, its placeholder keeps one working entry: the offline resource page. */
function MineResourcesEntry() {
  const navigator = useAppNavigator();
  return (
    <Button variant="outlined" startIcon={<CloudDownloadOutlined />} sx={{ borderRadius: 999, marginTop: 1 }} onClick={() => void navigator?.push('/settings/resources')}>
      资源管理
    </Button>
  );
}

/** The tab pages of this build; none of the five features has its page yet. */
export const defaultMainTabBuilders: MainTabBuilders = {
  home: comingSoon(MainTabItem.home),
  church: comingSoon(MainTabItem.church),
  bible: comingSoon(MainTabItem.bible),
  audio: comingSoon(MainTabItem.audio),
  mine: () => <MainTabComingSoonPage item={MainTabItem.mine} extra={<MineResourcesEntry />} />,
};

export const mainTabBuildersProvider: PrimitiveAtom<MainTabBuilders> = atom<MainTabBuilders>(defaultMainTabBuilders);

export function builderOf(builders: MainTabBuilders, item: MainTabItem): MainTabBuilder | undefined {
  return builders[item.name];
}
