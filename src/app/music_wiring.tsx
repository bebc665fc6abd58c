// The music library joins the app: the audio tab shows the music home, and the own-playlist pages open
// by route. Both load as their own chunks when first shown.
import type { AppStore } from '@/core/state';
import { lazyPage } from '@/core/router/lazy_page';
import { mainTabBuildersProvider, tabBuilder } from '@/features/main/presentation/main_tab_builders';

const MusicHomePage = lazyPage(() => import('@/features/music/presentation/music_home_page').then((m) => m.MusicHomePage));
/** The tab's code, fetched ahead of its first tap. */
export const preloadMusicTab = (): Promise<void> => MusicHomePage.preload();

export function wireMusic(store: AppStore): void {
  store.set(mainTabBuildersProvider, { ...store.get(mainTabBuildersProvider), audio: tabBuilder(() => <MusicHomePage />, preloadMusicTab) });
}
