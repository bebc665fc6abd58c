// The Bible tab shows the Bible home, loaded as its own chunk when the tab is first shown.
import type { AppStore } from '@/core/state';
import { lazyPage } from '@/core/router/lazy_page';
import { mainTabBuildersProvider, tabBuilder } from '@/features/main/presentation/main_tab_builders';

const BibleHomePage = lazyPage(() => import('@/features/bible/presentation/home/bible_home_page').then((m) => m.BibleHomePage));
/** The tab's code, fetched ahead of its first tap. */
export const preloadBibleTab = (): Promise<void> => BibleHomePage.preload();

export function wireBible(store: AppStore): void {
  store.set(mainTabBuildersProvider, { ...store.get(mainTabBuildersProvider), bible: tabBuilder(() => <BibleHomePage />, preloadBibleTab) });
}
