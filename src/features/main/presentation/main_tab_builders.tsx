// Which page each main tab shows. The features plug their tab pages in here (home, church news, the Bible
// home, the music home, the mine tab); a tab without a builder shows the shell's default placeholder.
// A tab's page joins as a lazy page, so that its code loads when the tab is first shown and stays out of
// the first screen's chunk (a budget test holds that chunk's size):
//   const BibleHomeTab = lazyPage(() => import('@/features/bible/presentation/bible_home_tab').then((m) => m.BibleHomeTab));
//   bible: () => <BibleHomeTab />,
import { lazy, Suspense, type ReactNode } from 'react';
import { atom, type PrimitiveAtom } from '@/core/state';
import { MainTabItem } from '../domain/main_tab_item';

/** A tab's page; `preload` fetches its code, as a finger comes down on the tab. */
export type MainTabBuilder = (() => ReactNode) & { readonly preload?: () => Promise<void> };

/** A builder whose page's code can be fetched ahead of its first build. */
export function tabBuilder(build: () => ReactNode, preload: () => Promise<void>): MainTabBuilder {
  return Object.assign(build, { preload });
}

export interface MainTabBuilders {
  readonly home?: MainTabBuilder;
  readonly church?: MainTabBuilder;
  readonly bible?: MainTabBuilder;
  readonly audio?: MainTabBuilder;
  readonly mine?: MainTabBuilder;
}

// Every feature plugs its tab in before the first frame, so the placeholder is a chunk that a start never loads.
const MainTabComingSoonPage = lazy(() => import('./main_tab_coming_soon_page').then((m) => ({ default: m.MainTabComingSoonPage })));

const comingSoon = (item: MainTabItem): MainTabBuilder => () => (
  <Suspense fallback={null}>
    <MainTabComingSoonPage item={item} />
  </Suspense>
);

/** The tab pages before the features plug theirs in (src/app/*_wiring.tsx). */
export const defaultMainTabBuilders: MainTabBuilders = {
  home: comingSoon(MainTabItem.home),
  church: comingSoon(MainTabItem.church),
  bible: comingSoon(MainTabItem.bible),
  audio: comingSoon(MainTabItem.audio),
  mine: comingSoon(MainTabItem.mine),
};

export const mainTabBuildersProvider: PrimitiveAtom<MainTabBuilders> = atom<MainTabBuilders>(defaultMainTabBuilders);

export function builderOf(builders: MainTabBuilders, item: MainTabItem): MainTabBuilder | undefined {
  return builders[item.name];
}
